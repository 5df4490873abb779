// @vitest-environment happy-dom
// The point picker returns where the map was left, and what the address field held.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { mapViewFactoryProvider } from "../../../../core/state/map_providers.ts";
import { FakeMapView } from "../../../../platform/map/index.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { AppGeoPoint, AppLocations } from "../../../../shared/domain/app_location.ts";
import { appSnackBarProvider } from "../../../../shared/presentation/app_snack_bar.tsx";
import type { MarketLocationGateway } from "./market_location_gateway.ts";
import { MarketMapPointPicker, type MarketMapPointSelection } from "./market_map_point_picker.tsx";

// Each test renders its own page into the same document, so the earlier one has to be unmounted,
// or a lookup by test id would find two matches and throw.
afterEach(cleanup);

const yeysk = AppLocations.all[0]!;
const device = new AppGeoPoint(46.72, 38.29);

/**
 * Renders the picker with a fake map and a scripted gateway and hands back the handles a test
 * needs. With `initialPoint` null the page falls back to the settlement's centroid, which is why
 * the tests compare with `yeysk.centroid`.
 */
async function openPicker(options: { addressRequired?: boolean; deniedForever?: boolean } = {}) {
  let map: FakeMapView | null = null;
  const container = new ProviderContainer({
    overrides: [
      mapViewFactoryProvider.overrideWithValue(async (mapOptions) => {
        map = new FakeMapView(mapOptions);
        return map;
      }),
    ],
  });
  const gateway: MarketLocationGateway = {
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => (options.deniedForever ? "deniedForever" : "granted"),
    requestPermission: async () => "denied",
    currentPosition: async () => device,
  };
  // Collects what each `onClose` call passes, so an empty list means the page has not been closed.
  const closed: Array<MarketMapPointSelection | undefined> = [];
  render(
    <ProviderScope container={container}>
      <MarketMapPointPicker
        place={yeysk}
        title="Точка выезда"
        description="Точку увидите только вы."
        initialPoint={null}
        initialAddress=""
        addressRequired={options.addressRequired}
        gateway={gateway}
        onClose={(selection) => closed.push(selection)}
      />
    </ProviderScope>,
  );
  // The map factory is asynchronous and the page subscribes to taps and camera changes only once
  // the view arrives. This empty act lets those promises settle, so that gestures sent by a test
  // are heard.
  await act(async () => {});
  if (!map) throw new Error("no map");
  // TypeScript does not follow the assignment made inside the factory callback and still takes the
  // variable for null here, hence the cast.
  return { map: map as FakeMapView, closed, container };
}

describe("the map point picker", () => {
  it("opens on the settlement's centre at zoom 15 and returns the camera's centre after a drag", async () => {
    const { map, closed } = await openPicker();
    expect(map.options).toMatchObject({ minZoom: 10, maxZoom: 19, rotation: true, camera: { zoom: 15 } });
    expect(map.camera.center).toEqual(yeysk.centroid);
    // A gesture moves the point without a redraw; confirming must still read the new centre, not
    // the one from the last render.
    act(() => map.gesture({ center: { latitude: 46.7, longitude: 38.3 }, zoom: 14 }));
    fireEvent.click(screen.getByTestId("map-point-confirm"));
    expect(closed).toEqual([{ point: new AppGeoPoint(46.7, 38.3), address: "", source: "map" }]);
  });

  it("takes a tapped point at the current zoom, and the device's with its source", async () => {
    const { map, closed } = await openPicker();
    act(() => map.tap({ latitude: 46.69, longitude: 38.25 }));
    // The flight keeps the zoom the camera already has, here the opening 15, whereas the device's
    // position below flies to 16.
    expect(map.calls.at(-1)).toBe("fly 15");
    fireEvent.click(screen.getByTestId("market-current-location"));
    await act(async () => {});
    expect(map.calls.at(-1)).toBe("fly 16");
    fireEvent.change(screen.getByTestId("map-point-address"), { target: { value: "  у рынка " } });
    fireEvent.click(screen.getByTestId("map-point-done"));
    // The device's position came after the tap, so it replaces both the point and the source; the
    // address comes back trimmed.
    expect(closed).toEqual([{ point: device, address: "у рынка", source: "device" }]);
  });

  it("says why the device's position is not used, and keeps the point", async () => {
    const { closed } = await openPicker({ deniedForever: true });
    fireEvent.click(screen.getByTestId("market-current-location"));
    expect((await screen.findByTestId("map-point-error")).textContent).toBe(
      "Доступ запрещён в настройках. Точку можно выбрать вручную.",
    );
    // A failed attempt writes neither the point nor the source, so confirming still returns the
    // opening centre.
    fireEvent.click(screen.getByTestId("map-point-confirm"));
    expect(closed[0]?.point).toEqual(yeysk.centroid);
  });

  it("refuses a one-character public address and takes a two-character one", async () => {
    const { closed, container } = await openPicker({ addressRequired: true });
    // The snack bar shows only with a host on the page.
    const unhost = container.read(appSnackBarProvider.notifier).attachHost();
    expect(screen.getByText("Публичный адрес")).toBeTruthy();
    const field = screen.getByTestId("map-point-address");
    // Three characters are typed but one is left after trimming, so the minimum of two is not met.
    fireEvent.change(field, { target: { value: " Л " } });
    fireEvent.click(screen.getByTestId("map-point-confirm"));
    // A refusal does not call `onClose`; the page stays open and the same field can be corrected.
    expect(closed).toEqual([]);
    expect(container.read(appSnackBarProvider)?.message).toBe("Укажите публичный адрес");
    fireEvent.change(field, { target: { value: "Ле" } });
    fireEvent.click(screen.getByTestId("map-point-confirm"));
    expect(closed.map((selection) => selection?.address)).toEqual(["Ле"]);
    unhost();
  });
});
