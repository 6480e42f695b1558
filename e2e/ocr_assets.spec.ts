import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { ocrAssetFiles, ocrAssetFolders } from '../scripts/ocr_assets.mjs';

// The recogniser's engine and models and the PDF reader's data ship inside the built app,
// byte for byte as in node_modules, so the app never reaches a CDN for them.
test('the built app serves every OCR engine and model file, and no page in place of a missing one', async ({ request }) => {
  for (const [url, file] of ocrAssetFiles()) {
    const reply = await request.get(`/${url}`);
    expect(reply.status(), url).toBe(200);
    expect(reply.headers()['content-type'] ?? '', url).not.toContain('text/html');
    // A server may send a .gz model with its gzip encoding, which the client then undoes; the
    // recogniser reads either form.
    const body = await reply.body();
    const bytes = readFileSync(file);
    expect(body.equals(bytes) || (url.endsWith('.gz') && body.equals(gunzipSync(bytes))), url).toBe(true);
  }
  for (const prefix of ocrAssetFolders().keys()) {
    const sample = prefix === 'pdfjs/cmaps/' ? '78-H.bcmap' : prefix === 'pdfjs/standard_fonts/' ? 'FoxitDingbats.pfb' : 'openjpeg.wasm';
    expect((await request.get(`/${prefix}${sample}`)).status(), prefix + sample).toBe(200);
  }
  const missing = await request.head('/ocr/tessdata/best_int/xyz.traineddata.gz');
  expect(missing.status() !== 200 || (missing.headers()['content-type'] ?? '').includes('text/html')).toBe(true);
});
