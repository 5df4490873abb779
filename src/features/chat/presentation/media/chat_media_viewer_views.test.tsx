// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { ViewerCircleButton } from "./chat_media_viewer_views.tsx";

// Checks the round button's diameter for its size flags, and that its label, tooltip and disabled
// state follow its props.
afterEach(cleanup);

// The last row sets the precedence: with both flags given, large wins and the button is 68 px, not
// 44.
it.each([
  ["large", { large: true }, "68px"],
  ["compact", { compact: true }, "44px"],
  ["ordinary", {}, "48px"],
  ["large over compact", { large: true, compact: true }, "68px"],
] as const)("a %s round button is %s across", (_name, size, diameter) => {
  render(<ViewerCircleButton label="Ещё" icon="…" onTap={() => {}} {...size} />);
  const button = screen.getByRole("button", { name: "Ещё" });
  expect([button.style.width, button.style.height]).toEqual([diameter, diameter]);
});

it("names a round button by its label, as its tooltip too, and disables it without an action", () => {
  const view = render(<ViewerCircleButton label="Удалить" icon="×" destructive onTap={() => {}} />);
  const button = screen.getByRole("button", { name: "Удалить" }) as HTMLButtonElement;
  expect(button.title).toBe("Удалить");
  expect(button.disabled).toBe(false);
  view.rerender(<ViewerCircleButton label="Удалить" icon="×" destructive onTap={null} />);
  // The re-render keeps the same element, so the reference taken earlier shows its new state.
  expect(button.disabled).toBe(true);
});
