/*
 * Plays one audio or video file with its controls laid over the player. The screen finds the file
 * for the route and hands it to a body that opens a source, creates a player and starts it, at the
 * remembered position if there is one. Opening is tied to an attempt: a retry or the choice of a
 * saved copy replaces the attempt, and the effect's cleanup stores the position and releases the
 * old player before the next one opens. The controls subscribe to the player themselves, so
 * progress updates redraw them without redrawing the body.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, AppState, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { openMediaPlaybackSource, openPlayer } from './media_source';
import {
  isAudioNode,
  nextPlaybackSpeed,
  PlaybackMemory,
  playbackSpeedLabel,
  resumePosition,
  SEEK_STEP_SECONDS,
  seekTarget,
} from './player_logic';
import { formatPlaybackTime, playerText, type PlayerTextKey } from './player_strings';
import { lookUpSavedCopy } from './saved_copy_lookup';
import { SeekSlider } from './seek_slider';
import { ViewerFrame } from './viewer_frame';
import { useViewerNode } from './viewer_node';
import { ViewerFailed, ViewerLoading } from './viewer_states';

import { ApiClient } from '@/core/api/api_client';
import type { FileNode } from '@/core/api/records/file_node';
import { LocalCopies } from '@/core/offline/local_copies';
import { systemClock } from '@/core/runtime/clock';
import { useService } from '@/core/runtime/service_registry';
import type { RootRoutes } from '@/navigation/routes';
import type { MediaPlayer } from '@/platform/media_player/media_player';
import { mediaPlayersKey } from '@/platform_keys';
import { IconAction } from '@/widgets/controls/icon_action';
import { useL10n } from '@/widgets/frame/l10n_scope';

const WHITE = '#ffffff';
const FADE_MS = 200;

/**
 * Keeps its identity until the localisation object changes.
 */
function usePlayerText(): (key: PlayerTextKey, args?: readonly (string | number)[]) => string {
  const l10n = useL10n();
  return useCallback((key, args = []) => playerText(l10n, key, args), [l10n]);
}

/**
 * Needs player.state to return the same object until something has changed: useSyncExternalStore
 * compares snapshots by identity, and a fresh object on each read would make it render without
 * end.
 */
function usePlayerState(player: MediaPlayer) {
  return useSyncExternalStore(
    (listener) => player.subscribe(listener),
    () => player.state,
  );
}

/**
 * Video gets a single row; audio gets a second one with skip and speed buttons. The speed comes
 * from the body, which also changes it.
 */
function Controls({ player, audio, speed, onSpeed }: { player: MediaPlayer; audio: boolean; speed: number; onSpeed: () => void }) {
  const t = usePlayerText();
  const state = usePlayerState(player);
  // Gives the player whole milliseconds: 1234.6 becomes 1235.
  const seek = (ms: number) => player.seekTo(Math.round(ms));
  // Icon and label follow the state the player reports, not the tap, so they also change when
  // playback is paused from elsewhere, such as on leaving the foreground.
  const playPause = (
    <IconAction
      icon={state.playing ? 'pause' : 'play'}
      label={t(state.playing ? 'player.controls.pause' : 'player.controls.play')}
      onPress={() => (state.playing ? player.pause() : player.play())}
      color={WHITE}
      testID="player-play"
    />
  );
  const slider = (
    <SeekSlider label={t('player.controls.position')} positionMs={state.positionMs} durationMs={state.durationMs} onSeek={seek} />
  );
  // The position is held to the duration: 61200 of 61000 ms is shown as 61000. While the duration
  // is 0 there is nothing to hold it to, and the position is shown as it is.
  const time = (
    <Text style={styles.white} testID="player-time">
      {`${formatPlaybackTime(Math.min(state.positionMs, state.durationMs > 0 ? state.durationMs : state.positionMs))} / ${formatPlaybackTime(state.durationMs)}`}
    </Text>
  );
  if (!audio) {
    return (
      <View style={styles.row}>
        {playPause}
        {slider}
        {time}
      </View>
    );
  }
  const speedLabel = playbackSpeedLabel(speed);
  // The skip buttons read player.state when pressed instead of the rendered state, so a skip
  // starts from the latest position the player reports.
  return (
    <View>
      <View style={styles.row}>
        {slider}
        {time}
      </View>
      <View style={styles.row}>
        <IconAction
          icon="rewind-15"
          label={t('player.controls.rewind15')}
          onPress={() => seek(seekTarget(-SEEK_STEP_SECONDS, player.state.durationMs, player.state.positionMs))}
          color={WHITE}
          testID="player-rewind"
        />
        {playPause}
        <IconAction
          icon="fast-forward-15"
          label={t('player.controls.forward15')}
          onPress={() => seek(seekTarget(SEEK_STEP_SECONDS, player.state.durationMs, player.state.positionMs))}
          color={WHITE}
          testID="player-forward"
        />
        <View style={styles.grow} />
        <Button
          mode="text"
          textColor={WHITE}
          onPress={onSpeed}
          accessibilityLabel={`${speedLabel} ${t('player.controls.speed')}`}
          style={styles.target}
          testID="player-speed"
        >
          {speedLabel}
        </Button>
      </View>
    </View>
  );
}

