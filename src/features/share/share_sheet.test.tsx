/*
 * Drives the share sheet through its real hook and widgets, with a recording server and fake
 * clipboard and system share behind it. Each test first sets the replies it needs in `handlers`,
 * opens the sheet from a small host screen, acts on it by label or role, and then checks both what
 * is shown and which requests went out. Replies that are read on opening must be in place before
 * `openSheet`; the others can be set later, because the server looks them up on each request.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { useShareSheet } from './share_sheet';

import { apiError, type Reply } from '@/core/api/testing/recording_server';
import type { Language } from '@/core/l10n/language';
import { node } from '@/features/files/testing/nodes';
import { AuthWorld, heldReply } from '@/testing/screen_harness';
import { WidgetProviders } from '@/testing/widget_providers';

/**
 * Its id is the `f1` in the request paths below, and its name is the title expected by the system
 * share.
 */
const report = node({ id: 'f1', name: 'report.pdf', mimeType: 'application/pdf' });
const SHARE_URL = 'http://127.0.0.1/public/shares/tok-1';

/**
 * A link as the server sends it, without password or end unless `fields` overrides them.
 */
const shareJson = (fields: Record<string, unknown> = {}) => ({
  file_id: 'f1',
  token: 'tok-1',
  url: SHARE_URL,
  has_password: false,
  expires_at: null,
  ...fields,
});
/**
 * Without `state` the key is left out altogether rather than sent as undefined, which is how a
 * grant with no stated state is simulated.
 */
const grantJson = (id: string, email: string, state?: string) => ({ id, file_id: 'f1', email, ...(state === undefined ? {} : { state }) });

let world: AuthWorld;
/**
 * Replies by method and path, such as 'GET /v1/grants'. The object is replaced before each test,
 * so replies do not leak from one test to the next.
 */
let handlers: Record<string, (body: string) => Reply | Promise<Reply>>;

beforeEach(async () => {
  world = await AuthWorld.create();
  await world.signIn();
  handlers = { 'GET /v1/grants': () => ({ body: { grants: [] } }) };
  // A request with no entry gets a 404 instead of hanging, so a test that forgets a reply sees
  // "not found". The lookup happens at request time, which lets a test add or swap replies while
  // the sheet is open.
  world.server.handle((request) => handlers[`${request.method} ${request.rawPath}`]?.(request.bodyText) ?? apiError(404, 'not_found'));
});

afterEach(async () => {
  await world.close();
});

/** A screen with one button that opens the sheet, as the files browser does. */
function Opener() {
  const showShareSheet = useShareSheet();
  const [closed, setClosed] = useState(0);
  // The count goes up when the promise from `showShareSheet` resolves, which makes the closing of
  // the sheet visible to a test.
  return (
    <Button testID="open-share" onPress={() => void showShareSheet(report).then(() => setClosed((n) => n + 1))}>
      {`closed ${closed}`}
    </Button>
  );
}

async function openSheet(lang: Language = 'en'): Promise<void> {
  await render(
    <WidgetProviders lang={lang} registry={world.registry}>
      <Opener />
    </WidgetProviders>,
  );
  await fireEvent.press(screen.getByTestId('open-share'));
  await screen.findByTestId('share-sheet');
  // This waits until the grants have been requested, not until they are drawn, so tests that
  // expect a row look for it with `findBy…`.
  await waitFor(() => expect(world.paths()).toContain('GET /v1/grants'));
}

/**
 * A function rather than a constant, so each use searches the sheet as it is at that moment.
 */
const sheet = () => within(screen.getByTestId('share-sheet'));
/**
 * Looks inside the snack's announcement, so the same words elsewhere on the screen do not count.
 */
const snackText = (text: string) =>
  waitFor(() => expect(within(screen.getByTestId('snack-announcement')).getByText(text)).toBeOnTheScreen());
const requests = (key: string) => world.paths().filter((p) => p === key);

/**
 * Sets the reply and presses the button without waiting for the outcome; callers wait for the link
 * or the snack themselves. The button is found by its English name, so the sheet must be open in
 * English. A promise as reply keeps the request pending.
 */
async function createLink(reply: Reply | Promise<Reply> = { status: 201, body: shareJson() }): Promise<void> {
  handlers['POST /v1/files/f1/share'] = () => reply;
  await fireEvent.press(sheet().getByRole('button', { name: 'Create link' }));
}

