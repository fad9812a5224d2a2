import type { CoreTextKey } from './core_strings';
import type { L10n } from './l10n';
import { fillPositional, TextTable, type TextArg } from './text_table';

/**
 * The words that the shell and more than one feature show: the shell and splash, the sign-out
 * question, the legal links, the language and theme pickers, and the words of more than one
 * feature (the password eye, the paged lists). Each feature keeps its own texts in a table of
 * its own; a word a second feature needs moves here, unless the contract gives both features a
 * key of their own for it.
 */
const ru = {
  app_name: 'Ostrel',
  tab_files: 'Файлы',
  tab_gallery: 'Галерея',
  tab_quota: 'Квота',
  'nav.menu': 'Меню',
  'nav.more': 'Ещё',
  'nav.shared': 'Общие файлы',
  'nav.trash': 'Корзина',
  account: 'Аккаунт',
  splash_loading: 'Запуск…',
  page_loading: 'Загрузка страницы…',
  page_failed: 'Страница не загрузилась. Проверьте подключение и попробуйте ещё раз.',
  page_retry: 'Повторить',

  logout: 'Выйти',
  logout_title: 'Выйти из аккаунта?',
  logout_body: 'Файлы останутся на сервере. Можно войти обратно в любой момент.',

  privacy_link: 'Политика конфиденциальности',
  terms_link: 'Пользовательское соглашение',

  show_password: 'Показать пароль',
  hide_password: 'Скрыть пароль',
  folder: 'Папка',
  files: 'Файлы',
  upload: 'Загрузить',
  'paging.more': 'Загружаем остальное: показано %1',
  'paging.failed': 'Не удалось загрузить весь список: показано %1',

  language: 'Язык',
  language_system: 'Как в системе',
  language_ru: 'Русский',
  language_en: 'English',
  theme: 'Цвет темы',
  theme_title: 'Цвет темы',
  theme_system: 'Цвет телефона',
  theme_indigo: 'Индиго',
  theme_blue: 'Синий',
  theme_purple: 'Фиолетовый',
  theme_teal: 'Бирюзовый',
  theme_green: 'Зелёный',
} as const;

export type CommonWordKey = keyof typeof ru;

const en: Record<CommonWordKey, string> = {
  app_name: 'Ostrel',
  tab_files: 'Files',
  tab_gallery: 'Gallery',
  tab_quota: 'Quota',
  'nav.menu': 'Menu',
  'nav.more': 'More options',
  'nav.shared': 'Shared files',
  'nav.trash': 'Trash',
  account: 'Account',
  splash_loading: 'Starting…',
  page_loading: 'Loading the page…',
  page_failed: 'The page did not load. Check the connection and try again.',
  page_retry: 'Try again',

  logout: 'Sign out',
  logout_title: 'Sign out?',
  logout_body: 'Files stay on the server. You can sign back in at any time.',

  privacy_link: 'Privacy Policy',
  terms_link: 'Terms of Service',

  show_password: 'Show password',
  hide_password: 'Hide password',
  folder: 'Folder',
  files: 'Files',
  upload: 'Upload',
  'paging.more': 'Loading the rest: %1 shown',
  'paging.failed': 'Could not load the whole list: %1 shown',

  language: 'Language',
  language_system: 'System default',
  language_ru: 'Русский',
  language_en: 'English',
  theme: 'Theme color',
  theme_title: 'Theme color',
  theme_system: 'Phone colors',
  theme_indigo: 'Indigo',
  theme_blue: 'Blue',
  theme_purple: 'Purple',
  theme_teal: 'Teal',
  theme_green: 'Green',
};

export const commonTexts = new TextTable<CommonWordKey>(ru, en);

/** The keys `tCommonFor` takes: the core table's and the common words'. */
export type CommonTextKey = CoreTextKey | CommonWordKey;

/** A shared word in the language of `l10n`, "%1" and on filled from `args`: the common words first, then the core table. */
export function tCommonFor(l10n: L10n, key: CommonTextKey, args: readonly TextArg[] = []): string {
  return fillPositional(commonTexts.has(key) ? commonTexts.text(l10n.lang, key) : l10n.t(key), args);
}
