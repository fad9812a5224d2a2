import type { ApiClient } from '@/core/api/api_client';
import type { LocaleController } from '@/core/locale_controller';
import { ServiceToken } from '@/core/service_registry';
import type { SessionKeeper } from '@/core/session/session_keeper';
import type { LocalCopies } from '@/core/sync/local_copies';
import type { LocalIndex } from '@/core/sync/local_index';
import type { SyncEngine } from '@/core/sync/sync_engine';
import type { UploadQueue } from '@/core/sync/upload_queue';
import type { UploadSourceRegistry } from '@/core/sync/upload_source_registry';
import type { ThemeController } from '@/core/theme_controller';
import type { OfflineCacheController } from '@/features/files/offline_cache_controller';
import type { Clipboard } from '@/platform/clipboard/clipboard';
import type { FilePicker } from '@/platform/file_picker/file_picker';
import type { PlatformSet } from '@/platform/platform_set';

/** The long-lived services start-up builds once; the root element offers each to every screen. */
export interface AppServices {
  readonly platform: PlatformSet;
  readonly session: SessionKeeper;
  readonly api: ApiClient;
  readonly localIndex: LocalIndex;
  readonly queue: UploadQueue;
  readonly sync: SyncEngine;
  readonly locale: LocaleController;
  readonly theme: ThemeController;
  readonly localCopies: LocalCopies;
  /** Where picked content is registered for the upload queue. */
  readonly uploadSources: UploadSourceRegistry;
  readonly offlineCache: OfflineCacheController;
}

/** The local index is offered under its interface, which has no run-time class to key it by. */
export const localIndexKey = new ServiceToken<LocalIndex>('LocalIndex');

/** The platform's file picker and clipboard, offered to screens under these tokens. */
export const filePickerKey = new ServiceToken<FilePicker>('FilePicker');
export const clipboardKey = new ServiceToken<Clipboard>('Clipboard');
