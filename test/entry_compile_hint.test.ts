// The eager-compilation mark goes on top of the entry chunk only, and source maps stay in step.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { COMPILE_HINT, entryCompileHint } from '../scripts/entry_compile_hint.mjs';

type Output = (Rolldown.OutputChunk | Rolldown.OutputAsset)[];

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'compile-hint-'));
  // Two lazy modules sharing a third: the bundler then writes its own preamble (the table of
  // lazy dependencies) on top of the entry, which the mark must still precede.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div><script type="module" src="/main.js"></script>');
  writeFileSync(
    join(dir, 'main.js'),
    "export const entryMark = () => 'entry-only text';\ndocument.body.dataset.mark = entryMark();\nimport('./one.js');\nimport('./two.js');\n",
  );
  writeFileSync(join(dir, 'shared.js'), "export const shared = (n) => `shared ${n}`;\n");
  writeFileSync(join(dir, 'one.js'), "import { shared } from './shared.js';\nconsole.log(shared(1));\n");
  writeFileSync(join(dir, 'two.js'), "import { shared } from './shared.js';\nconsole.log(shared(2));\n");
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function bundle(sourcemap: boolean, hinted = true): Promise<Output> {
  const result = await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: hinted ? [entryCompileHint()] : [],
    build: { write: false, sourcemap, minify: true },
  });
  return (Array.isArray(result) ? result[0] : (result as Rolldown.RolldownOutput)).output as Output;
}

const chunks = (output: Output) => output.filter((f): f is Rolldown.OutputChunk => f.type === 'chunk');

describe('entry compile hint', () => {
  it('puts the mark on the first line of the entry, above the lazy-import table, and nowhere else', async () => {
    const output = await bundle(false);
    const [entry, ...lazy] = [...chunks(output)].sort((a, b) => Number(b.isEntry) - Number(a.isEntry));
    expect(entry.isEntry).toBe(true);
    expect(entry.code.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
    expect(entry.code).toContain('__vite__mapDeps');
    expect(entry.code.split(COMPILE_HINT)).toHaveLength(2);
    expect(lazy.length).toBeGreaterThanOrEqual(3);
    for (const chunk of lazy) expect(chunk.code).not.toContain(COMPILE_HINT);
  });

  it('moves the source map of the entry down by the mark line', async () => {
    const maps = (output: Output) => {
      const entry = chunks(output).find((c) => c.isEntry)!;
      const asset = output.find((f): f is Rolldown.OutputAsset => f.type === 'asset' && f.fileName === `${entry.fileName}.map`);
      return { code: entry.code, chunk: entry.map!.mappings, file: asset && (JSON.parse(String(asset.source)).mappings as string) };
    };
    const plain = maps(await bundle(true, false));
    const hinted = maps(await bundle(true));
    expect(hinted.code).toBe(`${COMPILE_HINT}\n${plain.code}`);
    // The mark line maps to nothing; every line below keeps the positions it had.
    expect(hinted.chunk).toBe(`;${plain.chunk}`);
    expect(plain.file).toBeDefined();
    expect(hinted.file).toBe(`;${plain.file}`);
  });
});
