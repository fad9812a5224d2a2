/*
 * Fixes what a user reads when something fails: a sentence in the chosen language, and a technical
 * line beneath it that may be null. The cases fall into three groups: a server answer with an HTTP
 * status, a request with status 0, and a thrown value that is no ApiException. The later suites
 * check the mapping from server codes to string keys and the pair of lines a snack shows.
 */
import { apiErrorHintFor, apiErrorTextFor, errorSnackContentFor, errorStringKey } from './api_error_text';

import { ApiException, NetErrorKind } from '@/core/api/api_exception';
import { L10n } from '@/core/l10n/l10n';

const en = new L10n('en');
const ru = new L10n('ru');

describe('apiErrorTextFor and apiErrorHintFor', () => {
  // Status 0 outranks the code: "internal" reads as a network error there. Its hint is the text
  // for the failure kind, or else the raw message, or null when that is empty. Other thrown values
  // give a general sentence and no hint, so their own message never reaches the user.
  it.each([
    ['404 not_found', new ApiException('not_found', 404, 'no such file'), 'Not found.', 'HTTP 404 · not_found'],
    [
      '500 with an unknown code',
      new ApiException('disk_on_fire', 500, 'boom'),
      'Server error. Try again later.',
      'HTTP 500 · disk_on_fire',
    ],
    [
      'status 0 with dns',
      new ApiException('internal', 0, 'getaddrinfo ENOTFOUND', NetErrorKind.dns),
      'Network error. Check your connection.',
      'Server not found (DNS) — check the address and DNS settings.',
    ],
    ['status 0 with no kind and an empty message', new ApiException('internal', 0, ''), 'Network error. Check your connection.', null],
    [
      'status 0 with no kind and a message',
      new ApiException('internal', 0, 'socket hang up'),
      'Network error. Check your connection.',
      'socket hang up',
    ],
    [
      'status 0 with the unknown kind and an empty message',
      new ApiException('internal', 0, '', NetErrorKind.unknown),
      'Network error. Check your connection.',
      null,
    ],
    ['a plain error', new Error('null is not an object'), 'Something went wrong.', null],
    ['a thrown text', 'oops', 'Something went wrong.', null],
    ['nothing at all', undefined, 'Something went wrong.', null],
  ])('%s', (_name, error, text, hint) => {
    expect(apiErrorTextFor(en, error)).toBe(text);
    expect(apiErrorHintFor(en, error)).toBe(hint);
  });

  it.each([
    [NetErrorKind.offline, 'Нет доступа в интернет — проверьте Wi-Fi или мобильные данные.'],
    [NetErrorKind.dns, 'Сервер не найден (DNS) — проверьте адрес и настройки DNS.'],
    [NetErrorKind.timeout, 'Сервер не ответил вовремя (таймаут).'],
    [NetErrorKind.certificate, 'Сертификат не доверен — возможно, VPN/AdGuard с HTTPS-фильтрацией.'],
    [NetErrorKind.connection, 'Соединение не установлено — сеть, файрвол или блокировщик.'],
  ])('names the transport failure %s in the language', (kind, hint) => {
    // The message is not empty on purpose: the hint must be the sentence for the kind, not "raw
    // cause".
    const error = new ApiException('internal', 0, 'raw cause', kind);
    expect(apiErrorTextFor(ru, error)).toBe('Ошибка сети. Проверьте подключение.');
    expect(apiErrorHintFor(ru, error)).toBe(hint);
  });

  it('reads a server code in Russian and keeps the code itself in the line', () => {
    const error = new ApiException('name_conflict', 409, 'exists');
    expect(apiErrorTextFor(ru, error)).toBe('Файл с таким именем уже существует.');
    // The escape is the same middle dot that the other expectations write out directly.
    expect(apiErrorHintFor(ru, error)).toBe('HTTP 409 \u00B7 name_conflict');
  });
});

describe('errorStringKey', () => {
  const own = [
    'invalid_credentials',
    'account_locked',
    'invalid_email',
    'weak_password',
    'email_taken',
    'invalid_token',
    'unauthorized',
    'not_found',
    'validation_error',
    'rate_limited',
    'internal',
    'invalid_range',
    'quota_exceeded',
    'upload_conflict',
    'name_conflict',
    'not_image',
    'share_password',
    'share_expired',
  ];

  it('maps each of the 18 codes to its own key, which has a text in both languages', () => {
    for (const code of own) {
      const key = errorStringKey(code);
      expect(key).toBe(code);
      // A text that merely repeats the code fails here, and so does a Russian text identical to
      // the English one. For "internal" the key check alone proves little, since unknown codes end
      // there too.
      expect(en.t(key)).not.toBe(code);
      expect(ru.t(key)).not.toBe(en.t(key));
    }
  });

  // Matching is exact and case-sensitive. "toString" is a name plain objects inherit, so it must
  // not count as a known code.
  it.each(['conflict', '409', '', 'NOT_FOUND', 'toString', 'error_network', null, undefined])('maps %j to internal', (code) => {
    expect(errorStringKey(code)).toBe('internal');
  });
});

describe('errorSnackContentFor', () => {
  it('adds the technical line only when an error is given', () => {
    const error = new ApiException('rate_limited', 429, 'slow down');
    expect(errorSnackContentFor(en, 'Could not rename', error)).toEqual({
      message: 'Could not rename',
      detail: 'HTTP 429 · rate_limited',
    });
    expect(errorSnackContentFor(en, 'Saved')).toEqual({ message: 'Saved', detail: null });
    // An error without a technical line gives the same null detail as no error at all.
    expect(errorSnackContentFor(en, 'Failed', new Error('x'))).toEqual({ message: 'Failed', detail: null });
  });
});