describe('public link', () => {
  it('creates a link with a trimmed password and seven days, then shows it with its marks', async () => {
    await openSheet();
    expect(screen.getByTestId('share-file-name')).toHaveTextContent('report.pdf');
    await fireEvent.changeText(sheet().getByLabelText('Password (optional)'), '  s3cret  ');
    await fireEvent.press(sheet().getByRole('radio', { name: '7 days' }));
    // Taken before the press, so that the moment the end is counted from lies between this and the
    // later `Date.now()`.
    const before = Date.now();
    // 23:30 at five hours behind UTC is 04:30 UTC on 8 March, so cutting the date out of the
    // string would give the wrong day.
    await createLink({ status: 201, body: shareJson({ has_password: true, expires_at: '2025-03-07T23:30:00-05:00' }) });
    await snackText('Link created');
    expect(sheet().getByTestId('share-url')).toHaveTextContent(SHARE_URL);
    expect(sheet().getByText('Protected with a password')).toBeOnTheScreen();
    // The end falls on the next day on the device's clock, five hours east of UTC.
    expect(sheet().getByText('Valid until 2025-03-08')).toBeOnTheScreen();
    expect(sheet().queryByLabelText('Password (optional)')).toBeNull();
    const body = world.bodyOf('/v1/files/f1/share') as { password: string; expires_at: string };
    expect(body.password).toBe('s3cret');
    // The end is sent as a UTC instant, whatever the device's own zone.
    expect(body.expires_at).toMatch(/Z$/);
    // Seven days are 604,800,000 ms. Measured from before the press the end must be at least that
    // far off, and measured from now at most that far, which pins it without freezing the clock.
    expect(Date.parse(body.expires_at) - before).toBeGreaterThanOrEqual(7 * 86_400_000);
    expect(Date.parse(body.expires_at) - Date.now()).toBeLessThanOrEqual(7 * 86_400_000);
  });

  it('shows and hides the password with the eye button, named for what it does', async () => {
    await openSheet();
    expect(sheet().getByLabelText('Password (optional)')).toHaveProp('secureTextEntry', true);
    await fireEvent.press(sheet().getByLabelText('Show password'));
    expect(sheet().getByLabelText('Password (optional)')).toHaveProp('secureTextEntry', false);
    expect(sheet().getByLabelText('Hide password')).toBeOnTheScreen();
  });

  // The first two codes have texts of their own in the app; for a code it does not know, the
  // server's message is shown as it came.
  test.each<[string, Reply, string]>([
    ['an expired link', apiError(410, 'share_expired'), 'The link has expired'],
    ['a wrong link password', apiError(403, 'share_password'), 'Wrong link password'],
    [
      'a code without a text of its own',
      { status: 409, body: { error: { code: 'odd_code', message: 'the server words it' } } },
      'the server words it',
    ],
  ])('keeps the form after %s and says why', async (_name, reply, text) => {
    await openSheet();
    await fireEvent.changeText(sheet().getByLabelText('Password (optional)'), 'pw');
    await createLink(reply);
    await snackText(text);
    // A failed request must leave the typed password in place, so the user can try again at once.
    expect(sheet().getByLabelText('Password (optional)')).toHaveProp('value', 'pw');
    expect(sheet().getByRole('button', { name: 'Create link' })).toBeEnabled();
  });

  it('copies the link, and says so only when the clipboard took it', async () => {
    await openSheet();
    await createLink();
    await fireEvent.press(await sheet().findByRole('button', { name: 'Copy' }));
    await snackText('Copied');
    expect(world.filesServices.clipboard.copied).toEqual([SHARE_URL]);
    // From here the fake clipboard rejects the copy, and the earlier "Copied" must give way to the
    // failure text.
    world.filesServices.clipboard.refuse = true;
    await fireEvent.press(sheet().getByRole('button', { name: 'Copy' }));
    await snackText('Could not copy the link');
    expect(screen.queryByText('Copied')).toBeNull();
  });

  // Each row holds the test's name, the answer of the system sheet and the snack expected; null
  // means no new snack.
  test.each<[string, Error | 'shared' | 'unavailable', string | null]>([
    ['hands the link to the system sheet with the name as its title', 'shared', null],
    ['reports a failed system sheet as such, not as a lost connection', new Error('no activity'), 'Could not open the share menu'],
    [
      'suggests copying where there is no system sheet',
      'unavailable',
      'Sharing with another app is not available here; copy the link instead',
    ],
  ])('%s', async (_name, answer, text) => {
    const systemShare = world.filesServices.systemShare;
    systemShare.answers.push(answer);
    await openSheet();
    await createLink();
    await fireEvent.press(await sheet().findByRole('button', { name: 'Share…' }));
    await waitFor(() => expect(systemShare.shared).toEqual([{ text: SHARE_URL, title: 'report.pdf' }]));
    if (text === null) {
      // The snack from creating the link is still there, which shows that a successful hand-over
      // put no message of its own in its place.
      await waitFor(() => expect(screen.queryByText('Link created')).toBeOnTheScreen());
    } else {
      await snackText(text);
    }
    expect(screen.queryByText('No internet connection')).toBeNull();
  });
});

