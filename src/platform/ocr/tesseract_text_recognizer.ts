// Text recognition in the page with tesseract.js: one recogniser worker, started on the first
// image and kept until `dispose`. Everything it loads is the app's own: the worker script and the
// WebAssembly core come from the package through the build, the Russian and English trained data
// from "ocr/" of the app's files; nothing is fetched from elsewhere and nothing is cached.
// The library itself is loaded on first use, so no screen pays for it before it recognises.

import workerUrl from "tesseract.js/dist/worker.min.js?url";
import coreUrl from "tesseract.js-core/tesseract-core-lstm.wasm.js?url";
import coreSimdUrl from "tesseract.js-core/tesseract-core-simd-lstm.wasm.js?url";
import type { RecognizedTextLine, TextRecognizer } from "./text_recognizer.ts";
import { TextRecognizerError } from "./text_recognizer.ts";

type TesseractWorker = Awaited<ReturnType<typeof import("tesseract.js")["createWorker"]>>;

// The smallest module using a SIMD instruction: browsers without WebAssembly SIMD get the plain core.
const simdProbe = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98,
  11,
]);

function appFileUrl(path: string): string {
  return new URL(`${import.meta.env.BASE_URL}${path}`, location.href).href;
}

function absolute(url: string): string {
  return new URL(url, location.href).href;
}

export class TesseractTextRecognizer implements TextRecognizer {
  private worker: Promise<TesseractWorker> | null = null;

  private start(): Promise<TesseractWorker> {
    this.worker ??= (async () => {
      const { createWorker } = await import("tesseract.js");
      return createWorker(["rus", "eng"], 1, {
        workerPath: absolute(workerUrl),
        corePath: absolute(WebAssembly.validate(simdProbe) ? coreSimdUrl : coreUrl),
        langPath: appFileUrl("ocr"),
        gzip: true,
        cacheMethod: "none",
        workerBlobURL: false,
      });
    })();
    // A start that failed is tried afresh by the next image.
    this.worker.catch(() => {
      this.worker = null;
    });
    return this.worker;
  }

  async recognize(image: Blob): Promise<RecognizedTextLine[]> {
    let size: { width: number; height: number };
    try {
      const bitmap = await createImageBitmap(image);
      size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
    } catch {
      throw new TextRecognizerError("the image cannot be decoded");
    }
    let worker: TesseractWorker;
    try {
      worker = await this.start();
    } catch (error) {
      throw new TextRecognizerError(`the recogniser did not start: ${String(error)}`);
    }
    const { data } = await worker.recognize(image, {}, { blocks: true, text: false });
    const lines: RecognizedTextLine[] = [];
    for (const block of data.blocks ?? []) {
      for (const paragraph of block.paragraphs) {
        for (const line of paragraph.lines) {
          const text = line.text.trim();
          if (text === "") continue;
          lines.push({
            text,
            confidence: line.confidence / 100,
            left: line.bbox.x0 / size.width,
            top: line.bbox.y0 / size.height,
            right: line.bbox.x1 / size.width,
            bottom: line.bbox.y1 / size.height,
          });
        }
      }
    }
    return lines;
  }

  async dispose(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await (await worker.catch(() => null))?.terminate();
  }
}
