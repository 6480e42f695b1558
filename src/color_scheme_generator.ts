// Builds the colour schemes of the seed at build time (vite.config.ts serves them as the module
// `virtual:seed-color-scheme`); the app itself never imports this file.
import { Hct, MaterialDynamicColors, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { SCHEME_ROLES, SEED_COLOR, type ColorScheme, type SchemeRole } from './color_scheme';

/** A Material 3 tonal scheme generated from the seed, as a seed-coloured toolkit theme does. */
export function colorSchemeFromSeed(seed: string, dark: boolean): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), dark, 0);
  const colors = MaterialDynamicColors as unknown as Record<SchemeRole, { getArgb(s: SchemeTonalSpot): number }>;
  const out = {} as Record<SchemeRole, string>;
  for (const role of SCHEME_ROLES) out[role] = hexFromArgb(colors[role].getArgb(scheme)).toUpperCase();
  return out;
}

/** The module the build serves as `virtual:seed-color-scheme`. */
export function seedColorSchemeModule(): string {
  const light = JSON.stringify(colorSchemeFromSeed(SEED_COLOR, false));
  const dark = JSON.stringify(colorSchemeFromSeed(SEED_COLOR, true));
  return `export const SEED = ${JSON.stringify(SEED_COLOR)};\nexport const LIGHT_SCHEME = ${light};\nexport const DARK_SCHEME = ${dark};\n`;
}
