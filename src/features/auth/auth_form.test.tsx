/*
 * Tests how the sign-in and registration forms behave: the checks made before sending, the state
 * while a request is open, and what remains after the server refuses. The helpers fill() and
 * submit() work by test id, and messageUnder() reads the message of one field. Requests are
 * counted on the world's server, so a test can prove that nothing was sent or that a second tap
 * added nothing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sessionJson } from '@/core/session/testing/fixtures';
import type { RootRoutes } from '@/navigation/routes';
import { apiError, AuthWorld, heldReply, renderStack } from '@/testing/screen_harness';

let world: AuthWorld;

beforeEach(async () => {
  world = await AuthWorld.create();
});

afterEach(async () => {
  await world.close();
});

/**
 * A field left out is not touched at all, so a case can name only the fields its form has; the
 * test id of an absent field would not be found.
 */
async function fill(fields: { email?: string; password?: string; confirmation?: string }) {
  if (fields.email !== undefined) await fireEvent.changeText(screen.getByTestId('auth-email'), fields.email);
  if (fields.password !== undefined) await fireEvent.changeText(screen.getByTestId('auth-password'), fields.password);
  if (fields.confirmation !== undefined) await fireEvent.changeText(screen.getByTestId('auth-password-confirm'), fields.confirmation);
}

async function submit() {
  await fireEvent.press(screen.getByTestId('auth-submit'));
}

/**
 * Returns null both when there is no message element and when it is there but empty, so the tests
 * need not care how the form leaves room for a message.
 */
function messageUnder(field: 'auth-email' | 'auth-password' | 'auth-password-confirm'): string | null {
  const helper = screen.queryByTestId(`${field}-message`);
  const text = helper === null ? '' : String(helper.props.children ?? '');
  return text === '' ? null : text;
}

describe('validation', () => {
  // Every case would fail on the client. The password '1234567' has 7 characters, one short of 8,
  // and its confirmation matches, so that field expects null and only the length is reported.
  it.each<[string, keyof RootRoutes, { email?: string; password?: string; confirmation?: string }, Record<string, string | null>]>([
    [
      'every field empty',
      '/register',
      {},
      { 'auth-email': 'Enter your email', 'auth-password': 'Enter your password', 'auth-password-confirm': 'Repeat the password' },
    ],
    [
      'an address without a dot after the @ and a short new password',
      '/register',
      { email: 'ann@example', password: '1234567', confirmation: '1234567' },
      { 'auth-email': 'Enter a valid email', 'auth-password': 'Password must be at least 8 characters', 'auth-password-confirm': null },
    ],
    [
      'a confirmation differing in letter case',
      '/register',
      { email: 'ann@example.test', password: 'Secret123', confirmation: 'secret123' },
      { 'auth-email': null, 'auth-password': null, 'auth-password-confirm': 'Passwords do not match' },
    ],
    [
      'an empty password at sign-in',
      '/login',
      { email: 'ann@example.test' },
      { 'auth-email': null, 'auth-password': 'Enter your password' },
    ],
  ])('shows the message under each field for %s and sends nothing', async (_name, route, fields, messages) => {
    await renderStack(world, [route]);
    await fill(fields);
    await submit();
    // Only the listed fields are checked; the sign-in case leaves the confirmation out because
    // that form has none.
    for (const [field, message] of Object.entries(messages)) {
      expect(messageUnder(field as 'auth-email')).toBe(message);
    }
    expect(world.server.requests).toHaveLength(0);
  });

  it('shows nothing while typing, only once submit runs', async () => {
    await renderStack(world, ['/register']);
    // This text would be refused on submit, but submit is never pressed, so the field must stay
    // without a message.
    await fill({ email: 'not an address' });
    expect(messageUnder('auth-email')).toBeNull();
  });

  it('accepts a short password at sign-in and sends the address trimmed, the password as typed', async () => {
    world.server.handle(() => ({ body: sessionJson('a1', 'r1') }));
    await renderStack(world, ['/login']);
    // The password ' pass ' has 6 characters with its spaces, below the minimum for a new one.
    // Sign-in must send it anyway, spaces included, while the address loses its own.
    await fill({ email: '  ann@example.test ', password: ' pass ' });
    await submit();
    await waitFor(() => expect(screen.getByTestId('home-route')).toBeOnTheScreen());
    expect(world.bodyOf('/v1/auth/email/login')).toEqual({ email: 'ann@example.test', password: ' pass ' });
    expect(world.session.accessToken).toBe('a1');
  });
});

