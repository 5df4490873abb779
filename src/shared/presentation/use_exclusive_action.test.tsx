// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ExclusiveAction, useExclusiveAction, useExclusiveActions } from "./use_exclusive_action.ts";

afterEach(cleanup);

/** An action whose every call the test settles by hand. */
function heldAction() {
  // A promise executor runs synchronously, so entries are in call order and calls[0] belongs to
  // the first run that got through.
  const calls: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const action = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { action, calls };
}

/**
 * The promise from run rejects with the action's failure; catching it here collects the error
 * instead of leaving an unhandled rejection.
 */
function Press(props: { action: () => Promise<void>; failures?: unknown[] }) {
  const { busy, run } = useExclusiveAction();
  return (
    <button type="button" onClick={() => void run(props.action).catch((e) => props.failures?.push(e))}>
      {busy ? "busy" : "idle"}
    </button>
  );
}

/**
 * Has no catch, so it suits only actions that resolve.
 */
function RecycledPress(props: { action: () => Promise<void> }) {
  const { busy, run, reset } = useExclusiveAction();
  return (
    <>
      <button type="button" onClick={() => void run(props.action)}>
        {busy ? "busy" : "idle"}
      </button>
      <button type="button" onClick={reset}>
        reset
      </button>
    </>
  );
}

/** Hands the hook's result, render by render, to the test. */
function Probe(props: { onRender: (exclusive: ExclusiveAction) => void }) {
  props.onRender(useExclusiveAction());
  return null;
}

/**
 * One hook serves both rows, so a row finds its own state by looking up its key in the busy set.
 */
function Rows(props: { action: () => Promise<void> }) {
  const { busy, run } = useExclusiveActions<string>();
  return (
    <>
      {["a", "b"].map((key) => (
        <button key={key} type="button" onClick={() => void run(key, props.action)}>
          {`${key}:${busy.has(key) ? "busy" : "idle"}`}
        </button>
      ))}
    </>
  );
}

/**
 * getByRole throws when several buttons match, so this works only with a view that draws a single
 * one.
 */
const tap = () => fireEvent.click(screen.getByRole("button"));

describe("useExclusiveAction", () => {
  // In each row, taps are made in one batch, settle says how the held action ends, after counts
  // the taps made once it has ended, and runs is the total of action calls expected.
  it.each([
    {
      name: "taps before the next render run the action once",
      taps: 3,
      settle: "resolve",
      after: 0,
      runs: 1,
    },
    { name: "a tap after the action settled runs it again", taps: 1, settle: "resolve", after: 1, runs: 2 },
    { name: "a failed action ends the busy state", taps: 2, settle: "reject", after: 1, runs: 2 },
  ] as const)("$name", async ({ taps, settle, after, runs }) => {
    const held = heldAction();
    const failures: unknown[] = [];
    render(<Press action={held.action} failures={failures} />);

    // All in one act: the view is not drawn again between the taps.
    act(() => {
      // Every tap here meets a handler from the same render, where busy is still false. Only the
      // ref written at the start of the first run can turn the others away, so three taps give one
      // call.
      for (let i = 0; i < taps; i++) tap();
    });
    expect(held.action).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button").textContent).toBe("busy");

    // The async act lets the continuation of run clear the key and the view draw again before the
    // text is read.
    await act(async () => {
      if (settle === "resolve") held.calls[0]?.resolve();
      else held.calls[0]?.reject(new Error("offline"));
    });
    expect(screen.getByRole("button").textContent).toBe("idle");
    // Two taps leave one failure: the refused tap's promise resolves, and only the run that called
    // the action rejects.
    expect(failures).toHaveLength(settle === "reject" ? 1 : 0);

    act(() => {
      for (let i = 0; i < after; i++) tap();
    });
    expect(held.action).toHaveBeenCalledTimes(runs);
  });

  it("hands the action's failure to the caller", async () => {
    // A placeholder until the first render hands over the real function.
    let run: ExclusiveAction["run"] = async () => {};
    render(<Probe onRender={(exclusive) => (run = exclusive.run)} />);
    const failure = new Error("refused");
    // Compares identity: the very error object must come through, neither wrapped nor copied.
    await expect(act(() => run(() => Promise.reject(failure)))).rejects.toBe(failure);
  });

  it("after a reset, runs again at once, and the run before settles without ending the newer one", async () => {
    const held = heldAction();
    render(<RecycledPress action={held.action} />);
    const press = () => screen.getByText(/busy|idle/);
    act(() => fireEvent.click(press()));
    // The first action is still pending here; reset empties the map of runs, so the button turns
    // idle and the next tap starts a second run.
    act(() => fireEvent.click(screen.getByText("reset")));
    expect(press().textContent).toBe("idle");
    act(() => fireEvent.click(press()));
    expect(held.action).toHaveBeenCalledTimes(2);

    // The first run now settles, but the key holds the second run's token, so it clears nothing
    // and the button stays busy. Without the token comparison this would read idle, and the tap
    // below would start a third run.
    await act(async () => held.calls[0]?.resolve());
    expect(press().textContent).toBe("busy");
    act(() => fireEvent.click(press()));
    expect(held.action).toHaveBeenCalledTimes(2);
    await act(async () => held.calls[1]?.resolve());
    expect(press().textContent).toBe("idle");
  });

  it("settles quietly when the view goes while the action runs", async () => {
    const held = heldAction();
    let run: ExclusiveAction["run"] = async () => {};
    const renders = vi.fn();
    const view = render(
      <Probe
        onRender={(exclusive) => {
          run = exclusive.run;
          renders(exclusive.busy);
        }}
      />,
    );
    let finished: Promise<void> = Promise.resolve();
    act(() => {
      finished = run(held.action);
    });
    view.unmount();
    // Forgets the renders made before the view went, so that only a late one would be counted.
    renders.mockClear();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await act(async () => held.calls[0]?.resolve());
    // Unmounting stops the state updates, not the run: its promise still settles for whoever
    // awaits it.
    await expect(finished).resolves.toBeUndefined();
    expect(renders).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe("useExclusiveActions", () => {
  it("keeps one run per key and lets other keys run beside it", async () => {
    const held = heldAction();
    render(<Rows action={held.action} />);
    const [a, b] = screen.getAllByRole("button");
    act(() => {
      if (!a || !b) return;
      fireEvent.click(a);
      fireEvent.click(a);
      fireEvent.click(b);
    });
    // Three taps, two calls: the second tap on a is refused, while b has a key of its own.
    expect(held.action).toHaveBeenCalledTimes(2);
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["a:busy", "b:busy"]);

    // The refused tap added no entry, so calls[0] is a's run and calls[1] is b's.
    await act(async () => held.calls[0]?.resolve());
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["a:idle", "b:busy"]);
    act(() => {
      if (a) fireEvent.click(a);
    });
    expect(held.action).toHaveBeenCalledTimes(3);
  });
});
