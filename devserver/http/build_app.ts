/*
 * Assembles the HTTP application from ready-made services. Hono runs middleware in the order of
 * registration, so a request passes the logger, then CORS if an origin is set, then maintenance
 * and injected faults on service paths, before it reaches a route. Routes can throw ApiError and
 * leave the JSON answer to the error handler at the end. Paths that no route takes fall to the
 * not-found handler, which may serve the web build.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { registerAccountRoutes } from '../account/account_routes';
import { registerAuthRoutes } from '../auth/auth_routes';
import { registerDevRoutes } from '../dev/dev_routes';
import { addFileDirectly } from '../files/direct_files';
import { registerFilesRoutes } from '../files/files_routes';
import { registerQuotaRoutes } from '../quota/quota_routes';
import { registerS3KeyRoutes } from '../s3/s3_key_routes';
import { seedBulk } from '../seed/bulk_seed';
import type { Services } from '../services';
import { registerPublicShareRoutes } from '../sharing/public_share_routes';
import { registerShareRoutes } from '../sharing/share_routes';
import { registerUploadRoutes } from '../uploads/upload_routes';
import { registerLegalPages } from '../web/legal_pages';
import { crossOriginIsolationHeaders, serveWebBuild, webAppContentSecurityPolicy } from '../web/static_site';

import { ApiError, errorBody } from './api_error';
import type { AppEnv } from './app_env';
import { requireAuth } from './auth_guard';
import { cutAfter } from './drop_connection';
import { logSafePath } from './log_safe_path';

/**
 * The prefixes end in a slash, so '/v1' needs its own test and '/v1x' does not count.
 */
const isServicePath = (path: string) => path.startsWith('/v1/') || path === '/v1' || path.startsWith('/public/');
const isOwnPath = (path: string) => isServicePath(path) || path.startsWith('/__dev/');

/**
 * The error's own headers are spread last and can therefore replace the content type.
 */
function errorResponse(error: ApiError): Response {
  return new Response(JSON.stringify(errorBody(error.code, error.message)), {
    status: error.status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...error.headers },
  });
}

export function buildApp(services: Services): Hono<AppEnv> {
  const { ctx, faults } = services;
  const app = new Hono<AppEnv>();
  const publicOrigin = () => (ctx.settings.publicUrl === undefined ? undefined : new URL(ctx.settings.publicUrl).origin);

  app.use('*', async (c, next) => {
    const started = Date.now();
    await next();
    if (ctx.settings.webRoot !== undefined) {
      // Set after next(), when c.res is the final response, so injected faults and error answers
      // carry these headers too.
      for (const [name, value] of Object.entries(crossOriginIsolationHeaders)) c.res.headers.set(name, value);
    }
    ctx.log(`${c.req.method} ${logSafePath(c.req.path)} ${c.res.status} ${Date.now() - started}ms`);
  });

  const corsOrigin = ctx.settings.corsOrigin;
  if (corsOrigin !== undefined) {
    // One named origin only, never a wildcard: the development controls stay same-origin.
    const allowCors = cors({
      origin: corsOrigin,
      allowHeaders: ['authorization', 'content-type', 'range', 'x-app-version', 'x-yandex-signature'],
      exposeHeaders: ['content-range'],
    });
    // Stands before the fault middleware: a preflight OPTIONS request is answered here and does
    // not use up an injected fault.
    app.use('*', async (c, next) => (isServicePath(c.req.path) ? allowCors(c, next) : next()));
  }

  app.use('*', async (c, next) => {
    const path = c.req.path;
    // Development paths skip the delays and faults, so the controls stay usable while faults are
    // set.
    if (!isServicePath(path)) return next();
    await services.maintenance.run();
    // The delay comes first and so applies to injected answers as well. An injected status returns
    // before next(): the route does not run, and takeDrop is not called for that request.
    const latency = faults.latencyFor(path);
    if (latency > 0) await new Promise((resolve) => setTimeout(resolve, latency));
    const injected = faults.takeStatus(path);
    if (injected instanceof ApiError) return errorResponse(injected);
    if (injected)
      return new Response(injected.rawBody, { status: injected.status, headers: { 'content-type': 'text/plain; charset=utf-8' } });
    // Fetched before the route runs but applied to its finished response, so the route has done
    // its work even though the client gets a cut answer.
    const dropAfter = faults.takeDrop(path);
    await next();
    if (dropAfter !== undefined) c.res = cutAfter(c.res, dropAfter, c.env.incoming.socket);
  });

  // One guard for all the groups that are handed `authed`; the public share, legal and development
  // routes are registered without it.
  const authed = requireAuth(services.tokens, faults);
  registerAuthRoutes(app, { accounts: services.accounts, tokens: services.tokens, authed });
  registerAccountRoutes(app, { ctx, accounts: services.accounts, authed });
  registerShareRoutes(app, { shares: services.shares, blobs: services.blobs, authed });
  registerPublicShareRoutes(app, { shares: services.shares, blobs: services.blobs });
  registerS3KeyRoutes(app, { ctx, authed });
  registerQuotaRoutes(app, { quota: services.quota, rewards: services.rewards, authed });
  registerUploadRoutes(app, { uploads: services.uploads, authed });
  registerFilesRoutes(app, { files: services.files, blobs: services.blobs, thumbs: services.thumbs, authed });
  registerLegalPages(app);
  registerDevRoutes(app, {
    ctx,
    outbox: services.outbox,
    faults,
    accounts: services.accounts,
    tokens: services.tokens,
    quota: services.quota,
    // Wrapped in arrow functions so that the methods keep `services` as their `this`.
    reset: () => services.reset(),
    seed: () => services.seed(),
    addFile: (file) => addFileDirectly(ctx, services.blobs, services.files, file),
    seedBulk: (request) => seedBulk({ ctx, blobs: services.blobs, files: services.files, shares: services.shares }, request),
  });

  app.notFound(async (c) => {
    const method = c.req.method;
    // Own prefixes are kept out, so a mistyped /v1/ path gets the JSON 404 and not a web page.
    if (ctx.settings.webRoot !== undefined && !isOwnPath(c.req.path) && (method === 'GET' || method === 'HEAD')) {
      const page = await serveWebBuild(ctx.settings.webRoot, c.req.path, method, c.req.raw.headers);
      if (page) {
        page.headers.set('content-security-policy', webAppContentSecurityPolicy(publicOrigin()));
        page.headers.set('x-content-type-options', 'nosniff');
        return page;
      }
    }
    return errorResponse(new ApiError(404, 'not_found', `no such endpoint: ${method} ${logSafePath(c.req.path)}`));
  });

  app.onError((error, c) => {
    if (error instanceof ApiError) return errorResponse(error);
    // The details of an unexpected error go to the log; the client gets a fixed text.
    ctx.log(`error in ${c.req.method} ${logSafePath(c.req.path)}: ${error.name}: ${error.message}`);
    return errorResponse(new ApiError(500, 'internal', 'internal error'));
  });

  return app;
}
