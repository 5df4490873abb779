/*
 * Checks how `GarageVehicleStore` reads, migrates and writes the phone garage, using an in-memory
 * preference backend. Reading tests put raw text under the two garage keys and look at the cars
 * that come back. Writing tests save cars and compare the JSON left under both keys.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferenceBackend, memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { GarageLicensePlate } from "../domain/garage_license_plate.ts";
import { GarageVehicleCatalog, GarageVehicleModel } from "../domain/garage_vehicle_catalog.ts";
import { GarageVehicleSelection } from "../domain/garage_vehicle_selection.ts";
import {
  GARAGE_LEGACY_VEHICLE_KEY,
  GARAGE_VEHICLES_KEY,
  GarageVehicleStore,
} from "./garage_vehicle_store.ts";

/**
 * Serves as stored input and as the expected output of a save, so it has exactly the keys written
 * for a catalogue car without an id or a plate.
 */
const granta = { modelId: "lada_granta", makeId: "lada", makeName: "LADA", paintId: "mineral_grey" };
const rio = { modelId: "kia_rio", makeId: "kia", makeName: "Kia", paintId: "mineral_grey" };

/**
 * A string value is stored as it stands, which lets a test plant broken JSON; anything else is
 * turned into JSON first. The outer object is the entry form that the preference store reads from
 * its backend.
 */
function storeWith(values: Record<string, unknown>) {
  const backend = new MemoryPreferenceBackend();
  for (const [key, value] of Object.entries(values)) {
    const text = typeof value === "string" ? value : JSON.stringify(value);
    backend.data.set(key, JSON.stringify({ t: "s", v: text }));
  }
  const preferences = memoryPreferenceStore(backend);
  return { backend, preferences, store: new GarageVehicleStore(preferences) };
}

const modelIds = (cars: readonly GarageVehicleSelection[]) => cars.map((car) => car.model.modelId);

describe("the phone garage", () => {
  // Damage costs as little as possible. A model id of 5 drops that car alone, while a car id of 7
  // throws inside the list reader, which gives up the whole list and lets the older key answer.
  it.each([
    ["no keys", {}, []],
    ["invalid JSON in the garage key", { [GARAGE_VEHICLES_KEY]: "{oops" }, []],
    [
      "a number model id beside a catalogue car",
      { [GARAGE_VEHICLES_KEY]: [granta, { ...rio, modelId: 5 }] },
      ["lada_granta"],
    ],
    [
      "a car that left the catalogue with a blank custom name",
      { [GARAGE_VEHICLES_KEY]: [{ ...granta, modelId: "lada_gone", customModelName: "   " }, rio] },
      ["kia_rio"],
    ],
    [
      "an id of another type, which abandons the key for the older one",
      { [GARAGE_VEHICLES_KEY]: [{ ...granta, id: 7 }], [GARAGE_LEGACY_VEHICLE_KEY]: rio },
      ["kia_rio"],
    ],
    ["an older key that is not an object", { [GARAGE_LEGACY_VEHICLE_KEY]: [granta] }, []],
  ])("reads %s", async (_case, values, expected) => {
    expect(modelIds(await storeWith(values).store.loadAll())).toEqual(expected);
  });

  // An empty list counts as no garage, so the older key is still consulted. Loading then writes
  // its car to the garage key as a list of one.
  it("moves the older single car into the garage key", async () => {
    const { store, preferences } = storeWith({
      [GARAGE_VEHICLES_KEY]: [],
      [GARAGE_LEGACY_VEHICLE_KEY]: granta,
    });
    expect(modelIds(await store.loadAll())).toEqual(["lada_granta"]);
    expect(JSON.parse(preferences.getString(GARAGE_VEHICLES_KEY)!)).toEqual([granta]);
  });

  // "lada_whatever" is not in the catalogue, so the typed name decides and the model id is built
  // anew as "lada_custom". The stored paint is not read at all, which is why "x" does no harm.
  it("rebuilds a typed model from its make and trimmed name, whatever id was stored", async () => {
    const { store } = storeWith({
      [GARAGE_VEHICLES_KEY]: [
        {
          modelId: "lada_whatever",
          makeId: "lada",
          makeName: "LADA",
          customModelName: "  Нива 4x4 ",
          paintId: "x",
        },
      ],
    });
    const [car] = await store.loadAll();
    expect(car?.model).toMatchObject({
      modelId: "lada_custom",
      name: "Нива 4x4",
      isCustom: true,
      makeName: "LADA",
    });
  });

  // Only the plate is lost when it cannot be parsed: the second car has region "7" and comes back
  // without a plate, but it stays in the list.
  it("reads a plate written in Latin letters back in Cyrillic and drops a plate with a one-digit region", async () => {
    const { store } = storeWith({
      [GARAGE_VEHICLES_KEY]: [
        { ...granta, plateNumber: "A123BC", plateRegion: "77" },
        { ...rio, plateNumber: "А123ВС", plateRegion: "7" },
      ],
    });
    const cars = await store.loadAll();
    expect(cars.map((car) => car.plate?.plateNumber ?? null)).toEqual(["А123ВС", null]);
    expect(modelIds(cars)).toEqual(["lada_granta", "kia_rio"]);
  });

  // The two cars cover both written forms: the catalogue car has no `customModelName`, id or
  // plate, while the typed one has all of them. The plate is typed in small letters and stored in
  // capitals.
  it("writes every car to the garage key and the first to the older key, and removes both for an empty garage", async () => {
    const { store, preferences } = storeWith({});
    const custom = new GarageVehicleSelection({
      id: "car-2",
      model: GarageVehicleModel.custom("uaz", "УАЗ", "Буханка"),
      plate: GarageLicensePlate.tryParse("о001оо", "61"),
    });
    const catalogue = new GarageVehicleSelection({ model: GarageVehicleCatalog.modelById("lada_granta")! });
    await store.saveAll([catalogue, custom]);
    expect(JSON.parse(preferences.getString(GARAGE_VEHICLES_KEY)!)).toEqual([
      granta,
      {
        id: "car-2",
        modelId: "uaz_custom",
        makeId: "uaz",
        makeName: "УАЗ",
        customModelName: "Буханка",
        paintId: "mineral_grey",
        plateNumber: "О001ОО",
        plateRegion: "61",
      },
    ]);
    expect(JSON.parse(preferences.getString(GARAGE_LEGACY_VEHICLE_KEY)!)).toEqual(granta);
    const [first, second] = await store.loadAll();
    // Identity, not just equality: a catalogue car gets the catalogue's own model object back.
    expect(first?.model).toBe(GarageVehicleCatalog.modelById("lada_granta"));
    expect(second?.model).toMatchObject({ makeName: "УАЗ", name: "Буханка", isCustom: true });
    expect(second?.id).toBe("car-2");

    // Both keys must go. If the older one stayed, the next load would bring the first car back.
    await store.saveAll([]);
    expect(
      preferences.containsKey(GARAGE_VEHICLES_KEY) || preferences.containsKey(GARAGE_LEGACY_VEHICLE_KEY),
    ).toBe(false);
  });

  // An empty list takes the removal path and a list with a car the write path, so one backend
  // switch reaches both messages.
  it("reports a refused write or removal", async () => {
    const { store, backend } = storeWith({});
    backend.failWrites = true;
    const car = new GarageVehicleSelection({ model: GarageVehicleCatalog.modelById("kia_rio")! });
    await expect(store.saveAll([car])).rejects.toThrow("Garage could not be saved.");
    await expect(store.saveAll([])).rejects.toThrow("Garage could not be cleared.");
  });
});
