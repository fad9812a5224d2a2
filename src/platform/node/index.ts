/*
 * Assembles a complete PlatformSet for plain Node from one options object. The file store is made
 * first, because its join builds the secure store and photo library paths under the same root. The
 * caller may replace the scheduler and the ad networks, and may set the build number and
 * languages. Each call constructs new instances of the classes, while values such as
 * nodeHttpFetch, nodeHashing and idleJobs are shared between calls.
 */
import type { AdsPlatform } from '../ads/ads';
import { nodeAds } from '../ads/node';
import type { BackgroundJobs } from '../background_jobs/background_jobs';
import { FakeCamera } from '../camera/node';
import { RecordingClipboard } from '../clipboard/node';
import { FixedDynamicColors } from '../dynamic_colors/node';
import { ScriptedFileDrop } from '../file_drop/node';
import { RecordingFileOpener } from '../file_opener/node';
import { FixtureFilePicker } from '../file_picker/node';
import { RecordingFileSaver } from '../file_saver/node';
import { RecordingFileSharer } from '../file_sharer/node';
import { NodeFiles } from '../files/node';
import { nodeHashing } from '../hashing/node';
import { nodeHttpFetch } from '../http/node';
import { NodeIncomingShares } from '../incoming_share/node';
import { FixedDeviceLocale } from '../locale/fixed';
import { FixtureMediaPicker } from '../media_picker/node';
import { FakeMediaPlayers } from '../media_player/node';
import { SettableNetworkState } from '../network_state/node';
import { FixedPackageInfo } from '../package_info/fixed';
import { loadNodePageWarper } from '../page_warp/node';
import { FakePdfRenderer } from '../pdf_renderer/node';
import { FolderPhotoLibrary } from '../photo_library/node';
import type { PlatformSet } from '../platform_set';
import { nodeRandom } from '../random/node';
import { NodeSecureStore } from '../secure_store/node';
import { RecordingShare } from '../share_sheet/node';
import { NodeSqliteDriver } from '../sqlite/node';
import { SqliteOpener } from '../sqlite/sqlite_opener';
import { RecordingUrlOpener } from '../url_opener/node';

export interface NodePlatformOptions {
  /** Root of the app's directories and of the secure store. */
  readonly root: string;
  /**
   * Becomes '1' when left out. Only null or undefined brings in the default, so an empty string is
   * handed on as it stands.
   */
  readonly buildNumber?: string;
  /**
   * Becomes ['en'] when left out; an empty list counts as given and replaces that default.
   */
  readonly languages?: readonly string[];
  /** The scheduler; without one, registrations are kept and nothing is ever started. */
  readonly backgroundJobs?: BackgroundJobs;
  /** The ad networks; without them, none has an ad. */
  readonly ads?: AdsPlatform;
}

/** Keeps nothing and starts nothing: for Node runs that never exercise the scheduler. */
const idleJobs: BackgroundJobs = {
  // Each method resolves at once and ignores its arguments, so callers that await a registration
  // or a cancel simply carry on.
  initialize: () => Promise.resolve(),
  register: () => Promise.resolve(),
  cancel: () => Promise.resolve(),
};

/** The platform of plain Node: what tests, tools and the background-task runner use. */
export function nodePlatform(options: NodePlatformOptions): PlatformSet {
  const files = new NodeFiles(options.root);
  // Two platforms made with the same root share its folders on disk but not their recorders, fakes
  // or network state, which live in the returned object. The network starts as 'unmetered', the
  // default of SettableNetworkState, so a test of offline or metered behaviour has to change its
  // status first.
  return {
    files,
    secureStore: new NodeSecureStore(files.join(options.root, 'secure_store')),
    fetch: nodeHttpFetch,
    packageInfo: new FixedPackageInfo(options.buildNumber ?? '1'),
    deviceLocale: new FixedDeviceLocale(options.languages ?? ['en']),
    sqlite: new SqliteOpener(new NodeSqliteDriver()),
    random: nodeRandom,
    hashing: nodeHashing,
    backgroundJobs: options.backgroundJobs ?? idleJobs,
    network: new SettableNetworkState(),
    dynamicColors: new FixedDynamicColors(),
    urlOpener: new RecordingUrlOpener(),
    fileOpener: new RecordingFileOpener(),
    filePicker: new FixtureFilePicker(),
    fileDrop: new ScriptedFileDrop(),
    mediaPicker: new FixtureMediaPicker(),
    fileSharer: new RecordingFileSharer(),
    fileSaver: new RecordingFileSaver(),
    mediaPlayers: new FakeMediaPlayers(),
    pdfRenderer: new FakePdfRenderer(),
    clipboard: new RecordingClipboard(),
    ads: options.ads ?? nodeAds,
    camera: new FakeCamera(),
    loadPageWarper: loadNodePageWarper,
    // The library is the folder "photo_library" under the root.
    photoLibrary: new FolderPhotoLibrary(files.join(options.root, 'photo_library')),
    systemShare: new RecordingShare(),
    incomingShares: new NodeIncomingShares(),
  };
}
