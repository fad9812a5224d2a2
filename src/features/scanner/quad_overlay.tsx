/*
 * Draws the photo with its page outline and lets the user move the four corners by dragging, arrow
 * keys or accessibility actions. The parent owns the outline: each way of moving computes a new
 * ScanQuad and hands it to onChanged, and the picture follows when the new quad comes back as a
 * prop. Drags run through a CornerDragger that lives as long as the component and is given fresh
 * props after every render. It reports the active corner back as React state, which enlarges the
 * handle and shows the loupe. Corners are fractions of the photo from 0 to 1, turned into pixels
 * with the measured layout size.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { type AccessibilityActionEvent, Image, type LayoutChangeEvent, PanResponder, Platform, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import Svg, { Circle, Line, Polygon } from 'react-native-svg';

import { ScannerStrings } from './scanner_strings';

import type { Size } from '@/core/scan/frame_guide';
import { loupeCenter, LOUPE_DIAMETER, LOUPE_MIN_AREA } from '@/core/scan/loupe';
import { cornerTargetOrigin, dragCorner, hasDrawableSize, nearestCorner, nudgeCorner } from '@/core/scan/quad_drag';
import { CORNER_INDEXES, type CornerIndex, type ScanPoint, type ScanQuad } from '@/core/scan/scan_quad';
import { useL10n } from '@/widgets/frame/l10n_scope';

/**
 * Used for both the size of the enlarged image and its offset; the two must share one factor, or
 * the corner leaves the middle of the loupe.
 */
const LOUPE_ZOOM = 3;
/** Handles answer touches over 48 dp, whatever their drawn size. */
const HANDLE_TARGET = 48;

interface Drag {
  readonly corner: CornerIndex;
  /**
   * Null from the touch until the first move that gives a new outline. The corner is already
   * highlighted then, but the loupe is not shown.
   */
  readonly finger: ScanPoint | null;
}

/**
 * Steps are [x, y] with y growing downwards, so up is -1.
 */
const arrowSteps: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/**
 * Increment and decrement are the standard actions of an adjustable element. They move the corner
 * up and down; sideways moves need the named actions.
 */
const actionSteps: Readonly<Record<string, readonly [number, number]>> = {
  moveLeft: [-1, 0],
  moveRight: [1, 0],
  moveUp: [0, -1],
  moveDown: [0, 1],
  increment: [0, -1],
  decrement: [0, 1],
};

/**
 * Turns pan gestures into corner moves. Its handlers are made once, so it keeps the latest quad,
 * size and callback, and where the overlay sits in the window (gestures report window positions).
 */
class CornerDragger {
  private _quad: ScanQuad | null = null;
  private _size: Size = { width: 0, height: 0 };
  private _onChanged: (quad: ScanQuad) => void = () => {};
  private _origin: ScanPoint = { x: 0, y: 0 };
  /**
   * Kept here as well as in React state, because the gesture handlers need the current value at
   * once and not after the next render.
   */
  private _drag: Drag | null = null;

  constructor(private readonly _show: (drag: Drag | null) => void) {}

  private _setDrag(drag: Drag | null): void {
    // The field and the state are written together, so that the handlers and the drawn handle
    // agree on which corner is held.
    this._drag = drag;
    this._show(drag);
  }

  /**
   * Has to run after every render; otherwise the handlers would go on working with an old outline,
   * size or callback.
   */
  follow(quad: ScanQuad, size: Size, onChanged: (quad: ScanQuad) => void): void {
    this._quad = quad;
    this._size = size;
    this._onChanged = onChanged;
  }

  placeAt(origin: ScanPoint): void {
    this._origin = origin;
  }

  /**
   * One responder on the whole overlay serves all four corners. The handles claim no touches
   * themselves, so a press anywhere comes here and nearestCorner decides what it grabs.
   */
  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // Refuses to hand the gesture over, so a surrounding view that asks for it cannot take a drag
    // away halfway.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (_e, g) => {
      const quad = this._quad;
      // Gesture positions are relative to the window, so the overlay's origin is taken off first:
      // a touch at 130 on an overlay that starts at 30 lies at 100. With no outline yet, or no
      // corner found, the drag stays null and later moves are ignored.
      const corner = quad === null ? null : nearestCorner(quad, this._size, { x: g.x0 - this._origin.x, y: g.y0 - this._origin.y });
      this._setDrag(corner === null ? null : { corner, finger: null });
    },
    onPanResponderMove: (_e, g) => {
      const drag = this._drag;
      if (drag === null || this._quad === null) return;
      const finger = { x: g.moveX - this._origin.x, y: g.moveY - this._origin.y };
      // Each move is worked out from the finger's present position, not added up from steps. A
      // null result leaves the outline and the loupe as they were.
      const next = dragCorner(this._quad, drag.corner, this._size, finger);
      if (next === null) return;
      // Stored before the parent is told, since another move may arrive before the parent has
      // rendered and called follow again.
      this._quad = next;
      this._onChanged(next);
      this._setDrag({ corner: drag.corner, finger });
    },
    onPanResponderRelease: () => this._setDrag(null),
    // The system may still end a gesture without a release; clearing the drag here keeps the loupe
    // and the large handle from staying on screen.
    onPanResponderTerminate: () => this._setDrag(null),
  });
}

