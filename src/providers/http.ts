// Conventions of the web service: addresses, sending, status rules and reading the answers.
import { Capacitor } from '@capacitor/core';
import { z } from 'zod/mini';

import { CALL_TIME_LIMIT_MS } from '../config';
import { type JsonObject, jsonObject } from '../models/json';
import { fetchHttpClient, type HttpClient, type HttpResponse } from '../platform/http';
import { nativeHttpClient } from '../platform/nativeHttp';
import { log } from '../utils/log';

export const defaultHttp: HttpClient = Capacitor.isNativePlatform()
  ? nativeHttpClient
  : fetchHttpClient;

/** Query pairs in the order they stand in the address. */
export type Query = ReadonlyArray<readonly [key: string, value: string]>;

/**
 * Base address, relative path and the query. Values are percent-encoded, so that a "&", "=", "+"
 * or "#" inside one stays inside it; digits and the service's tokens go out unchanged.
 */
export function serviceAddress(baseUrl: string, path: string, query: Query = []): string {
  const address = baseUrl + path;
  if (query.length === 0) return address;
  return `${address}?${query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}

/** The sign-in accepts any status up to 208. */
export function isSignInAccepted(status: number): boolean {
  return status <= 208;
}

/** Every other call accepts exactly 200. */
export function isAccepted(status: number): boolean {
  return status === 200;
}

type Charset = 'utf-8' | 'us-ascii' | 'latin1';

const UTF8_NAMES = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8', 'unicode-2-0-utf-8']);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

/** The charset that a Content-Type names; Latin-1 when it names none or an unknown one. */
export function charsetOf(contentType: string | undefined): Charset {
  for (const parameter of (contentType ?? '').split(';').slice(1)) {
    const [name = '', value = ''] = parameter.split('=', 2).map((s) => s.trim());
    if (name.toLowerCase() !== 'charset') continue;
    const charset = value.replace(/^"(.*)"$/, '$1').toLowerCase();
    if (UTF8_NAMES.has(charset)) return 'utf-8';
    if (ASCII_NAMES.has(charset)) return 'us-ascii';
    return 'latin1';
  }
  return 'latin1';
}

/** ISO-8859-1: each byte is the character of the same code (not windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  const chunks: string[] = [];
  const size = 0x8000;
  for (let i = 0; i < bytes.length; i += size) {
    chunks.push(String.fromCharCode(...bytes.subarray(i, i + size)));
  }
  return chunks.join('');
}

/** The body as text in the charset of its Content-Type. Invalid bytes are an error. */
export function decodeBody(response: HttpResponse): string {
  const charset = charsetOf(response.headers['content-type']);
  if (charset === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(response.body);
    } catch {
      throw new SyntaxError('answer is not valid UTF-8');
    }
  }
  if (charset === 'us-ascii' && response.body.some((b) => b > 0x7f)) {
    throw new SyntaxError('answer holds bytes outside US-ASCII');
  }
  return decodeLatin1(response.body);
}

/** The decoded JSON value of the body. The parser's message is dropped: it quotes the body. */
export function decodeJson(response: HttpResponse): unknown {
  const text = decodeBody(response);
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError('answer is not JSON');
  }
}

/** The body as a JSON object (the response envelope). */
export function readJsonObject(response: HttpResponse): JsonObject {
  return jsonObject.parse(decodeJson(response));
}

/** The first element of the envelope's "Data" array, which must be an object. */
export function firstDataObject(envelope: JsonObject): JsonObject {
  const data = z.array(z.unknown()).parse(envelope['Data']);
  if (data.length === 0) throw new RangeError('answer holds no data');
  return jsonObject.parse(data[0]);
}

/** A value of one or two characters where it stands alone, not as part of a longer number or word. */
function standingAlone(value: string): RegExp {
  const escaped = value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Not inside a word or a number, decimals ("17.5", "0,7") included.
  const before = '(?<![\\p{L}\\p{N}_])(?<!\\p{N}[.,])';
  const after = '(?![\\p{L}\\p{N}_])(?![.,]\\p{N})';
  return new RegExp(`${before}${escaped}${after}`, 'gu');
}

/**
 * The body as text for the debug log, whatever its bytes, with each of `hidden` masked: a service
 * may echo the token or the numbers it was sent. A short value (a subscriber number such as 7) is
 * masked only where it stands alone, so that the amounts and longer numbers around it stay readable.
 */
export function bodyForLog(response: HttpResponse, hidden: readonly string[]): string {
  let text: string;
  try {
    text = decodeBody(response);
  } catch {
    text = decodeLatin1(response.body);
  }
  // The longest first: a subscriber number inside the phone number must not split it.
  const values = [...new Set(hidden)].sort((a, b) => b.length - a.length);
  for (const value of values) {
    if (value.length >= 3) text = text.replaceAll(value, '…');
    else if (value.length > 0) text = text.replace(standingAlone(value), '…');
  }
  return text;
}

export interface ServiceCall {
  /** Name of the operation, for the debug log. */
  name: string;
  /** Name under which its answer is kept as last known data; calls without one are not kept. */
  keep?: string;
  method: 'GET' | 'POST';
  path: string;
  query?: Query;
  headers?: Record<string, string>;
  body?: string;
  /** Which answers go to the debug log with their status and body; none when absent. */
  logAnswer?: 'always' | 'unless accepted';
}

/** A 401 after the sign-in: the service no longer takes the sign-in's token. */
export class SignInRevoked extends Error {
  override name = 'SignInRevoked';
  constructor() {
    super('the service refused the sign-in token');
  }
}

/** The service failed to answer the call (a 5xx). */
export class ServiceFailure extends Error {
  override name = 'ServiceFailure';
  constructor(readonly status: number) {
    super(`the service answered ${status}`);
  }
}

/** No answer of this call is kept. */
export class NotKept extends Error {
  override name = 'NotKept';
  constructor() {
    super('no kept answer');
  }
}

/**
 * Whether a failed call means that the service could not be reached or did not answer: no
 * connection, no answer in time, a 5xx. A refusal or an unreadable answer is not.
 */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof CallTimeout || error instanceof ServiceFailure) return true;
  // fetch and the native client reject with an error of their own when the connection fails;
  // reading an answer fails with a Zod, Syntax or Range error.
  return (
    error instanceof Error &&
    !(error instanceof SyntaxError) &&
    !(error instanceof RangeError) &&
    error.name !== 'ZodError' &&
    error.name !== '$ZodError' &&
    !(error instanceof SignInRevoked) &&
    !(error instanceof NotKept) &&
    !isAbort(error)
  );
}

function isAbort(error: Error): boolean {
  return error.name === 'AbortError' || error.name === 'SessionEnded';
}

/** An answer read fine that holds no data where a record was expected: empty, not failed. */
export function isEmptyAnswer(error: unknown): boolean {
  return error instanceof RangeError;
}

/** The answers kept as last known data, by call name, with the time each was received. */
export interface KeptAnswers {
  get(name: string): { response: HttpResponse; at: Date } | null;
  put(name: string, response: HttpResponse): void;
}

/** The call's time limit ran out before an answer came; it counts as a dropped connection. */
export class CallTimeout extends Error {
  override name = 'CallTimeout';
  constructor() {
    super('no answer within the time limit');
  }
}

/**
 * Sends one request (one attempt); never logs the address. The request ends when `signal` aborts
 * (its reason is the rejection) or after `timeLimit` ms (a `CallTimeout`), whether or not the
 * client itself can stop it.
 */
export function sendCall(
  http: HttpClient,
  baseUrl: string,
  call: ServiceCall,
  signal?: AbortSignal,
  timeLimit: number = CALL_TIME_LIMIT_MS,
): Promise<HttpResponse> {
  log.debug(`===>${call.name}`);
  if (signal?.aborted) return Promise.reject(signal.reason as Error);
  const ended = new AbortController();
  const timer = setTimeout(() => ended.abort(new CallTimeout()), timeLimit);
  const forward = () => ended.abort(signal?.reason);
  signal?.addEventListener('abort', forward, { once: true });
  const done = () => {
    clearTimeout(timer);
    signal?.removeEventListener('abort', forward);
  };
  return new Promise<HttpResponse>((resolve, reject) => {
    ended.signal.addEventListener('abort', () => reject(ended.signal.reason as Error), {
      once: true,
    });
    http
      .send({
        method: call.method,
        url: serviceAddress(baseUrl, call.path, call.query),
        ...(call.headers ? { headers: call.headers } : {}),
        ...(call.body !== undefined ? { body: call.body } : {}),
        signal: ended.signal,
        timeLimit,
      })
      .then(resolve, reject);
  }).finally(done);
}
