/*
 * Measures the area it covers and draws the guide into it as SVG. The measured size is the only
 * state; the guide rectangle, the shades and the brackets are computed from it on each render.
 * Touches pass through to what lies below.
 */
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Path, Rect as SvgRect } from 'react-native-svg';

import {
  frameGuideBracketLength,
  frameGuideBrackets,
  frameGuideRect,
  frameGuideShades,
  isEmptyRect,
  type Size,
} from '@/core/scan/frame_guide';

/** The A4 framing guide over the live picture: the outside darkened, white brackets at the corners. Decorative. */
export function FrameGuide() {
  // Zero until the first layout. No Svg is drawn while the guide rectangle is empty.
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  const guide = frameGuideRect(size);
  const empty = isEmptyRect(guide);
  // Each bracket runs from one arm's end through the corner to the other's, dx and dy giving the
  // directions. With arm 5, a corner at (10, 20) and both directions 1, the points are (15, 20),
  // (10, 20), (10, 25).
  const arm = frameGuideBracketLength(guide);
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={onLayout}
      testID="scan.frame"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {!empty && (
        <Svg width={size.width} height={size.height}>
          {frameGuideShades(size, guide).map((r, i) => (
            <SvgRect
              key={i}
              x={r.left}
              y={r.top}
              width={Math.max(0, r.right - r.left)}
              height={Math.max(0, r.bottom - r.top)}
              fill="black"
              fillOpacity={0.45}
            />
          ))}
          {frameGuideBrackets(guide).map((b, i) => (
            <Path
              key={`b${i}`}
              d={`M ${b.x + b.dx * arm} ${b.y} L ${b.x} ${b.y} L ${b.x} ${b.y + b.dy * arm}`}
              stroke="white"
              strokeWidth={4}
              strokeLinecap="round"
              fill="none"
            />
          ))}
        </Svg>
      )}
    </View>
  );
}
