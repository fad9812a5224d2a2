import type { HttpFetch } from './http';

/** The browser's fetch, called on the global object (a detached `fetch` throws "Illegal invocation"). */
export const webHttpFetch: HttpFetch = (url, init) => globalThis.fetch(url, init);
