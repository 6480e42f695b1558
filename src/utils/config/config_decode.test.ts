import { describe, expect, it } from 'vitest';
import { jsonTextForm, parseJson } from './config_decode';
import { NUMBER_LITERAL } from './config_decode.worker';

describe('parseJson (inline where there is no Worker)', () => {
  it('decodes an object, Persian texts included', async () => {
    expect(await parseJson('{"RECORDS":[{"Update_text":"نسخه‌ی جدید","n":60,"m":60.0}]}')).toEqual({
      RECORDS: [{ Update_text: 'نسخه‌ی جدید', n: 60, m: { [NUMBER_LITERAL]: '60.0' } }],
    });
  });

  it.each([
    ['[]', /got an array/],
    ['null', /got null/],
    ['"text"', /got string/],
    ['{"a":', /JSON/],
    ['', /JSON/],
  ])('refuses %j', async (text, message) => {
    await expect(parseJson(text)).rejects.toThrow(message);
  });
});

describe('jsonTextForm', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', ''],
    ['a b', 'a b'],
    [true, 'true'],
    [60, '60'],
    [0.5, '0.5'],
    [[1, 'x'], '[1,"x"]'],
    [{ a: null }, '{"a":null}'],
  ] as const)('%j gives %j', (value, expected) => {
    expect(jsonTextForm(value)).toBe(expected);
  });
});
