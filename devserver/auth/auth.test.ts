/*
 * Drives the sign-up, sign-in, token and mailed-code endpoints over HTTP and checks status, error
 * code and what still works afterwards. Most tests share one server whose settings keep limits low
 * enough to reach in a few calls. Time is moved through the server's own clock instead of waiting,
 * and that clock is not set back between tests. Each test therefore registers its own account and
 * measures time from there.
 */
import { callFrom, loopbackPeer } from '../test_support/from_address';
import { expectError, startTestServer, type TestServer } from '../test_support/test_server';

/**
 * Accounts, mails and clock changes in this server carry over from one test to the next.
 */
let t: TestServer;

beforeAll(async () => {
  // Later numbers depend on these settings: three failures lock an account for 15 minutes, a spent
  // refresh token has 10 seconds of grace, and a fourth mail within the hour is refused.
  t = await startTestServer({ lockoutThreshold: 3, lockoutMinutes: 15, refreshReuseGraceSeconds: 10, mailsPerHour: 3 });
});
afterAll(() => t.close());

/**
 * Gives every call a new address, so lock counts and mail allowances of one test do not reach
 * another.
 */
let counter = 0;
const freshEmail = () => `user${++counter}@example.com`;

/**
 * The default address is evaluated on each call, so register() twice makes two accounts. The 201
 * check makes a failed setup show up here and not in a later expectation.
 */
async function register(email = freshEmail(), password = 'correct horse') {
  const answer = await t.api.call('POST', '/v1/auth/email/register', { body: { email, password, locale: 'ru' } });
  expect(answer.status).toBe(201);
  return { email, password, access: answer.json.access_token as string, refresh: answer.json.refresh_token as string, json: answer.json };
}

/**
 * Reads the newest mail to the address. Checking its kind stops a test from going on with a
 * confirmation code where it needs a reset code, or the reverse.
 */
async function latestCode(email: string, kind: string): Promise<string> {
  const mail = await t.api.call('GET', `/__dev/outbox/latest?to=${encodeURIComponent(email)}`);
  expect(mail.json.kind).toBe(kind);
  return mail.json.code;
}

describe('register', () => {
  it('answers a session for a new, unconfirmed account and mails a confirmation code', async () => {
    const { email, json } = await register();
    // The lifetime of 900 seconds is what the access token tests below count against.
    expect(json).toMatchObject({ expires_in: 900, user: { email, email_verified: false, locale: 'ru', tier: 'free' } });
    // An unconfirmed account has a ceiling on its balance; the verify test sees the same field
    // turn null after confirmation.
    expect(json.user.quota).toMatchObject({ balance_gbdays: 30, max_balance_gbdays: 60, max_used_bytes: 2 ** 30, state: 'ok' });
    const mail = await t.api.call('GET', `/__dev/outbox/latest?to=${email}`);
    // The app link and the web link must carry the same token, so either one confirms the address.
    expect(mail.json.link).toBe(`ostrel://verify?token=${mail.json.token}`);
    expect(mail.json.web_link).toBe(`${t.server.url}/verify?token=${mail.json.token}`);
  });

  // The error codes differ on purpose between rows: a short password is weak_password, while a
  // missing one or a value of the wrong type is validation_error. The last locale contains dots
  // and slashes, which LOCALE_PATTERN does not allow.
  it.each([
    ['a malformed address', { email: 'no-at-sign', password: 'long enough' }, 400, 'invalid_email'],
    ['an address with a NUL', { email: 'nul\u0000@example.com', password: 'long enough' }, 400, 'invalid_email'],
    ['a seven-character password', { email: 'short@example.com', password: '1234567' }, 400, 'weak_password'],
    ['a missing password', { email: 'x@example.com' }, 400, 'validation_error'],
    ['an e-mail of the wrong type', { email: 42, password: 'long enough' }, 400, 'validation_error'],
    [
      'a locale that is no language code',
      { email: 'loc@example.com', password: 'long enough', locale: '../../x' },
      400,
      'validation_error',
    ],
  ])('refuses %s', async (_name, body, status, code) => {
    expectError(await t.api.call('POST', '/v1/auth/email/register', { body }), status, code);
  });

  // The bodies are sent as raw text under a JSON content type. The list is valid JSON, so it shows
  // that parsing alone is not enough and an object is required.
  it.each([
    ['a body that is not JSON', 'email=x'],
    ['a JSON list', '[]'],
    ['an empty body', ''],
  ])('refuses %s', async (_name, rawBody) => {
    const answer = await t.api.call('POST', '/v1/auth/email/register', { rawBody, headers: { 'content-type': 'application/json' } });
    expectError(answer, 400, 'validation_error');
  });

  it('refuses an address already registered, whatever its case and blanks', async () => {
    const { email } = await register();
    // Sends the same address in capitals with a blank on either side. The password differs, so the
    // refusal can only come from the address.
    expectError(
      await t.api.call('POST', '/v1/auth/email/register', { body: { email: ` ${email.toUpperCase()} `, password: 'another one' } }),
      409,
      'email_taken',
    );
  });
});

