// The plain text of a Word (DOCX) file. mammoth and zip.js are lazy chunks.

export interface DocxReader {
  /** Paragraphs joined by blank lines; a file that is no DOCX, or one too large unpacked, throws. */
  extractText(data: Uint8Array): Promise<string>;
}

/** What a DOCX may unpack to: text compresses about tenfold, a zip bomb a millionfold. */
export const MAX_DOCX_UNPACKED_BYTES = 100 * 1024 * 1024;
const MAX_DOCX_ENTRIES = 5000;

export class DocxTooLargeError extends Error {
  constructor() {
    super('DOCX unpacks to more than the allowed size');
    this.name = 'DocxTooLargeError';
  }
}

/**
 * Inflates every entry into a counter that stops at the limit, so a file whose headers
 * understate its content is caught before the real unpacking holds it in memory.
 */
async function checkUnpackedSize(data: Uint8Array, limit: number): Promise<void> {
  const { ZipReader, Uint8ArrayReader, configure } = await import('@zip.js/zip.js');
  configure({ useWebWorkers: false });
  const reader = new ZipReader(new Uint8ArrayReader(data));
  try {
    const entries = await reader.getEntries();
    if (entries.length > MAX_DOCX_ENTRIES) throw new DocxTooLargeError();
    let total = 0;
    for (const entry of entries) {
      if (entry.directory) continue;
      total += entry.uncompressedSize ?? 0;
      if (total > limit) throw new DocxTooLargeError();
    }
    total = 0;
    for (const entry of entries) {
      if (entry.directory) continue;
      const counter = new WritableStream<Uint8Array>({
        write(chunk) {
          total += chunk.length;
          if (total > limit) throw new DocxTooLargeError();
        },
      });
      await entry.getData(counter);
    }
  } catch (error) {
    if (error instanceof DocxTooLargeError) throw error;
    // zip.js may wrap the stream's error; a size over the limit is still the cause.
    if (String((error as Error)?.message ?? error).includes('DOCX unpacks')) throw new DocxTooLargeError();
    throw error;
  } finally {
    await reader.close().catch(() => undefined);
  }
}

export function mammothDocxReader(limit = MAX_DOCX_UNPACKED_BYTES): DocxReader {
  return {
    async extractText(data) {
      await checkUnpackedSize(data, limit);
      const mammoth = (await import('mammoth')).default;
      const buffer = data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
      const { value } = await mammoth.extractRawText({ arrayBuffer: buffer });
      return value;
    },
  };
}

let current: DocxReader | undefined;
export const docxReader = (): DocxReader => (current ??= mammothDocxReader());
export const setDocxReader = (impl: DocxReader): void => {
  current = impl;
};
