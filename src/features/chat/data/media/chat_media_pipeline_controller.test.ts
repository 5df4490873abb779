/*
 * Runs the media job pipeline end to end against fakes: jobs are enqueued, prepared, uploaded,
 * sent, retried, cancelled, restored and wiped. Most tests build a controller from a
 * `pipelineWorld`, wait for `restored`, then call `settle()` so that queued work has run before
 * they read `controller.state`, the stored rows and the recorded calls. A preparation stays open
 * until `processor.finish` ends it, and retries fire when `timers.advance` moves the time. The
 * first group needs no controller and checks only how a job is read, written and copied.
 */
import { describe, expect, it } from "vitest";
import { ChatMediaJob } from "../../domain/chat_media_job.ts";
import { ChatUploadCancelled } from "../../domain/chat_media_upload.ts";
import {
  COVER,
  FakeJobStore,
  networkDown,
  pipelineWorld,
  settle,
  storedJob,
  T0,
  unauthorized,
  videoMetadata,
  voiceMetadata,
} from "./chat_media_pipeline_test_support.ts";
import { ChatArgumentError } from "./device_chat_video_processor.ts";

describe("stored jobs read tolerantly", () => {
  // Holds neither a kind nor a stage, so the rows with an empty object show what a missing field
  // falls back to: a video, and a failed job.
  const base = { id: "j", createdAt: T0, updatedAt: T0 };
  it.each([
    ["no kind is a video", {}, { kind: "video" }],
    ["a round video by wire name", { kind: "video_message" }, { kind: "videoMessage" }],
    ["an unknown kind is an image", { kind: "gif" }, { kind: "image" }],
    ["no stage is failed", {}, { stage: "failed" }],
    ["an unknown stage is failed", { stage: "done" }, { stage: "failed" }],
    ["progress 1.7 is 1", { preparationProgress: 1.7 }, { preparationProgress: 1 }],
    ["progress as text", { preparationProgress: "0.25" }, { preparationProgress: 0.25 }],
    [
      "bytes as digits",
      { uploadedBytes: "42", uploadTotalBytes: 7.9 },
      { uploadedBytes: 42, uploadTotalBytes: 7 },
    ],
    ["a textual flag is false", { sourceIsTemporary: "true" }, { sourceIsTemporary: false }],
    ["metadata that is no map", { metadata: "x" }, { metadata: null }],
    ["a null error is empty", { errorMessage: null }, { errorMessage: "" }],
  ])("%s", (_name, json, expected) => {
    // Only the fields a row names are compared. Numbers are brought into range rather than
    // refused: a progress of 1.7 is cut to 1, and 7.9 bytes lose their fraction and become 7.
    expect(ChatMediaJob.fromJson({ ...base, ...json })).toMatchObject(expected);
  });

  it("writes and reads back its own JSON, and every copy drops the error unless given again", () => {
    // The error text matters for the equality below: a null error is written as null but read back
    // as "", so a job without one would not come back equal.
    const job = storedJob({ metadata: videoMetadata(), errorMessage: "Нет соединения." });
    expect(ChatMediaJob.fromJson(job.toJson())).toEqual(job);
    // A `Date` drops the fraction of a millisecond, so 1234.9 past T0 is stored as 1234 past it.
    const later = new Date(T0 + 1234.9);
    // A copy has three outcomes for the error: left out it becomes null, with `clearError` it
    // becomes "", and a given text is kept. The old "Нет соединения." never carries over by
    // itself.
    expect(job.copyWith({ stage: "readyForUpload" }, later)).toMatchObject({
      errorMessage: null,
      updatedAt: new Date(T0 + 1234),
      createdAt: job.createdAt,
    });
    expect(job.copyWith({ stage: "readyForUpload", clearError: true }, later).errorMessage).toBe("");
    expect(job.copyWith({ stage: "failed", errorMessage: "x" }, later).errorMessage).toBe("x");
    expect(job.copyWith({ stage: "failed" }, later).toJson().errorMessage).toBeNull();
  });
});