describe('revoking the link', () => {
  // Opens the question from the sheet and presses one of its buttons. The dialog is searched from
  // `screen`, as it is not part of the sheet. The request, if there is one, may still be under way
  // on return.
  async function revoke(answer: 'Cancel' | 'Revoke'): Promise<void> {
    await fireEvent.press(sheet().getByRole('button', { name: 'Revoke link' }));
    const dialog = within(await screen.findByTestId('share-revoke-dialog'));
    expect(dialog.getByText('The link will stop working immediately.')).toBeOnTheScreen();
    await fireEvent.press(dialog.getByRole('button', { name: answer }));
  }

  it('asks first; cancel sends nothing, yes revokes and brings the form back', async () => {
    handlers['DELETE /v1/files/f1/share'] = () => ({ status: 204 });
    await openSheet();
    await createLink();
    await sheet().findByTestId('share-url');
    await revoke('Cancel');
    // The dialog must be gone before the requests are counted; otherwise the check could pass
    // simply because the answer had not been handled yet.
    await waitFor(() => expect(screen.queryByTestId('share-revoke-dialog')).toBeNull());
    expect(requests('DELETE /v1/files/f1/share')).toEqual([]);
    await revoke('Revoke');
    await snackText('Link revoked');
    expect(sheet().queryByTestId('share-url')).toBeNull();
    expect(sheet().getByLabelText('Password (optional)')).toBeOnTheScreen();
  });

  // The revoke button is shown with or without a known link, so the first attempt reaches the
  // server while the form is still on display.
  it('asks the server even without a link made here, and keeps a link that failed to go', async () => {
    handlers['DELETE /v1/files/f1/share'] = () => apiError(404, 'not_found');
    await openSheet();
    await revoke('Revoke');
    await snackText('Not found');
    expect(requests('DELETE /v1/files/f1/share')).toHaveLength(1);
    await createLink();
    await sheet().findByTestId('share-url');
    await revoke('Revoke');
    // Waiting for the second request first ties the "Not found" checked next to this attempt
    // rather than to the earlier one.
    await waitFor(() => expect(requests('DELETE /v1/files/f1/share')).toHaveLength(2));
    await snackText('Not found');
    expect(sheet().getByTestId('share-url')).toBeOnTheScreen();
  });
});

