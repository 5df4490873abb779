/*
 * Drives the round video recorder through a fake camera, in-memory files, scripted permissions and
 * virtual time. Each test builds its own world, calls the controller as the screen would, and then
 * checks the published state, the camera's call log, the recordings handed to the pipeline and the
 * files left in the temporary folder. Gates on camera opening and on enqueueing hold an operation
 * midway, so a cancel or a dispose can land inside it. A gate has to be set before the step that
 * reads it, and a held step must not be awaited until it is let go.
 */
import { describe, expect, it } from "vitest";
import { FakeRecordingCamera } from "../../../../platform/camera/fake_recording_camera.ts";
import type { CameraDescription } from "../../../../platform/camera/recording_camera.ts";
import { MemoryFileStore } from "../../../../platform/file_store/memory_file_store.ts";
import { FakeDevicePermissions } from "../../../../platform/permissions/device_permissions.ts";
import { settle, VirtualTimers } from "./chat_media_pipeline_test_support.ts";
import { ChatVideoMessageRecorderController } from "./chat_video_message_recorder_controller.ts";

const FRONT: CameraDescription = { id: "front", name: "Фронтальная", lens: "front" };
const BACK: CameraDescription = { id: "back", name: "Основная", lens: "back" };

function roundWorld(cameras: CameraDescription[] = [FRONT, BACK]) {
  const timers = new VirtualTimers();
  const files = new MemoryFileStore(() => timers.now);
  const permissions = new FakeDevicePermissions();
  // 2 ** 30 bytes is well above the recorder's minimum. Tests change this same object, which the
  // probe returns on each read.
  const storage = { freeBytes: 2 ** 30 };
  const sent: { path: string; temporary: boolean }[] = [];
  // Cameras in the order they were created; made[0] belongs to the first start that got as far as
  // creating one.
  const made: FakeRecordingCamera[] = [];
  let openGate: Promise<void> | null = null;
  // While held, an enqueued recording waits as a job whose store write has not ended yet.
  let enqueueHeld: Promise<void> | null = null;
  const controller = new ChatVideoMessageRecorderController({
    pipeline: {
      enqueueVideo: async (_kind, path, temporary) => {
        // Noted before the wait, so a test sees the hand-over while the job is still being stored.
        sent.push({ path, temporary });
        await enqueueHeld;
        return "job";
      },
    },
    permissions,
    probe: { readStorage: async () => storage },
    files,
    listCameras: async () => cameras,
    createCamera: (description) => {
      const camera = new FakeRecordingCamera(description, files);
      // The gate is copied when the camera is created, so gateOpening must be called before start.
      camera.openGate = openGate;
      made.push(camera);
      return camera;
    },
    timers,
  });
  return {
    timers,
    files,
    permissions,
    storage,
    sent,
    made,
    controller,
    gateOpening: (gate: Promise<void>) => {
      openGate = gate;
    },
    // Returns the function that ends the hold. A promise runs its executor at once, so letGo is
    // already the real resolver when it is returned.
    holdEnqueue: () => {
      let letGo = () => {};
      enqueueHeld = new Promise<void>((resolve) => {
        letGo = resolve;
      });
      return letGo;
    },
    // Names left in the temporary folder: an empty list means the recording was deleted.
    tmp: async () => (await files.list("/tmp")).map((entry) => entry.name),
  };
}

