import type { FileNode } from '@/core/api/records/file_node';

export type FileSortField = 'name' | 'date' | 'size';
export const FILE_SORT_FIELDS: readonly FileSortField[] = ['name', 'date', 'size'];

export type FileSortDirection = 'ascending' | 'descending';

/** How a folder listing is ordered. */
export class FileSortOption {
  constructor(
    readonly field: FileSortField,
    readonly direction: FileSortDirection,
  ) {}

  static readonly initial = new FileSortOption('name', 'ascending');

  withField(field: FileSortField): FileSortOption {
    return new FileSortOption(field, this.direction);
  }

  equals(other: FileSortOption): boolean {
    return this.field === other.field && this.direction === other.direction;
  }
}

type SortSubject = Pick<FileNode, 'name' | 'isDir' | 'sizeBytes' | 'updatedAt'>;

// Code-unit order on purpose: no locale collation, no natural digits ("file10" before "file2").
function compareText(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

function compareBy(field: FileSortField, a: SortSubject, b: SortSubject): number {
  switch (field) {
    case 'name':
      return compareText(a.name.toLowerCase(), b.name.toLowerCase());
    case 'date':
      return Math.sign(a.updatedAt.epochMs - b.updatedAt.epochMs);
    case 'size':
      return Math.sign(a.sizeBytes - b.sizeBytes);
  }
}

/**
 * A sorted copy: folders above files in both directions, then the option's field; equal keys
 * fall back to the lower-cased names in ascending order, which a descending sort never reverses.
 */
export function sortFileNodes<T extends SortSubject>(nodes: readonly T[], option: FileSortOption): T[] {
  const sign = option.direction === 'ascending' ? 1 : -1;
  return [...nodes].sort((a, b) => {
    if (a.isDir !== b.isDir) return a.isDir ? -1 : 1;
    const byField = compareBy(option.field, a, b) * sign;
    if (byField !== 0) return byField;
    return compareText(a.name.toLowerCase(), b.name.toLowerCase());
  });
}
