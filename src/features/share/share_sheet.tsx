import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Divider, Icon, Text, useTheme } from 'react-native-paper';

import { createShareOptions, grantAddress, LINK_LIFETIMES, type LinkLifetime } from './share_rules';
import { shareErrorText, shareFormatDate, shareText, type ShareTextKey } from './share_strings';

import { ApiClient } from '@/core/api/api_client';
import type { FileNode } from '@/core/api/records/file_node';
import type { FileGrant, Share } from '@/core/api/records/sharing';
import type { TextArg } from '@/core/l10n/text_table';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import { useService } from '@/core/runtime/service_registry';
import { clipboardKey, systemShareKey } from '@/platform_keys';
import { ActionButton, MIN_TOUCH_TARGET } from '@/widgets/controls/action_button';
import { IconAction } from '@/widgets/controls/icon_action';
import { LabelledTextField } from '@/widgets/controls/labelled_text_field';
import { type Dialogs, useDialogs } from '@/widgets/dialogs/dialog_host';
import { ModalDialog } from '@/widgets/dialogs/modal_dialog';
import { type Snack, useSnack } from '@/widgets/errors/error_snack';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { useIsShown } from '@/widgets/hooks/use_is_shown';

/** The request the sheet is running; only one runs at a time. */
type Running = 'create' | 'revoke' | 'grant' | 'revokeGrant';

const lifetimeKeys: Readonly<Record<LinkLifetime, ShareTextKey>> = {
  never: 'share.expiry.never',
  d7: 'share.expiry.d7',
  d30: 'share.expiry.d30',
};

function useShareText(): (key: ShareTextKey, args?: readonly TextArg[]) => string {
  const l10n = useL10n();
  return useCallback((key: ShareTextKey, args: readonly TextArg[] = []) => shareText(l10n, key, args), [l10n]);
}

