// The OCR engine, its models and the PDF reader's data are the app's own files, taken from
// node_modules: served by the dev and test servers under the same URLs that the build writes
// them to, so no run ever reaches a CDN and 18 MB of models stay out of git.
import { createRequire } from 'node:module';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, sep } from 'node:path';

const require = createRequire(import.meta.url);

/** The recogniser's model files, one per language it reads. */
export const OCR_LANGUAGES = ['eng', 'fra', 'deu', 'spa', 'ita', 'tur', 'por', 'chi_sim', 'jpn', 'kor', 'hin'];

const packageDir = (name) => dirname(require.resolve(`${name}/package.json`));

/** URL path (without the base) → file on disk, for single files. */
export function ocrAssetFiles() {
  const files = new Map();
  const tess = packageDir('tesseract.js');
  const core = packageDir('tesseract.js-core');
  files.set('ocr/worker.min.js', join(tess, 'dist', 'worker.min.js'));
  // The core looks for its .wasm next to the worker script.
  files.set('ocr/tesseract-core-simd-lstm.js', join(core, 'tesseract-core-simd-lstm.js'));
  files.set('ocr/tesseract-core-simd-lstm.wasm', join(core, 'tesseract-core-simd-lstm.wasm'));
  for (const lang of OCR_LANGUAGES) {
    const dir = packageDir(`@tesseract.js-data/${lang}`);
    files.set(`ocr/tessdata/best_int/${lang}.traineddata.gz`, join(dir, '4.0.0_best_int', `${lang}.traineddata.gz`));
  }
  return files;
}

/** URL folder (without the base) → folder on disk, served whole. */
export function ocrAssetFolders() {
  const pdf = packageDir('pdfjs-dist');
  return new Map([
    ['pdfjs/cmaps/', join(pdf, 'cmaps')],
    ['pdfjs/standard_fonts/', join(pdf, 'standard_fonts')],
    ['pdfjs/wasm/', join(pdf, 'wasm')],
  ]);
}

const CONTENT_TYPES = { '.js': 'text/javascript', '.mjs': 'text/javascript', '.wasm': 'application/wasm' };
const contentType = (path) => CONTENT_TYPES[path.slice(path.lastIndexOf('.'))] ?? 'application/octet-stream';

/** The file on disk behind a request path below the base, or undefined. */
export function resolveOcrAsset(relative) {
  const file = ocrAssetFiles().get(relative);
  if (file) return file;
  for (const [prefix, folder] of ocrAssetFolders()) {
    if (!relative.startsWith(prefix)) continue;
    const candidate = normalize(join(folder, decodeURIComponent(relative.slice(prefix.length))));
    // Nothing outside the folder, whatever the request says.
    if (!candidate.startsWith(folder + sep)) return undefined;
    return existsSync(candidate) && statSync(candidate).isFile() ? candidate : undefined;
  }
  return undefined;
}

function* folderFiles(folder, prefix) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* folderFiles(path, `${prefix}${entry.name}/`);
    else yield [`${prefix}${entry.name}`, path];
  }
}

/** A Vite plugin: serves the files in dev and tests, emits them into the build. */
export function ocrAssets() {
  let base = '/';
  return {
    name: 'ocr-assets',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        if (!url.startsWith(base)) return next();
        const file = resolveOcrAsset(url.slice(base.length));
        if (!file) {
          // A missing model must fail loudly, not fall back to index.html.
          if (/^(ocr|pdfjs)\//.test(url.slice(base.length))) {
            res.statusCode = 404;
            res.end();
            return;
          }
          return next();
        }
        res.setHeader('Content-Type', contentType(file));
        res.setHeader('Content-Length', String(statSync(file).size));
        if (req.method === 'HEAD') return void res.end();
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const [name, file] of ocrAssetFiles()) this.emitFile({ type: 'asset', fileName: name, source: readFileSync(file) });
      for (const [prefix, folder] of ocrAssetFolders()) {
        for (const [name, file] of folderFiles(folder, prefix)) this.emitFile({ type: 'asset', fileName: name, source: readFileSync(file) });
      }
    },
  };
}
