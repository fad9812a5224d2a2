/*
 * Registers the HTTP endpoints under /__dev/ and turns their queries and JSON bodies into calls on
 * the services passed in. A guard runs ahead of the handlers and refuses with 403 whatever
 * devRequestRefusal objects to. Handlers then check their input, throwing an ApiError for bad
 * values or unknown accounts, and answer with the resulting state or an empty 204. Larger jobs
 * such as reset and seeding are left to functions the caller supplies.
 */
import type { Hono } from 'hono';

import type { AccountService } from '../account/account_service';
import { normaliseLocale } from '../account/account_service';
import { findUserByEmail } from '../account/user_rows';
import { normaliseEmail } from '../auth/email_rules';
import type { TokenService } from '../auth/token_service';
import { isoInstant } from '../clock';
import type { ServiceContext } from '../context';
import type { DirectFile } from '../files/direct_files';
import { nodeJson, type NodeRow } from '../files/node_rows';
import { ApiError, notFound, validationError } from '../http/api_error';
import type { AppEnv } from '../http/app_env';
import { type JsonObject, optBoolean, optInteger, optObject, optString, readJsonObject, reqInteger, reqString } from '../http/json_body';
import type { QuotaService } from '../quota/quota_service';
import { type BulkSeedRequest, MAX_BULK_ENTRIES } from '../seed/bulk_seed';

import { DEV_CONTROL_HEADER, devRequestRefusal } from './dev_guard';
import type { FaultInjector } from './faults';
import type { Outbox } from './outbox';

/**
 * The handlers hold on to ctx, outbox, faults and the services from registration on. A reset
 * therefore has to empty or update these same objects; replacements would not be seen here.
 */
export interface DevControlsDeps {
  ctx: ServiceContext;
  outbox: Outbox;
  faults: FaultInjector;
  accounts: AccountService;
  tokens: TokenService;
  quota: QuotaService;
  reset(): Promise<void>;
  seed(): Promise<{ email: string; password: string }>;
  addFile(file: DirectFile): Promise<NodeRow>;
  seedBulk(request: BulkSeedRequest): Promise<{ folder: NodeRow; count: number }>;
}

/**
 * Reads one counted fault, for both "status" and "rate_limit"; the defaults are what sets them
 * apart. For example, { status: 503, count: 2 } gets the code "internal", a 404 without a code
 * gets "404", and a rate limit may leave out the status because 429 is its default.
 */
function readStatusFault(body: JsonObject, defaults: { status?: number; code?: string }) {
  const status = optInteger(body, 'status', { min: 400, max: 599 }) ?? defaults.status;
  if (status === undefined) throw validationError('"status" is required');
  return {
    status,
    remaining: reqInteger(body, 'count', { min: 1, max: 1_000_000 }),
    pathPrefix: optString(body, 'path_prefix'),
    code: optString(body, 'code') ?? defaults.code ?? (status >= 500 ? 'internal' : String(status)),
    message: optString(body, 'message') ?? 'injected fault',
    rawBody: optString(body, 'body'),
    retryAfterSeconds: optInteger(body, 'retry_after_seconds', { min: 0, max: 86_400 }),
  };
}

/**
 * Controls for developers and tests, outside the service's interface and answered only on loopback:
 * the mail outbox, the clock, fault injection, reset, seeding and quick accounts.
 */
