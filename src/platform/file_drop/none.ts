import type { FileDrop } from './file_drop';

/** A phone: files come from the pickers and the share sheet, never by a drop. */
export const noFileDrop: FileDrop = {
  available: false,
  listen: () => () => undefined,
};
