/*
 * Drives PhotoSessionController through its public methods against faked services and checks the
 * state, the calls and the deleted files that result. The harness supplies a queue of photos to
 * pick, a repository of mocks and a payment sheet that charges once and succeeds unless a test
 * overrides it. A typical test queues a photo, awaits pickSource so the form has a source, then
 * calls generate, whose job id becomes taskId. Job progress is simulated by handing items to
 * libraryChanged, as the screen would.
 */
import { describe, expect, it, vi } from "vitest";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { PhotoAiLibraryItem } from "../../data/photo_ai_library_controller.ts";
import { marketPhotoAiScenarioFor } from "../../domain/market_photo_services.ts";
import { PhotoAiJob, PhotoAiResult } from "../../domain/photo_ai_models.ts";
import { PhotoSessionController, type PhotoSessionServices } from "./photo_session_controller.ts";

/**
 * Turns a missing scenario into an error naming its id, so a renamed scenario fails here rather
 * than as a null inside the controller.
 */
const scenario = (id: string) => {
  const found = marketPhotoAiScenarioFor(id);
  if (found === null) throw new Error(`no scenario ${id}`);
  return found;
};

/**
 * The name ends up in fileName, which is how the tests tell photos apart: photo("a") is seen later
 * as "a.jpg".
 */
const photo = (name: string): PickedUploadImage => ({
  bytes: new Uint8Array([1, 2, 3]),
  mimeType: "image/jpeg",
  fileName: `${name}.jpg`,
  temporaryPath: `/tmp/${name}.jpg`,
});

/**
 * Only the id matters here, since the controller reads nothing else from a created job; the other
 * fields are fixed whatever scenario is under test.
 */
const job = (id: string) =>
  new PhotoAiJob(id, "restore_photo", "auto", null, "queued", new Date(0), null, null, null);

/**
 * Overrides are spread last and replace whole services. The returned repository is the default
 * one, so its mocks see the calls only while a test leaves the repository service alone. A test
 * that passes a plain function as pay has to judge the outcome by state or by the repository's
 * calls.
 */
function harness(overrides: Partial<PhotoSessionServices> = {}) {
  // Photos the fake gallery hands out in order; a queued null, like an empty queue, stands for a
  // cancelled pick.
  const picks: (PickedUploadImage | null)[] = [];
  // File names in the order of deletion, so a test can check both which files went and when.
  const deleted: string[] = [];
  const repository = {
    uploadSource: vi.fn(async () => "asset-1"),
    reuseResult: vi.fn(async () => "asset-from-result"),
    createJob: vi.fn(async (options: { sandboxPurchaseId: string }) =>
      job(`job-${options.sandboxPurchaseId}`),
    ),
  };
  const services: PhotoSessionServices = {
    repository,
    pay: vi.fn(async (charge) => charge("purchase-1")),
    pickImage: vi.fn(async () => picks.shift() ?? null),
    deleteTemporaryImage: vi.fn(async (image: PickedUploadImage) => {
      deleted.push(image.fileName);
    }),
    invalidateLibrary: vi.fn(),
    ...overrides,
  };
  return { services, repository, picks, deleted };
}

