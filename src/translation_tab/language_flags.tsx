import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { globeOutline, sparkles } from 'ionicons/icons';
import { flagImage } from '../language/flags';
import { AUTO_LANGUAGE_CODE, type Language } from '../language/languages';
import { findFlagLanguage } from './language_sort';

/** A language's flag as a rounded rectangle; a sparkle for "auto", a globe for a row without a flag. */
export function LanguageFlag(props: { readonly language: Language; readonly width?: number; readonly height?: number; readonly radius?: number }) {
  const { language, width = 32, height = 22, radius = 4 } = props;
  // The image that failed, not a flag for good: the same button later shows other languages.
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  if (language.code === AUTO_LANGUAGE_CODE) return <IonIcon icon={sparkles} className="lang-flag-icon is-auto" style={{ fontSize: height }} aria-hidden="true" />;
  const src = flagImage(language.flagAsset);
  if (!src || failedSrc === src) return <IonIcon icon={globeOutline} className="lang-flag-icon" style={{ fontSize: height }} aria-hidden="true" />;
  return (
    <img
      className="lang-flag"
      src={src}
      alt=""
      aria-hidden="true"
      style={{ width, height, borderRadius: radius, objectFit: 'cover' }}
      onError={() => setFailedSrc(src)}
    />
  );
}

/** A round flag of a given size, for small places (the input card, the speech chip). */
export function RoundFlag(props: { readonly language: Language | undefined; readonly size: number }) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const src = props.language ? flagImage(props.language.flagAsset) : undefined;
  if (!src || failedSrc === src) return <IonIcon icon={globeOutline} className="lang-flag-icon is-grey" style={{ fontSize: Math.round((props.size * 2) / 3) }} aria-hidden="true" />;
  return (
    <img
      className="lang-flag round"
      src={src}
      alt=""
      aria-hidden="true"
      style={{ width: props.size, height: props.size, borderRadius: '50%', objectFit: 'cover' }}
      onError={() => setFailedSrc(src)}
    />
  );
}

/** The small flag of a stored language code (history cards). */
export function getLangFlag(code: string) {
  if (code === AUTO_LANGUAGE_CODE) return <IonIcon icon={sparkles} className="lang-flag-icon is-auto" style={{ fontSize: 12 }} data-code={code} aria-hidden="true" />;
  return <RoundFlag key={code} language={findFlagLanguage(code)} size={18} />;
}
