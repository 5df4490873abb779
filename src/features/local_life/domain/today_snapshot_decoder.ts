// Turns one Today reply (fresh from the network or back from the cache) into a TodaySnapshot.
// Lenient throughout: only `location`, `coverage` and `generatedAt` are required. Pure apart
// from reading the clock and the local time zone, so it runs anywhere.

import { FormatError } from "../../../core/api/format_error.ts";
import { CanonicalPrice } from "../../../shared/domain/canonical_price.ts";
import { russianDayMonth } from "../../../shared/domain/dates/russian_day_month.ts";
import {
  isJsonObject,
  type JsonObject,
  readColor,
  readDouble,
  readFlag,
  readInt,
  readObjectList,
  readPositiveIntList,
  readText,
  readTextList,
  readTextOr,
  readTime,
} from "../../../shared/domain/json_readers.ts";
import { BusinessPost } from "../../market/domain/business_content.ts";
import { BusinessWorkingHours } from "../../market/domain/business_working_hours.ts";
import { canonicalMarketOwnerFromJson, ListingLifecycle } from "../../market/domain/listing_lifecycle.ts";
import { MarketplaceAvailabilitySummary } from "../../market/domain/marketplace_availability_summary.ts";
import { BusinessProfile, Listing, LocalService } from "../../market/domain/marketplace_items.ts";
import { EmergencyAlertState } from "./emergency_alert.ts";
import { nearbyMapEventFromTodayJson } from "./nearby_map_event.ts";
import { AlertItem, EventItem, LostFoundItem, LostFoundKind, NewsItem } from "./today_items.ts";
import { TodayAiPulse, TodaySnapshot } from "./today_snapshot.ts";
import { BusRoute, Carrier, type CarrierFields } from "./transport_records.ts";
import { UtilitySchedule, UtilityScheduleRule } from "./utility_schedule.ts";

/**
 * Maps each section of a Today reply to its item type through small converters, which
 * decodeTodaySnapshot calls once it has checked the required parts. The shared JSON readers turn
 * missing or mistyped values into blanks, zeros, empty lists or null, and the converters add
 * Russian defaults, colours and time labels on top. List elements that are not objects vanish, and
 * a listing with an unusable price is dropped, so one bad entry does not cost the rest of the day.
 * The clock can be injected, which makes the labels repeatable.
 */
interface TodayDecodeOptions {
  /** The clock behind age labels and missing marker times. */
  now?: () => Date;
}

const systemNow = () => new Date();

/** Age of a past moment: "5 мин", "3 ч", "2 д"; a future time counts as one minute. */
export function todayAgeLabel(time: Date | null, now: Date): string {
  // An item whose creation time is missing or unreadable therefore shows no age at all.
  if (time === null) return "";
  // Rounds down, so 59 seconds are 0 minutes and an hour begins at exactly 60.
  const minutes = Math.floor((now.getTime() - time.getTime()) / 60_000);
  // Future times give negative minutes and also end up here: -10 is raised to 1, as is 0.
  if (minutes < 60) return `${Math.max(1, minutes)} мин`;
  const hours = Math.floor(minutes / 60);
  // Days are the largest unit. 1439 minutes make 23 hours and stay hours; 1440 make 24 and print
  // "1 д".
  if (hours > 23) return `${Math.floor(hours / 24)} д`;
  return `${hours} ч`;
}

/** "9 мая · 9:05" in local time. */
export function todayEventTimeLabel(time: Date | null): string {
  if (time === null) return "";
  const minute = String(time.getMinutes()).padStart(2, "0");
  // getMonth counts from zero, so May is 4 and needs the added one. The hour is left unpadded,
  // giving "9:05" and not "09:05".
  return `${russianDayMonth(time.getDate(), time.getMonth() + 1)} · ${time.getHours()}:${minute}`;
}

/**
 * Matches the exact lower-case words. An unknown or blank severity gets the neutral blue, so a new
 * server value still displays.
 */
function alertColorForSeverity(severity: string): number {
  if (severity === "critical" || severity === "urgent") return 0xffd84c4c;
  if (severity === "warning") return 0xffe58a3a;
  return 0xff2477d4;
}

/**
 * The colour is derived from severity, not read from the reply, and street names are not read for
 * alerts.
 */
export function alertFromJson(json: JsonObject): AlertItem {
  const severity = readText(json.severity);
  return new AlertItem({
    id: readText(json.id),
    symbol: readTextOr(json.symbol, "emergency"),
    title: readText(json.title),
    description: readText(json.description),
    color: alertColorForSeverity(severity),
    kind: "alert",
    severity,
    slug: readText(json.slug),
    startsAt: readTime(json.startsAt),
    endsAt: readTime(json.endsAt),
    affectedStreets: [],
    source: readText(json.source),
    trustLevel: readText(json.trustLevel),
  });
}