describe("enqueueing a video", () => {
  // A negative bound is refused, and an end above 0 must lie after the start, so 5000..5000 and
  // 6000..5000 both fail. An end of 0 is not measured against the start: 5000..0 passes although
  // the end is the smaller number.
  it.each([
    [5000, 5000, false],
    [6000, 5000, false],
    [0, -1, false],
    [-1, 0, false],
    [0, 0, true],
    [5000, 0, true],
    [0, 4000, true],
  ])("trim %d..%d accepted: %s", async (trimStartMs, trimEndMs, accepted) => {
    const world = pipelineWorld();
    const controller = world.build();
    const enqueue = controller.enqueueVideo("video", "/tmp/src.mp4", false, { trimStartMs, trimEndMs });
    if (accepted) await expect(enqueue).resolves.toBe("id-1");
    else {
      await expect(enqueue).rejects.toMatchObject({
        code: "invalidOutput",
        message: "Некорректный диапазон обрезки видео.",
      });
      // The range is checked before anything is stored, so a refused video leaves no row that a
      // later restore could pick up.
      expect(world.store.rows.size).toBe(0);
    }
  });

  it("prepares, uploads and sends a round video, storing progress only in 0.05 steps", async () => {
    const world = pipelineWorld();
    const { files, store, processor, repository, timers } = world;
    await files.createDirectory("/tmp/rec");
    // The recording has to exist at first, or the check at the end that its path is gone would
    // prove nothing.
    await files.writeText("/tmp/rec/raw.mp4", "raw");
    const controller = world.build();
    await controller.restored;
    const id = await controller.enqueueVideo("videoMessage", "/tmp/rec/raw.mp4", true, { body: "  привет " });
    // The row is in the store as soon as the enqueue resolves, before any preparation has been
    // given time to run, and the body is already trimmed.
    expect(store.stored(id)).toMatchObject({ stage: "preparing", body: "привет", kind: "videoMessage" });
    await settle();
    const { request } = processor.calls[0]!;
    expect(request).toMatchObject({ accountId: "p1", kind: "videoMessage", sourcePath: "/tmp/rec/raw.mp4" });
    // The step is measured from the last stored value, not the last published one: 0.07 is only
    // 0.021 above 0.049 but 0.06 above the stored 0.01, so it is written.
    for (const progress of [0.01, 0.03, 0.049, 0.07, 0.5, 0.52, 1]) request.onProgress(progress);
    await settle();
    expect(controller.state[0]).toMatchObject({ stage: "encoding", preparationProgress: 1 });
    const storedProgress = store.writes.filter((write) => write.endsWith(":encoding"));
    // 0.01 (first), 0.07 (+0.06), 0.5, 1.0: 0.03, 0.049 and 0.52 were only published.
    expect(storedProgress).toHaveLength(4);
    const dir = await world.jobFiles.accountDirectory("p1");
    // Counted before the preparation ends and checked after it, to show that no upload starts
    // while the media is still being made.
    const uploads = repository.uploads.length;
    const media = await processor.finish(dir);
    await settle();
    expect(uploads).toBe(0);
    expect(repository.uploads[0]?.media).toEqual({ ...media, thumbnailWidth: 640, thumbnailHeight: 360 });
    // The job took the first id, id-1; the message gets a second one of its own, id-2.
    expect(repository.sends).toEqual([
      { body: "привет", clientMessageId: "id-2", account: "p1", threadId: "t1" },
    ]);
    expect(controller.state).toEqual([]);
    expect(store.rows.size).toBe(0);
    // The temporary recording went after preparation, the prepared files after sending.
    for (const path of ["/tmp/rec/raw.mp4", media.path, media.thumbnailPath])
      expect(await files.stat(path)).toBeNull();
    // With the progress writes left out, the order of the stages remains: each stage is stored as
    // the job reaches it, and the row goes last, once the message is sent.
    expect(store.writes.filter((write) => !write.endsWith(":encoding"))).toEqual([
      "upsert:id-1:preparing",
      "upsert:id-1:readyForUpload",
      "upsert:id-1:uploading",
      "delete:id-1",
    ]);
    expect(timers.delays).toEqual([]);
  });

  it("keeps a picked (not temporary) source and uploads prepared media without preparing", async () => {
    const world = pipelineWorld();
    const controller = world.build();
    await world.files.createDirectory("/tmp/v");
    await world.files.writeText("/tmp/v/voice.m4a", "1234");
    const voice = {
      path: "/tmp/v/voice.m4a",
      thumbnailPath: "",
      thumbnailMimeType: "image/jpeg" as const,
      thumbnailWidth: 0,
      thumbnailHeight: 0,
      metadata: videoMetadata().copyWith({ waveform: [0.5] }),
    };
    // Spreading the metadata loses its class, hence the cast. The refused call must leave no
    // trace: the full list of writes below starts with id-1, so it neither stored a row nor used
    // up an id.
    await expect(
      controller.enqueuePreparedMedia({ ...voice, metadata: { ...voice.metadata, sizeBytes: 0 } as never }),
    ).rejects.toThrow();
    await controller.enqueuePreparedMedia(voice);
    await settle();
    expect(world.processor.calls).toHaveLength(0);
    expect(world.repository.sends).toHaveLength(1);
    expect(world.store.writes).toEqual([
      "upsert:id-1:readyForUpload",
      "upsert:id-1:uploading",
      "delete:id-1",
    ]);
  });

  it.each([
    ["a video", "video"],
    ["prepared media", "prepared"],
  ])("leaves no job behind when %s cannot be stored", async (_, what) => {
    const world = pipelineWorld();
    const controller = world.build();
    await controller.restored;
    // Writes fail only from here on, after the restore is over, so the failure meets the enqueue
    // and nothing else.
    world.store.failWrites = true;
    const enqueue =
      what === "video"
        ? controller.enqueueVideo("videoMessage", "/tmp/round.mp4", true)
        : controller.enqueuePreparedMedia({
            path: "/tmp/voice.m4a",
            thumbnailPath: "",
            thumbnailMimeType: "image/jpeg",
            thumbnailWidth: 0,
            thumbnailHeight: 0,
            metadata: videoMetadata(),
          });
    await expect(enqueue).rejects.toThrow("disk full");
    // Gives work that was started by mistake the time to show itself; without this the empty lists
    // below could pass too early.
    await settle();
    // The caller was told it failed (and deletes its file): no pending copy may stay on screen.
    expect(controller.state).toEqual([]);
    expect(world.processor.calls).toHaveLength(0);
    expect(world.repository.uploads).toHaveLength(0);
  });
});

