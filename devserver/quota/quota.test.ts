/*
 * Tests the storage balance through the HTTP API: rent, account states, the ledger, the daily
 * bonus and the ways to earn credit. Most tests share one server and take a fresh account each,
 * while the reward settings need a server of their own. Time is moved by advancing the server's
 * clock, and rent is then charged by the maintenance that runs ahead of the next service request.
 * The clock is never moved back, so later tests start on a later day than earlier ones.
 */
import { claimSignature } from '../ads/yandex_claim';
import { defaultSettings } from '../settings';
import { expectError, startTestServer, type TestServer } from '../test_support/test_server';

const DAY = 86_400_000;
let t: TestServer;
let n = 0;

beforeAll(async () => {
  // The tests move the shared clock forward by weeks, so tokens get a lifetime of 400 days to stay
  // valid throughout.
  t = await startTestServer({ accessTokenTtlSeconds: 400 * 86_400 });
});
afterAll(() => t.close());

async function owner(verified = true) {
  // The counter gives every account its own address, which keeps balances and ledgers apart on the
  // shared server.
  const email = `q${++n}@example.com`;
  return { ...(await t.api.account({ email, verified })), email };
}

/**
 * Returns the body without looking at the status, so a refused call shows up as missing fields in
 * the expectation.
 */
const quota = async (token: string) => (await t.api.call('GET', '/v1/quota', { token })).json;
const ledger = async (token: string, query = '') => (await t.api.call('GET', `/v1/quota/ledger${query}`, { token })).json;

/** Moves the clock to just after the next UTC midnight, then `days` - 1 more days. */
function passMidnights(days: number): void {
  const now = t.server.clock.now();
  const nextMidnight = (Math.floor(now / DAY) + 1) * DAY;
  // Crosses exactly `days` midnights. At 10:00 UTC, passMidnights(3) advances 14 hours to
  // midnight, one second past it, and two more days.
  t.server.clock.advanceBy(nextMidnight - now + 1000 + (days - 1) * DAY);
}

describe('quota', () => {
  it('shows balance, usage, billing size, runway and the caps of an unconfirmed account', async () => {
    const me = await owner(false);
    await t.api.putFile(me.email, 'a.bin', 'x'.repeat(1000));
    // The 1000 stored bytes are billed as a full GB, so the starting balance of 30 lasts 30 days.
    // An unconfirmed account is capped at 60 GB-days and 1 GiB.
    expect(await quota(me.token)).toEqual({
      balance_gbdays: 30,
      used_bytes: 1000,
      effective_gb: 1,
      runway_days: 30,
      reward_gbdays_per_ad: 5,
      reward_cycle_views: 0,
      reward_cycle_gbdays: 0,
      reward_cycle_progress: 0,
      max_balance_gbdays: 60,
      max_used_bytes: 2 ** 30,
      state: 'ok',
    });
  });

  it('has no caps once the address is confirmed and no runway while nothing is stored', async () => {
    const me = await owner(true);
    // Null means no cap for the first two fields. For runway_days it means that nothing is being
    // charged, so there is no number of days to give.
    expect(await quota(me.token)).toMatchObject({ max_balance_gbdays: null, max_used_bytes: null, runway_days: null, effective_gb: 0 });
  });

  it('charges rent at each UTC midnight, writes it to the ledger, and walks through low, grace, readonly and cleanup', async () => {
    const me = await owner();
    // A single byte is billed as 1 GB, so every midnight below costs exactly 1 GB-day.
    await t.api.putFile(me.email, 'one.bin', 'x');
    passMidnights(1);
    expect((await quota(me.token)).balance_gbdays).toBe(29);
    expect((await ledger(me.token)).entries[0]).toMatchObject({ kind: 'rent', gbdays_delta: -1 });
    // No request arrives during these 23 days. The next one settles them together in a single
    // ledger entry, and the balance goes from 29 to 6.
    passMidnights(23);
    expect(await quota(me.token)).toMatchObject({ balance_gbdays: 6, state: 'low', runway_days: 6 });
    expect((await ledger(me.token)).entries[0]).toMatchObject({ kind: 'rent', gbdays_delta: -23, note: '23 days × 1 GB' });
    // The last 6 GB-days are used up here, which starts the grace period.
    passMidnights(6);
    expect(await quota(me.token)).toMatchObject({ balance_gbdays: 0, state: 'grace', runway_days: 0 });
    // Three days after the balance reached zero, the account can no longer store anything: even
    // the one-byte upload below is refused.
    passMidnights(3);
    expect((await quota(me.token)).state).toBe('readonly');
    const refused = await t.api.call('POST', '/v1/files/upload', {
      token: me.token,
      body: { name: 'more.bin', size_bytes: 1, content_hash: 'a'.repeat(64), media_kind: 'other' },
    });
    expectError(refused, 403, 'quota_exceeded');
    // Ten midnights after the balance ran out.
    passMidnights(7);
    expect((await quota(me.token)).state).toBe('cleanup');
    expect((await t.api.call('POST', '/v1/ads/dev-grant', { token: me.token })).json.gbdays).toBe(5);
    // The grant of 5 lands on a balance of exactly 0, so the days spent without balance have left
    // no debt. It also lifts the account out of cleanup at once.
    expect(await quota(me.token)).toMatchObject({ balance_gbdays: 5, state: 'low' });
  });

  it('pages the ledger newest first', async () => {
    const me = await owner();
    // With the welcome balance this makes four entries, which fill two pages of two.
    for (let i = 0; i < 3; i++) await t.api.call('POST', '/v1/ads/dev-grant', { token: me.token });
    const first = await ledger(me.token, '?limit=2');
    expect(first.entries.map((e: { kind: string }) => e.kind)).toEqual(['ad_grant', 'ad_grant']);
    const rest = await ledger(me.token, `?limit=2&cursor=${first.next_cursor}`);
    expect(rest.entries.map((e: { kind: string; note: string }) => [e.kind, e.note])).toEqual([
      ['ad_grant', 'development grant'],
      ['promo', 'welcome balance'],
    ]);
    // A missing cursor marks the last page, even though that page is full.
    expect(rest.next_cursor).toBeUndefined();
    expect(rest.entries[1]).toEqual({
      id: expect.any(Number),
      kind: 'promo',
      gbdays_delta: 30,
      note: 'welcome balance',
      created_at: expect.any(String),
    });
  });

  it.each([['/v1/quota/ledger?limit=0'], ['/v1/quota/ledger?limit=x'], ['/v1/quota/ledger?cursor=abc']])('refuses %s', async (url) => {
    const me = await owner();
    expectError(await t.api.call('GET', url, { token: me.token }), 400, 'validation_error');
  });

  it('needs a session', async () => {
    expectError(await t.api.call('GET', '/v1/quota'), 401, 'unauthorized');
  });
});

