import { Share } from 'react-native';

import type { ShareSheet } from './share_sheet';

/** The phone's share sheet; closing it without choosing an app is not a failure. */
export const deviceShareSheet: ShareSheet = {
  async shareText(text, title) {
    await Share.share({ message: text, title }, { dialogTitle: title, subject: title });
  },
};
