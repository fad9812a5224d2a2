/*
 * Checks `videoPlayerStateAfter` as a table: a state before, one event, and the fields expected
 * afterwards. No player is needed, because the function takes the state and the event as plain
 * values.
 */
import { INITIAL_PLAYER_STATE, type MediaPlayerState } from './media_player';
import { type VideoPlayerEvent, videoPlayerStateAfter } from './video_player_events';

const READY: MediaPlayerState = { ...INITIAL_PLAYER_STATE, status: 'ready', durationMs: 60_000, aspectRatio: 16 / 9 };
const PLAYING: MediaPlayerState = { ...READY, playing: true, positionMs: 5_000 };

/**
 * The status events built here carry the same duration and shape as `READY`; started from
 * `INITIAL_PLAYER_STATE`, a duration of 60,000 must therefore come from the event.
 */
const status = (s: 'idle' | 'loading' | 'readyToPlay' | 'error', error: string | null = null): VideoPlayerEvent => ({
  kind: 'status',
  status: s,
  error,
  durationMs: 60_000,
  aspectRatio: 16 / 9,
});

describe('videoPlayerStateAfter', () => {
  // A time event of 7,250 on `PLAYING` moves the position from 5,000 and leaves `playing` true.
  // `sourceLoad` fills in length and shape but leaves the status at loading.
  it.each<[string, MediaPlayerState, VideoPlayerEvent, Partial<MediaPlayerState>]>([
    [
      'ready with its duration and shape',
      INITIAL_PLAYER_STATE,
      status('readyToPlay'),
      { status: 'ready', durationMs: 60_000, playing: false },
    ],
    ['buffering keeps the ready screen', PLAYING, status('loading'), { status: 'ready', playing: true }],
    ['idle keeps what shows', READY, status('idle'), { status: 'ready' }],
    [
      'a failure while playing shows Play',
      PLAYING,
      status('error', 'decoder gone'),
      { status: 'error', error: 'decoder gone', playing: false },
    ],
    ['a failure without words still fails', INITIAL_PLAYER_STATE, status('error'), { status: 'error', error: 'playback error' }],
    ['the player started', READY, { kind: 'playing', isPlaying: true }, { playing: true }],
    ['the player stopped', PLAYING, { kind: 'playing', isPlaying: false }, { playing: false, positionMs: 5_000 }],
    [
      'time moves on',
      PLAYING,
      { kind: 'time', positionMs: 7_250, durationMs: 61_000 },
      { positionMs: 7_250, durationMs: 61_000, playing: true },
    ],
    [
      'the source tells its length',
      INITIAL_PLAYER_STATE,
      { kind: 'sourceLoad', durationMs: 9_000, aspectRatio: 0.5 },
      { durationMs: 9_000, aspectRatio: 0.5, status: 'loading' },
    ],
    ['the end shows Play', PLAYING, { kind: 'ended' }, { playing: false }],
  ])('%s', (_, before, event, expected) => {
    // `toMatchObject` compares only the fields a row names, so the others may differ unnoticed.
    expect(videoPlayerStateAfter(before, event)).toMatchObject(expected);
  });
});
