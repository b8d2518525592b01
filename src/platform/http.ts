// HTTP client behind a small interface; the in-memory twin for tests is in src/test/.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Ends the request; the client rejects with the signal's reason. */
  signal?: AbortSignal;
  /**
   * How long the caller waits for the answer, in ms; a client whose requests the signal cannot
   * stop gives them up after it.
   */
  timeLimit?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw body; decoding it is up to the caller. */
  body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const fetchHttpClient: HttpClient = {
  async send(request) {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
      // No copy in the browser's cache: the addresses hold the sign-in token and the numbers, the
      // answers the subscriber's data (kept, if at all, encrypted by the app).
      cache: 'no-store',
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return {
      status: response.status,
      headers,
      body: new Uint8Array(await response.arrayBuffer()),
    };
  },
};
