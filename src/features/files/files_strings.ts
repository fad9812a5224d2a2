/*
 * Holds the Russian and English wording of the files screens and turns keys, counts, sizes, times
 * and errors into the text shown. Two parallel tables feed `filesTexts`, and a smaller pair keyed
 * by server error code feeds `errorTextOf`. Functions that take an `L10n` first reduce it to `ru`
 * or `en` through `filesLang`, then look up the template and put the arguments into its numbered
 * places. Error helpers choose between a text from here, a shared network text and the message
 * carried by the exception. Nothing here changes at run time, so the functions can be called in
 * any order.
 */
import { ApiException } from '@/core/api/api_exception';
import type { Instant } from '@/core/api/json_read';
import { formatBytesLocalized } from '@/core/l10n/format_bytes';
import { groupNumber } from '@/core/l10n/group_number';
import type { L10n } from '@/core/l10n/l10n';
import type { Language } from '@/core/l10n/language';
import { localTimeText } from '@/core/l10n/local_time';
import { fillPositional, TextTable, type TextArg } from '@/core/l10n/text_table';

/**
 * Passed on for callers that already hold a `Language`; `filesFormatBytes` below does the same job
 * starting from an `L10n`.
 */
export { formatBytesLocalized };

/**
 * The Russian table also defines which keys exist, so a new text starts here. "%1" and "%2" are
 * filled by position, so both languages must give the same number the same meaning: in
 * `files.offline.used` the count is "%1" and the size "%2". Counted texts need the three endings
 * `.one`, `.few` and `.many`, because Russian says 1 файл, 2 файла, 5 файлов. The 30 days in the
 * trash texts are part of the wording, not an argument, so a different period means editing both
 * tables by hand.
 */
