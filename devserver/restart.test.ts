/*
 * Runs two servers one after the other on the same data directory and checks that the second
 * carries on where the first stopped. The first leaves behind an account, a session token, a
 * folder, a half-finished upload and a shifted clock; the second must accept the old token and
 * finish the upload.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestServer } from './test_support/test_server';

describe('a restart', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'devserver-restart-'));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  it('keeps accounts, sessions, files, open uploads and the moved clock', async () => {
    // The part size of 1024 splits the 2048-byte file into exactly two parts, one for each side of
    // the restart. Both servers get the same value.
    const first = await startTestServer({ dataDir, uploadPartSizeBytes: 1024 });
    const register = await first.api.call('POST', '/v1/auth/email/register', {
      body: { email: 'stay@example.com', password: 'stay password' },
    });
    const token = register.json.access_token;
    const folder = await first.api.mkdir(token, 'Kept');
    const bytes = randomBytes(2048);
    const session = await first.api.call('POST', '/v1/files/upload', {
      token,
      body: {
        name: 'half.bin',
        parent_id: folder.id,
        size_bytes: 2048,
        content_hash: createHash('sha256').update(bytes).digest('hex'),
        media_kind: 'other',
      },
    });
    const uploadId = session.json.upload_id;
    await first.api.call('PUT', `/v1/files/upload/${uploadId}/parts/1`, { token, rawBody: bytes.subarray(0, 1024) });
    // Moves the clock a minute ahead, so a shift lost in the restart can show up as a time before
    // movedTo.
    first.server.clock.advanceBy(60_000);
    const movedTo = first.server.clock.now();
    await first.stop();

    const second = await startTestServer({ dataDir, uploadPartSizeBytes: 1024 });
    try {
      // A lower bound rather than equality, because time may pass between the two readings.
      expect(second.server.clock.now()).toBeGreaterThanOrEqual(movedTo);
      expect((await second.api.call('GET', '/v1/me', { token })).json.email).toBe('stay@example.com');
      expect(
        (await second.api.call('POST', '/v1/auth/email/login', { body: { email: 'stay@example.com', password: 'stay password' } })).status,
      ).toBe(200);
      // Asked before part 2 is sent, so the 1 can only come from the part stored by the first
      // server.
      expect((await second.api.call('GET', `/v1/files/upload/${uploadId}`, { token })).json.parts_done).toBe(1);
      await second.api.call('PUT', `/v1/files/upload/${uploadId}/parts/2`, { token, rawBody: bytes.subarray(1024) });
      const file = (await second.api.call('POST', `/v1/files/upload/${uploadId}/complete`, { token })).json;
      expect(file.parent_id).toBe(folder.id);
      // Comparing all bytes proves that the parts from both servers were joined in the right
      // order.
      expect((await second.api.bytes(`/v1/files/${file.id}/content`, token)).bytes.equals(bytes)).toBe(true);
      const mail = await second.api.call('GET', '/__dev/outbox/latest?to=stay@example.com');
      expect(mail.json.kind).toBe('verify');
    } finally {
      await second.stop();
    }
  });
});
