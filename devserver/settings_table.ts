/*
 * Turns environment variables and command-line flags into a partial settings object. One table
 * describes each setting, and it drives the parser as well as the usage text, so a new row is
 * enough for both. Raw text from either source passes through the same conversion by kind, which
 * throws on bad input. Settings that were not given are left out of the result, so that
 * startDevServer can fill in its defaults.
 */
import { type DevServerSettings } from './settings';

type Kind = 'string' | 'number' | 'boolean';

/**
 * The kind must match the type of the field named by key: the parser builds an untyped record and
 * casts it at the end, so the compiler does not catch a mismatch.
 */
interface SettingRow {
  key: keyof DevServerSettings;
  flag: string;
  env: string;
  kind: Kind;
  help: string;
}

/**
 * Derives the variable name from the flag, not from the key: "public-url" gives
 * DEVSERVER_PUBLIC_URL, and dataDir, whose flag is "data", gives DEVSERVER_DATA. Renaming a flag
 * therefore renames its variable too.
 */
const s = (key: keyof DevServerSettings, flag: string, kind: Kind, help: string): SettingRow => ({
  key,
  flag,
  env: 'DEVSERVER_' + flag.toUpperCase().replace(/-/g, '_'),
  kind,
  help,
});

/** One row per setting: its flag (--flag VALUE), its environment variable and what it means. */
const settingsTable: readonly SettingRow[] = [
  s('host', 'host', 'string', 'address to listen on'),
  s('port', 'port', 'number', 'port to listen on; 0 picks a free one'),
  s('dataDir', 'data', 'string', 'folder of the database and the stored files'),
  s('publicUrl', 'public-url', 'string', 'origin used in share links, mail links and the S3 endpoint'),
  s('webRoot', 'web-root', 'string', 'folder of the web build served at /'),
  s('corsOrigin', 'cors-origin', 'string', 'one other origin allowed to call /v1/ (the Metro development server)'),
  s('seedDemo', 'seed', 'boolean', 'seed the demo account on a first start'),
  s('demoEmail', 'demo-email', 'string', 'e-mail address of the demo account'),
  s('demoPassword', 'demo-password', 'string', 'password of the demo account'),
  s('accessTokenTtlSeconds', 'access-token-ttl', 'number', 'access-token lifetime in seconds'),
  s('refreshTokenTtlDays', 'refresh-token-ttl-days', 'number', 'refresh-token lifetime in days'),
  s(
    'refreshReuseGraceSeconds',
    'refresh-reuse-grace',
    'number',
    'seconds in which a just-rotated refresh token is refused without revoking its family',
  ),
  s('lockoutThreshold', 'lockout-threshold', 'number', 'failed logins in a row that lock an account'),
  s('lockoutMinutes', 'lockout-minutes', 'number', 'how long a locked account stays locked'),
  s('loginFailuresPerAddress', 'login-failures-per-address', 'number', 'failed sign-ins from one address in the lockout window before 429'),
  s(
    'sharePasswordFailures',
    'share-password-failures',
    'number',
    'wrong link passwords per link and address in the lockout window before 429',
  ),
  s(
    'sharePasswordFailuresPerLink',
    'share-password-failures-per-link',
    'number',
    'wrong link passwords per link from all addresses in the lockout window before 429',
  ),
  s('registrationsPerAddress', 'registrations-per-address', 'number', 'accounts registered from one address in an hour before 429'),
  s('scryptCost', 'scrypt-cost', 'number', 'scrypt N for password hashes (a power of two)'),
  s('mailsPerHour', 'mails-per-hour', 'number', 'verification and reset mails per address and hour'),
  s('verifyTokenTtlHours', 'verify-token-ttl-hours', 'number', 'lifetime of an e-mail confirmation code'),
  s('resetCodeTtlMinutes', 'reset-code-ttl-minutes', 'number', 'lifetime of a password reset code'),
  s('minVersionCode', 'min-version-code', 'number', 'app-config min_version_code'),
  s('latestVersionCode', 'latest-version-code', 'number', 'app-config latest_version_code'),
  s('updateText', 'update-text', 'string', 'app-config update_text'),
  s('initialBalanceGbdays', 'initial-balance', 'number', 'GB-days credited to a new account'),
  s('unconfirmedMaxBalanceGbdays', 'unconfirmed-max-balance', 'number', 'balance cap of an unconfirmed account (GB-days)'),
  s('unconfirmedMaxUsedBytes', 'unconfirmed-max-used-bytes', 'number', 'storage cap of an unconfirmed account (bytes)'),
  s('lowRunwayDays', 'low-runway-days', 'number', 'runway below which the state is low'),
  s('graceDays', 'grace-days', 'number', 'days with an exhausted balance in the grace state'),
  s('readonlyDays', 'readonly-days', 'number', 'days in the readonly state before cleanup'),
  s('rewardGbdaysPerAd', 'reward-per-ad', 'number', 'GB-days credited per rewarded ad'),
  s('rewardCycleViews', 'reward-cycle-views', 'number', 'ads per reward cycle; 0 credits every ad'),
  s('rewardCycleGbdays', 'reward-cycle-gbdays', 'number', 'GB-days credited when a cycle completes'),
  s('bonusEnabled', 'bonus', 'boolean', 'offer the daily bonus'),
  s('bonusNeedShows', 'bonus-need-shows', 'number', 'ads needed on a day before the bonus can be claimed'),
  s('bonusGbdays', 'bonus-gbdays', 'number', 'GB-days of the daily bonus'),
  s('devGrantEnabled', 'dev-grant', 'boolean', 'offer POST /v1/ads/dev-grant'),
  s('yandexSecret', 'yandex-secret', 'string', 'shared secret of the signed Yandex reward claims'),
  s('yandexMaxSkewSeconds', 'yandex-max-skew', 'number', 'accepted distance of a claim timestamp from now'),
  s('thumbQueuePerAccount', 'thumb-queue-per-account', 'number', 'previews one account may have waiting or decoding before 429'),
  s('uploadPartSizeBytes', 'part-size', 'number', 'part size offered by new upload sessions'),
  s('uploadSessionTtlHours', 'upload-ttl-hours', 'number', 'idle hours after which an upload session expires'),
  s('maxFileBytes', 'max-file-bytes', 'number', 'largest accepted file'),
  s('trashRetentionDays', 'trash-days', 'number', 'days after which trashed items are removed for good'),
  s('s3Endpoint', 's3-endpoint', 'string', 'endpoint shown with an issued S3 key'),
];

