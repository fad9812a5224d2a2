/** What the files flow expects to read, written out per language so a wrong or missing text fails it. */
export interface FilesTexts {
  readonly root: string;
  readonly folder: string;
  readonly empty: string;
  readonly up: string;
  readonly search: string;
  readonly searchField: string;
  readonly closeSearch: string;
  readonly clearSearch: string;
  readonly results: string;
  readonly gridView: string;
  readonly listView: string;
  readonly sort: string;
  readonly bySize: string;
  readonly byName: string;
  readonly descending: string;
  readonly ascending: string;
  readonly refresh: string;
  readonly offline: string;
  readonly refreshFailed: string;
  readonly documentsChip: string;
}

export const FILES_TEXTS: Readonly<Record<'en' | 'ru', FilesTexts>> = {
  en: {
    root: 'Files',
    folder: 'Folder',
    empty: 'This folder is empty',
    up: 'One level up',
    search: 'Search',
    searchField: 'Search files',
    closeSearch: 'Close search',
    clearSearch: 'Clear',
    results: 'Search results',
    gridView: 'Grid view',
    listView: 'List view',
    sort: 'Sort',
    bySize: 'By size',
    byName: 'By name',
    descending: 'Descending',
    ascending: 'Ascending',
    refresh: 'Refresh',
    offline: 'Offline — showing the saved list',
    refreshFailed: 'Could not refresh from the server',
    documentsChip: 'Documents',
  },
  ru: {
    root: 'Файлы',
    folder: 'Папка',
    empty: 'Папка пуста',
    up: 'На уровень выше',
    search: 'Поиск',
    searchField: 'Поиск файлов',
    closeSearch: 'Закрыть поиск',
    clearSearch: 'Очистить',
    results: 'Результаты поиска',
    gridView: 'Сетка',
    listView: 'Список',
    sort: 'Сортировка',
    bySize: 'По размеру',
    byName: 'По имени',
    descending: 'По убыванию',
    ascending: 'По возрастанию',
    refresh: 'Обновить',
    offline: 'Нет сети — показываем сохранённый список',
    refreshFailed: 'Не удалось обновить с сервера',
    documentsChip: 'Документы',
  },
};
