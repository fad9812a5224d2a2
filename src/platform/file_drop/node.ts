import type { DroppedFile, FileDrop, FileDropEvents } from './file_drop';

/** A drop that a test makes happen: `drag` and `drop` reach whoever listens now. */
export class ScriptedFileDrop implements FileDrop {
  readonly available = true;
  private readonly _listeners = new Set<FileDropEvents>();

  listen(events: FileDropEvents): () => void {
    this._listeners.add(events);
    return () => this._listeners.delete(events);
  }

  get listening(): boolean {
    return this._listeners.size > 0;
  }

  drag(dragging: boolean): void {
    for (const listener of [...this._listeners]) listener.onDragging(dragging);
  }

  drop(files: readonly DroppedFile[]): void {
    for (const listener of [...this._listeners]) listener.onFiles(files);
  }
}
