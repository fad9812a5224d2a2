/*
 * Drives the S3 keys page through its real route against a recording server, from loading the
 * status to issuing, rotating, copying and sharing a key. Each test sets the server's answers with
 * serve, opens the page with show, then presses buttons as a user would and checks both the screen
 * and the requests that were sent. The secret comes only in the reply to the POST, so many checks
 * follow how long it stays visible. Answers have to be in place before the page opens, because
 * opening it already loads the status.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Reply } from '@/core/api/testing/recording_server';
import type { Language } from '@/core/l10n/language';
import { RecordingShare } from '@/platform/share_sheet/node';
import { systemShareKey } from '@/platform_keys';
import { apiError, freshAuthWorldPerTest, heldReply, renderStack } from '@/testing/screen_harness';

/**
 * Tests change this world, for example by making the clipboard refuse, and don't put it back. The
 * copy tests expect a working clipboard with an empty record, so they depend on getting a new one.
 */
const world = freshAuthWorldPerTest();

/**
 * The reply to issuing a key, in the server's field names. The given fields are spread last and
 * replace the defaults, as the note tests do.
 */
const credentialsJson = (fields: Record<string, unknown> = {}) => ({
  access_key_id: 'AKNEW',
  secret_access_key: 'SECRET-1',
  endpoint: 'https://s3.example.test',
  bucket: 'morvane',
  note: '',
  ...fields,
});

/**
 * Partial makes a lookup possibly undefined, which is why the handler below has to deal with a
 * route that isn't there.
 */
type Routes = Partial<Record<string, () => Reply | Promise<Reply>>>;

/** The key endpoints from a table of answers that a test may change while it runs. */
function serve(routes: Routes): Routes {
  // By default the account has no key and issuing one succeeds. The caller's routes come last so
  // that they win over these.
  const table: Routes = {
    'GET /v1/me/s3-key': () => ({ body: { has_key: false } }),
    'POST /v1/me/s3-key': () => ({ body: credentialsJson() }),
    ...routes,
  };
  // The table is read anew for every request, so replacing an entry in the returned object changes
  // the next answer without calling serve again. A route outside the table gets a 404.
  world().server.handle((r) => table[`${r.method} ${r.rawPath}`]?.() ?? apiError(404, 'not_found'));
  return table;
}

/**
 * Call serve first: the page asks for the status as soon as it opens.
 */
async function show(lang: Language = 'en'): Promise<void> {
  await world().signIn();
  await renderStack(world(), ['/s3-keys'], { lang });
}

/**
 * The parsed bodies of the POST requests. Comparing the whole list checks the rotate flag and also
 * that no second key was issued.
 */
const issued = () =>
  world()
    .server.requestsTo('/v1/me/s3-key')
    .filter((r) => r.method === 'POST')
    .map((r) => JSON.parse(r.bodyText) as unknown);
/**
 * A count of 1 after issuing means that the new id on the card came from the POST reply and not
 * from another load.
 */
const statusLoads = () =>
  world()
    .server.requestsTo('/v1/me/s3-key')
    .filter((r) => r.method === 'GET').length;
/**
 * Shared by the snack on the page and the alert inside the secret dialog, which have to use the
 * same words.
 */
const NOT_COPIED = 'Not copied: the clipboard was refused. Select the text and copy it yourself.';
/**
 * Searches inside the snack's announcement alone, so the same words elsewhere on the page don't
 * count.
 */
const announced = (text: string) =>
  waitFor(() => expect(within(screen.getByTestId('snack-announcement')).getByText(text)).toBeOnTheScreen());
/**
 * Calls the list's refresh handler directly in place of the gesture, inside act so that the state
 * changes are applied before the next check.
 */
const pullToRefresh = () => act(() => screen.getByTestId('s3-list').props.refreshControl.props.onRefresh());
/**
 * Looks the dialog up anew on each call and throws while it is absent, which lets waitFor retry
 * until it opens.
 */
const secretDialog = () => screen.getByTestId('s3-secret-dialog');
/** The dialog with that test id, checked to be named as a screen reader would announce it. */
function dialogNamed(testID: string, name: string) {
  // Found by test id first, so a wrong title fails as a wrong name and not as a missing dialog.
  const dialog = screen.getByTestId(testID);
  expect(dialog).toHaveAccessibleName(name);
  return dialog;
}

