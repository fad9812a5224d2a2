/**
 * The platform's HTTP client: WHATWG fetch. The response promise resolves when status and
 * headers have arrived; the body is then read from `Response`. Aborting the signal aborts the
 * request at any stage.
 */
export type HttpFetch = (url: string, init: RequestInit & { signal?: AbortSignal }) => Promise<Response>;
