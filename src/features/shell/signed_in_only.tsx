import { getPathFromState, useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { useEffect } from 'react';

import { useWatchedService } from '@/core/runtime/service_registry';
import { SessionKeeper } from '@/core/session/session_keeper';
import { rootLinking } from '@/navigation/linking';
import { type RootRoutes, useRootNavigation } from '@/navigation/routes';

/**
 * A page that needs a session. Opened without one (a signed-out user following its address), it
 * makes way for sign-in, which returns to this page's address afterwards.
 */
export function signedInOnly(route: keyof RootRoutes, Page: ComponentType): ComponentType {
  function SignedInPage() {
    const session = useWatchedService(SessionKeeper);
    const navigation = useRootNavigation();
    const { params } = useRoute();
    const signedOut = !session.busy && session.accessToken === null;
    useEffect(() => {
      // The page's own address, its parameters filled in (a shared folder's grant and id).
      if (signedOut) navigation.replace('/login', { next: getPathFromState({ routes: [{ name: route, params }] }, rootLinking.config) });
    }, [signedOut, navigation, params]);
    return session.accessToken === null ? null : <Page />;
  }
  SignedInPage.displayName = `SignedIn(${route})`;
  return SignedInPage;
}
