/*
 * Checks the voice recorder controller and its two level functions against in-memory files, fake
 * devices and a virtual clock. `recorderWorld` builds one controller with its fakes and returns
 * handles to steer them: free space, probed duration, a refusing pipeline, and gates that hold the
 * probe or the enqueue half done. A test starts a recording, moves the clock or opens a gate, then
 * looks at the state, the recorder's calls, the media handed to the pipeline and the files left in
 * the account's directory. That last check matters most, since a discarded recording must leave no
 * file and a sent one must keep its own.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioPlayer } from "../../../../platform/audio_player/fake_audio_player.ts";
import { FakeAudioRecorder } from "../../../../platform/audio_recorder/fake_audio_recorder.ts";
import { MemoryFileStore } from "../../../../platform/file_store/memory_file_store.ts";
import { FakeDevicePermissions } from "../../../../platform/permissions/device_permissions.ts";
import { ChatMediaFailure, ChatMediaMetadata } from "../../domain/chat_media.ts";
import { ChatMediaFileStore } from "../chat_media_file_store.ts";
import { settle, VirtualTimers } from "./chat_media_pipeline_test_support.ts";
import type { ChatPreparedMediaFile } from "./chat_video_processor.ts";
import {
  ChatVoiceRecorderController,
  chatVoiceBars,
  chatVoiceLevel,
} from "./chat_voice_recorder_controller.ts";

/**
 * The facts the fake probe reports. Only the duration varies, and the waveform is empty because
 * the controller puts its own bars in before sending.
 */
function voiceMetadata(durationMs: number): ChatMediaMetadata {
  return new ChatMediaMetadata({
    kind: "voice",
    mimeType: "audio/mp4",
    sizeBytes: 9,
    durationMs,
    width: 0,
    height: 0,
    container: "m4a",
    codec: "aac",
    audioCodec: "aac",
    fps: 0,
    hasAudio: true,
    rotationDegrees: 0,
    waveform: [],
  });
}

/**
 * Each test calls this anew, so clocks, files and counters are not shared between tests.
 */
async function recorderWorld() {
  const timers = new VirtualTimers();
  const files = new MemoryFileStore(() => timers.now);
  // The second argument stands in for a hash: it gives a stable text of at least 24 characters, so
  // the account directory is the same on each call.
  const jobFiles = new ChatMediaFileStore(
    files,
    async (text) => `h-${text}`.padEnd(24, "0"),
    () => timers.now,
  );
  const recorder = new FakeAudioRecorder(files);
  const permissions = new FakeDevicePermissions();
  const sent: ChatPreparedMediaFile[] = [];
  // While held, an enqueued recording waits as a job whose store write has not ended yet.
  let enqueueHeld: Promise<void> | null = null;
  // Read when the pipeline is called, so `failEnqueue` works if it is set any time before `finish`
  // reaches that step.
  let enqueueFailure: Error | null = null;
  // While held, the finished recording waits in the probe.
  let probeHeld: Promise<void> | null = null;
  // Far above the 16,777,216 bytes the controller asks for. Tests change `freeBytes` on this same
  // object, which the probe hands out.
  const storage = { freeBytes: 2 ** 30 };
  let probes = 0;
  let durationMs = 3_000;
  const players: FakeAudioPlayer[] = [];
  let ids = 0;
  const controller = new ChatVoiceRecorderController({
    accountId: "p1",
    pipeline: {
      // The order matters: a refused recording is not listed in `sent`, while one whose enqueue is
      // held is listed before its job is stored. Tests use that to tell how far `finish` has come.
      enqueuePreparedMedia: async (media) => {
        media.metadata.validatePreparedOutput();
        if (enqueueFailure) throw enqueueFailure;
        sent.push(media);
        await enqueueHeld;
        return "job";
      },
    },
    recorder,
    permissions,
    probe: {
      readStorage: async () => storage,
      inspectVoice: async () => {
        probes += 1;
        await probeHeld;
        return voiceMetadata(durationMs);
      },
    },
    jobFiles,
    files,
    createPlayer: () => {
      const player = new FakeAudioPlayer();
      players.push(player);
      return player;
    },
    timers,
    // The stopwatch reads the same virtual clock that drives the interval, so advancing the timers
    // moves both together.
    now: () => timers.now,
    // Ids count up from 1, which makes the first recording of a test `rec-1.m4a`.
    uuid: () => `rec-${++ids}`,
  });
  const directory = await jobFiles.accountDirectory("p1");
  const recordings = async () => (await files.list(directory)).map((entry) => entry.name);
  return {
    timers,
    files,
    recorder,
    permissions,
    sent,
    storage,
    players,
    controller,
    recordings,
    // A getter, because a plain property would copy the number 0 when the object is built and not
    // follow later probes.
    get probes() {
      return probes;
    },
    setDuration: (ms: number) => {
      durationMs = ms;
    },
    failEnqueue: (error: Error) => {
      enqueueFailure = error;
    },
    holdProbe: () => {
      let letGo = () => {};
      // A promise runs its executor at once, so `letGo` is already the real resolver when it is
      // returned.
      probeHeld = new Promise<void>((resolve) => {
        letGo = resolve;
      });
      return letGo;
    },
    holdEnqueue: () => {
      let letGo = () => {};
      // Call this before `finish`: the pipeline fake looks at the gate only at the moment it is
      // called.
      enqueueHeld = new Promise<void>((resolve) => {
        letGo = resolve;
      });
      return letGo;
    },
  };
}

