/*
 * Runs upload completions at the same moment as other requests and checks that stored bytes and
 * quota stay consistent. Both tests first bring sessions to the point where only the completion is
 * left, using readyUpload, and then release the competing requests together. Accounts separate the
 * tests, while the server and its low storage cap are shared.
 */
import { createHash, randomBytes } from 'node:crypto';

import { startTestServer, type TestServer } from '../test_support/test_server';

let t: TestServer;
let n = 0;

beforeAll(async () => {
  // The cap of 10 * 1024 bytes applies to unconfirmed accounts and holds exactly ten files of 1024
  // bytes.
  t = await startTestServer({ uploadPartSizeBytes: 1024, accessTokenTtlSeconds: 86_400 * 10, unconfirmedMaxUsedBytes: 10 * 1024 });
});
afterAll(() => t.close());

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

async function owner(verified = true) {
  const email = `race${++n}@example.com`;
  return { ...(await t.api.account({ email, verified })), email };
}

/** An upload session with every part sent, ready to complete. */
async function readyUpload(token: string, name: string, bytes: Buffer): Promise<string> {
  const session = await t.api.call('POST', '/v1/files/upload', {
    token,
    body: { name, size_bytes: bytes.length, content_hash: sha256(bytes), media_kind: 'other' },
  });
  // Throws on any refused step, so a broken setup is not mistaken for the outcome of a race.
  if (session.status !== 201) throw new Error(`init: ${session.status} ${session.text}`);
  const id = session.json.upload_id as string;
  // Offset and index advance together. A file of 2049 bytes takes three parts, the last of a
  // single byte; one of 2048 takes two.
  for (let from = 0, index = 1; from < bytes.length; from += 1024, index++) {
    const part = await t.api.call('PUT', `/v1/files/upload/${id}/parts/${index}`, {
      token,
      rawBody: new Uint8Array(bytes.subarray(from, from + 1024)),
    });
    if (part.status !== 204) throw new Error(`part: ${part.status} ${part.text}`);
  }
  return id;
}

describe('completions racing other requests', () => {
  it('never lets the permanent delete of a twin take the bytes of an acknowledged upload', async () => {
    const holder = await owner();
    const uploader = await owner();
    const rounds = await Promise.all(
      Array.from({ length: 100 }, async (_, i) => {
        // Fresh random bytes in each round keep the content distinct, so the twin is the only
        // other holder of what its uploader sends.
        const bytes = randomBytes(2048 + i);
        const twin = await t.api.putFile(holder.email, `twin-${i}.bin`, bytes);
        const uploadId = await readyUpload(uploader.token, `copy-${i}.bin`, bytes);
        return { bytes, twin, uploadId };
      }),
    );
    // Each delete is sent a little later than the one before, so that across the rounds some land
    // while their completion is between finding the content stored and inserting its node.
    const completes = await Promise.all(
      rounds.map(async ({ twin, uploadId }, i) => {
        // The delay runs from 0 to 19 ms, so each value is tried in five of the 100 rounds.
        const [done, deleted] = await Promise.all([
          t.api.call('POST', `/v1/files/upload/${uploadId}/complete`, { token: uploader.token }),
          new Promise((resolve) => setTimeout(resolve, i % 20)).then(() =>
            t.api.call('DELETE', `/v1/files/${twin.id}?permanent=true`, { token: holder.token }),
          ),
        ]);
        return { done, deleted };
      }),
    );
    // Neither side may fail: whatever the timing, the upload is acknowledged and the twin is
    // deleted.
    expect(completes.map(({ done, deleted }) => [done.status, deleted.status])).toEqual(rounds.map(() => [200, 204]));
    // A download that breaks off becomes an ordinary value, so the comparison below reports every
    // round instead of stopping at the first rejection.
    const downloads = await Promise.all(
      completes.map(({ done }) =>
        t.api.bytes(`/v1/files/${done.json.id}/content`, uploader.token).catch(() => ({ status: 'broken off', bytes: Buffer.alloc(0) })),
      ),
    );
    expect(downloads.map((d) => [d.status, sha256(d.bytes)])).toEqual(rounds.map(({ bytes }) => [200, sha256(bytes)]));
  }, 60_000);

  it('holds the storage cap of an unconfirmed account against concurrent completions', async () => {
    const me = await owner(false);
    // All 40 sessions can open because an open session does not count towards used storage; the
    // cap has to be enforced again at completion.
    const ids = await Promise.all(Array.from({ length: 40 }, (_, i) => readyUpload(me.token, `cap-${i}.bin`, randomBytes(1024))));
    const statuses = await Promise.all(
      ids.map(async (id) => (await t.api.call('POST', `/v1/files/upload/${id}/complete`, { token: me.token })).status),
    );
    // The tenth file brings the total to exactly 10240 bytes, which is allowed; an eleventh would
    // make 11264.
    expect({ stored: statuses.filter((s) => s === 200).length, refused: statuses.filter((s) => s === 403).length }).toEqual({
      stored: 10,
      refused: 30,
    });
    expect((await t.api.call('GET', '/v1/me', { token: me.token })).json.quota.used_bytes).toBe(10 * 1024);
  }, 30_000);
});
