/*
 * Drives the sign-in, registration and reset screens through their labels, roles and hints, the
 * way a screen reader meets them, then follows the forms to the screens they lead to. Each test
 * gets a fresh AuthWorld, sets the server's answer before the request is made, renders a stack of
 * routes and acts on the top one. The later groups check where a finished form takes the user,
 * including the return to a page that needed a session.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Language } from '@/core/l10n/language';
import { sessionJson } from '@/core/session/testing/fixtures';
import type { RootRoutes } from '@/navigation/routes';
import { AuthWorld, heldReply, renderStack } from '@/testing/screen_harness';

/**
 * Reassigned before each test, so no session or recorded request carries over from one case to the
 * next.
 */
let world: AuthWorld;

beforeEach(async () => {
  world = await AuthWorld.create();
});

afterEach(async () => {
  await world.close();
});

describe('the e-mail forms for assistive technology', () => {
  // Each row holds a name for the test title, the route, the language, the field labels and the
  // complete set of button names.
  it.each<[string, keyof RootRoutes, Language, string[], string[]]>([
    [
      'sign-in',
      '/login',
      'en',
      ['Email', 'Password'],
      ['Show password', 'Sign in', 'Forgot your password?', 'Create an account', 'Privacy Policy', 'Terms of Service', 'Back'],
    ],
    [
      'registration in Russian',
      '/register',
      'ru',
      ['Email', 'Пароль', 'Пароль ещё раз'],
      ['Показать пароль', 'Зарегистрироваться', 'Политика конфиденциальности', 'Пользовательское соглашение', 'Войти', 'Назад'],
    ],
    [
      'password reset',
      '/reset-password',
      'en',
      ['Email', 'Code from the email', 'New password', 'Repeat the new password'],
      ['Send the code', 'Show password', 'Change password', 'Back'],
    ],
  ])('names every field of %s by its label and every button, leaving the field icons out', async (_name, route, lang, fields, buttons) => {
    await renderStack(world, [route], { lang });
    for (const label of fields) expect(screen.getByLabelText(label, { exact: true })).toBeOnTheScreen();
    // Reads the label property itself and not the visible text, so a button named only by its
    // child text yields undefined and fails the next check.
    const named = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string | undefined);
    expect(named.every((name) => name !== undefined && name !== '')).toBe(true);
    // Comparing sorted lists ignores the order on screen but catches a missing, extra or doubled
    // button, such as a field icon exposed as one. The copies matter because sort() reorders an
    // array in place.
    expect([...named].sort()).toEqual([...buttons].sort());
  });

  it('marks each field in error invalid and describes it with its message', async () => {
    await renderStack(world, ['/register']);
    // Only the address is filled in, so one submit yields both a valid field and two invalid ones.
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.test');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    // An undefined message means no error: aria-invalid must then be exactly false and the hint
    // absent.
    const expected: [string, string | undefined][] = [
      ['Email', undefined],
      ['Password', 'Enter your password'],
      ['Password again', 'Repeat the password'],
    ];
    for (const [label, message] of expected) {
      const field = screen.getByLabelText(label, { exact: true });
      expect(field.props['aria-invalid']).toBe(message !== undefined);
      expect(field.props.accessibilityHint).toBe(message);
    }
    // A polite live region lets Android read the message out when it appears, without cutting off
    // current speech.
    expect(screen.getByText('Enter your password')).toHaveProp('accessibilityLiveRegion', 'polite');
  });

  it('keeps the confirmation label apart from the message of its empty field', async () => {
    await renderStack(world, ['/register']);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    // The exact match is part of the check: if the message were joined to the label, the field
    // would no longer be found by 'Password again' alone.
    const confirmation = screen.getByLabelText('Password again', { exact: true });
    expect(confirmation.props.accessibilityHint).toBe('Repeat the password');
  });

  it('names the eye button by what it does next and shows the passwords after a press', async () => {
    await renderStack(world, ['/register'], { lang: 'ru' });
    expect(screen.getByLabelText('Пароль', { exact: true })).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByRole('button', { name: 'Показать пароль' }));
    // The name has to change with the state: after the press the same button offers to hide what
    // it has just shown.
    expect(screen.getByRole('button', { name: 'Скрыть пароль' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Пароль', { exact: true })).toHaveProp('secureTextEntry', false);
    // One button governs both fields, so the confirmation is uncovered as well, though only one
    // press was made.
    expect(screen.getByLabelText('Пароль ещё раз', { exact: true })).toHaveProp('secureTextEntry', false);
  });

  it('keeps the name of the busy submit button and says it is busy', async () => {
    const held = heldReply();
    // The handler returns a reply that stays pending until release(), which holds the form in its
    // busy state while the checks run.
    world.server.handle(() => held.reply);
    await renderStack(world, ['/login']);
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.test');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'Secret123');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // Finding the button by its old name is itself a check: a spinner that replaced the label
    // would make this lookup fail.
    const busy = screen.getByRole('button', { name: 'Sign in' });
    expect(busy).toBeBusy();
    expect(busy).toBeDisabled();
    // A 401 keeps the user on the form, so the button is still there to be seen leaving its busy
    // state. The act() call lets React apply the updates that the reply sets off.
    await act(async () => held.release({ status: 401, body: { error: { code: 'invalid_credentials', message: 'no' } } }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign in' })).not.toBeBusy());
  });

  it('marks the screen title as its heading', async () => {
    await renderStack(world, ['/reset-password'], { lang: 'ru' });
    expect(screen.getByRole('heading', { name: 'Сброс пароля' })).toBeOnTheScreen();
  });
});

describe('after the account forms', () => {
  it('says that a confirmation letter was sent after registering', async () => {
    world.server.handle(() => ({ body: sessionJson('a1', 'r1') }));
    await renderStack(world, ['/register']);
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.test');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'Secret123');
    await fireEvent.changeText(screen.getByLabelText('Password again'), 'Secret123');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    // The message and the home route are both expected, so the notice has to outlive the
    // registration form that caused it.
    await waitFor(() => expect(screen.getByText('We sent a letter to confirm your email')).toBeOnTheScreen());
    expect(screen.getByTestId('home-route')).toBeOnTheScreen();
  });

  it('brings the address of a password reset back into the sign-in form', async () => {
    world.server.handle(() => ({ status: 204 }));
    // The last route of the list is on top, so the reset form opens with the sign-in form beneath
    // it, ready to be returned to.
    await renderStack(world, ['/login', '/reset-password']);
    await fireEvent.changeText(screen.getByLabelText('Email'), ' ann@example.test ');
    await fireEvent.changeText(screen.getByLabelText('Code from the email'), 'K7M2');
    await fireEvent.changeText(screen.getByLabelText('New password'), 'Secret123');
    await fireEvent.changeText(screen.getByLabelText('Repeat the new password'), 'Secret123');
    await fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Sign in' })).toBeOnTheScreen());
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ann@example.test');
  });
});

describe('signed-in addresses opened signed out', () => {
  it.each<[string, keyof RootRoutes]>([
    ['the trash', '/trash'],
    ['shared files', '/shared'],
  ])('sends the user to sign in, then on to %s', async (_name, route) => {
    world.server.handle(() => ({ body: sessionJson('a1', 'r1') }));
    await renderStack(world, [route]);
    // The test asked for the protected route, yet the sign-in heading is what shows; nothing was
    // pressed to get there.
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.test');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'Secret123');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // The page's test id is the route without its slash: '/trash' gives 'trash-page'. Reaching it,
    // and not the home route, shows that the requested address survived the sign-in.
    await waitFor(() => expect(screen.getByTestId(`${route.slice(1)}-page`)).toBeOnTheScreen());
    expect(world.session.accessToken).toBe('a1');
  });

  it('ignores a return address that leads off the app', async () => {
    world.server.handle(() => ({ body: sessionJson('a1', 'r1') }));
    // The address starts with a slash like a path in the app, but two slashes make it a URL on
    // another host, so a check for one leading slash would let it through.
    await renderStack(world, ['/login'], { params: { '/login': { next: '//evil.example.test/trash' } } });
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.test');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'Secret123');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(screen.getByTestId('home-route')).toBeOnTheScreen());
    // The address ends in '/trash', so this also rules out that its host was dropped and the rest
    // followed.
    expect(screen.queryByTestId('trash-page')).toBeNull();
  });
});
