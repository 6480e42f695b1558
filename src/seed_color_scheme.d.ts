// The colour schemes of the fixed seed colour, computed by the build (see src/color_scheme_generator.ts).
declare module 'virtual:seed-color-scheme' {
  import type { ColorScheme } from './color_scheme';
  export const SEED: string;
  export const LIGHT_SCHEME: ColorScheme;
  export const DARK_SCHEME: ColorScheme;
}
