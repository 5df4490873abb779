// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Completer } from "../../../../platform/notifiers.ts";
import { futureProvider, ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { MemoryHistory, RouterView, StackRouter } from "../../../../platform/router/index.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import type { ChatMediaCacheLease } from "../../data/chat_media_cache.ts";
import { chatMediaCachesProvider } from "../../data/chat_media_cache_provider.ts";
import { chatAttachmentUrlProvider } from "../../data/chat_providers.ts";
import { type CacheWorld, cacheWorld, settle } from "../../data/media/chat_media_cache_test_support.ts";
import { ChatMessage, ChatMessageMedia } from "../../domain/chat_models.ts";
import { ChatMediaViewerArgs } from "../messages/chat_media_viewer_args.ts";
import { VIEWER_ZOOM_IDENTITY } from "./chat_media_viewer_rules.ts";
import { ChatMediaViewerScreen } from "./chat_media_viewer_screen.tsx";
import { ChatViewerPhoto } from "./chat_viewer_photo.tsx";

beforeEach(() => stubMatchMedia(false));
// Unmounts what each test rendered, so queries in the next one do not find an earlier page.
afterEach(cleanup);

const PHOTO = "https://media.example/sea.jpg";
const THUMB = "https://media.example/sea-small.jpg";
/**
 * The object keys double as cache keys in the page, so a test that fills the cache beforehand must
 * use exactly these strings.
 */
const item = ChatMessageMedia.fromJson({
  id: "p1",
  url: PHOTO,
  objectKey: "chat/sea.jpg",
  thumbnailUrl: THUMB,
  thumbnailObjectKey: "chat/sea-small.jpg",
  kind: "image",
});

/** Every lease the account's cache hands out, to count those still held. */
function leasesOf(media: CacheWorld): { held: () => number } {
  // The methods are replaced on the account's cache object itself, so this must run before the
  // page is rendered; leases taken earlier are not counted.
  const cache = media.caches.forAccount("anna");
  const leases: ChatMediaCacheLease[] = [];
  // Bound copies of the originals, since the replacements below call them and would otherwise call
  // themselves.
  const acquire = cache.acquire.bind(cache);
  const tryCached = cache.tryAcquireCached.bind(cache);
  cache.acquire = async (...args) => {
    const lease = await acquire(...args);
    // Recorded once the download has resolved, so a pending request does not count as a held
    // lease.
    leases.push(lease);
    return lease;
  };
  cache.tryAcquireCached = (...args) => {
    const lease = tryCached(...args);
    // A miss returns no lease, so there is nothing to track.
    if (lease) leases.push(lease);
    return lease;
  };
  return { held: () => leases.filter((lease) => !lease.released).length };
}

/** Reads a file into the cache this run, so that it is found without waiting. */
async function cached(media: CacheWorld, kind: "image" | "thumbnail", key: string, url: string) {
  // The lease is given back at once: the tests need the file to be known to the cache, not held by
  // anyone.
  (await media.caches.forAccount("anna").acquire(kind, key, url)).release();
}

function photo(media: CacheWorld, props: { url?: string; thumbnailUrl?: string } = {}) {
  // One container serves every rerender, so the page keeps the same cache and a rerender by itself
  // does not restart its load.
  const container = new ProviderContainer({
    overrides: [chatMediaCachesProvider.overrideWithValue(media.caches)],
  });
  const page = (next: { url?: string; thumbnailUrl?: string }) => (
    <ProviderScope container={container}>
      <ChatViewerPhoto
        accountId="anna"
        media={item}
        url={next.url ?? PHOTO}
        thumbnailUrl={next.thumbnailUrl ?? THUMB}
        current
        zoom={VIEWER_ZOOM_IDENTITY}
      />
    </ProviderScope>
  );
  const view = render(page(props));
  // Looks the attribute up on every call, so it can be polled inside waitFor.
  const shows = () => view.getByTestId("chat-media-viewer-photo").dataset.shows;
  return {
    view,
    shows,
    rerender: (next: { url?: string; thumbnailUrl?: string }) => view.rerender(page(next)),
  };
}

it("a photo in the cache is drawn in the first frame, with no ring, no card and no download", async () => {
  const media = cacheWorld({ anyUrl: true });
  await cached(media, "image", "chat/sea.jpg", PHOTO);
  // Filling the cache has already fetched the photo once, so the test compares with this count
  // rather than with zero.
  const fetchedBefore = media.fetched.length;
  const { view, shows } = photo(media);
  // Nothing is awaited since the render: the page takes the cached lease in a layout effect,
  // before the first paint. An asynchronous path would still say "nothing" here.
  expect(shows()).toBe("photo");
  expect(view.queryByRole("progressbar")).toBeNull();
  expect(view.queryByTestId("chat-media-viewer-download")).toBeNull();
  // Gives a stray download time to start before the count is compared.
  await act(settle);
  expect(media.fetched).toHaveLength(fetchedBefore);
});

it("a cached thumbnail shows at once while the photo downloads with its sizes, and the photo then takes its place", async () => {
  const media = cacheWorld({ anyUrl: true });
  await cached(media, "thumbnail", "chat/sea-small.jpg", THUMB);
  const rest = new Completer<void>();
  // "pixels" is 6 bytes and "more pixels" 11, which makes the 17 of the length. The promise holds
  // back the second chunk, so the progress card rests at 6 of 17 until the test lets go.
  media.replies.set(PHOTO, { chunks: ["pixels", "more pixels"], length: 17, afterFirstChunk: rest.promise });
  const { view, shows } = photo(media);
  expect(shows()).toBe("thumbnail");
  await vi.waitFor(() =>
    expect(view.queryByTestId("chat-media-viewer-download")?.textContent).toBe("6 Б / 17 Б"),
  );
  rest.complete();
  await vi.waitFor(() => expect(shows()).toBe("photo"));
  expect(view.queryByTestId("chat-media-viewer-download")).toBeNull();
  // Both layers stay until the photo is drawn, so the swap shows no blank frame.
  expect(view.getByTestId("chat-media-viewer-photo").querySelectorAll("img")).toHaveLength(2);
});

it("a download that fails over the thumbnail leaves it there under the error card, whose retry loads the photo", async () => {
  const media = cacheWorld({ anyUrl: true });
  await cached(media, "thumbnail", "chat/sea-small.jpg", THUMB);
  media.replies.set(PHOTO, { status: 500 });
  const { view, shows } = photo(media);
  await vi.waitFor(() => expect(view.queryByText("Не удалось загрузить медиа")).not.toBeNull());
  // The failure sets only the error; the thumbnail's lease and picture are untouched.
  expect(shows()).toBe("thumbnail");

  // The reply must change before the click, because the retry requests the same address again.
  media.replies.set(PHOTO, { chunks: ["pixels"], length: 6 });
  await act(async () => {
    view.getByRole("button", { name: "Повторить" }).click();
    await settle();
  });
  await vi.waitFor(() => expect(shows()).toBe("photo"));
  expect(view.queryByText("Не удалось загрузить медиа")).toBeNull();
});

it("a page that goes while its photo and thumbnail download lets both go as they arrive", async () => {
  const media = cacheWorld({ anyUrl: true });
  const leases = leasesOf(media);
  const gate = new Completer<void>();
  // One gate holds both downloads, so neither can finish before the page is gone.
  media.replies.set(PHOTO, { chunks: ["pixels"], length: 6, gate });
  media.replies.set(THUMB, { chunks: ["small"], length: 5, gate });
  const { view } = photo(media);
  // Unmounting before both requests have started would not exercise late arrivals.
  await vi.waitFor(() => expect(media.fetched).toEqual(expect.arrayContaining([PHOTO, THUMB])));
  view.unmount();
  gate.complete();
  await settle();
  // The cleanup had no leases to release when it ran, so zero here means that each late one was
  // released on arrival.
  expect(leases.held()).toBe(0);
});

it("reads the thumbnail's address when a load starts: one resolved later is not fetched", async () => {
  const media = cacheWorld({ anyUrl: true });
  const gate = new Completer<void>();
  // Keeps the photo's load running while the thumbnail address arrives, the one moment when it
  // could be picked up by mistake.
  media.replies.set(PHOTO, { chunks: ["pixels"], length: 6, gate });
  const { rerender, shows } = photo(media, { thumbnailUrl: "" });
  // The item and the cache are unchanged, so the load effect does not run again; the new address
  // merely reaches the props.
  rerender({ thumbnailUrl: THUMB });
  await act(settle);
  gate.complete();
  await vi.waitFor(() => expect(shows()).toBe("photo"));
  expect(media.fetched).not.toContain(THUMB);
});

it("keeps its lease and picture when only the photo address's signature changes", async () => {
  const media = cacheWorld({ anyUrl: true });
  const leases = leasesOf(media);
  // Without a thumbnail the page needs one lease only, which makes the counts below exact.
  const { view, rerender, shows } = photo(media, { thumbnailUrl: "" });
  await vi.waitFor(() => expect(shows()).toBe("photo"));
  const src = view.getByTestId("chat-media-viewer-photo").querySelector("img")?.getAttribute("src");
  // The page reloads on a new address only after a failed load; here the photo is already shown.
  rerender({ url: `${PHOTO}?signature=2`, thumbnailUrl: "" });
  expect(shows()).toBe("photo");
  await act(settle);
  expect(view.getByTestId("chat-media-viewer-photo").querySelector("img")?.getAttribute("src")).toBe(src);
  // The prefix also matches the signed address, so a second download under either form would make
  // this list longer.
  expect(media.fetched.filter((url) => url.startsWith(PHOTO))).toEqual([PHOTO]);
  expect(leases.held()).toBe(1);
  view.unmount();
  // No settling is needed: the effect's cleanup releases the lease during the unmount itself.
  expect(leases.held()).toBe(0);
});

it("a photo whose address cannot be resolved shows the error card in the viewer, and «Повторить» asks for it again", async () => {
  const media = cacheWorld({ anyUrl: true });
  // Counts resolutions: the first throws, the second succeeds, so the photo can only appear if the
  // retry resolves the address again.
  let asked = 0;
  const container = new ProviderContainer({
    overrides: [
      chatMediaCachesProvider.overrideWithValue(media.caches),
      chatAttachmentUrlProvider.overrideWith((reference) =>
        futureProvider.autoDispose(async () => {
          asked += 1;
          if (asked === 1) throw new Error("403");
          return `https://signed.example/${reference}`;
        }),
      ),
    ],
  });
  const args = new ChatMediaViewerArgs(
    "anna",
    0,
    false,
    [ChatMessageMedia.fromJson({ id: "p1", url: "chat/sea.jpg", objectKey: "chat/sea.jpg", kind: "image" })],
    ChatMessage.fromJson({ id: "m1", threadId: "t1", senderId: "u2", messageType: "image", body: "" }),
    null,
  );
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <ChatMediaViewerScreen args={args} /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  const view = render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  // Waits for the error card, which appears once the first resolution has been rejected.
  const retry = await view.findByRole("button", { name: "Повторить" });
  await act(async () => {
    retry.click();
    await settle();
  });
  await vi.waitFor(() => expect(view.getByTestId("chat-media-viewer-photo").dataset.shows).toBe("photo"));
  // The failed resolution led to no download, and the retry fetched the reference "chat/sea.jpg"
  // under its resolved address, once.
  expect(media.fetched).toEqual(["https://signed.example/chat/sea.jpg"]);
  view.unmount();
  await settle();
});
