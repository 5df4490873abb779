/*
 * Pins the rules for phone numbers and for the records of contact discovery. The first part feeds
 * typed numbers to the normalizer and expects either one +7 form or null. The second part passes
 * JSON through the `fromJson` methods: data from the backend is refused as soon as a required
 * field is wrong, while the cached snapshot falls back to defaults for most fields. Where an
 * error's message is given, it is compared too, so a refusal must come from the expected check.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../../core/api/format_error.ts";
import {
  ContactCacheSnapshot,
  ContactPublicIdentity,
  ContactSyncResult,
  ContactSyncStatus,
  MatchedContact,
} from "./contact_discovery_models.ts";
import { ContactPhoneNormalizer } from "./phone_normalizer.ts";

describe("ContactPhoneNormalizer.toRussianE164", () => {
  // Eleven digits starting with 7 or 8 become +7 and the last ten; ten digits get +7 in front as
  // they are. That is why "8918123456", with ten digits, keeps its 8 and gives "+78918123456".
  // Eleven digits starting with 1, twelve digits and five digits all give null. Words such as
  // "call" or "Мама" before a number refuse it, though the single letter "Ё" does not.
  it.each([
    ["8 (918) 123-45-67", "+79181234567"],
    ["+7 918 123 45 67", "+79181234567"],
    ["79181234567", "+79181234567"],
    ["9181234567", "+79181234567"],
    ["+8 918 123-45-67", "+79181234567"],
    ["8918123456", "+78918123456"],
    ["  +7-918-123-45-67  ", "+79181234567"],
    ["Ё 8 918 123 45 67", "+79181234567"],
    ["19181234567", null],
    ["12345", null],
    ["791812345678", null],
    ["     ", null],
    ["", null],
    ["call 89181234567", null],
    ["Мама 89181234567", null],
  ])("%j gives %j", (input, expected) => {
    expect(ContactPhoneNormalizer.toRussianE164(input)).toBe(expected);
  });

  // The first and third entries are one number in two spellings and come out once, at the place of
  // the first. The word in between gives no number and is skipped without an error.
  it("keeps each number once in first-seen order", () => {
    expect(
      ContactPhoneNormalizer.normalizeUnique([
        "8 918 123-45-67",
        "слово",
        "+79181234567",
        "+7 900 000 00 01",
      ]),
    ).toEqual(["+79181234567", "+79000000001"]);
  });
});

/**
 * A valid record that the tests below alter one field at a time. Its times carry milliseconds
 * because `toISOString` writes them, so reading and writing gives back exactly this object. The
 * empty avatar is valid.
 */
const identity = {
  publicId: "pi_1",
  username: "anna_k",
  displayName: "Анна",
  avatarUrl: "",
  firstMatchedAt: "2026-12-01T10:00:00.000Z",
  lastConfirmedAt: "2026-12-20T10:00:00.250Z",
};

