/**
 * The phone's photo library as the backup sees it: access, the newest assets, and the original
 * file of one asset.
 */

/**
 * The state after asking for access. "limited" is access to the photos the user picked;
 * "unavailable" is a platform without a photo library (the web).
 */
export type PhotoAccess = 'authorized' | 'granted' | 'limited' | 'denied' | 'undetermined' | 'unavailable';

export interface LibraryAsset {
  /** The library's own id of the asset. */
  readonly id: string;
  /** The asset's file name as the library gives it; null when it gives none. */
  readonly title: string | null;
  /** Last modification, milliseconds since the Unix epoch; 0 when the library gives none. */
  readonly modifiedMs: number;
}

export interface PhotoLibrary {
  /** Asks for read access, in the form that lets the user grant access to some photos only. */
  requestAccess(): Promise<PhotoAccess>;
  /** Assets of every kind (photos, videos, audio), the most recently added first, at most `limit`. */
  recentAssets(limit: number): Promise<LibraryAsset[]>;
  /**
   * The path of the asset's full-resolution original (never a preview), fetched from the cloud
   * library first where the platform keeps it there; null when the asset has no such file.
   */
  originalFile(asset: LibraryAsset): Promise<string | null>;
}
