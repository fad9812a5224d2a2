/**
 * What the account page and S3 keys flow expects to read and find by name, per language, written
 * out rather than taken from the app so a wrong or untranslated text fails the flow.
 */
export interface AccountSheetTexts {
  readonly appName: string;
  readonly login: string;
  readonly email: string;
  readonly password: string;
  readonly submitLogin: string;
  /**
   * The order counts: the flow takes the first entry as the Files tab it lands on after signing in
   * and the third as the Quota tab that leads to the account page.
   */
  readonly tabs: readonly [string, string, string];
  readonly account: string;
  /**
   * Names the screen, while `account` names the button that opens it. They read alike in both
   * languages now but are looked up separately, so either may change alone.
   */
  readonly accountTitle: string;
  readonly back: string;
  readonly unconfirmed: string;
  readonly code: string;
  readonly confirm: string;
  readonly wrongCode: string;
  /**
   * Expected twice: as the message after the code is accepted, and as the state shown on the
   * account page after signing in again.
   */
  readonly verified: string;
  /**
   * The flow checks that this heading is absent once the address is confirmed. An outdated text
   * here would not fail anything, so keep it in step with the app by hand.
   */
  readonly capTitle: string;
  readonly language: string;
  /** The name of the other language in the picker. */
  readonly otherLanguage: string;
  /**
   * Serves both as the option in the picker and as the subtitle of the language row once that
   * option is chosen.
   */
  readonly systemLanguage: string;
  readonly theme: string;
  /**
   * The name of the dialog, whereas `theme` is the title of the row that opens it.
   */
  readonly themeTitle: string;
  readonly teal: string;
  readonly s3Entry: string;
  readonly s3Title: string;
  readonly noKey: string;
  readonly createKey: string;
  readonly keyCreated: string;
  readonly keyCard: string;
  /**
   * Looked up as an exact name, so the single ellipsis character matters: three dots would not
   * match.
   */
  readonly share: string;
  /**
   * Quotes the label in `copySecret` in both languages; a change to that label has to be made here
   * as well.
   */
  readonly shareFailed: string;
  readonly copySecret: string;
  readonly notCopied: string;
  readonly done: string;
  readonly rotate: string;
  readonly rotateTitle: string;
  readonly rotateConfirm: string;
  readonly newKeyIssued: string;
  /**
   * Names both the button on the page and the one that confirms in the dialog, so the flow
   * searches for the second inside the dialog. `deleteAccount` is used the same way.
   */
  readonly logout: string;
  readonly logoutTitle: string;
  readonly deleteAccount: string;
  readonly deleteTitle: string;
  readonly deletePassword: string;
  readonly deleteConfirm: string;
  readonly deleted: string;
}

/**
 * The key type makes the compiler demand both languages, and the interface demands each text in
 * both. `otherLanguage` crosses over: the English entry holds the Russian name and the reverse.
 */
export const ACCOUNT_SHEET_TEXTS: Readonly<Record<'en' | 'ru', AccountSheetTexts>> = {
  en: {
    appName: 'Ostrel',
    login: 'Sign in with email',
    email: 'Email',
    password: 'Password',
    submitLogin: 'Sign in',
    tabs: ['Files', 'Gallery', 'Quota'],
    account: 'Account',
    accountTitle: 'Account',
    back: 'Back',
    unconfirmed: 'Email not confirmed',
    code: 'Code from the email',
    confirm: 'Confirm',
    wrongCode: 'Invalid or expired token.',
    verified: 'Email confirmed',
    capTitle: 'Unconfirmed account cap',
    language: 'Language',
    otherLanguage: 'Русский',
    systemLanguage: 'System default',
    theme: 'Theme color',
    themeTitle: 'Theme color',
    teal: 'Teal',
    s3Entry: 'S3 keys',
    s3Title: 'S3 keys',
    noKey: 'No key yet',
    createKey: 'Create key',
    keyCreated: 'Key created',
    keyCard: 'Current key',
    share: 'Share…',
    shareFailed: 'Sharing is unavailable — use "Copy secret".',
    copySecret: 'Copy secret',
    notCopied: 'Not copied: the clipboard was refused. Select the text and copy it yourself.',
    done: 'Done',
    rotate: 'Rotate key',
    rotateTitle: 'Rotate the key?',
    rotateConfirm: 'Rotate',
    newKeyIssued: 'New key issued',
    logout: 'Sign out',
    logoutTitle: 'Sign out?',
    deleteAccount: 'Delete account',
    deleteTitle: 'Delete the account?',
    deletePassword: 'Password (if set)',
    deleteConfirm: 'I understand — delete permanently',
    deleted: 'Account deleted',
  },
  ru: {
    appName: 'Ostrel',
    login: 'Войти по email',
    email: 'Email',
    password: 'Пароль',
    submitLogin: 'Войти',
    tabs: ['Файлы', 'Галерея', 'Квота'],
    account: 'Аккаунт',
    accountTitle: 'Аккаунт',
    back: 'Назад',
    unconfirmed: 'Почта не подтверждена',
    code: 'Код из письма',
    confirm: 'Подтвердить',
    wrongCode: 'Недействительный или устаревший токен.',
    verified: 'Почта подтверждена',
    capTitle: 'Лимит неподтверждённого аккаунта',
    language: 'Язык',
    otherLanguage: 'English',
    systemLanguage: 'Как в системе',
    theme: 'Цвет темы',
    themeTitle: 'Цвет темы',
    teal: 'Бирюзовый',
    s3Entry: 'S3-ключи',
    s3Title: 'S3-ключи',
    noKey: 'Ключа ещё нет',
    createKey: 'Создать ключ',
    keyCreated: 'Ключ создан',
    keyCard: 'Текущий ключ',
    share: 'Поделиться…',
    shareFailed: 'Шаринг недоступен — воспользуйтесь «Скопировать секрет».',
    copySecret: 'Скопировать секрет',
    notCopied: 'Не скопировано: буфер обмена недоступен. Выделите текст и скопируйте его вручную.',
    done: 'Готово',
    rotate: 'Ротировать ключ',
    rotateTitle: 'Ротировать ключ?',
    rotateConfirm: 'Ротировать',
    newKeyIssued: 'Новый ключ выпущен',
    logout: 'Выйти',
    logoutTitle: 'Выйти из аккаунта?',
    deleteAccount: 'Удалить аккаунт',
    deleteTitle: 'Удалить аккаунт?',
    deletePassword: 'Пароль (если установлен)',
    deleteConfirm: 'Понимаю — удалить навсегда',
    deleted: 'Аккаунт удалён',
  },
};
