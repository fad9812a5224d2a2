/*
 * Gathers the native adapters into the one object through which the app reaches the platform. The
 * static imports load each adapter module as soon as this one is loaded, before the function is
 * called. The function then builds a fresh set: some members are shared module values, handed out
 * again on a further call, while those made with `new` are separate instances each time. Nothing
 * is cached here, so keeping to a single set is up to the caller.
 */
import { expoAds } from '../ads/expo';
import { ExpoBackgroundJobs } from '../background_jobs/expo';
import { ExpoCamera } from '../camera/expo';
import { expoClipboard } from '../clipboard/expo';
import { ExpoDynamicColors } from '../dynamic_colors/expo';
import { noFileDrop } from '../file_drop/none';
import { ExpoFileOpener } from '../file_opener/expo';
import { ExpoFilePicker } from '../file_picker/expo';
import { expoFileSaver } from '../file_saver/expo';
import { ExpoFileSharer } from '../file_sharer/expo';
import { ExpoFiles } from '../files/expo';
import { expoHashing } from '../hashing/expo';
import { expoHttpFetch } from '../http/expo';
import { ExpoIncomingShares } from '../incoming_share/expo';
import { ExpoDeviceLocale } from '../locale/expo';
import { ExpoMediaPicker } from '../media_picker/expo';
import { expoMediaPlayers } from '../media_player/expo';
import { ExpoNetworkState } from '../network_state/expo';
import { expoPackageInfo } from '../package_info/expo';
import { loadDevicePageWarper } from '../page_warp/expo';
import { expoPdfRenderer } from '../pdf_renderer/expo';
import { ExpoPhotoLibrary } from '../photo_library/expo';
import type { PlatformSet } from '../platform_set';
import { expoRandom } from '../random/expo';
import { expoSecureStore } from '../secure_store/expo';
import { nativeShare } from '../share_sheet/expo';
import { expoSqliteDriver } from '../sqlite/expo';
import { SqliteOpener } from '../sqlite/sqlite_opener';
import { ExpoUrlOpener } from '../url_opener/expo';

/**
 * The platform of the phone app. Metro takes index.web.ts instead for the web bundle, so the
 * native modules below never reach it. Call once per execution context: the set holds the
 * process's one database opener.
 */
export function devicePlatform(): PlatformSet {
  // The members are built from top to bottom with nothing caught, so a constructor that throws
  // leaves the caller without any set. `expoAds()` runs during this call, whereas
  // `loadDevicePageWarper` is handed over uncalled, which leaves the moment of loading to whoever
  // uses it. The database opener receives its driver as an argument; a second call would create a
  // second opener over the same driver value.
  return {
    files: new ExpoFiles(),
    secureStore: expoSecureStore,
    fetch: expoHttpFetch,
    packageInfo: expoPackageInfo,
    deviceLocale: new ExpoDeviceLocale(),
    random: expoRandom,
    hashing: expoHashing,
    backgroundJobs: new ExpoBackgroundJobs(),
    network: new ExpoNetworkState(),
    dynamicColors: new ExpoDynamicColors(),
    urlOpener: new ExpoUrlOpener(),
    fileOpener: new ExpoFileOpener(),
    filePicker: new ExpoFilePicker(),
    fileDrop: noFileDrop,
    mediaPicker: new ExpoMediaPicker(),
    fileSharer: new ExpoFileSharer(),
    fileSaver: expoFileSaver,
    mediaPlayers: expoMediaPlayers,
    pdfRenderer: expoPdfRenderer,
    clipboard: expoClipboard,
    photoLibrary: new ExpoPhotoLibrary(),
    systemShare: nativeShare,
    incomingShares: new ExpoIncomingShares(),
    sqlite: new SqliteOpener(expoSqliteDriver),
    ads: expoAds(),
    camera: new ExpoCamera(),
    loadPageWarper: loadDevicePageWarper,
  };
}
