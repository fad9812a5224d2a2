import type { Database } from 'better-sqlite3';

import type { MovableClock } from './clock';
import type { DevServerSettings } from './settings';

/** What every part of the service is built on; one per running server. */
export interface ServiceContext {
  readonly db: Database;
  readonly clock: MovableClock;
  readonly settings: DevServerSettings;
  readonly dataDir: string;
  /** The origin written into links; known once the server listens. */
  publicUrl(): string;
  log(line: string): void;
}
