import { describe, expect, it } from 'vitest';
import { parseBannerEntity, DEFAULT_BANNER_BG } from './banner_entity';
import { cssColor } from './entity';
import { interstitialAdTypeText, parseInterstitialEntity } from './interstitial_entity';

const textual = { _id: 'b1', type: 'textual', link: 'https://x.test/a', refreshRate: 10, title: 'T' };
const image = { _id: 'b2', type: 'image', link: 'https://x.test/b', refreshRate: 0, image: 'media/b2.png' };

describe('banner parse', () => {
  it('reads a textual banner with its defaults, and every optional field when given', () => {
    expect(parseBannerEntity(textual)).toEqual({
      id: 'b1',
      type: 'textual',
      link: 'https://x.test/a',
      refreshRate: 10,
      language: undefined,
      title: 'T',
      bgColor: DEFAULT_BANNER_BG,
      txtColor: 0xff333333,
      icon: undefined,
      description: undefined,
      callToAction: undefined,
    });
    expect(
      parseBannerEntity({
        ...textual,
        language: 'en',
        bgColor: [4278190335, -16776961, 4294901760.9],
        txtColor: 0x80ffffff,
        icon: 'i.png',
        description: 'D',
        callToAction: '',
      }),
    ).toMatchObject({
      language: 'en',
      // negatives and fractions are cut to 32 bits of ARGB
      bgColor: [0xff0000ff, 0xff0000ff, 0xffff0000],
      txtColor: 0x80ffffff,
      icon: 'i.png',
      description: 'D',
      callToAction: '',
    });
    expect(parseBannerEntity(image)).toEqual({ id: 'b2', type: 'image', link: 'https://x.test/b', refreshRate: 0, language: undefined, image: 'media/b2.png' });
  });

  it.each([
    ['no id', { ...textual, _id: undefined }, 'Missing required key "_id"'],
    ['id a number', { ...textual, _id: 7 }, '"_id" is not a text'],
    ['no link', { ...image, link: null }, 'Missing required key "link"'],
    ['refresh rate a text', { ...textual, refreshRate: '10' }, '"refreshRate" is not an integer'],
    ['refresh rate a fraction', { ...textual, refreshRate: 1.5 }, '"refreshRate" is not an integer'],
    ['textual without title', { ...textual, title: undefined }, 'Missing required key "title"'],
    ['image without picture', { ...image, image: undefined }, 'Missing required key "image"'],
    ['colour list not a list', { ...textual, bgColor: 0xffffffff }, '"bgColor" is not a list of colours'],
    ['colour list with a text', { ...textual, bgColor: [0xffffffff, '#fff'] }, '"bgColor" is not a colour'],
    ['text colour a text', { ...textual, txtColor: 'white' }, '"txtColor" is not a colour'],
    ['text colour a fraction', { ...textual, txtColor: 4281545523.5 }, '"txtColor" is not a colour'],
    ['description a number', { ...textual, description: 3 }, '"description" is not a text'],
    ['video banner', { ...textual, type: 'video' }, 'Invalid content type: video'],
    ['no type', { ...textual, type: undefined }, 'Invalid content type: undefined'],
    ['not an object', [textual], '"ad" is not an object'],
  ])('fails on %s', (_, json, message) => {
    expect(() => parseBannerEntity(json)).toThrow(message);
  });
});

describe('full-screen parse', () => {
  const img = { _id: 'i1', type: 'image', link: 'https://x.test/i', displayTime: 5, mediaUrl: 'm/i1.jpg' };
  const video = { _id: 'v1', type: 'video', link: 'https://x.test/v', displayTime: 0, mediaUrl: 'm/v.mp4', posterUrl: 'm/p.jpg', ctaText: 'نصب' };

  it('reads an image ad with its defaults and a video ad with its colours and fit', () => {
    expect(parseInterstitialEntity(img)).toEqual({
      id: 'i1',
      type: 'image',
      link: 'https://x.test/i',
      displayTime: 5,
      ctaBGColor: undefined,
      ctaTextColor: undefined,
      bgColor: 0xffffffff,
      imgBoxFit: 'contain',
      mediaUrl: 'm/i1.jpg',
      ctaText: undefined,
    });
    expect(parseInterstitialEntity({ ...video, ctaBGColor: 0xff00ff00, ctaTextColor: 0xff000000, bgColor: 0xff101010, imgBoxFit: 'fitWidth', iconUrl: 'm/icon.png' })).toEqual({
      id: 'v1',
      type: 'video',
      link: 'https://x.test/v',
      displayTime: 0,
      ctaBGColor: 0xff00ff00,
      ctaTextColor: 0xff000000,
      bgColor: 0xff101010,
      imgBoxFit: 'fitWidth',
      mediaUrl: 'm/v.mp4',
      posterUrl: 'm/p.jpg',
      ctaText: 'نصب',
      iconUrl: 'm/icon.png',
    });
  });

  it.each([
    ['no type', undefined],
    ['an unknown type', 'playable'],
    ['a type of another kind', 3],
  ])('gives the unsupported kind for %s, with only the common fields', (_, type) => {
    expect(parseInterstitialEntity({ ...img, type, ctaBGColor: 'not even checked' })).toEqual({
      id: 'i1',
      link: 'https://x.test/i',
      displayTime: 5,
      type: 'none',
      bgColor: 0xffffffff,
      imgBoxFit: 'contain',
    });
    expect(interstitialAdTypeText('none')).toBe('InterstitialAdType.none');
  });

  it.each(['fill', 'contain', 'cover', 'fitWidth', 'fitHeight', 'none', 'scaleDown'])('keeps the fit %s', (fit) => {
    expect(parseInterstitialEntity({ ...img, imgBoxFit: fit }).imgBoxFit).toBe(fit);
  });

  it.each([undefined, 'stretch', 'Cover', 4])('falls back to contain for the fit %s', (fit) => {
    expect(parseInterstitialEntity({ ...img, imgBoxFit: fit }).imgBoxFit).toBe('contain');
  });

  it.each([
    ['no display time', { ...img, displayTime: undefined }, 'Missing required key "displayTime"'],
    ['display time a text', { ...img, displayTime: '5' }, '"displayTime" is not an integer'],
    ['image without media', { ...img, mediaUrl: undefined }, 'Missing required key "mediaUrl"'],
    ['video without poster', { ...video, posterUrl: undefined }, 'Missing required key "posterUrl"'],
    ['video without call to action', { ...video, ctaText: undefined }, 'Missing required key "ctaText"'],
    ['background a text', { ...img, bgColor: '#ffffff' }, '"bgColor" is not a colour'],
    ['background a fraction', { ...img, bgColor: 4294967295.5 }, '"bgColor" is not a colour'],
    ['button colour a fraction', { ...img, ctaBGColor: 0.5 }, '"ctaBGColor" is not a colour'],
    ['unsupported kind without link', { ...img, type: 'x', link: undefined }, 'Missing required key "link"'],
    ['null', null, '"data" is not an object'],
  ])('fails on %s', (_, json, message) => {
    expect(() => parseInterstitialEntity(json)).toThrow(message);
  });

  it('turns ARGB into a CSS colour', () => {
    expect(cssColor(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
    expect(cssColor(0xff333333)).toBe('rgba(51, 51, 51, 1)');
  });
});
