// Start benchmark: how soon the built app paints its splash, against a bare React page built
// from the same packages. Both are served by `vite preview` and loaded alternately in a
// phone-sized Chromium at 4x CPU throttle. Prints medians, their ratios, and the gzip size of
// the entry chunk with everything the page loads before it runs.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, devices } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'node_modules', '.cache', 'bench-start');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_THROTTLE = 4;
const TITLE_TEXT = 'مترجم متن';
// An app already built elsewhere (an older commit, for comparison) instead of this checkout.
const GIVEN_APP = process.env.BENCH_APP_DIR ? resolve(process.env.BENCH_APP_DIR) : undefined;

async function buildBoth() {
  const quiet = { logLevel: 'warn' };
  if (!GIVEN_APP) await build({ ...quiet, root: ROOT, configFile: join(ROOT, 'vite.config.ts'), build: { outDir: join(OUT, 'app'), emptyOutDir: true } });
  await build({
    ...quiet,
    root: join(ROOT, 'scripts', 'bench_bare'),
    configFile: false,
    plugins: [react()],
    build: { outDir: join(OUT, 'bare'), emptyOutDir: true, target: 'es2022' },
  });
}

async function serve(dir) {
  const server = await preview({
    logLevel: 'warn',
    root: ROOT,
    configFile: false,
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}

/** The entry script of a built page and what its HTML makes the browser fetch before it runs. */
export function entryFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entry = html.match(/<script type="module"[^>]*src="\/([^"]+)"/)?.[1];
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]);
  const styles = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]);
  const gzip = (file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
  return { entry, entryGzip: entry ? gzip(entry) : 0, preloads: preloads.map((f) => [f, gzip(f)]), styles: styles.map((f) => [f, gzip(f)]) };
}

// Notes the moment a heading with the title is in the page, from the very start of the
// document, and the first paint; says so on the console once both are known. (Waiting from
// the outside with the driver's own functions would run its scripts in the page mid-start.)
const DONE = 'bench-start:measured';
const TITLE_PROBE = `(() => {
  const seen = () => [...document.querySelectorAll('h1')].some((h) => h.textContent.includes(${JSON.stringify(TITLE_TEXT)}));
  const report = () => {
    if (window.__titleAt !== undefined && window.__firstPaint !== undefined) console.log(${JSON.stringify(DONE)});
  };
  const observer = new MutationObserver(() => {
    if (window.__titleAt === undefined && seen()) {
      window.__titleAt = performance.now();
      observer.disconnect();
      report();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    const paint = list.getEntriesByName('first-paint')[0];
    if (paint && window.__firstPaint === undefined) {
      window.__firstPaint = paint.startTime;
      report();
    }
  }).observe({ type: 'paint', buffered: true });
})();`;

async function loadOnce(browser, url) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    // No outside host answers here; refuse at once what the app asks of them.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await context.addInitScript(TITLE_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const measured = page.waitForEvent('console', { predicate: (m) => m.text() === DONE, timeout: 30_000 });
    await page.goto(url, { waitUntil: 'commit' });
    await measured;
    return await page.evaluate(() => ({ firstPaint: window.__firstPaint, title: window.__titleAt }));
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (v) => `${Math.round(v).toLocaleString('en')} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  console.log('Building the app and the bare page...');
  await buildBoth();
  const appDir = GIVEN_APP ?? join(OUT, 'app');
  const app = await serve(appDir);
  const bare = await serve(join(OUT, 'bare'));
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const results = { app: [], bare: [] };
  try {
    // One warm-up load each, not counted (the first start of the browser's own processes).
    await loadOnce(browser, bare.url);
    await loadOnce(browser, app.url);
    for (let i = 0; i < RUNS; i++) {
      results.bare.push(await loadOnce(browser, bare.url));
      results.app.push(await loadOnce(browser, app.url));
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }

  const row = (name, runs) => ({ name, firstPaint: median(runs.map((r) => r.firstPaint)), title: median(runs.map((r) => r.title)) });
  const a = row('app', results.app);
  const b = row('bare', results.bare);
  console.log(`\nMedians of ${RUNS} loads each, phone-sized, CPU throttled ${CPU_THROTTLE}x:`);
  console.log(`  first paint:      app ${ms(a.firstPaint)}, bare ${ms(b.firstPaint)}, ratio ${(a.firstPaint / b.firstPaint).toFixed(2)}`);
  console.log(`  title in page:    app ${ms(a.title)}, bare ${ms(b.title)}, ratio ${(a.title / b.title).toFixed(2)}`);
  const files = entryFiles(appDir);
  const preloaded = files.preloads.reduce((sum, [, size]) => sum + size, 0);
  console.log(`\nEntry chunk ${files.entry}: ${kb(files.entryGzip)} gzip`);
  console.log(`  preloads: ${files.preloads.length ? files.preloads.map(([f, s]) => `${f} (${kb(s)})`).join(', ') : 'nothing'}`);
  console.log(`  entry with its preloads: ${kb(files.entryGzip + preloaded)} gzip`);
  console.log(`  stylesheets: ${files.styles.map(([f, s]) => `${f} (${kb(s)})`).join(', ')}`);
}

await main();
