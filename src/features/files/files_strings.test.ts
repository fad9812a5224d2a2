/*
 * Pins down the wording helpers of the files feature in Russian and English. The tables are
 * checked first for matching keys, then the lookups for placeholders, plurals, sizes, dates and
 * errors. Expected texts are written out in full, so changing a wording or adding a key means
 * updating this test too.
 */
import {
  fileNameErrorText,
  filesErrorText,
  filesErrorTexts,
  filesFormatDate,
  filesLang,
  filesPlural,
  filesPluralFor,
  filesText,
  filesTexts,
  folderCreateErrorText,
  formatBytesLocalized,
  uploadErrorReasonText,
  type FilesTextKey,
} from './files_strings';

import { ApiException, NetErrorKind } from '@/core/api/api_exception';
import { Instant } from '@/core/api/json_read';
import { L10n } from '@/core/l10n/l10n';
import { textTableProblems } from '@/core/l10n/text_table';

const ru = new L10n('ru');
const en = new L10n('en');

describe('the files table', () => {
  // 143 keys, the refresh action that stands in for the pull gesture on the web, Back for the pages,
  // the plural forms of the offline copies' count, where a download landed instead of its path, the
  // rest of a long list still loading or failed, and the offline copies listed one by one.
  it('has the same 151 keys in the same order in both languages and no faulty text', () => {
    const tables = filesTexts.entries();
    expect(Object.keys(tables.ru)).toHaveLength(151);
    // Compares arrays of keys, so a key added to one language only, or in another position, fails
    // here.
    expect(Object.keys(tables.en)).toEqual(Object.keys(tables.ru));
    expect(textTableProblems(filesTexts)).toEqual([]);
  });

  it('has the same error codes in both languages', () => {
    expect(Object.keys(filesErrorTexts.en)).toHaveLength(10);
    expect(Object.keys(filesErrorTexts.ru)).toEqual(Object.keys(filesErrorTexts.en));
  });
});

describe('filesText', () => {
  // These names would go wrong in a plain string replacement, where "$&" stands for the matched
  // text, or in a second pass over the result, where "%2" in a name would look like a placeholder.
  it.each([
    ['a name with "$&"', 'x$&y.txt', 'Delete "x$&y.txt"?'],
    ['a name with "%2"', 'report %2.pdf', 'Delete "report %2.pdf"?'],
    ['a name with "$1"', '$1', 'Delete "$1"?'],
  ])('puts %s in verbatim', (_case, name, expected) => {
    expect(filesText(en, 'files.delete.title', [name])).toBe(expected);
  });

  it('falls back to the key itself, still filling its placeholders', () => {
    // The cast is needed because the key is deliberately not in the table.
    expect(filesText(ru, 'files.no.such %1' as FilesTextKey, ['x'])).toBe('files.no.such x');
  });

  it('keeps placeholders without an argument', () => {
    // Only one argument is given, so %2 stays visible instead of turning into an empty gap.
    expect(filesText(en, 'files.offline.thumbs', ['3'])).toBe('Previews: 3 · %2');
  });

  it.each([
    ['ru', 'ru'],
    ['en', 'en'],
  ] as const)('answers in %s', (lang, expected) => {
    expect(filesLang(new L10n(lang))).toBe(expected);
  });
});

describe('filesPlural', () => {
  // Russian picks its form by the last digits: 1 and 21 share one, 2 and 22 another, while 5 and
  // 11 take the third, although 11 ends in 1. English has a singular for 1 alone.
  it.each([
    [1, 'В очередь загрузки: 1 файл', 'Queued for upload: 1 file'],
    [2, 'В очередь загрузки: 2 файла', 'Queued for upload: 2 files'],
    [5, 'В очередь загрузки: 5 файлов', 'Queued for upload: 5 files'],
    [11, 'В очередь загрузки: 11 файлов', 'Queued for upload: 11 files'],
    [21, 'В очередь загрузки: 21 файл', 'Queued for upload: 21 files'],
    [22, 'В очередь загрузки: 22 файла', 'Queued for upload: 22 files'],
  ])('counts %i', (n, inRussian, inEnglish) => {
    expect(filesPlural(ru, 'files.upload.queued', n)).toBe(inRussian);
    expect(filesPlural(en, 'files.upload.queued', n)).toBe(inEnglish);
  });

  it('groups large counts by the language', () => {
    expect(filesPluralFor('en', 'files.trash.daysLeft', 1500)).toBe('1,500 days left');
    // Russian groups digits with a no-break space, written as an escape because it looks like an
    // ordinary one.
    expect(filesPluralFor('ru', 'files.trash.daysLeft', 1500)).toBe('осталось 1\u00A0500 дней');
  });
});

