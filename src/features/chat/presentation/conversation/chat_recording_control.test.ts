/*
 * Drives ChatRecordingControl through holds, slides, releases, failures and disposal, and checks
 * which calls reach the two recorders. Each test builds its own world, where fake recorders list
 * their calls and the services write to one shared log, so order can be asserted. Completers hold
 * a recorder's start or the pausing of audio open, which lets a gesture land at a chosen point of
 * the asynchronous start. A gate must be in place before the hold begins, or the start runs
 * straight through.
 */
import { describe, expect, it } from "vitest";
import { Completer } from "../../../../platform/notifiers.ts";
import {
  CHAT_RECORDING_ACCESSIBLE_LOCK,
  type ChatRecorderHandle,
  ChatRecordingControl,
  type ChatRecordingControlServices,
} from "./chat_recording_control.ts";

/**
 * The account matches the default author id of the world, so the account check of a confirmed
 * delete passes unless a test sets another author.
 */
const scope = { accountId: "p1", threadId: "t1" };

/** A recorder whose start waits until the test lets it finish. */
class FakeRecorder implements ChatRecorderHandle {
  readonly calls: string[] = [];
  state = { phase: "idle" };
  /**
   * With null the start succeeds at once; a gate completed with false makes it fail.
   */
  gate: Completer<boolean> | null = null;

  async start(): Promise<boolean> {
    this.calls.push("start");
    const started = this.gate ? await this.gate.promise : true;
    // Set after the wait, whatever happened meanwhile: a cancel during the gate puts the phase to
    // idle, and this line turns it back to recording. That is why the control has to cancel again
    // after a late start.
    if (started) this.state = { phase: "recording" };
    return started;
  }
  lock(): void {
    this.calls.push("lock");
    // The call is listed in any phase but takes effect only while recording, so a lock that comes
    // too early shows up as a missing "locked" phase.
    if (this.state.phase === "recording") this.state = { phase: "locked" };
  }
  async finish(): Promise<void> {
    this.calls.push("finish");
  }
  async cancel(): Promise<void> {
    this.calls.push("cancel");
    this.state = { phase: "idle" };
  }
  async interrupt(): Promise<void> {
    this.calls.push("interrupt");
  }
}

function world(options: { confirm?: boolean; author?: string } = {}) {
  const voice = new FakeRecorder();
  const video = new FakeRecorder();
  const log: string[] = [];
  let pauses: Completer<void> | null = null;
  const services: ChatRecordingControlServices = {
    voiceRecorder: () => voice,
    videoRecorder: () => video,
    claimPlaybackFocus: () => log.push("claim"),
    pauseAudio: async (account) => {
      log.push(`pause audio ${account}`);
      // Read when the pause is requested, so holdPauses has to be called before the hold; with
      // null this waits for nothing.
      await pauses?.promise;
    },
    pauseActiveVideo: async () => {
      log.push("pause video");
    },
    stopTyping: () => log.push("stop typing"),
    unfocusComposer: () => log.push("unfocus"),
    mediumImpact: () => log.push("impact"),
    authorId: () => options.author ?? "p1",
    confirmDiscard: async (texts) => {
      log.push(`confirm ${texts.title}`);
      return options.confirm ?? true;
    },
  };
  const control = new ChatRecordingControl(services);
  return {
    control,
    services,
    voice,
    video,
    log,
    holdPauses: () => {
      pauses = new Completer<void>();
      return pauses;
    },
  };
}

