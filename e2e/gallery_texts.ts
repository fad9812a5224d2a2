/** What the gallery flows expect to read, written out per language so a wrong or missing text fails them. */
export interface GalleryTexts {
  readonly tab: string;
  readonly title: string;
  readonly backupChip: string;
  readonly emptyBackup: string;
  /**
   * In Russian this is the beginning of emptyBackup ("Нет фото", "Нет фото в резервных копиях"),
   * so a substring match could not tell the unfiltered gallery from the backup filter.
   */
  readonly empty: string;
  readonly upload: string;
  readonly skipped: (name: string) => string;
  readonly done: string;
  /**
   * `n` counts from one; the gallery flow adds one to a list index before calling, so index 3 of
   * five photos reads "4 of 5".
   */
  readonly counter: (n: number, of: number) => string;
  readonly next: string;
  readonly previous: string;
  readonly close: string;
  readonly share: string;
  /**
   * Contains the text of `share` in both languages, so button and sheet are told apart by role and
   * exact name.
   */
  readonly shareSheet: string;
  readonly createLink: string;
}

export const GALLERY_TEXTS: Readonly<Record<'en' | 'ru', GalleryTexts>> = {
  en: {
    tab: 'Gallery',
    title: 'Gallery',
    backupChip: 'Backup copies',
    emptyBackup: 'No backup photos yet',
    empty: 'No photos',
    upload: 'Upload',
    skipped: (name) => `"${name}" is not a photo or video`,
    done: 'Upload finished',
    counter: (n, of) => `${n} of ${of}`,
    next: 'Next photo',
    previous: 'Previous photo',
    close: 'Close',
    share: 'Share',
    shareSheet: 'Share link',
    createLink: 'Create link',
  },
  ru: {
    tab: 'Галерея',
    title: 'Галерея',
    backupChip: 'Резервные копии',
    emptyBackup: 'Нет фото в резервных копиях',
    empty: 'Нет фото',
    upload: 'Загрузить',
    skipped: (name) => `«${name}» — не фото и не видео`,
    done: 'Загрузка завершена',
    counter: (n, of) => `${n} из ${of}`,
    next: 'Следующее фото',
    previous: 'Предыдущее фото',
    close: 'Закрыть',
    share: 'Поделиться',
    shareSheet: 'Поделиться ссылкой',
    createLink: 'Создать ссылку',
  },
};
