/*
 * Turns the events of one expo-video player into a single state record. Player events and the
 * play, pause and seek calls meet in `_update`, which replaces the record and then tells the
 * listeners, who read it through `state`. The view draws the same underlying player with the
 * native controls off.
 */
import { createVideoPlayer, type VideoPlayer, VideoView, type VideoSource } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

import { INITIAL_PLAYER_STATE, type MediaPlayer, type MediaPlayerState } from './media_player';

/** A player on expo-video, reporting its status, time and playing state as one record. */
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
    // In seconds, so the position moves about four times a second during playback; at expo-video's
    // default of 0 no timeUpdate event comes.
    this.video.timeUpdateEventInterval = 0.25;
    this._subscriptions = [
      this.video.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay')
          this._update({ status: 'ready', durationMs: this.video.duration * 1000, aspectRatio: this._aspect() });
        else if (status === 'error') this._update({ status: 'error', error: error?.message ?? 'playback error' });
      }),
      this.video.addListener('timeUpdate', ({ currentTime }) =>
        this._update({ positionMs: currentTime * 1000, durationMs: this.video.duration * 1000 }),
      ),
      this.video.addListener('playingChange', ({ isPlaying }) => this._update({ playing: isPlaying })),
      this.video.addListener('sourceLoad', ({ duration }) => this._update({ durationMs: duration * 1000, aspectRatio: this._aspect() })),
    ];
  }

  get state(): MediaPlayerState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  // The state follows at once; the player's own events correct it (a browser holding autoplay back).
  play(): void {
    this.video.play();
    this._update({ playing: true });
  }

  pause(): void {
    this.video.pause();
    this._update({ playing: false });
  }

  seekTo(positionMs: number): void {
    // The player counts in seconds and the state in milliseconds: 1500 becomes 1.5.
    this.video.currentTime = positionMs / 1000;
    this._update({ positionMs });
  }

  async setSpeed(speed: number): Promise<void> {
    this.video.playbackRate = speed;
  }

  release(): void {
    // Subscriptions go first so that no late event reaches `_update`. `_onRelease` runs last,
    // because the player may read its source until it is released.
    for (const s of this._subscriptions) s.remove();
    this._listeners.clear();
    this.video.release();
    this._onRelease();
  }

  private _aspect(): number {
    // 1920 × 1080 gives about 1.78; 0 stands for no track or no height yet, and avoids a division
    // by zero.
    const size = this.video.videoTrack?.size;
    return size !== undefined && size.height > 0 ? size.width / size.height : 0;
  }

  private _update(change: Partial<MediaPlayerState>): void {
    this._state = { ...this._state, ...change };
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change this round.
    for (const l of [...this._listeners]) l();
  }
}

export function VideoPlayerView({ player, style }: { readonly player: MediaPlayer; readonly style?: StyleProp<ViewStyle> }) {
  if (!(player instanceof VideoPlayerAdapter)) return null;
  return <VideoView player={player.video} nativeControls={false} contentFit="contain" style={style} />;
}
