// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IMAGE_DOWNLOAD_STALL_TIMEOUT_MS } from "../../../core/cache/image_cache/image_cache_manager.ts";
import {
  LumoraImageCacheService,
  lumoraImageCacheServiceProvider,
} from "../../../core/cache/image_cache/lumora_image_cache_service.ts";
import { MemoryImageStore } from "../../../platform/image_store/image_store.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer, ProviderScope } from "../../../platform/providers/index.ts";
import { imageDecodeSize, LumoraNetworkImage } from "./lumora_network_image.tsx";

afterEach(() => {
  cleanup();
  // One test below fakes the timers, while others wait on a real `setTimeout`.
  vi.useRealTimers();
});

/**
 * Each call builds a new service, so its memory cache starts empty; passing the `store` of an
 * earlier mount carries over just what was kept there.
 */
function mount(ui: React.ReactNode, store = new MemoryImageStore()) {
  const requests: string[] = [];
  const service = new LumoraImageCacheService({
    preferences: memoryPreferenceStore(),
    store,
    // The address picks the outcome: "stalled" never settles, "broken" answers 500, anything else
    // gets a small blob. Each call is recorded first, so `requests` counts failed ones too.
    fetcher: async (url) => {
      requests.push(url);
      if (url.includes("stalled")) return new Promise<Response>(() => {});
      return url.includes("broken") ? new Response("", { status: 500 }) : new Response(new Blob(["png"]));
    },
    // The service's clock stands still, so no stored picture ages during a test.
    now: () => 0,
  });
  const container = new ProviderContainer({
    overrides: [lumoraImageCacheServiceProvider.overrideWithValue(service)],
  });
  render(<ProviderScope container={container}>{ui}</ProviderScope>);
  return { service, requests, store };
}

describe("network image", () => {
  it("switching caching off shows the picture straight from the network at once", async () => {
    const url = "https://lumora.test/media/a.png";
    const { service, requests } = mount(<LumoraNetworkImage url={url} width={40} height={40} testId="pic" />);
    // A `blob:` address appears after the download has resolved and the view has made an object
    // URL of it, hence the wait.
    await waitFor(() => expect(screen.getByTestId("pic").querySelector("img")?.src).toMatch(/^blob:/));
    expect(screen.getByTestId("pic").dataset.imageSource).toBe("cache");
    expect(requests).toEqual([url]);
    // The service's change notice re-renders the view, which now takes its direct branch; `act`
    // lets that finish before the next line.
    await act(() => service.setEnabled(false));
    expect(screen.getByTestId("pic").dataset.imageSource).toBe("network");
    expect(screen.getByTestId("pic").querySelector("img")?.getAttribute("src")).toBe(url);
  });

  it("with caching on and no error view, a failing picture leaves the box empty", async () => {
    const { requests } = mount(<LumoraNetworkImage url="https://lumora.test/broken.png" testId="pic" />);
    await waitFor(() => expect(requests).toHaveLength(1));
    // The wait above proves that the request was made, not that its failure has arrived. One more
    // turn of the event loop lets the rejection reach the view, so an empty box isn't just one
    // still loading.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByTestId("pic").childElementCount).toBe(0);
  });

  it("shows the error view when one is given", async () => {
    mount(
      <LumoraNetworkImage
        url="https://lumora.test/broken.png"
        testId="pic"
        errorBuilder={() => <span>нет фото</span>}
      />,
    );
    expect(await screen.findByText("нет фото")).toBeTruthy();
  });

  it("a picture whose server never answers shows the error view once the download is given up", async () => {
    // Before the mount, so that the stall limit is measured on the fake clock.
    vi.useFakeTimers();
    mount(
      <LumoraNetworkImage
        url="https://lumora.test/stalled.png"
        testId="pic"
        errorBuilder={() => <span>нет фото</span>}
      />,
    );
    // The async form also lets promise callbacks run between timers, which the rejection needs to
    // reach the view. One millisecond short of the limit there is neither picture nor failure, so
    // the box is empty.
    await act(() => vi.advanceTimersByTimeAsync(IMAGE_DOWNLOAD_STALL_TIMEOUT_MS - 1));
    expect(screen.getByTestId("pic").textContent).toBe("");
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId("pic").textContent).toBe("нет фото");
  });

  // Without a cache key the picture is stored under its address. Both cases matter because the
  // view must forget the key it was stored under.
  it.each([
    ["its address", undefined],
    ["a cache key", "garage-vehicle-v1-7"],
  ])(
    "a downloaded picture that cannot be drawn (a page instead of a picture) shows the error view and is not kept under %s",
    async (_case, cacheKey) => {
      const url = "https://lumora.test/a.png";
      const view = (
        <LumoraNetworkImage url={url} cacheKey={cacheKey} testId="pic" errorBuilder={() => "АБ"} />
      );
      const { store } = mount(view);
      const picture = await waitFor(() => {
        const img = screen.getByTestId("pic").querySelector("img");
        expect(img?.src).toMatch(/^blob:/);
        return img!;
      });
      // Stands for the browser failing to draw the bytes. The handler drops the key from memory
      // and from the store, then records the failure that replaces the picture.
      fireEvent.error(picture);
      expect(screen.getByTestId("pic").textContent).toBe("АБ");
      expect(screen.getByTestId("pic").querySelector("img")).toBeNull();

      // The next start asks the network again instead of showing the same bytes until they age out.
      await waitFor(async () => expect(await store.list()).toEqual([]));
      // Takes the first view away, or two elements would share the test id. The new mount has an
      // empty memory cache over the same store, so its single request shows that the store had
      // nothing to give.
      cleanup();
      const { requests } = mount(view, store);
      await waitFor(() => expect(screen.getByTestId("pic").querySelector("img")?.src).toMatch(/^blob:/));
      expect(requests).toEqual([url]);
    },
  );

  it.each([true, false])(
    "an empty address shows the error view at once and asks nothing (caching on: %s)",
    async (caching) => {
      // The empty address is handled before the view chooses between cache and network, so both
      // settings must give the same result.
      const { service, requests } = mount(
        <LumoraNetworkImage url="" testId="pic" errorBuilder={() => "АБ"} />,
      );
      if (!caching) await act(() => service.setEnabled(false));
      // Gives a request started late the time to be recorded before the list is checked.
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(screen.getByTestId("pic").textContent).toBe("АБ");
      expect(requests).toEqual([]);
    },
  );

  // At most one side is set: 120 by 80 keeps the 120 and drops the height, and 80 counts once the
  // width is null.
  it.each([
    [120, 80, { width: 120, height: null }],
    [null, 80, { width: null, height: 80 }],
    [null, null, { width: null, height: null }],
  ])("decode size of width %s and height %s", (w, h, size) => {
    expect(imageDecodeSize(w, h)).toEqual(size);
  });
});
