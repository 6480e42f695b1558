// The app's recogniser as the app builds it, shared by the browser test files of one run.
import { TesseractRecognition } from '../src/platform/text_recognizer';

const base = `${import.meta.env.BASE_URL}ocr`;

let engine: TesseractRecognition | undefined;
export const appEngine = (): TesseractRecognition =>
  (engine ??= new TesseractRecognition({
    langPath: `${base}/tessdata/best_int`,
    workerPath: `${base}/worker.min.js`,
    corePath: `${base}/tesseract-core-simd-lstm.js`,
    checkModels: true,
  }));
