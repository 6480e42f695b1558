import { useState } from 'react';
import { flagImage } from '../language/flags';

/** Material "language": the globe with its meridians. */
export function LanguageIcon({ size }: { readonly size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor" data-testid="language-icon">
      <path d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zm6.93 6h-2.95a15.65 15.65 0 0 0-1.38-3.56A8.03 8.03 0 0 1 18.92 8zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2s.06 1.34.14 2H4.26zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56A7.99 7.99 0 0 1 5.08 16zm2.95-8H5.08a7.99 7.99 0 0 1 4.33-3.56A15.65 15.65 0 0 0 8.03 8zM12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96zM14.34 14H9.66c-.09-.66-.16-1.32-.16-2s.07-1.35.16-2h4.68c.09.65.16 1.32.16 2s-.07 1.34-.16 2zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95a8.03 8.03 0 0 1-4.33 3.56zM16.36 14c.08-.66.14-1.32.14-2s-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2h-3.38z" />
    </svg>
  );
}

/**
 * A language's flag as a square of `size`, cropped to fill, with corners rounded by a sixth
 * of the size; the language icon when there is no flag or it fails to load.
 */
export function FlagView({ flagAsset, size }: { readonly flagAsset: string; readonly size: number }) {
  const [failed, setFailed] = useState(false);
  const src = flagAsset ? flagImage(flagAsset) : undefined;
  if (!src || failed) return <LanguageIcon size={size} />;
  return (
    <img
      src={src}
      alt=""
      width={size}
      height={size}
      data-testid="language-flag"
      style={{ width: size, height: size, objectFit: 'cover', borderRadius: size / 6, display: 'block', flex: 'none' }}
      onError={() => setFailed(true)}
    />
  );
}
