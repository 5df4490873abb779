import { describe, expect, it } from "vitest";
import { type AppLifecycleState, BrowserAppLifecycle } from "./app_lifecycle.ts";

/** A page whose visibility the test sets, and whose events it fires in the browser's order. */
function fakePage(initial: DocumentVisibilityState = "visible") {
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  doc.visibilityState = initial;
  const win = new EventTarget();
  const steps = {
    hide: () => {
      doc.visibilityState = "hidden";
      doc.dispatchEvent(new Event("visibilitychange"));
    },
    show: () => {
      doc.visibilityState = "visible";
      doc.dispatchEvent(new Event("visibilitychange"));
    },
    freeze: () => doc.dispatchEvent(new Event("freeze")),
    unfreeze: () => doc.dispatchEvent(new Event("resume")),
  };
  const lifecycle = new BrowserAppLifecycle(doc as unknown as Document, win as unknown as Window);
  const seen: AppLifecycleState[] = [];
  lifecycle.subscribe((state) => seen.push(state));
  return { lifecycle, seen, steps };
}

describe("the page's lifecycle", () => {
  const cases: Array<[string, Array<keyof ReturnType<typeof fakePage>["steps"]>, AppLifecycleState[]]> = [
    ["hidden and shown", ["hide", "show"], ["hidden", "resumed"]],
    // The browser unfreezes a page that is still in the background (to show it, or for a moment of
    // work there): it is back from paused but not in front of the user until it is shown.
    [
      "frozen, unfrozen in the background, shown",
      ["hide", "freeze", "unfreeze", "show"],
      ["hidden", "paused", "hidden", "resumed"],
    ],
    [
      "unfrozen in the background and frozen again",
      ["hide", "freeze", "unfreeze", "freeze"],
      ["hidden", "paused", "hidden", "paused"],
    ],
  ];
  it.each(cases)("%s", (_name, steps, expected) => {
    const page = fakePage();
    for (const step of steps) page.steps[step]();
    expect(page.seen).toEqual(expected);
    expect(page.lifecycle.state).toBe(expected[expected.length - 1]);
  });
});
