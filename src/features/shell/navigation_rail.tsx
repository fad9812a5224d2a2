import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@/core/theme';

export interface Destination {
  readonly key: string;
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

/**
 * The destinations down the leading edge, labels always shown, the selected one on its pill;
 * after them the button that opens the drawer.
 */
export function NavigationRail({
  destinations,
  selected,
  onSelect,
  menuLabel,
  onMenu,
}: {
  destinations: readonly Destination[];
  selected: number;
  onSelect: (index: number) => void;
  menuLabel: string;
  onMenu: () => void;
}) {
  const { colors, navigationIndicatorColor } = useTheme<AppTheme>();
  return (
    <View style={[styles.rail, { backgroundColor: colors.surface }]} testID="shell-rail">
      {destinations.map((d, i) => {
        const isSelected = i === selected;
        const color = isSelected ? colors.onSecondaryContainer : colors.onSurfaceVariant;
        return (
          <Pressable
            key={d.key}
            onPress={() => onSelect(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            accessibilityLabel={d.label}
            style={styles.destination}
            testID={`shell-rail-tab-${i}`}
          >
            <View style={[styles.pill, isSelected && { backgroundColor: navigationIndicatorColor }]}>
              <Icon source={isSelected ? d.selectedIcon : d.icon} size={24} color={color} />
            </View>
            <Text variant="labelMedium" style={{ color }}>
              {d.label}
            </Text>
          </Pressable>
        );
      })}
      <IconButton icon="menu" onPress={onMenu} accessibilityLabel={menuLabel} testID="shell-rail-menu" />
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { width: 80, alignItems: 'center', paddingTop: 12, gap: 12 },
  destination: { alignItems: 'center', gap: 4, minHeight: 56 },
  pill: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
