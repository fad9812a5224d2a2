import { INITIAL_PLAYER_STATE, type MediaPlayer, type MediaPlayers, type MediaPlayerState, type MediaSource } from './media_player';

/** How the next fake player behaves once created. */
export type FakeBehaviour =
  /** `refusesToStart`: it stays paused when asked to play, as a device player may. */
  | { readonly kind: 'ready'; readonly durationMs: number; readonly aspectRatio?: number; readonly refusesToStart?: boolean }
  | { readonly kind: 'error'; readonly error: string }
  | { readonly kind: 'hang' };

/**
 * A player for tests of the screens around it. Like a device's, it reports playing and pausing
 * as events of its own after it was asked, and one that refuses to start stays paused.
 */
export class FakeMediaPlayer implements MediaPlayer {
  private _state: MediaPlayerState = INITIAL_PLAYER_STATE;
  private readonly _listeners = new Set<() => void>();
  readonly calls: string[] = [];
  released = false;
  speed = 1;
  refusesToStart = false;

  constructor(readonly source: MediaSource) {}

  get state(): MediaPlayerState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  play(): void {
    this.calls.push('play');
    if (!this.refusesToStart) queueMicrotask(() => this.update({ playing: true }));
  }

  pause(): void {
    this.calls.push('pause');
    queueMicrotask(() => this.update({ playing: false }));
  }

  seekTo(positionMs: number): void {
    this.calls.push(`seek ${positionMs}`);
    this.update({ positionMs });
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.speed = speed;
  }

  release(): void {
    this.released = true;
  }

  /** Moves the player on, as a running one would. */
  update(change: Partial<MediaPlayerState>): void {
    this._state = { ...this._state, ...change };
    for (const l of [...this._listeners]) l();
  }
}

export class FakeMediaPlayers implements MediaPlayers {
  readonly created: FakeMediaPlayer[] = [];
  /** Behaviours of the players to come, in order; the last one repeats. */
  behaviours: FakeBehaviour[] = [{ kind: 'ready', durationMs: 600_000 }];

  constructor(readonly streamsWithHeaders = true) {}

  create(source: MediaSource): MediaPlayer {
    const player = new FakeMediaPlayer(source);
    this.created.push(player);
    const behaviour = (this.behaviours.length > 1 ? this.behaviours.shift() : this.behaviours[0]) ?? { kind: 'hang' };
    player.refusesToStart = behaviour.kind === 'ready' && behaviour.refusesToStart === true;
    queueMicrotask(() => {
      if (behaviour.kind === 'ready')
        player.update({ status: 'ready', durationMs: behaviour.durationMs, aspectRatio: behaviour.aspectRatio ?? 0 });
      else if (behaviour.kind === 'error') player.update({ status: 'error', error: behaviour.error });
    });
    return player;
  }

  /** Draws nothing: there is no video in Node. */
  readonly View = () => null;
}
