/*
 * Turns text keys, failed requests and instants into the words the share sheet shows. A key goes
 * through the shared table in the language of the given L10n, and its numbered placeholders are
 * then filled from the arguments. Failures take another path: server codes have a small table of
 * their own, and what that table does not cover falls back to a network text or to the server's
 * message. The Russian table defines which keys exist, and the English one is checked against it
 * at compile time.
 */
import { ApiException } from '@/core/api/api_exception';
import type { Instant } from '@/core/api/json_read';
import type { L10n } from '@/core/l10n/l10n';
import type { Language } from '@/core/l10n/language';
import { localTimeText } from '@/core/l10n/local_time';
import { fillPositional, TextTable, type TextArg } from '@/core/l10n/text_table';

/**
 * The key type is taken from this object, so a key added here stops the English table from
 * compiling until it has the same entry. The compiler does not compare placeholders: a text with
 * "%1" needs it in both languages.
 */
const ru = {
  'share.title': 'Поделиться ссылкой',
  'share.create': 'Создать ссылку',
  'share.creating': 'Создаём…',
  'share.created': 'Ссылка создана',
  'share.password.label': 'Пароль (необязательно)',
  'share.password.show': 'Показать пароль',
  'share.password.hide': 'Скрыть пароль',
  'share.expiry.label': 'Срок действия ссылки',
  'share.expiry.never': 'Бессрочно',
  'share.expiry.d7': '7 дней',
  'share.expiry.d30': '30 дней',
  'share.url.label': 'Публичная ссылка',
  'share.copy': 'Копировать',
  'share.copied': 'Скопировано',
  'share.copyFailed': 'Не удалось скопировать ссылку',
  'share.shareAction': 'Поделиться…',
  'share.shareFailed': 'Не удалось открыть меню «Поделиться»',
  'share.shareUnavailable': 'Здесь нельзя поделиться через другое приложение — скопируйте ссылку',
  'share.revoke': 'Отозвать ссылку',
  'share.revoke.title': 'Отозвать ссылку?',
  'share.revoke.body': 'Ссылка сразу перестанет работать.',
  'share.revoke.confirm': 'Отозвать',
  'share.revoke.done': 'Ссылка отозвана',
  'share.meta.protected': 'Защищена паролем',
  'share.meta.expires': 'Действует до %1',
  'share.action.cancel': 'Отмена',
  'share.error.network': 'Нет интернет-соединения',
  'shared.people.title': 'Люди',
  'shared.people.subtitle': 'Доступ по электронной почте',
  'shared.people.hint': 'Электронная почта',
  'shared.people.add': 'Дать доступ',
  'shared.people.added': 'Доступ передан',
  'shared.people.failed': 'Не удалось передать доступ',
  'shared.people.invalidEmail': 'Введите корректный адрес электронной почты',
  'shared.people.pending': 'Ожидает регистрации',
  'shared.people.active': 'Есть доступ',
  'shared.people.revoke': 'Отозвать доступ',
  'shared.people.revokeFor': 'Отозвать доступ для %1',
  'shared.people.revoked': 'Доступ отозван',
  'shared.people.empty': 'Доступ пока никому не передан',
} as const;

/**
 * A union of the literal keys above, so a mistyped key or one from another table is a compile
 * error and not a blank on the screen.
 */
export type ShareTextKey = keyof typeof ru;

/**
 * The Record type demands every key of the Russian table and, in this literal, refuses extra ones.
 */
