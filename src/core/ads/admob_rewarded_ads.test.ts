/*
 * Drives the rewarded-ad flow against a fake SDK, a fake quota and a manual clock, so waits of
 * many minutes take no real time. Each world holds one set of these, and its run function starts a
 * show, fires SDK callbacks and server credits at given clock times, then reports how and when the
 * show ended. The timeline table covers what happens once an ad is requested; the later tests
 * cover the steps before that, where a failure must end the show without an ad.
 */
import { AdMobRewardedAds, type QuotaBaseline } from './admob_rewarded_ads';
import { FakeAdMobSdk } from './testing/fake_ad_sdks';

import { ApiException } from '@/core/api/api_exception';
import { setDebugSink } from '@/core/runtime/debug_log';
import { ManualClock, settle } from '@/testing/manual_clock';

type AdEvent = 'load' | 'load_fail' | 'shown' | 'reward' | 'dismiss' | 'show_fail' | 'credit' | 'progress';

interface Run {
  /** "credited 5", "rejected 0", or the message of the failure. */
  readonly result: string;
  readonly at: number;
  /**
   * Counts the baseline read as well as the polls, over the life of the world and not per run.
   */
  readonly quotaCalls: number;
  readonly disposed: boolean[];
}

/**
 * The default user id is padded with spaces so that the trimming is exercised.
 */
function world(userId: string | null = ' user-7 ') {
  const clock = new ManualClock({ nowMs: 0 });
  const sdk = new FakeAdMobSdk();
  const quota = { balance: 100, progress: 0 };
  let quotaCalls = 0;
  let failQuota = false;
  const ads = new AdMobRewardedAds(
    sdk,
    { unitId: 'admob-unit', testDeviceIds: ' dev-a, ,dev-b ' },
    async (): Promise<QuotaBaseline> => {
      // Counted before the failure check, so a failed read counts too.
      quotaCalls += 1;
      if (failQuota) throw new ApiException('internal', 0, 'offline');
      // A copy is needed because the code under test keeps the baseline: with a shared object a
      // credit would raise both sides, and 105 > 105 would never show it.
      return { ...quota };
    },
    () => userId,
    clock,
  );
  const fire: Record<AdEvent, () => void> = {
    load: () => void sdk.deliverAd(),
    load_fail: () => sdk.loads.at(-1)?.callbacks.onFailedToLoad('3', 'no fill'),
    shown: () => sdk.shown.onShown(),
    // The amount given here is only logged; the credited figure comes from the change in the quota
    // balance.
    reward: () => sdk.shown.onEarnedReward(5, 'gbdays'),
    dismiss: () => sdk.shown.onDismissed(),
    show_fail: () => sdk.shown.onFailedToShow('1', 'activity gone'),
    credit: () => void (quota.balance += 5),
    progress: () => void (quota.progress += 1),
  };

  async function run(events: readonly (readonly [number, AdEvent])[]): Promise<Run> {
    let settled: { result: string; at: number } | null = null;
    // Success and failure both become a plain result, so a rejected show can be compared in the
    // same table.
    void ads.showRewarded().then(
      (o) => (settled = { result: `${o.status} ${o.gbdays}`, at: clock.nowMs }),
      (e: Error) => (settled = { result: e.message, at: clock.nowMs }),
    );
    // The show awaits the SDK start and the baseline before it requests an ad, so the first event
    // must wait until that request exists.
    await settle();
    for (const [at, event] of events) {
      // The time limits and the 1500 ms poll interval are multiples of 500, so deadlines fall on
      // the ends of steps.
      while (clock.nowMs < at) await clock.advance(Math.min(500, at - clock.nowMs));
      fire[event]();
      await settle();
    }
    // The cap of one hour on the clock lies well beyond the longest case, 614 s, and turns a show
    // that hangs into an error.
    while (settled === null && clock.nowMs < 3_600_000) await clock.advance(500);
    // The cast is needed because TypeScript does not see the assignments made inside the
    // callbacks.
    const done = settled as { result: string; at: number } | null;
    if (done === null) throw new Error('the show never ended');
    return { ...done, quotaCalls, disposed: sdk.ads.map((ad) => ad.disposed) };
  }

  return { clock, sdk, ads, run, failQuota: () => (failQuota = true), quotaCalls: () => quotaCalls };
}

