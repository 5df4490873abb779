// The rules of the create and edit business sheets, apart from their views: the checks in their
// order, the values the requests carry, the settlement and map point an edit opens with, and the
// writes of a publish and of a save in their order.
import { lumoraApiUserMessage } from "../../../../core/api/lumora_api_exception.ts";
import { AppLocation } from "../../../../shared/domain/app_location.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import { BusinessSubmission, BusinessUpdateSubmission } from "../../../local_life/domain/submissions.ts";
import { BusinessWorkingHours } from "../../../market/domain/business_working_hours.ts";
import type { MarketCoverageDraft } from "../../../market/domain/market_coverage_draft.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import { BusinessLocationInput } from "../../../market/domain/marketplace_locations.ts";
import type {
  MarketplaceAvailabilityDraft,
  MarketplaceResourceAvailability,
} from "../../../market/domain/marketplace_resource_availability.ts";
import type { MarketMapPointSelection } from "../../../market/presentation/editors/market_map_point_picker_rules.ts";

export const businessPointNotice = "Точная точка и адрес бизнеса будут видны всем пользователям.";
export const businessPointTitle = "Публичная точка бизнеса";
export const createBusinessFailureText = "Не удалось сохранить бизнес";
export const callsNotAllowedText = "Разрешите номер для звонков.";

/** The key a settlement goes by in requests and analytics: its id, else its location id. */
export function businessSettlementKey(settlement: AppLocation): string {
  return settlement.id ?? settlement.locationId;
}

/** What both sheets hold when the owner presses the button. */
export interface BusinessSheetValues {
  readonly title: string;
  readonly description: string;
  readonly address: string;
  readonly phone: string;
  readonly deliveryInfo: string;
  readonly categoryId: string | null;
  readonly imageUrls: readonly string[];
  readonly deliveryAvailable: boolean;
  readonly settlement: AppLocation;
  readonly mapPoint: MarketMapPointSelection | null;
  readonly availability: MarketplaceAvailabilityDraft;
}

export interface CreateBusinessValues extends BusinessSheetValues {
  /** None while the owner has not changed the coverage editor. */
  readonly coverage: MarketCoverageDraft | null;
}

function placeProblem(values: BusinessSheetValues): string | null {
  if (values.mapPoint === null || values.address.trim().length < 2) {
    return "Укажите публичный адрес и точку бизнеса";
  }
  return null;
}

/** The text of the first check a publish fails, or none. */
export function createBusinessProblem(values: CreateBusinessValues): string | null {
  if (values.title.trim() === "") return "Добавьте название";
  if (!values.categoryId) return "Выберите категорию";
  return placeProblem(values) ?? values.coverage?.validate() ?? values.availability.validate()[0] ?? null;
}

/** The text of the first check a save fails, or none; an edit does not ask for a title. */
export function editBusinessProblem(values: BusinessSheetValues): string | null {
  if (!values.categoryId) return "Выберите категорию";
  return placeProblem(values) ?? values.availability.validate()[0] ?? null;
}

/** A create request always carries this value: the owner sets opening hours, not these. */
export function newBusinessWorkingHours(): BusinessWorkingHours {
  return new BusinessWorkingHours({ timezone: "Europe/Moscow" });
}

function locationInput(values: BusinessSheetValues, coverage: MarketCoverageDraft | null) {
  // Both checks have passed, so the point is set.
  const point = values.mapPoint as MarketMapPointSelection;
  return new BusinessLocationInput({
    settlementId: businessSettlementKey(values.settlement),
    point: point.point,
    addressText: values.address,
    pointSource: point.source,
    coverage,
  });
}

/** The create request of values that passed `createBusinessProblem`; texts go as typed. */
export function businessSubmission(values: CreateBusinessValues): BusinessSubmission {
  return new BusinessSubmission({
    location: locationInput(values, values.coverage),
    title: values.title,
    description: values.description,
    categoryId: values.categoryId ?? "",
    address: values.address,
    phone: values.phone,
    imageUrls: [...values.imageUrls],
    workingHours: newBusinessWorkingHours(),
    deliveryAvailable: values.deliveryAvailable,
    deliveryInfo: values.deliveryInfo,
    availability: values.availability,
  });
}

/** The update of values that passed `editBusinessProblem`; the working hours stay as loaded. */
export function businessUpdateSubmission(
  business: BusinessProfile,
  values: BusinessSheetValues,
): BusinessUpdateSubmission {
  return new BusinessUpdateSubmission({
    id: business.id,
    location: locationInput(values, null),
    title: values.title,
    description: values.description,
    categoryId: values.categoryId ?? "",
    address: values.address,
    phone: values.phone,
    imageUrls: [...values.imageUrls],
    workingHours: business.workingHours,
    deliveryAvailable: values.deliveryAvailable,
    deliveryInfo: values.deliveryInfo,
  });
}

/** The create sheet's draft after a new settlement: both schedules take its time zone. */
export function draftForSettlement(
  draft: MarketplaceAvailabilityDraft,
  settlement: AppLocation,
): MarketplaceAvailabilityDraft {
  return draft.copyWith({
    schedule: draft.schedule.copyWith({ timezone: settlement.timezone }),
    callSchedule: draft.callSchedule.copyWith({ timezone: settlement.timezone }),
  });
}

/** The time zone of the edit sheet's default draft. */
export function editDraftTimezone(business: BusinessProfile): string {
  return business.availability.timezone === "" ? "Europe/Moscow" : business.availability.timezone;
}

