/*
 * Keeps the state of the account's key in `loaded` and picks one of three bodies from it at each
 * render: a spinner, an error with a retry button, or a list holding either the current key or the
 * offer to create one. Mounting runs `load`. Creating calls `issue(false)` at once, while rotating
 * asks for confirmation first and then calls `issue(true)`; both store the new status and then
 * open the secret dialog. The handlers ask `isShown` after a wait and stop if it answers false, so
 * a late reply changes no state and opens no dialog.
 */
import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, ProgressBar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { copyToClipboard } from './copy_to_clipboard';
import { S3_BUCKET, statusAfterIssue } from './s3_key_rules';
import { SecretDialog } from './secret_dialog';
import { useS3KeysText } from './use_s3keys_text';
import { ValueRow } from './value_row';

import { ApiClient } from '@/core/api/api_client';
import type { S3KeyCredentials, S3KeyStatus } from '@/core/api/records/s3_key';
import { apiErrorTextFor } from '@/core/l10n/api_error_text';
import { tCommonFor } from '@/core/l10n/common_strings';
import { fillNamed } from '@/core/l10n/text_table';
import { useService } from '@/core/runtime/service_registry';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import type { AppTheme } from '@/core/theme/theme';
import { useRootNavigation } from '@/navigation/routes';
import { clipboardKey } from '@/platform_keys';
import { hiddenFromAssistiveTech } from '@/widgets/a11y/web_aria';
import { ActionButton } from '@/widgets/controls/action_button';
import { AppBarBack, ScreenAppBar } from '@/widgets/controls/app_bar';
import { confirmDialog } from '@/widgets/dialogs/confirm_dialog';
import { useDialogs } from '@/widgets/dialogs/dialog_host';
import { useSnack } from '@/widgets/errors/error_snack';
import { showApiError } from '@/widgets/errors/show_api_error';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { MainLandmark } from '@/widgets/frame/screen_frame';
import { useIsShown } from '@/widgets/hooks/use_is_shown';

/**
 * The three fields live in one state value so that a finished load changes them in a single
 * update. `status` is null until a load or an issue has supplied one; an account without a key is
 * a different case, a status whose `hasKey` is false.
 */
interface Loaded {
  readonly status: S3KeyStatus | null;
  /**
   * Whatever the last load threw, kept raw and turned into text during render, so the wording
   * follows the current language. A new load resets it to null.
   */
  readonly error: unknown;
  readonly loading: boolean;
}

/**
 * The account's S3 access key: whether there is one, the first issue and the rotation. The
 * secret is shown once, in the dialog that follows an issue, and kept nowhere else.
 */
