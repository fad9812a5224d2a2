/*
 * Drives the provider chain, the fallback to the development grant, the delayed grant service and
 * finally the app's assembled provider. Scripted providers that count their calls serve the first
 * two, while the assembled provider runs over fake SDKs and a fake service that log what was asked
 * of them. Outcomes and failures are both flattened to one line of text, so a table row can expect
 * either. Time passes only when a test advances its ManualClock, and settling in between lets
 * promise work reach the point where the next fake callback has a receiver.
 */
import { createAppRewardAds } from './app_reward_ads';
import { ChainRewardAds, FallbackRewardAds } from './chain_reward_ads';
import { DevAdsService } from './dev_ads_service';
import { type RewardAds, RewardOutcome, adUnavailable } from './reward_ads';
import { FakeAdMobSdk, FakeYandexSdk } from './testing/fake_ad_sdks';

import { ApiException, NetErrorKind } from '@/core/api/api_exception';
import { Quota } from '@/core/session/quota';
import { NO_AD_SETTINGS, type AdsPlatform, type TrackingChannel } from '@/platform/ads/ads';
import { nodeHashing } from '@/platform/hashing/node';
import { ManualClock, settle } from '@/testing/manual_clock';

/**
 * Stands for every failure other than "no ad": its code is "internal", so it must neither move a
 * chain on nor ask for a grant. Rows see it as "internal connection refused".
 */
const offline = new ApiException('internal', 0, 'connection refused', NetErrorKind.offline);

/** A provider that answers from a script and counts its calls. */
function scripted(answer: () => Promise<RewardOutcome>): RewardAds & { calls: number } {
  // The method counts on this named object, which is also the one returned, so a test reads the
  // live counter and not a copy stuck at 0.
  const provider = {
    calls: 0,
    showRewarded: () => {
      provider.calls += 1;
      return answer();
    },
  };
  return provider;
}

const outcome = (status: string, gbdays: number) => () => Promise.resolve(new RewardOutcome(status, gbdays));
/**
 * Returns a function so that the rejection is created only when a provider is called; a promise
 * rejected while the table is built would count as an unhandled rejection.
 */
const failure = (error: unknown) => () => Promise.reject(error);

describe('the provider chain', () => {
  // Columns: test name, one answer per provider in chain order, the expected text, and the calls
  // each provider received. A count of [1, 0] proves that the second provider was never asked.
  it.each<[string, (() => Promise<RewardOutcome>)[], string, number[]]>([
    ['the first outcome is returned, rejected or not', [outcome('rejected', 0), outcome('credited', 5)], 'rejected 0', [1, 0]],
    ['"no ad" moves on to the next provider', [failure(adUnavailable('a')), outcome('credited', 5)], 'credited 5', [1, 1]],
    ['the last provider\'s "no ad" is passed on', [failure(adUnavailable('a')), failure(adUnavailable('b'))], 'ad_unavailable b', [1, 1]],
    ['any other failure is passed on at once', [failure(offline), outcome('credited', 5)], 'internal connection refused', [1, 0]],
    ['no providers: no ad', [], 'ad_unavailable реклама недоступна', []],
  ])('%s', async (_name, answers, expected, calls) => {
    const providers = answers.map(scripted);
    // Both handlers sit in one then, so an outcome reads "credited 5" and adUnavailable('b') reads
    // "ad_unavailable b".
    const result = await new ChainRewardAds(providers).showRewarded().then(
      (o) => `${o.status} ${o.gbdays}`,
      (e: ApiException) => `${e.code} ${e.message}`,
    );
    expect({ result, calls: providers.map((p) => p.calls) }).toEqual({ result: expected, calls });
  });
});

