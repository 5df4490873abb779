// What the owner's contact endpoints return: the account's consent to share its sign-in phone,
// the call switch of one resource, the account-wide defaults for new publications, and the number
// revealed to a visitor for one call. Texts take a scalar's text form; versions are numbers.

import { FormatError } from "../../../core/api/format_error.ts";
import { parseIsoDateTime } from "../../../core/api/iso_date_time.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import { contactModeFromWire, type MarketplaceContactMode } from "./marketplace_availability_summary.ts";
import { contactText } from "./marketplace_public_contact_state.ts";
import { MarketplaceEditableSchedule } from "./marketplace_schedule.ts";

type Json = Record<string, unknown>;

type MarketplacePhoneConsentStatus = "notGranted" | "granted" | "revoked" | "invalidated";

const consentByWire: Readonly<Record<string, MarketplacePhoneConsentStatus>> = {
  not_granted: "notGranted",
  granted: "granted",
  revoked: "revoked",
  invalidated: "invalidated",
};

/**
 * An unrecognised status reads as "notGranted", so a word the table lacks never counts as consent.
 * `hasOwn` keeps a text such as "toString" from matching a member the table inherits.
 */
function consentStatusFromWire(value: unknown): MarketplacePhoneConsentStatus {
  const text = contactText(value).trim();
  return Object.hasOwn(consentByWire, text) ? consentByWire[text]! : "notGranted";
}

/** A number as an integer; anything else (a missing version too) 0. */
function contactVersion(value: unknown): number {
  // Cuts towards zero: 2.7 gives 2. The finite test is needed because Math.trunc returns NaN and
  // Infinity unchanged. A version sent as the text "3" is not converted and gives 0.
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

interface MarketplacePhoneConsentFields {
  phoneMasked: string;
  status: MarketplacePhoneConsentStatus;
  version: number;
}

export class MarketplacePhoneConsent extends recordClass<MarketplacePhoneConsentFields>() {
  constructor(phoneMasked: string, status: MarketplacePhoneConsentStatus, version: number) {
    super({ phoneMasked, status, version });
  }

  static fromJson(json: Json): MarketplacePhoneConsent {
    // No field is required: an empty object gives an empty phone, "notGranted" and version 0.
    return new MarketplacePhoneConsent(
      contactText(json.phoneMasked),
      consentStatusFromWire(json.status),
      contactVersion(json.version),
    );
  }
}

interface MarketplaceContactSettingsFields {
  enabled: boolean;
  phoneMasked: string;
  resourceId: string;
  resourceType: string;
  version: number;
}

export class MarketplaceContactSettings extends recordClass<MarketplaceContactSettingsFields>() {
  constructor(
    enabled: boolean,
    phoneMasked: string,
    resourceId: string,
    resourceType: string,
    version: number,
  ) {
    // Passed by name, so the order of fields here does not matter; callers of the constructor must
    // still keep its three texts in order, as the compiler cannot tell them apart.
    super({ enabled, phoneMasked, resourceId, resourceType, version });
  }

  static fromJson(json: Json): MarketplaceContactSettings {
    // `enabled` is compared strictly, so the text "true" or the number 1 leaves the call switch
    // off.
    return new MarketplaceContactSettings(
      json.enabled === true,
      contactText(json.phoneMasked),
      contactText(json.resourceId),
      contactText(json.resourceType),
      contactVersion(json.version),
    );
  }
}

interface MarketplaceAccountContactDefaultsFields {
  callSchedule: MarketplaceEditableSchedule;
  consentStatus: MarketplacePhoneConsentStatus;
  contactMode: MarketplaceContactMode;
  phoneMasked: string;
  version: number;
}

export class MarketplaceAccountContactDefaults extends recordClass<MarketplaceAccountContactDefaultsFields>() {
  constructor(
    callSchedule: MarketplaceEditableSchedule,
    consentStatus: MarketplacePhoneConsentStatus,
    contactMode: MarketplaceContactMode,
    phoneMasked: string,
    version: number,
  ) {
    super({ callSchedule, consentStatus, contactMode, phoneMasked, version });
  }

  static fromJson(json: Json): MarketplaceAccountContactDefaults {
    // The kind is given here and not taken from the reply, so a missing schedule still becomes
    // call hours, disabled ones. The mode goes through `contactText` first and ends as
    // "messagesOnly" when it is unknown or missing.
    return new MarketplaceAccountContactDefaults(
      MarketplaceEditableSchedule.fromJson(json.callSchedule, "callHours"),
      consentStatusFromWire(json.consentStatus),
      contactModeFromWire(contactText(json.contactMode)),
      contactText(json.phoneMasked),
      contactVersion(json.version),
    );
  }
}

interface MarketplacePhoneDisclosureFields {
  phone: string;
  displayPhone: string;
  expiresAt: Date;
}

/** The owner's number for one call; it may be dialled only until `expiresAt`. */
export class MarketplacePhoneDisclosure extends recordClass<MarketplacePhoneDisclosureFields>() {
  constructor(phone: string, displayPhone: string, expiresAt: Date) {
    super({ phone, displayPhone, expiresAt });
  }

  static fromJson(json: Json): MarketplacePhoneDisclosure {
    // `contactText` turns a missing end into an empty text, which does not parse. Unlike the other
    // readers here this one throws instead of falling back, since without an end `isCallableAt`
    // would have nothing to compare with.
    const expiresAt = parseIsoDateTime(contactText(json.expiresAt));
    if (expiresAt === null) throw new FormatError("The phone disclosure has no valid expiresAt.");
    // Only the end is checked; a missing `phone` or `displayPhone` is read as an empty text.
    return new MarketplacePhoneDisclosure(contactText(json.phone), contactText(json.displayPhone), expiresAt);
  }

  isCallableAt(now: Date = new Date()): boolean {
    // The end is exclusive: for an end at 12:05:00 the answer is true at 12:04:59 and false at
    // 12:05:00. Without an argument `now` is the clock of the device, so a caller must ask again
    // just before dialling and not keep an earlier answer.
    return this.expiresAt.getTime() > now.getTime();
  }
}
