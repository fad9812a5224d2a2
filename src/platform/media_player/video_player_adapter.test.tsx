import { VideoPlayerAdapter } from './video_player_adapter';

type Listener = (payload: never) => void;

/** The mockNative player as far as the adapter sees it: it starts only when `startsOnPlay` holds. */
class NativePlayerStandIn {
  startsOnPlay = true;
  duration = 0;
  currentTime = 0;
  playbackRate = 1;
  timeUpdateEventInterval = 0;
  videoTrack = null;
  private readonly _listeners = new Map<string, Set<Listener>>();

  addListener(name: string, listener: Listener) {
    const set = this._listeners.get(name) ?? new Set();
    set.add(listener);
    this._listeners.set(name, set);
    // Removal works on the same set that `emit` walks, so a removed listener hears nothing more.
    return { remove: () => set.delete(listener) };
  }

  emit(name: string, payload: unknown): void {
    for (const l of this._listeners.get(name) ?? []) (l as (p: unknown) => void)(payload);
  }

  play(): void {
    // The event fires synchronously, so a test can check `state` right after `play()`.
    if (this.startsOnPlay) this.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
  }

  pause(): void {
    this.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
  }

  release(): void {}
}

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with "mock". The variable is read when a player is created, by which time
 * `beforeEach` has filled it.
 */
let mockNative: NativePlayerStandIn;

jest.mock('expo-video', () => ({
  createVideoPlayer: () => mockNative,
  VideoView: () => null,
}));

describe('VideoPlayerAdapter', () => {
  beforeEach(() => {
    mockNative = new NativePlayerStandIn();
  });

  it('stays paused when the player does not start', () => {
    const adapter = new VideoPlayerAdapter({ uri: 'file:///clip.mp4' });
    mockNative.startsOnPlay = false;
    mockNative.emit('statusChange', { status: 'readyToPlay' });
    adapter.play();
    expect(adapter.state.playing).toBe(false);
  });

  it('plays and pauses as the player reports', () => {
    const adapter = new VideoPlayerAdapter({ uri: 'file:///clip.mp4' });
    mockNative.emit('statusChange', { status: 'readyToPlay' });
    adapter.play();
    expect(adapter.state.playing).toBe(true);
    adapter.pause();
    expect(adapter.state.playing).toBe(false);
  });

  it('shows paused after the player failed while playing', () => {
    const adapter = new VideoPlayerAdapter({ uri: 'file:///clip.mp4' });
    mockNative.emit('statusChange', { status: 'readyToPlay' });
    adapter.play();
    // No `playingChange` follows here, so the error status alone has to turn `playing` off.
    mockNative.emit('statusChange', { status: 'error', error: { message: 'decoder gone' } });
    expect(adapter.state).toMatchObject({ status: 'error', error: 'decoder gone', playing: false });
  });
});