describe("voice levels and bars", () => {
  it.each([
    [-90, 0],
    [-60, 0],
    [-30, 0.5],
    [0, 1],
    [6, 1],
    [Number.NEGATIVE_INFINITY, 0],
    [Number.NaN, 0],
  ])("%d dBFS is a level of %d", (dbfs, level) => {
    expect(chatVoiceLevel(dbfs)).toBe(level);
  });

  it("makes 64 bars from none, a few and many samples", () => {
    expect(chatVoiceBars([])).toEqual(Array(64).fill(0.04));
    const ten = Array.from({ length: 10 }, (_, index) => index / 10);
    // Ten samples keep their places at the front and 54 filler bars follow; a short recording is
    // not stretched over the 64 bars.
    expect(chatVoiceBars(ten)).toEqual([...ten, ...Array(54).fill(0.04)]);
    const many = Array.from({ length: 128 }, (_, index) => (index % 7) / 7);
    // With 128 samples each bar is the louder of two neighbours. Bar 3 takes samples 6 and 7,
    // which are 6/7 and 0, and becomes 6/7.
    expect(chatVoiceBars(many)).toEqual(
      Array.from({ length: 64 }, (_, bar) => Math.max(many[2 * bar] as number, many[2 * bar + 1] as number)),
    );
  });
});

