// Pictures of text drawn in the browser, for real recognition runs.
import devanagariFont from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2?url';
import { blobFile, type PickedFile } from '../src/platform/picked_file';

let fontLoaded: Promise<void> | undefined;

/** Chromium here has no Devanagari font of its own; this one is the test's. */
export function loadDevanagariFont(): Promise<void> {
  fontLoaded ??= (async () => {
    const face = new FontFace('TestDevanagari', `url(${devanagariFont})`);
    await face.load();
    document.fonts.add(face);
  })();
  return fontLoaded;
}

export interface DrawOptions {
  readonly width?: number;
  readonly height?: number;
  readonly font?: string;
  readonly lineHeight?: number;
  readonly type?: 'image/png' | 'image/jpeg';
}

/** Black lines of text on white. */
export async function drawText(lines: readonly string[], options: DrawOptions = {}): Promise<Blob> {
  const { width = 800, height = 60 + lines.length * (options.lineHeight ?? 50), font = '32px sans-serif', lineHeight = 50 } = options;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#000';
  ctx.font = font;
  ctx.textBaseline = 'top';
  lines.forEach((line, i) => ctx.fillText(line, 30, 30 + i * lineHeight));
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no blob'))), options.type ?? 'image/png'));
}

export async function textPicture(name: string, lines: readonly string[], options?: DrawOptions): Promise<PickedFile> {
  return blobFile(name, await drawText(lines, options));
}