describe("starting a job", () => {
  it("uploads once and sends one purchase id however often the sheet calls back", async () => {
    // This sheet charges twice with the same purchase id and swallows the first failure, as a
    // sheet with its own retry would.
    const { services, repository, picks } = harness({
      pay: async (charge) => {
        await charge("purchase-7").catch(() => {});
        return charge("purchase-7");
      },
    });
    let calls = 0;
    // The first attempt fails after the upload has already succeeded, so the second must reuse
    // "asset-1" and only repeat the job request.
    repository.createJob.mockImplementation(async (options) => {
      calls += 1;
      if (calls === 1) throw new Error("dropped");
      return job(`job-${options.sandboxPurchaseId}`);
    });
    const controller = new PhotoSessionController(services, { scenario: scenario("restore-old-photo") });
    picks.push(photo("a"));
    await controller.pickSource();
    // The padding checks that the job gets trimmed text: "  светлый фон  " is sent as "светлый
    // фон".
    controller.setInstructions("  светлый фон  ");
    await controller.generate();

    expect(repository.uploadSource).toHaveBeenCalledTimes(1);
    expect(repository.createJob.mock.calls.map(([options]) => options)).toEqual([
      expect.objectContaining({
        sandboxPurchaseId: "purchase-7",
        inputAssetId: "asset-1",
        userInstructions: "светлый фон",
      }),
      expect.objectContaining({ sandboxPurchaseId: "purchase-7", inputAssetId: "asset-1" }),
    ]);
    // The library is reloaded only after createJob succeeds, so two attempts with one failure give
    // one reload.
    expect(services.invalidateLibrary).toHaveBeenCalledTimes(1);
    expect(controller.state).toMatchObject({ taskId: "job-purchase-7", busy: false, errorText: null });
  });

  it("uploads again on the sheet's retry when the upload itself failed", async () => {
    const { services, repository, picks } = harness({
      pay: async (charge) => {
        await charge("purchase-7").catch(() => {});
        return charge("purchase-7");
      },
    });
    // Only the first upload rejects; the next falls back to the harness default and yields
    // "asset-1".
    repository.uploadSource.mockRejectedValueOnce(new Error("dropped"));
    const controller = new PhotoSessionController(services, { scenario: scenario("restore-old-photo") });
    picks.push(photo("a"));
    await controller.pickSource();
    await controller.generate();
    expect(repository.uploadSource).toHaveBeenCalledTimes(2);
    // The asset id is awaited before createJob is called, so the failed upload never reached it:
    // two uploads, one job.
    expect(repository.createJob).toHaveBeenCalledTimes(1);
    expect(controller.state.taskId).toBe("job-purchase-7");
  });

  it("starts from an earlier result through reuse, not an upload", async () => {
    const { services, repository } = harness();
    const source = new PhotoAiResult("r1", "a1", new URL("https://cdn.test/r1"), "image/jpeg", 10, 10, null);
    // Both the job id and the result are needed for reuse; with either missing, the controller
    // would take the upload path.
    const controller = new PhotoSessionController(services, {
      scenario: scenario("animate-photo"),
      sourceJobId: "job-old",
      sourceResult: source,
    });
    await controller.generate();
    expect(repository.reuseResult).toHaveBeenCalledWith("job-old", "r1");
    expect(repository.uploadSource).not.toHaveBeenCalled();
    // The product code is built from the scenario's service code, here animate_photo, not from its
    // id "animate-photo".
    expect(services.pay).toHaveBeenCalledWith(expect.any(Function), "photo:animate_photo");
  });

  it("keeps the photo and the form when the sheet closes unpaid", async () => {
    // Resolving with nothing, without calling charge, is how the sheet reports that it was closed
    // unpaid.
    const { services, picks } = harness({ pay: async () => undefined });
    const controller = new PhotoSessionController(services, { scenario: scenario("restore-old-photo") });
    picks.push(photo("a"));
    await controller.pickSource();
    controller.setInstructions("фон");
    await controller.generate();
    expect(controller.state).toMatchObject({ taskId: null, busy: false, instructions: "фон" });
    expect(controller.state.picked?.fileName).toBe("a.jpg");
    // The start button is usable again because busy was dropped, the photo is still there and this
    // scenario accepts optional instructions.
    expect(controller.canStart).toBe(true);
  });

  it("ignores a second start while the first runs", async () => {
    // Holds the pending sheet's resolver, so the test decides when the first start ends.
    let close: (value: string | undefined) => void = () => {};
    const { services, picks } = harness({
      pay: vi.fn(() => new Promise<string | undefined>((resolve) => (close = resolve))),
    });
    const controller = new PhotoSessionController(services, { scenario: scenario("restore-old-photo") });
    picks.push(photo("a"));
    await controller.pickSource();
    // Deliberately not awaited: generate sets busy before its first await, so the next call
    // already finds it set and returns.
    const first = controller.generate();
    await controller.generate();
    expect(services.pay).toHaveBeenCalledTimes(1);
    expect(controller.locked).toBe(true);
    close(undefined);
    await first;
    expect(controller.state.busy).toBe(false);
  });

  it("shows a failure of the sheet itself as the error text", async () => {
    // The sheet rejects without ever charging, so the error has no known code and reads as the
    // default text.
    const { services, picks } = harness({ pay: async () => Promise.reject(new Error("boom")) });
    const controller = new PhotoSessionController(services, { scenario: scenario("restore-old-photo") });
    picks.push(photo("a"));
    await controller.pickSource();
    await controller.generate();
    expect(controller.state.errorText).toBe(
      "Не удалось запустить обработку. Фото подходит — попробуйте ещё раз.",
    );
    expect(controller.state.busy).toBe(false);
  });
});

