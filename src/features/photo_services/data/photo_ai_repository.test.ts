/*
 * Tests the photo AI readers and the repository at three levels. The readers are fed JSON
 * directly; the repository then runs through its provider against a test server, from upload and
 * paid job to results and export; last, scripted clients return odd replies and, for uploads,
 * record the order of calls. Tests that use the server open their own world, set the job timing
 * before creating a job where they wait for completion, and poll the status, since a job finishes
 * some time after its creation.
 */
import { afterEach, describe, expect, it } from "vitest";
import { jpegBytes } from "../../../../test/jpeg_bytes.ts";
import { reservePurchase, type WritesWorld, writesWorld } from "../../../../test/signed_in_world.ts";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { PhotoAiJob, PhotoAiResult } from "../domain/photo_ai_models.ts";
import { photoAiRepositoryProvider } from "./photo_ai_providers.ts";
import { type PhotoAiApiClient, PhotoAiRepository } from "./photo_ai_repository.ts";

let world: WritesWorld | undefined;
// The optional call covers the reader tests, which run before a world has been opened.
afterEach(() => world?.close());

/**
 * The overrides are spread last, so a test can replace a field or blank it with undefined. The
 * fractional width is there to show how it is made whole.
 */
const result = (json: JsonObject) =>
  PhotoAiResult.fromJson({
    id: "r1",
    asset_id: "a1",
    url: "https://s/r1.jpg",
    mime_type: "image/jpeg",
    width_px: 1080.7,
    height_px: 1440,
    ...json,
  });

describe("photo AI readers", () => {
  // The poster is optional, so a number, a missing value or text that is no URL reads as null
  // instead of failing the whole result.
  it.each([
    [5, null],
    [undefined, null],
    ["not a url", null],
    ["https://s/p.jpg", "https://s/p.jpg"],
  ])("a poster %j reads as %j", (poster, url) => {
    expect(result({ poster_url: poster }).posterUrl?.toString() ?? null).toBe(url);
  });

  it("fails a result or job of the wrong shape, and an unknown status", () => {
    // 1080.7 becomes 1080: the fraction is cut off, where rounding would give 1081.
    expect(result({}).widthPx).toBe(1080);
    expect(result({ mime_type: "video/mp4" }).isVideo).toBe(true);
    // Unlike the poster, these fields are required: a numeric string for the width, a non-string
    // or javascript: URL, or a missing id makes the reader throw.
    for (const change of [
      { width_px: "1080" },
      { url: 5 },
      { url: "javascript:alert(1)" },
      { id: undefined },
    ]) {
      expect(() => result(change)).toThrow();
    }
    const job = {
      id: "j",
      service_code: "portrait",
      preset_code: "studio",
      status: "queued",
      created_at: "2026-12-27T10:00:00Z",
    };
    expect(PhotoAiJob.fromJson(job).status).toBe("queued");
    expect(() => PhotoAiJob.fromJson({ ...job, status: "paused" })).toThrow("Unknown photo job status.");
    // The job above parses without completed_at, but a value that is present and is no date still
    // fails it.
    expect(() => PhotoAiJob.fromJson({ ...job, completed_at: "скоро" })).toThrow();
  });
});

