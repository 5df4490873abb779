// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { PinDialog } from "./pin_dialog.tsx";

// Each dialog listens on the whole document, so one left mounted from an earlier test would also
// hear the keys of the next.
afterEach(cleanup);

/**
 * Renders the dialog with a spy for onClosed. `key` and `count` query the page on each call, so
 * they read the current state after a press, while `dialog` is looked up once.
 */
function open() {
  const closed = vi.fn();
  render(<PinDialog title="Подтвердите PIN" onClosed={closed} />);
  const key = (label: string) => screen.getByRole("button", { name: label }) as HTMLButtonElement;
  const count = () => screen.getByTestId("payment-pin-count").textContent;
  return { closed, key, count, dialog: screen.getByTestId("payment-pin-dialog") };
}

it("closes with the sixth digit, and ignores a seventh", () => {
  const { closed, key } = open();
  // The spy does not unmount the dialog, so the click on "7" still reaches `add`, which must drop
  // it by itself.
  for (const digit of "1234567") fireEvent.click(key(digit));
  expect(closed).toHaveBeenCalledOnce();
  expect(closed).toHaveBeenCalledWith("123456");
});

it("takes hardware digits and Backspace, and leaves other keys alone", () => {
  const { closed, key, count, dialog } = open();
  expect(key("Удалить цифру").disabled).toBe(true);
  fireEvent.keyDown(dialog, { key: "Backspace" });
  expect(count()).toBe("Введено цифр: 0 из 6");
  fireEvent.keyDown(dialog, { key: "4" });
  fireEvent.keyDown(dialog, { key: "a" });
  // An Arabic-Indic four is a digit in Unicode but outside the range 0-9 that the dialog accepts,
  // so the count stays at 1.
  fireEvent.keyDown(dialog, { key: "٤" });
  expect(count()).toBe("Введено цифр: 1 из 6");
  expect(key("Удалить цифру").disabled).toBe(false);
  fireEvent.keyDown(dialog, { key: "Backspace" });
  expect(count()).toBe("Введено цифр: 0 из 6");
  for (const digit of "987654") fireEvent.keyDown(dialog, { key: digit });
  expect(closed).toHaveBeenCalledWith("987654");
});

it("takes a held key once: its repeats enter and delete nothing", () => {
  const { closed, count, dialog } = open();
  fireEvent.keyDown(dialog, { key: "7" });
  // Five more digits would complete the PIN, so eight counted repeats would have closed the
  // dialog.
  for (let i = 0; i < 8; i++) fireEvent.keyDown(dialog, { key: "7", repeat: true });
  expect(count()).toBe("Введено цифр: 1 из 6");
  expect(closed).not.toHaveBeenCalled();
  fireEvent.keyDown(dialog, { key: "8" });
  fireEvent.keyDown(dialog, { key: "Backspace" });
  // Two digits less one Backspace leave 1; a counted repeat would bring it to 0.
  fireEvent.keyDown(dialog, { key: "Backspace", repeat: true });
  expect(count()).toBe("Введено цифр: 1 из 6");
});

it("gives nothing for Отмена", () => {
  const { closed } = open();
  fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
  expect(closed).toHaveBeenCalledWith(null);
});

it("still takes hardware digits after a tap on the backdrop has taken the focus away", () => {
  const { closed, count, dialog } = open();
  const backdrop = dialog.previousElementSibling as HTMLElement;
  fireEvent.pointerDown(backdrop);
  fireEvent.click(backdrop);
  // Dispatched events do not move the focus as a real tap does, so the test drops it by hand.
  (document.activeElement as HTMLElement | null)?.blur();
  expect(document.activeElement).toBe(document.body);
  // The event starts at the body and bubbles up to the document; a listener on the panel would
  // miss it.
  fireEvent.keyDown(document.body, { key: "1" });
  expect(count()).toBe("Введено цифр: 1 из 6");
  fireEvent.keyDown(document.body, { key: "Backspace" });
  expect(count()).toBe("Введено цифр: 0 из 6");
  for (const digit of "135790") fireEvent.keyDown(document.body, { key: digit });
  expect(closed).toHaveBeenCalledWith("135790");
});
