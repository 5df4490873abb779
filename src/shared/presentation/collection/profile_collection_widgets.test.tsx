// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../platform/router/index.ts";
import { renderRouter } from "../view_test_support.tsx";
import {
  ProfileCollectionAction,
  ProfileCollectionFilter,
  ProfileCollectionHeader,
  profileCollectionActionsStacked,
  profileCollectionCount,
} from "./profile_collection_widgets.tsx";

// Checks the count line, the stacking rule and the interactive views of the collection widgets.
// The first two groups are tables over pure functions; the last mounts views inside a real
// StackRouter with an in-memory history, since the header asks the router whether it can go back.
// Unmounting after each test keeps role queries from finding buttons left by the one before.
afterEach(cleanup);

describe("profileCollectionCount", () => {
  // Spread into the call in the order one, few, many.
  const forms = ["объявление", "объявления", "объявлений"] as const;
  // The last digit picks the form unless the last two are 11 to 14: 21 reads like 1 and 104 like
  // 4, but 111 and 114 take the third form.
  it.each([
    [0, "0 объявлений"],
    [1, "1 объявление"],
    [2, "2 объявления"],
    [5, "5 объявлений"],
    [11, "11 объявлений"],
    [12, "12 объявлений"],
    [13, "13 объявлений"],
    [14, "14 объявлений"],
    [21, "21 объявление"],
    [22, "22 объявления"],
    [101, "101 объявление"],
    [104, "104 объявления"],
    [111, "111 объявлений"],
    [114, "114 объявлений"],
    // A negative count's remainders are taken as non-negative: -1 ends like 9, -9 like 1.
    [-1, "-1 объявлений"],
    [-9, "-9 объявление"],
    [-12, "-12 объявлений"],
  ])("%i gives %j", (count, text) => {
    expect(profileCollectionCount(count, ...forms)).toBe(text);
  });
});

describe("the actions row", () => {
  // Both limits are exclusive. A width of exactly 280 stays in a row, and so does a scale of 19 /
  // 14, which gives 14 px * 19 / 14 = 19; 1.36 gives 19.04 and stacks.
  it.each([
    [300, 1, false],
    [280, 1, false],
    [279, 1, true],
    [300, 19 / 14, false],
    [300, 1.36, true],
  ])("at %i px and text scale %d stacks: %s", (width, scale, stacked) => {
    expect(profileCollectionActionsStacked(width, scale)).toBe(stacked);
  });
});

/**
 * Mounts the view as the page at "/list" and returns the router.
 */
function show(view: ReactNode, options: { pushed?: boolean } = {}) {
  const router = new StackRouter<ReactNode>({
    routes: [
      { path: "/", build: () => <p>home</p> },
      { path: "/list", build: () => view },
    ],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  // A push leaves the home page underneath, so the back button has something to return to; go
  // leaves nothing to pop.
  if (options.pushed) void router.push("/list");
  else router.go("/list");
  renderRouter(new ProviderContainer(), router);
  return router;
}

describe("the views", () => {
  it.each([
    [true, "home"],
    [false, "Мои записи"],
  ])("the header's back button closes a pushed page (%s) and else does nothing", async (pushed, shown) => {
    show(<ProfileCollectionHeader title="Мои записи" subtitle="3 записи" />, { pushed });
    // Neither iconAsset nor icon was given, so the picture's slot is rendered but stays empty.
    expect(screen.getByTestId("profile-collection-header-picture").firstChild).toBeNull();
    // The async act lets the navigation and the render it causes settle before the text is looked
    // up.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Назад" })));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it("a filter chip without an action shows its state and does nothing", () => {
    show(<ProfileCollectionFilter label="Все" selected={true} />);
    const chip = screen.getByRole("button", { name: "Все" });
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(chip);
  });

  it("an action without a handler is disabled and never shrinks", () => {
    const pressed = vi.fn();
    show(
      <>
        <ProfileCollectionAction label="Изменить" icon="search" />
        <ProfileCollectionAction label="Снять" icon="search" onPressed={pressed} primary />
      </>,
    );
    // Buttons come back in document order, so the one without a handler is first.
    const [disabled, enabled] = screen.getAllByRole("button") as HTMLButtonElement[];
    expect(disabled!.disabled).toBe(true);
    fireEvent.pointerDown(disabled!);
    // Without a handler the pressed state is never set, so no transform is written.
    expect(disabled!.style.transform).toBe("");
    fireEvent.pointerDown(enabled!);
    expect(enabled!.style.transform).toBe("scale(0.97)");
    fireEvent.pointerUp(enabled!);
    fireEvent.click(enabled!);
    expect(enabled!.style.transform).toBe("");
    // Exactly one call shows that the pointer events only drive the shrinking, and the click alone
    // runs the handler.
    expect(pressed).toHaveBeenCalledOnce();
  });
});
