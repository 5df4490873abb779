/*
 * Checks the pickers' search, count text, custom model and save step as plain functions, with no
 * screen rendered. Most cases run against the real catalogue, so they also depend on its data,
 * above all on the make with the id "lada". A make built by hand is used where the catalogue's own
 * names would not be a dependable sample.
 */
import { describe, expect, it } from "vitest";
import { GarageVehicleCatalog, type GarageVehicleMake } from "../../domain/garage_vehicle_catalog.ts";
import {
  catalogSearchKey,
  customizeResult,
  customModel,
  customModelName,
  filterMakes,
  filterModels,
  modelCountText,
  PLATE_ERROR_TEXT,
} from "./garage_catalog_search.ts";

const makes = GarageVehicleCatalog.makes;
const names = (list: readonly { name: string }[]) => list.map((m) => m.name);
/**
 * The exclamation mark only quiets the type checker. Without this make, reading lada.models in a
 * describe body below would throw while the tests are being collected.
 */
const lada = makes.find((m) => m.id === "lada")!;

describe("the catalogue search", () => {
  // The first row passes through all the steps: trimming gives "Ёж", lower case "ёж", and the fold
  // "еж".
  it.each([
    ["  Ёж  ", "еж"],
    ["Škoda", "skoda"],
    ["Citroën", "citroen"],
    ["Élan Über", "elan uber"],
  ])("folds %j to %j", (text, key) => {
    expect(catalogSearchKey(text)).toBe(key);
  });

  it("lists every make in catalogue order for an empty or all-space query", () => {
    expect(filterMakes(makes, "   ")).toEqual(makes);
    expect(filterModels(lada, "")).toEqual(lada.models);
  });

  // The Cyrillic query finds nothing because the name is stored in Latin letters and folding does
  // not cross alphabets.
  it.each([
    ["skoda", ["Škoda"]],
    ["citroen", ["Citroën"]],
    ["лада", []],
    ["LADA", ["LADA"]],
  ])("make query %j finds %j", (query, found) => {
    expect(names(filterMakes(makes, query))).toEqual(found);
  });

  // Works in both directions because query and name are folded alike: "ёлк" becomes "елк", which
  // is contained in "елка".
  it("finds «е» and «ё» either way round", () => {
    const make: GarageVehicleMake = {
      id: "x",
      name: "X",
      models: [
        customModel({ id: "x", name: "X", models: [] }, "Ёлка"),
        customModel({ id: "x", name: "X", models: [] }, "Елена"),
      ],
    };
    expect(names(filterModels(make, "ёлк"))).toEqual(["Ёлка"]);
    expect(names(filterModels(make, "елк"))).toEqual(["Ёлка"]);
    expect(names(filterModels(make, "Ёлен"))).toEqual(["Елена"]);
  });

  // The length check keeps every from passing on an empty list. The last comparison covers the
  // other direction, that no matching model was left out.
  it("a body type finds every model whose generation line names it", () => {
    const found = filterModels(lada, "седан");
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((m) => m.generation.toLowerCase().includes("седан"))).toBe(true);
    expect(lada.models.filter((m) => m.generation.toLowerCase().includes("седан"))).toEqual(found);
  });
});

it.each([
  [1, "1 модель"],
  [3, "3 модели"],
  [5, "5 моделей"],
  [21, "21 моделей"],
])("%d models read %j", (count, text) => {
  expect(modelCountText(count)).toBe(text);
});

describe("the custom model", () => {
  it.each([
    ["", null],
    ["   ", null],
    ["  Venza ", "Venza"],
  ])("name %j gives %j", (typed, name) => {
    expect(customModelName(typed)).toBe(name);
  });

  it("is the make's custom model", () => {
    const model = customModel(lada, "Kalina Sport");
    expect(model.modelId).toBe("lada_custom");
    expect(model.generation).toBe("Модель указана вручную");
    expect(model.isCustom).toBe(true);
    expect(model.fullName).toBe("LADA Kalina Sport");
  });
});

describe("saving on the customise screen", () => {
  const model = lada.models[0]!;
  it("both fields empty give a car without a plate", () => {
    const result = customizeResult(model, "  ", "");
    expect(result).toEqual({ selection: expect.objectContaining({ plate: null, id: null }) });
  });

  // One filled field is enough to make the input a plate attempt, so an empty number with region
  // "77" is an error and not a car without a plate.
  it.each([
    ["", "77"],
    ["А 123 В", "77"],
    ["А 123 ВС", "7"],
    ["А 123 ВС", ""],
  ])("number %j with region %j shows the error", (number, region) => {
    expect(customizeResult(model, number, region)).toEqual({ error: PLATE_ERROR_TEXT });
  });

  // The in check narrows the result union, so the lines after it may read selection. The expected
  // number shows that inner spaces are dropped.
  it("a full plate is parsed, and the car has no id", () => {
    const result = customizeResult(model, "А 123 ВС", "777");
    if (!("selection" in result)) throw new Error("no selection");
    expect(result.selection.id).toBeNull();
    expect(result.selection.plate?.plateNumber).toBe("А123ВС");
    expect(result.selection.plate?.plateRegion).toBe("777");
  });
});
