// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { imageUploadPlatformProvider } from "../../../../shared/data/image_upload_providers.ts";
import { AppOverlayHost } from "../../../../shared/presentation/app_overlay_host.tsx";
import { businessesRepositoryProvider } from "../../../market/data/catalog/market_businesses_providers.ts";
import {
  BusinessImagesEditor,
  BusinessMediaThumb,
  pickAndUploadBusinessImage,
} from "./business_photo_editor.tsx";

/**
 * These three variables steer and record the fakes below. The fakes read them when called, not
 * when the container is built, so a test may set them before or after creating its container.
 */
let events: Array<[string, Record<string, unknown>]>;
let picked: "photo" | "nothing" | "broken";
let uploadResult: string | LumoraApiException;

/**
 * Builds a fresh container in which analytics, the image platform and the businesses repository
 * are replaced. The fakes implement just the members these tests reach, and `as never` lets such
 * partial objects pass the type check.
 */
function containerWith() {
  return new ProviderContainer({
    overrides: [
      analyticsServiceProvider.overrideWithValue({
        reportEvent: (name: string, parameters: Record<string, unknown>) => events.push([name, parameters]),
      } as never),
      imageUploadPlatformProvider.overrideWithValue({
        nowMicros: () => 0,
        picker: {
          pickImage: async () => {
            // Null is how the picker reports that the user chose no photo.
            if (picked === "nothing") return null;
            return { readBytes: async () => new Uint8Array([1, 2, 3]) };
          },
        },
        compressor: {
          compressToJpeg: async () => {
            // Fails after a photo was picked but before the upload, which separates this case from
            // a failing repository.
            if (picked === "broken") throw new Error("Не удалось прочитать фото.");
            return new Uint8Array([9]);
          },
        },
      } as never),
      businessesRepositoryProvider.overrideWithValue({
        uploadImage: async () => {
          // One variable covers both outcomes: a string is returned as the uploaded URL, and an
          // exception is thrown as the server's refusal.
          if (typeof uploadResult !== "string") throw uploadResult;
          return uploadResult;
        },
      } as never),
    ],
  });
}

// Restores the successful path before each test, so a test states just what differs from it.
beforeEach(() => {
  events = [];
  picked = "photo";
  uploadResult = "https://media.test/full/1.jpg";
});

afterEach(() => {
  // Unmounts what the test rendered; leftovers would make the single-element queries of the next
  // test find several matches.
  cleanup();
});

/**
 * Plays the parent's part, since BusinessImagesEditor receives the list and reports clicks without
 * holding the photos itself. An added photo is named after the current length: with four photos
 * the new URL ends in "4", which differs from the initial "a" to "d".
 */
function Editor(props: { initial: string[] }) {
  const [urls, setUrls] = useState(props.initial);
  return (
    <BusinessImagesEditor
      urls={urls}
      onAdd={() => setUrls((current) => [...current, `data:image/png;base64,${current.length}`])}
      onRemove={(url) => setUrls((current) => current.filter((each) => each !== url))}
    />
  );
}

