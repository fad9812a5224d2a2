import { ActionButton } from '@/widgets/controls/action_button';

/** A form's main button; while its action runs it is disabled and shows a spinner in place of the label. */
export function BusySubmitButton({
  label,
  busy,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly busy: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  return <ActionButton label={label} busy={busy} onPress={onPress} testID={testID} />;
}
