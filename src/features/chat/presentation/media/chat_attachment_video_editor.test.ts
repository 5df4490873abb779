/*
 * Runs ChatAttachmentVideoEditor against in-memory files, a fake player and a fake transcoder, so
 * that opening, trimming, playback and frame loading can be followed without a real video. A
 * helper builds the editor together with its fakes, and a test then opens it with start() before
 * sending commands or player reports. Commands pass through the editor's transport in later
 * promise turns, so results are read only after the queue has been given time to run. What reached
 * the player is read from its recorded calls, and leftover frame files from the store's directory
 * listing.
 */
import { describe, expect, it } from "vitest";
import { FakeFrameTickers } from "../../../../platform/animation/frame_ticker.ts";
import { MemoryFileStore } from "../../../../platform/file_store/memory_file_store.ts";
import { FakeVideoPlayer } from "../../../../platform/video_player/video_player.ts";
import { FakeVideoTranscoder } from "../../../../platform/video_transcoder/fake_video_transcoder.ts";
import { ChatPlaybackProgress } from "../playback/chat_playback_progress.ts";
import { chatAttachmentEditorRequest } from "./chat_attachment_editor_models.ts";
import { ChatAttachmentVideoEditor, VIDEO_OPEN_FAILED } from "./chat_attachment_video_editor.ts";

/**
 * Each zero timeout lets the pending promise callbacks run first, so forty rounds carry a queued
 * player command or the whole frame loop to its end.
 */
