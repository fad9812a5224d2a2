/*
 * Builds the service objects in dependency order and joins them into one record with reset and
 * seed. They share the context, and several share the blob store, the quota service and the
 * attempt limiters, so reset can empty that state without building new objects. Leftover data is
 * swept before the record is returned.
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';

import { AccountService } from './account/account_service';
import { TokenService } from './auth/token_service';
import type { ServiceContext } from './context';
import { FaultInjector } from './dev/faults';
import { Outbox } from './dev/outbox';
import { BlobStore } from './files/blob_store';
import { FilesService } from './files/files_service';
import { AttemptLimiter } from './limits/attempt_limiter';
import { Maintenance } from './maintenance';
import { QuotaService } from './quota/quota_service';
import { RewardService } from './quota/reward_service';
import { seedDemo } from './seed/demo_seed';
import { ShareService } from './sharing/share_service';
import { ThumbnailService } from './thumbs/thumbnail_service';
import { UploadService } from './uploads/upload_service';

export interface Services {
  ctx: ServiceContext;
  faults: FaultInjector;
  outbox: Outbox;
  blobs: BlobStore;
  files: FilesService;
  uploads: UploadService;
  shares: ShareService;
  thumbs: ThumbnailService;
  tokens: TokenService;
  quota: QuotaService;
  rewards: RewardService;
  accounts: AccountService;
  maintenance: Maintenance;
  reset(): Promise<void>;
  seed(): Promise<{ email: string; password: string }>;
}

/**
 * Referring rows go before the rows they refer to: grants and shares hold a file_id from nodes,
 * and nodes an owner_id from users. A new table belongs above the tables it points at.
 */
const TABLES_IN_DELETE_ORDER = [
  'grants',
  'shares',
  's3_keys',
  'yandex_impressions',
  'ledger',
  'upload_parts',
  'uploads',
  'nodes',
  'outbox',
  'email_codes',
  'refresh_tokens',
  'access_tokens',
  'token_families',
  'users',
];

const REGISTRATION_WINDOW_MS = 3_600_000;

export async function createServices(ctx: ServiceContext): Promise<Services> {
  const faults = new FaultInjector();
  const outbox = new Outbox(ctx);
  const blobs = new BlobStore(ctx.dataDir);
  await blobs.prepare();
  const tokens = new TokenService(ctx);
  const quota = new QuotaService(ctx);
  const rewards = new RewardService(ctx, quota);
  const files = new FilesService(ctx, blobs);
  const uploads = new UploadService(ctx, blobs, files, quota);
  // A function, so the setting is read when it is called; 15 minutes give 900,000 ms.
  const lockoutWindowMs = () => ctx.settings.lockoutMinutes * 60_000;
  const loginFailures = new AttemptLimiter(() => ctx.clock.now(), lockoutWindowMs, 'failed sign-ins from this address');
  const sharePasswordFailures = new AttemptLimiter(() => ctx.clock.now(), lockoutWindowMs, 'wrong link passwords');
  const registrations = new AttemptLimiter(
    () => ctx.clock.now(),
    () => REGISTRATION_WINDOW_MS,
    'registrations from this address',
  );
  const accounts = new AccountService(ctx, tokens, quota, outbox, blobs, uploads, { loginFailures, registrations });
  // Both sweeps are awaited here, before startDevServer opens the port, so no request can be
  // storing data while they run.
  await uploads.sweepUnownedParts();
  await blobs.sweepUnowned(ctx.db);
  const shares = new ShareService(ctx, files, sharePasswordFailures);
  const thumbs = new ThumbnailService(blobs, () => ctx.settings.thumbQueuePerAccount);
  const maintenance = new Maintenance([() => quota.chargeDueRent(), () => files.purgeExpiredTrash(), () => uploads.expireSessions()]);

  const services: Services = {
    ctx,
    faults,
    outbox,
    blobs,
    files,
    uploads,
    shares,
    thumbs,
    tokens,
    quota,
    rewards,
    accounts,
    maintenance,
    // Clears rows, then files, then the state held by the objects, which stay in use afterwards.
    async reset() {
      ctx.db.transaction(() => {
        // A table name cannot be a bound parameter, so it is put into the text; the names come
        // from the constant list above.
        for (const table of TABLES_IN_DELETE_ORDER) ctx.db.prepare(`DELETE FROM ${table}`).run();
      })();
      await uploads.dropAll();
      // With force, a folder that does not exist is no error. The store is prepared again right
      // after, since its folders have just been removed.
      for (const folder of ['blobs', 'thumbs']) await rm(path.join(ctx.dataDir, folder), { recursive: true, force: true });
      await blobs.prepare();
      faults.clear();
      // These counters are separate from the tables, so emptying the database alone would leave
      // earlier failures counting.
      loginFailures.clear();
      sharePasswordFailures.clear();
      registrations.clear();
      ctx.clock.resetOffset();
    },
    seed: () => seedDemo({ ctx, accounts, files, blobs, quota, shares }),
  };
  return services;
}