const ru = {
  'files.title': 'Файлы',
  'files.root': 'Файлы',
  'files.empty': 'Папка пуста',
  'files.error.retry': 'Повторить',
  'files.error.network': 'Нет интернет-соединения',
  'files.offline.banner': 'Нет сети — показываем сохранённый список',
  'files.offline.content': 'Содержимое файлов недоступно без сети',
  'files.refresh.failed': 'Не удалось обновить с сервера',
  'files.refresh.action': 'Обновить',
  'files.nav.up': 'На уровень выше',
  'files.upload.action': 'Загрузить',
  'files.upload.queued.one': 'В очередь загрузки: %1 файл',
  'files.upload.queued.few': 'В очередь загрузки: %1 файла',
  'files.upload.queued.many': 'В очередь загрузки: %1 файлов',
  'files.upload.failed': 'Не удалось поставить «%1» в очередь загрузки',
  'files.upload.banner.title': 'Загрузка',
  'files.upload.banner.more': 'и ещё %1',
  'files.upload.state.pending': 'В очереди',
  'files.upload.state.uploading': 'Загружается…',
  'files.upload.state.error': 'Ошибка загрузки',
  'files.upload.retry': 'Повторить',
  'files.upload.remove': 'Убрать из очереди',
  'files.item.folder': 'Папка',
  'files.item.offline': 'сохранён на устройстве',
  'files.action.open': 'Открыть',
  'files.action.download': 'Скачать',
  'files.action.rename': 'Переименовать',
  'files.action.delete': 'Удалить',
  'files.action.share': 'Поделиться',
  'files.action.cancel': 'Отмена',
  'files.action.downloadOpen': 'Скачать и открыть',
  'files.action.openExternal': 'Открыть в другом приложении',
  'files.action.openInTab': 'Открыть в новой вкладке',
  'files.action.info': 'Свойства',
  'files.openSheet.title': 'Открыть файл',
  'files.info.title': 'Свойства файла',
  'files.info.name': 'Имя',
  'files.info.type': 'Тип',
  'files.info.size': 'Размер',
  'files.info.created': 'Создан',
  'files.info.updated': 'Изменён',
  'files.info.id': 'ID',
  'files.info.idCopied': 'ID файла скопирован',
  'files.info.dirType': 'Папка',
  'files.info.unknownType': 'Неизвестный тип',
  'files.sort.action': 'Сортировка',
  'files.sort.name': 'По имени',
  'files.sort.date': 'По дате',
  'files.sort.size': 'По размеру',
  'files.sort.ascending': 'По возрастанию',
  'files.sort.descending': 'По убыванию',
  'files.view.list': 'Список',
  'files.view.grid': 'Сетка',
  'files.search.action': 'Поиск',
  'files.search.hint': 'Поиск файлов',
  'files.search.results': 'Результаты поиска',
  'files.search.empty': 'Ничего не найдено',
  'files.search.failed': 'Не удалось выполнить поиск',
  'files.search.more': 'Показать ещё',
  'files.search.clear': 'Очистить',
  'files.search.close': 'Закрыть поиск',
  'files.search.filter.all': 'Все',
  'files.search.filter.image': 'Изображения',
  'files.search.filter.video': 'Видео',
  'files.search.filter.audio': 'Аудио',
  'files.search.filter.document': 'Документы',
  'files.search.filter.other': 'Другое',
  'files.search.filter.label': 'Тип файла',
  'files.mkdir.action': 'Новая папка',
  'files.mkdir.title': 'Новая папка',
  'files.mkdir.label': 'Имя папки',
  'files.mkdir.create': 'Создать',
  'files.mkdir.done': 'Папка «%1» создана',
  'files.mkdir.conflict': 'Папка с таким именем уже существует',
  'files.mkdir.failed': 'Не удалось создать папку',
  'files.download.progress': 'Скачивание %1…',
  'files.download.savedTitle': 'Файл сохранён',
  'files.download.inBrowser': '%1 — в загрузках браузера.',
  'files.download.inApp': '%1 сохранён в приложении: он открывается и без сети.',
  'files.download.downloadedTitle': 'Файл скачан',
  'files.download.open': 'Открыть',
  'files.download.close': 'Закрыть',
  'files.open.noApp': 'На устройстве нет приложения, которое может открыть файл',
  'files.open.permission': 'Нет доступа к сохранённому файлу',
  'files.open.notFound': 'Сохранённый файл не найден',
  'files.open.failed': 'Не удалось открыть файл',
  'files.rename.title': 'Переименовать',
  'files.rename.label': 'Новое имя',
  'files.rename.save': 'Сохранить',
  'files.rename.empty': 'Введите имя',
  'files.rename.invalid': 'Имя не может содержать «/»',
  'files.rename.done': 'Переименовано',
  'files.rename.failed': 'Не удалось переименовать',
  'files.delete.title': 'Удалить «%1»?',
  'files.delete.fileBody': 'Файл переместится в корзину и удалится через 30 дней. До тех пор его можно восстановить.',
  'files.delete.dirBody': 'Папка переместится в корзину вместе с содержимым и удалится через 30 дней. Можно восстановить.',
  'files.delete.toTrash': 'В корзину',
  'files.delete.forever': 'Удалить навсегда',
  'files.delete.confirm': 'Удалить',
  'files.delete.done': 'Удалено',
  'files.delete.trashed': 'Перемещено в корзину',
  'files.delete.failed': 'Не удалось удалить',
  'files.trash.title': 'Корзина',
  'files.trash.empty': 'Корзина пуста',
  'files.trash.daysLeft.one': 'осталось %1 день',
  'files.trash.daysLeft.few': 'осталось %1 дня',
  'files.trash.daysLeft.many': 'осталось %1 дней',
  'files.trash.today': 'удалится сегодня',
  'files.trash.restore': 'Восстановить',
  'files.trash.restored': 'Восстановлено',
  'files.trash.restoreFailed': 'Не удалось восстановить',
  'files.trash.clear': 'Очистить корзину',
  'files.trash.clearTitle': 'Очистить корзину?',
  'files.trash.clearBody': 'Все элементы будут удалены навсегда. Действие нельзя отменить.',
  'files.trash.foreverBody': 'Элемент будет удалён навсегда. Действие нельзя отменить.',
  'files.trash.cleared': 'Корзина очищена',
  'files.trash.loadFailed': 'Не удалось загрузить корзину',
  'files.selection.menu': 'Выбрать',
  'files.selection.title': 'Выбрано: %1',
  'files.selection.download': 'Скачать',
  'files.selection.delete': 'Удалить',
  'files.selection.actions': 'Действия',
  'files.selection.cancel': 'Отменить выбор',
  'files.selection.downloaded': 'Скачано: %1',
  'files.selection.downloadFailed': 'Не удалось скачать: %1',
  'files.selection.deleted': 'Удалено: %1',
  'files.selection.trashed': 'В корзину: %1',
  'files.selection.deletedForever': 'Удалено навсегда: %1',
  'files.selection.deleteFailed': 'Не удалось удалить: %1',
  'files.selection.deleteBody': 'Выбранные элементы переместятся в корзину и удалятся через 30 дней. До тех пор их можно восстановить.',
  'files.selection.downloadConfirm.one': 'Скачать %1 файл?',
  'files.selection.downloadConfirm.few': 'Скачать %1 файла?',
  'files.selection.downloadConfirm.many': 'Скачать %1 файлов?',
  'files.selection.deleteConfirm.one': 'Удалить %1 файл?',
  'files.selection.deleteConfirm.few': 'Удалить %1 файла?',
  'files.selection.deleteConfirm.many': 'Удалить %1 файлов?',
  'files.offline.title': 'Копии на устройстве',
  'files.offline.entry_sub': 'Скачанные файлы открываются без интернета',
  'files.offline.used.one': 'Файлов: %1 · занято %2',
  'files.offline.used.few': 'Файлов: %1 · занято %2',
  'files.offline.used.many': 'Файлов: %1 · занято %2',
  'files.offline.empty': 'Копий пока нет',
  'files.offline.budget': 'Бюджет',
  'files.offline.budget_hint': 'Самые давние копии удаляются автоматически, когда размер превышает бюджет.',
  'files.offline.budget_unlimited': 'Без ограничения',
  'files.offline.clear': 'Удалить копии и превью',
  'files.offline.clear_confirm': 'Удалить копии файлов и превью с устройства? Файлы на сервере останутся.',
  'files.offline.thumbs': 'Превью: %1 · %2',
  'files.offline.list': 'Файлы на устройстве',
  'files.offline.remove': 'Удалить копию «%1»',
  'files.action.openSaved': 'Открыть сохранённую копию',
} as const;

