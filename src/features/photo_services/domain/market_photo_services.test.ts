/*
 * Pins the catalogue's contents and the rules by which its scenarios are derived, reading the
 * lists that the catalogue module builds once on import. The first suites walk
 * `marketPhotoServices` and fetch each service's scenario by id, so a mismatch between the two
 * tables shows up as a failed lookup or field. One test joins those scenarios to the server's own
 * service table by code, which ties prices, frame counts and presets on both sides together. The
 * last suite covers exact-match lookups, the featured list and the tap action. Catalogue edits
 * usually need matching edits here, because counts, positions and some prices are written out
 * literally.
 */
import { describe, expect, it } from "vitest";
import { PHOTO_AI_SERVICES } from "../../../../server/routes/photo_services/photo_ai_services.ts";
import {
  _marketPhotoServiceForId,
  _photoServiceAction,
  featuredMarketPhotoServices,
  isMarketPhotoAiScenarioAvailable,
  marketPhotoAiScenarioFor,
  marketPhotoAiScenarioForServiceCode,
  marketPhotoServiceGroups,
  marketPhotoServices,
} from "./market_photo_services.ts";

/**
 * Turns a missing scenario into an error naming the id, so callers can read fields without a null
 * check.
 */
const scenarioOf = (id: string) => {
  const scenario = marketPhotoAiScenarioFor(id);
  if (!scenario) throw new Error(`no scenario for ${id}`);
  return scenario;
};

describe("the photo services catalogue", () => {
  it("holds 31 services with unique kebab-case ids", () => {
    const ids = marketPhotoServices.map((service) => service.id);
    expect(ids).toHaveLength(31);
    expect(new Set(ids).size).toBe(31);
    // Single hyphens may only join non-empty runs of lowercase letters and digits:
    // "ai-photo-session" passes, while a doubled or trailing hyphen fails.
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
  });

  it("splits into the three groups by catalogue position", () => {
    // Positions count from one, so "animate-photo" at index 30 is reported as 31.
    const positions = (group: string) =>
      marketPhotoServices.flatMap((service, index) => (service.group === group ? [index + 1] : []));
    expect(marketPhotoServiceGroups).toEqual(["portraits", "restoration", "commerce"]);
    // The three lists hold 15, 9 and 7 positions, together covering 1 to 31 once each; inserting a
    // service midway shifts every later number.
    expect(positions("portraits")).toEqual([1, 2, 3, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18]);
    expect(positions("restoration")).toEqual([4, 5, 6, 19, 20, 21, 22, 30, 31]);
    expect(positions("commerce")).toEqual([23, 24, 25, 26, 27, 28, 29]);
  });

  it("names every picture after its id, the animation after the colourised photo", () => {
    for (const service of marketPhotoServices) {
      const own = `assets/market_photo_services/${service.id.replaceAll("-", "_")}.jpg`;
      expect(service.artworkAsset).toBe(
        service.id === "animate-photo" ? "assets/market_photo_services/colorize_old_photo.jpg" : own,
      );
    }
  });

  it("has one animation only: 199 ₽, one result, a video", () => {
    const animations = marketPhotoServices.filter((service) => service.isAnimation);
    expect(animations.map((service) => service.id)).toEqual(["animate-photo"]);
    // Checks the scenario's flag separately from the service's `isAnimation`, since the two are
    // stored on different records and must agree.
    const videos = marketPhotoServices.filter(
      (service) => marketPhotoAiScenarioFor(service.id)?.producesVideo,
    );
    expect(videos.map((service) => service.id)).toEqual(["animate-photo"]);
    const scenario = scenarioOf("animate-photo");
    expect([scenario.priceRub, scenario.outputCount, scenario.resultTitle]).toEqual([
      199,
      1,
      "Готовое видео",
    ]);
  });
});

