/** The kind of a transport failure, in this order. */
export enum NetErrorKind {
  offline = 'offline',
  dns = 'dns',
  timeout = 'timeout',
  certificate = 'certificate',
  connection = 'connection',
  unknown = 'unknown',
}

/** "NetErrorKind." followed by the member name. */
export function netErrorKindText(kind: NetErrorKind): string {
  return `NetErrorKind.${kind}`;
}

/**
 * The one failure of every ApiClient operation. `code` is the server's error code, "internal"
 * for transport failures and unexpected bodies, or the decimal status when the server sent no
 * code; `status` is 0 when no HTTP answer arrived; `kind` is set only for transport failures.
 */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly code: string,
    readonly status: number,
    override readonly message: string,
    readonly kind?: NetErrorKind,
  ) {
    super(message);
  }

  override toString(): string {
    return `ApiException(${this.code}, ${this.status}): ${this.message}`;
  }
}