describe("the photo row", () => {
  const addButton = () => screen.getByTestId("business-images-add") as HTMLButtonElement;

  // Walks across the limit in both directions: four photos leave the button enabled, the click
  // makes five and disables it, and removing one brings back four and enables it.
  it("lets a fifth photo in, not a sixth, and a removal makes room again", () => {
    render(
      <ProviderScope container={containerWith()}>
        <Editor initial={["a", "b", "c", "d"].map((name) => `data:image/png;base64,${name}`)} />
      </ProviderScope>,
    );
    expect(addButton().disabled).toBe(false);
    fireEvent.click(addButton());
    expect(screen.getAllByTestId("business-images-thumb")).toHaveLength(5);
    expect(addButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Убрать фото 2" }));
    expect(screen.getAllByTestId("business-images-thumb")).toHaveLength(4);
    expect(addButton().disabled).toBe(false);
  });

  it("says when there are none", () => {
    render(
      <ProviderScope container={containerWith()}>
        <Editor initial={[]} />
      </ProviderScope>,
    );
    expect(screen.getByText("Фото пока нет")).toBeTruthy();
  });
});

describe("the media thumb", () => {
  it("a URL of spaces shows the placeholder and loads nothing", () => {
    render(
      <ProviderScope container={containerWith()}>
        <BusinessMediaThumb url="   " icon="bag" color="primary" width={64} height={64} radius={18} />
      </ProviderScope>,
    );
    expect(screen.getByTestId("business-media-placeholder")).toBeTruthy();
    // The placeholder alone would not prove that nothing loads, so the absence of an image element
    // is checked as well.
    expect(document.querySelector("img")).toBeNull();
  });

  // A null width stands for an unbounded one and falls back to 148, while a width of 64 is used
  // directly. The first thumb's height of 90 has no effect on the result. The values are compared
  // as strings because they are read from an attribute, in document order.
  it("decodes for 148 px when its width is unbounded, else for its width", () => {
    render(
      <ProviderScope container={containerWith()}>
        <BusinessMediaThumb
          url="data:image/png;base64,a"
          icon="bag"
          color="primary"
          width={null}
          height={90}
          radius={0}
        />
        <BusinessMediaThumb
          url="data:image/png;base64,b"
          icon="bag"
          color="primary"
          width={64}
          height={64}
          radius={18}
        />
      </ProviderScope>,
    );
    const widths = screen
      .getAllByTestId("business-media-image")
      .map((each) => each.getAttribute("data-decode-width"));
    expect(widths).toEqual(["148", "64"]);
  });
});

describe("picking and uploading one photo", () => {
  // The form counts as shown unless a test says otherwise, so failure texts are not held back.
  const upload = (container: ProviderContainer, isShown = () => true) =>
    pickAndUploadBusinessImage(container, { authorId: "p1", folder: "business-posts", isShown });

  it("gives the uploaded URL and reports it", async () => {
    expect(await upload(containerWith())).toBe("https://media.test/full/1.jpg");
    expect(events).toEqual([
      [
        "image_upload_completed",
        { folder: "business-posts", author_id: "p1", count: 1, storage: "yandex_object_storage" },
      ],
    ]);
  });

  // Cancelling returns null just as a failure does; the empty event list is what tells the two
  // apart.
  it("gives nothing and reports nothing when nothing is picked", async () => {
    picked = "nothing";
    expect(await upload(containerWith())).toBeNull();
    expect(events).toEqual([]);
  });

  // The rows fail at different stages. In the first the photo is compressed and the repository
  // throws; in the second the compressor throws, so the URL given as the upload result is not
  // reached. Both must end in the same event and show the error's own text.
  it.each([
    [
      "the upload fails with the server's text",
      "photo",
      new LumoraApiException({ message: "Файл слишком большой.", statusCode: 413 } as never),
      "Файл слишком большой.",
    ],
    ["the compression fails", "broken", "https://media.test/x.jpg", "Не удалось прочитать фото."],
  ] as const)("reports a failure and shows its text when %s", async (_, pick, result, text) => {
    picked = pick;
    uploadResult = result;
    const container = containerWith();
    // The overlay host has to be mounted on the same container that the upload uses, because it is
    // what draws the message.
    render(
      <ProviderScope container={container}>
        <AppOverlayHost />
      </ProviderScope>,
    );
    expect(await upload(container)).toBeNull();
    // Checking the count rules out a completed event reported beside the failed one.
    expect(events).toHaveLength(1);
    expect(events[0]![0]).toBe("image_upload_failed");
    expect(events[0]![1]).toMatchObject({
      folder: "business-posts",
      author_id: "p1",
      requested_count: 1,
      uploaded_count: 0,
      storage: "yandex_object_storage",
    });
    // Lets React apply the update made by the upload, which ran outside `act`, before the message
    // is looked up.
    await act(async () => {});
    expect(screen.getByTestId("app-snack-bar").textContent).toContain(text);
  });
});
