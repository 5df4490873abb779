// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fileStoreProvider } from "../../../../core/state/file_store_provider.ts";
import { MemoryFileStore } from "../../../../platform/file_store/memory_file_store.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { MemoryHistory, RouterView, StackRouter } from "../../../../platform/router/index.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { chatAttachmentEditorRequest } from "./chat_attachment_editor_models.ts";
import { ChatAttachmentMediaEditor } from "./chat_attachment_media_editor.tsx";
import type { ChatCroppedImage } from "./chat_attachment_photo_crop.ts";

beforeEach(() => stubMatchMedia(false));
// Unmounts what the test rendered, so its elements cannot match the next test's queries.
afterEach(cleanup);

/**
 * Pushes the editor as a second page over a plain chat page, using an in-memory history, so a test
 * can watch both the page stack and the value the pushed page returns. The caller supplies `crop`
 * and so decides when cropping finishes and what it yields.
 */
function openEditor(crop: () => Promise<ChatCroppedImage>) {
  const history = new MemoryHistory("/");
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <p>Чат</p> }],
    errorPage: () => "error",
    history,
  });
  router.start();
  const container = new ProviderContainer({
    overrides: [fileStoreProvider.overrideWithValue(new MemoryFileStore())],
  });
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  // The initial value is there for the type checker, which cannot see that the callback given to
  // act assigns `result` before it is returned.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = router.pushPage(() => (
      <ChatAttachmentMediaEditor
        request={chatAttachmentEditorRequest({
          kind: "image",
          imageBytes: Uint8Array.of(1, 2),
          width: 4,
          height: 3,
          caption: "Вид",
        })}
        crop={crop}
      />
    ));
  });
  return { router, history, result };
}

/**
 * Resolves at the next animation frame. The tests wait for it inside act after the editor is left,
 * before they read the result and the page count.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

describe("the media editor page", () => {
  it("while a send is prepared ignores back, cancel, the tool pill, the caption and another send", async () => {
    // Receives the crop promise's resolver once `crop` is called. Until the test calls it, the
    // crop stays pending and the editor stays in its sending state.
    let finish: (image: ChatCroppedImage) => void = () => {};
    const crop = vi.fn(() => new Promise<ChatCroppedImage>((resolve) => (finish = resolve)));
    const { router, history, result } = openEditor(crop);
    const send = await screen.findByTestId("chat-attachment-send");
    await act(async () => fireEvent.click(send));
    expect((screen.getByTestId("chat-attachment-cancel") as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId("chat-attachment-caption") as HTMLTextAreaElement).disabled).toBe(true);
    expect((screen.getByTestId("chat-attachment-send") as HTMLButtonElement).disabled).toBe(true);
    // A span has no disabled state to read, so the inactive tool pill is recognised by its tag.
    expect(screen.getByTestId("chat-attachment-tool").tagName).toBe("SPAN");
    fireEvent.click(screen.getByTestId("chat-attachment-send"));
    await act(async () => history.back());
    // Still the chat and the editor: going back did not close the page. The single crop call below
    // shows that the second click started nothing.
    expect(router.pages).toHaveLength(2);
    expect(crop).toHaveBeenCalledTimes(1);
    await act(async () => finish({ bytes: Uint8Array.of(9), width: 4, height: 3 }));
    await act(frame);
    // Bytes and size are those the crop returned, while the caption comes from the request, as it
    // was not edited.
    await expect(result).resolves.toMatchObject({
      imageBytes: Uint8Array.of(9),
      width: 4,
      height: 3,
      caption: "Вид",
    });
    expect(router.pages).toHaveLength(1);
  });

  it("leaves an untouched photo at once on back, without a question or a result", async () => {
    const { router, history, result } = openEditor(async () => ({
      bytes: Uint8Array.of(1),
      width: 1,
      height: 1,
    }));
    await screen.findByTestId("chat-attachment-caption");
    await act(async () => history.back());
    await act(frame);
    // Leaving resolves the push with undefined, which is how the caller tells it from a send.
    await expect(result).resolves.toBeUndefined();
    expect(router.pages).toHaveLength(1);
    expect(screen.queryByText("Отменить изменения?")).toBeNull();
  });

  it("asks on back once the caption changed, even by a space, and leaves without a result on the answer", async () => {
    const { router, history, result } = openEditor(async () => ({
      bytes: Uint8Array.of(1),
      width: 1,
      height: 1,
    }));
    const caption = await screen.findByTestId("chat-attachment-caption");
    // Differs from the request's caption only by the trailing space, which an exact comparison
    // counts as an edit.
    fireEvent.change(caption, { target: { value: "Вид " } });
    await act(async () => history.back());
    expect(await screen.findByText("Отменить изменения?")).toBeTruthy();
    // The question leaves the editor's page in place; only the confirming click below removes it.
    expect(router.pages).toHaveLength(2);
    await act(async () => fireEvent.click(screen.getByTestId("confirm-chat-discard")));
    await act(frame);
    await expect(result).resolves.toBeUndefined();
    expect(router.pages).toHaveLength(1);
  });
});
