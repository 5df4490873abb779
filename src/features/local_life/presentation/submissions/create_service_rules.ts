// The rules of the create-service form that hold without a screen: the offered coverage modes,
// the served-settlements list, the place of service sent and the checks run before a send.
import type { AppGeoPoint, AppLocation } from "../../../../shared/domain/app_location.ts";
import type { MarketCoverageDraft } from "../../../market/domain/market_coverage_draft.ts";
import {
  type MarketplacePointSource,
  type ServiceCoverageMode,
  ServiceLocationInput,
} from "../../../market/domain/marketplace_locations.ts";
import type { MarketplaceAvailabilityDraft } from "../../../market/domain/marketplace_resource_availability.ts";
import { settlementIdentity } from "./create_listing_rules.ts";

/** The modes the form offers, in its order; the point-only mode is not offered. */
export const SERVICE_COVERAGE_MODES: ReadonlyArray<readonly [ServiceCoverageMode, string]> = [
  ["settlementList", "В выбранных населённых пунктах"],
  ["radius", "Выезд в радиусе"],
  ["remote", "Удалённо · по всей системе"],
];

export const MAX_COVERAGE_SETTLEMENTS = 20;
export const DEFAULT_RADIUS_TEXT = "15000";

/** The served-settlements list after adding a settlement, or the text refusing it. */
export function withCoverageSettlement(
  list: readonly AppLocation[],
  place: AppLocation,
): { list: readonly AppLocation[] } | { refusal: string } {
  if (list.length >= MAX_COVERAGE_SETTLEMENTS) {
    return { refusal: "Можно выбрать не более 20 населённых пунктов" };
  }
  const key = settlementIdentity(place);
  if (list.some((each) => settlementIdentity(each) === key)) {
    return { refusal: "Этот населённый пункт уже добавлен" };
  }
  return { list: [...list, place] };
}

/** The list without the settlement at `index`; the last one listed stays. */
export function withoutCoverageSettlement(
  list: readonly AppLocation[],
  index: number,
): readonly AppLocation[] {
  if (list.length <= 1 || index < 0 || index >= list.length) return list;
  return list.filter((_, at) => at !== index);
}

/** The list once the base settlement changed: in the list mode a new one goes in front. */
export function coverageAfterBaseChange(
  list: readonly AppLocation[],
  mode: ServiceCoverageMode,
  base: AppLocation,
): readonly AppLocation[] {
  if (mode !== "settlementList") return list;
  const key = settlementIdentity(base);
  return list.some((each) => settlementIdentity(each) === key) ? list : [base, ...list];
}

/** A typed radius as whole metres; none when the trimmed text is not a whole number. */
export function radiusMeters(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

export interface ServicePlaceFields {
  readonly mode: ServiceCoverageMode;
  readonly base: AppLocation;
  readonly coverageSettlements: readonly AppLocation[];
  readonly radiusText: string;
  readonly basePoint: AppGeoPoint | null;
  readonly addressText: string;
  readonly pointSource: MarketplacePointSource;
  readonly coverage: MarketCoverageDraft | null;
}

/** The place of service the form sends for its mode. */
export function serviceLocationInput(fields: ServicePlaceFields): ServiceLocationInput {
  const { mode } = fields;
  const withPoint = mode === "radius" || mode === "pointOnly";
  const settlementIds =
    mode === "remote"
      ? []
      : mode === "settlementList"
        ? fields.coverageSettlements.map(settlementIdentity)
        : [settlementIdentity(fields.base)];
  return new ServiceLocationInput({
    coverageMode: mode,
    settlementIds,
    basePoint: withPoint ? fields.basePoint : null,
    addressText: withPoint ? fields.addressText : null,
    radiusMeters: mode === "radius" ? radiusMeters(fields.radiusText) : null,
    pointSource: fields.pointSource,
    coverage: fields.coverage,
  });
}

export interface ServiceFormFields extends ServicePlaceFields {
  readonly name: string;
  readonly service: string;
  readonly categoryId: string | null;
  readonly availability: MarketplaceAvailabilityDraft;
}

/**
 * The checks before a send, in their order: the first failing one's text, else the place of
 * service to send.
 */
export function checkServiceForm(
  fields: ServiceFormFields,
): { problem: string } | { location: ServiceLocationInput } {
  if (fields.name.trim() === "" || fields.service.trim() === "") return { problem: "Добавьте имя и услугу" };
  if (fields.categoryId === null) return { problem: "Выберите категорию услуги" };
  const location = serviceLocationInput(fields);
  if (!location.isValid) {
    return {
      problem:
        fields.mode === "radius"
          ? "Выберите точку и радиус от 500 м до 100 км"
          : "Проверьте зону оказания услуги",
    };
  }
  const coverageProblem = fields.coverage?.validate() ?? null;
  if (coverageProblem) return { problem: coverageProblem };
  const availabilityProblem = fields.availability.validate()[0];
  if (availabilityProblem !== undefined) return { problem: availabilityProblem };
  return { location };
}
