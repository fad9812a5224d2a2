import { INITIAL_PLAYER_STATE, type MediaPlayer, type MediaPlayerState } from './media_player';

/**
 * A player on the browser's own media element. Its state is what the element reports, never
 * what was asked of it: a browser that refuses to start playing without a gesture leaves it
 * paused, and the refusal is answered here rather than left unhandled.
 */
export class HtmlMediaPlayer implements MediaPlayer {
  readonly element: HTMLVideoElement;
  private _state: MediaPlayerState = INITIAL_PLAYER_STATE;
  private readonly _listeners = new Set<() => void>();
  private readonly _detach: () => void;

  constructor(
    url: string,
    private readonly _onRelease: () => void = () => undefined,
  ) {
    const element = document.createElement('video');
    element.preload = 'auto';
    element.playsInline = true;
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.objectFit = 'contain';
    this.element = element;
    const handlers: Record<string, () => void> = {
      loadedmetadata: () => this._update({ status: 'ready', durationMs: this._durationMs(), aspectRatio: this._aspect() }),
      durationchange: () => this._update({ durationMs: this._durationMs() }),
      timeupdate: () => this._update({ positionMs: element.currentTime * 1000 }),
      play: () => this._update({ playing: true }),
      playing: () => this._update({ playing: true }),
      pause: () => this._update({ playing: false }),
      ended: () => this._update({ playing: false }),
      error: () => this._update({ status: 'error', error: element.error?.message || 'playback error', playing: false }),
    };
    for (const [name, handler] of Object.entries(handlers)) element.addEventListener(name, handler);
    this._detach = () => {
      for (const [name, handler] of Object.entries(handlers)) element.removeEventListener(name, handler);
    };
    element.src = url;
  }

  get state(): MediaPlayerState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  play(): void {
    // A refusal (no gesture yet, or a source the browser cannot play) leaves the element paused.
    this.element.play().catch(() => this._update({ playing: !this.element.paused }));
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(positionMs: number): void {
    this.element.currentTime = positionMs / 1000;
    this._update({ positionMs });
  }

  async setSpeed(speed: number): Promise<void> {
    this.element.playbackRate = speed;
  }

  release(): void {
    this._detach();
    this._listeners.clear();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    this._onRelease();
  }

  private _durationMs(): number {
    return Number.isFinite(this.element.duration) ? this.element.duration * 1000 : 0;
  }

  private _aspect(): number {
    return this.element.videoHeight > 0 ? this.element.videoWidth / this.element.videoHeight : 0;
  }

  private _update(change: Partial<MediaPlayerState>): void {
    this._state = { ...this._state, ...change };
    for (const l of [...this._listeners]) l();
  }
}
