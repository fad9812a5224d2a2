import type { AppServices } from './app_services';

import { createAppRewardAds } from '@/core/ads/app_reward_ads';
import { ApiClient } from '@/core/api/api_client';
import { loadStartupConfig, requiresUpdate } from '@/core/api/app_config';
import { readAppVersionCode } from '@/core/api/app_version_code';
import { createBackupController } from '@/core/backup/backup_composition';
import { ThumbCache } from '@/core/caches/thumb_cache';
import { ThumbDiskCache } from '@/core/caches/thumb_disk_cache';
import { supportEmailOf } from '@/core/device/support_email';
import type { Language } from '@/core/l10n/language';
import { LocaleController } from '@/core/l10n/locale_controller';
import { localCopiesOn } from '@/core/offline/local_copies';
import { type Clock, systemClock } from '@/core/runtime/clock';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { SessionKeeper } from '@/core/session/session_keeper';
import { createSessionStore } from '@/core/session/session_store';
import { installRandomSource, newUuidV4 } from '@/core/session/uuid';
import { whenSignedIn } from '@/core/session/when_signed_in';
import { ShareInbox } from '@/core/share_in/share_inbox';
import { type AppDatabaseSource, createLocalIndex, createUploadQueueStore } from '@/core/sync/app_database';
import { startBackgroundSync } from '@/core/sync/background_sync';
import { SqliteLocalIndex } from '@/core/sync/local_index';
import { SessionWork } from '@/core/sync/session_work';
import { SyncEngine } from '@/core/sync/sync_engine';
import { ThemeController } from '@/core/theme/theme_controller';
import { UploadQueue } from '@/core/uploads/upload_queue';
import { UploadSourceRegistry } from '@/core/uploads/upload_source_registry';
import { OfflineCacheController } from '@/features/files/offline_cache_controller';
import { buildScannerServices } from '@/features/scanner/build_scanner_services';
import type { PlatformSet } from '@/platform/platform_set';

/** What start-up decided to show. */
export type StartResult =
  | { readonly kind: 'update'; readonly updateText: string; readonly locale: Language | null; readonly platform: PlatformSet }
  | { readonly kind: 'app'; readonly services: AppServices };

export interface StartOptions {
  readonly platform: PlatformSet;
  readonly baseUrl: string;
  readonly clock?: Clock;
  /** The wait for the server's configuration; 5 seconds in the app. */
  readonly configLimitMs?: number;
  /** The support address the build was given, as its config holds it; a blank or missing one takes the default. */
  readonly supportEmail?: unknown;
}

/** Each step awaited in turn: a sign-out leaves no copy, thumbnail, index row or queued upload behind. */
function signedOutCleanup(steps: readonly (() => Promise<void> | void)[]): () => Promise<void> {
  return async () => {
    for (const step of steps) await step();
  };
}

/**
 * Builds every long-lived service once, in order, asks the server for its configuration and
 * applies the minimum-version gate. The caller shows the result. Nothing built here is ever
 * disposed: the services live as long as the process.
 */
export async function startApp(options: StartOptions): Promise<StartResult> {
  const { platform, baseUrl } = options;
  const clock = options.clock ?? systemClock;
  installRandomSource(platform.random);

  const appVersionCode = await readAppVersionCode(platform.packageInfo);

  const session = new SessionKeeper(platform.secureStore);
  const store = createSessionStore(platform.secureStore);
  const locale = new LocaleController(store);
  const theme = new ThemeController(store);

  const api = new ApiClient(baseUrl, session, { fetch: platform.fetch, files: platform.files, clock });
  api.appVersionCode = appVersionCode;
  // The configuration is asked for with the stored session's token, when there is one; its
  // answer travels while the settings are read and the services are built.
  await session.bootstrap();
  const configLoad = loadStartupConfig(api, clock, options.configLimitMs);
  await Promise.all([locale.load(), theme.load()]);

  const database = { files: platform.files, opener: platform.sqlite } satisfies AppDatabaseSource;
  const localIndex = new SqliteLocalIndex(createLocalIndex(database), clock);
  const uploadSources = new UploadSourceRegistry(platform.files, () => newUuidV4());
  const queue = new UploadQueue({
    api,
    table: createUploadQueueStore(database),
    sources: uploadSources,
    hashing: platform.hashing,
    clock,
    // One app queue per process, under a fixed name: after a crash the restarted app takes its
    // own unfinished claims back at once instead of waiting for them to lapse.
    leaseOwner: 'app',
    // The one queue that holds picked and scanned bytes in memory, and so may drop their rows.
    registersSources: true,
    resumesLapsedClaims: true,
    sessionGuard: session,
    startWhen: whenSignedIn(session),
  });
  const sync = new SyncEngine(api, localIndex, queue, session);
  const { rewardAds, admob } = createAppRewardAds({ ads: platform.ads, api, session, hashing: platform.hashing, clock });

  const backup = createBackupController({ platform, api, queue, clock, startWhen: whenSignedIn(session) });

  const thumbs = ThumbDiskCache.install(platform.files, clock);
  const localCopies = localCopiesOn(database, platform.fileOpener, clock);
  session.onSignedOut = signedOutCleanup([
    () => localCopies.clearLocalCopies(),
    () => thumbs.clearAll(),
    () => ThumbCache.clear(),
    () => localIndex.clear(),
    () => queue.clear(),
    () => backup.forgetOutcomes(),
  ]);

  // The AdMob SDK takes a while to start; begin before the first ad is asked for.
  startWithoutWaiting(() => admob.warmUp(), 'admob: warm-up failed: ');
  const offlineCache = new OfflineCacheController(localCopies, thumbs);
  // Its figures come from the app database, which stays closed until someone signs in.
  startWithoutWaiting(() => whenSignedIn(session).then(() => offlineCache.init()), 'offline: init failed: ');

  const config = await configLoad;
  if (config !== null && requiresUpdate(config, appVersionCode)) {
    return { kind: 'update', updateText: config.updateText, locale: locale.locale, platform };
  }

  const sessionWork = new SessionWork({ session, sync, registerJobs: () => startBackgroundSync(platform.backgroundJobs) });
  sessionWork.launch();

  return {
    kind: 'app',
    services: {
      platform,
      session,
      api,
      localIndex,
      queue,
      sync,
      sessionWork,
      locale,
      theme,
      urlOpener: platform.urlOpener,
      siteUrl: api.baseUrl,
      localCopies,
      uploadSources,
      filePicker: platform.filePicker,
      fileDrop: platform.fileDrop,
      clipboard: platform.clipboard,
      supportEmail: supportEmailOf(options.supportEmail),
      rewardAds,
      offlineCache,
      backup: backup.controller,
      scanner: buildScannerServices({ platform, queue, sources: uploadSources, api }),
      shareInbox: new ShareInbox({
        incoming: platform.incomingShares,
        files: platform.files,
        queue,
        sources: uploadSources,
        newId: () => newUuidV4(),
      }),
      systemShare: platform.systemShare,
      mediaPicker: platform.mediaPicker,
      fileSharer: platform.fileSharer,
      fileSaver: platform.fileSaver,
      mediaPlayers: platform.mediaPlayers,
      pdfRenderer: platform.pdfRenderer,
    },
  };
}