/**
 * Derived from the Russian table, so a misspelt key passed to `filesText` fails to compile instead
 * of showing up as a missing text on screen.
 */
export type FilesTextKey = keyof typeof ru;

/**
 * The `Record` type makes the compiler reject a key that is missing here or that the Russian table
 * lacks. It does not compare placeholders, so a dropped "%1" goes unnoticed until the text is
 * shown. English has just two forms, yet `.few` and `.many` both have to be present and carry the
 * same plural wording, so either choice reads correctly.
 */
const en: Record<FilesTextKey, string> = {
  'files.title': 'Files',
  'files.root': 'Files',
  'files.empty': 'This folder is empty',
  'files.error.retry': 'Retry',
  'files.error.network': 'No internet connection',
  'files.offline.banner': 'Offline — showing the saved list',
  'files.offline.content': 'File contents are not available offline',
  'files.refresh.failed': 'Could not refresh from the server',
  'files.refresh.action': 'Refresh',
  'files.nav.up': 'One level up',
  'files.upload.action': 'Upload',
  'files.upload.queued.one': 'Queued for upload: %1 file',
  'files.upload.queued.few': 'Queued for upload: %1 files',
  'files.upload.queued.many': 'Queued for upload: %1 files',
  'files.upload.failed': 'Could not queue "%1" for upload',
  'files.upload.banner.title': 'Uploads',
  'files.upload.banner.more': 'and %1 more',
  'files.upload.state.pending': 'Waiting to upload',
  'files.upload.state.uploading': 'Uploading…',
  'files.upload.state.error': 'Upload failed',
  'files.upload.retry': 'Retry',
  'files.upload.remove': 'Remove from queue',
  'files.item.folder': 'Folder',
  'files.item.offline': 'saved on device',
  'files.action.open': 'Open',
  'files.action.download': 'Download',
  'files.action.rename': 'Rename',
  'files.action.delete': 'Delete',
  'files.action.share': 'Share',
  'files.action.cancel': 'Cancel',
  'files.action.downloadOpen': 'Download and open',
  'files.action.openExternal': 'Open in another app',
  'files.action.openInTab': 'Open in new tab',
  'files.action.info': 'Properties',
  'files.openSheet.title': 'Open file',
  'files.info.title': 'File properties',
  'files.info.name': 'Name',
  'files.info.type': 'Type',
  'files.info.size': 'Size',
  'files.info.created': 'Created',
  'files.info.updated': 'Modified',
  'files.info.id': 'ID',
  'files.info.idCopied': 'File ID copied',
  'files.info.dirType': 'Folder',
  'files.info.unknownType': 'Unknown type',
  'files.sort.action': 'Sort',
  'files.sort.name': 'By name',
  'files.sort.date': 'By date',
  'files.sort.size': 'By size',
  'files.sort.ascending': 'Ascending',
  'files.sort.descending': 'Descending',
  'files.view.list': 'List view',
  'files.view.grid': 'Grid view',
  'files.search.action': 'Search',
  'files.search.hint': 'Search files',
  'files.search.results': 'Search results',
  'files.search.empty': 'Nothing found',
  'files.search.failed': 'Search failed',
  'files.search.more': 'Show more',
  'files.search.clear': 'Clear',
  'files.search.close': 'Close search',
  'files.search.filter.all': 'All',
  'files.search.filter.image': 'Images',
  'files.search.filter.video': 'Videos',
  'files.search.filter.audio': 'Audio',
  'files.search.filter.document': 'Documents',
  'files.search.filter.other': 'Other',
  'files.search.filter.label': 'File type',
  'files.mkdir.action': 'New folder',
  'files.mkdir.title': 'New folder',
  'files.mkdir.label': 'Folder name',
  'files.mkdir.create': 'Create',
  'files.mkdir.done': 'Folder "%1" created',
  'files.mkdir.conflict': 'A folder with this name already exists',
  'files.mkdir.failed': 'Could not create the folder',
  'files.download.progress': 'Downloading %1…',
  'files.download.savedTitle': 'File saved',
  'files.download.inBrowser': '%1 is in the browser’s downloads.',
  'files.download.inApp': '%1 is saved in the app: it opens without a connection too.',
  'files.download.downloadedTitle': 'File downloaded',
  'files.download.open': 'Open',
  'files.download.close': 'Close',
  'files.open.noApp': 'No app on this device can open the file',
  'files.open.permission': 'No access to the saved file',
  'files.open.notFound': 'The saved file is missing',
  'files.open.failed': 'Could not open the file',
  'files.rename.title': 'Rename',
  'files.rename.label': 'New name',
  'files.rename.save': 'Save',
  'files.rename.empty': 'Enter a name',
  'files.rename.invalid': 'A name cannot contain "/"',
  'files.rename.done': 'Renamed',
  'files.rename.failed': 'Could not rename',
  'files.delete.title': 'Delete "%1"?',
  'files.delete.fileBody': 'The file will be moved to the trash and deleted in 30 days. You can restore it before that.',
  'files.delete.dirBody':
    'The folder will be moved to the trash together with its contents and deleted in 30 days. You can restore it before that.',
  'files.delete.toTrash': 'Move to trash',
  'files.delete.forever': 'Delete forever',
  'files.delete.confirm': 'Delete',
  'files.delete.done': 'Deleted',
  'files.delete.trashed': 'Moved to the trash',
  'files.delete.failed': 'Could not delete',
  'files.trash.title': 'Trash',
  'files.trash.empty': 'Trash is empty',
  'files.trash.daysLeft.one': '%1 day left',
  'files.trash.daysLeft.few': '%1 days left',
  'files.trash.daysLeft.many': '%1 days left',
  'files.trash.today': 'Deletes today',
  'files.trash.restore': 'Restore',
  'files.trash.restored': 'Restored',
  'files.trash.restoreFailed': 'Could not restore',
  'files.trash.clear': 'Empty trash',
  'files.trash.clearTitle': 'Empty the trash?',
  'files.trash.clearBody': 'All items will be deleted forever. This cannot be undone.',
  'files.trash.foreverBody': 'The item will be deleted forever. This cannot be undone.',
  'files.trash.cleared': 'Trash emptied',
  'files.trash.loadFailed': 'Could not load the trash',
  'files.selection.menu': 'Select',
  'files.selection.title': 'Selected: %1',
  'files.selection.download': 'Download',
  'files.selection.delete': 'Delete',
  'files.selection.actions': 'Actions',
  'files.selection.cancel': 'Cancel selection',
  'files.selection.downloaded': 'Downloaded: %1',
  'files.selection.downloadFailed': 'Could not download: %1',
  'files.selection.deleted': 'Deleted: %1',
  'files.selection.trashed': 'Moved to the trash: %1',
  'files.selection.deletedForever': 'Deleted forever: %1',
  'files.selection.deleteFailed': 'Could not delete: %1',
  'files.selection.deleteBody': 'The selected items will be moved to the trash and deleted in 30 days. You can restore them before that.',
  'files.selection.downloadConfirm.one': 'Download %1 file?',
  'files.selection.downloadConfirm.few': 'Download %1 files?',
  'files.selection.downloadConfirm.many': 'Download %1 files?',
  'files.selection.deleteConfirm.one': 'Delete %1 file?',
  'files.selection.deleteConfirm.few': 'Delete %1 files?',
  'files.selection.deleteConfirm.many': 'Delete %1 files?',
  'files.offline.title': 'Copies on device',
  'files.offline.entry_sub': 'Downloaded files open without internet',
  'files.offline.used.one': '%1 file · %2 used',
  'files.offline.used.few': '%1 files · %2 used',
  'files.offline.used.many': '%1 files · %2 used',
  'files.offline.empty': 'No copies yet',
  'files.offline.budget': 'Budget',
  'files.offline.budget_hint': 'Oldest copies are deleted automatically once the size exceeds the budget.',
  'files.offline.budget_unlimited': 'No limit',
  'files.offline.clear': 'Delete copies and previews',
  'files.offline.clear_confirm': 'Delete file copies and previews from this device? Files on the server stay.',
  'files.offline.thumbs': 'Previews: %1 · %2',
  'files.offline.list': 'Files on device',
  'files.offline.remove': 'Remove the copy of "%1"',
  'files.action.openSaved': 'Open saved copy',
};

