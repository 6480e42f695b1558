import { describe, expect, it } from 'vitest';
import { flagImage } from '../language/flags';
import { favoriteFlagImage } from './favorite_flags';

const flag = (asset: string): string => {
  const image = flagImage(`assets/flag/${asset}`);
  if (!image) throw new Error(`no bundled flag ${asset}`);
  return image;
};

describe('the flag of a saved language code', () => {
  it.each([
    ['ko', flag('south-korea-flag.png')],
    // UI rows first: "es" is the Mexican flag there, as in the translation table.
    ['es', flag('mexico-flag.png')],
    ['es_ES', flag('spain-flag.png')],
    ['es_es', flag('spain-flag.png')],
    ['pt_PT', flag('portugal-flag.png')],
    ['de_AT', flag('germany-flag.png')],
    // Not UI languages: the translation language's flag.
    ['fa', flag('iran-flag.jpg')],
    ['prs', flag('afghanistan-fla.png')],
    ['FA', flag('iran-flag.jpg')],
    // None at all: the caller shows the globe.
    ['xx', undefined],
    ['auto', undefined],
    ['', undefined],
  ])('%j', (code, image) => {
    expect(favoriteFlagImage(code)).toBe(image);
  });
});
