// @vitest-environment happy-dom
// The settlement picker's states while the hierarchy loads, fails or comes empty.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { type AppLocation, AppLocations } from "../../../../shared/domain/app_location.ts";
import { MarketplaceLocationPickerPage } from "./marketplace_location_picker.tsx";

// Unmounts the page so that the next test's queries cannot find its elements.
afterEach(cleanup);

/**
 * Returns a live array that grows with each `onClose` call; an undefined entry means the page was
 * closed without a choice. The page stays mounted afterwards, since closing is only recorded.
 */
function open(load: () => Promise<readonly AppLocation[]>, initial: readonly AppLocation[]) {
  const closed: Array<AppLocation | undefined> = [];
  render(
    <ProviderScope container={new ProviderContainer()}>
      <MarketplaceLocationPickerPage
        load={load}
        search={async () => []}
        initial={initial}
        selected={AppLocations.all[0]!}
        onClose={(chosen) => closed.push(chosen)}
      />
    </ProviderScope>,
  );
  return closed;
}

describe("the settlement picker's states", () => {
  it("waits, fails, and waits again on «Повторить» with nothing at hand", async () => {
    // Promise executors run at once, so both functions are assigned before the page is opened.
    let fail!: (error: Error) => void;
    let answer!: (list: readonly AppLocation[]) => void;
    const loads = [
      new Promise<readonly AppLocation[]>((_, reject) => {
        fail = reject;
      }),
      new Promise<readonly AppLocation[]>((resolve) => {
        answer = resolve;
      }),
    ];
    let calls = 0;
    // The first call gets the promise that will fail; `Math.min` hands the second one to all later
    // calls.
    open(() => loads[Math.min(calls++, 1)]!, []);
    expect(screen.getByRole("status").textContent).toBe("Загружаем локации…");
    fail(new Error("offline"));
    expect((await screen.findByText("Не удалось загрузить локации")).textContent).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    // No wait is needed: the retry goes back to pending within the click.
    expect(screen.getByRole("status").textContent).toBe("Загружаем локации…");
    answer(AppLocations.all.slice(0, 2));
    expect(await screen.findByTestId("location-picker-tile-yeysk")).toBeTruthy();
  });

  it("says the list is empty when the loader gives nothing, and a loader that throws at once fails", async () => {
    open(async () => [], []);
    expect(await screen.findByText("Локации пока недоступны")).toBeTruthy();
    // Without this the first page would stay in the document beside the second.
    cleanup();
    // Throws before any promise exists, and must still end in the failed state.
    open(() => {
      throw new Error("no repository");
    }, []);
    expect(await screen.findByText("Не удалось загрузить локации")).toBeTruthy();
  });

  it("keeps the list at hand when the loader fails, and closes with a tapped settlement", async () => {
    // Three settlements are at hand, so the failure leaves them on screen instead of the error
    // message.
    const closed = open(() => Promise.reject(new Error("offline")), AppLocations.all.slice(0, 3));
    const tile = await screen.findByTestId("location-picker-tile-starominskaya");
    fireEvent.click(tile);
    expect(closed.map((place) => place?.name)).toEqual(["Староминская"]);
    fireEvent.click(screen.getByTestId("location-picker-close"));
    expect(closed).toHaveLength(2);
    expect(closed[1]).toBeUndefined();
  });
});
