import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { isZoomedScale, MAX_ZOOM_SCALE } from './viewer_rules';

interface Transform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const IDENTITY: Transform = { scale: 1, x: 0, y: 0 };
const DOUBLE_TAP_SCALE = 2.5;

const clampScale = (scale: number) => Math.min(MAX_ZOOM_SCALE, Math.max(1, scale));

/**
 * A photo fitted into its page, with pinch zoom from 1× to 5× and panning while zoomed; a double
 * tap zooms in and out. It reports whether it is zoomed, and goes back to 1× when it stops being
 * the current page, so a photo is never still zoomed when the user comes back to it.
 */
export function ZoomablePhoto({
  uri,
  current,
  onZoomed,
  onBroken,
  label,
}: {
  uri: string;
  current: boolean;
  onZoomed: (zoomed: boolean) => void;
  onBroken: () => void;
  label: string;
}) {
  // What ended gestures left, and what the running one adds to it.
  const [committed, setCommitted] = useState<Transform>(IDENTITY);
  const [live, setLive] = useState<Transform>(IDENTITY);
  const transform = { scale: clampScale(committed.scale * live.scale), x: committed.x + live.x, y: committed.y + live.y };
  const zoomed = isZoomedScale(transform.scale, transform.scale);
  const reported = useRef(false);

  const [wasCurrent, setWasCurrent] = useState(current);
  if (wasCurrent !== current) {
    setWasCurrent(current);
    if (!current) {
      setCommitted(IDENTITY);
      setLive(IDENTITY);
    }
  }
  useEffect(() => {
    if (reported.current === zoomed) return;
    reported.current = zoomed;
    onZoomed(zoomed);
  }, [zoomed, onZoomed]);

  const pinch = Gesture.Pinch()
    .withTestId('photo-pinch')
    .runOnJS(true)
    .onUpdate((e) => setLive((l) => ({ ...l, scale: e.scale })))
    .onEnd((e) => {
      setCommitted((c) => {
        const scale = clampScale(c.scale * e.scale);
        return scale <= 1 ? IDENTITY : { ...c, scale };
      });
      setLive((l) => ({ ...l, scale: 1 }));
    });
  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(zoomed)
    .onUpdate((e) => setLive((l) => ({ ...l, x: e.translationX, y: e.translationY })))
    .onEnd((e) => {
      setCommitted((c) => ({ ...c, x: c.x + e.translationX, y: c.y + e.translationY }));
      setLive((l) => ({ ...l, x: 0, y: 0 }));
    });
  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd(() => setCommitted((c) => (isZoomedScale(c.scale, c.scale) ? IDENTITY : { scale: DOUBLE_TAP_SCALE, x: 0, y: 0 })));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
      <View style={styles.fill} collapsable={false} testID="photo-zoom">
        <Image
          source={{ uri }}
          style={[styles.fill, { transform: [{ translateX: transform.x }, { translateY: transform.y }, { scale: transform.scale }] }]}
          resizeMode="contain"
          onError={onBroken}
          accessibilityLabel={label}
          alt={label}
        />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
});
