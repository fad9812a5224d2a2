/*
 * Uploads generated images to one test server and account, asks for their previews over HTTP, and
 * decodes the answers to compare size, format and colours with what went in. Some tests also look
 * into the thumbs folder of the server's data directory to see which previews were kept. The
 * source images are built in code, among them a hand-assembled PNG with a huge canvas, so their
 * expected dimensions and colours are known exactly. The server is started once, and a running
 * number keeps the uploaded names apart.
 */
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';

import sharp from 'sharp';

import { expectError, startTestServer, type TestServer } from '../test_support/test_server';

let t: TestServer;
let me: { token: string; email: string };
let n = 0;

beforeAll(async () => {
  t = await startTestServer();
  me = { ...(await t.api.account({ email: 'thumbs@example.com', verified: true })), email: 'thumbs@example.com' };
});
afterAll(() => t.close());

/**
 * The two colours differ by 210 in red and in blue, far more than the tolerance of near, so JPEG
 * loss cannot make one pass for the other.
 */
const RED = { r: 230, g: 20, b: 20 };
const BLUE = { r: 20, g: 20, b: 230 };

/** 400 × 200: red on the left half, blue on the right. */
function halves(format: 'jpeg' | 'png' | 'webp' | 'gif' = 'jpeg'): Promise<Buffer> {
  const half = (background: typeof RED) =>
    sharp({ create: { width: 200, height: 200, channels: 3, background } })
      .png()
      .toBuffer();
  return Promise.all([half(RED), half(BLUE)]).then(([left, right]) =>
    sharp({ create: { width: 400, height: 200, channels: 3, background: RED } })
      .composite([
        { input: left!, left: 0, top: 0 },
        { input: right!, left: 200, top: 0 },
      ])
      .toFormat(format)
      .toBuffer(),
  );
}

