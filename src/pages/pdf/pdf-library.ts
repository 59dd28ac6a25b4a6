import type { PDFWorker } from 'pdfjs-dist';

type PdfJs = typeof import('pdfjs-dist');

const WORKER = 'assets/pdfjs/pdf.worker.min.mjs';

let pdfjs: Promise<PdfJs> | undefined;
let worker: Promise<PDFWorker> | undefined;

/** The library is large: it is fetched the first time a document is about to be shown. */
export function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs').then((lib: PdfJs) => {
    lib.GlobalWorkerOptions.workerSrc = new URL(WORKER, document.baseURI).href;
    return lib;
  });
  return pdfjs;
}

/** One parsing worker for every document: started once, it is ready when the next document opens. */
export function pdfWorker(): Promise<PDFWorker> {
  worker ??= loadPdfJs()
    .then((lib) => {
      const started = new lib.PDFWorker();
      return started.promise.then(() => started);
    })
    .catch((error: unknown) => {
      worker = undefined;
      throw error;
    });
  return worker;
}

/** Fetches the library and starts its worker ahead of a document the resident is likely to open. */
export function preparePdf(): void {
  pdfWorker().catch(() => undefined);
}
