// The recognition half of a screenshot import: each prepared screenshot goes to the recogniser
// in turn (one call awaited before the next), the blocks are gathered, the recognition warnings
// decided and the parser builds the draft. A failed screenshot never fails the import; only the
// cancellation token stops it.
import {
  type ImportedListingDraft,
  type ListingImportSourceImage,
  type ListingImportStage,
  ListingImportWarning,
  type ListingScreenshotTextBlock,
} from "../../domain/import/listing_screenshot_import_models.ts";
import type { ListingScreenshotParser } from "../../domain/import/listing_screenshot_parser.ts";
import type { ListingScreenshotOcrEngine } from "./listing_screenshot_ocr_engine.ts";

export interface ListingImportProgress {
  readonly stage: ListingImportStage;
  readonly current: number;
  /** The number of screenshots. */
  readonly total: number;
}

/** Shared by the screen and the processor; once cancelled, cancelled for good. */
export class ListingImportCancellation {
  private isCancelled = false;

  get cancelled(): boolean {
    return this.isCancelled;
  }

  cancel(): void {
    this.isCancelled = true;
  }
}

export class ListingImportCancelledException extends Error {
  override readonly name = "ListingImportCancelledException";
  constructor() {
    super("the screenshot import was cancelled");
  }
}

export class ListingScreenshotImportProcessor {
  constructor(
    private readonly engine: ListingScreenshotOcrEngine,
    private readonly parser: ListingScreenshotParser,
  ) {}

  /** Fails only with `ListingImportCancelledException`; a cancelled run hands back no draft. */
  async process(
    cancellation: ListingImportCancellation,
    fallbackLocation: string,
    onProgress: (progress: ListingImportProgress) => void,
    sources: readonly ListingImportSourceImage[],
  ): Promise<ImportedListingDraft> {
    const total = sources.length;
    const report = (stage: ListingImportStage, current: number) => onProgress({ stage, current, total });
    const checkCancelled = () => {
      if (cancellation.cancelled) throw new ListingImportCancelledException();
    };
    const blocks: ListingScreenshotTextBlock[] = [];
    let failures = 0;
    report("recognizing", 0);
    for (const [position, source] of sources.entries()) {
      checkCancelled();
      try {
        blocks.push(...(await this.engine.recognize(source.path, source.index)));
      } catch {
        failures += 1;
      }
      checkCancelled();
      report("recognizing", position + 1);
    }
    const warnings: ListingImportWarning[] = [];
    if (failures === total) warnings.push(ListingImportWarning.of("ocrUnavailable"));
    else if (failures > 0) warnings.push(ListingImportWarning.of("partialOcr"));
    if (failures < total && blocks.length === 0) warnings.push(ListingImportWarning.of("textNotFound"));
    report("merging", total);
    checkCancelled();
    report("buildingDraft", total);
    const draft = this.parser.parse(blocks, fallbackLocation, warnings, sources);
    checkCancelled();
    report("completed", total);
    return draft;
  }
}
