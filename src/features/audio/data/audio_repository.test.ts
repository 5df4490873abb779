/*
 * Runs AudioRepository against a local server and checks both what it returns and which requests
 * it sent. Each test makes its own world, builds a repository over that world's client and session
 * manager, then reads the world's request log. Storage uploads are redirected to the same server
 * after their URLs are recorded, so the repository itself still sees and checks the real storage
 * host. Paid jobs need a purchase reserved first, and results need the job advanced through the
 * server's control paths.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  apiOf,
  managerOf,
  reservePurchase,
  type WritesWorld,
  writesWorld,
} from "../../../../test/signed_in_world.ts";
import type { AudioStorageRule } from "../domain/audio_storage_rule.ts";
import { type AudioApiClient, AudioRepository } from "./audio_repository.ts";
import { DEFAULT_AUDIO_STORAGE_HOST } from "./audio_storage_settings.ts";

/**
 * Kept outside the tests so that afterEach can close it even when an assertion fails; the optional
 * call covers a test that failed before its world existed.
 */
let world: WritesWorld | undefined;
afterEach(() => world?.close());

const STORAGE = `https://${DEFAULT_AUDIO_STORAGE_HOST}`;
/**
 * With no loopback origin the rule rests on the storage host alone, so the repository gets no
 * special allowance for the local server.
 */
const rule: AudioStorageRule = { host: DEFAULT_AUDIO_STORAGE_HOST, loopbackOrigin: null };
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The repository over the world's client; storage PUTs go to the stand-in, which plays the storage. */
function repositoryOf(w: WritesWorld): { repository: AudioRepository; puts: string[] } {
  const api = apiOf(w);
  const puts: string[] = [];
  const client: AudioApiClient = {
    getJson: (...args) => api.getJson(...args),
    postJson: (...args) => api.postJson(...args),
    getBytes: (...args) => api.getBytes(...args),
    // The URI is recorded before the rewrite, so puts holds what the repository asked for. Only
    // the storage origin is swapped for the server's address; a URI without it would go out
    // unchanged. The repository checks the URL before calling this, so the swap cannot influence
    // that check.
    putBytes: (uri, bytes, headers) => {
      puts.push(uri);
      return api.putBytes(uri.replace(STORAGE, w.server.url), bytes, headers);
    },
  };
  const manager = managerOf(w);
  return {
    repository: new AudioRepository(client, (action) => manager.runAuthenticated(action), rule),
    puts,
  };
}

const songBody = {
  service_code: "song",
  title: "",
  text: "Слова",
  style: "поп",
  voice: "auto",
  duration: 120,
};

