// Real recognition: tesseract from the app's own files, on pictures drawn here.
import { beforeEach, describe, expect, test } from 'vitest';
import { lookupAppLocalizations } from '../l10n/generated/app_localizations';
import { OCRProcessor } from '../services/ocr_service';
import { recordLogs } from '../../test/log_recorder';
import { recordToasts } from '../../test/toast_recorder';
import { appEngine } from '../../test/ocr_engine';
import { loadDevanagariFont, textPicture } from '../../test/ocr_images';
import { setTextRecognition, TesseractRecognition } from './text_recognizer';

const fa = lookupAppLocalizations('fa');
const base = `${import.meta.env.BASE_URL}ocr`;
const engine = appEngine();

beforeEach(() => {
  setTextRecognition(engine);
  const toasts = recordToasts('fa');
  const logs = recordLogs();
  return () => {
    toasts.stop();
    logs.stop();
  };
});


const words = (text: string) => text.replace(/\s+/g, ' ').trim();

describe('recognition in the browser', () => {
  test('an English line comes out as written, the model loaded once for two pictures', async () => {
    const ocr = new OCRProcessor();
    const loadsBefore = engine.loads;
    const first = await ocr.recognizeText(await textPicture('en.png', ['The quick brown fox jumps over the lazy dog']), 'latin');
    const second = await ocr.recognizeText(await textPicture('en2.png', ['Where is the train station?']), 'latin');
    expect(words(first)).toBe('The quick brown fox jumps over the lazy dog');
    expect(words(second)).toBe('Where is the train station?');
    expect(engine.loads - loadsBefore).toBe(1);
  });

  test('a Hindi line, with its own script model', async () => {
    await loadDevanagariFont();
    const text = await new OCRProcessor().recognizeText(await textPicture('hi.png', ['नमस्ते दुनिया'], { font: '40px TestDevanagari' }), 'devanagari');
    expect(words(text)).toBe('नमस्ते दुनिया');
  });

  test('a blank picture gives the no-text message', async () => {
    const text = await new OCRProcessor().recognizeText(await textPicture('blank.png', []), 'latin');
    expect(text).toBe(fa.err_no_text_detected);
  });

  test('a missing model fails at once with the image-processing message instead of hanging', async () => {
    setTextRecognition(new TesseractRecognition({ langPath: `${base}/tessdata/missing`, workerPath: `${base}/worker.min.js`, corePath: `${base}/tesseract-core-simd-lstm.js`, checkModels: true }));
    const logs = recordLogs();
    const text = await new OCRProcessor().recognizeText(await textPicture('en.png', ['Hello']), 'korean');
    expect(text).toBe(fa.err_image_processing);
    expect(logs.messages()[0]).toMatch(/^Error recognizing text: Text recognition model missing: .*kor\.traineddata\.gz$/);
    logs.stop();
  });

  test('a picture that is no image gives the image-processing message', async () => {
    const { blobFile } = await import('./picked_file');
    const text = await new OCRProcessor().recognizeText(blobFile('x.png', new Blob(['not a picture'])), 'latin');
    expect(text).toBe(fa.err_image_processing);
  });

  test('only the most recent scripts keep a loaded model; a script used again after eviction loads again', async () => {
    const small = new TesseractRecognition({ langPath: `${base}/tessdata/best_int`, workerPath: `${base}/worker.min.js`, corePath: `${base}/tesseract-core-simd-lstm.js`, maxCachedScripts: 1 });
    const read = async (script: 'korean' | 'devanagari') => {
      const recognizer = small.create(script);
      try {
        return await recognizer.processImage(await textPicture('x.png', ['x']));
      } finally {
        await recognizer.close();
      }
    };
    await read('korean');
    await read('korean');
    expect(small.loads).toBe(1);
    await read('devanagari');
    await read('korean');
    expect(small.loads).toBe(3);
    await small.terminate();
  });
});
