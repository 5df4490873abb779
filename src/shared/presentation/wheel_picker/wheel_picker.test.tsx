// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer, ProviderScope } from "../../../platform/providers/index.ts";
import { type ModalSheetContext, useModalSheetContext } from "../modal_sheet/modal_root.tsx";
import { stubMatchMedia } from "../view_test_support.tsx";
import { bookingPickDate } from "./wheel_picker.tsx";
import { turnedWheel, type WheelValue, wheelColumns } from "./wheel_value.ts";

// Every media query the views ask answers false.
beforeEach(() => stubMatchMedia(false));
afterEach(() => cleanup());

/**
 * The 31st of January: a day that shorter months cannot keep, which the clamping cases below rely
 * on.
 */
const initial: WheelValue = { year: 2026, month: 1, day: 31, hour: 9, minute: 30 };

describe("the wheel's columns", () => {
  it("offers day, month and year for a date, hours and minutes for a time", () => {
    const date = wheelColumns(initial, false);
    expect(date.map((column) => column.field)).toEqual(["day", "month", "year"]);
    expect(date[0]?.values).toHaveLength(31);
    // Months count from 1, so 3 is March, in the form used after a day number.
    expect(date[1]?.text(3)).toBe("марта");
    const time = wheelColumns(initial, true);
    expect(time.map((column) => [column.field, column.values.length])).toEqual([
      ["hour", 24],
      ["minute", 60],
    ]);
    expect(time[1]?.text(5)).toBe("05");
  });

  it.each([
    ["a century either side of the value's year", undefined, [1926, 2126]],
    ["the years asked for", { from: 1900, to: 2100 }, [1900, 2100]],
  ])("offers %s", (_name, years, [from, to]) => {
    // Index 2 is the year column. Both ranges include their two ends: 2026 - 100 to 2026 + 100 is
    // 201 values, as is 1900 to 2100.
    const values = wheelColumns(initial, false, years)[2]?.values ?? [];
    expect([values[0], values.at(-1), values.length]).toEqual([from, to, 201]);
  });

  it.each([
    [2026, 2, 28],
    [2028, 2, 29],
    [2026, 4, 30],
  ])("keeps the 31st within %i-%i: day %i", (year, month, day) => {
    // The year turns first, while January still allows the 31st; the month then cuts the day by
    // the right year, giving 29 for February 2028. Turning the month first would cut it to 28 by
    // the year 2026.
    const moved = turnedWheel(turnedWheel(initial, "year", year), "month", month);
    expect(moved.day).toBe(day);
    // The day column must shrink along with the day, so that no impossible date is on offer.
    expect(wheelColumns(moved, false)[0]?.values).toHaveLength(day);
  });
});

let probed: ModalSheetContext | null = null;
function Probe() {
  probed = useModalSheetContext();
  return null;
}

function opener() {
  render(
    <ProviderScope container={new ProviderContainer()}>
      <Probe />
    </ProviderScope>,
  );
  // Returns a getter, so the context is read when asked for and comes from the latest render; the
  // cast drops the null it holds before one.
  return () => probed as unknown as ModalSheetContext;
}

describe("the wheel", () => {
  it.each([
    ["Готово on an untouched wheel gives the initial value", "Готово", initial],
    ["Отмена gives nothing", "Отмена", undefined],
  ])("%s", async (_name, button, result) => {
    const context = opener();
    // Replaced inside act below; the starting value only gives the variable something to hold
    // until then.
    let picked: Promise<WheelValue | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = bookingPickDate(context(), initial);
    });
    await act(async () => {
      // findByRole waits for the sheet's button to appear, as the sheet is opened by a call and
      // not drawn by the test.
      fireEvent.click(await screen.findByRole("button", { name: button }));
    });
    await expect(picked).resolves.toEqual(result);
  });

  it("turns a wheel with the arrow keys and says what it shows", async () => {
    const context = opener();
    let picked: Promise<WheelValue | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = bookingPickDate(context(), initial, { time: true });
    });
    const hours = await screen.findByRole("spinbutton", { name: "Часы" });
    expect(hours.getAttribute("aria-valuetext")).toBe("09");
    await act(async () => {
      // ArrowDown moves to the next value, 09 to 10, and ArrowUp to the one before, 30 to 29.
      fireEvent.keyDown(hours, { key: "ArrowDown" });
      fireEvent.keyDown(screen.getByRole("spinbutton", { name: "Минуты" }), { key: "ArrowUp" });
    });
    expect(hours.getAttribute("aria-valuetext")).toBe("10");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Готово" }));
    });
    // Only the turned fields are compared; the date part of the result is left open.
    await expect(picked).resolves.toMatchObject({ hour: 10, minute: 29 });
  });
});
