// The account garage as the server and the per-account cache hold it: a revision, the cars in
// their account form (which carries everything needed to show a model this catalogue does not
// know), and whether it is a local draft the server has not accepted yet. Read strictly.
import { FormatError } from "../../../core/api/format_error.ts";
import { isJsonObject, requireText } from "../../../core/api/json_readers.ts";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import { GarageLicensePlate } from "./garage_license_plate.ts";
import { GarageVehicleCatalog, GarageVehicleModel } from "./garage_vehicle_catalog.ts";
import { GarageVehicleSelection } from "./garage_vehicle_selection.ts";

export function garageVehicleFromJson(json: JsonObject): GarageVehicleSelection {
  const modelId = requireText(json, "modelId");
  const model =
    GarageVehicleCatalog.modelById(modelId) ??
    new GarageVehicleModel({
      modelId,
      makeId: requireText(json, "makeId"),
      makeName: requireText(json, "makeName"),
      name: requireText(json, "modelName"),
      generation: requireText(json, "generation"),
      isCustom: json.isCustom === true,
    });
  const { plateNumber, plateRegion } = json;
  const plate =
    typeof plateNumber === "string" && typeof plateRegion === "string"
      ? GarageLicensePlate.tryParse(plateNumber, plateRegion)
      : null;
  return new GarageVehicleSelection({ id: requireText(json, "id"), model, plate });
}

export function garageVehicleToJson(car: GarageVehicleSelection): JsonObject {
  if (car.id === null) throw new FormatError("A car without an id cannot be written.");
  const json: JsonObject = {
    id: car.id,
    modelId: car.model.modelId,
    makeId: car.model.makeId,
    makeName: car.model.makeName,
    modelName: car.model.name,
    generation: car.model.generation,
    isCustom: car.model.isCustom,
  };
  if (car.plate !== null) {
    json.plateNumber = car.plate.plateNumber;
    json.plateRegion = car.plate.plateRegion;
  }
  return json;
}

interface GarageAccountSnapshotFields {
  revision: number;
  items: readonly GarageVehicleSelection[];
  pending: boolean;
}

export class GarageAccountSnapshot extends recordClass<GarageAccountSnapshotFields>() {
  constructor(revision: number, items: readonly GarageVehicleSelection[], pending: boolean) {
    super({ revision, items, pending });
  }

  /** "revision" must be an integer: a JSON 3.0 reads as 3, as JavaScript cannot tell them apart. */
  static fromJson(json: JsonObject): GarageAccountSnapshot {
    const { revision, items } = json;
    if (typeof revision !== "number" || !Number.isInteger(revision)) {
      throw new FormatError('field "revision" must be an integer');
    }
    if (!Array.isArray(items) || !items.every(isJsonObject)) {
      throw new FormatError('field "items" must be a list of objects');
    }
    return new GarageAccountSnapshot(revision, items.map(garageVehicleFromJson), json.pending === true);
  }

  toJson(): JsonObject {
    return { revision: this.revision, pending: this.pending, items: this.items.map(garageVehicleToJson) };
  }
}
