// Scripted stand-ins for the OCR flows' outside parties: the pickers, the user's answers in
// the dialogs and cropper, and the recogniser.
import type { Language } from '../src/language/languages';
import type { FilePickerPort } from '../src/platform/file_picker';
import type { ImagePicker, ImageSource } from '../src/platform/image_picker';
import { blobFile, type PickedFile } from '../src/platform/picked_file';
import type { TextRecognition, TextRecognizer, TextScript } from '../src/platform/text_recognizer';
import { FileCategory, OCRProcessor } from '../src/services/ocr_service';
import type { AnyContext } from '../src/utils/ui/overlay_service';

export type Step<T> = T | Error | (() => T | Promise<T>);

async function take<T>(queue: Step<T>[], what: string): Promise<T> {
  if (queue.length === 0) throw new Error(`No scripted answer left for ${what}`);
  const next = queue.shift() as Step<T>;
  if (next instanceof Error) throw next;
  return typeof next === 'function' ? await (next as () => T | Promise<T>)() : next;
}

export const pngFile = (path: string, bytes = new Uint8Array([137, 80, 78, 71])): PickedFile => blobFile(path, new Blob([bytes], { type: 'image/png' }));
export const textFile = (path: string, bytes: Uint8Array | string): PickedFile =>
  blobFile(path, new Blob([typeof bytes === 'string' ? new TextEncoder().encode(bytes) : (bytes as BlobPart)]));

export class ScriptedImagePicker implements ImagePicker {
  readonly calls: ImageSource[] = [];
  constructor(readonly answers: Step<PickedFile | undefined>[] = []) {}
  pickImage(source: ImageSource) {
    this.calls.push(source);
    return take(this.answers, 'the image picker');
  }
}

export class ScriptedFilePicker implements FilePickerPort {
  readonly calls: (readonly string[])[] = [];
  constructor(readonly answers: Step<PickedFile | undefined>[] = []) {}
  pickFile(extensions: readonly string[]) {
    this.calls.push(extensions);
    return take(this.answers, 'the file picker');
  }
}

/** Reads the bytes of each picture as its text, so a test writes the text it wants found. */
export class EchoRecognition implements TextRecognition {
  readonly created: TextScript[] = [];
  open = 0;
  constructor(private readonly read: (text: string, script: TextScript) => string | Promise<string> = (t) => t) {}
  create(script: TextScript): TextRecognizer {
    this.created.push(script);
    this.open += 1;
    let closed = false;
    return {
      processImage: async (image) => this.read(await (await image.read()).text(), script),
      close: async () => {
        if (!closed) this.open -= 1;
        closed = true;
      },
    };
  }
}

export interface ResultCall {
  readonly image: PickedFile | undefined;
  readonly text: string;
}

/** The processor with the user's answers in its dialogs and cropper scripted. */
export class ScriptedOCRProcessor extends OCRProcessor {
  readonly languageAnswers: Step<Language | undefined>[] = [];
  readonly fileTypeAnswers: Step<FileCategory | undefined>[] = [];
  readonly cropAnswers: Step<'keep' | undefined>[] = [];
  readonly resultAnswers: Step<string | undefined>[] = [];
  readonly results: ResultCall[] = [];
  readonly log: string[] = [];

  override showLanguageSelectionDialog(_context: AnyContext | undefined, _languages: readonly Language[]) {
    this.log.push('language');
    return take(this.languageAnswers, 'the script dialog');
  }
  override showFileTypeSelectionDialog(_context: AnyContext | undefined) {
    this.log.push('fileType');
    return take(this.fileTypeAnswers, 'the file type dialog');
  }
  override async cropImage(_context: AnyContext | undefined, file: PickedFile) {
    this.log.push('crop');
    return (await take(this.cropAnswers, 'the cropper')) === 'keep' ? file : undefined;
  }
  override showResultDialog(_context: AnyContext | undefined, image: PickedFile | undefined, text: string) {
    this.log.push('result');
    this.results.push({ image, text });
    return take(this.resultAnswers, 'the result dialog');
  }
}
