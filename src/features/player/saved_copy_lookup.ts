import type { FileNode } from '@/core/api/records/file_node';
import type { LocalCopies } from '@/core/offline/local_copies';

/**
 * After a viewer failed to open a file from the server, looks for an older saved copy of it to
 * offer; nothing is offered when none exists, when the lookup fails, or once `isLive` is false.
 */
export function lookUpSavedCopy(
  copies: Pick<LocalCopies, 'localCopyPathFor'>,
  node: FileNode,
  isLive: () => boolean,
  offer: (path: string) => void,
): void {
  copies.localCopyPathFor(node, true).then(
    (path) => {
      if (isLive() && path !== null) offer(path);
    },
    () => undefined,
  );
}