describe('an AdMob rewarded ad, as timelines on the clock', () => {
  // Polls start 1.5 s after the dismissal. Dismissed at 32 s, they fall at 33.5 and 35 s, so a
  // credit at 34 s is seen at 35 s, on the third quota call with the baseline. Eight empty polls
  // end at 32 + 12 = 44 s after nine calls. With no dismissal, the wait runs from 2 s to 602 s and
  // the polls end at 614 s. In the last case the reward comes after the show has already ended as
  // rejected, so it changes nothing.
  it.each<[string, (readonly [number, AdEvent])[], Omit<Run, 'disposed'>, boolean[]]>([
    [
      'closed before the reward: rejected, and the quota is never polled',
      [
        [1000, 'load'],
        [2000, 'shown'],
        [10_000, 'dismiss'],
      ],
      { result: 'rejected 0', at: 10_000, quotaCalls: 1 },
      [true],
    ],
    [
      'rewarded, and the server credits before the second poll',
      [
        [1000, 'load'],
        [2000, 'shown'],
        [31_000, 'reward'],
        [32_000, 'dismiss'],
        [34_000, 'credit'],
      ],
      { result: 'credited 5', at: 35_000, quotaCalls: 3 },
      [true],
    ],
    [
      'rewarded, but the server has not registered it by the eighth poll',
      [
        [1000, 'load'],
        [2000, 'shown'],
        [31_000, 'reward'],
        [32_000, 'dismiss'],
      ],
      { result: 'rejected 0', at: 44_000, quotaCalls: 9 },
      [true],
    ],
    [
      'rewarded, and the server counts the view only toward a cycle',
      [
        [1000, 'load'],
        [2000, 'shown'],
        [31_000, 'reward'],
        [32_000, 'dismiss'],
        [40_000, 'progress'],
      ],
      { result: 'credited 0', at: 41_000, quotaCalls: 7 },
      [true],
    ],
    [
      'an ad that loads after 35 s: no ad at 30 s, and the late one is disposed of',
      [[35_000, 'load']],
      { result: 'объявление не загрузилось', at: 30_000, quotaCalls: 1 },
      [true],
    ],
    ['the SDK fails to load', [[4000, 'load_fail']], { result: 'объявление не загрузилось', at: 4000, quotaCalls: 1 }, []],
    ['loaded but never shown within 90 s', [[1000, 'load']], { result: 'показ не начался', at: 91_000, quotaCalls: 1 }, [true]],
    [
      'the show fails',
      [
        [1000, 'load'],
        [1500, 'show_fail'],
      ],
      { result: 'показ не начался', at: 1500, quotaCalls: 1 },
      [true],
    ],
    [
      'the dismissal never comes: the wait ends after 600 s and the reward is still checked',
      [
        [1000, 'load'],
        [2000, 'shown'],
        [3000, 'reward'],
      ],
      { result: 'rejected 0', at: 614_000, quotaCalls: 9 },
      [true],
    ],
    [
      'repeated callbacks change nothing',
      [
        [1000, 'load'],
        [2000, 'shown'],
        [2500, 'shown'],
        [3000, 'dismiss'],
        [3000, 'dismiss'],
        [3000, 'reward'],
      ],
      { result: 'rejected 0', at: 3000, quotaCalls: 1 },
      [true],
    ],
  ])('%s', async (_name, events, expected, disposed) => {
    const w = world();
    const run = await w.run(events);
    expect(run).toEqual({ ...expected, disposed });
  });
});

describe('AdMob before the ad', () => {
  it('sends the trimmed user id as verification data with the load, and sets the test devices once', async () => {
    const w = world();
    await w.run([
      [1000, 'load'],
      [2000, 'shown'],
      [3000, 'dismiss'],
    ]);
    // The clock has moved on since the first run, so these times are relative to now. Only the
    // load of this second show matters; its result is not checked.
    await w.run([
      [w.clock.nowMs + 1000, 'load'],
      [w.clock.nowMs + 2000, 'dismiss'],
    ]);
    expect(w.sdk.loads.map((l) => [l.unitId, l.verification])).toEqual([
      ['admob-unit', { customData: 'user-7', userId: '' }],
      ['admob-unit', { customData: 'user-7', userId: '' }],
    ]);
    // One start serves both shows, and the blank entry between the commas is dropped before the
    // single call that sets the devices.
    expect({ inits: w.sdk.initCount, testDevices: w.sdk.testDeviceIds }).toEqual({ inits: 1, testDevices: [['dev-a', 'dev-b']] });
  });

  it.each([
    ['no signed-in user', null, 'нет пользователя для награды'],
    ['a blank user id', '  ', 'нет пользователя для награды'],
  ])('%s: no ad, and the SDK is not touched', async (_name, userId, message) => {
    const w = world(userId);
    await expect(w.ads.showRewarded()).rejects.toMatchObject({ code: 'ad_unavailable', status: 0, message });
    // The user check comes first, so neither the SDK nor the quota has been asked for anything.
    expect({ inits: w.sdk.initCount, loads: w.sdk.loads.length, quota: w.quotaCalls() }).toEqual({ inits: 0, loads: 0, quota: 0 });
  });

  it('without the baseline quota there is no ad, and the failure is logged', async () => {
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    try {
      const w = world();
      w.failQuota();
      await expect(w.ads.showRewarded()).rejects.toMatchObject({ code: 'ad_unavailable', message: 'нет связи' });
      expect(w.sdk.loads).toHaveLength(0);
      expect(lines).toEqual(['admob: baseline quota failed: ApiException(internal, 0): offline']);
    } finally {
      // The sink is shared by the whole module, so it is put back even when an expectation fails.
      setDebugSink(previous);
    }
  });

  it('an SDK that cannot start has no ad, and is started again with the next ad', async () => {
    const w = world();
    w.sdk.failInit = true;
    await expect(w.ads.showRewarded()).rejects.toMatchObject({ code: 'ad_unavailable' });
    // Unlike the show, the warm-up swallows the failure; a throw here would fail the test.
    await w.ads.warmUp();
    w.sdk.failInit = false;
    await w.ads.warmUp();
    await w.ads.warmUp();
    // A failed start is not remembered, so the next call tries again; after the good one the last
    // warm-up is skipped.
    expect(w.sdk.initCount).toBe(1);
  });

  it('a load that throws at once is no ad', async () => {
    const w = world();
    // A synchronous throw is handled like a failed load and skips the 30 s wait, so the clock need
    // not move.
    w.sdk.throwOnLoad = true;
    await expect(w.ads.showRewarded()).rejects.toMatchObject({ code: 'ad_unavailable', message: 'объявление не загрузилось' });
  });
});
