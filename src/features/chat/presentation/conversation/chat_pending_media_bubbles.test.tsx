// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { ChatMediaJob, type ChatMediaJobFields } from "../../domain/chat_media_job.ts";
import {
  PendingMediaJobBubble,
  PendingPhotoAlbumGrid,
  PendingPhotoProgress,
} from "./chat_pending_media_bubbles.tsx";
import {
  pendingAlbumGridWidth,
  pendingAlbumRatios,
  pendingMediaJobView,
} from "./chat_pending_media_rules.ts";
import { PendingPhotoAlbum } from "./chat_photo_albums.ts";

beforeEach(() => {
  stubMatchMedia(false);
  // `??=` fills in a function only where the environment lacks it, so an existing implementation
  // stays in use. With the fallback every photo gets the same URL, so a test can't tell tiles
  // apart by their image address.
  URL.createObjectURL ??= () => "blob:photo";
  URL.revokeObjectURL ??= () => {};
});
// `screen` searches the whole document body and `getByRole` throws on two matches, so a bubble
// left mounted by one case could break the next.
afterEach(cleanup);

/**
 * Each render gets its own container, so provider state can't carry over from one case to another.
 */
const inScope = (view: React.ReactNode) =>
  render(<ProviderScope container={new ProviderContainer()}>{view}</ProviderScope>);

const picked = (width: number | null, height: number | null) => ({
  bytes: new Uint8Array([1]),
  mimeType: "image/jpeg",
  fileName: "p.jpg",
  width,
  height,
});

describe("the pending album's shape", () => {
  // The ratio is width over height held within bounds: 4000 / 1000 = 4 comes down to 16/9, and
  // 1000 / 4000 = 0.25 goes up to 0.72. A missing size or a zero height gives 4/3 instead of a
  // division by zero.
  it.each([
    [4000, 1000, 16 / 9],
    [1000, 4000, 0.72],
    [null, null, 4 / 3],
    [1200, 0, 4 / 3],
  ])("a photo of %s × %s takes the ratio %s", (width, height, ratio) => {
    expect(pendingAlbumRatios([picked(width, height)], [0])).toEqual([ratio]);
  });

  // The grid doesn't scale in proportion to the screen: it takes 90% of a width of 200 but only
  // 61% of 400.
  it.each([
    [400, 244],
    [200, 180],
    [300, 224],
  ])("on a screen %s wide the grid is %s wide", (screen, width) => {
    // `screen` here is the row's number, which shadows the Testing Library import inside this
    // callback.
    expect(pendingAlbumGridWidth(screen)).toBeCloseTo(width);
  });
});

describe("a photo's progress button", () => {
  // Progress counts as done from 0.999, not only at 1, while 0.998 can still be cancelled. Failure
  // wins over progress: a failed photo at 1 keeps its cross and can be removed.
  it.each([
    [0.999, false, "Фотография загружена", true],
    [0.998, false, "Отменить загрузку фотографии", false],
    [1, true, "Убрать фотографию", false],
  ])("at %s (failed %s) reads «%s»", (progress, failed, label, done) => {
    const onCancel = vi.fn();
    inScope(<PendingPhotoProgress progress={progress} failed={failed} onCancel={onCancel} />);
    const button = screen.getByRole("button", { name: label });
    fireEvent.click(button);
    // A finished photo still renders a button, but clicking it must not reach `onCancel`.
    expect(onCancel).toHaveBeenCalledTimes(done ? 0 : 1);
    expect(screen.queryByTestId("chat-pending-photo-cross") === null).toBe(done);
  });
});