const settle = async () => {
  for (let i = 0; i < 40; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Hands back the editor unopened, so a test can still alter the fakes before start(). Omitted
 * options mean no trim, no poster and a player that reports 10 000 ms.
 */
async function videoEditor(
  options: { trimStartMs?: number; trimEndMs?: number; reportedMs?: number; poster?: Uint8Array } = {},
) {
  const files = new MemoryFileStore();
  await files.createDirectory("/tmp");
  await files.writeText("/tmp/clip.mp4", "video");
  const transcoder = new FakeVideoTranscoder(files);
  const player = new FakeVideoPlayer();
  const errors: string[] = [];
  const request = chatAttachmentEditorRequest({
    kind: "video",
    videoPath: "/tmp/clip.mp4",
    durationMs: 8_000,
    trimStartMs: options.trimStartMs ?? 0,
    trimEndMs: options.trimEndMs ?? 0,
    posterBytes: options.poster ?? null,
  });
  const editor = new ChatAttachmentVideoEditor({
    request,
    // The reported length differs from the request's 8 000 ms on purpose: the resulting durationMs
    // shows which of the two sources the editor took.
    createPlayer: () => {
      player.set({ durationMs: options.reportedMs ?? 10_000 });
      return player;
    },
    files,
    thumbnailer: transcoder,
    playhead: new ChatPlaybackProgress(new FakeFrameTickers().create),
    isBusy: () => false,
    showError: (text) => errors.push(text),
    changed: () => {},
  });
  return { editor, player, files, transcoder, errors };
}

/**
 * The source clip lives in the same directory as the frame files, so a listing of just clip.mp4
 * means that no frame was left behind.
 */
const tmpFiles = async (files: MemoryFileStore) => (await files.list("/tmp")).map((entry) => entry.name);

describe("the editor's video", () => {
  it.each<
    [string, { trimStartMs?: number; trimEndMs?: number; reportedMs?: number }, [number, number, number]]
  >([
    ["a trim end of 0 selects up to the end", { trimStartMs: 1_000 }, [10_000, 1_000, 10_000]],
    [
      "a trim end not after the start selects up to the end",
      { trimStartMs: 4_000, trimEndMs: 3_000 },
      [10_000, 4_000, 10_000],
    ],
    ["a trim end past the duration selects up to the end", { trimEndMs: 12_000 }, [10_000, 0, 10_000]],
    ["a kept trim stays", { trimStartMs: 2_000, trimEndMs: 6_000 }, [10_000, 2_000, 6_000]],
    ["a player without a duration takes the request's", { reportedMs: 0 }, [8_000, 0, 8_000]],
  ])("opens with its selection: %s", async (_name, options, [duration, start, end]) => {
    const { editor, player } = await videoEditor(options);
    await editor.start();
    expect([editor.durationMs, editor.trimStartMs, editor.trimEndMs]).toEqual([duration, start, end]);
    expect(editor.ready).toBe(true);
    expect(player.looping).toBe(false);
    // Opening ends with a transport seek to the trim start, and such a seek pauses the player
    // first. Only the last two calls count here, whatever initialising recorded before them.
    expect(player.calls.slice(-2)).toEqual(["pause", `seek ${start}`]);
    editor.dispose();
  });

  it("shows the opening failure when the player cannot be initialised, and cannot send", async () => {
    const { editor, player, errors } = await videoEditor();
    player.initializeGate = Promise.reject(new Error("bad file"));
    // start() resolves even though the player rejects: the editor turns the failure into its error
    // line and the failed phase.
    await editor.start();
    expect(errors).toEqual([VIDEO_OPEN_FAILED]);
    expect(editor.ready).toBe(false);
    expect(editor.phase).toBe("failed");
  });

  it("pauses at the trim start when playing runs into the trim end", async () => {
    const { editor, player } = await videoEditor({ trimStartMs: 1_000, trimEndMs: 4_000 });
    await editor.start();
    editor.togglePlayback();
    await settle();
    expect(player.calls.slice(-2)).toEqual(["seek 1000", "play"]);
    // 4 020 is past the trim end of 4 000 while playing, so this report makes the editor seek back
    // to 1 000, which includes the pause.
    player.set({ positionMs: 4_020, playing: true });
    await settle();
    expect(player.calls.slice(-2)).toEqual(["pause", "seek 1000"]);
    expect(player.value.playing).toBe(false);
    editor.dispose();
  });

  it.each<[string, number, boolean, string[]]>([
    ["inside the selection it goes on from where it stands", 2_000, false, ["play"]],
    ["before the trim start it starts from the trim start", 500, false, ["seek 1000", "play"]],
    ["at the trim end it starts from the trim start", 4_000, false, ["seek 1000", "play"]],
    ["after completion it starts from the trim start", 2_000, true, ["seek 1000", "play"]],
  ])("play: %s", async (_name, position, completed, calls) => {
    const { editor, player } = await videoEditor({ trimStartMs: 1_000, trimEndMs: 4_000 });
    await editor.start();
    // No playing flag is given, so the row at 4 000 does not set off the rewind at the trim end;
    // it only stores the position from which the next play decides. In the completed row 2 000
    // lies inside the selection, so the flag alone causes the restart.
    player.set({ positionMs: position, completed });
    await settle();
    // Drops the pause and seek recorded during opening, leaving only what the tap causes.
    player.calls.length = 0;
    editor.togglePlayback();
    await settle();
    expect(player.calls).toEqual(calls);
    editor.dispose();
  });

  it("ignores the player's ticks while a seek runs", async () => {
    const { editor, player } = await videoEditor();
    await editor.start();
    let release = () => {};
    const original = player.seek.bind(player);
    // Replacing the method after opening works because the transport's adapter looks up
    // player.seek at each call. The seek then hangs until release() is called.
    player.seek = async (ms) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return original(ms);
    };
    void editor.seek(3_000);
    // The transport pauses before it seeks, so the held seek must be reached first; until then
    // release is still the empty function.
    await settle();
    player.set({ positionMs: 9_000, playing: true });
    // The editor stored the target 3 000 when seek() was called, and the report of 9 000 is
    // dropped because the transport still has a seek in flight.
    expect(editor.positionMs).toBe(3_000);
    release();
    await settle();
    editor.dispose();
  });

  it("pauses the preview when the app leaves the foreground and does not resume it on return", async () => {
    const { editor, player } = await videoEditor();
    await editor.start();
    editor.togglePlayback();
    await settle();
    expect(player.value.playing).toBe(true);
    editor.setResumed(false);
    await settle();
    expect(player.value.playing).toBe(false);
    // A tap while the app is in the background is refused, so the preview stays paused.
    editor.togglePlayback();
    await settle();
    expect(player.value.playing).toBe(false);
    player.calls.length = 0;
    editor.setResumed(true);
    await settle();
    expect(player.calls).toEqual([]);
    editor.dispose();
  });

  it("builds ten frames, the poster in place of a failed first one, and deletes every frame file", async () => {
    const poster = Uint8Array.of(7, 7);
    const { editor, files, transcoder } = await videoEditor({ poster });
    let asked = 0;
    const cover = transcoder.cover.bind(transcoder);
    transcoder.cover = async (path, position, quality) => {
      asked += 1;
      const made = await cover(path, position, quality);
      // The first and the fourth frame files cannot be read.
      if (asked === 1 || asked === 4) await files.writeText(made, "");
      // The second wrapping goes round the first, and each throws once for its own path, so both
      // chosen frames fail independently of each other.
      if (asked === 1 || asked === 4) files.readBytes = failingOnce(files.readBytes.bind(files), made);
      return made;
    };
    await editor.start();
    await settle();
    // Ten positions include both ends, which makes nine steps of 10 000 / 9 ≈ 1 111.1 ms. The
    // sixth is 5 555.6, rounded to 5 556.
    expect(transcoder.covers.map((c) => c.positionMs)).toEqual([
      0, 1111, 2222, 3333, 4444, 5556, 6667, 7778, 8889, 10000,
    ]);
    expect(transcoder.covers.every((c) => c.quality === 62)).toBe(true);
    expect(editor.frames[0]).toEqual(poster);
    expect(editor.frames[3]).toBeNull();
    // Eight frames were read and the poster fills slot 0, which makes nine; a failure at any later
    // slot leaves null there.
    expect(editor.frames.filter(Boolean)).toHaveLength(9);
    expect(await tmpFiles(files)).toEqual(["clip.mp4"]);
    editor.dispose();
  });

  it("stops making frames when the editor closes mid-load and leaves no frame file behind", async () => {
    const { editor, files, transcoder, player } = await videoEditor();
    const cover = transcoder.cover.bind(transcoder);
    transcoder.cover = async (path, position, quality) => {
      const made = await cover(path, position, quality);
      // Closing happens after the third file exists but before the editor has its path. The loop
      // must still delete that file, and must not ask for a fourth.
      if (transcoder.covers.length === 3) editor.dispose();
      return made;
    };
    await editor.start();
    await settle();
    expect(transcoder.covers).toHaveLength(3);
    expect(await tmpFiles(files)).toEqual(["clip.mp4"]);
    expect(player.disposed).toBe(true);
  });
});

/**
 * Wraps a reader so that the first read of one path throws; later reads of that path, and reads of
 * other paths, go through.
 */
function failingOnce(read: (path: string) => Promise<Uint8Array>, failing: string) {
  let failed = false;
  return async (path: string) => {
    if (path === failing && !failed) {
      failed = true;
      throw new Error("unreadable");
    }
    return read(path);
  };
}
