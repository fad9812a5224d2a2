import type { UrlOpener } from './url_opener';

/** Records every URL asked for and gives the answer it was built with (or throws it). */
export class RecordingUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  constructor(private readonly _answer: boolean | Error = true) {}

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this._answer instanceof Error) throw this._answer;
    return this._answer;
  }
}