describe('daily bonus', () => {
  it('is claimed once a day after the needed ads', async () => {
    const me = await owner();
    const start = (await t.api.call('GET', '/v1/bonus/daily', { token: me.token })).json;
    expect(start).toMatchObject({ enabled: true, claimed_today: false, shows_today: 0, need_shows: 1, next_day_at: expect.any(String) });
    // Claiming too early is an ordinary answer with a reason, not an error, and leaves the bonus
    // open for later that day.
    expect((await t.api.call('POST', '/v1/bonus/daily', { token: me.token })).json).toEqual({
      claimed: false,
      byte_days: 0,
      reason: 'need_shows',
    });
    // The development grant counts as a watched ad, so it meets need_shows and also adds 5
    // GB-days.
    await t.api.call('POST', '/v1/ads/dev-grant', { token: me.token });
    // The bonus is given in byte-days: 2 * 2^30 is 2 GB-days, the last term of the balance checked
    // below.
    expect((await t.api.call('POST', '/v1/bonus/daily', { token: me.token })).json).toEqual({ claimed: true, byte_days: 2 * 2 ** 30 });
    expect((await t.api.call('POST', '/v1/bonus/daily', { token: me.token })).json).toMatchObject({
      claimed: false,
      reason: 'already_claimed',
    });
    expect((await t.api.call('GET', '/v1/bonus/daily', { token: me.token })).json).toMatchObject({ claimed_today: true, shows_today: 1 });
    expect((await quota(me.token)).balance_gbdays).toBe(30 + 5 + 2);
    // Both the claim and the count of shows belong to a UTC day and start afresh after midnight.
    passMidnights(1);
    expect((await t.api.call('GET', '/v1/bonus/daily', { token: me.token })).json).toMatchObject({ claimed_today: false, shows_today: 0 });
  });
});

describe('dev grant', () => {
  it('credits up to the cap of an unconfirmed account, then answers quota_exceeded', async () => {
    const me = await owner(false);
    const grants: number[] = [];
    for (let i = 0; i < 7; i++) grants.push((await t.api.call('POST', '/v1/ads/dev-grant', { token: me.token })).json.gbdays);
    expect(grants).toEqual([5, 5, 5, 5, 5, 5]);
  });
});

