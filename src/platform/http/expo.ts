import { fetch as expoFetch } from 'expo/fetch';

import type { HttpFetch } from './http';

/**
 * expo/fetch rather than React Native's global fetch: it resolves as soon as status and headers
 * arrive (the global one waits for the whole body, which would turn the limit on the start of a
 * response into a limit on the whole download), it exposes the body as a stream, and it hands
 * Uint8Array request bodies to the native side as bytes, while `arrayBuffer()` still reads a
 * whole body. Transport failures reject with its `FetchError` ("fetch failed: …", the native
 * error as `cause`), and an aborted request rejects with a `FetchError` as well, not with an
 * `AbortError`.
 */
export const expoHttpFetch: HttpFetch = (url, init) => expoFetch(url, init);
