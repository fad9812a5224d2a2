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

function comparatorFor(option: FileSortOption): (a: SortSubject, b: SortSubject) => number {
  const sign = option.direction === 'ascending' ? 1 : -1;
  return (a, b) => {
    if (a.isDir !== b.isDir) return a.isDir ? -1 : 1;
    const byField = compareBy(option.field, a, b) * sign;
    if (byField !== 0) return byField;
    return compareText(a.name.toLowerCase(), b.name.toLowerCase());
  };
}

/**
 * A sorted copy: folders above files in both directions, then the option's field; equal keys
 * fall back to the lower-cased names in ascending order, which a descending sort never reverses.
 */
export function sortFileNodes<T extends SortSubject>(nodes: readonly T[], option: FileSortOption): T[] {
  return [...nodes].sort(comparatorFor(option));
}

/**
 * `sorted` (already in the option's order) with `batch` merged in, in one pass: a folder's later
 * pages join the rows shown without sorting the whole folder again for each page.
 */
export function mergeSortedNodes<T extends SortSubject>(sorted: readonly T[], batch: readonly T[], option: FileSortOption): T[] {
  const compare = comparatorFor(option);
  const incoming = [...batch].sort(compare);
  const out: T[] = new Array<T>(sorted.length + incoming.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < sorted.length && j < incoming.length) out[k++] = compare(incoming[j]!, sorted[i]!) < 0 ? incoming[j++]! : sorted[i++]!;
  while (i < sorted.length) out[k++] = sorted[i++]!;
  while (j < incoming.length) out[k++] = incoming[j++]!;
  return out;
}
