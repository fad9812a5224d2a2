/*
 * Wraps an expo-video player as a `MediaPlayer`. Native events are turned into `VideoPlayerEvent`
 * values, `videoPlayerStateAfter` computes the next state from them, and the listeners are then
 * told. The view draws the same native player that the adapter holds.
 */
import { createVideoPlayer, type VideoPlayer, VideoView, type VideoSource } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

import { INITIAL_PLAYER_STATE, type MediaPlayer, type MediaPlayerState } from './media_player';
import { type VideoPlayerEvent, videoPlayerStateAfter } from './video_player_events';

/** A player on expo-video; its state is what the player's own events say, never what was asked of it. */
export class VideoPlayerAdapter implements MediaPlayer {
  readonly video: VideoPlayer;
  private _state: MediaPlayerState = INITIAL_PLAYER_STATE;
  private readonly _listeners = new Set<() => void>();
  private readonly _subscriptions: { remove(): void }[];

  constructor(
    source: VideoSource,
    private readonly _onRelease: () => void = () => undefined,
  ) {
    this.video = createVideoPlayer(source);
    // In seconds: about four position updates a second during playback.
    this.video.timeUpdateEventInterval = 0.25;
    const v = this.video;
    // The player counts in seconds and the state in milliseconds, so a `currentTime` of 7.25
    // becomes 7250.
    this._subscriptions = [
      v.addListener('statusChange', ({ status, error }) =>
        this._on({ kind: 'status', status, error: error?.message ?? null, durationMs: v.duration * 1000, aspectRatio: this._aspect() }),
      ),
      v.addListener('timeUpdate', ({ currentTime }) =>
        this._on({ kind: 'time', positionMs: currentTime * 1000, durationMs: v.duration * 1000 }),
      ),
      v.addListener('playingChange', ({ isPlaying }) => this._on({ kind: 'playing', isPlaying })),
      v.addListener('playToEnd', () => this._on({ kind: 'ended' })),
      v.addListener('sourceLoad', ({ duration }) =>
        this._on({ kind: 'sourceLoad', durationMs: duration * 1000, aspectRatio: this._aspect() }),
      ),
    ];
  }

  get state(): MediaPlayerState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  play(): void {
    this.video.play();
  }

  pause(): void {
    this.video.pause();
  }

  seekTo(positionMs: number): void {
    this.video.currentTime = positionMs / 1000;
    // The position is set at once, without waiting for the next `timeUpdate`.
    this._set({ ...this._state, positionMs });
  }

  async setSpeed(speed: number): Promise<void> {
    this.video.playbackRate = speed;
  }

  /**
   * Subscriptions go first, so no handler reads `duration` or `videoTrack` from a player already
   * released.
   */
  release(): void {
    for (const s of this._subscriptions) s.remove();
    this._listeners.clear();
    this.video.release();
    this._onRelease();
  }

  private _aspect(): number {
    const size = this.video.videoTrack?.size;
    // Zero stands for no video track or no height yet; 1920 by 1080 gives about 1.78.
    return size !== undefined && size.height > 0 ? size.width / size.height : 0;
  }

  private _on(event: VideoPlayerEvent): void {
    this._set(videoPlayerStateAfter(this._state, event));
  }

  private _set(state: MediaPlayerState): void {
    this._state = state;
    // Looping over a copy means a listener added during the round waits for the next change.
    for (const l of [...this._listeners]) l();
  }
}

/**
 * Draws nothing for other kinds of `MediaPlayer`, which have no native player to show.
 */
export function VideoPlayerView({ player, style }: { readonly player: MediaPlayer; readonly style?: StyleProp<ViewStyle> }) {
  if (!(player instanceof VideoPlayerAdapter)) return null;
  return <VideoView player={player.video} nativeControls={false} contentFit="contain" style={style} />;
}
