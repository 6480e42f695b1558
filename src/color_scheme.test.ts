import { describe, expect, it } from 'vitest';
import { DARK_SCHEME, LIGHT_SCHEME, SEED } from 'virtual:seed-color-scheme';
import { SCHEME_ROLES, SEED_COLOR } from './color_scheme';
import { colorSchemeFromSeed } from './color_scheme_generator';
import { appTheme, clearThemeCache } from './app_theme';

describe('the colour scheme table the build makes', () => {
  it('is the generator\'s scheme of the seed, light and dark', () => {
    expect(SEED).toBe(SEED_COLOR);
    expect(LIGHT_SCHEME).toEqual(colorSchemeFromSeed(SEED_COLOR, false));
    expect(DARK_SCHEME).toEqual(colorSchemeFromSeed(SEED_COLOR, true));
  });

  it('has every role as a colour, and light differs from dark', () => {
    for (const scheme of [LIGHT_SCHEME, DARK_SCHEME]) {
      expect(Object.keys(scheme).sort()).toEqual([...SCHEME_ROLES].sort());
      expect(Object.values(scheme).filter((c) => !/^#[0-9A-F]{6}$/.test(c))).toEqual([]);
    }
    expect(LIGHT_SCHEME.primary).not.toBe(DARK_SCHEME.primary);
    expect(LIGHT_SCHEME.surface).not.toBe(DARK_SCHEME.surface);
  });

  it('is what the themes are made of (the dark one with its own surface)', () => {
    clearThemeCache();
    expect(appTheme(false).colorScheme).toEqual(LIGHT_SCHEME);
    expect(appTheme(true).colorScheme).toEqual({ ...DARK_SCHEME, surface: '#1A1C1E' });
  });
});