export function registerDevRoutes(app: Hono<AppEnv>, deps: DevControlsDeps): void {
  const { ctx, outbox, faults, accounts, tokens, quota } = deps;

  // Hono runs handlers in the order they were registered, so this has to stay above the routes it
  // guards. Throwing before next() keeps the route's handler from running.
  app.use('/__dev/*', async (c, next) => {
    // The peer address comes from the socket, while the other values are headers as the client
    // sent them.
    const refusal = devRequestRefusal({
      method: c.req.method,
      peerAddress: c.env.incoming.socket.remoteAddress,
      host: c.req.header('host'),
      origin: c.req.header('origin'),
      secFetchSite: c.req.header('sec-fetch-site'),
      controlHeader: c.req.header(DEV_CONTROL_HEADER),
    });
    if (refusal !== undefined) throw new ApiError(403, 'forbidden', refusal);
    await next();
  });

  app.get('/__dev/outbox', (c) => c.json({ mails: outbox.list(c.req.query('to')) }));

  app.get('/__dev/outbox/latest', (c) => {
    const to = c.req.query('to');
    // Without this check a missing address would select all mails, and the answer would be the
    // newest one to anybody.
    if (!to) throw validationError('query "to" is required');
    // The list is newest first, so its first element is the latest mail.
    const mail = outbox.list(to)[0];
    if (!mail) throw notFound('no mail to this address');
    return c.json(mail);
  });

  app.delete('/__dev/outbox', (c) => {
    outbox.clear();
    return c.body(null, 204);
  });

  const clockJson = () => ({ now: isoInstant(ctx.clock.now()), now_ms: ctx.clock.now(), offset_ms: ctx.clock.offsetMs });

  app.get('/__dev/clock', (c) => c.json(clockJson()));

  app.post('/__dev/clock', async (c) => {
    const body = await readJsonObject(c.req.raw, { jsonTypeOnly: true });
    const set = optString(body, 'set');
    // The jump comes before the advance, so a body with both adds them up: set to 2030-01-01 with
    // advance_days 1 ends on 2030-01-02.
    if (set !== undefined) {
      const at = Date.parse(set);
      if (Number.isNaN(at)) throw validationError('"set" must be an ISO 8601 instant');
      ctx.clock.setTo(at);
    }
    // Both parts add up: 2 days and 500 ms give 172,800,500. Negative values move the clock back,
    // and a missing part counts as 0.
    const advanceMs =
      (optInteger(body, 'advance_ms', { min: -1e15, max: 1e15 }) ?? 0) +
      (optInteger(body, 'advance_days', { min: -1e6, max: 1e6 }) ?? 0) * 86_400_000;
    if (advanceMs !== 0) ctx.clock.advanceBy(advanceMs);
    return c.json(clockJson());
  });

  app.get('/__dev/faults', (c) => c.json(faults.describe()));

  // The sections are independent and one body may hold several. The answer describes all faults
  // now set, including those from earlier requests that are not yet used up.
  app.post('/__dev/faults', async (c) => {
    const body = await readJsonObject(c.req.raw, { jsonTypeOnly: true });
    const latency = optInteger(body, 'latency_ms', { min: 0, max: 600_000 });
    // A latency of 0 counts as given and switches the delay off. The prefix is replaced along with
    // it, so leaving it out widens an earlier limited delay to all paths.
    if (latency !== undefined) {
      faults.latencyMs = latency;
      faults.latencyPathPrefix = optString(body, 'latency_path_prefix');
    }
    const status = optObject(body, 'status');
    if (status) faults.addStatus(readStatusFault(status, {}));
    const rateLimit = optObject(body, 'rate_limit');
    if (rateLimit) {
      // readStatusFault always fills in a message, so the one given has to be read again here and
      // placed after the spread; otherwise "injected fault" would win over "slow down".
      faults.addStatus({
        ...readStatusFault(rateLimit, { status: 429, code: 'rate_limited' }),
        message: optString(rateLimit, 'message') ?? 'slow down',
      });
    }
    const drop = optObject(body, 'drop');
    if (drop) {
      // Only the byte count is required, and 0 is allowed. A drop without a count happens once,
      // whereas a status fault must state its count.
      faults.addDrop({
        afterBytes: reqInteger(drop, 'after_bytes', { min: 0 }),
        remaining: optInteger(drop, 'count', { min: 1, max: 1_000_000 }) ?? 1,
        pathPrefix: optString(drop, 'path_prefix'),
      });
    }
    const forced = optObject(body, 'unauthorized');
    if (forced) faults.forceUnauthorized(reqInteger(forced, 'count', { min: 1, max: 1_000_000 }));
    return c.json(faults.describe());
  });

  app.delete('/__dev/faults', (c) => {
    faults.clear();
    return c.body(null, 204);
  });

  app.post('/__dev/reset', async (c) => {
    // Awaited, so a caller that has the 204 can rely on the reset being finished.
    await deps.reset();
    return c.body(null, 204);
  });

  app.post('/__dev/seed', async (c) => c.json(await deps.seed()));

  app.post('/__dev/accounts', async (c) => {
    // An empty body is accepted and makes an account with neither address nor password.
    const body = await readJsonObject(c.req.raw, { emptyAllowed: true, jsonTypeOnly: true });
    const rawEmail = optString(body, 'email');
    const email = rawEmail === undefined ? null : normaliseEmail(rawEmail);
    // The default password applies only when there is an address to sign in with. A password that
    // was sent is kept either way.
    const password = optString(body, 'password') ?? (email === null ? null : 'password123');
    const userId = await accounts.createAccount({
      email,
      password,
      verified: optBoolean(body, 'verified') ?? false,
      locale: normaliseLocale(optString(body, 'locale')),
    });
    // The new account gets its tokens at once, so the caller can use it without signing in.
    return c.json(accounts.sessionJson(userId, tokens.startFamily(userId)), 201);
  });

  app.post('/__dev/files', async (c) => {
    const email = c.req.query('email');
    if (!email) throw validationError('query "email" is required');
    const user = findUserByEmail(ctx.db, normaliseEmail(email));
    if (!user) throw notFound('no account with this address');
    // The request body is the file's raw bytes, so its details travel in the query. An empty
    // parent_id counts as none, and a missing name is passed on as an empty string for addFile to
    // judge.
    const node = await deps.addFile({
      ownerId: user.id,
      parentId: c.req.query('parent_id') || undefined,
      name: c.req.query('name') ?? '',
      mediaKind: c.req.query('media_kind') ?? 'other',
      bytes: new Uint8Array(await c.req.arrayBuffer()),
    });
    return c.json(nodeJson(node), 201);
  });

  app.post('/__dev/bulk', async (c) => {
    const body = await readJsonObject(c.req.raw, { jsonTypeOnly: true });
    const user = findUserByEmail(ctx.db, normaliseEmail(reqString(body, 'email')));
    if (!user) throw notFound('no account with this address');
    const kind = optString(body, 'kind') ?? 'files';
    // Besides refusing other values, this narrows the string to the two kinds seedBulk accepts.
    if (kind !== 'files' && kind !== 'photos') throw validationError('"kind" must be files or photos');
    const seeded = await deps.seedBulk({
      ownerId: user.id,
      folderName: reqString(body, 'folder'),
      count: reqInteger(body, 'count', { min: 1, max: MAX_BULK_ENTRIES }),
      kind,
      trashed: optBoolean(body, 'trashed') ?? false,
      grantTo: optString(body, 'grant_to'),
    });
    return c.json({ folder: nodeJson(seeded.folder), count: seeded.count }, 201);
  });

  app.post('/__dev/credit', async (c) => {
    const body = await readJsonObject(c.req.raw, { jsonTypeOnly: true });
    const user = findUserByEmail(ctx.db, normaliseEmail(reqString(body, 'email')));
    if (!user) throw notFound('no account with this address');
    // The minimum of 1 means this route can only add credit. The snapshot below is taken
    // afterwards, so its balance includes the new amount.
    const credited = quota.credit(
      user.id,
      'admin_grant',
      reqInteger(body, 'gbdays', { min: 1 }),
      optString(body, 'note') ?? 'granted by a developer',
    );
    return c.json({ credited, quota: quota.snapshot(user.id) });
  });
}
