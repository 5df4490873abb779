// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { Completer } from "../../../../platform/notifiers.ts";
import { useViewerBusy } from "./use_viewer_busy.ts";

afterEach(cleanup);

it("freezes the viewer while one action runs, refuses a second meanwhile, and thaws however the action ends", async () => {
  const { result } = renderHook(() => useViewerBusy());
  // Holds the first action open until the test completes it, so the second request surely arrives
  // in between.
  const first = new Completer<string>();
  let running!: Promise<string | undefined>;
  act(() => {
    running = result.current.runBusy(() => first.promise);
  });
  expect(result.current.busy).toBe(true);
  // Starts with a text so that the undefined checked below can only have come from runBusy's
  // refusal.
  let second: string | undefined = "not asked";
  await act(async () => {
    second = await result.current.runBusy(async () => "second");
  });
  expect(second).toBeUndefined();
  expect(result.current.busy).toBe(true);
  await act(async () => first.complete("forwarded"));
  expect(await running).toBe("forwarded");
  expect(result.current.busy).toBe(false);

  // The error must reach the caller, not be swallowed, and the viewer must thaw all the same.
  await act(async () => {
    await expect(result.current.runBusy(() => Promise.reject(new Error("offline")))).rejects.toThrow(
      "offline",
    );
  });
  expect(result.current.busy).toBe(false);
});