describe('the fallback to the development grant', () => {
  // Columns: test name, the ad's answer, the grant's answer, the expected text, and how often the
  // grant was asked. The "pending" row matters because its isCredited is false and yet no grant is
  // asked: only a rejection or "no ad" leads there. The not_found row ends as an outcome,
  // "rejected 0", although the ad itself had failed with an exception.
  it.each<[string, () => Promise<RewardOutcome>, () => Promise<RewardOutcome>, string, number]>([
    ['a credited ad is returned as it is', outcome('credited', 5), outcome('credited', 9), 'credited 5', 0],
    ['a Yandex status word other than rejected is returned too', outcome('pending', 0), outcome('credited', 9), 'pending 0', 0],
    ['a rejected ad asks for the grant', outcome('rejected', 0), outcome('credited', 9), 'credited 9', 1],
    ['no ad asks for the grant', failure(adUnavailable('x')), outcome('credited', 9), 'credited 9', 1],
    [
      'a grant the server does not offer keeps the rejection',
      failure(adUnavailable('x')),
      failure(new ApiException('not_found', 404, 'no')),
      'rejected 0',
      1,
    ],
    ['a failure of the grant is passed on', outcome('rejected', 0), failure(offline), 'internal connection refused', 1],
    [
      'any other failure of the ad is passed on without a grant',
      failure(offline),
      outcome('credited', 9),
      'internal connection refused',
      0,
    ],
  ])('%s', async (_name, primary, fallback, expected, grants) => {
    const grant = scripted(fallback);
    const result = await new FallbackRewardAds(scripted(primary), grant).showRewarded().then(
      (o) => `${o.status} ${o.gbdays}`,
      (e: ApiException) => `${e.code} ${e.message}`,
    );
    expect({ result, grants: grant.calls }).toEqual({ result: expected, grants });
  });

  // A refusal at the cap becomes an ordinary rejected outcome, while a network failure stays an
  // exception; the expected texts tell the two apart.
  it.each<[string, () => Promise<number>, string]>([
    ['a grant credits its GB-days', () => Promise.resolve(7), 'credited 7'],
    ['a grant refused at the balance cap is rejected', () => Promise.reject(new ApiException('quota_exceeded', 403, 'cap')), 'rejected 0'],
    ['a network failure is passed on', () => Promise.reject(offline), 'internal connection refused'],
  ])('%s, after 2 s on the clock', async (_name, devGrant, expected) => {
    const clock = new ManualClock({ nowMs: 0 });
    let asked = 0;
    let result: string | null = null;
    // Not awaited, because the promise cannot settle before the clock moves. The comma expression
    // counts the request first and then hands on the row's own promise.
    void new DevAdsService({ devGrant: () => ((asked += 1), devGrant()) }, clock).showRewarded().then(
      (o) => (result = `${o.status} ${o.gbdays}`),
      (e: ApiException) => (result = `${e.code} ${e.message}`),
    );
    // 1999 ms and then 1 ms pin the delay from both sides: no request just before 2000 ms, exactly
    // one at it.
    await clock.advance(1999);
    expect(asked).toBe(0);
    await clock.advance(1);
    await settle();
    expect({ asked, result }).toEqual({ asked: 1, result: expected });
  });
});

/** The app's provider over fake SDKs and a fake service, with the clock in the test's hand. */
function appWorld(platform: Partial<AdsPlatform>, devGrant: () => Promise<number>) {
  // Starting at 0 makes the time logged with a grant equal to the milliseconds elapsed in the
  // test.
  const clock = new ManualClock({ nowMs: 0 });
  const calls: string[] = [];
  const channel: TrackingChannel = {
    // Both tracking methods log the same word, so "tracking" twice means the status was read and
    // the permission was then requested.
    currentStatus: async () => (calls.push('tracking'), 'not_determined'),
    requestTracking: async () => (calls.push('tracking'), 'denied'),
  };
  const api = {
    // Logged so that a single read can be told from repeated polling.
    quota: async () => (calls.push('quota'), new Quota(100, 0, 0, null, 5, 0, 0, 0, null, null, 'ok')),
    devGrant: () => (calls.push(`dev-grant@${clock.nowMs}`), devGrant()),
    postYandexReward: async () => (calls.push('yandex-reward'), { status: 'credited', gbdays: 5 }),
  };
  // The defaults describe a platform with neither SDK and not iOS; the given platform is spread
  // last, so a test names only what differs.
  const { rewardAds } = createAppRewardAds({
    ads: { admob: null, yandex: null, tracking: channel, isIos: false, settings: NO_AD_SETTINGS, ...platform },
    api,
    session: { user: { id: 'user-1' } as never, getOrCreateDeviceId: async () => 'device-1' },
    hashing: nodeHashing,
    clock,
  });
  return { clock, calls, rewardAds };
}