describe('formatBytesLocalized', () => {
  // Units step by 1024: 1536 / 1024 gives 1.5, and whole values drop the decimal, as 10 KB does.
  // Russian keeps the point too. Terabytes are the last unit, so 2048 of them are not carried
  // further.
  it.each([
    [0, 'en', '0 B'],
    [1023, 'en', '1023 B'],
    [1024, 'en', '1 KB'],
    [1536, 'en', '1.5 KB'],
    [10240, 'en', '10 KB'],
    [1_572_864, 'ru', '1.5 МБ'],
    [1023, 'ru', '1023 Б'],
    [5 * 1024 ** 4, 'en', '5 TB'],
    [2048 * 1024 ** 4, 'en', '2048 TB'],
  ] as const)('%i bytes in %s read %s', (bytes, lang, expected) => {
    expect(formatBytesLocalized(lang, bytes)).toBe(expected);
  });
});

describe('filesFormatDate', () => {
  it('shows the local wall time with two-digit fields', () => {
    // Months count from 0, so 2 is March. Building the date from local fields makes the expected
    // text hold in any time zone; the 41 seconds are not shown.
    const local = new Date(2024, 2, 5, 7, 9, 41);
    expect(filesFormatDate(Instant.fromEpochMs(local.getTime()))).toBe('2024-03-05 07:09');
  });

  it('shows a server time and the same moment read back from the local index alike', () => {
    // This is 20:30 UTC. The server's +03:00 must not affect the text, and the two results are
    // compared with each other because the wall time depends on the machine's zone.
    const fromServer = Instant.parse('2024-03-05T23:30:00+03:00');
    const fromIndex = Instant.fromEpochMs(fromServer.epochMs);
    expect(filesFormatDate(fromServer)).toBe(filesFormatDate(fromIndex));
  });
});

describe('filesErrorText', () => {
  // The order of fallbacks: a value that is no ApiException reads as a lost connection, a
  // connection failure takes the common text, a known code takes the table's text over the
  // server's message, and an unknown code shows that message.
  it.each([
    ['a thrown value that is no service failure', new Error('boom'), 'No internet connection'],
    ['no answer at all', new ApiException('internal', 0, 'socket hang up', NetErrorKind.connection), en.t('error_network')],
    ['a code of the files table', new ApiException('not_found', 404, 'no such file'), 'Not found'],
    ['a code the table lacks', new ApiException('teapot', 418, 'I am a teapot'), 'I am a teapot'],
  ])('words %s', (_case, error, expected) => {
    expect(filesErrorText(en, error)).toBe(expected);
  });

  it('answers in Russian for a Russian screen', () => {
    expect(filesErrorText(ru, new ApiException('quota_exceeded', 507, 'x'))).toBe('Недостаточно места в хранилище');
  });
});

describe('uploadErrorReasonText', () => {
  // Unlike filesErrorText, an unknown code gives no text at all, which lets the upload snack leave
  // the reason out.
  it.each([
    [null, ''],
    ['', ''],
    ['quota_exceeded', 'Not enough storage space'],
    ['disk_on_fire', ''],
  ])('for %p gives %p', (code, expected) => {
    expect(uploadErrorReasonText(en, code)).toBe(expected);
  });
});

describe('name and folder error texts', () => {
  // Only err_name_empty has its own text here; any other key reads as an invalid name.
  it.each([
    ['err_name_empty', 'Enter a name'],
    ['err_name_invalid', 'A name cannot contain "/"'],
    ['anything else', 'A name cannot contain "/"'],
  ])('names %s', (key, expected) => {
    expect(fileNameErrorText(en, key)).toBe(expected);
  });

  it.each([
    ['err_name_conflict', 'A folder with this name already exists'],
    ['err_create_failed', 'Could not create the folder'],
  ])('folders %s', (key, expected) => {
    expect(folderCreateErrorText(en, key)).toBe(expected);
  });
});