/** The texts of the files screens and dialogs. */
export const filesTexts = new TextTable<FilesTextKey>(ru, en);

/**
 * Keyed by the code in a server error rather than by a text key, which is why it stands apart from
 * the tables above. `as const satisfies` checks that each language is present while keeping the
 * exact code names, from which `FilesErrorCode` is built; a plain `Record<string, string>`
 * annotation would widen those names to `string`. To word another code, add it under both
 * languages.
 */
const errorTexts = {
  ru: {
    not_found: 'Не найдено',
    validation_error: 'Некорректный запрос',
    rate_limited: 'Слишком много запросов, попробуйте позже',
    internal: 'Ошибка сервера',
    unauthorized: 'Сессия истекла, войдите заново',
    quota_exceeded: 'Недостаточно места в хранилище',
    upload_conflict: 'Конфликт загрузки, попробуйте ещё раз',
    name_conflict: 'Файл с таким именем уже существует',
    not_image: 'Это не изображение',
    invalid_range: 'Некорректный диапазон данных',
  },
  en: {
    not_found: 'Not found',
    validation_error: 'Invalid request',
    rate_limited: 'Too many requests, try again later',
    internal: 'Server error',
    unauthorized: 'Session expired, sign in again',
    quota_exceeded: 'Not enough storage space',
    upload_conflict: 'Upload conflict, try again',
    name_conflict: 'A file with this name already exists',
    not_image: 'This is not an image',
    invalid_range: 'Invalid data range',
  },
} as const satisfies Record<Language, Record<string, string>>;

