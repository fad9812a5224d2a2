/*
 * Holds the share-in texts in Russian and English and turns a key into a finished string. The
 * Russian table defines the key type, the English one must match it, and both go into one
 * `TextTable`. Lookups pick the language from `l10n.lang`, then fill named placeholders; counted
 * texts first choose a plural key and then take that same path.
 */
import type { L10n } from '@/core/l10n/l10n';
import { pluralFormFor } from '@/core/l10n/plural';
import { fillNamed, TextTable, type TextArg } from '@/core/l10n/text_table';

const ru = {
  'shareIn.title': 'Загрузка в Ostrel',
  'shareIn.loading': 'Получаем файлы…',
  'shareIn.count.one': '{count} файл для загрузки',
  'shareIn.count.few': '{count} файла для загрузки',
  'shareIn.count.many': '{count} файлов для загрузки',
  'shareIn.none': 'В этом обмене нет файлов',
  'shareIn.noneHint': 'Ostrel принимает файлы, фото и видео. Текст и ссылки загрузить нельзя.',
  'shareIn.toFiles': 'К файлам',
  'shareIn.queued.one': 'В очередь загрузки: {count} файл',
  'shareIn.queued.few': 'В очередь загрузки: {count} файла',
  'shareIn.queued.many': 'В очередь загрузки: {count} файлов',
  'shareIn.failed': 'Не удалось поставить «{name}» в очередь загрузки',
  'shareIn.readFailed': 'Не удалось получить файлы. Поделитесь ими ещё раз.',
};

export type ShareInTextKey = keyof typeof ru;

/**
 * The few and many wordings are the same here, but the record type demands every key the Russian
 * table has.
 */
const en: Record<ShareInTextKey, string> = {
  'shareIn.title': 'Upload to Ostrel',
  'shareIn.loading': 'Receiving the files…',
  'shareIn.count.one': '{count} file to upload',
  'shareIn.count.few': '{count} files to upload',
  'shareIn.count.many': '{count} files to upload',
  'shareIn.none': 'There are no files in this share',
  'shareIn.noneHint': 'Ostrel takes files, photos and videos. Text and links cannot be uploaded.',
  'shareIn.toFiles': 'Go to Files',
  'shareIn.queued.one': 'Queued for upload: {count} file',
  'shareIn.queued.few': 'Queued for upload: {count} files',
  'shareIn.queued.many': 'Queued for upload: {count} files',
  'shareIn.failed': 'Could not queue "{name}" for upload',
  'shareIn.readFailed': 'Could not receive the files. Share them again.',
};

export const shareInTexts = new TextTable<ShareInTextKey>(ru, en);

export const ShareInStrings = {
  // Without `values` the text comes back as stored, with any `{name}` placeholder still in it.
  t(l10n: L10n, key: ShareInTextKey, values?: Readonly<Record<string, TextArg>>): string {
    const text = shareInTexts.text(l10n.lang, key);
    return values === undefined ? text : fillNamed(text, values);
  },

  /** A counted text in the plural form of `count`. */
  counted(l10n: L10n, stem: 'shareIn.count' | 'shareIn.queued', count: number): string {
    // For Russian and 3 the form is few, so `shareIn.count.few` gives "3 файла для загрузки".
    return ShareInStrings.t(l10n, `${stem}.${pluralFormFor(l10n.lang, count)}`, { count });
  },
};