/**
 * A PNG chunk is the data length, a four-letter type, the data and a checksum. The length and type
 * share the 8-byte head.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the head from byte 4 on.
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A valid grey PNG of width × height black pixels: a few dozen kilobytes that inflate to a huge canvas. */
function pixelBomb(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 0 mean one grey byte per pixel; the three zeros choose the
  // standard compression and filtering and no interlacing.
  header.set([8, 0, 0, 0, 0], 8);
  // Each row starts with a filter byte, hence width + 1. The zeros serve both as "no filter" and
  // as black pixels.
  const rows = zlib.deflateSync(Buffer.alloc((width + 1) * height), { level: 9 });
  return Buffer.concat([
    Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
    pngChunk('IHDR', header),
    pngChunk('IDAT', rows),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * JPEG is lossy, so colours are compared with a tolerance of less than 40 out of 255.
 */
const near = (actual: number, expected: number) => Math.abs(actual - expected) < 40;

async function thumb(id: string, size: string | number) {
  return t.api.bytes(`/v1/files/${id}/thumb?size=${size}`, me.token);
}

async function decoded(bytes: Buffer) {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    format: (await sharp(bytes).metadata()).format,
    // The raw data is row by row with info.channels bytes per pixel; only the first three are
    // returned, so a possible alpha byte is left out.
    at: (x: number, y: number) => Array.from(data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)),
  };
}

/**
 * The number in front keeps names unique, since the tests share one account.
 */
const put = (name: string, bytes: Buffer | string) => t.api.putFile(me.email, `${++n}-${name}`, bytes);

describe('thumb', () => {
  it('answers a JPEG scaled to fit the asked size rounded up to its bucket, keeping proportions and colours, and keeps it', async () => {
    const file = await put('halves.jpg', await halves());
    // 100 is rounded up to the bucket 128, and 400 × 200 scaled by 128 / 400 gives 128 × 64.
    const answer = await thumb(file.id, 100);
    expect({ status: answer.status, type: answer.headers.get('content-type') }).toEqual({ status: 200, type: 'image/jpeg' });
    const image = await decoded(answer.bytes);
    expect({ width: image.width, height: image.height, format: image.format }).toEqual({ width: 128, height: 64, format: 'jpeg' });
    // x = 10 lies in the red half and x = 118 in the blue half of the 128 pixels. The three flags
    // mean strong red, little blue, and any sign of blue.
    expect([image.at(10, 32), image.at(118, 32)].map(([r, , b]) => [near(r!, 230), near(b!, 20), near(r!, 20) || near(b!, 230)])).toEqual([
      [true, true, false],
      [false, false, true],
    ]);
    expect(existsSync(path.join(t.dataDir, 'thumbs', file.content_hash, '128.jpg'))).toBe(true);
  });

  it('makes one preview per bucket, however many sizes are asked for', async () => {
    const file = await put('buckets.jpg', await halves());
    const widths: Record<number, number> = {};
    // Steps of 31 give 66 sizes from 16 to 2031, which touch all six buckets. The sizes looked up
    // in widths below must be among these steps.
    for (let size = 16; size <= 2048; size += 31) widths[size] = (await decoded((await thumb(file.id, size)).bytes)).width;
    const made = await readdir(path.join(t.dataDir, 'thumbs', file.content_hash));
    // The names sort as text, so 1024 comes before 128. An exact match also shows that no
    // temporary file is left behind.
    expect(made.sort()).toEqual(['1024.jpg', '128.jpg', '2048.jpg', '256.jpg', '512.jpg', '64.jpg']);
    // 400 × 200: fitted within the bucket the size rounds up to, never enlarged.
    expect([16, 47, 78, 109, 140, 264, 543].map((size) => widths[size])).toEqual([64, 64, 128, 128, 256, 400, 400]);
  });

  it('never enlarges a small image', async () => {
    const file = await put('small.jpg', await halves());
    // 1000 goes to the bucket 1024, which is wider than the image, so the original size stays.
    const image = await decoded((await thumb(file.id, 1000)).bytes);
    expect({ width: image.width, height: image.height }).toEqual({ width: 400, height: 200 });
  });

  it('turns a JPEG the way its EXIF orientation says', async () => {
    // Orientation 6 asks for a quarter turn: the stored 400 × 200 is shown as 200 × 400, which
    // fits into 128 as 64 × 128.
    const turned = await sharp(await halves())
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    const image = await decoded((await thumb((await put('turned.jpg', turned)).id, 128)).bytes);
    expect({ width: image.width, height: image.height }).toEqual({ width: 64, height: 128 });
  });

  it.each(['png', 'webp', 'gif'] as const)('previews %s images too', async (format) => {
    const image = await decoded((await thumb((await put(`halves.${format}`, await halves(format))).id, 128)).bytes);
    expect({ width: image.width, height: image.height, format: image.format }).toEqual({ width: 128, height: 64, format: 'jpeg' });
  });

  it('lays transparency on white', async () => {
    // The hidden colour is black, so dropping the alpha channel without a white background would
    // give dark pixels.
    const clear = await sharp({ create: { width: 4, height: 4, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .png()
      .toBuffer();
    const image = await decoded((await thumb((await put('clear.png', clear)).id, 64)).bytes);
    expect(image.at(0, 0).every((channel) => channel > 240)).toBe(true);
  });

  it("refuses a pixel bomb without decoding it, while another client's request is answered", async () => {
    // 7000 × 8000 is 56 million pixels, above the limit of 50 million, though the compressed file
    // is small.
    const bomb = await put('bomb.png', pixelBomb(7000, 8000));
    const [refused, other] = await Promise.all([
      t.api.call('GET', `/v1/files/${bomb.id}/thumb?size=256`, { token: me.token }),
      t.api.call('GET', '/v1/me', { token: me.token }),
    ]);
    expectError(refused, 415, 'not_image');
    expect(other.status).toBe(200);
  });

  // The ids come from functions because the table is built before beforeAll has started the
  // server. The damaged JPEG lacks the opening bytes of one and is turned away by them; the cut
  // one still has them, so the decoder has to refuse it.
  it.each([
    ['a text file', async () => (await put('notes.txt', 'hello')).id, 415, 'not_image'],
    ['a folder', async () => (await t.api.mkdir(me.token, `folder-${++n}`)).id, 415, 'not_image'],
    ['a damaged JPEG', async () => (await put('broken.jpg', 'not really a jpeg')).id, 415, 'not_image'],
    ['a JPEG cut short', async () => (await put('cut.jpg', (await halves()).subarray(0, 300))).id, 415, 'not_image'],
    [
      'an SVG, which is a document',
      async () => (await put('drawing.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')).id,
      415,
      'not_image',
    ],
    ['an unknown id', async () => 'unknown', 404, 'not_found'],
  ])('refuses %s', async (_name, idFor, status, code) => {
    expectError(await t.api.call('GET', `/v1/files/${await idFor()}/thumb?size=64`, { token: me.token }), status, code);
  });

  // 8 and 5000 lie outside the accepted range of 16 to 2048, and the last value is no number at
  // all.
  it.each(['8', '5000', 'big'])('refuses size=%s', async (size) => {
    const file = await put('sized.jpg', await halves());
    expectError(await t.api.call('GET', `/v1/files/${file.id}/thumb?size=${size}`, { token: me.token }), 400, 'validation_error');
  });
});