describe('the first key', () => {
  it('shows the empty card, issues without rotation, shows the new id at once and the secret once', async () => {
    serve({});
    await show();
    await waitFor(() => expect(screen.getByText('No key yet')).toBeOnTheScreen());
    expect(screen.getByRole('heading', { name: 'S3 keys' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Create key' }));
    const dialog = await waitFor(() => dialogNamed('s3-secret-dialog', 'Key created'));
    expect(issued()).toEqual([{ rotate: false }]);
    expect(within(dialog).getByText('SECRET-1')).toBeOnTheScreen();
    expect(within(dialog).getByText('https://s3.example.test')).toBeOnTheScreen();
    expect(within(screen.getByTestId('s3-key-card')).getByText('AKNEW')).toBeOnTheScreen();
    // The status route still answers that there is no key, so a reload here would bring the empty
    // card back.
    expect(statusLoads()).toBe(1);

    await fireEvent.press(within(dialog).getByRole('button', { name: 'Done' }));
    // The pattern matches the secret dialog and the rotate dialog alike, so no dialog of either
    // kind may remain. Backdrop ids end differently and don't match.
    expect(screen.queryByTestId(/-dialog$/)).toBeNull();
    expect(screen.queryByText('SECRET-1')).toBeNull();
  });

  it('disables the create button and says it is creating while the request runs', async () => {
    // Holding the reply keeps the request running, so the button can be examined in its busy
    // state.
    const held = heldReply();
    serve({ 'POST /v1/me/s3-key': () => held.reply });
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Create key' }));
    const creating = await screen.findByRole('button', { name: 'Creating…' });
    expect(creating).toBeDisabled();
    // A second press during the request must do nothing; the count of issued keys at the end
    // proves it.
    await fireEvent.press(creating);
    held.release({ body: credentialsJson() });
    await waitFor(() => expect(secretDialog()).toBeOnTheScreen());
    expect(issued()).toHaveLength(1);
  });

  it('keeps the empty card and shows the error when issuing fails', async () => {
    serve({ 'POST /v1/me/s3-key': () => apiError(500, 'internal') });
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Create key' }));
    await announced('Server error. Try again later.');
    expect(screen.getByText('No key yet')).toBeOnTheScreen();
    // The button has to leave its busy state after a failure too, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Create key' })).toBeEnabled();
    expect(screen.queryByTestId(/-dialog$/)).toBeNull();
  });
});

describe('rotating the key', () => {
  // Replaces the status answer alone, so issuing still succeeds and returns AKNEW. That makes the
  // old and the new id easy to tell apart.
  const withKey = () => serve({ 'GET /v1/me/s3-key': () => ({ body: { has_key: true, access_key_id: 'AKOLD' } }) });

  it('shows the key card with the service address and the fixed bucket', async () => {
    withKey();
    await show();
    const card = await screen.findByTestId('s3-key-card');
    // The status reply carries just the flag and the id, so the address and the bucket on the card
    // must come from the app itself.
    const base = world().server.baseUrl;
    expect(within(card).getByText('AKOLD')).toBeOnTheScreen();
    expect(within(card).getByText(base)).toBeOnTheScreen();
    expect(within(card).getByText('morvane')).toBeOnTheScreen();
    expect(within(card).getByText(`S3 path-style: ${base}/morvane/<key>; any region.`)).toBeOnTheScreen();
  });

  // Each case brings its own way to dismiss. The backdrop is looked up with hidden elements
  // included, because the library's queries skip those by default.
  it.each([
    ['cancel', (dialog: ReturnType<typeof screen.getByTestId>) => fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }))],
    ['a tap beside the dialog', () => fireEvent.press(screen.getByTestId('s3-rotate-dialog-backdrop', { includeHiddenElements: true }))],
  ])('sends nothing after %s', async (_label, dismiss) => {
    withKey();
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Rotate key' }));
    await dismiss(dialogNamed('s3-rotate-dialog', 'Rotate the key?'));
    expect(screen.queryByTestId(/-dialog$/)).toBeNull();
    // Opening the confirmation must not send anything yet, since a rotation can't be taken back by
    // cancelling.
    expect(issued()).toEqual([]);
    expect(within(screen.getByTestId('s3-key-card')).getByText('AKOLD')).toBeOnTheScreen();
  });

  it('says so when the clipboard refuses a value, and never that it was copied', async () => {
    withKey();
    world().clipboard.refuse = true;
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Copy Access Key ID' }));
    await announced(NOT_COPIED);
    expect(screen.queryByText('Copied')).toBeNull();
  });

  it('issues with rotation after a yes and shows the new id without a reload', async () => {
    withKey();
    await show('ru');
    await fireEvent.press(await screen.findByRole('button', { name: 'Ротировать ключ' }));
    await fireEvent.press(within(dialogNamed('s3-rotate-dialog', 'Ротировать ключ?')).getByRole('button', { name: 'Ротировать' }));
    await waitFor(() => expect(dialogNamed('s3-secret-dialog', 'Новый ключ выпущен')).toBeOnTheScreen());
    expect(issued()).toEqual([{ rotate: true }]);
    expect(within(screen.getByTestId('s3-key-card')).getByText('AKNEW')).toBeOnTheScreen();
    expect(within(screen.getByTestId('s3-key-card')).queryByText('AKOLD')).toBeNull();
    // The status route keeps answering AKOLD, so a second load would put the old id back on the
    // card.
    expect(statusLoads()).toBe(1);
  });

  it('keeps the old key when rotation fails', async () => {
    withKey();
    serve({
      'GET /v1/me/s3-key': () => ({ body: { has_key: true, access_key_id: 'AKOLD' } }),
      'POST /v1/me/s3-key': () => apiError(429, 'rate_limited'),
    });
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Rotate key' }));
    await fireEvent.press(screen.getByTestId('s3-rotate-confirm'));
    // Waits for the failure to be reported before checking the card; checked earlier, the old id
    // would prove nothing because the request could still be running.
    await waitFor(() => expect(screen.getByTestId('snack')).toBeOnTheScreen());
    expect(within(screen.getByTestId('s3-key-card')).getByText('AKOLD')).toBeOnTheScreen();
    expect(screen.queryByTestId(/-dialog$/)).toBeNull();
  });
});

