/**
 * What the account flow expects to read on screen, written out per language here rather than
 * taken from the app, so a wrong or untranslated text fails the flow.
 */
export interface AccountTexts {
  readonly concept: string;
  readonly login: string;
  readonly register: string;
  readonly registerTitle: string;
  readonly tabs: readonly [string, string, string];
  readonly verified: string;
  readonly logoutTitle: string;
  readonly account: string;
  readonly logout: string;
  readonly loginTitle: string;
  readonly resetTitle: string;
  readonly resetSent: string;
  readonly resetDone: string;
}

export const ACCOUNT_TEXTS: Readonly<Record<'en' | 'ru', AccountTexts>> = {
  en: {
    concept: 'Cloud storage paid for by ads',
    login: 'Sign in with email',
    register: 'Create an account',
    registerTitle: 'Create an account',
    tabs: ['Files', 'Gallery', 'Quota'],
    verified: 'Email confirmed',
    logoutTitle: 'Sign out?',
    account: 'Account',
    logout: 'Sign out',
    loginTitle: 'Sign in',
    resetTitle: 'Reset password',
    resetSent: 'Code sent to your email (check spam if it is not there)',
    resetDone: 'Password changed — sign in with the new one',
  },
  ru: {
    concept: 'Облако, которое оплачивается рекламой',
    login: 'Войти по email',
    register: 'Создать аккаунт',
    registerTitle: 'Регистрация',
    tabs: ['Файлы', 'Галерея', 'Квота'],
    verified: 'Почта подтверждена',
    logoutTitle: 'Выйти из аккаунта?',
    account: 'Аккаунт',
    logout: 'Выйти',
    loginTitle: 'Вход',
    resetTitle: 'Сброс пароля',
    resetSent: 'Код отправлен на почту (если его нет — проверьте спам)',
    resetDone: 'Пароль изменён — войдите заново',
  },
};
