/*
 * Runs the scanner's services as the app builds them, over a fixture's platform, queue and API
 * client. A synthetic photo goes through rectifying and saving, and the results are read back from
 * the stored file and the queue. The last test fills the root with folders to check that the
 * listing is complete and ordered.
 */
import { PDFDocument } from 'pdf-lib';

import { buildScannerServices } from './build_scanner_services';

import { readJpegHeader } from '@/core/scan/jpeg_header';
import { ScanQuad } from '@/core/scan/scan_quad';
import { ScanDestination } from '@/core/scan/scan_settings';
import { cellImage, jpegWithOrientation } from '@/core/scan/scan_test_images';
import { sharedQueueFixture } from '@/core/uploads/testing/upload_fixture';

/**
 * Two by two coloured cells of 16 pixels each, which gives the 32 by 32 image that the first test
 * expects back.
 */
const photo = jpegWithOrientation(
  cellImage(
    [
      [
        [200, 40, 40],
        [40, 200, 40],
      ],
      [
        [90, 90, 90],
        [250, 250, 250],
      ],
    ],
    16,
  ),
  1,
);

/**
 * One fixture serves all the tests, so uploads and folders from earlier tests are still there in
 * later ones.
 */
const shared = sharedQueueFixture();

/**
 * Each call builds new services, and with them a saver that has not loaded its code yet.
 */
async function services() {
  return buildScannerServices({
    platform: shared.fx.platform,
    queue: shared.queue,
    sources: shared.fx.sources,
    api: await shared.fx.client(),
  });
}

describe('the scanner services built at start-up', () => {
  it('rectify and save through code loaded with the first scan: one PDF page, stored and queued', async () => {
    const scanner = await services();
    const page = await scanner.rectify(photo, ScanQuad.whole);
    // The whole-image quad crops nothing, so the page keeps the photo's size.
    expect([page.width, page.height]).toEqual([32, 32]);
    expect(readJpegHeader(page.bytes)).toMatchObject({ width: 32, height: 32 });
    const saved = await scanner.saver.saveScanTo(page.bytes, ScanDestination.default, 'first', 'pdf', {
      imageWidth: 32,
      imageHeight: 32,
    });
    // The saver adds the extension for the chosen format to the bare name.
    expect(saved.tasks.map((t) => t.name)).toEqual(['first.pdf']);
    const stored = await shared.fx.platform.files.readBytes(saved.tasks[0]!.localPath);
    expect((await PDFDocument.load(stored)).getPageCount()).toBe(1);
  });

  it('saves every page of a later scan with the same saver', async () => {
    const scanner = await services();
    const saved = await scanner.saver.saveScanPages([photo, photo], ScanDestination.default, 'second', 'jpg', [null, null]);
    expect(saved.tasks).toHaveLength(2);
    // Counts only the tasks this save returned, because the shared queue may also hold those of
    // the previous test.
    expect(shared.queue.tasks.filter((t) => saved.tasks.includes(t))).toHaveLength(2);
  });

  it('lists every folder of the root, also those beyond its first page, by name', async () => {
    const client = await shared.fx.client();
    // Created in descending order, from "Seeded 149" down to "Seeded 000". The zero padding makes
    // alphabetical order equal numerical order, so the reversed list is the expected one.
    const names = Array.from({ length: 150 }, (_, i) => `Seeded ${String(149 - i).padStart(3, '0')}`);
    await Promise.all(names.map((name) => client.mkdir(name)));
    await shared.fx.addServerFile('loose.txt');
    const scanner = await services();
    const listed = (await scanner.listRootFolders()).map((f) => f.name).filter((name) => name.startsWith('Seeded '));
    expect(listed).toEqual([...names].reverse());
  });
});
