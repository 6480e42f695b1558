import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/generated/app_localizations';
import {
  ARROW_HEAD_LENGTH,
  RATING_FACES,
  bestRatingCaption,
  bestRatingTranslations,
  curveLineGeometry,
  emojiMotion,
  ratingMailCaption,
  ratingTitle,
  sparklesSegments,
} from './rating_dialog';

const CODES =
  'fa en ar ur tr id ms az ru bn pt hi ta te de fr es ja ko it zh nl af hy uk th da sv sr fi pl el bg hr cs fil hu lv lt no ro sk vi'.split(' ');

describe('the caption under the stars', () => {
  it('has one two-line row ending in " :)" for each of the 43 languages', () => {
    expect(Object.keys(bestRatingTranslations).sort()).toEqual([...CODES].sort());
    for (const text of Object.values(bestRatingTranslations)) {
      expect(text.split('\n')).toHaveLength(2);
      expect(text.endsWith(' :)')).toBe(true);
    }
  });

  it.each([
    ['fa', 'fa'],
    ['en_US', 'en'],
    ['in', 'id'], // deprecated code, as the UI texts replace it
    ['he', 'fa'], // no row
    [undefined, 'fa'],
  ])('locale %j takes the %s row', (locale, row) => expect(bestRatingCaption(locale)).toBe(bestRatingTranslations[row]));

  it('reads as the Persian UI shows it', () => {
    expect(bestRatingTranslations.fa).toBe('بهترین چیزی که می\u200Cتونیم\nداشته باشیم :)');
  });
});

describe('texts by star count', () => {
  const en = lookupAppLocalizations('en');
  it('one and two stars share their words but not their faces; five stars add a heart', () => {
    expect(RATING_FACES.map((f) => f.emoji).join('')).toBe('🤔😭😢😞🙂🥳');
    expect(ratingTitle(en, 1)).toBe(ratingTitle(en, 2));
    expect(ratingTitle(en, 0)).toBe('How has your experience been so far?');
    expect(ratingTitle(en, 5)).toBe("You're awesome! Thanks for sticking with us. ❤️");
  });

  it('the mail caption keeps the feedback exactly as typed', () => {
    expect(ratingMailCaption(en, 3, '  slow  ')).toBe('Submit Rating: 3\n  slow  ');
  });
});

describe('emoji motion', () => {
  const quarter = 0.25; // θ = π/2
  it.each([
    [0, 0, { dy: 3, angle: 0.15, scale: 1 }],
    [0, quarter, { dy: 0, angle: 0.2, scale: 1 }],
    [1, 0.125, { dy: 4, angle: 0.04 * Math.SQRT1_2, scale: 1 }],
    [2, quarter, { dy: 5, angle: 0, scale: 1 }],
    [3, quarter, { dy: 0, angle: 0.08, scale: 1 }],
    [4, quarter, { dy: 0, angle: 0, scale: 1.05 }],
    [5, 0.75, { dy: 0, angle: -0.15, scale: 1 }],
  ])('%i stars at t=%f', (stars, t, motion) => {
    const m = emojiMotion(stars, t);
    expect(m.dy).toBeCloseTo(motion.dy, 9);
    expect(m.angle).toBeCloseTo(motion.angle, 9);
    expect(m.scale).toBeCloseTo(motion.scale, 9);
  });
});

describe('painters', () => {
  it('sparkles mirror their x fractions right to left', () => {
    expect(sparklesSegments(100, 100, false)).toEqual([
      [[10, 48], [10, 5]],
      [[38, 62], [68, 32]],
      [[52, 90], [95, 90]],
    ]);
    const rtl = sparklesSegments(100, 100, true);
    expect(rtl[2]![1]![0]).toBeCloseTo(5, 9);
    expect(rtl[0]![0]![0]).toBeCloseTo(90, 9);
  });

  it.each([false, true])('the arrow (rtl %s) rises to its tip and its head opens downwards', (rtl) => {
    const g = curveLineGeometry(270, 24, rtl);
    expect(g.tip[0]).toBeCloseTo(rtl ? 0.04 * 270 : 0.96 * 270, 9);
    expect(g.tip[1]).toBeCloseTo(-3.6, 9);
    expect(g.start[0]).toBeCloseTo((rtl ? 0.2 : 0.8) * 270, 9);
    expect(g.start[1]).toBeCloseTo(36, 9);
    for (const end of [g.head[0], g.head[2]]) {
      expect(Math.hypot(end[0] - g.tip[0], end[1] - g.tip[1])).toBeCloseTo(ARROW_HEAD_LENGTH, 9);
      expect(end[1]).toBeGreaterThan(g.tip[1]);
    }
    // a fixed angle: π/2 ∓ 0.35 between the two strokes' directions
    const mid = Math.atan2(g.head[0][1] + g.head[2][1] - 2 * g.tip[1], g.head[0][0] + g.head[2][0] - 2 * g.tip[0]);
    expect(mid).toBeCloseTo(rtl ? Math.PI / 2 + 0.35 : Math.PI / 2 - 0.35, 9);
  });
});