describe("ChatVideoMessageRecorderController", () => {
  it("records from the front camera, previews and sends the raw file as a temporary source", async () => {
    const world = roundWorld();
    expect(await world.controller.start()).toBe(true);
    expect(world.made[0]?.description).toBe(FRONT);
    expect(world.made[0]?.calls).toEqual(["open", "prepare", "record"]);
    // Preview is accepted only from locked or paused, so the recording is locked first.
    world.controller.lock();
    // Ten ticks of 100 ms.
    await world.timers.advance(1_000);
    expect(world.controller.state).toMatchObject({ phase: "locked", elapsed: 1_000 });
    await world.controller.preview();
    expect(world.controller.state).toMatchObject({
      phase: "preview",
      elapsed: 1_000,
      previewPath: "/tmp/round-1.mp4",
    });
    // The camera is already closed during a preview; only the file and its address remain.
    expect(world.controller.activeCamera).toBeNull();
    await world.controller.finish();
    expect(world.sent).toEqual([{ path: "/tmp/round-1.mp4", temporary: true }]);
    expect(world.controller.state.phase).toBe("idle");
  });

  it("keeps a previewed recording that was sent when the conversation closes before its job is stored", async () => {
    const world = roundWorld();
    await world.controller.start();
    world.controller.lock();
    await world.controller.preview();
    const letGo = world.holdEnqueue();
    // Not awaited, because it cannot end while the enqueue is held.
    const finished = world.controller.finish();
    await settle();
    expect(world.sent).toEqual([{ path: "/tmp/round-1.mp4", temporary: true }]);
    // Leaving the conversation disposes the recorder while the job is being stored.
    world.controller.dispose();
    // Gives the release started by dispose time to run to its end. It must find no preview file to
    // delete, since finish has already taken it over.
    await settle();
    letGo();
    await finished;
    await settle();
    // The file now belongs to the queued job and stays, while the player's address is gone.
    expect(await world.tmp()).toEqual(["round-1.mp4"]);
    expect(world.files.openUrls.size).toBe(0);
  });

  // The player of the preview loads an address of the file, never the file's path.
  it.each([
    ["sent", (controller: ChatVideoMessageRecorderController) => controller.finish()],
    ["discarded", (controller: ChatVideoMessageRecorderController) => controller.cancel()],
    ["left with the screen", (controller: ChatVideoMessageRecorderController) => controller.release()],
  ])("previews at the file's address, which goes once the preview is %s", async (_, end) => {
    const world = roundWorld();
    await world.controller.start();
    world.controller.lock();
    await world.controller.preview();
    const url = world.controller.state.previewUrl;
    // The store maps each open address to its file, which shows the address leads to the
    // recording.
    expect(world.files.openUrls.get(url)).toBe("/tmp/round-1.mp4");
    await end(world.controller);
    expect(world.files.openUrls.size).toBe(0);
  });

  // The two sides of the limit: one byte below the minimum is refused, exactly the minimum is
  // enough.
  it.each([
    [268_435_455, false],
    [268_435_456, true],
  ])("with %i bytes free starts: %s", async (free, started) => {
    const world = roundWorld();
    world.storage.freeBytes = free;
    expect(await world.controller.start()).toBe(started);
    if (!started)
      expect(world.controller.state.errorMessage).toBe("Недостаточно свободного места для видеосообщения.");
  });

  it("fails to start without a camera, and uses the first camera when none faces front", async () => {
    const none = roundWorld([]);
    expect(await none.controller.start()).toBe(false);
    expect(none.controller.state.errorMessage).toBe("Не удалось начать запись видеосообщения.");
    // Neither lens faces front, so the first entry in the list is taken, here the back one.
    const backOnly = roundWorld([BACK, { id: "usb", name: "USB", lens: "external" }]);
    expect(await backOnly.controller.start()).toBe(true);
    expect(backOnly.made[0]?.description).toBe(BACK);
  });

  it.each([
    ["denied", "Для видеосообщения нужны камера и микрофон.", false],
    ["permanentlyDenied", "Разрешите доступ к камере и микрофону в настройках устройства.", true],
  ] as const)("shows a %s camera", async (answer, message, settings) => {
    const world = roundWorld();
    // Only the camera's answer changes; one refusal is enough to stop the start.
    world.permissions.answers.camera = answer;
    expect(await world.controller.start()).toBe(false);
    expect(world.controller.state).toMatchObject({
      phase: "error",
      errorMessage: message,
      canOpenSettings: settings,
    });
  });

  it("sends by itself after 600 ticks; paused ticks do not count", async () => {
    const world = roundWorld();
    await world.controller.start();
    world.controller.lock();
    // 300 ticks, half of the allowed minute.
    await world.timers.advance(30_000);
    await world.controller.pauseOrResume();
    // The interval goes on firing during the pause, but the controller ignores those ticks.
    await world.timers.advance(10_000);
    expect(world.controller.state.elapsed).toBe(30_000);
    await world.controller.pauseOrResume();
    // 299 more ticks make 599 in all, 59,900 ms, one short of the limit.
    await world.timers.advance(29_900);
    expect(world.sent).toHaveLength(0);
    // The 600th tick brings elapsed to 60,000 and sends without a call from the test.
    await world.timers.advance(100);
    await settle();
    expect(world.sent).toHaveLength(1);
  });

  it("lights the torch only on the back lens, and a switch turns it off", async () => {
    const world = roundWorld();
    await world.controller.start();
    world.controller.lock();
    // Refused before the camera is touched, so it leaves no entry in the call log checked below.
    expect(await world.controller.toggleFlash()).toBe(false);
    expect(await world.controller.switchCamera()).toBe(true);
    expect(await world.controller.toggleFlash()).toBe(true);
    expect(world.controller.state.flashEnabled).toBe(true);
    expect(await world.controller.switchCamera()).toBe(true);
    expect(world.controller.state).toMatchObject({ flashEnabled: false, switchingCamera: false });
    // The first three calls are open, prepare and record. The torch goes off before the lens
    // changes, not after.
    expect(world.made[0]?.calls.slice(3)).toEqual([
      "switch back",
      "flash torch",
      "flash off",
      "switch front",
    ]);
  });

  it("cannot switch with a single lens", async () => {
    const world = roundWorld([FRONT]);
    await world.controller.start();
    world.controller.lock();
    // The front lens is open and the list has no back lens to change to.
    expect(await world.controller.switchCamera()).toBe(false);
  });

  it("cancels while the camera opens: the start yields false and the camera closes once opened", async () => {
    const world = roundWorld();
    let open = () => {};
    world.gateOpening(
      new Promise((resolve) => {
        open = resolve;
      }),
    );
    const started = world.controller.start();
    // Lets the start pass permissions, storage and the camera list, until it waits at the gate.
    await settle();
    expect(world.controller.state.phase).toBe("initializing");
    // Cancel waits for the opening, so awaiting it before open() would hang the test.
    const cancelled = world.controller.cancel();
    open();
    await cancelled;
    expect(await started).toBe(false);
    // The stale start stops after open: nothing was prepared or recorded, and the cancel closed
    // the camera.
    expect(world.made[0]?.calls).toEqual(["open", "dispose"]);
    expect(world.controller.state.phase).toBe("idle");
  });

  it("keeps the file when the app leaves during the preview, and discards a running recording", async () => {
    const world = roundWorld();
    await world.controller.start();
    world.controller.lock();
    await world.controller.preview();
    // Nothing is recording at this point, so the interrupt returns without changing anything.
    await world.controller.interrupt();
    expect(world.controller.state.phase).toBe("preview");
    expect(await world.tmp()).toEqual(["round-1.mp4"]);
    await world.controller.cancel();
    expect(await world.tmp()).toEqual([]);
    await world.controller.start();
    // This time the camera is recording: its file is deleted and the error takes the place of the
    // recording.
    await world.controller.interrupt();
    expect(world.controller.state).toMatchObject({
      phase: "error",
      errorMessage: "Запись остановлена, потому что приложение ушло в фон.",
    });
    expect(await world.tmp()).toEqual([]);
  });

  it("sends nothing for an empty camera file", async () => {
    const world = roundWorld();
    await world.controller.start();
    // An empty text makes the fake write a file of zero bytes, which the recorder treats as a
    // failed recording.
    (world.made[0] as FakeRecordingCamera).recordedText = "";
    await world.controller.finish();
    expect(world.controller.state.errorMessage).toBe("Не удалось сохранить видеосообщение.");
    expect(world.sent).toEqual([]);
    expect(await world.tmp()).toEqual([]);
  });
});