/**
 * A class of its own, so a caller can tell wrong input from other failures with instanceof.
 */
export class SettingsError extends Error {}

/**
 * The source is the variable or flag name and serves only the error message.
 */
function parseValue(row: SettingRow, raw: string, source: string): string | number | boolean {
  if (row.kind === 'string') return raw;
  if (row.kind === 'boolean') {
    // Case is ignored, so "Yes" and "ON" count as true. A word in neither list, or an empty text,
    // throws rather than counting as false.
    if (['1', 'true', 'yes', 'on'].includes(raw.toLowerCase())) return true;
    if (['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
    throw new SettingsError(`${source}: expected true or false, got "${raw}"`);
  }
  const value = Number(raw);
  // Number("") and Number("  ") are 0, so blank text needs its own check. "abc" and "Infinity"
  // fail the finite test, while "1e3" passes as 1000. Ranges are not checked here.
  if (raw.trim() === '' || !Number.isFinite(value)) throw new SettingsError(`${source}: expected a number, got "${raw}"`);
  return value;
}

/**
 * Settings from the environment first, then from flags, so a flag wins over a variable.
 * Flags are "--name value", "--name=value"; a boolean flag alone means true and "--no-name" false.
 */
export function settingsFromCli(argv: readonly string[], env: Record<string, string | undefined>): Partial<DevServerSettings> {
  const result: Record<string, unknown> = {};
  for (const row of settingsTable) {
    const raw = env[row.env];
    // An empty variable counts as not set, so the default stays. An empty flag value such as
    // --web-root= does reach the parser, and a string setting then becomes "".
    if (raw !== undefined && raw !== '') result[row.key] = parseValue(row, raw, row.env);
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Values of earlier flags have been skipped by then, so whatever lacks the dashes here belongs
    // to no flag.
    if (!arg.startsWith('--')) throw new SettingsError(`unexpected argument "${arg}"`);
    // Only the first equals sign splits, so a value may hold more of them: --update-text=a=b gives
    // the name "update-text" and the value "a=b".
    const eq = arg.indexOf('=');
    let name = eq >= 0 ? arg.slice(2, eq) : arg.slice(2);
    let raw: string | undefined = eq >= 0 ? arg.slice(eq + 1) : undefined;
    let row = settingsTable.find((candidate) => candidate.flag === name);
    // The full name is tried first, so a flag that really began with "no-" would win. The negated
    // form works for booleans without a value: --no-seed stores false, while --no-seed=true and
    // --no-port end as unknown flags.
    if (!row && name.startsWith('no-') && raw === undefined) {
      name = name.slice(3);
      row = settingsTable.find((candidate) => candidate.flag === name && candidate.kind === 'boolean');
      // Having a value already, the negated form skips the lookahead below and leaves the next
      // argument alone.
      raw = 'false';
    }
    if (!row) throw new SettingsError(`unknown flag --${name}`);
    if (raw === undefined) {
      const next = argv[i + 1];
      // A boolean takes the next argument unless that is missing or another flag: "--seed --port
      // 0" means true, "--seed off" reads the word, and "--seed yes" uses it up as well.
      if (row.kind === 'boolean' && (next === undefined || next.startsWith('--'))) raw = 'true';
      else if (next === undefined) throw new SettingsError(`--${name} needs a value`);
      else {
        // Other kinds take the next argument as it is, even one that starts with dashes. The index
        // moves on so that the loop does not read the value as a flag.
        raw = next;
        i++;
      }
    }
    // Overwrites what the environment or an earlier copy of the same flag stored, so the last one
    // wins.
    result[row.key] = parseValue(row, raw, `--${name}`);
  }
  return result as Partial<DevServerSettings>;
}

/**
 * The widths 26 and 38 line up with the hand-spaced heading below, so change them together. padEnd
 * never cuts: a longer flag such as share-password-failures-per-link, with 32 characters, shifts
 * the rest of its row.
 */
export function usageText(): string {
  const lines = settingsTable.map((row) => `  --${row.flag.padEnd(26)} ${row.env.padEnd(38)} ${row.help}`);
  return [
    'Usage: tsx devserver/main.ts [flags]',
    '  flag                         environment variable                   meaning',
    ...lines,
  ].join('\n');
}
