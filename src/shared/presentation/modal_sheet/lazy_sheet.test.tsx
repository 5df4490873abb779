// @vitest-environment happy-dom
import { cleanup, fireEvent, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEffects } from "../../../core/performance/app_effects.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { stubMatchMedia } from "../view_test_support.tsx";
import { loadForSheet } from "./lazy_sheet.tsx";

// Runs the load loop with mocked imports: a module that comes is returned, a failed import brings
// up the retry sheet, and that sheet's button or its closing decides between another import and
// undefined. The call count of the mock shows how many imports were made.
beforeEach(() => stubMatchMedia(true));
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

const context = {
  container: new ProviderContainer(),
  brightness: "light" as const,
  effects: AppEffects.lite,
};
const retrySheet = () => document.querySelector('[data-testid="sheet-load-error"]');
const offline = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));

describe("a sheet's code", () => {
  it("that has come is handed over without a word", async () => {
    expect(await loadForSheet(context, async () => ({ sheet: 1 }))).toEqual({ sheet: 1 });
    expect(retrySheet()).toBeNull();
  });

  it("that cannot come offers «Повторить», which imports afresh until it comes", async () => {
    // Two failures and then the module make three calls, so the retry sheet has to appear twice.
    const load = vi
      .fn<() => Promise<{ sheet: number }>>()
      .mockImplementationOnce(offline)
      .mockImplementationOnce(offline)
      .mockResolvedValueOnce({ sheet: 1 });
    const loaded = loadForSheet(context, load);
    for (const attempt of [1, 2]) {
      await waitFor(() => expect(retrySheet()?.textContent).toContain("Не удалось загрузить"));
      expect(load).toHaveBeenCalledTimes(attempt);
      // Both retry sheets carry the same test id, so this element is kept to tell the first one's
      // leaving from the second one's arrival.
      const shown = retrySheet()!;
      fireEvent.click(shown.querySelector("button")!);
      await waitFor(() => expect(load).toHaveBeenCalledTimes(attempt + 1));
      // The next retry sheet is looked for once this one has left.
      await waitFor(() => expect(shown.isConnected).toBe(false));
    }
    expect(await loaded).toEqual({ sheet: 1 });
    await waitFor(() => expect(retrySheet()).toBeNull());
  });

  it.each([
    ["once it shows", false],
    // Before the page's next frame, as a key pressed on a busy phone comes.
    ["the moment it enters the page", true],
  ])("is given up on when its retry sheet is closed %s", async (_name, atOnce) => {
    // Fails on each call, so a loop that went on after the close would raise the count above one.
    const load = vi.fn(offline);
    const pressEscape = () => fireEvent.keyDown(document, { key: "Escape" });
    // Stops watching before the key goes out, since closing the sheet changes the page again and
    // would call this once more.
    const watcher = new MutationObserver(() => {
      if (retrySheet() === null) return;
      watcher.disconnect();
      pressEscape();
    });
    // Has to watch before the load starts, or the sheet's entry could be missed.
    if (atOnce) watcher.observe(document.body, { childList: true, subtree: true });
    const loaded = loadForSheet(context, load);
    if (!atOnce) {
      await waitFor(() => expect(retrySheet()).not.toBeNull());
      pressEscape();
    }
    expect(await loaded).toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
