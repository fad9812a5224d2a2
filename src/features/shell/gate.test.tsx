/*
 * Renders the gate in a navigation stack against a scripted server and feeds it deep links through
 * an in-memory channel, then checks which screen, tab or snack results. The module variables are
 * shared by the helpers: `world` is replaced before each test, while `channel` and `source` are
 * set only by `startLinks`. A test therefore signs in first if it needs a session, then calls
 * `startLinks`, then `renderGate`, which hands `source` to the gate.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Gate } from './gate';

import { adUnavailable } from '@/core/ads/reward_ads';
import { rewardAdsKey } from '@/core/ads/reward_ads_key';
import { DeepLinkSource } from '@/core/runtime/deep_link';
import { sessionJson, userJson } from '@/core/session/testing/fixtures';
import { NodeDeepLinkChannel } from '@/platform/deep_links/node';
import { type AuthWorld, renderStack, shellWorldPerTest } from '@/testing/screen_harness';
import { homeTabRequest } from '@/widgets/signals/home_tab_request';

const shell = shellWorldPerTest();
let world: AuthWorld;
let channel: NodeDeepLinkChannel;
let source: DeepLinkSource;

beforeEach(() => {
  world = shell.world();
  // Every request for a rewarded ad is rejected, so no test here can depend on one being shown.
  world.registry.provide(rewardAdsKey, { showRewarded: () => Promise.reject(adUnavailable('no ads in these tests')) });
});

/**
 * Starting the source before any gate is rendered matters for `initialLink`: the launch link is
 * read while nobody listens yet, and the gate receives it when it subscribes.
 */
async function startLinks(initialLink: string | null = null) {
  channel = new NodeDeepLinkChannel({ initialLink });
  source = new DeepLinkSource(channel);
  await source.start();
}

/**
 * `params` become those of the root route, so `{ tab: 'quota' }` stands for opening the app at
 * "/quota". `source` must already be set, because `Home` reads it while rendering.
 */
async function renderGate(params?: { tab: 'files' | 'gallery' | 'quota' }) {
  function Home() {
    return <Gate links={source} />;
  }
  await renderStack(world, [], { home: Home, params: { '/': params } });
}

/**
 * Returns the index of the first tab body without `display: 'none'`, or -1 if there is none.
 * Hidden tabs stay mounted, so the query has to include hidden elements. With bodies 0 and 1
 * hidden the result is 2.
 */
function visibleTab(): number {
  return [0, 1, 2].findIndex((i) => {
    const style = [screen.getByTestId(`shell-tab-body-${i}`, { includeHiddenElements: true }).props.style].flat(Infinity);
    return !style.some((s) => s?.display === 'none');
  });
}

describe('what the gate shows', () => {
  it('follows the session: onboarding, the splash while it is stored, home, and onboarding after sign-out', async () => {
    await startLinks();
    await renderGate();
    expect(screen.getByTestId('onboarding-screen')).toBeOnTheScreen();
    // Holding the store keeps the sign-in unfinished, so the session stays busy long enough for
    // the splash to be observed.
    const release = world.holdStore();
    let signingIn: Promise<void> = Promise.resolve();
    // The promise is stored instead of returned to `act`: awaiting it here would wait for a store
    // that only the later `release()` lets go.
    await act(() => {
      signingIn = world.signIn();
    });
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(screen.getByText('Starting…')).toBeOnTheScreen();
    release();
    await act(() => signingIn);
    expect(screen.getByTestId('home-shell')).toBeOnTheScreen();
    await act(() => world.session.signOut());
    expect(screen.getByTestId('onboarding-screen')).toBeOnTheScreen();
  });

  it('signs in through the onboarding and the sign-in screen back to the home shell', async () => {
    world.server.handle(() => ({ body: sessionJson('a1', 'r1') }));
    await startLinks();
    await renderGate();
    await fireEvent.press(screen.getByTestId('onboarding-login'));
    await fireEvent.changeText(screen.getByTestId('auth-email'), 'ann@example.test');
    await fireEvent.changeText(screen.getByTestId('auth-password'), 'Secret123');
    await fireEvent.press(screen.getByTestId('auth-submit'));
    await waitFor(() => expect(screen.getByTestId('home-shell')).toBeOnTheScreen());
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });
});

