// A language's flag with slightly curved corners; an empty path or an image that fails to
// load shows a light grey box of the same size with a small grey flag icon.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { flagOutline } from 'ionicons/icons';
import { flagImage } from '../language/flags';
import type { Language } from '../language/languages';

export function LanguageFlag({ language, width = 16, height = 11 }: { readonly language: Language; readonly width?: number; readonly height?: number }) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const src = flagImage(language.flagAsset);
  const box = { width, height, borderRadius: 3, flex: 'none' } as const;
  if (!src || failedSrc === src) {
    return (
      <span className="conv-flag-placeholder" style={box} data-testid="flag-placeholder" aria-hidden="true">
        <IonIcon icon={flagOutline} style={{ fontSize: Math.max(8, Math.min(width, height) * 0.7) }} />
      </span>
    );
  }
  return <img className="conv-flag" src={src} alt="" style={{ ...box, objectFit: 'cover' }} onError={() => setFailedSrc(src)} />;
}
