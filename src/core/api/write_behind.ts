import type { DownloadTarget } from '@/core/api/download_target';

/**
 * Writes a download's bytes behind its reading. Arriving chunks gather into a batch; a full
 * batch goes to the target while the next one gathers, so the network and the disk work at the
 * same time, and one write call carries many small chunks. At most two batches are held: the
 * one being written and the one gathering. `onWritten` hears of each batch once it is written.
 */
export class WriteBehind {
  private _gathered: Uint8Array[] = [];
  private _gatheredBytes = 0;
  private _writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly _target: DownloadTarget,
    private readonly _batchBytes: number,
    private readonly _onWritten: (bytes: number) => void,
  ) {}

  /** Takes a chunk; waits only when a batch is full and the one before it is still being written. */
  async add(chunk: Uint8Array): Promise<void> {
    this._gathered.push(chunk);
    this._gatheredBytes += chunk.length;
    if (this._gatheredBytes >= this._batchBytes) await this._send();
  }

  /** Writes what has gathered and waits until every byte taken is written; fails with the first failed write. */
  async drain(): Promise<void> {
    if (this._gatheredBytes > 0) await this._send();
    await this._writing;
  }

  private async _send(): Promise<void> {
    await this._writing;
    const batch = joined(this._gathered, this._gatheredBytes);
    this._gathered = [];
    this._gatheredBytes = 0;
    const writing = this._target.write(batch).then(() => this._onWritten(batch.length));
    // Its failure is taken by the next add or drain; until then it must not count as unhandled.
    writing.catch(() => undefined);
    this._writing = writing;
  }
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
