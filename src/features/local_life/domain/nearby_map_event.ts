// A marker on a settlement's map, its enumerations with their wire strings, and the reader of
// the markers that the Today snapshot carries.

import { writtenOffsetMinutes } from "../../../core/api/iso_date_time.ts";
import {
  type JsonObject,
  readDouble,
  readInt,
  readText,
  readTextOr,
  readTime,
} from "../../../shared/domain/json_readers.ts";
import { recordClass } from "../../../shared/domain/record.ts";

// Member order is fixed: screens and analytics map members to wire strings by position.
const nearbyEventTypes = [
  "waterOutage",
  "powerOutage",
  "lostPet",
  "localEvent",
  "warning",
  "businessPromo",
  "trafficPolice",
] as const;
export type NearbyEventType = (typeof nearbyEventTypes)[number];

export const nearbyEventTypeWire: Readonly<Record<NearbyEventType, string>> = {
  waterOutage: "water_outage",
  powerOutage: "power_outage",
  lostPet: "lost_pet",
  localEvent: "local_event",
  warning: "warning",
  businessPromo: "business_promo",
  trafficPolice: "traffic_police",
};

const nearbyEventSeverities = ["low", "medium", "high"] as const;
export type NearbyEventSeverity = (typeof nearbyEventSeverities)[number];

const nearbyMapEventStatuses = ["active", "resolved", "expired", "archived", "deleted"] as const;
type NearbyMapEventStatus = (typeof nearbyMapEventStatuses)[number];

const nearbyMapEventTrustStatuses = ["unverified", "trusted", "disputed"] as const;
export type NearbyMapEventTrustStatus = (typeof nearbyMapEventTrustStatuses)[number];

const nearbyMapEventSources = ["user", "admin", "imported", "mock"] as const;
export type NearbyMapEventSource = (typeof nearbyMapEventSources)[number];

const nearbyMapEventVotes = ["confirm", "reject"] as const;
export type NearbyMapEventVote = (typeof nearbyMapEventVotes)[number];

const nearbyMapEventReportReasons = [
  "inaccurate",
  "duplicate",
  "expired",
  "dangerous",
  "abuse",
  "other",
] as const;
export type NearbyMapEventReportReason = (typeof nearbyMapEventReportReasons)[number];

/** Exact (case-sensitive) wire match, else the fallback. */
function wireMember<M extends string>(
  value: string,
  members: readonly M[],
  fallback: M,
  wire: (member: M) => string = (member) => member,
): M {
  return members.find((member) => wire(member) === value) ?? fallback;
}

interface NearbyMapEventFields {
  id: string;
  locationId: string;
  authorId: string;
  title: string;
  subtitle: string;
  type: NearbyEventType;
  latitude: number;
  longitude: number;
  severity: NearbyEventSeverity;
  createdAt: Date;
  /**
   * Minutes east of UTC that the backend wrote `createdAt` in; null when it wrote a local time or
   * none. The sheet shows the creation's wall time as written.
   */
  createdAtOffsetMinutes: number | null;
  expiresAt: Date | null;
  status: NearbyMapEventStatus;
  trustStatus: NearbyMapEventTrustStatus;
  source: NearbyMapEventSource;
  confirmCount: number;
  rejectCount: number;
  /** Only the map-events endpoint fills it; none in Today snapshot markers. */
  userVote: NearbyMapEventVote | null;
}

export class NearbyMapEvent extends recordClass<NearbyMapEventFields>() {
  /** False for a blank id, even against a marker without an author. */
  isOwnedBy(authorId: string): boolean {
    const trimmed = authorId.trim();
    return trimmed !== "" && trimmed === this.authorId;
  }
}

interface NearbyMapEventSubmissionFields {
  /** The settlement's `locationId`. */
  location: string;
  title: string;
  description: string;
  type: NearbyEventType;
  latitude: number;
  longitude: number;
  severity: NearbyEventSeverity;
}

export class NearbyMapEventSubmission extends recordClass<NearbyMapEventSubmissionFields>() {
  constructor(
    location: string,
    title: string,
    description: string,
    type: NearbyEventType,
    latitude: number,
    longitude: number,
    severity: NearbyEventSeverity,
  ) {
    super({ location, title, description, type, latitude, longitude, severity });
  }
}

/** What both marker readers read alike: everything but the two counts and the user's vote. */
export function nearbyMapEventCommonFields(
  json: JsonObject,
  now: () => Date,
): Omit<NearbyMapEventFields, "confirmCount" | "rejectCount" | "userVote"> {
  return {
    id: readText(json.id),
    locationId: readText(json.locationId),
    authorId: readText(json.authorId),
    title: readTextOr(json.title, "Метка на карте"),
    subtitle: readText(json.subtitle),
    type: wireMember(readText(json.type), nearbyEventTypes, "localEvent", (m) => nearbyEventTypeWire[m]),
    latitude: readDouble(json.latitude),
    longitude: readDouble(json.longitude),
    severity: wireMember(readText(json.severity), nearbyEventSeverities, "low"),
    createdAt: readTime(json.createdAt) ?? now(),
    createdAtOffsetMinutes: typeof json.createdAt === "string" ? writtenOffsetMinutes(json.createdAt) : null,
    expiresAt: readTime(json.expiresAt),
    status: wireMember(readText(json.status), nearbyMapEventStatuses, "active"),
    trustStatus: wireMember(readText(json.trustStatus), nearbyMapEventTrustStatuses, "unverified"),
    source: wireMember(readText(json.source), nearbyMapEventSources, "user"),
  };
}

/**
 * A marker of the Today snapshot: times shown in local time, counts rounded (the map-events
 * endpoint keeps zones and truncates; its reader lives with that repository).
 */
export function nearbyMapEventFromTodayJson(json: JsonObject, now: () => Date): NearbyMapEvent {
  return new NearbyMapEvent({
    ...nearbyMapEventCommonFields(json, now),
    confirmCount: readInt(json.confirmCount),
    rejectCount: readInt(json.rejectCount),
    userVote: null,
  });
}

/** The map-event operations; the events map and its providers hold this type. */
export interface NearbyMapEventsRepository {
  fetchEvents(locationId: string): Promise<NearbyMapEvent[]>;
  submitEvent(submission: NearbyMapEventSubmission): Promise<NearbyMapEvent>;
  voteEvent(eventId: string, vote: NearbyMapEventVote): Promise<NearbyMapEvent>;
  reportEvent(eventId: string, reason: NearbyMapEventReportReason, comment?: string): Promise<void>;
  deleteEvent(eventId: string): Promise<void>;
}
