/*
 * Wires the browser adapters into one `PlatformSet`, which callers then use without knowing they
 * run on a page. Adapters that touch stored files receive the same file store that the set
 * returns, so a path obtained from one is understood by the others. Some members are built anew on
 * each call, while others are module-level values that repeated calls would share.
 */
import { webAds } from '../ads/web';
import { WebBackgroundJobs } from '../background_jobs/web';
import { webCamera } from '../camera/web_choice';
import { expoClipboard } from '../clipboard/expo';
import { WebDynamicColors } from '../dynamic_colors/web';
import { webFileDrop } from '../file_drop/web';
import { WebFileOpener } from '../file_opener/web';
import { WebFilePicker } from '../file_picker/web';
import { WebFileSaver } from '../file_saver/web';
import { WebFileSharer } from '../file_sharer/web';
import { OpfsFiles } from '../files/web';
import { webHashing } from '../hashing/web';
import { webHttpFetch } from '../http/web';
import { WebIncomingShares } from '../incoming_share/web';
import { WebDeviceLocale } from '../locale/web';
import { WebMediaPicker } from '../media_picker/web';
import { webMediaPlayers } from '../media_player/web';
import { WebNetworkState } from '../network_state/web';
import { webPackageInfo } from '../package_info/web';
import { loadWebPageWarper } from '../page_warp/web';
import { webPdfRenderer } from '../pdf_renderer/web';
import { webPhotoLibrary } from '../photo_library/web_choice';
import type { PlatformSet } from '../platform_set';
import { webRandom } from '../random/web';
import { webSecureStore } from '../secure_store/web';
import { WebShare } from '../share_sheet/web';
import { SqliteOpener } from '../sqlite/sqlite_opener';
import { webSqliteDriver } from '../sqlite/web';
import { WebUrlOpener } from '../url_opener/web';

/** The platform of the web build, in place of index.ts; call once per page. */
export function devicePlatform(): PlatformSet {
  // Created first because the opener, sharer, saver and photo library below take it as an
  // argument. `WebFileOpener.open`, for example, looks a path up through this object's `exists`
  // and `readBytes`.
  const files = new OpfsFiles();
  // Needs a real page: the constructors of `WebFileSharer` and `WebFileSaver` default to the
  // globals `window` and `document`, so building the set where those are undefined throws.
  // `loadWebPageWarper` is passed uncalled, leaving the load to whoever uses it.
  return {
    files,
    secureStore: webSecureStore(),
    fetch: webHttpFetch,
    packageInfo: webPackageInfo,
    deviceLocale: new WebDeviceLocale(),
    random: webRandom,
    hashing: webHashing,
    backgroundJobs: new WebBackgroundJobs(),
    network: new WebNetworkState(),
    dynamicColors: new WebDynamicColors(),
    urlOpener: new WebUrlOpener(),
    fileOpener: new WebFileOpener(files),
    filePicker: new WebFilePicker(),
    fileDrop: webFileDrop,
    mediaPicker: new WebMediaPicker(),
    fileSharer: new WebFileSharer(files),
    fileSaver: new WebFileSaver(files),
    mediaPlayers: webMediaPlayers,
    pdfRenderer: webPdfRenderer,
    clipboard: expoClipboard,
    photoLibrary: webPhotoLibrary(files),
    systemShare: new WebShare(),
    incomingShares: new WebIncomingShares(),
    sqlite: new SqliteOpener(webSqliteDriver),
    ads: webAds,
    camera: webCamera(),
    loadPageWarper: loadWebPageWarper,
  };
}
