// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { appSnackBarProvider } from "../../../../shared/presentation/app_snack_bar.tsx";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import {
  ListingScreenshotImageException,
  type ListingScreenshotImageService,
} from "../../data/import/listing_screenshot_image_service.ts";
import type {
  ListingImportCancellation,
  ListingImportProgress,
  ListingScreenshotImportProcessor,
} from "../../data/import/listing_screenshot_import_processor.ts";
import {
  ImportedListingDraft,
  type ListingCropRegion,
  ListingImportSourceImage,
} from "../../domain/import/listing_screenshot_import_models.ts";
import {
  ListingScreenshotImportScreen,
  type ListingScreenshotImportSelection,
} from "./listing_screenshot_import_screen.tsx";

// The stub is installed before any render, because components may read the media query while they
// first render.
beforeEach(() => stubMatchMedia(false));
// Unmounting between tests keeps one screen in the document, so `getByTestId` cannot find a match
// left by the previous test. It also runs the screen's effect cleanup.
afterEach(cleanup);

/**
 * The promise executor runs synchronously, so both callbacks are assigned before the return. That
 * is what makes the `!` on their declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * `changes` is spread last, so a test's value wins over the default. The category differs from the
 * screen's initial "products", which lets an assertion tell a recognised category from an
 * untouched one.
 */
const draftOf = (changes: Partial<ConstructorParameters<typeof ImportedListingDraft>[0]> = {}) =>
  new ImportedListingDraft({
    title: "Велосипед",
    price: 15000,
    description: "Почти новый",
    location: null,
    category: "electronics",
    phone: null,
    characteristics: new Map(),
    warnings: [],
    sources: [],
    fieldStates: new Map(),
    ...changes,
  });

/** The screen over fakes: each step waits for the test where it says so. */
function openImport(options: { picks?: number[]; prepare?: () => Promise<void> } = {}) {
  // A copy, because each pick shifts a count off the queue. With `[1, 0]` the first pick yields
  // one image and the second none; an exhausted queue also counts as picking nothing.
  const picks = [...(options.picks ?? [2])];
  const log: string[] = [];
  // `[undefined]` means the screen closed without a selection, while `[]` means it never called
  // `close`.
  const closed: (ListingScreenshotImportSelection | undefined)[] = [];
  // Stays null until `process` is called, so a non-null token tells a test that the session, the
  // pick, the storing and the preparation are behind it.
  let token: ListingImportCancellation | null = null;
  let report: (progress: ListingImportProgress) => void = () => {};
  const recognition = deferred<ImportedListingDraft>();
  const crops: ReturnType<typeof deferred<PickedUploadImage[]>>[] = [];
  let sessions = 0;
  const imageService = {
    async createSession() {
      // The counter goes up before it is read, so the first session is `session_1`, and a restart
      // shows up in the log as `session_2`.
      const name = `session_${++sessions}`;
      log.push(`create ${name}`);
      return { directory: `/tmp/${name}`, name, dispose: async () => void log.push(`dispose ${name}`) };
    },
    cleanupAbandonedSessions: async () => {},
    async storePicked(picked: readonly unknown[]) {
      return picked.map((_, i) => `/picked/${i}`);
    },
    async prepareSources(paths: readonly string[]) {
      // A `prepare` that throws rejects here before any source is built, which sends the screen to
      // its error view.
      await options.prepare?.();
      return paths.map(
        (path, index) => new ListingImportSourceImage({ index, path, width: 1080, height: 2400 }),
      );
    },
    createCrops(regions: readonly ListingCropRegion[]) {
      // Logged when the call arrives, not when the cut settles, so a duplicate call would show
      // even while the first is still waiting.
      log.push(`crop ${regions.map((region) => region.id).join(",")}`);
      const cut = deferred<PickedUploadImage[]>();
      crops.push(cut);
      return cut.promise;
    },
  };
  const processor = {
    process(cancellation: ListingImportCancellation, _location: string, onProgress: typeof report) {
      token = cancellation;
      report = onProgress;
      return recognition.promise;
    },
  };
  const container = new ProviderContainer();
  // No snack bar host is rendered in this tree, so one is attached by hand; the failed-cut test
  // then reads the message from the provider's state.
  container.read(appSnackBarProvider.notifier).attachHost();
  const view = render(
    <ProviderScope container={container}>
      <ListingScreenshotImportScreen
        locationName="Ейск"
        processor={processor as unknown as ListingScreenshotImportProcessor}
        imageService={imageService as unknown as ListingScreenshotImageService}
        pickImages={async () => {
          const count = picks.shift() ?? 0;
          log.push(`pick ${count}`);
          return Array.from({ length: count }, () => ({ readBytes: async () => new Uint8Array([1]) }));
        }}
        close={(selection) => closed.push(selection)}
      />
    </ProviderScope>,
  );
  return {
    view,
    container,
    log,
    closed,
    crops,
    recognition,
    // A getter, because `token` is assigned after `openImport` has returned; a plain property
    // would keep the initial null.
    token: () => token,
    // Looks up `report` at call time for the same reason, and wraps it in `act` so the progress is
    // rendered before the next assertion.
    report: (progress: ListingImportProgress) => act(() => report(progress)),
  };
}

