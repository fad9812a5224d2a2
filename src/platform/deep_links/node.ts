import type { DeepLinkChannel, LinkListener } from './deep_links';

/**
 * A channel fed by direct calls: tests and tools say what launched the app (`initialLink`, or
 * `failure` for a platform without links) and hand over later links with `deliver`.
 */
export class NodeDeepLinkChannel implements DeepLinkChannel {
  private readonly _listeners = new Set<LinkListener>();
  initialLinkRequests = 0;

  constructor(private readonly _initial: { readonly initialLink?: string | null; readonly failure?: Error } = {}) {}

  getInitialLink(): Promise<string | null> {
    this.initialLinkRequests += 1;
    if (this._initial.failure !== undefined) return Promise.reject(this._initial.failure);
    return Promise.resolve(this._initial.initialLink ?? null);
  }

  onLink(listener: LinkListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  deliver(text: string | null): void {
    for (const listener of [...this._listeners]) listener(text);
  }
}