describe("contact records", () => {
  // A missing username isn't an error, but it is written back as an explicit null, so the key is
  // present after a round trip.
  it("reads and writes an identity, with a missing username as null", () => {
    const read = ContactPublicIdentity.fromJson({ ...identity, username: undefined });
    expect(read.toJson()).toEqual({ ...identity, username: null });
    expect(ContactPublicIdentity.fromJson(identity).toJson()).toEqual(identity);
  });

  // Each change is spread over the valid record, so just one field is wrong at a time. Setting
  // `firstMatchedAt` to undefined overrides the good value and stands for a missing field.
  it.each([
    ["a null avatar", { avatarUrl: null }],
    ["a blank public id", { publicId: " " }],
    ["a null display name", { displayName: null }],
    ["a numeric username", { username: 5 }],
    ["a missing time", { firstMatchedAt: undefined }],
    ["an unparsable time", { lastConfirmedAt: "вчера" }],
  ])("refuses an identity with %s", (_case, change) => {
    expect(() => ContactPublicIdentity.fromJson({ ...identity, ...change })).toThrow(
      new FormatError("Invalid public contact identity"),
    );
  });

  it("refuses a cached contact without an identity object", () => {
    expect(() => MatchedContact.fromJson({ identity: "pi_1" })).toThrow(
      new FormatError("Invalid cached contact"),
    );
  });

  // A device that has never synced reads as a normal status with null fields, not as an error.
  it.each([
    [{ status: "never_synced" }, { completed: false, generationId: null, completedAt: null }],
    [
      { status: "completed", generationId: "g1", completedAt: "2026-12-20T10:00:00Z" },
      { completed: true, generationId: "g1", completedAt: new Date("2026-12-20T10:00:00Z") },
    ],
  ])("reads the sync status %o", (json, expected) => {
    expect({ ...ContactSyncStatus.fromJson(json) }).toEqual(expected);
  });

  // "completed" promises both a generation id and a time, so lacking either is refused with its
  // own message; an unknown or absent status gets the general one.
  it.each([
    [{ status: "completed", completedAt: "2026-12-20T10:00:00Z" }, "Invalid completed contact sync status"],
    [{ status: "completed", generationId: "g1" }, "Invalid completed contact sync status"],
    [{ status: "running" }, "Invalid contact sync status"],
    [{}, "Invalid contact sync status"],
  ])("refuses the sync status %o", (json, message) => {
    expect(() => ContactSyncStatus.fromJson(json)).toThrow(new FormatError(message));
  });

  it("reads a sync result and fails on a match that is not an object", () => {
    const json = {
      generationId: "g1",
      completedAt: "2026-12-20T10:00:00Z",
      matches: [{ clientRef: "c0", contact: identity }],
    };
    expect(ContactSyncResult.fromJson(json).matches[0]!.contact.publicId).toBe("pi_1");
    expect(() => ContactSyncResult.fromJson({ ...json, matches: {} })).toThrow(
      new FormatError("Invalid contact sync result"),
    );
    // Checks the type alone, as an entry that isn't an object has a message of its own, unlike the
    // two cases around it.
    expect(() => ContactSyncResult.fromJson({ ...json, matches: ["c0"] })).toThrow(FormatError);
    // A numeric `clientRef` fails even though the contact beside it is valid.
    expect(() =>
      ContactSyncResult.fromJson({ ...json, matches: [{ clientRef: 0, contact: identity }] }),
    ).toThrow(new FormatError("Invalid contact sync match"));
  });

  it("reads a snapshot tolerantly and writes its keys in order", () => {
    const snapshot = ContactCacheSnapshot.fromJson({
      permission: "limited",
      syncEnabled: true,
      prePermissionAcknowledged: "true",
      lastSuccessfulSync: "nonsense",
      pendingGenerationId: null,
      contacts: [{ identity }],
    });
    // Comparing arrays makes the order count, which comparing the objects wouldn't.
    expect(Object.keys(snapshot.toJson())).toEqual([
      "permission",
      "syncEnabled",
      "prePermissionAcknowledged",
      "lastSuccessfulSync",
      "pendingGenerationId",
      "contacts",
    ]);
    expect(snapshot.permission).toBe("limited");
    // The stored text "true" isn't the boolean, so the flag reads as false.
    expect(snapshot.prePermissionAcknowledged).toBe(false);
    expect(snapshot.lastSuccessfulSync).toBeNull();
    expect(snapshot.contacts).toHaveLength(1);
    // "granted" is a word of the platform's permission status and not one of the stored states, so
    // it falls back to "notDetermined".
    expect(ContactCacheSnapshot.fromJson({ permission: "granted", contacts: { a: 1 } })).toMatchObject({
      permission: "notDetermined",
      contacts: [],
    });
    // A pending generation id of the wrong type is one of the few things that make the whole
    // snapshot fail.
    expect(() => ContactCacheSnapshot.fromJson({ pendingGenerationId: 7 })).toThrow(FormatError);
  });
});
