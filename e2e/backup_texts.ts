/** What the backup flows read and find by name, per language, written out rather than taken from the app. */
export interface BackupTexts {
  /**
   * Stays separate from `enable`, because "Auto backup" is also part of "Gallery auto backup" when
   * case is ignored: only an exact lookup tells the two apart.
   */
  readonly title: string;
  readonly enable: string;
  readonly wifiOnly: string;
  readonly videos: string;
  readonly now: string;
  readonly noAccess: string;
  readonly grant: string;
  readonly phaseError: string;
  readonly phaseDone: string;
  /**
   * Both counts go into one string, so `status(3, 0)` gives "Uploaded: 3 · Failed: 0" in English;
   * a zero is written out, not dropped.
   */
  readonly status: (uploaded: number, failed: number) => string;
  readonly scanned: (n: number) => string;
  readonly queued: (n: number) => string;
}

/**
 * The `Record` type makes a missing language, or a text missing from either one, a compile error.
 */
export const BACKUP_TEXTS: Readonly<Record<'en' | 'ru', BackupTexts>> = {
  en: {
    title: 'Auto backup',
    enable: 'Gallery auto backup',
    wifiOnly: 'Wi-Fi only',
    videos: 'Include videos',
    now: 'Back up now',
    noAccess: 'No access to the gallery. Allow photo access in the app settings.',
    grant: 'Grant access',
    phaseError: 'Error',
    phaseDone: 'Done',
    status: (uploaded, failed) => `Uploaded: ${uploaded} · Failed: ${failed}`,
    scanned: (n) => `Scanned: ${n}`,
    queued: (n) => `Queued: ${n}`,
  },
  ru: {
    title: 'Автобэкап',
    enable: 'Автобэкап галереи',
    wifiOnly: 'Только Wi-Fi',
    videos: 'Включать видео',
    now: 'Загрузить сейчас',
    noAccess: 'Нет доступа к галерее. Разрешите доступ к фото в настройках приложения.',
    grant: 'Предоставить доступ',
    phaseError: 'Ошибка',
    phaseDone: 'Готово',
    // The numbers follow a colon, so one wording fits 1, 2 or 5 without a Russian plural form.
    status: (uploaded, failed) => `Загружено: ${uploaded} · Ошибок: ${failed}`,
    scanned: (n) => `Просмотрено: ${n}`,
    queued: (n) => `В очередь: ${n}`,
  },
};
