/*
 * Pins the JSON contract of the profile models: which odd values are tolerated, which fail the
 * read, and what is written back. The summary is tested first, then the public profile that adds
 * items and a creation time to it, then the owner profile that wraps a public profile with counts.
 * Round trips check that written JSON reads back to the same text. The last group covers the
 * owner's patch, where leaving a key out differs from sending null.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../../core/api/format_error.ts";
import {
  CanonicalOwnerProfile,
  CanonicalProfileCounts,
  CanonicalProfilePatch,
  CanonicalPublicProfile,
  PublicProfileItemType,
} from "./canonical_profile.ts";
import { CanonicalPublicProfileSummary } from "./canonical_public_profile_summary.ts";

/**
 * Starts from the two fields a summary cannot do without; a case's fields come last, so they can
 * also replace those with bad values.
 */
const summary = (fields: Record<string, unknown>) =>
  CanonicalPublicProfileSummary.fromJson({
    publicId: "pi_00000000000000000001",
    displayName: "Анна",
    ...fields,
  });

/**
 * The smallest owner reply that can be read: both objects must be present, though the counts may
 * be empty.
 */
const ownerJson = (fields: Record<string, unknown> = {}) => ({
  publicProfile: { publicId: "pi_00000000000000000001", displayName: "Анна" },
  counts: {},
  ...fields,
});

describe("the public summary reader", () => {
  // A location that is text or a list reads as no location, but a location object must be
  // complete: the failing cases below show that an empty one, or one without a name, rejects the
  // whole summary.
  it.each([
    ["a numeric public id", { publicId: 42 }, { publicId: "42" }],
    ["a padded name", { displayName: "  Анна Петрова  " }, { displayName: "Анна Петрова" }],
    ["no verification", {}, { verificationStatus: "unverified", isVerified: false }],
    ['" Approved "', { verificationStatus: " Approved " }, { isVerified: true }],
    ["RESIDENT_VERIFIED", { verificationStatus: "RESIDENT_VERIFIED" }, { isVerified: true }],
    ["a blank username", { username: "   " }, { username: null }],
    ["no avatar or bio", { avatarUrl: null }, { avatarUrl: "", bio: "" }],
    ["a location text", { location: "Ейск" }, { location: null }],
    ["a location list", { location: [] }, { location: null }],
    [
      "a location",
      { location: { id: " yeysk ", name: "Ейск" } },
      { location: { id: "yeysk", name: "Ейск" } },
    ],
  ])("reads %s", (_case, fields, expected) => {
    const read = summary(fields);
    // The verified flag is added by hand, so the comparison does not depend on the spread carrying
    // it over.
    expect({ ...read, isVerified: read.isVerified }).toMatchObject(expected);
  });

  it.each([
    ["no public id", { publicId: "  " }, "Expected non-empty publicId."],
    ["a null name", { displayName: null }, "Expected non-empty displayName."],
    ["an empty location object", { location: {} }, "Expected non-empty location.id."],
    ["a location without a name", { location: { id: "yeysk" } }, "Expected non-empty location.name."],
  ])("fails with %s", (_case, fields, message) => {
    // Passing an error instance pins the message, which names the offending field.
    expect(() => summary(fields)).toThrow(new FormatError(message));
  });

  // The first two words count and runs of spaces do not: four words give "ЗС", a single word gives
  // one letter. The emoji row guards against cutting a surrogate pair in half, since that
  // character takes two UTF-16 units.
  it.each([
    ["  зелёный   сад у  реки ", "ЗС"],
    ["анна", "А"],
    ["😀 Смайл", "😀С"],
  ])("gives %j the initials %s", (displayName, initials) => {
    expect(summary({ displayName }).initials).toBe(initials);
  });

  it("writes its keys in order, and a blank username back as null", () => {
    // Compared as text because the order of the keys matters here, and because it shows the blank
    // username as an explicit null, not a missing key.
    expect(JSON.stringify(summary({ username: " ", location: { id: "a", name: "Б" } }).toJson())).toBe(
      '{"publicId":"pi_00000000000000000001","displayName":"Анна","username":null,"avatarUrl":"",' +
        '"bio":"","verificationStatus":"unverified","location":{"id":"a","name":"Б"}}',
    );
  });
});

