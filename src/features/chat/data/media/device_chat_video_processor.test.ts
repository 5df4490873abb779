/*
 * Exercises the video sizing rules as plain calls and the processor through a small world of
 * fakes. The world joins an in-memory source, a fake transcoder and a scripted probe. A case first
 * sets what the probe will report for the source and for the transcoded file, or queues transcoder
 * outcomes, and then calls prepare. It then looks at the settings the transcoder received, the
 * failure text or the files left behind. Both probe answers and the queued outcomes are shared
 * mutable state, so they must be set before the prepare call that is to see them.
 */
import { describe, expect, it } from "vitest";
import { FakeVideoTranscoder } from "../../../../platform/video_transcoder/fake_video_transcoder.ts";
import {
  ChatMediaCancellation,
  ChatMediaMetadata,
  type ChatMediaMetadataFields,
} from "../../domain/chat_media.ts";
import { ChatMediaFileStore } from "../chat_media_file_store.ts";
import { SizedFileStore } from "./chat_media_cache_test_support.ts";
import { chatVideoEncoderDimensions, chatVideoTargetDimensions } from "./chat_video_dimensions.ts";
import { DeviceChatVideoProcessor } from "./device_chat_video_processor.ts";

describe("chat video sizes", () => {
  // Each row gives a source size, then the first-attempt and the fallback result. Sides come out
  // even, rounded down, and never below 2. For 1920×1080 the fallback height of 480 gives a width
  // of 853.3, which becomes 852. For 2560×1080 the long side is the limit: 854 × 1080 / 2560 is
  // 360.3, so 360. A source that already fits is not enlarged, as 640×480 shows.
  it.each([
    [1920, 1080, [1280, 720], [852, 480]],
    [1080, 1920, [720, 1280], [480, 852]],
    [640, 480, [640, 480], [640, 480]],
    [1279, 719, [1278, 718], [852, 480]],
    [2560, 1080, [1280, 540], [854, 360]],
    [1000, 1000, [720, 720], [480, 480]],
    [1, 1, [2, 2], [2, 2]],
  ])("%i×%i becomes %j, on the fallback %j", (width, height, first, fallback) => {
    const sides = (size: { width: number; height: number }) => [size.width, size.height];
    expect(sides(chatVideoTargetDimensions(width, height, false))).toEqual(first);
    expect(sides(chatVideoTargetDimensions(width, height, true))).toEqual(fallback);
  });

  // A turn of 90 or -90 degrees swaps the sides of the target, so 720×1280 is handed over as
  // 1280×720, while 180 degrees leaves them as they are. A side of 0 throws instead of being
  // raised to the minimum of 2.
  it("hands the encoder a quarter-turned video in its stored orientation, and refuses no size", () => {
    expect(chatVideoEncoderDimensions(1080, 1920, 90, false)).toEqual({ width: 1280, height: 720 });
    expect(chatVideoEncoderDimensions(1080, 1920, -90, false)).toEqual({ width: 1280, height: 720 });
    expect(chatVideoEncoderDimensions(1080, 1920, 180, false)).toEqual({ width: 720, height: 1280 });
    expect(() => chatVideoTargetDimensions(0, 720, false)).toThrow("Не удалось определить разрешение видео.");
  });
});

const SOURCE = "/tmp/source.mp4";

/**
 * Defaults to a ten-second 1080p clip with sound. The given fields are spread last, so they
 * override the defaults and a case names only what matters to it.
 */
function metadata(fields: Partial<ChatMediaMetadataFields>): ChatMediaMetadata {
  return new ChatMediaMetadata({
    kind: "video",
    mimeType: "video/mp4",
    sizeBytes: 1000,
    durationMs: 10_000,
    width: 1920,
    height: 1080,
    container: "mp4",
    codec: "h264",
    audioCodec: "aac",
    fps: 30,
    hasAudio: true,
    rotationDegrees: 0,
    waveform: [],
    ...fields,
  });
}

