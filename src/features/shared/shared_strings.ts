/*
 * Holds the texts of the shared-files screens in Russian and English and looks them up by key. The
 * Russian table defines the keys, and `sharedText` picks the language from `l10n` before filling
 * positional arguments.
 */
import type { L10n } from '@/core/l10n/l10n';
import { fillPositional, TextTable, type TextArg } from '@/core/l10n/text_table';

const ru = {
  'shared.title': 'Общие файлы',
  'shared.empty': 'Пока вам ничего не передавали',
  'shared.folderEmpty': 'Папка пуста',
  'shared.failed': 'Не удалось загрузить список',
  'shared.retry': 'Повторить',
  'shared.folder': 'Папка',
  'shared.loading': 'Загружаем список…',
} as const;

export type SharedTextKey = keyof typeof ru;

/**
 * The record type makes a missing or extra key a type error.
 */
const en: Readonly<Record<SharedTextKey, string>> = {
  'shared.title': 'Shared files',
  'shared.empty': 'Nothing has been shared with you yet',
  'shared.folderEmpty': 'The folder is empty',
  'shared.failed': 'Could not load the list',
  'shared.retry': 'Retry',
  'shared.folder': 'Folder',
  'shared.loading': 'Loading the list…',
};

/** The texts of the screens of files shared with the user. */
export const sharedTexts = new TextTable<SharedTextKey>(ru, en);

/**
 * `args` defaults to an empty list, so texts without placeholders need only a key.
 */
export function sharedText(l10n: L10n, key: SharedTextKey, args: readonly TextArg[] = []): string {
  return fillPositional(sharedTexts.text(l10n.lang, key), args);
}
