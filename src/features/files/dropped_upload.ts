import { type QueuePickedOptions, queuePickedFiles } from './upload_picking';

import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { folderEntries } from '@/core/api/folder_entries';
import type { DroppedFile } from '@/platform/file_drop/file_drop';

export interface QueueDroppedOptions extends QueuePickedOptions {
  readonly api: Pick<ApiClient, 'mkdir' | 'listFilesPage'>;
}

/** The folder named `name` directly in `parentId`, looked for on every page; null when there is none. */
async function existingFolder(api: QueueDroppedOptions['api'], parentId: string | null, name: string): Promise<string | null> {
  for await (const node of folderEntries(api, parentId)) {
    if (node.isDir && node.name === name) return node.id;
  }
  return null;
}

/**
 * Queues dropped files into `parentId`, making the folders they came in first, so a dropped
 * folder arrives with its subfolders as it was. A folder of that name already there takes the
 * files in (two drops of one folder fill one folder, not two). A folder that cannot be made fails
 * every file below it, reported as the picked files' failures are; the rest still go.
 */
export async function queueDroppedFiles(files: readonly DroppedFile[], options: QueueDroppedOptions): Promise<number> {
  const folders = new Map<string, Promise<string | null>>([['', Promise.resolve(options.parentId)]]);
  const folderOf = (path: readonly string[]): Promise<string | null> => {
    const key = path.join('/');
    const known = folders.get(key);
    if (known !== undefined) return known;
    const made = folderOf(path.slice(0, -1)).then(async (parentId) => {
      const name = path.at(-1) as string;
      try {
        return (await options.api.mkdir(name, parentId === null ? {} : { parentId })).id;
      } catch (error) {
        if (!(error instanceof ApiException && error.code === 'name_conflict')) throw error;
        const existing = await existingFolder(options.api, parentId, name);
        if (existing === null) throw error;
        return existing;
      }
    });
    folders.set(key, made);
    return made;
  };
  let queued = 0;
  for (const file of files) {
    if (!options.stillShown()) break;
    let parentId: string | null;
    try {
      parentId = await folderOf(file.folders);
    } catch (error) {
      options.onFailure(file, error);
      continue;
    }
    queued += await queuePickedFiles([file], { ...options, parentId });
  }
  return queued;
}
