import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useS3KeysText } from './use_s3keys_text';

import { fillNamed } from '@/core/l10n/text_table';
import { IconAction } from '@/widgets/controls/icon_action';

/** One value an S3 client needs: its label, the value to select, and a button that copies it. */
export function ValueRow({
  label,
  value,
  onCopy,
  testID,
}: {
  label: string;
  value: string;
  onCopy: (value: string) => void;
  testID: string;
}) {
  const t = useS3KeysText();
  // The outline colour is for borders; small text needs the contrast of the variant colour.
  const { colors } = useTheme();
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.text}>
        <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
          {label}
        </Text>
        <Text variant="bodyMedium" selectable testID={`${testID}-value`}>
          {value}
        </Text>
      </View>
      <IconAction
        icon="content-copy"
        label={fillNamed(t('s3.copy_named'), { label })}
        onPress={() => onCopy(value)}
        testID={`${testID}-copy`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, gap: 2 },
});
