import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { QuadOverlay } from './quad_overlay';
import type { ScanSession } from './scan_session';

import type { Size } from '@/core/scan/frame_guide';
import type { CameraController } from '@/platform/camera/camera';

/** The preview is laid out at this width and the camera's proportions, then scaled to cover the body. */
const PREVIEW_BOX_WIDTH = 1000;
/** Room around the photo under review for the corner dots, which are centred on its edges. */
const PHOTO_MARGIN = 16;

function useSize(): [Size, (e: LayoutChangeEvent) => void] {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  return [size, (e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })];
}

/** The largest box of `aspect` (width over height) inside `area`. */
function fitted(area: Size, aspect: number): Size {
  if (area.width <= 0 || area.height <= 0) return { width: 0, height: 0 };
  return area.width / area.height > aspect
    ? { width: area.height * aspect, height: area.height }
    : { width: area.width, height: area.width / aspect };
}

/** The live picture filling the body, cropped rather than squeezed, in the camera's proportions for the way the body is held. */
export function CoveringPreview({ controller }: { controller: CameraController }) {
  const [area, onLayout] = useSize();
  const portrait = area.height > area.width;
  const aspect = portrait ? 1 / controller.aspectRatio : controller.aspectRatio;
  const box = { width: PREVIEW_BOX_WIDTH, height: PREVIEW_BOX_WIDTH / aspect };
  const scale = area.width > 0 ? Math.max(area.width / box.width, area.height / box.height) : 0;
  const { Preview } = controller;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.clip]}
      onLayout={onLayout}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {scale > 0 && (
        <Preview
          style={{
            position: 'absolute',
            width: box.width * scale,
            height: box.height * scale,
            left: (area.width - box.width * scale) / 2,
            top: (area.height - box.height * scale) / 2,
          }}
        />
      )}
    </View>
  );
}

/** The photo as large as the free space allows, in its own proportions, with the outline over it. */
export function ReviewPhoto({ session, aspect, photoUri }: { session: ScanSession; aspect: number; photoUri: string }) {
  const [area, onLayout] = useSize();
  const box = fitted({ width: area.width - 2 * PHOTO_MARGIN, height: area.height - 2 * PHOTO_MARGIN }, aspect);
  return (
    <View style={styles.photoArea} onLayout={onLayout} testID="scan.photoArea">
      {box.width > 0 && (
        <View style={{ width: box.width, height: box.height }}>
          <QuadOverlay quad={session.quad} onChanged={(q) => session.setQuad(q)} photoUri={photoUri} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  photoArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: PHOTO_MARGIN },
});