describe('while the request runs', () => {
  it('sends one request however often submit is tapped, and disables the fields and the button', async () => {
    const held = heldReply();
    world.server.handle(() => held.reply);
    await renderStack(world, ['/register']);
    await fill({ email: 'ann@example.test', password: 'Secret123', confirmation: 'Secret123' });
    await submit();
    // The second tap comes while the first reply is still held back, which is when a form without
    // a guard would send again.
    await submit();
    await waitFor(() => expect(world.server.requests).toHaveLength(1));
    expect(screen.getByTestId('auth-submit-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('auth-submit')).toBeDisabled();
    for (const field of ['auth-email', 'auth-password', 'auth-password-confirm']) {
      expect(screen.getByTestId(field).props.editable).toBe(false);
    }
    held.release(apiError(409, 'email_taken'));
    await waitFor(() => expect(screen.getByText('This email is already registered.')).toBeOnTheScreen());
    // Counted again after the reply, so a second request that was merely delayed until the first
    // ended would be caught too.
    expect(world.server.requests).toHaveLength(1);
  });

  it('shows no snack and changes nothing when the screen was left before the answer', async () => {
    const held = heldReply();
    world.server.handle(() => held.reply);
    await renderStack(world, ['/login']);
    await fill({ email: 'ann@example.test', password: 'whatever' });
    await submit();
    // Waits until the server has the request, so that the screen is left while the answer is
    // outstanding and not before anything was sent.
    await waitFor(() => expect(world.server.requests).toHaveLength(1));
    await fireEvent.press(screen.getByTestId('auth-back'));
    expect(screen.getByTestId('home-route')).toBeOnTheScreen();
    held.release(apiError(401, 'invalid_credentials'));
    // There is no event to wait for when nothing should happen, so the late 401 gets 50 ms to
    // arrive and be handled before the snack is looked for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('snack')).toBeNull();
  });
});

describe('server errors', () => {
  it.each<[string, keyof RootRoutes, number, string, string]>([
    ['an address in use', '/register', 409, 'email_taken', 'This email is already registered.'],
    ['a password the server finds weak', '/register', 422, 'weak_password', 'Password is too weak (at least 8 characters).'],
    ['a wrong password', '/login', 401, 'invalid_credentials', 'Invalid email or password.'],
  ])('show the error snack for %s; the form stays filled in and usable', async (_name, route, status, code, text) => {
    world.server.handle(() => apiError(status, code));
    await renderStack(world, [route]);
    // The confirmation is added for registration alone, because fill() would look for a field that
    // the sign-in form lacks.
    const fields = { email: 'ann@example.test', password: 'Secret123', ...(route === '/register' ? { confirmation: 'Secret123' } : {}) };
    await fill(fields);
    await submit();
    await waitFor(() => expect(screen.getByText(text)).toBeOnTheScreen());
    // The snack also carries the status and the code: for the first case the line reads 'HTTP 409
    // · email_taken'.
    expect(screen.getByText(`HTTP ${status} \u00B7 ${code}`)).toBeOnTheScreen();
    expect(screen.getByTestId('auth-email').props.value).toBe('ann@example.test');
    expect(screen.getByTestId('auth-password').props.value).toBe('Secret123');
    // The button has to come back after the failure, with the typed values still in place, so the
    // user can correct one field and send again.
    expect(screen.getByTestId('auth-submit')).toBeEnabled();
    expect(world.session.accessToken).toBeNull();
    expect(screen.queryByTestId('home-route')).toBeNull();
  });
});

it('shows and hides both passwords together with the eye button', async () => {
  await renderStack(world, ['/register']);
  // Looks the fields up anew on each call, so every reading reflects the latest render and not the
  // properties from before a press.
  const hidden = () => ['auth-password', 'auth-password-confirm'].map((id) => screen.getByTestId(id).props.secureTextEntry);
  expect(hidden()).toEqual([true, true]);
  await fireEvent.press(screen.getByTestId('auth-obscure-toggle'));
  expect(hidden()).toEqual([false, false]);
  await fireEvent.press(screen.getByTestId('auth-obscure-toggle'));
  expect(hidden()).toEqual([true, true]);
});
