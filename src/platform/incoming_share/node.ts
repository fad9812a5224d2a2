import type { IncomingShares, SharedFile } from './incoming_share';

/** Shares handed over by direct calls: tests and tools say what another app shared with `deliver`. */
export class NodeIncomingShares implements IncomingShares {
  private readonly _listeners = new Set<() => void>();
  private _waiting: readonly SharedFile[];
  clears = 0;

  constructor(initial: readonly SharedFile[] = []) {
    this._waiting = initial;
  }

  waiting(): Promise<readonly SharedFile[]> {
    return Promise.resolve(this._waiting);
  }

  onShare(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  clear(): Promise<void> {
    this.clears += 1;
    this._waiting = [];
    return Promise.resolve();
  }

  /** A share arriving while the app runs; it replaces the one waiting, as the platforms do. */
  deliver(files: readonly SharedFile[]): void {
    this._waiting = files;
    for (const listener of [...this._listeners]) listener();
  }
}

/** A shared file of the given bytes, read from memory; `localPath` when the test wants it read by path. */
export function sharedBytes(name: string, bytes: Uint8Array, options: { mimeType?: string; localPath?: string } = {}): SharedFile {
  return {
    name,
    localPath: options.localPath ?? null,
    size: bytes.length,
    mimeType: options.mimeType ?? null,
    read: () => Promise.resolve(bytes),
  };
}
