/*
 * Checks the Yandex ad service from load to claim, then the claim's id, signature and request
 * body, and last the tracking question asked on iOS. The service runs over a fake SDK, with the
 * test firing listener events and moving the clock; claims are collected in an array in place of a
 * server. Only the request test goes through a real ApiClient to a recording server. Tests settle
 * pending promises before touching the ad, because the service loads it and attaches its listener
 * asynchronously.
 */
import { createHmac } from 'node:crypto';

import { IosTracking, TrackingStatus } from './ios_tracking';
import { RewardOutcome } from './reward_ads';
import { FakeYandexSdk } from './testing/fake_ad_sdks';
import { YandexAdsService } from './yandex_ads_service';
import { YandexRewardClaim } from './yandex_reward_claim';

import { yandexClaimFunction } from '@/core/ads/app_reward_ads';
import { ApiClient } from '@/core/api/api_client';
import { RecordingServer } from '@/core/api/testing/recording_server';
import { SessionKeeper } from '@/core/session/session_keeper';
import { NO_AD_SETTINGS, TrackingChannelError, TrackingChannelMissing, type TrackingChannel } from '@/platform/ads/ads';
import { nodeHashing } from '@/platform/hashing/node';
import { NodeSecureStore } from '@/platform/secure_store/node';
import { ManualClock, settle } from '@/testing/manual_clock';
import { makeTempDir } from '@/testing/temp_dir';

/**
 * 64 hexadecimal digits, so it can be read as 64 text bytes or decoded to 32; the signature test
 * depends on both readings being possible.
 */
const SECRET = '9f3c1e7a5b2d4f6e8a0c1b3d5e7f9a2c4e6b8d0f1a3c5e7b9d2f4a6c8e0b1d3f';
/**
 * The milliseconds are not round, so a timestamp cut to seconds would show. Multiplied by 1000 it
 * is still below 2^53, so the id's microseconds are exact.
 */
const NOW = 1_741_338_300_123;

/** A tracking channel that answers from a script and counts its calls. */
class ScriptedChannel implements TrackingChannel {
  readonly calls: string[] = [];
  /**
   * The same answer serves both methods, so a "not_determined" channel still says so after the
   * permission was requested.
   */
  constructor(private readonly _answer: () => Promise<string>) {}

  currentStatus(): Promise<string> {
    this.calls.push('currentStatus');
    return this._answer();
  }

  requestTracking(): Promise<string> {
    this.calls.push('requestTracking');
    return this._answer();
  }
}

function world(options: { tracking?: IosTracking | null } = {}) {
  const clock = new ManualClock({ nowMs: NOW });
  const sdk = new FakeYandexSdk();
  const claims: YandexRewardClaim[] = [];
  const service = new YandexAdsService({
    sdk,
    unitId: 'R-M-1',
    // Credits 5 whatever the claim holds, so a test of the claim's content must look at the
    // collected claims and not at the outcome.
    claim: async (claim) => {
      claims.push(claim);
      return new RewardOutcome('credited', 5);
    },
    deviceId: async () => 'device-1',
    tracking: options.tracking ?? null,
    clock,
    // A fixed value makes the id predictable: floor(0.5 * 2147483647) is 1073741823, or 3fffffff
    // in hexadecimal.
    random: () => 0.5,
  });
  return { clock, sdk, claims, service };
}

type YandexStep = 'shown' | 'impression' | 'reward' | 'dismiss_reward' | 'dismiss_none' | 'show_fail';

