import {
  asObject,
  colorList,
  EntityParseError,
  optionalColor,
  optionalText,
  requiredInt,
  requiredText,
  type ArgbColor,
} from './entity';

export const AdType = { image: 'image', textual: 'textual' } as const;
export type AdType = (typeof AdType)[keyof typeof AdType];

interface BannerCommon {
  readonly id: string;
  readonly link: string;
  /** Seconds before the rotation moves on; 0 or less never moves on. */
  readonly refreshRate: number;
  /** The ad's language; none reads as "fa". */
  readonly language?: string;
}

export interface ImageBannerEntity extends BannerCommon {
  readonly type: typeof AdType.image;
  /** The server path, then the local file once downloaded. */
  readonly image: string;
}

export interface TextualBannerEntity extends BannerCommon {
  readonly type: typeof AdType.textual;
  readonly title: string;
  readonly bgColor: readonly ArgbColor[];
  readonly txtColor: ArgbColor;
  /** The server path of a square icon, then the local file once downloaded. */
  readonly icon?: string;
  readonly description?: string;
  readonly callToAction?: string;
}

export type BannerEntity = ImageBannerEntity | TextualBannerEntity;

export const DEFAULT_BANNER_BG: readonly ArgbColor[] = [0xffffffff, 0xffefefef];
export const DEFAULT_BANNER_TEXT = 0xff333333;

export function parseBannerEntity(value: unknown): BannerEntity {
  const json = asObject(value, 'ad');
  const common: BannerCommon = {
    id: requiredText(json, '_id'),
    link: requiredText(json, 'link'),
    refreshRate: requiredInt(json, 'refreshRate'),
    language: optionalText(json, 'language'),
  };
  const type = json['type'];
  if (type === AdType.image) return { ...common, type: AdType.image, image: requiredText(json, 'image') };
  if (type === AdType.textual) {
    return {
      ...common,
      type: AdType.textual,
      title: requiredText(json, 'title'),
      bgColor: colorList(json, 'bgColor', DEFAULT_BANNER_BG),
      txtColor: optionalColor(json, 'txtColor') ?? DEFAULT_BANNER_TEXT,
      icon: optionalText(json, 'icon'),
      description: optionalText(json, 'description'),
      callToAction: optionalText(json, 'callToAction'),
    };
  }
  throw new EntityParseError(`Invalid content type: ${String(type)}`);
}