describe("failures and retries", () => {
  // Queues the given failures, one for each upload attempt, and enqueues media that is already
  // prepared. The first attempt has run by the time this returns, so with one failure the job is
  // already failed.
  async function failingUpload(failures: unknown[]) {
    const world = pipelineWorld();
    world.repository.failures.push(...failures);
    await world.files.createDirectory("/tmp/p");
    await world.files.writeText("/tmp/p/ready.mp4", "1234");
    const controller = world.build();
    await controller.restored;
    const id = await controller.enqueuePreparedMedia({
      path: "/tmp/p/ready.mp4",
      thumbnailPath: "",
      thumbnailMimeType: "image/jpeg",
      thumbnailWidth: 0,
      thumbnailHeight: 0,
      metadata: videoMetadata(),
    });
    await settle();
    return { ...world, controller, id };
  }

  it("retries network failures after 3, 6, 12, 30 and then 60 s, until sent", async () => {
    const world = await failingUpload([
      networkDown(),
      networkDown(),
      networkDown(),
      networkDown(),
      networkDown(),
      networkDown(),
    ]);
    const seen: number[] = [];
    // Six failures and six waits: each pass starts with a failed job, and the wait of the last
    // pass leads to the seventh attempt, which finds no failure left and sends.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      expect(world.controller.state[0]).toMatchObject({
        stage: "failed",
        errorMessage: "Не удалось завершить отправку. Повторяем автоматически.",
      });
      // Takes every pending delay, not just the first, so a second timer left running beside the
      // right one would make the list too long.
      seen.push(...world.timers.delays);
      await world.timers.advance(world.timers.delays[0]!);
    }
    expect(seen).toEqual([3000, 6000, 12000, 30000, 60000, 60000]);
    expect(world.repository.sends).toHaveLength(1);
    expect(world.controller.state).toEqual([]);
  });

  it("a reconnect retries at once and cancels the pending timer", async () => {
    // The three failures are spent by the enqueue, the retry after 3 s and the retry after 6 s.
    // The job then waits 12 s, and the reconnect makes the fourth attempt, which succeeds.
    const world = await failingUpload([networkDown(), networkDown(), networkDown()]);
    await world.timers.advance(3000);
    await world.timers.advance(6000);
    expect(world.timers.delays).toEqual([12000]);
    await world.controller.retryNetworkFailures();
    await settle();
    expect(world.timers.delays).toEqual([]);
    expect(world.repository.sends).toHaveLength(1);
  });

  // An unknown error such as the `RangeError` is treated like a network failure and promises an
  // automatic retry; the 401 asks the user to check the file and try again.
  it.each([
    ["a 401", unauthorized(), "Не удалось отправить медиа. Проверьте файл и повторите."],
    ["any other error", new RangeError("boom"), "Не удалось завершить отправку. Повторяем автоматически."],
    ["a cancelled upload", ChatUploadCancelled, "Загрузка отменена."],
  ])("%s fails with its text", async (_name, error, message) => {
    const world = await failingUpload([error]);
    expect(world.controller.state[0]).toMatchObject({ stage: "failed", errorMessage: message });
    // The text has to reach the row as well, because a restore tells by the stored text whether a
    // failed job is resumed or left as it is.
    expect(world.store.stored(world.id)?.errorMessage).toBe(message);
  });

  it("a 401 is never retried on its own, but the user can retry it", async () => {
    const world = await failingUpload([unauthorized()]);
    expect(world.timers.delays).toEqual([]);
    await world.controller.retryNetworkFailures();
    await settle();
    // The one upload is the attempt that failed with the 401; the reconnect added none.
    expect(world.repository.uploads).toHaveLength(1);
    await world.controller.retry(world.id);
    await settle();
    expect(world.repository.sends).toHaveLength(1);
  });

  it.each([
    ["the automatic retry of a network failure", networkDown(), "timer"],
    ["the user's retry after a 401", unauthorized(), "user"],
  ] as const)("a voice note whose file vanished fails for good on %s", async (_name, failure, retry) => {
    const world = pipelineWorld();
    // The device processor prepares videos only; it refuses any other kind.
    world.processor.prepare = async () => {
      throw new ChatArgumentError("kind", "Video kind is required.");
    };
    world.repository.failures.push(failure);
    await world.files.createDirectory("/tmp/rec");
    await world.files.writeText("/tmp/rec/voice.m4a", "1234");
    const controller = world.build();
    await controller.restored;
    const id = await controller.enqueuePreparedMedia({
      path: "/tmp/rec/voice.m4a",
      thumbnailPath: "",
      thumbnailMimeType: "image/jpeg",
      thumbnailWidth: 0,
      thumbnailHeight: 0,
      metadata: voiceMetadata(),
    });
    await settle();
    // The file disappears between the failed attempt and the retry, so the retry itself has to
    // notice. The count of one upload at the end shows that it stopped before uploading again.
    await world.files.delete("/tmp/rec/voice.m4a");
    if (retry === "timer") await world.timers.advance(3000);
    else await controller.retry(id);
    await settle();
    const gone = "Локальный файл больше недоступен. Удалите сообщение и запишите его снова.";
    expect(controller.state[0]).toMatchObject({ stage: "failed", errorMessage: gone });
    expect(world.store.stored(id)?.errorMessage).toBe(gone);
    expect(world.timers.delays).toEqual([]);
    expect(world.repository.uploads).toHaveLength(1);
  });

  it("a cancel during transcoding deletes the output and never shows a failed job", async () => {
    const world = pipelineWorld();
    const controller = world.build();
    await controller.restored;
    const id = await controller.enqueueVideo("video", "/tmp/picked.mp4", false);
    await settle();
    const states: string[] = [];
    controller.addListener((jobs) => states.push(jobs.map((job) => job.stage).join(",")));
    const { request } = world.processor.calls[0]!;
    await controller.cancel(id);
    expect(request.cancellation.isCancelled).toBe(true);
    // Cancelling only raises the flag on the request; the fake processor still delivers its output
    // afterwards, when the job is already gone. That late output must be deleted, as no row refers
    // to it any more.
    const media = await world.processor.finish("/support");
    await settle();
    expect(states.every((state) => !state.includes("failed"))).toBe(true);
    expect(controller.state).toEqual([]);
    expect(await world.files.stat(media.path)).toBeNull();
    expect(await world.files.stat(media.thumbnailPath)).toBeNull();
    expect(world.store.rows.size).toBe(0);
  });
});

