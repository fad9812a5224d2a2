/*
 * Runs the file operations against a recording HTTP server and checks both sides: the exact
 * requests sent and what callers get back. Tests script the server's replies, make one call, then
 * compare the recorded requests, the waits noted by the manual clock and, for downloads, the files
 * in a temporary folder. The groups go from the wire form of single requests through decoding and
 * retries to downloads that resume and clean up after failure. Server, clock, folder and endpoints
 * are taken from a shared world before each test, so helpers must read them when called, not when
 * the suite is defined.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

import { ApiException } from '@/core/api/api_exception';
import { DOWNLOAD_WRITE_BYTES, FileEndpoints } from '@/core/api/file_endpoints';
import { RecordTypeError } from '@/core/api/json_read';
import { FileNode } from '@/core/api/records/file_node';
import { endpointWorld } from '@/core/api/testing/endpoint_world';
import { apiError, brokenOff, type RecordedRequest, type RecordingServer, type Reply } from '@/core/api/testing/recording_server';
import { fileNodeJson, ODD_ID, ODD_ID_IN_PATH } from '@/core/api/testing/wire_fixtures';
import type { NodeFiles } from '@/platform/files/node';
import type { ManualClock } from '@/testing/manual_clock';

/**
 * Stands for both a new upload session and the answer to a status query; the completion tests
 * spread it and set `state` and `file_id` on top.
 */
const sessionAnswer = { upload_id: 'u1', file_id: 'f1', part_size_bytes: 8 };

/** Bytes 0..n-1 of a repeating pattern that never lines up with a power of two. */
function pattern(n: number): Buffer {
  const bytes = Buffer.alloc(n);
  // Byte 251 is 0 again and byte 256 is 5, so a block that lands 256 bytes off its place compares
  // unequal.
  for (let i = 0; i < n; i++) bytes[i] = i % 251;
  return bytes;
}

/** Serves `content` as the file `id`: its record, and ranges of it answered 206. */
function serveFile(content: Buffer, id = 'f1') {
  return (req: RecordedRequest): Reply => {
    if (req.rawPath === `/v1/files/${id}`) return { body: fileNodeJson(id, content.length) };
    // Without a Range header the text matched is "undefined", which does not fit the pattern, so
    // the whole content is sent.
    const m = /^bytes=(\d+)-(\d+)$/.exec(String(req.headers.range));
    if (!m) return { body: content };
    // The last position in a Range header is inclusive while `subarray` excludes its end:
    // `bytes=4-9` becomes `subarray(4, 10)`, six bytes.
    return { status: 206, body: content.subarray(Number(m[1]), Number(m[2]) + 1) };
  };
}