describe("the pending album's grid", () => {
  it("cancelling the second of three passes image index 1, and the third keeps its tile", async () => {
    const album = new PendingPhotoAlbum(
      "a1",
      "me",
      "",
      [picked(800, 600), picked(600, 800), picked(800, 800)],
      new Date(),
    );
    const onCancelPhoto = vi.fn();
    inScope(<PendingPhotoAlbumGrid album={album} phase="uploading" onCancelPhoto={onCancelPhoto} />);
    fireEvent.click(screen.getByRole("button", { name: "Отменить загрузку фотографии, 2 из 3" }));
    // The label counts from one and the callback from zero, so «2 из 3» passes 1.
    expect(onCancelPhoto).toHaveBeenCalledWith(1);
    // The click only reports the index, so all three tiles are still here. Holding this element
    // allows an identity check later: tiles keyed by position would reuse the second node and drop
    // this one.
    const third = screen.getByRole("button", { name: "Отменить загрузку фотографии, 3 из 3" });
    // The album changes outside React, so `act` lets the resulting render finish before the next
    // query.
    await act(async () => {
      album.cancelItem(1);
    });
    // The same element moved to the second place.
    expect(screen.getByRole("button", { name: "Отменить загрузку фотографии, 2 из 2" })).toBe(third);
    fireEvent.click(third);
    // The index is the photo's original place, so it stays 2 although the label now reads «2 из
    // 2».
    expect(onCancelPhoto).toHaveBeenLastCalledWith(2);
  });
});

/**
 * `fields` is spread last and overrides the defaults, which describe an uploading video with a
 * total of 0 bytes.
 */
function job(fields: Partial<ChatMediaJobFields>) {
  const now = new Date(2026, 11, 30);
  return new ChatMediaJob({
    id: "j1",
    clientMessageId: "c1",
    accountId: "me",
    threadId: "t1",
    kind: "video",
    stage: "uploading",
    body: "",
    sourcePath: "",
    sourceIsTemporary: false,
    preparedPath: "",
    thumbnailPath: "",
    metadata: null,
    preparationProgress: 0,
    uploadedBytes: 0,
    uploadTotalBytes: 0,
    errorMessage: null,
    trimStartMs: 0,
    trimEndMs: 0,
    createdAt: now,
    updatedAt: now,
    ...fields,
  });
}

describe("a video job's bubble", () => {
  // With a total of 0 the progress is null, not 0 / 0. Only the text is rounded: 0.456 reads 46%
  // while the progress keeps its full value.
  it.each([
    [{ stage: "uploading", uploadedBytes: 0, uploadTotalBytes: 0 }, "0 Б / 0 Б", null],
    [{ stage: "encoding", preparationProgress: 0.456 }, "Подготовка видео · 46%", 0.456],
    [{ stage: "readyForUpload" }, "Готово к загрузке", null],
  ] as const)("%o reads «%s»", (fields, text, progress) => {
    const view = pendingMediaJobView(job(fields as Partial<ChatMediaJobFields>));
    expect([view.text, view.progress]).toEqual([text, progress]);
  });

  it("a failed job shows its error on up to three red lines, no progress, and retry and delete", () => {
    const onRetry = vi.fn();
    const onCancel = vi.fn();
    inScope(
      <PendingMediaJobBubble
        job={job({ stage: "failed", errorMessage: "Не удалось загрузить видео." })}
        onRetry={onRetry}
        onCancel={onCancel}
      />,
    );
    const text = screen.getByTestId("chat-pending-media-job-text");
    // An empty `data-failed` means the flag is set; a missing attribute would read as undefined.
    // The line limit is checked through the CSS variable, not through actual layout.
    expect([text.textContent, text.style.getPropertyValue("--job-lines"), text.dataset.failed]).toEqual([
      "Не удалось загрузить видео.",
      "3",
      "",
    ]);
    expect(screen.queryByRole("progressbar")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    fireEvent.click(screen.getByRole("button", { name: "Удалить" }));
    expect([onRetry.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
  });

  it("an uploading job of unknown size shows an indeterminate bar and «Отменить»", () => {
    inScope(<PendingMediaJobBubble job={job({})} onRetry={() => {}} onCancel={() => {}} />);
    expect(screen.getByRole("progressbar").dataset.indeterminate).toBe("");
    expect(screen.queryByRole("button", { name: "Повторить" })).toBeNull();
    // `getByRole` throws when nothing matches, so this call is itself the assertion.
    screen.getByRole("button", { name: "Отменить" });
  });
});