async function processorWorld() {
  // The source's declared size stands in for gigabytes of bytes.
  const files = new SizedFileStore();
  await files.createDirectory("/tmp");
  await files.writeText(SOURCE, "source bytes");
  const transcoder = new FakeVideoTranscoder(files);
  const jobFiles = new ChatMediaFileStore(
    files,
    async (text) => `h-${text}`.padEnd(24, "0"),
    () => 0,
  );
  // The probe closure reads these two variables at each inspection, so setSource and setOutput
  // take effect for the next one. Both setters start again from the defaults and drop whatever an
  // earlier call had set.
  let source = metadata({});
  let output = metadata({ width: 1280, height: 720 });
  // The probe hands out this same object, so a test changes the free space by assigning to
  // freeBytes.
  const storage = { freeBytes: 2 ** 30 };
  let ids = 0;
  const processor = new DeviceChatVideoProcessor({
    probe: {
      // Any path but the source is answered with the output metadata, because the processor picks
      // the name of the finished file itself.
      inspectVideo: async (path, kind) =>
        new ChatMediaMetadata({ ...(path === SOURCE ? source : output), kind: kind as "video" }),
      readStorage: async () => storage,
    },
    transcoder,
    files,
    jobFiles,
    // One successful attempt draws three ids in order: transcoder output name, video, cover. A
    // fallback attempt draws one more, which is why the tests match names by pattern.
    uuid: () => `u${++ids}`,
  });
  const progress: number[] = [];
  const prepare = (
    changes: {
      kind?: string;
      trimStartMs?: number;
      trimEndMs?: number;
      cancellation?: ChatMediaCancellation;
    } = {},
  ) =>
    processor.prepare({
      accountId: "p1",
      cancellation: changes.cancellation ?? new ChatMediaCancellation(),
      kind: (changes.kind ?? "video") as "video",
      onProgress: (value) => progress.push(value),
      sourcePath: SOURCE,
      trimStartMs: changes.trimStartMs ?? 0,
      trimEndMs: changes.trimEndMs ?? 0,
    });
  // Lists the account directory together with temporary files other than the source, so a
  // transcoder output or cover frame that was not moved or deleted shows up too.
  const leftFiles = async () => {
    const directory = await jobFiles.accountDirectory("p1");
    return [
      ...(await files.list(directory)).map((entry) => entry.name),
      ...(await files.list("/tmp")).map((entry) => entry.name).filter((name) => name !== "source.mp4"),
    ];
  };
  return {
    files,
    transcoder,
    storage,
    progress,
    prepare,
    leftFiles,
    setSource: (fields: Partial<ChatMediaMetadataFields>) => {
      source = metadata(fields);
    },
    setOutput: (fields: Partial<ChatMediaMetadataFields>) => {
      output = metadata(fields);
    },
  };
}

