const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  avif: 'image/avif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  qt: 'video/quicktime',
  '3gp': 'video/3gpp',
  '3gpp': 'video/3gpp',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
  avi: 'video/x-msvideo',
};

/** The last path component of a picked name; pickers on some systems hand over "C:\photos\a.png". */
export function uploadFileName(name: string): string {
  const slashed = name.replace(/\\/g, '/');
  return slashed.slice(slashed.lastIndexOf('/') + 1);
}

/** Lower-cased text after the last "."; empty without one or when the name ends with it. */
export function extensionOf(name: string): string {
  const trimmed = name.trim();
  const dot = trimmed.lastIndexOf('.');
  if (dot < 0 || dot === trimmed.length - 1) return '';
  return trimmed.slice(dot + 1).toLowerCase();
}

/** The MIME type of a photo or video by its extension; null for anything else. */
export function mimeTypeForFileName(name: string): string | null {
  return MIME_BY_EXTENSION[extensionOf(name)] ?? null;
}

export type GalleryUploadPlan =
  | { readonly kind: 'media'; readonly name: string; readonly mediaKind: 'gallery'; readonly mimeType: string; readonly isVideo: boolean }
  | { readonly kind: 'skip'; readonly name: string };

/** How a picked file goes up from the gallery: as a gallery item when it is a photo or video, else not at all. */
export function planGalleryUpload(pickedName: string): GalleryUploadPlan {
  const name = uploadFileName(pickedName);
  const mimeType = mimeTypeForFileName(name);
  if (mimeType === null) return { kind: 'skip', name };
  return { kind: 'media', name, mediaKind: 'gallery', mimeType, isVideo: mimeType.startsWith('video/') };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "photo_20240305_091502.jpg" for a capture at that local time. */
export function cameraPhotoName(time: Date): string {
  const date = `${time.getFullYear()}${two(time.getMonth() + 1)}${two(time.getDate())}`;
  return `photo_${date}_${two(time.getHours())}${two(time.getMinutes())}${two(time.getSeconds())}.jpg`;
}
