/*
 * Renders the quota screen against a table of canned server answers and checks what a user would
 * see and which requests went out. Each test fills the table, signs a session in and mounts the
 * screen, then waits for the quota card or another element before it acts. Answers are looked up
 * per request, so a test swaps a table entry just before the step that triggers a reload. Ads are
 * usually driven by a hand-operated provider, which lets a test look at the screen while an ad is
 * still running. Expected figures follow from the fixtures, with 30 GB-days reading as 1 GB per
 * month.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { QuotaScreen } from './quota_screen';

import { DevAdsService } from '@/core/ads/dev_ads_service';
import { REJECTED, type RewardAds, RewardOutcome, adUnavailable } from '@/core/ads/reward_ads';
import { rewardAdsKey } from '@/core/ads/reward_ads_key';
import { ApiException } from '@/core/api/api_exception';
import type { Reply } from '@/core/api/testing/recording_server';
import type { Language } from '@/core/l10n/language';
import { Session } from '@/core/session/session';
import { sessionJson, userJson } from '@/core/session/testing/fixtures';
import { ShellLayoutContext } from '@/navigation/shell_layout';
import { apiError, freshAuthWorldPerTest, renderStack } from '@/testing/screen_harness';

/**
 * The same 2^30 bytes that the quota figures use for one GB, so caps and byte-days built from it
 * come out as whole numbers.
 */
const GB = 2 ** 30;
const world = freshAuthWorldPerTest();

/**
 * A healthy account by default: 90 GB-days read as 3 GB per month, and 512 MB of 1 GB is half
 * full. The fields are independent, so a test that overrides the balance still shows the 90-day
 * runway unless it overrides that too. Zero cycle views selects the per-ad wording, and null caps
 * mean no cap banner.
 */
const quotaJson = (fields: Record<string, unknown> = {}) => ({
  balance_gbdays: 90,
  used_bytes: 512 * 2 ** 20,
  effective_gb: 1,
  runway_days: 90,
  reward_gbdays_per_ad: 5,
  reward_cycle_views: 0,
  reward_cycle_gbdays: 0,
  reward_cycle_progress: 0,
  max_balance_gbdays: null,
  max_used_bytes: null,
  state: 'ok',
  ...fields,
});

/**
 * The three rows cover the three forms of a note: null, text and the empty string. The last
 * timestamp carries a +03:00 offset, so it also checks that dates are converted and not just cut
 * out of the string.
 */
const ledgerJson = {
  entries: [
    { id: 3, kind: 'ad_grant', gbdays_delta: 5, note: null, created_at: '2025-03-07T09:05:00Z' },
    { id: 2, kind: 'rent', gbdays_delta: -90, note: '3 days × 1 GB', created_at: '2025-03-06T00:00:00Z' },
    { id: 1, kind: 'cashback', gbdays_delta: 30, note: '', created_at: '2025-03-01T12:00:00+03:00' },
  ],
};

/**
 * By default the bonus is on, unclaimed and claimable, since 1 show today meets the 1 needed.
 */
const bonusJson = (fields: Record<string, unknown> = {}) => ({
  enabled: true,
  claimed_today: false,
  shows_today: 1,
  need_shows: 1,
  ...fields,
});

/**
 * Keys are a method and a path with one space between, as in 'GET /v1/quota'. Values are
 * functions, so the reply is built anew for every request, and a key may be absent.
 */
type Routes = Partial<Record<string, () => Reply>>;

/** The service's quota endpoints from a table of answers; the table can change during a test. */
function serve(routes: Routes): Routes {
  // The given routes are spread last, so they replace these defaults. The bonus is off by default,
  // which keeps its card out of tests about something else.
  const table: Routes = {
    'GET /v1/quota': () => ({ body: quotaJson() }),
    'GET /v1/quota/ledger': () => ({ body: ledgerJson }),
    'GET /v1/bonus/daily': () => ({ body: bonusJson({ enabled: false }) }),
    ...routes,
  };
  // The table is read when a request arrives, not when the handler is installed. That is why
  // assigning to the returned table changes the next answer. A route that is not listed gets a 404
  // with the code not_found.
  world().server.handle((r) => table[`${r.method} ${r.rawPath}`]?.() ?? apiError(404, 'not_found'));
  return table;
}

