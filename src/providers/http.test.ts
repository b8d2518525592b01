import { describe, expect, it } from 'vitest';

import type { HttpRequest, HttpResponse } from '../platform/http';
import {
  bodyForLog,
  CallTimeout,
  charsetOf,
  decodeBody,
  readJsonObject,
  sendCall,
  serviceAddress,
} from './http';

const response = (bytes: number[] | string, contentType?: string): HttpResponse => ({
  status: 200,
  headers: contentType === undefined ? {} : { 'content-type': contentType },
  body: typeof bytes === 'string' ? new TextEncoder().encode(bytes) : new Uint8Array(bytes),
});

describe('serviceAddress', () => {
  it('joins base, path and the pairs in order, empty values included', () => {
    expect(
      serviceAddress('https://h/WebApiVelto/', 'api/X', [
        ['token', 'eyJ.a-b_c'],
        ['abonado', ''],
        ['empresa', '7'],
      ]),
    ).toBe('https://h/WebApiVelto/api/X?token=eyJ.a-b_c&abonado=&empresa=7');
    expect(serviceAddress('https://h/WebApiVelto/', 'api/Token/Authenticate')).toBe(
      'https://h/WebApiVelto/api/Token/Authenticate',
    );
  });

  it('keeps "&", "=", "+", "#" and spaces inside their value', () => {
    const url = serviceAddress('https://h/', 'p', [
      ['token', 'a+b=c'],
      ['abonado', '1&empresa=9#frag'],
      ['empresa', 'x y'],
    ]);
    const parsed = new URL(url);
    expect(parsed.hash).toBe('');
    expect([...parsed.searchParams]).toEqual([
      ['token', 'a+b=c'],
      ['abonado', '1&empresa=9#frag'],
      ['empresa', 'x y'],
    ]);
  });
});

describe('sendCall', () => {
  it('gives up on a service that never answers after the time limit, and tells the client so', async () => {
    const sent: HttpRequest[] = [];
    const silent = {
      send: (request: HttpRequest) => {
        sent.push(request);
        return new Promise<HttpResponse>(() => undefined);
      },
    };
    const call = { name: 'getCustomerTax', method: 'GET', path: 'api/x' } as const;
    await expect(
      sendCall(silent, 'https://api.test/WebApiVelto/', call, undefined, 30),
    ).rejects.toBeInstanceOf(CallTimeout);
    expect(sent.map((r) => [r.timeLimit, r.signal?.aborted])).toEqual([[30, true]]);
  });
});

describe('body decoding', () => {
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF-8"', 'utf-8'],
    ['text/plain; format=x; Charset=utf8', 'utf-8'],
    ['application/json; charset=US-ASCII', 'us-ascii'],
    ['application/json; charset=iso-8859-1', 'latin1'],
    ['application/json; charset=windows-1252', 'latin1'],
    ['application/json', 'latin1'],
    [undefined, 'latin1'],
  ])('%j is read as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it.each([
    [[0x4e, 0x61, 0x63, 0x69, 0xc3, 0xb3, 0x6e], 'application/json; charset=utf-8', 'Nación'],
    [[0x4e, 0x61, 0x63, 0x69, 0xf3, 0x6e], 'application/json; charset=iso-8859-1', 'Nación'],
    [[0x80, 0x9f, 0xff], 'text/plain; charset=latin1', '\u0080\u009f\u00ff'],
    [[0xc3, 0xb3], 'application/json', 'Ã³'],
    [[0xc3, 0xb3], undefined, 'Ã³'],
    [[0x80], 'application/json; charset=windows-1252', '\u0080'],
    [[0x41, 0x7f], 'application/json; charset=us-ascii', 'A\u007f'],
  ])('decodes %j under %j as %j', (bytes, contentType, text) => {
    expect(decodeBody(response(bytes, contentType))).toBe(text);
  });

  it.each([
    [[0x4e, 0xe9, 0x20], 'application/json; charset=utf-8'],
    [[0xc3], 'application/json; charset=utf-8'],
    [[0x41, 0xe9], 'application/json; charset=us-ascii'],
  ])('rejects the invalid bytes %j under %j', (bytes, contentType) => {
    expect(() => decodeBody(response(bytes, contentType))).toThrow();
  });

  it('decodes a large Latin-1 body byte by byte', () => {
    const bytes = Array.from({ length: 100_000 }, (_, i) => i % 256);
    const text = decodeBody(response(bytes, 'application/json'));
    expect(text).toHaveLength(100_000);
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });

  it.each(['[]', 'null', '"text"', '12', 'not json', ''])(
    'refuses %j where an object is needed',
    (body) => {
      expect(() => readJsonObject(response(body, 'application/json; charset=utf-8'))).toThrow();
    },
  );

  it('does not quote the body in the error of an unreadable answer', () => {
    const broken = response('{"Telefono_Celular": "88881001"', 'application/json; charset=utf-8');
    expect(() => readJsonObject(broken)).toThrow(/^answer is not JSON$/);
  });
});

describe('bodyForLog', () => {
  it.each<[string, string, string[], string]>([
    [
      'masks a long value wherever it is',
      '{"Data":"TOKEN-77","Message":"para 4242: TOKEN-77x"}',
      ['TOKEN-77', '4242'],
      '{"Data":"…","Message":"para …: …x"}',
    ],
    [
      'masks a short value only where it stands alone',
      '{"Numero_Cliente":"7","Monto":"17500.75","Otro":"0,7","Mes":"12","Nota":"abonado 7, 7b"}',
      ['7', ''],
      '{"Numero_Cliente":"…","Monto":"17500.75","Otro":"0,7","Mes":"12","Nota":"abonado …, 7b"}',
    ],
    [
      'masks a short value standing alone as a JSON number',
      '{"Numero":7,"Empresa":[7]}',
      ['7'],
      '{"Numero":…,"Empresa":[…]}',
    ],
    [
      'masks a value that holds another one whole',
      '{"Message":"Abonado 1001 con telefono 88881001, seed fcm:AP1001x"}',
      ['tok', '1001', '88881001', 'fcm:AP1001x'],
      '{"Message":"Abonado … con telefono …, seed …"}',
    ],
  ])('%s', (_case, body, hidden, logged) => {
    expect(bodyForLog(response(body, 'application/json'), hidden)).toBe(logged);
  });
});
