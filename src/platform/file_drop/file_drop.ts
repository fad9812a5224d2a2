import type { PickedFile } from '../file_picker/file_picker';

/** A file that came by a drop or a paste, with the folders it sat in below what was dropped (none at the top). */
export interface DroppedFile extends PickedFile {
  readonly folders: readonly string[];
}

export interface FileDropEvents {
  /** Files are being dragged over the page (true), or no longer are (false). */
  onDragging(dragging: boolean): void;
  /** Files were dropped or pasted: whole folders arrive as their files, each with its folders. */
  onFiles(files: readonly DroppedFile[]): void;
}

/** Files dropped on the page or pasted into it, from the computer's file manager. */
export interface FileDrop {
  /** Whether files can arrive this way at all (a browser: yes; a phone: no). */
  readonly available: boolean;
  /** Listens until the returned function is called. */
  listen(events: FileDropEvents): () => void;
}
