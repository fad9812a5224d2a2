/** One file the user picked. */
export interface PickedFile {
  readonly name: string;
  /** A path the files seam reads (a "file:" URI on a device); null for content only `read` gives, such as a browser's File. */
  readonly localPath: string | null;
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
