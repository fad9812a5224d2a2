/*
 * Shows the state of a backup controller and passes the user's actions back to it. The screen
 * watches the controller and draws everything from its settings, progress and error key, keeping
 * no copy of them in React state. Switch presses go through one update function that saves a
 * changed copy of the settings, while the buttons start a pass or a permission request without
 * waiting for it. While a pass runs the switches and the start button are disabled, and its end is
 * also announced to screen readers that have no live region.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, ProgressBar, Text, useTheme } from 'react-native-paper';

import { type BackupTextKey, backupPhaseText, BackupStrings, fillBackup } from './backup_strings';

import { BackupController } from '@/core/backup/backup_controller';
import type { BackupSettings } from '@/core/backup/backup_settings';
import { tCommonFor } from '@/core/l10n/common_strings';
import { useWatchedService } from '@/core/runtime/service_registry';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import type { AppTheme } from '@/core/theme/theme';
import { useRootNavigation } from '@/navigation/routes';
import { announceWhereNoLiveRegion } from '@/widgets/a11y/announce';
import { hiddenFromAssistiveTech, pressOnSpace } from '@/widgets/a11y/web_aria';
import { ActionButton, MIN_TOUCH_TARGET } from '@/widgets/controls/action_button';
import { AppBarBack, ScreenAppBar } from '@/widgets/controls/app_bar';
import { useSnack } from '@/widgets/errors/error_snack';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { MainLandmark } from '@/widgets/frame/screen_frame';

/**
 * Takes only known text keys, so a mistyped key fails to compile. The screen builds the function
 * for the current language and hands it down to the cards.
 */
type Lookup = (key: BackupTextKey) => string;

/**
 * The look of a Material switch, drawn without a control of its own: the row around it is the
 * one control, and a second one inside it would be a nested control to assistive technology.
 */
function SwitchLook({ value, disabled }: { value: boolean; disabled: boolean }) {
  const { colors } = useTheme<AppTheme>();
  // Disabled wins over the value, so on and off share one track colour then; the thumb's side and
  // size still tell them apart.
  const track = disabled ? colors.surfaceDisabled : value ? colors.primary : colors.surfaceVariant;
  const thumb = disabled ? colors.onSurfaceDisabled : value ? colors.onPrimary : colors.outline;
  return (
    <View
      {...hiddenFromAssistiveTech}
      style={[
        styles.track,
        { backgroundColor: track, borderColor: value ? track : colors.outline, alignItems: value ? 'flex-end' : 'flex-start' },
      ]}
    >
      <View style={[value ? styles.thumbOn : styles.thumbOff, { backgroundColor: thumb }]} />
    </View>
  );
}

/** A setting's switch: the whole row is the control, named by its title and described by its hint. */
function SettingSwitch({
  title,
  hint,
  value,
  disabled,
  onChange,
  testID,
}: {
  title: string;
  hint: string;
  value: boolean;
  disabled: boolean;
  /**
   * Receives the value wanted next, not the current one. The row keeps no state: it flips only
   * when the parent passes the new value.
   */
  onChange: (value: boolean) => void;
  testID: string;
}) {
  const { colors } = useTheme<AppTheme>();
  return (
    <Pressable
      onPress={() => onChange(!value)}
      disabled={disabled}
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityHint={hint}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      aria-disabled={disabled}
      {...pressOnSpace(() => {
        // The space key has a handler of its own beside onPress, so the disabled state is checked
        // here as well.
        if (!disabled) onChange(!value);
      })}
      style={styles.switchRow}
      testID={testID}
    >
      <View style={styles.switchTexts}>
        <Text variant="bodyLarge" style={{ color: disabled ? colors.onSurfaceDisabled : colors.onSurface }}>
          {title}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {hint}
        </Text>
      </View>
      <SwitchLook value={value} disabled={disabled} />
    </Pressable>
  );
}

/**
 * Taken from copyWith itself, so a new setting there becomes a possible change here without a
 * second list of fields.
 */
type SettingChange = Parameters<BackupSettings['copyWith']>[0];