describe('the secret dialog', () => {
  // Goes from an account without a key to the open secret dialog. It sets the routes and opens the
  // page itself, so a test that changes the clipboard or a service does so before calling it.
  async function issue(note = ''): Promise<void> {
    serve({ 'POST /v1/me/s3-key': () => ({ body: credentialsJson({ note }) }) });
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Create key' }));
    await waitFor(() => expect(secretDialog()).toBeOnTheScreen());
  }

  it.each([
    ['an empty note adds nothing', '', false],
    ['a note shows under the values', 'Keys work after a minute.', true],
  ])('%s', async (_label, note, shown) => {
    await issue(note);
    // Comparing the query with null lets one assertion cover both the case with a note and the one
    // without.
    expect(within(secretDialog()).queryByTestId('s3-secret-note') !== null).toBe(shown);
    if (shown) expect(within(secretDialog()).getByText(note)).toBeOnTheScreen();
  });

  it.each([
    ['the copy-secret button', 'Copy secret', 'SECRET-1'],
    ['the secret row', 'Copy Secret access key', 'SECRET-1'],
    ['the id row', 'Copy Access Key ID', 'AKNEW'],
  ])('%s copies its value and says so', async (_label, name, value) => {
    await issue();
    await fireEvent.press(within(secretDialog()).getByRole('button', { name }));
    await announced('Copied');
    // The whole record is compared, so a press that copied twice or copied another value as well
    // would fail.
    expect(world().clipboard.copied).toEqual([value]);
  });

  it('keeps the secret and says in the dialog that it was not copied when the clipboard refuses it', async () => {
    world().clipboard.refuse = true;
    await issue();
    await fireEvent.press(within(secretDialog()).getByRole('button', { name: 'Copy secret' }));
    // The refusal is reported inside the dialog, next to the secret that the user now has to
    // select by hand.
    const alert = await within(secretDialog()).findByRole('alert');
    expect(alert).toHaveTextContent(NOT_COPIED);
    expect(screen.queryByText('Copied')).toBeNull();
    expect(within(secretDialog()).getByText('SECRET-1')).toBeOnTheScreen();
    // A copy that works afterwards takes the warning away.
    world().clipboard.refuse = false;
    // The same button is pressed again in the same dialog, so the alert has to be cleared by the
    // successful copy and not by reopening.
    await fireEvent.press(within(secretDialog()).getByRole('button', { name: 'Copy secret' }));
    await announced('Copied');
    expect(within(secretDialog()).queryByRole('alert')).toBeNull();
    await fireEvent.press(within(secretDialog()).getByRole('button', { name: 'Done' }));
    expect(screen.queryByText('SECRET-1')).toBeNull();
  });

  it('hands every value to the share sheet under the screen title', async () => {
    await issue();
    await fireEvent.press(within(secretDialog()).getByRole('button', { name: 'Share…' }));
    await waitFor(() => expect(world().filesServices.systemShare.shared).toHaveLength(1));
    // The exact text fixes the labels, the order of the lines and the absence of a trailing line
    // break.
    expect(world().filesServices.systemShare.shared[0]).toEqual({
      text: 'Access Key ID: AKNEW\nSecret: SECRET-1\nEndpoint: https://s3.example.test\nBucket: morvane',
      title: 'S3 keys',
    });
  });

  it('points to copying where no share sheet exists', async () => {
    const unavailable = new RecordingShare();
    unavailable.answers.push('unavailable');
    // Provided before issue opens the page, so that the page is rendered with this share sheet in
    // the registry.
    world().registry.provide(systemShareKey, unavailable);
    await issue();
    await fireEvent.press(within(secretDialog()).getByRole('button', { name: 'Share…' }));
    await announced('Sharing is unavailable — use "Copy secret".');
    // The dialog must stay open, because the message sends the user to a button inside it and the
    // secret isn't shown again.
    expect(secretDialog()).toBeOnTheScreen();
  });

  it('closes by a tap beside it too, and the secret is gone with it', async () => {
    await issue();
    await fireEvent.press(screen.getByTestId('s3-secret-dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId(/-dialog$/)).toBeNull();
    expect(screen.queryByText('SECRET-1')).toBeNull();
  });
});

describe('loading the status', () => {
  it('shows the error with retry when the first load fails, and the status once retry succeeds', async () => {
    const table = serve({ 'GET /v1/me/s3-key': () => apiError(500, 'internal') });
    await show();
    await waitFor(() => expect(screen.getByText('Server error. Try again later.')).toBeOnTheScreen());
    // Changes the answer in place, so the retry succeeds where the first load failed.
    table['GET /v1/me/s3-key'] = () => ({ body: { has_key: true, access_key_id: 'AK1' } });
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(within(screen.getByTestId('s3-key-card')).getByText('AK1')).toBeOnTheScreen());
  });

  it('pulling to refresh shows the thin bar over the status and keeps the status when the reload fails', async () => {
    const table = serve({ 'GET /v1/me/s3-key': () => ({ body: { has_key: true, access_key_id: 'AK1' } }) });
    await show();
    await screen.findByTestId('s3-key-card');
    // The first load has finished by now, so the held reply affects the reload alone and keeps the
    // thin bar up long enough to check.
    const held = heldReply();
    table['GET /v1/me/s3-key'] = () => held.reply;
    await pullToRefresh();
    expect(screen.getByTestId('s3-reloading')).toBeOnTheScreen();
    expect(screen.queryByTestId('s3-spinner')).toBeNull();
    held.release(apiError(503, 'unavailable'));
    // The bar going away shows that the failed reload has ended. Unlike a failed first load, it
    // leaves the known key in place and puts up no error view.
    await waitFor(() => expect(screen.queryByTestId('s3-reloading')).toBeNull());
    expect(within(screen.getByTestId('s3-key-card')).getByText('AK1')).toBeOnTheScreen();
    expect(screen.queryByTestId('s3-error')).toBeNull();
  });
});