/** The settlement an edit opens with: the owner's view of the place, else the public one. */
export function editBusinessSettlement(business: BusinessProfile): AppLocation {
  const place = business.ownerLocation?.location ?? business.location;
  const slug = place?.slug ?? "";
  const id = place?.id ?? "";
  return new AppLocation({
    locationId: slug !== "" ? slug : id,
    name: place?.name || business.locationName,
    kind: "Населённый пункт",
    region: "",
    symbol: "location_city",
    accent: 0xff2477d4,
    flagAsset: "",
    id: place ? place.id : null,
    parentId: null,
    slug: place ? place.slug : null,
    type: "settlement",
    status: "active",
    shortName: null,
    timezone: "Europe/Moscow",
    centroid: editPoint(business),
    viewport: null,
    breadcrumb: place?.breadcrumb ?? [],
    hierarchyVersion: 1,
  });
}

function editPoint(business: BusinessProfile) {
  return (
    business.ownerLocation?.exactPoint ??
    (business.ownerLocation?.location ?? business.location)?.publicPoint ??
    null
  );
}

/** The map point an edit opens with; none when the page has no point at all. */
export function editBusinessMapPoint(business: BusinessProfile): MarketMapPointSelection | null {
  const point = editPoint(business);
  if (point === null) return null;
  const owner = business.ownerLocation;
  return {
    point,
    address: owner?.addressText ?? business.address,
    source: owner?.pointSource ?? "map",
  };
}

/** The reads and writes of a publish, one call each. */
export interface CreateBusinessWrites {
  submitBusiness(submission: BusinessSubmission): Promise<string>;
  fetchAvailability(businessId: string): Promise<MarketplaceResourceAvailability>;
  saveAvailability(record: MarketplaceResourceAvailability): Promise<MarketplaceResourceAvailability>;
  reportCreated(parameters: { location: string; author_id: string; category_id: string }): void;
  invalidateMyBusinesses(authorId: string): void;
  /** False once the sheet has closed. */
  isOpen(): boolean;
}

/**
 * The writes of a publish whose checks and contact preparation have passed. `createdId` is the
 * page a failed earlier attempt created: a retry only stores its opening hours, so a failure after
 * the create never makes a second page. `keepCreated` receives the id as soon as the page exists.
 * Resolves false when the sheet closed before the hours were written; rejects on a failure.
 */
export async function publishBusiness(
  values: CreateBusinessValues,
  authorId: string,
  createdId: string | null,
  writes: CreateBusinessWrites,
  keepCreated: (businessId: string) => void,
): Promise<boolean> {
  let id = createdId;
  if (id === null) {
    id = await writes.submitBusiness(businessSubmission(values));
    keepCreated(id);
  }
  if (!writes.isOpen()) return false;
  const resource = await writes.fetchAvailability(id);
  await writes.saveAvailability(values.availability.applyAvailabilityOnlyTo(resource));
  writes.reportCreated({
    location: businessSettlementKey(values.settlement),
    author_id: authorId,
    category_id: values.categoryId ?? "",
  });
  writes.invalidateMyBusinesses(authorId);
  return true;
}

/** The reads and writes of a save, one call each. */
export interface EditBusinessWrites {
  /** Switches the page's calling on or off; false when it could not be brought to that state. */
  ensureCalling(callsWanted: boolean, businessId: string): Promise<boolean>;
  fetchAvailability(businessId: string): Promise<MarketplaceResourceAvailability>;
  saveAvailability(record: MarketplaceResourceAvailability): Promise<MarketplaceResourceAvailability>;
  updateBusiness(submission: BusinessUpdateSubmission): Promise<void>;
  /** Reloads every list and page that shows the business. */
  invalidate(business: BusinessProfile, authorId: string): void;
}

export class BusinessCallsNotAllowed extends Error {
  override readonly name = "BusinessCallsNotAllowed";
  constructor() {
    super(callsNotAllowedText);
  }
}

/**
 * The writes of a save that passed `editBusinessProblem`: calling, the availability, then the
 * page. `stored` is the availability read at opening or saved by an earlier attempt; the saved one
 * goes to `keepAvailability`, so a retry after a failed update writes onto it.
 */
export async function saveBusinessEdit(
  business: BusinessProfile,
  values: BusinessSheetValues,
  authorId: string,
  stored: MarketplaceResourceAvailability | null,
  writes: EditBusinessWrites,
  keepAvailability: (record: MarketplaceResourceAvailability) => void,
): Promise<void> {
  const callsWanted = values.availability.contactMode !== "messagesOnly";
  const calling = await writes.ensureCalling(callsWanted, business.id);
  if (callsWanted && !calling) throw new BusinessCallsNotAllowed();
  const resource = stored ?? (await writes.fetchAvailability(business.id));
  keepAvailability(await writes.saveAvailability(values.availability.applyTo(resource)));
  await writes.updateBusiness(businessUpdateSubmission(business, values));
  writes.invalidate(business, authorId);
}

/** The snack bar of a failed save. */
export function editBusinessFailureText(error: unknown): string {
  if (error instanceof BusinessCallsNotAllowed) return callsNotAllowedText;
  if (error instanceof StateError && error.message === "Страница бизнеса не найдена.") return error.message;
  return lumoraApiUserMessage(error, createBusinessFailureText);
}
