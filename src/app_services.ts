import { rewardAdsKey } from '@/core/ads/reward_ads_key';
import { ApiClient } from '@/core/api/api_client';
import { BackupController } from '@/core/backup/backup_controller';
import { LocaleController } from '@/core/l10n/locale_controller';
import { LocalCopies } from '@/core/offline/local_copies';
import { type ServiceKey, ServiceRegistry } from '@/core/runtime/service_registry';
import { SessionKeeper } from '@/core/session/session_keeper';
import { ShareInbox } from '@/core/share_in/share_inbox';
import { localIndexKey } from '@/core/sync/local_index';
import { SessionWork } from '@/core/sync/session_work';
import { SyncEngine } from '@/core/sync/sync_engine';
import { ThemeController } from '@/core/theme/theme_controller';
import { UploadQueue } from '@/core/uploads/upload_queue';
import { UploadSourceRegistry } from '@/core/uploads/upload_source_registry';
import { OfflineCacheController } from '@/features/files/offline_cache_controller';
import { scannerServicesKey } from '@/features/scanner/scanner_services';
import type { PlatformSet } from '@/platform/platform_set';
import {
  clipboardKey,
  fileDropKey,
  filePickerKey,
  fileSaverKey,
  fileSharerKey,
  mediaPickerKey,
  mediaPlayersKey,
  pdfRendererKey,
  systemShareKey,
} from '@/platform_keys';
import { siteUrlKey, supportEmailKey, urlOpenerKey } from '@/widgets/legal/legal_links';
import { RefreshBus } from '@/widgets/signals/refresh_bus';

/**
 * The one definition of the long-lived services: each field of the record start-up builds and
 * the key screens look it up by, in the order the registry offers them. Adding a service is one
 * line here; the record's type, the root element's registry and the screen-test harness all
 * follow from it, and start-up fails the typecheck until it builds the new one.
 */
export const serviceKeys = {
  session: SessionKeeper,
  api: ApiClient,
  localIndex: localIndexKey,
  queue: UploadQueue,
  sync: SyncEngine,
  sessionWork: SessionWork,
  locale: LocaleController,
  theme: ThemeController,
  urlOpener: urlOpenerKey,
  siteUrl: siteUrlKey,
  localCopies: LocalCopies,
  /** Where picked content is registered for the upload queue. */
  uploadSources: UploadSourceRegistry,
  filePicker: filePickerKey,
  /** Files dropped on the page or pasted into it (the web). */
  fileDrop: fileDropKey,
  clipboard: clipboardKey,
  supportEmail: supportEmailKey,
  /** The one rewarded-ad provider of the run; only the quota screen shows ads. */
  rewardAds: rewardAdsKey,
  scanner: scannerServicesKey,
  /** What other apps share into this one, on its way to the upload queue. */
  shareInbox: ShareInbox,
  offlineCache: OfflineCacheController,
  backup: BackupController,
  systemShare: systemShareKey,
  /** The photo-and-video picker and the camera of the gallery. */
  mediaPicker: mediaPickerKey,
  /** The system's share sheet for a local file. */
  fileSharer: fileSharerKey,
  /** Where a download the person asked for goes. */
  fileSaver: fileSaverKey,
  /** Audio and video players. */
  mediaPlayers: mediaPlayersKey,
  /** The PDF pages view. */
  pdfRenderer: pdfRendererKey,
} as const;

type ServiceOf<K> = K extends ServiceKey<infer T> ? T : never;

export type ServiceRecord = { readonly [N in keyof typeof serviceKeys]: ServiceOf<(typeof serviceKeys)[N]> };

/** The long-lived services start-up builds once, and the platform they run on. */
export interface AppServices extends ServiceRecord {
  readonly platform: PlatformSet;
}

/**
 * The registry of the services given, by their keys, in table order; the refresh bus belongs to
 * the screen tree and comes last. Screen tests pass only the services their screens use.
 */
export function registryFor(services: Partial<ServiceRecord>, refreshBus: RefreshBus): ServiceRegistry {
  const registry = new ServiceRegistry();
  for (const name of Object.keys(serviceKeys) as (keyof ServiceRecord)[]) {
    const service = services[name];
    if (service !== undefined) registry.provide(serviceKeys[name] as ServiceKey<unknown>, service);
  }
  return registry.provide(RefreshBus, refreshBus);
}
