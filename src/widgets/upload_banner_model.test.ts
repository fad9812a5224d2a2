/*
 * Checks the gallery's wording and the pure functions that turn upload tasks into the banner's
 * content, without rendering anything. Tasks come from the `task` helper, which fills in neutral
 * values so that a case names only the fields it depends on. The text cases pin plurals, error
 * sentences, durations and byte counts; the model cases pin which tasks are listed, how many get a
 * row and what the totals line adds up.
 */
import { galleryErrorText, galleryTexts, galleryUploadQueuedText, uploadEtaTextFor, uploadProgressDetailFor } from './gallery_strings';
import { type BannerTask, bannerModel, taskDetail } from './upload_banner_model';

import { ApiException } from '@/core/api/api_exception';
import { L10n } from '@/core/l10n';
import type { UploadState } from '@/core/sync/upload_task';
import { textTableProblems } from '@/core/text_table';

function task(id: string, state: UploadState, fields: Partial<Omit<BannerTask, 'speed'>> & { rate?: number | null } = {}): BannerTask {
  // `rate` is flattened for the callers' convenience and put back under `speed`; the other fields
  // are spread last, so they override the defaults.
  const { rate = null, ...rest } = fields;
  return {
    id,
    name: `${id}.jpg`,
    state,
    sizeBytes: 1000,
    bytesSent: 0,
    progress: null,
    eta: null,
    speed: { bytesPerSecond: rate },
    ...rest,
  };
}

describe('the gallery table', () => {
  // 46 keys, and the viewer's previous and next buttons and its share failure.
  it('has the same 49 keys in both languages and no faulty text', () => {
    const { ru, en } = galleryTexts.entries();
    expect(Object.keys(ru)).toHaveLength(49);
    expect(Object.keys(en)).toEqual(Object.keys(ru));
    expect(textTableProblems(galleryTexts)).toEqual([]);
  });

  // Russian picks the form by the last digits: 21 takes the singular, 3 the form for 2 to 4, and
  // 11 the plural although it ends in 1.
  it.each([
    ['ru', 21, 'В очередь добавлен 21 файл'],
    ['ru', 3, 'В очередь добавлено 3 файла'],
    ['ru', 11, 'В очередь добавлено 11 файлов'],
    ['en', 1, '1 file added to the queue'],
    ['en', 2, '2 files added to the queue'],
  ] as const)('counts queued files in %s: %i', (lang, n, expected) => {
    expect(galleryUploadQueuedText(new L10n(lang), n)).toBe(expected);
  });

  it('words errors', () => {
    const en = new L10n('en');
    // A plain Error reads as a lost connection. Of the two API codes, `not_image` has a sentence
    // of its own, while `name_conflict` shows the message the exception carries.
    expect(galleryErrorText(en, new Error('x'))).toBe('No internet connection');
    expect(galleryErrorText(en, new ApiException('not_image', 415, 'x'))).toBe('This is not an image');
    expect(galleryErrorText(en, new ApiException('name_conflict', 409, 'taken'))).toBe('taken');
  });
});

describe('progress texts', () => {
  // Zero parts are left out, seconds disappear once there are hours (3,661 s reads "1h 1m"), and
  // 200 ms still reads as one second.
  it.each([
    [59_000, '59s'],
    [60_000, '1m'],
    [61_000, '1m 1s'],
    [3_600_000, '1h'],
    [3_720_000, '1h 2m'],
    [3_661_000, '1h 1m'],
    [200, '1s'],
  ])('an eta of %i ms reads %s', (eta, expected) => {
    expect(uploadEtaTextFor('en', eta)).toBe(expected);
  });

  it('joins the sent bytes, the rate and the time left', () => {
    // Units step by 1024: 1536 / 1024 = 1.5 KB. In the next case the null rate and null estimate
    // drop their parts together with the separators.
    expect(uploadProgressDetailFor('en', 1536, 10240, 61_000, 512)).toBe('1.5 KB of 10 KB \u00B7 512 B/s \u00B7 ~1m 1s left');
    expect(uploadProgressDetailFor('ru', 0, 1024, null, null)).toBe('0 Б из 1 КБ');
  });

  it('drops an estimate under a second from a task row', () => {
    // The estimate of 400 ms is below the 1000 ms floor, so `taskDetail` passes null for it; 999
    // and 1000 bytes both stay under 1024 and keep the unit B.
    expect(taskDetail('en', task('a', 'uploading', { bytesSent: 999, eta: 400, rate: 2000 }))).toBe('999 B of 1000 B \u00B7 2 KB/s');
  });
});

describe('bannerModel', () => {
  it('takes no space without listed tasks or open pickers', () => {
    expect(bannerModel('en', [task('a', 'done')], 0)).toBeNull();
  });

  it('shows only the preparing line for an open picker over an empty queue', () => {
    expect(bannerModel('en', [], 1)).toMatchObject({ preparing: true, rows: [], aggregate: null, more: 0 });
  });

  it('shows three rows of five failed tasks and counts the rest', () => {
    const model = bannerModel(
      'en',
      ['a', 'b', 'c', 'd', 'e'].map((id) => task(id, 'error')),
      0,
    );
    expect(model?.rows.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(model?.more).toBe(2);
  });

  it('counts the rate and the time left of uploading tasks only', () => {
    const model = bannerModel(
      'en',
      [
        task('up', 'uploading', { bytesSent: 0, sizeBytes: 10_000, rate: 1000 }),
        // A failed task keeps the rate of its last run; it must not speed up the estimate.
        task('failed', 'error', { bytesSent: 500, sizeBytes: 1000, rate: 9000 }),
        task('waiting', 'pending', { sizeBytes: 1000 }),
      ],
      0,
    );
    // Bytes cover all three tasks: 500 sent of 10,000 + 1000 + 1000 = 12,000, shown as 12 KB. Rate
    // and time cover only `up`: 10,000 bytes at 1000 B/s is 10 s. Counting the failed task's 9000
    // B/s as well would give about 1 s.
    expect(model?.aggregate).toBe('500 B of 12 KB \u00B7 1000 B/s \u00B7 ~10s left');
  });
});
