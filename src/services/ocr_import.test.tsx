// File import end to end: real pdf.js pages, real recognition and the real progress dialog;
// real Word files through mammoth.
import { beforeEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { lookupAppLocalizations } from '../l10n/generated/app_localizations';
import { setFilePicker } from '../platform/file_picker';
import { pdfReader, setPdfReader, type PdfReader } from '../platform/pdf_reader';
import { blobFile } from '../platform/picked_file';
import { memoryTempFiles, setTempFiles } from '../platform/temp_files';
import { setTextRecognition, type TextRecognition } from '../platform/text_recognizer';
import { appEngine } from '../../test/ocr_engine';
import { ScriptedFilePicker, ScriptedImagePicker, ScriptedOCRProcessor } from '../../test/ocr_fakes';
import { makePdf } from '../../test/pdf_fixture';
import { makeDocx } from '../../test/docx_fixture';
import { MAX_DOCX_UNPACKED_BYTES } from '../platform/docx_reader';
import { recordLogs } from '../../test/log_recorder';
import { TestFrame } from '../../test/test_frame';
import { overlayService } from '../utils/ui/overlay_service';
import { MAX_PDF_PAGES, ocrLimitTexts } from './ocr_limits';
import { FileCategory, ocrLanguages } from './ocr_service';

const fa = lookupAppLocalizations('fa');
/**
 * Taken at module load, before beforeEach installs a counting reader. Read later, it would return
 * a previous test's counter, and the counters would wrap one another.
 */
const realReader = pdfReader();

/** The real reader, counting what it was asked to do. */
function countingReader() {
  // The counters record opened and closed documents, the page numbers asked for in order, and the
  // largest number of temp files seen together.
  const counts = { opened: 0, closed: 0, rendered: [] as number[], tempMax: 0 };
  const reader: PdfReader = {
    async open(data) {
      const doc = await realReader.open(data);
      // Counted after the await, so a file the real reader rejects does not count as opened.
      counts.opened += 1;
      return {
        pageCount: doc.pageCount,
        renderPageJpeg: (n, scale) => {
          counts.rendered.push(n);
          return doc.renderPageJpeg(n, scale);
        },
        close: async () => {
          // Counted before the real close is awaited, so the number shows that the caller asked
          // for the close, whether or not it succeeds.
          counts.closed += 1;
          await doc.close();
        },
      };
    },
  };
  return { counts, reader };
}

let temp: ReturnType<typeof memoryTempFiles>;
let files: ScriptedFilePicker;
let reader: ReturnType<typeof countingReader>;

// The order matters at the end: the temp store, picker, reader and recogniser are installed before
// the frame is rendered, and the frame has to stand before a flow starts because the dialogs need
// its overlay.
beforeEach(async () => {
  temp = memoryTempFiles();
  // Watches that one page file at most is on disk at any time.
  const write = temp.write.bind(temp);
  // The bound original is kept in a separate constant because the method is replaced on the same
  // object; calling temp.write in here would recurse without end. The counter is looked up when a
  // write happens, so it does not matter that reader is assigned further down.
  temp.write = async (...args) => {
    const file = await write(...args);
    // Measured right after the write, when the new file is listed. If page 1's file were still
    // there when page 2's is written, the length would be 2 and tempMax would keep it.
    reader.counts.tempMax = Math.max(reader.counts.tempMax, temp.names().length);
    return file;
  };
  setTempFiles(temp);
  files = new ScriptedFilePicker();
  setFilePicker(files);
  reader = countingReader();
  setPdfReader(reader.reader);
  setTextRecognition(appEngine());
  const logs = recordLogs();
  await render(<TestFrame />);
  return () => logs.stop();
});

/**
 * Queues one round of answers for a PDF, which travels through the image category and so needs a
 * script as well, then runs the flow to its end. The more callback runs before the flow starts and
 * has to queue the answer that ends it, such as a closed result dialog, since the loop otherwise
 * goes round again.
 */
async function importPdf(bytes: Uint8Array, more: (ocr: ScriptedOCRProcessor) => void = () => undefined) {
  const ocr = new ScriptedOCRProcessor(new ScriptedImagePicker());
  ocr.fileTypeAnswers.push(FileCategory.image);
  ocr.languageAnswers.push(ocrLanguages[0]);
  files.answers.push(blobFile('/storage/Download/scan.pdf', new Blob([bytes as BlobPart], { type: 'application/pdf' })));
  more(ocr);
  const answer = await ocr.processFromFile(undefined, ocrLanguages);
  return { ocr, answer };
}

/**
 * Returns a count and not an element, so that 0 proves the dialog is gone and 1 proves that it was
 * not opened twice.
 */
const progressDialogs = () => document.querySelectorAll('[data-testid="ocr-pdf-progress"]').length;

describe('PDF import', () => {
  test('text on pages 1 and 3 of 3: two headed blocks joined by one blank line, no page file left', async () => {
    // Page 2 has no text. It is still rendered, as the list [1, 2, 3] shows, but adds neither a
    // heading nor a blank block, and page 3 keeps its own number in its heading.
    const pdf = makePdf([['Good morning'], [], ['Thank you very much']]);
    const { ocr } = await importPdf(pdf, (o) => o.resultAnswers.push(undefined));
    expect(ocr.results).toHaveLength(1);
    const { text, image } = ocr.results[0];
    expect(image).toBeUndefined();
    expect(text).toBe(`--- ${fa.label_page} 1 ---\nGood morning\n\n--- ${fa.label_page} 3 ---\nThank you very much`);
    expect(reader.counts.rendered).toEqual([1, 2, 3]);
    expect(temp.names()).toEqual([]);
    expect(reader.counts.tempMax).toBe(1);
    expect(reader.counts.closed).toBe(1);
    expect(progressDialogs()).toBe(0);
  });

  test('pages without text give the no-text message', async () => {
    const { ocr } = await importPdf(makePdf([[], []]), (o) => o.resultAnswers.push(undefined));
    expect(ocr.results[0].text).toBe(fa.err_pdf_no_text);
    expect(reader.counts.closed).toBe(1);
  });

  test('a file that is no PDF gives the processing-failed message and closes the progress dialog', async () => {
    // The bytes start like a PDF but hold no document structure, so the failure comes from the
    // reader and not from the file's extension.
    const { ocr } = await importPdf(new TextEncoder().encode('%PDF-1.4 this is not really a pdf'), (o) => o.resultAnswers.push(undefined));
    expect(ocr.results[0].text).toBe(fa.err_pdf_processing_failed);
    expect(progressDialogs()).toBe(0);
  });

  test(`more than ${MAX_PDF_PAGES} pages is refused before any page is drawn`, async () => {
    // One page over the limit, which makes 31 pages, the smallest document that has to be refused.
    const pages = Array.from({ length: MAX_PDF_PAGES + 1 }, () => [] as string[]);
    const { ocr } = await importPdf(makePdf(pages), (o) => o.resultAnswers.push(undefined));
    expect(ocr.results[0].text).toBe(ocrLimitTexts('fa').tooManyPages);
    // The document has to be opened to learn its page count, so it must be closed again on this
    // path too, though no page was rendered.
    expect(reader.counts.rendered).toEqual([]);
    expect(reader.counts.closed).toBe(1);
  });

  test('Cancel in the progress dialog stops after the current page and returns to the file type dialog', async () => {
    // Both functions are filled in later by promise executors: started tells the test that page 1
    // is being read, and release lets that reading finish. Together they hold the flow at a known
    // point in the middle of a page.
    let release: () => void = () => undefined;
    let started: () => void = () => undefined;
    const firstPage = new Promise<void>((resolve) => (started = resolve));
    const seen: number[] = [];
    const slow: TextRecognition = {
      create: () => ({
        processImage: async () => {
          seen.push(seen.length + 1);
          if (seen.length === 1) {
            // Called one statement before release is assigned. That is sound because the waiting
            // test resumes in a later microtask, and the executor on the next line has run by
            // then.
            started();
            await new Promise<void>((resolve) => (release = resolve));
          }
          return 'page text';
        },
        close: async () => undefined,
      }),
    };
    setTextRecognition(slow);
    // The extra undefined answers the second file type dialog, the one shown after cancelling, and
    // so ends the loop.
    const run = importPdf(makePdf([['One'], ['Two'], ['Three']]), (o) => o.fileTypeAnswers.push(undefined));
    const cancel = page.getByRole('button', { name: fa.cancel_Ln });
    await firstPage;
    await expect.element(cancel).toBeVisible();
    // Neither a tap outside nor a back press closes it.
    document.querySelector<HTMLElement>('[data-testid="app-dialog-barrier"]')?.click();
    // True means the back press was taken by the dialog, so it does not travel on to the screen
    // behind, although the dialog stays open.
    expect(overlayService.current?.handleBack()).toBe(true);
    // Waits one frame, so that a dialog closing by mistake would have had time to leave the page
    // before it is counted.
    await new Promise((r) => requestAnimationFrame(r));
    expect(progressDialogs()).toBe(1);
    // Cancel has to come before release. The other way round, page 1 could finish and page 2 begin
    // before the tap arrives, and seen would be [1, 2].
    await cancel.click();
    release();
    const { ocr, answer } = await run;
    expect(answer).toBeUndefined();
    expect(seen).toEqual([1]);
    expect(ocr.results).toEqual([]);
    // No result step stands between the dialogs: the page already read is dropped, and the user is
    // back at the file type choice.
    expect(ocr.log).toEqual(['fileType', 'language', 'fileType']);
    expect(temp.names()).toEqual([]);
    expect(reader.counts.closed).toBe(1);
    expect(progressDialogs()).toBe(0);
  });
});

describe('Word import', () => {
  // Runs one document round and gives the text handed to the result dialog. No script is queued
  // because documents do not ask for one, and the upper-case extension checks that letter case
  // does not matter.
  async function importDocx(bytes: Uint8Array) {
    const ocr = new ScriptedOCRProcessor(new ScriptedImagePicker());
    ocr.fileTypeAnswers.push(FileCategory.document);
    files.answers.push(blobFile('/storage/Documents/letter.DOCX', new Blob([bytes as BlobPart])));
    ocr.resultAnswers.push(undefined);
    await ocr.processFromFile(undefined, ocrLanguages);
    expect(ocr.results).toHaveLength(1);
    expect(ocr.results[0].image).toBeUndefined();
    return ocr.results[0].text;
  }

  // The first row pins the layout: the leading blanks stay, and two line breaks follow each
  // paragraph, the last one included. The second row shows that blanks alone count as empty even
  // though the text is not trimmed otherwise.
  test.each([
    ['a normal file gives its text untrimmed', ['  Dear friend,', 'See you soon.'], '  Dear friend,\n\nSee you soon.\n\n'],
    ['a file of blanks gives the empty-file message', ['   ', '\t'], fa.err_word_empty],
  ])('%s', async (_name, paragraphs, expected) => {
    expect(await importDocx(await makeDocx(paragraphs))).toBe(expected);
  });

  test('a corrupt file gives the read-failed message', async () => {
    const good = await makeDocx(['Hello']);
    // A .docx is a zip archive with its directory at the end, so cutting the last 40 bytes leaves
    // a file that can no longer be unpacked.
    expect(await importDocx(good.slice(0, good.length - 40))).toBe(fa.err_word_read_failed);
  });

  test('a file that unpacks beyond the limit gives the size message', async () => {
    // The paragraph is a single letter and the bulk sits in a media part, one byte over the limit.
    // The limit therefore has to cover parts that add no text.
    const huge = await makeDocx(['x'], { 'word/media/pad.bin': new Uint8Array(MAX_DOCX_UNPACKED_BYTES + 1) });
    expect(await importDocx(huge)).toBe(ocrLimitTexts('fa').fileTooLarge);
  });
});
