/*
 * Drives a running test server over HTTP to pin down how it limits password guessing: a lockout
 * per account, failure limits per address and per link, and downloads that still get through while
 * hashes queue. Each describe block starts its own server, with the limit under test set low and a
 * limit that would get in its way set high. Guesses go out in parallel, so the expected tallies
 * also prove that the counting holds under concurrency. Windows are passed by moving the server's
 * clock, not by waiting.
 */
import { callFrom, loopbackPeer } from '../test_support/from_address';
import { expectError, startTestServer, type TestServer } from '../test_support/test_server';

const login = (t: TestServer, email: string, password: string) => t.api.call('POST', '/v1/auth/email/login', { body: { email, password } });

const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((counts, s) => ({ ...counts, [s]: (counts[s] ?? 0) + 1 }), {});

describe('the account lockout', () => {
  let t: TestServer;
  beforeAll(async () => {
    // The address limit is far above the 200 failures sent below, so they can only run into the
    // account's threshold of five.
    t = await startTestServer({ lockoutThreshold: 5, loginFailuresPerAddress: 10_000 });
  });
  afterAll(() => t.close());

  it('locks the account after the threshold even when 200 wrong passwords arrive at once', async () => {
    await t.api.account({ email: 'parallel@example.com', password: 'right password' });
    const answers = await Promise.all(Array.from({ length: 200 }, () => login(t, 'parallel@example.com', 'wrong password')));
    // Exactly five guesses are judged and 200 - 5 = 195 are refused as locked. A count read before
    // hashing but raised only afterwards would let more than five through.
    expect(tally(answers.map((a) => a.status))).toEqual({ 401: 5, 423: 195 });
    // While the lock holds, even the right password is refused, so a guesser cannot tell that it
    // was right.
    expectError(await login(t, 'parallel@example.com', 'right password'), 423, 'account_locked');
  }, 30_000);

  it('lets the right password in among parallel wrong ones while the threshold is not reached', async () => {
    await t.api.account({ email: 'mixed@example.com', password: 'right password' });
    const answers = await Promise.all([login(t, 'mixed@example.com', 'wrong password'), login(t, 'mixed@example.com', 'right password')]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 401]);
    // With the wrong password above, these four make five failures, the threshold; the last
    // sign-in would meet a lock if the success had not cleared the count.
    for (let i = 0; i < 4; i++) await login(t, 'mixed@example.com', 'wrong password');
    // The success started the count afresh: four failures in a row stay under five.
    expect((await login(t, 'mixed@example.com', 'right password')).status).toBe(200);
  });
});

describe('failed sign-ins per address', () => {
  let t: TestServer;
  beforeAll(async () => {
    // A lockout threshold of 100 keeps account locks out of this test, so a refusal comes from the
    // address limit of three.
    t = await startTestServer({ lockoutThreshold: 100, loginFailuresPerAddress: 3, lockoutMinutes: 15 });
  });
  afterAll(() => t.close());

  it('answers rate_limited once an address has failed too often, across accounts, until the window passes', async () => {
    await t.api.account({ email: 'victim@example.com', password: 'right password' });
    expect((await login(t, 'victim@example.com', 'right password')).status).toBe(200);
    // Each name gets a single guess, so no account comes near its threshold. Only a count kept
    // across accounts reaches three, which leaves 5 - 3 = 2 guesses answered 429.
    const failures = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((who) => login(t, `${who}@example.com`, 'guess password')));
    expect(tally(failures.map((a) => a.status))).toEqual({ 401: 3, 429: 2 });
    const limited = await login(t, 'victim@example.com', 'right password');
    expectError(limited, 429, 'rate_limited');
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    // One millisecond past the 15 minutes, so the result does not hang on how the exact end of the
    // window is treated.
    t.server.clock.advanceBy(15 * 60_000 + 1);
    expect((await login(t, 'victim@example.com', 'right password')).status).toBe(200);
  });
});

describe('wrong link passwords', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ sharePasswordFailures: 3, lockoutMinutes: 15 });
  });
  afterAll(() => t.close());

  it('answer rate_limited after a few tries, also to the right password, until the window passes', async () => {
    const me = await t.api.account({ email: 'linker@example.com', verified: true });
    const file = await t.api.putFile('linker@example.com', 'guarded.txt', 'guarded');
    const share = (await t.api.call('POST', `/v1/files/${file.id}/share`, { token: me.token, body: { password: 'open sesame' } })).json;
    // The API helper is given a path, while the share answer holds a full URL, so the origin is
    // dropped here.
    const path = `${new URL(share.url).pathname}/content`;
    const open = (password: string) => t.api.call('GET', path, { headers: { 'x-share-password': password } });
    expect((await open('open sesame')).status).toBe(200);
    const guesses = await Promise.all(Array.from({ length: 6 }, () => open('guess')));
    // Three of the six guesses are checked and three refused. The successful open before them used
    // up none of the allowance.
    expect(tally(guesses.map((a) => a.status))).toEqual({ 403: 3, 429: 3 });
    expectError(await open('open sesame'), 429, 'rate_limited');
    // The share page takes the password as a form field instead of a header. It is refused
    // straight away, so switching to the page gives a blocked guesser no new tries.
    const page = await fetch(share.url, { method: 'POST', body: new URLSearchParams({ password: 'guess' }) });
    expect(page.status).toBe(429);
    t.server.clock.advanceBy(15 * 60_000 + 1);
    expect((await open('open sesame')).status).toBe(200);
  });
});

