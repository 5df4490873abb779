import { describe, expect, it } from "vitest";
import { stripCardOnFirstScreen } from "./today_strip.tsx";

describe("the cards a Today strip draws before it is scrolled", () => {
  // Cards start 16 px in and stand 10 px apart; drawn from the first frame when any of them
  // could show on a phone up to 430 px wide.
  it.each([
    { index: 0, width: 276, drawn: true },
    { index: 1, width: 276, drawn: true },
    { index: 2, width: 276, drawn: false },
    { index: 1, width: 403, drawn: true },
    { index: 1, width: 404, drawn: false },
    { index: 3, width: 120, drawn: true },
    { index: 4, width: 120, drawn: false },
  ])("card $index, $width px wide: $drawn", ({ index, width, drawn }) => {
    expect(stripCardOnFirstScreen(index, width)).toBe(drawn);
  });
});
