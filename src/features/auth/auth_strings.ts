/*
 * Holds the account screens' wording in Russian and English and the functions that look it up. The
 * Russian object defines the set of keys, the English one must match it, and both feed one
 * `TextTable`. A screen's lookup enters through `accountTextFor`, which picks the account table or
 * the shared words by key and takes the language from the `L10n` it is given. Texts with "{name}"
 * placeholders are completed separately by `fill`, after the lookup.
 */
import { type CommonTextKey, tCommonFor } from '@/core/l10n/common_strings';
import type { L10n } from '@/core/l10n/l10n';
import { fillNamed, TextTable, type TextArg } from '@/core/l10n/text_table';

/**
 * The keys of this object are the source of `AuthTextKey`, so a new text starts here and the
 * typecheck then asks for its English partner. Some numbers are written into the wording and
 * follow no constant: the 8 characters of `err_password_short` must agree with
 * `MIN_PASSWORD_LENGTH` in the validation, and the 1 GB and 60 GB-day caps stand in both
 * `onboarding_note` and `link_pitch`, so changing a cap means editing four strings across the two
 * languages.
 */
const ru = {
  onboarding_concept: 'Облако, которое оплачивается рекламой',
  onboarding_pitch:
    'Храните фото и файлы в облаке. Место оплачивается просмотром коротких роликов и ежедневным бонусом — без подписки и карты.',
  onboarding_note: 'Аккаунт без подтверждённой почты ограничен 1 GB места и балансом 60 GB-дней. Подтвердите почту — ограничения снимутся.',
  login: 'Войти по email',
  register: 'Создать аккаунт',

  login_title: 'Вход',
  register_title: 'Регистрация',
  link_title: 'Привязка email',
  link_pitch:
    'Привязка email позволяет входить с других устройств. Потолки (1 GB места, 60 GB-дней баланса) снимаются после подтверждения почты письмом.',
  email: 'Email',
  password: 'Пароль',
  password_confirm: 'Пароль ещё раз',
  submit_login: 'Войти',
  submit_register: 'Зарегистрироваться',
  submit_link: 'Привязать',
  no_account: 'Нет аккаунта?',
  have_account: 'Уже есть аккаунт?',
  consent_notice: 'Создавая аккаунт, вы принимаете:',
  forgot_link: 'Забыли пароль?',
  err_email_empty: 'Введите email',
  err_email_invalid: 'Введите корректный email',
  err_password_empty: 'Введите пароль',
  err_password_short: 'Пароль должен быть не короче 8 символов',
  err_password_confirm_empty: 'Повторите пароль',
  err_password_confirm: 'Пароли не совпадают',
  verify_success: 'Почта подтверждена',
  link_done: 'Email привязан',
  register_mail_sent: 'Мы отправили письмо для подтверждения почты',

  account_title: 'Аккаунт',
  account_anonymous: 'Анонимный аккаунт',
  account_anonymous_note: 'Аккаунт привязан к этому устройству. Привяжите email, чтобы не потерять файлы.',
  email_verified: 'Почта подтверждена',
  email_unverified: 'Почта не подтверждена',
  verify_note: 'Мы отправили письмо с кодом подтверждения. Подтверждение снимает потолки квоты.',
  resend: 'Отправить письмо ещё раз',
  resend_sent: 'Письмо отправлено',
  verify_code: 'Код из письма',
  verify_submit: 'Подтвердить',
  link_email: 'Привязать email',
  sign_in_email: 'Войти по email',
  delete_account: 'Удалить аккаунт',
  delete_account_title: 'Удалить аккаунт?',
  delete_account_body: 'Файлы, публичные ссылки, ключи S3 и история квоты будут удалены безвозвратно. Отменить удаление будет нельзя.',
  delete_account_password: 'Пароль (если установлен)',
  delete_account_confirm: 'Понимаю — удалить навсегда',
  delete_account_done: 'Аккаунт удалён',
  support_link: 'Написать в поддержку',

  reset_title: 'Сброс пароля',
  reset_pitch: 'Введите email — пришлём одноразовый код для смены пароля.',
  reset_send: 'Прислать код',
  reset_sent: 'Код отправлен на почту (если его нет — проверьте спам)',
  reset_code: 'Код из письма',
  reset_new_password: 'Новый пароль',
  reset_password_confirm: 'Повторите новый пароль',
  reset_submit: 'Сменить пароль',
  reset_done: 'Пароль изменён — войдите заново',
  reset_after_note: 'После смены все устройства выйдут из аккаунта.',
  err_reset_code: 'Введите код из письма',
} as const;

/**
 * Derived from the Russian object, so renaming or removing a key there turns each typed use of the
 * old name into a compile error, including the messages that the validators return.
 */
export type AuthTextKey = keyof typeof ru;

/**
 * The `Record` type makes a key missing here, or one that the Russian object lacks, fail the
 * typecheck. It can't see placeholders inside the strings; those are compared by the table test.
 */
