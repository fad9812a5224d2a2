/*
 * Answers a public link in two ways: with a description of the shared item, and with the bytes of
 * that item or of a file below it. GET takes the password from a header and POST from a form, and
 * both end in the same two helpers. Each request opens the share afresh through the share service,
 * so no state carries a password over to the next one. Errors become HTML pages only for the
 * description; the content route lets them through as they are.
 */
import type { Context, Hono } from 'hono';

import type { BlobStore } from '../files/blob_store';
import { contentResponse } from '../files/content_response';
import { ApiError, validationError } from '../http/api_error';
import type { AppEnv } from '../http/app_env';
import { readSmallForm } from '../http/form_body';

import { messagePage, passwordPage, sharePage } from './public_share_page';
import { PUBLIC_SHARE_PATH, type ShareService } from './share_service';

/**
 * The description passes no cursor on, so a larger folder shows at most this many entries.
 */
const FOLDER_PAGE_LIMIT = 1000;
/**
 * Inline styles are allowed for the style element in the page layout, and form posts to the same
 * origin for the password and download forms.
 */
const SHARE_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * A client that accepts both types gets JSON, and so does one that sends no Accept header.
 */
function wantsHtml(c: Context<AppEnv>): boolean {
  const accept = c.req.header('accept') ?? '';
  return accept.includes('text/html') && !accept.includes('application/json');
}

/**
 * An empty field reads as undefined, so a form sent with a blank password counts as one without a
 * password.
 */
async function formFields(c: Context<AppEnv>): Promise<{ password: string | undefined; fileId: string | undefined }> {
  const form = await readSmallForm(c.req.raw, ['password', 'file_id']);
  const pick = (key: string) => (form.get(key) ? form.get(key) : undefined);
  return { password: pick('password'), fileId: pick('file_id') };
}

/**
 * Public links, reachable without an account. Programs ask for JSON and send the password in the
 * "X-Share-Password" header; browsers get a page, and a form that posts the password, so it never
 * travels in a URL.
 */
export function registerPublicShareRoutes(app: Hono<AppEnv>, deps: { shares: ShareService; blobs: BlobStore }): void {
  const { shares, blobs } = deps;
  // The link pages are plain HTML with no script at all.
  app.use('/public/shares/*', async (c, next) => {
    // The handler has to run first, because the content type tested below exists only on its
    // response. A policy the handler set itself is kept.
    await next();
    if (c.res.headers.get('content-type')?.startsWith('text/html') && !c.res.headers.has('content-security-policy'))
      c.res.headers.set('content-security-policy', SHARE_PAGE_POLICY);
  });

  const contentPath = (token: string) => `${PUBLIC_SHARE_PATH}${encodeURIComponent(token)}/content`;

  // With fromForm set the answer is HTML whatever the Accept header says, since a posted form
  // comes from the page.
  const describe = async (c: Context<AppEnv>, password: string | undefined, fromForm: boolean) => {
    const token = c.req.param('token')!;
    try {
      const { node, share } = await shares.openShare(token, password, c.env.incoming.socket.remoteAddress);
      const children = node.is_dir === 1 ? shares.children(node, undefined, undefined, FOLDER_PAGE_LIMIT).entries : [];
      if (wantsHtml(c) || fromForm) return c.html(sharePage(contentPath(token), node, children, password));
      return c.json({
        file: { name: node.name, is_dir: node.is_dir === 1, size_bytes: node.size_bytes, mime_type: node.mime_type },
        has_password: share.password_hash !== null,
        expires_at: share.expires_at === null ? null : new Date(share.expires_at).toISOString(),
        ...(node.is_dir === 1
          ? {
              entries: children.map((child) => ({
                id: child.id,
                name: child.name,
                is_dir: child.is_dir === 1,
                size_bytes: child.size_bytes,
                mime_type: child.mime_type,
              })),
            }
          : {}),
      });
    } catch (error) {
      // Programs get the error itself, and so does everyone when it is not an ApiError.
      if (!(error instanceof ApiError) || !(wantsHtml(c) || fromForm)) throw error;
      // Without a password this is the first visit, so the page just asks; with one, it says the
      // password was wrong.
      if (error.code === 'share_password') return c.html(passwordPage(password !== undefined), 403);
      if (error.code === 'rate_limited')
        return c.html(messagePage('Too many tries', 'Wait a few minutes before you try another password.'), 429, error.headers);
      if (error.code === 'share_expired') return c.html(messagePage('Link expired', 'The owner set this link to end.'), 410);
      return c.html(messagePage('Link not found', 'The link is wrong or no longer shared.'), error.status === 404 ? 404 : 400);
    }
  };

  app.get('/public/shares/:token', (c) => describe(c, c.req.header('x-share-password'), false));
  // A link that cannot open answers before its body is read, whatever the body holds.
  app.post('/public/shares/:token', async (c) => {
    // When canOpen says no, openShare fails on the missing or expired link before it looks at a
    // password, so passing undefined loses nothing.
    if (!shares.canOpen(c.req.param('token'))) return describe(c, undefined, true);
    return describe(c, (await formFields(c)).password, true);
  });

  const content = async (
    c: Context<AppEnv>,
    password: string | undefined,
    fileId: string | undefined,
    disposition: 'inline' | 'attachment',
  ) => {
    // The share is opened before the file id is looked up, so a wrong password learns nothing
    // about which ids exist.
    const { node } = await shares.openShare(c.req.param('token')!, password, c.env.incoming.socket.remoteAddress);
    const target = shares.withinShared(node, fileId);
    if (target.is_dir === 1) throw validationError('a folder has no content');
    return contentResponse(blobs, target, c.req.header('range'), disposition);
  };

  app.get('/public/shares/:token/content', (c) =>
    content(c, c.req.header('x-share-password'), c.req.query('file_id') || undefined, 'inline'),
  );
  app.post('/public/shares/:token/content', async (c) => {
    if (!shares.canOpen(c.req.param('token'))) return content(c, undefined, undefined, 'attachment');
    const { password, fileId } = await formFields(c);
    return content(c, password, fileId, 'attachment');
  });
}
