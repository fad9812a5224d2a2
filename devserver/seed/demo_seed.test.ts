/*
 * Checks the demo seed through the HTTP API of a running server, and the generated media by
 * reading their bytes back. The seed tests share one server, seeded at start, and one access token
 * from a real sign-in with the default demo credentials. Their expectations mirror the names, ages
 * and amounts written by the seed, so a change there has to be matched here. The media tests need
 * no server: they follow the offsets and sizes inside each format.
 */
import { startTestServer, type TestServer } from '../test_support/test_server';

import { demoPdf, demoPdfPages, demoWav } from './demo_media';

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer({ seedDemo: true });
  // Signing in with the password also shows that the seeded account can be used; the token serves
  // all the seed tests below.
  const login = await t.api.call('POST', '/v1/auth/email/login', { body: { email: 'demo@ostrel.test', password: 'demo-password' } });
  token = login.json.access_token;
  // Seeding encodes several JPEG photos in plain JavaScript, which takes a while on a loaded machine.
}, 30_000);
afterAll(() => t.close());

const names = (answer: { json: { entries: { name: string }[] } }) => answer.json.entries.map((e) => e.name);

describe('demo seed', () => {
  it('creates a confirmed demo account with folders (one empty), photos, a PDF, audio and a video', async () => {
    expect(names(await t.api.call('GET', '/v1/files', { token }))).toEqual([
      'Camera backup',
      'Documents',
      'Empty folder',
      'Music',
      'Photos',
      'Videos',
    ]);
    // Newest first, by the ages the seed gives: 1, 2, 3, 6, 7 and 9 days. The video clip belongs
    // to this listing too, between sunset.jpg and beach.jpg.
    const gallery = await t.api.call('GET', '/v1/files?media=photo&limit=200', { token });
    expect(names(gallery)).toEqual([
      'IMG_20240306_184010.jpg',
      'IMG_20240305_091502.jpg',
      'night_sky.jpg',
      'sunset.jpg',
      'clip.webm',
      'beach.jpg',
    ]);
    expect(names(await t.api.call('GET', '/v1/files?media_kind=camera_roll', { token }))).toHaveLength(2);
    // A dot occurs in the file names but in no folder name, so this search returns the nine files
    // and no folders. The trashed draft is not among them, which is why text/plain appears once.
    const found = await t.api.call('GET', '/v1/files/search?q=.&limit=50', { token });
    expect(found.json.entries.map((e: { mime_type: string }) => e.mime_type).sort()).toEqual(
      [
        'application/pdf',
        'audio/wav',
        'image/jpeg',
        'image/jpeg',
        'image/jpeg',
        'image/jpeg',
        'image/jpeg',
        'text/plain',
        'video/webm',
      ].sort(),
    );
    const me = await t.api.call('GET', '/v1/me', { token });
    // The 150 is 30 + 120 of opening credit; the later history adds 12 and takes 12, so it leaves
    // the balance where it was.
    expect(me.json).toMatchObject({ email: 'demo@ostrel.test', email_verified: true, quota: { balance_gbdays: 150 } });
    const ledger = await t.api.call('GET', '/v1/quota/ledger', { token });
    expect(ledger.json.entries.map((e: { kind: string; gbdays_delta: number }) => `${e.kind} ${e.gbdays_delta}`)).toEqual([
      'rent -3',
      'rent -4',
      'promo 2',
      'ad_grant 5',
      'rent -5',
      'ad_grant 5',
      'admin_grant 120',
      'promo 30',
    ]);
    const dates = ledger.json.entries.map((e: { created_at: string }) => e.created_at);
    // The ledger must come newest first, so sorting the dates and reversing them may change
    // nothing.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('keeps a draft in the trash to restore or delete', async () => {
    expect(names(await t.api.call('GET', '/v1/trash', { token }))).toEqual(['old_draft.txt']);
  });

  it('gives the demo photos real thumbnails and shows a folder and a file another account shares', async () => {
    const photo = (await t.api.call('GET', '/v1/files?media=image&limit=1', { token })).json.entries[0];
    const thumb = await t.api.bytes(`/v1/files/${photo.id}/thumb?size=128`, token);
    // A JPEG starts with the bytes ff d8, so this tells a real image from an error body.
    expect({ status: thumb.status, soi: thumb.bytes.subarray(0, 2).toString('hex') }).toEqual({ status: 200, soi: 'ffd8' });
    const shared = await t.api.call('GET', '/v1/shared', { token });
    expect(shared.json.entries.map((e: { file: { name: string } }) => e.file.name).sort()).toEqual(['Trip to the sea', 'packing_list.txt']);
  });

  it('seeds only once, however often it is asked', async () => {
    // The server has already seeded at start; this asks twice more, once over HTTP and once
    // through the handle. Six root folders mean nothing was doubled.
    await t.api.call('POST', '/__dev/seed');
    await t.server.seed();
    expect(names(await t.api.call('GET', '/v1/files', { token }))).toHaveLength(6);
  });
});

describe('demo media', () => {
  it('writes a PDF whose cross-reference offsets point at its objects', () => {
    const pdf = demoPdf(['Hello (world)']).toString('latin1');
    // Latin-1 turns each byte into one character, so byte offsets from the PDF can index the
    // string directly.
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Only entries in use end in "n"; the free entry for object 0 ends in "f" and is skipped, so
    // the first match is object 1.
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.map((offset) => pdf.slice(offset, offset + 7))).toEqual(offsets.map((_, i) => `${i + 1} 0 obj`));
    expect(pdf).toContain('(Hello \\(world\\)) Tj');
  });

  it('writes a PDF of several pages, each its own page object with its own text', () => {
    const pdf = demoPdfPages([['one'], ['two'], ['three']]).toString('latin1');
    expect(pdf).toContain('/Count 3');
    // The space after /Page matters: without it the page tree's /Type /Pages would be counted as
    // well.
    expect(pdf.match(/\/Type \/Page /g)).toHaveLength(3);
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.map((offset) => pdf.slice(offset, offset + 7))).toEqual(offsets.map((_, i) => `${i + 1} 0 obj`));
    for (const word of ['one', 'two', 'three']) expect(pdf).toContain(`(${word}) Tj`);
  });

  it('writes a WAV whose header matches its samples', () => {
    // Half a second at 8000 Hz is 4000 samples of two bytes, hence 8000 data bytes. The RIFF size
    // leaves out the first 8 bytes of the file, so they are added back.
    const wav = demoWav(0.5, 8000);
    expect({
      riff: wav.toString('latin1', 0, 4),
      size: wav.readUInt32LE(4) + 8,
      rate: wav.readUInt32LE(24),
      data: wav.readUInt32LE(40),
    }).toEqual({
      riff: 'RIFF',
      size: wav.length,
      rate: 8000,
      data: 8000,
    });
  });
});
