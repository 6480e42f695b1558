// PDF pages as pictures, for reading them like photos. pdf.js (legacy build, for older
// WebViews) is a lazy chunk; its worker, character maps and fonts are the app's own files.

export interface PdfDocument {
  readonly pageCount: number;
  /** The page (1-based) drawn at `scale` times its size, as JPEG bytes; undefined when it gives no image. */
  renderPageJpeg(pageNumber: number, scale: number): Promise<Uint8Array | undefined>;
  close(): Promise<void>;
}

export interface PdfReader {
  /** Opens a document from its bytes; a file that is no PDF throws. */
  open(data: Uint8Array): Promise<PdfDocument>;
}

// A page larger than this (in pixels) cannot be drawn on a phone's canvas anyway.
const MAX_PAGE_PIXELS = 40_000_000;

function pdfjsReader(): PdfReader {
  return {
    async open(data) {
      const [pdfjs, worker] = await Promise.all([
        import('pdfjs-dist/legacy/build/pdf.mjs'),
        import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'),
      ]);
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      const base = `${import.meta.env.BASE_URL}pdfjs/`;
      const task = pdfjs.getDocument({
        data,
        // Outside input: no code built from the document's content.
        isEvalSupported: false,
        cMapUrl: `${base}cmaps/`,
        cMapPacked: true,
        standardFontDataUrl: `${base}standard_fonts/`,
        wasmUrl: `${base}wasm/`,
      } as Parameters<typeof pdfjs.getDocument>[0]);
      let doc;
      try {
        doc = await task.promise;
      } catch (error) {
        await task.destroy().catch(() => undefined);
        throw error;
      }
      return {
        pageCount: doc.numPages,
        async renderPageJpeg(pageNumber, scale) {
          const page = await doc.getPage(pageNumber);
          try {
            const viewport = page.getViewport({ scale });
            const width = Math.ceil(viewport.width);
            const height = Math.ceil(viewport.height);
            if (width <= 0 || height <= 0 || width * height > MAX_PAGE_PIXELS) return undefined;
            const canvas = document.createElement('canvas');
            canvas.width = width;
            canvas.height = height;
            const ctx = canvas.getContext('2d');
            if (!ctx) return undefined;
            // JPEG has no transparency: a white page, as on paper.
            ctx.fillStyle = '#FFFFFF';
            ctx.fillRect(0, 0, width, height);
            await page.render({ canvas, viewport }).promise;
            const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
            canvas.width = 0;
            canvas.height = 0;
            return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
          } finally {
            page.cleanup();
          }
        },
        async close() {
          await task.destroy();
        },
      };
    },
  };
}

let current: PdfReader | undefined;
export const pdfReader = (): PdfReader => (current ??= pdfjsReader());
export const setPdfReader = (impl: PdfReader): void => {
  current = impl;
};
