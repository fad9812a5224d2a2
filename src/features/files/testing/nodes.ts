/*
 * Builds file nodes for tests, with `folder` passing through `node` so both share one fixed base
 * time and one set of defaults that the caller's fields override.
 */
import { Instant } from '@/core/api/json_read';
import { FileNode, type FileNodeFields } from '@/core/api/records/file_node';

/**
 * Months count from 0 here, so 4 means May.
 */
const BASE_MS = Date.UTC(2024, 4, 1, 10, 0, 0);

/** A file node with plain defaults; `updatedMinutes` counts from a fixed moment. */
export function node(fields: Partial<Omit<FileNodeFields, 'updatedAt'>> & { readonly updatedMinutes?: number } = {}): FileNode {
  const { updatedMinutes = 0, ...rest } = fields;
  // `node({ name: 'a.txt' })` gets the id `id-a.txt`, and the spread below then replaces the
  // default name.
  const id = rest.id ?? `id-${rest.name ?? 'file'}`;
  return new FileNode({
    id,
    parentId: null,
    name: `${id}.bin`,
    isDir: false,
    sizeBytes: 1,
    mimeType: null,
    mediaKind: 'other',
    createdAt: Instant.fromEpochMs(BASE_MS),
    updatedAt: Instant.fromEpochMs(BASE_MS + updatedMinutes * 60_000),
    trashedAt: null,
    ...rest,
  });
}

export function folder(
  name: string,
  fields: Partial<Omit<FileNodeFields, 'updatedAt'>> & { readonly updatedMinutes?: number } = {},
): FileNode {
  return node({ name, isDir: true, sizeBytes: 0, id: `dir-${name}`, ...fields });
}
