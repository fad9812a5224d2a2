import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a player reads: a local file, a stream with HTTP headers, or bytes already fetched. */
export type MediaSource =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'stream'; readonly uri: string; readonly headers: Readonly<Record<string, string>> }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array; readonly mimeType: string | null };

export interface MediaPlayerState {
  readonly status: 'loading' | 'ready' | 'error';
  /** The player's own description of what went wrong. */
  readonly error: string | null;
  readonly positionMs: number;
  /** Zero while unknown. */
  readonly durationMs: number;
  readonly playing: boolean;
  /** Width over height of the video; zero when there is none or it is unknown. */
  readonly aspectRatio: number;
}

/** One audio or video player; it tells its listeners about every change of `state`. */
export interface MediaPlayer {
  readonly state: MediaPlayerState;
  subscribe(listener: () => void): () => void;
  play(): void;
  pause(): void;
  seekTo(positionMs: number): void;
  setSpeed(speed: number): Promise<void>;
  release(): void;
}

export interface MediaPlayers {
  /**
   * Whether a stream source may carry headers. Where it may not (a browser's media element), the
   * caller fetches the bytes itself, so a token never has to go into an address.
   */
  readonly streamsWithHeaders: boolean;
  create(source: MediaSource): MediaPlayer;
  /** Draws the player's video; audio plays through it too, so it is always mounted. */
  readonly View: ComponentType<{ readonly player: MediaPlayer; readonly style?: StyleProp<ViewStyle> }>;
}

export const INITIAL_PLAYER_STATE: MediaPlayerState = {
  status: 'loading',
  error: null,
  positionMs: 0,
  durationMs: 0,
  playing: false,
  aspectRatio: 0,
};