describe('the address of a tab', () => {
  it('sends a signed-out visitor to sign in first, then to that tab', async () => {
    world.server.handle(() => ({ body: sessionJson('a1', 'r1') }));
    await startLinks();
    await renderGate({ tab: 'quota' });
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.test');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'Secret123');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(screen.getByTestId('home-shell')).toBeOnTheScreen());
    // The gate clears the tab from the address and passes "/quota" to the sign-in screen as
    // `next`, so the tab has to come back from there. Without it the shell would open on index 0.
    expect(visibleTab()).toBe(2);
    expect(screen.getByRole('tab', { name: 'Quota' })).toBeSelected();
  });

  it('leaves someone who just signed out on the onboarding', async () => {
    // With a session present before the first render, the gate counts the later sign-out as "just
    // signed out" and skips the sign-in screen. In the test above there was none, so the same
    // address leads to sign-in.
    await world.signIn();
    await startLinks();
    await renderGate({ tab: 'quota' });
    expect(visibleTab()).toBe(2);
    await act(() => world.session.signOut());
    expect(screen.getByTestId('onboarding-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });
});

describe('deep links', () => {
  it('acts on the launch link read before the gate existed once it subscribes', async () => {
    world.server.handle(() => ({ status: 204 }));
    await startLinks('ostrel://verify?token=T-launch');
    // Starting the source only reads the link. The confirmation request may go out only once the
    // gate listens.
    expect(world.server.requests).toHaveLength(0);
    await renderGate();
    await waitFor(() => expect(screen.getByText('Email confirmed')).toBeOnTheScreen());
    expect(world.bodyOf('/v1/auth/email/verify')).toEqual({ token: 'T-launch' });
  });

  it('confirms while signed in: the user is reloaded and the screens reload', async () => {
    await world.signIn();
    // Only the user request gets a body, with a changed email; the confirmation itself gets an
    // empty 204. The new email in the session thus proves that the user was loaded again.
    world.server.handle((r) => (r.rawPath === '/v1/me' ? { body: { ...userJson, email: 'new@example.test' } } : { status: 204 }));
    await startLinks();
    await renderGate();
    // Here the token is a path segment, while the other tests pass it as a query parameter. Both
    // forms have to yield the same kind of link.
    await act(() => channel.deliver('ostrel://verify/T-2'));
    await waitFor(() => expect(screen.getByText('Email confirmed')).toBeOnTheScreen());
    expect(world.bodyOf('/v1/auth/email/verify')).toEqual({ token: 'T-2' });
    expect(world.session.user?.email).toBe('new@example.test');
    expect(shell.refreshPosts()).toBe(1);
  });

  it('shows the error snack for a spent confirmation link', async () => {
    world.server.handle(() => ({ status: 400, body: { error: { code: 'invalid_token', message: 'spent' } } }));
    await startLinks();
    await renderGate();
    await act(() => channel.deliver('ostrel://verify?token=spent'));
    await waitFor(() => expect(screen.getByText('Invalid or expired token.')).toBeOnTheScreen());
  });

  it('opens the quota tab for a quota link while signed in', async () => {
    await world.signIn();
    await startLinks();
    await renderGate();
    expect(visibleTab()).toBe(0);
    await act(() => channel.deliver('ostrel://quota'));
    expect(visibleTab()).toBe(2);
    // The gate writes 2 to the signal, and the shell's listener selects that tab and sets the
    // signal back to null. Null here means the request was consumed.
    expect(homeTabRequest.value).toBeNull();
  });

  it('drops a quota link without a session, and malformed links silently', async () => {
    await startLinks('ostrel://quota');
    await renderGate();
    await act(() => {
      // In order: no slashes after the scheme, a foreign scheme, an empty token, and a cut-off
      // percent escape on which `decodeURIComponent` would throw. None may cause a request, a
      // snack or an exception.
      for (const text of ['ostrel:quota', 'https://quota', 'ostrel://verify?token=', 'ostrel://verify/%E0%A4%A']) channel.deliver(text);
    });
    expect(homeTabRequest.value).toBeNull();
    expect(world.server.requests).toHaveLength(0);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('stops listening when it goes away, leaving the stream to a new gate', async () => {
    await startLinks();
    await renderGate();
    await act(() => screen.unmount());
    // Delivered while nobody listens, the link has to be kept for the next listener. A gate still
    // subscribed after unmounting would have taken it, and `seen` would stay empty.
    channel.deliver('ostrel://quota');
    const seen: string[] = [];
    source.links.listen((link) => seen.push(String(link)));
    expect(seen).toEqual(['QuotaLink']);
  });
});

describe('signing out from the quota tab', () => {
  // The tabs load what they show; only the requests that change something count here.
  const accountPaths = () => world.paths().filter((path) => !path.startsWith('GET '));

  it.each([
    ['a yes signs out at the server and here, back to onboarding', 'logout-confirm', true],
    ['a no changes nothing', 'logout-cancel', false],
  ])('%s', async (_name, button, signedOut) => {
    await world.signIn();
    world.server.handle(() => ({ status: 204 }));
    await startLinks();
    await renderGate();
    // No layout event is fired in this file, so the shell falls back to the window width, which
    // gives the rail in these tests.
    await fireEvent.press(screen.getByTestId('shell-rail-tab-2'));
    await fireEvent.press(screen.getByTestId('quota-account'));
    await fireEvent.press(screen.getByTestId('account-sign-out'));
    expect(screen.getByText('Files stay on the server. You can sign back in at any time.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId(button));
    if (signedOut) {
      await waitFor(() => expect(screen.getByTestId('onboarding-screen')).toBeOnTheScreen());
      expect(accountPaths()).toEqual(['POST /v1/auth/logout']);
      expect(world.session.accessToken).toBeNull();
    } else {
      expect(screen.queryByTestId('logout-dialog')).toBeNull();
      expect(accountPaths()).toEqual([]);
      // The token from `world.signIn()` has to be untouched after cancelling.
      expect(world.session.accessToken).toBe('a0');
    }
  });
});
