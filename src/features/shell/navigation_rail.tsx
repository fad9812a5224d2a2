import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { type Destination, TabDestination } from './tab_destination';

import { IconAction } from '@/widgets/controls/icon_action';

export type { Destination } from './tab_destination';

/**
 * The destinations down the leading edge in one tab list, labels always shown, the selected one
 * on its pill; after them the button that opens the drawer.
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
  const { colors } = useTheme();
  return (
    <View role="navigation" style={[styles.rail, { backgroundColor: colors.surface }]} testID="shell-rail">
      <View role="tablist" aria-orientation="vertical" style={styles.list}>
        {destinations.map((d, i) => (
          <TabDestination
            key={d.key}
            destination={d}
            selected={i === selected}
            onPress={() => onSelect(i)}
            testID={`shell-rail-tab-${i}`}
          />
        ))}
      </View>
      <IconAction icon="menu" label={menuLabel} onPress={onMenu} testID="shell-rail-menu" />
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { width: 80, alignItems: 'center', paddingTop: 12, gap: 12 },
  list: { alignItems: 'center', gap: 12 },
});
