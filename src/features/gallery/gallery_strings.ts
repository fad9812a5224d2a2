/*
 * Holds the gallery's Russian and English texts and turns keys, counts and errors into the wording
 * for the current language. Callers pass an L10n, which is reduced to one of the two languages;
 * the text is then looked up in the table and its numbered places are filled. Error codes have a
 * small table of their own, outside the keyed one.
 */
import { ApiException } from '@/core/api/api_exception';
import type { L10n } from '@/core/l10n/l10n';
import type { Language } from '@/core/l10n/language';
import { pluralFormFor } from '@/core/l10n/plural';
import { fillPositional, TextTable, type TextArg } from '@/core/l10n/text_table';

/**
 * This table defines the set of keys, and the English one is typed against it. %1 and %2 are
 * filled by position, so for the viewer counter the arguments 5 and 12 give '5 из 12'.
 */
const ru = {
  'gallery.title': 'Галерея',
  'gallery.chip.reserve': 'Резервные копии',
  'gallery.empty.gallery': 'Нет фото',
  'gallery.empty.cameraRoll': 'Нет фото в резервных копиях',
  'gallery.error.load': 'Не удалось загрузить фото',
  'gallery.error.savedCopy': 'Открыть сохранённую копию',
  'gallery.error.retry': 'Повторить',
  'gallery.error.network': 'Нет интернет-соединения',
  'gallery.offline.banner': 'Нет сети — показываем сохранённый список',
  'gallery.refresh.failed': 'Не удалось обновить с сервера',
  'gallery.viewer.close': 'Закрыть',
  'gallery.viewer.download': 'Скачать',
  'gallery.viewer.share': 'Поделиться',
  'gallery.viewer.openExternal': 'Открыть в другом приложении',
  'gallery.viewer.openInTab': 'Открыть в новой вкладке',
  'gallery.viewer.counter': '%1 из %2',
  'gallery.viewer.notImage': 'Предпросмотр недоступен',
  'gallery.viewer.previous': 'Предыдущее фото',
  'gallery.viewer.next': 'Следующее фото',
  'gallery.paging.more': 'Загружаем ещё…',
  'gallery.upload.action': 'Загрузить',
  'gallery.upload.queued.one': 'В очередь добавлен %1 файл',
  'gallery.upload.queued.few': 'В очередь добавлено %1 файла',
  'gallery.upload.queued.many': 'В очередь добавлено %1 файлов',
  'gallery.upload.failed': 'Не удалось добавить «%1» в очередь',
  'gallery.upload.skipped': '«%1» — не фото и не видео',
  'gallery.upload.done': 'Загрузка завершена',
  'gallery.camera.action': 'Снять фото',
  'gallery.camera.failed': 'Не удалось снять фото',
  'gallery.camera.denied': 'Нет разрешения на камеру',
  'gallery.camera.unavailable': 'На устройстве нет камеры',
} as const;

export type GalleryTextKey = keyof typeof ru;

/**
 * The Record type makes a missing or an extra key a compile error. English words the few and many
 * forms alike, but both keys must exist because the Russian table has them.
 */
const en: Record<GalleryTextKey, string> = {
  'gallery.title': 'Gallery',
  'gallery.chip.reserve': 'Backup copies',
  'gallery.empty.gallery': 'No photos',
  'gallery.empty.cameraRoll': 'No backup photos yet',
  'gallery.error.load': 'Could not load photos',
  'gallery.error.savedCopy': 'Open saved copy',
  'gallery.error.retry': 'Retry',
  'gallery.error.network': 'No internet connection',
  'gallery.offline.banner': 'Offline — showing the saved list',
  'gallery.refresh.failed': 'Could not refresh from the server',
  'gallery.viewer.close': 'Close',
  'gallery.viewer.download': 'Download',
  'gallery.viewer.share': 'Share',
  'gallery.viewer.openExternal': 'Open in another app',
  'gallery.viewer.openInTab': 'Open in new tab',
  'gallery.viewer.counter': '%1 of %2',
  'gallery.viewer.notImage': 'No preview available',
  'gallery.viewer.previous': 'Previous photo',
  'gallery.viewer.next': 'Next photo',
  'gallery.paging.more': 'Loading more…',
  'gallery.upload.action': 'Upload',
  'gallery.upload.queued.one': '%1 file added to the queue',
  'gallery.upload.queued.few': '%1 files added to the queue',
  'gallery.upload.queued.many': '%1 files added to the queue',
  'gallery.upload.failed': 'Could not add "%1" to the queue',
  'gallery.upload.skipped': '"%1" is not a photo or video',
  'gallery.upload.done': 'Upload finished',
  'gallery.camera.action': 'Take photo',
  'gallery.camera.failed': 'Could not take a photo',
  'gallery.camera.denied': 'Camera permission denied',
  'gallery.camera.unavailable': 'No camera available on this device',
};

