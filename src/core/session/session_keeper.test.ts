/*
 * Checks SessionKeeper against a file-backed secure store in a fresh temporary directory: what it
 * holds in memory, what it writes and in which order, and what its listeners see. beforeEach gives
 * every test its own store and log lines. tracedStore wraps that store to record calls or refuse
 * chosen ones, and watch notes the keeper's state at each notification. Two keepers over one store
 * stand for the app and its background task; the epoch stored beside the tokens tells them whether
 * they still work for the same session.
 */
import { stat } from 'node:fs/promises';
import { join } from 'node:path';

import { setDebugSink } from '@/core/runtime/debug_log';
import { Session } from '@/core/session/session';
import { SessionKeeper } from '@/core/session/session_keeper';
import { createSessionStore, storeKeys } from '@/core/session/session_store';
import { userJson } from '@/core/session/testing/fixtures';
import { User } from '@/core/session/user';
import { NodeSecureStore } from '@/platform/secure_store/node';
import type { SecureStore } from '@/platform/secure_store/secure_store';
import { makeTempDir } from '@/testing/temp_dir';

const user = User.fromJson(userJson);

let temp: { path: string; remove(): Promise<void> };
let store: NodeSecureStore;
let lines: string[];
let restoreSink: (line: string) => void;

beforeEach(async () => {
  temp = await makeTempDir();
  store = new NodeSecureStore(join(temp.path, 'secure_store'));
  lines = [];
  // The sink returned here goes back to setDebugSink in afterEach, so that later log lines do not
  // land in this test's array.
  restoreSink = setDebugSink((line) => lines.push(line));
});

afterEach(async () => {
  setDebugSink(restoreSink);
  await temp.remove();
});

/** A store that records every call and can be told to fail one of them. */
function tracedStore(base: SecureStore, failOn?: (call: string) => boolean): SecureStore & { calls: string[] } {
  const calls: string[] = [];
  const trace = (call: string) => {
    calls.push(call);
    // The call is recorded before it is refused and the base store is not reached, so a failed
    // call shows in `calls` but changes nothing stored. The record names the key, not the value.
    if (failOn?.(call)) throw new Error(`store refused ${call}`);
  };
  // The methods are async, so a throw from `trace` reaches the keeper as a rejected promise and
  // not as a synchronous exception.
  return {
    calls,
    read: async (key) => {
      trace(`read ${key}`);
      return base.read(key);
    },
    write: async (key, value) => {
      trace(`write ${key}`);
      return base.write(key, value);
    },
    delete: async (key) => {
      trace(`delete ${key}`);
      return base.delete(key);
    },
  };
}

/** The keeper's state at every notification. */
function watch(keeper: SessionKeeper): string[] {
  const seen: string[] = [];
  // The state is read inside the listener, so each entry is what a subscriber would see at that
  // moment; "busy -" means busy with no access token in memory.
  keeper.addListener(() => seen.push(`${keeper.busy ? 'busy' : 'idle'} ${keeper.accessToken ?? '-'}`));
  return seen;
}

/**
 * Writes the tokens and the user but no epoch, as for a session stored before epochs existed.
 * `userText` goes in as it stands, so a test can store a damaged user.
 */
async function storeSession(access: string, refresh: string, userText = JSON.stringify(userJson)): Promise<void> {
  await store.write(storeKeys.accessToken, access);
  await store.write(storeKeys.refreshToken, refresh);
  await store.write(storeKeys.user, userText);
}

