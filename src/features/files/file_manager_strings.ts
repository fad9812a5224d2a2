import { filesLang } from './files_strings';

import type { L10n } from '@/core/l10n/l10n';
import { fillPositional, TextTable, type TextArg } from '@/core/l10n/text_table';

// The file manager's moves beyond listing: moving to another folder, undoing a trip to the trash,
// the row's own menu, dropped files and the owner of a shared file. A table of their own, beside
// the browser's, which keeps the keys and order its screens were written with.
const ru = {
  'files.move.action': 'Переместить…',
  'files.move.title': 'Переместить в…',
  'files.move.here': 'Переместить сюда',
  'files.move.up': 'Назад, в «%1»',
  'files.move.open': 'Открыть папку «%1»',
  'files.move.noFolders': 'Здесь нет папок',
  'files.move.loadFailed': 'Не удалось загрузить папки',
  'files.move.refused.intoItself': 'Папку нельзя переместить в неё саму',
  'files.move.refused.belowItself': 'Папку нельзя переместить во вложенную в неё папку',
  'files.move.refused.alreadyThere': 'Уже в этой папке',
  'files.move.done.one': '%1 объект перемещён в «%2»',
  'files.move.done.few': '%1 объекта перемещены в «%2»',
  'files.move.done.many': '%1 объектов перемещено в «%2»',
  'files.move.clash': 'В «%2» уже есть «%1»: не перемещено',
  'files.move.failed': 'Не удалось переместить «%1»',
  'files.undo': 'Отменить',
  'files.undo.restored.one': 'Восстановлен %1 объект',
  'files.undo.restored.few': 'Восстановлено %1 объекта',
  'files.undo.restored.many': 'Восстановлено %1 объектов',
  'files.undo.failed': 'Не удалось восстановить «%1»',
  'files.row.actions': 'Действия с «%1»',
  'files.select.all': 'Выбрать всё',
  'files.selection.more': 'Действия с выбранным',
  'files.drop.hint': 'Отпустите, чтобы загрузить в «%1»',
  'files.upload.renamed': 'Имя «%1» занято: файл сохранён как «%2»',
} as const;

export type FileManagerTextKey = keyof typeof ru;

const en: Record<FileManagerTextKey, string> = {
  'files.move.action': 'Move to…',
  'files.move.title': 'Move to…',
  'files.move.here': 'Move here',
  'files.move.up': 'Back to "%1"',
  'files.move.open': 'Open folder "%1"',
  'files.move.noFolders': 'No folders here',
  'files.move.loadFailed': 'Could not load the folders',
  'files.move.refused.intoItself': 'A folder cannot be moved into itself',
  'files.move.refused.belowItself': 'A folder cannot be moved into a folder inside it',
  'files.move.refused.alreadyThere': 'Already in this folder',
  'files.move.done.one': '%1 item moved to "%2"',
  'files.move.done.few': '%1 items moved to "%2"',
  'files.move.done.many': '%1 items moved to "%2"',
  'files.move.clash': '"%2" already has "%1": not moved',
  'files.move.failed': 'Could not move "%1"',
  'files.undo': 'Undo',
  'files.undo.restored.one': '%1 item restored',
  'files.undo.restored.few': '%1 items restored',
  'files.undo.restored.many': '%1 items restored',
  'files.undo.failed': 'Could not restore "%1"',
  'files.row.actions': 'Actions for "%1"',
  'files.select.all': 'Select all',
  'files.selection.more': 'Actions on the selection',
  'files.drop.hint': 'Drop to upload to "%1"',
  'files.upload.renamed': '"%1" was taken: saved as "%2"',
};

export const fileManagerTexts = new TextTable<FileManagerTextKey>(ru, en);

/** The counted keys of the table, without their form. */
type CountedKey = FileManagerTextKey extends infer K ? (K extends `${infer Base}.one` ? Base : never) : never;

export function fileManagerText(l10n: L10n, key: FileManagerTextKey, args: readonly TextArg[] = []): string {
  return fillPositional(fileManagerTexts.text(filesLang(l10n), key), args);
}

/** The counted text for `n`, with `n` for "%1" and the rest after it. */
export function fileManagerCounted(l10n: L10n, baseKey: CountedKey, n: number, rest: readonly TextArg[] = []): string {
  return fillPositional(fileManagerTexts.counted(filesLang(l10n), baseKey, n), [n, ...rest]);
}
