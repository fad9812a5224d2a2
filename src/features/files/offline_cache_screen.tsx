/*
 * Shows how much room offline copies and previews take and lets the user change the budget, remove
 * one copy or clear them all. Both the entry card and the page subscribe to the same controller,
 * so a change made on the page also reaches the card. The page refreshes the controller when it
 * opens, and its actions go to the controller, which reads its lists again and notifies. Nothing
 * is kept in local state: the sorted rows, the bar and the labels are derived on each render.
 */
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, IconButton, ProgressBar, Text, useTheme } from 'react-native-paper';

import { ConfirmDialog } from './file_dialogs';
import { filesFormatBytes, filesLang, filesPlural, filesText, formatBytesLocalized } from './files_strings';
import { OfflineCacheController, offlineBudgetChoices } from './offline_cache_controller';

import { tCommonFor } from '@/core/l10n/common_strings';
import type { LocalFileRecord } from '@/core/offline/local_file_store';
import { useService } from '@/core/runtime/service_registry';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { useNotifier } from '@/core/runtime/use_notifier';
import type { AppTheme } from '@/core/theme/theme';
import { useRootNavigation } from '@/navigation/routes';
import { AppBarBack, ScreenAppBar } from '@/widgets/controls/app_bar';
import { RadioGroup } from '@/widgets/controls/radio_group';
import { useDialogs } from '@/widgets/dialogs/dialog_host';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { readingColumn } from '@/widgets/frame/reading_column';
import { useIsShown } from '@/widgets/hooks/use_is_shown';

/**
 * Shared by the card, the page heading and the label of the bar, so the three agree. It counts
 * copies only; previews have a line of their own on the page.
 */
function usedLine(l10n: ReturnType<typeof useL10n>, controller: OfflineCacheController): string {
  return controller.copiesCount > 0
    ? filesPlural(l10n, 'files.offline.used', controller.copiesCount, [filesFormatBytes(l10n, controller.usedBytes)])
    : filesText(l10n, 'files.offline.empty');
}

/** The card that leads to the offline copies page. */
export function OfflineEntry() {
  // The card asks for no refresh itself; it shows what the controller last read and renders again
  // when the controller notifies.
  const controller = useNotifier(useService(OfflineCacheController));
  const l10n = useL10n();
  const navigation = useRootNavigation();
  // With no copies the card explains the feature, where the page would say that there are none
  // yet.
  const subtitle = controller.copiesCount > 0 ? usedLine(l10n, controller) : filesText(l10n, 'files.offline.entry_sub');
  // The two icons are hidden from screen readers on each platform by its own property, so the
  // button is announced by its title and subtitle alone.
  return (
    <Card mode="outlined" style={styles.entry}>
      <Pressable onPress={() => navigation.navigate('/offline')} accessibilityRole="button" style={styles.entryRow} testID="offline-entry">
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
          <Icon source="check-circle-outline" size={24} />
        </View>
        <View style={styles.grow}>
          <Text variant="titleMedium">{filesText(l10n, 'files.offline.title')}</Text>
          <Text variant="bodySmall">{subtitle}</Text>
        </View>
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
          <Icon source="chevron-right" size={24} />
        </View>
      </Pressable>
    </Card>
  );
}

/** The name a copy was saved under: the last part of its path in the offline folder. */
function copyName(record: LocalFileRecord): string {
  // A path without a slash comes back whole, because lastIndexOf gives -1 and the slice then
  // starts at 0.
  return record.path.slice(record.path.lastIndexOf('/') + 1);
}

function CopyRow({ record, onRemove }: { record: LocalFileRecord; onRemove: () => void }) {
  const l10n = useL10n();
  const { colors } = useTheme();
  // The name also goes into the label of the delete button, so a screen reader can tell the
  // otherwise identical buttons of the rows apart.
  const name = copyName(record);
  return (
    <View style={styles.copyRow} testID={`offline-copy-${record.fileId}`}>
      <View style={styles.grow}>
        <Text variant="bodyLarge" numberOfLines={1}>
          {name}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {filesFormatBytes(l10n, record.sizeBytes)}
        </Text>
      </View>
      <IconButton
        icon="delete-outline"
        accessibilityLabel={filesText(l10n, 'files.offline.remove', [name])}
        onPress={onRemove}
        testID={`offline-remove-${record.fileId}`}
      />
    </View>
  );
}