describe('bootstrap', () => {
  it('loads tokens and user, busy while reading', async () => {
    await storeSession('a1', 'r1');
    const keeper = new SessionKeeper(store);
    const seen = watch(keeper);
    await keeper.bootstrap();
    expect([keeper.accessToken, keeper.refreshToken, keeper.user?.email]).toEqual(['a1', 'r1', 'ann@example.test']);
    expect(seen).toEqual(['busy -', 'idle a1']);
  });

  it.each([
    ['not JSON', '{"id":'],
    ['not an object', '[1]'],
    ['a record of the wrong type', JSON.stringify({ ...userJson, tier: 3 })],
  ])('keeps the tokens and drops a stored user that is %s', async (_, text) => {
    await storeSession('a1', 'r1', text);
    const keeper = new SessionKeeper(store);
    await keeper.bootstrap();
    expect([keeper.accessToken, keeper.user]).toEqual(['a1', null]);
    // Only the record with the wrong type still contains the address, so that case would show
    // stored user text being copied into the log.
    expect(lines.join('\n')).not.toContain('ann@example.test');
  });

  it('is signed out, without an error, when the store cannot be read', async () => {
    await storeSession('a1', 'r1');
    // Only the user's read is refused while both tokens stay readable, so the keeper has to end
    // with nothing rather than with half a session.
    const keeper = new SessionKeeper(tracedStore(store, (call) => call === `read ${storeKeys.user}`));
    await keeper.bootstrap();
    expect([keeper.accessToken, keeper.refreshToken, keeper.user, keeper.busy]).toEqual([null, null, null, false]);
  });
});

describe('applySession', () => {
  it('takes the session into memory and stores access token, refresh token, user and a new epoch in order', async () => {
    const traced = tracedStore(store);
    const keeper = new SessionKeeper(traced);
    const seen = watch(keeper);
    await keeper.applySession(new Session('a2', 'r2', 900, user));
    // The epoch is written last, and signOut deletes it first, so in a store that started empty an
    // epoch appears only after the other three keys are written.
    expect(traced.calls).toEqual([
      `write ${storeKeys.accessToken}`,
      `write ${storeKeys.refreshToken}`,
      `write ${storeKeys.user}`,
      `write ${storeKeys.sessionEpoch}`,
    ]);
    expect(JSON.parse((await store.read(storeKeys.user))!)).toEqual(userJson);
    expect(seen).toEqual(['busy -', 'idle a2']);
  });

  it('keeps the new session in memory, clears busy and re-throws when a write fails', async () => {
    // The access token's write has gone through when this one is refused, so the store is left
    // with half the pair while memory keeps all of it.
    const keeper = new SessionKeeper(tracedStore(store, (call) => call === `write ${storeKeys.refreshToken}`));
    await expect(keeper.applySession(new Session('a2', 'r2', 900, user))).rejects.toThrow('store refused');
    expect([keeper.accessToken, keeper.refreshToken, keeper.busy]).toEqual(['a2', 'r2', false]);
  });

  it('applying the session it holds again (sign-in stores it, then the screen applies it) keeps it current all along', async () => {
    const keeper = new SessionKeeper(store);
    const session = new Session('a2', 'r2', 900, user);
    await keeper.applySession(session);
    // Work the first application started checks the session while the second is being stored.
    const again = keeper.applySession(session);
    // Applying the same session again must not count as a new sign-in, or work begun after the
    // first application would stop for no reason.
    expect(await keeper.isCurrent()).toBe(true);
    await again;
    expect(await keeper.isCurrent()).toBe(true);
  });

  it('a new sign-in gets a new epoch, so work for the previous one stops', async () => {
    const keeper = new SessionKeeper(store);
    await keeper.applySession(new Session('a2', 'r2', 900, user));
    const before = await store.read(storeKeys.sessionEpoch);
    await keeper.applySession(new Session('a3', 'r3', 900, user));
    // There is no sign-out between the two sign-ins, so a new pair of tokens alone must change the
    // epoch. Only the difference is checked, not the epoch's format.
    expect(await store.read(storeKeys.sessionEpoch)).not.toBe(before);
  });

  it('never writes a token into the log', async () => {
    const keeper = new SessionKeeper(store);
    // Both tokens contain the word searched for below, so one check covers them through sign-in
    // and sign-out.
    await keeper.applySession(new Session('SECRET-A', 'SECRET-R', 900, user));
    await keeper.signOut();
    expect(lines.join('\n')).not.toContain('SECRET');
  });
});

