import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef } from 'react';

import { signedInPages } from './signed_in_pages_loader';

import type { DeepLink, DeepLinkSource } from '@/core/runtime/deep_link';
import { useWatchedService } from '@/core/runtime/service_registry';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { SessionKeeper } from '@/core/session/session_keeper';
import { OnboardingScreen, useAuthActions } from '@/features/auth/public';
import { type RootRoutes, tabAddress, useRootNavigation } from '@/navigation/routes';
import { lazyScreen, preloadLater } from '@/widgets/frame/lazy_screen';
import { SplashScreen } from '@/widgets/frame/splash_screen';
import { useIsShown } from '@/widgets/hooks/use_is_shown';
import { homeTabRequest } from '@/widgets/signals/home_tab_request';

const QUOTA_TAB = 2;

// Someone signed out sees only the onboarding: the home shell and its tabs load once there is a session.
const HomeShell = lazyScreen('HomeShell', () => signedInPages().then((m) => m.HomeShell));
// Long enough for the onboarding to settle first; the home shell's code then waits for the sign-in.
const HOME_PRELOAD_DELAY_MS = 1500;

export interface GateProps {
  readonly links: DeepLinkSource;
}

/**
 * The root screen: the splash while the session is read or written, onboarding without a
 * session, the home shell with one. It follows the session keeper, so signing in or out needs
 * no navigation. It is also the one listener of the deep links. The sync a session starts is
 * not its business: the session work started by start-up follows the session.
 */
export function Gate({ links }: GateProps) {
  const session = useWatchedService(SessionKeeper);
  const { verifyEmailToken } = useAuthActions();
  const isShown = useIsShown();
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

  const signedOut = !session.busy && session.accessToken === null;
  useEffect(() => (signedOut ? preloadLater(HomeShell, HOME_PRELOAD_DELAY_MS) : undefined), [signedOut]);
  useEffect(() => {
    if (session.busy) return;
    if (!signedOut) {
      wasSignedIn.current = true;
      return;
    }
    const justSignedOut = wasSignedIn.current;
    wasSignedIn.current = false;
    if (addressedTab === undefined) return;
    navigation.setParams(tabAddress(undefined));
    // Someone who just signed out stays on the onboarding; someone who came by a tab's address
    // signs in first and then sees that tab.
    if (!justSignedOut) navigation.navigate('/login', { next: `/${addressedTab}` });
  }, [signedOut, addressedTab, navigation, session.busy]);

  if (session.busy) return <SplashScreen />;
  if (session.accessToken === null) return <OnboardingScreen />;
  return <HomeShell initialIndex={0} />;
}