describe("restoring stored jobs", () => {
  const gone = "Локальный файл больше недоступен. Удалите сообщение и запишите его снова.";
  // The files on disk decide the stage: a prepared file leads to the upload, a source alone to a
  // new preparation, neither to a failure. A failed row resumes only if its text speaks of a lost
  // connection or an automatic retry; the 720p failure stays failed although both files exist.
  it.each([
    [
      "uploading with its prepared file",
      { stage: "uploading", prepared: true, source: true },
      "readyForUpload",
      true,
    ],
    [
      "encoding with only its source",
      { stage: "encoding", prepared: false, source: true },
      "preparing",
      true,
    ],
    ["uploading with neither file", { stage: "uploading", prepared: false, source: false }, "failed", false],
    [
      "failed offline with its source",
      { stage: "failed", prepared: false, source: true, error: "Нет соединения. Ждём сеть." },
      "preparing",
      true,
    ],
    [
      "failed while retrying, prepared",
      {
        stage: "failed",
        prepared: true,
        source: false,
        error: "Не удалось завершить отправку. Повторяем автоматически.",
      },
      "readyForUpload",
      true,
    ],
    [
      "failed offline with neither file",
      { stage: "failed", prepared: false, source: false, error: "Нет соединения." },
      "failed",
      false,
    ],
    [
      "failed for good",
      { stage: "failed", prepared: true, source: true, error: "Видео превышает допустимое разрешение 720p." },
      "failed",
      false,
    ],
  ] as const)("%s", async (_name, row, stage, resumed) => {
    const world = pipelineWorld();
    const { files, store } = world;
    // The stored owner must match the account, since a restore under another owner wipes the rows.
    store.owner = "p1";
    const dir = await world.jobFiles.accountDirectory("p1");
    await files.createDirectory("/tmp/src");
    if (row.source) await files.writeText("/tmp/src/a.mp4", "src");
    if (row.prepared) {
      await files.writeBytes(`${dir}/a.mp4`, Uint8Array.of(1, 2, 3, 4));
      await files.writeBytes(`${dir}/a.jpg`, COVER);
    }
    const job = storedJob({
      stage: row.stage,
      sourcePath: "/tmp/src/a.mp4",
      preparedPath: `${dir}/a.mp4`,
      thumbnailPath: `${dir}/a.jpg`,
      metadata: videoMetadata(),
      errorMessage: "error" in row ? row.error : null,
    });
    await store.upsertMediaJob(job);
    store.writes.length = 0;
    const controller = world.build();
    await controller.restored;
    // Taken before the queued work runs: a resumed job moves on at once and may already be sent
    // and gone after `settle()`.
    const shown = controller.state[0]!;
    await settle();
    expect(shown.stage).toBe(stage);
    if (stage === "failed") expect(shown.errorMessage).toBe("error" in row ? row.error : gone);
    else expect(shown).toMatchObject({ uploadedBytes: 0, uploadTotalBytes: 0, errorMessage: "" });
    // Uploads and preparations are added up, so a resumed job must take exactly one of the two
    // ways and a failed one neither.
    expect(world.repository.uploads.length + world.processor.calls.length).toBe(resumed ? 1 : 0);
    if (resumed && stage === "readyForUpload")
      expect(world.repository.uploads[0]?.media).toMatchObject({ thumbnailWidth: 640, thumbnailHeight: 360 });
  });

  it("skips sent, cancelled and other accounts' rows and cleans up orphans but not referenced files", async () => {
    const world = pipelineWorld();
    const { files, store, timers } = world;
    store.owner = "p1";
    const dir = await world.jobFiles.accountDirectory("p1");
    for (const name of ["orphan.mp4", "kept.mp4"]) {
      await files.writeText(`${dir}/${name}`, name);
      // Both files are made two days old, so age does not tell them apart. Only the reference from
      // a job, here one of another thread, saves kept.mp4.
      files.touch(`${dir}/${name}`, timers.now - 2 * 86_400_000);
    }
    await store.upsertMediaJob(storedJob({ id: "sent", stage: "sent" }));
    await store.upsertMediaJob(storedJob({ id: "cancelled", stage: "cancelled" }));
    await store.upsertMediaJob(
      storedJob({ id: "other-thread", threadId: "t2", stage: "failed", preparedPath: `${dir}/kept.mp4` }),
    );
    store.rows.set("other-account", {
      ...storedJob({ id: "other-account", accountId: "p2", stage: "failed" }).toJson(),
    });
    const controller = world.build();
    await controller.restored;
    expect(controller.state).toEqual([]);
    expect((await files.list(dir)).map((entry) => entry.name)).toEqual(["kept.mp4"]);
  });

  it("still shows and resumes its jobs when the clean-up of leftover files fails", async () => {
    const world = pipelineWorld();
    const { files, store } = world;
    store.owner = "p1";
    const dir = await world.jobFiles.accountDirectory("p1");
    await files.writeBytes(`${dir}/a.mp4`, Uint8Array.of(1, 2, 3, 4));
    await store.upsertMediaJob(
      storedJob({ stage: "uploading", preparedPath: `${dir}/a.mp4`, metadata: videoMetadata() }),
    );
    // Replaced before the controller is built, because the restore starts the clean-up.
    world.jobFiles.cleanupOrphans = async () => {
      throw new DOMException("", "NotReadableError");
    };
    const controller = world.build();
    await controller.restored;
    await settle();
    expect(world.repository.uploads).toHaveLength(1);
    expect(world.repository.sends).toHaveLength(1);
  });

  it("a restore under another stored owner wipes the old jobs", async () => {
    const store = new FakeJobStore();
    store.owner = "p0";
    await store.upsertMediaJob(storedJob({ accountId: "p0", stage: "failed" }));
    const world = pipelineWorld({ store });
    const controller = world.build();
    await controller.restored;
    expect(controller.state).toEqual([]);
    expect(store.rows.size).toBe(0);
  });
});

