// The worker that parses PDFs for pdf.js: the library's own worker module, bundled with the app.
import "pdfjs-dist/build/pdf.worker.min.mjs";