describe('a Yandex rewarded ad, as timelines on the clock', () => {
  // Columns: test name, listener events in order, the clock time needed afterwards, the expected
  // text, and the number of claims. With a wait of 0 the result must come without the clock moving
  // at all. In the "failed to show" row the dismissal is still needed to end the service's wait,
  // because show() itself had resolved.
  it.each<[string, YandexStep[], number, string, number]>([
    ['watched to the end: the reward is claimed', ['shown', 'impression', 'reward', 'dismiss_reward'], 0, 'credited 5', 1],
    ['closed early: rejected, nothing claimed', ['shown', 'dismiss_none'], 0, 'rejected 0', 0],
    ['a reward whose dismissal never comes is taken 15 s later', ['shown', 'reward'], 15_000, 'credited 5', 1],
    ['a reward reported after a dismissal without one still counts', ['shown', 'dismiss_none', 'reward'], 0, 'credited 5', 1],
    ['never shown and never rewarded: no ad', ['dismiss_none'], 0, 'реклама недоступна', 0],
    ['failed to show: no ad', ['show_fail', 'dismiss_none'], 0, 'реклама недоступна', 0],
    ['shown, no reward, and the dismissal is lost: rejected after 600 s', ['shown'], 600_000, 'rejected 0', 0],
  ])('%s', async (_name, steps, waitMs, result, claimCount) => {
    const w = world();
    let outcome: string | null = null;
    // Left running, since the steps below are what make it finish; a failure is kept as its
    // message alone.
    void w.service.showRewarded().then(
      (o) => (outcome = `${o.status} ${o.gbdays}`),
      (e: Error) => (outcome = e.message),
    );
    // By now the service has loaded the ad, set its listener and begun to wait; earlier, the ad
    // getter would throw.
    await settle();
    const ad = w.sdk.ad;
    // No await between steps, so the service resumes only after the last one. That is how a reward
    // right after an empty dismissal still counts: the wait ends with null, but the kept reward is
    // already set and is taken instead.
    for (const step of steps) {
      if (step === 'shown') ad.listener?.onShown();
      if (step === 'impression') ad.listener?.onImpression('{"ad":"x"}');
      if (step === 'reward') ad.listener?.onRewarded({ type: 'gb', amount: 5 });
      if (step === 'dismiss_reward') ad.dismiss({ type: 'gb', amount: 5 });
      if (step === 'dismiss_none') ad.dismiss(null);
      if (step === 'show_fail') ad.listener?.onFailedToShow(new Error('no activity'));
    }
    // Lets the reward signal start its 15 s delay before the clock moves; otherwise the delay
    // would be counted from a later time.
    await settle();
    if (waitMs > 0) {
      // Stops 1 ms short, at 14,999 or 599,999, to prove that the result does not come early.
      await w.clock.advance(waitMs - 1);
      expect(outcome).toBeNull();
      await w.clock.advance(1);
    }
    await settle();
    // The ad must be destroyed in every row, including those that end in "no ad".
    expect({ outcome, claims: w.claims.length, destroyed: ad.destroyed }).toEqual({ outcome: result, claims: claimCount, destroyed: true });
  });

  it('a load that fails is no ad', async () => {
    const w = world();
    w.sdk.failLoad = true;
    // The SDK's own "no fill" text goes to the log only; the caller gets the general message with
    // status 0.
    await expect(w.service.showRewarded()).rejects.toMatchObject({ code: 'ad_unavailable', status: 0, message: 'реклама недоступна' });
  });

  it('a show that throws is no ad, and the ad is still destroyed', async () => {
    const w = world();
    w.sdk.failShow = true;
    // The error from show() is caught inside the service; with no reward and no onShown, it then
    // ends as "no ad".
    await expect(w.service.showRewarded()).rejects.toMatchObject({ code: 'ad_unavailable' });
    expect(w.sdk.ad.destroyed).toBe(true);
  });

  it('builds the claim from the reward, the impression data, the device and the time', async () => {
    const w = world();
    const shown = w.service.showRewarded();
    await settle();
    // Has to come before the dismissal, because the claim takes the impression data known when the
    // wait ends.
    w.sdk.ad.listener?.onImpression('{"imp":1}');
    w.sdk.ad.listener?.onRewarded({ type: 'gb', amount: 7 });
    w.sdk.ad.dismiss({ type: 'gb', amount: 7 });
    await shown;
    // The time appears twice, in microseconds within the id and in milliseconds as the timestamp,
    // and the amount 7 becomes the text "7".
    expect(w.claims[0]?.toJson()).toEqual({
      impression_id: `yx-${NOW * 1000}-${Math.floor(0.5 * 2147483647).toString(16)}`,
      ad_unit_id: 'R-M-1',
      device_id: 'device-1',
      timestamp: String(NOW),
      reward_type: 'gb',
      reward_amount: '7',
      impression_raw: '{"imp":1}',
    });
  });
});

