/*
 * Runs the rectification worklet on a separate runtime through the harness and holds it to what
 * `rectifyJpeg` gives on the JavaScript thread: the same bytes and size, or the same failure.
 * Photos and outlines pass through the same helpers the phone's job uses, so the tests cover the
 * crossing in both directions as well as the image work.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { cornerList, ownBuffer, pageOfAnswer, type RectifyAnswer, rectifyOnWorkletRuntime } from './rectify_worklet';

import { rectifyJpeg } from '@/core/scan/rectify_jpeg';
import { ScanQuad } from '@/core/scan/scan_quad';
import { exifOrientationSegment, jpegSegments, withSegment } from '@/core/scan/scan_test_images';
import { runOnSeparateRuntime } from '@/testing/worklet_runtime_harness';

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, '..', '..', 'core', 'scan', 'testdata', name)));

const trapezoid = new ScanQuad({ x: 0.1, y: 0.05 }, { x: 0.85, y: 0.15 }, { x: 0.95, y: 0.9 }, { x: 0.02, y: 0.8 });
const point = { x: 0.4, y: 0.6 };
/**
 * All four corners coincide, so the outline encloses no area.
 */
const degenerate = new ScanQuad(point, point, point, point);

/** The sample photo with its frame size set to 0 × 0. */
function emptyFrame(): Uint8Array {
  // The fixture is read afresh on each call, so overwriting it here leaves the other cases' photos
  // intact.
  const photo = fixture('s420.jpg');
  // Marker 0xc0 is the baseline frame header. Its payload starts with one precision byte, then two
  // bytes of height and two of width; filling indexes 1 to 4 clears both sizes and keeps the
  // precision.
  jpegSegments(photo)
    .find((s) => s.marker === 0xc0)!
    .payload.fill(0, 1, 5);
  return photo;
}

/** The worklet run on a runtime of its own, its answer read as the phone's job reads it. */
async function rectifyElsewhere(photo: Uint8Array, quad: ScanQuad) {
  // `pageOfAnswer` throws for a failed answer, so a failure in the worklet becomes a rejection
  // here, and "general" becomes null.
  return pageOfAnswer((await runOnSeparateRuntime(rectifyOnWorkletRuntime, ownBuffer(photo), cornerList(quad))) as RectifyAnswer);
}

describe('the rectification worklet on a runtime of its own', () => {
  it.each([
    ['a 4:2:0 photo', fixture('s420.jpg'), trapezoid],
    ['a photo turned by EXIF orientation 6', withSegment(fixture('s420.jpg'), exifOrientationSegment(6, true)), trapezoid],
    ['a photo with restart markers', fixture('restart.jpg'), trapezoid],
    ['a grey photo', fixture('gray.jpg'), ScanQuad.whole],
    ['a degenerate outline', fixture('s422.jpg'), degenerate],
  ])('gives the same page as the JavaScript thread for %s', async (_, photo, quad) => {
    const page = await rectifyElsewhere(photo, quad);
    const here = rectifyJpeg(photo, quad);
    expect(page).toEqual({ bytes: here.bytes, width: here.width, height: here.height });
  });

  it('takes its photo from a view into a larger buffer', async () => {
    const photo = fixture('s420.jpg');
    // Ten zero bytes on each side give the view an offset of 10. Sent without `ownBuffer`'s copy,
    // the whole buffer would cross and the worklet would read zeros where the JPEG should start.
    const padded = new Uint8Array(photo.length + 20);
    padded.set(photo, 10);
    const page = await rectifyElsewhere(padded.subarray(10, 10 + photo.length), trapezoid);
    // A null page gives undefined here and fails the comparison.
    expect(page?.bytes).toEqual(rectifyJpeg(photo, trapezoid).bytes);
  });

  it('leaves a progressive photo to the general decoder', async () => {
    await expect(rectifyElsewhere(fixture('progressive.jpg'), trapezoid)).resolves.toBeNull();
  });

  it.each([
    ['an empty frame', emptyFrame(), 'ArgumentError', 'Пустой кадр: 0×0'],
    ['bytes that are not a JPEG', Uint8Array.from([1, 2, 3, 4, 5]), 'Error', 'not a JPEG image'],
  ])('fails on %s with the message the JavaScript thread gives', async (_, photo, name, message) => {
    // Checks the local failure first, so the expected text is tied to both threads.
    expect(() => rectifyJpeg(photo, trapezoid)).toThrow(message);
    // The name is compared too, since `pageOfAnswer` builds a plain Error and puts the original
    // name on it.
    await expect(rectifyElsewhere(photo, trapezoid)).rejects.toMatchObject({ name, message });
  });
});
