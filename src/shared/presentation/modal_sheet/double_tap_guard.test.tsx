// @vitest-environment happy-dom

import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppEffects } from "../../../core/performance/app_effects.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { confirmAppAction } from "../confirm_dialog/app_confirm_dialog.tsx";
import { showAppSelectionSheet, useAppSelectionSheet } from "../selection_sheet/app_selection_sheet.tsx";
import { stubMatchMedia } from "../view_test_support.tsx";

// Opens a confirm dialog or a selection sheet by a press, sends it further taps at set places and
// times, then reads the promise or the page to see which taps counted. The guard judges a tap by
// its distance and delay from the press before the view came, so the tests write event times by
// hand. That press is module state which outlives a test, so each test begins with a press of its
// own.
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

interface At {
  x: number;
  y: number;
  /** The event's time, in ms since the page began. */
  ms: number;
}

function pointer(target: Element, type: string, at: At): void {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: 1,
    clientX: at.x,
    clientY: at.y,
  });
  // An event's timeStamp is read-only and comes from the real clock, so an own property hides it.
  // Without this the guard would measure how fast the test runs.
  Object.defineProperty(event, "timeStamp", { value: at.ms });
  target.dispatchEvent(event);
}

/** A tap: press, lift and the click they make. */
function tap(target: Element, at: At): void {
  act(() => {
    pointer(target, "pointerdown", at);
    // The lift comes before the click, so a view opened by that click finds the press already
    // lifted and takes it for a tap. Pressed at 1000, it is lifted at 1040, and the 300 ms window
    // runs to 1340.
    pointer(target, "pointerup", { ...at, ms: at.ms + 40 });
    target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1 }));
  });
}

/** Opens the question with a tap on a button at (200, 100), lifted at 1040 ms. */
function openByTap(): { answer: Promise<boolean>; answered: () => boolean | undefined } {
  const opener = document.createElement("button");
  document.body.appendChild(opener);
  let answer!: Promise<boolean>;
  let result: boolean | undefined;
  opener.addEventListener("click", () => {
    answer = confirmAppAction(context, { title: "Удалить контакты?", text: "…", confirmLabel: "Удалить" });
    // Stays undefined until the dialog settles, which tells an open question from one answered
    // false.
    void answer.then((value) => {
      result = value;
    });
  });
  // Dispatch is synchronous, so the click listener has set the answer before the return reads it.
  tap(opener, { x: 200, y: 100, ms: 1000 });
  return { answer, answered: () => result };
}

const dialog = () => document.querySelector('[data-testid="app-confirm-dialog"]');
/**
 * The barrier is a button beside the dialog, so the search takes direct children of their parent
 * and passes over the dialog's own buttons.
 */
const barrier = () => {
  const element = dialog()?.parentElement?.querySelector(":scope > button");
  if (!element) throw new Error("no barrier");
  return element;
};
const confirmButton = () => screen.getByRole("button", { name: "Удалить" });