describe("the source photo", () => {
  it("replaces the previous photo, deleting its file, and the disposal deletes the last", async () => {
    const { services, picks, deleted } = harness();
    const controller = new PhotoSessionController(services, { scenario: scenario("restore-old-photo") });
    // Three picks in turn: a photo, a cancellation, then a replacement. The cancellation must
    // leave both "a" and its file alone.
    picks.push(photo("a"), null, photo("b"));
    await controller.pickSource();
    await controller.pickSource(); // cancelled
    expect(controller.state.picked?.fileName).toBe("a.jpg");
    await controller.pickSource();
    expect(deleted).toEqual(["a.jpg"]);
    controller.dispose();
    // dispose starts the deletion without waiting for it, so the test yields once before looking.
    await Promise.resolve();
    expect(deleted).toEqual(["a.jpg", "b.jpg"]);
  });

  it("is not picked while the current task is active, and hides a finished one when picked", async () => {
    const { services, picks } = harness();
    const controller = new PhotoSessionController(services, { scenario: scenario("restore-old-photo") });
    // The library items must carry the preset the controller chose, or they would not match as the
    // current task.
    const preset = controller.state.presetCode;
    const entry = (stage: "processing" | "completed") =>
      new PhotoAiLibraryItem(
        "j1",
        "j1",
        "restore_photo",
        preset,
        stage,
        new Date(0),
        null,
        [],
        null,
        null,
        null,
      );
    controller.libraryChanged([entry("processing")]);
    picks.push(photo("a"));
    await controller.pickSource();
    // The refused pick never reaches the gallery, so photo "a" stays queued for the second attempt
    // below.
    expect(services.pickImage).not.toHaveBeenCalled();

    controller.libraryChanged([entry("completed")]);
    expect(controller.currentTask?.jobId).toBe("j1");
    await controller.pickSource();
    // No task id is set, so the finished job was shown only by matching service and preset; a
    // picked photo switches that matching off.
    expect(controller.currentTask).toBeNull();
  });
});

describe("choices", () => {
  it("a preset change clears the task and the error", () => {
    const { services } = harness();
    const controller = new PhotoSessionController(services, {
      scenario: scenario("restore-old-photo"),
      initialTaskId: "j1",
    });
    // The library has no value yet, so the initial task is not known to be active and does not
    // lock the choice.
    controller.selectPreset("other");
    expect(controller.state).toMatchObject({ presetCode: "other", taskId: null });
  });

  it("the document form restores from the preset and folds its choices back", () => {
    const { services } = harness();
    const controller = new PhotoSessionController(services, {
      scenario: scenario("document-photo"),
      initialPresetCode: "identity_card__turtleneck",
      initialTaskId: "j1",
    });
    expect(controller.state.document).toEqual({ typeCode: "identity_card", clothingCode: "turtleneck" });
    controller.selectDocumentType("identity_card");
    // Choosing the type already selected is not a change, so the task stays on the screen.
    expect(controller.state.taskId).toBe("j1");
    // The two choices build on each other: the type changes first, then the clothing is applied to
    // the updated selection, giving military_id__dark_suit.
    controller.selectDocumentType("military_id");
    controller.selectDocumentClothing("dark_suit");
    expect(controller.state).toMatchObject({ presetCode: "military_id__dark_suit", taskId: null });
  });
});
