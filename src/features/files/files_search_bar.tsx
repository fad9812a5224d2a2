import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

import { SEARCH_TYPES, type SearchType } from './file_search';
import type { FilesBrowserController } from './files_browser_controller';
import type { FilesText } from './use_files_text';

/** The search's text field, in the bar's place while searching. */
export function SearchField({ controller, t }: { controller: FilesBrowserController; t: FilesText }) {
  const empty = controller.searchText === '';
  return (
    <TextInput
      mode="flat"
      dense
      autoFocus
      value={controller.searchText}
      onChangeText={(text) => controller.onSearchChanged(text)}
      placeholder={t('files.search.hint')}
      accessibilityLabel={t('files.search.hint')}
      aria-label={t('files.search.hint')}
      returnKeyType="search"
      enterKeyHint="search"
      right={
        empty ? (
          <TextInput.Icon icon="close" onPress={() => controller.closeSearch()} accessibilityLabel={t('files.search.close')} />
        ) : (
          <TextInput.Icon icon="close-circle" onPress={() => controller.onSearchChanged('')} accessibilityLabel={t('files.search.clear')} />
        )
      }
      style={styles.searchField}
      testID="files-search-field"
    />
  );
}

const typeLabels = {
  image: 'files.search.filter.image',
  video: 'files.search.filter.video',
  audio: 'files.search.filter.audio',
  document: 'files.search.filter.document',
  other: 'files.search.filter.other',
} as const satisfies Record<SearchType, string>;

function TypeChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={styles.chipTarget}
    >
      <View
        style={[
          styles.chip,
          selected
            ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
            : { borderColor: colors.outline },
        ]}
      >
        <Text variant="labelLarge" style={{ color: selected ? colors.onSecondaryContainer : colors.onSurfaceVariant }}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/** The type filter: one choice of six, "all" first; choosing the chosen one changes nothing. */
export function TypeFilterBar({ controller, t }: { controller: FilesBrowserController; t: FilesText }) {
  const chips: [SearchType | null, string][] = [
    [null, t('files.search.filter.all')],
    ...SEARCH_TYPES.map((type): [SearchType, string] => [type, t(typeLabels[type])]),
  ];
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      // A sideways row is as high as its chips; left to grow, the web's scroller takes half the screen.
      style={styles.chipRow}
      contentContainerStyle={styles.chips}
      accessibilityRole="radiogroup"
      role="radiogroup"
    >
      {chips.map(([type, label]) => (
        <TypeChip
          key={type ?? 'all'}
          label={label}
          selected={controller.searchType === type}
          onPress={() => controller.onTypeFilterSelected(type)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  searchField: { marginVertical: 4 },
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { paddingHorizontal: 12, gap: 8 },
  chipTarget: { minHeight: 48, justifyContent: 'center' },
  chip: { height: 32, paddingHorizontal: 12, borderRadius: 8, borderWidth: 1, justifyContent: 'center' },
});
