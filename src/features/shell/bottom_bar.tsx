/*
 * Draws the tabs of the narrow layout as a row of equal slots. It keeps no selection of its own:
 * the parent passes the selected index and learns of a press through the callback.
 */
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Destination, TabDestination } from './tab_destination';

/** The destinations along the bottom of a narrow layout, in one tab list. */
export function BottomBar({
  destinations,
  selected,
  onSelect,
  onLayout,
}: {
  destinations: readonly Destination[];
  /**
   * A position in `destinations`, the same number that `onSelect` reports, so reordering the
   * destinations changes what it refers to.
   */
  selected: number;
  onSelect: (index: number) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const { colors } = useTheme();
  // The inset is added to the fixed 12, so an inset of 34 gives 46 of padding below the tabs.
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      role="navigation"
      style={{ backgroundColor: colors.elevation.level2, paddingBottom: bottom + 12 }}
      onLayout={onLayout}
      testID="shell-bottom-bar"
    >
      <View role="tablist" style={styles.bar}>
        {destinations.map((d, i) => (
          <View key={d.key} style={styles.slot}>
            <TabDestination destination={d} selected={i === selected} onPress={() => onSelect(i)} testID={`shell-bar-tab-${i}`} />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', paddingTop: 12 },
  slot: { flex: 1, alignItems: 'center' },
});
