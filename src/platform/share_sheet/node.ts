import type { ShareOutcome, SystemShare } from './share_sheet';

/** Keeps what was shared and answers as told, for tests. */
export class RecordingShare implements SystemShare {
  readonly shared: { readonly text: string; readonly title: string }[] = [];
  /** The next answers, first one first; a thrown value fails that call. Empty: "shared". */
  readonly answers: (ShareOutcome | Error)[] = [];

  async shareText(text: string, title: string): Promise<ShareOutcome> {
    this.shared.push({ text, title });
    const answer = this.answers.shift() ?? 'shared';
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
