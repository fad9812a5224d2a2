/*
 * Holds the database layout as an ordered list of SQL scripts and runs those a database has not
 * had yet. Deleting a user cascades to sign-ins, codes, files, uploads, ledger and S3 key, and
 * deleting a node cascades to its children, share and grants. The outbox and yandex_impressions
 * tables have no foreign key, so their rows stay. content_hash is not unique in nodes, so several
 * files may refer to the same content.
 */
import type { Database } from 'better-sqlite3';

/**
 * The service's tables. Times are integer milliseconds on the service clock; every secret that
 * arrives from outside (passwords, tokens, codes, share passwords, S3 secrets) is stored only as a hash.
 */
const SCHEMA_V1 = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  email_verified INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT,
  locale TEXT NOT NULL DEFAULT 'en',
  tier TEXT NOT NULL DEFAULT 'free',
  created_at INTEGER NOT NULL,
  failed_logins INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER,
  balance_gbdays INTEGER NOT NULL DEFAULT 0,
  rent_day INTEGER NOT NULL,
  exhausted_since INTEGER,
  cycle_progress INTEGER NOT NULL DEFAULT 0,
  ad_day INTEGER,
  ad_shows INTEGER NOT NULL DEFAULT 0,
  bonus_day INTEGER
);

CREATE TABLE token_families (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);

CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  family_id TEXT NOT NULL REFERENCES token_families(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  family_id TEXT NOT NULL REFERENCES token_families(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE email_codes (
  code_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
  email TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_email TEXT NOT NULL,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX outbox_to ON outbox(to_email, id);

CREATE TABLE nodes (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  parent_id TEXT REFERENCES nodes(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  is_dir INTEGER NOT NULL,
  size_bytes INTEGER NOT NULL DEFAULT 0,
  mime_type TEXT,
  media_kind TEXT NOT NULL,
  content_hash TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  trashed_at INTEGER
);
CREATE INDEX nodes_children ON nodes(owner_id, parent_id, name);
CREATE INDEX nodes_created ON nodes(owner_id, created_at);
CREATE INDEX nodes_hash ON nodes(content_hash);
CREATE INDEX nodes_trashed ON nodes(trashed_at) WHERE trashed_at IS NOT NULL;

CREATE TABLE uploads (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  file_id TEXT NOT NULL UNIQUE,
  parent_id TEXT,
  name TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  content_hash TEXT NOT NULL,
  media_kind TEXT NOT NULL,
  part_size INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('active', 'completed', 'aborted', 'expired')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE upload_parts (
  upload_id TEXT NOT NULL REFERENCES uploads(id) ON DELETE CASCADE,
  part_index INTEGER NOT NULL,
  size_bytes INTEGER NOT NULL,
  PRIMARY KEY (upload_id, part_index)
);

CREATE TABLE ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  gbdays_delta INTEGER NOT NULL,
  note TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_user ON ledger(user_id, id);

CREATE TABLE yandex_impressions (
  impression_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE s3_keys (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  access_key_id TEXT NOT NULL UNIQUE,
  secret_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE shares (
  token_hash TEXT PRIMARY KEY,
  file_id TEXT NOT NULL UNIQUE REFERENCES nodes(id) ON DELETE CASCADE,
  password_hash TEXT,
  expires_at INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE grants (
  id TEXT PRIMARY KEY,
  file_id TEXT NOT NULL REFERENCES nodes(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  rights TEXT NOT NULL DEFAULT 'read',
  created_at INTEGER NOT NULL,
  UNIQUE (file_id, email)
);
CREATE INDEX grants_email ON grants(email);
`;

/** A client's key for opening an upload, so that a repeated opening gets the session the first one opened. */
const UPLOAD_IDEMPOTENCY_KEY = `
ALTER TABLE uploads ADD COLUMN idempotency_key TEXT;
CREATE INDEX uploads_idempotency ON uploads(owner_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
`;

/**
 * The position is the version: index 0 leads from version 0 to 1, index 1 from 1 to 2. New scripts
 * belong at the end. A script that has run is not run again, so editing or reordering the list
 * would leave existing databases with a different layout from new ones.
 */
const migrations: readonly string[] = [SCHEMA_V1, UPLOAD_IDEMPOTENCY_KEY];

/** Brings a database of any older layout up to the current one, inside one transaction per step. */
export function migrate(db: Database): void {
  // SQLite keeps this number in the database file and starts it at 0, so a new file gets every
  // script. The simple option returns the bare value instead of a list of rows.
  const current = db.pragma('user_version', { simple: true }) as number;
  // A database at version 1 skips the first script, runs the one that adds idempotency_key and
  // ends at 2. At 2 or above the loop does not run.
  for (let version = current; version < migrations.length; version++) {
    // The script and its version number are committed together. Otherwise a stop between them
    // would make the next start repeat the script and fail on tables that already exist. If a
    // later step fails, the earlier ones stay in place and the next start resumes from there.
    db.transaction(() => {
      // Each script holds several statements, which exec runs in turn; prepare accepts just one.
      db.exec(migrations[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
