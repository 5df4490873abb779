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
import { ChatMediaFileImage } from "../messages/chat_media_file_image.tsx";
import { ChatVideoCircle } from "../messages/chat_video_circle.tsx";
import { ChatPlaybackActivity } from "../playback/chat_playback_activity.tsx";

/**
 * Checks the chat's picture views, from addresses and cache leases to the cover of a round video
 * being sent, and the timing of the playback ring. The picture tests run over an in-memory cache
 * that lists what it fetched. This world also leaves each object key's resolution pending under
 * its reference until the test completes or fails it, so the waiting state can be seen. The lease
 * tests count what the view holds, and the cover tests watch the store's open object URLs, since
 * both must be given back when the view goes.
 */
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
  // The same string is passed as address and object key, so a test picks the path by its form
  // alone: an absolute address is fetched as it stands, a bare key has to be resolved first.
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

/**
 * Rejecting while there is no `img` makes `waitFor` try again, so callers get the element itself
 * and never null.
 */
const picture = () => waitFor(() => document.querySelector("img") ?? Promise.reject(new Error("no picture")));

beforeEach(() => stubMatchMedia(false));
afterEach(cleanup);

describe("an account-scoped picture", () => {
  it("loads an absolute address at once", async () => {
    const { show, resolutions, downloads } = world();
    show("https://media.example/a.jpg");
    expect((await picture()).getAttribute("src")).toBe("blob:memory/1");
    // No entry means the resolver was never asked, so an absolute address costs no extra round
    // trip.
    expect(resolutions.size).toBe(0);
    expect(downloads).toEqual(["https://media.example/a.jpg"]);
  });

  it("spins until an object key is resolved, then loads the resolved address", async () => {
    const { show, resolutions, downloads } = world();
    show("chat/a.jpg");
    expect(screen.getByTestId("chat-media-spinner")).toBeTruthy();
    // Optional, as the entry exists only if the view asked for this key; if it had not, nothing
    // would complete and the wait for the picture would fail.
    await act(async () => resolutions.get("chat/a.jpg")?.complete("https://signed.example/a.jpg?sig=1"));
    await picture();
    // Only the resolved address is fetched; the bare key never reaches the download.
    expect(downloads).toEqual(["https://signed.example/a.jpg?sig=1"]);
  });

  it("shows the error builder when the resolution fails", async () => {
    const { show, resolutions } = world();
    show("chat/b.jpg");
    await act(async () => resolutions.get("chat/b.jpg")?.completeError(new Error("403")));
    expect(await screen.findByText("нет картинки")).toBeTruthy();
  });
});

