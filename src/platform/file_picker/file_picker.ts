/** One file the user picked. */
export interface PickedFile {
  readonly name: string;
  /** Where the file is: a "file:" URI on a device, a blob or content address elsewhere. */
  readonly uri: string;
  /** Null when the picker could not tell. */
  readonly size: number | null;
  readonly mimeType: string | null;
  /** The file's bytes, for files that cannot be read by path later. */
  read(): Promise<Uint8Array>;
}

/** The system's file picker for files of any type; several at once. */
export interface FilePicker {
  /** The picked files; empty when the user cancelled. */
  pick(): Promise<readonly PickedFile[]>;
}