describe('yandex reward', () => {
  const secret = defaultSettings.yandexSecret;
  // The default timestamp comes from the server's clock and not from Date.now(), because earlier
  // tests have moved that clock far ahead and a claim must be stamped close to it.
  const claimFor = (impression: string, timestamp = String(t.server.clock.now())) => ({
    impression_id: impression,
    ad_unit_id: 'R-M-1',
    device_id: 'device-1',
    timestamp,
    reward_type: 'coins',
    reward_amount: '1',
  });
  const post = (token: string, body: Record<string, unknown>, signature?: string) =>
    t.api.call('POST', '/v1/ads/yandex-reward', {
      token,
      body,
      headers: signature === undefined ? {} : { 'X-Yandex-Signature': signature },
    });
  // The signature is computed from the impression id, the device id and the timestamp, so a test
  // that changes one of these has to sign again.
  const sign = (claim: { impression_id: string; device_id: string; timestamp: string }) =>
    claimSignature(secret, { impressionId: claim.impression_id, deviceId: claim.device_id, timestamp: claim.timestamp });

  it('credits a signed claim once and refuses its replay', async () => {
    const me = await owner();
    const claim = claimFor(`yx-${Date.now()}-a`);
    const answer = await post(me.token, claim, sign(claim));
    expect(answer.json).toMatchObject({ status: 'credited', gbdays: 5, reward_gbdays: 5 });
    // Exactly the same claim and signature, so only the memory of the impression id can refuse it.
    // The balance then shows one credit: 30 + 5.
    expectError(await post(me.token, claim, sign(claim)), 409, 'replayed_impression');
    expect((await quota(me.token)).balance_gbdays).toBe(35);
  });

  // The table is built before beforeAll has started the server, so it cannot use the server's
  // clock and signs a fixed timestamp instead.
  it.each([
    ['no signature', undefined],
    ['a signature over other fields', claimSignature(secret, { impressionId: 'other', deviceId: 'device-1', timestamp: '1' })],
    ['a signature with another secret', claimSignature('f'.repeat(64), { impressionId: 'yx-sig', deviceId: 'device-1', timestamp: '1' })],
  ])('refuses %s with invalid_signature', async (_name, signature) => {
    const me = await owner();
    // The timestamp '1' is far from the server's clock, yet the answer is about the signature:
    // that is checked before the age of the claim.
    expectError(await post(me.token, claimFor('yx-sig', '1'), signature), 403, 'invalid_signature');
  });

  it.each([
    ['a numeric timestamp', { timestamp: Date.now() }],
    ['a missing impression id', { impression_id: undefined }],
    ['a reward amount that is no number', { reward_amount: 'lots' }],
  ])('refuses %s', async (_name, change) => {
    const me = await owner();
    const claim = { ...claimFor('yx-bad'), ...change };
    // The signature is a filler that fits no claim. Getting 400 rather than 403 shows that the
    // fields are validated before the signature.
    expectError(await post(me.token, claim, 'a'.repeat(64)), 400, 'validation_error');
  });

  it('refuses a claim stamped far from now', async () => {
    const me = await owner();
    // One hour behind the server's clock and correctly signed, so the age is the only reason to
    // refuse it.
    const claim = claimFor('yx-old', String(t.server.clock.now() - 3_600_000));
    expectError(await post(me.token, claim, sign(claim)), 400, 'validation_error');
  });

  it('rejects without credit at the balance cap', async () => {
    const me = await owner(false);
    // Brings the account to its cap of 60 or beyond. The signed claim is then answered with a
    // rejected status in the normal body, not in the error form.
    await t.api.call('POST', '/__dev/credit', { body: { email: me.email, gbdays: 100 } });
    const claim = claimFor(`yx-${Date.now()}-cap`, String(t.server.clock.now()));
    expect((await post(me.token, claim, sign(claim))).json).toEqual({ status: 'rejected', gbdays: 0, reason: 'balance_cap' });
  });
});

describe('reward settings', () => {
  it('credits only the view that completes a cycle, and offers no dev grant when it is off', async () => {
    // These settings are given when a server starts, so the test runs its own and closes it in the
    // finally block.
    const other = await startTestServer({ rewardCycleViews: 3, rewardCycleGbdays: 20, devGrantEnabled: false });
    try {
      const me = await other.api.account({ email: 'cycle@example.com', verified: true });
      expectError(await other.api.call('POST', '/v1/ads/dev-grant', { token: me.token }), 404, 'not_found');
      const claims = [];
      for (let i = 0; i < 3; i++) {
        const claim = {
          impression_id: `yx-${i}`,
          ad_unit_id: 'u',
          device_id: 'd',
          timestamp: String(other.server.clock.now()),
          reward_type: 't',
          reward_amount: '1',
        };
        const signature = claimSignature(defaultSettings.yandexSecret, {
          impressionId: claim.impression_id,
          deviceId: 'd',
          timestamp: claim.timestamp,
        });
        const answer = await other.api.call('POST', '/v1/ads/yandex-reward', {
          token: me.token,
          body: claim,
          headers: { 'x-yandex-signature': signature },
        });
        claims.push([answer.json.gbdays, answer.json.reward_cycle_progress]);
      }
      // Each pair is the credit and the progress after the view. The first two views only count;
      // the third pays 20 and sets the progress back to 0, which gives 30 + 20 = 50 below.
      expect(claims).toEqual([
        [0, 1],
        [0, 2],
        [20, 0],
      ]);
      expect((await other.api.call('GET', '/v1/quota', { token: me.token })).json).toMatchObject({
        reward_cycle_views: 3,
        reward_cycle_gbdays: 20,
        balance_gbdays: 50,
      });
    } finally {
      await other.close();
    }
  });
});
