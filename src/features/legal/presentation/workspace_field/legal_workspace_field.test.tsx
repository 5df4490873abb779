// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clockProvider } from "../../../../core/state/platform_providers.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { LegalDocumentField } from "../../domain/legal_ai_models.ts";
import { legalFieldError } from "../../domain/legal_document_fields.ts";
import { WorkspaceField } from "./legal_workspace_field.tsx";

beforeEach(() => stubMatchMedia(false));
// The wheel opens in the app's modal root, outside the rendered tree: close what a test left open.
afterEach(async () => {
  await act(async () => {
    // `queryAllByRole` gives an empty list when no wheel is open, so this passes quietly after the
    // other tests.
    for (const cancel of screen.queryAllByRole("button", { name: "Отмена" })) fireEvent.click(cancel);
  });
  // Unmounts what `render` made, and comes after the wheel has been cancelled because it does not
  // reach into the modal root.
  cleanup();
});

/**
 * The key "k" is what gives the input its test id, `legal-field-k`.
 */
const field = (type: string, required = true) =>
  new LegalDocumentField("k", "Сумма", "Точная сумма в рублях", type, "situation", required);

/** The row with its text held as a form holds it; every text the row writes goes to `changes`. */
function Form(props: { type: string; text: string; required: boolean; changes: string[] }) {
  // The row is controlled: without this state a typed text would not come back as `value`, and
  // neither the check's message nor the shown date could follow it.
  const [text, setText] = useState(props.text);
  const row = field(props.type, props.required);
  return (
    <WorkspaceField
      field={row}
      value={text}
      error={legalFieldError(row, text)}
      onChange={(next) => {
        // The caller's own array is filled in place, so a test can read it after its events.
        props.changes.push(next);
        setText(next);
      }}
    />
  );
}

/**
 * The clock stands at 7 May 2024, 15:30 (month 4 counts from 0), the day the wheel falls back to.
 * The returned input stays the same element when the row renders again, so its later value can be
 * read from it.
 */
function show(type: string, options: { text?: string; required?: boolean } = {}) {
  const changes: string[] = [];
  const container = new ProviderContainer({
    overrides: [clockProvider.overrideWithValue(() => new Date(2024, 4, 7, 15, 30))],
  });
  render(
    <ProviderScope container={container}>
      <Form type={type} text={options.text ?? ""} required={options.required ?? true} changes={changes} />
    </ProviderScope>,
  );
  return { input: screen.getByTestId("legal-field-k") as HTMLInputElement, changes };
}

/**
 * Awaiting this gives three promises, not three texts, because the mapped callback is async; the
 * caller still needs `Promise.all`. Each lookup waits for its column to appear.
 */
const wheelAt = async () =>
  ["День", "Месяц", "Год"].map(
    async (name) => (await screen.findByRole("spinbutton", { name })).getAttribute("aria-valuetext") ?? "",
  );

describe("a legal form row", () => {
  it.each([
    [true, "Сумма"],
    [false, "Сумма · необязательно"],
  ])("labels a field (required: %s) %j, with the hint as placeholder", (required, label) => {
    const { input } = show("text", { required });
    expect(screen.getByLabelText(label)).toBe(input);
    expect(input.placeholder).toBe("Точная сумма в рублях");
  });

  // A type the row does not know is typed like plain text. A multiline field sets no `inputmode`,
  // hence the null.
  it.each([
    ["money", "INPUT", "decimal"],
    ["multiline", "TEXTAREA", null],
    ["text", "INPUT", "text"],
    ["unknown", "INPUT", "text"],
  ])("a %s field types into an %s with the keyboard %s", (type, tag, keyboard) => {
    const { input } = show(type);
    expect([input.tagName, input.getAttribute("inputmode"), input.readOnly]).toEqual([tag, keyboard, false]);
  });

  it("cuts an amount at 20 characters and shows the check's message under the row", () => {
    const { input, changes } = show("money");
    // The text has 23 characters; the first 20 end right after the third "руб". The event sets the
    // value directly, so the row itself must cut it before calling `onChange`.
    fireEvent.change(input, { target: { value: "10 руб 10 руб 10 руб 10" } });
    expect(changes).toEqual(["10 руб 10 руб 10 руб"]);
    expect(screen.getByRole("alert").textContent).toBe("Укажите сумму цифрами");
    expect(input.getAttribute("aria-invalid")).toBe("true");
  });
});

describe("a date row", () => {
  // A day past the month's end rolls over: February 2024 has 29 days, so the 31st becomes 2 March.
  // The ISO form is read too, while "12.1899" is no full date and opens at the clock's day.
  it.each([
    ["31.02.2024", ["2", "марта", "2024"]],
    ["2024-05-17", ["17", "мая", "2024"]],
    ["12.1899", ["7", "мая", "2024"]],
  ])("holding %j opens the wheel at %j", async (text, start) => {
    const { input } = show("date", { text });
    expect(input.readOnly).toBe(true);
    // The input is read-only, so a click is what opens the wheel here, not typing.
    act(() => fireEvent.click(input));
    expect(await Promise.all(await wheelAt())).toEqual(start);
  });

  it("offers the years 1900 to 2100", async () => {
    const { input } = show("date");
    act(() => fireEvent.click(input));
    const year = await screen.findByRole("spinbutton", { name: "Год" });
    expect([year.getAttribute("aria-valuemin"), year.getAttribute("aria-valuemax")]).toEqual([
      "1900",
      "2100",
    ]);
  });

  // The held year 1800 lies below the wheel's range. Confirming without turning writes the clock's
  // day, so the wheel did not start at 1900, the nearest year it offers. Cancelling calls
  // `onChange` not at all and leaves even that text as it was.
  it.each([
    ["Готово", ["07.05.2024"], "07.05.2024"],
    ["Отмена", [], "01.01.1800"],
  ])("%s writes %j", async (button, changes, kept) => {
    const shown = show("date", { text: "01.01.1800" });
    act(() => fireEvent.click(shown.input));
    await act(async () => {
      fireEvent.click(await screen.findByRole("button", { name: button }));
    });
    // Waits until the wheel has gone, so the checks below see the row after the choice is settled.
    await waitFor(() => expect(screen.queryByRole("spinbutton", { name: "Год" })).toBeNull());
    expect(shown.changes).toEqual(changes);
    expect(shown.input.value).toBe(kept);
  });
});
