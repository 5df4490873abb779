// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";

// Checks that a failed import of the focus code is dropped, so a later view imports it again. The
// module reset also discards the import promise kept at module level.
afterEach(() => {
  vi.doUnmock("./modal_focus.ts");
  vi.resetModules();
});

describe("the focus hold's code", () => {
  it("that could not be fetched for one view is fetched again for the next, with nothing left unhandled", async () => {
    const holdModalFocus = vi.fn(() => ({ cover() {}, release() {} }));
    let offline = true;
    vi.doMock("./modal_focus.ts", () => {
      // The flag is read when the import runs, so flipping it later lets the next import succeed.
      if (offline) throw new TypeError("Failed to fetch dynamically imported module");
      return { holdModalFocus };
    });
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      const { holdModalFocusSoon } = await import("./modal_focus_hold.ts");
      const first = document.createElement("div");
      holdModalFocusSoon(first).release();
      // A timer turn lets the rejection clear the kept promise before the second view asks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      offline = false;
      const second = document.createElement("div");
      holdModalFocusSoon(second);
      // Null is the opener: nothing had the focus.
      await vi.waitFor(() => expect(holdModalFocus).toHaveBeenCalledWith(second, null));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});
