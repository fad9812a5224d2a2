import { View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { Dialogs } from './dialog_host';
import { showPicker } from './show_picker';

import { SEED_COLORS, SEED_IDS, type SeedId } from '@/core/theme/theme_seeds';

export type ThemePickerTextKey = 'theme_title' | `theme_${SeedId}`;

function Swatch({ id }: { id: SeedId }) {
  if (id === 'system') return <Icon source="palette-outline" size={28} />;
  return <View testID={`theme-swatch-${id}`} style={{ width: 28, height: 28, borderRadius: 14, backgroundColor: SEED_COLORS[id] }} />;
}

/**
 * Asks for a theme: resolves with the tapped identifier, or null when the dialog is dismissed.
 * The texts are the account texts of those keys.
 */
export function showThemePicker(dialogs: Dialogs, current: SeedId, text: (key: ThemePickerTextKey) => string): Promise<SeedId | null> {
  return showPicker(dialogs, {
    name: 'theme',
    title: text('theme_title'),
    options: SEED_IDS,
    current,
    label: (id) => text(`theme_${id}`),
    leading: (id) => <Swatch id={id} />,
  });
}
