import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { ocrAssets } from './scripts/ocr_assets.mjs';

// Builds the vocabulary archive (public/assets/fonts/fonts.zip) before the app is built or
// served; tests build their own fixtures instead.
function vocabularyArchive(): Plugin {
  let root = process.cwd();
  return {
    name: 'vocabulary-archive',
    apply: () => !process.env.VITEST,
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      const { buildVocabArchive } = await import('./scripts/build_vocab_db.mjs');
      await buildVocabArchive({ root, log: (line: string) => this.info(line) });
    },
  };
}

export default defineConfig({
  plugins: [react(), vocabularyArchive(), ocrAssets()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  preview: { port: 4173 },
});
