/*
 * Checks the account form of the garage in both directions. Reading is strict about the revision,
 * the list and a car's id, but lenient about `pending` and the plate; a catalogue model wins over
 * the texts sent with it.
 */
import { describe, expect, it } from "vitest";
import {
  GarageAccountSnapshot,
  garageVehicleFromJson,
  garageVehicleToJson,
} from "./garage_account_snapshot.ts";

const rio = {
  id: "car-1",
  modelId: "kia_rio",
  makeId: "kia",
  makeName: "Kia",
  modelName: "Rio",
  generation: "Седан и хэтчбек",
  isCustom: false,
};

describe("the account form of the garage", () => {
  // Only the literal true counts as pending, so the text "true" reads as false.
  it.each([
    [{ revision: 3, items: [] }, 3, false],
    [{ revision: 3.0, pending: true, items: [rio] }, 3, true],
    [{ revision: 0, pending: "true", items: [] }, 0, false],
  ])("reads %j", (json, revision, pending) => {
    expect(GarageAccountSnapshot.fromJson(json)).toMatchObject({ revision, pending });
  });

  // An element that is no object fails the whole snapshot here; it is not skipped.
  it.each([
    [{ revision: 3.5, items: [] }],
    [{ revision: "3", items: [] }],
    [{ items: [] }],
    [{ revision: 1 }],
    [{ revision: 1, items: [rio, 5] }],
    [{ revision: 1, items: [{ ...rio, id: 5 }] }],
  ])("refuses %j", (json) => {
    expect(() => GarageAccountSnapshot.fromJson(json)).toThrow();
  });

  it("keeps a model this catalogue does not know, and a catalogue model as the catalogue has it", () => {
    const future = {
      id: "car-9",
      modelId: "lada_azimut",
      makeId: "lada",
      makeName: "LADA",
      modelName: "Azimut",
      generation: "Кроссовер · с 2025",
      isCustom: false,
      plateNumber: "В777ВВ",
      plateRegion: "123",
    };
    const car = garageVehicleFromJson(future);
    // No catalogue id matches, so the model is built from the sent texts and has no picture.
    expect(car.model).toMatchObject({ name: "Azimut", generation: "Кроссовер · с 2025", artworkAsset: null });
    expect(garageVehicleToJson(car)).toEqual(future);
    // "Д" is no plate letter, so the plate becomes null while the car is kept.
    expect(
      garageVehicleFromJson({ ...rio, modelName: "stale", plateNumber: "Д1", plateRegion: "1" }),
    ).toMatchObject({
      model: { name: "Rio" },
      plate: null,
    });
  });

  it("writes revision, pending and items in that order", () => {
    const snapshot = GarageAccountSnapshot.fromJson({ revision: 2, items: [rio] });
    // Compared as text, since `toEqual` ignores key order.
    expect(JSON.stringify(snapshot.toJson())).toBe(
      JSON.stringify({ revision: 2, pending: false, items: [rio] }),
    );
  });
});
