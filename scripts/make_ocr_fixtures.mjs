// Draws the OCR benchmark's picture: a paragraph of English at phone-camera size (1080×1440,
// 34 px text), written to test/fixtures/ocr/paragraph.jpg. Run again only to change it:
//   node scripts/make_ocr_fixtures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { findChromium, CHROMIUM_ARGS } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'test', 'fixtures', 'ocr', 'paragraph.jpg');

const PARAGRAPH = [
  'Dear guests, welcome to the city museum.',
  'The museum is open every day from nine in',
  'the morning until six in the evening. Tickets',
  'can be bought at the front desk or online.',
  'Children under twelve enter for free. Please',
  'do not touch the paintings, and keep your',
  'bags in the lockers near the entrance. The',
  'cafe on the second floor serves coffee, tea',
  'and fresh bread. Guided tours in English',
  'start at eleven and at three. We hope you',
  'enjoy your visit and come back soon.',
];

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  const base64 = await page.evaluate((lines) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1080;
    canvas.height = 1440;
    const ctx = canvas.getContext('2d');
    // Paper under uneven light, as a phone photo of a notice.
    const light = ctx.createLinearGradient(0, 0, 1080, 1440);
    light.addColorStop(0, '#f4f1ea');
    light.addColorStop(1, '#d9d4c8');
    ctx.fillStyle = light;
    ctx.fillRect(0, 0, 1080, 1440);
    ctx.fillStyle = '#1d1d1d';
    ctx.font = '34px sans-serif';
    ctx.textBaseline = 'top';
    lines.forEach((line, i) => ctx.fillText(line, 90, 220 + i * 70));
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
  }, PARAGRAPH);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, Buffer.from(base64, 'base64'));
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
}
