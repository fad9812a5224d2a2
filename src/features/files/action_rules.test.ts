/*
 * Pins three small rules for files: what a name and MIME type open as, how many days a trashed
 * item has left, and how Russian words that number. The trash cases use a fixed current time, so
 * they do not depend on the clock.
 */
import { fileOpenTarget } from './file_open_target';
import { filesPlural } from './files_strings';
import { trashDaysLeft } from './trash_days';

import { Instant } from '@/core/api/json_read';
import { L10n } from '@/core/l10n/l10n';

describe('fileOpenTarget', () => {
  // A telling MIME type beats the extension (audio/ogg named "x.pdf" is media), while octet-stream
  // and null leave the choice to the extension. Letter case does not matter in either.
  it.each([
    [true, null, 'photos.jpg', 'folder'],
    [false, 'application/octet-stream', 'clip.MP4', 'media'],
    [false, null, 'song.wma', 'external'],
    [false, null, 'voice.amr', 'media'],
    [false, null, 'movie.flv', 'media'],
    [false, null, 'movie.mpeg', 'external'],
    [false, ' IMAGE/PNG ', 'x', 'image'],
    [false, 'audio/ogg', 'x.pdf', 'media'],
    [false, 'application/pdf', 'x', 'pdf'],
    [false, 'text/plain', 'scan.PDF', 'pdf'],
    [false, null, 'logo.svg', 'image'],
    [false, null, 'archive.', 'external'],
  ])('dir %p, mime %p, name %p opens as %p', (isDir, mime, name, expected) => {
    expect(fileOpenTarget(isDir, mime, name)).toBe(expected);
  });
});

describe('trashDaysLeft', () => {
  // Months count from zero in Date.UTC, so 5 is June.
  const now = Date.UTC(2024, 5, 1, 12, 0);
  const trashed = (msAgo: number | null) => ({ trashedAt: msAgo === null ? null : Instant.fromEpochMs(now - msAgo) });
  const hour = 3_600_000;

  // A started day counts as a whole one: after 29 days and 23 hours one hour is left, which reads
  // as 1. The result stays within 0 to 30, even for a time in the future.
  it.each([
    ['29 d 23 h ago', trashed((29 * 24 + 23) * hour), 1],
    ['exactly 30 days ago', trashed(30 * 24 * hour), 0],
    ['60 days ago', trashed(60 * 24 * hour), 0],
    ['a moment ago', trashed(1000), 30],
    ['in the future', trashed(-5 * 24 * hour), 30],
    ['never', trashed(null), 0],
  ])('trashed %s leaves %i days', (_case, node, expected) => {
    expect(trashDaysLeft(node, now)).toBe(expected);
  });

  // 21 takes the same word form as 1, which a plain split into one and many would get wrong.
  it.each([
    [2, 'осталось 2 дня'],
    [5, 'осталось 5 дней'],
    [21, 'осталось 21 день'],
  ])('reads %i days in Russian as %p', (n, expected) => {
    expect(filesPlural(new L10n('ru'), 'files.trash.daysLeft', n)).toBe(expected);
  });
});
