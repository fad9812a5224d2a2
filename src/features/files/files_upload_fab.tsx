import { useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { FAB } from 'react-native-paper';

import { useSnackFrame } from '@/widgets/errors/error_snack';
import { liftOverSnack } from '@/widgets/errors/snack_clearance';

const CORNER_GAP = 16;
const FAB_HEIGHT = 56;

/** Room a list under the button keeps below its last row, so that row can scroll clear of it. */
export const UPLOAD_FAB_CLEARANCE = CORNER_GAP + FAB_HEIGHT + CORNER_GAP;

/**
 * The Upload button in the screen's bottom right corner. It rises above a snack bar that would
 * cover it, as Material's floating buttons do, so the main action stays in reach while a message
 * shows. The Files screen reaches the window's right edge in every layout.
 */
export function FilesUploadFab({ label, onPress }: { label: string; onPress: () => void }) {
  const snack = useSnackFrame();
  const { width: windowWidth } = useWindowDimensions();
  const [width, setWidth] = useState(0);
  const lift = liftOverSnack(snack, windowWidth, { width, right: CORNER_GAP });
  return (
    <FAB
      icon="file-upload-outline"
      label={label}
      onPress={onPress}
      onLayout={({ nativeEvent }) => setWidth(nativeEvent.layout.width)}
      style={[styles.fab, { bottom: CORNER_GAP + lift }]}
      testID="files-upload"
    />
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: CORNER_GAP },
});
