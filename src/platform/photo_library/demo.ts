import type { Files } from '@/platform/files/files';
import type { LibraryAsset, PhotoAccess, PhotoLibrary } from '@/platform/photo_library/photo_library';

/** The demo library's assets, newest first; one is a video, so the videos switch shows. */
const DEMO_ASSETS: readonly LibraryAsset[] = [
  { id: 'demo-3', title: 'demo_clip.mp4', modifiedMs: 1_767_225_600_000 },
  { id: 'demo-2', title: 'demo_beach.jpg', modifiedMs: 1_767_139_200_000 },
  { id: 'demo-1', title: 'demo_forest.jpg', modifiedMs: 1_767_052_800_000 },
];

/** An 8 × 8 JPEG, so the demo photos have real previews once they are backed up. */
const DEMO_JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSgBBwcHCggKEwoKEygaFhooKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKP/AABEIAAgACAMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/2gAMAwEAAhEDEQA/AGppn+zW9TP/ADN6fDnkf//Z';

/**
 * The demo JPEG with the asset's id in a comment segment right after its start marker, so each
 * asset has content of its own (backup tells assets apart by their SHA-256).
 */
function demoJpeg(assetId: string): Uint8Array {
  const image = Uint8Array.from(atob(DEMO_JPEG_BASE64), (c) => c.charCodeAt(0));
  const comment = new TextEncoder().encode(`Ostrel demo asset ${assetId}`);
  const segmentLength = comment.length + 2;
  return new Uint8Array([0xff, 0xd8, 0xff, 0xfe, segmentLength >> 8, segmentLength & 0xff, ...comment, ...image.subarray(2)]);
}

/**
 * A small made-up library for the browser flows, whose files it writes under the cache
 * directory when first asked. Only a web build given the development setting shows it.
 */
export class DemoPhotoLibrary implements PhotoLibrary {
  constructor(private readonly _files: Files) {}

  requestAccess(): Promise<PhotoAccess> {
    return Promise.resolve('granted');
  }

  recentAssets(limit: number): Promise<LibraryAsset[]> {
    return Promise.resolve(DEMO_ASSETS.slice(0, limit));
  }

  async originalFile(asset: LibraryAsset): Promise<string | null> {
    const dir = this._files.join(this._files.dirs.cache, 'demo_library');
    const path = this._files.join(dir, asset.title ?? asset.id);
    if (!(await this._files.exists(path))) {
      await this._files.mkdirs(dir);
      if (/\.jpe?g$/i.test(asset.title ?? '')) await this._files.writeBytes(path, demoJpeg(asset.id));
      else await this._files.writeText(path, `Ostrel demo asset ${asset.id}\n`);
    }
    return path;
  }
}
