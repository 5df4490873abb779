/*
 * Checks the contact readers against incomplete or malformed payloads, and the promotion helpers
 * at the edges of their formatting, plural and expiry rules. Readers get plain objects and their
 * records are compared field by field. Checks that depend on the current time pass a fixed instant
 * instead of reading the clock, and period dates are built in local time because the expected
 * texts show local time.
 */
import { describe, expect, it } from "vitest";
import {
  promotionDate,
  promotionDuration,
  promotionMoney,
  promotionOrderIsActive,
  promotionOrderStatus,
  promotionPeriod,
} from "./market_promotion_summary.ts";
import {
  MarketplaceAccountContactDefaults,
  MarketplaceContactSettings,
  MarketplacePhoneConsent,
  MarketplacePhoneDisclosure,
} from "./marketplace_contact_records.ts";
import { MarketplacePublicContactState } from "./marketplace_public_contact_state.ts";

describe("contact readers", () => {
  // An unknown word and a non-text value must both read as not granted, so consent is never
  // assumed. The 7 becomes the text "7", which is no known status.
  it.each([
    ["granted", "granted"],
    ["revoked", "revoked"],
    ["pending", "notGranted"],
    [7, "notGranted"],
  ])("consent status %j reads as %s", (status, read) => {
    expect(MarketplacePhoneConsent.fromJson({ status }).status).toBe(read);
  });

  it("takes a number's text form, gives version 0 when it is missing, and never prints an object", () => {
    // `enabled` is the text "true" here and must still read as false, since only the boolean true
    // turns calls on.
    const settings = MarketplaceContactSettings.fromJson({
      resourceId: 42,
      resourceType: "listing",
      enabled: "true",
    });
    expect({ ...settings }).toEqual({
      enabled: false,
      phoneMasked: "",
      resourceId: "42",
      resourceType: "listing",
      version: 0,
    });
    // An object gives an empty text instead of "[object Object]", and 2.7 is cut to 2, not rounded
    // to 3.
    expect(MarketplacePhoneConsent.fromJson({ phoneMasked: { digits: 1 }, version: 2.7 })).toMatchObject({
      phoneMasked: "",
      version: 2,
    });
  });

  it("gives disabled call hours in Moscow when the defaults have none", () => {
    // The payload has neither a schedule nor a consent status, so both fall back. The schedule's
    // version 1 is its own and has nothing to do with the account's version 3.
    const defaults = MarketplaceAccountContactDefaults.fromJson({ contactMode: "calls_only", version: 3 });
    expect(defaults.callSchedule).toMatchObject({
      kind: "callHours",
      mode: "disabled",
      timezone: "Europe/Moscow",
      version: 1,
    });
    expect([defaults.contactMode, defaults.consentStatus]).toEqual(["callsOnly", "notGranted"]);
  });

  it("refuses a disclosure without a valid end", () => {
    // The end is missing, then not a date, then a date of the right form that names 30 February,
    // which a check of the form alone would let through.
    for (const expiresAt of [undefined, "скоро", "2026-02-30T10:00:00Z"]) {
      expect(() => MarketplacePhoneDisclosure.fromJson({ phone: "+79990001919", expiresAt })).toThrow(
        "The phone disclosure has no valid expiresAt.",
      );
    }
    const disclosure = MarketplacePhoneDisclosure.fromJson({
      phone: "+79990001919",
      expiresAt: "2026-12-26T12:05:00Z",
    });
    // The end is exclusive: one second before it the number may be called, at that very instant no
    // longer.
    expect(disclosure.isCallableAt(new Date("2026-12-26T12:04:59Z"))).toBe(true);
    expect(disclosure.isCallableAt(new Date("2026-12-26T12:05:00Z"))).toBe(false);
  });

  it("reads a visitor's contact state, a missing one as no contact at all", () => {
    // `toBe` asks for the shared default instance itself, not an equal copy.
    expect(MarketplacePublicContactState.fromJson(undefined)).toBe(
      MarketplacePublicContactState.defaultState,
    );
    // `canCall` and `isOwner` are left out and must read as false, 09:00 at +03:00 is 06:00 UTC,
    // and a blank timezone becomes null.
    const state = MarketplacePublicContactState.fromJson({
      callState: "outside_hours",
      canMessage: true,
      mode: "calls_and_messages",
      nextCallAt: "2026-12-27T09:00:00+03:00",
      timezone: "  ",
    });
    expect({ ...state }).toEqual({
      callState: "outsideHours",
      canCall: false,
      canMessage: true,
      isOwner: false,
      mode: "callsAndMessages",
      nextCallAt: new Date("2026-12-27T06:00:00Z"),
      timezone: null,
    });
    expect(MarketplacePublicContactState.fromJson({ callState: "ringing", mode: 1 })).toMatchObject({
      callState: "unavailable",
      mode: "messagesOnly",
    });
  });
});

