// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { ProviderContainer, provider, stateProvider } from "./container.ts";
import { ProviderScope, useWatch } from "./react.tsx";

// Runs after a failed test too, so a spied `console.error` does not stay replaced.
afterEach(() => vi.restoreAllMocks());

const count = stateProvider(() => 0, { name: "count" });
const doubled = provider((ref) => ref.watch(count) * 2, { name: "doubled" });

function Doubled(props: { id: string }) {
  return <p data-testid={props.id}>{useWatch(doubled)}</p>;
}

function Page(props: { second: boolean }) {
  return (
    <>
      <Doubled id="first" />
      {props.second ? <Doubled id="second" /> : null}
    </>
  );
}

it("a value rebuilt because a view reads it while rendering tells the other views after that render", () => {
  // React reports an update of one component during another's render through `console.error`, so
  // this spy catches a notification sent too early.
  const errors = vi.spyOn(console, "error");
  const container = new ProviderContainer();
  const view = render(
    <ProviderScope container={container}>
      <Page second={false} />
    </ProviderScope>,
  );
  act(() => {
    // The change leaves the value stale; the second view's render is the first to read it.
    container.read(count.notifier).state = 1;
    view.rerender(
      <ProviderScope container={container}>
        <Page second={true} />
      </ProviderScope>,
    );
  });
  expect(errors).not.toHaveBeenCalled();
  // With `count` at 1, both views show 2; a view left on the old value would still show 0.
  expect([view.getByTestId("first").textContent, view.getByTestId("second").textContent]).toEqual(["2", "2"]);
});

const disposed = vi.fn();
/**
 * The scope makes its container itself, so the test sees the disposal only through this callback.
 */
const resource = provider((ref) => {
  ref.onDispose(disposed);
  return "r";
});

function Reader() {
  return <p>{useWatch(resource)}</p>;
}

it("a scope's own container is disposed a task after the scope unmounts, once", () => {
  // Must come before the unmount, whose effect cleanup queues the disposal with a zero-delay
  // `setTimeout`.
  vi.useFakeTimers();
  try {
    const view = render(
      <ProviderScope>
        <Reader />
      </ProviderScope>,
    );
    view.unmount();
    // Not in the unmount's own task: a remount there keeps the container.
    expect(disposed).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(disposed).toHaveBeenCalledOnce();
  } finally {
    // In `finally`, so a failed expectation does not leave later tests on the fake clock.
    vi.useRealTimers();
  }
});
