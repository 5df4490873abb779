/*
 * Checks that one browser query and one browser listener serve many readers and subscribers. A
 * fake page stands in for `window`, and its `change` plays the browser's part in telling the
 * listeners. The module keeps its watches for as long as it is loaded, so each test uses a query
 * string of its own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { mediaQueryMatches, subscribeMediaQuery } from "./media_query.ts";

/** A page whose media query answers `matches` and counts what is asked of it. */
function fakePage(matches: boolean) {
  const listeners = new Set<() => void>();
  // Each `matchMedia` call on this page returns this same object, so a later write to `matches` is
  // seen by a watch that already holds it.
  const list = {
    matches,
    addEventListener: vi.fn((_: string, listener: () => void) => listeners.add(listener)),
    removeEventListener: vi.fn((_: string, listener: () => void) => listeners.delete(listener)),
  };
  // Each fake page has a new function here, and that change of identity is what makes a watch bind
  // again.
  const matchMedia = vi.fn(() => list);
  vi.stubGlobal("window", { matchMedia });
  return {
    matchMedia,
    list,
    change(next: boolean) {
      // Set before the listeners run, because the watch's handler reads the new answer from the
      // list and not from an event.
      list.matches = next;
      for (const listener of listeners) listener();
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe("media queries", () => {
  it("asks the page once and follows changes through one listener", () => {
    const page = fakePage(false);
    const heard = [vi.fn(), vi.fn()];
    const stops = heard.map((listener) => subscribeMediaQuery("(q-one)", listener));
    for (let i = 0; i < 5; i++) expect(mediaQueryMatches("(q-one)")).toBe(false);
    expect(page.matchMedia).toHaveBeenCalledTimes(1);
    expect(page.list.addEventListener).toHaveBeenCalledTimes(1);
    page.change(true);
    expect(mediaQueryMatches("(q-one)")).toBe(true);
    for (const listener of heard) expect(listener).toHaveBeenCalledTimes(1);
    // Stopping one subscriber takes it out of the watch's own set only; the browser listener stays
    // and still serves the second.
    stops[0]?.();
    page.change(false);
    expect(heard[0]).toHaveBeenCalledTimes(1);
    expect(heard[1]).toHaveBeenCalledTimes(2);
  });

  it("answers false outside a page, and asks again when the page's matchMedia is replaced", () => {
    expect(mediaQueryMatches("(q-two)")).toBe(false);
    const first = fakePage(true);
    expect(mediaQueryMatches("(q-two)")).toBe(true);
    // Nothing moves to the new page until the next read, which drops the listener on the old list
    // before asking again.
    const second = fakePage(false);
    expect(mediaQueryMatches("(q-two)")).toBe(false);
    expect(first.list.removeEventListener).toHaveBeenCalledTimes(1);
    expect(second.matchMedia).toHaveBeenCalledTimes(1);
  });
});
