import { createContext } from 'react';

/**
 * Whether thumbnails may be looked up now. A list that is flung through many screens closes it,
 * so that its tiles, mounted screens ahead of what shows and soon gone, fetch and decode nothing
 * until it slows down.
 */
export interface ThumbGate {
  readonly open: boolean;
  /** Calls `listener` once the gate is open again; the result stops waiting. */
  whenOpen(listener: () => void): () => void;
}

const alwaysOpen: ThumbGate = {
  open: true,
  whenOpen: (listener) => {
    listener();
    return () => undefined;
  },
};

export const ThumbGateContext = createContext<ThumbGate>(alwaysOpen);

/** A scroll faster than this many screens a second counts as a fling. */
const FLING_SCREENS_PER_SECOND = 6;

/**
 * How long the gate stays closed after the last fast scroll: longer than a flung grid waits at
 * the end of what it has for its next page, or every such wait would fetch the thumbnails of all
 * the tiles it holds mounted.
 */
const FLING_SETTLE_MS = 250;

/** A gate a scrolling list drives with its scroll events. */
export class ScrollThumbGate implements ThumbGate {
  private _waiting = new Set<() => void>();
  private _last: { offset: number; at: number } | null = null;
  private _reopen: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _now: () => number = () => Date.now()) {}

  get open(): boolean {
    return this._reopen === null;
  }

  whenOpen(listener: () => void): () => void {
    if (this.open) {
      listener();
      return () => undefined;
    }
    this._waiting.add(listener);
    return () => this._waiting.delete(listener);
  }

  /** One scroll event: the list's offset and the height of its viewport, in the same unit. */
  noteScroll(offset: number, viewport: number): void {
    const at = this._now();
    const last = this._last;
    this._last = { offset, at };
    if (last === null || viewport <= 0) return;
    const elapsedMs = Math.max(at - last.at, 1);
    const screensPerSecond = (Math.abs(offset - last.offset) / viewport / elapsedMs) * 1000;
    if (screensPerSecond < FLING_SCREENS_PER_SECOND) return;
    if (this._reopen !== null) clearTimeout(this._reopen);
    this._reopen = setTimeout(() => this._open(), FLING_SETTLE_MS);
  }

  /** The list is gone: nothing waits any more. */
  dispose(): void {
    if (this._reopen !== null) clearTimeout(this._reopen);
    this._reopen = null;
    this._waiting.clear();
  }

  private _open(): void {
    this._reopen = null;
    const waiting = [...this._waiting];
    this._waiting.clear();
    for (const listener of waiting) listener();
  }
}