/**
 * A pending player has been created but is not ready. It is kept in the phase so that its view can
 * be mounted, hidden, while opening goes on.
 */
type Phase =
  | { readonly kind: 'loading'; readonly pending?: MediaPlayer }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'playing'; readonly player: MediaPlayer };

/**
 * Owns the player from opening to release. The effect below does the work and the phase records
 * how far it has come; what is drawn follows from the phase alone.
 */
function MediaBody({ node }: { node: FileNode }) {
  const api = useService(ApiClient);
  const copies = useService(LocalCopies);
  const players = useService(mediaPlayersKey);
  const audio = isAudioNode(node);
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  // The effect compares this by identity, so a retry with the same savedCopy value still runs, as
  // init builds a new object.
  const [attempt, setAttempt] = useState({ savedCopy: false, n: 0 });
  const [savedCopyPath, setSavedCopyPath] = useState<string | null>(null);
  const [speed, setSpeed] = useState(1);
  const [controlsShown, setControlsShown] = useState(true);
  // Created lazily and kept in state, so one animated value lasts through the renders.
  const [fade] = useState(() => new Animated.Value(1));
  // The player in use now, readable from callbacks that finish late.
  const playerRef = useRef<MediaPlayer | null>(null);

  const init = (savedCopy: boolean) => {
    setPhase({ kind: 'loading' });
    setAttempt((a) => ({ savedCopy, n: a.n + 1 }));
  };

  // One run covers one attempt on one file: open, play, and on cleanup store the place and
  // release.
  useEffect(() => {
    let live = true;
    // Set once the player is ready. Until then remember does nothing, so a failed or abandoned
    // attempt does not overwrite a stored position.
    let opened: MediaPlayer | null = null;
    const remember = () => {
      if (opened !== null) PlaybackMemory.save(node.id, opened.state.positionMs);
    };
    // An effect may not return a promise, so the steps run in an inner function whose failures all
    // end in the one catch below.
    (async () => {
      const source = await openMediaPlaybackSource(
        node,
        { copies, api, streamsWithHeaders: players.streamsWithHeaders },
        attempt.savedCopy,
      );
      // If the user left while the source was being opened, no player is created.
      if (!live) return;
      const player = await openPlayer(players, source, systemClock, (created) => {
        if (live) setPhase({ kind: 'loading', pending: created });
      });
      // The cleanup has already run and found nothing in "opened", so this late player has to be
      // released here or nobody would do it.
      if (!live) {
        player.release();
        return;
      }
      opened = player;
      playerRef.current = player;
      // The label starts over with the new player, even if another speed was chosen for the
      // previous one.
      setSpeed(1);
      setPhase({ kind: 'playing', player });
      const at = resumePosition(player.state.durationMs, PlaybackMemory.positionOf(node.id));
      // Seeks before playing, so the beginning is not heard first. Null leaves the player at its
      // start.
      if (at !== null) player.seekTo(at);
      player.play();
    })().catch((e: unknown) => {
      if (!live) return;
      setPhase({ kind: 'failed', error: e });
      // Liveness goes in as a function, so the lookup sees its value at the time it asks. Nothing
      // is looked up when the saved copy was what failed.
      if (!attempt.savedCopy) lookUpSavedCopy(copies, node, () => live, setSavedCopyPath);
    });
    // Leaving the foreground pauses and keeps the place.
    const sub = AppState.addEventListener('change', (next) => {
      // Covers each state other than active. Coming back does not resume playback; the user
      // presses play.
      if (next === 'active' || opened === null) return;
      opened.pause();
      remember();
    });
    return () => {
      live = false;
      sub.remove();
      // Must come before the release, because the position is read from the player.
      remember();
      opened?.release();
      // Makes a speed change still under way ignore its result.
      playerRef.current = null;
    };
  }, [node, attempt, api, copies, players]);

  const toggleControls = () => {
    const next = !controlsShown;
    setControlsShown(next);
    // Touch handling switches at once with controlsShown, while the opacity takes 200 ms. A tap
    // during the fade turns it round from the opacity reached so far.
    Animated.timing(fade, { toValue: next ? 1 : 0, duration: FADE_MS, useNativeDriver: false }).start();
  };
  const cycleSpeed = (player: MediaPlayer) => {
    const next = nextPlaybackSpeed(speed);
    void player.setSpeed(next).then(() => {
      // The label changes once the player has taken the speed, and only if that player is still in
      // use.
      if (playerRef.current === player) setSpeed(next);
    });
  };

  if (phase.kind === 'loading') {
    return (
      <ViewerLoading>{phase.pending !== undefined && <players.View player={phase.pending} style={styles.hiddenVideo} />}</ViewerLoading>
    );
  }
  // Retry goes back to the normal source, even after a saved copy failed. The saved copy is
  // offered when one was found and this attempt did not already use it.
  if (phase.kind === 'failed') {
    return (
      <ViewerFailed
        icon="alert-circle-outline"
        title="player.error.load"
        error={phase.error}
        onRetry={() => init(false)}
        onSavedCopy={savedCopyPath !== null && !attempt.savedCopy ? () => init(true) : undefined}
        testID="player-error"
      />
    );
  }
  const { player } = phase;
  // A ratio of 0 would give the video no usable shape, so 16:9 stands in for it.
  const aspect = player.state.aspectRatio > 0 ? player.state.aspectRatio : 16 / 9;
  // Faded controls take no touches, so a tap on their area reaches the body beneath and brings
  // them back. Audio mounts a player view too, one pixel in size and transparent.
  return (
    <View style={styles.fill}>
      <Pressable style={styles.fill} onPress={toggleControls} accessible={false} testID="player-body">
        {audio ? (
          <View style={styles.centre}>
            <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
              <Icon source="music-note" size={96} color={WHITE} />
            </View>
            <Text style={[styles.white, styles.audioName]} numberOfLines={2}>
              {node.name}
            </Text>
            <players.View player={player} style={styles.hiddenVideo} />
          </View>
        ) : (
          <View style={styles.centre}>
            <players.View player={player} style={[styles.video, { aspectRatio: aspect }]} />
          </View>
        )}
      </Pressable>
      <Animated.View style={[styles.controls, { opacity: fade }]} pointerEvents={controlsShown ? 'auto' : 'none'} testID="player-controls">
        <Controls player={player} audio={audio} speed={speed} onSpeed={() => cycleSpeed(player)} />
      </Animated.View>
    </View>
  );
}

/** One audio or video file: played from a fresh local copy, else from the server. */
export function MediaScreen() {
  const route = useRoute<RouteProp<RootRoutes, '/media'>>();
  const api = useService(ApiClient);
  // Kept stable so that useViewerNode is not handed a new function on each render.
  const stat = useCallback((id: string) => api.stat(id), [api]);
  const { node, failure } = useViewerNode(route.params.id, route.params.list, stat);
  return <ViewerFrame node={node} failure={failure} testID="media-screen" body={(n) => <MediaBody node={n} />} />;
}

/**
 * "hiddenVideo" keeps a player view mounted without showing it, both for audio and while a player
 * is still opening.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  white: { color: WHITE },
  audioName: { width: 280, textAlign: 'center' },
  hiddenVideo: { width: 1, height: 1, opacity: 0 },
  video: { width: '100%', maxHeight: '100%' },
  target: { minHeight: 48, justifyContent: 'center' },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.54)',
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