describe('adoptRotatedTokens', () => {
  // Leaves a1 and r1 both in memory and in the store, so each case below differs only in what it
  // then changes in the store.
  async function signedIn(): Promise<SessionKeeper> {
    const keeper = new SessionKeeper(store);
    await keeper.applySession(new Session('a1', 'r1', 900, user));
    return keeper;
  }

  // The last column is the expected answer. The access token is stored before the refresh token,
  // so a2 beside r1 is what a reader can meet between the two writes, and it counts as a rotation.
  // A missing token means there is no pair to adopt.
  it.each([
    ['the same pair', 'a1', 'r1', false],
    ['a rotated pair', 'a2', 'r2', true],
    ['only a new access token (a pair half written)', 'a2', 'r1', true],
    ['no access token', null, 'r2', false],
    ['no refresh token', 'a2', null, false],
  ])('with %s in the store: %s', async (_, access, refresh, adopted) => {
    const keeper = await signedIn();
    for (const [key, value] of [
      [storeKeys.accessToken, access],
      [storeKeys.refreshToken, refresh],
    ] as const) {
      if (value === null) await store.delete(key);
      else await store.write(key, value);
    }
    // Watching starts after the sign-in, so the notifications counted below come from the adoption
    // alone.
    const seen = watch(keeper);
    expect(await keeper.adoptRotatedTokens()).toBe(adopted);
    expect([keeper.accessToken, keeper.refreshToken]).toEqual(adopted ? [access, refresh] : ['a1', 'r1']);
    expect(seen).toHaveLength(adopted ? 1 : 0);
    // A rotation stays within one account, so the user from the sign-in is kept in every case.
    expect(keeper.user?.id).toBe('u-1');
  });

  it('never holds the old access token with the new refresh token when a rotation lands while it reads', async () => {
    const app = await signedIn();
    // A promise runs its executor at once, so `release` is set before it is called; the `!` tells
    // the type checker so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The other process's view of the store, where reading the refresh token takes longer.
    const slowRefreshReads: SecureStore = {
      read: async (key) => {
        // The wait comes before the read, so this returns what the store holds after the release,
        // here r2, and not what it held when asked.
        if (key === storeKeys.refreshToken) await released;
        return store.read(key);
      },
      write: (key, value) => store.write(key, value),
      delete: (key) => store.delete(key),
    };
    const background = new SessionKeeper(slowRefreshReads);
    await background.applySession(new Session('a1', 'r1', 900, user));
    // The background keeper's sign-in stored an epoch of its own; loading it here makes both
    // keepers work for the same session before the rotation.
    await app.bootstrap();

    // Not awaited, because it hangs on the refresh token until `release` is called. An adoption
    // that read a1 first and did not look again would end with a1 beside r2.
    const adopting = background.adoptRotatedTokens();
    await app.applyRefreshedSession(new Session('a2', 'r2', 900, user));
    release();
    await adopting;
    expect([background.accessToken, background.refreshToken]).toEqual(['a2', 'r2']);
  });

  it('never signs a signed-out keeper in', async () => {
    await storeSession('a9', 'r9');
    // This keeper is never bootstrapped, so its memory is empty although the store holds a full
    // pair.
    const keeper = new SessionKeeper(store);
    expect(await keeper.adoptRotatedTokens()).toBe(false);
    expect(keeper.accessToken).toBeNull();
  });
});