export function outageFromJson(json: JsonObject): AlertItem {
  // Blanks and non-texts are already removed here. That matters below: streets replace the reply's
  // description if at least one remains, so ["", 5] keeps the description, while ["Ленина",
  // "Мира"] yields "Затронуты: Ленина, Мира".
  const streets = readTextList(json.affectedStreets);
  // A two-way choice that sets both icon and colour: "gas" or a missing symbol is shown as water.
  // Severity is stored but does not affect an outage's colour.
  const electricity = readText(json.symbol) === "electricity";
  return new AlertItem({
    id: readText(json.id),
    symbol: electricity ? "electricity" : "water",
    title: readText(json.title),
    description: streets.length === 0 ? readText(json.description) : `Затронуты: ${streets.join(", ")}`,
    color: electricity ? 0xffff9800 : 0xff2477d4,
    kind: "outage",
    severity: readText(json.severity),
    slug: readText(json.slug),
    startsAt: readTime(json.startsAt),
    endsAt: readTime(json.endsAt),
    affectedStreets: streets,
    source: readText(json.source),
    trustLevel: readText(json.trustLevel),
  });
}

/**
 * Can be called without options, in which case the age is measured from the system clock; the
 * snapshot decoder passes its own fixed moment instead.
 */
export function newsFromJson(json: JsonObject, options: TodayDecodeOptions = {}): NewsItem {
  const now = (options.now ?? systemNow)();
  return new NewsItem({
    id: readText(json.id),
    title: readText(json.title),
    description: readText(json.description),
    category: readTextOr(json.category, "Новости"),
    timeLabel: todayAgeLabel(readTime(json.createdAt), now),
    symbol: readTextOr(json.symbol, "city"),
    reactions: readInt(json.reactions),
    slug: readText(json.slug),
    publicUrl: readText(json.publicUrl),
    imageUrls: readTextList(json.imageUrls),
    source: readText(json.source),
    trustLevel: readText(json.trustLevel),
  });
}

/**
 * The start time survives only as a finished label. The item holds no date, so it cannot be sorted
 * by time or relabelled for another zone later.
 */
export function eventFromJson(json: JsonObject): EventItem {
  return new EventItem({
    id: readText(json.id),
    title: readText(json.title),
    description: readText(json.description),
    timeLabel: todayEventTimeLabel(readTime(json.startsAt)),
    place: readText(json.place),
    symbol: readTextOr(json.symbol, "events"),
    slug: readText(json.slug),
    publicUrl: readText(json.publicUrl),
    imageUrls: readTextList(json.imageUrls),
    source: readText(json.source),
    trustLevel: readText(json.trustLevel),
  });
}

/**
 * The kind goes through readText first, so a padded " found " still counts as found, while a
 * number reads as blank and becomes "lost".
 */
function lostFoundFromJson(json: JsonObject, now: Date): LostFoundItem {
  return new LostFoundItem({
    id: readText(json.id),
    kind: LostFoundKind.fromWire(readText(json.kind)),
    category: readText(json.category),
    title: readText(json.title),
    place: readText(json.place),
    timeLabel: todayAgeLabel(readTime(json.createdAt), now),
    description: readText(json.description),
    contact: readText(json.contact),
    isUrgent: readFlag(json.isUrgent),
    imageUrls: readTextList(json.imageUrls),
    source: readText(json.source),
    trustLevel: readText(json.trustLevel),
  });
}

function emergencyFromJson(value: unknown): EmergencyAlertState {
  // Returns the shared inactive value, not a fresh one, so callers can compare by identity.
  if (!isJsonObject(value)) return EmergencyAlertState.inactive;
  // The presence of an object is what makes the emergency active. Its start and end are carried
  // along but not compared with the clock here.
  return new EmergencyAlertState({
    isActive: true,
    title: readTextOr(value.title, "Важное предупреждение"),
    message: readText(value.message),
    actionLabel: readTextOr(value.action, "Подробнее"),
    iconKey: readTextOr(value.iconKey, "emergency"),
    color: readColor(value.colorHex),
    deepLink: readText(value.deepLink),
    sourceTitle: readText(value.sourceTitle),
    startsAt: readTime(value.startsAt),
    endsAt: readTime(value.endsAt),
  });
}

