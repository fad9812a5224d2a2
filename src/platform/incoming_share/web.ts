import type { IncomingShares, SharedFile } from './incoming_share';
import { dropShares, keptShares } from './share_target_store';

function sharedFileOf(file: File): SharedFile {
  return {
    name: file.name,
    localPath: null,
    size: file.size,
    mimeType: file.type === '' ? null : file.type,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * The files posted to the web app's share target, which its service worker keeps in IndexedDB.
 * A share opens the app anew at its share-in address, so a running page hears of none.
 */
export class WebIncomingShares implements IncomingShares {
  /** The keys of the shares `waiting` answered with, dropped by `clear`. */
  private _seen: number[] = [];

  constructor(private readonly _idb: IDBFactory | undefined = globalThis.indexedDB) {}

  async waiting(): Promise<readonly SharedFile[]> {
    if (this._idb === undefined) return [];
    const shares = await keptShares(this._idb);
    this._seen = shares.map((s) => s.key);
    return shares.flatMap((s) => s.files.map(sharedFileOf));
  }

  onShare(_listener: () => void): () => void {
    return () => {};
  }

  async clear(): Promise<void> {
    if (this._idb === undefined) return;
    const keys = this._seen;
    this._seen = [];
    await dropShares(this._idb, keys);
  }
}
