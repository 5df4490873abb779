// Drawing the pages of a PDF onto canvases. The page implementation is pdf.js, fetched on first
// use with its worker (`pdfjs_renderer.ts`); tests hand in `FakePdfRenderer`.

/** One page's size in PDF points (1/72 inch). */
export interface PdfPageSize {
  readonly width: number;
  readonly height: number;
}

/** An opened document. `close` releases it; a page drawn after that fails. */
export interface PdfDocument {
  readonly pages: readonly PdfPageSize[];
  /**
   * Draws page `index` (from 0) onto the canvas, `cssWidth` pixels wide on the page and
   * `pixelRatio` times as many in the canvas itself.
   */
  drawPage(index: number, canvas: HTMLCanvasElement, cssWidth: number, pixelRatio: number): Promise<void>;
  close(): void;
}

export interface PdfRenderer {
  /** Opens a document from its bytes (the bytes are copied; the caller keeps its own). */
  open(bytes: Uint8Array): Promise<PdfDocument>;
}

/** The bytes are not a PDF the renderer can read. */
export class PdfRenderError extends Error {
  override readonly name = "PdfRenderError";
}
