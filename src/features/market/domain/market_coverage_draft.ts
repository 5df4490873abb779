// Where the owner of a listing, service or business delivers or travels, and what it costs: the
// coverage editor fills it, the create requests and the commerce repository send it.
import { FormatError } from "../../../core/api/format_error.ts";
import { optionalList, optionalText, optionalTruncatedInt } from "../../../core/api/json_readers.ts";
import { AppGeoPoint } from "../../../shared/domain/app_location.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import { isJsonObject, type JsonObject } from "./market_json_readers.ts";

/** "none", "areas", "radius" or "remote". */
type MarketCoverageMode = "none" | "areas" | "radius" | "remote" | (string & {});
/** "delivery", "onsite" or "remote". */
type MarketCoverageMethod = "delivery" | "onsite" | "remote" | (string & {});
/** "quote" (priced separately) or "fixed". */
type MarketCoveragePriceMode = "quote" | "fixed" | (string & {});

interface MarketCoverageDraftFields {
  mode: MarketCoverageMode;
  method: MarketCoverageMethod;
  priceMode: MarketCoveragePriceMode;
  notes: string;
  areaIds: readonly string[];
  /** Settlement names by id, for display only; never sent. */
  areaNames: Readonly<Record<string, string>>;
  radiusMeters: number | null;
  /** Kopecks. */
  feeMinor: number | null;
  origin: AppGeoPoint | null;
}

const coverageRadiusMinMeters = 500;
const coverageRadiusMaxMeters = 300_000;

export class MarketCoverageDraft extends recordClass<MarketCoverageDraftFields>() {
  constructor(fields: MarketCoverageDraftFields) {
    super({
      ...fields,
      areaIds: Object.freeze([...fields.areaIds]),
      areaNames: Object.freeze({ ...fields.areaNames }),
    });
  }

  /** No coverage yet: delivery for listings and businesses, a visit for a service. */
  static initial(options: { forService?: boolean } = {}): MarketCoverageDraft {
    return new MarketCoverageDraft({
      mode: "none",
      method: options.forService ? "onsite" : "delivery",
      priceMode: "quote",
      notes: "",
      areaIds: [],
      areaNames: {},
      radiusMeters: null,
      feeMinor: null,
      origin: null,
    });
  }

  copyWith(fields: Partial<MarketCoverageDraftFields>): MarketCoverageDraft {
    return new MarketCoverageDraft({ ...this, ...fields });
  }

  /** A present value of the wrong type is a format error; "origin" counts only as an object. */
  static fromJson(json: JsonObject): MarketCoverageDraft {
    const areaIds = (optionalList(json, "areaIds") ?? []).map((id) => {
      if (typeof id !== "string") throw new FormatError('field "areaIds" must be a list of texts');
      return id;
    });
    const areaNames: Record<string, string> = {};
    for (const area of optionalList(json, "areas") ?? []) {
      if (!isJsonObject(area) || typeof area.id !== "string" || typeof area.name !== "string") {
        throw new FormatError('field "areas" must be a list of {id, name} texts');
      }
      areaNames[area.id] = area.name;
    }
    return new MarketCoverageDraft({
      mode: optionalText(json, "mode") ?? "none",
      method: optionalText(json, "method") ?? "delivery",
      priceMode: optionalText(json, "priceMode") ?? "quote",
      notes: optionalText(json, "notes") ?? "",
      areaIds,
      areaNames,
      radiusMeters: optionalTruncatedInt(json, "radiusMeters"),
      feeMinor: optionalTruncatedInt(json, "feeMinor"),
      origin: isJsonObject(json.origin) ? AppGeoPoint.fromJson(json.origin) : null,
    });
  }

  /** Only what the mode and price mode use; area names stay on the phone. */
  toJson(): JsonObject {
    const json: JsonObject = {
      mode: this.mode,
      method: this.method,
      areaIds: this.mode === "areas" ? [...this.areaIds] : [],
    };
    if (this.mode === "radius" && this.radiusMeters !== null) json.radiusMeters = this.radiusMeters;
    if (this.mode === "radius" && this.origin !== null) json.origin = this.origin.toJson();
    json.priceMode = this.priceMode;
    if (this.priceMode === "fixed" && this.feeMinor !== null) json.feeMinor = this.feeMinor;
    json.notes = this.notes;
    return json;
  }

  /** The first problem, in the editor's order, or none. */
  validate(): string | null {
    if (this.mode === "areas" && this.areaIds.length === 0) {
      return "Добавьте территорию доставки или выезда";
    }
    if (
      this.mode === "radius" &&
      (this.origin === null ||
        this.radiusMeters === null ||
        this.radiusMeters < coverageRadiusMinMeters ||
        this.radiusMeters > coverageRadiusMaxMeters)
    ) {
      return "Выберите центр и радиус от 0,5 до 300 км";
    }
    if (this.priceMode === "fixed" && (this.feeMinor === null || this.feeMinor < 0)) {
      return "Укажите стоимость";
    }
    return null;
  }
}
