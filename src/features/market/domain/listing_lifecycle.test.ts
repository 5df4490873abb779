/*
 * Checks how listing state, owner rights and the seller's summary are read from server JSON that
 * may be partial or wrong. The tables pair one odd value with what it must read as: an unknown
 * state, version 0, null or a flag that is off, but never an exception. A further test writes a
 * lifecycle back and reads it again, so that both directions stay in step.
 */
import { describe, expect, it } from "vitest";
import {
  canonicalMarketOwnerFromJson,
  ListingLifecycle,
  MarketOwnerCapabilities,
} from "./listing_lifecycle.ts";

describe("ListingLifecycle.fromJson", () => {
  // States are matched exactly against their wire spelling, so another case, or the in-code name
  // "pendingReview", reads as unknown. A version may be a number, cut to 3 from 3.9, or a whole
  // number as text; "7x" and true give 0. A date has to be a string, so a numeric timestamp gives
  // null. Texts are trimmed, and blank ones become null.
  it.each([
    [{ moderationState: "APPROVED" }, "moderationState", "unknown"],
    [{ moderationState: "pending_review" }, "moderationState", "pendingReview"],
    [{ moderationState: "pendingReview" }, "moderationState", "unknown"],
    [{ availabilityState: "sold" }, "availabilityState", "sold"],
    [{ availabilityState: "Sold" }, "availabilityState", "unknown"],
    [{ version: 3.9 }, "version", 3],
    [{ version: "7" }, "version", 7],
    [{ version: "7x" }, "version", 0],
    [{ version: true }, "version", 0],
    [{ publishedAt: 1_700_000_000 }, "publishedAt", null],
    [{ publishedAt: "вчера" }, "publishedAt", null],
    [{ moderationMessage: "   " }, "moderationMessage", null],
    [{ moderationReasonCode: " spam " }, "moderationReasonCode", "spam"],
  ])("%o reads %s as %o", (json, field, expected) => {
    expect(ListingLifecycle.fromJson(json)[field as keyof ListingLifecycle]).toEqual(expected);
  });

  it("reads a non-map as the unknown lifecycle", () => {
    // The shared instance itself is expected, not just an equal one.
    expect(ListingLifecycle.fromJson("approved")).toBe(ListingLifecycle.unknown);
    expect(ListingLifecycle.unknown).toMatchObject({
      moderationState: "unknown",
      availabilityState: "unknown",
      version: 0,
    });
  });

  it("writes what it reads, dates in UTC, pending review on the wire", () => {
    const source = {
      moderationState: "pending_review",
      availabilityState: "reserved",
      version: 12,
      publishedAt: "2025-05-09T09:05:00+03:00",
      reservedAt: "2025-05-10T10:00:00Z",
      moderationReasonCode: null,
      moderationMessage: "Уточните цену",
    };
    // 09:05 at +03:00 is 06:05 in UTC, which is the form written below.
    const json = ListingLifecycle.fromJson(source).toJson();
    // Compares the order of the keys as well. Dates that were not in the source are still written,
    // as null.
    expect(Object.keys(json)).toEqual([
      "moderationState",
      "availabilityState",
      "version",
      "publishedAt",
      "expiresAt",
      "renewedAt",
      "reservedAt",
      "soldAt",
      "archivedAt",
      "rejectedAt",
      "removedAt",
      "lifecycleUpdatedAt",
      "moderationReasonCode",
      "moderationMessage",
    ]);
    expect(json).toMatchObject({
      moderationState: "pending_review",
      publishedAt: "2025-05-09T06:05:00.000Z",
      expiresAt: null,
    });
    // What was written must read back to the same JSON, which would fail if a state were written
    // under its in-code name.
    expect(ListingLifecycle.fromJson(json).toJson()).toEqual(json);
  });
});

describe("MarketOwnerCapabilities.fromJson", () => {
  // The two differ in one flag: a map that says nothing is still an answer from the server, while
  // a value that is not a map gives every flag false, isAuthoritative included.
  it("reads an empty map as authoritative with no rights, a list as nothing at all", () => {
    const empty = MarketOwnerCapabilities.fromJson({});
    expect(empty.canEdit).toBe(false);
    expect(empty.isAuthoritative).toBe(true);
    const list = MarketOwnerCapabilities.fromJson([]);
    expect(Object.values(list.toJson()).every((flag) => flag === false)).toBe(true);
  });

  // Rights are granted by the literal true alone, so "true" and 1 leave them off. isAuthoritative
  // works the other way round and is lost only through an explicit false.
  it.each([
    [
      { canEdit: true, isAuthoritative: false },
      { canEdit: true, isAuthoritative: false },
    ],
    [
      { canEdit: "true", canArchive: 1 },
      { canEdit: false, canArchive: false, isAuthoritative: true },
    ],
  ])("%o", (json, expected) => {
    expect(MarketOwnerCapabilities.fromJson(json).toJson()).toMatchObject(expected);
  });
});

describe("canonicalMarketOwnerFromJson", () => {
  // A value that is not a map is turned away at once. A map that the summary's reader rejects,
  // even for a fault in its nested location, also ends as null instead of an error.
  it.each([
    ["a text", "Анна", null],
    ["a map without displayName", { publicId: "u1" }, null],
    ["a summary whose location lacks its id", { publicId: "u1", displayName: "Анна", location: {} }, null],
    ["null", null, null],
  ])("reads %s as no owner", (_case, value, expected) => {
    expect(canonicalMarketOwnerFromJson(value)).toBe(expected);
  });

  it("reads a summary with its defaults", () => {
    expect(canonicalMarketOwnerFromJson({ publicId: "u1", displayName: "Анна" })).toMatchObject({
      publicId: "u1",
      displayName: "Анна",
      verificationStatus: "unverified",
    });
  });
});
