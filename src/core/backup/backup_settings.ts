import type { SqliteDatabase } from '@/platform/sqlite/sqlite';

/** The user's backup choices. */
export class BackupSettings {
  static readonly DEFAULTS = new BackupSettings(false, true, true);

  constructor(
    /** Automatic backup on. */
    readonly enabled: boolean,
    /** Background runs only on unmetered networks. */
    readonly wifiOnly: boolean,
    /** Video files are backed up too; photos always are. */
    readonly includeVideos: boolean,
  ) {}

  copyWith(changes: { readonly enabled?: boolean; readonly wifiOnly?: boolean; readonly includeVideos?: boolean }): BackupSettings {
    return new BackupSettings(
      changes.enabled ?? this.enabled,
      changes.wifiOnly ?? this.wifiOnly,
      changes.includeVideos ?? this.includeVideos,
    );
  }
}

const SAVE_ROW = 'INSERT OR REPLACE INTO backup_settings (key, value) VALUES (?, ?)';

/** An absent value gives the default; any stored value other than exactly "1" is off. */
function _decodeBool(value: string | undefined, fallback: boolean): boolean {
  return value === undefined ? fallback : value === '1';
}

const encode = (value: boolean) => (value ? '1' : '0');

type SettingsDatabase = Pick<SqliteDatabase, 'execute' | 'query' | 'transaction'>;

/**
 * The settings in table backup_settings of the app database (`openAppDatabase`), one row per
 * setting. The database is asked for on every use; the process's opener hands out its one
 * connection.
 */
export class SqliteBackupSettingsStore {
  constructor(private readonly _database: () => Promise<SettingsDatabase>) {}

  async load(): Promise<BackupSettings> {
    const values = new Map<string, string>();
    for (const row of await (await this._database()).query('SELECT key, value FROM backup_settings')) {
      if (typeof row['key'] === 'string' && typeof row['value'] === 'string') values.set(row['key'], row['value']);
    }
    const d = BackupSettings.DEFAULTS;
    return new BackupSettings(
      _decodeBool(values.get('enabled'), d.enabled),
      _decodeBool(values.get('wifiOnly'), d.wifiOnly),
      _decodeBool(values.get('includeVideos'), d.includeVideos),
    );
  }

  async save(settings: BackupSettings): Promise<void> {
    await (
      await this._database()
    ).transaction(async (tx) => {
      await tx.execute(SAVE_ROW, ['enabled', encode(settings.enabled)]);
      await tx.execute(SAVE_ROW, ['wifiOnly', encode(settings.wifiOnly)]);
      await tx.execute(SAVE_ROW, ['includeVideos', encode(settings.includeVideos)]);
    });
  }
}
