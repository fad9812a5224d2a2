/*
 * Draws the Quota tab and runs its loading, ad and bonus flows. On mount it fetches the quota with
 * the ledger and, separately, the bonus status; a refresh signal later repeats only the first of
 * these, silently. Watching an ad and claiming the bonus both end by reloading the quota and then
 * the bonus. The loaded data lives in one state object for drawing, while a ref holds the latest
 * quota, so that an async flow can compare balances across a reload.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, ProgressBar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdButton } from './ad_button';
import { AdWaitDialog } from './ad_wait_dialog';
import { BonusCard } from './bonus_card';
import { LedgerTile } from './ledger_tile';
import { QuotaBanners } from './quota_banners';
import { QuotaCard } from './quota_card';
import { QuotaErrorView } from './quota_error_view';
import { type AdResult, adSnack, bonusClaimText } from './quota_figures';
import { useQuotaText } from './use_quota_text';

import { rewardAdsKey } from '@/core/ads/reward_ads_key';
import { ApiClient } from '@/core/api/api_client';
import type { BonusStatus } from '@/core/api/records/bonus';
import type { LedgerEntry } from '@/core/api/records/ledger_entry';
import { tCommonFor } from '@/core/l10n/common_strings';
import { useService, useWatchedService } from '@/core/runtime/service_registry';
import type { Quota } from '@/core/session/quota';
import { SessionKeeper } from '@/core/session/session_keeper';
import type { AppTheme } from '@/core/theme/theme';
import { BackupEntry } from '@/features/backup/public';
import { OfflineEntry } from '@/features/files/public';
import { useRootNavigation } from '@/navigation/routes';
import { useShellLayout } from '@/navigation/shell_layout';
import { useDialogs } from '@/widgets/dialogs/dialog_host';
import { useSnack } from '@/widgets/errors/error_snack';
import { showApiError } from '@/widgets/errors/show_api_error';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { usePageTitle } from '@/widgets/frame/screen_frame';
import { useIsShown } from '@/widgets/hooks/use_is_shown';
import { RefreshBus } from '@/widgets/signals/refresh_bus';

/**
 * Kept as one object so that quota and ledger always come from the same load. Quota is null until
 * a first load succeeds and never returns to null after that; error can be set beside an older
 * quota, which then stays on screen.
 */
interface Loaded {
  readonly quota: Quota | null;
  readonly ledger: readonly LedgerEntry[];
  readonly error: unknown;
  readonly loading: boolean;
}

/**
 * The Quota tab: balance and usage, the state and cap warnings, the rewarded ad and the daily
 * bonus, and the history of charges and credits. Every step that resumes after a wait first
 * checks that the screen is still shown.
 */
