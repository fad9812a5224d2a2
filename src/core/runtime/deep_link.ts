import { DeepLinkChannelError, type DeepLinkChannel } from '@/platform/deep_links/deep_links';

const LINK_SCHEME = 'ostrel';

/** Asks the home shell for the quota tab. */
export class QuotaLink {
  readonly kind = 'quota';

  toString(): string {
    return 'QuotaLink';
  }
}

/**
 * Confirms an e-mail address with the token of the confirmation mail. The token is a secret
 * for as long as it is unused, so every text form of the link hides it.
 */
export class VerifyEmailLink {
  readonly kind = 'verify';
  readonly #token: string;

  private constructor(token: string) {
    this.#token = token;
  }

  /** The link for a token, or null for an empty one: a link always carries a token. */
  static of(token: string | null | undefined): VerifyEmailLink | null {
    return token === null || token === undefined || token === '' ? null : new VerifyEmailLink(token);
  }

  get token(): string {
    return this.#token;
  }

  toString(): string {
    return 'VerifyEmailLink(<redacted>)';
  }

  toJSON(): string {
    return this.toString();
  }
}

export type DeepLink = QuotaLink | VerifyEmailLink;

// scheme ":" ["//" authority] path ["?" query] ["#" fragment], as RFC 3986 splits a URI reference.
const URI_PARTS = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

/** The host of an authority: without user information and port, lower case as hosts compare. */
function hostOf(authority: string): string {
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  if (host.startsWith('[')) return host.toLowerCase();
  const colon = host.lastIndexOf(':');
  return (colon < 0 ? host : host.slice(0, colon)).toLowerCase();
}

/** The first value of `name` in a query, decoded as forms encode it; undefined when absent. */
function queryParameter(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeURIComponent((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '));
    if (key === name) return eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
  }
  return undefined;
}

function parse(text: string): DeepLink | null {
  const parts = URI_PARTS.exec(text.trim());
  if (parts === null) return null;
  const [, scheme = '', authority, path = '', query] = parts;
  if (scheme.toLowerCase() !== LINK_SCHEME) return null;
  const host = authority === undefined ? '' : hostOf(authority);
  const segments = path
    .split('/')
    .filter((segment) => segment !== '')
    .map(decodeURIComponent);
  // ostrel://verify/T names its target as the host; ostrel:/verify/T and ostrel:verify/T as the first segment.
  const target = host !== '' ? host : (segments[0] ?? '');
  const rest = host !== '' ? segments : segments.slice(1);
  if (target === 'quota') return new QuotaLink();
  if (target !== 'verify') return null;
  // A token parameter that is present but empty refuses the link even when a segment follows.
  const fromQuery = query === undefined ? undefined : queryParameter(query, 'token');
  return VerifyEmailLink.of(fromQuery ?? rest[0]);
}

/** The link a text names, or null for anything malformed, of another scheme or without a token. */
export function parseDeepLink(text: string): DeepLink | null {
  try {
    return parse(text);
  } catch {
    // A malformed percent escape is an unreadable link like any other.
    return null;
  }
}

export type DeepLinkListener = (link: DeepLink) => void;

/**
 * A stream of links with one subscriber at a time. Links emitted while nobody listens are kept
 * and handed to the next subscriber in order, so the link that launched the app reaches the
 * gate even when it arrives before the gate exists.
 */
export class DeepLinkStream {
  private readonly _pending: DeepLink[] = [];
  private _listener: DeepLinkListener | null = null;

  /** Subscribes; a second subscriber while one listens is a programming error. Returns the cancel call. */
  listen(listener: DeepLinkListener): () => void {
    if (this._listener !== null) throw new Error('the deep link stream has a subscriber already');
    this._listener = listener;
    while (this._pending.length > 0 && this._listener === listener) {
      listener(this._pending.shift() as DeepLink);
    }
    return () => {
      if (this._listener === listener) this._listener = null;
    };
  }

  add(link: DeepLink): void {
    if (this._listener === null) this._pending.push(link);
    else this._listener(link);
  }
}

/**
 * The app's deep links: the launch link and every later one, parsed, on one stream. Built once
 * at start-up and started once the screens exist; the gate is its subscriber.
 */
export class DeepLinkSource {
  readonly links = new DeepLinkStream();
  private _started = false;

  constructor(private readonly _channel: DeepLinkChannel) {}

  /** Listens to the platform and reads the launch link; later calls do nothing. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    this._channel.onLink((text) => this._emit(text));
    let initial: string | null;
    try {
      initial = await this._channel.getInitialLink();
    } catch (e) {
      // A platform without links leaves the app without them, silently; anything else is a fault.
      if (e instanceof DeepLinkChannelError) return;
      throw e;
    }
    this._emit(initial);
  }

  private _emit(text: string | null): void {
    if (text === null || text === '') return;
    const link = parseDeepLink(text);
    if (link !== null) this.links.add(link);
  }
}
