// Pictures of the ads come from the local media cache: read once and shown from memory.
import { useEffect, useState } from 'react';
import { ZorvelMobileAds } from '../zorvel_mobile_ads';

const TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

/** The picture type by its file's extension; a browser shows an SVG only when told. */
export function mediaType(path: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  return TYPES[ext] ?? 'application/octet-stream';
}

/** An address for a file of the media cache, or undefined until read (or when missing). */
export function useLocalMedia(path: string | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    setUrl(undefined);
    const host = ZorvelMobileAds.viewHost;
    if (path === undefined || !host) return;
    let objectUrl: string | undefined;
    let gone = false;
    host.readMedia(path).then(
      (bytes) => {
        if (gone || !bytes) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaType(path) }));
        setUrl(objectUrl);
      },
      (e: unknown) => host.log(`zorvel_mobile_ads: ${String(e)}`),
    );
    return () => {
      gone = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return url;
}
