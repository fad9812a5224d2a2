import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { hiddenFromAssistiveTech } from './web_aria';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * How the toolkit draws every icon: the glyph alone, hidden from assistive technology. An icon
 * never carries meaning by itself here; a button that shows one is named by its own label.
 */
export function DecorativeIcon({ name, color, size, direction, testID }: { name: string; color?: string; size: number; direction: 'rtl' | 'ltr'; testID?: string }) {
  return (
    <MaterialCommunityIcons
      name={name as GlyphName}
      color={color}
      size={size}
      style={[{ lineHeight: size }, direction === 'rtl' && { transform: [{ scaleX: -1 }] }]}
      selectable={false}
      pointerEvents="none"
      testID={testID}
      {...hiddenFromAssistiveTech}
    />
  );
}

/** The toolkit's settings that draw icons with `DecorativeIcon`. */
export const paperSettings = { icon: DecorativeIcon } as const;
