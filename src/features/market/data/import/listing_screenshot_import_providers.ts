// The screenshot import's image service, engine and processor, with the browser's host of the recognition
// channel registered for as long as the engine is in use.
import { fileStoreProvider } from "../../../../core/state/file_store_provider.ts";
import { methodChannelHostProvider } from "../../../../core/state/platform_providers.ts";
import { MethodChannel } from "../../../../platform/channels/method_channel.ts";
import { randomUuid } from "../../../../platform/crypto/random.ts";
import { fileStoreRoot } from "../../../../platform/file_store/file_store.ts";
import { WorkerScreenshotImageCodec } from "../../../../platform/image_codec/screenshot_image_codec.ts";
import { TesseractTextRecognizer } from "../../../../platform/ocr/tesseract_text_recognizer.ts";
import type { TextRecognizer } from "../../../../platform/ocr/text_recognizer.ts";
import { provider } from "../../../../platform/providers/index.ts";
import { ListingScreenshotParser } from "../../domain/import/listing_screenshot_parser.ts";
import { ListingScreenshotImageService } from "./listing_screenshot_image_service.ts";
import { ListingScreenshotImportProcessor } from "./listing_screenshot_import_processor.ts";
import { knownSettlementNames } from "./listing_screenshot_import_settings.ts";
import {
  LISTING_SCREENSHOT_OCR_CHANNEL,
  type ListingScreenshotOcrEngine,
  PlatformListingScreenshotOcrEngine,
} from "./listing_screenshot_ocr_engine.ts";
import { registerBrowserListingScreenshotOcrHost } from "./listing_screenshot_ocr_host.ts";

/** The page's recogniser; tests put a `FakeTextRecognizer` in its place. */
export const listingScreenshotTextRecognizerProvider = provider.autoDispose<TextRecognizer>(
  (ref) => {
    const recognizer = new TesseractTextRecognizer();
    // The recogniser lives as long as this provider; `void` discards what `dispose` returns, so
    // nothing waits for it to finish.
    ref.onDispose(() => void recognizer.dispose());
    return recognizer;
  },
  { name: "listingScreenshotTextRecognizerProvider" },
);

/**
 * Building this provider has a side effect: it registers the handler that the engine's calls will
 * reach. The processor gets its engine from here, so the handler is in place before the first
 * screenshot is sent.
 */
export const listingScreenshotOcrEngineProvider = provider.autoDispose<ListingScreenshotOcrEngine>(
  (ref) => {
    const host = ref.watch(methodChannelHostProvider);
    const unregister = registerBrowserListingScreenshotOcrHost(
      host,
      ref.watch(fileStoreProvider),
      ref.watch(listingScreenshotTextRecognizerProvider),
    );
    // The handler holds on to the recogniser, so it has to leave the channel along with the
    // engine. Left registered, it would go on answering with a recogniser whose provider may
    // already have disposed of it.
    ref.onDispose(unregister);
    // The channel must have the same name and the same host as the registration above, or the call
    // finds no handler.
    return new PlatformListingScreenshotOcrEngine(new MethodChannel(LISTING_SCREENSHOT_OCR_CHANNEL, host));
  },
  { name: "listingScreenshotOcrEngineProvider" },
);

/**
 * The settlement names are read once, when the processor is built, and the parser keeps that list
 * for as long as the processor lives.
 */
export const listingScreenshotImportProcessorProvider = provider.autoDispose(
  (ref) =>
    new ListingScreenshotImportProcessor(
      ref.watch(listingScreenshotOcrEngineProvider),
      new ListingScreenshotParser(knownSettlementNames()),
    ),
  { name: "listingScreenshotImportProcessorProvider" },
);

/**
 * Takes its files from the same provider as the recognition host, so that a path in this store can
 * also be opened by the host.
 */
export const listingScreenshotImageServiceProvider = provider.autoDispose(
  (ref) =>
    new ListingScreenshotImageService({
      files: ref.watch(fileStoreProvider),
      codec: new WorkerScreenshotImageCodec(),
      newUuid: randomUuid,
      // Passed as a function, so the root is looked up when the service asks for it and not while
      // the provider is being built.
      temporaryDirectory: () => fileStoreRoot("temporary"),
      now: Date.now,
    }),
  { name: "listingScreenshotImageServiceProvider" },
);