/** The gallery's texts. */
export const galleryTexts = new TextTable<GalleryTextKey>(ru, en);

/**
 * Matches by prefix and ignores case, so 'ru-RU' gives 'ru'; a language that does not start with
 * 'ru' falls back to English.
 */
function galleryLang(l10n: L10n): Language {
  return l10n.lang.toLowerCase().startsWith('ru') ? 'ru' : 'en';
}

function galleryTextFor(lang: Language, key: GalleryTextKey, args: readonly TextArg[] = []): string {
  return fillPositional(galleryTexts.text(lang, key), args);
}

export function galleryText(l10n: L10n, key: GalleryTextKey, args: readonly TextArg[] = []): string {
  return galleryTextFor(galleryLang(l10n), key, args);
}

/**
 * The count is used twice, to pick the plural key and to fill %1. For 21 in Russian the form is
 * 'one', which gives 'В очередь добавлен 21 файл'.
 */
export function galleryUploadQueuedText(l10n: L10n, n: number): string {
  const lang = galleryLang(l10n);
  return galleryTextFor(lang, `gallery.upload.queued.${pluralFormFor(lang, n)}`, [n]);
}

/**
 * Each code here needs an entry in both languages below. The lookup casts its result to string, so
 * the compiler would not report a missing one and the caller would get undefined.
 */
const ERROR_KEYS = ['not_found', 'rate_limited', 'internal', 'unauthorized', 'quota_exceeded', 'not_image', 'invalid_range'];
const errorTexts: Readonly<Record<Language, Readonly<Record<string, string>>>> = {
  ru: {
    not_found: 'Не найдено',
    rate_limited: 'Слишком много запросов, попробуйте позже',
    internal: 'Ошибка сервера',
    unauthorized: 'Сессия истекла, войдите заново',
    quota_exceeded: 'Недостаточно места в хранилище',
    not_image: 'Это не изображение',
    invalid_range: 'Некорректный диапазон данных',
  },
  en: {
    not_found: 'Not found',
    rate_limited: 'Too many requests, try again later',
    internal: 'Server error',
    unauthorized: 'Session expired, sign in again',
    quota_exceeded: 'Not enough storage space',
    not_image: 'This is not an image',
    invalid_range: 'Invalid data range',
  },
};

/**
 * The order of the checks matters: the error's type first, then status 0, then the code. An
 * ApiException with status 0 gets the network text even if its code is listed.
 */
export function galleryErrorText(l10n: L10n, error: unknown): string {
  // Whatever is not an ApiException is worded as a lost connection, including an ordinary Error
  // from elsewhere.
  if (!(error instanceof ApiException)) return galleryText(l10n, 'gallery.error.network');
  // This text comes from the app-wide L10n table, not from the gallery's own.
  if (error.status === 0) return l10n.t('error_network');
  // A listed code hides the exception's own message: 'not_image' with message 'x' reads 'This is
  // not an image'.
  if (ERROR_KEYS.includes(error.code)) return errorTexts[galleryLang(l10n)][error.code] as string;
  // An unlisted code shows the exception's message as it came, in whatever language that is;
  // 'name_conflict' with message 'taken' gives 'taken'.
  return error.message;
}