describe("ChatVoiceRecorderController", () => {
  it("records, pauses, previews and sends a validated file with its bars, probing it once", async () => {
    const world = await recorderWorld();
    expect(await world.controller.start()).toBe(true);
    expect(world.recorder.settings).toMatchObject({
      encoder: "aacLc",
      bitRate: 48_000,
      sampleRate: 44_100,
      channels: 1,
    });
    world.controller.lock();
    // The levels −60, −30 and 0 dBFS become 0, 0.5 and 1, the values expected in the live waveform
    // and in the first bars of the preview.
    for (const dbfs of [-60, -30, 0]) world.recorder.level(dbfs);
    expect(world.controller.liveWaveform.value).toEqual([0, 0.5, 1]);
    await world.timers.advance(1_000);
    expect(world.controller.state).toMatchObject({ phase: "locked", elapsed: 1_000 });
    await world.controller.pauseOrResume();
    // Five more seconds pass while paused, and the elapsed time must stay at 1,000 ms.
    await world.timers.advance(5_000);
    expect(world.controller.state).toMatchObject({ phase: "paused", elapsed: 1_000 });
    await world.controller.preview();
    expect(world.controller.state).toMatchObject({ phase: "preview", previewPlaying: true });
    expect(world.controller.state.waveform.slice(0, 4)).toEqual([0, 0.5, 1, 0.04]);
    await world.controller.finish();
    expect(world.controller.state.phase).toBe("idle");
    // `finish` after a preview reuses the file that the preview already stopped and checked, so
    // the count stays at one.
    expect(world.probes).toBe(1);
    expect(world.sent).toHaveLength(1);
    expect(world.sent[0]?.metadata.waveform).toHaveLength(64);
    expect(await world.recordings()).toEqual(["rec-1.m4a"]);
  });

  it("keeps 18,000 samples and shows the newest 48", async () => {
    const world = await recorderWorld();
    await world.controller.start();
    // One sample more than the buffer holds. The first is at full level and the other 18,000 are
    // silent, so a single bar above 0 would show that the first was kept.
    for (let index = 0; index < 18_001; index += 1) world.recorder.level(index === 0 ? 0 : -60);
    expect(world.controller.liveWaveform.value).toHaveLength(48);
    await world.controller.finish();
    // The loud first sample fell out: every bar is silence.
    expect(world.sent[0]?.metadata.waveform.every((bar) => bar === 0)).toBe(true);
  });

  // The two sides of the limit: exactly 16,777,216 free bytes is enough, one byte less is not.
  it.each([
    [16_777_215, false],
    [16_777_216, true],
  ])("with %i bytes free starts: %s", async (free, started) => {
    const world = await recorderWorld();
    world.storage.freeBytes = free;
    expect(await world.controller.start()).toBe(started);
    if (!started)
      expect(world.controller.state).toMatchObject({
        phase: "error",
        errorMessage: "Недостаточно свободного места для записи.",
      });
  });

  it.each([
    ["denied", "Для голосового сообщения нужен доступ к микрофону.", false],
    ["permanentlyDenied", "Разрешите доступ к микрофону в настройках устройства.", true],
  ] as const)("shows a %s microphone", async (answer, message, settings) => {
    const world = await recorderWorld();
    // With the status not yet granted, `start` has to go on to the prompt, whose answer is set on
    // the next line.
    world.permissions.statuses.microphone = "notDetermined";
    world.permissions.answers.microphone = answer;
    expect(await world.controller.start()).toBe(false);
    expect(world.controller.state).toMatchObject({
      phase: "error",
      errorMessage: message,
      canOpenSettings: settings,
    });
    world.controller.clearError();
    expect(world.controller.state.phase).toBe("idle");
  });

  it("cancels while the permission prompt is open: the late answer records nothing", async () => {
    const world = await recorderWorld();
    let answer = () => {};
    world.permissions.statuses.microphone = "notDetermined";
    world.permissions.prompt = new Promise((resolve) => {
      answer = resolve;
    });
    const started = world.controller.start();
    // Lets `start` run up to the open prompt, so the cancel falls inside the wait for the answer.
    await settle();
    await world.controller.cancel();
    expect(world.controller.state.phase).toBe("idle");
    answer();
    expect(await started).toBe(false);
    expect(world.recorder.calls).not.toContain("start");
  });

  it("cancels right after the start was asked: waits for it, then discards the file", async () => {
    const world = await recorderWorld();
    let begin = () => {};
    world.recorder.startGate = new Promise((resolve) => {
      begin = resolve;
    });
    const started = world.controller.start();
    await settle();
    const cancelled = world.controller.cancel();
    // The gate opens before `cancelled` is awaited, because the cancel itself waits for the
    // recorder's start to end.
    begin();
    await cancelled;
    expect(await started).toBe(false);
    // The recorder must see its cancel after its start; the other way round the microphone would
    // be left running.
    expect(world.recorder.calls).toEqual(["start", "cancel"]);
    expect(await world.recordings()).toEqual([]);
    expect(world.controller.state.phase).toBe("idle");
  });

  it("refuses a recording under 650 ms and leaves no file", async () => {
    const world = await recorderWorld();
    // The probed duration decides, not the stopwatch. The clock does not move in this test, nor in
    // others that send a recording probed at 3,000 ms.
    world.setDuration(649);
    await world.controller.start();
    await world.controller.finish();
    expect(world.controller.state).toMatchObject({
      phase: "error",
      errorMessage: "Голосовое сообщение получилось слишком коротким.",
    });
    expect(await world.recordings()).toEqual([]);
    expect(world.sent).toEqual([]);
  });

  it("finishes by itself at 900 s of recorded time, pauses not counted", async () => {
    const world = await recorderWorld();
    world.setDuration(900_000);
    await world.controller.start();
    world.controller.lock();
    await world.timers.advance(500_000);
    await world.controller.pauseOrResume();
    await world.timers.advance(100_000);
    await world.controller.pauseOrResume();
    // 500,000 + 399,900 is 899,900 ms of recorded time, one tick short of the limit. Had the
    // 100,000 ms pause counted, the recording would have been sent by now.
    await world.timers.advance(399_900);
    expect(world.sent).toHaveLength(0);
    await world.timers.advance(100);
    // The tick starts `finish` without waiting for it, so the steps behind it need a turn to
    // complete.
    await settle();
    expect(world.sent).toHaveLength(1);
    expect(world.controller.state.phase).toBe("idle");
  });

  it("discards a previewed recording when the app leaves the foreground", async () => {
    const world = await recorderWorld();
    await world.controller.start();
    world.controller.lock();
    await world.controller.preview();
    await world.controller.interrupt();
    expect(world.controller.state).toMatchObject({
      phase: "error",
      errorMessage: "Запись остановлена, потому что приложение ушло в фон.",
    });
    expect(await world.recordings()).toEqual([]);
    expect(world.players[0]?.calls.at(-1)).toBe("dispose");
  });

  it("ignores lock outside recording, and releases a running recording with its file", async () => {
    const world = await recorderWorld();
    world.controller.lock();
    expect(world.controller.state.phase).toBe("idle");
    await world.controller.start();
    await world.controller.release();
    // Release cancels the running recording before it disposes of the recorder, and a later start
    // is refused.
    expect(world.recorder.calls).toEqual(["start", "cancel", "dispose"]);
    expect(await world.recordings()).toEqual([]);
    expect(await world.controller.start()).toBe(false);
  });

  it.each([
    ["while recording", false],
    ["from the preview", true],
  ])(
    "keeps a sent recording's file when the conversation closes %s before its job is stored",
    async (_, preview) => {
      // Both rows reach the pipeline by different ways: one stops and checks the recording inside
      // `finish`, the other takes the file its preview prepared.
      const world = await recorderWorld();
      await world.controller.start();
      world.controller.lock();
      if (preview) await world.controller.preview();
      const letGo = world.holdEnqueue();
      const finished = world.controller.finish();
      await settle();
      // Proves the pipeline has the media while its job is still unstored, the moment at which the
      // conversation closes.
      expect(world.sent).toHaveLength(1);
      // Leaving the conversation disposes the recorder while the job is being stored.
      world.controller.dispose();
      await settle();
      letGo();
      await finished;
      await settle();
      expect(await world.recordings()).toEqual(["rec-1.m4a"]);
    },
  );

  it("keeps and sends a recording when the conversation closes while its file is being checked", async () => {
    const world = await recorderWorld();
    await world.controller.start();
    // Here the controller still holds the path of the recording when it is disposed, so only its
    // note that a send is running keeps the file from being deleted.
    const letGo = world.holdProbe();
    const finished = world.controller.finish();
    await settle();
    world.controller.dispose();
    await settle();
    letGo();
    await finished;
    await settle();
    expect(world.sent).toHaveLength(1);
    expect(await world.recordings()).toEqual(["rec-1.m4a"]);
  });

  it("deletes the recording when the pipeline refuses it", async () => {
    const world = await recorderWorld();
    await world.controller.start();
    // The refusal comes after the controller has given the file away, so it has to take it back in
    // order to delete it.
    world.failEnqueue(
      new ChatMediaFailure("unavailable", "Сессия аккаунта изменилась. Выберите медиа ещё раз."),
    );
    await world.controller.finish();
    expect(world.controller.state).toMatchObject({
      phase: "error",
      errorMessage: "Сессия аккаунта изменилась. Выберите медиа ещё раз.",
    });
    expect(await world.recordings()).toEqual([]);
  });

  it("shows the failure's own text when the storage cannot be read", async () => {
    const world = await recorderWorld();
    // The cast reaches the private dependencies. Replacing the method works because `start` looks
    // it up on the probe each time.
    (
      world.controller as unknown as { deps: { probe: { readStorage: () => Promise<never> } } }
    ).deps.probe.readStorage = async () => {
      throw new ChatMediaFailure("unavailable", "Не удалось проверить свободное место.");
    };
    expect(await world.controller.start()).toBe(false);
    expect(world.controller.state.errorMessage).toBe("Не удалось проверить свободное место.");
  });
});