export function S3KeysScreen() {
  const l10n = useL10n();
  const t = useS3KeysText();
  const api = useService(ApiClient);
  const clipboard = useService(clipboardKey);
  const dialogs = useDialogs();
  const snack = useSnack();
  const navigation = useRootNavigation();
  const isShown = useIsShown();
  const insets = useSafeAreaInsets();
  const { colors } = useTheme<AppTheme>();

  // `loading` starts as true although the effect has not run yet: a null status with `loading`
  // false would make the first render show the error body instead of the spinner.
  const [loaded, setLoaded] = useState<Loaded>({ status: null, error: null, loading: true });
  // True while a key is being issued. It is kept apart from `loaded.loading`, so reloading the
  // status does not disable the key buttons.
  const [busy, setBusy] = useState(false);

  const load = useCallback(async () => {
    // Spreading the old state keeps a known status during a reload, so the list stays up with a
    // progress bar. After a failed first load the status is still null, and a retry therefore
    // shows the spinner again.
    setLoaded((s) => ({ ...s, loading: true, error: null }));
    try {
      const status = await api.s3KeyStatus();
      if (isShown()) setLoaded({ status, error: null, loading: false });
    } catch (e) {
      // Only the error and the flag change. A status loaded earlier survives a failed reload, and
      // the list stays in place of the error body.
      if (isShown()) setLoaded((s) => ({ ...s, error: e, loading: false }));
    }
  }, [api, isShown]);

  // Runs on mount, and again if `load` gets a new identity, which happens when `api` or `isShown`
  // changes.
  useEffect(() => {
    void load();
  }, [load]);

  // The result type `never` states that this dialog gives no answer: its close handler passes
  // null.
  const showSecret = (credentials: S3KeyCredentials, rotated: boolean) =>
    dialogs.show<never>((close) => <SecretDialog credentials={credentials} rotated={rotated} snack={snack} onClose={() => close(null)} />);

  // Issues the first key (`rotate` false) or replaces the current one (`rotate` true); the same
  // flag later picks the dialog's title. A failed request ends here with a message and leaves
  // `loaded` as it was.
  const issue = async (rotate: boolean) => {
    setBusy(true);
    let credentials: S3KeyCredentials;
    try {
      credentials = await api.issueS3Key(rotate);
    } catch (e) {
      if (!isShown()) return;
      setBusy(false);
      showApiError({ l10n, snack }, e);
      return;
    }
    if (!isShown()) return;
    // Has to come before the dialog is awaited: `showSecret` settles when the dialog closes, and
    // until then the button underneath would stay disabled.
    setBusy(false);
    // The status is derived from the reply, without a second request. Setting it before the dialog
    // opens means the list underneath already describes the new key.
    setLoaded((s) => ({ ...s, status: statusAfterIssue(credentials) }));
    await showSecret(credentials, rotate);
  };

  const confirmRotate = async () => {
    const yes = await confirmDialog(dialogs, {
      name: 's3-rotate',
      title: t('s3.rotate_title'),
      body: t('s3.rotate_body'),
      cancel: tCommonFor(l10n, 'cancel'),
      confirm: t('s3.rotate_confirm'),
    });
    // The question can stay open for a long time, so a yes counts only if the screen is still
    // shown by then. Cancelling leaves the current key untouched.
    if (yes && isShown()) await issue(true);
  };

  const copy = async (value: string) => {
    const copied = await copyToClipboard(clipboard, value);
    if (!isShown()) return;
    // The earlier message is taken down first, so the one on screen belongs to this copy. Success
    // and failure both get a message.
    snack.hide();
    snack.show(t(copied ? 's3.copied' : 's3.copy_failed'));
  };
  const copyNow = (value: string) => startWithoutWaiting(() => copy(value), 's3: copy failed: ');

  const { status, error, loading } = loaded;
  // The key card and the connection hint use the client's own base URL, whereas the secret dialog
  // shows the endpoint that came with the credentials.
  const baseUrl = api.baseUrl;
  let body;
  // The order of the branches matters. A null status with `loading` true gives the spinner, a null
  // status with `loading` false gives the error body, and with a status present the list is shown,
  // whether or not a load is running.
  if (loading && status === null) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel={t('s3.title')} testID="s3-spinner" />
      </View>
    );
  } else if (status === null) {
    // A null status without a recorded error still needs a text, hence the general load message as
    // the fallback.
    body = (
      <View style={styles.centre} testID="s3-error">
        <View {...hiddenFromAssistiveTech}>
          <Icon source="cloud-off-outline" size={64} color={colors.outline} />
        </View>
        <Text variant="bodyLarge" style={styles.centredText}>
          {error === null ? t('s3.load_failed') : apiErrorTextFor(l10n, error)}
        </Text>
        <ActionButton mode="outlined" label={tCommonFor(l10n, 'retry')} onPress={() => void load()} testID="s3-retry" />
      </View>
    );
  } else {
    // `refreshing` stays false because the bar at the top of the list reports the reload instead.
    // That bar sits in a box of fixed height, so the content below does not jump when it comes and
    // goes.
    body = (
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
        testID="s3-list"
      >
        <View style={styles.barSpace}>
          {loading && <ProgressBar indeterminate accessibilityLabel={t('s3.title')} testID="s3-reloading" />}
        </View>
        <Text variant="bodyMedium">{t('s3.intro')}</Text>
        {status.hasKey ? (
          <Card mode="outlined" testID="s3-key-card">
            <Card.Content style={styles.card}>
              <Text variant="titleMedium" role="heading" aria-level={2}>
                {t('s3.key_title')}
              </Text>
              <ValueRow label={t('s3.key_id')} value={status.accessKeyId} onCopy={copyNow} testID="s3-key-id" />
              <ValueRow label={t('s3.endpoint')} value={baseUrl} onCopy={copyNow} testID="s3-endpoint" />
              <ValueRow label={t('s3.bucket')} value={S3_BUCKET} onCopy={copyNow} testID="s3-bucket" />
              <Text variant="bodySmall">{fillNamed(t('s3.connection_hint'), { endpoint: baseUrl, bucket: S3_BUCKET })}</Text>
              <ActionButton
                mode="outlined"
                icon="refresh"
                label={t('s3.rotate')}
                disabled={busy}
                onPress={() => void confirmRotate()}
                testID="s3-rotate"
              />
            </Card.Content>
          </Card>
        ) : (
          <Card mode="outlined" testID="s3-empty-card">
            <Card.Content style={styles.card}>
              <View {...hiddenFromAssistiveTech}>
                <Icon source="key-outline" size={32} color={colors.primary} />
              </View>
              <Text variant="titleMedium" role="heading" aria-level={2}>
                {t('s3.empty_title')}
              </Text>
              <Text variant="bodyMedium">{t('s3.empty_body')}</Text>
              <ActionButton
                icon={busy ? undefined : 'plus'}
                label={t(busy ? 's3.creating' : 's3.create')}
                busy={busy}
                onPress={() => void issue(false)}
                testID="s3-create"
              />
            </Card.Content>
          </Card>
        )}
        <Text variant="bodySmall" style={styles.centredText}>
          {t('s3.hint')}
        </Text>
      </ScrollView>
    );
  }

  // The side insets pad only the main content, so the background still reaches the screen edges.
  // The back button is left out when the navigator has nothing to go back to.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="s3-keys-screen">
      <ScreenAppBar
        title={t('s3.title')}
        leading={
          navigation.canGoBack() && <AppBarBack label={tCommonFor(l10n, 'back')} onPress={() => navigation.goBack()} testID="s3-back" />
        }
      />
      <MainLandmark style={{ paddingLeft: insets.left, paddingRight: insets.right }}>{body}</MainLandmark>
    </View>
  );
}

/**
 * `barSpace` must stay at least as tall as the progress bar it reserves room for. `list` stops
 * growing at 640 and is then centred on wide windows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centredText: { textAlign: 'center' },
  list: { padding: 16, gap: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  barSpace: { height: 4 },
  card: { gap: 12 },
});
