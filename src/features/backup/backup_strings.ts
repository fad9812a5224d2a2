/*
 * Holds the backup feature's texts in Russian and English and looks them up by key. The Russian
 * table defines the key type, the English one has to match it, and both go into one TextTable that
 * the lookups read. A lookup first turns a language code into one of the two languages; filling
 * then puts values into the text it found. Phases reach their texts through a separate map from
 * phase to key.
 */
import type { BackupPhase } from '@/core/backup/backup_records';
import type { L10n } from '@/core/l10n/l10n';
import { fillPositional, TextTable, type TextArg } from '@/core/l10n/text_table';

/**
 * A new text starts here, because the key type is taken from this object. The compiler does not
 * compare placeholders, so "%1" and "%2" must be kept the same in both languages by hand.
 */
const ru = {
  'backup.title': 'Автобэкап',
  'backup.enable': 'Автобэкап галереи',
  'backup.enableHint':
    'Новые фото из галереи будут загружаться в облако автоматически — при открытии приложения и в фоновом режиме по расписанию.',
  'backup.wifiOnly': 'Только Wi-Fi',
  'backup.wifiOnlyHint': 'Фоновые загрузки — только по неметрированной сети.',
  'backup.videos': 'Включать видео',
  'backup.videosHint': 'Загружать и видеофайлы (фото — всегда).',
  'backup.now': 'Загрузить сейчас',
  'backup.running': 'Загрузка…',
  'backup.status': 'Загружено: %1 · Ошибок: %2',
  'backup.scanned': 'Просмотрено: %1',
  'backup.queued': 'В очередь: %1',
  'backup.phase.idle': 'Ожидание',
  'backup.phase.scanning': 'Сканируем галерею…',
  'backup.phase.checking': 'Проверяем дубликаты…',
  'backup.phase.uploading': 'Загружаем…',
  'backup.phase.done': 'Готово',
  'backup.phase.error': 'Ошибка',
  'backup.noAccess': 'Нет доступа к галерее. Разрешите доступ к фото в настройках приложения.',
  'backup.grant': 'Предоставить доступ',
  'backup.errorRetry': 'Ошибка — попробуйте позже.',
  'backup.hint': 'Дубликаты не загружаются повторно — на сервере проверяется чексумма файла.',
  'backup.entry': 'Автобэкап галереи',
  'backup.entryHint': 'Загрузка фото и видео из галереи в облако',
  'backup.progress': 'Идёт автобэкап',
  'backup.settings': 'Настройки',
  'backup.statusTitle': 'Состояние',
} as const;

/**
 * A union of the literal keys, so a misspelt key fails the typecheck instead of showing up on
 * screen.
 */
export type BackupTextKey = keyof typeof ru;

/**
 * The Record type makes the compiler reject a key that is missing here or that the Russian table
 * lacks.
 */
const en: Record<BackupTextKey, string> = {
  'backup.title': 'Auto backup',
  'backup.enable': 'Gallery auto backup',
  'backup.enableHint':
    'New photos from your gallery are uploaded to the cloud automatically — when the app opens and in the background on schedule.',
  'backup.wifiOnly': 'Wi-Fi only',
  'backup.wifiOnlyHint': 'Background uploads only over unmetered networks.',
  'backup.videos': 'Include videos',
  'backup.videosHint': 'Upload video files too (photos are always uploaded).',
  'backup.now': 'Back up now',
  'backup.running': 'Uploading…',
  'backup.status': 'Uploaded: %1 · Failed: %2',
  'backup.scanned': 'Scanned: %1',
  'backup.queued': 'Queued: %1',
  'backup.phase.idle': 'Idle',
  'backup.phase.scanning': 'Scanning the gallery…',
  'backup.phase.checking': 'Checking for duplicates…',
  'backup.phase.uploading': 'Uploading…',
  'backup.phase.done': 'Done',
  'backup.phase.error': 'Error',
  'backup.noAccess': 'No access to the gallery. Allow photo access in the app settings.',
  'backup.grant': 'Grant access',
  'backup.errorRetry': 'Something went wrong — try again later.',
  'backup.hint': 'Duplicates are never uploaded twice — the server checks the file checksum.',
  'backup.entry': 'Gallery auto backup',
  'backup.entryHint': 'Upload photos and videos from your gallery to the cloud',
  'backup.progress': 'Auto backup in progress',
  'backup.settings': 'Settings',
  'backup.statusTitle': 'Status',
};

/** The backup feature's texts. */
export const backupTexts = new TextTable<BackupTextKey>(ru, en);

export const BackupStrings = {
  /** Russian for exactly "ru"; English for every other code. */
  tFor(languageCode: string, key: BackupTextKey): string {
    // The comparison is exact and case-sensitive: "ru-RU" and "RU" both lead to English.
    return backupTexts.text(languageCode === 'ru' ? 'ru' : 'en', key);
  },

  // Reads the language on each call and keeps no text, so a caller that holds on to the result
  // keeps the old language.
  t(l10n: L10n, key: BackupTextKey): string {
    return BackupStrings.tFor(l10n.lang, key);
  },
};

/**
 * The mapped type demands an entry for each phase, so a phase added to BackupPhase does not
 * compile until it has a text key here.
 */
const PHASE_KEYS: { readonly [P in BackupPhase]: BackupTextKey } = {
  idle: 'backup.phase.idle',
  scanning: 'backup.phase.scanning',
  checking: 'backup.phase.checking',
  uploading: 'backup.phase.uploading',
  done: 'backup.phase.done',
  error: 'backup.phase.error',
};

/**
 * For example, "done" becomes the key "backup.phase.done", which reads "Готово" in Russian and
 * "Done" in English.
 */
export function backupPhaseText(l10n: L10n, phase: BackupPhase): string {
  return BackupStrings.t(l10n, PHASE_KEYS[phase]);
}

/** Puts the values in for "%1", "%2", … in one pass, so a value never has its own "%2" replaced. */
export function fillBackupParams(text: string, params: readonly TextArg[]): string {
  // Values go by position, the first one for "%1". A placeholder without a value stays: "%1 of %2"
  // with [1] gives "1 of %2".
  return fillPositional(text, params);
}

/**
 * The values are not checked against the key, so their order must follow the placeholder numbers:
 * "backup.status" takes the uploaded count first, then the failed count.
 */
export function fillBackup(l10n: L10n, key: BackupTextKey, params: readonly TextArg[]): string {
  return fillBackupParams(BackupStrings.t(l10n, key), params);
}
