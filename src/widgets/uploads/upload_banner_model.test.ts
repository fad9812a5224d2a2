/*
 * Checks the upload banner's text and decisions without rendering it. Plain task objects go
 * through the text helpers and the model, and the results are compared with finished strings, so a
 * change in rounding, separators or wording shows up here. The cases share no state and can run in
 * any order.
 */
import { type BannerTask, bannerModel, retryOffered, taskDetail } from './upload_banner_model';
import { uploadEtaTextFor, uploadProgressDetailFor, uploadTexts } from './upload_strings';

import { textTableProblems } from '@/core/l10n/text_table';
import type { UploadState } from '@/core/uploads/upload_task';

/**
 * The rate is taken out of the fields because it sits nested under speed; the rest is spread last,
 * so it overrides the defaults.
 */
function task(id: string, state: UploadState, fields: Partial<Omit<BannerTask, 'speed'>> & { rate?: number | null } = {}): BannerTask {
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

describe('the upload table', () => {
  it('has the same keys in both languages and no faulty text', () => {
    const { ru, en } = uploadTexts.entries();
    // Comparing the key arrays also compares their order, so both tables must list their keys in
    // the same sequence.
    expect(Object.keys(en)).toEqual(Object.keys(ru));
    expect(textTableProblems(uploadTexts)).toEqual([]);
  });
});

describe('progress texts', () => {
  // The values sit at the unit borders: 3661 s drops its odd second, and 200 ms is raised to one
  // second.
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
    expect(uploadProgressDetailFor('en', 1536, 10240, 61_000, 512)).toBe('1.5 KB of 10 KB \u00B7 512 B/s \u00B7 ~1m 1s left');
    expect(uploadProgressDetailFor('ru', 0, 1024, null, null)).toBe('0 Б из 1 КБ');
  });

  // 400 ms would otherwise be raised to "1s"; the row's filter removes it first, while the rate
  // stays.
  it('drops an estimate under a second from a task row', () => {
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
    // The bytes cover all three tasks: 500 sent of 12,000. The time uses the uploading one alone:
    // 10,000 bytes left at 1000 B/s is 10 s. Adding the failed task's 9000 B/s would give 1 s.
    expect(model?.aggregate).toBe('500 B of 12 KB \u00B7 1000 B/s \u00B7 ~10s left');
  });
});

describe('Retry on a row', () => {
  // An uploading task appears twice because its state alone does not decide; whether this process
  // is sending it does.
  it.each([
    ['error', false, true],
    ['uploading', true, false],
    ['uploading', false, true],
    ['pending', false, false],
    ['done', false, false],
  ] as const)('a task %s, sent here: %s, offers it: %s', (state, runningHere, offered) => {
    expect(retryOffered({ state }, runningHere)).toBe(offered);
  });
});