describe("DeviceChatVideoProcessor", () => {
  it("prepares a 720p H.264 file and a cover at min(duration / 3, 500 ms) in the account directory", async () => {
    const world = await processorWorld();
    world.setOutput({ width: 1280, height: 720, durationMs: 900 });
    const prepared = await world.prepare();
    expect(prepared).toMatchObject({
      path: expect.stringMatching(/\/u\d+\.mp4$/),
      thumbnailPath: expect.stringMatching(/\/u\d+\.jpg$/),
      thumbnailWidth: 640,
      thumbnailHeight: 360,
    });
    expect(world.transcoder.runs[0]?.settings).toMatchObject({
      quality: "high",
      width: 1280,
      height: 720,
      frameRate: 30,
      audio: { codec: "aac", bitrate: 128_000, sampleRate: 44_100 },
      trimStartMs: null,
      trimEndMs: null,
      notificationTitle: "Подготовка видео",
    });
    // A third of 900 ms is 300 ms, below the 500 ms cap. The 10-second output further down would
    // give 3,333 ms and is capped at 500.
    expect(world.transcoder.covers).toEqual([{ videoPath: prepared.path, positionMs: 300, quality: 76 }]);
    expect(world.progress).toEqual([0, 0.02, 0.97, 1]);
    expect(await world.leftFiles()).toEqual([
      prepared.path.split("/").pop(),
      prepared.thumbnailPath.split("/").pop(),
    ]);
    world.setOutput({ width: 1280, height: 720, durationMs: 10_000 });
    await world.prepare();
    expect(world.transcoder.covers[1]?.positionMs).toBe(500);
  });

  it("checks the source's size and the free space before anything else", async () => {
    const world = await processorWorld();
    // Columns are source size, free bytes and expected failure, with null for success. The rows
    // sit on the boundaries: exactly 2^30 bytes passes and one more fails. In the last row the
    // need is 1,000 + 134,217,728 bytes and the disk is one byte short.
    const cases: [number, number, string | null][] = [
      [2 ** 30, 2 ** 31, null],
      [2 ** 30 + 1, 2 ** 31, "Максимальный размер видео — 1 ГБ."],
      [0, 2 ** 31, "Выбранное видео повреждено или пустое."],
      [1000, 1000 + 134_217_727, "Недостаточно свободного места для подготовки видео."],
    ];
    for (const [size, free, failure] of cases) {
      world.files.sizes.set(SOURCE, size);
      world.storage.freeBytes = free;
      const result = world.prepare();
      if (failure === null) await expect(result).resolves.toBeTruthy();
      else await expect(result).rejects.toThrow(failure);
    }
  });

  // Columns are start, end, kind, source duration and either the expected trim settings or the
  // failure text. An end of 0 means no end and reaches the transcoder as null. A round video is
  // measured after trimming: 61 s from 2 s leaves 59 s and passes, from 0.5 s it leaves 60.5 s and
  // fails.
  it.each([
    ["no trim", 0, 0, "video", 10_000, [null, null]],
    ["an end past the duration", 1_000, 99_000, "video", 10_000, [1_000, 10_000]],
    ["a start at the duration", 10_000, 0, "video", 10_000, "Некорректный диапазон обрезки видео."],
    ["a start after the end", 5_000, 4_000, "video", 10_000, "Некорректный диапазон обрезки видео."],
    ["a 61 s round video from 2 s", 2_000, 0, "videoMessage", 61_000, [2_000, null]],
    [
      "a 61 s round video from 0.5 s",
      500,
      0,
      "videoMessage",
      61_000,
      "Максимальная длительность видеосообщения — 1 минута.",
    ],
  ])("trims with %s", async (_name, start, end, kind, duration, expected) => {
    const world = await processorWorld();
    world.setSource({ durationMs: duration });
    const result = world.prepare({ kind, trimStartMs: start, trimEndMs: end });
    if (typeof expected === "string") {
      await expect(result).rejects.toThrow(expected);
      // A bad range must be refused before the transcoder is started.
      expect(world.transcoder.runs).toEqual([]);
    } else {
      await result;
      const settings = world.transcoder.runs[0]?.settings;
      expect([settings?.trimStartMs, settings?.trimEndMs]).toEqual(expected);
    }
  });

  // A wrong kind surfaces as an argument error with its own fields, not as the general preparation
  // failure, since the processor checks it before its error translation begins.
  it("gives a source without sound no audio track, and refuses no kind but a video", async () => {
    const world = await processorWorld();
    world.setSource({ hasAudio: false, audioCodec: "" });
    world.setOutput({ width: 1280, height: 720, hasAudio: false, audioCodec: "" });
    await world.prepare();
    expect(world.transcoder.runs[0]?.settings.audio).toBeNull();
    await expect(world.prepare({ kind: "voice" })).rejects.toMatchObject({
      argument: "kind",
      message: "Video kind is required.",
    });
  });

  // Outcomes are taken from the queue one per run, and an empty queue means success. A plain
  // failure counts as unknown and earns one retry, while unsupportedVideo ends the preparation at
  // once.
  it("tries once more with the fallback settings after an unknown failure, and then gives up", async () => {
    const world = await processorWorld();
    world.transcoder.outcomes.push("failure");
    world.setOutput({ width: 852, height: 480 });
    await world.prepare();
    expect(
      world.transcoder.runs.map((run) => [run.settings.quality, run.settings.width, run.settings.height]),
    ).toEqual([
      ["high", 1280, 720],
      ["medium", 852, 480],
    ]);
    world.transcoder.outcomes.push("failure", "failure");
    await expect(world.prepare()).rejects.toThrow("Не удалось подготовить видео. Попробуйте другой файл.");
    world.transcoder.outcomes.push("unsupportedVideo");
    await expect(world.prepare()).rejects.toThrow("Не удалось подготовить видео. Попробуйте другой файл.");
    // Two runs for the recovered preparation, two for the one that failed twice and one for the
    // unsupported video. The two remaining files belong to the first preparation.
    expect(world.transcoder.runs).toHaveLength(5);
    expect(await world.leftFiles()).toHaveLength(2);
  });

  // Each row trips a different check. A height of 702 exceeds 700 although its ratio is within
  // tolerance. At 680 the ratio moves from 1.429 to 1.471, a drift of 0.042 against the allowed
  // 0.025. The last row keeps the size and fails on its frame rate.
  it.each([
    [{ width: 1000, height: 702 }, "Видео было неожиданно увеличено при обработке."],
    [{ width: 1000, height: 680 }, "Не удалось сохранить пропорции видео."],
    [{ width: 1000, height: 700, fps: 60 }, "Не удалось подготовить совместимое видео."],
  ])("refuses an output of %j from a 1000×700 source and leaves no file", async (output, failure) => {
    const world = await processorWorld();
    world.setSource({ width: 1000, height: 700 });
    world.setOutput(output);
    await expect(world.prepare()).rejects.toThrow(failure);
    expect(await world.leftFiles()).toEqual([]);
  });

  // The closed gate holds the first preparation inside the transcoder while the second waits in
  // the queue, so each is cancelled at a different stage.
  it("cancels a waiting preparation before it starts, and a running one through the transcoder", async () => {
    const world = await processorWorld();
    let open = () => {};
    world.transcoder.gate = new Promise((resolve) => {
      open = resolve;
    });
    const running = new ChatMediaCancellation();
    const waiting = new ChatMediaCancellation();
    const first = world.prepare({ cancellation: running });
    const second = world.prepare({ cancellation: waiting });
    waiting.cancel();
    // Lets the pending promise steps finish, so the first preparation is inside the transcoder
    // before it is cancelled.
    await new Promise((resolve) => setImmediate(resolve));
    running.cancel();
    await expect(first).rejects.toThrow("Подготовка медиа отменена.");
    await expect(second).rejects.toThrow("Подготовка медиа отменена.");
    // One cancel and one run show that the waiting preparation never reached the transcoder.
    expect(world.transcoder.cancels).toBe(1);
    expect(world.transcoder.runs).toHaveLength(1);
    expect(await world.leftFiles()).toEqual([]);
    // A transcoder that says it was cancelled, unasked.
    world.transcoder.gate = null;
    // With no cancel requested, the text comes from the processor's handling of the outcome and
    // differs from the one the cancellation itself throws.
    world.transcoder.outcomes.push("cancelled");
    await expect(world.prepare()).rejects.toThrow("Подготовка видео отменена.");
    open();
  });

  // If the second preparation did not wait for the first, two runs would already be recorded while
  // the gate is closed.
  it("runs one preparation at a time, in the order asked", async () => {
    const world = await processorWorld();
    let open = () => {};
    world.transcoder.gate = new Promise((resolve) => {
      open = resolve;
    });
    const first = world.prepare();
    const second = world.prepare();
    await new Promise((resolve) => setImmediate(resolve));
    expect(world.transcoder.runs).toHaveLength(1);
    open();
    await Promise.all([first, second]);
    expect(world.transcoder.runs).toHaveLength(2);
  });
});