/** How much room the copies and previews take, the budget that caps them, and deleting them all. */
export function OfflineCacheScreen() {
  // The subscription is what redraws the page: the controller changes its own fields in place and
  // then notifies.
  const controller = useNotifier(useService(OfflineCacheController));
  const l10n = useL10n();
  const lang = filesLang(l10n);
  const dialogs = useDialogs();
  const isShown = useIsShown();
  const navigation = useRootNavigation();
  const { colors } = useTheme<AppTheme>();
  const t = (key: Parameters<typeof filesText>[1], args: readonly (string | number)[] = []) => filesText(l10n, key, args);

  useEffect(() => {
    // Copies may have been added since the controller last read them, so the list and the preview
    // usage are read again on opening. Until that finishes, the page shows the earlier values.
    startWithoutWaiting(() => controller.refresh(), 'offline: refresh failed: ');
  }, [controller]);

  const confirmClear = async () => {
    const yes = await dialogs.show<boolean>((close) => (
      <ConfirmDialog
        title={null}
        body={t('files.offline.clear_confirm')}
        yes={t('files.action.delete')}
        destructive={false}
        close={close}
      />
    ));
    // Only an explicit true clears; a dialog closed in another way does not count as consent.
    // isShown is asked after the wait, because the page may have gone while the dialog was open. A
    // failing clearAll rejects through this function to startWithoutWaiting, which the button
    // wraps around it.
    if (yes === true && isShown()) await controller.clearAll();
  };

  // Sorting works in place, so the controller's read-only list is copied first.
  const copies = [...controller.copies].sort((a, b) => {
    // Lower case keeps "apple" before "Zoo"; compared as they stand, capital letters would come
    // first.
    const [x, y] = [copyName(a).toLowerCase(), copyName(b).toLowerCase()];
    return x === y ? 0 : x < y ? -1 : 1;
  });
  const budget = controller.budget;
  // With 100 MiB of copies, 28 MiB of previews and a 256 MiB budget the bar stands at 0.5. The
  // budget caps copies and previews separately, so their sum can pass it, and the result is held
  // at 1. A negative budget gives null and no bar, and the divisor is at least 1, so a budget of 0
  // cannot divide by zero.
  const fill = budget < 0 ? null : Math.min(1, Math.max(0, (controller.usedBytes + controller.thumbBytes) / Math.max(1, budget)));
  // The unlimited choice is a negative number, which must be caught before it is formatted as a
  // size.
  const label = (bytes: number) => (bytes < 0 ? t('files.offline.budget_unlimited') : formatBytesLocalized(lang, bytes));

  // The usage, budget and clear button form the list's header, so they scroll together with the
  // rows. The clear button depends on the copies alone and stays off while there are only
  // previews, although clearing deletes both. Each row is keyed by its file id, which keeps it
  // matched to its record when another copy is removed.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="offline-page">
      <ScreenAppBar
        title={t('files.offline.title')}
        leading={<AppBarBack label={tCommonFor(l10n, 'back')} onPress={() => navigation.goBack()} testID="offline-page-back" />}
      />
      <FlatList
        data={copies}
        keyExtractor={(record) => record.fileId}
        contentContainerStyle={[styles.body, readingColumn]}
        ListHeaderComponent={
          <View style={styles.header}>
            <Card mode="contained">
              <Card.Content style={styles.usage}>
                <Text variant="titleMedium" accessibilityLiveRegion="polite" aria-live="polite" testID="offline-used">
                  {usedLine(l10n, controller)}
                </Text>
                {controller.thumbCount > 0 && (
                  <Text variant="bodyMedium">
                    {t('files.offline.thumbs', [controller.thumbCount, filesFormatBytes(l10n, controller.thumbBytes)])}
                  </Text>
                )}
                {fill !== null && <ProgressBar progress={fill} accessibilityLabel={usedLine(l10n, controller)} testID="offline-bar" />}
              </Card.Content>
            </Card>
            <Text variant="titleMedium" accessibilityRole="header" role="heading" aria-level={2} style={styles.heading}>
              {t('files.offline.budget')}
            </Text>
            <Text variant="bodySmall">{t('files.offline.budget_hint')}</Text>
            {/* A stored budget that is none of the choices checks none. */}
            <RadioGroup
              look="rows"
              label={t('files.offline.budget')}
              choices={offlineBudgetChoices.map((bytes) => ({ value: bytes, label: label(bytes) }))}
              value={budget}
              onChange={(bytes) => startWithoutWaiting(() => controller.setBudget(bytes), 'offline: budget change failed: ')}
            />
            <Button
              mode="outlined"
              icon="delete-outline"
              testID="offline-clear"
              disabled={controller.copiesCount === 0}
              onPress={() => startWithoutWaiting(confirmClear, 'offline: clear failed: ')}
            >
              {t('files.offline.clear')}
            </Button>
            {copies.length > 0 && (
              <Text variant="titleMedium" accessibilityRole="header" role="heading" aria-level={2} style={styles.heading}>
                {t('files.offline.list')}
              </Text>
            )}
          </View>
        }
        renderItem={({ item }) => (
          <CopyRow
            record={item}
            onRemove={() => startWithoutWaiting(() => controller.removeCopy(item.fileId), 'offline: remove failed: ')}
          />
        )}
        testID="offline-copies"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16 },
  header: { gap: 8 },
  copyRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 56, paddingLeft: 8 },
  usage: { gap: 8 },
  heading: { marginTop: 16 },
  grow: { flex: 1 },
  entry: { margin: 16 },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16, minHeight: 48 },
});
