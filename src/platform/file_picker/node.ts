import type { FilePicker, PickedFile } from './file_picker';

/** Answers each pick with the next prepared answer: files, or an error to throw. Cancelled when none is left. */
export class FixtureFilePicker implements FilePicker {
  readonly answers: (readonly PickedFile[] | Error)[] = [];
  picks = 0;

  async pick(): Promise<readonly PickedFile[]> {
    this.picks++;
    const answer = this.answers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
