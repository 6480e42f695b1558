/*
 * Checks the locale tables for completeness and the lookups built on them for their fallbacks,
 * then the switch title and the engine labels. Nothing is rendered: the functions get plain values
 * or small hand-made context objects.
 */
import { describe, expect, it } from 'vitest';
import { appTextsEn } from '../l10n/generated/app_localizations_en';
import { appTextsFa } from '../l10n/generated/app_localizations_fa';
import { lookupAppLocalizations } from '../l10n/generated/app_localizations';
import { PRONUNCIATION_WORDS, TTS_SUBTITLES, pronunciationWord, ttsSubtitle } from './tts_settings_texts';
import { getPronunciationTitle, getReadableEngineName } from './tts_settings_dialog';

/**
 * The order counts, because the arrays are compared element by element. A locale added to the
 * tables has to be added here in the same place.
 */
const KEYS = [
  'fa', 'ar', 'en', 'ur', 'tr', 'id', 'ms', 'az', 'ru', 'bn', 'pt', 'pt_PT', 'hi', 'ta', 'te', 'de', 'fr', 'es', 'es_ES',
  'es_AR', 'ja', 'ko', 'zh', 'nl', 'af', 'hy', 'uk', 'th', 'da', 'sv', 'sr', 'fi', 'pl', 'el', 'bg', 'hr', 'cs', 'fil',
  'hu', 'lv', 'lt', 'no', 'ro', 'sk', 'vi',
];

describe('locale tables', () => {
  it('both hold the 45 keys in order, each row filled and the online text apart from the offline one', () => {
    expect(Object.keys(TTS_SUBTITLES)).toEqual(KEYS);
    expect(Object.keys(PRONUNCIATION_WORDS)).toEqual(KEYS);
    for (const key of KEYS) {
      // The `!` holds because the key comparison above has already shown that each key has a row.
      // The key passed to `expect` as its message names the locale that failed.
      const row = TTS_SUBTITLES[key]!;
      expect(row.online.trim(), key).not.toBe('');
      expect(row.offline.trim(), key).not.toBe('');
      expect(row.online, key).not.toBe(row.offline);
      expect(PRONUNCIATION_WORDS[key]!.trim(), key).not.toBe('');
    }
    // Rows in other scripts are not left in English.
    for (const key of ['ar', 'ru', 'ja', 'ko', 'zh', 'hi', 'th', 'el', 'uk', 'hy']) {
      // The pattern matches text made up wholly of printable ASCII, so a single character outside
      // that range is enough to pass.
      expect(TTS_SUBTITLES[key]!.offline, key).not.toMatch(/^[\x20-\x7e]*$/);
    }
  });

  // "pt_PT" has a row of its own, "pt_BR" has none and falls back to "pt", and "it" and "sw" have
  // neither and end at English.
  it.each([
    ['fa', true, 'استفاده از هوش مصنوعی گوگل'],
    ['fa', false, 'استفاده از موتور آفلاین دستگاه'],
    ['en', true, 'Powered by Google AI'],
    ['en', false, 'Using device offline engine'],
    ['pt_PT', true, 'Com tecnologia de IA da Google'],
    ['pt_PT', false, 'A utilizar motor offline do dispositivo'],
    ['pt_BR', true, TTS_SUBTITLES.pt!.online],
    ['it', true, 'Powered by Google AI'],
    ['sw', false, 'Using device offline engine'],
  ] as const)('%s, online %s: "%s"', (locale, online, text) => {
    expect(ttsSubtitle(locale, online)).toBe(text);
  });

  it.each([
    ['fa', 'تلفظ'],
    ['en', 'Pronunciation'],
    ['es', 'Pronunciación'],
    ['es_AR', 'Pronunciación'],
    ['de', 'Aussprache'],
    ['it', 'Pronunciation'],
  ])('the word for pronunciation under %s is %s', (locale, word) => {
    expect(pronunciationWord(locale)).toBe(word);
  });

  it('the switch title: the HD banner with the online badge, or the word with the offline badge', () => {
    const fa = { mounted: true, locale: 'fa', localizations: lookupAppLocalizations('fa'), theme: undefined, overlay: undefined };
    // Pairs the German locale with English texts on purpose. The expected title mixes both, which
    // shows that the word follows `locale` and the badge follows `localizations`.
    const de = { mounted: true, locale: 'de', localizations: lookupAppLocalizations('en'), theme: undefined, overlay: undefined };
    expect(getPronunciationTitle(fa, true)).toBe(`${appTextsFa.hd_pronunciation_banner} (${appTextsFa.online_badge})`);
    expect(getPronunciationTitle(fa, false)).toBe(`تلفظ (${appTextsFa.offline_badge})`);
    expect(getPronunciationTitle(de, false)).toBe(`Aussprache (${appTextsEn.offline_badge})`);
  });
});

describe('engine names', () => {
  // `%j` prints the empty name as "" in the test title. The upper-case row proves that case is
  // ignored, and the last two cover the fallback with and without a dot.
  it.each([
    ['', 'ناشناخته (Unknown)'],
    ['com.google.android.tts', 'گوگل (Google)'],
    ['COM.GOOGLE.TTS', 'گوگل (Google)'],
    ['com.samsung.SMT', 'سامسونگ (Samsung)'],
    ['com.xiaomi.mibrain.speech', 'شیائومی (Xiaomi)'],
    ['com.miui.tts', 'شیائومی (Xiaomi)'],
    ['com.svox.pico', 'پیکو (Pico TTS)'],
    ['com.redzoc.ESpeak', 'ای-اسپیک (eSpeak)'],
    // first match wins
    ['com.google.samsung.bridge', 'گوگل (Google)'],
    ['com.acme.voiceEngine', 'VOICEENGINE'],
    ['nodots', 'NODOTS'],
  ])('%j is shown as %s', (name, shown) => {
    expect(getReadableEngineName(name)).toBe(shown);
  });
});
