import { asObject, boxFit, BoxFit, optionalColor, optionalText, requiredInt, requiredText, type ArgbColor } from './entity';

export const InterstitialAdType = { image: 'image', video: 'video', none: 'none' } as const;
export type InterstitialAdType = (typeof InterstitialAdType)[keyof typeof InterstitialAdType];

/** "InterstitialAdType." and the member's name, as the load error quotes it. */
export const interstitialAdTypeText = (type: InterstitialAdType): string => `InterstitialAdType.${type}`;

interface InterstitialCommon {
  readonly id: string;
  readonly link: string;
  /** Seconds before the ad may be closed. */
  readonly displayTime: number;
  readonly bgColor: ArgbColor;
  readonly imgBoxFit: BoxFit;
}

export interface ImageInterstitialEntity extends InterstitialCommon {
  readonly type: typeof InterstitialAdType.image;
  readonly ctaBGColor?: ArgbColor;
  readonly ctaTextColor?: ArgbColor;
  /** The server path of the picture, then the local file. */
  readonly mediaUrl: string;
  readonly ctaText?: string;
}

export interface VideoInterstitialEntity extends InterstitialCommon {
  readonly type: typeof InterstitialAdType.video;
  readonly ctaBGColor?: ArgbColor;
  readonly ctaTextColor?: ArgbColor;
  /** The server path of the video; it is streamed, never stored. */
  readonly mediaUrl: string;
  /** The server path of the picture shown after the video, then the local file. */
  readonly posterUrl: string;
  readonly ctaText: string;
  /** The server path of a square icon, then the local file. */
  readonly iconUrl?: string;
}

/** A kind this client cannot show; never shown. */
export interface UnsupportedInterstitialEntity extends InterstitialCommon {
  readonly type: typeof InterstitialAdType.none;
}

export type InterstitialEntity = ImageInterstitialEntity | VideoInterstitialEntity | UnsupportedInterstitialEntity;

const WHITE = 0xffffffff;

export function parseInterstitialEntity(value: unknown): InterstitialEntity {
  const json = asObject(value, 'data');
  const common = {
    id: requiredText(json, '_id'),
    link: requiredText(json, 'link'),
    displayTime: requiredInt(json, 'displayTime'),
  };
  const type = json['type'];
  if (type !== InterstitialAdType.image && type !== InterstitialAdType.video) {
    return { ...common, type: InterstitialAdType.none, bgColor: WHITE, imgBoxFit: BoxFit.contain };
  }
  const styled = {
    ...common,
    ctaBGColor: optionalColor(json, 'ctaBGColor'),
    ctaTextColor: optionalColor(json, 'ctaTextColor'),
    bgColor: optionalColor(json, 'bgColor') ?? WHITE,
    imgBoxFit: boxFit(json, 'imgBoxFit'),
  };
  if (type === InterstitialAdType.image) {
    return { ...styled, type, mediaUrl: requiredText(json, 'mediaUrl'), ctaText: optionalText(json, 'ctaText') };
  }
  return {
    ...styled,
    type,
    mediaUrl: requiredText(json, 'mediaUrl'),
    posterUrl: requiredText(json, 'posterUrl'),
    ctaText: requiredText(json, 'ctaText'),
    iconUrl: optionalText(json, 'iconUrl'),
  };
}
