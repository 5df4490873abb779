// PDF pages drawn by pdf.js. The library is fetched on the first document, and its one worker
// (bundled with the app, never from elsewhere) is started then and kept for the page's life.
// Documents come as bytes: the worker fetches nothing.
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFWorker } from "pdfjs-dist";
import { type PdfDocument, PdfRenderError, type PdfRenderer } from "./pdf_renderer.ts";

type PdfJs = typeof import("pdfjs-dist");

let library: Promise<{ pdfjs: PdfJs; worker: PDFWorker }> | null = null;

function loadLibrary(): Promise<{ pdfjs: PdfJs; worker: PDFWorker }> {
  library ??= import("pdfjs-dist").then(
    (pdfjs) => {
      const port = new Worker(new URL("./pdf_worker.ts", import.meta.url), { type: "module", name: "pdf" });
      return { pdfjs, worker: pdfjs.PDFWorker.create({ port }) };
    },
    (error: unknown) => {
      library = null;
      throw error;
    },
  );
  return library;
}

class PdfJsDocument implements PdfDocument {
  private closed = false;

  constructor(
    private readonly task: PDFDocumentLoadingTask,
    private readonly proxy: PDFDocumentProxy,
    readonly pages: readonly { width: number; height: number }[],
  ) {}

  async drawPage(index: number, canvas: HTMLCanvasElement, cssWidth: number, pixelRatio: number) {
    if (this.closed) throw new PdfRenderError("The document is closed.");
    const page = await this.proxy.getPage(index + 1);
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: (cssWidth / base.width) * pixelRatio });
    canvas.width = Math.round(viewport.width);
    canvas.height = Math.round(viewport.height);
    await page.render({ canvas, viewport }).promise;
    page.cleanup();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.task.destroy();
  }
}

export class PdfJsRenderer implements PdfRenderer {
  async open(bytes: Uint8Array): Promise<PdfDocument> {
    const { pdfjs, worker } = await loadLibrary();
    // A copy: the worker takes the buffer it is given.
    const task = pdfjs.getDocument({ data: bytes.slice(), worker, useSystemFonts: true });
    let proxy: PDFDocumentProxy;
    try {
      proxy = await task.promise;
    } catch (error) {
      throw new PdfRenderError(error instanceof Error ? error.message : "Unreadable PDF.");
    }
    const pages = [];
    for (let number = 1; number <= proxy.numPages; number++) {
      const viewport = (await proxy.getPage(number)).getViewport({ scale: 1 });
      pages.push({ width: viewport.width, height: viewport.height });
    }
    return new PdfJsDocument(task, proxy, pages);
  }
}
