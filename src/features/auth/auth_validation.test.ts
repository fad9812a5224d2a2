/*
 * Runs the three validators over tables of inputs, where null means the value is accepted and a
 * string is the key of the text to show. The validators are pure functions, so the rows need no
 * setup and their order does not matter.
 */
import { validateEmail, validatePassword, validatePasswordConfirm } from './auth_validation';

describe('validateEmail', () => {
  // In `a.b@c` the dot stands before the "@", so it does not count as the one the domain needs.
  it.each([
    ['a@b.c', null],
    ['  user@example.org \t', null],
    ['first.last+tag@mail.example.co', null],
    ['', 'err_email_empty'],
    ['   ', 'err_email_empty'],
    [null, 'err_email_empty'],
    [undefined, 'err_email_empty'],
    ['user@example', 'err_email_invalid'],
    ['user@@example.org', 'err_email_invalid'],
    ['us@er@example.org', 'err_email_invalid'],
    ['us er@example.org', 'err_email_invalid'],
    ['user@exa mple.org', 'err_email_invalid'],
    ['@example.org', 'err_email_invalid'],
    ['user@.org', 'err_email_invalid'],
    ['user@example.', 'err_email_invalid'],
    ['a.b@c', 'err_email_invalid'],
  ])('%j gives %j', (value, message) => {
    expect(validateEmail(value)).toBe(message);
  });
});

describe('validatePassword', () => {
  // The same seven characters fail as a new password and pass at sign-in. Eight blanks pass
  // because nothing is trimmed.
  it.each([
    ['1234567', true, 'err_password_short'],
    ['1234567', false, null],
    ['12345678', true, null],
    ['        ', true, null],
    ['x', false, null],
    ['', true, 'err_password_empty'],
    ['', false, 'err_password_empty'],
    [null, false, 'err_password_empty'],
    // Seven characters, but eight UTF-16 code units: the length is counted in code units.
    ['\u{1F600}123456', true, null],
  ])('%j (new password %j) gives %j', (value, isNew, message) => {
    expect(validatePassword(value, isNew)).toBe(message);
  });
});

describe('validatePasswordConfirm', () => {
  // The last row has an empty password: this validator reports the mismatch and leaves the empty
  // password to `validatePassword`.
  it.each([
    ['Secret123', 'Secret123', null],
    ['Secret123', '', 'err_password_confirm_empty'],
    ['Secret123', null, 'err_password_confirm_empty'],
    ['Secret123', 'secret123', 'err_password_confirm'],
    ['Secret123', 'Secret123 ', 'err_password_confirm'],
    ['', 'x', 'err_password_confirm'],
  ])('%j confirmed by %j gives %j', (password, confirmation, message) => {
    expect(validatePasswordConfirm(password, confirmation)).toBe(message);
  });
});