/**
 * Attaches both handlers at once, so a test can hold the result while it plays the SDK's part, and
 * a failure in the meantime is already handled.
 */
async function outcomeOf(promise: Promise<RewardOutcome>): Promise<string> {
  return promise.then(
    (o) => `${o.status} ${o.gbdays}`,
    (e: ApiException) => `${e.code} ${e.message}`,
  );
}

describe("the app's rewarded ads", () => {
  it('an AdMob ad closed before the reward: no polling, then the development grant 2 s later', async () => {
    const admob = new FakeAdMobSdk();
    const w = appWorld({ admob }, () => Promise.resolve(5));
    const result = outcomeOf(w.rewardAds.showRewarded());
    // The load must be recorded before an ad is delivered: without one, deliverAd calls nobody and
    // the test would stall later.
    await settle();
    admob.deliverAd();
    // Gives the service time to show the ad; until then the shown getter throws.
    await settle();
    admob.shown.onShown();
    await w.clock.advance(8000);
    admob.shown.onDismissed();
    await settle();
    await w.clock.advance(2000);
    await expect(result).resolves.toBe('credited 5');
    // One quota read means nothing was polled after the dismissal. The grant's time is 8000 ms of
    // showing plus the 2000 ms delay.
    expect(w.calls).toEqual(['quota', 'dev-grant@10000']);
  });

  it.each<[string, () => Promise<number>, string]>([
    ['the grant is not offered: rejected', () => Promise.reject(new ApiException('not_found', 404, 'no dev grant')), 'rejected 0'],
    ['the grant credits', () => Promise.resolve(5), 'credited 5'],
  ])('both networks without an ad, then %s', async (_name, devGrant, expected) => {
    const admob = new FakeAdMobSdk();
    const yandex = new FakeYandexSdk();
    yandex.failLoad = true;
    const w = appWorld({ admob, yandex }, devGrant);
    const result = outcomeOf(w.rewardAds.showRewarded());
    await settle();
    // AdMob's load stays open until this call; only its failure lets the chain go on to Yandex,
    // whose load then rejects by itself.
    admob.loads[0]?.callbacks.onFailedToLoad('3', 'no fill');
    await settle();
    await w.clock.advance(2000);
    await expect(result).resolves.toBe(expected);
    // No "yandex-reward" entry: without a loaded ad there is no claim, only the grant after its
    // 2000 ms.
    expect(w.calls).toEqual(['quota', 'dev-grant@2000']);
  });

  it('on the web, with neither SDK, the chain has no ad and the grant answers; the tracking channel is never asked', async () => {
    const w = appWorld({}, () => Promise.resolve(5));
    const result = outcomeOf(w.rewardAds.showRewarded());
    await settle();
    await w.clock.advance(2000);
    await expect(result).resolves.toBe('credited 5');
    expect(w.calls).toEqual(['dev-grant@2000']);
  });

  // The grant would answer 0 here, but its absence from the log shows that a credited claim never
  // reaches it.
  it('a Yandex reward on iOS asks the tracking question first and reports the claim', async () => {
    const yandex = new FakeYandexSdk();
    const w = appWorld({ yandex, isIos: true }, () => Promise.resolve(0));
    const result = outcomeOf(w.rewardAds.showRewarded());
    // Both tracking calls and the load must finish first, since the ad getter throws while no ad
    // is loaded.
    await settle();
    yandex.ad.listener?.onShown();
    yandex.ad.listener?.onRewarded({ type: 'gb', amount: 5 });
    yandex.ad.dismiss({ type: 'gb', amount: 5 });
    await expect(result).resolves.toBe('credited 5');
    expect(w.calls).toEqual(['tracking', 'tracking', 'yandex-reward']);
  });
});
