// The background task's entry on the phone. The scheduler may start the bundle with no screen
// at all, so this module must be imported at the top level of the bundle's entry (index.ts),
// which makes the task defined before any registration or run.
import { backgroundBackup } from '@/core/backup/background_backup';
import { resolveBaseUrl } from '@/core/device/base_url';
import { runSyncTask } from '@/core/sync/background_sync';
import { defineDeviceBackgroundTask } from '@/platform/background_jobs/expo';
import { readBaseUrlSetting } from '@/platform/build_settings/base_url';
import { devicePlatform } from '@/platform/device';
import { ExpoNetworkState } from '@/platform/network_state/expo';
import type { PlatformSet } from '@/platform/platform_set';

// A context that stays alive runs the task again later; it keeps its one database opener.
let platform: PlatformSet | null = null;

// Every run is a run of the one sync task, whichever job started it.
defineDeviceBackgroundTask(new ExpoNetworkState(), () => {
  platform ??= devicePlatform();
  // The service's origin: the same build setting the foreground app resolves.
  const kGatewayUrl = resolveBaseUrl(readBaseUrlSetting());
  return runSyncTask({ platform, baseUrl: kGatewayUrl, backup: backgroundBackup(platform) });
});