/**
 * The photo with the page outline: drag a corner with a finger or the mouse (a loupe shows the
 * spot under it), or focus a corner and move it with the arrow keys or the screen reader's
 * actions. The overlay is exactly the photo's size, so normalised coordinates map onto it.
 */
export function QuadOverlay({ quad, onChanged, photoUri }: { quad: ScanQuad; onChanged: (quad: ScanQuad) => void; photoUri: string }) {
  const l10n = useL10n();
  const t = (key: Parameters<typeof ScannerStrings.t>[1]) => ScannerStrings.t(l10n, key);
  const { colors } = useTheme();
  // Zero until the first layout event. Until then only the photo is drawn, because the outline and
  // the handles need a real size.
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [drag, setDrag] = useState<Drag | null>(null);
  const view = useRef<View>(null);
  // Made through the state initialiser so that there is exactly one for the component's life. A
  // new one on each render would lose the drag in progress.
  const [dragger] = useState(() => new CornerDragger(setDrag));
  // Without a dependency list this runs after every render, and as a layout effect it runs before
  // the new picture is shown, so the next touch meets the quad the user sees.
  useLayoutEffect(() => dragger.follow(quad, size, onChanged));

  const onLayout = (e: LayoutChangeEvent) => {
    setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
    // The layout event gives a position relative to the parent only, while gestures report window
    // positions, so the origin is measured separately.
    view.current?.measureInWindow((x, y) => dragger.placeAt({ x, y }));
  };
  const responder = dragger.responder;

  const nudge = (corner: CornerIndex, step: readonly [number, number] | undefined) => {
    // An action name or key missing from the step tables gives undefined and changes nothing.
    if (step !== undefined) onChanged(nudgeCorner(quad, corner, step[0], step[1]));
  };

  const drawable = hasDrawableSize(size);
  // For a photo laid out at 400 × 200, the corner (0.1, 0.05) becomes "40,10".
  const points = quad.corners.map((p) => `${p.x * size.width},${p.y * size.height}`).join(' ');
  const active = drag?.corner ?? null;
  const finger = drag?.finger ?? null;
  // Needs a finger position, so moving a corner by keys or accessibility actions does not bring it
  // up. On a photo below the minimum in either direction it stays away too.
  const showLoupe = active !== null && finger !== null && size.width >= LOUPE_MIN_AREA && size.height >= LOUPE_MIN_AREA;

  return (
    <View
      ref={view}
      style={styles.fill}
      onLayout={onLayout}
      {...responder.panHandlers}
      accessibilityLabel={t('scan.photo')}
      accessible={false}
      testID="scan.quad"
    >
      <Image source={{ uri: photoUri }} style={StyleSheet.absoluteFill} resizeMode="stretch" accessibilityIgnoresInvertColors alt="" />
      {drawable && (
        <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
          <Polygon
            points={points}
            fill={colors.primary}
            fillOpacity={40 / 255}
            stroke={colors.primary}
            strokeWidth={3}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </Svg>
      )}
      {drawable &&
        CORNER_INDEXES.map((i) => {
          const p = quad.corners[i];
          // The dot grows from 24 to 32 across while held; the touch target keeps its size.
          const radius = active === i ? 16 : 12;
          // The target stays whole inside the photo; the dot inside it marks the corner itself.
          const origin = cornerTargetOrigin(p, size, HANDLE_TARGET);
          const percent = `${Math.round(p.x * 100)} %, ${Math.round(p.y * 100)} %`;
          // Browsers hand key presses to a focused element; React Native's view types do not list the handler.
          const keyboard: object =
            Platform.OS === 'web'
              ? {
                  tabIndex: 0,
                  onKeyDown: (e: { key: string; preventDefault(): void }) => {
                    // Keys outside the table return before preventDefault, so Tab still moves the
                    // focus on. For arrow keys the default is stopped, or the page would scroll
                    // while the corner moves.
                    const step = arrowSteps[e.key];
                    if (step === undefined) return;
                    e.preventDefault();
                    nudge(i, step);
                  },
                }
              : {};
          // The dot is placed relative to its target, so the target's origin is subtracted. With a
          // width of 400, a corner at x = 1 and a target starting at 352, the dot's left is 400 -
          // 352 - 12 = 36, which centres it on the photo's edge. The numeric aria value can hold
          // one axis only and carries x; the text value gives both.
          return (
            <View
              key={i}
              testID={`scan.corner.${i}`}
              accessible
              accessibilityRole="adjustable"
              accessibilityLabel={t(`scan.corner.${i}`)}
              accessibilityHint={t('scan.cornerHint')}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(p.x * 100)}
              aria-valuetext={percent}
              accessibilityActions={[
                { name: 'increment' },
                { name: 'decrement' },
                { name: 'moveLeft', label: '←' },
                { name: 'moveRight', label: '→' },
                { name: 'moveUp', label: '↑' },
                { name: 'moveDown', label: '↓' },
              ]}
              onAccessibilityAction={(e: AccessibilityActionEvent) => nudge(i, actionSteps[e.nativeEvent.actionName])}
              {...keyboard}
              style={[styles.handleTarget, { left: origin.x, top: origin.y }]}
            >
              <View
                style={{
                  position: 'absolute',
                  left: p.x * size.width - origin.x - radius,
                  top: p.y * size.height - origin.y - radius,
                  width: radius * 2,
                  height: radius * 2,
                  borderRadius: radius,
                  borderWidth: 2,
                  borderColor: 'white',
                  backgroundColor: active === i ? colors.secondary : colors.primary,
                }}
              />
            </View>
          );
        })}
      {showLoupe && <Loupe size={size} finger={finger} corner={quad.corners[active]} photoUri={photoUri} color={colors.primary} />}
    </View>
  );
}

