import type { Files } from '@/platform/files/files';
import type { SharedFile } from '@/platform/incoming_share/incoming_share';

/** A copy reads and writes this much at a time, so a shared video is never whole in memory. */
const COPY_CHUNK_BYTES = 1024 * 1024;

async function copyByRanges(files: Files, from: string, to: string): Promise<void> {
  const writer = await files.openWriter(to);
  try {
    for (let offset = 0; ; offset += COPY_CHUNK_BYTES) {
      const chunk = await files.readRange(from, offset, COPY_CHUNK_BYTES);
      if (chunk.length > 0) await writer.write(chunk);
      if (chunk.length < COPY_CHUNK_BYTES) return;
    }
  } finally {
    await writer.close();
  }
}

/**
 * Copies a shared file to `to`, so the upload reads the app's own file after the other app has
 * taken its grant back. A file the files seam can read by path is copied a range at a time;
 * any other (a content URI, a browser's File) is read whole through the share.
 */
export async function copySharedFile(files: Files, file: SharedFile, to: string): Promise<void> {
  if (file.localPath !== null) {
    try {
      await copyByRanges(files, file.localPath, to);
      return;
    } catch {
      // The path may lie outside what the files seam reaches; the share itself still reads it.
    }
  }
  await files.writeBytes(to, await file.read());
}
