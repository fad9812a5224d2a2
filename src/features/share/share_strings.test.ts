/*
 * Tests the share sheet's wording without rendering anything: the text table in both languages,
 * the sentence chosen for a failed request, and the date format. The two L10n objects are shared
 * by the tests and are passed in as arguments, so each case states its language openly. The error
 * and date cases are tables of inputs with the exact text expected.
 */
import { shareErrorText, shareFormatDate, shareText, shareTexts } from './share_strings';

import { ApiException } from '@/core/api/api_exception';
import { Instant } from '@/core/api/json_read';
import { L10n } from '@/core/l10n/l10n';
import { textTableProblems } from '@/core/l10n/text_table';

const ru = new L10n('ru');
const en = new L10n('en');

describe('share texts', () => {
  it('has both languages for every key and one kind of placeholder', () => {
    // An empty list means the table check found nothing to report for the Russian and English
    // texts.
    expect(textTableProblems(shareTexts)).toEqual([]);
  });

  it('fills "%1" once, so a date-like argument is not expanded again', () => {
    // The argument itself looks like a placeholder; it must come out as plain text.
    expect(shareText(en, 'share.meta.expires', ['%1'])).toBe('Valid until %1');
    expect(shareText(ru, 'share.meta.expires', ['2025-03-07'])).toBe('Действует до 2025-03-07');
  });

  it('is typed by its keys', () => {
    // @ts-expect-error a key of another table
    shareText(en, 'files.title');
  });
});

describe('shareErrorText', () => {
  // The status comes first here, though the exception takes the code first. The message repeats
  // the code, so a row that falls through to the server's own words is easy to recognise.
  const api = (status: number, code: string) => new ApiException(code, status, `server says ${code}`);

  test.each<[string, unknown, string, string]>([
    ['a failure that is not the server', new TypeError('boom'), 'Нет интернет-соединения', 'No internet connection'],
    ['no answer at all', new ApiException('internal', 0, 'socket hang up'), ru.t('error_network'), en.t('error_network')],
    ['a wrong link password', api(403, 'share_password'), 'Неверный пароль ссылки', 'Wrong link password'],
    ['an expired link', api(410, 'share_expired'), 'Срок действия ссылки истёк', 'The link has expired'],
    ['a missing item', api(404, 'not_found'), 'Не найдено', 'Not found'],
    ['a code of no table', api(400, 'validation_error_x'), 'server says validation_error_x', 'server says validation_error_x'],
    ['a code named like an object member', api(400, 'toString'), 'server says toString', 'server says toString'],
  ])('%s', (_name, error, inRussian, inEnglish) => {
    expect([shareErrorText(ru, error), shareErrorText(en, error)]).toEqual([inRussian, inEnglish]);
  });
});

describe('shareFormatDate', () => {
  // The third row is 21:15 UTC on 30 December, which is 02:15 on the 31st five hours east. The
  // last row shows that a year below 1000 loses its leading zero.
  test.each<[string, string]>([
    ['2025-03-07T10:00:00Z', '2025-03-07'],
    // The date on the device's clock, five hours east of UTC, not the one the server wrote.
    ['2025-03-07T23:30:00-05:00', '2025-03-08'],
    ['2025-12-31T00:15:00+03:00', '2025-12-31'],
    ['0999-01-02T00:00:00Z', '999-01-02'],
  ])('%s shows as %s', (iso, shown) => {
    expect(shareFormatDate(Instant.parse(iso))).toBe(shown);
  });
});
