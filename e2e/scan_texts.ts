/** What the scanner flow expects to read, written out per language so a wrong or missing text fails it. */
export interface ScanTexts {
  readonly galleryTab: string;
  readonly scannerTitle: string;
  readonly capture: string;
  readonly reviewTitle: string;
  /**
   * The four corner texts are the accessible names of the slider handles, by which the flow finds
   * and drags them.
   */
  readonly topLeft: string;
  readonly topRight: string;
  readonly bottomRight: string;
  readonly bottomLeft: string;
  /**
   * A pattern and not a string, so the option's label may hold more than the format's name.
   */
  readonly pdf: RegExp;
  /**
   * Builds the whole name of the target-folder button, which the flow matches exactly: "Docs"
   * gives "Save to: Docs" in English.
   */
  readonly saveTo: (folder: string) => string;
  readonly newFolder: string;
  readonly folderName: string;
  readonly create: string;
  readonly done: string;
  /**
   * Tied to the start of the message alone, leaving room for words after it.
   */
  readonly saved: RegExp;
}

/**
 * The record type demands both languages with each field filled, so a forgotten text stops the
 * type check.
 */
export const SCAN_TEXTS: Readonly<Record<'en' | 'ru', ScanTexts>> = {
  en: {
    galleryTab: 'Gallery',
    scannerTitle: 'Document scanner',
    capture: 'Scan',
    reviewTitle: 'Review the scan',
    topLeft: 'Top-left corner',
    topRight: 'Top-right corner',
    bottomRight: 'Bottom-right corner',
    bottomLeft: 'Bottom-left corner',
    pdf: /PDF/,
    saveTo: (folder) => `Save to: ${folder}`,
    newFolder: 'New folder…',
    folderName: 'Folder name',
    create: 'Create',
    done: 'Done',
    saved: /^Scan saved/,
  },
  ru: {
    galleryTab: 'Галерея',
    scannerTitle: 'Сканер документов',
    capture: 'Снять',
    reviewTitle: 'Проверка скана',
    topLeft: 'Левый верхний угол',
    topRight: 'Правый верхний угол',
    bottomRight: 'Правый нижний угол',
    bottomLeft: 'Левый нижний угол',
    pdf: /PDF/,
    saveTo: (folder) => `Сохранять в: ${folder}`,
    newFolder: 'Новая папка…',
    folderName: 'Имя папки',
    create: 'Создать',
    done: 'Готово',
    saved: /^Скан сохранён/,
  },
};
