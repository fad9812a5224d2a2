/*
 * Draws one tab as an icon in a pill with its label beneath, and hands a press to the caller. It
 * keeps no state of its own: the caller says which destination is selected, and that one flag
 * picks the icon, the colours, the pill's fill and the state told to assistive technology.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@/core/theme/theme';
import { pressOnSpace } from '@/widgets/a11y/web_aria';

export interface Destination {
  readonly key: string;
  readonly label: string;
  readonly icon: string;
  /**
   * Takes the place of `icon` while the destination is selected.
   */
  readonly selectedIcon: string;
}

/**
 * One destination of the rail or the bottom bar: a tab named once by its label, that says
 * whether it is selected and switches on a tap, Enter or Space.
 */
export function TabDestination({
  destination,
  selected,
  onPress,
  testID,
}: {
  destination: Destination;
  selected: boolean;
  /**
   * Gets no index; the rail binds it for each destination with `() => onSelect(i)`.
   */
  onPress: () => void;
  testID: string;
}) {
  const { colors, navigationIndicatorColor } = useTheme<AppTheme>();
  const color = selected ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={onPress}
      {...pressOnSpace(onPress)}
      accessibilityRole="tab"
      aria-selected={selected}
      accessibilityLabel={destination.label}
      style={styles.destination}
      testID={testID}
    >
      <View style={[styles.pill, selected && { backgroundColor: navigationIndicatorColor }]}>
        <Icon source={selected ? destination.selectedIcon : destination.icon} size={24} color={color} />
      </View>
      <Text variant="labelMedium" style={[styles.label, { color }]}>
        {destination.label}
      </Text>
    </Pressable>
  );
}

/**
 * The pill's radius is half its height of 32, which makes its ends round.
 */
const styles = StyleSheet.create({
  destination: { alignItems: 'center', justifyContent: 'center', gap: 4, minHeight: 56, minWidth: 56 },
  pill: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});