describe('registrations per address', () => {
  // Has its own server, because a cap of 3 would soon stop the many registrations the other tests
  // make.
  let capped: TestServer;
  beforeAll(async () => {
    capped = await startTestServer({ registrationsPerAddress: 3 });
  });
  afterAll(() => capped.close());

  const registerFrom = (peer: string, email: string) =>
    callFrom(peer, `${capped.server.url}/v1/auth/email/register`, { method: 'POST', body: { email, password: 'correct horse' } });

  it('stop at the cap for an hour, for that address only', async () => {
    const [first, second] = [loopbackPeer(0), loopbackPeer(1)];
    // All five are sent at once. The slot is taken before the hash, so exactly three get through
    // even though none of them may have finished yet. Sorting makes the check independent of which
    // ones win.
    const answers = await Promise.all([1, 2, 3, 4, 5].map((n) => registerFrom(first, `capped-${n}@example.com`)));
    expect(answers.map((a) => a.status).sort()).toEqual([201, 201, 201, 429, 429]);
    const refused = answers.find((a) => a.status === 429)!;
    expectError(refused, 429, 'rate_limited');
    // More than 900 seconds to wait shows that the window is longer than a quarter of an hour.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(15 * 60);
    // Another peer has its own count, so the spent cap of the first does not affect it.
    expect((await registerFrom(second, 'elsewhere@example.com')).status).toBe(201);
    // One millisecond past the hour, when the first peer can register again.
    capped.server.clock.advanceBy(3_600_000 + 1);
    expect((await registerFrom(first, 'later@example.com')).status).toBe(201);
  });

  it('are not spent by refused registrations', async () => {
    const peer = loopbackPeer(2);
    // Five refusals are more than the cap of 3, so if they were counted the valid registration
    // after them would get 429. The malformed address is refused before the limiter is asked.
    for (let n = 0; n < 5; n++) expectError(await registerFrom(peer, `bad address ${n}`), 400, 'invalid_email');
    expect((await registerFrom(peer, 'valid@example.com')).status).toBe(201);
  });
});

describe('login', () => {
  it('answers a session for the right password', async () => {
    const { email, password } = await register();
    const answer = await t.api.call('POST', '/v1/auth/email/login', { body: { email, password } });
    expect(answer.status).toBe(200);
    expect(answer.json.user.email).toBe(email);
  });

  // The bodies are functions because the address exists only once the test has registered it. The
  // second row ignores it and names an address without an account.
  it.each([
    ['a wrong password', (email: string) => ({ email, password: 'wrong password' })],
    ['an unknown address', () => ({ email: 'nobody@example.com', password: 'whatever1' })],
  ])('refuses %s with invalid_credentials', async (_name, body) => {
    const { email } = await register();
    expectError(await t.api.call('POST', '/v1/auth/email/login', { body: body(email) }), 401, 'invalid_credentials');
  });

  it('locks the account after repeated failures, also against the right password, until the lock ends', async () => {
    const { email, password } = await register();
    // The third failure reaches the threshold of 3 and sets the lock, so the next attempt is
    // refused although its password is right.
    for (let i = 0; i < 3; i++) await t.api.call('POST', '/v1/auth/email/login', { body: { email, password: 'wrong password' } });
    const locked = await t.api.call('POST', '/v1/auth/email/login', { body: { email, password } });
    expectError(locked, 423, 'account_locked');
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    // Moves 900,001 ms on, one past the end of the 15-minute lock.
    t.server.clock.advanceBy(15 * 60_000 + 1);
    expect((await t.api.call('POST', '/v1/auth/email/login', { body: { email, password } })).status).toBe(200);
  });
});