describe("a modal view opened by a tap", () => {
  it.each([
    ["its barrier", barrier],
    ["its confirming button", confirmButton],
  ])("ignores the second tap of the opening double tap on %s", async (_case, target) => {
    const { answered } = openByTap();
    // 110 ms after the lift at 1040 and about 14 px away, within both limits (300 ms, 100 px).
    tap(target(), { x: 210, y: 110, ms: 1150 });
    // Lets promise callbacks run, so a tap wrongly let through would show in the answer.
    await act(async () => {});
    expect(answered()).toBeUndefined();
    expect(dialog()).not.toBeNull();

    // The next tap is the user's own.
    tap(confirmButton(), { x: 300, y: 500, ms: 1400 });
    await act(async () => {});
    expect(answered()).toBe(true);
  });

  // Each row breaks one limit and keeps the other: 360 ms but 7 px away, then 60 ms but 160 px
  // away.
  it.each([
    ["after the double-tap window", { x: 205, y: 105, ms: 1400 }],
    ["far from the opening tap", { x: 200, y: 260, ms: 1100 }],
  ])("counts a tap on the barrier %s", async (_case, at) => {
    const { answer } = openByTap();
    tap(barrier(), at);
    expect(await answer).toBe(false);
  });

  it("counts a quick tap after the lift of a long press that opened it", async () => {
    const opener = document.createElement("button");
    document.body.appendChild(opener);
    // With no lift yet, the guard files this press as held, not as the first half of a double tap.
    act(() => pointer(opener, "pointerdown", { x: 200, y: 100, ms: 1000 }));
    // Still held: the press opens the view.
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmAppAction(context, { title: "Удалить контакты?", text: "…", confirmLabel: "Удалить" });
    });
    act(() => pointer(opener, "pointerup", { x: 200, y: 100, ms: 1500 }));
    // 100 ms after the lift and about 22 px away: it would pass for a double tap if a held press
    // could open one.
    tap(confirmButton(), { x: 210, y: 120, ms: 1600 });
    expect(await answer).toBe(true);
  });

  it("ignores the click that the lift of the long press that opened it makes, not a tap after it", async () => {
    const opener = document.createElement("button");
    document.body.appendChild(opener);
    act(() => pointer(opener, "pointerdown", { x: 200, y: 700, ms: 1000 }));
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmAppAction(context, { title: "Удалить контакты?", text: "…", confirmLabel: "Удалить" });
    });
    // The finger lifts where the barrier now is; the browser then clicks there, with no press of
    // its own on the view.
    act(() => pointer(opener, "pointerup", { x: 200, y: 700, ms: 1600 }));
    const click = new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1 });
    // 10 ms after the lift, and no press on the view came before it, which is how the guard knows
    // the lift's own click.
    Object.defineProperty(click, "timeStamp", { value: 1610 });
    act(() => void barrier().dispatchEvent(click));
    await act(async () => {});
    expect(dialog()).not.toBeNull();
    // Same spot as the lift, but with a press of its own, so it closes the dialog.
    tap(barrier(), { x: 200, y: 700, ms: 2400 });
    expect(await answer).toBe(false);
  });

  it("counts a click without a press (a key's) right after the opening tap", async () => {
    const { answer } = openByTap();
    // No pointerdown precedes this click, so the guard's ignoring flag was never set, however soon
    // it comes.
    act(() => confirmButton().click());
    expect(await answer).toBe(true);
  });
});

/**
 * Null means nothing has settled yet; a sheet that settled with undefined would fail the null
 * check below.
 */
let chosen: string | undefined | null = null;
/** A view that hosts its own selection sheet and opens it from a button. */
function SortButton() {
  const sheet = useAppSelectionSheet();
  return (
    <>
      <button
        type="button"
        onClick={() => {
          void showAppSelectionSheet({
            context: sheet.host,
            title: "Сортировка",
            selected: "new",
            options: [
              { value: "new", title: "Сначала новые" },
              { value: "cheap", title: "Сначала дешевле" },
            ],
          }).then((value) => {
            chosen = value;
          });
        }}
      >
        Сортировка
      </button>
      {sheet.element}
    </>
  );
}

describe("a selection sheet opened by a tap", () => {
  it("ignores the second tap of the opening double tap on its barrier", async () => {
    chosen = null;
    render(<SortButton />);
    tap(screen.getByRole("button", { name: "Сортировка" }), { x: 200, y: 100, ms: 1000 });
    // 60 ms after the lift and under 5 px away.
    tap(screen.getByTestId("selection-sheet-barrier"), { x: 202, y: 104, ms: 1100 });
    await act(async () => {});
    expect(chosen).toBeNull();
    tap(screen.getByText("Сначала дешевле"), { x: 100, y: 700, ms: 1500 });
    await act(async () => {});
    expect(chosen).toBe("cheap");
  });
});
