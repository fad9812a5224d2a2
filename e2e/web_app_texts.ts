/** What the installed-app and share-target flow expects to read, per language. */
export interface WebAppTexts {
  readonly loginTitle: string;
  readonly shareTitle: string;
  readonly oneFile: string;
  /**
   * A function because the button's name carries the chosen folder: the flow looks it up once
   * before picking a folder and again with the new one, which proves the choice took.
   */
  readonly folderButton: (folder: string) => string;
  readonly folderSheet: string;
  readonly upload: string;
  /**
   * Matched exactly, count included, so it holds only while the flow shares a single file.
   */
  readonly queuedOne: string;
  readonly filesTitle: string;
  readonly offline: string;
}

/**
 * The Record type makes a language that lacks a text fail type checking.
 */
export const WEB_APP_TEXTS: Readonly<Record<'en' | 'ru', WebAppTexts>> = {
  en: {
    loginTitle: 'Sign in',
    shareTitle: 'Upload to Ostrel',
    oneFile: '1 file to upload',
    // For 'Trip' this gives 'Folder Trip', compared with the button's whole accessible name.
    folderButton: (folder) => `Folder ${folder}`,
    folderSheet: 'Save folder',
    upload: 'Upload',
    queuedOne: 'Queued for upload: 1 file',
    filesTitle: 'Files',
    offline: 'Offline — showing the saved list',
  },
  ru: {
    loginTitle: 'Вход',
    shareTitle: 'Загрузка в Ostrel',
    oneFile: '1 файл для загрузки',
    folderButton: (folder) => `Папка ${folder}`,
    folderSheet: 'Папка сохранения',
    upload: 'Загрузить',
    queuedOne: 'В очередь загрузки: 1 файл',
    filesTitle: 'Файлы',
    offline: 'Нет сети — показываем сохранённый список',
  },
};
