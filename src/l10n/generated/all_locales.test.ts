// Structure of every language's own table: complete, with the marks its keys need. Wording
// is not compared.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadEveryAppLocalizations } from '../../../test/locale_tables';
import { MESSAGE_KEYS, lookupAppLocalizations, type MessageKey } from './app_localizations';
import { appTextsEn } from './app_localizations_en';
import { appTextsFa } from './app_localizations_fa';
import { ES_AR_OWN_KEYS, ES_ES_OWN_KEYS, appTextsEs, appTextsEsAr, appTextsEsEs } from './app_localizations_es';
import { PT_PT_OWN_KEYS, appTextsPt, appTextsPtPt } from './app_localizations_pt';
import { isRtlLocale } from '../../utils/localization_helper';

// Tables other than Persian and English arrive as chunks of their own.
beforeAll(loadEveryAppLocalizations);

type Texts = Partial<Record<MessageKey, string>>;

// Each language file exports its own table as appTexts<Language>.
const modules = import.meta.glob<Record<string, unknown>>('./app_localizations_*.ts', { eager: true });
/**
 * The pattern takes the lowercase code out of the file name, so "./app_localizations_fil.ts" gives
 * "fil". The name "table" is dropped because that module holds the keys and the base class, not a
 * language.
 */
const OWN_TABLES: readonly (readonly [string, Texts])[] = Object.entries(modules)
  .map(([path, mod]) => [path.match(/app_localizations_([a-z]+)\.ts$/)?.[1], mod] as const)
  .filter((e): e is readonly [string, Record<string, unknown>] => e[0] !== undefined && !['en', 'fa', 'table'].includes(e[0]))
  .map(([lang, mod]) => {
    // For "fil" this is "appTextsFil". A module without an export of that name yields undefined
    // here, which the first test below turns into a failure.
    const name = `appTexts${lang[0]!.toUpperCase()}${lang.slice(1)}`;
    return [lang, mod[name] as Texts] as const;
  });

/**
 * Each row holds the locale, the keys it overrides, its own texts and the texts of the language it
 * inherits from.
 */
const REGIONAL: readonly (readonly [string, readonly MessageKey[], Texts, Texts])[] = [
  ['es_AR', ES_AR_OWN_KEYS, appTextsEsAr, appTextsEs],
  ['es_ES', ES_ES_OWN_KEYS, appTextsEsEs, appTextsEs],
  ['pt_PT', PT_PT_OWN_KEYS, appTextsPtPt, appTextsPt],
];

/**
 * A mark is demanded of the other languages only when English and Persian both end with it. The
 * test is on the very last character, so a text ending in ": " counts for the trailing space and
 * not for the colon.
 */
const endsAll = (key: MessageKey, suffix: string) => appTextsEn[key].endsWith(suffix) && appTextsFa[key].endsWith(suffix);
const KEYS_WITH_COLON = MESSAGE_KEYS.filter((k) => endsAll(k, ':'));
const KEYS_WITH_ELLIPSIS = MESSAGE_KEYS.filter((k) => endsAll(k, '...'));
const KEYS_WITH_TRAILING_SPACE = MESSAGE_KEYS.filter((k) => endsAll(k, ' '));
const EMOJI = /\p{Extended_Pictographic}/gu;
const KEYS_WITH_EMOJI = MESSAGE_KEYS.filter((k) => EMOJI.test(appTextsEn[k]));

describe('every language table', () => {
  it('covers the 41 languages besides English and Persian', () => {
    // 41 is the 43 supported languages less English and Persian, so adding a language means
    // raising this number.
    expect(OWN_TABLES.map(([lang]) => lang).sort()).toHaveLength(41);
    expect(OWN_TABLES.every(([, texts]) => texts !== undefined)).toBe(true);
  });

  it.each(OWN_TABLES)('%s has its own non-empty text for every key', (_, texts) => {
    // Whitespace alone counts as missing. The check after it looks the other way, for keys in the
    // table that MESSAGE_KEYS does not know.
    const missing = MESSAGE_KEYS.filter((k) => typeof texts[k] !== 'string' || texts[k]!.trim() === '');
    expect(missing).toEqual([]);
    expect(Object.keys(texts).filter((k) => !(MESSAGE_KEYS as readonly string[]).includes(k))).toEqual([]);
  });

  it.each(OWN_TABLES)('%s keeps the trailing marks and emoji of its keys', (_, texts) => {
    // An absent text becomes an empty one, so it is listed among the failing keys instead of
    // throwing.
    const text = (k: MessageKey) => texts[k] ?? '';
    // The full-width colon is accepted as well, and the next line takes the single ellipsis
    // character in place of three dots; the trailing space has no alternative.
    expect(KEYS_WITH_COLON.filter((k) => !/[:：]$/.test(text(k)))).toEqual([]);
    expect(KEYS_WITH_ELLIPSIS.filter((k) => !/(\.\.\.|…)$/.test(text(k)))).toEqual([]);
    expect(KEYS_WITH_TRAILING_SPACE.filter((k) => !text(k).endsWith(' '))).toEqual([]);
    // Joining the matches compares the emoji and their order, wherever they stand in the text. A
    // variation selector after an emoji is not part of the match, so it makes no difference.
    expect(KEYS_WITH_EMOJI.filter((k) => (text(k).match(EMOJI) ?? []).join() !== (appTextsEn[k].match(EMOJI) ?? []).join())).toEqual([]);
  });

  it('has keys that carry such marks at all (the checks above bite)', () => {
    expect(KEYS_WITH_COLON.length).toBeGreaterThan(0);
    expect(KEYS_WITH_ELLIPSIS.length).toBeGreaterThan(0);
    expect(KEYS_WITH_TRAILING_SPACE).toContain('errorOfflineEngineMessage');
    expect(KEYS_WITH_EMOJI.length).toBeGreaterThan(0);
  });
});

describe('regional tables', () => {
  it.each(REGIONAL)('%s overrides exactly its own keys and inherits the rest', (locale, own, texts, base) => {
    expect(Object.keys(texts).sort()).toEqual([...own].sort());
    const table = lookupAppLocalizations(locale) as unknown as Record<MessageKey, string>;
    // The own list decides where the expected text comes from, so a key missing from that list
    // must show the base language's wording.
    for (const key of MESSAGE_KEYS) expect(table[key]).toBe(own.includes(key) ? texts[key] : base[key]);
  });

  it.each(REGIONAL)('%s really words its own keys differently somewhere', (_, own, texts, base) => {
    expect(own.filter((k) => texts[k] !== base[k]).length).toBeGreaterThan(0);
  });
});

describe('right-to-left languages', () => {
  it.each(['ar', 'ur'])('%s is laid out right to left and written in its own script', (lang) => {
    expect(isRtlLocale(lang)).toBe(true);
    const texts = OWN_TABLES.find(([l]) => l === lang)![1];
    const arabicScript = MESSAGE_KEYS.filter((k) => /[\u0600-\u06FF]/.test(texts[k] ?? ''));
    // The margin leaves room for texts without Arabic letters: with 234 keys the limit is 210.6,
    // so at least 211 texts must contain one.
    expect(arabicScript.length).toBeGreaterThan(MESSAGE_KEYS.length * 0.9);
  });
});