/**
 * Taken from the English half, which makes that half the reference: `errorTextOf` also tests codes
 * against it, so a code written under `ru` alone would never be found.
 */
type FilesErrorCode = keyof (typeof errorTexts)['en'];

/** The server error codes the files screens word themselves, with both texts. */
export const filesErrorTexts: {
  /**
   * Assigning `errorTexts` to this type is what checks the Russian half for completeness. A code
   * added under `en` but forgotten under `ru` stops the build here, and `errorTextOf` can
   * therefore index either language after testing one.
   */
  readonly ru: Readonly<Record<FilesErrorCode, string>>;
  readonly en: Readonly<Record<FilesErrorCode, string>>;
} = errorTexts;

/**
 * Returns null, not a default sentence, for a code without wording, because its two callers fall
 * back differently: `filesErrorText` uses the exception's message and `uploadErrorReasonText` an
 * empty string.
 */
function errorTextOf(lang: Language, code: string | null | undefined): string | null {
  // The code comes from outside, so it may be any string. `Object.hasOwn` looks at the table's own
  // keys; the `in` operator would also accept inherited names such as "toString" and hand back a
  // function instead of a text.
  if (code === null || code === undefined || !Object.hasOwn(errorTexts.en, code)) return null;
  // The cast is needed because `Object.hasOwn` does not narrow a `string`; it holds only because
  // of the check just above, so keep the two together.
  return errorTexts[lang][code as FilesErrorCode];
}

