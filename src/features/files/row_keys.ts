import type { FileNode } from '@/core/api/records/file_node';

/** What a row offers beyond opening: its menu, and the keys of a file manager. */
export interface RowActions {
  showActions(node: FileNode): void;
  /** Delete: the selection when there is one, else this row's item, to the trash after the usual question. */
  trash(node: FileNode): void;
  /** F2: renames the row's item. */
  rename(node: FileNode): void;
}

/** A key press as the web renderer hands it to a focused row. */
interface RowKeyEvent {
  readonly key: string;
  preventDefault(): void;
}

/**
 * The handlers a row passes on to the page: right-click opens the item's actions in place of the
 * browser's menu, Delete and F2 act on the focused row. Enter opens it, as it presses any button.
 * A phone gives its rows neither event.
 */
export function rowKeys(
  node: FileNode,
  actions: RowActions,
): { readonly onContextMenu: (event: RowKeyEvent) => void; readonly onKeyDown: (event: RowKeyEvent) => void } {
  return {
    onContextMenu: (event) => {
      event.preventDefault();
      actions.showActions(node);
    },
    onKeyDown: (event) => {
      if (event.key === 'Delete') actions.trash(node);
      else if (event.key === 'F2') actions.rename(node);
      else return;
      event.preventDefault();
    },
  };
}
