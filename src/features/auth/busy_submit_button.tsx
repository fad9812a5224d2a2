import { ActivityIndicator, Button } from 'react-native-paper';

/** A form's main button; while its action runs it is disabled and shows a spinner in place of the label. */
export function BusySubmitButton({ label, busy, onPress, testID }: { readonly label: string; readonly busy: boolean; readonly onPress: () => void; readonly testID: string }) {
  return (
    <Button mode="contained" onPress={onPress} disabled={busy} testID={testID}>
      {busy ? <ActivityIndicator size={16} testID={`${testID}-spinner`} /> : label}
    </Button>
  );
}