const en: Readonly<Record<ShareTextKey, string>> = {
  'share.title': 'Share link',
  'share.create': 'Create link',
  'share.creating': 'Creating…',
  'share.created': 'Link created',
  'share.password.label': 'Password (optional)',
  'share.password.show': 'Show password',
  'share.password.hide': 'Hide password',
  'share.expiry.label': 'Link lifetime',
  'share.expiry.never': 'Forever',
  'share.expiry.d7': '7 days',
  'share.expiry.d30': '30 days',
  'share.url.label': 'Public link',
  'share.copy': 'Copy',
  'share.copied': 'Copied',
  'share.copyFailed': 'Could not copy the link',
  'share.shareAction': 'Share…',
  'share.shareFailed': 'Could not open the share menu',
  'share.shareUnavailable': 'Sharing with another app is not available here; copy the link instead',
  'share.revoke': 'Revoke link',
  'share.revoke.title': 'Revoke the link?',
  'share.revoke.body': 'The link will stop working immediately.',
  'share.revoke.confirm': 'Revoke',
  'share.revoke.done': 'Link revoked',
  'share.meta.protected': 'Protected with a password',
  'share.meta.expires': 'Valid until %1',
  'share.action.cancel': 'Cancel',
  'share.error.network': 'No internet connection',
  'shared.people.title': 'People',
  'shared.people.subtitle': 'Give access by email',
  'shared.people.hint': 'Email address',
  'shared.people.add': 'Give access',
  'shared.people.added': 'Access shared',
  'shared.people.failed': 'Could not share access',
  'shared.people.invalidEmail': 'Enter a valid email address',
  'shared.people.pending': 'Waiting for sign-up',
  'shared.people.active': 'Has access',
  'shared.people.revoke': 'Revoke access',
  'shared.people.revokeFor': 'Revoke access for %1',
  'shared.people.revoked': 'Access revoked',
  'shared.people.empty': 'No one has access yet',
};

/** The texts of the share sheet, its people section included. */
export const shareTexts = new TextTable<ShareTextKey>(ru, en);

/**
 * Arguments are matched by position: 'share.meta.expires' with ['2025-03-07'] finds "Valid until
 * %1" and gives "Valid until 2025-03-07". Texts without placeholders can leave the list out.
 */
function shareTextFor(lang: Language, key: ShareTextKey, args: readonly TextArg[] = []): string {
  return fillPositional(shareTexts.text(lang, key), args);
}

/**
 * The language is read from the L10n at each call, so nothing here remembers an earlier language.
 */
export function shareText(l10n: L10n, key: ShareTextKey, args: readonly TextArg[] = []): string {
  return shareTextFor(l10n.lang, key, args);
}

/**
 * Keyed by the code in the server's answer, not by a share text key. The satisfies clause demands
 * an entry for each language but does not compare their codes, so a new code has to be added to
 * both.
 */
const errorTexts = {
  ru: {
    not_found: 'Не найдено',
    validation_error: 'Некорректный запрос',
    rate_limited: 'Слишком много запросов, попробуйте позже',
    internal: 'Ошибка сервера',
    unauthorized: 'Сессия истекла, войдите заново',
    share_password: 'Неверный пароль ссылки',
    share_expired: 'Срок действия ссылки истёк',
  },
  en: {
    not_found: 'Not found',
    validation_error: 'Invalid request',
    rate_limited: 'Too many requests, try again later',
    internal: 'Server error',
    unauthorized: 'Session expired, sign in again',
    share_password: 'Wrong link password',
    share_expired: 'The link has expired',
  },
} as const satisfies Record<Language, Record<string, string>>;

/**
 * Taken from the English half, which is also the half the lookup tests a code against.
 */
type ShareErrorCode = keyof (typeof errorTexts)['en'];

/**
 * The sentence for a failed request of the sheet: anything but a server answer reads as no
 * connection, no answer at all as the core network text, and a code of the table in its words;
 * other codes show the server's own message.
 */
export function shareErrorText(l10n: L10n, error: unknown): string {
  // This has to come first: other thrown values need not have a status or a code to read. A
  // TypeError, for example, ends here.
  if (!(error instanceof ApiException)) return shareText(l10n, 'share.error.network');
  // Tested before the code, because an exception with status 0 can still carry a known one:
  // 'internal' with status 0 would otherwise read as "Server error".
  if (error.status === 0) return l10n.t('error_network');
  // Object.hasOwn looks at the table's own entries. With the "in" operator, a code such as
  // 'toString' would match the member inherited from Object and a function would be returned in
  // place of a text.
  if (!Object.hasOwn(errorTexts.en, error.code)) return error.message;
  // The cast holds because of the check above. That check covers the English codes, so the Russian
  // half must have the same ones.
  return errorTexts[l10n.lang][error.code as ShareErrorCode];
}

/** "2025-03-07": the day on the device's clock. */
export function shareFormatDate(instant: Instant): string {
  return localTimeText(instant, 'date');
}
