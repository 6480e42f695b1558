// ISO-8601 date-times as the app stores them and as other writers send them: basic or
// extended form, "T" or a blank, optional seconds and fraction, optional zone. Parsed by hand:
// `new Date("YYYY-MM-DD")` reads UTC, and engines differ on the other forms.

export interface IsoDateTimeFields {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Minutes east of UTC; undefined for a text without a zone (local time). */
  readonly offsetMinutes?: number;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const daysInMonth = (year: number, month: number): number =>
  month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;

/** The fields as written; undefined for a text that is no date-time or names no real day or time. */
export function parseIsoDateTimeFields(text: string): IsoDateTimeFields | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const fields = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
    millisecond: fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0,
  };
  if (fields.month < 1 || fields.month > 12 || fields.day < 1 || fields.day > daysInMonth(fields.year, fields.month)) return undefined;
  if (fields.hour > 23 || fields.minute > 59 || fields.second > 59) return undefined;
  if (!zone) return fields;
  if (zone === 'Z' || zone === 'z') return { ...fields, offsetMinutes: 0 };
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return { ...fields, offsetMinutes: zone.startsWith('-') ? -offset : offset };
}

/** The instant the fields name: local time without a zone, else UTC shifted by the offset. */
export function isoDateTimeInstant(f: IsoDateTimeFields): Date {
  const at = new Date(0);
  if (f.offsetMinutes === undefined) {
    at.setFullYear(f.year, f.month - 1, f.day);
    at.setHours(f.hour, f.minute, f.second, f.millisecond);
  } else {
    at.setUTCFullYear(f.year, f.month - 1, f.day);
    at.setUTCHours(f.hour, f.minute - f.offsetMinutes, f.second, f.millisecond);
  }
  return at;
}

/** The wall-clock fields of a zoned text in UTC; a text without a zone keeps its own fields. */
export function isoDateTimeWallClock(f: IsoDateTimeFields): IsoDateTimeFields {
  if (f.offsetMinutes === undefined) return f;
  const at = isoDateTimeInstant(f);
  return {
    year: at.getUTCFullYear(),
    month: at.getUTCMonth() + 1,
    day: at.getUTCDate(),
    hour: at.getUTCHours(),
    minute: at.getUTCMinutes(),
    second: at.getUTCSeconds(),
    millisecond: at.getUTCMilliseconds(),
    offsetMinutes: 0,
  };
}
