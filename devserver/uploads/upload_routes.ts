/*
 * Maps the upload endpoints onto the upload service. Handlers check the shape of the JSON and take
 * the owner from the authenticated request, while limits, session state and ownership are decided
 * in the service, whose errors pass through.
 */
import type { Hono, MiddlewareHandler } from 'hono';

import { nodeJson } from '../files/node_rows';
import type { AppEnv } from '../http/app_env';
import { optInteger, optString, readJsonObject, reqInteger, reqString } from '../http/json_body';

import type { UploadService } from './upload_service';

export function registerUploadRoutes(app: Hono<AppEnv>, deps: { uploads: UploadService; authed: MiddlewareHandler<AppEnv> }): void {
  const { uploads, authed } = deps;

  app.post('/v1/files/upload', authed, async (c) => {
    const body = await readJsonObject(c.req.raw);
    // A repeat recognised by its idempotency key also answers 201, with the earlier session.
    const session = uploads.init(c.get('auth').userId, {
      name: reqString(body, 'name'),
      parentId: optString(body, 'parent_id'),
      sizeBytes: reqInteger(body, 'size_bytes', { min: 0 }),
      contentHash: reqString(body, 'content_hash'),
      mediaKind: reqString(body, 'media_kind'),
      partSizeBytes: optInteger(body, 'part_size_bytes', { min: 1 }),
      idempotencyKey: c.req.header('idempotency-key'),
    });
    return c.json(session, 201);
  });

  app.get('/v1/files/upload/:id', authed, (c) => c.json(uploads.status(c.get('auth').userId, c.req.param('id'))));

  app.put('/v1/files/upload/:id/parts/:index', authed, async (c) => {
    // The index goes over as raw text and the body as an unread stream, so a part is never held in
    // memory whole here.
    await uploads.putPart(c.get('auth').userId, c.req.param('id'), c.req.param('index'), c.req.raw.body, c.req.header('content-length'));
    return c.body(null, 204);
  });

  app.post('/v1/files/upload/:id/complete', authed, async (c) => {
    // The checksum is optional at completion, so a request without a body is accepted.
    const body = await readJsonObject(c.req.raw, { emptyAllowed: true });
    const node = await uploads.complete(c.get('auth').userId, c.req.param('id'), optString(body, 'content_hash'));
    return c.json(nodeJson(node));
  });

  app.delete('/v1/files/upload/:id', authed, async (c) => {
    await uploads.abort(c.get('auth').userId, c.req.param('id'));
    return c.body(null, 204);
  });
}