describe("the screenshot import", () => {
  it("closes with nothing when nothing is picked, and its session goes with the page", async () => {
    const flow = openImport({ picks: [0] });
    await waitFor(() => expect(flow.closed).toEqual([undefined]));
    flow.view.unmount();
    // Closing alone does not dispose the session here, since the fake `close` leaves the screen
    // mounted; the unmount does. The fake logs its disposal synchronously, so nothing has to be
    // awaited.
    expect(flow.log).toEqual(["create session_1", "pick 0", "dispose session_1"]);
  });

  it("follows the recognition, then hands back the fields as edited without photos", async () => {
    const flow = openImport();
    await waitFor(() => expect(flow.token()).not.toBeNull());
    flow.report({ stage: "recognizing", current: 1, total: 2 });
    expect(screen.getByTestId("listing-import-processing").textContent).toContain("1 из 2");
    await act(async () => flow.recognition.resolve(draftOf({ phone: "+79181234567" })));
    expect((screen.getByTestId("listing-import-location") as HTMLInputElement).value).toBe("Ейск");
    // The price is typed as free text and comes back as the number 1500, while a title of only a
    // space comes back as null.
    fireEvent.change(screen.getByTestId("listing-import-price"), { target: { value: "1 500 руб" } });
    fireEvent.change(screen.getByTestId("listing-import-title"), { target: { value: " " } });
    fireEvent.click(screen.getByText("Продолжить без фотографий"));
    await waitFor(() => expect(flow.closed).toHaveLength(1));
    const selection = flow.closed[0]!;
    expect([selection.draft.title, selection.draft.price, selection.draft.category]).toEqual([
      null,
      1500,
      "electronics",
    ]);
    // The draft has a phone number, but the checkbox was never ticked, so the answer stays false.
    expect([selection.images, selection.includePhone]).toEqual([[], false]);
    expect(flow.log).toContain("dispose session_1");
  });

  it("closed while recognising, it cancels the recognition, hands back nothing and removes the files", async () => {
    const flow = openImport();
    await waitFor(() => expect(flow.token()).not.toBeNull());
    flow.view.unmount();
    expect(flow.token()!.cancelled).toBe(true);
    expect(flow.log).toContain("dispose session_1");
    // The result arrives after the unmount. The screen must drop it, so `closed` stays empty.
    await act(async () => flow.recognition.resolve(draftOf()));
    expect(flow.closed).toEqual([]);
  });

  it("cuts the photos once however often «Готово» is tapped, and hands them back without their files", async () => {
    const flow = openImport();
    await waitFor(() => expect(flow.token()).not.toBeNull());
    await act(async () => flow.recognition.resolve(draftOf()));
    fireEvent.click(screen.getByText("Выбрать фотографии"));
    fireEvent.click(screen.getByText("Оставить целиком"));
    const done = screen.getByTestId("listing-import-crops-done");
    expect(done.textContent).toBe("Готово · 1");
    fireEvent.click(done);
    // The second tap comes while the first cut is still pending, so it must not start another
    // `createCrops`.
    fireEvent.click(done);
    expect(done.textContent).toBe("Готовим фото...");
    const photo = {
      bytes: new Uint8Array([1]),
      fileName: "import_1.jpg",
      mimeType: "image/jpeg",
      width: 400,
      height: 300,
      temporaryPath: "/tmp/session_1/crops/crop_0.jpg",
    };
    await act(async () => flow.crops[0]!.resolve([photo]));
    await waitFor(() => expect(flow.closed).toHaveLength(1));
    // The prefix "crop" does not match the "create session_1" line, so only cuts are compared.
    expect(flow.log.filter((line) => line.startsWith("crop"))).toEqual(["crop crop_1"]);
    const { temporaryPath: _file, ...bytesOnly } = photo;
    // `toStrictEqual` also rejects a key that is present with the value undefined, so
    // `temporaryPath` has to be absent, not just emptied.
    expect(flow.closed[0]!.images).toStrictEqual([bytesOnly]);
  });

  it("says a failed cut in a snack bar and keeps the regions for another try", async () => {
    const flow = openImport();
    await waitFor(() => expect(flow.token()).not.toBeNull());
    await act(async () => flow.recognition.resolve(draftOf()));
    fireEvent.click(screen.getByText("Выбрать фотографии"));
    fireEvent.click(screen.getByText("Добавить область"));
    fireEvent.click(screen.getByTestId("listing-import-crops-done"));
    await act(async () => flow.crops[0]!.reject(new ListingScreenshotImageException("crop_too_small")));
    expect(flow.container.read(appSnackBarProvider)?.message).toBe("Выбранная область слишком маленькая.");
    // The label has gone from the busy text back to the count: the editor is usable again and
    // still has its one region.
    expect(screen.getByTestId("listing-import-crops-done").textContent).toBe("Готово · 1");
    expect(flow.closed).toEqual([]);
  });

  it("shows a screenshot's failure in the error view, and «Выбрать заново» starts a new session and pick", async () => {
    // The second count is 0 because `prepare` would throw again for any picked image; an empty
    // pick ends the flow before preparation.
    const flow = openImport({
      picks: [1, 0],
      prepare: async () => {
        throw new ListingScreenshotImageException("source_too_large");
      },
    });
    const error = await screen.findByTestId("listing-import-error");
    expect(error.textContent).toContain("Скриншот слишком большой. Максимальный размер — 30 МБ.");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Не удалось импортировать");
    fireEvent.click(screen.getByText("Выбрать заново"));
    await waitFor(() => expect(flow.closed).toEqual([undefined]));
    // The order matters: the failed session is disposed before the new one is created. The second
    // session is still open because the screen is still mounted.
    expect(flow.log).toEqual([
      "create session_1",
      "pick 1",
      "dispose session_1",
      "create session_2",
      "pick 0",
    ]);
  });
});
