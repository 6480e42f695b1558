import { describe, expect, it } from 'vitest';
import { jsonTextForm, parseJson } from './config_decode';

// In the browser the decode runs in a real module Worker.
describe('parseJson in a Worker', () => {
  it('runs in a Worker and returns the decoded object', async () => {
    expect(typeof Worker).toBe('function');
    const big = { RECORDS: [{ Update_text: 'نسخه‌ی جدید', list: Array.from({ length: 500 }, (_, i) => i) }] };
    expect(await parseJson(JSON.stringify(big))).toEqual(big);
  });

  it('keeps a number as it was written across the thread', async () => {
    const decoded = await parseJson('{"a":60.0,"b":[1.50,7]}');
    expect([jsonTextForm(decoded['a']), jsonTextForm(decoded['b'])]).toEqual(['60.0', '[1.50,7]']);
  });

  it('reports a body that is not an object with the worker error text', async () => {
    await expect(parseJson('[1,2]')).rejects.toThrow(/Expected a JSON object, got an array/);
    await expect(parseJson('{oops')).rejects.toMatchObject({ name: 'FormatException', message: /SyntaxError/ });
  });
});
