import type { MediaPicker } from './media_picker';

import type { PickedFile } from '@/platform/file_picker/file_picker';

type Answer<T> = T | Error;

/** Answers picks and captures with prepared answers in turn; cancelled when none is left. */
export class FixtureMediaPicker implements MediaPicker {
  readonly picks: Answer<readonly PickedFile[]>[] = [];
  readonly photos: Answer<PickedFile | null>[] = [];

  async pickMedia(): Promise<readonly PickedFile[]> {
    const answer = this.picks.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async takePhoto(): Promise<PickedFile | null> {
    const answer = this.photos.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