function LifetimeChoice({
  value,
  disabled,
  onChange,
}: {
  value: LinkLifetime;
  disabled: boolean;
  onChange: (lifetime: LinkLifetime) => void;
}) {
  const t = useShareText();
  const { colors } = useTheme();
  return (
    <View style={styles.section}>
      <Text variant="labelLarge" aria-hidden>
        {t('share.expiry.label')}
      </Text>
      <View
        style={styles.chips}
        accessibilityRole="radiogroup"
        role="radiogroup"
        accessibilityLabel={t('share.expiry.label')}
        aria-label={t('share.expiry.label')}
      >
        {LINK_LIFETIMES.map((lifetime) => {
          const selected = lifetime === value;
          return (
            <Pressable
              key={lifetime}
              onPress={() => onChange(lifetime)}
              disabled={disabled}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected, disabled }}
              aria-checked={selected}
              aria-disabled={disabled}
              style={styles.chipTarget}
              testID={`share-lifetime-${lifetime}`}
            >
              <View
                style={[
                  styles.chip,
                  selected
                    ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
                    : { borderColor: colors.outline },
                  disabled && styles.disabled,
                ]}
              >
                <Text variant="labelLarge" style={{ color: selected ? colors.onSecondaryContainer : colors.onSurfaceVariant }}>
                  {t(lifetimeKeys[lifetime])}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function MetaChip({ icon, label }: { icon: string; label: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.meta, { backgroundColor: colors.surfaceVariant }]}>
      <Icon source={icon} size={16} color={colors.onSurfaceVariant} />
      <Text variant="labelMedium" style={{ color: colors.onSurfaceVariant }}>
        {label}
      </Text>
    </View>
  );
}

function GrantRow({ grant, disabled, onRevoke }: { grant: FileGrant; disabled: boolean; onRevoke: () => void }) {
  const t = useShareText();
  const state = t(grant.active ? 'shared.people.active' : 'shared.people.pending');
  return (
    <View style={styles.grant} testID={`share-grant-${grant.id}`}>
      <Icon source={grant.active ? 'account' : 'account-off-outline'} size={24} />
      <View style={styles.grow} accessible accessibilityLabel={`${grant.email}, ${state}`}>
        <Text variant="bodyMedium" numberOfLines={1}>
          {grant.email}
        </Text>
        <Text variant="bodySmall">{state}</Text>
      </View>
      <IconAction
        icon="close"
        label={t('shared.people.revokeFor', [grant.email])}
        onPress={onRevoke}
        disabled={disabled}
        testID={`share-grant-revoke-${grant.id}`}
      />
    </View>
  );
}

interface ShareSheetProps {
  readonly file: FileNode;
  readonly close: () => void;
  /** The opening screen's dialogs and snack: the sheet itself is drawn in a portal outside them. */
  readonly dialogs: Dialogs;
  readonly snack: Snack;
}

/**
 * Gives other people access to one item: a public link (created with an optional password and
 * lifetime, copied, handed to another app, revoked) and grants by e-mail address. One request
 * runs at a time; closing the sheet while one runs drops its result without a word.
 */
function ShareSheet({ file, close, dialogs, snack }: ShareSheetProps) {
  const api = useService(ApiClient);
  const clipboard = useService(clipboardKey);
  const systemShare = useService(systemShareKey);
  const l10n = useL10n();
  const t = useShareText();
  const { colors } = useTheme();
  const isShown = useIsShown();
  const { height } = useWindowDimensions();

  const [password, setPassword] = useState('');
  const [email, setEmail] = useState('');
  const [obscure, setObscure] = useState(true);
  const [lifetime, setLifetime] = useState<LinkLifetime>('never');
  const [running, setRunning] = useState<Running | null>(null);
  const [share, setShare] = useState<Share | null>(null);
  const [grants, setGrants] = useState<readonly FileGrant[]>([]);
  // State lands on the next render; the ref stops a second request started in the same frame.
  const runningNow = useRef(false);
  const busy = running !== null;

  const say = (key: ShareTextKey, error?: unknown) => snack.show(t(key), error === undefined ? undefined : { error });
  const sayError = (error: unknown) => snack.show(shareErrorText(l10n, error), { error });

  // A list that cannot be read stays as it was: the sheet works without it.
  const loadGrants = useCallback(
    () =>
      api.listGrants(file.id).then(
        (loaded) => {
          if (isShown()) setGrants(loaded);
        },
        (e: unknown) => debugLog(`share: listing grants failed: ${errorText(e)}`),
      ),
    [api, file.id, isShown],
  );

  useEffect(() => {
    void loadGrants();
  }, [loadGrants]);

  /** Runs one request with the sheet busy; `work` answers whether the sheet is still there. */
  const run = async (what: Running, work: () => Promise<void>) => {
    if (runningNow.current) return;
    runningNow.current = true;
    setRunning(what);
    try {
      await work();
    } finally {
      runningNow.current = false;
      if (isShown()) setRunning(null);
    }
  };

  const create = () =>
    run('create', async () => {
      try {
        const created = await api.createShare(file.id, createShareOptions(password, lifetime, new Date()));
        if (!isShown()) return;
        setShare(created);
        say('share.created');
      } catch (e) {
        if (isShown()) sayError(e);
      }
    });

  const copy = async (url: string) => {
    const copied = await clipboard.copyText(url).catch((e: unknown) => {
      debugLog(`share: copying failed: ${errorText(e)}`);
      return false;
    });
    if (isShown()) say(copied ? 'share.copied' : 'share.copyFailed');
  };

  const handOver = async (url: string) => {
    try {
      const outcome = await systemShare.shareText(url, file.name);
      if (outcome === 'unavailable' && isShown()) say('share.shareUnavailable');
    } catch (e) {
      // Opening the system sheet never touches the network: its failure is not a lost connection.
      if (isShown()) say('share.shareFailed', e);
    }
  };

  const revoke = async () => {
    const yes = await dialogs.show<boolean>((answer) => (
      <ModalDialog label={t('share.revoke.title')} onDismiss={() => answer(false)} testID="share-revoke-dialog">
        <Dialog.Title accessibilityRole="header">{t('share.revoke.title')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{t('share.revoke.body')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <ActionButton mode="text" label={t('share.action.cancel')} onPress={() => answer(false)} testID="share-revoke-cancel" />
          <ActionButton label={t('share.revoke.confirm')} onPress={() => answer(true)} testID="share-revoke-confirm" />
        </Dialog.Actions>
      </ModalDialog>
    ));
    if (yes !== true || !isShown()) return;
    await run('revoke', async () => {
      try {
        await api.revokeShare(file.id);
        if (!isShown()) return;
        setShare(null);
        say('share.revoke.done');
      } catch (e) {
        if (isShown()) sayError(e);
      }
    });
  };

  const grant = async () => {
    const address = grantAddress(email);
    if (address === null) {
      say('shared.people.invalidEmail');
      return;
    }
    let granted = false;
    await run('grant', async () => {
      try {
        await api.grantFile(file.id, address);
        granted = true;
        if (!isShown()) return;
        setEmail('');
        say('shared.people.added');
      } catch (e) {
        if (isShown()) say('shared.people.failed', e);
      }
    });
    if (granted && isShown()) await loadGrants();
  };

  const revokeGrant = async (grantId: string) => {
    let revoked = false;
    await run('revokeGrant', async () => {
      try {
        await api.revokeGrant(grantId);
        revoked = true;
        if (isShown()) say('shared.people.revoked');
      } catch (e) {
        if (isShown()) say('shared.people.failed', e);
      }
    });
    if (revoked && isShown()) await loadGrants();
  };

  return (
    <ModalDialog label={t('share.title')} onDismiss={close} testID="share-sheet">
      <ScrollView
        style={{ maxHeight: height * 0.75 }}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <Text variant="titleLarge" accessibilityRole="header">
          {t('share.title')}
        </Text>
        <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail" testID="share-file-name">
          {file.name}
        </Text>

        <Divider style={styles.divider} />
        <Text variant="titleMedium" accessibilityRole="header">
          {t('shared.people.title')}
        </Text>
        <Text variant="bodySmall">{t('shared.people.subtitle')}</Text>
        {grants.length === 0 ? (
          <Text variant="bodyMedium" testID="share-grants-empty">
            {t('shared.people.empty')}
          </Text>
        ) : (
          <View>
            {grants.map((g) => (
              <GrantRow key={g.id} grant={g} disabled={busy} onRevoke={() => void revokeGrant(g.id)} />
            ))}
          </View>
        )}
        <LabelledTextField
          label={t('shared.people.hint')}
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={() => void grant()}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="send"
          disabled={busy}
          testID="share-grant-email"
        />
        <ActionButton
          label={t('shared.people.add')}
          icon="account-plus"
          onPress={() => void grant()}
          disabled={busy}
          busy={running === 'grant'}
          testID="share-grant-add"
        />

        <Divider style={styles.divider} />
        {share === null ? (
          <View style={styles.section}>
            <LabelledTextField
              label={t('share.password.label')}
              value={password}
              onChangeText={setPassword}
              secureTextEntry={obscure}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="new-password"
              textContentType="newPassword"
              disabled={busy}
              trailingAction={
                <IconAction
                  icon={obscure ? 'eye' : 'eye-off'}
                  onPress={() => setObscure((o) => !o)}
                  disabled={busy}
                  label={t(obscure ? 'share.password.show' : 'share.password.hide')}
                  color={colors.onSurfaceVariant}
                  testID="share-password-eye"
                />
              }
              testID="share-password"
            />
            <LifetimeChoice value={lifetime} disabled={busy} onChange={setLifetime} />
            <ActionButton
              label={t(running === 'create' ? 'share.creating' : 'share.create')}
              icon="link"
              onPress={() => void create()}
              disabled={busy}
              busy={running === 'create'}
              testID="share-create"
            />
          </View>
        ) : (
          <View style={styles.section} testID="share-link">
            <Text variant="labelLarge">{t('share.url.label')}</Text>
            <Text variant="bodyLarge" selectable style={{ color: colors.primary }} testID="share-url">
              {share.url}
            </Text>
            {(share.hasPassword || share.expiresAt !== null) && (
              <View style={styles.chips}>
                {share.hasPassword && <MetaChip icon="lock" label={t('share.meta.protected')} />}
                {share.expiresAt !== null && (
                  <MetaChip icon="clock-outline" label={t('share.meta.expires', [shareFormatDate(share.expiresAt)])} />
                )}
              </View>
            )}
            <View style={styles.buttons}>
              <ActionButton
                mode="outlined"
                label={t('share.copy')}
                icon="content-copy"
                onPress={() => void copy(share.url)}
                disabled={busy}
                testID="share-copy"
              />
              <ActionButton
                label={t('share.shareAction')}
                icon="share-variant"
                onPress={() => void handOver(share.url)}
                disabled={busy}
                testID="share-hand-over"
              />
            </View>
          </View>
        )}

        <Button
          mode="text"
          icon="link-off"
          textColor={colors.error}
          onPress={() => void revoke()}
          disabled={busy}
          loading={running === 'revoke'}
          accessibilityLabel={t('share.revoke')}
          contentStyle={styles.tall}
          style={styles.start}
          testID="share-revoke"
        >
          {t('share.revoke')}
        </Button>
      </ScrollView>
      <Dialog.Actions>
        <ActionButton mode="text" label={t('share.action.close')} onPress={close} testID="share-close" />
      </Dialog.Actions>
    </ModalDialog>
  );
}

/**
 * Opens the share sheet for an item over the calling screen; resolves once it is closed. For
 * every screen that offers sharing: the files browser, the properties sheet, the photo viewer.
 */
export function useShareSheet(): (file: FileNode) => Promise<void> {
  const dialogs = useDialogs();
  const snack = useSnack();
  return useCallback(
    async (file: FileNode) => {
      await dialogs.show<never>((close) => <ShareSheet file={file} close={() => close(null)} dialogs={dialogs} snack={snack} />);
    },
    [dialogs, snack],
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingBottom: 8, gap: 8 },
  divider: { marginVertical: 8 },
  section: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipTarget: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
  chip: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 6 },
  disabled: { opacity: 0.5 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  grant: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: MIN_TOUCH_TARGET },
  grow: { flex: 1 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tall: { minHeight: MIN_TOUCH_TARGET },
  start: { alignSelf: 'flex-start' },
});
