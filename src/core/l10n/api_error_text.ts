import { ApiException, NetErrorKind } from '@/core/api/api_exception';
import type { CoreTextKey } from '@/core/l10n/core_strings';
import type { L10n } from '@/core/l10n/l10n';

/** The server error codes that have a text of their own; every other code reads as `internal`. */
const CODES_WITH_TEXT = [
  'invalid_credentials',
  'account_locked',
  'invalid_email',
  'weak_password',
  'email_taken',
  'invalid_token',
  'unauthorized',
  'not_found',
  'validation_error',
  'rate_limited',
  'internal',
  'invalid_range',
  'quota_exceeded',
  'upload_conflict',
  'name_conflict',
  'not_image',
  'share_password',
  'share_expired',
] as const satisfies readonly CoreTextKey[];

export type ErrorTextKey = (typeof CODES_WITH_TEXT)[number];

const NET_KIND_KEYS: Readonly<Record<Exclude<NetErrorKind, NetErrorKind.unknown>, CoreTextKey>> = {
  [NetErrorKind.offline]: 'net_offline',
  [NetErrorKind.dns]: 'net_dns',
  [NetErrorKind.timeout]: 'net_timeout',
  [NetErrorKind.certificate]: 'net_certificate',
  [NetErrorKind.connection]: 'net_connection',
};

/** The core-text key of a server error code. */
export function errorStringKey(code: string | null | undefined): ErrorTextKey {
  return (CODES_WITH_TEXT as readonly string[]).includes(code ?? '') ? (code as ErrorTextKey) : 'internal';
}

/** The sentence a screen shows for any thrown value. */
export function apiErrorTextFor(l10n: L10n, error: unknown): string {
  if (!(error instanceof ApiException)) return l10n.t('error_unknown');
  if (error.status === 0) return l10n.t('error_network');
  return l10n.t(errorStringKey(error.code));
}

/**
 * The technical line under the sentence: "HTTP <status> · <code>" for an answer of the
 * server, the kind of transport failure otherwise, or null when there is nothing to add.
 */
export function apiErrorHintFor(l10n: L10n, error: unknown): string | null {
  if (!(error instanceof ApiException)) return null;
  if (error.status !== 0) return `HTTP ${error.status} \u00B7 ${error.code}`;
  const kind = error.kind ?? NetErrorKind.unknown;
  if (kind === NetErrorKind.unknown) return error.message === '' ? null : error.message;
  return l10n.t(NET_KIND_KEYS[kind]);
}

/** What an error snack shows: the screen's message and, when an error is given, its technical line. */
export interface SnackContent {
  readonly message: string;
  readonly detail: string | null;
}

export function errorSnackContentFor(l10n: L10n, message: string, error?: unknown): SnackContent {
  return { message, detail: error === undefined ? null : apiErrorHintFor(l10n, error) };
}