describe("the public profile reader", () => {
  it("keeps only items of an exact known type, titled by the type when untitled", () => {
    // "Listing" fails for its capital letter and the bare string is no object. The other two stay
    // although they are sparse: a missing id becomes empty text, and an unreadable time becomes
    // null without failing the read.
    const profile = CanonicalPublicProfile.fromJson({
      publicId: "pi_00000000000000000001",
      displayName: "Анна",
      items: [
        { type: "Listing", id: "1" },
        "service",
        { type: "service" },
        { type: "business", createdAt: "вчера" },
      ],
    });
    expect(profile.items.map((item) => [item.type.wire, item.title, item.id, item.createdAt])).toEqual([
      ["service", "Услуга", "", null],
      ["business", "Бизнес", "", null],
    ]);
    expect(profile.count(PublicProfileItemType.service)).toBe(1);
    // Counts the items that were kept, so the dropped "Listing" entry adds nothing.
    expect(profile.count(PublicProfileItemType.listing)).toBe(0);
  });

  it("reads items as none when they are not a list", () => {
    expect(CanonicalPublicProfile.fromJson({ publicId: "p", displayName: "А", items: {} }).items).toEqual([]);
  });

  it("writes an absent time as null, and its own output reads back to the same text", () => {
    const json = {
      publicId: "pi_00000000000000000001",
      displayName: "Анна",
      username: "anna",
      avatarUrl: "https://x/a.jpg",
      bio: "Пеку хлеб",
      verificationStatus: "verified",
      location: { id: "yeysk", name: "Ейск" },
      createdAt: "2024-05-01T12:30:00+03:00",
      items: [{ type: "listing", id: "l1", title: "Велосипед", createdAt: "2024-05-02T08:00:00.250Z" }],
    };
    const text = JSON.stringify(CanonicalPublicProfile.fromJson(json).toJson());
    // Times are written in UTC with milliseconds: 12:30 at +03:00 becomes 09:30Z. The text may
    // thus differ from the input while naming the same instant.
    expect(text).toContain('"createdAt":"2024-05-01T09:30:00.000Z"');
    expect(text).toContain('"createdAt":"2024-05-02T08:00:00.250Z"');
    // Only the second pass must match exactly, because the first may normalise the input.
    expect(JSON.stringify(CanonicalPublicProfile.fromJson(JSON.parse(text)).toJson())).toBe(text);
    const bare = CanonicalPublicProfile.fromJson({ publicId: "p", displayName: "А" }).toJson();
    expect(Object.keys(bare).slice(-2)).toEqual(["createdAt", "items"]);
    expect(bare.createdAt).toBeNull();
  });

  it("takes all seven summary fields from another summary and keeps its own items", () => {
    const profile = CanonicalPublicProfile.fromJson({
      publicId: "p",
      displayName: "Старое",
      bio: "старое",
      createdAt: "2024-01-01T00:00:00Z",
      items: [{ type: "listing" }],
    });
    // The new summary has no bio, so the old one must give way to empty text: the fields are
    // replaced as a set, not merged where filled. The creation time is not part of the summary and
    // stays.
    const next = profile.withSummary(summary({ displayName: "Новое", location: { id: "a", name: "Б" } }));
    expect(next.toJson()).toEqual({
      ...summary({ displayName: "Новое", location: { id: "a", name: "Б" } }).toJson(),
      createdAt: "2024-01-01T00:00:00.000Z",
      items: profile.toJson().items,
    });
  });
});

describe("the owner profile reader", () => {
  // Negative counts rise to 0 and a fractional number is cut, 2.9 to 2. Text must be a whole
  // number, with spaces around it allowed, so "2.9" gives 0 while " 4 " gives 4.
  it.each([
    [{ listings: -3, services: "7", businesses: 2.9 }, [0, 7, 2]],
    [{ listings: "2.9", services: " 4 ", businesses: null }, [0, 4, 0]],
    [{}, [0, 0, 0]],
  ])("reads counts %j as %j", (counts, expected) => {
    const read = CanonicalProfileCounts.fromJson(counts);
    expect([read.listings, read.services, read.businesses]).toEqual(expected);
  });

  // Only the JSON true counts, so a reply with a mistyped flag leaves the profile incomplete.
  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("reads profileComplete %j as %s", (value, expected) => {
    expect(CanonicalOwnerProfile.fromJson(ownerJson({ profileComplete: value })).profileComplete).toBe(
      expected,
    );
  });

  // Here a wrong type is an error, unlike items, which read as none when they are not a list; an
  // array does not pass for the counts object.
  it.each([
    ["publicProfile", ownerJson({ publicProfile: "Анна" }), "Expected publicProfile object."],
    ["counts", ownerJson({ counts: [] }), "Expected counts object."],
  ])("fails without a %s object", (_key, json, message) => {
    expect(() => CanonicalOwnerProfile.fromJson(json)).toThrow(new FormatError(message));
  });

  it("writes its keys in order, and reads its own output back to the same text", () => {
    const owner = CanonicalOwnerProfile.fromJson(
      ownerJson({ phoneMasked: "+7 *** ***-12-34", profileComplete: true, counts: { services: 2 } }),
    );
    const text = JSON.stringify(owner.toJson());
    expect(Object.keys(owner.toJson())).toEqual([
      "publicProfile",
      "phoneMasked",
      "profileComplete",
      "counts",
    ]);
    // The input gave only services; the missing counts are written out as 0.
    expect(text).toContain('"counts":{"listings":0,"services":2,"businesses":0}');
    expect(JSON.stringify(CanonicalOwnerProfile.fromJson(JSON.parse(text)).toJson())).toBe(text);
  });
});

describe("the owner patch", () => {
  // The avatar key is sent only when "updateAvatar" is set: in the second case a key without the
  // flag is ignored, and in the third the flag without a key sends null. The location has no such
  // flag, so a patch built without one sends null for it.
  it.each([
    [{}, { displayName: "Анна", bio: "", locationId: null }],
    [
      { locationId: "yeysk", avatarObjectKey: "k" },
      { displayName: "Анна", bio: "", locationId: "yeysk" },
    ],
    [{ updateAvatar: true }, { displayName: "Анна", bio: "", locationId: null, avatarObjectKey: null }],
    [
      { updateAvatar: true, avatarObjectKey: "avatars/a.jpg" },
      { displayName: "Анна", bio: "", locationId: null, avatarObjectKey: "avatars/a.jpg" },
    ],
  ])("with %j sends exactly %j", (fields, expected) => {
    const json = new CanonicalProfilePatch({ displayName: "Анна", bio: "", ...fields }).toJson();
    // Comparing entries also catches a key that is present but undefined, which toEqual on the
    // objects would let pass.
    expect(Object.entries(json)).toEqual(Object.entries(expected));
  });
});