/** A rewarded-ad provider the test answers by hand. */
function handAds(): RewardAds & { readonly calls: number; answer(result: RewardOutcome | Error): void } {
  // Does nothing until an ad is requested; each call to showRewarded then points it at that call's
  // promise, so answer settles the latest one.
  let settle: (result: RewardOutcome | Error) => void = () => {};
  let calls = 0;
  return {
    // A getter, because a plain property would copy the count of 0 when the object is built and
    // never change.
    get calls() {
      return calls;
    },
    showRewarded: () => {
      calls += 1;
      return new Promise<RewardOutcome>((resolve, reject) => {
        // An Error rejects the promise and takes the screen's failure path; a RewardOutcome
        // resolves it, even one that credits nothing.
        settle = (result) => (result instanceof Error ? reject(result) : resolve(result));
      });
    },
    answer: (result) => settle(result),
  };
}

/**
 * Signs in, registers the ad provider and mounts the screen, in that order, because the screen
 * looks up its services as it renders. The returned drawer mock records presses of the menu
 * button.
 */
async function show(options: { lang?: Language; ads?: RewardAds; layout?: 'bar' | 'rail'; email?: string | null } = {}) {
  // Null is a meaningful value here, an account without an address, so only undefined falls back
  // to the fixture's address. Using ?? would turn null into that address.
  const user = { ...userJson, email: options.email === undefined ? userJson.email : options.email };
  await world().session.applySession(Session.fromJson({ ...sessionJson('a0', 'r0'), user }));
  world().registry.provide(rewardAdsKey, options.ads ?? handAds());
  const drawer = jest.fn();
  const Home = () => (
    <ShellLayoutContext.Provider value={options.layout ?? 'bar'}>
      <QuotaScreen openDrawer={drawer} />
    </ShellLayoutContext.Provider>
  );
  await renderStack(world(), [], { lang: options.lang, home: Home });
  return { drawer };
}

/** After an ad the screen reloads the quota and then the bonus; the test ends once both came back. */
async function adReloadsDone(): Promise<void> {
  // The first bonus request comes from mounting the screen and the second is the last step after
  // an ad, so two of them mean the sequence has got that far.
  await waitFor(() =>
    expect(
      world()
        .paths()
        .filter((p) => p === 'GET /v1/bonus/daily'),
    ).toHaveLength(2),
  );
}

async function shownList(): Promise<void> {
  // The card is drawn only once a quota is held, and the screen stores the quota together with the
  // ledger, so this also waits for the history.
  await waitFor(() => expect(screen.getByTestId('quota-card')).toBeOnTheScreen());
}