describe('grants to people', () => {
  it('lists the grants, active and waiting for sign-up', async () => {
    // The second grant has no `state` and must be shown as waiting for sign-up, not as active.
    handlers['GET /v1/grants'] = () => ({
      body: { grants: [grantJson('g1', 'ann@example.test', 'active'), grantJson('g2', 'new@example.test')] },
    });
    await openSheet('ru');
    expect(await sheet().findByLabelText('ann@example.test, Есть доступ')).toBeOnTheScreen();
    expect(sheet().getByLabelText('new@example.test, Ожидает регистрации')).toBeOnTheScreen();
    expect(sheet().getByRole('button', { name: 'Отозвать доступ для new@example.test' })).toBeOnTheScreen();
    expect(sheet().queryByText('Доступ пока никому не передан')).toBeNull();
  });

  // A failed read of the grants is silent: the empty text stands in and no snack appears.
  it('keeps an empty list when the grants cannot be read', async () => {
    handlers['GET /v1/grants'] = () => apiError(500, 'internal');
    await openSheet();
    expect(sheet().getByText('No one has access yet')).toBeOnTheScreen();
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('refuses an address without a dot after "@" on the device', async () => {
    await openSheet();
    // `grantAddress` wants a dot in the part after "@", so this one gives null and no POST may
    // leave the device.
    await fireEvent.changeText(sheet().getByLabelText('Email address'), 'bob@localhost');
    await fireEvent.press(sheet().getByRole('button', { name: 'Give access' }));
    await snackText('Enter a valid email address');
    expect(world.paths().filter((p) => p.startsWith('POST'))).toEqual([]);
  });

  it('grants to the address in lower case from the keyboard, clears the field and reloads the list', async () => {
    let grants: unknown[] = [];
    // `grants` is read on each request, so a GET after the POST returns the new row.
    handlers['GET /v1/grants'] = () => ({ body: { grants } });
    handlers['POST /v1/files/f1/grant'] = () => {
      grants = [grantJson('g1', 'bob@example.test')];
      return { status: 201, body: grants[0] };
    };
    await openSheet();
    const field = sheet().getByLabelText('Email address');
    await fireEvent.changeText(field, '  Bob@Example.TEST ');
    // The keyboard's send key is used here instead of the button; both lead to the same grant.
    await fireEvent(field, 'submitEditing');
    await snackText('Access shared');
    expect(world.bodyOf('/v1/files/f1/grant')).toEqual({ email: 'bob@example.test' });
    // The field is emptied after a success, in contrast to the refusal below, where the text stays
    // for correction.
    expect(sheet().getByLabelText('Email address')).toHaveProp('value', '');
    expect(await sheet().findByLabelText('bob@example.test, Waiting for sign-up')).toBeOnTheScreen();
  });

  it("shows the server's refusal of the owner's own address and keeps what was typed", async () => {
    handlers['POST /v1/files/f1/grant'] = () => apiError(400, 'validation_error', 'you cannot grant a file to yourself');
    await openSheet();
    await fireEvent.changeText(sheet().getByLabelText('Email address'), 'me@example.test');
    await fireEvent.press(sheet().getByRole('button', { name: 'Give access' }));
    await snackText('Could not share access');
    // Besides the general sentence the snack carries a detail line made of the HTTP status and the
    // error code.
    expect(within(screen.getByTestId('snack-announcement')).getByText('HTTP 400 · validation_error')).toBeOnTheScreen();
    expect(sheet().getByLabelText('Email address')).toHaveProp('value', 'me@example.test');
  });

  it('revokes a grant without asking and reloads the list', async () => {
    let grants: unknown[] = [grantJson('g1', 'ann@example.test', 'active')];
    handlers['GET /v1/grants'] = () => ({ body: { grants } });
    handlers['DELETE /v1/grants/g1'] = () => {
      grants = [];
      return { status: 204 };
    };
    await openSheet();
    // No dialog is expected in between: the press alone sends the DELETE, unlike revoking the
    // public link.
    await fireEvent.press(await sheet().findByRole('button', { name: 'Revoke access for ann@example.test' }));
    await snackText('Access revoked');
    expect(await sheet().findByText('No one has access yet')).toBeOnTheScreen();
  });
});

describe('one request at a time', () => {
  it('disables every control while a link is created, and closing meanwhile drops the result', async () => {
    // The reply is held back, which keeps the sheet busy until the test releases it.
    const held = heldReply();
    await openSheet();
    await createLink(held.reply);
    await waitFor(() => expect(sheet().getByTestId('share-create')).toBeDisabled());
    expect(sheet().getByLabelText('Creating…')).toBeOnTheScreen();
    for (const name of ['Give access', 'Revoke link']) expect(sheet().getByRole('button', { name })).toBeDisabled();
    expect(sheet().getByRole('radio', { name: '30 days' })).toBeDisabled();
    expect(sheet().getByLabelText('Email address')).toHaveProp('editable', false);
    // A press on the disabled button must send nothing; the request count at the end confirms it.
    await fireEvent.press(sheet().getByTestId('share-create'));
    // Close is the one button that still works while a request runs, so a slow server cannot trap
    // the user in the sheet.
    await fireEvent.press(sheet().getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.getByTestId('open-share')).toHaveTextContent('closed 1'));
    // The answer arrives after the sheet has gone. `act` lets the updates it causes settle before
    // the checks, which expect one request in all and no snack over the opening screen.
    await act(async () => held.release({ status: 201, body: shareJson() }));
    await waitFor(() => expect(requests('POST /v1/files/f1/share')).toHaveLength(1));
    expect(screen.queryByTestId('snack')).toBeNull();
  });
});
