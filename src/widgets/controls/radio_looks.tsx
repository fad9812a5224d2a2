/*
 * Turns a look into the three layers of a radio group: the style of the container, the style of
 * each pressable option, and what is drawn inside that option. The same look has to reach all
 * three, since the face relies on the layout its target sets. The targets carry the minimum
 * height, so a face may be drawn smaller than the area that takes the touch. The two style
 * functions are no hooks and get the theme's colours from the caller, while the face reads them
 * itself.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, type MD3Theme, Text, useTheme } from 'react-native-paper';

import { hiddenFromAssistiveTech } from '../a11y/web_aria';

import { MIN_TOUCH_TARGET } from './action_button';

/**
 * How a radio group is drawn: compact chips in a wrapping row, joined segments filling the width,
 * rows with a radio mark, or the rows of a picker dialog with a leading mark and a check at the end.
 */
export type RadioLook = 'chips' | 'segments' | 'rows' | 'list';

type Colors = MD3Theme['colors'];

export function radioGroupStyle(look: RadioLook, colors: Colors): ViewStyle | undefined {
  switch (look) {
    case 'chips':
      return styles.chips;
    case 'segments':
      // The outline colour comes from the theme at render time, so it is added to a copy of the
      // static style. That style also clips its content, which keeps the fill of a selected end
      // segment inside the rounded corners.
      return { ...styles.segments, borderColor: colors.outline };
    case 'rows':
    case 'list':
      // These looks need no container style: a plain view already stacks its options in a column.
      return undefined;
  }
}

/**
 * The return type leaves no room for undefined, so under strict null checks a look added to the
 * union without a case here fails to compile.
 */
export function radioTargetStyle(look: RadioLook, colors: Colors, index: number, selected: boolean): ViewStyle {
  switch (look) {
    case 'chips':
      return styles.chipTarget;
    case 'segments':
      // Each segment after the first draws the line on its left: three options get two dividers,
      // at index 1 and 2, and the group's own border closes the outer edges.
      return {
        ...styles.segment,
        ...(index > 0 ? { borderLeftWidth: 1, borderLeftColor: colors.outline } : {}),
        ...(selected ? { backgroundColor: colors.secondaryContainer } : {}),
      };
    case 'rows':
      return styles.row;
    case 'list':
      return styles.listRow;
  }
}

/** What one option shows; the option itself, named by its label, is the pressable around it. */
export function RadioFace({
  look,
  label,
  selected,
  disabled,
  leading,
  testID,
}: {
  look: RadioLook;
  label: string;
  selected: boolean;
  disabled: boolean;
  /**
   * Drawn in the 'list' look only.
   */
  leading?: ReactNode;
  /**
   * The option's own test id; the 'list' look adds "-check" to it for the mark that shows the
   * selection.
   */
  testID?: string;
}) {
  const { colors } = useTheme();
  switch (look) {
    case 'chips':
      // The outline is 32 high and centred in a 48 dp target, which leaves 8 dp above and below
      // that still take the touch. A selected chip keeps its border, in the fill's colour, so its
      // size does not change with the selection.
      return (
        <View
          style={[
            styles.chip,
            selected
              ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
              : { borderColor: colors.outline },
            disabled && styles.disabled,
          ]}
        >
          <Text variant="labelLarge" style={{ color: selected ? colors.onSecondaryContainer : colors.onSurfaceVariant }}>
            {label}
          </Text>
        </View>
      );
    // Disabled is tested before selected for the text colour, so a disabled segment looks disabled
    // even when it is the chosen one.
    case 'segments':
      return (
        <View style={styles.segmentLabel}>
          {selected && <Icon source="check" size={18} color={colors.onSecondaryContainer} />}
          <Text
            variant="labelLarge"
            style={{ color: disabled ? colors.onSurfaceDisabled : selected ? colors.onSecondaryContainer : colors.onSurface }}
          >
            {label}
          </Text>
        </View>
      );
    case 'rows':
      // A fragment adds no view, so the mark and the label are direct children of the pressable
      // and its row direction and 16 dp gap apply to them.
      return (
        <>
          <View {...hiddenFromAssistiveTech}>
            <Icon
              source={selected ? 'radiobox-marked' : 'radiobox-blank'}
              size={24}
              color={selected ? colors.primary : colors.onSurfaceVariant}
            />
          </View>
          <Text variant="bodyLarge">{label}</Text>
        </>
      );
    case 'list':
      // The label takes the free width, which pushes the check to the far end; without a leading
      // mark the row simply starts with the label.
      return (
        <>
          {leading}
          <Text variant="bodyLarge" style={styles.grow}>
            {label}
          </Text>
          {selected && (
            <View testID={testID === undefined ? undefined : `${testID}-check`}>
              <Icon source="check" size={24} color={colors.onSurfaceVariant} />
            </View>
          )}
        </>
      );
  }
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipTarget: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
  chip: { height: 32, borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 24, overflow: 'hidden' },
  segment: { flex: 1, minHeight: MIN_TOUCH_TARGET, justifyContent: 'center', alignItems: 'center' },
  segmentLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: MIN_TOUCH_TARGET, paddingHorizontal: 8 },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 56, paddingLeft: 24, paddingRight: 24 },
  grow: { flex: 1 },
});
