// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fileStoreProvider } from "../../../../core/state/file_store_provider.ts";
import { MemoryFileStore } from "../../../../platform/file_store/memory_file_store.ts";
import { Completer } from "../../../../platform/notifiers.ts";
import { futureProvider, ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { chatMediaCachesProvider } from "../../data/chat_media_cache_provider.ts";
import { chatAttachmentUrlProvider } from "../../data/chat_providers.ts";
import { cacheWorld } from "../../data/media/chat_media_cache_test_support.ts";
import { ChatMediaJob } from "../../domain/chat_media_job.ts";
import { ChatMessageMedia } from "../../domain/chat_models.ts";
import { AccountScopedChatImage } from "../messages/account_scoped_chat_image.tsx";
import { ChatVideoCircle } from "../messages/chat_video_circle.tsx";
import { ChatPlaybackActivity } from "../playback/chat_playback_activity.tsx";

function world() {
  const resolutions = new Map<string, Completer<string>>();
  const media = cacheWorld({ anyUrl: true });
  const downloads = media.fetched;
  const container = new ProviderContainer({
    overrides: [
      chatMediaCachesProvider.overrideWithValue(media.caches),
      chatAttachmentUrlProvider.overrideWith((reference) =>
        futureProvider.autoDispose(() => {
          const resolution = new Completer<string>();
          resolutions.set(reference, resolution);
          return resolution.promise;
        }),
      ),
    ],
  });
  const show = (address: string) =>
    render(
      <ProviderScope container={container}>
        <AccountScopedChatImage
          accountId="anna"
          address={address}
          objectKey={address}
          kind="image"
          decodeWidth={640}
          errorBuilder={() => <span>нет картинки</span>}
        />
      </ProviderScope>,
    );
  return { resolutions, downloads, show };
}

const picture = () => waitFor(() => document.querySelector("img") ?? Promise.reject(new Error("no picture")));

beforeEach(() => stubMatchMedia(false));
afterEach(cleanup);

describe("an account-scoped picture", () => {
  it("loads an absolute address at once", async () => {
    const { show, resolutions, downloads } = world();
    show("https://media.example/a.jpg");
    expect((await picture()).getAttribute("src")).toBe("blob:memory/1");
    expect(resolutions.size).toBe(0);
    expect(downloads).toEqual(["https://media.example/a.jpg"]);
  });

  it("spins until an object key is resolved, then loads the resolved address", async () => {
    const { show, resolutions, downloads } = world();
    show("chat/a.jpg");
    expect(screen.getByTestId("chat-media-spinner")).toBeTruthy();
    await act(async () => resolutions.get("chat/a.jpg")?.complete("https://signed.example/a.jpg?sig=1"));
    await picture();
    expect(downloads).toEqual(["https://signed.example/a.jpg?sig=1"]);
  });

  it("shows the error builder when the resolution fails", async () => {
    const { show, resolutions } = world();
    show("chat/b.jpg");
    await act(async () => resolutions.get("chat/b.jpg")?.completeError(new Error("403")));
    expect(await screen.findByText("нет картинки")).toBeTruthy();
  });
});

describe("a round video still being sent", () => {
  // The cover the pipeline made lies among the app's files, which a picture cannot load by path.
  async function showPending(path: string) {
    const files = new MemoryFileStore();
    await files.createDirectory("/support/chat_media_jobs/anna");
    await files.writeBytes("/support/chat_media_jobs/anna/cover.jpg", new Uint8Array([0xff, 0xd8, 0xff]));
    const container = new ProviderContainer({
      overrides: [
        fileStoreProvider.overrideWithValue(files),
        chatMediaCachesProvider.overrideWithValue(cacheWorld({ anyUrl: true }).caches),
      ],
    });
    const view = render(
      <ProviderScope container={container}>
        <ChatVideoCircle
          media={ChatMessageMedia.fromJson({
            url: "/support/chat_media_jobs/anna/clip.mp4",
            kind: "video_message",
          })}
          accountId="anna"
          mediaJob={ChatMediaJob.fromJson({ id: "j", kind: "video_message", stage: "uploading" })}
          thumbnailPath={path}
        />
      </ProviderScope>,
    );
    return { files, view };
  }

  it("shows its cover from the app's files, and lets the cover's address go with the view", async () => {
    const { files, view } = await showPending("/support/chat_media_jobs/anna/cover.jpg");
    const cover = await waitFor(() => screen.getByTestId("chat-video-thumbnail"));
    expect(cover.getAttribute("src")).toMatch(/^blob:/);
    const address = cover.getAttribute("src")!;
    expect(files.openUrls.has(address)).toBe(true);
    view.unmount();
    expect(files.openUrls.has(address)).toBe(false);
  });

  it("shows the neutral picture when its cover file is gone", async () => {
    await showPending("/support/chat_media_jobs/anna/gone.jpg");
    expect(await screen.findByTestId("chat-image-fallback")).toBeTruthy();
    expect(screen.queryByTestId("chat-video-thumbnail")).toBeNull();
  });
});

describe("the activity ring", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("never shows when it stops within 180 ms of a delayed start; shows at once without the delay", () => {
    const view = render(<ChatPlaybackActivity active delayed color="red" />);
    act(() => vi.advanceTimersByTime(170));
    view.rerender(<ChatPlaybackActivity active={false} delayed color="red" />);
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByTestId("chat-playback-activity").dataset.visible).toBe("false");

    view.rerender(<ChatPlaybackActivity active delayed color="red" />);
    act(() => vi.advanceTimersByTime(180));
    expect(screen.getByTestId("chat-playback-activity").dataset.visible).toBe("true");

    view.rerender(<ChatPlaybackActivity active color="red" value={0.5} />);
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("50");
  });
});
