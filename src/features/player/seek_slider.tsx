/*
 * Draws a playback position as a filled track and turns taps, screen reader actions and arrow keys
 * into seek requests. It keeps no position of its own: each request goes out through `onSeek`, and
 * the fill moves only when the parent passes a new `positionMs`. The one state it holds is the
 * measured track width, which a tap needs to become a time.
 */
import { useState } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, View } from 'react-native';

import { SEEK_STEP_SECONDS } from './player_logic';
import { formatPlaybackTime } from './player_strings';

/**
 * The position slider: a tap on the track seeks there; a screen reader's adjust gestures and the
 * arrow keys move 15 s. Disabled while the duration is unknown.
 */
export function SeekSlider({
  label,
  positionMs,
  durationMs,
  onSeek,
}: {
  label: string;
  /**
   * May lie outside 0 to `durationMs`; the fill and the steps clamp it.
   */
  positionMs: number;
  durationMs: number;
  onSeek: (ms: number) => void;
}) {
  // Stays 0 until the first layout reports the real width.
  const [width, setWidth] = useState(0);
  const disabled = durationMs <= 0;
  // The test for an unknown duration comes first, because dividing by a zero duration would give
  // no usable width for the fill.
  const fraction = disabled ? 0 : Math.min(1, Math.max(0, positionMs / durationMs));
  // Clamped at both ends: with a duration of 60 000 ms, a step forward from 50 000 ends at 60 000,
  // and a step back from 5 000 ends at 0.
  const step = (sign: number) => onSeek(Math.min(durationMs, Math.max(0, positionMs + sign * SEEK_STEP_SECONDS * 1000)));
  const onPress = (e: GestureResponderEvent) => {
    // Before layout there is no width to divide by, so a tap is ignored.
    if (disabled || width <= 0) return;
    // On a track 300 wide, a tap at 75 in a file of 200 000 ms seeks to 50 000.
    onSeek(Math.round((Math.min(width, Math.max(0, e.nativeEvent.locationX)) / width) * durationMs));
  };
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="adjustable"
      role="slider"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-valuemin={0}
      aria-valuemax={Math.round(durationMs / 1000)}
      aria-valuenow={Math.round((fraction * durationMs) / 1000)}
      aria-valuetext={formatPlaybackTime(fraction * durationMs)}
      accessibilityValue={{
        min: 0,
        max: Math.round(durationMs / 1000),
        now: Math.round((fraction * durationMs) / 1000),
        text: formatPlaybackTime(fraction * durationMs),
      }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => step(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
      // The arrow keys on the web, where the element takes key events.
      {...({
        // Keys other than the two arrows do nothing. The cast to `object` keeps the compiler from
        // checking `onKeyDown` against the props of `Pressable`.
        onKeyDown: (e: { nativeEvent: { key: string } }) =>
          e.nativeEvent.key === 'ArrowRight' ? step(1) : e.nativeEvent.key === 'ArrowLeft' ? step(-1) : undefined,
      } as object)}
      focusable={!disabled}
      style={styles.target}
      testID="player-slider"
    >
      <View style={[styles.track, disabled && styles.disabled]}>
        <View style={[styles.filled, { width: `${fraction * 100}%` }]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { flex: 1, minHeight: 48, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.35)' },
  filled: { height: 4, borderRadius: 2, backgroundColor: '#ffffff' },
  disabled: { opacity: 0.4 },
});
