// The server-computed availability of a marketplace item (when it can be had, when calls are
// taken). Only the reader the local-life records need; the marketplace adds the rest.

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

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function date(value: unknown): Date | null {
  if (typeof value !== "string" || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(value.trim())) return null;
  const parsed = new Date(value.trim());
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

export interface MarketplaceAvailabilitySummaryFields {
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

export class MarketplaceAvailabilitySummary {
  readonly kind!: string;
  readonly status!: MarketplaceAvailabilityStatus;
  readonly isAvailableNow!: boolean;
  readonly isAvailableToday!: boolean;
  readonly label!: string;
  readonly shortLabel!: string;
  readonly nextAvailableAt!: Date | null;
  readonly nextTransitionAt!: Date | null;
  readonly timezone!: string;
  readonly serverNow!: Date | null;
  readonly receivedAt!: Date | null;

  constructor(fields: MarketplaceAvailabilitySummaryFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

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
  static fromJson(value: unknown): MarketplaceAvailabilitySummary {
    if (value === null || typeof value !== "object" || Array.isArray(value)) {
      return MarketplaceAvailabilitySummary.unknown;
    }
    const json = value as Record<string, unknown>;
    return new MarketplaceAvailabilitySummary({
      kind: text(json.kind) || "unknown",
      status: statusByWire[text(json.status)] ?? "unknown",
      isAvailableNow: json.isAvailableNow === true,
      isAvailableToday: json.isAvailableToday === true,
      label: text(json.label) || "Уточнить доступность",
      shortLabel: text(json.shortLabel) || "Уточнить",
      nextAvailableAt: date(json.nextAvailableAt),
      nextTransitionAt: date(json.nextTransitionAt),
      timezone: text(json.timezone),
      serverNow: date(json.serverNow),
      receivedAt: new Date(),
    });
  }
}
