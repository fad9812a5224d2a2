import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { hiddenFromAssistiveTech } from '../a11y/web_aria';

import { DIALOG_MAX_WIDTH } from './app_dialog';
import { ModalFocus } from './modal_focus';

/**
 * A Material dialog that is modal for every user: named, focused when it opens, closed by
 * Escape, the back button or a tap beside it. Its body is made of the toolkit's Dialog.Title,
 * Dialog.Content and Dialog.Actions. The dimmed backdrop is for the pointer only.
 */
export function ModalDialog({
  label,
  onDismiss,
  testID,
  children,
}: {
  label: string;
  onDismiss: () => void;
  testID: string;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
        onPress={onDismiss}
        {...hiddenFromAssistiveTech}
        testID={`${testID}-backdrop`}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <ModalFocus
          label={label}
          onEscape={onDismiss}
          style={[styles.surface, { backgroundColor: colors.elevation.level3 }]}
          testID={testID}
        >
          {children}
        </ModalFocus>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  surface: { width: '100%', maxWidth: DIALOG_MAX_WIDTH, borderRadius: 28, paddingTop: 24, overflow: 'hidden' },
});
