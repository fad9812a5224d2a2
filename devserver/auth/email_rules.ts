/*
 * Normalises addresses and checks new passwords, throwing a 400 ApiError for input it rejects.
 */
import { ApiError } from '../http/api_error';

const EMAIL_PATTERN = /^[^\s@\u0000-\u001f\u007f]+@[^\s@\u0000-\u001f\u007f]+\.[^\s@\u0000-\u001f\u007f]+$/;

/** The canonical form of an address: trimmed and lower case. */
export function normaliseEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) throw new ApiError(400, 'invalid_email', 'not a valid e-mail address');
  return email;
}

const MIN_PASSWORD_LENGTH = 8;

export function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new ApiError(400, 'weak_password', `the password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  if (password.length > 1024) throw new ApiError(400, 'weak_password', 'the password is too long');
}
