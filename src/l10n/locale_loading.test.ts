// The tables other than Persian and English are chunks of their own: nothing in this file may
// load German, French or Spanish before the test that says so.
import { describe, expect, it } from 'vitest';
import {
  appLocalizationsDelegate,
  isAppLocalizationsLoaded,
  loadAppLocalizations,
  lookupAppLocalizations,
} from './generated/app_localizations';
import { appTextsEn } from './generated/app_localizations_en';
import { appTextsFa } from './generated/app_localizations_fa';
import { ThemeExt } from '../utils/ui/theme_ext';
import type { ScreenContext } from '../utils/ui/overlay_service';

/** A screen over which the frame installed what the delegate has at hand for its locale. */
const screenIn = (locale: string): ScreenContext => ({
  mounted: true,
  locale,
  localizations: appLocalizationsDelegate.loadNow(locale),
  theme: undefined,
  overlay: undefined,
});

describe('UI text tables loaded on demand', () => {
  it.each(['fa', 'en', 'en_GB', 'fa_IR'])('%s is at hand from the start', (locale) => {
    expect(isAppLocalizationsLoaded(locale)).toBe(true);
    expect(appLocalizationsDelegate.loadNow(locale)?.appname_Ln).toBe(locale.startsWith('fa') ? appTextsFa.appname_Ln : appTextsEn.appname_Ln);
  });

  it('German falls back to English until its table has arrived, then reads its own texts', async () => {
    expect(appLocalizationsDelegate.isSupported('de')).toBe(true);
    expect(isAppLocalizationsLoaded('de')).toBe(false);
    expect(appLocalizationsDelegate.loadNow('de')).toBeUndefined();
    expect(() => lookupAppLocalizations('de')).toThrow('The UI texts of "de" have not been loaded yet.');
    expect(ThemeExt.l10n(screenIn('de')).appname_Ln).toBe('Translator');

    // Two callers at once share the one load.
    const [first, second] = await Promise.all([appLocalizationsDelegate.load('de'), loadAppLocalizations('de_AT')]);
    expect(first.appname_Ln).toBe('Übersetzer');
    expect(second.localeName).toBe('de');

    expect(isAppLocalizationsLoaded('de_CH')).toBe(true);
    expect(ThemeExt.l10n(screenIn('de')).appname_Ln).toBe('Übersetzer');
    expect(lookupAppLocalizations('de').update_Ln).toBe('Aktualisieren');
    // Only German came: its neighbours still fall back.
    expect(appLocalizationsDelegate.loadNow('fr')).toBeUndefined();
  });

  it('one load brings a language with its regional tables', async () => {
    expect(appLocalizationsDelegate.loadNow('es_AR')).toBeUndefined();
    await loadAppLocalizations('es');
    const argentina = appLocalizationsDelegate.loadNow('es_AR')!;
    expect(argentina.localeName).toBe('es_AR');
    expect(argentina.contact_us_Ln).not.toBe(appLocalizationsDelegate.loadNow('es')!.contact_us_Ln);
    expect(appLocalizationsDelegate.loadNow('es_MX')!.localeName).toBe('es');
  });

  it('an unsupported locale is refused as before, loaded or not', async () => {
    await expect(loadAppLocalizations('he')).rejects.toThrow('failed to load unsupported locale "he"');
    expect(() => lookupAppLocalizations('he_IL')).toThrow('unsupported locale "he_IL"');
    expect(appLocalizationsDelegate.isSupported('he')).toBe(false);
  });
});
