/** What the files flow expects to read, written out per language so a wrong or missing text fails it. */
export interface FilesTexts {
  /**
   * Reads the same as filesTab in both languages ("Files", "Файлы"), so a lookup by text alone
   * cannot tell the two apart; it needs a role or a container as well.
   */
  readonly root: string;
  readonly folder: string;
  readonly empty: string;
  readonly up: string;
  /**
   * Part of searchField, closeSearch and results in both languages once case is ignored.
   * Playwright's default name match ignores case and accepts substrings, so finding this control
   * alone takes an exact match.
   */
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
  readonly otherChip: string;
  readonly typeFilter: string;
  /**
   * The folder's name also stands inside `created`, written out again per language. Change the two
   * together, or the message will name another folder than this one.
   */
  readonly reports: string;
  readonly newFolder: string;
  readonly folderName: string;
  readonly create: string;
  readonly created: string;
  readonly conflict: string;
  readonly invalidName: string;
  readonly cancel: string;
  /**
   * In English this is also the beginning of `uploads` ("Upload", "Uploads"), while the Russian
   * words differ in their endings. A loose match can therefore pass in Russian and be ambiguous in
   * English.
   */
  readonly upload: string;
  readonly uploads: string;
  readonly select: string;
  /**
   * The number is part of the fixed text, so a selection bar that shows the right label with a
   * wrong count does not match.
   */
  readonly selected0: string;
  readonly selected2: string;
  /** The ⋮ of the selection bar. */
  readonly selectionMore: string;
  /**
   * A function because the name sits inside the sentence, in the quotation marks of the language:
   * for a.txt it gives Actions for "a.txt" in English and «a.txt» in Russian.
   */
  readonly rowActions: (name: string) => string;
  readonly moveTo: string;
  readonly moveHere: string;
  readonly backTo: (folder: string) => string;
  readonly openFolder: (folder: string) => string;
  /**
   * The count is fixed and only the folder varies. Russian changes both noun and verb with the
   * number ("1 объект перемещён", "3 объекта перемещены"), so one and three are separate entries
   * and not one function of a number.
   */
  readonly movedOne: (folder: string) => string;
  readonly movedThree: (folder: string) => string;
  readonly alreadyThere: string;
  /**
   * Same wording as trashedOne in both languages. They are separate keys, so if the app's wording
   * changes for one case, check whether the other has to change too.
   */
  readonly trashedUndo: string;
  readonly undo: string;
  readonly restoredUndoOne: string;
  readonly newName: string;
  readonly dropHint: (folder: string) => string;
  /**
   * Holds for exactly two files; another number needs its own entry, since the Russian noun form
   * depends on the count.
   */
  readonly queuedTwo: string;
  readonly sharedFiles: string;
  /**
   * The languages differ in sense here: English says who shared the file, Russian names that
   * address as the owner ("Владелец: …").
   */
  readonly sharedBy: (email: string) => string;
  readonly actions: string;
  readonly properties: string;
  readonly download: string;
  readonly openExternal: string;
  readonly savedTitle: string;
  readonly close: string;
  readonly idCopied: string;
  /**
   * English "Delete" also begins `deleted`, `deleteForever` and `clearCopies`, so a substring
   * match could land on an action that removes more than intended.
   */
  readonly delete: string;
  readonly toTrash: string;
  /**
   * Begins with the text of trashedOne in English and of toTrash in Russian. A substring match on
   * either of those would accept this message too.
   */
  readonly trashed2: string;
  readonly trashedOne: string;
  readonly menu: string;
  /**
   * Also the beginning of trashEmpty in both languages, so a loose match does not prove that the
   * trash holds anything.
   */
  readonly trash: string;
  readonly restore: string;
  readonly restored: string;
  readonly deleted: string;
  readonly deleteForever: string;
  readonly emptyTrash: string;
  readonly trashEmpty: string;
  readonly quotaTab: string;
  readonly filesTab: string;
  /** The photo viewer's counter. */
  readonly photoCounter: (n: number, of: number) => string;
  readonly nextPhoto: string;
  readonly galleryTab: string;
  readonly copiesTitle: string;
  readonly budget256: string;
  readonly clearCopies: string;
  /** The usage line with the one copy the flow downloaded. */
  /** Two copies: one.txt, downloaded, and page.html, saved when it was opened in another app. */
  readonly twoCopiesUsed: RegExp;
  readonly noCopies: string;
  /** The app bar's menu of the actions a phone has no room for. */
  readonly more: string;
  /** What the saved dialog tells about a browser download of one.txt. */
  readonly savedInBrowser: string;
  readonly copiesList: string;
  readonly removeCopy: (name: string) => string;
}

