import { Pressable, StyleSheet, View } from 'react-native';
import { Drawer, Portal, Text, useTheme } from 'react-native-paper';

import { tCommonFor } from '@/core/l10n/common_strings';
import { hiddenFromAssistiveTech } from '@/widgets/a11y/web_aria';
import { ModalFocus } from '@/widgets/dialogs/modal_focus';
import { useL10n } from '@/widgets/frame/l10n_scope';

export type DrawerTarget = 'shared' | 'trash';

const ENTRIES: readonly { readonly target: DrawerTarget; readonly label: 'nav.shared' | 'nav.trash'; readonly icon: string }[] = [
  { target: 'shared', label: 'nav.shared', icon: 'folder-account-outline' },
  { target: 'trash', label: 'nav.trash', icon: 'delete-outline' },
];

/**
 * The modal navigation drawer of the home shell: the app name and the pages outside the tabs.
 * No entry is marked, since none of them is the page behind it. It is a dialog named "Menu":
 * focus moves into it, stays there and goes back to the menu button when it closes (Escape or
 * the back button closes it). The scrim is for the pointer only.
 */
export function ShellDrawer({ open, onClose, onSelect }: { open: boolean; onClose: () => void; onSelect: (target: DrawerTarget) => void }) {
  const l10n = useL10n();
  const { colors } = useTheme();
  if (!open) return null;
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} testID="shell-drawer">
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
          onPress={onClose}
          {...hiddenFromAssistiveTech}
          testID="shell-drawer-scrim"
        />
        <ModalFocus
          label={tCommonFor(l10n, 'nav.menu')}
          onEscape={onClose}
          style={[styles.panel, { backgroundColor: colors.surface }]}
          testID="shell-drawer-panel"
        >
          <Text variant="titleLarge" style={styles.header}>
            {tCommonFor(l10n, 'app_name')}
          </Text>
          {ENTRIES.map((entry) => (
            <Drawer.Item
              key={entry.target}
              label={tCommonFor(l10n, entry.label)}
              accessibilityLabel={tCommonFor(l10n, entry.label)}
              icon={entry.icon}
              active={false}
              onPress={() => onSelect(entry.target)}
              style={styles.entry}
              testID={`drawer-${entry.target}`}
            />
          ))}
        </ModalFocus>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: '80%',
    maxWidth: 360,
    paddingTop: 24,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
  },
  header: { paddingHorizontal: 28, paddingBottom: 16 },
  entry: { minHeight: 56, justifyContent: 'center' },
});
