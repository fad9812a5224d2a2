export type ScanFormat = 'jpg' | 'pdf';

/** The folder the default destination finds or creates in the root; the same word in both languages. */
export const DEFAULT_SCAN_FOLDER_NAME = 'Сканы';

/**
 * Where a scan goes on the server: an existing folder by id, or a folder in the root by name
 * that the upload queue finds or creates. `label` is what the user sees.
 */
export class ScanDestination {
  private constructor(
    readonly label: string,
    readonly parentId: string | null,
    readonly parentName: string | null,
  ) {}

  static readonly default = new ScanDestination(DEFAULT_SCAN_FOLDER_NAME, null, DEFAULT_SCAN_FOLDER_NAME);

  static existingFolder(name: string, id: string): ScanDestination {
    return new ScanDestination(name, id, null);
  }

  static newFolder(name: string): ScanDestination {
    return new ScanDestination(name, null, name);
  }

  /** As stored: a label and an optional id; without an id the label names the folder to find or create. */
  static stored(label: string, parentId: string | null): ScanDestination {
    return parentId === null ? ScanDestination.newFolder(label) : ScanDestination.existingFolder(label, parentId);
  }

  equals(other: ScanDestination): boolean {
    return this.label === other.label && this.parentId === other.parentId && this.parentName === other.parentName;
  }
}

export class ScannerSettings {
  constructor(
    readonly destination: ScanDestination,
    readonly format: ScanFormat,
  ) {}

  static readonly defaults = new ScannerSettings(ScanDestination.default, 'jpg');

  copyWith(changes: { destination?: ScanDestination; format?: ScanFormat }): ScannerSettings {
    return new ScannerSettings(changes.destination ?? this.destination, changes.format ?? this.format);
  }
}
