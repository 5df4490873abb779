/*
 * Drives a real `AudioWorkspaceController` against a scripted backend, payment sheet, file picker
 * and app lifecycle. `world` builds the controller with dependencies that record what they are
 * asked, and `start` also starts it; a test then calls controller methods, lets pending promises
 * run with `flush`, and compares the state and the records. Time is faked, so the poll moves only
 * when a test advances the clock. Anything that must affect the first load has to be set between
 * `world` and the controller's `start`. The shared `made` variable lets the cleanup dispose of the
 * controller after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { FakeHaptics } from "../../../../platform/haptics/haptics.ts";
import { ManualAppLifecycle } from "../../../../platform/lifecycle/app_lifecycle.ts";
import { BUILT_IN_AUDIO_SERVICES } from "../../domain/audio_form_rules.ts";
import { AudioJob, AudioResult, type AudioService } from "../../domain/audio_models.ts";
import {
  AudioWorkspaceController,
  type AudioWorkspaceDeps,
  DEDICATION_REQUIRED,
  FILE_TOO_LARGE,
  JOBS_FAILED,
  type PickedAudioFile,
  SOURCE_REQUIRED,
} from "./audio_workspace_controller.ts";

/**
 * Builds a job through the JSON parser, so overrides use the wire names such as `service_code`.
 * They are spread last and win over the defaults, which describe a completed song.
 */
const job = (id: string, fields: Partial<Record<string, unknown>> = {}) =>
  AudioJob.fromJson({
    id,
    service_code: "song",
    title: `Песня ${id}`,
    status: "completed",
    created_at: "2025-03-05T10:00:00Z",
    ...fields,
  });
const result = (id: string) =>
  new AudioResult({ id, url: `https://storage.example.ru/${id}.wav`, mimeType: "audio/wav" });
/**
 * The `!` hides a miss: a code absent from the built-in list would pass undefined to the
 * controller, so use codes from that list.
 */
const service = (code: string): AudioService => BUILT_IN_AUDIO_SERVICES.find((s) => s.code === code)!;

/** A hand-driven backend: each call waits until the test settles it (or answers at once). */
function world(options: { userId?: string | null; initialTab?: 0 | 1; jobs?: AudioJob[] } = {}) {
  // Logs catalogue, jobs and results requests in order. Creations and uploads go to their own
  // arrays, so an exact comparison of `calls` does not cover them.
  const calls: string[] = [];
  // Plays the server's list. It is read when a request arrives, so `setJobs` affects the next load
  // and not what the controller already holds.
  let jobs = options.jobs ?? [];
  // One settling function per held request, in the order of the calls. Index 0 is the first
  // request after `holdJobs`, not the first of the test; passing an `Error` rejects it.
  const jobReplies: Array<(jobs: AudioJob[] | Error) => void> = [];
  let holdJobs = false;
  const created: Array<{ body: JsonObject; purchaseId?: string }> = [];
  const uploads: Array<{ size: number; mimeType: string }> = [];
  const lifecycle = new ManualAppLifecycle();
  const payments: Array<{ productCode: string; charge: (id: string) => Promise<AudioJob> }> = [];
  // By default the sheet pays at once and charges with "purchase-1". A replacement that resolves
  // to undefined plays a sheet closed without paying.
  let payResult: (charge: (id: string) => Promise<AudioJob>) => Promise<AudioJob | undefined> = async (
    charge,
  ) => charge("purchase-1");
  let picked: PickedAudioFile | null = null;
  let catalogFails = false;
  const deps: AudioWorkspaceDeps = {
    repository: {
      catalog: async () => {
        calls.push("catalog");
        if (catalogFails) throw new Error("down");
        return { enabled: true, services: BUILT_IN_AUDIO_SERVICES };
      },
      jobs: () => {
        calls.push("jobs");
        if (!holdJobs) return Promise.resolve(jobs);
        return new Promise((resolve, reject) =>
          jobReplies.push((reply) => (reply instanceof Error ? reject(reply) : resolve(reply))),
        );
      },
      create: async (body, createOptions = {}) => {
        created.push({ body, purchaseId: createOptions.purchaseId });
        // The number is taken after the push, so the first creation is "new-1" and a repeated
        // charge makes "new-2". The job is queued and put at the head of the list, where the next
        // load finds it.
        const made = job(`new-${created.length}`, { service_code: body.service_code, status: "queued" });
        jobs = [made, ...jobs];
        return made;
      },
      results: async (jobId) => {
        calls.push(`results ${jobId}`);
        // Job "two" has two variants and any other id has one, which is what the source and
        // variant tests rely on.
        return jobId === "two" ? [result("a"), result("b")] : [result("c")];
      },
      upload: async (bytes, mimeType) => {
        uploads.push({ size: bytes.byteLength, mimeType });
        return "asset-1";
      },
    },
    userId: options.userId === undefined ? "u1" : options.userId,
    initialTab: options.initialTab ?? 0,
    lifecycle,
    haptics: new FakeHaptics(),
    pay: (charge, productCode) => {
      // The charge is kept as well as the product code, so a test can run it again as the sheet's
      // retry would.
      payments.push({ productCode, charge });
      return payResult(charge);
    },
    pickFile: async () => picked,
  };
  const controller = new AudioWorkspaceController(deps);
  return {
    controller,
    calls,
    created,
    uploads,
    payments,
    lifecycle,
    jobReplies,
    // These setters are needed because the closures read the local variables; returning the
    // variables themselves would give a test just their current values.
    setJobs: (next: AudioJob[]) => {
      jobs = next;
    },
    holdJobs: () => {
      holdJobs = true;
    },
    failCatalog: () => {
      catalogFails = true;
    },
    payWith: (next: typeof payResult) => {
      payResult = next;
    },
    pick: (file: PickedAudioFile | null) => {
      picked = file;
    },
  };
}

