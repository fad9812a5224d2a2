import { useEffect, useState } from 'react';

import type { FileNode } from '@/core/api/records/file_node';
import { viewerLists } from '@/widgets/media/viewer_lists';

/**
 * The file a viewer page shows: the one handed over by the opener, or, for an address opened
 * anew, the file its id names on the server.
 */
export function useViewerNode(
  id: string,
  list: string | undefined,
  stat: (id: string) => Promise<FileNode>,
): { node: FileNode | null; failure: unknown } {
  const [node, setNode] = useState<FileNode | null>(() => viewerLists.get(list)?.find((n) => n.id === id) ?? null);
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    if (node !== null) return;
    let live = true;
    stat(id).then(
      (n) => live && setNode(n),
      (e: unknown) => live && setFailure(e),
    );
    return () => {
      live = false;
    };
  }, [id, node, stat]);
  return { node, failure };
}
