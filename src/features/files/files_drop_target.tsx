import { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { fileManagerText } from './file_manager_strings';

import { useService } from '@/core/runtime/service_registry';
import type { DroppedFile } from '@/platform/file_drop/file_drop';
import { fileDropKey } from '@/platform_keys';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { ScreenInFrontContext } from '@/widgets/frame/screen_frame';

/**
 * Listens for files dropped on the page or pasted into it while the calling screen is in front,
 * and tells whether files are being dragged over it now.
 */
export function useFileDrop(onFiles: (files: readonly DroppedFile[]) => void): boolean {
  const drop = useService(fileDropKey);
  const inFront = useContext(ScreenInFrontContext);
  const [dragging, setDragging] = useState(false);
  // The latest handler, so that listening does not restart with every render.
  const handler = useRef(onFiles);
  useEffect(() => {
    handler.current = onFiles;
  });
  useEffect(() => {
    if (!drop.available || !inFront) return undefined;
    const stop = drop.listen({ onDragging: setDragging, onFiles: (files) => handler.current(files) });
    return () => {
      stop();
      setDragging(false);
    };
  }, [drop, inFront]);
  return dragging;
}

/** Drawn over the list while files are dragged over the page: where a drop will put them. */
export function DropTarget({ folderName }: { folderName: string }) {
  const l10n = useL10n();
  const { colors } = useTheme();
  return (
    <View
      pointerEvents="none"
      style={[styles.target, { borderColor: colors.primary, backgroundColor: colors.primaryContainer }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      role="status"
      testID="files-drop-target"
    >
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Icon source="tray-arrow-down" size={48} color={colors.onPrimaryContainer} />
      </View>
      <Text variant="titleMedium" style={[styles.text, { color: colors.onPrimaryContainer }]}>
        {fileManagerText(l10n, 'files.drop.hint', [folderName])}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  target: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    margin: 8,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    opacity: 0.95,
  },
  text: { textAlign: 'center' },
});
