// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { showAppSelectionSheet, useAppSelectionSheet } from "../selection_sheet/app_selection_sheet.tsx";
import { AppSegmentedControl, usesCompactSegments } from "./app_segmented_control.tsx";

// The compact tests enlarge the root font size, which belongs to the document and outlives
// `cleanup`. Left in place, it would switch later tests to the compact form.
afterEach(() => {
  cleanup();
  document.documentElement.style.fontSize = "";
});

const segments: Array<readonly [string, string]> = [
  ["all", "Все"],
  ["listing", "Товары"],
  ["service", "Услуги"],
  ["business", "Бизнесы"],
];

/**
 * The value is fixed at "listing" and the spy does not feed a change back, so the control keeps
 * showing «Товары» whatever is clicked.
 */
function control(onChanged = vi.fn()) {
  render(
    <AppSegmentedControl
      value="listing"
      segments={segments}
      sheetTitle="Тип публикации"
      onChanged={onChanged}
      compactKey="cabinet-type-menu"
    />,
  );
  return onChanged;
}

describe("segmented control", () => {
  // The limit is strict: 15 × 1.4 is 21, which is not above 21, so the full form stays; 15 × 1.41
  // is 21.15 and turns compact.
  it.each([
    [1, false],
    [1.4, false],
    [1.41, true],
    [2, true],
  ])("at a text scale of %s the compact form is %s", (scale, compact) => {
    expect(usesCompactSegments(scale)).toBe(compact);
  });

  it("calls back only for a segment other than the current one", () => {
    const onChanged = control();
    fireEvent.click(screen.getByRole("button", { name: "Товары" }));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Услуги" }));
    expect(onChanged).toHaveBeenCalledWith("service");
    // The pressed state follows the `value` prop and not the click. Since the parent did not
    // change it, «Товары» is still pressed after «Услуги» was clicked.
    expect(screen.getByRole("button", { name: "Товары" }).getAttribute("aria-pressed")).toBe("true");
  });

  describe("in its compact form", () => {
    const open = () => {
      // Set before the render so that the control's first pass already reads the larger text. The
      // test key looked up below exists only on the compact button, so finding it proves which
      // form was drawn.
      document.documentElement.style.fontSize = "24px";
      const onChanged = control();
      expect(screen.getByTestId("cabinet-type-menu").textContent).toContain("Товары");
      fireEvent.click(screen.getByTestId("cabinet-type-menu"));
      expect(screen.getByRole("dialog", { name: "Тип публикации" })).toBeTruthy();
      return onChanged;
    };

    // Each row is one way out of the sheet. The barrier is itself a button labelled «Закрыть» and
    // stands before the cross in the document, hence index 1 for the close button. The selected
    // option does complete the sheet with a value, but the control drops it because it equals the
    // current one.
    it.each([
      ["the barrier", () => fireEvent.click(screen.getByTestId("selection-sheet-barrier"))],
      [
        "the close button",
        () => fireEvent.click(screen.getAllByRole("button", { name: "Закрыть" })[1] as Element),
      ],
      ["Escape", () => fireEvent.keyDown(document, { key: "Escape" })],
      ["the selected option", () => fireEvent.click(screen.getByRole("option", { name: "Товары" }))],
    ])("closing by %s changes nothing", async (_how, close) => {
      const onChanged = open();
      // The async `act` lets the sheet's promise and the code awaiting it run before the
      // assertions, so an unwanted call would have happened by then.
      await act(async () => close());
      // The dialog stays mounted during its exit time, so its removal has to be waited for.
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(onChanged).not.toHaveBeenCalled();
    });

    it("picking another option changes the value", async () => {
      const onChanged = open();
      expect(screen.getByRole("option", { name: "Товары" }).getAttribute("aria-selected")).toBe("true");
      await act(async () => fireEvent.click(screen.getByRole("option", { name: "Бизнесы" })));
      expect(onChanged).toHaveBeenCalledWith("business");
    });
  });
});

/**
 * The smallest possible host view: it renders the hook's `element`, without which no sheet would
 * appear, and passes the raw result on, so tests can tell a value from undefined.
 */
function Opener(props: { onResult: (v: string | undefined) => void; selected: string }) {
  const sheet = useAppSelectionSheet();
  return (
    <>
      <button
        type="button"
        onClick={() =>
          void showAppSelectionSheet({
            context: sheet.host,
            title: "Раздел",
            selected: props.selected,
            options: [
              { value: "calendar", title: "Записи", subtitle: "" },
              { value: "clients", title: "Клиенты", subtitle: "Все клиенты" },
            ],
          }).then(props.onResult)
        }
      >
        открыть
      </button>
      {sheet.element}
    </>
  );
}

describe("selection sheet", () => {
  // "none" equals neither option's value. The first option has an empty subtitle, which must count
  // as absent.
  it("checks no row when the selection matches no option, and shows only given subtitles", async () => {
    const onResult = vi.fn();
    render(<Opener onResult={onResult} selected="none" />);
    fireEvent.click(screen.getByText("открыть"));
    const rows = screen.getAllByRole("option");
    expect(rows.map((r) => r.getAttribute("aria-selected"))).toEqual(["false", "false"]);
    // Inside these rows the check mark is the only svg, as no option has a leading picture, so a
    // count of 0 means no mark is drawn.
    expect(rows.map((r) => r.querySelectorAll("svg").length)).toEqual([0, 0]);
    expect(rows[0]?.textContent).toBe("Записи");
    // `textContent` joins the title and subtitle spans without a space.
    expect(rows[1]?.textContent).toBe("КлиентыВсе клиенты");
    await act(async () => fireEvent.click(rows[1] as Element));
    expect(onResult).toHaveBeenCalledWith("clients");
  });

  it("dismissed, it completes with nothing", async () => {
    const onResult = vi.fn();
    render(<Opener onResult={onResult} selected="calendar" />);
    fireEvent.click(screen.getByText("открыть"));
    await act(async () => fireEvent.click(screen.getByTestId("selection-sheet-barrier")));
    // Checks that the promise really settles on dismissal; a promise left pending would never call
    // the spy.
    expect(onResult).toHaveBeenCalledWith(undefined);
  });
});
