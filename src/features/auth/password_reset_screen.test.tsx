/*
 * Drives the password reset screen through a rendered navigation stack and a fake server, covering
 * both halves: mailing the code and setting the password. Tests choose the server's reply, type
 * into fields by test id, press a button and then check the visible text, the recorded requests or
 * the session. Most stacks have the sign-in screen underneath, which is where a successful reset
 * by a signed-out user must land.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiError, heldReply, renderStack, typeInto, freshAuthWorldPerTest } from '@/testing/screen_harness';

/**
 * `world` is a function, called inside the tests so that they get the world of the running test
 * and not one kept from an earlier one.
 */
const world = freshAuthWorldPerTest();

async function fillReset(code: string, password: string, confirmation: string) {
  await typeInto('reset-code', code);
  await typeInto('reset-password', password);
  await typeInto('reset-password-confirm', confirmation);
}

describe('sending the code', () => {
  it('refuses an invalid address in a snack without a request', async () => {
    await renderStack(world(), ['/login', '/reset-password']);
    // Nothing follows the "@", so the address fails the shape check. That check is local, so the
    // snack is expected right after the press, without waiting.
    await typeInto('reset-email', 'ann@');
    await fireEvent.press(screen.getByTestId('reset-send'));
    expect(screen.getByText('Enter a valid email')).toBeOnTheScreen();
    expect(world().server.requests).toHaveLength(0);
  });

  it('sends the trimmed address each time it is asked, one request at a time', async () => {
    // The reply is held back so that the test can look at the screen while the request is still
    // running.
    const held = heldReply();
    world().server.handle(() => held.reply);
    await renderStack(world(), ['/login', '/reset-password']);
    await typeInto('reset-email', ' ann@example.test ');
    await fireEvent.press(screen.getByTestId('reset-send'));
    await waitFor(() => expect(world().server.requests).toHaveLength(1));
    expect(screen.getByTestId('reset-send')).toBeDisabled();
    // The other half's button is disabled too, because both requests share one busy flag.
    expect(screen.getByTestId('reset-submit')).toBeDisabled();
    held.release({ status: 204 });
    await waitFor(() => expect(screen.getByText('Code sent to your email (check spam if it is not there)')).toBeOnTheScreen());
    // From here the server answers at once, so the second press runs through without a release.
    world().server.handle(() => ({ status: 204 }));
    await fireEvent.press(screen.getByTestId('reset-send'));
    await waitFor(() => expect(world().server.requests).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId('reset-send')).toBeEnabled());
    expect(world().bodyOf('/v1/auth/password/forgot')).toEqual({ email: 'ann@example.test' });
  });

  it('shows a refusal of the server as the error snack', async () => {
    world().server.handle(() => apiError(429, 'rate_limited'));
    await renderStack(world(), ['/login', '/reset-password']);
    await typeInto('reset-email', 'ann@example.test');
    await fireEvent.press(screen.getByTestId('reset-send'));
    await waitFor(() => expect(screen.getByText('Too many requests. Try again later.')).toBeOnTheScreen());
    expect(screen.getByTestId('reset-send')).toBeEnabled();
  });
});

describe('setting the new password', () => {
  // The rows follow the order of the checks. In "no new password" the confirmation is empty as
  // well, and the expected text shows that the password's problem is reported first.
  it.each([
    ['a code of blanks', '   ', 'Secret123', 'Secret123', 'Enter the code from the email'],
    ['no new password', 'C-1', '', '', 'Enter your password'],
    ['seven characters', 'C-1', '1234567', '1234567', 'Password must be at least 8 characters'],
    ['no confirmation', 'C-1', 'Secret123', '', 'Repeat the password'],
    ['a different confirmation', 'C-1', 'Secret123', 'Secret124', 'Passwords do not match'],
  ])('refuses %s in a snack without a request', async (_name, code, password, confirmation, message) => {
    await renderStack(world(), ['/login', '/reset-password']);
    await fillReset(code, password, confirmation);
    await fireEvent.press(screen.getByTestId('reset-submit'));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(world().server.requests).toHaveLength(0);
  });

  it('sends an eight-character password with the trimmed code and, signed out, returns to sign-in', async () => {
    world().server.handle(() => ({ status: 204 }));
    await renderStack(world(), ['/login', '/reset-password']);
    await fillReset(' C-1 ', '12345678', '12345678');
    await fireEvent.press(screen.getByTestId('reset-submit'));
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeOnTheScreen());
    expect(screen.getByText('Password changed — sign in with the new one')).toBeOnTheScreen();
    // Comparing the raw body pins the trimming: the code typed as " C-1 " arrives as "C-1". The
    // password has exactly eight characters, the shortest length accepted.
    expect(world().server.last.bodyText).toBe('{"token":"C-1","password":"12345678"}');
  });

  it('signs a signed-in user out after the change', async () => {
    await world().signIn();
    world().server.handle(() => ({ status: 204 }));
    await renderStack(world(), ['/login', '/reset-password']);
    await fillReset('C-1', 'Secret123', 'Secret123');
    await fireEvent.press(screen.getByTestId('reset-submit'));
    await waitFor(() => expect(world().session.accessToken).toBeNull());
    // The notice is shown before signing out begins, so once the token is gone it can be checked
    // without another wait.
    expect(screen.getByText('Password changed — sign in with the new one')).toBeOnTheScreen();
    expect(world().server.last.headers.authorization).toBeUndefined();
  });

  it('keeps the fields and stays signed in when the code is refused', async () => {
    await world().signIn();
    // The refusal makes the reset call fail, so neither the success notice nor the sign-out after
    // it is reached. The token and the typed code must therefore be unchanged below.
    world().server.handle(() => apiError(400, 'invalid_token'));
    await renderStack(world(), ['/login', '/reset-password']);
    await fillReset('C-1', 'Secret123', 'Secret123');
    await fireEvent.press(screen.getByTestId('reset-submit'));
    await waitFor(() => expect(screen.getByText('Invalid or expired token.')).toBeOnTheScreen());
    expect(world().session.accessToken).toBe('a0');
    expect(screen.getByTestId('reset-code').props.value).toBe('C-1');
    expect(screen.getByTestId('reset-submit')).toBeEnabled();
  });
});

it('shows and hides the new password and its confirmation together', async () => {
  await renderStack(world(), ['/reset-password']);
  // A function, so that the properties are read again from the current render; an array taken once
  // would still hold the values from before the press.
  const hidden = () => ['reset-password', 'reset-password-confirm'].map((id) => screen.getByTestId(id).props.secureTextEntry);
  expect(hidden()).toEqual([true, true]);
  await fireEvent.press(screen.getByTestId('reset-obscure-toggle'));
  expect(hidden()).toEqual([false, false]);
});
