import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { startTestServer, type TestServer } from '../../../devserver/test_support/test_server';

import { ApiClient } from '@/core/api/api_client';
import { type DebugSink, setDebugSink } from '@/core/runtime/debug_log';
import { SessionKeeper } from '@/core/session/session_keeper';
import { NodeFiles } from '@/platform/files/node';
import { NodeSecureStore } from '@/platform/secure_store/node';
import { makeTempDir } from '@/testing/temp_dir';

// Whole flows against the local service, which keeps its own rules: these catch a client that
// speaks a form the strict per-request tests accept but a real service would not.
describe('ApiClient against the local service', () => {
  let service: TestServer;
  let temp: Awaited<ReturnType<typeof makeTempDir>>;
  let session: SessionKeeper;
  let api: ApiClient;
  let previousSink: DebugSink;
  let counter = 0;
  const freshEmail = () => `flow${++counter}@example.test`;

  beforeAll(async () => {
    service = await startTestServer({ uploadPartSizeBytes: 1024 });
  });

  afterAll(async () => {
    await service.close();
  });

  beforeEach(async () => {
    previousSink = setDebugSink(() => undefined);
    temp = await makeTempDir();
    const files = new NodeFiles(temp.path);
    session = new SessionKeeper(new NodeSecureStore(join(temp.path, 'store')));
    api = new ApiClient(service.server.url, session, { files });
  });

  afterEach(async () => {
    setDebugSink(previousSink);
    await temp.remove();
  });

  async function latestCode(email: string): Promise<string> {
    const mail = await service.api.call('GET', `/__dev/outbox/latest?to=${encodeURIComponent(email)}`);
    return String(mail.json.code);
  }

  it('registers, confirms the address, and signs out at the server and locally', async () => {
    const email = freshEmail();
    await api.registerEmail(email, 'ru', 'correct horse');
    expect(session.user).toMatchObject({ email, emailVerified: false, locale: 'ru' });
    const token = session.accessToken;

    await api.verifyEmail(await latestCode(email));
    expect(session.user?.emailVerified).toBe(true);

    await api.logout();
    expect(session.accessToken).toBeNull();
    const withOldToken = await service.api.call('GET', '/v1/me', { token: token ?? '' });
    expect(withOldToken.status).toBe(401);
  });

  it('refuses a wrong password as an ordinary error and signs in with the reset one', async () => {
    const email = freshEmail();
    await api.registerEmail(email, 'en', 'first password');
    await api.logout();

    await expect(api.loginEmail(email, 'not the password')).rejects.toMatchObject({ code: 'invalid_credentials', status: 401 });
    expect(session.accessToken).toBeNull();

    await api.forgotPassword(email);
    await api.resetPassword('second password', await latestCode(email));
    await api.loginEmail(email, 'second password');
    expect((await api.me()).email).toBe(email);
  });

  describe('files', () => {
    let email: string;

    beforeEach(async () => {
      email = freshEmail();
      await service.api.account({ email, password: 'file password', verified: true });
      await api.loginEmail(email, 'file password');
    });

    const sha256 = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');

    it('creates, lists, finds, renames, trashes, restores and deletes a file', async () => {
      const docs = await api.mkdir('Docs');
      const put = (await service.api.putFile(email, 'a b.txt', 'hello world', { parentId: docs.id })) as { id: string };

      expect((await api.listFiles({ parentId: docs.id })).map((n) => n.name)).toEqual(['a b.txt']);
      expect((await api.searchFiles('a b')).entries.map((n) => n.id)).toEqual([put.id]);
      expect((await api.moveFile(put.id, 'renamed.txt')).name).toBe('renamed.txt');
      expect(await api.missingHashes([sha256('hello world'), sha256('nothing')])).toEqual(new Set([sha256('nothing')]));

      await api.deleteFile(put.id, false);
      expect((await api.listTrashPage(null)).entries.map((n) => n.id)).toEqual([put.id]);
      await api.restoreFile(put.id);
      expect((await api.listFiles({ parentId: docs.id })).map((n) => n.name)).toEqual(['renamed.txt']);

      await api.deleteFile(put.id, true);
      await expect(api.stat(put.id)).rejects.toMatchObject({ code: 'not_found', status: 404 });
    });

    it('downloads a file in one request and resumes it where a broken connection left it', async () => {
      const content = Buffer.alloc(3 * 1024 * 1024 + 1000);
      for (let i = 0; i < content.length; i++) content[i] = (i * 7) % 256;
      const put = (await service.api.putFile(email, 'big.bin', content)) as { id: string };
      const contentPath = `/v1/files/${put.id}/content`;
      const brokenAfter = 1024 * 1024 + 123;
      await service.api.call('POST', '/__dev/faults', { body: { drop: { after_bytes: brokenAfter, path_prefix: contentPath } } });
      const progress: number[] = [];
      const destination = join(temp.path, 'documents', 'offline', put.id, 'big.bin');

      try {
        await api.contentToFile(put.id, destination, { onProgress: (received) => progress.push(received) });
      } finally {
        await service.api.call('DELETE', '/__dev/faults');
      }

      expect((await readFile(destination)).equals(content)).toBe(true);
      expect(progress).toContain(brokenAfter);
      expect(progress.at(-1)).toBe(content.length);
    });

    it('uploads in parts, and a completion repeated after its answer was lost returns the stored file', async () => {
      const content = Buffer.alloc(2500);
      for (let i = 0; i < content.length; i++) content[i] = (i * 13) % 256;
      const hash = sha256(content);

      const upload = await api.initUpload(hash, 'gallery', 'photo.jpg', null, content.length);
      expect(upload.partSizeBytes).toBe(1024);
      for (let index = 1; index * 1024 - 1024 < content.length; index++) {
        await api.putPart(content.subarray(index * 1024 - 1024, index * 1024), index, upload.uploadId);
      }
      expect((await api.uploadStatus(upload.uploadId)).partsDone).toBe(3);

      const file = await api.completeUpload(hash, upload.uploadId);
      expect(file).toMatchObject({ name: 'photo.jpg', sizeBytes: 2500, mediaKind: 'gallery' });
      expect((await api.completeUpload(hash, upload.uploadId)).id).toBe(file.id);
      expect(await api.missingHashes([hash])).toEqual(new Set());
    });
  });

  describe('quota, rewards and S3 keys', () => {
    beforeEach(async () => {
      const email = freshEmail();
      await service.api.account({ email, password: 'quota password', verified: true });
      await api.loginEmail(email, 'quota password');
    });

    it('credits a development grant, unlocks the daily bonus and shows both in the history', async () => {
      const before = await api.quota();
      const granted = await api.devGrant();
      expect(granted).toBeGreaterThan(0);
      expect((await api.quota()).balanceGbdays).toBe(before.balanceGbdays + granted);

      const bonus = await api.dailyBonusStatus();
      expect(bonus).toMatchObject({ enabled: true, claimedToday: false });
      expect(bonus.showsToday).toBeGreaterThanOrEqual(bonus.needShows);
      expect((await api.claimDailyBonus()).claimed).toBe(true);
      expect((await api.dailyBonusStatus()).claimedToday).toBe(true);

      expect((await api.ledger()).map((e) => e.kind)).toEqual(expect.arrayContaining(['ad_grant', 'promo']));
    });

    it('issues an S3 key and reports it afterwards', async () => {
      expect((await api.s3KeyStatus()).hasKey).toBe(false);
      const issued = await api.issueS3Key(false);
      expect(issued.secretAccessKey).not.toBe('');
      expect(await api.s3KeyStatus()).toMatchObject({ hasKey: true, accessKeyId: issued.accessKeyId });
    });
  });

  describe('sharing', () => {
    async function signedIn(email: string, password: string): Promise<ApiClient> {
      const keeper = new SessionKeeper(new NodeSecureStore(join(temp.path, `store-${email}`)));
      const client = new ApiClient(service.server.url, keeper, { files: new NodeFiles(temp.path) });
      await client.loginEmail(email, password);
      return client;
    }

    it('links a file publicly, grants it by e-mail, and lets the grantee download it until revoked', async () => {
      const owner = freshEmail();
      const grantee = freshEmail();
      await service.api.account({ email: owner, password: 'owner password', verified: true });
      await service.api.account({ email: grantee, password: 'grantee password', verified: true });
      const ownerApi = await signedIn(owner, 'owner password');
      const granteeApi = await signedIn(grantee, 'grantee password');
      const put = (await service.api.putFile(owner, 'shared.txt', 'shared bytes')) as { id: string; size_bytes: number };

      const expiresAt = new Date(Date.now() + 7 * 86_400_000);
      const share = await ownerApi.createShare(put.id, { password: 'link pw', expiresAt });
      expect(share).toMatchObject({ fileId: put.id, hasPassword: true });
      expect(share.expiresAt?.epochMs).toBe(expiresAt.getTime());
      await ownerApi.revokeShare(put.id);

      const grant = await ownerApi.grantFile(put.id, grantee);
      expect(grant).toMatchObject({ email: grantee, active: true });
      expect((await ownerApi.listGrants(put.id)).map((g) => g.id)).toEqual([grant.id]);

      const [entry] = await granteeApi.listShared();
      expect(entry?.file.id).toBe(put.id);
      const destination = join(temp.path, 'documents', 'offline', put.id, 'shared.txt');
      const progress: number[] = [];
      await granteeApi.sharedContentToFile(
        entry?.grantId ?? '',
        put.id,
        destination,
        (received) => progress.push(received),
        put.size_bytes,
      );
      expect(await readFile(destination, 'utf8')).toBe('shared bytes');
      expect(progress).toEqual([0, put.size_bytes]);

      await ownerApi.revokeGrant(grant.id);
      expect(await granteeApi.listShared()).toEqual([]);
    });
  });
});