describe("an account switch", () => {
  it("empties every scope of the account, deletes their rows and files, and refuses new work", async () => {
    const world = pipelineWorld();
    const { files, store } = world;
    const first = world.build();
    await first.restored;
    // A second thread of the same account over the same store and files, but with a processor of
    // its own.
    const other = pipelineWorld({ store, files, thread: "t2" }).build();
    await other.restored;
    await files.createDirectory("/tmp/s");
    await files.writeText("/tmp/s/rec.mp4", "rec");
    await first.enqueueVideo("videoMessage", "/tmp/s/rec.mp4", true);
    await other.enqueueVideo("video", "/tmp/s/picked.mp4", false);
    await settle();
    const dir = await world.jobFiles.accountDirectory("p1");
    // No job names this file, so deleting the files of the known jobs would not be enough: the
    // whole account directory has to go.
    await files.writeText(`${dir}/leftover.mp4`, "x");
    // Both scopes are emptied at the same time over shared rows and one directory, so each has to
    // cope with the other having deleted something first.
    await Promise.all([first.invalidatePrivateScope(), other.invalidatePrivateScope()]);
    expect(first.state).toEqual([]);
    expect(other.state).toEqual([]);
    expect(store.rows.size).toBe(0);
    expect(await files.stat("/tmp/s/rec.mp4")).toBeNull();
    expect(await files.stat(dir)).toBeNull();
    await expect(first.enqueueVideo("video", "/tmp/s/x.mp4", false)).rejects.toMatchObject({
      code: "unavailable",
      message: "Сессия аккаунта изменилась. Выберите медиа ещё раз.",
    });
    // The preparation that was running ends without bringing its job back.
    await world.processor.finish("/tmp/s");
    await settle();
    expect(first.state).toEqual([]);
  });
});