describe("the AI audio repository against the stand-in", () => {
  it("reads the catalogue without a token, even when signed in", async () => {
    world = await writesWorld();
    const { repository } = repositoryOf(world);
    const catalog = await repository.catalog();
    expect(catalog.enabled).toBe(true);
    expect(catalog.services.map((s) => s.code)).toEqual([
      "song",
      "speech",
      "instrumental",
      "restyle",
      "extend",
      "replace",
    ]);
    // A missing authorization header shows that catalog() calls the client directly and does not
    // go through runAuthenticated.
    expect(world.sent("/v1/audio/services")[0]?.headers.authorization).toBeUndefined();
  });

  it("makes a free job with a new key on every call, and a paid one keyed by its purchase", async () => {
    world = await writesWorld();
    const { repository } = repositoryOf(world);
    await repository.create({ service_code: "lyrics", text: "Маме" });
    await repository.create({ service_code: "lyrics", text: "Маме" });
    // Listing jobs uses the same path with GET, so the log is narrowed to POST.
    const free = world.sent("/v1/audio/jobs").filter((r) => r.method === "POST");
    const keys = free.map((r) => r.headers["idempotency-key"] as string);
    expect(keys[0]).toMatch(UUID_V4);
    expect(keys[1]).toMatch(UUID_V4);
    expect(keys[0]).not.toBe(keys[1]);
    expect(free.map((r) => "purchase_id" in (r.body as object))).toEqual([false, false]);

    const purchase = await reservePurchase(world, "audio:song", 19_900);
    const first = await repository.create(songBody, { purchaseId: purchase });
    // The sheet's retry of the same purchase is the same job.
    const again = await repository.create(songBody, { purchaseId: purchase });
    expect(again.id).toBe(first.id);
    // The first two POSTs are the free lyrics jobs above, so slice(2) leaves the two sent for the
    // purchase.
    const paid = world
      .sent("/v1/audio/jobs")
      .filter((r) => r.method === "POST")
      .slice(2);
    expect(
      paid.map((r) => [r.headers["idempotency-key"], (r.body as { purchase_id?: string }).purchase_id]),
    ).toEqual([
      [purchase, purchase],
      [purchase, purchase],
    ]);
    // create() adds purchase_id to a copy of the body. Writing into the argument would leak one
    // test's purchase into the later tests that share songBody.
    expect(songBody).not.toHaveProperty("purchase_id");
    const jobs = await repository.jobs();
    // Four POSTs leave three jobs, because the repeated purchase added none. The song was made
    // last and is listed first.
    expect(jobs.map((job) => [job.serviceCode, job.status])).toEqual([
      ["song", "queued"],
      ["lyrics", "queued"],
      ["lyrics", "queued"],
    ]);
  });

  it("lists a completed job's results on the storage, downloads their bytes and uploads a source", async () => {
    world = await writesWorld();
    const { repository, puts } = repositoryOf(world);
    const purchase = await reservePurchase(world, "audio:song", 19_900);
    const job = await repository.create(songBody, { purchaseId: purchase });
    // A new job starts as queued, so the server is told to complete it with three results before
    // they are read.
    await world.server.control("/__test/audio/advance", { jobId: job.id, status: "completed", results: 3 });
    const results = await repository.results(job.id);
    expect(results).toHaveLength(3);
    expect(results.every((r) => r.url.startsWith(`${STORAGE}/`) && r.mimeType === "audio/wav")).toBe(true);
    const bytes = await repository.download(job.id, results[0]!);
    // A WAV file opens with the four bytes "RIFF", which shows that the sound itself came back and
    // not a JSON reply.
    expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe("RIFF");

    const source = new Uint8Array(2048).fill(7);
    const assetId = await repository.upload(source, "audio/mpeg");
    expect(puts).toHaveLength(1);
    expect(world.sent(`/v1/audio/assets/${assetId}/finalize`)).toHaveLength(1);
    const put = world.sent("/lumora-audio-uploads/")[0];
    // The PUT carries just the headers named in the reservation's reply, so the access token stays
    // with the API and never reaches storage.
    expect(put?.headers.authorization).toBeUndefined();
    expect(put?.headers["content-type"]).toBe("audio/mpeg");
  });

  it("sends no bytes and no finalize when the upload URL names another host, and refuses such results", async () => {
    world = await writesWorld();
    const { repository, puts } = repositoryOf(world);
    const purchase = await reservePurchase(world, "audio:song", 19_900);
    const job = await repository.create(songBody, { purchaseId: purchase });
    // Set before the upload and before the job completes, so both the upload URL and the result
    // URLs name a foreign host.
    await world.server.control("/__test/audio/settings", { foreignUrls: true });
    await world.server.control("/__test/audio/advance", { jobId: job.id, status: "completed" });
    await expect(repository.upload(new Uint8Array(10), "audio/wav")).rejects.toThrow(
      "Не удалось начать загрузку.",
    );
    // The refusal falls between the reservation and the PUT, so neither the bytes nor the finalize
    // request that follows them is sent.
    expect(puts).toEqual([]);
    expect(world.sent("/v1/audio/assets/").filter((r) => r.url.endsWith("/finalize"))).toEqual([]);
    await expect(repository.results(job.id)).rejects.toThrow("Не удалось получить запись.");
  });

  it("repeats the whole call once after an expired token, a free job with a new key", async () => {
    world = await writesWorld();
    const { repository } = repositoryOf(world);
    // Makes one signed-in call while the tokens are still accepted, so the expiry below is what
    // the next call runs into.
    await repository.jobs();
    world.expireAccessTokens();
    // Emptying the log makes the counts below cover only the requests sent after the expiry.
    world.requests.length = 0;
    await repository.create({ service_code: "lyrics", text: "Папе" });
    const posts = world.sent("/v1/audio/jobs").filter((r) => r.method === "POST");
    expect(posts).toHaveLength(2);
    // The key is drawn inside the authenticated action, so running that action again draws another
    // one.
    expect(posts[0]?.headers["idempotency-key"]).not.toBe(posts[1]?.headers["idempotency-key"]);

    world.expireAccessTokens();
    world.requests.length = 0;
    await repository.upload(new Uint8Array(16), "audio/wav");
    // The expired reservation is refused, and the action starts over from a new one.
    expect(world.sent("/v1/audio/assets/uploads")).toHaveLength(2);
  });

  it("puts ids into paths as one segment each", async () => {
    world = await writesWorld();
    const { repository } = repositoryOf(world);
    await expect(repository.results("a/../b?x")).rejects.toMatchObject({ statusCode: 404 });
    // Slashes become %2F and the question mark %3F, so the id can neither climb to another path
    // nor start a query. The server then finds no such job and answers 404.
    expect(world.sent("/v1/audio/jobs/")[0]?.url).toBe("/v1/audio/jobs/a%2F..%2Fb%3Fx/results");
  });
});
