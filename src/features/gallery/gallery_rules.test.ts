/*
 * Checks the gallery's pure helpers with plain values: grid order and merging, upload names and
 * types, the zoom threshold, and image detection from leading bytes. No controller, server or
 * rendered screen is involved; file nodes come from the shared test builders. Most cases are table
 * rows whose last columns hold the expected results, so a new edge case is usually one more row.
 */
import { appendUnique, galleryOrder, isOfflineGalleryFile } from './gallery_order';
import { cameraPhotoName, extensionOf, mimeTypeForFileName, planGalleryUpload, uploadFileName } from './upload_names';
import { imageMimeOf, isZoomedScale, looksLikeImage } from './viewer_rules';

import { folder, node } from '@/features/files/testing/nodes';

describe('display order', () => {
  it('drops folders and puts the newest change first', () => {
    // The folder has the newest change, at minute 9, so its absence from the result shows that it
    // is filtered out and not merely sorted last.
    const list = [node({ id: 'old', updatedMinutes: 1 }), folder('Photos', { updatedMinutes: 9 }), node({ id: 'new', updatedMinutes: 5 })];
    expect(galleryOrder(list).map((n) => n.id)).toEqual(['new', 'old']);
  });

  it('appends a batch after what is shown, skipping ids already there', () => {
    const shown = [node({ id: 'a' }), node({ id: 'b' })];
    // b is dropped because it is already shown, and the second c because each appended id joins
    // the set at once.
    expect(appendUnique(shown, [node({ id: 'b' }), node({ id: 'c' }), node({ id: 'c' })]).map((n) => n.id)).toEqual(['a', 'b', 'c']);
  });

  // With the chip on, only mediaKind counts, so the last row is refused despite its image type.
  it.each([
    ['a photo', { mimeType: 'image/jpeg' }, false, true],
    ['a video', { mimeType: 'video/webm' }, false, true],
    ['a PDF', { mimeType: 'application/pdf' }, false, false],
    ['a file without a type', { mimeType: null }, false, false],
    ['a backup copy with the chip', { mimeType: 'image/jpeg', mediaKind: 'camera_roll' }, true, true],
    ['a gallery photo with the chip', { mimeType: 'image/jpeg', mediaKind: 'gallery' }, true, false],
  ] as const)('offline, %s is shown: %s', (_name, fields, cameraRoll, shown) => {
    expect(isOfflineGalleryFile(node(fields), cameraRoll)).toBe(shown);
  });
});

describe('picked file names and types', () => {
  it.each([
    ['IMG.JPG', 'IMG.JPG', 'image/jpeg'],
    ['C:\\photos\\a.png', 'a.png', 'image/png'],
    ['/sdcard/DCIM/clip.MOV', 'clip.MOV', 'video/quicktime'],
    ['scan.tiff', 'scan.tiff', 'image/tiff'],
    ['movie.3gpp', 'movie.3gpp', 'video/3gpp'],
    ['archive.tar', 'archive.tar', null],
    ['README', 'README', null],
    ['notes.', 'notes.', null],
    ['notes.txt', 'notes.txt', null],
  ])('%s goes up as %s with type %s', (picked, name, mime) => {
    expect(uploadFileName(picked)).toBe(name);
    expect(mimeTypeForFileName(name)).toBe(mime);
    // The plan gets the raw picked path, so it must strip folders itself, and it keeps a name even
    // for a skip.
    const plan = planGalleryUpload(picked);
    expect(plan.kind).toBe(mime === null ? 'skip' : 'media');
    expect(plan.name).toBe(name);
  });

  it('trims the name before taking its extension', () => {
    expect(extensionOf('  photo.HEIC  ')).toBe('heic');
  });

  it('marks videos apart from photos', () => {
    expect(planGalleryUpload('a.webm')).toMatchObject({ kind: 'media', mediaKind: 'gallery', isVideo: true });
    expect(planGalleryUpload('a.jpg')).toMatchObject({ kind: 'media', isVideo: false });
  });

  it('names a camera photo by its local capture time', () => {
    // Date months count from zero, so 2 becomes 03, and single digits are padded.
    expect(cameraPhotoName(new Date(2024, 2, 5, 9, 15, 2))).toBe('photo_20240305_091502.jpg');
    expect(cameraPhotoName(new Date(2024, 11, 31, 23, 59, 59))).toBe('photo_20241231_235959.jpg');
  });
});

describe('zoom lock', () => {
  // The limit is exclusive: 1.05 stays unlocked while 1.06 locks, and one axis beyond it is
  // enough.
  it.each([
    [1, 1, false],
    [1.04, 1.04, false],
    [1.05, 1.05, false],
    [1.06, 1.06, true],
    [1, 1.2, true],
  ])('scale %s × %s locks the pages: %s', (x, y, zoomed) => {
    expect(isZoomedScale(x, y)).toBe(zoomed);
  });
});

describe('image bytes', () => {
  const of = (...parts: (number[] | string)[]) =>
    Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
  // The WAV and text rows still get a MIME type, so imageMimeOf alone does not prove that bytes
  // are an image.
  it.each([
    ['JPEG', of([0xff, 0xd8, 0xff, 0xe0]), true, 'image/jpeg'],
    ['PNG', of([0x89, 0x50, 0x4e, 0x47, 0x0d]), true, 'image/png'],
    ['GIF', of('GIF89a'), true, 'image/gif'],
    ['WebP', of('RIFF', [0, 0, 0, 0], 'WEBP'), true, 'image/webp'],
    ['HEIC', of([0, 0, 0, 0x18], 'ftypheic'), true, 'image/jpeg'],
    ['a RIFF that is a WAV', of('RIFF', [0, 0, 0, 0], 'WAVE'), false, 'image/webp'],
    ['text', of('hello'), false, 'image/jpeg'],
    ['nothing', of(), false, 'image/jpeg'],
  ])('%s decodes: %s', (_name, bytes, image, mime) => {
    expect(looksLikeImage(bytes)).toBe(image);
    expect(imageMimeOf(bytes)).toBe(mime);
  });
});
