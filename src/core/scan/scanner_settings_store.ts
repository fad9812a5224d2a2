/*
 * Loads and saves the scanner's destination and format as key-value rows in the app database. A
 * save writes the label, the folder id and the format together; a load turns the rows it finds
 * back into settings and uses defaults for what is absent. The folder name to find or create has
 * no row of its own, because it follows from the label and the id.
 */
import { ScanDestination, ScannerSettings } from './scan_settings';

import type { AppTable } from '@/core/sync/app_database';

export interface ScannerSettingsStore {
  load(): Promise<ScannerSettings>;
  save(settings: ScannerSettings): Promise<void>;
}

const KEY_PARENT_NAME = 'defaultParentName';
const KEY_PARENT_ID = 'defaultParentId';
const KEY_FORMAT = 'defaultFormat';

/** The settings from the stored rows (key to value, a value may be null). */
function settingsFromRows(rows: ReadonlyMap<string, string | null>): ScannerSettings {
  const label = rows.get(KEY_PARENT_NAME) ?? null;
  // Without a label a stored id is ignored; label "Docs" with a null id becomes a folder to find
  // or create by that name.
  const destination = label === null ? ScanDestination.default : ScanDestination.stored(label, rows.get(KEY_PARENT_ID) ?? null);
  return new ScannerSettings(destination, rows.get(KEY_FORMAT) === 'pdf' ? 'pdf' : 'jpg');
}

/** The scanner's choices as rows of table scanner_settings, which the app database's schema creates. */
export class SqliteScannerSettingsStore implements ScannerSettingsStore {
  constructor(private readonly _table: AppTable<'scanner_settings'>) {}

  async load(): Promise<ScannerSettings> {
    const db = await this._table.database();
    const rows = await db.query('SELECT key, value FROM scanner_settings');
    return settingsFromRows(new Map(rows.map((r) => [String(r['key']), r['value'] === null ? null : String(r['value'])])));
  }

  async save(settings: ScannerSettings): Promise<void> {
    const db = await this._table.database();
    const values: [string, string | null][] = [
      [KEY_PARENT_NAME, settings.destination.label],
      [KEY_PARENT_ID, settings.destination.parentId],
      [KEY_FORMAT, settings.format],
    ];
    // The id row is written even when null, to replace an earlier folder's id; the transaction
    // keeps a label from being stored beside another folder's id.
    await db.transaction(async (tx) => {
      for (const row of values) await tx.execute('INSERT OR REPLACE INTO scanner_settings(key, value) VALUES (?, ?)', row);
    });
  }
}
