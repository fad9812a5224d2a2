/*
 * The two controls shown during a search: the text field and the row of type chips. Neither keeps
 * state of its own; both draw what the controller holds and report changes to it, so a new value
 * appears once the parent renders again.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { SEARCH_TYPES, type SearchType } from './file_search';
import type { FilesBrowserController } from './files_browser_controller';
import type { FilesText } from './use_files_text';

import { type RadioChoice, RadioGroup } from '@/widgets/controls/radio_group';

/** The search's text field, in the bar's place while searching. */
export function SearchField({ controller, t }: { controller: FilesBrowserController; t: FilesText }) {
  // Decides what the button at the right does: with text it clears the field and the search stays
  // open, and on an empty field it closes the search. Leaving by this button with text typed
  // therefore takes two presses.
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

/**
 * The satisfies clause makes a missing or surplus type a compile error, and as const keeps the
 * literal keys that t accepts.
 */
const typeLabels = {
  image: 'files.search.filter.image',
  video: 'files.search.filter.video',
  audio: 'files.search.filter.audio',
  document: 'files.search.filter.document',
  other: 'files.search.filter.other',
} as const satisfies Record<SearchType, string>;

/** The type filter: one choice of six, "all" first; choosing the chosen one changes nothing. */
export function TypeFilterBar({ controller, t }: { controller: FilesBrowserController; t: FilesText }) {
  // Null stands for no filter and is a real choice here, so it can be shown as chosen. The other
  // chips follow the order of SEARCH_TYPES.
  const choices: RadioChoice<SearchType | null>[] = [
    { value: null, label: t('files.search.filter.all') },
    ...SEARCH_TYPES.map((type) => ({ value: type, label: t(typeLabels[type]) })),
  ];
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      // A sideways row is as high as its chips; left to grow, the web's scroller takes half the screen.
      style={styles.chipRow}
      contentContainerStyle={styles.chips}
    >
      <RadioGroup
        look="chips"
        label={t('files.search.filter.label')}
        choices={choices}
        value={controller.searchType}
        onChange={(type) => controller.onTypeFilterSelected(type)}
        style={styles.oneLine}
      />
    </ScrollView>
  );
}

/**
 * Without nowrap the chips would break into several lines instead of running on sideways for the
 * scroller.
 */
const styles = StyleSheet.create({
  searchField: { marginVertical: 4 },
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { paddingHorizontal: 12 },
  oneLine: { flexWrap: 'nowrap' },
});