/**
 * Each switch reports an object with its one field, for example { wifiOnly: false }; the other
 * settings are filled in by copyWith when the change is applied.
 */
function SettingsCard({
  settings,
  disabled,
  onChange,
  t,
}: {
  settings: BackupSettings;
  disabled: boolean;
  onChange: (change: SettingChange) => void;
  t: Lookup;
}) {
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content>
        <Text variant="titleMedium" role="heading" aria-level={2}>
          {t('backup.settings')}
        </Text>
        <SettingSwitch
          title={t('backup.enable')}
          hint={t('backup.enableHint')}
          value={settings.enabled}
          disabled={disabled}
          onChange={(enabled) => onChange({ enabled })}
          testID="backup-enable"
        />
        <SettingSwitch
          title={t('backup.wifiOnly')}
          hint={t('backup.wifiOnlyHint')}
          value={settings.wifiOnly}
          disabled={disabled}
          onChange={(wifiOnly) => onChange({ wifiOnly })}
          testID="backup-wifi-only"
        />
        <SettingSwitch
          title={t('backup.videos')}
          hint={t('backup.videosHint')}
          value={settings.includeVideos}
          disabled={disabled}
          onChange={(includeVideos) => onChange({ includeVideos })}
          testID="backup-videos"
        />
      </Card.Content>
    </Card>
  );
}

/**
 * Reads the controller without watching it. It stays current because the screen above does watch,
 * and renders this card again with each change.
 */
function StatusCard({ controller, t }: { controller: BackupController; t: Lookup }) {
  const l10n = useL10n();
  // The counts come from progress, but the bar depends on running, so it goes away with the end of
  // the pass while the last counts stay.
  const { progress, running } = controller;
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content style={styles.status}>
        <Text variant="titleMedium" role="heading" aria-level={2}>
          {t('backup.statusTitle')}
        </Text>
        {/* Read out as it changes: the pass moves on by itself. */}
        <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.status}>
          <Text variant="bodyLarge" testID="backup-phase">
            {backupPhaseText(l10n, progress.phase)}
          </Text>
          <Text variant="bodyMedium" testID="backup-status">
            {fillBackup(l10n, 'backup.status', [progress.uploaded, progress.failed])}
          </Text>
          <Text variant="bodyMedium" testID="backup-scanned">
            {fillBackup(l10n, 'backup.scanned', [progress.scanned])}
          </Text>
          <Text variant="bodyMedium" testID="backup-queued">
            {fillBackup(l10n, 'backup.queued', [progress.queued])}
          </Text>
        </View>
        {running && <ProgressBar indeterminate accessibilityLabel={t('backup.progress')} testID="backup-progress" />}
      </Card.Content>
    </Card>
  );
}

/**
 * Covers two cases with one card: a refused gallery access, which the user can settle with the
 * grant button, and any other error, which gets only the retry text. The screen mounts it while
 * the controller has an error key.
 */
function ErrorCard({ controller, t }: { controller: BackupController; t: Lookup }) {
  const { colors } = useTheme<AppTheme>();
  // Chooses the message and the button together, so the offer to grant access cannot appear beside
  // the retry text.
  const denied = controller.permissionDenied;
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: colors.errorContainer }]} testID="backup-error">
      <Card.Content style={styles.errorContent}>
        <View role="alert" accessibilityLiveRegion="assertive" style={styles.errorLine}>
          <Icon source="alert-circle-outline" size={24} color={colors.onErrorContainer} />
          <Text variant="bodyMedium" style={[styles.errorText, { color: colors.onErrorContainer }]}>
            {t(denied ? 'backup.noAccess' : 'backup.errorRetry')}
          </Text>
        </View>
        {denied && (
          <ActionButton
            mode="outlined"
            label={t('backup.grant')}
            onPress={() => startWithoutWaiting(() => controller.requestPermission(), 'Автобэкап: запрос доступа не удался — ')}
            labelStyle={{ color: colors.onErrorContainer }}
            testID="backup-grant"
          />
        )}
      </Card.Content>
    </Card>
  );
}

