// The garage of a user who is not signed in, kept in the preference store: "garage.vehicles.v2"
// holds every car, the older "garage.vehicle.v1" the first one (read once as the whole garage
// when only it exists). Unreadable stored data gives fewer cars, never a failure.
import { isJsonObject } from "../../../core/api/json_readers.ts";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import type { PreferenceStore } from "../../../platform/preferences/preferences.ts";
import { StateError } from "../../../shared/domain/state_error.ts";
import { GarageLicensePlate } from "../domain/garage_license_plate.ts";
import { GarageVehicleCatalog, GarageVehicleModel } from "../domain/garage_vehicle_catalog.ts";
import { GarageVehicleSelection } from "../domain/garage_vehicle_selection.ts";

export const GARAGE_VEHICLES_KEY = "garage.vehicles.v2";
export const GARAGE_LEGACY_VEHICLE_KEY = "garage.vehicle.v1";

/** The phone form of a car, keys in this order. */
export function garageSelectionToPhoneJson(car: GarageVehicleSelection): JsonObject {
  const json: JsonObject = {};
  if (car.id !== null) json.id = car.id;
  json.modelId = car.model.modelId;
  json.makeId = car.model.makeId;
  json.makeName = car.model.makeName;
  if (car.model.isCustom) json.customModelName = car.model.name;
  json.paintId = car.paint.id;
  if (car.plate !== null) {
    json.plateNumber = car.plate.plateNumber;
    json.plateRegion = car.plate.plateRegion;
  }
  return json;
}

/** A car, or none when its model is neither in the catalogue nor typed by hand; an id of another type throws. */
export function garageSelectionFromPhoneJson(json: JsonObject): GarageVehicleSelection | null {
  const { modelId, customModelName, makeId, makeName, plateNumber, plateRegion, id } = json;
  if (typeof modelId !== "string") return null;
  let model = GarageVehicleCatalog.modelById(modelId);
  if (
    model === null &&
    typeof customModelName === "string" &&
    customModelName.trim() !== "" &&
    typeof makeId === "string" &&
    typeof makeName === "string"
  ) {
    model = GarageVehicleModel.custom(makeId, makeName, customModelName.trim());
  }
  if (model === null) return null;
  const plate =
    typeof plateNumber === "string" && typeof plateRegion === "string"
      ? GarageLicensePlate.tryParse(plateNumber, plateRegion)
      : null;
  if (id !== undefined && typeof id !== "string") throw new StateError("Stored car id must be a text.");
  return new GarageVehicleSelection({ id: id ?? null, model, plate });
}

function readCars(text: string): GarageVehicleSelection[] {
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return [];
    return decoded
      .filter(isJsonObject)
      .map(garageSelectionFromPhoneJson)
      .filter((car) => car !== null);
  } catch {
    return [];
  }
}

function readCar(text: string): GarageVehicleSelection | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) ? garageSelectionFromPhoneJson(decoded) : null;
  } catch {
    return null;
  }
}

export class GarageVehicleStore {
  constructor(private readonly preferences: PreferenceStore) {}

  async loadAll(): Promise<GarageVehicleSelection[]> {
    const stored = this.preferences.getString(GARAGE_VEHICLES_KEY);
    if (stored !== null && stored !== "") {
      const cars = readCars(stored);
      if (cars.length > 0) return cars;
    }
    const legacy = this.preferences.getString(GARAGE_LEGACY_VEHICLE_KEY);
    if (legacy === null || legacy === "") return [];
    const car = readCar(legacy);
    if (car === null) return [];
    try {
      await this.preferences.setString(
        GARAGE_VEHICLES_KEY,
        JSON.stringify([garageSelectionToPhoneJson(car)]),
      );
    } catch {
      // The migration is tried again on the next load.
    }
    return [car];
  }

  async saveAll(cars: readonly GarageVehicleSelection[]): Promise<void> {
    const first = cars[0];
    if (first === undefined) {
      const removals = await Promise.allSettled([
        this.preferences.remove(GARAGE_VEHICLES_KEY),
        this.preferences.remove(GARAGE_LEGACY_VEHICLE_KEY),
      ]);
      if (removals.some((removal) => removal.status === "rejected"))
        throw new StateError("Garage could not be cleared.");
      return;
    }
    try {
      await this.preferences.setString(
        GARAGE_VEHICLES_KEY,
        JSON.stringify(cars.map(garageSelectionToPhoneJson)),
      );
      await this.preferences.setString(
        GARAGE_LEGACY_VEHICLE_KEY,
        JSON.stringify(garageSelectionToPhoneJson(first)),
      );
    } catch {
      throw new StateError("Garage could not be saved.");
    }
  }
}
