import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, type AppLocalizations } from '../l10n/generated/app_localizations';
import type { ScreenContext } from '../utils/ui/overlay_service';
import { VocabCategories } from '../utils/data/vocab_categories';
import { KEYED_NAMES, resolveKeyedLocalization } from './resolve_keyed_localization';

const fa = lookupAppLocalizations('fa');
const en = lookupAppLocalizations('en');
const contextWith = (localizations: AppLocalizations): ScreenContext => ({
  mounted: true,
  locale: localizations.localeName,
  localizations,
  theme: undefined,
  overlay: undefined,
});
const faContext = contextWith(fa);
const enContext = contextWith(en);

describe('the title lookup', () => {
  it('knows 54 distinct names with 54 distinct keys', () => {
    expect(KEYED_NAMES).toHaveLength(54);
    expect(new Set(KEYED_NAMES.map(([name]) => name)).size).toBe(54);
    expect(new Set(KEYED_NAMES.map(([, key]) => key)).size).toBe(54);
  });

  it.each(KEYED_NAMES)('"%s" shows the text of %s in the UI language', (name, key) => {
    expect(resolveKeyedLocalization(enContext, name)).toBe(en[key].replace(/\s*\([a-zA-Z\s,_-]+\)\s*/g, ' ').trim());
    expect(resolveKeyedLocalization(faContext, name)).toBe(fa[key].replace(/\s*\([a-zA-Z\s,_-]+\)\s*/g, ' ').trim());
  });

  it('finds a name whatever its zero-width non-joiners', () => {
    expect(resolveKeyedLocalization(enContext, 'اسامی کشورها')).toBe(en.countries_category);
    expect(resolveKeyedLocalization(enContext, 'اسامی کشور\u200cها')).toBe(en.countries_category);
    expect(resolveKeyedLocalization(enContext, 'میوهها')).toBe(en.fruits_category);
  });

  it('spells each database category it knows exactly as the database does', () => {
    const names = new Set(KEYED_NAMES.map(([name]) => name));
    const bare = (text: string) => text.replace(/\s*\(.*?\)\s*/g, ' ').trim();
    const known = Object.values(VocabCategories)
      .map(bare)
      .filter((name) => KEYED_NAMES.some(([n]) => n.replace(/\u200c/g, '') === name.replace(/\u200c/g, '')));
    expect(known.length).toBeGreaterThan(30);
    expect(known.filter((name) => !names.has(name))).toEqual([]);
  });

  it('drops a Latin part in parentheses before looking the name up', () => {
    expect(resolveKeyedLocalization(enContext, 'هم\u200cآیندها (Collocations)')).toBe(en.collocations);
    expect(resolveKeyedLocalization(enContext, 'سرواژه\u200cها (Acronyms)')).toBe(en.acronyms);
  });

  it('shows an unknown name without its parenthesised part and the blanks before it', () => {
    expect(resolveKeyedLocalization(faContext, 'واژگان ضروری تافل   (TOEFL)')).toBe('واژگان ضروری تافل');
    expect(resolveKeyedLocalization(faContext, 'کتاب ۵۰۴ لغت ضروری (504 Essential Words)')).toBe('کتاب ۵۰۴ لغت ضروری');
  });

  it('keeps the words around a parenthesised part in the middle apart', () => {
    expect(resolveKeyedLocalization(faContext, 'لغات (Words) ضروری')).toBe('لغات ضروری');
    expect(resolveKeyedLocalization(faContext, 'A(b)c')).toBe('A c');
  });

  it('takes a Latin part in parentheses out of a key\'s text too', () => {
    const custom = { ...fa, localeName: 'fa', collocations: 'Word pairs (Collocations) list' } as unknown as AppLocalizations;
    expect(resolveKeyedLocalization(contextWith(custom), 'هم\u200cآیندها')).toBe('Word pairs list');
    const persianPart = { ...fa, localeName: 'fa', collocations: 'هم\u200cآیندها (ترکیب‌ها)' } as unknown as AppLocalizations;
    expect(resolveKeyedLocalization(contextWith(persianPart), 'هم\u200cآیندها')).toBe('هم\u200cآیندها (ترکیب‌ها)');
  });
});
