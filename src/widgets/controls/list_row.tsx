import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { hiddenFromAssistiveTech } from '../a11y/web_aria';

import { MIN_TOUCH_TARGET } from './action_button';

export interface ListRowProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string;
  /** A mark at the end: a chevron for a page, an open-in-new mark for an outside link. */
  readonly trailing?: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  /** The colour of the icon and title, for a row that does something drastic. */
  readonly color?: string;
  readonly testID: string;
}

/** A tappable row of a settings list, named by its title and subtitle. */
export function ListRow({ icon, title, subtitle, trailing, onPress, disabled = false, color, testID }: ListRowProps) {
  const { colors } = useTheme();
  const foreground = disabled ? colors.onSurfaceDisabled : (color ?? colors.onSurface);
  const secondary = disabled ? colors.onSurfaceDisabled : colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      // Without a label of its own the row is named by what it shows, title then subtitle.
      accessibilityLabel={subtitle === undefined ? title : undefined}
      aria-disabled={disabled}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.surfaceVariant }]}
      testID={testID}
    >
      <View {...hiddenFromAssistiveTech}>
        <Icon source={icon} size={24} color={color ?? secondary} />
      </View>
      <View style={styles.text}>
        <Text variant="bodyLarge" style={{ color: foreground }}>
          {title}
        </Text>
        {subtitle !== undefined && (
          <Text variant="bodyMedium" style={{ color: secondary }} testID={`${testID}-subtitle`}>
            {subtitle}
          </Text>
        )}
      </View>
      {trailing !== undefined && (
        <View {...hiddenFromAssistiveTech}>
          <Icon source={trailing} size={20} color={secondary} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: MIN_TOUCH_TARGET + 8, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 8 },
  text: { flex: 1 },
});
