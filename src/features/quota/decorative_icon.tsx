import { View } from 'react-native';
import { Icon } from 'react-native-paper';

/** An icon beside a text that says it all: hidden from screen readers on every platform. */
export function DecorativeIcon({ source, size, color }: { source: string; size: number; color?: string }) {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      <Icon source={source} size={size} color={color} />
    </View>
  );
}
