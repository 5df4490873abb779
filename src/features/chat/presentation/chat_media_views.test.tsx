// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Completer } from "../../../platform/notifiers.ts";
import { futureProvider, ProviderContainer, ProviderScope } from "../../../platform/providers/index.ts";
import { stubMatchMedia } from "../../../shared/presentation/view_test_support.tsx";
import { chatMediaCachesProvider } from "../data/chat_media_cache_provider.ts";
import { cacheWorld } from "../data/chat_media_cache_test_support.ts";
import { chatAttachmentUrlProvider } from "../data/chat_providers.ts";
import { AccountScopedChatImage } from "./account_scoped_chat_image.tsx";
import { ChatPlaybackActivity } from "./playback/chat_playback_activity.tsx";

/**
 * Builds a separate container, media cache and resolution map for each test, so nothing carries
 * over. A test completes a resolution by its reference, and the entry exists only after `show` has
 * rendered a picture that asks for it; the order is therefore show first, complete second.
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
          // Created inside the provider's body, not up front, so the size of `resolutions` also
          // tells whether a picture asked for a resolution at all.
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

/**
 * A rejected promise makes `waitFor` try again, so this polls until an `img` is in the document
 * and fails with "no picture" only at the timeout.
 */
const picture = () => waitFor(() => document.querySelector("img") ?? Promise.reject(new Error("no picture")));

beforeEach(() => stubMatchMedia(false));
// Unmounts the last tree; `picture` searches the whole document and would otherwise find an
// earlier test's image.
afterEach(cleanup);

describe("an account-scoped picture", () => {
  it("loads an absolute address at once", async () => {
    const { show, resolutions, downloads } = world();
    show("https://media.example/a.jpg");
    // The element shows a blob address, not the one passed in, so the address that was fetched has
    // to be checked through `downloads`.
    expect((await picture()).getAttribute("src")).toBe("blob:memory/1");
    expect(resolutions.size).toBe(0);
    expect(downloads).toEqual(["https://media.example/a.jpg"]);
  });

  it("spins until an object key is resolved, then loads the resolved address", async () => {
    const { show, resolutions, downloads } = world();
    show("chat/a.jpg");
    expect(screen.getByTestId("chat-media-spinner")).toBeTruthy();
    // If the key was never asked for, the optional call does nothing and the test fails at
    // `picture` instead.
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

describe("the activity ring", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("never shows when it stops within 180 ms of a delayed start; shows at once without the delay", () => {
    const view = render(<ChatPlaybackActivity active delayed color="red" />);
    // 170 ms is still inside the 180 ms delay. After the stop another 500 ms pass, far beyond the
    // moment a timer left running would have fired, so "false" shows that stopping cancels the
    // delayed start.
    act(() => vi.advanceTimersByTime(170));
    view.rerender(<ChatPlaybackActivity active={false} delayed color="red" />);
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByTestId("chat-playback-activity").dataset.visible).toBe("false");

    // The same mounted ring starts again, and the full 180 ms count from this second start.
    view.rerender(<ChatPlaybackActivity active delayed color="red" />);
    act(() => vi.advanceTimersByTime(180));
    expect(screen.getByTestId("chat-playback-activity").dataset.visible).toBe("true");

    view.rerender(<ChatPlaybackActivity active color="red" value={0.5} />);
    // The fraction 0.5 is announced as 50.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("50");
  });
});
