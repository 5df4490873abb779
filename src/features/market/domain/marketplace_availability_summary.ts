// The server-computed availability of a marketplace item (when it can be had, when calls are
// taken), and the owner's contact mode that the availability records carry. A summary shows the
// server's label only while it is fresh by the server's clock, estimated from the moment it
// arrived; after its next transition it falls back to a neutral label of its kind.
import { parseIsoDateTime } from "../../../core/api/iso_date_time.ts";
import { readText } from "../../../shared/domain/json_readers.ts";
import { recordClass } from "../../../shared/domain/record.ts";

/** The owner's contact setting; any other wire value reads as messages only. */
export type MarketplaceContactMode = "messagesOnly" | "callsAndMessages" | "callsOnly";

const contactModeWire: Readonly<Record<MarketplaceContactMode, string>> = {
  messagesOnly: "messages_only",
  callsAndMessages: "calls_and_messages",
  callsOnly: "calls_only",
};

export function contactModeFromWire(value: unknown): MarketplaceContactMode {
  const text = typeof value === "string" ? value.trim() : "";
  for (const [mode, wire] of Object.entries(contactModeWire))
    if (wire === text) return mode as MarketplaceContactMode;
  return "messagesOnly";
}

export function contactModeToWire(mode: MarketplaceContactMode): string {
  return contactModeWire[mode];
}

export type MarketplaceAvailabilityStatus =
  | "activeNow"
  | "inactiveNow"
  | "activeLaterToday"
  | "nextDay"
  | "always"
  | "disabled"
  | "temporarilyUnavailable"
  | "availableToday"
  | "availableFrom"
  | "byArrangement"
  | "unavailable"
  | "byAppointment"
  | "remoteAvailable"
  | "unknown";

const statusByWire: Readonly<Record<string, MarketplaceAvailabilityStatus>> = {
  active_now: "activeNow",
  inactive_now: "inactiveNow",
  active_later_today: "activeLaterToday",
  next_day: "nextDay",
  always: "always",
  disabled: "disabled",
  temporarily_unavailable: "temporarilyUnavailable",
  available_today: "availableToday",
  available_from: "availableFrom",
  by_arrangement: "byArrangement",
  unavailable: "unavailable",
  by_appointment: "byAppointment",
  remote_available: "remoteAvailable",
  unknown: "unknown",
};

/** An ISO 8601 date-time text as an instant; anything else none. */
export function availabilityDate(value: unknown): Date | null {
  return typeof value === "string" ? parseIsoDateTime(value) : null;
}

const wireByStatus = Object.fromEntries(Object.entries(statusByWire).map(([wire, status]) => [status, wire]));

const neutralLabels: Readonly<Record<string, { disabled: string; other: string }>> = {
  call: { disabled: "Только сообщения", other: "Время звонков указано в профиле" },
  fulfillment: { disabled: "По договорённости", other: "Уточнить время получения" },
  service: { disabled: "По записи", other: "Уточнить доступность" },
  business_hours: { disabled: "График указан в профиле", other: "График указан в профиле" },
};

interface MarketplaceAvailabilitySummaryFields {
  kind: string;
  status: MarketplaceAvailabilityStatus;
  isAvailableNow: boolean;
  isAvailableToday: boolean;
  label: string;
  shortLabel: string;
  nextAvailableAt: Date | null;
  nextTransitionAt: Date | null;
  timezone: string;
  serverNow: Date | null;
  receivedAt: Date | null;
}

export class MarketplaceAvailabilitySummary extends recordClass<MarketplaceAvailabilitySummaryFields>() {
  static readonly unknown = new MarketplaceAvailabilitySummary({
    kind: "unknown",
    status: "unknown",
    isAvailableNow: false,
    isAvailableToday: false,
    label: "Уточнить доступность",
    shortLabel: "Уточнить",
    nextAvailableAt: null,
    nextTransitionAt: null,
    timezone: "",
    serverNow: null,
    receivedAt: null,
  });

  /** Never fails: a value that is not a JSON object gives the neutral summary. */
  static fromJson(value: unknown, receivedAt: Date = new Date()): MarketplaceAvailabilitySummary {
    if (value === null || typeof value !== "object" || Array.isArray(value)) {
      return MarketplaceAvailabilitySummary.unknown;
    }
    const json = value as Record<string, unknown>;
    const wireStatus = readText(json.status);
    return new MarketplaceAvailabilitySummary({
      kind: readText(json.kind) || "unknown",
      status: Object.hasOwn(statusByWire, wireStatus) ? statusByWire[wireStatus]! : "unknown",
      isAvailableNow: json.isAvailableNow === true,
      isAvailableToday: json.isAvailableToday === true,
      label: readText(json.label) || "Уточнить доступность",
      shortLabel: readText(json.shortLabel) || "Уточнить",
      nextAvailableAt: availabilityDate(json.nextAvailableAt),
      nextTransitionAt: availabilityDate(json.nextTransitionAt),
      timezone: readText(json.timezone),
      serverNow: availabilityDate(json.serverNow),
      receivedAt: new Date(receivedAt.getTime()),
    });
  }

  /** The ten keys; `receivedAt` stays behind, so a copy read back is dated from that read. */
  toJson(): Record<string, unknown> {
    return {
      kind: this.kind,
      status: wireByStatus[this.status] ?? "unknown",
      isAvailableNow: this.isAvailableNow,
      isAvailableToday: this.isAvailableToday,
      label: this.label,
      shortLabel: this.shortLabel,
      nextAvailableAt: this.nextAvailableAt?.toISOString() ?? null,
      nextTransitionAt: this.nextTransitionAt?.toISOString() ?? null,
      timezone: this.timezone,
      serverNow: this.serverNow?.toISOString() ?? null,
    };
  }

  /** The server's clock now: its time at computing plus the time since the summary arrived. */
  estimatedServerNow(now: Date = new Date()): Date {
    if (this.receivedAt === null || this.serverNow === null) return new Date(now.getTime());
    return new Date(this.serverNow.getTime() + (now.getTime() - this.receivedAt.getTime()));
  }

  /** Whether the server's status still holds: it has a clock, and its next change is ahead. */
  isFreshAt(now: Date = new Date()): boolean {
    if (this.status === "unknown" || this.serverNow === null) return false;
    if (this.nextTransitionAt === null) return true;
    return this.estimatedServerNow(now).getTime() < this.nextTransitionAt.getTime();
  }

  canShowLiveBadge(now: Date = new Date()): boolean {
    if (!this.isFreshAt(now)) return false;
    return this.status !== "inactiveNow" && this.status !== "disabled" && this.status !== "unknown";
  }

  /** The server's label while it may be shown, else the neutral label of the kind. */
  publicLabel(now: Date = new Date()): string {
    return this.canShowLiveBadge(now) ? this.label : this.neutralLabel;
  }

  get neutralLabel(): string {
    const labels = Object.hasOwn(neutralLabels, this.kind) ? neutralLabels[this.kind]! : null;
    if (!labels) return "Уточнить доступность";
    return this.status === "disabled" ? labels.disabled : labels.other;
  }
}
