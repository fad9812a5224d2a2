import type { ApiClient } from '@/core/api/api_client';
import type { FileNode } from '@/core/api/records/file_node';
import type { LocalCopies } from '@/core/offline/local_copies';

/** Share of a download done, 0..1; null while the total is unknown. */
export type DownloadFraction = number | null;

function downloadFraction(received: number, total: number): DownloadFraction {
  if (total < 1) return null;
  return Math.min(1, Math.max(0, received / total));
}

type Downloader = Pick<ApiClient, 'contentToFile' | 'sharedContentToFile'>;
type Copies = Pick<LocalCopies, 'offlineCopyDestination' | 'registerLocalCopy' | 'enforceOfflineBudget' | 'localCopyPathFor'>;

/**
 * Downloads a file into its offline copy and registers it; the budget is then enforced with
 * this copy spared, so it is still there when the caller opens it. A file shared with the user
 * (`sharedGrantId`) is read through the grant and not registered. Throws on failure; the
 * earlier copy, if any, stays whole.
 */
export async function downloadToCopy(
  api: Downloader,
  copies: Copies,
  node: FileNode,
  onProgress: (fraction: DownloadFraction) => void,
  sharedGrantId: string | null = null,
): Promise<string> {
  const destination = copies.offlineCopyDestination(node.id, node.name);
  const progress = (received: number, total: number) => onProgress(downloadFraction(received, total));
  if (sharedGrantId !== null) {
    await api.sharedContentToFile(sharedGrantId, node.id, destination.path, progress, node.sizeBytes);
    return destination.path;
  }
  await api.contentToFile(node.id, destination.path, { onProgress: progress });
  await copies.registerLocalCopy(node, destination);
  await copies.enforceOfflineBudget(node.id);
  return destination.path;
}

/**
 * The quiet download of bulk actions: true only when the copy is really on disk afterwards, so
 * a copy that a concurrent eviction removed is never counted as saved.
 */
export async function downloadNodeSilent(api: Downloader, copies: Copies, node: FileNode): Promise<boolean> {
  try {
    await downloadToCopy(api, copies, node, () => undefined);
    return (await copies.localCopyPathFor(node, true)) !== null;
  } catch {
    return false;
  }
}

export interface BulkCount {
  readonly done: number;
  readonly failed: number;
}

/** Downloads the files one after another; stops quietly once `stillShown` says the screen is gone. */
export async function downloadNodesQuietly(
  api: Downloader,
  copies: Copies,
  nodes: readonly FileNode[],
  stillShown: () => boolean,
): Promise<BulkCount> {
  let done = 0;
  let failed = 0;
  for (const node of nodes) {
    if (!stillShown()) break;
    if (await downloadNodeSilent(api, copies, node)) done++;
    else failed++;
  }
  return { done, failed };
}

export interface DeleteOutcome {
  /** The nodes the service took, in order: what an undo of a trip to the trash gives back. */
  readonly deleted: readonly FileNode[];
  readonly failed: number;
}

/** Deletes each node in order; a failure is counted and the next one follows. */
export async function deleteNodes(
  api: Pick<ApiClient, 'deleteFile'>,
  nodes: readonly FileNode[],
  permanent: boolean,
): Promise<DeleteOutcome> {
  const deleted: FileNode[] = [];
  let failed = 0;
  for (const node of nodes) {
    try {
      await api.deleteFile(node.id, permanent);
      deleted.push(node);
    } catch {
      failed++;
    }
  }
  return { deleted, failed };
}

export interface RestoreOutcome {
  readonly restored: number;
  readonly failed: readonly FileNode[];
}

/** Takes the nodes back out of the trash one by one; one that cannot come back leaves the others restored. */
export async function restoreNodes(api: Pick<ApiClient, 'restoreFile'>, nodes: readonly FileNode[]): Promise<RestoreOutcome> {
  let restored = 0;
  const failed: FileNode[] = [];
  for (const node of nodes) {
    try {
      await api.restoreFile(node.id);
      restored++;
    } catch {
      failed.push(node);
    }
  }
  return { restored, failed };
}

/** Files over this many are downloaded only after the user agreed. */
const BULK_DOWNLOAD_ASK_ABOVE = 20;

export function bulkDownloadNeedsConfirmation(fileCount: number): boolean {
  return fileCount > BULK_DOWNLOAD_ASK_ABOVE;
}
