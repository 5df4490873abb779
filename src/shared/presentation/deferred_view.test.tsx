// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryHistory, RouterView, StackRouter } from "../../platform/router/index.ts";
import { deferredView, useLoadAfterPaint } from "./deferred_view.tsx";

// Views are unmounted first, while the timers they were mounted with are still in place; then real
// timers return for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Label(props: { text: string }) {
  return <p>{props.text}</p>;
}

/** A module whose every fetch the test settles by hand. */
function heldModule() {
  // One entry per call of `load`, in order, so `fetches[1]` is the second request and exists only
  // if a second one was made.
  const fetches: Array<{ resolve: () => void; reject: () => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<{ Label: typeof Label }>((resolve, reject) => {
        // The resolved module carries the component under `Label`, the same name the tests pass to
        // `deferredView` for its lookup.
        fetches.push({ resolve: () => resolve({ Label }), reject: () => reject(new Error("offline")) });
      }),
  );
  return { load, fetches };
}

describe("deferredView", () => {
  it("draws nothing and fetches nothing until asked, then shows the view in the same place", async () => {
    const module = heldModule();
    const View = deferredView(module.load, "Label");
    expect(View.name).toBe("Label");
    const { container, rerender } = render(
      <div>
        <View text="one" />
      </div>,
    );
    expect(container.innerHTML).toBe("<div></div>");
    expect(module.load).not.toHaveBeenCalled();

    const loading = View.load();
    // The second call comes while the first is pending and shares its promise, so one fetch serves
    // both.
    void View.load();
    expect(module.load).toHaveBeenCalledTimes(1);
    // The arriving chunk notifies the mounted view from a promise callback; `act` lets that render
    // finish before the checks.
    await act(async () => {
      module.fetches[0]!.resolve();
      await loading;
    });
    expect(View.isLoaded).toBe(true);
    expect(screen.getByText("one")).toBeTruthy();
    rerender(
      <div>
        <View text="two" />
      </div>,
    );
    expect(screen.getByText("two")).toBeTruthy();
    // The settled promise is kept after success, so a later call resolves without fetching.
    await View.load();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it("a failed fetch is asked for again by the next load", async () => {
    const module = heldModule();
    const View = deferredView(module.load, "Label");
    render(<View text="back" />);
    const first = View.load();
    module.fetches[0]!.reject();
    // This await does not throw: `load` swallows the rejection and forgets the request, which is
    // why a failure shows only in `isLoaded` and in the next call fetching again.
    await first;
    expect(View.isLoaded).toBe(false);
    expect(screen.queryByText("back")).toBeNull();

    const second = View.load();
    expect(module.load).toHaveBeenCalledTimes(2);
    await act(async () => {
      module.fetches[1]!.resolve();
      await second;
    });
    expect(screen.getByText("back")).toBeTruthy();
  });
});

/**
 * Counts runs of the `Loader` body across tests, so a test that relies on it sets it to 0 first.
 */
let loaderRenders = 0;

function Loader(props: { view: { load(): Promise<void> }; now?: boolean; status?: string }) {
  loaderRenders++;
  useLoadAfterPaint(props.view, props.now, props.status);
  return null;
}

describe("useLoadAfterPaint", () => {
  it("loads once the first frame is drawn, at once while `now` holds, and again on a new key", async () => {
    // Just the frame and timeout functions that the hook uses are faked, so a test decides when a
    // frame passes.
    vi.useFakeTimers({
      toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"],
    });
    const view = { load: vi.fn(async () => {}) };
    const { rerender, unmount } = render(<Loader view={view} />);
    expect(view.load).not.toHaveBeenCalled();
    // The frame, then the task queued from it.
    act(() => vi.advanceTimersByTime(50));
    expect(view.load).toHaveBeenCalledTimes(1);

    // No time is advanced here: with `now` set, the load runs in an effect that `rerender`
    // flushes. This mock keeps no pending promise, so each request of the hook shows in the count.
    rerender(<Loader view={view} now status="offline" />);
    expect(view.load).toHaveBeenCalledTimes(2);
    // Only the key differs from the render before, and that alone asks again.
    rerender(<Loader view={view} now status="reconnecting" />);
    expect(view.load).toHaveBeenCalledTimes(3);

    // Taken down before its frame: nothing is fetched for it.
    rerender(<Loader view={view} status="online" />);
    unmount();
    act(() => vi.advanceTimersByTime(100));
    expect(view.load).toHaveBeenCalledTimes(3);
  });

  it("on a page built beneath another, loads only after that page comes on top, without rendering its view again", async () => {
    vi.useFakeTimers({
      toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"],
    });
    const view = { load: vi.fn(async () => {}) };
    const router = new StackRouter<ReactNode>({
      routes: [
        { path: "/", build: () => <p>Лумора</p> },
        { path: "/app", build: () => <Loader view={view} /> },
      ],
      history: new MemoryHistory("/"),
      errorPage: () => null,
    });
    router.start();
    render(<RouterView router={router} />);
    // Reset before `prepare`, so the final count covers both the build beneath and the move to the
    // top.
    loaderRenders = 0;
    act(() => router.prepare("/app"));
    act(() => vi.advanceTimersByTime(100));
    // The page is built by now and 100 ms is ample for a frame and its task, so what holds the
    // load back is the page not being on top.
    expect(view.load).not.toHaveBeenCalled();
    act(() => router.replace("/app"));
    act(() => vi.advanceTimersByTime(50));
    expect(view.load).toHaveBeenCalledTimes(1);
    // The single render is the one from `prepare`; coming on top started the load without adding
    // another.
    expect(loaderRenders).toBe(1);
  });
});