describe('refresh', () => {
  it('rotates the pair: the new tokens work and the old refresh token is spent', async () => {
    const { refresh } = await register();
    const answer = await t.api.call('POST', '/v1/auth/refresh', { body: { refresh_token: refresh } });
    expect(answer.status).toBe(200);
    expect(answer.json.refresh_token).not.toBe(refresh);
    expect((await t.api.call('GET', '/v1/me', { token: answer.json.access_token })).status).toBe(200);
    // Comes within the 10 seconds of grace, so the spent token is refused without ending the
    // session.
    expectError(await t.api.call('POST', '/v1/auth/refresh', { body: { refresh_token: refresh } }), 401, 'invalid_token');
  });

  it('lets exactly one of two simultaneous refreshes with the same token win; the winner keeps its session', async () => {
    const { refresh } = await register();
    // Both requests carry the same token, and either may win, so the answers are sorted by status
    // and not by position.
    const answers = await Promise.all([0, 1].map(() => t.api.call('POST', '/v1/auth/refresh', { body: { refresh_token: refresh } })));
    const winners = answers.filter((a) => a.status === 200);
    const losers = answers.filter((a) => a.status !== 200);
    expect(winners).toHaveLength(1);
    expect(losers).toHaveLength(1);
    expectError(losers[0]!, 401, 'invalid_token');
    // The loser presented a spent token within the grace time. The winner's new token must still
    // work, or a client that refreshed twice by accident would be signed out.
    const next = await t.api.call('POST', '/v1/auth/refresh', { body: { refresh_token: winners[0]!.json.refresh_token } });
    expect(next.status).toBe(200);
  });

  it('revokes the whole token family when a spent token comes back after the grace time', async () => {
    const { refresh } = await register();
    const rotated = (await t.api.call('POST', '/v1/auth/refresh', { body: { refresh_token: refresh } })).json;
    // 11 seconds is past the 10 seconds of grace, so the same replay now counts as reuse.
    t.server.clock.advanceBy(11_000);
    expectError(await t.api.call('POST', '/v1/auth/refresh', { body: { refresh_token: refresh } }), 401, 'invalid_token');
    // The replay above has to come first, since it triggers the revocation. The tokens from the
    // rotation were valid until then and now fail, the access token included.
    expectError(await t.api.call('POST', '/v1/auth/refresh', { body: { refresh_token: rotated.refresh_token } }), 401, 'invalid_token');
    expectError(await t.api.call('GET', '/v1/me', { token: rotated.access_token }), 401, 'unauthorized');
  });

  it.each([
    ['an unknown token', { refresh_token: 'rt_nothing' }, 401, 'invalid_token'],
    ['a missing token', {}, 400, 'validation_error'],
    ['a token of the wrong type', { refresh_token: 7 }, 400, 'validation_error'],
  ])('refuses %s', async (_name, body, status, code) => {
    expectError(await t.api.call('POST', '/v1/auth/refresh', { body }), status, code);
  });

  it('refuses an expired refresh token', async () => {
    const { refresh } = await register();
    // Moves 61 days on, past the lifetime of the refresh token.
    t.server.clock.advanceBy(61 * 86_400_000);
    expectError(await t.api.call('POST', '/v1/auth/refresh', { body: { refresh_token: refresh } }), 401, 'invalid_token');
  });
});

describe('access tokens', () => {
  it('expire after their lifetime', async () => {
    const { access } = await register();
    // Checks both sides of the 900-second limit: after 899 seconds the token still works, after
    // 901 it does not.
    t.server.clock.advanceBy(899_000);
    expect((await t.api.call('GET', '/v1/me', { token: access })).status).toBe(200);
    t.server.clock.advanceBy(2_000);
    expectError(await t.api.call('GET', '/v1/me', { token: access }), 401, 'unauthorized');
  });

  it('follow the lifetime setting', async () => {
    // Needs its own server for the 5-second lifetime. The finally block closes it even when an
    // expectation fails.
    const short = await startTestServer({ accessTokenTtlSeconds: 5 });
    try {
      const account = await short.api.account();
      short.server.clock.advanceBy(6_000);
      expectError(await short.api.call('GET', '/v1/me', { token: account.token }), 401, 'unauthorized');
    } finally {
      await short.close();
    }
  });
});

