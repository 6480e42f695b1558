// Strict readers for the server's JSON: a required key that is missing or of another type
// fails the parse with a text that names the key.

export type JsonObject = Readonly<Record<string, unknown>>;

/** A colour as 0xAARRGGBB (alpha in the top byte). */
export type ArgbColor = number;

export const BoxFit = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'fitWidth',
  fitHeight: 'fitHeight',
  none: 'none',
  scaleDown: 'scaleDown',
} as const;
export type BoxFit = (typeof BoxFit)[keyof typeof BoxFit];

export class EntityParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EntityParseError';
  }
}

export function asObject(value: unknown, what: string): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new EntityParseError(`"${what}" is not an object`);
  }
  return value as JsonObject;
}

function present(json: JsonObject, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (!present(json, key)) throw new EntityParseError(`Missing required key "${key}"`);
  if (typeof value !== 'string') throw new EntityParseError(`"${key}" is not a text`);
  return value;
}

export function optionalText(json: JsonObject, key: string): string | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  if (typeof value !== 'string') throw new EntityParseError(`"${key}" is not a text`);
  return value;
}

export function requiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (!present(json, key)) throw new EntityParseError(`Missing required key "${key}"`);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new EntityParseError(`"${key}" is not an integer`);
  return value;
}

/** A JSON number read as 32 bits of ARGB; only list members may be fractions, cut to an integer. */
function toColor(value: unknown, key: string, fractionAllowed: boolean): ArgbColor {
  const isColor = typeof value === 'number' && (fractionAllowed ? Number.isFinite(value) : Number.isInteger(value));
  if (!isColor) throw new EntityParseError(`"${key}" is not a colour`);
  return Math.trunc(value) >>> 0;
}

export function optionalColor(json: JsonObject, key: string): ArgbColor | undefined {
  return present(json, key) ? toColor(json[key], key, false) : undefined;
}

export function colorList(json: JsonObject, key: string, fallback: readonly ArgbColor[]): readonly ArgbColor[] {
  if (!present(json, key)) return fallback;
  const value = json[key];
  if (!Array.isArray(value)) throw new EntityParseError(`"${key}" is not a list of colours`);
  return value.map((member) => toColor(member, key, true));
}

const FITS: ReadonlySet<string> = new Set(Object.values(BoxFit));

export function boxFit(json: JsonObject, key: string): BoxFit {
  const value = json[key];
  return typeof value === 'string' && FITS.has(value) ? (value as BoxFit) : BoxFit.contain;
}

/** The colour as a CSS colour, for the views. */
export function cssColor(argb: ArgbColor): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
