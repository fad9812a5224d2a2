import { existsSync } from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';

import { expectError, startTestServer, type TestServer } from '../test_support/test_server';

import { encodeTestPng } from './test_png';

let t: TestServer;
let me: { token: string; email: string };

beforeAll(async () => {
  t = await startTestServer();
  me = { ...(await t.api.account({ email: 'thumbs@example.com', verified: true })), email: 'thumbs@example.com' };
});
afterAll(() => t.close());

/** 400 × 200: red on the left half, blue on the right. */
function halvesJpeg(): Buffer {
  const width = 400;
  const height = 200;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      data.set(x < width / 2 ? [230, 20, 20, 255] : [20, 20, 230, 255], o);
    }
  }
  return jpeg.encode({ width, height, data }, 90).data;
}

const near = (actual: number, expected: number) => Math.abs(actual - expected) < 40;

async function thumb(id: string, size: string | number) {
  return t.api.bytes(`/v1/files/${id}/thumb?size=${size}`, me.token);
}

describe('thumb', () => {
  it('answers a JPEG scaled to fit the asked size, keeping proportions and colours, and keeps it', async () => {
    const file = await t.api.putFile(me.email, 'halves.jpg', halvesJpeg());
    const answer = await thumb(file.id, 100);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/jpeg');
    const image = jpeg.decode(answer.bytes, { useTArray: true });
    expect({ width: image.width, height: image.height }).toEqual({ width: 100, height: 50 });
    const at = (x: number, y: number) => Array.from(image.data.subarray((y * 100 + x) * 4, (y * 100 + x) * 4 + 3));
    expect([at(10, 25), at(90, 25)].map(([r, , b]) => [near(r!, 230), near(b!, 20), near(r!, 20) || near(b!, 230)])).toEqual([
      [true, true, false],
      [false, false, true],
    ]);
    expect(existsSync(path.join(t.dataDir, 'thumbs', file.content_hash, '100.jpg'))).toBe(true);
  });

  it('never enlarges a small image', async () => {
    const file = await t.api.putFile(me.email, 'small.jpg', halvesJpeg());
    const image = jpeg.decode((await thumb(file.id, 1000)).bytes);
    expect({ width: image.width, height: image.height }).toEqual({ width: 400, height: 200 });
  });

  it('previews PNG images too, with transparency laid on white', async () => {
    const line = Buffer.from([0, 0, 0, 0, 0, 255, 0, 255]);
    const png = encodeTestPng({ width: 2, height: 1, colourType: 6, bitDepth: 8, lines: [line], filter: 1 });
    const file = await t.api.putFile(me.email, 'clear.png', png);
    const image = jpeg.decode((await thumb(file.id, 64)).bytes, { useTArray: true });
    expect(image.width).toBe(2);
    expect(image.data[0]).toBeGreaterThan(200);
  });

  it.each([
    ['a text file', async () => (await t.api.putFile(me.email, 'notes.txt', 'hello')).id, 415, 'not_image'],
    ['a folder', async () => (await t.api.mkdir(me.token, `folder-${Math.random()}`)).id, 415, 'not_image'],
    ['a damaged JPEG', async () => (await t.api.putFile(me.email, `broken-${Math.random()}.jpg`, 'not really a jpeg')).id, 415, 'not_image'],
    ['an unknown id', async () => 'unknown', 404, 'not_found'],
  ])('refuses %s', async (_name, idFor, status, code) => {
    expectError(await t.api.call('GET', `/v1/files/${await idFor()}/thumb?size=64`, { token: me.token }), status, code);
  });

  it.each(['8', '5000', 'big'])('refuses size=%s', async (size) => {
    const file = await t.api.putFile(me.email, `sized-${size}.jpg`, halvesJpeg());
    expectError(await t.api.call('GET', `/v1/files/${file.id}/thumb?size=${size}`, { token: me.token }), 400, 'validation_error');
  });
});
