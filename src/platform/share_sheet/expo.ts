import { Share } from 'react-native';

import type { SystemShare } from './share_sheet';

/** React Native's share sheet on the device; the title heads the sheet and an e-mail's subject. */
export const nativeShare: SystemShare = {
  async shareText(text, title) {
    const result = await Share.share({ message: text, title }, { dialogTitle: title, subject: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