describe('the Yandex reward claim', () => {
  const claim = YandexRewardClaim.create({
    nowMs: NOW,
    // Close to the top of the range: the random part is floor(0.999999999 * 2147483647) =
    // 2147483644, or 7ffffffc, which fills all eight digits and stays under the bound.
    random: () => 0.999_999_999,
    adUnitId: 'R-M-1',
    deviceId: 'device-1',
    rewardType: 'gb',
    rewardAmount: 5,
    impressionRaw: null,
  });

  it('writes the impression id from the time in microseconds and a random part in lower-case hexadecimal', () => {
    // The literal 000 after the milliseconds is the multiplication by 1000.
    expect(claim.impressionId).toMatch(new RegExp(`^yx-${NOW}000-[0-9a-f]{1,8}$`));
    expect(parseInt(claim.impressionId.split('-')[2] ?? '', 16)).toBeLessThan(2147483647);
  });

  it('signs "impression:device:timestamp" with the UTF-8 bytes of the secret, not its hexadecimal decoding', () => {
    // Computed with node:crypto directly, so the expected value does not depend on the hashing
    // adapter being tested.
    const expected = createHmac('sha256', Buffer.from(SECRET, 'utf8')).update(`${claim.impressionId}:device-1:${NOW}`).digest('hex');
    expect(claim.signature(SECRET, nodeHashing)).toBe(expected);
    expect(claim.signature(SECRET, nodeHashing)).not.toBe(
      createHmac('sha256', Buffer.from(SECRET, 'hex')).update(claim.canonical).digest('hex'),
    );
  });

  it('goes to the server with its keys in order, numbers as texts, no impression data key, and the signature header', async () => {
    const server = await RecordingServer.start();
    const dir = await makeTempDir();
    try {
      server.handle(() => ({ body: { status: 'credited', gbdays: 5, reward_gbdays: 5 } }));
      const api = new ApiClient(server.baseUrl, new SessionKeeper(new NodeSecureStore(dir.path)));
      // Only the settings are supplied, as the claim function needs nothing else from the platform
      // here; the cast stands in for the rest.
      const send = yandexClaimFunction({
        api,
        hashing: nodeHashing,
        ads: { settings: { ...NO_AD_SETTINGS, yandexClaimSecret: SECRET } } as never,
      });
      const outcome = await send(claim);
      const request = server.requests[0];
      expect(outcome).toEqual(new RewardOutcome('credited', 5));
      // Compared as raw text, since a parsed object would hide the key order. The claim has no
      // impression data, so its key must be missing and not null.
      expect(request?.bodyText).toBe(
        `{"impression_id":"${claim.impressionId}","ad_unit_id":"R-M-1","device_id":"device-1","timestamp":"${NOW}","reward_type":"gb","reward_amount":"5"}`,
      );
      expect(request?.headers['x-yandex-signature']).toBe(claim.signature(SECRET, nodeHashing));
    } finally {
      // In finally, so a failed expectation leaves neither a running server nor a temporary
      // directory behind.
      await server.stop();
      await dir.remove();
    }
  });
});

describe('the tracking question', () => {
  // Matching is exact: "Authorized" with a capital is not the known word and gives unknown.
  it.each([
    ['authorized', TrackingStatus.authorized],
    ['denied', TrackingStatus.denied],
    ['restricted', TrackingStatus.restricted],
    ['not_determined', TrackingStatus.notDetermined],
    ['not_supported', TrackingStatus.notSupported],
    ['Authorized', TrackingStatus.unknown],
    ['', TrackingStatus.unknown],
  ])('the answer %p is %p', async (answer, status) => {
    await expect(new IosTracking(new ScriptedChannel(async () => answer)).currentTrackingStatus()).resolves.toBe(status);
  });

  // These two error types are expected from a platform and become an answer; the next test shows
  // that other errors do not.
  it.each([
    ['a platform without the channel', new TrackingChannelMissing(), TrackingStatus.unknown],
    ['a native error', new TrackingChannelError('denied by MDM'), TrackingStatus.unknown],
  ])('%s answers unknown', async (_name, error, status) => {
    await expect(new IosTracking(new ScriptedChannel(() => Promise.reject(error))).requestTrackingPermission()).resolves.toBe(status);
  });

  it('passes on any other failure', async () => {
    await expect(new IosTracking(new ScriptedChannel(() => Promise.reject(new TypeError('bug')))).currentTrackingStatus()).rejects.toThrow(
      'bug',
    );
  });

  it.each([
    ['not determined: asked once per run, before the first ad', 'not_determined', ['currentStatus', 'requestTracking']],
    ['already decided: only the status is read', 'denied', ['currentStatus']],
  ])('on iOS, %s', async (_name, answer, calls) => {
    const channel = new ScriptedChannel(async () => answer);
    // One service for both ads, because the "already asked" flag lives in it. The channel keeps
    // answering "not_determined", so only that flag prevents a second question.
    const w = world({ tracking: new IosTracking(channel) });
    for (let i = 0; i < 2; i++) {
      const shown = w.service.showRewarded();
      await settle();
      // Without onShown, an empty dismissal would count as "no ad" and reject the promise awaited
      // below.
      w.sdk.ad.listener?.onShown();
      w.sdk.ad.dismiss(null);
      await shown;
    }
    expect(channel.calls).toEqual(calls);
  });

  it('a failing question does not stop the ad and is not asked again', async () => {
    const channel = new ScriptedChannel(() => Promise.reject(new TypeError('bug')));
    const w = world({ tracking: new IosTracking(channel) });
    for (let i = 0; i < 2; i++) {
      const shown = w.service.showRewarded();
      await settle();
      w.sdk.ad.listener?.onShown();
      w.sdk.ad.dismiss(null);
      await expect(shown).resolves.toEqual(new RewardOutcome('rejected', 0));
    }
    // The status read threw, so the permission was never requested, and the flag set beforehand
    // kept the second ad from trying again.
    expect(channel.calls).toEqual(['currentStatus']);
  });
});