/** The language of the files texts. */
export function filesLang(l10n: L10n): Language {
  // Compares the start of the lower-cased tag, so "ru", "RU" and "ru-RU" all give Russian. Any
  // other tag, such as "de" or an empty one, gives English, so there is always a table to read
  // from.
  return l10n.lang.toLowerCase().startsWith('ru') ? 'ru' : 'en';
}

/** A text with its "%1", "%2" filled in one pass, so a name containing "%2" or "$&" shows as it is. */
function filesTextFor(lang: Language, key: FilesTextKey, args: readonly TextArg[] = []): string {
  // The lookup gives the raw template and filling comes after it. With English and
  // `files.delete.title`, the argument "a.txt" gives: Delete "a.txt"?
  return fillPositional(filesTexts.text(lang, key), args);
}

/**
 * The usual way for a screen to get an uncounted text. Arguments go in the order of their numbers,
 * the first for "%1"; leave them out for a text without places. Counted texts belong to
 * `filesPlural`, which picks the ending itself.
 */
export function filesText(l10n: L10n, key: FilesTextKey, args: readonly TextArg[] = []): string {
  return filesTextFor(filesLang(l10n), key, args);
}

/** The keys of counted texts without their form: "files.trash.daysLeft" for "files.trash.daysLeft.one". */
export type FilesCountedKey = FilesTextKey extends infer K ? (K extends `${infer Base}.one` ? Base : never) : never;

