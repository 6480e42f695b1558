import { describe, expect, it } from 'vitest';
import { bodyTextByCharset, nativeReplyBody, type HttpResponse } from './http';

const reply = (body: Uint8Array, contentType?: string): HttpResponse => ({
  status: 200,
  headers: contentType === undefined ? {} : { 'content-type': contentType },
  body,
});
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('bodyTextByCharset', () => {
  const fa = new TextEncoder().encode('{"t":"ویژگی‌ها"}');

  it.each([
    ['application/json', '{"t":"ویژگی‌ها"}'],
    ['Application/JSON ; Charset="utf-8"', '{"t":"ویژگی‌ها"}'],
    ['text/plain', String.fromCharCode(...fa)],
    [undefined, String.fromCharCode(...fa)],
  ])('%s', (type, expected) => {
    expect(bodyTextByCharset(reply(fa, type))).toBe(expected);
  });

  it('reads Latin-1 proper, not windows-1252', () => {
    expect(bodyTextByCharset(reply(Uint8Array.from([0x80, 0xe9]), 'text/plain'))).toBe('\u0080é');
  });

  it('fails on malformed UTF-8', () => {
    expect(() => bodyTextByCharset(reply(Uint8Array.from([0xff]), 'application/json'))).toThrow();
  });
});

describe('nativeReplyBody', () => {
  it.each<[string, number, string | undefined, unknown, string]>([
    ['base64 for a successful non-JSON reply', 200, 'text/plain', btoa('hello'), 'hello'],
    ['the text of an error reply', 500, 'text/html', '<h1>oops</h1>', '<h1>oops</h1>'],
    ['the raw text of JSON that did not parse', 200, 'application/json', '{"RECORDS": [', '{"RECORDS": ['],
    ['decoded JSON again as JSON', 200, 'application/json; charset=utf-8', { a: [1, 'ب'] }, '{"a":[1,"ب"]}'],
    ['a JSON null', 200, 'application/json', null, 'null'],
    ['nothing for no data', 304, undefined, undefined, ''],
  ])('gives %s', (_name, status, type, data, expected) => {
    expect(text(nativeReplyBody(status, type ? { 'content-type': type } : {}, data))).toBe(expected);
  });
});
