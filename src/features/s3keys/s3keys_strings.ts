/*
 * Holds the Russian and English wording of the S3 key screens and looks a text up by language and
 * key. The Russian table defines the set of keys, the English one is typed against it, and
 * `s3KeysTexts` joins the two. Components get here through `useS3KeysText`, which calls `t`, which
 * passes the language on to `tFor`.
 */
import type { L10n } from '@/core/l10n/l10n';
import { TextTable } from '@/core/l10n/text_table';

/**
 * `as const` with `keyof typeof` turns these keys into the type that the lookups accept. Names in
 * braces, such as `{endpoint}`, `{bucket}` and `{label}`, are filled by the caller with
 * `fillNamed`, so renaming one means changing both tables and that call. `<key>` in the connection
 * hint is plain text for the reader and is not filled.
 */
const ru = {
  's3.title': 'S3-ключи',
  's3.entry': 'S3-ключи',
  's3.entry_sub': 'Ключи доступа для S3-клиентов',
  's3.intro':
    'Ключ доступа позволяет любому S3-совместимому клиенту (rclone, aws-cli, Cyberduck) работать с вашим хранилищем через S3 API.',
  's3.load_failed': 'Не удалось загрузить состояние ключа',
  's3.empty_title': 'Ключа ещё нет',
  's3.empty_body': 'Создайте ключ — он выпущается для вашего аккаунта, секрет показывается только один раз.',
  's3.create': 'Создать ключ',
  's3.creating': 'Создаём…',
  's3.key_title': 'Текущий ключ',
  's3.key_id': 'Идентификатор ключа',
  's3.secret': 'Секретный ключ',
  's3.endpoint': 'Адрес (endpoint)',
  's3.bucket': 'Бакет',
  's3.connection_hint': 'S3 path-style: {endpoint}/{bucket}/<key>; регион любой.',
  's3.hint': 'Секрет показывается только при выпуске или ротации ключа.',
  's3.copy': 'Копировать',
  's3.copy_named': 'Копировать: {label}',
  's3.copied': 'Скопировано',
  's3.copy_failed': 'Не скопировано: буфер обмена недоступен. Выделите текст и скопируйте его вручную.',
  's3.rotate': 'Ротировать ключ',
  's3.rotate_title': 'Ротировать ключ?',
  's3.rotate_body':
    'Текущий ключ перестанет работать сразу, будет выпущен новый ключ с новым секретом. Обновите данные доступа во всех клиентах, использовавших старый ключ.',
  's3.rotate_confirm': 'Ротировать',
  's3.secret_title': 'Ключ создан',
  's3.secret_rotated': 'Новый ключ выпущен',
  's3.secret_warning':
    'Секрет показывается только один раз — прямо сейчас. Скопируйте его: повторно он не отобразится. Если потеряете, поможет только ротация (новый ключ).',
  's3.copy_secret': 'Скопировать секрет',
  's3.share': 'Поделиться…',
  's3.share_failed': 'Шаринг недоступен — воспользуйтесь «Скопировать секрет».',
  's3.done': 'Готово',
} as const;

/**
 * Adding a key to `ru` widens this type, and the compiler then demands the same key in `en`.
 */
export type S3KeysTextKey = keyof typeof ru;

/**
 * The `Record` type rejects a missing or an extra key at compile time. It cannot see whether the
 * placeholders inside the texts match; the test over `s3KeysTexts` checks that.
 */
const en: Record<S3KeysTextKey, string> = {
  's3.title': 'S3 keys',
  's3.entry': 'S3 keys',
  's3.entry_sub': 'Access keys for S3 clients',
  's3.intro': 'An access key lets any S3-compatible client (rclone, aws-cli, Cyberduck) work with your storage over the S3 API.',
  's3.load_failed': 'Failed to load the key status',
  's3.empty_title': 'No key yet',
  's3.empty_body': 'Create a key — it is issued for your account and its secret is shown only once.',
  's3.create': 'Create key',
  's3.creating': 'Creating…',
  's3.key_title': 'Current key',
  's3.key_id': 'Access Key ID',
  's3.secret': 'Secret access key',
  's3.endpoint': 'Endpoint',
  's3.bucket': 'Bucket',
  's3.connection_hint': 'S3 path-style: {endpoint}/{bucket}/<key>; any region.',
  's3.hint': 'The secret is shown only when the key is issued or rotated.',
  's3.copy': 'Copy',
  's3.copy_named': 'Copy {label}',
  's3.copied': 'Copied',
  's3.copy_failed': 'Not copied: the clipboard was refused. Select the text and copy it yourself.',
  's3.rotate': 'Rotate key',
  's3.rotate_title': 'Rotate the key?',
  's3.rotate_body':
    'The current key stops working immediately and a new key with a new secret is issued. Update the credentials in every client that used the old key.',
  's3.rotate_confirm': 'Rotate',
  's3.secret_title': 'Key created',
  's3.secret_rotated': 'New key issued',
  's3.secret_warning':
    'The secret is shown only once — right now. Copy it: it will never be displayed again. If it is lost, only rotation (a new key) helps.',
  's3.copy_secret': 'Copy secret',
  's3.share': 'Share…',
  's3.share_failed': 'Sharing is unavailable — use "Copy secret".',
  's3.done': 'Done',
};

/**
 * Russian comes first and English second. It is exported beside the lookup object so that the test
 * can compare both tables as a whole.
 */
export const s3KeysTexts = new TextTable<S3KeysTextKey>(ru, en);

/** The S3 key texts: Russian for exactly "ru", English otherwise; a missing text reads as its key. */
export const S3KeysStrings = {
  // The tag is compared whole, with no cutting of region parts: "ru" reads Russian, while "ru-RU"
  // reads English just as "de" does.
  tFor(lang: string, key: S3KeysTextKey): string {
    return s3KeysTexts.text(lang === 'ru' ? 'ru' : 'en', key);
  },

  // Reads the language at each call and stores nothing, so a later call with another `l10n` gives
  // the other language.
  t(l10n: L10n, key: S3KeysTextKey): string {
    return S3KeysStrings.tFor(l10n.lang, key);
  },
};