describe('logout', () => {
  it('ends the session: its access and refresh tokens stop working', async () => {
    const { access, refresh } = await register();
    expect((await t.api.call('POST', '/v1/auth/logout', { token: access })).status).toBe(204);
    // The access token is refused at once, although most of its 900 seconds are left.
    expectError(await t.api.call('GET', '/v1/me', { token: access }), 401, 'unauthorized');
    expectError(await t.api.call('POST', '/v1/auth/refresh', { body: { refresh_token: refresh } }), 401, 'invalid_token');
  });

  it('needs a session', async () => {
    expectError(await t.api.call('POST', '/v1/auth/logout'), 401, 'unauthorized');
  });
});

describe('link e-mail', () => {
  it('gives an anonymous account an address and password, unconfirmed, and mails a code', async () => {
    const anonymous = await t.api.account();
    const email = freshEmail();
    const answer = await t.api.call('POST', '/v1/auth/email/link', { token: anonymous.token, body: { email, password: 'new password' } });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ email, email_verified: false });
    await latestCode(email, 'verify');
    // Signing in works before the address is confirmed, so linking alone is enough to get back
    // into the account.
    expect((await t.api.call('POST', '/v1/auth/email/login', { body: { email, password: 'new password' } })).status).toBe(200);
  });

  // Tokens come from functions because the table is built before beforeAll has started the server.
  it.each([
    [
      'an account that already has an address',
      async () => (await register()).access,
      { email: 'other@example.com', password: 'long enough' },
      400,
      'validation_error',
    ],
    [
      'an address in use',
      async () => (await t.api.account()).token,
      { email: 'demo-taken@example.com', password: 'long enough' },
      409,
      'email_taken',
    ],
    [
      'a short password',
      async () => (await t.api.account()).token,
      { email: 'fresh-link@example.com', password: 'short' },
      400,
      'weak_password',
    ],
    ['a malformed address', async () => (await t.api.account()).token, { email: 'nope', password: 'long enough' }, 400, 'invalid_email'],
  ])('refuses %s', async (_name, tokenFor, body, status, code) => {
    // Runs for every row, so only the first call creates the account and later ones get 409. The
    // answer is ignored, as the address only has to be taken.
    await t.api.call('POST', '/v1/auth/email/register', { body: { email: 'demo-taken@example.com', password: 'long enough' } });
    expectError(await t.api.call('POST', '/v1/auth/email/link', { token: await tokenFor(), body }), status, code);
  });
});