describe('the quota card and the history', () => {
  it('shows usage, balance and runway, then every ledger row with its kind, note, date and signed amount', async () => {
    serve({});
    await show();
    await shownList();
    expect(screen.getByText('Used 512 MB of ~1 GB')).toBeOnTheScreen();
    expect(screen.getByText('Balance: 3 GB per month · enough for about 90 days')).toBeOnTheScreen();
    expect(screen.getByText('Available now: ~1 GB')).toBeOnTheScreen();
    // 512 MB divided by 1 GB gives a fraction of 0.5, which is announced as 50.
    expect(screen.getByRole('progressbar', { name: 'Used 512 MB of ~1 GB' })).toHaveAccessibilityValue({ now: 50 });
    // Collects every non-empty text of a row in the order drawn, so the comparison below also
    // fixes the order of kind, subtitle and amount.
    const rows = screen.getAllByTestId('ledger-row').map((row) =>
      within(row)
        .getAllByText(/./)
        .map((t) => t.props.children as string),
    );
    // Amounts are GB-days divided by 30: 5 gives 0.17, -90 gives 3 with a true minus sign
    // (U+2212), and 30 gives 1. The times are five hours ahead of UTC, so 09:05Z reads 14:05, and
    // 12:00+03:00, which is 09:00Z, reads 14:00. The null and the empty note both leave the date
    // alone, and the kind cashback gets the general label.
    expect(rows).toEqual([
      ['Ad reward', '07.03.2025 14:05', '+0.17 GB'],
      ['Storage rent', '3 days × 1 GB · 06.03.2025 05:00', '\u22123 GB'],
      ['Operation', '01.03.2025 14:00', '+1 GB'],
    ]);
    // Sorted because the bonus request runs alongside the quota and ledger pair, so the order in
    // which they interleave is not part of the check.
    expect(world().paths().sort()).toEqual(['GET /v1/bonus/daily', 'GET /v1/quota', 'GET /v1/quota/ledger']);
  });

  // The balance of -30 is raised to 0 before formatting. With a null runway and 512 MB in use, the
  // line takes the exhausted wording; the no-usage wording needs zero bytes used and at least 1
  // GB-day of balance.
  it('reads a negative balance as 0 and an empty history as such, in Russian', async () => {
    serve({
      'GET /v1/quota': () => ({ body: quotaJson({ balance_gbdays: -30, runway_days: null }) }),
      'GET /v1/quota/ledger': () => ({ body: { entries: [] } }),
    });
    await show({ lang: 'ru' });
    await shownList();
    expect(screen.getByText('Баланс: 0 GB в месяц · баланс исчерпан')).toBeOnTheScreen();
    expect(screen.getByText('Операций пока нет')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'История операций (GB в месяц)' })).toBeOnTheScreen();
  });

  // The rent note is rebuilt and not looked up whole: the count 3 selects the Russian plural form.
  // The last note matches no known text and passes through unchanged.
  it('shows the notes the service sends in Russian, and a note it does not know as sent', async () => {
    const at = '2025-03-07T09:05:00Z';
    serve({
      'GET /v1/quota/ledger': () => ({
        body: {
          entries: [
            { id: 4, kind: 'promo', gbdays_delta: 2, note: 'daily bonus', created_at: at },
            { id: 3, kind: 'ad_grant', gbdays_delta: 5, note: 'development grant', created_at: at },
            { id: 2, kind: 'rent', gbdays_delta: -90, note: '3 days × 1 GB', created_at: at },
            { id: 1, kind: 'admin_grant', gbdays_delta: 30, note: 'thanks for the report', created_at: at },
          ],
        },
      }),
    });
    await show({ lang: 'ru' });
    await shownList();
    // The middle dot joins note and date, so matching on it picks the subtitle out of the row's
    // texts.
    const subtitles = screen.getAllByTestId('ledger-row').map((row) => within(row).getAllByText(/·/)[0]!.props.children as string);
    expect(subtitles).toEqual([
      'ежедневный бонус · 07.03.2025 14:05',
      'начисление для разработки · 07.03.2025 14:05',
      '3 дня × 1 GB · 07.03.2025 14:05',
      'thanks for the report · 07.03.2025 14:05',
    ]);
  });

  it('a failed first load shows the error text, and retry loads the quota', async () => {
    const table = serve({ 'GET /v1/quota': () => apiError(500, 'internal') });
    await show();
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Server error. Try again later.'));
    // The entry is replaced before the press, because Retry starts the new load at once.
    table['GET /v1/quota'] = () => ({ body: quotaJson() });
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await shownList();
  });

  // The quota itself arrives intact here. The ledger then fails to parse inside the same try
  // block, before anything is stored, so no quota is held and the error view is shown.
  it('a ledger answer of the wrong shape counts as a failed load', async () => {
    serve({ 'GET /v1/quota/ledger': () => ({ body: { entries: [{ id: 'x' }] } }) });
    await show();
    await waitFor(() => expect(screen.getByTestId('quota-error')).toBeOnTheScreen());
  });

  it('a failed reload keeps the list as it was; the refresh signal reloads silently', async () => {
    const table = serve({});
    await show();
    await shownList();
    table['GET /v1/quota'] = () => apiError(503, 'internal');
    await act(async () => world().refreshBus.post());
    // A silent reload that fails changes nothing visible, so the second request is the only sign
    // that it took place. Without this wait the checks below would pass before the reload had
    // begun.
    await waitFor(() =>
      expect(
        world()
          .paths()
          .filter((p) => p === 'GET /v1/quota'),
      ).toHaveLength(2),
    );
    expect(screen.getByText('Used 512 MB of ~1 GB')).toBeOnTheScreen();
    expect(screen.queryByTestId('quota-error')).toBeNull();
  });
});

