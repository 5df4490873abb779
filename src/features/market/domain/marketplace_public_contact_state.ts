// The visitor's contact options of a marketplace item, as the catalogue returns them under
// "contact": whether a call or a message is possible now, and the owner's mode as shown to
// visitors (its own enumeration, apart from the owner's `MarketplaceContactMode`).
import { parseIsoDateTime } from "../../../core/api/iso_date_time.ts";
import { recordClass } from "../../../shared/domain/record.ts";

type MarketplaceCallState = "availableNow" | "outsideHours" | "notShared" | "owner" | "unavailable";
type MarketplacePublicContactMode = "messagesOnly" | "callsAndMessages" | "callsOnly";

const callStateByWire: Readonly<Record<string, MarketplaceCallState>> = {
  available_now: "availableNow",
  outside_hours: "outsideHours",
  not_shared: "notShared",
  owner: "owner",
  unavailable: "unavailable",
};

const modeByWire: Readonly<Record<string, MarketplacePublicContactMode>> = {
  messages_only: "messagesOnly",
  calls_and_messages: "callsAndMessages",
  calls_only: "callsOnly",
};

/** The text form of a scalar reply value; objects and lists have none. */
export function contactText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

const wireOf = <T extends string>(table: Readonly<Record<string, T>>, value: T) =>
  Object.entries(table).find(([, member]) => member === value)?.[0] ?? null;

interface MarketplacePublicContactStateFields {
  callState: MarketplaceCallState;
  canCall: boolean;
  canMessage: boolean;
  isOwner: boolean;
  mode: MarketplacePublicContactMode;
  nextCallAt: Date | null;
  timezone: string | null;
}

export class MarketplacePublicContactState extends recordClass<MarketplacePublicContactStateFields>() {
  constructor(
    callState: MarketplaceCallState,
    canCall: boolean,
    canMessage: boolean,
    isOwner: boolean,
    mode: MarketplacePublicContactMode,
    nextCallAt: Date | null = null,
    timezone: string | null = null,
  ) {
    super({ callState, canCall, canMessage, isOwner, mode, nextCallAt, timezone });
  }

  /** Calls unavailable, messages only, every flag false. */
  static readonly defaultState = new MarketplacePublicContactState(
    "unavailable",
    false,
    false,
    false,
    "messagesOnly",
  );

  /** Never fails: a value that is not an object is the default state. */
  static fromJson(value: unknown): MarketplacePublicContactState {
    if (value === null || typeof value !== "object" || Array.isArray(value)) {
      return MarketplacePublicContactState.defaultState;
    }
    const json = value as Record<string, unknown>;
    const callState = contactText(json.callState).trim();
    const mode = contactText(json.mode).trim();
    const timezone = contactText(json.timezone).trim();
    return new MarketplacePublicContactState(
      Object.hasOwn(callStateByWire, callState) ? callStateByWire[callState]! : "unavailable",
      json.canCall === true,
      json.canMessage === true,
      json.isOwner === true,
      Object.hasOwn(modeByWire, mode) ? modeByWire[mode]! : "messagesOnly",
      parseIsoDateTime(contactText(json.nextCallAt)),
      timezone === "" ? null : timezone,
    );
  }

  /** The reply form (the catalogue cache stores it so). */
  toJson(): Record<string, unknown> {
    return {
      callState: wireOf(callStateByWire, this.callState),
      canCall: this.canCall,
      canMessage: this.canMessage,
      isOwner: this.isOwner,
      mode: wireOf(modeByWire, this.mode),
      nextCallAt: this.nextCallAt?.toISOString() ?? null,
      timezone: this.timezone,
    };
  }
}
