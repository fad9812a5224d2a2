import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ActionButton } from '@/widgets/controls/action_button';

/** "No account yet? Create one": a question and the text button that switches to the other screen. */
export function SwitchRow({
  question,
  action,
  onPress,
  testID,
}: {
  readonly question: string;
  readonly action: string;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium">{question}</Text>
      <ActionButton mode="text" label={action} onPress={onPress} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
});
