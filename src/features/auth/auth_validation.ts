import type { AuthTextKey } from './auth_strings';

/** The texts a field can show under it; each is an account text. */
export type ValidationMessage = Extract<
  AuthTextKey,
  | 'err_email_empty'
  | 'err_email_invalid'
  | 'err_password_empty'
  | 'err_password_short'
  | 'err_password_confirm_empty'
  | 'err_password_confirm'
>;

const MIN_PASSWORD_LENGTH = 8;

// One "@", no blanks, and a dot after the "@" with characters on both sides of it.
const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function validateEmail(value: string | null | undefined): ValidationMessage | null {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return 'err_email_empty';
  return EMAIL_SHAPE.test(trimmed) ? null : 'err_email_invalid';
}

/**
 * A password is taken as typed, never trimmed: blanks are characters of it. A new password
 * must be long enough; at sign-in any non-empty password may be the right one.
 */
export function validatePassword(value: string | null | undefined, isNewPassword: boolean): ValidationMessage | null {
  const password = value ?? '';
  if (password === '') return 'err_password_empty';
  if (isNewPassword && password.length < MIN_PASSWORD_LENGTH) return 'err_password_short';
  return null;
}

export function validatePasswordConfirm(
  password: string | null | undefined,
  confirmation: string | null | undefined,
): ValidationMessage | null {
  if (confirmation === null || confirmation === undefined || confirmation === '') return 'err_password_confirm_empty';
  return confirmation === (password ?? '') ? null : 'err_password_confirm';
}