/**
 * A timer runs after the pending promise callbacks, so the start has got past the pauses and is
 * waiting on the recorder's gate. Without it a cancelling gesture would land during the pauses and
 * the recorder would never be started.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("recording from the composer", () => {
  it("a hold pauses the players, records while held and sends on release", async () => {
    const { control, voice, log } = world();
    await control.startComposerMedia("voice", scope);
    expect(log).toEqual(["stop typing", "unfocus", "claim", "pause audio p1", "pause video"]);
    expect(voice.calls).toEqual(["start"]);
    expect(control.starting).toBe(false);
    // Both distances stay short of a decision (30 of 88 and 20 of 72), so the offset is kept for
    // the views and the hold goes on.
    control.moveComposerMedia({ dx: -30, dy: -20 }, scope);
    expect(control.controlOffset.value).toEqual({ dx: -30, dy: -20 });
    control.endComposerMedia(scope);
    // No await is needed: the release calls finish synchronously, and the fake lists the call
    // before anything asynchronous.
    expect(voice.calls).toEqual(["start", "finish"]);
    expect(control.controlOffset.value).toEqual({ dx: 0, dy: 0 });
  });

  it("a slide left cancels at once; a slide up locks and a later release sends nothing", async () => {
    const cancelled = world();
    await cancelled.control.startComposerMedia("video", scope);
    cancelled.control.moveComposerMedia({ dx: -90, dy: 0 }, scope);
    expect(cancelled.video.calls).toEqual(["start", "cancel"]);
    expect(cancelled.log.filter((entry) => entry === "impact")).toHaveLength(1);

    const locked = world();
    await locked.control.startComposerMedia("voice", scope);
    locked.control.moveComposerMedia({ dx: 0, dy: -80 }, scope);
    // The slide of 80 passed the 72 needed to lock and ended the hold, so the release decides
    // "none" and finish isn't called.
    locked.control.endComposerMedia(scope);
    expect(locked.voice.calls).toEqual(["start", "lock"]);
  });

  it.each(["locked", "paused", "preview"])(
    "a send decided while %s leaves the recording to its banner",
    async (phase) => {
      const { control, voice } = world();
      await control.startComposerMedia("voice", scope);
      // The phase changes behind the gesture's back: the hold is still undecided, so the release
      // does decide "send", and only the phase check keeps finish from being called.
      voice.state = { phase };
      control.endComposerMedia(scope);
      expect(voice.calls).toEqual(["start"]);
    },
  );

  it("the accessible start locks as soon as the recorder runs", async () => {
    const { control, video } = world();
    video.gate = new Completer<boolean>();
    const start = control.startComposerMedia("video", scope);
    await settle();
    // Exactly 72 up is enough to lock. As the start is still running, the control leaves the lock
    // to it instead of calling the recorder now.
    control.moveComposerMedia(CHAT_RECORDING_ACCESSIBLE_LOCK, scope);
    expect(video.calls).toEqual(["start"]);
    video.gate.complete(true);
    await start;
    expect(video.calls).toEqual(["start", "lock"]);
    expect(video.state.phase).toBe("locked");
  });

  it("a slide left during a slow start cancels at once, and the start that finishes later too", async () => {
    const { control, video } = world();
    video.gate = new Completer<boolean>();
    const start = control.startComposerMedia("video", scope);
    await settle();
    control.moveComposerMedia({ dx: -120, dy: 0 }, scope);
    expect(video.calls).toEqual(["start", "cancel"]);
    video.gate.complete(true);
    await start;
    // The first cancel came from the slide, the second from the start, which finds the stored
    // cancel once the recorder runs.
    expect(video.calls).toEqual(["start", "cancel", "cancel"]);
    expect(control.starting).toBe(false);
  });

  it("a release before the recorder started cancels it once it starts; nothing is sent", async () => {
    const { control, voice } = world();
    voice.gate = new Completer<boolean>();
    const start = control.startComposerMedia("voice", scope);
    await settle();
    control.endComposerMedia(scope);
    voice.gate.complete(true);
    await start;
    expect(voice.calls).toEqual(["start", "cancel", "cancel"]);
  });

  it("a release while the players pause starts no recorder", async () => {
    const { control, voice, holdPauses } = world();
    const pauses = holdPauses();
    const start = control.startComposerMedia("voice", scope);
    // There is no settle here, so the release lands while the players are still pausing. Its
    // cancel reaches the recorder at once, and the start then sees a finished hold and stops
    // before calling start.
    control.endComposerMedia(scope);
    pauses.complete();
    await start;
    expect(voice.calls).toEqual(["cancel"]);
    expect(control.starting).toBe(false);
  });

  it("a failed start leaves nothing running and the hold over", async () => {
    const { control, voice } = world();
    voice.gate = new Completer<boolean>();
    voice.gate.complete(false);
    await control.startComposerMedia("voice", scope);
    // The failed start has already ended the hold, so neither this slide, though long enough to
    // cancel, nor the release reaches the recorder.
    control.moveComposerMedia({ dx: -100, dy: 0 }, scope);
    control.endComposerMedia(scope);
    expect(voice.calls).toEqual(["start"]);
    expect(control.starting).toBe(false);
  });

  it("ignores a second hold while one is starting", async () => {
    const { control, voice, video } = world();
    voice.gate = new Completer<boolean>();
    const first = control.startComposerMedia("voice", scope);
    // Returns at the starting flag before it touches the mode. Had the mode become "video", the
    // first start would cancel its own recording on finishing.
    await control.startComposerMedia("video", scope);
    expect(control.mediaMode).toBe("voice");
    voice.gate.complete(true);
    await first;
    expect(voice.calls).toEqual(["start"]);
    expect(video.calls).toEqual([]);
  });

  it("a failure while pausing clears the starting flag and reaches the caller", async () => {
    const { services, voice } = world();
    // Shares the recorders and log of the world; only the video pause is replaced.
    const failing = new ChatRecordingControl({
      ...services,
      pauseActiveVideo: async () => {
        throw new Error("no player");
      },
    });
    await expect(failing.startComposerMedia("voice", scope)).rejects.toThrow("no player");
    expect(failing.starting).toBe(false);
    expect(voice.calls).toEqual([]);
  });

  it("leaving the foreground interrupts both recorders, a locked recording included", async () => {
    const { control, voice, video } = world();
    await control.startComposerMedia("voice", scope);
    control.moveComposerMedia({ dx: 0, dy: -90 }, scope);
    control.interrupt(scope);
    expect(voice.calls).toEqual(["start", "lock", "interrupt"]);
    // The video recorder was never started, yet it is interrupted too: the call doesn't depend on
    // the mode of the hold.
    expect(video.calls).toEqual(["interrupt"]);
  });

  it("a screen that goes away during a start cancels the recorder that started", async () => {
    const { control, voice } = world();
    voice.gate = new Completer<boolean>();
    const start = control.startComposerMedia("voice", scope);
    await settle();
    // Disposing calls no recorder itself; the pending start notices it after the gate opens and
    // cancels what it started.
    control.dispose();
    voice.gate.complete(true);
    await start;
    expect(voice.calls).toEqual(["start", "cancel"]);
  });

  // Columns are the answer, the signed-in author, whether it is a video, and the expected calls.
  // In the third row the user confirms, but author "p2" is not the scope's "p1", so nothing is
  // cancelled.
  it.each([
    [true, "p1", true, ["cancel"]],
    [false, "p1", true, []],
    [true, "p2", true, []],
    [true, "p1", false, ["cancel"]],
  ])(
    "the delete of a recording (confirmed %s, account %s, video %s) cancels %j",
    async (confirm, author, isVideo, calls) => {
      const { control, voice, video, log } = world({ confirm, author });
      await control.confirmRecordingDiscard(scope, isVideo);
      expect(log).toEqual([`confirm ${isVideo ? "Удалить видеозапись?" : "Удалить аудиозапись?"}`]);
      expect((isVideo ? video : voice).calls).toEqual(calls);
    },
  );
});
