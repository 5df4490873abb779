// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { futureProvider, ProviderContainer } from "../../../../platform/providers/index.ts";
import { lostFoundByLocationProvider } from "../../data/lost_found/lost_found_providers.ts";
import type { LostFoundItem } from "../../domain/today_items.ts";
import { lostFoundItemWith } from "../../domain/today_items_test_support.ts";
import { renderInRouter } from "../render_in_router_test_support.tsx";
import { LostFoundScreen } from "./lost_found_screen.tsx";

/**
 * Renders the screen at "/" with the settlement's provider replaced, so `load` decides whether the
 * notices arrive, fail or stay pending. `initialItems` stands for notices the screen is handed
 * before any load finishes.
 */
function show(load: () => Promise<readonly LostFoundItem[]>, initialItems: readonly LostFoundItem[] = []) {
  let loads = 0;
  const container = new ProviderContainer({
    overrides: [
      lostFoundByLocationProvider.overrideWith(
        () =>
          futureProvider<readonly LostFoundItem[]>(() => {
            // Counted before `load` is called, so loads that fail or never settle are included.
            loads++;
            return load();
          }) as unknown as ReturnType<typeof lostFoundByLocationProvider>,
      ),
    ],
  });
  renderInRouter(container, [
    {
      path: "/",
      build: () => (
        <LostFoundScreen
          settlement="Ейск"
          accent={0xff2477d4}
          initialItems={initialItems}
          onCreate={async () => {}}
        />
      ),
    },
  ]);
  // Returned as a function because a plain number would be fixed at its value when `show` returns.
  return { loads: () => loads };
}

// Unmounts the rendered tree, so a test can't find elements left by the one before it.
afterEach(cleanup);

describe("LostFoundScreen's states", () => {
  it("shows the loading state while nothing is held", () => {
    // A promise that never settles holds the screen in its loading state.
    show(() => new Promise(() => {}));
    expect(screen.getByTestId("lost-found-loading").textContent).toContain("Ищем объявления рядом");
  });

  it("shows the error with nothing held, and its retry loads again", async () => {
    const view = show(() => Promise.reject(new Error("offline")));
    const error = await screen.findByTestId("lost-found-error");
    expect(error.textContent).toContain("Не удалось загрузить объявления");
    fireEvent.click(screen.getByRole("button", { name: /Повторить/ }));
    // The first load comes from opening the screen, the second from the retry button.
    await waitFor(() => expect(view.loads()).toBe(2));
  });

  it("keeps the notices it was handed when the load fails", async () => {
    const held = [lostFoundItemWith({ id: "a", title: "Пропал кот" })];
    // The same failure as in the test above, but with a notice already held, so the card must stay
    // and the error must not appear.
    show(() => Promise.reject(new Error("offline")), held);
    await waitFor(() => expect(screen.getAllByTestId("lost-found-card")).toHaveLength(1));
    expect(screen.queryByTestId("lost-found-error")).toBeNull();
  });

  it("says «Объявлений пока нет» when the settlement has none", async () => {
    // An empty list is a successful load, so it leads to the empty state and not to the error.
    show(async () => []);
    expect((await screen.findByTestId("lost-found-empty")).textContent).toContain("Объявлений пока нет");
  });
});
