/*
 * Connects the file and trash endpoints to FilesService. Each route runs authed first, because the
 * handlers read the user id from the context and pass it on to limit the work to that account. A
 * handler then checks the query or JSON body, calls the service and turns the result into JSON, an
 * empty 204 or raw bytes. Bad input and failed lookups leave as thrown errors; no handler here
 * catches them.
 */
import type { Hono, MiddlewareHandler } from 'hono';

import { validationError } from '../http/api_error';
import type { AppEnv } from '../http/app_env';
import { optBoolean, optString, queryInteger, readJsonObject, reqList, reqString } from '../http/json_body';
import type { ThumbnailService } from '../thumbs/thumbnail_service';

import type { BlobStore } from './blob_store';
import { contentResponse } from './content_response';
import { type FilesService, type Page, parseMediaFilter } from './files_service';
import { checkContentHash } from './node_names';
import { nodeJson } from './node_rows';
import { isSearchType } from './search_type';

/**
 * Leaves next_cursor out on the last page instead of sending null, so clients can page for as long
 * as the key is present.
 */
export function pageJson(page: Page): Record<string, unknown> {
  return { entries: page.entries.map(nodeJson), ...(page.nextCursor === undefined ? {} : { next_cursor: page.nextCursor }) };
}

const MAX_EXISTS_HASHES = 1000;

export function registerFilesRoutes(
  app: Hono<AppEnv>,
  deps: { files: FilesService; blobs: BlobStore; thumbs: ThumbnailService; authed: MiddlewareHandler<AppEnv> },
): void {
  const { files, blobs, thumbs, authed } = deps;

  app.get('/v1/files', authed, (c) => {
    // An empty parent_id, media_kind or type query counts as absent because of the "|| undefined",
    // so "?parent_id=" lists the same as no parameter at all. The cursor is handed on unchanged.
    const listed = files.list(c.get('auth').userId, {
      parentId: c.req.query('parent_id') || undefined,
      mediaKind: c.req.query('media_kind') || undefined,
      media: parseMediaFilter(c.req.query('media')),
      cursor: c.req.query('cursor'),
      limit: queryInteger(c.req.query('limit'), 'limit', { min: 1, max: 1000, fallback: 100 }),
    });
    return c.json(pageJson(listed));
  });

  // Must stay above the "/v1/files/:id" route: Hono tries handlers in the order they were
  // registered, and "search" would otherwise be taken for an id.
  app.get('/v1/files/search', authed, (c) => {
    const query = (c.req.query('q') ?? '').trim();
    if (query === '') throw validationError('query "q" is required');
    const type = c.req.query('type') || undefined;
    if (type !== undefined && !isSearchType(type)) throw validationError('"type" must be one of image, video, audio, document, other');
    const found = files.search(c.get('auth').userId, {
      query,
      type,
      cursor: c.req.query('cursor'),
      limit: queryInteger(c.req.query('limit'), 'limit', { min: 1, max: 1000, fallback: 50 }),
    });
    return c.json(pageJson(found));
  });

  app.post('/v1/files/mkdir', authed, async (c) => {
    const body = await readJsonObject(c.req.raw);
    return c.json(nodeJson(files.mkdir(c.get('auth').userId, reqString(body, 'name'), optString(body, 'parent_id'))), 201);
  });

  app.post('/v1/files/exists', authed, async (c) => {
    const body = await readJsonObject(c.req.raw);
    const list = reqList(body, 'hashes');
    // Checked before the items are looked at, so an oversized list costs no work per hash.
    // Duplicates count towards the limit.
    if (list.length > MAX_EXISTS_HASHES) throw validationError(`at most ${MAX_EXISTS_HASHES} hashes per request`);
    const hashes = list.map((item) => {
      if (typeof item !== 'string') throw validationError('"hashes" must hold strings');
      return checkContentHash(item);
    });
    return c.json({ missing: files.missingHashes(c.get('auth').userId, hashes) });
  });

  app.get('/v1/trash', authed, (c) => {
    const limit = queryInteger(c.req.query('limit'), 'limit', { min: 1, max: 1000, fallback: 100 });
    return c.json(pageJson(files.trashPage(c.get('auth').userId, c.req.query('cursor'), limit)));
  });

  app.delete('/v1/trash', authed, async (c) => {
    await files.emptyTrash(c.get('auth').userId);
    return c.body(null, 204);
  });

  app.get('/v1/files/:id', authed, (c) => c.json(nodeJson(files.stat(c.get('auth').userId, c.req.param('id')))));

  app.patch('/v1/files/:id', authed, async (c) => {
    const body = await readJsonObject(c.req.raw);
    const move = optBoolean(body, 'move');
    // An explicit "move" decides; without one, the mere presence of parent_id means a move. So
    // {"parent_id": null} moves to the root, while "move": false with a parent_id leaves the
    // folder as it is.
    const moving = move ?? Object.hasOwn(body, 'parent_id');
    const name = optString(body, 'name');
    // Three outcomes matter to update(): undefined keeps the folder, null means the root and a
    // string names the target. "move": true without a parent_id therefore moves to the root.
    const parentId = moving ? (optString(body, 'parent_id') ?? null) : undefined;
    if (name === undefined && !moving) throw validationError('give "name", or "move": true with "parent_id"');
    return c.json(nodeJson(files.update(c.get('auth').userId, c.req.param('id'), { name, parentId })));
  });

  app.delete('/v1/files/:id', authed, async (c) => {
    const permanent = c.req.query('permanent');
    // Other spellings such as "yes" are refused rather than read as false, so a mistyped request
    // doesn't quietly do the other kind of deletion.
    if (permanent !== undefined && permanent !== 'true' && permanent !== 'false')
      throw validationError('"permanent" must be true or false');
    if (permanent === 'true') await files.deleteForGood(c.get('auth').userId, c.req.param('id'));
    else files.trash(c.get('auth').userId, c.req.param('id'));
    return c.body(null, 204);
  });

  app.post('/v1/files/:id/restore', authed, (c) => {
    files.restore(c.get('auth').userId, c.req.param('id'));
    return c.body(null, 204);
  });

  app.get('/v1/files/:id/thumb', authed, async (c) => {
    const size = queryInteger(c.req.query('size'), 'size', { min: 16, max: 2048, fallback: 256 });
    // The node is looked up under the caller's id before any thumbnail work, so a failed lookup
    // ends the request here.
    const node = files.live(c.get('auth').userId, c.req.param('id'));
    const jpeg = await thumbs.thumbnail(node, size, c.get('auth').userId);
    return c.body(new Uint8Array(jpeg), 200, {
      'content-type': 'image/jpeg',
      'content-length': String(jpeg.length),
      'cache-control': 'private, max-age=3600',
    });
  });

  // getFile runs before the range is looked at, so an unknown file answers 404 whatever the Range
  // header says.
  app.get('/v1/files/:id/content', authed, (c) =>
    contentResponse(blobs, files.getFile(c.get('auth').userId, c.req.param('id')), c.req.header('range')),
  );
}