describe('banners', () => {
  // The state word doubles as the banner kind and as the end of its test id.
  it.each([
    ['low', 'Balance is running low. Watch an ad to keep your files available.'],
    ['grace', 'Balance exhausted: the grace period has started. Files may be deleted soon.'],
    ['readonly', 'Read-only mode: top up the balance to upload again.'],
    ['cleanup', 'Cleanup in progress: files above the quota will be deleted.'],
  ])('the state %p warns: %p', async (state, text) => {
    serve({ 'GET /v1/quota': () => ({ body: quotaJson({ state }) }) });
    await show();
    await shownList();
    expect(within(screen.getByTestId(`quota-state-${state}`)).getByText(text)).toBeOnTheScreen();
  });

  it('a normal state shows no warning and no caps', async () => {
    serve({});
    await show();
    await shownList();
    expect(screen.queryByTestId(/quota-state-/)).toBeNull();
    expect(screen.queryByTestId('quota-cap-banner')).toBeNull();
  });

  // The null address makes the screen report no email, which decides where the banner's button
  // leads. Both caps are set here; the next test sets one, which is enough to show the banner.
  it('the caps of an account without an address lead to linking one', async () => {
    serve({ 'GET /v1/quota': () => ({ body: quotaJson({ max_used_bytes: GB, max_balance_gbdays: 60 }) }) });
    await show({ email: null });
    await shownList();
    expect(screen.getByRole('header', { name: 'Unconfirmed account cap' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Link an email' }));
    expect(screen.getByTestId('link-email-screen')).toBeOnTheScreen();
  });

  it('the caps of an account with an unconfirmed address lead to the account sheet', async () => {
    serve({ 'GET /v1/quota': () => ({ body: quotaJson({ max_balance_gbdays: 60 }) }) });
    await show();
    await shownList();
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm the email' }));
    expect(within(screen.getByTestId('account-sheet')).getByText('ann@example.test')).toBeOnTheScreen();
  });
});

// The quota entry is changed while the ad is still open, since answering the ad starts the reload
// that reads it.
describe('watching an ad', () => {
  it('disables the button and shows the wait dialog while the ad runs, then reloads and shows the credit', async () => {
    const table = serve({});
    const ads = handAds();
    await show({ ads });
    await shownList();
    await fireEvent.press(screen.getByRole('button', { name: 'Watch an ad — +0.17 GB per month' }));
    expect(screen.getByTestId('ad-wait-dialog')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent('Showing the ad…');
    expect(screen.getByTestId('quota-watch-ad')).toBeDisabled();
    table['GET /v1/quota'] = () => ({ body: quotaJson({ balance_gbdays: 135 }) });
    // The text comes from the balances before and after, not from the outcome's own amount: 135 -
    // 90 = 45 GB-days, and 45 / 30 = 1.5 GB.
    await act(async () => ads.answer(new RewardOutcome('credited', 45)));
    await waitFor(() => expect(screen.getByText('+1.5 GB')).toBeOnTheScreen());
    expect(screen.queryByTestId('ad-wait-dialog')).toBeNull();
    expect(screen.getByTestId('quota-watch-ad')).toBeEnabled();
    expect(screen.getByText('Balance: 4.5 GB per month · enough for about 90 days')).toBeOnTheScreen();
    expect(ads.calls).toBe(1);
    await adReloadsDone();
  });

  // Each row gives the ad's answer, the quota fields served afterwards and the expected snack. The
  // not_found code shares the unavailable text, while other failures go to the general error
  // snack. In the cycle row the balance stays at 90, so the difference is 0 and the snack reports
  // the progress of 2 out of 3 instead.
  it.each<[string, RewardOutcome | Error, Record<string, unknown>, string]>([
    ['no ad anywhere', adUnavailable('x'), {}, 'The ad is temporarily unavailable — please try again later.'],
    [
      'no development grant on this server',
      new ApiException('not_found', 404, 'x'),
      {},
      'The ad is temporarily unavailable — please try again later.',
    ],
    ['a network failure', new ApiException('internal', 0, 'refused'), {}, 'Network error. Check your connection.'],
    ['rejected', REJECTED, {}, 'Not credited'],
    [
      'credited toward a cycle',
      new RewardOutcome('credited', 0),
      { reward_cycle_views: 3, reward_cycle_progress: 2 },
      '2 of 3 ads watched',
    ],
  ])('%s', async (_name, answer, after, text) => {
    const table = serve({});
    const ads = handAds();
    await show({ ads });
    await shownList();
    await fireEvent.press(screen.getByTestId('quota-watch-ad'));
    table['GET /v1/quota'] = () => ({ body: quotaJson(after) });
    await act(async () => ads.answer(answer));
    await waitFor(() => expect(screen.queryByTestId('ad-wait-dialog')).toBeNull());
    // Limited to the snack because the hint under the ad button is built from the same sentence
    // for a cycle, so '2 of 3 ads watched' could match twice.
    await waitFor(() => expect(within(screen.getByTestId('snack-announcement')).getByText(text)).toBeOnTheScreen());
    await adReloadsDone();
  });

  it('a development grant answered in the wrong shape shows the server-error text', async () => {
    serve({ 'POST /v1/ads/dev-grant': () => ({ body: { ok: true } }) });
    // A clock whose delay resolves at once, so any pause the development service makes through it
    // costs the test no time.
    const noWait = { now: () => Date.now(), delay: () => Promise.resolve() };
    await show({ ads: new DevAdsService(world().api, noWait) });
    await shownList();
    await fireEvent.press(screen.getByTestId('quota-watch-ad'));
    await waitFor(() =>
      expect(within(screen.getByTestId('snack-announcement')).getByText('Server error. Try again later.')).toBeOnTheScreen(),
    );
    expect(world().paths()).toContain('POST /v1/ads/dev-grant');
    await adReloadsDone();
  });

  // Served the same quota again, the screen finds a difference of 0 and no cycle to report, so
  // there is no message to show.
  it('a credit that changes nothing without cycles shows no snack', async () => {
    serve({});
    const ads = handAds();
    await show({ ads });
    await shownList();
    await fireEvent.press(screen.getByTestId('quota-watch-ad'));
    await act(async () => ads.answer(new RewardOutcome('credited', 0)));
    // Checking that something is absent proves little if done too early, so the test first waits
    // out the reload, the button and the bonus request.
    await waitFor(() =>
      expect(
        world()
          .paths()
          .filter((p) => p === 'GET /v1/quota'),
      ).toHaveLength(2),
    );
    await waitFor(() => expect(screen.getByTestId('quota-watch-ad')).toBeEnabled());
    await adReloadsDone();
    expect(screen.queryByTestId('snack')).toBeNull();
  });
});

describe('the daily bonus', () => {
  // 90 × 2^30 byte-days are 90 GB-days, and 90 / 30 = 3 GB. The amount comes from the claim's
  // reply; the quota served stays the same throughout.
  it('claims 90 × 2^30 byte-days as +3 GB, then reloads quota and bonus', async () => {
    const table = serve({
      'GET /v1/bonus/daily': () => ({ body: bonusJson() }),
      'POST /v1/bonus/daily': () => ({ body: { claimed: true, byte_days: 90 * GB } }),
    });
    await show();
    await waitFor(() => expect(screen.getByRole('header', { name: 'Daily bonus' })).toBeOnTheScreen());
    expect(screen.getByText('1 of 1 ads watched')).toBeOnTheScreen();
    table['GET /v1/bonus/daily'] = () => ({ body: bonusJson({ claimed_today: true }) });
    await fireEvent.press(screen.getByRole('button', { name: 'Claim the bonus' }));
    await waitFor(() => expect(screen.getByText('Today’s bonus is claimed')).toBeOnTheScreen());
    expect(screen.getByTestId('snack')).toHaveTextContent('+3 GB');
    expect(screen.queryByTestId('quota-bonus-claim')).toBeNull();
    // The claimed text appears only after the last bonus reply, so by now all three reloads have
    // been sent. They run one after another, which makes their order certain here, unlike at
    // mount.
    expect(world().paths().slice(-3)).toEqual(['GET /v1/quota', 'GET /v1/quota/ledger', 'GET /v1/bonus/daily']);
  });

  // With 0 of 1 shows the claim starts disabled. The new count is served only after the ad, so the
  // button can become enabled only if the screen asks for the bonus status again.
  it("an ad that completes the day's count enables the claim", async () => {
    const table = serve({ 'GET /v1/bonus/daily': () => ({ body: bonusJson({ shows_today: 0 }) }) });
    const ads = handAds();
    await show({ ads });
    await waitFor(() => expect(screen.getByTestId('quota-bonus-claim')).toBeDisabled());
    await fireEvent.press(screen.getByTestId('quota-watch-ad'));
    table['GET /v1/bonus/daily'] = () => ({ body: bonusJson({ shows_today: 1 }) });
    await act(async () => ads.answer(new RewardOutcome('credited', 5)));
    await waitFor(() => expect(screen.getByTestId('quota-bonus-claim')).toBeEnabled());
    expect(screen.getByText('1 of 1 ads watched')).toBeOnTheScreen();
  });

  // A refused claim is a normal reply and reloads like a success, while a 500 takes the error path
  // and reloads nothing. Both must release the button, and the status served still allows a claim.
  it.each<[string, () => Reply, string]>([
    [
      'not claimed: come back tomorrow',
      () => ({ body: { claimed: false, byte_days: 0, reason: 'already_claimed' } }),
      'Come back tomorrow',
    ],
    ['a failure: the error snack, and the button is enabled again', () => apiError(500, 'internal'), 'Server error. Try again later.'],
  ])('%s', async (_name, reply, text) => {
    serve({ 'GET /v1/bonus/daily': () => ({ body: bonusJson() }), 'POST /v1/bonus/daily': reply });
    await show();
    await waitFor(() => expect(screen.getByTestId('quota-bonus-claim')).toBeEnabled());
    await fireEvent.press(screen.getByTestId('quota-bonus-claim'));
    await waitFor(() => expect(within(screen.getByTestId('snack-announcement')).getByText(text)).toBeOnTheScreen());
    await waitFor(() => expect(screen.getByTestId('quota-bonus-claim')).toBeEnabled());
  });

  // Claiming needs shows to be at least the number needed: 0 >= 2 fails, but 0 >= 0 holds, so a
  // bonus that needs no ads can be claimed straight away.
  it.each([
    ['too few ads today', { shows_today: 0, need_shows: 2 }, '0 of 2 ads watched', false],
    ['no ads needed', { shows_today: 0, need_shows: 0 }, '0 of 0 ads watched', true],
  ])('%s', async (_name, fields, progress, enabled) => {
    serve({ 'GET /v1/bonus/daily': () => ({ body: bonusJson(fields) }) });
    await show();
    await waitFor(() => expect(screen.getByText(progress)).toBeOnTheScreen());
    if (enabled) expect(screen.getByTestId('quota-bonus-claim')).toBeEnabled();
    else expect(screen.getByTestId('quota-bonus-claim')).toBeDisabled();
  });

  // The failed status is swallowed and the bonus stays null, so the card is left out while the
  // rest of the screen loads as usual.
  it('a bonus that is off, or whose status fails, shows no card', async () => {
    serve({ 'GET /v1/bonus/daily': () => apiError(500, 'internal') });
    await show();
    await shownList();
    expect(screen.queryByTestId('quota-bonus')).toBeNull();
  });
});

describe('the app bar', () => {
  it.each([
    ['with the bottom bar, the menu button opens the drawer', 'bar' as const, 1],
    ['with the rail (600 and wider), there is no menu button', 'rail' as const, 0],
  ])('%s', async (_name, layout, presses) => {
    serve({});
    const { drawer } = await show({ layout });
    await shownList();
    const menu = screen.queryByRole('button', { name: 'Menu' });
    // One body serves both layouts. If the button went missing with the bottom bar, the expected
    // single call would not happen and the test would still fail.
    if (menu !== null) await fireEvent.press(menu);
    expect(drawer).toHaveBeenCalledTimes(presses);
  });

  // The token is the evidence: null after a confirmed sign-out, and still a0 after a cancel.
  it.each([
    ['a yes signs out at the server and here', 'logout-confirm', null],
    ['a no changes nothing', 'logout-cancel', 'a0'],
  ])('the account button opens the account sheet with the sign-out: %s', async (_name, button, token) => {
    serve({ 'POST /v1/auth/logout': () => ({ status: 204 }) });
    await show({ lang: 'ru' });
    await shownList();
    await fireEvent.press(screen.getByRole('button', { name: 'Аккаунт' }));
    await fireEvent.press(within(screen.getByTestId('account-sheet')).getByRole('button', { name: 'Выйти' }));
    expect(screen.getByText('Выйти из аккаунта?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(world().session.accessToken).toBe(token));
    // Ties the request to the outcome in both directions: it must be sent when the token is gone
    // and must not be sent when the token stays.
    expect(world().paths().includes('POST /v1/auth/logout')).toBe(token === null);
  });
});
