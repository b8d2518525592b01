// HTTP client of the Android and iOS apps, whose calls go through Capacitor's native HTTP client
// (free of the WebView's CORS rules).
import { CapacitorHttp } from '@capacitor/core';

import { fromBase64 } from './base64';
import { fetchHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from './http';

const isJson = (contentType: string | undefined): boolean =>
  contentType?.includes('application/json') ?? false;

/**
 * The body of a native answer. The native layer hands over the raw bytes in Base64 for a
 * successful answer, except that it always parses a JSON answer (and decodes it as UTF-8);
 * the body of an error status comes as text. Parsed JSON is written back as JSON text.
 */
export function nativeBody(
  data: unknown,
  status: number,
  contentType: string | undefined,
): Uint8Array {
  const encoder = new TextEncoder();
  if (isJson(contentType)) {
    if (data === '') return new Uint8Array();
    // A JSON string comes without its quotes, its escapes left as they were.
    return encoder.encode(typeof data === 'string' ? `"${data}"` : JSON.stringify(data));
  }
  if (typeof data !== 'string') return encoder.encode(JSON.stringify(data));
  return status >= 400 ? encoder.encode(data) : fromBase64(data);
}

async function sendNative(request: HttpRequest): Promise<HttpResponse> {
  const response = await CapacitorHttp.request({
    url: request.url,
    method: request.method,
    headers: request.headers ?? {},
    data: request.body,
    responseType: 'arraybuffer',
    // Without limits of its own the native request would go on after the caller gave up on it:
    // these bound its connection and its reading.
    ...(request.timeLimit !== undefined
      ? { connectTimeout: request.timeLimit, readTimeout: request.timeLimit }
      : {}),
  });
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    headers[name.toLowerCase()] = value;
  }
  return {
    status: response.status,
    headers,
    body: nativeBody(response.data, response.status, headers['content-type']),
  };
}

/**
 * GET goes through fetch, which Capacitor routes through its native proxy: status, headers and
 * the body's raw bytes arrive unchanged. The proxy cannot carry a request body, so a POST goes to
 * the native client directly.
 */
export const nativeHttpClient: HttpClient = {
  send(request) {
    return request.method === 'GET' ? fetchHttpClient.send(request) : sendNative(request);
  },
};
