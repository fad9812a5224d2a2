/*
 * Pins down when a session starts work: registering jobs, pulling the tree and draining uploads. A
 * fake session drives SessionWork through its notifications, while stub functions count the calls.
 * The counts are compared right after each step without awaiting, so the work has to begin
 * synchronously.
 */
import { SessionWork, type WatchedSession } from './session_work';

import { ChangeNotifier } from '@/core/runtime/change_notifier';

/** A session whose token and busy flag the test sets, notifying as the session keeper does. */
class FakeSession extends ChangeNotifier implements WatchedSession {
  accessToken: string | null = null;
  busy = false;

  set(change: { accessToken?: string | null; busy?: boolean }): void {
    // An undefined field means unchanged, whereas null is a real value that signs out. Listeners
    // are told on each call, even if nothing changed.
    if (change.accessToken !== undefined) this.accessToken = change.accessToken;
    if (change.busy !== undefined) this.busy = change.busy;
    this.notifyListeners();
  }

  /** Sign-in and sign-out as the keeper runs them: busy while the store is written. */
  store(accessToken: string | null): void {
    this.set({ busy: true });
    // The token changes while busy is still set, so a listener sees the new token first in a
    // session that is not fully stored.
    this.set({ accessToken });
    this.set({ busy: false });
  }
}

function world(accessToken: string | null) {
  const session = new FakeSession();
  // Set directly, without a notification, like a session that was already there before SessionWork
  // was created.
  session.accessToken = accessToken;
  const counts = { registrations: 0, pulls: 0, drains: 0 };
  const work = new SessionWork({
    session,
    sync: {
      pullTree: () => {
        counts.pulls += 1;
        return Promise.resolve();
      },
      drainUploadsAsync: () => {
        counts.drains += 1;
      },
    },
    registerJobs: () => {
      counts.registrations += 1;
      return Promise.resolve();
    },
  });
  // The order is registrations, pulls, drains; [1, 0, 0] means that only the jobs were registered.
  const seen = () => [counts.registrations, counts.pulls, counts.drains];
  return { session, work, seen };
}

describe('the work a session starts', () => {
  test.each([
    ['a saved session registers, pulls and drains', 'a1', [1, 1, 1]],
    ['no session registers only', null, [1, 0, 0]],
  ])('a launch with %s, once however often it is called', (_, token, expected) => {
    const { work, seen } = world(token);
    work.launch();
    work.launch();
    expect(seen()).toEqual(expected);
  });

  test('each fresh sign-in starts it once the session is stored; refreshes and sign-outs do not', () => {
    const { session, work, seen } = world(null);
    work.launch();
    session.set({ busy: true });
    session.set({ accessToken: 'a1' });
    // Still the launch's single registration: the token is there, but busy holds the work back
    // until the next step clears it.
    expect(seen()).toEqual([1, 0, 0]);
    session.set({ busy: false });
    expect(seen()).toEqual([2, 1, 1]);
    // Going from one token to another is a refresh, so the counts stay. After the sign-out below,
    // 'a3' follows null and counts as a fresh sign-in.
    session.set({ accessToken: 'a2' });
    session.store(null);
    expect(seen()).toEqual([2, 1, 1]);
    session.store('a3');
    expect(seen()).toEqual([3, 2, 2]);
  });

  test('a sign-in before the launch is left to the launch', () => {
    const { session, work, seen } = world(null);
    session.store('a1');
    expect(seen()).toEqual([0, 0, 0]);
    // The earlier sign-in must not be counted on top, so the launch gives 1 of each and not 2.
    work.launch();
    expect(seen()).toEqual([1, 1, 1]);
  });

  test.each([
    ['signed in, drains only', 'a1', true, [1, 1, 2]],
    ['signed out, does nothing', null, true, [1, 0, 0]],
    ['before the launch, does nothing', 'a1', false, [0, 0, 0]],
  ])('a return to the foreground %s', (_, token, launched, expected) => {
    const { work, seen } = world(token);
    if (launched) work.launch();
    work.foreground();
    expect(seen()).toEqual(expected);
  });
});
