import type { BackupEngine } from '@/core/backup/backup_engine';
import { type BackupBatch, backupProgress, type BackupProgress, IDLE_PROGRESS } from '@/core/backup/backup_records';
import { BackupSettings, type SqliteBackupSettingsStore } from '@/core/backup/backup_settings';
import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { debugLog, errorText } from '@/core/runtime/debug_log';

export const BACKUP_ERROR_KEY = 'backup.error';

/**
 * The user's side of the backup: the settings, and the progress of the one foreground pass
 * that may run at a time. Screens watch it; start-up sets `onSettingsChanged`, which
 * re-registers the background job after every saved change.
 */
export class BackupController extends ChangeNotifier {
  private _settings = BackupSettings.DEFAULTS;
  private _progress: BackupProgress = IDLE_PROGRESS;
  private _running = false;
  private _errorKey: typeof BACKUP_ERROR_KEY | null = null;
  private _permissionDenied = false;

  /** Called after settings were saved, without waiting for its work. */
  onSettingsChanged: ((settings: BackupSettings) => void) | null = null;

  constructor(
    private readonly _engine: Pick<BackupEngine, 'run' | 'drain' | 'finalize' | 'requestPermission'>,
    private readonly _store: Pick<SqliteBackupSettingsStore, 'load' | 'save'>,
  ) {
    super();
  }

  get settings(): BackupSettings {
    return this._settings;
  }

  get progress(): BackupProgress {
    return this._progress;
  }

  get running(): boolean {
    return this._running;
  }

  get errorKey(): typeof BACKUP_ERROR_KEY | null {
    return this._errorKey;
  }

  get permissionDenied(): boolean {
    return this._permissionDenied;
  }

  async init(): Promise<void> {
    this._settings = await this._store.load();
    this.notifyListeners();
  }

  /**
   * Keeps and saves the new settings, then lets the hook re-register the background job. A
   * failed save propagates: the settings in memory are already the new ones, and neither the
   * hook nor the listeners hear of them.
   */
  async updateSettings(settings: BackupSettings): Promise<void> {
    this._settings = settings;
    await this._store.save(settings);
    this.onSettingsChanged?.(settings);
    this.notifyListeners();
  }

  /** One foreground pass: scan, drain the whole queue, record the outcome. A call while one runs does nothing. */
  async backupNow(): Promise<void> {
    if (this._running) return;
    this._running = true;
    this._errorKey = null;
    this._permissionDenied = false;
    this.notifyListeners();
    try {
      const batch: BackupBatch = await this._engine.run(this._settings, {
        onProgress: (progress) => {
          this._progress = progress;
          if (progress.phase === 'error') this._permissionDenied = true;
          this.notifyListeners();
        },
      });
      // Uploads queued before (or by a refused pass's earlier runs) still go on.
      await this._engine.drain();
      const counts = await this._engine.finalize(batch);
      if (this._permissionDenied) {
        this._fail();
      } else {
        this._progress = backupProgress('done', {
          scanned: batch.scanned,
          queued: batch.pending.length,
          uploaded: counts.uploaded,
          failed: counts.failed + batch.unreadable,
        });
      }
    } catch (e) {
      debugLog(`Автобэкап: прогон не удался — ${errorText(e)}`);
      this._fail();
    } finally {
      this._running = false;
      this.notifyListeners();
    }
  }

  /** Asks for library access again; granting it clears the error and the status. */
  async requestPermission(): Promise<boolean> {
    const granted = await this._engine.requestPermission();
    this._permissionDenied = !granted;
    if (granted) {
      this._errorKey = null;
      this._progress = IDLE_PROGRESS;
    }
    this.notifyListeners();
    return granted;
  }

  private _fail(): void {
    this._progress = backupProgress('error');
    this._errorKey = BACKUP_ERROR_KEY;
  }
}