const file = (name: string, size: number): PickedAudioFile => ({
  name,
  size,
  // The bytes are allocated on reading, not when the file is described, so naming a size costs
  // nothing by itself.
  readBytes: async () => new Uint8Array(size),
});

/**
 * Runs five rounds of microtasks without moving the clock. A longer chain of awaits in the
 * controller would need more rounds before its state can be checked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let made: ReturnType<typeof world> | null = null;
beforeEach(() => {
  vi.useFakeTimers();
});
// The controller is disposed of while the fake clock is still installed, so any timer it clears
// belongs to the clock that created it.
afterEach(() => {
  made?.controller.dispose();
  made = null;
  vi.useRealTimers();
});
/**
 * Loading begins before this returns, so a test that must hold or fail the first request calls
 * `world` itself and assigns `made` for the cleanup.
 */
const start = (options?: Parameters<typeof world>[0]) => {
  made = world(options);
  made.controller.start();
  return made;
};

describe("the workspace's loading and poll", () => {
  it("asks a guest for no jobs", async () => {
    // Null means a guest. `world` compares `userId` with undefined instead of using `??`, which
    // would turn this null into "u1".
    const w = start({ userId: null, initialTab: 1 });
    await flush();
    expect(w.calls).toEqual(["catalog"]);
    expect(w.controller.state.loadingJobs).toBe(false);
    expect(w.controller.state.tab).toBe(1);
  });

  it("keeps the built-in catalogue and turns creation off when the catalogue fails", async () => {
    const w = world();
    made = w;
    w.failCatalog();
    w.controller.start();
    await flush();
    expect(w.controller.state.services).toBe(BUILT_IN_AUDIO_SERVICES);
    expect(w.controller.state.enabled).toBe(false);
    expect(w.controller.state.error).toBeNull();
    w.controller.choose(service("song"));
    expect(w.controller.canCreate).toBe(false);
  });

  it("polls every 4 s only while a job is being made and the app is in the foreground", async () => {
    const w = start({ jobs: [job("a"), job("b", { status: "review" })] });
    await flush();
    const polls = () => w.calls.filter((call) => call === "jobs").length;
    expect(polls()).toBe(1);
    // Three poll periods pass with no request: neither a completed job nor one in "review" counts
    // as being made.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(polls()).toBe(1);
    w.setJobs([job("a", { status: "processing" })]);
    // Coming back to the foreground loads once by itself, which is the second request. That load
    // brings in the processing job, and from there the 4-second poll runs.
    w.lifecycle.set("hidden");
    w.lifecycle.set("resumed");
    await flush();
    expect(polls()).toBe(2);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(polls()).toBe(3);
    w.lifecycle.set("hidden");
    await vi.advanceTimersByTimeAsync(8_000);
    expect(polls()).toBe(3);
  });

  it("drops an older refresh's reply that comes after a newer one", async () => {
    const w = start();
    await flush();
    // Held only after the first load has finished, so replies 0 and 1 belong to the two refreshes
    // below.
    w.holdJobs();
    void w.controller.refresh();
    void w.controller.refresh();
    // The second request is answered first; the first one's late reply must not replace the newer
    // list.
    w.jobReplies[1]?.([job("new")]);
    await flush();
    w.jobReplies[0]?.([job("old")]);
    await flush();
    expect(w.controller.state.jobs.map((j) => j.id)).toEqual(["new"]);
  });

  it("shows a failed refresh until a tab change, and a good refresh leaves the message", async () => {
    const w = start({ jobs: [job("a")] });
    await flush();
    w.holdJobs();
    void w.controller.refresh();
    w.jobReplies[0]?.(new Error("offline"));
    await flush();
    expect(w.controller.state.error).toBe(JOBS_FAILED);
    // A failed refresh leaves the last good list in place beside the message.
    expect(w.controller.state.jobs.map((j) => j.id)).toEqual(["a"]);
    void w.controller.refresh();
    w.jobReplies[1]?.([job("a")]);
    await flush();
    expect(w.controller.state.error).toBe(JOBS_FAILED);
    w.controller.selectTab(1);
    expect(w.controller.state.error).toBeNull();
  });
});

