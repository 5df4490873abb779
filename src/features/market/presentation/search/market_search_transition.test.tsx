// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { MarketSearchHeader, marketSearchRouteDurations } from "./market_search_transition.tsx";

beforeEach(() => stubMatchMedia(false));
// Without unmounting, headers of earlier cases would stay in the document and
// `getByRole("banner")` would throw on finding several.
afterEach(cleanup);

/**
 * The header calls `onArrived` on mount when it has no flight, so even unused handlers must be
 * callable.
 */
const noop = () => {};

describe("the search header", () => {
  it.each<
    [
      string,
      { text: string; active: boolean; busy: boolean },
      { clear: boolean; spinner: boolean; shown: string },
    ]
  >([
    [
      "before arrival, a running search spins in the bar",
      { text: "мёд", active: false, busy: true },
      { clear: false, spinner: true, shown: "мёд" },
    ],
    [
      "a blank query shows the hint in the bar",
      { text: "   ", active: false, busy: false },
      { clear: false, spinner: false, shown: "Найти в маркете" },
    ],
    [
      "in the field a query offers the clear button, not the spinner",
      { text: "мёд", active: true, busy: true },
      { clear: true, spinner: false, shown: "мёд" },
    ],
    [
      "a whitespace query has no clear button; the spinner shows",
      { text: "  ", active: true, busy: true },
      { clear: false, spinner: true, shown: "  " },
    ],
  ])("%s", (_case, props, expected) => {
    // A null flight skips the animation and shows the bar at once. `active` comes from the props
    // alone, so arriving does not swap the field in.
    render(
      <MarketSearchHeader
        flight={null}
        fieldRef={createRef()}
        onArrived={noop}
        onBack={noop}
        onTap={noop}
        onChanged={noop}
        onClear={noop}
        onSubmit={noop}
        {...props}
      />,
    );
    // The button needs both the active field and text left after trimming: two spaces trim to
    // nothing, so the spinner may take its place.
    expect(screen.queryByTestId("market-search-clear") !== null).toBe(expected.clear);
    expect(screen.queryByLabelText("Поиск") !== null).toBe(expected.spinner);
    const field = screen.queryByTestId("market-global-search-field") as HTMLInputElement | null;
    // An active header is judged by the exact input value, spaces included; otherwise there is no
    // input and the banner's text is compared.
    expect(field?.value ?? screen.getByRole("banner").textContent).toBe(expected.shown);
  });

  it("takes 300 ms in and 260 ms out, 150 ms each way with reduced motion", () => {
    // Each call returns a new object, so the comparison has to be by content.
    expect([marketSearchRouteDurations(false), marketSearchRouteDurations(true)]).toEqual([
      { forwardMs: 300, reverseMs: 260 },
      { forwardMs: 150, reverseMs: 150 },
    ]);
  });
});
