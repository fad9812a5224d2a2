/*
 * Holds the upload texts in Russian and English and builds the banner's composed lines from them.
 * A caller first reduces the app's locale to one of the two languages and then passes that
 * language to each helper. The progress line is put together from smaller pieces: localised byte
 * sizes, a rate and a time left, each filled into its own template. No function here keeps state.
 */
import { formatBytesLocalized } from '@/core/l10n/format_bytes';
import type { L10n } from '@/core/l10n/l10n';
import type { Language } from '@/core/l10n/language';
import { fillPositional, TextTable, type TextArg } from '@/core/l10n/text_table';

const ru = {
  'gallery.upload.banner.title': 'Загрузка',
  'gallery.upload.banner.more': 'и ещё %1',
  'gallery.upload.state.pending': 'В очереди',
  'gallery.upload.state.uploading': 'Загружаем…',
  'gallery.upload.state.error': 'Ошибка загрузки',
  'gallery.upload.retry': 'Повторить',
  'gallery.upload.remove': 'Убрать из очереди',
  'gallery.upload.preparing': 'Подготовка файла…',
  'gallery.upload.ofBytes': '%1 из %2',
  'gallery.upload.perSec': '/с',
  'gallery.upload.eta': 'осталось ~%1',
  'gallery.upload.eta.hourMin': '%1 ч %2 мин',
  'gallery.upload.eta.hour': '%1 ч',
  'gallery.upload.eta.minSec': '%1 мин %2 с',
  'gallery.upload.eta.min': '%1 мин',
  'gallery.upload.eta.sec': '%1 с',
  'gallery.upload.percent': '%1 %',
} as const;

/**
 * The Russian table defines the keys; the English one is typed by them, so a key missing there
 * fails to compile.
 */
export type UploadTextKey = keyof typeof ru;

const en: Record<UploadTextKey, string> = {
  'gallery.upload.banner.title': 'Uploads',
  'gallery.upload.banner.more': 'and %1 more',
  'gallery.upload.state.pending': 'Waiting',
  'gallery.upload.state.uploading': 'Uploading…',
  'gallery.upload.state.error': 'Upload failed',
  'gallery.upload.retry': 'Retry',
  'gallery.upload.remove': 'Remove from queue',
  'gallery.upload.preparing': 'Preparing file…',
  'gallery.upload.ofBytes': '%1 of %2',
  'gallery.upload.perSec': '/s',
  'gallery.upload.eta': '~%1 left',
  'gallery.upload.eta.hourMin': '%1h %2m',
  'gallery.upload.eta.hour': '%1h',
  'gallery.upload.eta.minSec': '%1m %2s',
  'gallery.upload.eta.min': '%1m',
  'gallery.upload.eta.sec': '%1s',
  'gallery.upload.percent': '%1%',
};

/** The texts of the upload banner, which the files browser and the gallery both show. */
export const uploadTexts = new TextTable<UploadTextKey>(ru, en);

export function uploadLang(l10n: L10n): Language {
  // Matches by prefix and ignores case, so "ru-RU" gives Russian; every other locale falls back to
  // English.
  return l10n.lang.toLowerCase().startsWith('ru') ? 'ru' : 'en';
}

export function uploadTextFor(lang: Language, key: UploadTextKey, args: readonly TextArg[] = []): string {
  return fillPositional(uploadTexts.text(lang, key), args);
}

/** "59s", "1m 1s", "1h 2m": whole seconds, at least one; seconds are dropped from an hour on. */
export function uploadEtaTextFor(lang: Language, etaMs: number): string {
  // Rounds down, so 61,900 ms counts as 61 s; the lower bound turns 200 ms into 1 s instead of 0.
  const s = Math.max(1, Math.floor(etaMs / 1000));
  if (s >= 3600) {
    const h = Math.floor(s / 3600);
    // 3720 s leaves 120 s past the hour, hence "1h 2m"; a remainder under a minute gives 0 and
    // selects the text with hours alone.
    const m = Math.floor((s % 3600) / 60);
    return m !== 0 ? uploadTextFor(lang, 'gallery.upload.eta.hourMin', [h, m]) : uploadTextFor(lang, 'gallery.upload.eta.hour', [h]);
  }
  if (s < 60) return uploadTextFor(lang, 'gallery.upload.eta.sec', [s]);
  const m = Math.floor(s / 60);
  return s % 60 !== 0 ? uploadTextFor(lang, 'gallery.upload.eta.minSec', [m, s % 60]) : uploadTextFor(lang, 'gallery.upload.eta.min', [m]);
}

/**
 * Rounds to whole bytes before formatting, because a measured rate can be fractional.
 */
function uploadRateTextFor(lang: Language, bytesPerSecond: number): string {
  return `${formatBytesLocalized(lang, Math.round(bytesPerSecond))}${uploadTextFor(lang, 'gallery.upload.perSec')}`;
}

/** "1.5 MB of 10 MB · 512 KB/s · ~17s left"; the rate and the time left only when known. */
export function uploadProgressDetailFor(lang: Language, sent: number, total: number, etaMs: number | null, rate: number | null): string {
  const parts = [uploadTextFor(lang, 'gallery.upload.ofBytes', [formatBytesLocalized(lang, sent), formatBytesLocalized(lang, total)])];
  if (rate !== null && rate > 0) parts.push(uploadRateTextFor(lang, rate));
  // Only null hides the time left: an estimate of 0 would still read as one second, so callers
  // must drop estimates too small to show before they get here.
  if (etaMs !== null) parts.push(uploadTextFor(lang, 'gallery.upload.eta', [uploadEtaTextFor(lang, etaMs)]));
  return parts.join(' \u00B7 ');
}
