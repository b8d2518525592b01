import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

const JSON_UTF8 = 'application/json; charset=utf-8';

/**
 * Records every request in `requests`. Answers come from the queued replies, in order, and then
 * from the handler given to the constructor; with neither, the request fails.
 */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  readonly #queue: (HttpResponse | Error)[] = [];

  constructor(private readonly handler?: HttpHandler) {}

  /** Queues an answer as it is. */
  reply(response: HttpResponse | Error): this {
    this.#queue.push(response);
    return this;
  }

  /** Queues an answer whose body is `value` as JSON text (a string goes out as it stands). */
  replyJson(status: number, value: unknown, contentType: string | null = JSON_UTF8): this {
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    return this.replyBytes(status, new TextEncoder().encode(text), contentType);
  }

  /** Queues an answer with a raw body. */
  replyBytes(status: number, body: Uint8Array, contentType: string | null = JSON_UTF8): this {
    return this.reply({
      status,
      headers: contentType ? { 'content-type': contentType } : {},
      body,
    });
  }

  /** Queues a failed request, such as a lost connection. */
  fail(error: Error = new TypeError('Failed to fetch')): this {
    return this.reply(error);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // The signal and the time limit are the caller's business, not part of what goes out.
    const { signal: _signal, timeLimit: _timeLimit, ...sent } = request;
    this.requests.push(sent);
    const next = this.#queue.shift();
    if (next instanceof Error) throw next;
    if (next) return next;
    if (this.handler) return this.handler(request);
    throw new Error(`no answer queued for ${request.method} request`);
  }
}
