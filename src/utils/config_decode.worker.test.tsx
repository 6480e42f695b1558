/*
 * Checks that parseJson returns a JSON object unchanged and rejects other text, in a setting where
 * Worker exists.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './config_decode';

// In the browser the decode runs in a real module Worker.
describe('parseJson in a Worker', () => {
  it('runs in a Worker and returns the decoded object', async () => {
    expect(typeof Worker).toBe('function');
    const big = { RECORDS: [{ Update_text: 'نسخه‌ی جدید', list: Array.from({ length: 500 }, (_, i) => i) }] };
    expect(await parseJson(JSON.stringify(big))).toEqual(big);
  });

  it('reports a body that is not an object with the worker error text', async () => {
    // The text is valid JSON, so it is decodeJsonObject's own check, not the parser, that has to
    // refuse it.
    await expect(parseJson('[1,2]')).rejects.toThrow(/Expected a JSON object, got an array/);
    await expect(parseJson('{oops')).rejects.toMatchObject({ name: 'FormatException', message: /SyntaxError/ });
  });
});
