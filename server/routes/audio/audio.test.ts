// The AI audio paths as an owner, another account and a guest see them.
import { afterEach, describe, expect, it, vi } from "vitest";
import { standInsPerTest } from "../../../test/stand_in.ts";

const start = standInsPerTest();

const PRICES: Record<string, number> = { "audio:speech": 9_900, "audio:song": 19_900 };

/**
 * Returns the purchase id, which the tests send twice with a paid job: as `purchase_id` in the
 * body and as the idempotency key. `createJob` answers 402 when the two differ.
 */
async function reserve(running: Awaited<ReturnType<typeof start>>, token: string, productCode: string) {
  const reply = await running.request("POST", "/v1/payments/purchases", {
    token,
    body: { productCode, expectedAmountMinor: PRICES[productCode], clientMutationId: crypto.randomUUID() },
  });
  return (reply.body.item as { id: string }).id;
}

/**
 * A body that passes every check for "speech" but names no purchase, so each test adds its own.
 * The blank title is allowed: the job then takes the service's title.
 */
const speech = { service_code: "speech", title: "", text: "С праздником", style: "", voice: "auto" };

describe("AI audio jobs", () => {
  it("makes a paid job once per purchase, keeps it from other accounts, and serves its results", async () => {
    const running = await start();
    const { accessToken: token } = await running.signInPaying("+79005551431");
    const purchase = await reserve(running, token, "audio:speech");
    const headers = { "idempotency-key": purchase };
    const body = { ...speech, purchase_id: purchase };
    const first = await running.request("POST", "/v1/audio/jobs", { token, body, headers });
    // The same key replays the stored 201, so the purchase is not charged a second time and the id
    // stays that of the first job.
    const again = await running.request("POST", "/v1/audio/jobs", { token, body, headers });
    expect([first.status, again.status, again.body.id]).toEqual([201, 201, first.body.id]);
    expect(first.body).toMatchObject({ service_code: "speech", title: "Озвучить текст", status: "queued" });

    const other = (await running.signIn("+79005551432")).accessToken;
    const id = first.body.id as string;
    // Another account's job gets the same 404 as an id that does not exist, so the reply does not
    // reveal that the job is there.
    expect((await running.request("GET", `/v1/audio/jobs/${id}/results`, { token: other })).status).toBe(404);
    expect((await running.request("GET", "/v1/audio/jobs", { token: other })).body.jobs).toEqual([]);
    expect((await running.request("GET", "/v1/audio/jobs")).status).toBe(401);

    await running.control("/__test/audio/advance", { jobId: id, status: "failed", errorMessage: "Не вышло" });
    const failed = await running.request("GET", "/v1/audio/jobs", { token });
    expect((failed.body.jobs as Array<Record<string, unknown>>)[0]).toMatchObject({
      status: "failed",
      error_message: "Не вышло",
    });
  });

  // Columns: name, change, key, status, error. A null key means the purchase id is used as the key
  // and also put in the body. The change "song" keeps a valid speech body but pays with a song
  // purchase, so it passes validation and is refused only at the charge.
  it.each([
    ["no purchase", { ...speech }, "key-1", 402, "purchase_required"],
    ["a purchase of another product", "song", null, 402, "purchase_required"],
    ["an empty text", { ...speech, text: "  " }, null, 400, "invalid_job"],
    ["an unknown voice", { ...speech, voice: "robot" }, null, 400, "invalid_job"],
    ["an unknown service", { ...speech, service_code: "karaoke" }, null, 404, "service_not_found"],
  ])("refuses a job with %s", async (_name, change, key, status, error) => {
    const running = await start();
    const { accessToken: token } = await running.signInPaying("+79005551433");
    const purchase = await reserve(running, token, change === "song" ? "audio:song" : "audio:speech");
    // Copied by spreading, because the next line may add `purchase_id` and must not alter the
    // shared `speech` or the table's row.
    const body = typeof change === "string" ? { ...speech, purchase_id: purchase } : { ...change };
    if (key === null) Object.assign(body, { purchase_id: purchase });
    const reply = await running.request("POST", "/v1/audio/jobs", {
      token,
      body,
      headers: { "idempotency-key": key ?? purchase },
    });
    expect([reply.status, reply.body.error]).toEqual([status, error]);
  });

  it("drafts three lyrics a day, and no job at all while creation is off", async () => {
    const running = await start();
    const { accessToken: token } = await running.signInPaying("+79005551434");
    // Each draft needs a new key: a repeated one would get the earlier reply and not count towards
    // the daily limit.
    const draft = (key: string) =>
      running.request("POST", "/v1/audio/jobs", {
        token,
        body: { service_code: "lyrics", text: "Бабушке" },
        headers: { "idempotency-key": key },
      });
    const statuses = [];
    // Sent one after another so the statuses line up with the count: the fourth finds 3 drafts
    // already made and is refused.
    for (const key of ["a", "b", "c", "d"]) statuses.push((await draft(key)).status);
    expect(statuses).toEqual([201, 201, 201, 429]);
    await running.control("/__test/audio/settings", { enabled: false });
    expect((await running.request("GET", "/v1/audio/services")).body.enabled).toBe(false);
    // The switch is checked before the daily count, so this is 503 although the limit is already
    // used up.
    expect((await draft("e")).status).toBe(503);
  });
});

