import { useEffect } from 'react';

import { useService } from '@/core/runtime/service_registry';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { ShareInbox } from '@/core/share_in/share_inbox';
import { useRootNavigation } from '@/navigation/routes';

/** Opens the share-in screen when the app starts with a share waiting and whenever one arrives while it runs. */
export function ShareInLauncher() {
  const inbox = useService(ShareInbox);
  const navigation = useRootNavigation();
  useEffect(() => {
    const open = () =>
      startWithoutWaiting(async () => {
        if ((await inbox.waiting()).length > 0) navigation.navigate('/share-in');
      }, 'share-in: waiting share not read: ');
    open();
    return inbox.onShare(open);
  }, [inbox, navigation]);
  return null;
}
