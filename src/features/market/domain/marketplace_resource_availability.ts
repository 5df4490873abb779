// The owner's availability record of one listing, service or business, and the draft that the
// creation and edit sheets fill. The record is what the availability endpoint reads and writes;
// the draft carries the same settings before there is a record (and the contact settings that a
// creation sends along).
import { isJsonObject, readText } from "../../../shared/domain/json_readers.ts";

import { recordClass } from "../../../shared/domain/record.ts";
import {
  availabilityDate,
  contactModeFromWire,
  contactModeToWire,
  MarketplaceAvailabilitySummary,
  type MarketplaceContactMode,
} from "./marketplace_availability_summary.ts";
import {
  MarketplaceEditableSchedule,
  type MarketplaceScheduleKind,
  scheduleInt,
} from "./marketplace_schedule.ts";

type Json = Record<string, unknown>;

/** The kind of the main schedule of a resource type. */
function scheduleKindOf(resourceType: string): MarketplaceScheduleKind {
  if (resourceType === "service") return "serviceAvailability";
  if (resourceType === "business") return "businessHours";
  return "fulfillmentAvailability";
}

interface MarketplaceResourceAvailabilityFields {
  resourceType: string;
  resourceId: string;
  version: number;
  /** Listing, service and business vocabularies differ; a business names its schedule's mode. */
  availabilityMode: string;
  availableFrom: Date | null;
  remoteAvailable: boolean;
  contactMode: MarketplaceContactMode;
  availability: MarketplaceAvailabilitySummary;
  callAvailability: MarketplaceAvailabilitySummary;
  schedule: MarketplaceEditableSchedule;
  callSchedule: MarketplaceEditableSchedule;
}

export class MarketplaceResourceAvailability extends recordClass<MarketplaceResourceAvailabilityFields>() {
  static fromJson(value: unknown, receivedAt: Date = new Date()): MarketplaceResourceAvailability {
    const json = isJsonObject(value) ? value : {};
    const resourceType = readText(json.resourceType);
    return new MarketplaceResourceAvailability({
      resourceType,
      resourceId: readText(json.resourceId),
      version: scheduleInt(json.version, 1),
      availabilityMode: readText(json.availabilityMode),
      availableFrom: availabilityDate(json.availableFrom),
      remoteAvailable: json.remoteAvailable === true,
      contactMode: contactModeFromWire(json.contactMode),
      availability: MarketplaceAvailabilitySummary.fromJson(json.availability, receivedAt),
      callAvailability: MarketplaceAvailabilitySummary.fromJson(json.callAvailability, receivedAt),
      schedule: MarketplaceEditableSchedule.fromJson(json.schedule, scheduleKindOf(resourceType)),
      callSchedule: MarketplaceEditableSchedule.fromJson(json.callSchedule, "callHours"),
    });
  }

  /** The PUT body: the version read becomes the expected one. */
  writeJson(clientMutationId: string): Json {
    const json: Json = {
      expectedVersion: this.version,
      clientMutationId,
      availabilityMode: this.availabilityMode,
    };
    if (this.availableFrom !== null) json.availableFrom = this.availableFrom.toISOString();
    json.remoteAvailable = this.remoteAvailable;
    json.contactMode = contactModeToWire(this.contactMode);
    json.schedule = this.schedule.toJson();
    json.callSchedule = this.callSchedule.toJson();
    return json;
  }

  /** Type, id, version and both summaries are kept. */
  copyWith(fields: {
    availabilityMode: string;
    availableFrom: Date | null;
    remoteAvailable: boolean;
    schedule: MarketplaceEditableSchedule;
    contactMode?: MarketplaceContactMode;
    callSchedule?: MarketplaceEditableSchedule;
  }): MarketplaceResourceAvailability {
    return new MarketplaceResourceAvailability({
      ...this,
      availabilityMode: fields.availabilityMode,
      availableFrom: fields.availableFrom,
      remoteAvailable: fields.remoteAvailable,
      schedule: fields.schedule,
      contactMode: fields.contactMode ?? this.contactMode,
      callSchedule: fields.callSchedule ?? this.callSchedule,
    });
  }
}

