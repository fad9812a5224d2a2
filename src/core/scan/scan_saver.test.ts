import { mkdir, readdir, readFile, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { PDFDocument } from 'pdf-lib';

import { encodeBaselineJpeg } from './jpeg_encoder';
import { jpegPageName, _withExtension, scanFileName } from './scan_names';
import { A4_HEIGHT_POINTS, A4_WIDTH_POINTS, pdfPageSize, wrapJpegListInPdf } from './scan_pdf';
import { ScanSaverImpl } from './scan_saver';
import { ScanDestination } from './scan_settings';
import { SCAN_KEEP_MS, sweepExpiredScans } from './scan_sweep';
import { rasterOf } from './scan_test_images';

import { sha256Hex, startUploadFixture, type UploadFixture } from '@/core/uploads/testing/upload_fixture';
import type { UploadQueue } from '@/core/uploads/upload_queue';
import type { UploadTask } from '@/core/uploads/upload_task';
import { ManualClock } from '@/testing/manual_clock';

const page = (shade: number, width = 40, height = 56) =>
  encodeBaselineJpeg(
    rasterOf(width, height, 3, () => [shade, shade, shade]),
    90,
  );

describe('scan names', () => {
  // Months count from 0 in `Date`, so 2 is March and 11 is December. Single digits come out
  // padded: 9:15:02 becomes 091502.
  it.each([
    [new Date(2024, 2, 5, 9, 15, 2), 'jpg', 'scan_20240305_091502.jpg'],
    [new Date(2031, 11, 31, 23, 59, 59), 'pdf', 'scan_20311231_235959.pdf'],
  ] as const)('%s as %s is %s', (time, format, name) => {
    expect(scanFileName(time, format)).toBe(name);
  });

  // Only the last extension is replaced, and a dot in first place doesn't start one: `a.b.c` keeps
  // `a.b`, while `.hidden` stays whole and gains `.jpg`.
  it.each([
    ['scan_x.jpg', 'pdf', 'scan_x.pdf'],
    ['scan_x', 'pdf', 'scan_x.pdf'],
    ['a.b.c', 'jpg', 'a.b.jpg'],
    ['.hidden', 'jpg', '.hidden.jpg'],
    ['', 'pdf', '.pdf'],
  ])('_withExtension(%p, %p) is %p', (name, extension, expected) => {
    expect(_withExtension(name, extension)).toBe(expected);
  });

  // The number goes in before the old extension is swapped: `scan_x.pdf` at index 1 turns into
  // `scan_x-2.pdf`, then `scan_x-2.jpg`.
  it.each([
    ['scan_x.jpg', 0, 'scan_x.jpg'],
    ['scan_x.jpg', 1, 'scan_x-2.jpg'],
    ['scan_x.jpg', 2, 'scan_x-3.jpg'],
    ['scan_x', 1, 'scan_x-2.jpg'],
    ['scan_x.pdf', 1, 'scan_x-2.jpg'],
    ['.notes', 1, '.notes-2.jpg'],
  ])('page name of %p at index %i is %p', (name, index, expected) => {
    expect(jpegPageName(name, index)).toBe(expected);
  });
});

describe('PDF pages', () => {
  it.each([
    ['unknown', undefined, A4_WIDTH_POINTS, A4_HEIGHT_POINTS],
    ['zero', { width: 0, height: 0 }, A4_WIDTH_POINTS, A4_HEIGHT_POINTS],
    ['known', { width: 1240, height: 1754 }, 1240, 1754],
    ['only the width known', { width: 1240, height: -3 }, 1240, A4_HEIGHT_POINTS],
    ['only the height known', { width: Number.NaN, height: 900 }, A4_WIDTH_POINTS, 900],
  ])('%s size gives %f × %f points', (_name, size, width, height) => {
    expect(pdfPageSize(size)).toEqual({ width, height });
  });

  it('wraps each JPEG in its own page, in order and covering it', async () => {
    // The second page comes without a size, so it falls back to A4 although its picture is 40×56
    // pixels.
    const pdf = await wrapJpegListInPdf([page(10, 1240, 1754), page(200)], [{ width: 1240, height: 1754 }, null]);
    const doc = await PDFDocument.load(pdf);
    expect(doc.getPages().map((p) => [Math.round(p.getWidth() * 1000) / 1000, Math.round(p.getHeight() * 1000) / 1000])).toEqual([
      [1240, 1754],
      [595.276, 841.89],
    ]);
    expect(new TextDecoder('latin1').decode(pdf.subarray(0, 5))).toBe('%PDF-');
  });

  it('refuses bytes that are not a JPEG', async () => {
    await expect(wrapJpegListInPdf([Uint8Array.from([1, 2, 3])], [])).rejects.toThrow();
  });
});

describe('sweepExpiredScans', () => {
  let fx: UploadFixture;
  beforeAll(async () => {
    fx = await startUploadFixture();
  });
  afterAll(() => fx.close());

  it('deletes plain files older than a week, keeping newer ones, folders and files an upload still reads', async () => {
    const dir = join(fx.root, 'sweep');
    await mkdir(join(dir, 'old_folder'), { recursive: true });
    const now = 1_700_000_000_000;
    // One second to either side of the limit. `queued.jpg` is as old as `stale.jpg`, so only its
    // place in the in-use set can spare it.
    const aged: [string, number][] = [
      ['stale.jpg', now - SCAN_KEEP_MS - 1000],
      ['queued.jpg', now - SCAN_KEEP_MS - 1000],
      ['fresh.jpg', now - SCAN_KEEP_MS + 1000],
    ];
    for (const [name, ms] of aged) {
      await writeFile(join(dir, name), 'x');
      await utimes(join(dir, name), ms / 1000, ms / 1000);
    }
    await utimes(join(dir, 'old_folder'), 1, 1);
    await sweepExpiredScans(fx.platform.files, dir, now, new Set([join(dir, 'queued.jpg')]));
    expect((await readdir(dir)).sort()).toEqual(['fresh.jpg', 'old_folder', 'queued.jpg']);
  });
});

describe('ScanSaverImpl', () => {
  let fx: UploadFixture;
  let queue: UploadQueue;
  let clock: ManualClock;

  beforeEach(async () => {
    fx = await startUploadFixture();
    queue = await fx.queue();
    clock = new ManualClock();
  });

  afterEach(async () => {
    // `saveScanPages` starts an upload run without awaiting it, so the queue is awaited here
    // before the fixture it uploads to is closed.
    await queue.startup;
    await queue.processAll();
    await fx.close();
  });

  const scansDir = () => join(fx.platform.files.dirs.documents, 'scans');
  const saver = (options: { scansDir?: () => string } = {}) =>
    new ScanSaverImpl({ queue, sources: fx.sources, files: fx.platform.files, clock, ...options });

  /** Resolves once each task has finished, one way or the other. */
  const finished = (tasks: readonly UploadTask[]) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (tasks.every((t) => t.state === 'done' || t.state === 'error')) {
          queue.removeListener(check);
          resolve();
        }
      };
      // The listener goes in before the first direct check, which can then remove it; the other
      // way round it would stay behind when the tasks had already finished. Without the direct
      // check, such tasks would leave the promise waiting for another change.
      queue.addListener(check);
      check();
    });

  it('keeps JPEG pages as numbered files and uploads them into the default folder', async () => {
    const pages = [page(20), page(120), page(220)];
    const saved = await saver().saveScanPages(pages, ScanDestination.default, 'scan_x.jpg', 'jpg', []);
    expect(saved.memoryOnly).toBe(false);
    expect(saved.tasks.map((t) => [t.name, t.mediaKind, t.sizeBytes, t.parentName])).toEqual(
      pages.map((p, i) => [['scan_x.jpg', 'scan_x-2.jpg', 'scan_x-3.jpg'][i], 'image', p.length, 'Сканы']),
    );
    // In sorted order `-` comes before `.`, which puts the unnumbered first page last.
    expect((await readdir(scansDir())).sort()).toEqual(['scan_x-2.jpg', 'scan_x-3.jpg', 'scan_x.jpg']);
    await finished(saved.tasks);
    const folders = await fx.serverFolders();
    // Each of the three tasks names its folder instead of giving an id, yet they must end up
    // sharing one.
    expect(folders.map((f) => f.name)).toEqual(['Сканы']);
    const uploaded = await fx.serverFiles();
    expect(uploaded.map((f) => [f.name, f.parentId]).sort()).toEqual(
      ['scan_x-2.jpg', 'scan_x-3.jpg', 'scan_x.jpg'].map((n) => [n, folders[0]!.id]),
    );
  });

  it('makes one PDF of all pages, named .pdf, into an existing folder', async () => {
    await fx.addServerFile('placeholder');
    const folderId = (await (await fx.client()).mkdir('Docs')).id;
    const saved = await saver().saveScanPages(
      [page(20), page(90, 80, 40)],
      ScanDestination.existingFolder('Docs', folderId),
      'scan_y.jpg',
      'pdf',
      [
        { width: 40, height: 56 },
        { width: 80, height: 40 },
      ],
    );
    // A PDF is queued under the kind 'image' too, and its two pages make a single task.
    expect(saved.tasks.map((t) => [t.name, t.mediaKind, t.parentId])).toEqual([['scan_y.pdf', 'image', folderId]]);
    await finished(saved.tasks);
    const pdfFile = (await fx.serverFiles()).find((f) => f.name === 'scan_y.pdf')!;
    expect(pdfFile.parentId).toBe(folderId);
    const local = await readFile(join(scansDir(), 'scan_y.pdf'));
    expect((await PDFDocument.load(local)).getPageCount()).toBe(2);
    expect(pdfFile.sizeBytes).toBe(local.length);
  });

  it('queues from memory when no local copy can be written, and says so', async () => {
    // A plain file sits where the folder should be, so the local copy fails and `_persist`
    // registers the bytes in memory instead. The upload itself must still go through.
    const blocked = join(fx.root, 'not_a_folder');
    await writeFile(blocked, 'a file where the folder should be');
    const saved = await saver({ scansDir: () => blocked }).saveScanTo(page(50), ScanDestination.newFolder('Inbox'), 'scan_z.jpg', 'jpg');
    expect(saved.memoryOnly).toBe(true);
    expect(saved.tasks[0]!.localPath).toMatch(/^memory:/);
    await finished(saved.tasks);
    expect((await fx.serverFiles()).map((f) => f.name)).toEqual(['scan_z.jpg']);
    expect((await fx.serverFolders()).map((f) => f.name)).toEqual(['Inbox']);
  });

  it('keeps a name with separators as one file inside the scans folder', async () => {
    // Joined as given, the name would climb two levels, out of the documents folder. The
    // separators are replaced for the local path, which leaves a single component.
    const saved = await saver().saveScanTo(page(50), ScanDestination.default, '../../escape.jpg', 'jpg');
    expect(await readdir(scansDir())).toEqual(['.._.._escape.jpg']);
    expect(saved.tasks[0]!.localPath).toBe(join(scansDir(), '.._.._escape.jpg'));
    expect(await readdir(fx.platform.files.dirs.documents)).toEqual(['scans']);
  });

  it('stores and queues nothing for no pages', async () => {
    expect(await saver().saveScanPages([], ScanDestination.default, 'scan.jpg', 'pdf', [])).toEqual({ tasks: [], memoryOnly: false });
    expect(queue.tasks).toHaveLength(0);
  });

  it('lets the PDF writer’s failure reach the caller', async () => {
    // The PDF is built before anything is stored or queued, and outside the fallback to memory, so
    // its failure rejects the save and leaves the queue empty.
    await expect(saver().saveScanTo(Uint8Array.from([1, 2, 3]), ScanDestination.default, 'bad.jpg', 'pdf')).rejects.toThrow();
    expect(queue.tasks).toHaveLength(0);
  });

  it.each([
    ['two saves in one second', 'jpg' as const, ['scan_20240305_091502.jpg', 'scan_20240305_091502.jpg']],
    ['a PDF saved again after the clock was set back', 'pdf' as const, ['scan_20240305_091502.pdf', 'scan_20240305_091502.pdf']],
  ])('uploads every waiting scan with its own bytes after %s', async (_case, format, names) => {
    // Offline: every upload fails for now and waits for a retry.
    await fx.setFaults({ status: { status: 503, count: 1000, path_prefix: '/v1/files/upload' } });
    const scans = saver();
    const tasks: UploadTask[] = [];
    // What each scan held when it was saved.
    const expected: string[] = [];
    for (const [i, name] of names.entries()) {
      const saved = await scans.saveScanPages([page(40 + 100 * i)], ScanDestination.default, name, format, []);
      tasks.push(...saved.tasks);
      expected.push(sha256Hex(await readFile(saved.tasks[0]!.localPath)));
    }
    await finished(tasks);
    expect(tasks.map((t) => t.state)).toEqual(names.map(() => 'error'));

    await fx.service.api.call('DELETE', '/__dev/faults');
    for (const t of tasks) await queue.retry(t.id);

    const uploaded = await fx.serverFiles();
    expect(uploaded).toHaveLength(names.length);
    expect((await Promise.all(uploaded.map((f) => fx.serverSha256(f.id)))).sort()).toEqual([...expected].sort());
  });

  it('has each local copy on storage before its upload is queued', async () => {
    const flushed = new Set<string>();
    const files = Object.assign(Object.create(fx.platform.files) as typeof fx.platform.files, {
      openWriter: async (path: string) => {
        const writer = await fx.platform.files.openWriter(path);
        return {
          write: (chunk: Uint8Array) => writer.write(chunk),
          close: async () => {
            await writer.close();
            flushed.add(path);
          },
        };
      },
    });
    const flushedAtEnqueue: boolean[] = [];
    const watched = {
      get tasks() {
        return queue.tasks;
      },
      startup: queue.startup,
      processAll: () => queue.processAll(),
      enqueue: (path: string, ...rest: Parameters<UploadQueue['enqueue']> extends [string, ...infer R] ? R : never) => {
        flushedAtEnqueue.push(flushed.has(path));
        return queue.enqueue(path, ...rest);
      },
    };
    const scans = new ScanSaverImpl({ queue: watched, sources: fx.sources, files, clock });
    await scans.saveScanPages([page(20), page(120)], ScanDestination.default, 'scan_f.jpg', 'jpg', []);
    expect(flushedAtEnqueue).toEqual([true, true]);
  });

  it('sweeps week-old scans when the next one is stored, sparing one a waiting upload reads', async () => {
    await mkdir(scansDir(), { recursive: true });
    // A week and a minute before the saver's clock, in seconds as `utimes` expects.
    const old = (clock.nowMs - SCAN_KEEP_MS - 60_000) / 1000;
    for (const name of ['old.jpg', 'pending.jpg']) {
      await writeFile(join(scansDir(), name), 'x');
      await utimes(join(scansDir(), name), old, old);
    }
    // A task the server cannot take yet: it stays pending and still reads its file.
    await fx.setFaults({ status: { status: 503, count: 1000, path_prefix: '/v1/files/upload' } });
    // Queued before the save, because the sweep learns which files are in use from the local paths
    // of the queue's tasks.
    await queue.enqueue(join(scansDir(), 'pending.jpg'), 'image', 'pending.jpg');
    const scans = saver();
    await scans.saveScanTo(page(50), ScanDestination.default, 'new.jpg', 'jpg');
    // The save doesn't wait for the sweep it starts. `lastSweep` lets the test do so, and it
    // belongs to this one saver instance.
    await scans.lastSweep;
    expect((await readdir(scansDir())).sort()).toEqual(['new.jpg', 'pending.jpg']);
  });
});