describe("photo AI against the stand-in", () => {
  it("uploads a source, makes a paid job once per payment, and downloads its result without a token", async () => {
    world = await writesWorld();
    const repository = world.container.read(photoAiRepositoryProvider);
    expect(await repository.listJobs()).toEqual([]);
    // Sets how soon a job completes, before one is created; the poll further down waits for that
    // to happen.
    await world.server.control("/__test/photo-ai/timing", { completeAfterMs: 200 });
    const assetId = await repository.uploadSource(jpegBytes(500), "image/jpeg");
    const purchaseId = await reservePurchase(world!, "photo:document_photo", 5_900);
    const job = await repository.createJob({
      inputAssetId: assetId,
      presetCode: "passport__original",
      sandboxPurchaseId: purchaseId,
      serviceCode: "document_photo",
      userInstructions: "  светлый фон  ",
    });
    const create = world.sent("/v1/photo-ai/jobs").at(-1)!;
    // The purchase id doubles as the idempotency key, which ties a job to its payment: repeating
    // the request with the same purchase cannot start a second job.
    expect(create.headers["idempotency-key"]).toBe(purchaseId);
    // The comparison covers the order of the keys too, and that order differs from the order of
    // the arguments above.
    expect(Object.keys(create.body as JsonObject)).toEqual([
      "sandbox_purchase_id",
      "service_code",
      "input_asset_id",
      "preset_code",
      "user_instructions",
    ]);
    // The spaces around the instructions are trimmed before sending.
    expect((create.body as JsonObject).user_instructions).toBe("светлый фон");
    // Same purchase, so the server answers with the first job. Instructions of blanks alone are
    // left out of the body instead of being sent as an empty string.
    const again = await repository.createJob({
      inputAssetId: assetId,
      presetCode: "passport__original",
      sandboxPurchaseId: purchaseId,
      serviceCode: "document_photo",
      userInstructions: "   ",
    });
    expect(again.id).toBe(job.id);
    expect(world.sent("/v1/photo-ai/jobs").at(-1)?.body).not.toHaveProperty("user_instructions");

    // Asks for the status repeatedly until it is "completed", and fails after ten seconds.
    await expect
      .poll(async () => (await repository.getJob(job.id)).status, { timeout: 10_000 })
      .toBe("completed");
    const [done] = await repository.getResults(job.id);
    const bytes = await repository.downloadResult(done!);
    expect(bytes.byteLength).toBe(500);
    expect(
      world.requests.find((request) => request.url.startsWith("/media/photo-ai/"))?.headers.authorization,
    ).toBeUndefined();
    expect((await repository.exportDocumentPhoto(job.id, "sheet")).byteLength).toBe(500);
    // Reusing a result yields a source asset of its own, with an id other than that of the
    // uploaded photo.
    const reused = await repository.reuseResult(job.id, done!.id);
    expect(reused).not.toBe(assetId);
    // Two createJob calls were made for one payment, yet one job is listed.
    expect((await repository.listJobs()).map((item) => item.id)).toEqual([job.id]);
  });
});

describe("catalogue services on the stand-in", () => {
  // The columns are service, preset, price, number of results and their type.
  it.each([
    ["document_photo", "military_id__dark_suit", 5_900, 1, "image/jpeg"],
    ["portrait_session", "cinematic", 14_900, 4, "image/jpeg"],
    ["restore_photo", "careful_restore", 7_900, 1, "image/jpeg"],
    ["animate_photo", "smile", 19_900, 1, "video/mp4"],
  ])(
    "a %s job with the preset %s is paid at %i and makes %i %s result(s)",
    async (service, preset, price, count, mime) => {
      world = await writesWorld();
      const repository = world.container.read(photoAiRepositoryProvider);
      await world.server.control("/__test/photo-ai/timing", { completeAfterMs: 50 });
      const assetId = await repository.uploadSource(jpegBytes(300), "image/jpeg");
      // The purchase is reserved for this very service, and its id then goes into the job.
      const purchaseId = await reservePurchase(world, `photo:${service}`, price);
      const job = await repository.createJob({
        inputAssetId: assetId,
        presetCode: preset,
        sandboxPurchaseId: purchaseId,
        serviceCode: service,
      });
      expect([job.serviceCode, job.presetCode]).toEqual([service, preset]);
      await expect
        .poll(async () => (await repository.getJob(job.id)).status, { timeout: 10_000 })
        .toBe("completed");
      const results = await repository.getResults(job.id);
      // One comparison checks count and type together: for portrait_session the expected list is
      // "image/jpeg" four times.
      expect(results.map((item) => item.mimeType)).toEqual(Array(count).fill(mime));
    },
  );

  it("takes instructions as long as the session's field allows, and no longer", async () => {
    world = await writesWorld();
    const repository = world.container.read(photoAiRepositoryProvider);
    // Every call reserves a new purchase. With a shared one the second call could get the first
    // job back, and the longer text would go untested.
    const start = async (instructions: string) =>
      repository.createJob({
        inputAssetId: await repository.uploadSource(jpegBytes(200), "image/jpeg"),
        presetCode: "remove",
        sandboxPurchaseId: await reservePurchase(world!, "photo:remove_object", 4_900),
        serviceCode: "remove_object",
        userInstructions: instructions,
      });
    // The letter is Cyrillic and takes two bytes in UTF-8, so 1000 of them are 2000 bytes: the
    // limit counts characters, not bytes. One more is refused with a 400.
    expect((await start("у".repeat(1000))).userInstructions).toHaveLength(1000);
    await expect(start("у".repeat(1001))).rejects.toMatchObject({ statusCode: 400 });
  });

  it("exports only a finished document photo", async () => {
    world = await writesWorld();
    const repository = world.container.read(photoAiRepositoryProvider);
    await world.server.control("/__test/photo-ai/timing", { completeAfterMs: 50 });
    const start = async (service: string, preset: string, price: number) =>
      repository.createJob({
        inputAssetId: await repository.uploadSource(jpegBytes(400), "image/jpeg"),
        presetCode: preset,
        sandboxPurchaseId: await reservePurchase(world!, `photo:${service}`, price),
        serviceCode: service,
      });
    const document = await start("document_photo", "passport__original", 5_900);
    const other = await start("resume_photo", "neutral", 7_900);
    // Both jobs must be complete before the exports, so that the 409 for the second comes from its
    // service and not from an unfinished job.
    for (const job of [document, other]) {
      await expect
        .poll(async () => (await repository.getJob(job.id)).status, { timeout: 10_000 })
        .toBe("completed");
    }
    expect((await repository.exportDocumentPhoto(document.id, "online")).byteLength).toBe(400);
    await expect(repository.exportDocumentPhoto(other.id, "online")).rejects.toMatchObject({
      statusCode: 409,
    });
  });
});

