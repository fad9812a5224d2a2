import type { ComponentType } from 'react';
import { useEffect } from 'react';

import { ROUTE_PATHS } from './linking';
import { type RootRoutes, useRootNavigation } from './routes';

import { useWatchedService } from '@/core/service_registry';
import { SessionKeeper } from '@/core/session/session_keeper';

/**
 * A page that needs a session. Opened without one (a signed-out user following its address), it
 * makes way for sign-in, which returns to this page's address afterwards.
 */
export function signedInOnly(route: keyof RootRoutes, Page: ComponentType): ComponentType {
  function SignedInPage() {
    const session = useWatchedService(SessionKeeper);
    const navigation = useRootNavigation();
    const signedOut = !session.busy && session.accessToken === null;
    useEffect(() => {
      if (signedOut) navigation.replace('/login', { next: `/${ROUTE_PATHS[route]}` });
    }, [signedOut, navigation]);
    return session.accessToken === null ? null : <Page />;
  }
  SignedInPage.displayName = `SignedIn(${route})`;
  return SignedInPage;
}
