import { type DropEntry, droppedFileOf, filesOfEntries } from './dropped_entries';
import type { DroppedFile, FileDrop, FileDropEvents } from './file_drop';

import { debugLog, errorText } from '@/core/runtime/debug_log';

const carriesFiles = (transfer: DataTransfer | null) => transfer !== null && [...transfer.types].includes('Files');

/** The files of a drop: whole folders walked through their entries where the browser offers them. */
async function filesOfTransfer(transfer: DataTransfer): Promise<DroppedFile[]> {
  const entries = [...transfer.items]
    .filter((item) => item.kind === 'file')
    .map((item) => item.webkitGetAsEntry?.() as DropEntry | null | undefined);
  if (entries.length > 0 && entries.every((entry) => entry !== null && entry !== undefined)) {
    return filesOfEntries(entries as DropEntry[]);
  }
  return [...transfer.files].map((file) => droppedFileOf(file, []));
}

/** Files dropped anywhere on the page or pasted into it; text drops and pastes are left to the page. */
export const webFileDrop: FileDrop = {
  available: true,
  listen(events: FileDropEvents): () => void {
    // dragenter and dragleave come for every element the pointer crosses: count them.
    let depth = 0;
    const enter = (event: DragEvent) => {
      if (!carriesFiles(event.dataTransfer)) return;
      event.preventDefault();
      if (depth++ === 0) events.onDragging(true);
    };
    const over = (event: DragEvent) => {
      if (!carriesFiles(event.dataTransfer)) return;
      // Without this the browser opens the dropped file in place of the app.
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    };
    const leave = (event: DragEvent) => {
      if (!carriesFiles(event.dataTransfer) || depth === 0) return;
      if (--depth === 0) events.onDragging(false);
    };
    const deliver = (transfer: DataTransfer) => {
      filesOfTransfer(transfer).then(
        (files) => files.length > 0 && events.onFiles(files),
        (error: unknown) => debugLog(`files: a dropped folder could not be read: ${errorText(error)}`),
      );
    };
    const drop = (event: DragEvent) => {
      if (!carriesFiles(event.dataTransfer) || event.dataTransfer === null) return;
      event.preventDefault();
      depth = 0;
      events.onDragging(false);
      deliver(event.dataTransfer);
    };
    const paste = (event: ClipboardEvent) => {
      if (event.clipboardData === null || event.clipboardData.files.length === 0) return;
      event.preventDefault();
      deliver(event.clipboardData);
    };
    document.addEventListener('dragenter', enter);
    document.addEventListener('dragover', over);
    document.addEventListener('dragleave', leave);
    document.addEventListener('drop', drop);
    document.addEventListener('paste', paste);
    return () => {
      document.removeEventListener('dragenter', enter);
      document.removeEventListener('dragover', over);
      document.removeEventListener('dragleave', leave);
      document.removeEventListener('drop', drop);
      document.removeEventListener('paste', paste);
    };
  },
};