describe("the creation form", () => {
  it("sends a song's body once per press, paid by the purchase, and opens the new job in the library", async () => {
    const w = start();
    await flush();
    w.controller.choose(service("song"));
    // The surrounding spaces check that the text is trimmed when the body is built: "Слова" is
    // what gets sent.
    w.controller.setField("text", "  Слова  ");
    w.controller.setField("style", "поп");
    w.controller.setVoice("female");
    w.controller.setDuration(180);
    await w.controller.create();
    expect(w.payments.map((p) => p.productCode)).toEqual(["audio:song"]);
    expect(w.created).toEqual([
      {
        body: {
          service_code: "song",
          title: "",
          text: "Слова",
          style: "поп",
          voice: "female",
          duration: 180,
        },
        purchaseId: "purchase-1",
      },
    ]);
    // The sheet's retry sends the same body.
    await w.payments[0]?.charge("purchase-1");
    // `toBe` demands the very same object: the body is fixed at the press and not rebuilt from the
    // form on a retry.
    expect(w.created[1]?.body).toBe(w.created[0]?.body);
    await flush();
    const state = w.controller.state;
    expect([state.tab, state.service, state.openJobId]).toEqual([1, null, "new-1"]);
  });

  it("keeps the form and shows nothing when the sheet is closed without paying", async () => {
    const w = start();
    await flush();
    w.payWith(async () => undefined);
    w.controller.choose(service("speech"));
    w.controller.setField("text", "С днём рождения");
    await w.controller.create();
    const state = w.controller.state;
    expect([state.service?.code, state.fields.text, state.error, state.busy]).toEqual([
      "speech",
      "С днём рождения",
      null,
      false,
    ]);
  });

  it("sends an instrumental with the last voice chosen and an empty text", async () => {
    const w = start();
    await flush();
    w.controller.choose(service("song"));
    w.controller.setVoice("male");
    // Changing the service keeps the voice chosen before. No duration is set in this test, so the
    // 120 in the body comes from the controller.
    w.controller.choose(service("instrumental"));
    w.controller.setField("style", "эмбиент");
    await w.controller.create();
    expect(w.created[0]?.body).toEqual({
      service_code: "instrumental",
      title: "",
      text: "",
      style: "эмбиент",
      voice: "male",
      duration: 120,
    });
  });

  it("refuses a source service without a source, and sends a replace's fragment as numbers", async () => {
    const w = start({ jobs: [job("two")] });
    await flush();
    w.controller.choose(service("replace"));
    w.controller.setField("text", "Новые слова");
    w.controller.setField("style", "рок");
    // A decimal comma is accepted and sent as the number 12.5.
    w.controller.setField("start", "12,5");
    w.controller.setField("end", "20");
    await w.controller.create();
    // The text, style and fragment are filled in, so the missing source is what stops this press,
    // and it does so before any payment.
    expect(w.controller.state.error).toBe(SOURCE_REQUIRED);
    expect(w.payments).toEqual([]);
    await w.controller.source("two");
    w.controller.setSourceTrack(1);
    await w.controller.create();
    expect(w.created[0]?.body).toMatchObject({
      source_job_id: "two",
      source_track: 1,
      start_seconds: 12.5,
      end_seconds: 20,
    });
    // `toMatchObject` ignores extra keys, so the absence of an uploaded asset needs its own check.
    expect(w.created[0]?.body).not.toHaveProperty("source_asset_id");
  });

  it("shows the field messages of a press and sends nothing", async () => {
    const w = start();
    await flush();
    w.controller.choose(service("replace"));
    // Spaces alone count as empty. Below, start and end are both 10, and an end equal to the start
    // is refused because it must be later.
    w.controller.setField("text", "   ");
    w.controller.setField("start", "10");
    w.controller.setField("end", "10");
    await w.controller.create();
    expect(w.controller.state.fieldErrors).toEqual({
      text: "Заполните это поле",
      style: "Заполните это поле",
      end: "Позже начала фрагмента",
    });
    expect(w.payments).toEqual([]);
  });

  it("resets the variant when another source job is chosen, and a later pick wins", async () => {
    const w = start({ jobs: [job("two"), job("one")] });
    await flush();
    w.controller.choose(service("restyle"));
    await w.controller.source("two");
    expect(w.controller.state.sourceResults.map((r) => r.id)).toEqual(["a", "b"]);
    // Moves to the second variant so that the reset shows: job "one" has a single result, and
    // index 1 would point past it.
    w.controller.setSourceTrack(1);
    await w.controller.source("one");
    expect([w.controller.state.sourceTrack, w.controller.state.sourceResults.map((r) => r.id)]).toEqual([
      0,
      ["c"],
    ]);
  });

  // The limit is inclusive: 25 × 1024 × 1024 = 26,214,400 bytes uploads and one byte more is
  // refused. The extension is matched without regard to case, and a name without one is sent as
  // MP3.
  it.each([
    [26_214_400, "Моя.WAV", [{ size: 26_214_400, mimeType: "audio/wav" }], null],
    [26_214_401, "Моя.wav", [], FILE_TOO_LARGE],
    [1000, "песня.mp3", [{ size: 1000, mimeType: "audio/mpeg" }], null],
    [1000, "песня", [{ size: 1000, mimeType: "audio/mpeg" }], null],
  ])("a file of %i bytes named %s uploads as %j", async (size, name, uploads, error) => {
    const w = start();
    await flush();
    w.controller.choose(service("restyle"));
    w.pick(file(name, size));
    await w.controller.pick();
    expect(w.uploads).toEqual(uploads);
    expect(w.controller.state.error).toBe(error);
    expect(w.controller.state.sourceFileName).toBe(error === null ? name : null);
  });

  it("keeps create disabled until the jobs have loaded", async () => {
    const w = world();
    made = w;
    w.holdJobs();
    w.controller.start();
    await flush();
    w.controller.choose(service("song"));
    expect(w.controller.canCreate).toBe(false);
    w.jobReplies[0]?.([]);
    await flush();
    // An empty list counts as loaded. Create is enabled although no field is filled in, because
    // the fields are checked at the press.
    expect(w.controller.canCreate).toBe(true);
  });

  it("drafts lyrics for a dedication, blocks another draft while it is queued, and uses the text", async () => {
    const w = start();
    await flush();
    w.controller.choose(service("song"));
    await w.controller.help();
    expect(w.controller.state.error).toBe(DEDICATION_REQUIRED);
    w.controller.setField("dedication", "  Маме  ");
    await w.controller.help();
    // A draft is created without a purchase id, and its body holds just the service code and the
    // trimmed dedication.
    expect(w.created[0]).toEqual({ body: { service_code: "lyrics", text: "Маме" }, purchaseId: undefined });
    expect(w.controller.lyricsJob?.id).toBe("new-1");
    expect(w.controller.canDraftLyrics).toBe(false);
    // The same id comes back completed with a text. The queued draft keeps the poll running, so
    // advancing the clock by 4 seconds is enough to fetch it.
    w.setJobs([job("new-1", { service_code: "lyrics", result_text: "Куплет" })]);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(w.controller.canDraftLyrics).toBe(true);
    // Using the draft fills the song's text and also forgets the lyrics job, which returns the
    // helper to its first stage.
    w.controller.applyLyrics("Куплет");
    expect([w.controller.state.fields.text, w.controller.state.lyricsJobId]).toEqual(["Куплет", null]);
  });
});
