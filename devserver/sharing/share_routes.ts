/*
 * Maps the signed-in sharing API onto the share service. One group of routes lets owners create
 * and revoke links and grants; the other lets a grantee list and read what was granted. Handlers
 * take the user id from the auth context and leave ownership checks to the service. The grantee
 * routes first resolve the grant to its root node, then look up ids only within that root.
 */
import type { Hono, MiddlewareHandler } from 'hono';

import type { BlobStore } from '../files/blob_store';
import { contentResponse } from '../files/content_response';
import { pageJson } from '../files/files_routes';
import { validationError } from '../http/api_error';
import type { AppEnv } from '../http/app_env';
import { optString, queryInteger, readJsonObject, reqString } from '../http/json_body';

import type { ShareService } from './share_service';

export function registerShareRoutes(
  app: Hono<AppEnv>,
  deps: { shares: ShareService; blobs: BlobStore; authed: MiddlewareHandler<AppEnv> },
): void {
  const { shares, blobs, authed } = deps;

  app.post('/v1/files/:id/share', authed, async (c) => {
    // A request without a body is fine here: it creates a link with no password and no expiry.
    const body = await readJsonObject(c.req.raw, { emptyAllowed: true });
    const share = await shares.createShare(c.get('auth').userId, c.req.param('id'), {
      password: optString(body, 'password'),
      expiresAt: optString(body, 'expires_at'),
    });
    return c.json(share, 201);
  });

  app.delete('/v1/files/:id/share', authed, (c) => {
    shares.revokeShare(c.get('auth').userId, c.req.param('id'));
    return c.body(null, 204);
  });

  app.post('/v1/files/:id/grant', authed, async (c) => {
    const body = await readJsonObject(c.req.raw);
    return c.json(shares.grant(c.get('auth').userId, c.req.param('id'), reqString(body, 'email')), 201);
  });

  app.get('/v1/grants', authed, (c) => {
    const fileId = c.req.query('file_id');
    if (!fileId) throw validationError('query "file_id" is required');
    return c.json({ grants: shares.grantsOf(c.get('auth').userId, fileId) });
  });

  app.delete('/v1/grants/:id', authed, (c) => {
    shares.revokeGrant(c.get('auth').userId, c.req.param('id'));
    return c.body(null, 204);
  });

  app.get('/v1/shared', authed, (c) => c.json({ entries: shares.sharedWith(c.get('auth').userId) }));

  app.get('/v1/shared/:grantId/list', authed, (c) => {
    // Resolved anew on each request, so a revoked grant or a trashed item stops working at the
    // next call.
    const root = shares.grantedRoot(c.get('auth').userId, c.req.param('grantId'));
    const limit = queryInteger(c.req.query('limit'), 'limit', { min: 1, max: 1000, fallback: 100 });
    // An absent or empty parent_id lists the granted folder itself.
    return c.json(pageJson(shares.children(root, c.req.query('parent_id') || undefined, c.req.query('cursor'), limit)));
  });

  app.get('/v1/shared/:grantId/content', authed, (c) => {
    const root = shares.grantedRoot(c.get('auth').userId, c.req.param('grantId'));
    // Without a file_id this is the granted node, so a folder grant then ends in the validation
    // error below.
    const node = shares.withinShared(root, c.req.query('file_id') || undefined);
    if (node.is_dir === 1) throw validationError('a folder has no content');
    return contentResponse(blobs, node, c.req.header('range'));
  });
}
