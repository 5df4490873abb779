// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Component, type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyPart, lazyScreen } from "./lazy_screen.tsx";
import { stubMatchMedia } from "./view_test_support.tsx";

afterEach(cleanup);
stubMatchMedia(false);

function Counter(props: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {props.label} {count}
    </button>
  );
}

/**
 * Throws while rendering, so its error comes from a view whose chunk has arrived, not from the
 * fetch.
 */
function Broken(): ReactNode {
  throw new Error("broken view");
}

/** A module whose arrival the test controls. */
function deferredModule() {
  // Both are set only when `load` is called, so a test must render or preload the view before it
  // settles the module. A second call of `load` would replace them, leaving the first promise
  // pending.
  let resolve!: () => void;
  let reject!: (reason: unknown) => void;
  const load = vi.fn(
    () =>
      new Promise<{ Counter: typeof Counter }>((res, rej) => {
        resolve = () => res({ Counter });
        reject = rej;
      }),
  );
  // The wrappers read `resolve` and `reject` when called; handing out the variables themselves
  // would hand out undefined, since nothing has loaded yet.
  return { load, resolve: () => resolve(), reject: (reason: unknown) => reject(reason) };
}

/**
 * Turns an error thrown by its children into a "caught …" line, so a test can tell an error that
 * escaped the lazy view from one the view handled itself.
 */
class Catcher extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <p>caught {this.state.error}</p> : this.props.children;
  }
}

