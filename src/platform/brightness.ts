// The platform's light or dark setting.
export type Brightness = 'light' | 'dark';

export interface PlatformBrightness {
  current(): Brightness;
  onChange(listener: (brightness: Brightness) => void): () => void;
}

function mediaQueryBrightness(): PlatformBrightness {
  const query = window.matchMedia('(prefers-color-scheme: dark)');
  return {
    current: () => (query.matches ? 'dark' : 'light'),
    onChange(listener) {
      const handler = (e: MediaQueryListEvent) => listener(e.matches ? 'dark' : 'light');
      query.addEventListener('change', handler);
      return () => query.removeEventListener('change', handler);
    },
  };
}

function fixedBrightness(value: Brightness = 'light'): PlatformBrightness {
  return { current: () => value, onChange: () => () => undefined };
}

let current: PlatformBrightness | undefined;
export const platformBrightness = (): PlatformBrightness =>
  (current ??= typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? mediaQueryBrightness() : fixedBrightness());
export const setPlatformBrightness = (impl: PlatformBrightness): void => {
  current = impl;
};
export { fixedBrightness };
