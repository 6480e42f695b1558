/*
 * Holds the translation table, the UI language table and the flag images to each other, so that a
 * row added to one without its counterpart fails here. Codes and names are compared as sorted
 * lists, which leaves table order free except where a row is read by index. The flag tests go from
 * an asset name through flagImage to a URL, read the SVG behind it with svgOf, and identify the
 * picture by the id on its root element.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FLAG_ASSETS, flagImage } from './flags';
import { FARSI_NAMES_BY_CODE, findLanguage, languages } from './languages';
import { EMPTY_UI_LANGUAGE, languages as uiLanguages, uiLanguageOf } from './ui_languages';
import { SUPPORTED_LOCALES } from '../utils/localization_helper';

/**
 * Ends with a slash because the URL names a directory; the paths below are appended to it
 * directly.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));

/** The SVG text behind a bundled image: inlined as a data URI, or a file of the tree. */
const svgOf = (url: string): string => {
  // Expects percent-encoded text after the comma. A base64 URI has a different prefix and would
  // fall through to the file branch.
  if (url.startsWith('data:image/svg+xml,')) return decodeURIComponent(url.slice('data:image/svg+xml,'.length));
  const path = url.startsWith('/@fs/') ? url.slice(4) : root + url.replace(/^\//, '');
  // The query is cut off before decoding, so an encoded question mark in a file name is not taken
  // for its start.
  return readFileSync(decodeURIComponent(path.split('?')[0]), 'utf8');
};
const FLAG_DIR = `${root}node_modules/flag-icons/flags/4x3/`;

describe('translation languages', () => {
  it('has the 87 rows with unique codes, "auto" first and empty, "en" second', () => {
    expect(languages).toHaveLength(87);
    expect(new Set(languages.map((l) => l.code)).size).toBe(87);
    expect(languages[0]).toEqual({ code: 'auto', nativeName: '', countryCode: '', flagAsset: '' });
    expect(languages[1].code).toBe('en');
    expect(languages.every((l) => l.extraFlags === undefined)).toBe(true);
    // "auto" is skipped because its native name and country are empty.
    expect(languages.slice(1).every((l) => /^[A-Z]{2}$/.test(l.countryCode) && l.nativeName !== '')).toBe(true);
  });

  it.each([
    ['es_ES', 'Español', 'ES', 'assets/flag/spain-flag.png'],
    ['prs', 'دری', 'AF', 'assets/flag/afghanistan-fla.png'],
    ['cy', 'Cymraeg', 'GB', 'assets/flag/wales-flag.png'],
    ['ckb', 'کوردی (سورانی)', 'IQ', 'assets/flag/iraq-flag.png'],
    ['la', 'Latina', 'VA', 'assets/flag/vatican-city-flag.png'],
  ])('row %s', (code, nativeName, countryCode, flagAsset) => {
    expect(findLanguage(code)).toEqual({ code, nativeName, countryCode, flagAsset });
  });

  it('names every code in Persian, and "es_AR" besides', () => {
    const codes = languages.map((l) => l.code).filter((c) => c !== 'auto');
    // Equal sorted lists catch a missing name as well as a surplus one.
    expect([...FARSI_NAMES_BY_CODE.keys()].sort()).toEqual([...codes, 'es_AR'].sort());
    // Restored zero-width non-joiners; Persian yeh and keheh kept.
    expect(FARSI_NAMES_BY_CODE.get('ko')).toBe('کره\u200Cای');
    expect(FARSI_NAMES_BY_CODE.get('my')).toBe('برمه\u200Cای');
    expect(FARSI_NAMES_BY_CODE.get('es_ES')).toBe('اسپانیایی (اسپانیا)');
    // Joining the names lets one search find an Arabic yeh or kaf in whichever name holds it.
    expect([...FARSI_NAMES_BY_CODE.values()].join('')).not.toMatch(/[يك]/);
  });
});

describe('UI languages', () => {
  it('lists the 45 UI locales other than "fa"', () => {
    expect(uiLanguages).toHaveLength(45);
    expect(uiLanguages.map((l) => l.code).sort()).toEqual(SUPPORTED_LOCALES.filter((c) => c !== 'fa').sort());
    expect(uiLanguages[0]).toEqual({ code: 'ar', flagAsset: 'assets/flag/saudi-flag.jpg' });
  });

  it.each([
    ['DE', { code: 'de', flagAsset: 'assets/flag/germany-flag.png' }],
    ['fil', { code: 'fil', flagAsset: 'assets/flag/philippines-flag.png' }],
    // Regional rows are spelt with capitals; a stored code finds them in any letter case.
    ['pt_PT', { code: 'pt_PT', flagAsset: 'assets/flag/portugal-flag.png' }],
    ['es_ES', { code: 'es_ES', flagAsset: 'assets/flag/spain-flag.png' }],
    ['ES_es', { code: 'es_ES', flagAsset: 'assets/flag/spain-flag.png' }],
    ['es_AR', { code: 'es_AR', flagAsset: 'assets/flag/argentina-flag.png' }],
    // A region the table lacks falls back to the base language's row.
    ['de_AT', { code: 'de', flagAsset: 'assets/flag/germany-flag.png' }],
    ['fa', EMPTY_UI_LANGUAGE],
    ['xx_YY', EMPTY_UI_LANGUAGE],
    ['', EMPTY_UI_LANGUAGE],
  ])('looks %j up whatever its letter case', (stored, row) => {
    expect(uiLanguageOf(stored)).toEqual(row);
  });
});

describe('flags', () => {
  it('gives every flag of both tables a bundled flag-icons SVG', () => {
    // A set, because rows share flags: "hi", "ta" and "te" have the same one. "auto" has no flag
    // and is left out.
    const used = new Set([...languages.slice(1), ...uiLanguages].map((l) => l.flagAsset));
    // Works both ways: a flag without an asset fails, and so does an asset that no row uses.
    expect([...used].sort()).toEqual([...FLAG_ASSETS].sort());
    for (const asset of used) {
      const url = flagImage(asset);
      expect(url, asset).toBeDefined();
      const svg = svgOf(url!);
      // A root element without such an id gives undefined, which the next check reports under the
      // asset's name.
      const id = /^<svg[^>]*\sid=["']flag-icons-([a-z-]+)["']/.exec(svg)?.[1];
      expect(id, asset).toBeDefined();
      expect(existsSync(`${FLAG_DIR}${id}.svg`), id).toBe(true);
    }
  });

  it.each([
    ['assets/flag/wales-flag.png', 'gb-wls'],
    ['assets/flag/saudi-flag.jpg', 'sa'],
    ['assets/flag/afghanistan-fla.png', 'af'],
    ['assets/flag/usa-flag.jpg', 'us'],
  ])('%s is the %s flag', (asset, id) => {
    // The closing quote makes the id match as a whole, so "sa" cannot pass on a longer id.
    expect(svgOf(flagImage(asset)!)).toMatch(new RegExp(`^<svg[^>]*\\sid=["']flag-icons-${id}["']`));
  });

  it('has no image for "auto" or an unknown name', () => {
    expect(flagImage('')).toBeUndefined();
    // A name that plain objects inherit: a bare index lookup would return a function instead of
    // undefined.
    expect(flagImage('toString')).toBeUndefined();
  });
});
