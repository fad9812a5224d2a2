import { useRoute } from '@react-navigation/native';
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
    const params = (useRoute().params ?? {}) as Readonly<Record<string, unknown>>;
    const signedOut = !session.busy && session.accessToken === null;
    // The address with this page's parameters in place ("/photo/abc"), to come back to.
    const next = `/${ROUTE_PATHS[route].replace(/:(\w+)\??/g, (_all, name: string) => encodeURIComponent(String(params[name] ?? '')))}`;
    useEffect(() => {
      if (signedOut) navigation.replace('/login', { next });
    }, [signedOut, navigation, next]);
    return session.accessToken === null ? null : <Page />;
  }
  SignedInPage.displayName = `SignedIn(${route})`;
  return SignedInPage;
}