describe("promotion texts", () => {
  // Amounts are in hundredths: 15050 is 150 and 50. A zero fraction is dropped, thousands are
  // split by a no-break space, and a number given as text counts as no price.
  it.each([
    [15000, "150 ₽"],
    [15050, "150,50 ₽"],
    [150000, "1\u00a0500 ₽"],
    [123456789, "1\u00a0234\u00a0567,89 ₽"],
    [5, "0,05 ₽"],
    [0, "0 ₽"],
    [-1, "Цена не указана"],
    [Number.NaN, "Цена не указана"],
    ["15000", "Цена не указана"],
  ])("money %j reads %j", (value, text) => {
    expect(promotionMoney(value)).toBe(text);
  });

  // Hours turn into days only when they divide by 24: 48 gives 2 days, 25 stays in hours. 11 to 14
  // guard the Russian plural exception, since 21 takes the singular but 11 does not; 264 and 504
  // repeat this for 11 and 21 days.
  it.each([
    [48, "2 дня"],
    [25, "25 часов"],
    [21, "21 час"],
    [22, "22 часа"],
    [24, "1 день"],
    [11, "11 часов"],
    [12, "12 часов"],
    [13, "13 часов"],
    [14, "14 часов"],
    [264, "11 дней"],
    [504, "21 день"],
    [30.9, "30 часов"],
    [0, "Срок не указан"],
    [null, "Срок не указан"],
  ])("duration %j reads %j", (value, text) => {
    expect(promotionDuration(value)).toBe(text);
  });

  // Takes the month from 1, unlike Date, and reads the parts as local time, so the expected texts
  // do not depend on the machine's time zone.
  const local = (y: number, m: number, d: number, h = 0, min = 0) =>
    new Date(y, m - 1, d, h, min).toISOString();

  it("names a cancelled order's planned end, without a start it has none", () => {
    expect(promotionPeriod({ status: "cancelled", endsAt: local(2026, 11, 8, 12, 30) })).toBe(
      "Плановый срок: 08.11.2026, 12:30",
    );
    // The start shows its date alone, the end its time too, padded to 09:05.
    expect(
      promotionPeriod({ status: "active", startsAt: local(2026, 11, 1), endsAt: local(2026, 11, 8, 9, 5) }),
    ).toBe("Срок: 01.11.2026 — 08.11.2026, 09:05");
    expect(promotionDate("потом")).toBe("Срок не указан");
  });

  it.each([
    [{ status: "active", endsAt: "2026-12-27T00:00:00Z" }, true, "Подключено"],
    [{ status: "active", endsAt: "2026-12-27T00:00:00Z" }, false, "Приостановлено"],
    [{ status: "active", endsAt: "2026-12-25T00:00:00Z" }, true, "Завершено"],
    [{ status: "active" }, true, "Завершено"],
    [{ status: "expired" }, true, "Завершено"],
    [{ status: "cancelled" }, true, "Отключено"],
    [{ status: "paused" }, true, "Статус уточняется"],
  ])("order %j with the publication active %s: %j", (order, publicationActive, text) => {
    // Lies between the two ends used in the rows, so 27 December is ahead and 25 December is past.
    const now = new Date("2026-12-26T12:00:00Z");
    expect(promotionOrderStatus(order, publicationActive, now)).toBe(text);
    // A paused publication changes the text but not the order: `promotionOrderIsActive` is not
    // told about the publication and still answers true.
    expect(promotionOrderIsActive(order, now)).toBe(text === "Подключено" || text === "Приостановлено");
  });
});