describe('wrong link passwords from many addresses', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Ten failures per address and fifty per link: five addresses that use up their allowance are
    // enough to exhaust the link's.
    t = await startTestServer({ sharePasswordFailures: 10, sharePasswordFailuresPerLink: 50, lockoutMinutes: 15 });
  });
  afterAll(() => t.close());

  it('stop being checked for every address once the link has had its share, until the window passes', async () => {
    const me = await t.api.account({ email: 'spread@example.com', verified: true });
    const file = await t.api.putFile('spread@example.com', 'guarded.txt', 'guarded');
    const share = (await t.api.call('POST', `/v1/files/${file.id}/share`, { token: me.token, body: { password: 'open sesame' } })).json;
    const content = `${share.url}/content`;
    const openFrom = (peer: string, password: string) => callFrom(peer, content, { headers: { 'x-share-password': password } });
    // Ten guesses from each of 50 addresses: each address stays within its own limit.
    const statuses = await Promise.all(
      Array.from({ length: 50 }, async (_, n) => {
        const seen: number[] = [];
        for (let guess = 0; guess < 10; guess++) seen.push((await openFrom(loopbackPeer(n), `guess ${n}-${guess}`)).status);
        return seen;
      }),
    );
    // 50 addresses with 10 guesses each make 500. The link's limit lets 50 be checked and the
    // other 450 get 429, though no address went beyond its own ten.
    expect(tally(statuses.flat())).toEqual({ 403: 50, 429: 450 });
    // Peers 0 to 49 did the guessing, so 77 has no failures of its own and its refusal must come
    // from the link's count.
    const fresh = loopbackPeer(77);
    const refused = await openFrom(fresh, 'open sesame');
    expectError(refused, 429, 'rate_limited');
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    t.server.clock.advanceBy(15 * 60_000 + 1);
    expect((await openFrom(fresh, 'open sesame')).status).toBe(200);
  }, 30_000);
});

describe('password hashing under a flood', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Both failure limits are out of reach, so all 200 wrong passwords go on to be hashed instead
    // of being turned away early, which would leave no queue to overtake.
    t = await startTestServer({ scryptCost: 8192, lockoutThreshold: 10_000, loginFailuresPerAddress: 10_000 });
  });
  afterAll(() => t.close());

  it("answers another user's download while hundreds of failed sign-ins still wait for their hash", async () => {
    const reader = await t.api.account({ email: 'reader@example.com', verified: true });
    await t.api.account({ email: 'flooded@example.com', password: 'right password' });
    const file = await t.api.putFile('reader@example.com', 'small.txt', 'eleven byte');
    let settled = 0;
    let hashing: () => void = () => undefined;
    const floodHashing = new Promise<void>((resolve) => (hashing = resolve));
    const flood = Array.from({ length: 200 }, () =>
      login(t, 'flooded@example.com', 'wrong password').finally(() => {
        if (++settled === 40) hashing();
      }),
    );
    // Once the first answers are out, the rest of the flood has arrived and waits for hashing; the
    // download must overtake it rather than queue behind every hash on the shared thread pool.
    await floodHashing;
    // `settled` keeps rising while the download runs, so its value is saved first; the difference
    // counts the sign-ins answered in the meantime.
    const settledBeforeDownload = settled;
    const download = await t.api.bytes(`/v1/files/${file.id}/content`, reader.token);
    const settledDuringDownload = settled - settledBeforeDownload;
    // Lets the whole flood finish before the server is closed.
    await Promise.all(flood);
    // About 160 sign-ins are still open when the download starts. Waiting behind them all would
    // push the difference towards 160, so at most 10 shows that the download overtook them.
    expect({ status: download.status, text: download.bytes.toString(), signInsAnsweredMeanwhile: settledDuringDownload <= 10 }).toEqual({
      status: 200,
      text: 'eleven byte',
      signInsAnsweredMeanwhile: true,
    });
  }, 30_000);
});
