/**
 * The platform's HTTP client: WHATWG fetch. The response promise resolves when status and
 * headers have arrived; the body is then read from `Response`. Aborting the signal aborts the
 * request at any stage.
 */
export interface HttpFetch {
  (url: string, init: RequestInit & { signal?: AbortSignal }): Promise<Response>;
  /**
   * True when a ReadableStream request body is read as the bytes go out on the connection
   * (Node's fetch). Clients that read the whole stream before sending (expo/fetch, browsers over
   * HTTP/1.1) leave it unset, and a request body is then handed over as bytes.
   */
  readonly streamsRequestBodies?: boolean;
}
