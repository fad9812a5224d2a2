/*
 * Drives the account page inside a rendered navigation stack against a recording server, then
 * checks what is on screen, which requests went out and what is left in the session. Tests call
 * show() first, which sets the answers, signs in, renders and waits for the user refresh; after
 * that they press and type as a user would. The table of answers show() returns stays live, so a
 * test can change an answer halfway.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Reply } from '@/core/api/testing/recording_server';
import type { Language } from '@/core/l10n/language';
import { Session } from '@/core/session/session';
import { sessionJson, userJson } from '@/core/session/testing/fixtures';
import { apiError, freshAuthWorldPerTest, heldReply, renderStack, SUPPORT_EMAIL, typeInto } from '@/testing/screen_harness';

/**
 * A function, not a value: the helpers call it at each use, so none of them holds on to the world
 * of an earlier test.
 */
const world = freshAuthWorldPerTest();

/**
 * Just the two fields that set the accounts apart, named as in the server's JSON so that they can
 * be spread over userJson.
 */
type Account = { readonly email: string | null; readonly email_verified: boolean };
const ANONYMOUS: Account = { email: null, email_verified: false };
const UNCONFIRMED: Account = { email: 'ann@example.test', email_verified: false };
const CONFIRMED: Account = { email: 'ann@example.test', email_verified: true };

/**
 * Keys are the method and the path with a space between, as in 'GET /v1/me'. An answer may be a
 * promise, which lets a test hold a request open.
 */
type Routes = Partial<Record<string, () => Reply | Promise<Reply>>>;

/** The account endpoints from a table of answers; `GET /v1/me` answers with the account given. */
function serve(account: Account, routes: Routes = {}): Routes {
  // The given routes are spread last, so a test can replace the defaults, the user refresh
  // included.
  const table: Routes = {
    'GET /v1/me': () => ({ body: { ...userJson, ...account } }),
    'POST /v1/auth/logout': () => ({ status: 204 }),
    ...routes,
  };
  // The table is consulted per request, not copied, so an entry changed later counts from the next
  // request on. A route without an entry answers 404.
  world().server.handle((r) => table[`${r.method} ${r.rawPath}`]?.() ?? apiError(404, 'not_found'));
  return table;
}

/**
 * The session and the server start with the same account unless options.routes answers the refresh
 * differently.
 */
async function show(account: Account, options: { lang?: Language; routes?: Routes } = {}): Promise<Routes> {
  const table = serve(account, options.routes);
  // Applied before rendering, so the page opens with a cached user and the access token 'a0' that
  // later tests compare against.
  await world().session.applySession(Session.fromJson({ ...sessionJson('a0', 'r0'), user: { ...userJson, ...account } }));
  await renderStack(world(), ['/account'], { lang: options.lang });
  // Waits until the refresh has been sent, not until its answer is on screen; a test that depends
  // on the answer has to wait for that itself.
  await waitFor(() => expect(world().paths()).toContain('GET /v1/me'));
  return table;
}

/**
 * Requests other than GET, in the order sent. Leaving out the reads means an empty list shows that
 * nothing was asked to change, whatever was refreshed meanwhile.
 */
const changes = () =>
  world()
    .paths()
    .filter((path) => !path.startsWith('GET '));
const announced = (text: string) =>
  waitFor(() => expect(within(screen.getByTestId('snack-announcement')).getByText(text)).toBeOnTheScreen());
/**
 * Puts a backslash before each character with a meaning in a pattern, so 'a.b' becomes 'a\.b' and
 * matches only a real dot.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A button by its name; a settings row is named by what it shows, its title among it. */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(escaped(name)) });