describe("lazyScreen", () => {
  it("shows the loading page until the chunk arrives, then the screen under its own name", async () => {
    const module = deferredModule();
    const Screen = lazyScreen(module.load, "Counter");
    // The wrapper is an anonymous arrow function; the name is defined on it from the export's key.
    expect(Screen.name).toBe("Counter");
    await act(async () => {
      render(<Screen label="tap" />);
    });
    expect(screen.getByTestId("screen-loading")).toBeTruthy();
    module.resolve();
    expect((await screen.findByRole("button")).textContent).toBe("tap 0");
    expect(Screen.isLoaded).toBe(true);
    // The view asks for its chunk on each render, before and after the arrival; one call shows
    // that the kept promise answers the later requests.
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it("shows the screen as soon as its chunk arrives after the loading page, without a hold", async () => {
    // A suspended view's content is held back until 300 ms after its fallback showed.
    const module = deferredModule();
    const Screen = lazyScreen(module.load, "Counter");
    await act(async () => {
      render(<Screen label="soon" />);
    });
    expect(screen.getByTestId("screen-loading")).toBeTruthy();
    // Outside act, which would commit the held content at once.
    module.resolve();
    // The limit of 200 ms lies below React's hold of 300 ms, so a view that waited by suspending
    // would miss it.
    await waitFor(() => expect(screen.getByRole("button").textContent).toBe("soon 0"), { timeout: 200 });
    expect(screen.queryByTestId("screen-loading")).toBeNull();
  });

  it("renders a preloaded screen at once and keeps its state across parent renders", async () => {
    const module = deferredModule();
    const Screen = lazyScreen(module.load, "Counter");
    const preloaded = Screen.preload();
    // A second preload while the first is on its way joins the same fetch: there is no failure to
    // forget, so the pending promise stays.
    void Screen.preload();
    module.resolve();
    await preloaded;
    expect(module.load).toHaveBeenCalledTimes(1);
    const view = render(<Screen label="a" />);
    expect(screen.queryByTestId("screen-loading")).toBeNull();
    fireEvent.click(screen.getByRole("button"));
    view.rerender(<Screen label="b" />);
    // The new label with the old count shows that the same instance was updated; a remount would
    // read "b 0".
    expect(screen.getByRole("button").textContent).toBe("b 1");
  });

  it("offers a retry when the chunk fails, and the retry fetches again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const failing = vi
      .fn<() => Promise<{ Counter: typeof Counter }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"));
    // The first call fails and the second brings the module. A third would return undefined and
    // fail again, so the test also depends on there being one fetch per attempt.
    failing.mockResolvedValueOnce({ Counter });
    const Screen = lazyScreen(failing, "Counter");
    await act(async () => {
      render(<Screen label="again" />);
    });
    expect(screen.getByTestId("screen-load-error").textContent).toContain("Не удалось открыть экран");
    await act(async () => {
      // The retry clears the failure and the kept promise, then notifies the view; the render that
      // follows is what starts the second fetch.
      fireEvent.click(screen.getByText("Повторить"));
    });
    expect((await screen.findByRole("button")).textContent).toBe("again 0");
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it("counts a module without the named screen as a chunk that failed", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The import itself succeeds here, but the named export is undefined, which the loader turns
    // into a TypeError.
    const Screen = lazyScreen(async () => ({ Counter: undefined as unknown as typeof Counter }), "Counter");
    // Preloading resolves after a failure too, so awaiting it does not throw; `isLoaded` tells the
    // outcome.
    await Screen.preload();
    expect(Screen.isLoaded).toBe(false);
    await act(async () => {
      // Rendering after the failed preload does not fetch again: the chunk stays failed until a
      // retry, so the error view is drawn at once.
      render(<Screen label="gone" />);
    });
    expect(screen.getByTestId("screen-load-error").textContent).toContain("Не удалось открыть экран");
  });

  it("lets the screen's own errors reach the boundary above", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const Screen = lazyScreen(async () => ({ Broken }), "Broken");
    // With the chunk already here, the very first render runs the broken view, and its error
    // passes through the lazy wrapper, which handles only failed fetches.
    await Screen.preload();
    render(
      <Catcher>
        <Screen />
      </Catcher>,
    );
    expect(screen.getByText("caught broken view")).toBeTruthy();
  });
});

describe("lazyPart", () => {
  it("shows its stand-in with the part's props until the chunk arrives", async () => {
    const module = deferredModule();
    const Part = lazyPart(module.load, "Counter", (props: { label: string }) => <p>waiting {props.label}</p>);
    await act(async () => {
      render(<Part label="bar" />);
    });
    expect(screen.getByText("waiting bar")).toBeTruthy();
    module.resolve();
    expect((await screen.findByRole("button")).textContent).toBe("bar 0");
  });

  it("brings every place that shows it when one of their retries succeeds", async () => {
    const failing = vi
      .fn<() => Promise<{ Counter: typeof Counter }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"));
    failing.mockResolvedValueOnce({ Counter });
    const Part = lazyPart(failing, "Counter");
    await act(async () => {
      render(
        <>
          <Part label="first" />
          <Part label="second" />
        </>,
      );
    });
    // Both places share one chunk, so a single failed fetch puts a retry card in each.
    expect(screen.getAllByTestId("part-load-error")).toHaveLength(2);
    await act(async () => {
      // Only the second card is pressed; the first place recovers because the chunk notifies all
      // its subscribers.
      fireEvent.click(screen.getAllByText("Повторить")[1]!);
    });
    expect((await screen.findByText("first 0")).tagName).toBe("BUTTON");
    expect(screen.getByText("second 0").tagName).toBe("BUTTON");
    expect(screen.queryByTestId("part-load-error")).toBeNull();
    // One failed fetch and one retry: the two places rendering again after the retry share its
    // promise, otherwise there would be three calls.
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it("draws nothing by default while the chunk is on its way", async () => {
    const module = deferredModule();
    const Part = lazyPart(module.load, "Counter");
    let view!: ReturnType<typeof render>;
    await act(async () => {
      view = render(<Part label="bar" />);
    });
    expect(view.container.innerHTML).toBe("");
  });
});

describe("a chunk that fails to arrive", () => {
  // Screens and parts share the same loading path and differ in their failure view, so one test
  // runs over both with the test id and text of each.
  it.each([
    { kind: "screen", make: lazyScreen, testId: "screen-load-error", text: "Не удалось открыть экран" },
    { kind: "part", make: lazyPart, testId: "part-load-error", text: "Не удалось загрузить" },
  ])("leaves the $kind's own retry view beside a working page, and the retry imports afresh", async (row) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // Other tests here spy on the same console method without restoring it, so calls they recorded
    // could otherwise be counted in the last check.
    logged.mockClear();
    const failing = vi
      .fn<() => Promise<{ Counter: typeof Counter }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"));
    failing.mockResolvedValueOnce({ Counter });
    const View = row.make(failing, "Counter");
    await act(async () => {
      render(
        <Catcher>
          <Counter label="beside" />
          <View label="again" />
        </Catcher>,
      );
    });
    expect(screen.getByTestId(row.testId).textContent).toContain(row.text);
    // Nothing reached the boundary above, and the page around goes on answering.
    expect(screen.queryByText(/^caught/)).toBeNull();
    fireEvent.click(screen.getByText("beside 0"));
    expect(screen.getByText("beside 1")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText("Повторить"));
    });
    expect((await screen.findByText("again 0")).tagName).toBe("BUTTON");
    expect(screen.queryByTestId(row.testId)).toBeNull();
    expect(failing).toHaveBeenCalledTimes(2);
    // No error went through React on the way: a missing chunk is no fault of the page.
    expect(logged).not.toHaveBeenCalled();
  });
});
