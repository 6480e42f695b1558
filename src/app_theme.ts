import { DARK_SCHEME as DARK_TABLE, LIGHT_SCHEME as LIGHT_TABLE } from 'virtual:seed-color-scheme';
import type { SystemBarColors } from './platform/system_ui';
import { SCHEME_ROLES, type ColorScheme } from './color_scheme';

export { SEED_COLOR, SCHEME_ROLES, type ColorScheme, type SchemeRole } from './color_scheme';
export const FONT_FAMILY = 'vazir';
/** The theme change animation. */
export const THEME_CHANGE_MS = 200;

// The build writes one colour for every role (its test holds it to that).
const LIGHT_SCHEME = LIGHT_TABLE as ColorScheme;
const DARK_SCHEME = DARK_TABLE as ColorScheme;

export interface AppTheme {
  readonly dark: boolean;
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackground: string;
  readonly appBarBackground: string;
  readonly appBarForeground: string;
  readonly fontFamily: string;
  readonly systemBars: SystemBarColors;
}

const LIGHT_BARS: SystemBarColors = {
  statusBarColor: '#FCF5EF',
  navigationBarColor: '#FCF5EF',
  iconBrightness: 'dark',
  navigationBarDividerColor: 'transparent',
};
const DARK_BARS: SystemBarColors = {
  statusBarColor: '#1A1C1E',
  navigationBarColor: '#1A1C1E',
  iconBrightness: 'light',
  navigationBarDividerColor: 'transparent',
};

let cache: { light?: AppTheme; dark?: AppTheme } = {};

export function appTheme(dark: boolean): AppTheme {
  const slot = dark ? 'dark' : 'light';
  return (cache[slot] ??= dark
    ? {
        dark: true,
        colorScheme: { ...DARK_SCHEME, surface: '#1A1C1E' },
        scaffoldBackground: '#101214',
        appBarBackground: '#1A1C1E',
        appBarForeground: '#FFFFFF',
        fontFamily: FONT_FAMILY,
        systemBars: DARK_BARS,
      }
    : {
        dark: false,
        colorScheme: LIGHT_SCHEME,
        scaffoldBackground: '#F8F9F9',
        appBarBackground: '#140C62',
        appBarForeground: '#FFFFFF',
        fontFamily: FONT_FAMILY,
        systemBars: LIGHT_BARS,
      });
}

const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function rgbTriplet(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/** The CSS custom properties that put a theme in force (ours and Ionic's). */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const s = theme.colorScheme;
  const vars: Record<string, string> = {};
  for (const role of SCHEME_ROLES) vars[`--md-sys-color-${kebab(role)}`] = s[role];
  Object.assign(vars, {
    '--app-scaffold-background': theme.scaffoldBackground,
    // the home screen's page colour: that of the system bars around it
    '--app-page-color': theme.systemBars.navigationBarColor,
    '--app-bar-background': theme.appBarBackground,
    '--app-bar-foreground': theme.appBarForeground,
    '--ion-font-family': `${theme.fontFamily}, sans-serif`,
    '--ion-background-color': theme.scaffoldBackground,
    '--ion-background-color-rgb': rgbTriplet(theme.scaffoldBackground),
    '--ion-text-color': s.onSurface,
    '--ion-text-color-rgb': rgbTriplet(s.onSurface),
    '--ion-toolbar-background': theme.appBarBackground,
    '--ion-toolbar-color': theme.appBarForeground,
    '--ion-item-background': s.surface,
    '--ion-card-background': s.surfaceContainerLow,
    '--ion-color-primary': s.primary,
    '--ion-color-primary-rgb': rgbTriplet(s.primary),
    '--ion-color-primary-contrast': s.onPrimary,
    '--ion-color-primary-contrast-rgb': rgbTriplet(s.onPrimary),
    '--ion-color-primary-shade': s.primary,
    '--ion-color-primary-tint': s.primary,
  });
  return vars;
}

/** Tests only. */
export const clearThemeCache = (): void => {
  cache = {};
};
