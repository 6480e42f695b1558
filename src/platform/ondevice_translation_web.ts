// The browser's on-device translation kit. A language's "model" is a pair of Marian models,
// language→English and English→language, fetched from the model host into the Cache API;
// a pair of two other languages goes through English. Check and delete look at the cached
// URLs only; the translation engine (transformers.js and ONNX Runtime's wasm) loads on the
// first translation.
import { OFFLINE_MODEL_HOST } from '../utils/config/app_config';
import { ModelDownloadFailure, type OnDeviceTranslationKit, type TranslatorRequest } from './ondevice_translation';

/** The two models of one language. */
export interface LanguageModels {
  readonly toEnglish: string;
  readonly fromEnglish: string;
}

/** What the Cache API offers and the engine reads its files through. */
export interface ModelCache {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
}

export type ModelDtype = 'fp32' | 'q8';

export interface WebModelSettings {
  /** The model host: scheme, host and an optional path, without a trailing slash. */
  readonly host: string;
  /** Path of a model's folder on the host; `{model}` is the model id, `{revision}` "main". */
  readonly pathTemplate: string;
  /** Which models serve which language; a language not listed has none. */
  readonly models: Readonly<Record<string, LanguageModels>>;
  /** Which ONNX files to fetch: full precision or 8-bit quantised. */
  readonly dtype: ModelDtype;
  readonly openCache: () => Promise<ModelCache>;
  readonly fetch: (url: string) => Promise<Response>;
}

const xenova = (code: string): LanguageModels => ({
  toEnglish: `Xenova/opus-mt-${code}-en`,
  fromEnglish: `Xenova/opus-mt-en-${code}`,
});

/**
 * Languages whose two models the model hub's published pages show, in the files layout that
 * transformers.js reads. Every other language answers that it is not available offline here.
 */
export const DEFAULT_LANGUAGE_MODELS: Readonly<Record<string, LanguageModels>> = Object.freeze({
  ar: xenova('ar'),
  de: xenova('de'),
  es: xenova('es'),
  fr: xenova('fr'),
  ru: xenova('ru'),
});

export const MODEL_CACHE_NAME = 'transformers-cache';
export const ENGLISH = 'en';

/** The kit's error for a language that has no models on this model host. */
export const NOT_AVAILABLE_OFFLINE = 'This language is not available offline here.';

const defaultSettings = (): WebModelSettings => ({
  host: OFFLINE_MODEL_HOST,
  pathTemplate: '{model}/resolve/{revision}/',
  models: DEFAULT_LANGUAGE_MODELS,
  dtype: 'q8',
  openCache: () => caches.open(MODEL_CACHE_NAME),
  fetch: (url) => fetch(url),
});

let settings: WebModelSettings = defaultSettings();
export const webModelSettings = (): WebModelSettings => settings;
/** Points the kit at another model host or table (tests, a local run). */
export const setWebModelSettings = (changes: Partial<WebModelSettings>): void => {
  settings = { ...settings, ...changes };
};
export const resetWebModelSettings = (): void => {
  settings = defaultSettings();
};

/** The files transformers.js reads for a Marian model of the given precision. */
export function modelFiles(dtype: ModelDtype): readonly string[] {
  const suffix = dtype === 'q8' ? '_quantized' : '';
  return [
    'config.json',
    'generation_config.json',
    'tokenizer.json',
    'tokenizer_config.json',
    `onnx/encoder_model${suffix}.onnx`,
    `onnx/decoder_model_merged${suffix}.onnx`,
  ];
}

/** A file's URL, built as transformers.js builds it, so that its cache look-ups find it. */
export function modelFileUrl(modelId: string, file: string, s: WebModelSettings = settings): string {
  const folder = s.pathTemplate.replaceAll('{model}', modelId).replaceAll('{revision}', 'main').replace(/^\/+|\/+$/g, '');
  return `${s.host.replace(/\/+$/, '')}/${folder}/${file.replace(/^\/+/, '')}`;
}

/** Whether the model table has the language (English needs no model). */
export const webKitOffersModel = (code: string): boolean => code === ENGLISH || Object.hasOwn(settings.models, code);

function languageModels(code: string): LanguageModels {
  const models = Object.hasOwn(settings.models, code) ? settings.models[code] : undefined;
  if (!models) throw new Error(NOT_AVAILABLE_OFFLINE);
  return models;
}

const urlsOf = (models: LanguageModels): string[] =>
  [models.toEnglish, models.fromEnglish].flatMap((id) => modelFiles(settings.dtype).map((f) => modelFileUrl(id, f)));

async function allCached(urls: readonly string[]): Promise<boolean> {
  const cache = await settings.openCache();
  for (const url of urls) if (!(await cache.match(url))) return false;
  return true;
}

async function fetchModelFile(url: string): Promise<Response> {
  let response: Response;
  try {
    response = await settings.fetch(url);
  } catch (e) {
    throw new ModelDownloadFailure(`The model host could not be reached for ${url}: ${String(e)}`);
  }
  if (!response.ok) throw new ModelDownloadFailure(`The model host answered ${response.status} for ${url}`);
  // A host (or an app server) that answers unknown paths with a page has no such file.
  const type = response.headers.get('content-type') ?? '';
  if (type.includes('text/html')) throw new ModelDownloadFailure(`The model host has no file at ${url}`);
  const body = await response.arrayBuffer().catch((e: unknown) => {
    throw new ModelDownloadFailure(`The model host broke off ${url}: ${String(e)}`);
  });
  return new Response(body, { headers: { 'content-type': type || 'application/octet-stream', 'content-length': String(body.byteLength) } });
}

type Engine = typeof import('./ondevice_translation_engine');
let engine: Promise<Engine> | undefined;
const loadEngine = (): Promise<Engine> => (engine ??= import('./ondevice_translation_engine'));

export function webTranslationKit(): OnDeviceTranslationKit {
  return {
    offersModel: webKitOffersModel,

    async isModelDownloaded(code) {
      if (code === ENGLISH) return true;
      if (!Object.hasOwn(settings.models, code)) return false;
      return allCached(urlsOf(languageModels(code)));
    },

    async downloadModel(code) {
      if (code === ENGLISH) return true;
      const urls = urlsOf(languageModels(code));
      const cache = await settings.openCache();
      try {
        for (const url of urls) {
          if (await cache.match(url)) continue;
          await cache.put(url, await fetchModelFile(url));
        }
      } catch (e) {
        // No half-downloaded language stays behind.
        for (const url of urls) await cache.delete(url);
        throw e;
      }
      return true;
    },

    async deleteModel(code) {
      if (code === ENGLISH) return true;
      const models = languageModels(code);
      const cache = await settings.openCache();
      for (const url of urlsOf(models)) await cache.delete(url);
      if (engine) (await engine).forgetModels([models.toEnglish, models.fromEnglish]);
      return true;
    },

    // Translators hold nothing of their own here: the loaded models are shared by all.
    async translate({ text, source, target }: TranslatorRequest) {
      if (source === target) return text;
      const steps: string[] = [];
      if (source !== ENGLISH) steps.push(languageModels(source).toEnglish);
      if (target !== ENGLISH) steps.push(languageModels(target).fromEnglish);
      for (const code of [source, target]) {
        if (code !== ENGLISH && !(await allCached(urlsOf(languageModels(code))))) {
          throw new Error(`The model of "${code}" is not on this device.`);
        }
      }
      const { translateWith } = await loadEngine();
      let result = text;
      for (const modelId of steps) result = await translateWith(modelId, result, settings);
      return result;
    },

    async closeTranslator() {},
  };
}
