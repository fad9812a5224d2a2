import type { MediaPlayerState } from './media_player';

/** What the device's player reports, in our units: one case per event the adapter listens to. */
export type VideoPlayerEvent =
  | {
      readonly kind: 'status';
      readonly status: 'idle' | 'loading' | 'readyToPlay' | 'error';
      readonly error: string | null;
      readonly durationMs: number;
      readonly aspectRatio: number;
    }
  | { readonly kind: 'playing'; readonly isPlaying: boolean }
  | { readonly kind: 'time'; readonly positionMs: number; readonly durationMs: number }
  | { readonly kind: 'sourceLoad'; readonly durationMs: number; readonly aspectRatio: number }
  | { readonly kind: 'ended' };

/**
 * The state after one event of the player. Playing is only ever what the player says it does:
 * asking it to play changes nothing here, so a start it refuses or that fails shows Play.
 */
export function videoPlayerStateAfter(state: MediaPlayerState, event: VideoPlayerEvent): MediaPlayerState {
  switch (event.kind) {
    case 'status':
      if (event.status === 'readyToPlay')
        return { ...state, status: 'ready', durationMs: event.durationMs, aspectRatio: event.aspectRatio };
      if (event.status === 'error') return { ...state, status: 'error', error: event.error ?? 'playback error', playing: false };
      // Loading again (buffering, a new source) keeps what the screen shows.
      return state;
    case 'playing':
      return { ...state, playing: event.isPlaying };
    case 'time':
      return { ...state, positionMs: event.positionMs, durationMs: event.durationMs };
    case 'sourceLoad':
      return { ...state, durationMs: event.durationMs, aspectRatio: event.aspectRatio };
    case 'ended':
      return { ...state, playing: false };
  }
}
