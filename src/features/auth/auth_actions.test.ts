/*
 * Runs verifyEmailToken against a recording HTTP server with a real ApiClient and SessionKeeper,
 * and replaces only the snack and the answer to isShown. Each test picks the server's replies,
 * optionally signs in with an unconfirmed user, and calls the function once. It then compares four
 * traces: the requests sent, the stored user, the snacks shown and the number of posts on the
 * refresh bus.
 */
import { verifyEmailToken, type VerifyEmailContext } from './auth_actions';

import { ApiClient } from '@/core/api/api_client';
import { RecordingServer } from '@/core/api/testing/recording_server';
import { L10n } from '@/core/l10n/l10n';
import { Session } from '@/core/session/session';
import { SessionKeeper } from '@/core/session/session_keeper';
import { sessionJson, userJson } from '@/core/session/testing/fixtures';
import { NodeSecureStore } from '@/platform/secure_store/node';
import { makeTempDir } from '@/testing/temp_dir';
import type { Snack, SnackOptions } from '@/widgets/errors/error_snack';
import { RefreshBus } from '@/widgets/signals/refresh_bus';

/**
 * Keeps the options beside the message, since an error snack is told from a plain one by its
 * 'error' option. A plain message has options undefined, which toEqual treats as absent.
 */
class RecordingSnack implements Pick<Snack, 'show'> {
  readonly shown: { message: string; options?: SnackOptions }[] = [];

  show(message: string, options?: SnackOptions): void {
    this.shown.push({ message, options });
  }
}

/**
 * Differs from userJson in this one field, so a stored user that turns verified must have come
 * from the /v1/me reply.
 */
const unverified = { ...userJson, email_verified: false };
const invalidToken = { status: 400, body: { error: { code: 'invalid_token', message: 'bad token' } } };

describe('verifyEmailToken', () => {
  let server: RecordingServer;
  let dir: Awaited<ReturnType<typeof makeTempDir>>;
  let session: SessionKeeper;
  let snack: RecordingSnack;
  let refreshPosts: number;
  let shown: boolean;

  function context(): VerifyEmailContext {
    const refreshBus = new RefreshBus();
    // Each context gets its own bus, but all count into refreshPosts, which beforeEach sets back
    // to 0.
    refreshBus.addListener(() => (refreshPosts += 1));
    return {
      l10n: new L10n('en'),
      snack,
      api: new ApiClient(server.baseUrl, session),
      session,
      refreshBus,
      // Reads the variable at the moment of the call, so a test can change it at any point before
      // the function asks.
      isShown: () => shown,
    };
  }

  async function signIn(): Promise<void> {
    await session.applySession(Session.fromJson({ ...sessionJson('a1', 'r1'), user: unverified }));
  }

  function paths(): string[] {
    return server.requests.map((r) => `${r.method} ${r.rawPath}`);
  }

  beforeEach(async () => {
    server = await RecordingServer.start();
    dir = await makeTempDir();
    // The store writes under a new temporary directory for each test, so a session saved by one is
    // not found by the next.
    session = new SessionKeeper(new NodeSecureStore(dir.path));
    snack = new RecordingSnack();
    refreshPosts = 0;
    shown = true;
  });

  afterEach(async () => {
    await server.stop();
    await dir.remove();
  });

  it('confirms without a session: no refresh, the success message', async () => {
    server.handle(() => ({ status: 204 }));
    await verifyEmailToken(context(), 'T-1');
    const [verify] = server.requests;
    // With no request at all, the optional chaining gives 'undefined undefined' and a readable
    // mismatch here instead of a thrown error.
    expect(`${verify?.method} ${verify?.rawPath}`).toBe('POST /v1/auth/email/verify');
    expect(JSON.parse(verify?.bodyText ?? '')).toEqual({ token: 'T-1' });
    expect(session.accessToken).toBeNull();
    expect(snack.shown).toEqual([{ message: 'Email confirmed' }]);
    expect(refreshPosts).toBe(0);
  });

  it('confirms while signed in: the user is reloaded and stored, the screens are asked to reload', async () => {
    await signIn();
    // Only the reload gets a user body; the confirmation request gets an empty 204.
    server.handle((r) => (r.rawPath === '/v1/me' ? { body: userJson } : { status: 204 }));
    await verifyEmailToken(context(), 'T-1');
    expect(session.user?.emailVerified).toBe(true);
    expect(paths()).toContain('GET /v1/me');
    expect(refreshPosts).toBe(1);
    expect(snack.shown).toEqual([{ message: 'Email confirmed' }]);
  });

  it('does not post the refresh bus for a screen that has gone, yet still reports success', async () => {
    await signIn();
    // The screen counts as gone from the start: the user is still reloaded, but the post is
    // skipped, while the success message does not depend on isShown.
    shown = false;
    server.handle((r) => (r.rawPath === '/v1/me' ? { body: userJson } : { status: 204 }));
    await verifyEmailToken(context(), 'T-1');
    expect(refreshPosts).toBe(0);
    expect(snack.shown.map((s) => s.message)).toEqual(['Email confirmed']);
  });

  it('counts a failed user reload after the confirmation as success', async () => {
    await signIn();
    server.handle((r) => (r.rawPath === '/v1/me' ? { status: 500, body: { error: { code: 'internal', message: 'x' } } } : { status: 204 }));
    await verifyEmailToken(context(), 'T-1');
    // The failed reload throws before setUser runs, so the old user stays, and before the bus is
    // posted, so the count stays 0. The session itself must survive the 500.
    expect(session.user?.emailVerified).toBe(false);
    expect(session.accessToken).toBe('a1');
    expect(refreshPosts).toBe(0);
    expect(snack.shown.map((s) => s.message)).toEqual(['Email confirmed']);
  });

  it.each([
    ['signed out', false],
    ['signed in', true],
  ])('shows only the error snack when the confirmation fails (%s)', async (_name, signedIn) => {
    if (signedIn) await signIn();
    server.handle(() => invalidToken);
    await verifyEmailToken(context(), 'T-1');
    // The whole list is compared, so a reload of the user after a failed confirmation would show
    // up as a second entry, even in the signed-in case.
    expect(paths()).toEqual(['POST /v1/auth/email/verify']);
    expect(snack.shown).toHaveLength(1);
    expect(snack.shown[0]?.message).toBe('Invalid or expired token.');
    expect(snack.shown[0]?.options).toHaveProperty('error');
    expect(refreshPosts).toBe(0);
  });
});
