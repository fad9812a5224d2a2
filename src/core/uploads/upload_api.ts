/*
 * Narrows the REST client to the calls an upload makes, from opening a session through sending its
 * parts to completing or aborting it, so that a test can put a wrapped client in its place.
 */
import type { InitUploadOptions } from '@/core/api/file_endpoints';
import type { FolderListing } from '@/core/api/folder_entries';
import type { FileNode } from '@/core/api/records/file_node';
import type { UploadSession } from '@/core/api/records/upload_session';

/** The operations of the REST client that uploading needs. */
export interface UploadApi extends FolderListing {
  listFiles(options?: { parentId?: string; limit?: number }): Promise<FileNode[]>;
  mkdir(name: string, options?: { parentId?: string }): Promise<FileNode>;
  initUpload(
    contentHash: string,
    mediaKind: string,
    name: string,
    parentId: string | null,
    sizeBytes: number,
    options?: InitUploadOptions,
  ): Promise<UploadSession>;
  /**
   * `index` counts from 1, like the numbers `planParts` gives its parts.
   */
  putPart(bytes: Uint8Array, index: number, uploadId: string): Promise<void>;
  uploadStatus(uploadId: string): Promise<UploadSession>;
  completeUpload(contentHash: string | null, uploadId: string): Promise<FileNode>;
  abortUpload(uploadId: string): Promise<void>;
}
