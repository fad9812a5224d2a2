/*
 * Holds the player's texts in Russian and English, turns errors into messages for the user and
 * formats playback times. The screens ask by key through playerText, which picks the language and
 * fills in the arguments. playerErrorText sorts an error by its class first, then by status and
 * code.
 */
import { ApiException } from '@/core/api/api_exception';
import type { L10n } from '@/core/l10n/l10n';
import type { Language } from '@/core/l10n/language';
import { fillPositional, TextTable, type TextArg } from '@/core/l10n/text_table';
import { PdfOpenError } from '@/platform/pdf_renderer/pdf_renderer';

/**
 * The Russian table defines the keys. PlayerTextKey is derived from it, so a key added here
 * without an English text fails type checking.
 */
const ru = {
  'player.loading': 'Загрузка…',
  'player.error.load': 'Не удалось воспроизвести файл',
  'player.error.pdf': 'Не удалось открыть PDF',
  'player.error.retry': 'Повторить',
  'player.error.network': 'Нет интернет-соединения',
  'player.error.savedCopy': 'Открыть сохранённую копию',
  'player.error.unplayable': 'Файл повреждён или его формат не поддерживается',
  'player.error.notPdf': 'Файл повреждён или это не PDF',
  'player.controls.play': 'Воспроизвести',
  'player.controls.pause': 'Пауза',
  'player.controls.openExternal': 'Открыть в другом приложении',
  'player.controls.openInTab': 'Открыть в новой вкладке',
  'player.controls.rewind15': 'Перемотать назад на 15 секунд',
  'player.controls.forward15': 'Перемотать вперёд на 15 секунд',
  'player.controls.speed': 'Скорость',
  'player.controls.position': 'Позиция воспроизведения',
  'player.pdf.page': '%1 из %2',
} as const;

export type PlayerTextKey = keyof typeof ru;

const en: Record<PlayerTextKey, string> = {
  'player.loading': 'Loading…',
  'player.error.load': 'Could not play the file',
  'player.error.pdf': 'Could not open the PDF',
  'player.error.retry': 'Retry',
  'player.error.network': 'No internet connection',
  'player.error.savedCopy': 'Open saved copy',
  'player.error.unplayable': 'The file is damaged or its format is not supported',
  'player.error.notPdf': 'The file is damaged or is not a PDF',
  'player.controls.play': 'Play',
  'player.controls.pause': 'Pause',
  'player.controls.openExternal': 'Open in another app',
  'player.controls.openInTab': 'Open in new tab',
  'player.controls.rewind15': 'Rewind 15 seconds',
  'player.controls.forward15': 'Forward 15 seconds',
  'player.controls.speed': 'Playback speed',
  'player.controls.position': 'Playback position',
  'player.pdf.page': '%1 of %2',
};

export const playerTexts = new TextTable<PlayerTextKey>(ru, en);

/**
 * Matches by prefix and ignores case, so "ru-RU" gives Russian; a language that does not begin
 * with "ru" gets English.
 */
function playerLang(l10n: L10n): Language {
  return l10n.lang.toLowerCase().startsWith('ru') ? 'ru' : 'en';
}

/**
 * Arguments fill the numbered places in order: [2, 12] turns "%1 of %2" into "2 of 12".
 */
export function playerText(l10n: L10n, key: PlayerTextKey, args: readonly TextArg[] = []): string {
  return fillPositional(playerTexts.text(playerLang(l10n), key), args);
}

/** The player could not read the file: damaged, or in a format it does not play. */
export class UnplayableMediaError extends Error {
  /**
   * The detail is for logs and tests; playerErrorText goes by the class and does not show it.
   */
  constructor(readonly detail: string) {
    super(`unplayable: ${detail}`);
    this.name = 'UnplayableMediaError';
  }
}

/**
 * Keyed by the error code of an ApiException. A code missing here falls back to the exception's
 * own message.
 */
const codeTexts: Readonly<Record<Language, Readonly<Record<string, string>>>> = {
  ru: {
    not_found: 'Не найдено',
    rate_limited: 'Слишком много запросов, попробуйте позже',
    internal: 'Ошибка сервера',
    unauthorized: 'Сессия истекла, войдите заново',
    quota_exceeded: 'Недостаточно места в хранилище',
    invalid_range: 'Некорректный диапазон данных',
  },
  en: {
    not_found: 'Not found',
    rate_limited: 'Too many requests, try again later',
    internal: 'Server error',
    unauthorized: 'Session expired, sign in again',
    quota_exceeded: 'Not enough storage space',
    invalid_range: 'Invalid data range',
  },
};

/**
 * Why a file could not be played or opened, in the user's words. A file the player or the PDF
 * renderer refused says so; only other failures without an answer from the server read as a
 * missing connection.
 */
export function playerErrorText(l10n: L10n, error: unknown): string {
  // This check has to stay above the ApiException test: the class extends plain Error, so it would
  // otherwise read as a missing connection.
  if (error instanceof UnplayableMediaError) return playerText(l10n, 'player.error.unplayable');
  if (error instanceof PdfOpenError) return playerText(l10n, 'player.error.notPdf');
  if (!(error instanceof ApiException)) return playerText(l10n, 'player.error.network');
  // Status 0 means no HTTP answer came, so the code says nothing useful to the user and the app's
  // general network text is used.
  if (error.status === 0) return l10n.t('error_network');
  // A 404 with not_found gives "Not found"; an unlisted code such as teapot gives the server's
  // message.
  return codeTexts[playerLang(l10n)][error.code] ?? error.message;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "7:05" under an hour, "1:02:09" from one; whole seconds, negative as zero. */
export function formatPlaybackTime(ms: number): string {
  // Cuts part seconds off, so 59,999 ms stays at 59 s, and lifts negative values to 0.
  const total = Math.max(0, Math.trunc(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  // Minutes are padded only after an hour: 3729 s gives h 1, m 2, s 9 and "1:02:09", while 425 s
  // gives "7:05".
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}