/** The counted text of `baseKey` for `n`, with `n` grouped by thousands put in for "%1" and `rest` for "%2" on. */
export function filesPluralFor(lang: Language, baseKey: FilesCountedKey, n: number, rest: readonly TextArg[] = []): string {
  // The form is chosen from the raw number, while the grouped text serves display only. The count
  // always takes the first place, so `rest[0]` lands in "%2": `files.offline.used` in English with
  // 3 and "12 MB" gives "3 files · 12 MB used". Passing the count again in `rest` would push the
  // size out of its place.
  return fillPositional(filesTexts.counted(lang, baseKey, n), [groupNumber(n, lang), ...rest]);
}

/**
 * Same as `filesPluralFor` for callers that hold an `L10n`. The key is given without its ending,
 * so `files.upload.queued` is accepted and `files.upload.queued.one` is a compile error.
 */
export function filesPlural(l10n: L10n, baseKey: FilesCountedKey, n: number, rest: readonly TextArg[] = []): string {
  return filesPluralFor(filesLang(l10n), baseKey, n, rest);
}

/**
 * Goes through `filesLang` so a size is formatted for the same language as the text around it,
 * also when the app language is neither Russian nor English.
 */
export function filesFormatBytes(l10n: L10n, bytes: number): string {
  return formatBytesLocalized(filesLang(l10n), bytes);
}

/**
 * "2024-03-05 07:09" on the device's clock. Server times keep their own zone and local index
 * times come back as UTC; both stand for one moment, so that moment is what is shown.
 */
export function filesFormatDate(t: Instant): string {
  // Takes no `L10n`, since the format is the same whichever language the texts are in.
  return localTimeText(t, 'dateTime');
}

/** The sentence the files screens show for any thrown value. */
export function filesErrorText(l10n: L10n, error: unknown): string {
  // Anything thrown that is not an `ApiException` gets the no-connection text, whatever its own
  // message says. The check also narrows `unknown`, which the reads of `status` and `code` below
  // depend on.
  if (!(error instanceof ApiException)) return filesText(l10n, 'files.error.network');
  // Status 0 has to be tested before the code. An exception with code "internal" and status 0
  // would otherwise match the table and read "Server error", although the right message is the
  // shared network one.
  if (error.status === 0) return l10n.t('error_network');
  // A known code wins over the message: "name_conflict" gives "A file with this name already
  // exists" in English. For a code without wording the exception's message is shown as it came, so
  // it may not be in the user's language.
  return errorTextOf(filesLang(l10n), error.code) ?? error.message;
}

/** Why an upload failed, from the task's error code; empty when the code has no text of its own. */
export function uploadErrorReasonText(l10n: L10n, code: string | null | undefined): string {
  if (code === null || code === undefined || code === '') return '';
  // Only the code is available here, with no exception message to fall back on, so an unknown code
  // gives an empty string. A caller that joins the reason to other text has to allow for that.
  return errorTextOf(filesLang(l10n), code) ?? '';
}

/**
 * Turns a name validation key into a sentence. Only "err_name_empty" is compared; every other key,
 * including a misspelt one, yields the text about the "/" character. Call it once validation has
 * actually failed, since there is no result that means the name is fine.
 */
export function fileNameErrorText(l10n: L10n, key: string): string {
  return filesText(l10n, key === 'err_name_empty' ? 'files.rename.empty' : 'files.rename.invalid');
}

/**
 * Expects a key such as those `folderCreateErrorKey` gives, not the thrown error itself.
 * "err_name_conflict" names the cause, and "err_create_failed" or any other key falls to the
 * general sentence, so a new key needs its own branch to be told apart.
 */
export function folderCreateErrorText(l10n: L10n, key: string): string {
  return filesText(l10n, key === 'err_name_conflict' ? 'files.mkdir.conflict' : 'files.mkdir.failed');
}