function aiPulseFromJson(value: unknown): TodayAiPulse | null {
  if (!isJsonObject(value)) return null;
  const headline = readText(value.headline);
  const summary = readText(value.summary);
  // Freshness has nothing to describe without a headline or a summary, so on its own it yields no
  // pulse.
  if (headline === "" && summary === "") return null;
  return new TodayAiPulse({ headline, summary, freshness: readText(value.freshness) });
}

/** What the snapshot's listings, services and businesses all read alike. */
function marketItemFieldsFromJson(json: JsonObject) {
  // Callers spread this into their constructors, so a field added here reaches listings, services
  // and businesses at once.
  return {
    id: readText(json.id),
    description: readText(json.description),
    ownerSummary: canonicalMarketOwnerFromJson(json.ownerSummary),
    slug: readText(json.slug),
    publicUrl: readText(json.publicUrl),
    imageUrls: readTextList(json.imageUrls),
    availability: MarketplaceAvailabilitySummary.fromJson(json.availability),
    callAvailability: MarketplaceAvailabilitySummary.fromJson(json.callAvailability),
  };
}

/**
 * A listing of the snapshot, or null when its price is absent or not a canonical price: one bad
 * listing is left out rather than failing the whole day of the settlement.
 */
function listingFromJson(json: JsonObject, now: Date): Listing | null {
  // Only the price is read inside the try. A FormatError from any other field is thus not mistaken
  // for a bad price.
  let price: CanonicalPrice;
  try {
    price = CanonicalPrice.fromJson(json.price);
  } catch (error) {
    if (error instanceof FormatError) return null;
    // Anything but a FormatError is not a bad price, so it is passed on instead of silently hiding
    // the listing.
    throw error;
  }
  // Compared raw, without the trimming readText would do: " available" becomes "unknown", as does
  // any other unlisted value.
  const availabilityState = json.availabilityState;
  // Moderation state and version are fixed, not read from the reply, so version 0 says nothing
  // about the stored listing.
  return new Listing({
    ...marketItemFieldsFromJson(json),
    title: readText(json.title),
    price,
    timeLabel: todayAgeLabel(readTime(json.createdAt), now),
    symbol: readTextOr(json.symbol, "marketplace"),
    category: readTextOr(json.category, "Все"),
    lifecycle: new ListingLifecycle({
      moderationState: "approved",
      availabilityState:
        availabilityState === "reserved"
          ? "reserved"
          : availabilityState === "available"
            ? "available"
            : "unknown",
      version: 0,
    }),
    viewsCount: readInt(json.viewsCount),
  });
}

function serviceFromJson(json: JsonObject): LocalService {
  // No price is passed on, and the category is the same for every service whatever the reply says.
  return new LocalService({
    ...marketItemFieldsFromJson(json),
    name: readText(json.name),
    role: readTextOr(json.role, "Услуга"),
    rating: readDouble(json.rating),
    responseTime: readTextOr(json.responseTime, "на связи"),
    isOnline: readFlag(json.isOnline),
    symbol: readTextOr(json.symbol, "services"),
    category: "Услуги",
  });
}

function businessFromJson(json: JsonObject): BusinessProfile {
  return new BusinessProfile({
    ...marketItemFieldsFromJson(json),
    title: readText(json.title),
    category: readText(json.category),
    address: readText(json.address),
    phone: readText(json.phone),
    isVerified: readFlag(json.isVerified),
    followersCount: readInt(json.followersCount),
    workingHours: BusinessWorkingHours.fromJson(json.workingHours),
    deliveryAvailable: readFlag(json.deliveryAvailable),
    deliveryInfo: readText(json.deliveryInfo),
  });
}

function businessPostFromJson(json: JsonObject, now: Date): BusinessPost {
  return new BusinessPost({
    id: readText(json.id),
    businessTitle: readText(json.businessTitle),
    title: readText(json.title),
    description: readText(json.description),
    kind: readTextOr(json.kind, "Новость"),
    timeLabel: todayAgeLabel(readTime(json.createdAt), now),
    imageUrls: readTextList(json.imageUrls),
  });
}

function routeFromJson(json: JsonObject): BusRoute {
  // Departures remain texts and are not parsed as times; entries that are blank or not text are
  // dropped.
  return new BusRoute({
    number: readText(json.number),
    title: readText(json.title),
    from: readText(json.from),
    to: readText(json.to),
    departures: readTextList(json.departures),
    note: readText(json.note),
  });
}

/**
 * What the snapshot and the carriers endpoint read alike of a carrier: all but its settlement
 * and its pictures (the endpoint keeps blank picture entries, the snapshot drops them).
 */