describe('verify and resend', () => {
  it('confirms the address with the mailed code, typed in any case and with blanks, once', async () => {
    const { email, access } = await register();
    const code = await latestCode(email, 'verify');
    // Sends the code in lower case with blanks around it, which normalising must undo before the
    // hash is compared.
    expect((await t.api.call('POST', '/v1/auth/email/verify', { body: { token: ` ${code.toLowerCase()} ` } })).status).toBe(204);
    const me = await t.api.call('GET', '/v1/me', { token: access });
    expect(me.json.email_verified).toBe(true);
    // A null ceiling means that confirming the address has lifted the cap on the balance.
    expect(me.json.quota.max_balance_gbdays).toBeNull();
    // The code was right a moment ago, so this refusal shows that it can be used only once.
    expectError(await t.api.call('POST', '/v1/auth/email/verify', { body: { token: code } }), 400, 'invalid_token');
  });

  it.each([
    ['a wrong code', { token: 'AAAAAAAAAA' }, 400, 'invalid_token'],
    ['no code', {}, 400, 'validation_error'],
  ])('refuses %s', async (_name, body, status, code) => {
    expectError(await t.api.call('POST', '/v1/auth/email/verify', { body }), status, code);
  });

  it('refuses an expired code', async () => {
    const { email } = await register();
    const code = await latestCode(email, 'verify');
    // Moves 49 hours on, past the lifetime of a confirmation code.
    t.server.clock.advanceBy(49 * 3_600_000);
    expectError(await t.api.call('POST', '/v1/auth/email/verify', { body: { token: code } }), 400, 'invalid_token');
  });

  it('resend mails a new code and retires the old one; too many mails are rate limited', async () => {
    const { email, access } = await register();
    const first = await latestCode(email, 'verify');
    expect((await t.api.call('POST', '/v1/auth/email/resend', { token: access })).status).toBe(204);
    const second = await latestCode(email, 'verify');
    expect(second).not.toBe(first);
    expectError(await t.api.call('POST', '/v1/auth/email/verify', { body: { token: first } }), 400, 'invalid_token');
    // This is the third mail to the address, after the one from registration and the first resend,
    // so the allowance of 3 is now used up.
    await t.api.call('POST', '/v1/auth/email/resend', { token: access });
    expectError(await t.api.call('POST', '/v1/auth/email/resend', { token: access }), 429, 'rate_limited');
    // The refused resend must not have retired the third code. This holds because the allowance is
    // checked before older codes are marked as used.
    expect((await t.api.call('POST', '/v1/auth/email/verify', { body: { token: await latestCode(email, 'verify') } })).status).toBe(204);
  });

  it('resend refuses an account without an address', async () => {
    const anonymous = await t.api.account();
    expectError(await t.api.call('POST', '/v1/auth/email/resend', { token: anonymous.token }), 400, 'validation_error');
  });
});

describe('forgot and reset password', () => {
  it('resets with the mailed code, signs every device out and spends the code', async () => {
    const { email, access } = await register();
    expect((await t.api.call('POST', '/v1/auth/password/forgot', { body: { email } })).status).toBe(204);
    const code = await latestCode(email, 'reset');
    expect((await t.api.call('POST', '/v1/auth/password/reset', { body: { token: code, password: 'brand new pass' } })).status).toBe(204);
    // The access token was issued before the reset, so its refusal shows that a new password ends
    // existing sessions.
    expectError(await t.api.call('GET', '/v1/me', { token: access }), 401, 'unauthorized');
    expect((await t.api.call('POST', '/v1/auth/email/login', { body: { email, password: 'brand new pass' } })).status).toBe(200);
    // The second password is acceptable in itself, so the refusal comes from the spent code.
    expectError(
      await t.api.call('POST', '/v1/auth/password/reset', { body: { token: code, password: 'another new one' } }),
      400,
      'invalid_token',
    );
  });

  it('answers an unknown address like a known one and mails nothing', async () => {
    expect((await t.api.call('POST', '/v1/auth/password/forgot', { body: { email: 'ghost@example.com' } })).status).toBe(204);
    // The status alone would not show whether a mail went out, so the outbox is checked as well.
    expect((await t.api.call('GET', '/__dev/outbox?to=ghost@example.com')).json.mails).toEqual([]);
  });

  // The short password is sent with a wrong code and still answers weak_password, which fixes the
  // order: the password is checked before the code is looked up.
  it.each([
    ['forgot with a malformed address', '/v1/auth/password/forgot', { email: 'nope' }, 400, 'invalid_email'],
    ['reset with a wrong code', '/v1/auth/password/reset', { token: 'WRONGCODE1', password: 'long enough' }, 400, 'invalid_token'],
    ['reset with a short password', '/v1/auth/password/reset', { token: 'WRONGCODE1', password: 'short' }, 400, 'weak_password'],
    ['reset without a code', '/v1/auth/password/reset', { password: 'long enough' }, 400, 'validation_error'],
  ])('refuses %s', async (_name, path, body, status, code) => {
    expectError(await t.api.call('POST', path, { body }), status, code);
  });

  it('refuses an expired reset code', async () => {
    const { email } = await register();
    await t.api.call('POST', '/v1/auth/password/forgot', { body: { email } });
    const code = await latestCode(email, 'reset');
    // Moves 61 minutes on, past the lifetime of a reset code, which is much shorter than that of a
    // confirmation code.
    t.server.clock.advanceBy(61 * 60_000);
    expectError(
      await t.api.call('POST', '/v1/auth/password/reset', { body: { token: code, password: 'long enough' } }),
      400,
      'invalid_token',
    );
  });
});
