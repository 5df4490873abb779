/*
 * Drives the import processor with a scripted recogniser and the real parser, and checks what
 * comes out: the order of the progress reports, the warning codes, the draft's fields and the
 * effect of a cancel. The index given by `sources` picks the scripted answer, so a case is just a
 * list of answers. `run` gathers progress and warnings for the cases that finish. The cancel case
 * calls the processor directly, because it has to catch the rejection and still see the reports
 * made before it.
 */
import { describe, expect, it } from "vitest";
import {
  ListingImportSourceImage,
  ListingScreenshotTextBlock,
  NormalizedImageRect,
} from "../../domain/import/listing_screenshot_import_models.ts";
import { ListingScreenshotParser } from "../../domain/import/listing_screenshot_parser.ts";
import {
  ListingImportCancellation,
  ListingImportCancelledException,
  type ListingImportProgress,
  ListingScreenshotImportProcessor,
} from "./listing_screenshot_import_processor.ts";
import type { ListingScreenshotOcrEngine } from "./listing_screenshot_ocr_engine.ts";

const sources = (n: number) =>
  Array.from(
    { length: n },
    (_, index) =>
      new ListingImportSourceImage({ index, path: `/tmp/s/source_${index}.jpg`, width: 1080, height: 2400 }),
  );

/**
 * The box is the same for each block, the top tenth of the image, so blocks differ only in their
 * text and `sourceIndex`.
 */
const textBlock = (text: string, sourceIndex: number) =>
  new ListingScreenshotTextBlock({
    text,
    bounds: new NormalizedImageRect({ left: 0, top: 0, right: 1, bottom: 0.1 }),
    confidence: 0.9,
    sourceIndex,
  });

/** Answers each call by the screenshot's index: text, "fail", or a hook run while the call is under way. */
class ScriptedEngine implements ListingScreenshotOcrEngine {
  /**
   * Paths in call order, noted before the answer is chosen, so a call that fails or cancels is
   * counted too.
   */
  readonly asked: string[] = [];
  constructor(private readonly answers: readonly (string | "fail" | (() => void))[]) {}

  async recognize(path: string, sourceIndex: number): Promise<ListingScreenshotTextBlock[]> {
    this.asked.push(path);
    const answer = this.answers[sourceIndex];
    if (answer === "fail") throw new Error("recogniser failed");
    // The hook runs before the call resolves, and the call still succeeds. A cancel made here can
    // therefore be noticed only by the processor's own check after the await, not through a failed
    // recognition.
    if (typeof answer === "function") {
      answer();
      return [textBlock("Прочитано", sourceIndex)];
    }
    // An index past the end of the script reads as undefined and gives no blocks, just as an empty
    // string does.
    return answer === undefined || answer === "" ? [] : [textBlock(answer, sourceIndex)];
  }
}

async function run(engine: ScriptedEngine, count: number, cancellation = new ListingImportCancellation()) {
  const progress: ListingImportProgress[] = [];
  const processor = new ListingScreenshotImportProcessor(engine, new ListingScreenshotParser(["Ейск"]));
  const draft = await processor.process(cancellation, "Ейск", (p) => progress.push(p), sources(count));
  return {
    draft,
    progress: progress.map((p) => `${p.stage} ${p.current}/${p.total}`),
    codes: draft.warnings.map((w) => w.code),
  };
}

describe("ListingScreenshotImportProcessor", () => {
  it("reports every stage and keeps going past a failed screenshot", async () => {
    const engine = new ScriptedEngine(["Продаю велосипед", "fail", "Цена 5 000 ₽"]);
    const { draft, progress, codes } = await run(engine, 3);
    expect(progress).toEqual([
      "recognizing 0/3",
      "recognizing 1/3",
      "recognizing 2/3",
      "recognizing 3/3",
      "merging 3/3",
      "buildingDraft 3/3",
      "completed 3/3",
    ]);
    // One failure out of three lies between none and all, hence `partialOcr`. It stands first
    // because the processor passes its own warnings to the parser, which adds to them.
    expect(codes[0]).toBe("partialOcr");
    expect([draft.title, draft.price]).toEqual(["Продаю велосипед", 5000]);
    expect(engine.asked).toHaveLength(3);
  });

  // `priceNotFound` comes from the parser, the codes before it from the processor. Two failures
  // out of two equal the total and give `ocrUnavailable` without `textNotfound`, since that one
  // needs at least one screenshot that was read. With no screenshots, 0 failures equal a total of
  // 0, so the import counts as unavailable too.
  it.each([
    ["every screenshot failing", ["fail", "fail"], 2, ["ocrUnavailable", "priceNotFound"]],
    ["no blocks at all", ["", ""], 2, ["textNotFound", "priceNotFound"]],
    ["some failing and the rest empty", ["fail", ""], 2, ["partialOcr", "textNotFound", "priceNotFound"]],
    ["no screenshots", [], 0, ["ocrUnavailable", "priceNotFound"]],
  ])("%s", async (_, answers, count, codes) => {
    expect((await run(new ScriptedEngine(answers), count)).codes).toEqual(codes);
  });

  it("a cancel during the second screenshot sends no third and reports nothing more", async () => {
    const cancellation = new ListingImportCancellation();
    const engine = new ScriptedEngine(["Первый", () => cancellation.cancel(), "Третий"]);
    const progress: string[] = [];
    const processor = new ListingScreenshotImportProcessor(engine, new ListingScreenshotParser([]));
    await expect(
      processor.process(cancellation, "", (p) => progress.push(`${p.stage} ${p.current}`), sources(3)),
    ).rejects.toBeInstanceOf(ListingImportCancelledException);
    // The second call was under way when the cancel came, so its path is here, but the check after
    // it throws before `recognizing 2` is reported and before its block can reach the parser.
    expect(engine.asked).toEqual(["/tmp/s/source_0.jpg", "/tmp/s/source_1.jpg"]);
    expect(progress).toEqual(["recognizing 0", "recognizing 1"]);
    expect(cancellation.cancelled).toBe(true);
  });
});