describe('FileEndpoints', () => {
  const world = endpointWorld((transport, files) => new FileEndpoints(transport, files));
  let server: RecordingServer;
  let temp: { readonly path: string };
  let files: NodeFiles;
  let clock: ManualClock;
  let api: FileEndpoints;
  beforeEach(() => ({ server, temp, files, clock, api } = world));

  describe('wire forms', () => {
    const fileAnswer: Reply = { body: fileNodeJson('f1') };
    const pageAnswer: Reply = { body: { entries: [fileNodeJson('f1')] } };
    // A row holds the call, the server's answer, the method with its path, the raw query and the
    // exact body text, or null for no body. Query and body are compared as text, so the order of
    // parameters and of JSON keys counts. The odd id shows the escaping of each place: `a%2Fb+c`
    // in a query, plain `a/b c` inside JSON, and a form of its own in a path.
    test.each<[string, (api: FileEndpoints) => Promise<unknown>, Reply, string, string, string | null]>([
      ['listFilesPage without arguments', (a) => a.listFilesPage(null), pageAnswer, 'GET /v1/files', 'limit=100', null],
      [
        'listFilesPage with every argument',
        (a) => a.listFilesPage('c1', { parentId: ODD_ID, mediaKind: 'camera_roll', media: 'photo', limit: 200 }),
        pageAnswer,
        'GET /v1/files',
        'parent_id=a%2Fb+c&media_kind=camera_roll&media=photo&cursor=c1&limit=200',
        null,
      ],
      ['listFiles', (a) => a.listFiles({ parentId: 'd1' }), pageAnswer, 'GET /v1/files', 'parent_id=d1&limit=100', null],
      [
        'searchFiles',
        (a) => a.searchFiles('cat & dog', 'image', { cursor: 'c2' }),
        pageAnswer,
        'GET /v1/files/search',
        'q=cat+%26+dog&type=image&cursor=c2&limit=50',
        null,
      ],
      ['searchFiles without type', (a) => a.searchFiles('x'), pageAnswer, 'GET /v1/files/search', 'q=x&limit=50', null],
      ['listTrashPage, the first', (a) => a.listTrashPage(null), pageAnswer, 'GET /v1/trash', 'limit=100', null],
      [
        'listTrashPage, a further page',
        (a) => a.listTrashPage('c 3', { limit: 1000 }),
        pageAnswer,
        'GET /v1/trash',
        'cursor=c+3&limit=1000',
        null,
      ],
      ['mkdir at the root', (a) => a.mkdir('New'), fileAnswer, 'POST /v1/files/mkdir', '', '{"name":"New"}'],
      [
        'mkdir in a folder',
        (a) => a.mkdir('New', { parentId: ODD_ID }),
        fileAnswer,
        'POST /v1/files/mkdir',
        '',
        '{"name":"New","parent_id":"a/b c"}',
      ],
      [
        'moveFile',
        (a) => a.moveFile(ODD_ID, 'b.txt'),
        fileAnswer,
        `PATCH /v1/files/${ODD_ID_IN_PATH}`,
        '',
        '{"name":"b.txt","move":false}',
      ],
      [
        'moveNode into a folder',
        (a) => a.moveNode(ODD_ID, 'd1'),
        fileAnswer,
        `PATCH /v1/files/${ODD_ID_IN_PATH}`,
        '',
        '{"move":true,"parent_id":"d1"}',
      ],
      ['moveNode to the root', (a) => a.moveNode('f1', null), fileAnswer, 'PATCH /v1/files/f1', '', '{"move":true,"parent_id":null}'],
      ['deleteFile to the trash', (a) => a.deleteFile(ODD_ID, false), {}, `DELETE /v1/files/${ODD_ID_IN_PATH}`, '', null],
      ['deleteFile for good', (a) => a.deleteFile(ODD_ID, true), {}, `DELETE /v1/files/${ODD_ID_IN_PATH}`, 'permanent=true', null],
      ['restoreFile', (a) => a.restoreFile(ODD_ID), {}, `POST /v1/files/${ODD_ID_IN_PATH}/restore`, '', null],
      ['emptyTrash', (a) => a.emptyTrash(), {}, 'DELETE /v1/trash', '', null],
      ['stat', (a) => a.stat(ODD_ID), fileAnswer, `GET /v1/files/${ODD_ID_IN_PATH}`, '', null],
      ['thumb', (a) => a.thumb(ODD_ID, 256), { body: Buffer.from([1, 2]) }, `GET /v1/files/${ODD_ID_IN_PATH}/thumb`, 'size=256', null],
      ['content', (a) => a.content(ODD_ID), { body: Buffer.from([1]) }, `GET /v1/files/${ODD_ID_IN_PATH}/content`, '', null],
      [
        'initUpload in a folder',
        (a) => a.initUpload('ab12', 'gallery', 'p.jpg', 'd1', 10),
        { body: sessionAnswer },
        'POST /v1/files/upload',
        '',
        '{"name":"p.jpg","parent_id":"d1","size_bytes":10,"content_hash":"ab12","media_kind":"gallery"}',
      ],
      [
        'initUpload at the root',
        (a) => a.initUpload('ab12', 'other', 'p.jpg', null, 0),
        { body: sessionAnswer },
        'POST /v1/files/upload',
        '',
        '{"name":"p.jpg","size_bytes":0,"content_hash":"ab12","media_kind":"other"}',
      ],
      ['uploadStatus', (a) => a.uploadStatus(ODD_ID), { body: sessionAnswer }, `GET /v1/files/upload/${ODD_ID_IN_PATH}`, '', null],
      ['abortUpload', (a) => a.abortUpload(ODD_ID), {}, `DELETE /v1/files/upload/${ODD_ID_IN_PATH}`, '', null],
      [
        'completeUpload with a hash',
        (a) => a.completeUpload('ab12', ODD_ID),
        fileAnswer,
        `POST /v1/files/upload/${ODD_ID_IN_PATH}/complete`,
        '',
        '{"content_hash":"ab12"}',
      ],
      ['completeUpload without a hash', (a) => a.completeUpload(null, 'u1'), fileAnswer, 'POST /v1/files/upload/u1/complete', '', null],
      [
        'missingHashes',
        (a) => a.missingHashes(new Set(['h1', 'h2'])),
        { body: { missing: [] } },
        'POST /v1/files/exists',
        '',
        '{"hashes":["h1","h2"]}',
      ],
    ])('%s', async (_name, call, reply, request, rawQuery, bodyText) => {
      server.replySequence(reply);
      await call(api);
      expect(server.requests).toHaveLength(1);
      const seen = server.last;
      expect(`${seen.method} ${seen.rawPath}`).toBe(request);
      expect(seen.rawQuery).toBe(rawQuery);
      expect(seen.headers.authorization).toBe('Bearer access-1');
      // A request without a body must not announce a content type either.
      if (bodyText === null) {
        expect(seen.body).toHaveLength(0);
        expect(seen.headers['content-type']).toBeUndefined();
      } else {
        expect(seen.bodyText).toBe(bodyText);
        expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
      }
    });

    it('sends a part as raw bytes under its number', async () => {
      server.replySequence({});
      // The value 255 is not valid UTF-8 by itself, so a part that went through text on its way
      // would not arrive as these three bytes.
      await api.putPart(new Uint8Array([0, 255, 10]), 3, ODD_ID);
      expect(`${server.last.method} ${server.last.rawPath}`).toBe(`PUT /v1/files/upload/${ODD_ID_IN_PATH}/parts/3`);
      expect(server.last.headers['content-type']).toBe('application/octet-stream');
      expect([...server.last.body]).toEqual([0, 255, 10]);
    });

    it('gives the content URL without a request', () => {
      expect(api.contentUrl(ODD_ID)).toBe(`${server.baseUrl}/v1/files/${ODD_ID_IN_PATH}/content`);
      expect(server.requests).toHaveLength(0);
    });

    // URL parsing folds `.` and `..` segments away, so such an id would address a different path,
    // and an empty one would leave just `/v1/files/`. Escaping does not help, because dots are not
    // escaped; the id has to be refused.
    it.each([['..'], ['.'], ['']])('refuses the id %p before sending anything', async (id) => {
      await expect(api.stat(id)).rejects.toBeInstanceOf(ApiException);
      expect(server.requests).toHaveLength(0);
    });
  });

  describe('answers', () => {
    it('reads a page and its results in server order', async () => {
      // The entries come in reverse alphabetical order so that sorting them by id would show.
      server.replySequence({ body: { entries: [fileNodeJson('b'), fileNodeJson('a')], next_cursor: 'n' } });
      const page = await api.listFilesPage(null);
      expect(page.entries.map((e) => e.id)).toEqual(['b', 'a']);
      expect(page.nextCursor).toBe('n');
    });

    it('fails the whole listing when one entry does not fit', async () => {
      // The first entry is well formed, so this also proves that a partly readable page is not
      // returned with the bad entry dropped.
      server.replySequence({ body: { entries: [fileNodeJson('a'), { ...fileNodeJson('b'), updated_at: null }] } });
      await expect(api.listTrashPage(null)).rejects.toBeInstanceOf(RecordTypeError);
    });

    it('turns a success body that is not an object into "Неожиданный формат ответа"', async () => {
      // The body is valid JSON under a success status, so the error keeps status 200 while its
      // code is `internal`.
      server.replySequence({ body: [fileNodeJson('a')] });
      await expect(api.stat('a')).rejects.toMatchObject({ code: 'internal', status: 200, message: 'Неожиданный формат ответа' });
    });

    it('passes server errors through unchanged', async () => {
      server.replySequence(apiError(404, 'not_found'));
      await expect(api.stat('a')).rejects.toMatchObject({ code: 'not_found', status: 404 });
    });

    describe('missingHashes', () => {
      it('asks nothing for no hashes', async () => {
        expect(await api.missingHashes([])).toEqual(new Set());
        expect(server.requests).toHaveLength(0);
      });

      it('returns the missing hashes as a set', async () => {
        // The repeated h2 collapses in the set, and h1, which the server did not name, counts as
        // present.
        server.replySequence({ body: { missing: ['h2', 'h2', 'h3'] } });
        expect(await api.missingHashes(['h1', 'h2', 'h3'])).toEqual(new Set(['h2', 'h3']));
      });

      // The two error types tell the cases apart: a list that is absent or of another type is an
      // `ApiException`, a list with a wrong element is a `RecordTypeError`.
      test.each([
        ['missing absent', {}, ApiException],
        ['missing not a list', { missing: 'h1' }, ApiException],
        ['an element that is not text', { missing: ['h1', 2] }, RecordTypeError],
      ])('%s fails', async (_name, body, type) => {
        server.replySequence({ body });
        await expect(api.missingHashes(['h1'])).rejects.toBeInstanceOf(type);
      });
    });
  });

  describe('ranged reads', () => {
    // Each byte equals its own offset, so the expected values below can be read as file positions.
    const tenBytes = Buffer.from([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);

    test.each([
      ['inside the body', 4, 4, [4, 5, 6, 7]],
      ['past the end of the body', 8, 4, [8, 9]],
      ['at the end of the body', 10, 4, []],
    ])('cuts a 200 answer to the range %s', async (_name, offset, length, expected) => {
      // Status 200 means the server ignored the range and sent the file from byte 0, so the cut is
      // made on this side. Offset 8 with length 4 asks for `bytes=8-11` and yields the two bytes
      // there are; offset 10 yields none and is not an error.
      server.replySequence({ status: 200, body: tenBytes });
      // Bracket access reaches the private method without a type error, so the cut can be tested
      // apart from the public calls.
      const bytes = await api['_rangedContent']('/v1/files/f1/content', { offset, length });
      expect([...bytes]).toEqual(expected);
      expect(server.last.headers.range).toBe(`bytes=${offset}-${offset + length - 1}`);
    });

    it('returns a 206 answer as sent', async () => {
      // This body already starts at offset 4. Cutting it once more by the same range would leave
      // nothing, since offset 4 is past its four bytes.
      server.replySequence({ status: 206, body: Buffer.from([4, 5, 6, 7]) });
      expect([...(await api['_rangedContent']('/v1/files/f1/content', { offset: 4, length: 4 }))]).toEqual([4, 5, 6, 7]);
    });

    it('sends no range header for the whole content', async () => {
      server.replySequence({ body: tenBytes });
      expect(Buffer.from(await api.content('f1'))).toEqual(tenBytes);
      expect(server.last.headers.range).toBeUndefined();
    });

    it('tries a rate-limited read three times, 2 seconds apart, then fails', async () => {
      // A sequence repeats its last reply, so this single entry answers all three tries.
      server.replySequence(apiError(429, 'rate_limited'));
      await expect(api.content('f1')).rejects.toMatchObject({ code: 'rate_limited', status: 429 });
      expect(server.requests).toHaveLength(3);
      // Three tries have two waits between them; none follows the last failure. The manual clock
      // notes the waits, so the test does not spend four real seconds.
      expect(clock.delays).toEqual([2000, 2000]);
    });

    it('returns the content once the rate limit lifts', async () => {
      server.replySequence(apiError(429, 'rate_limited'), { body: tenBytes });
      expect(Buffer.from(await api.content('f1'))).toEqual(tenBytes);
      expect(clock.delays).toEqual([2000]);
    });

    it('does not retry other errors', async () => {
      // A read gives up on 503 at once, unlike `putPart`, which sends a part again after the same
      // answer.
      server.replySequence(apiError(503, 'unavailable'));
      await expect(api.content('f1')).rejects.toMatchObject({ status: 503 });
      expect(server.requests).toHaveLength(1);
    });
  });

  describe('putPart retries', () => {
    // A row gives the replies, the number of sends, the waits between them and the error code at
    // the end, or null for success. A part is sent at most three times, after waits of 500 and
    // 1500 ms. A rate limit follows these same waits here, not the 2 seconds used for reads, while
    // 409 and 400 are final on the first answer.
    test.each<[string, Reply[], number, number[], string | null]>([
      ['503, 503, then success', [apiError(503, 'unavailable'), apiError(503, 'unavailable'), {}], 3, [500, 1500], null],
      ['a dropped connection, then success', [{ drop: true }, {}], 2, [500], null],
      ['rate_limited, then success', [apiError(429, 'rate_limited'), {}], 2, [500], null],
      ['500 three times', [apiError(500, 'internal')], 3, [500, 1500], 'internal'],
      ['409 upload_conflict', [apiError(409, 'upload_conflict')], 1, [], 'upload_conflict'],
      ['400 bad_request', [apiError(400, 'bad_request')], 1, [], 'bad_request'],
    ])('%s', async (_name, replies, sends, delays, failure) => {
      server.replySequence(...replies);
      const sent = api.putPart(new Uint8Array([1, 2, 3]), 1, 'u1');
      if (failure === null) await sent;
      else await expect(sent).rejects.toMatchObject({ code: failure });
      expect(server.requests).toHaveLength(sends);
      // A repeated send must carry the full part again, also after an attempt whose connection was
      // dropped.
      expect(server.requests.every((r) => r.body.length === 3)).toBe(true);
      expect(clock.delays).toEqual(delays);
    });
  });

  describe('completeUpload', () => {
    // The id f9 replaces the f1 of the session answer, so the test can tell that the file is
    // looked up by the id in the status answer.
    const completedStatus: Reply = { body: { ...sessionAnswer, state: 'completed', file_id: 'f9' } };
    const activeStatus: Reply = { body: { ...sessionAnswer, state: 'active' } };

    it('returns the stored file when the answer times out but the server completed the upload', async () => {
      server.handle((req) => {
        if (req.rawPath.endsWith('/complete')) {
          // Expires the pending time limit once the request has reached the server, and then
          // leaves it unanswered: to the client this is a timeout, although the upload may well
          // have been completed.
          clock.expirePending();
          return new Promise<Reply>(() => {});
        }
        if (req.rawPath === '/v1/files/upload/u1') return completedStatus;
        return { body: fileNodeJson('f9') };
      });
      const file = await api.completeUpload('ab12', 'u1');
      expect(file).toBeInstanceOf(FileNode);
      expect(file.id).toBe('f9');
      // After the timeout the status is asked before anything is sent again. It names just the
      // file's id, so a third request fetches the record that the caller gets.
      expect(server.requests.map((r) => `${r.method} ${r.rawPath}`)).toEqual([
        'POST /v1/files/upload/u1/complete',
        'GET /v1/files/upload/u1',
        'GET /v1/files/f9',
      ]);
      // A completed upload ends the call without a retry, hence without a wait.
      expect(clock.delays).toEqual([]);
    });

    it('fails at once on upload_conflict when the upload is not completed', async () => {
      server.handle((req) => (req.method === 'GET' ? activeStatus : apiError(409, 'upload_conflict')));
      await expect(api.completeUpload('ab12', 'u1')).rejects.toMatchObject({ code: 'upload_conflict' });
      // The conflict alone does not settle the outcome, so the status is queried once; as the
      // upload is still active, the original error is passed on.
      expect(server.requests.map((r) => r.method)).toEqual(['POST', 'GET']);
      expect(clock.delays).toEqual([]);
    });

    it('retries 5xx twice, 500 ms and 1500 ms apart, counting a failed status query as not completed', async () => {
      // The status query fails with another code than the completion does, so the assertion below
      // shows that the caller gets the completion's error and not that of the query.
      server.handle((req) => (req.method === 'GET' ? apiError(500, 'internal') : apiError(502, 'bad_gateway')));
      await expect(api.completeUpload('ab12', 'u1')).rejects.toMatchObject({ code: 'bad_gateway' });
      // A status query follows each failed attempt, the last one included, since that one too may
      // have completed the upload before its answer was lost.
      expect(server.requests.map((r) => r.method)).toEqual(['POST', 'GET', 'POST', 'GET', 'POST', 'GET']);
      expect(clock.delays).toEqual([500, 1500]);
    });

    it('succeeds on a retry', async () => {
      // The replies are used up in request order: the failed completion, the status query that
      // finds the upload active, then the second completion.
      server.replySequence(apiError(503, 'unavailable'), activeStatus, { body: fileNodeJson('f1') });
      expect((await api.completeUpload(null, 'u1')).id).toBe('f1');
      expect(clock.delays).toEqual([500]);
    });

    test.each<[string, Reply, string]>([
      ['an answer that is not an object', { body: ['f1'] }, 'Неожиданный формат ответа'],
      ['a client error', apiError(400, 'bad_hash'), 'bad_hash'],
    ])('does not retry %s', async (_name, reply, message) => {
      server.replySequence(reply);
      await expect(api.completeUpload('ab12', 'u1')).rejects.toMatchObject({ message });
      // Neither case leads to a status query, in contrast to the conflict and the 5xx answers
      // above.
      expect(server.requests).toHaveLength(1);
    });
  });

  describe('downloads to a file', () => {
    // A function, because `temp` is assigned before each test and has no value yet while the suite
    // is being defined. The folders do not exist at first, so the download has to create them.
    const destination = () => join(temp.path, 'documents', 'offline', 'f1', 'big.bin');
    // Leaves out the request for the file's record; `undefined` in the result marks a content
    // request without a Range header.
    const contentRanges = () => server.requests.filter((r) => r.rawPath.endsWith('/content')).map((r) => r.headers.range);

    /** Serves the file's record; answers its content with `replies` in turn, the last one again and again. */
    function serveContent(size: number, ...replies: ((req: RecordedRequest) => Reply)[]) {
      let next = 0;
      server.handle((req) => {
        if (req.rawPath === '/v1/files/f1') return { body: fileNodeJson('f1', size) };
        // The counter moves on content requests only, as the record is answered above. With two
        // replies the third content request takes index min(2, 1) = 1, the second reply again.
        return replies[Math.min(next++, replies.length - 1)]!(req);
      });
    }

    it('fetches a 40 MiB file in one request and writes it byte for byte, reporting each written batch', async () => {
      const content = pattern(40 * 1024 * 1024);
      server.handle(serveFile(content));
      const progress: [number, number][] = [];
      await api.contentToFile('f1', destination(), { onProgress: (r, t) => progress.push([r, t]) });

      expect(contentRanges()).toEqual([undefined]);
      expect(progress[0]).toEqual([0, content.length]);
      expect(progress.at(-1)).toEqual([content.length, content.length]);
      // `slice(1)` shifts the index by one, so `progress[i]` is the report before `r`: reports of
      // 0, 4 and 10 bytes would give steps of 4 and 6.
      const steps = progress.slice(1).map(([r], i) => r - progress[i]![0]);
      // A batch may run past `DOWNLOAD_WRITE_BYTES` but must stay below twice that size, and a
      // step of 0 would be a report without new bytes.
      expect(steps.every((step) => step > 0 && step < 2 * DOWNLOAD_WRITE_BYTES)).toBe(true);
      expect((await readFile(destination())).equals(content)).toBe(true);
      // The folder holds the destination alone: the partial file was moved into place, not copied
      // and left behind.
      expect(await readdir(join(temp.path, 'documents', 'offline', 'f1'))).toEqual(['big.bin']);
    });

    it('writes an empty file after a single progress call for a file of size 0', async () => {
      server.handle(serveFile(Buffer.alloc(0)));
      const progress: [number, number][] = [];
      await api.contentToFile('f1', destination(), { onProgress: (r, t) => progress.push([r, t]) });
      expect(progress).toEqual([[0, 0]]);
      // The one request is for the record; with a size of 0 there is no content to ask for.
      expect(server.requests).toHaveLength(1);
      expect(await readFile(destination())).toHaveLength(0);
    });

    it('asks for the rest after an answer that ends early, and reports what arrived', async () => {
      const content = pattern(10);
      // Never more than four bytes at a time, each answer whole.
      const fourAtATime = (req: RecordedRequest): Reply => {
        const from = Number(/^bytes=(\d+)-/.exec(String(req.headers.range))?.[1] ?? 0);
        // The answers bring 4, 4 and 2 bytes, since `subarray(8, 12)` stops at the end of the
        // content. The first has no range and is a plain 200.
        return { status: from === 0 ? 200 : 206, body: content.subarray(from, from + 4) };
      };
      serveContent(content.length, fourAtATime);
      const progress: number[] = [];
      await api.contentToFile('f1', destination(), { onProgress: (r) => progress.push(r) });
      expect(contentRanges()).toEqual([undefined, 'bytes=4-9', 'bytes=8-9']);
      expect(progress).toEqual([0, 4, 8, 10]);
      // These answers end in the regular way, just short of the file, so the next request follows
      // without the wait that a broken connection brings.
      expect(clock.delays).toEqual([]);
      expect((await readFile(destination())).equals(content)).toBe(true);
    });

    describe('resumes after a broken connection from the first byte not written', () => {
      const content = pattern(10);
      const rest = (req: RecordedRequest): Reply => {
        const m = /^bytes=(\d+)-(\d+)$/.exec(String(req.headers.range))!;
        return { status: 206, body: content.subarray(Number(m[1]), Number(m[2]) + 1) };
      };

      // Both servers must lead to the same file and the same progress. From the one that sends all
      // ten bytes again, the first four have to be skipped, or they would be written twice.
      it.each<[string, (req: RecordedRequest) => Reply]>([
        ['answered with the range', rest],
        ['answered with the whole file by a server that ignores ranges', () => ({ body: content })],
      ])('%s', async (_name, second) => {
        serveContent(content.length, () => brokenOff(content.subarray(0, 4), 10), second);
        const progress: number[] = [];
        await api.contentToFile('f1', destination(), { onProgress: (r) => progress.push(r) });
        expect(contentRanges()).toEqual([undefined, 'bytes=4-9']);
        // The four bytes that came before the break are written and reported, and the resume
        // counts on from them instead of starting at 0.
        expect(progress).toEqual([0, 4, 10]);
        expect(clock.delays).toEqual([500]);
        expect((await readFile(destination())).equals(content)).toBe(true);
      });

      it('again and again while each attempt brings bytes', async () => {
        // Every answer breaks off after three bytes.
        const threeThenBreak = (req: RecordedRequest): Reply => {
          const from = Number(/^bytes=(\d+)-/.exec(String(req.headers.range))?.[1] ?? 0);
          // The second argument is the length still to come from `from`, so it shrinks with each
          // resume: 10, 7, 4 and 1.
          return brokenOff(content.subarray(from, from + 3), content.length - from, from === 0 ? 200 : 206);
        };
        serveContent(content.length, threeThenBreak);
        await api.contentToFile('f1', destination());
        expect(contentRanges()).toEqual([undefined, 'bytes=3-9', 'bytes=6-9', 'bytes=9-9']);
        // Four requests bring 3, 3, 3 and 1 bytes. The wait stays at 500 ms because each attempt
        // brought bytes, which starts the count of failures afresh; without that the second wait
        // would be 1500. The fourth answer completes the file, so its break calls for no further
        // request.
        expect(clock.delays).toEqual([500, 500, 500]);
        expect((await readFile(destination())).equals(content)).toBe(true);
      });

      it('after a rate-limited resume, sent again 2 seconds later', async () => {
        serveContent(
          content.length,
          () => brokenOff(content.subarray(0, 4), 10),
          () => apiError(429, 'rate_limited'),
          rest,
        );
        await api.contentToFile('f1', destination());
        expect(contentRanges()).toEqual([undefined, 'bytes=4-9', 'bytes=4-9']);
        // The first wait follows the broken connection, the second the rate limit. Nothing arrived
        // in between, so both resumes ask for the same range.
        expect(clock.delays).toEqual([500, 2000]);
        expect((await readFile(destination())).equals(content)).toBe(true);
      });
    });

    describe('failures leave no file that a later read would take for a copy', () => {
      const previous = 'the previous whole copy';

      // Checks the content and the folder listing, because a failed download could do harm in two
      // ways: by touching the older copy or by leaving its partial file beside it.
      async function expectOnlyPrevious(): Promise<void> {
        expect(await readFile(destination(), 'utf8')).toBe(previous);
        expect(await readdir(join(temp.path, 'documents', 'offline', 'f1'))).toEqual(['big.bin']);
      }

      beforeEach(async () => {
        // The folder has to come first, as `writeFile` does not create missing parents.
        await files.mkdirs(join(temp.path, 'documents', 'offline', 'f1'));
        await writeFile(destination(), previous);
      });

      it('an empty answer', async () => {
        serveContent(10, () => ({ body: Buffer.alloc(0) }));
        await expect(api.contentToFile('f1', destination())).rejects.toMatchObject({
          code: 'internal',
          status: 0,
          message: 'Сервер вернул пустой чанк',
        });
        // The record promises ten bytes but none came. Asking for the same range again could go on
        // without end, so an answer without bytes is an error at once.
        expect(contentRanges()).toHaveLength(1);
        await expectOnlyPrevious();
      });

      it('a connection that fails on both resumes, 500 and 1500 ms after the last bytes came', async () => {
        serveContent(
          10,
          () => brokenOff(pattern(4), 10),
          () => ({ drop: true }),
        );
        await expect(api.contentToFile('f1', destination())).rejects.toMatchObject({ code: 'internal', status: 0 });
        expect(contentRanges()).toEqual([undefined, 'bytes=4-9', 'bytes=4-9']);
        // Unlike the case where each attempt brings bytes, these resumes bring none, so the wait
        // grows and the download gives up after the second.
        expect(clock.delays).toEqual([500, 1500]);
        await expectOnlyPrevious();
      });

      it('a server error, without asking again', async () => {
        serveContent(
          10,
          () => brokenOff(pattern(4), 10),
          () => apiError(500, 'internal'),
        );
        await expect(api.contentToFile('f1', destination())).rejects.toMatchObject({ status: 500 });
        // The broken first answer is resumed once; the 500 that follows is final, although a part
        // upload would be sent again after it.
        expect(contentRanges()).toHaveLength(2);
        await expectOnlyPrevious();
      });

      it('a progress callback that throws', async () => {
        server.handle(serveFile(pattern(10)));
        await expect(
          api.contentToFile('f1', destination(), {
            onProgress: () => {
              throw new Error('screen gone');
            },
          }),
        ).rejects.toThrow('screen gone');
        // The one request is for the record. The first progress call, made at 0 bytes, throws
        // before the content is asked for.
        expect(server.requests).toHaveLength(1);
        await expectOnlyPrevious();
      });
    });

    it('writes to the file while the answer is still arriving', async () => {
      let release!: () => void;
      // The promise runs its executor at once, so `release` is set before the server can receive a
      // request.
      const released = new Promise<void>((resolve) => (release = resolve));
      const content = pattern(DOWNLOAD_WRITE_BYTES + 10);
      server.handle((req) =>
        req.rawPath === '/v1/files/f1'
          ? { body: fileNodeJson('f1', content.length) }
          : {
              // Sends one full batch and holds back the last ten bytes until the test releases
              // them, so the answer is certainly unfinished while the file is inspected.
              respond: (res) => {
                res.writeHead(200, { 'content-length': String(content.length) });
                res.write(content.subarray(0, DOWNLOAD_WRITE_BYTES));
                void released.then(() => res.end(content.subarray(DOWNLOAD_WRITE_BYTES)));
              },
            },
      );
      // Not awaited here: the download cannot finish before `release` is called further down.
      const download = api.contentToFile('f1', destination());
      const partialSize = async () => {
        // The partial file carries a random id between the destination's name and `.part`, so it
        // has to be found by both ends of its name.
        const name = (await files.list(dirname(destination()))).find(
          (n) => n.startsWith(`${basename(destination())}.`) && n.endsWith('.part'),
        );
        return name === undefined ? null : (await files.stat(join(dirname(destination()), name)))?.size;
      };
      // Polls in real time, since the write happens whenever the bytes arrive. A download that
      // kept everything in memory until the end would never get past this loop, and the test would
      // time out.
      while ((await partialSize()) !== DOWNLOAD_WRITE_BYTES) await new Promise((resolve) => setTimeout(resolve, 5));
      release();
      await download;
      expect((await readFile(destination())).equals(content)).toBe(true);
    });

    it('fails with the file-system error when the destination cannot be created', async () => {
      server.handle(serveFile(pattern(10)));
      // A regular file stands where the destination's parent folder should be, so creating that
      // folder fails.
      await writeFile(join(temp.path, 'blocker'), 'a file where a folder should be');
      await expect(api.contentToFile('f1', join(temp.path, 'blocker', 'a.bin'))).rejects.not.toBeInstanceOf(ApiException);
      // The record has been read by then, but no content is requested when there is nowhere to
      // write it.
      expect(server.requests).toHaveLength(1);
    });

    it('reads a shared file through its grant, also when it resumes, without asking its size', async () => {
      const content = pattern(10);
      const replies = [brokenOff(content.subarray(0, 4), 10), { status: 206, body: content.subarray(4) }];
      // Both requests are for content, so the replies can be handed out in order without looking
      // at the path.
      server.handle(() => replies.shift()!);
      const progress: number[] = [];
      // The caller passes the size, which takes the place of the record lookup. The grant's id
      // goes into the path and the file's id into the query, where `f 1` becomes `f+1`; the
      // resumed request must repeat both.
      await api.sharedContentToFile(ODD_ID, 'f 1', destination(), (r) => progress.push(r), content.length);
      expect(server.requests.map((r) => `${r.rawPath}?${r.rawQuery} ${r.headers.range}`)).toEqual([
        `/v1/shared/${ODD_ID_IN_PATH}/content?file_id=f+1 undefined`,
        `/v1/shared/${ODD_ID_IN_PATH}/content?file_id=f+1 bytes=4-9`,
      ]);
      expect(progress).toEqual([0, 4, 10]);
      expect((await readFile(destination())).equals(content)).toBe(true);
    });
  });
});
