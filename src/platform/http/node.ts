import type { HttpFetch } from './http';

/** Node's fetch (undici), which pulls a stream body as the socket drains. */
export const nodeHttpFetch: HttpFetch = Object.assign((url: string, init: RequestInit) => fetch(url, init), {
  streamsRequestBodies: true,
});