describe("a picture from the account's media cache", () => {
  function filePicture() {
    const media = cacheWorld({ anyUrl: true });
    const cache = media.caches.forAccount("anna");
    const held: { released: boolean }[] = [];
    // Bound to the cache, because the replacement below calls it as a plain function and it would
    // otherwise lose its `this`.
    const acquire = cache.acquire.bind(cache);
    // Wraps `acquire` on the account's own cache object to record each lease handed out. It has to
    // be in place before the render below, or the view's first lease would escape the count.
    cache.acquire = async (...args) => {
      const lease = await acquire(...args);
      held.push(lease);
      return lease;
    };
    const container = new ProviderContainer({
      overrides: [chatMediaCachesProvider.overrideWithValue(media.caches)],
    });
    const page = (address: string, objectKey: string) => (
      <ProviderScope container={container}>
        <ChatMediaFileImage
          accountId="anna"
          address={address}
          objectKey={objectKey}
          kind="image"
          decodeWidth={640}
          errorBuilder={() => <span>нет картинки</span>}
        />
      </ProviderScope>
    );
    const view = render(page("https://media.example/a.jpg?sig=1", "chat/a.jpg"));
    return {
      media,
      view,
      // Leases still out: those handed to the view less those it has released.
      held: () => held.filter((lease) => !lease.released).length,
      show: (address: string, objectKey: string) => view.rerender(page(address, objectKey)),
    };
  }

  it("keeps its lease and picture when only the address's signature changes, and lets both go for another file", async () => {
    const { media, held, show } = filePicture();
    expect((await picture()).getAttribute("src")).toBe("blob:memory/1");
    // Another signature on the same object key: the key says which file it is, so the view must
    // not load it again.
    show("https://media.example/a.jpg?sig=2", "chat/a.jpg");
    expect(document.querySelector("img")?.getAttribute("src")).toBe("blob:memory/1");
    // Gives effects and promises a turn, so that an unwanted second fetch would have begun before
    // the next check.
    await act(async () => {});
    expect(media.fetched).toEqual(["https://media.example/a.jpg?sig=1"]);
    expect(held()).toBe(1);

    show("https://media.example/b.jpg", "chat/b.jpg");
    await waitFor(() => expect(document.querySelector("img")?.getAttribute("src")).toBe("blob:memory/2"));
    // Two leases have been handed out by now, so a count of 1 means the first file's was given
    // back.
    expect(held()).toBe(1);
    expect(media.fetched).toEqual(["https://media.example/a.jpg?sig=1", "https://media.example/b.jpg"]);
  });

  it("loads again from a new address after its download failed", async () => {
    const { media, show } = filePicture();
    // Set after the render but in the same turn, before the download asks for its reply, so the
    // very first try fails with 403.
    media.replies.set("https://media.example/a.jpg?sig=1", { status: 403 });
    expect(await screen.findByText("нет картинки")).toBeTruthy();
    // The same change of signature as in the test above, where it is ignored. After a failure it
    // has to start a new download, since the old address may no longer work.
    show("https://media.example/a.jpg?sig=2", "chat/a.jpg");
    await picture();
    expect(media.fetched).toEqual(["https://media.example/a.jpg?sig=1", "https://media.example/a.jpg?sig=2"]);
  });

  it("lets a download that ends after the view went go at once", async () => {
    const { media, held, view } = filePicture();
    const gate = new Completer<void>();
    media.replies.set("https://media.example/a.jpg?sig=1", { chunks: ["x"], length: 1, gate });
    // The view goes first and the file ends after it, so a lease that arrives now finds no view to
    // release it later.
    view.unmount();
    gate.complete();
    await act(async () => {
      // Twenty timer turns let the download, the store and the release follow one another, as
      // there is no longer a view whose change could be waited for.
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(held()).toBe(0);
  });
});

describe("a round video still being sent", () => {
  // The cover the pipeline made lies among the app's files, which a picture cannot load by path.
  async function showPending(path: string) {
    // The store holds one cover, cover.jpg. A test passes either that path or one that was never
    // written, which decides between the cover and the neutral picture.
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
    // Read before the unmount and kept as a string, as the check afterwards needs it when the view
    // is gone.
    const address = cover.getAttribute("src")!;
    // Shows that the address was open to begin with; otherwise its absence after the unmount would
    // prove nothing.
    expect(files.openUrls.has(address)).toBe(true);
    view.unmount();
    expect(files.openUrls.has(address)).toBe(false);
  });

  it("shows the neutral picture when its cover file is gone", async () => {
    // The directory exists but this file was never written, so reading the cover fails and the
    // view has to fall back.
    await showPending("/support/chat_media_jobs/anna/gone.jpg");
    expect(await screen.findByTestId("chat-image-fallback")).toBeTruthy();
    expect(screen.queryByTestId("chat-video-thumbnail")).toBeNull();
  });
});

describe("the activity ring", () => {
  // The ring's delay is checked to within 10 ms, which real timers could not promise.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("never shows when it stops within 180 ms of a delayed start; shows at once without the delay", () => {
    const view = render(<ChatPlaybackActivity active delayed color="red" />);
    // 170 ms is 10 short of the delay, so the stop arrives while the ring is still waiting to
    // appear.
    act(() => vi.advanceTimersByTime(170));
    view.rerender(<ChatPlaybackActivity active={false} delayed color="red" />);
    // 170 + 500 ms is far beyond the 180, so a timer that outlived the stop would have shown the
    // ring by now.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByTestId("chat-playback-activity").dataset.visible).toBe("false");

    view.rerender(<ChatPlaybackActivity active delayed color="red" />);
    // The delay counts afresh from the second start: a full 180 ms are needed, with nothing
    // carried over from the 170 before.
    act(() => vi.advanceTimersByTime(180));
    expect(screen.getByTestId("chat-playback-activity").dataset.visible).toBe("true");

    view.rerender(<ChatPlaybackActivity active color="red" value={0.5} />);
    // The value is a fraction and the attribute a percentage: 0.5 becomes 50.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("50");
  });
});
