import type { Files } from '@/platform/files/files';

/** Local scans live a week: long enough for the queue to upload them, even across restarts. */
export const SCAN_KEEP_MS = 604_800_000;

/**
 * Deletes the plain files of the scans folder last changed more than a week before `nowMs`,
 * except those an upload still has to read. Anything else is left; the first error ends the sweep.
 */
export async function sweepExpiredScans(files: Files, dir: string, nowMs: number, inUse: ReadonlySet<string>): Promise<void> {
  for (const name of await files.list(dir)) {
    const path = files.join(dir, name);
    if (inUse.has(path)) continue;
    const stat = await files.stat(path);
    if (stat === null || stat.isDirectory) continue;
    if (nowMs - stat.modifiedMs > SCAN_KEEP_MS) await files.remove(path);
  }
}
