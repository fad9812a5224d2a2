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

/**
 * The icon of a button that is named by its label: the toolkit draws icons on the web as
 * images without a text, which a screen reader would announce as an unnamed image.
 */
export function hiddenIcon(source: string) {
  return function HiddenIcon({ size, color }: { size: number; color: string }) {
    return <DecorativeIcon source={source} size={size} color={color} />;
  };
}
