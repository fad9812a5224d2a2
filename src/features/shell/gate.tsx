import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef } from 'react';

import { HomeShell } from './home_shell';
import { type RootRoutes, useRootNavigation } from './routes';

import type { DeepLink, DeepLinkSource } from '@/core/deep_link';
import { useWatchedService } from '@/core/service_registry';
import { SessionKeeper } from '@/core/session/session_keeper';
import { startWithoutWaiting } from '@/core/start_without_waiting';
import type { SyncEngine } from '@/core/sync/sync_engine';
import { OnboardingScreen } from '@/features/auth/onboarding_screen';
import { useAuthActions } from '@/features/auth/use_auth_actions';
import { useIsShown } from '@/features/auth/use_is_shown';
import { homeTabRequest } from '@/widgets/home_tab_request';
import { SplashScreen } from '@/widgets/splash_screen';

const QUOTA_TAB = 2;

export interface GateProps {
  readonly sync: Pick<SyncEngine, 'pullTree' | 'drainUploadsAsync'>;
  readonly links: DeepLinkSource;
  /** Registers the background jobs (a no-op where the platform has none). */
  readonly startBackgroundSync: () => Promise<void>;
}

/**
 * The root screen: the splash while the session is read or written, onboarding without a
 * session, the home shell with one. It follows the session keeper, so signing in or out needs
 * no navigation. It is also the one listener of the deep links.
 */
export function Gate({ sync, links, startBackgroundSync }: GateProps) {
  const session = useWatchedService(SessionKeeper);
  const { verifyEmailToken } = useAuthActions();
  const isShown = useIsShown();
  const syncStarted = useRef(false);
  const navigation = useRootNavigation();
  const addressedTab = useRoute<RouteProp<RootRoutes, '/'>>().params?.tab;
  const wasSignedIn = useRef(session.accessToken !== null);

  // An effect event: the subscription lives as long as the gate and still sees the current session.
  const onLink = useEffectEvent((link: DeepLink) => {
    if (!isShown()) return;
    if (link.kind === 'verify') {
      startWithoutWaiting(() => verifyEmailToken(link.token), 'auth: confirmation link failed: ');
      return;
    }
    // Without a session there is no quota to show; the link is dropped.
    if (session.accessToken !== null) homeTabRequest.value = QUOTA_TAB;
  });
  useEffect(() => links.links.listen((link) => onLink(link)), [links]);

  const showsHome = !session.busy && session.accessToken !== null;

  useEffect(() => {
    if (!showsHome || syncStarted.current) return;
    // Once per gate: start-up already syncs a saved session; a fresh sign-in syncs here.
    syncStarted.current = true;
    startWithoutWaiting(startBackgroundSync, 'sync: background registration failed: ');
    startWithoutWaiting(() => sync.pullTree(), 'sync: pull failed: ');
    sync.drainUploadsAsync();
  }, [showsHome, sync, startBackgroundSync]);

  const signedOut = !session.busy && session.accessToken === null;
  useEffect(() => {
    if (session.busy) return;
    if (!signedOut) {
      wasSignedIn.current = true;
      return;
    }
    const justSignedOut = wasSignedIn.current;
    wasSignedIn.current = false;
    if (addressedTab === undefined) return;
    navigation.setParams({ tab: undefined });
    // Someone who just signed out stays on the onboarding; someone who came by a tab's address
    // signs in first and then sees that tab.
    if (!justSignedOut) navigation.navigate('/login', { next: `/${addressedTab}` });
  }, [signedOut, addressedTab, navigation, session.busy]);

  if (session.busy) return <SplashScreen />;
  if (session.accessToken === null) return <OnboardingScreen />;
  return <HomeShell initialIndex={0} />;
}
