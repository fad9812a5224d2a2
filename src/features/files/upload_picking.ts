import { fileExtension } from './file_search';

import type { UploadQueue } from '@/core/uploads/upload_queue';
import type { UploadSourceRegistry } from '@/core/uploads/upload_source_registry';
import type { PickedFile } from '@/platform/file_picker/file_picker';

const galleryExtensions = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif']);

/** Pictures go up as gallery items, everything else as plain files. */
export function uploadMediaKind(name: string): 'gallery' | 'other' {
  const ext = fileExtension(name);
  return ext !== null && galleryExtensions.has(ext) ? 'gallery' : 'other';
}

export interface QueuePickedOptions {
  readonly queue: Pick<UploadQueue, 'enqueue'>;
  readonly sources: Pick<UploadSourceRegistry, 'registerLazyUploadBytes' | 'registerUploadBytes'>;
  readonly parentId: string | null;
  /** Whether the screen that picked is still shown; once it is not, nothing more is queued. */
  readonly stillShown: () => boolean;
  readonly onFailure: (file: PickedFile, error: unknown) => void;
}

/**
 * Where the queue reads a picked file from. A file on disk is read by path; any other file by a
 * source registered here. A size the picker could not tell is never passed on as 0: a file is
 * then measured by the queue, and other content is read first so its length is known.
 */
async function sourceOf(file: PickedFile, sources: QueuePickedOptions['sources']): Promise<{ key: string; sizeBytes: number | undefined }> {
  const size = file.size !== null && file.size >= 1 ? file.size : null;
  if (file.localPath !== null) return { key: file.localPath, sizeBytes: size ?? undefined };
  if (size !== null) return { key: sources.registerLazyUploadBytes(() => file.read(), size), sizeBytes: size };
  return { key: sources.registerUploadBytes(await file.read()), sizeBytes: undefined };
}

/** Queues the picked files in order into `parentId`; the number queued. A file that fails is reported and skipped. */
export async function queuePickedFiles(files: readonly PickedFile[], options: QueuePickedOptions): Promise<number> {
  let queued = 0;
  for (const file of files) {
    try {
      const { key, sizeBytes } = await sourceOf(file, options.sources);
      await options.queue.enqueue(key, uploadMediaKind(file.name), file.name, {
        ...(options.parentId === null ? {} : { parentId: options.parentId }),
        ...(sizeBytes === undefined ? {} : { sizeBytes }),
      });
      queued++;
    } catch (e) {
      if (!options.stillShown()) return queued;
      options.onFailure(file, e);
    }
  }
  return queued;
}
