/*
 * Runs the attachment camera controller against fake cameras, an in-memory file store and
 * hand-fired timers, so races and failures play out without a device. cameraScreen() builds a
 * controller and exposes what it touched: the cameras made, the close results, the tick callbacks
 * and the files under /tmp. Hooks queued in prepare are used up one per camera made, so a hook
 * must be pushed before the initialize() or switchCamera() that should meet it. Gates on a fake
 * camera hold an open or a picture midway while the test starts a competing call. The tests then
 * compare the camera's ordered call log, the published view and the list of closes.
 */
import { describe, expect, it } from "vitest";
import { FakeRecordingCamera } from "../../../../platform/camera/fake_recording_camera.ts";
import type { CameraDescription } from "../../../../platform/camera/recording_camera.ts";
import { MemoryFileStore } from "../../../../platform/file_store/memory_file_store.ts";
import { FakeHaptics } from "../../../../platform/haptics/haptics.ts";
import {
  CAMERA_UNAVAILABLE,
  ChatAttachmentCameraController,
  type ChatCameraCapture,
  FLASH_UNAVAILABLE,
} from "./chat_attachment_camera_controller.ts";

const front: CameraDescription = { id: "f", name: "Фронтальная", lens: "front" };
const back: CameraDescription = { id: "b", name: "Основная", lens: "back" };

