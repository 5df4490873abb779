// A PDF renderer for tests: every document has the given pages, drawing fills the canvas size
// and records what was drawn; bytes that do not start with "%PDF" fail to open.
import { type PdfDocument, type PdfPageSize, PdfRenderError, type PdfRenderer } from "./pdf_renderer.ts";

const A4: PdfPageSize = { width: 595.28, height: 841.89 };

export class FakePdfRenderer implements PdfRenderer {
  readonly opened: Uint8Array[] = [];
  readonly drawn: number[] = [];
  closed = 0;

  constructor(private readonly pages: readonly PdfPageSize[] = [A4]) {}

  async open(bytes: Uint8Array): Promise<PdfDocument> {
    this.opened.push(bytes);
    if (new TextDecoder().decode(bytes.slice(0, 4)) !== "%PDF") throw new PdfRenderError("Not a PDF.");
    return {
      pages: this.pages,
      drawPage: async (index, canvas, cssWidth, pixelRatio) => {
        const page = this.pages[index];
        if (!page) throw new PdfRenderError(`No page ${index}.`);
        canvas.width = Math.round(cssWidth * pixelRatio);
        canvas.height = Math.round((cssWidth * pixelRatio * page.height) / page.width);
        this.drawn.push(index);
      },
      close: () => {
        this.closed++;
      },
    };
  }
}