/**
 * The Record type demands both languages and FilesTexts demands every key, so a text missing from
 * one language is a compile error and not an undefined expectation at run time.
 */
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
    otherChip: 'Other',
    typeFilter: 'File type',
    reports: 'Reports',
    newFolder: 'New folder',
    folderName: 'Folder name',
    create: 'Create',
    created: 'Folder "Reports" created',
    conflict: 'A folder with this name already exists',
    invalidName: 'A name cannot contain "/"',
    cancel: 'Cancel',
    upload: 'Upload',
    uploads: 'Uploads',
    select: 'Select',
    selected0: 'Selected: 0',
    selected2: 'Selected: 2',
    selectionMore: 'Actions on the selection',
    rowActions: (name) => `Actions for "${name}"`,
    moveTo: 'Move to…',
    moveHere: 'Move here',
    backTo: (folder) => `Back to "${folder}"`,
    openFolder: (folder) => `Open folder "${folder}"`,
    movedOne: (folder) => `1 item moved to "${folder}"`,
    // The 3 is written into the sentence, so this text fits a move of exactly three items.
    movedThree: (folder) => `3 items moved to "${folder}"`,
    alreadyThere: 'Already in this folder',
    trashedUndo: 'Moved to the trash',
    undo: 'Undo',
    restoredUndoOne: '1 item restored',
    newName: 'New name',
    dropHint: (folder) => `Drop to upload to "${folder}"`,
    queuedTwo: 'Queued for upload: 2 files',
    sharedFiles: 'Shared files',
    sharedBy: (email) => `Shared by ${email}`,
    actions: 'Actions',
    properties: 'Properties',
    download: 'Download',
    openExternal: 'Open in another app',
    savedTitle: 'File saved',
    close: 'Close',
    idCopied: 'File ID copied',
    delete: 'Delete',
    toTrash: 'Move to trash',
    trashed2: 'Moved to the trash: 2',
    trashedOne: 'Moved to the trash',
    menu: 'Menu',
    trash: 'Trash',
    restore: 'Restore',
    restored: 'Restored',
    deleted: 'Deleted',
    deleteForever: 'Delete forever',
    emptyTrash: 'Empty trash',
    trashEmpty: 'Trash is empty',
    quotaTab: 'Quota',
    filesTab: 'Files',
    // Puts both numbers in as given, without adding one: (2, 5) gives "2 of 5". A caller that
    // holds a zero-based index has to add one first.
    photoCounter: (n, of) => `${n} of ${of}`,
    nextPhoto: 'Next photo',
    galleryTab: 'Gallery',
    copiesTitle: 'Copies on device',
    budget256: '256 MB',
    clearCopies: 'Delete copies and previews',
    twoCopiesUsed: /^2 files · .+ used$/,
    noCopies: 'No copies yet',
    more: 'More options',
    savedInBrowser: 'one.txt is in the browser’s downloads.',
    copiesList: 'Files on device',
    removeCopy: (name) => `Remove the copy of "${name}"`,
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
    otherChip: 'Другое',
    typeFilter: 'Тип файла',
    reports: 'Отчёты',
    newFolder: 'Новая папка',
    folderName: 'Имя папки',
    create: 'Создать',
    created: 'Папка «Отчёты» создана',
    conflict: 'Папка с таким именем уже существует',
    invalidName: 'Имя не может содержать «/»',
    cancel: 'Отмена',
    upload: 'Загрузить',
    uploads: 'Загрузка',
    select: 'Выбрать',
    selected0: 'Выбрано: 0',
    selected2: 'Выбрано: 2',
    selectionMore: 'Действия с выбранным',
    rowActions: (name) => `Действия с «${name}»`,
    moveTo: 'Переместить…',
    moveHere: 'Переместить сюда',
    backTo: (folder) => `Назад, в «${folder}»`,
    openFolder: (folder) => `Открыть папку «${folder}»`,
    movedOne: (folder) => `1 объект перемещён в «${folder}»`,
    // The noun and verb forms suit 3; a count such as 5 would need "объектов", so the digit cannot
    // simply be swapped.
    movedThree: (folder) => `3 объекта перемещены в «${folder}»`,
    alreadyThere: 'Уже в этой папке',
    trashedUndo: 'Перемещено в корзину',
    undo: 'Отменить',
    restoredUndoOne: 'Восстановлен 1 объект',
    newName: 'Новое имя',
    dropHint: (folder) => `Отпустите, чтобы загрузить в «${folder}»`,
    queuedTwo: 'В очередь загрузки: 2 файла',
    sharedFiles: 'Общие файлы',
    sharedBy: (email) => `Владелец: ${email}`,
    actions: 'Действия',
    properties: 'Свойства',
    download: 'Скачать',
    openExternal: 'Открыть в другом приложении',
    savedTitle: 'Файл сохранён',
    close: 'Закрыть',
    idCopied: 'ID файла скопирован',
    delete: 'Удалить',
    toTrash: 'В корзину',
    trashed2: 'В корзину: 2',
    trashedOne: 'Перемещено в корзину',
    menu: 'Меню',
    trash: 'Корзина',
    restore: 'Восстановить',
    restored: 'Восстановлено',
    deleted: 'Удалено',
    deleteForever: 'Удалить навсегда',
    emptyTrash: 'Очистить корзину',
    trashEmpty: 'Корзина пуста',
    quotaTab: 'Квота',
    filesTab: 'Файлы',
    photoCounter: (n, of) => `${n} из ${of}`,
    nextPhoto: 'Следующее фото',
    galleryTab: 'Галерея',
    copiesTitle: 'Копии на устройстве',
    budget256: '256 МБ',
    clearCopies: 'Удалить копии и превью',
    twoCopiesUsed: /^Файлов: 2 · занято .+$/,
    noCopies: 'Копий пока нет',
    more: 'Ещё',
    savedInBrowser: 'one.txt — в загрузках браузера.',
    copiesList: 'Файлы на устройстве',
    // English and Russian differ in quotation marks as well as words. The guillemets are part of
    // the expected text, and straight quotes would not match them.
    removeCopy: (name) => `Удалить копию «${name}»`,
  },
};
