// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fileStoreProvider } from "../../../../core/state/file_store_provider.ts";
import { FakeRecordingCamera } from "../../../../platform/camera/fake_recording_camera.ts";
import { MemoryFileStore } from "../../../../platform/file_store/memory_file_store.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { MemoryHistory, RouterView, StackRouter } from "../../../../platform/router/index.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { recordingCamerasProvider } from "../../data/media/chat_video_message_recorder_providers.ts";
import { showChatAttachmentCamera } from "./chat_attachment_camera.tsx";

// Reported as no reduced motion, so the page leaves with its animation and the last test has to
// wait for it.
beforeEach(() => stubMatchMedia(false));
afterEach(cleanup);

/**
 * Resolves in the next animation frame. The page pops itself inside such a frame, so a test that
 * closes it must let one go by.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Sets up a router with one plain page, pushes the camera on top of it and returns the handles the
 * tests need. The promise of the result is handed back unawaited, because it stays open until the
 * camera page is closed.
 */
function openCamera() {
  const files = new MemoryFileStore();
  const cameras: FakeRecordingCamera[] = [];
  const history = new MemoryHistory("/");
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <p>Вложения</p> }],
    errorPage: () => "error",
    history,
  });
  router.start();
  const container = new ProviderContainer({
    overrides: [
      fileStoreProvider.overrideWithValue(files),
      recordingCamerasProvider.overrideWithValue({
        // A single back camera is enough for these tests; none of them switches.
        list: async () => [{ id: "b", name: "Основная", lens: "back" }],
        create: (description) => {
          // The fake camera writes to the same store the page uses, so a deleted recording can be
          // seen in the files. Each camera is kept, to read its calls later.
          const camera = new FakeRecordingCamera(description, files);
          cameras.push(camera);
          return camera;
        },
      }),
    ],
  });
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  // A placeholder until the callback below has run; the push happens inside act so that its render
  // is finished before the test goes on.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = showChatAttachmentCamera({ router });
  });
  return { router, history, result, cameras, files };
}

const capture = () => screen.getByTestId("chat-camera-capture");

describe("the attachment camera page", () => {
  it("names its capture button by mode and recording, and its flash button by the flash", async () => {
    openCamera();
    // The preview is drawn only after the controller has finished initializing with a camera, so
    // finding it means that the buttons are ready.
    await screen.findByTestId("chat-camera-preview");
    expect(capture().getAttribute("aria-label")).toBe("Сделать фото");
    expect(capture().getAttribute("aria-disabled")).toBe("false");
    expect(screen.getByTestId("chat-camera-flash").getAttribute("aria-label")).toBe("Включить вспышку");
    // The asynchronous form of act lets the controller's promise settle before the new label is
    // read.
    await act(async () => fireEvent.click(screen.getByTestId("chat-camera-flash")));
    expect(screen.getByTestId("chat-camera-flash").getAttribute("aria-label")).toBe("Выключить вспышку");
    fireEvent.click(screen.getByTestId("chat-camera-mode-video"));
    expect(capture().getAttribute("aria-label")).toBe("Записать видео");
    await act(async () => fireEvent.click(capture()));
    expect(capture().getAttribute("aria-label")).toBe("Завершить видео");
    expect(screen.getByTestId("chat-camera-elapsed").textContent).toBe("0:00");
  });

  it("closes at once with nothing on back while idle", async () => {
    const { router, history, result } = openCamera();
    await screen.findByTestId("chat-camera-preview");
    // Goes through the history as a system back would, and so meets the page's guard. With no
    // recording the guard lets it pass, and the caller gets undefined.
    await act(async () => history.back());
    await expect(result).resolves.toBeUndefined();
    expect(router.pages).toHaveLength(1);
  });

  it("asks on back while recording, keeps recording on Отмена, and on Удалить leaves and deletes the file", async () => {
    const { router, history, result, cameras, files } = openCamera();
    await screen.findByTestId("chat-camera-preview");
    fireEvent.click(screen.getByTestId("chat-camera-mode-video"));
    await act(async () => fireEvent.click(capture()));
    // This time the guard holds the page and asks the question instead.
    await act(async () => history.back());
    expect(await screen.findByText("Удалить запись?")).toBeTruthy();
    expect(screen.getByText("Видео не отправлено. Если закрыть камеру, запись не сохранится.")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText("Отмена")));
    // Two pages, the plain one and the camera: the cancelled question has closed neither the page
    // nor the recording.
    expect(router.pages).toHaveLength(2);
    expect(cameras[0]?.recording).toBe(true);
    // The second attempt uses the close button, which asks the controller directly and not through
    // the guard, so both ways out are covered.
    await act(async () => fireEvent.click(screen.getByTestId("chat-camera-close")));
    await act(async () => fireEvent.click(await screen.findByTestId("confirm-chat-discard")));
    // Lets the frame pass in which the confirmed exit pops the page.
    await act(frame);
    await expect(result).resolves.toBeUndefined();
    // The page goes once its exit has played; the camera then stops, deletes the take and goes.
    await vi.waitFor(() => expect(cameras[0]?.calls.slice(-2)).toEqual(["stop", "dispose"]), {
      timeout: 3_000,
    });
    // An empty folder shows that the abandoned take was deleted and not merely left unreported.
    expect(await files.list("/tmp")).toEqual([]);
  });
});
