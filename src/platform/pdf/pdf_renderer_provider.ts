// The PDF renderer of the run: pdf.js in the page, a fake in tests (an override).
import { provider } from "../providers/index.ts";
import type { PdfRenderer } from "./pdf_renderer.ts";
import { PdfJsRenderer } from "./pdfjs_renderer.ts";

export const pdfRendererProvider = provider<PdfRenderer>(() => new PdfJsRenderer(), {
  name: "pdfRendererProvider",
});
