import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { ScannerStrings } from './scanner_strings';

import type { ScanFormat } from '@/core/scan/scan_settings';
import { useL10n } from '@/widgets/frame/l10n_scope';

const FORMATS: readonly [ScanFormat, 'scan.formatJpg' | 'scan.formatPdf'][] = [
  ['jpg', 'scan.formatJpg'],
  ['pdf', 'scan.formatPdf'],
];

/** JPG or PDF as two joined segments; a radio group to assistive technology, so the chosen one is announced. */
export function FormatChoice({
  value,
  onChange,
  disabled,
}: {
  value: ScanFormat;
  onChange: (format: ScanFormat) => void;
  disabled: boolean;
}) {
  const l10n = useL10n();
  const { colors } = useTheme();
  return (
    <View
      role="radiogroup"
      aria-label={ScannerStrings.t(l10n, 'scan.format')}
      style={[styles.group, { borderColor: colors.outline }]}
      testID="scan.format"
    >
      {FORMATS.map(([format, key], i) => {
        const selected = format === value;
        return (
          <TouchableRipple
            key={format}
            onPress={() => onChange(format)}
            disabled={disabled}
            role="radio"
            aria-checked={selected}
            aria-disabled={disabled}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected, disabled }}
            testID={`scan.format.${format}`}
            style={[
              styles.segment,
              i > 0 && { borderLeftWidth: 1, borderLeftColor: colors.outline },
              selected && { backgroundColor: colors.secondaryContainer },
            ]}
          >
            <View style={styles.label}>
              {selected && <Icon source="check" size={18} color={colors.onSecondaryContainer} />}
              <Text
                variant="labelLarge"
                style={{ color: disabled ? colors.onSurfaceDisabled : selected ? colors.onSecondaryContainer : colors.onSurface }}
              >
                {ScannerStrings.t(l10n, key)}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', borderWidth: 1, borderRadius: 24, overflow: 'hidden' },
  segment: { flex: 1, minHeight: 48, justifyContent: 'center', alignItems: 'center' },
  label: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