describe('the session epoch shared by two processes', () => {
  /** Two keepers on one store, as the app and the background task each have one. */
  async function bothSignedIn(): Promise<{ app: SessionKeeper; background: SessionKeeper }> {
    const app = new SessionKeeper(store);
    await app.applySession(new Session('a1', 'r1', 900, user));
    const background = new SessionKeeper(store);
    // Bootstrapping after the app's sign-in gives the background keeper the same tokens and epoch,
    // as when the task starts while the app is signed in.
    await background.bootstrap();
    return { app, background };
  }

  // In the last case the store holds a complete session again, so finding tokens there is not
  // enough to be current; the epoch has to tell the two sign-ins apart.
  it.each([
    ['nothing happened', async () => undefined, true],
    ['the app signed out', async (app: SessionKeeper) => app.signOut(), false],
    [
      'the app signed out and in again',
      async (app: SessionKeeper) => {
        await app.signOut();
        await app.applySession(new Session('b1', 'rb1', 900, user));
      },
      false,
    ],
  ])('the background keeper is current when %s', async (_case, change, current) => {
    const { app, background } = await bothSignedIn();
    await change(app);
    expect(await background.isCurrent()).toBe(current);
  });

  it('keeps a session stored before epochs current until it is signed out', async () => {
    await storeSession('a1', 'r1');
    const [app, background] = [new SessionKeeper(store), new SessionKeeper(store)];
    await app.bootstrap();
    await background.bootstrap();
    // A session without an epoch must still count as current, otherwise a refresh for it could
    // never be stored.
    expect(await background.applyRefreshedSession(new Session('a2', 'r2', 900, user))).toBe(true);
    expect(await app.adoptRotatedTokens()).toBe(true);
    await app.signOut();
    expect(await background.isCurrent()).toBe(false);
  });

  it('stores a refresh while current, and nothing once the other process signed out', async () => {
    const { app, background } = await bothSignedIn();
    expect(await background.applyRefreshedSession(new Session('a2', 'r2', 900, user))).toBe(true);
    expect(await store.read(storeKeys.refreshToken)).toBe('r2');
    await app.signOut();
    // A refresh answered after the sign-out must not bring the session back: false reports that
    // nothing was stored, and the three keys stay deleted.
    expect(await background.applyRefreshedSession(new Session('a3', 'r3', 900, user))).toBe(false);
    expect(await Promise.all([storeKeys.accessToken, storeKeys.refreshToken, storeKeys.user].map((k) => store.read(k)))).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('never adopts the tokens of a later sign-in as a rotation', async () => {
    const { app, background } = await bothSignedIn();
    await app.signOut();
    await app.applySession(new Session('b1', 'rb1', 900, user));
    // To this keeper b1 and rb1 look like a rotated pair, since both differ from a1 and r1.
    // Adopting them would make work for the old session go on under the later sign-in.
    expect(await background.adoptRotatedTokens()).toBe(false);
    expect(background.accessToken).toBe('a1');
  });
});

describe('setUser', () => {
  it('keeps and stores the user, then notifies', async () => {
    const keeper = new SessionKeeper(store);
    const seen = watch(keeper);
    // The keeper holds no tokens here, so keeping and storing a user does not depend on being
    // signed in.
    await keeper.setUser(user);
    expect(keeper.user).toBe(user);
    expect(User.fromJson(JSON.parse((await store.read(storeKeys.user))!)).toJson()).toEqual(userJson);
    expect(seen).toHaveLength(1);
  });

  it('re-throws a failed write after notifying', async () => {
    const keeper = new SessionKeeper(tracedStore(store, (call) => call.startsWith('write')));
    const seen = watch(keeper);
    await expect(keeper.setUser(user)).rejects.toThrow('store refused');
    expect(seen).toHaveLength(1);
  });
});

describe('signOut', () => {
  it('forgets, deletes the epoch and the three keys in order, clears busy, then runs the hook; the device id stays', async () => {
    await storeSession('a1', 'r1');
    const traced = tracedStore(store);
    const keeper = new SessionKeeper(traced);
    await keeper.bootstrap();
    const deviceId = await keeper.getOrCreateDeviceId();
    // Drops the calls made by the bootstrap and the device id, leaving only those of the sign-out.
    // The array is emptied in place because the traced store keeps pushing to this same one.
    traced.calls.length = 0;
    const order: string[] = [];
    keeper.addListener(() => order.push(keeper.busy ? 'busy' : 'idle'));
    keeper.onSignedOut = async () => {
      // Reads through the plain store, so the hook's own look adds nothing to the traced calls.
      order.push(`hook with ${keeper.accessToken ?? 'no token'}, store ${await store.read(storeKeys.accessToken)}`);
    };
    await keeper.signOut();
    // With the epoch gone first, another process can tell that the session ended even while the
    // tokens are still being deleted.
    expect(traced.calls).toEqual([
      `delete ${storeKeys.sessionEpoch}`,
      `delete ${storeKeys.accessToken}`,
      `delete ${storeKeys.refreshToken}`,
      `delete ${storeKeys.user}`,
    ]);
    expect(order).toEqual(['busy', 'idle', 'hook with no token, store null']);
    expect([keeper.accessToken, keeper.refreshToken, keeper.user]).toEqual([null, null, null]);
    expect(await store.read(storeKeys.deviceId)).toBe(deviceId);
  });

  it('completes and logs when the hook fails', async () => {
    const keeper = new SessionKeeper(store);
    keeper.onSignedOut = () => Promise.reject(new Error('cache locked'));
    await expect(keeper.signOut()).resolves.toBeUndefined();
    // The session is already deleted when the hook runs, so its failure is logged and does not
    // turn the sign-out into an error.
    expect(lines).toEqual(['session: onSignedOut hook failed: Error: cache locked']);
  });

  it('re-throws a failed deletion without running the hook', async () => {
    // The epoch and the access token are already deleted when this call is refused. The caller has
    // to learn that the store is only partly cleared, and the hook is kept for a complete
    // sign-out.
    const keeper = new SessionKeeper(tracedStore(store, (call) => call === `delete ${storeKeys.refreshToken}`));
    const hook = jest.fn(async () => undefined);
    keeper.onSignedOut = hook;
    await expect(keeper.signOut()).rejects.toThrow('store refused');
    expect(hook).not.toHaveBeenCalled();
    expect(keeper.busy).toBe(false);
  });
});

describe('getOrCreateDeviceId', () => {
  const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('makes one id for two calls made before the store answers', async () => {
    const traced = tracedStore(store);
    const keeper = new SessionKeeper(traced);
    // Both calls start before the first read can answer. With a lookup each, the second write
    // would replace an id already handed to the first caller; the single read and write below show
    // that they share one.
    const [one, two] = await Promise.all([keeper.getOrCreateDeviceId(), keeper.getOrCreateDeviceId()]);
    expect(one).toBe(two);
    expect(one).toMatch(uuidV4);
    expect(traced.calls).toEqual([`read ${storeKeys.deviceId}`, `write ${storeKeys.deviceId}`]);
    expect(await store.read(storeKeys.deviceId)).toBe(one);
    expect(keeper.deviceId).toBe(one);
  });

  it.each([
    ['a stored id is kept', 'stored-id', true],
    ['an empty stored id is replaced', '', false],
  ])('%s', async (_, stored, kept) => {
    await store.write(storeKeys.deviceId, stored);
    // A new keeper has no id in memory, so what it returns depends on the store.
    const id = await new SessionKeeper(store).getOrCreateDeviceId();
    expect(id === stored).toBe(kept);
    // The replacement must be stored as well, or the next keeper would make yet another id.
    if (!kept) expect(await store.read(storeKeys.deviceId)).toBe(id);
  });

  it('tries again after a failed lookup', async () => {
    let failing = true;
    // The callback reads `failing` at each call, so clearing it below lets the same keeper reach
    // the store.
    const keeper = new SessionKeeper(tracedStore(store, () => failing));
    await expect(keeper.getOrCreateDeviceId()).rejects.toThrow('store refused');
    failing = false;
    // Calls share a pending lookup, so a rejected one must be forgotten; if it were kept, this
    // keeper could never get an id.
    await expect(keeper.getOrCreateDeviceId()).resolves.toMatch(uuidV4);
  });

  it('never writes the device id into the log', async () => {
    const keeper = new SessionKeeper(store);
    const id = await keeper.getOrCreateDeviceId();
    await keeper.signOut();
    expect(lines.join('\n')).not.toContain(id);
  });
});

describe('the Node secure store the two processes share', () => {
  it('keeps each value in a file only its owner may read', async () => {
    const keeper = new SessionKeeper(createSessionStore(store));
    await keeper.applySession(new Session('a1', 'r1', 900, user));
    const dir = join(temp.path, 'secure_store');
    // The mask keeps the permission bits, since `mode` also carries the file type. 0o700 lets only
    // the owner list or enter the directory.
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
    // The store names each file after its URI-encoded key; 0o600 lets only the owner read or write
    // it.
    expect((await stat(join(dir, encodeURIComponent(storeKeys.accessToken)))).mode & 0o777).toBe(0o600);
  });
});
