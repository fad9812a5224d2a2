import type { UploadPart } from '@/core/uploads/upload_parts';
import type { UploadSource } from '@/core/uploads/upload_source';

export interface PartRead {
  readonly part: UploadPart;
  /** The part's bytes as read; fewer than its length when the source came up short. */
  readonly bytes: Uint8Array;
}

/**
 * Reads the parts in order, each one while the one before it is sent, through two buffers that
 * take turns, so that memory holds two parts whatever the file's size. The bytes handed out
 * stay as they are until the caller asks for the next part, which it does once their request
 * (retries included) has ended: only then is their buffer read into again.
 */
export async function* readPartsAhead(source: UploadSource, parts: readonly UploadPart[]): AsyncGenerator<PartRead> {
  if (parts.length === 0) return;
  const bufferBytes = Math.max(...parts.map((p) => p.length));
  let held = new Uint8Array(bufferBytes);
  // Only a task with a part left after the first needs the second buffer.
  let free = parts.length > 1 ? new Uint8Array(bufferBytes) : held;
  const read = (part: UploadPart, into: Uint8Array) => {
    const reading = source.openRead(part.offset, into.subarray(0, part.length));
    // A read ahead may fail while the part before it is still being sent, or after the caller
    // has stopped: its error counts only when the part is asked for.
    reading.catch(() => undefined);
    return reading;
  };
  let next = read(parts[0]!, held);
  for (const [i, part] of parts.entries()) {
    const bytes = await next;
    const following = parts[i + 1];
    if (following !== undefined) next = read(following, free);
    yield { part, bytes };
    [held, free] = [free, held];
  }
}
