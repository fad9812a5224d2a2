/**
 * What the flows expect to read on screen and find by name, written out per language here rather
 * than taken from the app, so a wrong, untranslated or missing text or name fails the flow.
 */
export interface AccountTexts {
  /**
   * Also the second half of the page title: with the gallery open in English the address flow
   * expects "Gallery — Ostrel".
   */
  readonly appName: string;
  readonly splashLoading: string;
  readonly concept: string;
  readonly login: string;
  readonly register: string;
  /**
   * Kept apart from `register`, the same words in English but not in Russian, where "Создать
   * аккаунт" stands beside "Регистрация".
   */
  readonly registerTitle: string;
  readonly email: string;
  /**
   * Contained in `passwordAgain` ("Password" in "Password again"), so a lookup by substring would
   * match both fields.
   */
  readonly password: string;
  readonly passwordAgain: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  readonly submitRegister: string;
  readonly submitLogin: string;
  readonly emailEmpty: string;
  readonly mailSent: string;
  /**
   * Counted from zero in the order files, gallery, quota; the address flow uses `tabs[1]` as tab
   * name, screen title and part of the page title.
   */
  readonly tabs: readonly [string, string, string];
  /**
   * Names the button and also the drawer it opens, which is found as a dialog of this name.
   */
  readonly menu: string;
  /**
   * Serves both as the drawer entry and as the title of the screen it leads to.
   */
  readonly trash: string;
  readonly back: string;
  readonly verified: string;
  readonly signOut: string;
  readonly logoutTitle: string;
  readonly cancel: string;
  readonly account: string;
  readonly logout: string;
  /**
   * Title of the screen a signed-out visitor gets when opening an inner address. It equals
   * `submitLogin` in English, but Russian has "Вход" for the title and "Войти" for the button, so
   * one cannot stand in for the other.
   */
  readonly loginTitle: string;
  readonly forgot: string;
  readonly resetTitle: string;
  readonly resetSend: string;
  readonly resetCode: string;
  /**
   * Differs from `resetPasswordAgain` only by the words before it when case is ignored: "Repeat
   * the new password" contains "new password", so the two need an exact match to be told apart.
   */
  readonly resetNewPassword: string;
  readonly resetPasswordAgain: string;
  readonly resetSubmit: string;
  readonly resetSent: string;
  readonly resetDone: string;
}

/**
 * Typed so that each language must supply every field; leaving one out, or giving fewer than three
 * tabs, is a compile error and not a failed run.
 */
export const ACCOUNT_TEXTS: Readonly<Record<'en' | 'ru', AccountTexts>> = {
  en: {
    appName: 'Ostrel',
    splashLoading: 'Starting…',
    concept: 'Cloud storage paid for by ads',
    login: 'Sign in with email',
    register: 'Create an account',
    registerTitle: 'Create an account',
    email: 'Email',
    password: 'Password',
    passwordAgain: 'Password again',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    submitRegister: 'Sign up',
    submitLogin: 'Sign in',
    emailEmpty: 'Enter your email',
    mailSent: 'We sent a letter to confirm your email',
    tabs: ['Files', 'Gallery', 'Quota'],
    menu: 'Menu',
    trash: 'Trash',
    back: 'Back',
    verified: 'Email confirmed',
    signOut: 'Sign out',
    logoutTitle: 'Sign out?',
    cancel: 'Cancel',
    account: 'Account',
    logout: 'Sign out',
    loginTitle: 'Sign in',
    forgot: 'Forgot your password?',
    resetTitle: 'Reset password',
    resetSend: 'Send the code',
    resetCode: 'Code from the email',
    resetNewPassword: 'New password',
    resetPasswordAgain: 'Repeat the new password',
    resetSubmit: 'Change password',
    resetSent: 'Code sent to your email (check spam if it is not there)',
    resetDone: 'Password changed — sign in with the new one',
  },
  ru: {
    appName: 'Ostrel',
    splashLoading: 'Запуск…',
    concept: 'Облако, которое оплачивается рекламой',
    login: 'Войти по email',
    register: 'Создать аккаунт',
    registerTitle: 'Регистрация',
    email: 'Email',
    password: 'Пароль',
    passwordAgain: 'Пароль ещё раз',
    showPassword: 'Показать пароль',
    hidePassword: 'Скрыть пароль',
    submitRegister: 'Зарегистрироваться',
    submitLogin: 'Войти',
    emailEmpty: 'Введите email',
    mailSent: 'Мы отправили письмо для подтверждения почты',
    tabs: ['Файлы', 'Галерея', 'Квота'],
    menu: 'Меню',
    trash: 'Корзина',
    back: 'Назад',
    verified: 'Почта подтверждена',
    signOut: 'Выйти',
    logoutTitle: 'Выйти из аккаунта?',
    cancel: 'Отмена',
    account: 'Аккаунт',
    logout: 'Выйти',
    loginTitle: 'Вход',
    forgot: 'Забыли пароль?',
    resetTitle: 'Сброс пароля',
    resetSend: 'Прислать код',
    resetCode: 'Код из письма',
    resetNewPassword: 'Новый пароль',
    resetPasswordAgain: 'Повторите новый пароль',
    resetSubmit: 'Сменить пароль',
    resetSent: 'Код отправлен на почту (если его нет — проверьте спам)',
    resetDone: 'Пароль изменён — войдите заново',
  },
};
