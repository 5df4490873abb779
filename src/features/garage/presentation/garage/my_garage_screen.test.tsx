// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { MemoryHistory, RouterView, StackRouter } from "../../../../platform/router/index.ts";
import { AppSnackBarLayer } from "../../../../shared/presentation/app_snack_bar.tsx";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { garageVehicleStoreProvider } from "../../data/garage_providers.ts";
import { GarageVehicleCatalog } from "../../domain/garage_vehicle_catalog.ts";
import { GarageVehicleSelection } from "../../domain/garage_vehicle_selection.ts";
import { MyGarageScreen } from "./my_garage_screen.tsx";

beforeEach(() => stubMatchMedia(false));
// Unmounting goes first, so that the effects' cleanups run while the tree is still in the
// document; emptying the body then removes whatever was left outside the rendered containers.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

describe("a guest's garage on the phone", () => {
  it("says so when the phone cannot keep an added car, and shows no car it did not keep", async () => {
    // Takes the length of each list before the stub throws, so a failed attempt is counted as
    // well.
    const writes: number[] = [];
    const container = new ProviderContainer({
      overrides: [
        garageVehicleStoreProvider.overrideWithValue({
          loadAll: async () => [],
          saveAll: async (list: readonly GarageVehicleSelection[]) => {
            writes.push(list.length);
            throw new Error("QuotaExceededError");
          },
        } as never),
      ],
    });
    // A real router over an in-memory history, so the add button really pushes the picker page.
    // The null account and null api put the screen in phone mode.
    const router = new StackRouter<ReactNode>({
      routes: [{ path: "/", build: () => <MyGarageScreen accountId={null} api={null} /> }],
      errorPage: () => null,
      history: new MemoryHistory("/"),
    });
    router.start();
    render(
      <ProviderScope container={container}>
        <RouterView router={router} />
        <AppSnackBarLayer />
      </ProviderScope>,
    );
    // The button has to be awaited: the skeleton stands in its place until `loadAll` resolves.
    fireEvent.click(await screen.findByTestId("garage-add-vehicle"));
    const granta = GarageVehicleCatalog.makes.find((make) => make.id === "lada")!.models[0]!;
    // Popping the picker with a car resolves the promise `addVehicle` is waiting on, just as a
    // user's choice would; `act` lets the failed save and the message settle.
    await act(async () => router.pop(new GarageVehicleSelection({ model: granta })));
    expect((await screen.findByTestId("app-snack-bar")).textContent).toBe(
      "Не удалось сохранить гараж на телефоне. Попробуйте ещё раз.",
    );
    // One attempt with one car and no silent second try. The list is set only after `saveAll`
    // resolves, so the rejection leaves it empty and no carousel is drawn.
    expect(writes).toEqual([1]);
    expect(screen.queryByTestId("garage-vehicle-carousel")).toBeNull();
  });
});
