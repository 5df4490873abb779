// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CanonicalPrice } from "../../domain/canonical_price.ts";
import { CanonicalPriceEditor } from "./canonical_price_editor.tsx";

// The tests drive the price editor through its inputs and selects and check three things together:
// the text shown, the caret, and the prices handed to the onChanged spy. Amounts in prices are in
// kopecks while the field shows whole roubles, so 500 in a price is 5 on screen. Each test renders
// its own editor, and cleanup removes it so that the test ids stay unique.
afterEach(cleanup);

/**
 * The no-break space that separates groups of three digits; an ordinary space in the expected text
 * would not match.
 */
const N = "\u00a0";

/** Renders the editor on `value`; answers the spy it reports its prices to. */
function renderEditor(value: CanonicalPrice) {
  const onChanged = vi.fn();
  render(<CanonicalPriceEditor value={value} onChanged={onChanged} />);
  return onChanged;
}

describe("price editor", () => {
  it("groups typed digits, keeps the caret at the end and reports each price", async () => {
    const onChanged = renderEditor(new CanonicalPrice("fixed", { amountMinor: 500 }));
    const input = screen.getByTestId("price-amount") as HTMLInputElement;
    await userEvent.clear(input);
    // Clearing the field already reported null, so the spy is emptied to leave just the four typed
    // digits.
    onChanged.mockClear();
    await userEvent.type(input, "1234");
    expect(input.value).toBe(`1${N}234`);
    expect(input.selectionStart).toBe(input.value.length);
    // One report per keystroke: 1, 12, 123 and 1234 roubles, each times 100.
    expect(onChanged.mock.calls.map(([p]) => p?.amountMinor)).toEqual([100, 1_200, 12_300, 123_400]);
  });

  it("a digit past the 13th is refused and the caret stays where it was", async () => {
    // 100_000_000_000_000 kopecks are 1_000_000_000_000 roubles, which is exactly 13 digits.
    const onChanged = renderEditor(new CanonicalPrice("fixed", { amountMinor: 100_000_000_000_000 }));
    const input = screen.getByTestId("price-amount") as HTMLInputElement;
    const full = `1${N}000${N}000${N}000${N}000`;
    expect(input.value).toBe(full);
    // Offset 2 lies just after the "1" and its separator, so a caret that jumped to the end would
    // be noticed.
    await userEvent.type(input, "9", { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(input.value).toBe(full);
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2]);
    // A refused edit still reports, and what it reports is the unchanged price.
    expect(onChanged).toHaveBeenLastCalledWith(
      new CanonicalPrice("fixed", { amountMinor: 100_000_000_000_000 }),
    );
  });

  it("deleting the last digit shows the error and reports nothing", async () => {
    const onChanged = renderEditor(new CanonicalPrice("fixed", { amountMinor: 500 }));
    const input = screen.getByTestId("price-amount") as HTMLInputElement;
    await userEvent.clear(input);
    expect(screen.getByRole("alert").textContent).toBe("Введите сумму целыми рублями.");
    expect(onChanged).toHaveBeenLastCalledWith(null);
  });

  it("a type without amounts reports its price; back to fixed reports nothing until typed", () => {
    const onChanged = renderEditor(new CanonicalPrice("fixed", { amountMinor: 10_000, unit: "hour" }));
    fireEvent.change(screen.getByTestId("price-type"), { target: { value: "negotiable" } });
    // The unit survives the change of type, while the amount is gone from the price.
    expect(onChanged).toHaveBeenLastCalledWith(new CanonicalPrice("negotiable", { unit: "hour" }));
    expect(screen.queryByTestId("price-amount")).toBeNull();
    fireEvent.change(screen.getByTestId("price-type"), { target: { value: "fixed" } });
    expect(onChanged).toHaveBeenLastCalledWith(null);
    // The former 100 roubles do not come back, since changing the type empties the amounts.
    expect((screen.getByTestId("price-amount") as HTMLInputElement).value).toBe("");
  });

  it("a unit change keeps the kopecks of an untouched amount", () => {
    // 150_050 is 1500 roubles and 50 kopecks. The field shows just the roubles, so a price rebuilt
    // from its text alone would come to 150_000.
    const onChanged = renderEditor(new CanonicalPrice("fixed", { amountMinor: 150_050 }));
    expect((screen.getByTestId("price-amount") as HTMLInputElement).value).toBe(`1${N}500`);
    fireEvent.change(screen.getByTestId("price-unit"), { target: { value: "day" } });
    expect(onChanged).toHaveBeenLastCalledWith(
      new CanonicalPrice("fixed", { amountMinor: 150_050, unit: "day" }),
    );
  });
});