export function QuotaScreen({ openDrawer }: { openDrawer?: () => void }) {
  const l10n = useL10n();
  usePageTitle(tCommonFor(l10n, 'tab_quota'));
  const t = useQuotaText();
  const api = useService(ApiClient);
  const rewardAds = useService(rewardAdsKey);
  const session = useWatchedService(SessionKeeper);
  const bus = useService(RefreshBus);
  const navigation = useRootNavigation();
  const dialogs = useDialogs();
  const snack = useSnack();
  const layout = useShellLayout();
  const insets = useSafeAreaInsets();
  const { appBar, colors } = useTheme<AppTheme>();
  const isShown = useIsShown();

  // Loading starts as true so that the first frame shows the spinner; with false, a null quota
  // would select the error view before any request was made.
  const [loaded, setLoaded] = useState<Loaded>({ quota: null, ledger: [], error: null, loading: true });
  const [watching, setWatching] = useState(false);
  const [bonus, setBonus] = useState<BonusStatus | null>(null);
  const [claiming, setClaiming] = useState(false);
  // The quota held right now, for the steps that compare it with the one after a reload.
  const held = useRef<Quota | null>(null);

  /** Quota, then ledger; a failure keeps what was shown. Resolves with the quota held afterwards. */
  const load = useCallback(
    async (silent = false): Promise<Quota | null> => {
      // A silent load skips this, so no progress bar appears. The older quota and ledger are
      // carried over in either case.
      if (!silent) setLoaded((s) => ({ ...s, loading: true, error: null }));
      try {
        // Nothing is stored until both requests succeed. If the ledger fails, the new quota is
        // dropped as well.
        const quota = await api.quota();
        const ledger = await api.ledger();
        if (!isShown()) return held.current;
        // The ref changes at once, whereas state reaches the code only with the next render. A
        // flow such as watchAd still runs with the values of the render in which it was started,
        // so it must read the ref.
        held.current = quota;
        setLoaded({ quota, ledger, error: null, loading: false });
      } catch (e) {
        if (isShown()) setLoaded((s) => ({ ...s, error: e, loading: false }));
      }
      // After a failure this is the earlier quota, or null if there never was one. A caller
      // comparing before and after then finds a difference of 0, not an error.
      return held.current;
    },
    [api, isShown],
  );

  const loadBonus = useCallback(async () => {
    try {
      const status = await api.dailyBonusStatus();
      // A status with enabled false is not stored, so if the first answer says so, no card
      // appears.
      if (isShown() && status.enabled) setBonus(status);
    } catch {
      // Without a status the card stays as it was; the bonus is a courtesy, not the screen's purpose.
    }
  }, [api, isShown]);

  // The listener is kept in a constant because the cleanup must remove the very function that was
  // added. Both loaders are memoised, so the effect runs again only when a service or the shown
  // check changes, and not on each render.
  useEffect(() => {
    const onSignal = () => void load(true);
    bus.addListener(onSignal);
    void load();
    void loadBonus();
    return () => bus.removeListener(onSignal);
  }, [bus, load, loadBonus]);

  // The order matters: close the dialog, reload, compare, then report. The button stays disabled
  // until the ad has settled, but not during the reload.
  const watchAd = async () => {
    setWatching(true);
    // Starts as a no-op so that closing is valid even if the dialog's builder has not yet handed
    // over its close function.
    let closeWait: (value: null) => void = () => {};
    // Not awaited, since the ad has to run while the dialog is open.
    void dialogs.show<never>((close) => {
      closeWait = close;
      return <AdWaitDialog text={t('ad_watching')} />;
    });
    // Success and failure both become a value, so one path closes the dialog, reloads and picks
    // the message.
    let result: AdResult;
    try {
      result = { outcome: await rewardAds.showRewarded() };
    } catch (e) {
      result = { error: e };
    }
    // Comes before the shown check, so the dialog is closed even if the screen has gone in the
    // meantime.
    closeWait(null);
    if (!isShown()) return;
    setWatching(false);
    // Must be read before the reload, which overwrites the ref. With 90 GB-days before and 135
    // after, the message reports 45, shown as +1.5 GB.
    const before = held.current;
    const after = await load(true);
    if (!isShown()) return;
    // May be null, for example when the balance did not rise and there is no cycle; then neither
    // line below shows anything.
    const message = adSnack(l10n.lang, result, before, after);
    if (message?.kind === 'text') snack.show(message.text);
    if (message?.kind === 'error') showApiError({ l10n, snack }, message.error);
    // The ad may be the one the daily bonus was waiting for; without this the claim button
    // would stay disabled until the screen is built again.
    await loadBonus();
  };

  // A failed claim releases the button, shows the error and stops there. Any proper reply, even
  // one that grants nothing, goes on to reload both the quota and the bonus.
  const claimBonus = async () => {
    setClaiming(true);
    let text: string;
    try {
      text = bonusClaimText(l10n.lang, await api.claimDailyBonus());
    } catch (e) {
      if (!isShown()) return;
      setClaiming(false);
      showApiError({ l10n, snack }, e);
      return;
    }
    if (!isShown()) return;
    setClaiming(false);
    // The text was taken from the claim's own reply, so it needs no comparison of balances and can
    // be shown before the reload.
    snack.show(text);
    await load(true);
    // Brings in the status after the claim, which is what replaces the claim button with the
    // claimed text.
    await loadBonus();
  };

  const openAccount = () => navigation.navigate('/account');

  const { quota, ledger, error, loading } = loaded;
  // A held quota takes precedence over an error, so the error view is used only when there is
  // nothing to show. The pull gesture never holds its own spinner; a reload that is not silent
  // shows the thin progress bar instead.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="quota-tab">
      <Appbar.Header mode={appBar.mode} style={{ backgroundColor: appBar.backgroundColor }}>
        {layout === 'bar' && openDrawer !== undefined && (
          <Appbar.Action
            icon="menu"
            style={styles.target}
            onPress={openDrawer}
            accessibilityLabel={tCommonFor(l10n, 'nav.menu')}
            testID="quota-menu"
          />
        )}
        <Appbar.Content title={t('quota_title')} color={appBar.foregroundColor} />
        <Appbar.Action
          icon="account-circle-outline"
          style={styles.target}
          onPress={openAccount}
          accessibilityLabel={tCommonFor(l10n, 'account')}
          testID="quota-account"
        />
      </Appbar.Header>
      <View style={[styles.fill, { paddingLeft: insets.left, paddingRight: insets.right }]}>
        {loading && quota === null ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" accessibilityLabel={t('quota_title')} testID="quota-spinner" />
          </View>
        ) : quota === null ? (
          <QuotaErrorView error={error} onRetry={() => void load()} />
        ) : (
          <ScrollView
            alwaysBounceVertical
            contentContainerStyle={styles.list}
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
            testID="quota-list"
          >
            <View style={styles.barSpace}>
              {loading && <ProgressBar indeterminate accessibilityLabel={t('quota_title')} testID="quota-reloading" />}
            </View>
            <QuotaCard quota={quota} />
            <QuotaBanners
              quota={quota}
              hasEmail={(session.user?.email ?? '') !== ''}
              onVerify={openAccount}
              onLinkEmail={() => navigation.navigate('/link-email')}
            />
            <AdButton quota={quota} watching={watching} onWatch={() => void watchAd()} />
            {bonus !== null && <BonusCard bonus={bonus} claiming={claiming} onClaim={() => void claimBonus()} />}
            <BackupEntry />
            <OfflineEntry />
            <Text variant="titleMedium" accessibilityRole="header" style={styles.ledgerTitle}>
              {t('ledger_title')}
            </Text>
            {ledger.length === 0 ? (
              <Text variant="bodyMedium" style={styles.empty}>
                {t('ledger_empty')}
              </Text>
            ) : (
              ledger.map((entry) => <LedgerTile key={entry.id} entry={entry} />)
            )}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/**
 * The 4 dp of barSpace are reserved even when no progress bar is shown, so the cards below do not
 * shift when a reload starts or ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The toolkit's app-bar buttons are 40 dp; touch targets are at least 48.
  target: { width: 48, height: 48 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 24 },
  barSpace: { height: 4 },
  ledgerTitle: { marginHorizontal: 16, marginTop: 24, marginBottom: 4 },
  empty: { textAlign: 'center', marginTop: 16 },
});