describe("a source reservation reply", () => {
  // Builds a repository over a client that logs its POST and PUT calls in order. The same
  // reservation answers each POST, the finalising one included, and the authenticated action runs
  // at once with the fixed token "t".
  function scripted(reservation: JsonObject) {
    const calls: string[] = [];
    const client = {
      postJson: async (path: string) => {
        calls.push(`POST ${path}`);
        return reservation;
      },
      putBytes: async (uri: string, _bytes: Uint8Array, headers: Record<string, string>) => {
        calls.push(`PUT ${uri} ${JSON.stringify(headers)}`);
      },
      getJson: async () => ({}),
    } as unknown as PhotoAiApiClient;
    return { calls, repository: new PhotoAiRepository(client, (action) => action("t")) };
  }

  it("without headers PUTs with none, then finalises", async () => {
    const { calls, repository } = scripted({ asset_id: "a/1", upload_url: "https://s/put" });
    // The id is returned as the server gave it, while in the finalising path its slash is encoded:
    // "a/1" becomes "a%2F1".
    expect(await repository.uploadSource(new Uint8Array(3), "image/jpeg")).toBe("a/1");
    expect(calls).toEqual([
      "POST /v1/photo-ai/assets/uploads",
      "PUT https://s/put {}",
      "POST /v1/photo-ai/assets/a%2F1/finalize",
    ]);
  });

  // In turn: no upload URL, a URL that is not http(s), and no asset id.
  it.each([
    [{ asset_id: "a" }],
    [{ asset_id: "a", upload_url: "ftp://s/put" }],
    [{ upload_url: "https://s/put" }],
  ])("%j fails before any bytes", async (reply) => {
    const { calls, repository } = scripted(reply);
    await expect(repository.uploadSource(new Uint8Array(3), "image/jpeg")).rejects.toThrow();
    // The reply has to be checked between the reservation and the upload, so a bad one costs no
    // transfer.
    expect(calls.some((call) => call.startsWith("PUT"))).toBe(false);
  });

  it("reads a job list without jobs as empty, and fails one with a non-object", async () => {
    const list = (reply: JsonObject) =>
      new PhotoAiRepository({ getJson: async () => reply } as unknown as PhotoAiApiClient, (action) =>
        action("t"),
      ).listJobs();
    // A missing "jobs" key is an empty list, but an entry that is no object fails the whole list
    // instead of being skipped.
    expect(await list({})).toEqual([]);
    await expect(list({ jobs: ["x"] })).rejects.toThrow();
  });
});