interface MarketplaceAvailabilityDraftFields {
  /** "listing", "service" or "business". */
  kind: string;
  availabilityMode: string;
  availableFrom: Date | null;
  remoteAvailable: boolean;
  contactMode: MarketplaceContactMode;
  schedule: MarketplaceEditableSchedule;
  callSchedule: MarketplaceEditableSchedule;
}

const defaultModes: Readonly<Record<string, string>> = { service: "by_appointment", business: "disabled" };

export class MarketplaceAvailabilityDraft extends recordClass<MarketplaceAvailabilityDraftFields>() {
  static defaults(kind: string, timezone: string): MarketplaceAvailabilityDraft {
    return new MarketplaceAvailabilityDraft({
      kind,
      availabilityMode: Object.hasOwn(defaultModes, kind) ? defaultModes[kind]! : "by_arrangement",
      availableFrom: null,
      remoteAvailable: false,
      contactMode: "messagesOnly",
      schedule: MarketplaceEditableSchedule.disabled(scheduleKindOf(kind), timezone),
      callSchedule: MarketplaceEditableSchedule.disabled("callHours", timezone),
    });
  }

  static fromResource(record: MarketplaceResourceAvailability): MarketplaceAvailabilityDraft {
    return new MarketplaceAvailabilityDraft({
      kind: record.resourceType,
      availabilityMode: record.availabilityMode,
      availableFrom: record.availableFrom,
      remoteAvailable: record.remoteAvailable,
      contactMode: record.contactMode,
      schedule: record.schedule,
      callSchedule: record.callSchedule,
    });
  }

  /** Every field but the kind; `clearAvailableFrom` empties the start date. */
  copyWith(
    fields: Partial<Omit<MarketplaceAvailabilityDraftFields, "kind">> & { clearAvailableFrom?: boolean },
  ): MarketplaceAvailabilityDraft {
    const { clearAvailableFrom, ...given } = fields;
    const next = { ...this, ...Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined)) };
    return new MarketplaceAvailabilityDraft({
      ...next,
      kind: this.kind,
      availableFrom: clearAvailableFrom ? null : next.availableFrom,
    });
  }

  /** The schedules' messages, then the draft's own, each once. */
  validate(): string[] {
    const messages = [...this.schedule.validate(), ...this.callSchedule.validate()];
    if (this.availabilityMode === "available_from" && this.availableFrom === null) {
      messages.push("Укажите дату начала доступности.");
    }
    if (this.contactMode === "messagesOnly" && this.callSchedule.mode !== "disabled") {
      messages.push("Для режима «Только сообщения» отключите часы звонков.");
    }
    if (this.availabilityMode === "scheduled" && this.schedule.mode !== "weekly") {
      messages.push("Для доступности по расписанию укажите часы по дням.");
    }
    if (this.kind === "business" && this.availabilityMode !== this.schedule.mode) {
      messages.push("Режим бизнеса и рабочие часы не совпадают.");
    }
    return [...new Set(messages)];
  }

  /** The record with the draft's settings; the schedules keep the record's time zones and versions. */
  applyTo(record: MarketplaceResourceAvailability): MarketplaceResourceAvailability {
    return record.copyWith({
      ...this.availabilityOnly(record),
      contactMode: this.contactMode,
      callSchedule: this.callSchedule.copyWith({
        timezone: record.callSchedule.timezone,
        version: record.callSchedule.version,
      }),
    });
  }

  /** As `applyTo`, leaving the contact mode and call hours as the record has them. */
  applyAvailabilityOnlyTo(record: MarketplaceResourceAvailability): MarketplaceResourceAvailability {
    return record.copyWith(this.availabilityOnly(record));
  }

  /** The `contact` field of a creation request. */
  toInitialContactJson(): Json {
    return { contactMode: contactModeToWire(this.contactMode), callSchedule: this.callSchedule.toJson() };
  }

  private availabilityOnly(record: MarketplaceResourceAvailability) {
    return {
      availabilityMode: this.availabilityMode,
      availableFrom: this.availableFrom,
      remoteAvailable: this.remoteAvailable,
      schedule: this.schedule.copyWith({
        timezone: record.schedule.timezone,
        version: record.schedule.version,
      }),
    };
  }
}
