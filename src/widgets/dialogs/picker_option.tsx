import type { ReactNode } from 'react';
import { View } from 'react-native';
import { List } from 'react-native-paper';

import { pressOnSpace } from '../a11y/web_aria';

/** One row of a picker dialog: an optional leading mark, the label, a check mark on the current option. */
export function PickerOption({
  testID,
  label,
  current,
  leading,
  onPress,
}: {
  testID: string;
  label: string;
  current: boolean;
  leading?: ReactNode;
  onPress: () => void;
}) {
  return (
    <List.Item
      testID={testID}
      title={label}
      onPress={onPress}
      {...pressOnSpace(onPress)}
      accessibilityRole="radio"
      aria-checked={current}
      left={leading === undefined ? undefined : () => <View style={{ justifyContent: 'center' }}>{leading}</View>}
      right={
        current
          ? (props) => (
              <View testID={`${testID}-check`}>
                <List.Icon {...props} icon="check" />
              </View>
            )
          : undefined
      }
    />
  );
}
