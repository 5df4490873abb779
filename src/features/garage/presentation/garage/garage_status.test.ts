/*
 * Checks the garage screen's rules on hand-made store states and a two-car list, with no real
 * account store behind them. The state tables spread one settled state and override what a row is
 * about, so a field added to GarageStoreState needs a value in that state first.
 */
import { describe, expect, it } from "vitest";
import { GarageLicensePlate } from "../../domain/garage_license_plate.ts";
import { GarageVehicleCatalog } from "../../domain/garage_vehicle_catalog.ts";
import { GarageVehicleSelection } from "../../domain/garage_vehicle_selection.ts";
import {
  canAddCar,
  type GarageStoreState,
  garageStatus,
  isGarageEditable,
  withCarReplaced,
} from "./garage_status.ts";

const ready: GarageStoreState = {
  busy: false,
  ready: true,
  conflict: false,
  error: null,
  snapshot: { pending: false },
};
const conflictText = "Гараж изменён на другом устройстве. Ваши изменения пока сохранены на телефоне.";

describe("whether the garage can be changed", () => {
  // Each refused row with a store breaks one condition of a loaded account. The conflict row also
  // sets an error, which this rule does not read.
  it.each<[string, boolean, GarageStoreState | null, boolean]>([
    ["phone mode", false, null, true],
    ["account mode before the store exists", true, null, false],
    ["a loaded account", true, ready, true],
    ["a load or save running", true, { ...ready, busy: true }, false],
    ["never loaded", true, { ...ready, ready: false }, false],
    ["a conflict", true, { ...ready, conflict: true, error: conflictText }, false],
    ["a draft waiting for the account", true, { ...ready, snapshot: { pending: true } }, false],
  ])("%s", (_name, accountMode, store, editable) => {
    expect(isGarageEditable(accountMode, store)).toBe(editable);
  });
});

describe("the account status line", () => {
  // A null snapshot is what tells the first load from a save, as both are busy. An error text is
  // shown unchanged, and `conflict` only picks the button's label.
  it.each<[string, GarageStoreState, string, string | null]>([
    ["the first load", { ...ready, busy: true, ready: false, snapshot: null }, "Загружаем гараж…", null],
    ["a save", { ...ready, busy: true }, "Сохраняем в аккаунте…", null],
    ["saved", ready, "Гараж сохранён в вашем аккаунте", null],
    ["not yet loaded, idle", { ...ready, ready: false }, "Загружаем гараж…", null],
    ["a conflict", { ...ready, conflict: true, error: conflictText }, conflictText, "Загрузить из аккаунта"],
    [
      "another error",
      { ...ready, error: "Не удалось загрузить гараж из аккаунта. Попробуйте снова." },
      "Не удалось загрузить гараж из аккаунта. Попробуйте снова.",
      "Повторить",
    ],
  ])("%s", (_name, store, text, retryLabel) => {
    expect(garageStatus(store)).toEqual({ text, retryLabel });
  });
});

// The number is the count before adding: 49 leaves room for the fiftieth car, 50 does not.
it.each([
  [0, true],
  [49, true],
  [50, false],
  [51, false],
])("with %d cars another can be added: %s", (shown, can) => {
  expect(canAddCar(shown)).toBe(can);
});

it("a changed car keeps its place and the id of the car it replaces", () => {
  // Taken by position, so the catalog must list at least three models for this make.
  const [granta, vesta, niva] = GarageVehicleCatalog.makes.find((m) => m.id === "lada")!.models;
  const cars = [
    new GarageVehicleSelection({ id: "a", model: granta! }),
    new GarageVehicleSelection({
      id: "b",
      model: vesta!,
      plate: GarageLicensePlate.tryParse("А123ВС", "77"),
    }),
  ];
  // As from the picker: neither id nor plate. The result must take id "b" from the replaced car
  // but not its plate, hence the null expected below.
  const picked = new GarageVehicleSelection({ model: niva! });
  const next = withCarReplaced(cars, 1, cars[1]!, picked);
  expect(next.map((car) => [car.id, car.model.modelId, car.plate])).toEqual([
    ["a", granta!.modelId, null],
    ["b", niva!.modelId, null],
  ]);
  // The original list must stay untouched, since the change is made on a copy.
  expect(cars[1]!.model).toBe(vesta);
});
