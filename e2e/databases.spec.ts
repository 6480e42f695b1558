import { readdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

// The database worker of the built app, driven the way the app drives it, across a true page
// reload: only what the origin-private file system kept can answer afterwards.
const workerUrl = (): string => {
  const file = readdirSync('dist/assets').find((f) => /^database\.worker-[\w-]+\.js$/.test(f));
  if (!file) throw new Error('The build has no database worker');
  return `/assets/${file}`;
};

type Step = Record<string, unknown> & { op: string };

/** Runs requests one after another in a fresh worker over the pool, then frees the pool. */
async function inWorker(page: Page, pool: string, steps: Step[]): Promise<unknown[]> {
  return page.evaluate(
    async ({ url, pool, steps }) => {
      const worker = new Worker(url, { type: 'module' });
      let id = 0;
      const send = (body: Record<string, unknown>) =>
        new Promise<unknown>((resolve, reject) => {
          const mine = ++id;
          const onMessage = (e: MessageEvent<{ id: number; ok: boolean; result?: unknown; message?: string }>) => {
            if (e.data.id !== mine) return;
            worker.removeEventListener('message', onMessage);
            if (e.data.ok) resolve(e.data.result);
            else reject(new Error(e.data.message));
          };
          worker.addEventListener('message', onMessage);
          worker.postMessage({ ...body, id: mine });
        });
      try {
        await send({ op: 'init', poolName: pool });
        const results: unknown[] = [];
        let handle = 0;
        for (const step of steps) {
          const result = await send(step.op === 'run' ? { ...step, handle } : step);
          if (step.op === 'open') handle = result as number;
          results.push(result);
        }
        await send({ op: 'shutdown' });
        return results;
      } finally {
        worker.terminate();
      }
    },
    { url: workerUrl(), pool, steps },
  );
}

const open = (path: string): Step => ({ op: 'open', path, readOnly: false });
const run = (sql: string, args: unknown[] = []): Step => ({ op: 'run', sql, args });

test('history rows survive a page reload', async ({ page }) => {
  const pool = `e2e-${Date.now()}`;
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await page.goto('/');
  await inWorker(page, pool, [
    open('/databases/translation_history.db'),
    run('CREATE TABLE IF NOT EXISTS history (ID INTEGER PRIMARY KEY AUTOINCREMENT, INPUT_TEXT TEXT NOT NULL)'),
    run('INSERT INTO history (INPUT_TEXT) VALUES (?)', ['سلام']),
  ]);

  await page.reload();
  const [, read] = (await inWorker(page, pool, [open('/databases/translation_history.db'), run('SELECT ID, INPUT_TEXT FROM history')])) as [
    number,
    { rows: unknown[] },
  ];
  expect(read.rows).toEqual([{ ID: 1, INPUT_TEXT: 'سلام' }]);
});
