// The trained data the recogniser loads is committed under public/ocr/: English as the package
// ships it, Russian as Debian's tesseract-ocr-rus ships it (the fast model), both gzipped.
import { readFileSync } from "node:fs";
import { gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";

const root = new URL("../../../", import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root));

describe("the recogniser's trained data", () => {
  it("English is the package's own file", () => {
    expect(
      read("public/ocr/eng.traineddata.gz").equals(
        read("node_modules/@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz"),
      ),
    ).toBe(true);
  });

  it.each(["eng", "rus"])("%s unpacks to trained data", (lang) => {
    const data = gunzipSync(read(`public/ocr/${lang}.traineddata.gz`));
    expect(data.length).toBeGreaterThan(1_000_000);
  });
});