/** The backup screen: the three settings, the status of the last foreground pass, and the button that starts one. */
export function BackupScreen() {
  const l10n = useL10n();
  const navigation = useRootNavigation();
  const snack = useSnack();
  // The watch is what redraws the screen: the controller is the same object throughout, so its
  // changes would not be noticed through props or state.
  const controller = useWatchedService(BackupController);
  const { colors } = useTheme<AppTheme>();
  const t: Lookup = (key) => BackupStrings.t(l10n, key);
  // The value as of this render, good for drawing. Code that runs later, such as update, asks the
  // controller again.
  const { running } = controller;
  const phase = controller.progress.phase;
  // The end of a pass is read out where the status card's live region is not (iOS).
  const wasRunning = useRef(running);
  // Speaks only on the step from running to stopped. The ref starts with the current value, so
  // opening the screen between passes says nothing; after a pass it goes from true to false, and a
  // later change of phase or language runs the effect again without speaking.
  useEffect(() => {
    if (wasRunning.current && !running) announceWhereNoLiveRegion(backupPhaseText(l10n, phase));
    // Must come after the check, which needs the value from the previous run of the effect.
    wasRunning.current = running;
  }, [running, phase, l10n]);

  // A change that reaches the screen while a pass runs (the switches are off then) is dropped.
  // It applies to the controller's settings of now, not to those of the last render: two quick
  // presses must not have the second undo the first.
  const update = (change: SettingChange) => {
    // Reads the controller and not the running value of the render, which may be out of date if a
    // pass has started since.
    if (controller.running) return;
    // Starting from false, true, true (enabled, Wi-Fi only, videos), { enabled: true } gives true,
    // true, true, and { includeVideos: false } on top of that gives true, true, false. A failed
    // save is caught here, since no caller awaits it, and becomes a snack.
    controller.updateSettings(controller.settings.copyWith(change)).catch((e: unknown) => snack.show(t('backup.errorRetry'), { error: e }));
  };

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="backup-screen">
      <ScreenAppBar
        title={t('backup.title')}
        leading={<AppBarBack label={tCommonFor(l10n, 'back')} onPress={() => navigation.goBack()} testID="backup-back" />}
      />
      <MainLandmark>
        <ScrollView contentContainerStyle={styles.column}>
          <SettingsCard settings={controller.settings} disabled={running} onChange={update} t={t} />
          <StatusCard controller={controller} t={t} />
          <View style={styles.nowRow}>
            {running && <ActivityIndicator size={16} {...hiddenFromAssistiveTech} testID="backup-now-spinner" />}
            <ActionButton
              label={t(running ? 'backup.running' : 'backup.now')}
              icon={running ? undefined : 'cloud-upload'}
              disabled={running}
              onPress={() => startWithoutWaiting(() => controller.backupNow(), 'Автобэкап: прогон не удался — ')}
              testID="backup-now"
            />
          </View>
          {controller.errorKey !== null && <ErrorCard controller={controller} t={t} />}
          <Text variant="bodySmall" style={[styles.hint, { color: colors.onSurfaceVariant }]}>
            {t('backup.hint')}
          </Text>
        </ScrollView>
      </MainLandmark>
    </View>
  );
}

/**
 * The switch measures work together: a track 52 wide less 2 of border and 4 of padding on each
 * side leaves 40 for the thumb. The large thumb (24) then starts 16 further right than the small
 * one (16), and its height fits the 28 inside the border. Change one of these sizes and the others
 * need checking.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, gap: 16, maxWidth: 720, width: '100%', alignSelf: 'center' },
  card: {},
  status: { gap: 8 },
  switchRow: { minHeight: MIN_TOUCH_TARGET, flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
  switchTexts: { flex: 1, gap: 2 },
  track: { width: 52, height: 32, borderRadius: 16, borderWidth: 2, justifyContent: 'center', paddingHorizontal: 4 },
  thumbOn: { width: 24, height: 24, borderRadius: 12 },
  thumbOff: { width: 16, height: 16, borderRadius: 8 },
  nowRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  errorContent: { gap: 12 },
  errorLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  errorText: { flex: 1 },
  hint: { textAlign: 'center' },
});
