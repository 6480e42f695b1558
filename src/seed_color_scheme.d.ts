// The colour schemes of the fixed seed colour, computed by the build (see
// src/color_scheme_generator.ts): one colour per role of `SCHEME_ROLES`.
declare module 'virtual:seed-color-scheme' {
  export const SEED: string;
  export const LIGHT_SCHEME: Readonly<Record<string, string>>;
  export const DARK_SCHEME: Readonly<Record<string, string>>;
}
