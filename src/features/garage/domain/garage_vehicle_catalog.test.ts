/*
 * Guards the built-in catalogue as data and the getters of its models. One group of checks walks
 * the makes and models for unique ids, matching make fields, order and shipped picture files. The
 * rest looks models up by id and compares names, picture addresses and paint for a drawn, an
 * undrawn and a typed model.
 */
import { describe, expect, it } from "vitest";
import { isPublicAsset } from "../../../shared/domain/public_asset_test_support.ts";
import { GarageVehicleCatalog, GarageVehicleModel } from "./garage_vehicle_catalog.ts";

/**
 * Reading the getter builds the catalogue while this module loads.
 */
const { makes } = GarageVehicleCatalog;
const models = makes.flatMap((make) => make.models);
/**
 * Has no closing slash, because `remoteArtworkUrl` adds its own.
 */
const BASE = "https://media.example.ru/garage/vehicles/v1";

describe("the garage catalogue", () => {
  it("holds makes and models with unique ids, each under its own make", () => {
    // A set drops duplicates, so equal sizes mean unique ids. A repeated model id would hide the
    // later model from `modelById`.
    expect(new Set(makes.map((make) => make.id)).size).toBe(makes.length);
    expect(new Set(models.map((model) => model.modelId)).size).toBe(models.length);
    // Compares ids instead of a count, so a failure names the empty makes.
    expect(makes.filter((make) => make.models.length === 0).map((make) => make.id)).toEqual([]);
    for (const make of makes) {
      for (const model of make.models) expect([model.makeId, model.makeName]).toEqual([make.id, make.name]);
    }
    expect(models.every((model) => model.generation.trim() !== "" && model.paintId === "mineral_grey")).toBe(
      true,
    );
  });

  it("keeps the listed order of makes and the seven drawn models first in theirs", () => {
    expect(makes.slice(0, 6).map((make) => make.id)).toEqual([
      "lada",
      "hyundai",
      "toyota",
      "haval",
      "bmw",
      "kia",
    ]);
    expect(makes.at(-1)?.id).toBe("jac");
    expect(makes[0]?.models.slice(0, 4).map((model) => model.modelId)).toEqual([
      "lada_granta",
      "lada_vesta_ng",
      "lada_niva_legend",
      "lada_priora",
    ]);
    // Lists every drawn model in catalogue order, so adding a picture to another model means
    // extending this list.
    expect(models.filter((model) => model.artworkAsset !== null).map((model) => model.modelId)).toEqual([
      "lada_granta",
      "lada_vesta_ng",
      "lada_niva_legend",
      "hyundai_solaris_2",
      "toyota_camry_xv70",
      "haval_jolion_1",
      "bmw_3_g20",
    ]);
    expect(GarageVehicleCatalog.modelById("bmw_3_g20")).toMatchObject({
      name: "3 серии",
      generation: "G20 · с 2019",
      artworkAsset: "assets/market_garage/mineral_grey_sedan.png",
    });
  });

  it.each([
    ["lada_priora", { name: "Priora", generation: "Седан, хэтчбек и универсал", artworkAsset: null }],
    ["lada_granta", { name: "Granta", artworkAsset: "assets/market_garage/lada_granta.png" }],
    ["uaz_452", { name: "СГР", generation: "Микроавтобус и фургон" }],
    ["moskvich_3e", { name: "3е", generation: "Электрический кроссовер" }],
  ])("finds %s", (id, expected) => {
    expect(GarageVehicleCatalog.modelById(id)).toMatchObject(expected);
  });

  it("ships the picture and the paint layer of every model drawn", () => {
    const drawn = models.filter((model) => model.artworkAsset !== null);
    // The second `!` holds because the paint path is null only when the picture is, and those
    // models are filtered out above. The missing paths are collected so that a failure shows all
    // of them.
    const missing = drawn.flatMap((model) =>
      [model.artworkAsset!, model.paintLayerPath!].filter((path) => !isPublicAsset(path)),
    );
    expect(missing).toEqual([]);
  });

  it("finds no custom id", () => {
    expect(GarageVehicleCatalog.modelById("lada_custom")).toBeNull();
  });

  it("names, pictures and paints catalogue models", () => {
    const granta = GarageVehicleCatalog.modelById("lada_granta")!;
    expect(granta.fullName).toBe("LADA Granta");
    expect(granta.paintLayerPath).toBe("assets/market_garage/lada_granta_paint.png");
    expect(granta.classicPaint).toEqual({ id: "mineral_grey", name: "Mineral Grey", color: 0xff747d86 });
    const rio = GarageVehicleCatalog.modelById("kia_rio")!;
    expect(rio.remoteArtworkUrl(BASE)).toBe(`${BASE}/kia_rio.png`);
    expect(rio.paintLayerPath).toBeNull();
    // True although no picture ships for this model: the artwork base may supply one.
    expect(rio.hasArtwork).toBe(true);
  });

  it("gives a typed model the make's shared custom id and no picture", () => {
    const custom = GarageVehicleModel.custom("uaz", "УАЗ", "Буханка");
    expect(custom).toMatchObject({
      modelId: "uaz_custom",
      generation: "Модель указана вручную",
      isCustom: true,
      paintId: "mineral_grey",
    });
    // The shared id would otherwise give every typed car of the make the same picture.
    expect(custom.remoteArtworkUrl(BASE)).toBeNull();
    expect(custom.paintLayerPath).toBeNull();
    expect(custom.hasArtwork).toBe(false);
  });
});