/**
 * Lets pending promise chains advance by yielding 30 microtask turns. It does not wait for timers,
 * so work that needs a macrotask is not finished by it.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

function cameraScreen(options: { cameras?: CameraDescription[]; confirm?: () => Promise<boolean> } = {}) {
  const files = new MemoryFileStore();
  const made: FakeRecordingCamera[] = [];
  const closes: (ChatCameraCapture | undefined)[] = [];
  // Interval callbacks are collected here instead of being scheduled; a test moves time on by
  // calling them itself.
  const ticks: Array<() => void> = [];
  const prepare: Array<(camera: FakeRecordingCamera) => void> = [];
  const controller = new ChatAttachmentCameraController({
    listCameras: async () => options.cameras ?? [front, back],
    createCamera: (description) => {
      const camera = new FakeRecordingCamera(description, files);
      // The hook runs before the camera is returned, so gates and errors are in place when
      // initialize() calls open(). With an empty queue the camera behaves normally.
      prepare.shift()?.(camera);
      made.push(camera);
      return camera;
    },
    files,
    haptics: new FakeHaptics(),
    confirmDiscard: options.confirm ?? (async () => true),
    close: (capture) => closes.push(capture),
    timers: {
      setInterval: (run) => {
        ticks.push(run);
        // The handle is the length after the push, so it is one more than the index: the first
        // interval gets handle 1 and lives in ticks[0].
        return ticks.length;
      },
      clearInterval: (handle) => {
        // A cleared slot is replaced by an empty function, not removed, so the indexes of other
        // handles stay valid.
        ticks[(handle as number) - 1] = () => {};
      },
    },
  });
  const tmp = async () => (await files.list("/tmp")).map((entry) => entry.name);
  return { controller, files, made, closes, ticks, prepare, tmp };
}

describe("the attachment camera", () => {
  it("opens the back lens first, alternates on each switch, and with one camera a switch does nothing", async () => {
    const two = cameraScreen();
    await two.controller.initialize();
    await two.controller.switchCamera();
    await two.controller.switchCamera();
    // The list is [front, back], yet "b" comes first because a start without an argument prefers
    // the back lens. Each switch then looks for a different lens: b to f, f to b.
    expect(two.made.map((camera) => camera.description.id)).toEqual(["b", "f", "b"]);
    // Only the first two cameras were replaced; the third is still live and so is left out of the
    // check.
    expect(two.made.slice(0, 2).every((camera) => camera.calls.includes("dispose"))).toBe(true);

    const one = cameraScreen({ cameras: [front] });
    await one.controller.initialize();
    await one.controller.switchCamera();
    expect(one.made).toHaveLength(1);
    expect(one.controller.view.camera).toBe(one.made[0]);
  });

  it("disposes the controller of an initialisation that a newer one overtook", async () => {
    const screen = cameraScreen();
    let release = () => {};
    screen.prepare.push((camera) => {
      camera.openGate = new Promise<void>((resolve) => {
        release = resolve;
      });
    });
    const first = screen.controller.initialize();
    // Lets the first start pass the camera listing and stop at the open gate. Without this pause
    // it would already be stale after the listing and would never create the camera under test.
    await settle();
    const second = screen.controller.initialize(front);
    await second;
    // The first open completes only after the second start has installed its camera, which is the
    // order that must not overwrite the newer one.
    release();
    await first;
    const [stale, current] = screen.made;
    // No "flash off" appears, because the check after open() finds the run stale before the flash
    // mode is applied.
    expect(stale?.calls).toEqual(["open", "dispose"]);
    expect(screen.controller.view.camera).toBe(current);
  });

  it("shows the unavailable text without a camera or when access is refused", async () => {
    const none = cameraScreen({ cameras: [] });
    await none.controller.initialize();
    expect(none.controller.view).toMatchObject({
      initializing: false,
      error: CAMERA_UNAVAILABLE,
      camera: null,
    });

    const refused = cameraScreen();
    refused.prepare.push((camera) => {
      // This is a DOMException, not a CameraError, and the start still ends in the same text,
      // since the outer catch takes each kind of error.
      camera.openError = new DOMException("denied", "NotAllowedError");
    });
    await refused.controller.initialize();
    expect(refused.controller.view.error).toBe(CAMERA_UNAVAILABLE);
    expect(refused.made[0]?.calls).toEqual(["open", "dispose"]);
  });

  it("takes one picture for two quick taps and hands it back once", async () => {
    const screen = cameraScreen();
    await screen.controller.initialize();
    const camera = screen.made[0]!;
    let release = () => {};
    camera.pictureGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const first = screen.controller.capture();
    // The second tap receives the promise of the first, so both settle together and takePicture()
    // runs once.
    const second = screen.controller.capture();
    release();
    await Promise.all([first, second]);
    expect(camera.calls.filter((call) => call === "picture")).toHaveLength(1);
    expect(screen.closes.map((capture) => [capture?.kind, capture?.path])).toEqual([
      ["image", "/tmp/photo-1.jpg"],
    ]);
  });

  it("keeps the video mode while recording and stops the elapsed time with the recording", async () => {
    const screen = cameraScreen();
    await screen.controller.initialize();
    screen.controller.changeMode("video");
    await screen.controller.capture();
    expect(screen.controller.view.recording).toBe(true);
    screen.controller.changeMode("image");
    expect(screen.controller.view.mode).toBe("video");
    // Each call adds 1000 ms, so 65 calls give 65 000.
    for (let i = 0; i < 65; i++) screen.ticks[0]?.();
    expect(screen.controller.view.elapsedMs).toBe(65_000);
    // In video mode the same button stops a running recording, and the finished file closes the
    // screen.
    await screen.controller.capture();
    expect(screen.closes.map((capture) => capture?.kind)).toEqual(["video"]);
  });

  it("turns a refused flash off silently at start and shows its text on a toggle", async () => {
    const screen = cameraScreen();
    await screen.controller.initialize();
    await screen.controller.toggleFlash();
    expect(screen.controller.view.flash).toBe("auto");
    // Pushed after the first start, so it affects only the camera that the switch creates. The
    // wanted mode is "auto" by then, and its refusal resets it to "off" with no error text.
    screen.prepare.push((camera) => {
      camera.failFlash = true;
    });
    await screen.controller.switchCamera();
    expect(screen.controller.view).toMatchObject({ flash: "off", error: "" });
    await screen.controller.toggleFlash();
    expect(screen.controller.view).toMatchObject({ flash: "off", error: FLASH_UNAVAILABLE });
  });

  it("stops the recording and deletes its file when the screen goes while recording", async () => {
    const screen = cameraScreen();
    await screen.controller.initialize();
    screen.controller.changeMode("video");
    await screen.controller.capture();
    screen.controller.dispose();
    await settle();
    // A timer turn drains the microtasks still queued, because dispose() starts its cleanup
    // without returning a promise to await.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // "stop" has to come before "dispose": stopping yields the path of the file that is then
    // deleted.
    expect(screen.made[0]?.calls).toEqual(["open", "flash off", "prepare", "record", "stop", "dispose"]);
    expect(await screen.tmp()).toEqual([]);
    expect(screen.closes).toEqual([]);
  });

  it("asks before leaving a recording, keeps it on Отмена, and leaves once with nothing on Удалить", async () => {
    // One answer is used per question: the first keeps the recording, the second leaves.
    const answers = [false, true];
    const screen = cameraScreen({ confirm: async () => answers.shift() ?? false });
    await screen.controller.initialize();
    screen.controller.changeMode("video");
    await screen.controller.capture();
    expect(screen.controller.backAllowed).toBe(false);
    await screen.controller.requestExit();
    expect(screen.controller.view.recording).toBe(true);
    expect(screen.closes).toEqual([]);
    await screen.controller.requestExit();
    // A single undefined entry means one close with no capture; the declined attempt added
    // nothing.
    expect(screen.closes).toEqual([undefined]);
  });

  it("deletes a picture that comes back while the leave question is open, and closes only once", async () => {
    let answer = (_value: boolean) => {};
    const screen = cameraScreen({
      confirm: () =>
        new Promise<boolean>((resolve) => {
          answer = resolve;
        }),
    });
    await screen.controller.initialize();
    const camera = screen.made[0]!;
    let release = () => {};
    camera.pictureGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const capture = screen.controller.capture();
    await settle();
    // The pending picture makes the controller busy, so this call asks. It marks the exit as in
    // progress before it waits, which is why the picture released next is discarded.
    const leaving = screen.controller.requestExit();
    release();
    await capture;
    answer(true);
    await leaving;
    // The deletion is not awaited by capture(), so it needs these extra turns before /tmp is read.
    await settle();
    expect(screen.closes).toEqual([undefined]);
    expect(await screen.tmp()).toEqual([]);
  });

  it("pauses the preview in the background and resumes it in front", async () => {
    const screen = cameraScreen();
    await screen.controller.initialize();
    screen.controller.lifecycleChanged(false);
    screen.controller.lifecycleChanged(true);
    await settle();
    // Only the last two calls matter here; opening the camera and setting its flash are logged
    // before them.
    expect(screen.made[0]?.calls.slice(-2)).toEqual(["pause preview", "resume preview"]);
  });
});