describe("the scenarios", () => {
  it("give every service a scenario at the service's price with presets to choose from", () => {
    for (const service of marketPhotoServices) {
      const scenario = scenarioOf(service.id);
      expect(isMarketPhotoAiScenarioAvailable(service.id)).toBe(true);
      expect(scenario.id).toBe(service.id);
      expect(scenario.priceRub).toBe(service.priceRub);
      expect([scenario.title, scenario.headline]).toEqual([service.title, service.title]);
      expect(scenario.presets.length).toBeGreaterThan(0);
      // Uniqueness is checked per scenario because codes such as "studio" recur across services.
      const codes = scenario.presets.map((preset) => preset.code);
      expect(new Set(codes).size).toBe(codes.length);
    }
  });

  it("derive the description and result heading from the frame count", () => {
    for (const service of marketPhotoServices) {
      // The animation also returns one result, but its description is fixed text and its heading
      // names a video, so the frame-count rule doesn't apply.
      if (service.isAnimation) continue;
      const scenario = scenarioOf(service.id);
      const [tail, heading] =
        scenario.outputCount === 1
          ? ["Один готовый кадр.", "Готовое фото"]
          : ["Все кадры входят в стоимость.", "Готовые фото"];
      expect(scenario.description).toBe(`${service.subtitle} ${tail}`);
      expect(scenario.resultTitle).toBe(heading);
    }
  });

  it("require instructions for the removal, the product card and the banner only", () => {
    const required = marketPhotoServices.filter((service) => scenarioOf(service.id).requiresInstructions);
    // Filtering keeps catalogue order, so the expected ids follow positions 5, 26 and 27.
    expect(required.map((service) => service.id)).toEqual(["remove-object", "product-card", "ad-banner"]);
    // The document form has no instructions field.
    expect(scenarioOf("document-photo").instructionsHint).toBe("");
  });

  it("agree with the backend's services code by code", () => {
    const backend = new Map(PHOTO_AI_SERVICES.map((service) => [service.code, service]));
    const codes = marketPhotoServices.map((service) => scenarioOf(service.id).serviceCode);
    // Distinct codes let a lookup by service code lead to a single scenario.
    expect(new Set(codes).size).toBe(31);
    // Both sides are sorted because only membership matters; a code present on one side alone
    // fails.
    expect([...codes].sort()).toEqual([...backend.keys()].sort());
    for (const service of marketPhotoServices) {
      const scenario = scenarioOf(service.id);
      const served = backend.get(scenario.serviceCode);
      expect(served, scenario.serviceCode).toBeDefined();
      if (!served) continue;
      // The backend counts in hundredths of a rouble: 59 here must be 5900 there.
      expect(served.priceMinor).toBe(scenario.priceRub * 100);
      expect(served.results).toBe(scenario.outputCount);
      expect(served.video).toBe(scenario.producesVideo);
      expect(served.title).toBe(service.title);
      // One-way check: each preset offered by the app must be accepted by the backend, which may
      // list more.
      for (const preset of scenario.presets) expect(served.presets).toContain(preset.code);
    }
  });
});

describe("the lookups", () => {
  // Wrong case, underscores and names inherited from `Object.prototype` must all miss, as only
  // exact catalogue ids count.
  it.each([
    ["restore-old-photo", "restore-old-photo"],
    ["document-photo", "document-photo"],
    ["Document-photo", null],
    ["document_photo", null],
    ["", null],
    ["constructor", null],
  ])("find the service with the id %j", (id, found) => {
    expect(_marketPhotoServiceForId(id)?.id ?? null).toBe(found);
    expect(marketPhotoAiScenarioFor(id)?.id ?? null).toBe(found);
    expect(isMarketPhotoAiScenarioAvailable(id)).toBe(found !== null);
  });

  // Here the key is the backend's code, so a valid service id such as "restore-old-photo" finds
  // nothing.
  it.each([
    ["restore_photo", "restore-old-photo"],
    ["portrait_session", "ai-photo-session"],
    ["restore-old-photo", null],
    ["RESTORE_PHOTO", null],
    ["toString", null],
  ])("find the scenario the backend calls %j", (code, found) => {
    expect(marketPhotoAiScenarioForServiceCode(code)?.id ?? null).toBe(found);
  });

  it("feature three services in order, in a new list each time", () => {
    const featured = featuredMarketPhotoServices();
    expect(featured.map((service) => [service.id, service.priceRub])).toEqual([
      ["document-photo", 59],
      ["restore-old-photo", 79],
      ["colorize-old-photo", 59],
    ]);
    // `toBe` compares identity, so a caller that alters its list can't change what the next caller
    // gets.
    expect(featuredMarketPhotoServices()).not.toBe(featured);
  });

  it("open an available service by its id, and give nothing for one without a scenario", () => {
    const opened: string[] = [];
    const service = _marketPhotoServiceForId("remove-object");
    if (!service) throw new Error("no removal");
    // If the action were null, the optional call would do nothing and `opened` would stay empty,
    // failing the next check.
    _photoServiceAction((id) => opened.push(id), service)?.();
    expect(opened).toEqual([service.id]);
    // Every catalogue service has a scenario, so the null branch is reached by replacing the
    // default availability check.
    expect(
      _photoServiceAction(
        (id) => opened.push(id),
        service,
        () => false,
      ),
    ).toBeNull();
  });
});
