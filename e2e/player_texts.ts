/** What the player flow expects to read, written out per language so a wrong or missing text fails it. */
export interface PlayerTexts {
  readonly filesTab: string;
  readonly upload: string;
  readonly back: string;
  /**
   * The player flow puts `play` and `pause` into a regular expression unescaped, so neither may
   * contain signs such as "(" or "?".
   */
  readonly play: string;
  readonly pause: string;
  /**
   * Builds the button's whole name, with the speed first.
   */
  readonly speed: (label: string) => string;
  /**
   * The result is matched exactly: `page(2, 3)` gives "2 of 3" in English.
   */
  readonly page: (n: number, of: number) => string;
  readonly pdfError: string;
  readonly notPdf: string;
  readonly retry: string;
}

/**
 * The `Record` type makes a missing language or text a compile error.
 */
export const PLAYER_TEXTS: Readonly<Record<'en' | 'ru', PlayerTexts>> = {
  en: {
    filesTab: 'Files',
    upload: 'Upload',
    back: 'Back',
    play: 'Play',
    pause: 'Pause',
    speed: (label) => `${label} Playback speed`,
    page: (n, of) => `${n} of ${of}`,
    pdfError: 'Could not open the PDF',
    notPdf: 'The file is damaged or is not a PDF',
    retry: 'Retry',
  },
  ru: {
    filesTab: 'Файлы',
    upload: 'Загрузить',
    back: 'Назад',
    play: 'Воспроизвести',
    pause: 'Пауза',
    speed: (label) => `${label} Скорость`,
    page: (n, of) => `${n} из ${of}`,
    pdfError: 'Не удалось открыть PDF',
    notPdf: 'Файл повреждён или это не PDF',
    retry: 'Повторить',
  },
};