/** The photo at three times its size around the dragged corner, in a circle beside the finger. Decorative. */
function Loupe({
  size,
  finger,
  corner,
  photoUri,
  color,
}: {
  size: Size;
  finger: ScanPoint;
  corner: ScanPoint;
  photoUri: string;
  color: string;
}) {
  // The finger decides where the loupe sits, while the corner decides what it shows. The two can
  // differ, as a finger need not be exactly on the corner.
  const centre = loupeCenter(size, finger);
  const r = LOUPE_DIAMETER / 2;
  // The enlarged photo is shifted until the corner lies under the cross. With a width of 400 and a
  // corner at x = 0.5 the image is 1200 wide and the corner is 600 along it, so a left of r - 600
  // brings it to r, the middle. It takes no touches, so it cannot get in the way of the drag.
  return (
    <View
      testID="quad_loupe"
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.loupe, { left: centre.x - r, top: centre.y - r, borderColor: color }]}
    >
      <Image
        source={{ uri: photoUri }}
        resizeMode="stretch"
        alt=""
        style={{
          position: 'absolute',
          width: size.width * LOUPE_ZOOM,
          height: size.height * LOUPE_ZOOM,
          left: r - corner.x * size.width * LOUPE_ZOOM,
          top: r - corner.y * size.height * LOUPE_ZOOM,
        }}
      />
      <Svg width={LOUPE_DIAMETER} height={LOUPE_DIAMETER} style={StyleSheet.absoluteFill}>
        <Line x1={r - 6} y1={r} x2={r + 6} y2={r} stroke={color} strokeOpacity={0.7} strokeWidth={1.5} strokeLinecap="round" />
        <Line x1={r} y1={r - 6} x2={r} y2={r + 6} stroke={color} strokeOpacity={0.7} strokeWidth={1.5} strokeLinecap="round" />
        <Circle cx={r} cy={r} r={2} fill="white" />
      </Svg>
    </View>
  );
}

/**
 * The loupe hides what overflows, which cuts the enlarged photo to the circle; the black
 * background fills the part beyond the photo when a corner is near an edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  handleTarget: { position: 'absolute', width: HANDLE_TARGET, height: HANDLE_TARGET, alignItems: 'center', justifyContent: 'center' },
  loupe: {
    position: 'absolute',
    width: LOUPE_DIAMETER,
    height: LOUPE_DIAMETER,
    borderRadius: LOUPE_DIAMETER / 2,
    borderWidth: 3,
    overflow: 'hidden',
    backgroundColor: 'black',
    shadowColor: 'black',
    shadowOpacity: 0.25,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 8,
    elevation: 6,
  },
});