const en: Record<AuthTextKey, string> = {
  onboarding_concept: 'Cloud storage paid for by ads',
  onboarding_pitch:
    'Keep your photos and files in the cloud. Storage is paid for by watching short videos and a daily bonus — no subscription, no card.',
  onboarding_note:
    'Accounts without a confirmed email are capped at 1 GB of storage and a 60 GB-day balance. Confirm your email — the caps are lifted.',
  login: 'Sign in with email',
  register: 'Create an account',

  login_title: 'Sign in',
  register_title: 'Create an account',
  link_title: 'Link an email',
  link_pitch:
    'Linking an email lets you sign in on other devices. The caps (1 GB of storage, 60 GB-day balance) lift once the email is confirmed by letter.',
  email: 'Email',
  password: 'Password',
  password_confirm: 'Password again',
  submit_login: 'Sign in',
  submit_register: 'Sign up',
  submit_link: 'Link',
  no_account: 'No account yet?',
  have_account: 'Already have an account?',
  consent_notice: 'By creating an account, you accept:',
  forgot_link: 'Forgot your password?',
  err_email_empty: 'Enter your email',
  err_email_invalid: 'Enter a valid email',
  err_password_empty: 'Enter your password',
  err_password_short: 'Password must be at least 8 characters',
  err_password_confirm_empty: 'Repeat the password',
  err_password_confirm: 'Passwords do not match',
  verify_success: 'Email confirmed',
  link_done: 'Email linked',
  register_mail_sent: 'We sent a letter to confirm your email',

  account_title: 'Account',
  account_anonymous: 'Anonymous account',
  account_anonymous_note: 'This account is bound to this device. Link an email so you do not lose your files.',
  email_verified: 'Email confirmed',
  email_unverified: 'Email not confirmed',
  verify_note: 'We sent a confirmation code to your email. Confirming lifts the account caps.',
  resend: 'Send the letter again',
  resend_sent: 'Letter sent',
  verify_code: 'Code from the email',
  verify_submit: 'Confirm',
  link_email: 'Link an email',
  sign_in_email: 'Sign in with email',
  delete_account: 'Delete account',
  delete_account_title: 'Delete the account?',
  delete_account_body: 'Files, public links, S3 keys and quota history will be deleted permanently. This cannot be undone.',
  delete_account_password: 'Password (if set)',
  delete_account_confirm: 'I understand — delete permanently',
  delete_account_done: 'Account deleted',
  support_link: 'Contact support',

  reset_title: 'Reset password',
  reset_pitch: 'Enter your email — we will send a one-time code to set a new password.',
  reset_send: 'Send the code',
  reset_sent: 'Code sent to your email (check spam if it is not there)',
  reset_code: 'Code from the email',
  reset_new_password: 'New password',
  reset_password_confirm: 'Repeat the new password',
  reset_submit: 'Change password',
  reset_done: 'Password changed — sign in with the new one',
  reset_after_note: 'After the change all devices are signed out.',
  err_reset_code: 'Enter the code from the email',
};

/** The account feature's own texts; the words other screens share are in the common table. */
export const authTexts = new TextTable<AuthTextKey>(ru, en);

/**
 * Two ways into the same table: `tFor` for a caller that has only a language code, `t` for one
 * that holds an `L10n`. Both accept account keys alone; a shared word has to go through
 * `accountTextFor` or `tCommonFor`.
 */
export const AuthStrings = {
  /** Russian only for exactly "ru"; English for every other code. */
  tFor(lang: string, key: AuthTextKey): string {
    // The comparison also narrows a free string to the two languages passed to the table. "ru"
    // gives Russian, while "RU", "ru-RU" and an empty string all give English, so a caller with a
    // regional tag must reduce it to "ru" first.
    return authTexts.text(lang === 'ru' ? 'ru' : 'en', key);
  },

  t(l10n: L10n, key: AuthTextKey): string {
    // Calls through the object's name, not `this`, so the function still works when it is passed
    // around on its own.
    return AuthStrings.tFor(l10n.lang, key);
  },
};

/** The keys the account screens look up: their own and the shared words. */
export type AccountTextKey = AuthTextKey | CommonTextKey;

/** An account text or a shared word, in the language of `l10n`. */
export function accountTextFor(l10n: L10n, key: AccountTextKey): string {
  // `has` both chooses the table and narrows the key's type for each branch. For example,
  // "link_done" is found in the account table, while "retry" is not and goes on to the shared
  // words. The account table wins if a key is in both, which is why the tests require the key sets
  // to be disjoint. A key that neither table knows comes back as its own text.
  return authTexts.has(key) ? AuthStrings.t(l10n, key) : tCommonFor(l10n, key);
}

/** Puts each value in for its "{name}"; placeholders without a value stay in the text. */
export function fill(text: string, values: Readonly<Record<string, TextArg>>): string {
  // Each occurrence of a name is replaced, so "{n} and {n}" with n = 2 gives "2 and 2". Inserted
  // values are not scanned again: "{a}" with a = "{b}" stays "{b}" even when `b` has a value, so
  // text from a user can't pull in other values.
  return fillNamed(text, values);
}
