// How the pickers search the catalogue: a folded key compared by containment, the display names
// only, no transliteration between Cyrillic and Latin.
import { GarageLicensePlate } from "../../domain/garage_license_plate.ts";
import { type GarageVehicleMake, GarageVehicleModel } from "../../domain/garage_vehicle_catalog.ts";
import { GarageVehicleSelection } from "../../domain/garage_vehicle_selection.ts";

const FOLDS: ReadonlyArray<readonly [string, string]> = [
  ["ё", "е"],
  ["ë", "e"],
  ["é", "e"],
  ["è", "e"],
  ["á", "a"],
  ["ö", "o"],
  ["ü", "u"],
  ["š", "s"],
];

export function catalogSearchKey(text: string): string {
  let key = text.trim().toLowerCase();
  for (const [from, to] of FOLDS) key = key.replaceAll(from, to);
  return key;
}

export function filterMakes(
  makes: readonly GarageVehicleMake[],
  query: string,
): readonly GarageVehicleMake[] {
  const key = catalogSearchKey(query);
  if (key === "") return makes;
  return makes.filter((make) => catalogSearchKey(make.name).includes(key));
}

export function filterModels(make: GarageVehicleMake, query: string): readonly GarageVehicleModel[] {
  const key = catalogSearchKey(query);
  if (key === "") return make.models;
  return make.models.filter((model) => catalogSearchKey(`${model.name} ${model.generation}`).includes(key));
}

/** "1 модель", "3 модели", "5 моделей"; 21 reads "21 моделей" too. */
export function modelCountText(count: number): string {
  if (count === 1) return "1 модель";
  if (count >= 2 && count <= 4) return `${count} модели`;
  return `${count} моделей`;
}

export const CUSTOM_MODEL_NAME_LIMIT = 60;

/** The name typed in the "Другая модель" dialog, or null while it is empty (the dialog stays open). */
export function customModelName(text: string): string | null {
  const name = text.trim();
  return name === "" ? null : name;
}

export function customModel(make: GarageVehicleMake, name: string): GarageVehicleModel {
  return GarageVehicleModel.custom(make.id, make.name, name);
}

export const PLATE_ERROR_TEXT = "Проверьте номер: например, А123ВС и регион 23 или 123.";

/**
 * The customise screen's save: both fields empty give a car without a plate, a plate that does
 * not parse gives the error. The car never carries an id; the caller that edits puts it back.
 */
export function customizeResult(
  model: GarageVehicleModel,
  number: string,
  region: string,
): { selection: GarageVehicleSelection } | { error: string } {
  const n = number.trim();
  const r = region.trim();
  if (n === "" && r === "") return { selection: new GarageVehicleSelection({ model }) };
  const plate = GarageLicensePlate.tryParse(n, r);
  if (plate === null) return { error: PLATE_ERROR_TEXT };
  return { selection: new GarageVehicleSelection({ model, plate }) };
}