describe("AI audio job stages", () => {
  afterEach(() => {
    // The faked date would otherwise stay in force for tests that run later.
    vi.useRealTimers();
  });

  const stagesOf = async (stageMs: number | null) => {
    // Only `Date` is faked. Real timers keep running, so requests that wait on them can still
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Set before the jobs are made, since each takes its stage start from the clock. The clock
    // stands still, so both jobs start at exactly 10:00:00.
    vi.setSystemTime(new Date("2026-05-01T10:00:00Z"));
    const running = await start({ audioJobStageMs: stageMs });
    const { accessToken: token } = await running.signInPaying("+79005551435");
    const purchase = await reserve(running, token, "audio:song");
    const song = { ...speech, service_code: "song", style: "Поп", duration: 60, purchase_id: purchase };
    const made = await running.request("POST", "/v1/audio/jobs", {
      token,
      body: song,
      headers: { "idempotency-key": purchase },
    });
    const lyrics = await running.request("POST", "/v1/audio/jobs", {
      token,
      body: { service_code: "lyrics", text: "Бабушке" },
      headers: { "idempotency-key": "lyrics-1" },
    });
    const id = made.body.id as string;
    // Nothing runs in the background: reading the list is what moves timed jobs to their stage at
    // the set time. The list is newest first, so the lyrics draft comes before the song.
    const statusesAt = async (iso: string) => {
      vi.setSystemTime(new Date(iso));
      const jobs = (await running.request("GET", "/v1/audio/jobs", { token })).body.jobs as Array<
        Record<string, unknown>
      >;
      return jobs.map((job) => job.status);
    };
    const results = async () =>
      (await running.request("GET", `/v1/audio/jobs/${id}/results`, { token })).body.results as unknown[];
    // A lyrics draft's text is carried by the job itself in `result_text`; it never gets entries
    // under results.
    const lyricsText = async () => {
      const jobs = (await running.request("GET", "/v1/audio/jobs", { token })).body.jobs as Array<
        Record<string, unknown>
      >;
      return jobs.find((job) => job.id === lyrics.body.id)?.result_text;
    };
    return { running, id, statusesAt, results, lyricsText };
  };

  it("moves a song and a lyrics draft from queued through processing to completed by themselves", async () => {
    const { statusesAt, results, lyricsText } = await stagesOf(2_000);
    // With stages of 2000 ms, 1999 ms is still queued, exactly 2000 is processing, and exactly
    // 4000 is completed: each boundary belongs to the later stage.
    expect(await statusesAt("2026-05-01T10:00:01.999Z")).toEqual(["queued", "queued"]);
    expect(await statusesAt("2026-05-01T10:00:02Z")).toEqual(["processing", "processing"]);
    expect(await results()).toEqual([]);
    expect(await statusesAt("2026-05-01T10:00:04Z")).toEqual(["completed", "completed"]);
    const tones = (await results()) as Array<{ url: string; mime_type: string }>;
    expect(tones.map((tone) => tone.mime_type)).toEqual(["audio/wav", "audio/wav"]);
    expect(await lyricsText()).toContain("Бабушке");
    // Later reads keep the same results.
    vi.setSystemTime(new Date("2026-05-01T10:10:00Z"));
    // Ids and file names are random, so equality shows the tones were not made again. Completing
    // clears the job's stage start, and later reads skip it.
    expect(await results()).toEqual(tones);
  });

  it("leaves a job queued without the setting until the control moves it", async () => {
    const { running, id, statusesAt, results } = await stagesOf(null);
    expect(await statusesAt("2026-05-01T10:10:00Z")).toEqual(["queued", "queued"]);
    // Three results override the song's default of two; the control accepts 0 to 3 on completion.
    await running.control("/__test/audio/advance", { jobId: id, status: "completed", results: 3 });
    expect(await statusesAt("2026-05-01T10:10:00Z")).toEqual(["queued", "completed"]);
    expect((await results()).length).toBe(3);
  });

  it("lets the control move a timed job, which then keeps the stage it was given", async () => {
    const { running, id, statusesAt } = await stagesOf(2_000);
    await running.control("/__test/audio/advance", { jobId: id, status: "failed", errorMessage: "Не вышло" });
    // Ten seconds is past both stages, so the untouched draft completes. The song stays failed
    // because the control cleared its stage start; otherwise this read would have completed it.
    expect(await statusesAt("2026-05-01T10:00:10Z")).toEqual(["completed", "failed"]);
  });
});
