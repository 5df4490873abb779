/*
 * Plays keyboard insets, panel openings and focus changes into the panel controller and checks its
 * state and the order of its host calls. The host logs what it is told and queues after-frame
 * callbacks, which run only when a test flushes the frame. Together with the fake clock this
 * separates what happens at once, after a frame and after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ComposerPanelController, type ComposerPanelHost } from "./composer_panel_controller.ts";

function world() {
  const calls: string[] = [];
  const frames: (() => void)[] = [];
  const host: ComposerPanelHost = {
    panelChanged: (open) => calls.push(open ? "panel open" : "panel closed"),
    panelOpening: () => calls.push("opening"),
    surfaceSwapChanged: (active) => calls.push(active ? "swap on" : "swap off"),
    requestFocus: () => calls.push("focus"),
    unfocus: () => calls.push("unfocus"),
    afterFrame: (callback) => frames.push(callback),
  };
  const panel = new ComposerPanelController(host);
  const flushFrame = () => {
    // Taking all callbacks out before running them means that one queued during the flush waits
    // for the next frame.
    for (const frame of frames.splice(0)) frame();
  };
  return { panel, calls, flushFrame };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the panel and the keyboard", () => {
  it("opening over the keyboard takes its height and ends the swap 80 ms after it has gone", () => {
    const { panel, calls, flushFrame } = world();
    panel.metricsChanged(300);
    panel.open(300);
    expect(panel.state).toMatchObject({ assetsVisible: true, keyboardHeight: 300, surfaceSwapActive: true });
    // Only now does the field lose focus: the panel is already open by the time the keyboard is
    // sent away.
    flushFrame();
    expect(calls).toEqual(["swap on", "panel open", "unfocus"]);
    panel.metricsChanged(180);
    panel.metricsChanged(40);
    vi.advanceTimersByTime(79);
    // The inset of 0 arrives 79 ms after the last report and starts the 80 ms again, so the swap
    // is still on 79 ms later and ends 1 ms after that.
    panel.metricsChanged(0);
    vi.advanceTimersByTime(79);
    expect(panel.state.surfaceSwapActive).toBe(true);
    vi.advanceTimersByTime(1);
    expect(calls.at(-1)).toBe("swap off");
  });

  it("opening over no keyboard tells the host it is opening, without a swap", () => {
    const { panel, calls } = world();
    panel.open(0);
    expect(calls).toEqual(["opening", "panel open"]);
    expect(panel.state.keyboardHeight).toBeNull();
  });

  it("the hand-over closes the panel 90 ms after the keyboard's inset settled, the swap a frame later", () => {
    const { panel, calls, flushFrame } = world();
    panel.open(0);
    flushFrame();
    calls.length = 0;
    panel.focusGained();
    expect(calls).toEqual(["swap on", "focus"]);
    // The hand-over itself asks for focus, so a focus event during it is expected and must not
    // start it again; the call log below shows no second request.
    panel.focusGained();
    // The insets come 50 ms apart, less than the 90 ms of quiet needed, so each one restarts the
    // wait. The last arrives at 100 ms and the loop ends at 150; 40 more reach 190, which is 90
    // after it.
    for (const inset of [120, 220, 310]) {
      panel.metricsChanged(inset);
      vi.advanceTimersByTime(50);
    }
    expect(panel.state.assetsVisible).toBe(true);
    vi.advanceTimersByTime(40);
    expect(panel.state).toMatchObject({
      assetsVisible: false,
      keyboardTransitionActive: false,
      keyboardHeight: 310,
    });
    expect(calls).toEqual(["swap on", "focus", "panel closed"]);
    flushFrame();
    expect(calls.at(-1)).toBe("swap off");
  });

  it("a keyboard that never shows ends the hand-over after 500 ms, keeping the old height", () => {
    const { panel, flushFrame } = world();
    panel.metricsChanged(280);
    panel.open(280);
    flushFrame();
    // The keyboard goes away behind the panel; the 100 ms that follow also let the 80 ms swap
    // release run out before the hand-over begins.
    panel.metricsChanged(0);
    vi.advanceTimersByTime(100);
    // With no inset reported, nothing replaces the 500 ms limit and no new height is pending, so
    // 280 stays.
    panel.handOverToKeyboard();
    vi.advanceTimersByTime(499);
    expect(panel.state.assetsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(panel.state).toMatchObject({ assetsVisible: false, keyboardHeight: 280 });
  });

  it("remembers the keyboard's height only while the panel is closed and nothing hands over", () => {
    const { panel } = world();
    // An inset of 90 is too small to count as a keyboard and leaves the height unset.
    panel.metricsChanged(90);
    expect(panel.state.keyboardHeight).toBeNull();
    panel.metricsChanged(270);
    expect(panel.state.keyboardHeight).toBe(270);
    panel.open(0);
    // With the panel open, a visible inset of 330 no longer overwrites the remembered 270.
    panel.metricsChanged(330);
    expect(panel.state.keyboardHeight).toBe(270);
  });

  it("disposal stops the timers and ends an active swap", () => {
    const { panel, calls } = world();
    panel.open(300);
    panel.handOverToKeyboard();
    panel.dispose();
    vi.advanceTimersByTime(1000);
    expect(calls.slice(-2)).toEqual(["focus", "swap off"]);
    // The hand-over's timer was stopped, so the panel is never closed by it, even after a second.
    expect(panel.state.assetsVisible).toBe(true);
  });
});
