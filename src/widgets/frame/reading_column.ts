import { StyleSheet } from 'react-native';

/** The widest a page's content grows on a tablet or a desktop window; the home tabs hold to it too. */
export const READING_COLUMN_MAX_WIDTH = 960;

/** A list's or a page's content column: the full width of a phone, centred at reading width beyond it. */
export const readingColumn = StyleSheet.create({
  column: { width: '100%', maxWidth: READING_COLUMN_MAX_WIDTH, alignSelf: 'center' },
}).column;
