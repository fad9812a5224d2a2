/*
 * Checks how quota, user and session records are read from server JSON and written back. The cases
 * share small valid records and spoil one key at a time, expecting RecordTypeError whatever the
 * depth of the bad value. The remaining cases pin the defaults, the truncation of whole-number
 * fields and the key order of the written JSON.
 */
import { RecordTypeError } from '@/core/api/json_read';
import { Quota } from '@/core/session/quota';
import { Session } from '@/core/session/session';
import { userJson } from '@/core/session/testing/fixtures';
import { User } from '@/core/session/user';

/**
 * Holds just the keys a quota cannot do without, so every other field shows its default. The
 * fraction in 12.9 is there to be cut off.
 */
const quotaJson = {
  balance_gbdays: 12.9,
  used_bytes: 1024,
  effective_gb: 1.5,
  reward_gbdays_per_ad: 3,
  state: 'low',
};

describe('Quota', () => {
  it('truncates integers, keeps doubles and fills the defaults', () => {
    // The balance is read as an integer, so 12.9 becomes 12, while effective_gb is read as a
    // double and stays 1.5.
    const quota = Quota.fromJson(quotaJson);
    expect(quota).toMatchObject({
      balanceGbdays: 12,
      effectiveGb: 1.5,
      runwayDays: null,
      rewardCycleViews: 0,
      rewardCycleGbdays: 0,
      rewardCycleProgress: 0,
      maxBalanceGbdays: null,
      maxUsedBytes: null,
    });
  });

  it('writes all eleven keys in order, absent values as null', () => {
    const json = Quota.fromJson({ ...quotaJson, runway_days: 4.5, max_used_bytes: 1e9 }).toJson();
    // Comparing arrays makes the order count as well as the names; a plain object comparison would
    // ignore it.
    expect(Object.keys(json)).toEqual([
      'balance_gbdays',
      'used_bytes',
      'effective_gb',
      'runway_days',
      'reward_gbdays_per_ad',
      'reward_cycle_views',
      'reward_cycle_gbdays',
      'reward_cycle_progress',
      'max_balance_gbdays',
      'max_used_bytes',
      'state',
    ]);
    expect(json).toMatchObject({ balance_gbdays: 12, runway_days: 4.5, max_balance_gbdays: null, max_used_bytes: 1e9 });
  });

  it.each([
    ['balance_gbdays', '12'],
    ['state', null],
    ['effective_gb', undefined],
    ['runway_days', 'soon'],
  ])('fails with a type error when %s is %p', (key, value) => {
    // The string "12" is not converted to a number. An undefined value overrides the one from the
    // spread and so acts as a missing key, and runway_days may be absent but must not have the
    // wrong type.
    expect(() => Quota.fromJson({ ...quotaJson, [key]: value })).toThrow(RecordTypeError);
  });
});

describe('User', () => {
  it('defaults locale to "en" and verification to false; a null quota is no quota', () => {
    const user = User.fromJson({ id: 'u', tier: 'free', quota: null });
    expect(user).toMatchObject({ email: null, emailVerified: false, locale: 'en', quota: null });
  });

  it('round-trips through the stored JSON with its nested quota', () => {
    const json = { ...userJson, quota: Quota.fromJson(quotaJson).toJson() };
    // Passing through real JSON text would drop any key whose value is undefined, so absent values
    // have to be written as null to survive.
    const again = User.fromJson(JSON.parse(JSON.stringify(User.fromJson(json).toJson())));
    // The nested quota was already truncated to 12 when the input was built, so a second reading
    // changes nothing and the two sides match.
    expect(again.toJson()).toEqual(json);
    expect(Object.keys(again.toJson())).toEqual(['id', 'tier', 'email', 'email_verified', 'locale', 'quota']);
  });

  // The last case breaks a field inside the quota: the nested failure must reach the caller of
  // User.fromJson as the same error type.
  it.each([
    ['id missing', { tier: 'free' }],
    ['email not text', { ...userJson, email: 5 }],
    ['quota not an object', { ...userJson, quota: 'full' }],
    ['quota malformed', { ...userJson, quota: { ...quotaJson, used_bytes: null } }],
  ])('fails with a type error: %s', (_, json) => {
    expect(() => User.fromJson(json)).toThrow(RecordTypeError);
  });
});

describe('Session', () => {
  const json = { access_token: 'a', refresh_token: 'r', expires_in: 900.7, user: userJson };

  it('reads and writes the four keys', () => {
    const session = Session.fromJson(json);
    expect(session).toMatchObject({ accessToken: 'a', refreshToken: 'r', expiresIn: 900 });
    expect(session.toJson()).toEqual({ ...json, expires_in: 900 });
  });

  it.each(['access_token', 'refresh_token', 'expires_in', 'user'])('fails with a type error without %s', (key) => {
    // Takes the named key out and leaves the other three in rest, so each run lacks exactly one
    // required key.
    const { [key as keyof typeof json]: _, ...rest } = json;
    expect(() => Session.fromJson(rest)).toThrow(RecordTypeError);
  });
});