describe('what the sheet shows for the account', () => {
  // The two flags stand for the linking buttons and the confirmation block. No row has both, and a
  // confirmed address has neither.
  it.each([
    [
      'without an address',
      ANONYMOUS,
      ['Anonymous account', 'This account is bound to this device. Link an email so you do not lose your files.'],
      true,
      false,
    ],
    ['with an unconfirmed address', UNCONFIRMED, ['ann@example.test', 'Email not confirmed'], false, true],
    ['with a confirmed address', CONFIRMED, ['ann@example.test', 'Email confirmed'], false, false],
  ])('%s', async (_label, account, texts, linkButtons, confirmation) => {
    await show(account);
    expect(screen.getByRole('heading', { name: 'Account' })).toBeOnTheScreen();
    const card = screen.getByTestId('account-card');
    for (const text of texts) expect(within(card).getByText(text)).toBeOnTheScreen();
    // Comparing presence with the flag lets one test body check both that a control is there and
    // that it is absent.
    expect(screen.queryByRole('button', { name: 'Link an email' }) !== null).toBe(linkButtons);
    expect(screen.queryByRole('button', { name: 'Sign in with email' }) !== null).toBe(linkButtons);
    expect(screen.queryByLabelText('Code from the email') !== null).toBe(confirmation);
    expect(screen.queryByRole('button', { name: 'Send the letter again' }) !== null).toBe(confirmation);
    for (const row of [
      'S3 keys',
      'Language',
      'Theme color',
      'Privacy Policy',
      'Terms of Service',
      'Contact support',
      'Sign out',
      'Delete account',
    ]) {
      // These rows do not depend on the address, so they must be usable for all three accounts.
      expect(button(row)).toBeEnabled();
    }
  });

  it('follows the refreshed user: an address confirmed elsewhere shows at once', async () => {
    // The session still says unconfirmed while the server says confirmed, so the new text can only
    // come from the refresh.
    await show(UNCONFIRMED, { routes: { 'GET /v1/me': () => ({ body: { ...userJson, ...CONFIRMED } }) } });
    await waitFor(() => expect(within(screen.getByTestId('account-card')).getByText('Email confirmed')).toBeOnTheScreen());
    expect(screen.queryByLabelText('Code from the email')).toBeNull();
  });

  it('shows the cached user when the refresh fails', async () => {
    // The session applied in show() still holds the user, so the card has an address to show
    // despite the 503, and no message appears.
    await show(UNCONFIRMED, { routes: { 'GET /v1/me': () => apiError(503, 'unavailable') } });
    expect(within(screen.getByTestId('account-card')).getByText('Email not confirmed')).toBeOnTheScreen();
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('leads to linking an address and to the S3 keys page', async () => {
    await show(ANONYMOUS);
    await fireEvent.press(button('Link an email'));
    expect(screen.getByTestId('link-email-screen')).toBeOnTheScreen();
    // The back press matters: the S3 keys row is on the account page, not on the linking screen.
    await fireEvent.press(screen.getByTestId('auth-back'));
    await fireEvent.press(button('S3 keys'));
    expect(screen.getByTestId('s3-keys-screen')).toBeOnTheScreen();
  });
});

describe('confirming the address', () => {
  const confirmed = (): Routes => ({ 'POST /v1/auth/email/verify': () => ({ status: 204 }) });

  // Blanks count as empty. Both ways of submitting, the button and the keyboard, are tried for
  // each code.
  it.each([
    ['an empty code', ''],
    ['a code of blanks', '   '],
  ])('sends nothing for %s', async (_label, code) => {
    await show(UNCONFIRMED, { routes: confirmed() });
    await typeInto('account-code', code);
    await fireEvent.press(button('Confirm'));
    await fireEvent(screen.getByTestId('account-code'), 'submitEditing');
    expect(changes()).toEqual([]);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('sends the trimmed code, says so and clears the field', async () => {
    const table = await show(UNCONFIRMED, { routes: confirmed() });
    // Changed after show(), so the first refresh found the address unconfirmed and a later one
    // finds it confirmed. That makes the block disappear at the end.
    table['GET /v1/me'] = () => ({ body: { ...userJson, ...CONFIRMED } });
    await typeInto('account-code', ' 123456 ');
    await fireEvent(screen.getByTestId('account-code'), 'submitEditing');
    await announced('Email confirmed');
    // ' 123456 ' goes out as '123456', under the name token.
    expect(world().bodyOf('/v1/auth/email/verify')).toEqual({ token: '123456' });
    await waitFor(() => expect(screen.queryByLabelText('Code from the email')).toBeNull());
  });

  it('shows the server error for a wrong code and keeps the block usable', async () => {
    await show(UNCONFIRMED, { routes: { 'POST /v1/auth/email/verify': () => apiError(400, 'invalid_token') } });
    await typeInto('account-code', '000000');
    await fireEvent.press(button('Confirm'));
    await announced('Invalid or expired token.');
    // The button comes back once the busy state ends, so another code can be tried.
    await waitFor(() => expect(button('Confirm')).toBeEnabled());
    expect(within(screen.getByTestId('account-card')).getByText('Email not confirmed')).toBeOnTheScreen();
  });

  // Success and refusal must both end with a message, exactly one request and the button enabled
  // again.
  it.each([
    ['sent', () => ({ status: 204 }), 'Letter sent'],
    ['refused', () => apiError(429, 'rate_limited'), 'Too many requests. Try again later.'],
  ])('resend: %s', async (_label, reply, text) => {
    await show(UNCONFIRMED, { routes: { 'POST /v1/auth/email/resend': reply } });
    await fireEvent.press(button('Send the letter again'));
    await announced(text);
    expect(changes()).toEqual(['POST /v1/auth/email/resend']);
    await waitFor(() => expect(button('Send the letter again')).toBeEnabled());
  });

  it('disables every control of the sheet while a request runs', async () => {
    // The reply stays pending until release, which keeps the page busy long enough to look at each
    // control.
    const held = heldReply();
    await show(UNCONFIRMED, { routes: { 'POST /v1/auth/email/resend': () => held.reply } });
    await fireEvent.press(button('Send the letter again'));
    for (const name of [
      'Confirm',
      'Send the letter again',
      'S3 keys',
      'Language',
      'Theme color',
      'Privacy Policy',
      'Sign out',
      'Delete account',
    ]) {
      expect(button(name)).toBeDisabled();
    }
    expect(screen.getByLabelText('Code from the email')).toBeDisabled();
    // Letting the request finish shows that the controls are released too, and leaves nothing
    // pending at the end of the test.
    held.release({ status: 204 });
    await waitFor(() => expect(button('Sign out')).toBeEnabled());
  });
});

describe('language and theme', () => {
  // The system language is stored as null, not as a language code of its own.
  it.each([
    ['Russian', 'language-option-ru', 'ru', 'Русский'],
    ['the system language', 'language-option-system', null, 'System default'],
  ])('picking %s stores the choice and shows it', async (_label, option, locale, subtitle) => {
    // Starting from English makes both choices a real change; a fresh world already has null, so
    // picking the system language would otherwise prove nothing.
    await world().locale.set('en');
    await show(CONFIRMED);
    expect(within(button('Language')).getByText('English')).toBeOnTheScreen();
    await fireEvent.press(button('Language'));
    await fireEvent.press(screen.getByTestId(option));
    await waitFor(() => expect(world().locale.locale).toBe(locale));
    expect(within(button('Language')).getByText(subtitle)).toBeOnTheScreen();
  });

  it('picking a theme stores it; dismissing either picker changes nothing', async () => {
    await show(CONFIRMED);
    await fireEvent.press(button('Language'));
    // The backdrop is hidden from assistive technology, so the query has to ask for hidden
    // elements.
    await fireEvent.press(screen.getByTestId('language-picker-backdrop', { includeHiddenElements: true }));
    await fireEvent.press(button('Theme color'));
    await fireEvent.press(screen.getByTestId('theme-picker-backdrop', { includeHiddenElements: true }));
    // Null and 'indigo' are the starting values, so two dismissed pickers have stored nothing.
    expect(world().locale.locale).toBeNull();
    expect(world().theme.seedId).toBe('indigo');
    await fireEvent.press(button('Theme color'));
    await fireEvent.press(screen.getByTestId('theme-option-teal'));
    await waitFor(() => expect(world().theme.seedId).toBe('teal'));
    expect(within(button('Theme color')).getByText('Teal')).toBeOnTheScreen();
  });
});

describe('legal pages and support', () => {
  // The addresses are functions because this table is built while the tests are collected, and the
  // base URL is read only once a test runs.
  it.each([
    ['Privacy Policy', () => `${world().server.baseUrl}/privacy.html`],
    ['Terms of Service', () => `${world().server.baseUrl}/terms.html`],
    ['Contact support', () => `mailto:${SUPPORT_EMAIL}`],
  ])('%s opens its address', async (name, address) => {
    await show(CONFIRMED);
    await fireEvent.press(button(name));
    // Comparing the whole list also shows that one press opens one address.
    await waitFor(() => expect(world().urlOpener.opened).toEqual([address()]));
  });
});

describe('signing out', () => {
  // Signing out here must not depend on the server: a 204 and a dropped connection both end
  // without a token and on the home route.
  it.each([
    ['the server answers', () => ({ status: 204 })],
    ['the server is unreachable', () => ({ drop: true })],
  ])('after a yes, when %s, signs out here and returns to the first route', async (_label, reply) => {
    await show(CONFIRMED, { routes: { 'POST /v1/auth/logout': reply } });
    await fireEvent.press(button('Sign out'));
    // The settings row and the dialog each have a button with this name, so the search is limited
    // to the dialog.
    await fireEvent.press(within(screen.getByTestId('logout-dialog')).getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(screen.getByTestId('home-route')).toBeOnTheScreen());
    expect(world().session.accessToken).toBeNull();
    expect(changes()).toEqual(['POST /v1/auth/logout']);
  });

  it('signs out here and leaves the page when the server sign-out fails with something that is not a server error', async () => {
    // The 401 leads to a refresh whose answer is no session at all: a format error, not an API error.
    await show(CONFIRMED, {
      routes: { 'POST /v1/auth/logout': () => apiError(401, 'unauthorized'), 'POST /v1/auth/refresh': () => ({ body: { nothing: true } }) },
    });
    await fireEvent.press(button('Sign out'));
    await fireEvent.press(within(screen.getByTestId('logout-dialog')).getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(screen.getByTestId('home-route')).toBeOnTheScreen());
    expect(world().session.accessToken).toBeNull();
    // One refresh follows the 401, and the sign-out is not sent a second time after it fails.
    expect(changes()).toEqual(['POST /v1/auth/logout', 'POST /v1/auth/refresh']);
  });

  it('a no changes nothing', async () => {
    await show(CONFIRMED);
    await fireEvent.press(button('Sign out'));
    await fireEvent.press(screen.getByTestId('logout-cancel'));
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    expect(changes()).toEqual([]);
    // Still the token show() put in, so the session was neither cleared nor refreshed.
    expect(world().session.accessToken).toBe('a0');
  });
});

describe('deleting the account', () => {
  const deleted = (): Routes => ({ 'POST /v1/me/delete': () => ({ status: 204 }) });
  // These helpers search anew on each call, so they see the dialog as it is after the latest
  // press.
  const dialog = () => screen.getByTestId('delete-account-dialog');
  const submit = () => within(dialog()).getByRole('button', { name: 'Delete account' });
  // Each call flips the box, so a second one unticks it.
  const tick = () => fireEvent.press(within(dialog()).getByRole('checkbox', { name: 'I understand — delete permanently' }));

  // The password has no say in this: untouched and typed both leave the button disabled, the first
  // tick enables it and the second disables it again. The final press then must send nothing.
  it('keeps the delete button disabled until the box is ticked, whatever is typed, and again once unticked', async () => {
    await show(CONFIRMED, { routes: deleted() });
    await fireEvent.press(button('Delete account'));
    expect(submit()).toBeDisabled();
    await typeInto('delete-account-password', 'secret-pass');
    expect(submit()).toBeDisabled();
    await tick();
    expect(submit()).toBeEnabled();
    await tick();
    expect(submit()).toBeDisabled();
    await fireEvent.press(submit());
    expect(changes()).toEqual([]);
  });

  // Unlike the code from the mail, the password keeps its blanks. A null here means the field is
  // never touched, and the request then carries an empty string.
  it.each([
    ['the password as typed', '  pass word ', '  pass word '],
    ['an empty password when none was typed', null, ''],
  ])('sends %s, says so, signs out and returns to the first route', async (_label, typed, sent) => {
    await show(CONFIRMED, { routes: deleted() });
    await fireEvent.press(button('Delete account'));
    if (typed !== null) await typeInto('delete-account-password', typed);
    await tick();
    await fireEvent.press(submit());
    await announced('Account deleted');
    await waitFor(() => expect(screen.getByTestId('home-route')).toBeOnTheScreen());
    expect(world().bodyOf('/v1/me/delete')).toEqual({ password: sent });
    expect(world().session.accessToken).toBeNull();
    // Deletion clears the session without a separate sign-out request.
    expect(changes()).toEqual(['POST /v1/me/delete']);
  });

  // A refusal must leave everything in place: the page, the token and a delete button that can be
  // pressed again.
  it('shows the error and stays signed in when the server refuses', async () => {
    await show(CONFIRMED, { routes: { 'POST /v1/me/delete': () => apiError(400, 'invalid_credentials') } });
    await fireEvent.press(button('Delete account'));
    await tick();
    await fireEvent.press(submit());
    await announced('Invalid email or password.');
    expect(screen.getByTestId('account-sheet')).toBeOnTheScreen();
    expect(world().session.accessToken).toBe('a0');
    await waitFor(() => expect(button('Delete account')).toBeEnabled());
  });

  it('a cancel sends nothing', async () => {
    await show(CONFIRMED, { routes: deleted() });
    await fireEvent.press(button('Delete account'));
    // Ticked first, so the deletion was ready to be sent and only the cancel kept it back.
    await tick();
    await fireEvent.press(within(dialog()).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
    expect(changes()).toEqual([]);
  });
});

describe('in Russian', () => {
  it('names the sheet, its rows and the code field in Russian', async () => {
    // The unconfirmed account is needed here, as the code field and its confirm button are shown
    // for no other.
    await show(UNCONFIRMED, { lang: 'ru' });
    expect(screen.getByRole('heading', { name: 'Аккаунт' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Код из письма')).toBeOnTheScreen();
    for (const name of ['Подтвердить', 'S3-ключи', 'Язык', 'Выйти', 'Удалить аккаунт']) expect(button(name)).toBeOnTheScreen();
  });
});
