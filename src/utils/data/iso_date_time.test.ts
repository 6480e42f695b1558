import { describe, expect, it } from 'vitest';
import { isoDateTimeInstant, parseIsoDateTimeFields } from './iso_date_time';

describe('ISO date-times', () => {
  it.each([
    ['2025-03-07T14:05:09.123456', { year: 2025, month: 3, day: 7, hour: 14, minute: 5, second: 9, millisecond: 123 }],
    ['20250307T140509', { year: 2025, month: 3, day: 7, hour: 14, minute: 5, second: 9, millisecond: 0 }],
    ['2025-03-07 14:05', { year: 2025, month: 3, day: 7, hour: 14, minute: 5, second: 0, millisecond: 0 }],
    ['2025-03-07T14:05:09-04:30', { year: 2025, month: 3, day: 7, hour: 14, minute: 5, second: 9, millisecond: 0, offsetMinutes: -270 }],
  ])('reads %s', (text, fields) => {
    expect(parseIsoDateTimeFields(text)).toEqual(fields);
  });

  it('names local time without a zone and the offset-shifted instant with one', () => {
    expect(isoDateTimeInstant(parseIsoDateTimeFields('2025-03-07T14:05:09.120')!)).toEqual(new Date(2025, 2, 7, 14, 5, 9, 120));
    expect(isoDateTimeInstant(parseIsoDateTimeFields('2025-03-07T14:05:09+03:30')!).toISOString()).toBe('2025-03-07T10:35:09.000Z');
    expect(isoDateTimeInstant(parseIsoDateTimeFields('0099-01-01T00:00:00Z')!).toISOString()).toBe('0099-01-01T00:00:00.000Z');
  });

  it.each(['2023-02-29', '2024-04-31T10:00', '2024-01-01T24:00', 'now', '2024-1-1'])('refuses %j', (text) => {
    expect(parseIsoDateTimeFields(text)).toBeUndefined();
  });
});
