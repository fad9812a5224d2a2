import type { AdsPlatform } from './ads/ads';
import type { BackgroundJobs } from './background_jobs/background_jobs';
import type { Camera } from './camera/camera';
import type { Clipboard } from './clipboard/clipboard';
import type { DynamicColors } from './dynamic_colors/dynamic_colors';
import type { FileDrop } from './file_drop/file_drop';
import type { FileOpener } from './file_opener/file_opener';
import type { FilePicker } from './file_picker/file_picker';
import type { FileSaver } from './file_saver/file_saver';
import type { FileSharer } from './file_sharer/file_sharer';
import type { Files } from './files/files';
import type { Hashing } from './hashing/hashing';
import type { HttpFetch } from './http/http';
import type { IncomingShares } from './incoming_share/incoming_share';
import type { DeviceLocale } from './locale/locale';
import type { MediaPicker } from './media_picker/media_picker';
import type { MediaPlayers } from './media_player/media_player';
import type { NetworkState } from './network_state/network_state';
import type { PackageInfo } from './package_info/package_info';
import type { PageWarperLoader } from './page_warp/page_warp';
import type { PdfRenderer } from './pdf_renderer/pdf_renderer';
import type { PhotoLibrary } from './photo_library/photo_library';
import type { RandomSource } from './random/random';
import type { SecureStore } from './secure_store/secure_store';
import type { SystemShare } from './share_sheet/share_sheet';
import type { DatabaseOpener } from './sqlite/sqlite';
import type { UrlOpener } from './url_opener/url_opener';

/**
 * The facilities one run of the app stands on. The composition root picks the set for its
 * platform (device, web or Node) and hands it to the core; core code never imports an adapter.
 */
export interface PlatformSet {
  readonly files: Files;
  readonly secureStore: SecureStore;
  readonly fetch: HttpFetch;
  readonly packageInfo: PackageInfo;
  readonly deviceLocale: DeviceLocale;
  /** The one opener of the process: one connection per database file. */
  readonly sqlite: DatabaseOpener;
  readonly random: RandomSource;
  readonly hashing: Hashing;
  readonly backgroundJobs: BackgroundJobs;
  readonly network: NetworkState;
  readonly dynamicColors: DynamicColors;
  readonly urlOpener: UrlOpener;
  /** Hands a local file to another app. */
  readonly fileOpener: FileOpener;
  /** The system's picker of files to upload. */
  readonly filePicker: FilePicker;
  /** Files dropped on the page or pasted into it. */
  readonly fileDrop: FileDrop;
  readonly clipboard: Clipboard;
  readonly ads: AdsPlatform;
  readonly camera: Camera;
  readonly photoLibrary: PhotoLibrary;
  /** The system share sheet, for handing a text to another app. */
  readonly systemShare: SystemShare;
  /** What other apps share into this one. */
  readonly incomingShares: IncomingShares;
  /** The system's photo-and-video picker and the camera. */
  readonly mediaPicker: MediaPicker;
  readonly fileSharer: FileSharer;
  /** Where a download the person asked for goes: the browser's downloads, or the app's copy. */
  readonly fileSaver: FileSaver;
  readonly mediaPlayers: MediaPlayers;
  readonly pdfRenderer: PdfRenderer;
  /** The native image library that flattens scanned pages. */
  readonly loadPageWarper: PageWarperLoader;
}