export function carrierCommonFieldsFromJson(json: JsonObject): Omit<CarrierFields, "location" | "imageUrls"> {
  // The Omit return type guards this list: a new required carrier field fails to compile here
  // until it is read or excluded.
  return {
    id: readText(json.id),
    name: readText(json.name),
    phone: readText(json.phone),
    car: readText(json.car),
    directions: readText(json.directions),
    description: readText(json.description),
    schedule: readText(json.schedule),
    isVerified: readFlag(json.isVerified),
  };
}

function carrierFromJson(json: JsonObject): Carrier {
  return new Carrier({
    ...carrierCommonFieldsFromJson(json),
    location: "",
    imageUrls: readTextList(json.imageUrls),
  });
}

function utilityRuleFromJson(json: JsonObject): UtilityScheduleRule {
  const weekday = json.weekday;
  return new UtilityScheduleRule({
    id: readText(json.id),
    streetNames: readTextList(json.streetNames),
    daysOfMonth: readPositiveIntList(json.daysOfMonth),
    weekday: weekday === undefined || weekday === null ? null : readInt(weekday),
    timeFrom: readText(json.timeFrom),
    timeTo: readText(json.timeTo),
    note: readText(json.note),
  });
}

function utilityScheduleFromJson(json: JsonObject): UtilitySchedule {
  // Anything but a list counts as no rules, and elements that are not objects are skipped, so the
  // schedule itself survives.
  const rules = Array.isArray(json.rules) ? json.rules.filter(isJsonObject).map(utilityRuleFromJson) : [];
  return new UtilitySchedule({
    id: readText(json.id),
    location: "",
    type: readText(json.type),
    collectionMethod: readTextOr(json.collectionMethod, "bag_pickup"),
    description: readText(json.description),
    sourceTitle: readText(json.sourceTitle),
    sourceNote: readText(json.sourceNote),
    verifiedAt: readTime(json.verifiedAt),
    rules,
  });
}

/** Fails with "Некорректный ответ Today API." or "В Today API отсутствует локация."; nothing else. */
export function decodeTodaySnapshot(json: JsonObject, options: TodayDecodeOptions = {}): TodaySnapshot {
  // Kept as a function because map markers take a clock, while the other converters take a moment.
  const clock = options.now ?? systemNow;
  // A list is not a JSON object here, so coverage: [] fails too. Coverage and generatedAt are only
  // checked; neither reaches the snapshot.
  if (!isJsonObject(json.location) || !isJsonObject(json.coverage) || readTime(json.generatedAt) === null) {
    throw new FormatError("Некорректный ответ Today API.");
  }
  // A numeric slug reads as blank and is refused like a missing one, since the slug is the id the
  // snapshot belongs to.
  const locationSlug = readText(json.location.slug);
  if (locationSlug === "") throw new FormatError("В Today API отсутствует локация.");
  // Read once for all age labels; with a reading per item, two items created at the same moment
  // could show different ages.
  const now = clock();
  // Each section may be missing or of the wrong type; readObjectList then gives an empty list, so
  // they need no check here.
  const { important, map, market, transport } = json;
  // News goes through an arrow function because a bare map(newsFromJson) would pass the element's
  // index as its options. Listings need the extra filter because listingFromJson answers null for
  // a bad price.
  return new TodaySnapshot({
    aiPulse: aiPulseFromJson(json.aiPulse),
    alerts: readObjectList(important, "alerts").map(alertFromJson),
    events: readObjectList(important, "events").map(eventFromJson),
    lostFound: readObjectList(important, "lostFound").map((item) => lostFoundFromJson(item, now)),
    emergency: emergencyFromJson(json.emergency),
    mapEvents: readObjectList(map, "events").map((item) => nearbyMapEventFromTodayJson(item, clock)),
    listings: readObjectList(market, "listings")
      .map((item) => listingFromJson(item, now))
      .filter((item): item is Listing => item !== null),
    services: readObjectList(market, "services").map(serviceFromJson),
    businesses: readObjectList(market, "businesses").map(businessFromJson),
    businessPosts: readObjectList(market, "businessPosts").map((item) => businessPostFromJson(item, now)),
    routes: readObjectList(transport, "routes").map(routeFromJson),
    carriers: readObjectList(transport, "carriers").map(carrierFromJson),
    utilitySchedules: readObjectList(transport, "utilitySchedules").map(utilityScheduleFromJson),
    locationSlug,
    news: readObjectList(important, "news").map((item) => newsFromJson(item, { now: () => now })),
    outages: readObjectList(important, "outages").map(outageFromJson),
  });
}
