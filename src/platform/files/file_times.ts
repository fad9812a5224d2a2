/** A place that keeps one text between runs. */
export interface TextSlot {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/**
 * Modification times set by hand, for a file system that cannot set them itself (the browser's
 * origin-private one keeps only the time of the last write). Kept as one JSON object of path to
 * milliseconds. The file system forgets an entry whenever it writes, moves or removes the file,
 * so a recorded time never outlives the content it was set for.
 */
export class FileTimes {
  private _loading: Promise<Map<string, number>> | null = null;
  private _saving: Promise<void> = Promise.resolve();

  constructor(private readonly _slot: TextSlot) {}

  async get(path: string): Promise<number | undefined> {
    return (await this._times()).get(path);
  }

  async set(path: string, modifiedMs: number): Promise<void> {
    const times = await this._times();
    times.set(path, modifiedMs);
    await this._save(times);
  }

  /** Drops the time of `path` and of everything below it. */
  async forget(path: string): Promise<void> {
    const times = await this._times();
    const below = `${path}/`;
    let changed = false;
    for (const key of [...times.keys()]) {
      if (key === path || key.startsWith(below)) {
        times.delete(key);
        changed = true;
      }
    }
    if (changed) await this._save(times);
  }

  private _times(): Promise<Map<string, number>> {
    if (this._loading === null) {
      const loading = this._load();
      this._loading = loading;
      // A failed read is retried by the next call instead of being remembered.
      loading.catch(() => {
        if (this._loading === loading) this._loading = null;
      });
    }
    return this._loading;
  }

  private async _load(): Promise<Map<string, number>> {
    const text = await this._slot.read();
    const times = new Map<string, number>();
    if (text === null) return times;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // A damaged record only loses hand-set times; the files' own times remain.
      return times;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return times;
    for (const [path, value] of Object.entries(parsed)) {
      if (typeof value === 'number' && Number.isFinite(value)) times.set(path, value);
    }
    return times;
  }

  private _save(times: Map<string, number>): Promise<void> {
    // Saves run one after another and each writes the whole current map, so the last one to
    // finish holds every change made before it started.
    const next = this._saving.catch(() => undefined).then(() => this._slot.write(JSON.stringify(Object.fromEntries(times))));
    this._saving = next;
    return next;
  }
}
