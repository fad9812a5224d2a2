/*
 * Draws one notice box from its props alone, with an optional title and an optional button.
 * Colours are the caller's choice, and `foreground` applies to the icon, the texts and the button
 * label alike.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

/**
 * The button's label, handler and test id travel together, so a banner has either a complete
 * button or none.
 */
export interface BannerAction {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
}

/** A rounded coloured box: the icon beside the title, the text and the action; white text unless told. */
export function QuotaBanner({
  icon,
  background,
  foreground = '#FFFFFF',
  title,
  text,
  action,
  testID,
}: {
  icon: string;
  background: string;
  /**
   * The default suits dark backgrounds only; a light `background` needs its own foreground.
   */
  foreground?: string;
  title?: string;
  text: string;
  action?: BannerAction;
  testID: string;
}) {
  return (
    <View style={[styles.box, { backgroundColor: background }]} testID={testID}>
      <Icon source={icon} size={24} color={foreground} />
      <View style={styles.column}>
        {title !== undefined && (
          <Text variant="titleSmall" style={{ color: foreground }} accessibilityRole="header">
            {title}
          </Text>
        )}
        <Text variant="bodyMedium" style={{ color: foreground }}>
          {text}
        </Text>
        {action !== undefined && (
          <Button
            mode="text"
            textColor={foreground}
            onPress={action.onPress}
            style={styles.action}
            contentStyle={styles.target}
            testID={action.testID}
          >
            {action.label}
          </Button>
        )}
      </View>
    </View>
  );
}

/**
 * The negative margin on `action` offsets the padding a text button has around its label, bringing
 * the label closer to the text's left edge.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', gap: 12, padding: 16, borderRadius: 16, marginHorizontal: 16, marginTop: 12 },
  column: { flex: 1, gap: 4 },
  action: { alignSelf: 'flex-start', marginLeft: -12 },
  target: { minHeight: 48 },
});
