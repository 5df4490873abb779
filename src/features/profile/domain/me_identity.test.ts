/*
 * Pins how identity, lookup, username check and privacy replies are turned into records, using
 * literal JSON and no network. A small helper supplies a valid identity reply, so each identity
 * case states only the fields it changes. Failure cases compare the exact error text, which fixes
 * both the wording and which check fires first. The last group covers the reverse direction as
 * well, checking what a privacy patch sends.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../../core/api/format_error.ts";
import { MeIdentity, PublicIdentityLookup, PublicIdentityUsernameCheck } from "./me_identity.ts";
import { MePrivacyPatch, MePrivacySettings } from "./me_privacy.ts";

const privacy = {
  discoverByPhone: "contacts",
  whoCanMessage: "contacts_and_shared_groups",
  whoCanAddToGroups: "nobody",
};
/**
 * `fields` is spread last, so it overrides the defaults; a key given as undefined also replaces
 * its default, which is how the cases below drop `privacy`.
 */
const identity = (fields: Record<string, unknown>) =>
  MeIdentity.fromJson({ publicId: "pi_1", privacy, ...fields });

describe("the identity reply", () => {
  it("reads the identity with its fallbacks", () => {
    // The blank name trims to "" and so takes the fallback, while the number 7 becomes the text
    // "7".
    expect({ ...identity({ displayName: "   ", publicId: 7, username: null }) }).toEqual({
      publicId: "7",
      displayName: "Мой публичный профиль",
      avatarObjectKey: "",
      avatarUrl: "",
      username: null,
      usernameUpdatedAt: "",
      privacy,
    });
    expect(identity({ username: "veter", usernameUpdatedAt: "2026-01-01T00:00:00Z" }).username).toBe("veter");
  });

  it.each([
    ["no privacy object", { privacy: undefined }, "Invalid identity payload"],
    ["a privacy list", { privacy: [] }, "Invalid identity payload"],
    ["a numeric username", { username: 5 }, "Invalid identity payload"],
    [
      '"contacts" for messages',
      { privacy: { ...privacy, whoCanMessage: "contacts" } },
      "Invalid identity privacy payload",
    ],
    [
      "a missing policy",
      { privacy: { ...privacy, discoverByPhone: undefined } },
      "Invalid identity privacy payload",
    ],
  ])("fails with %s", (_case, fields, message) => {
    // Given an error object, `toThrow` compares its message, so the two payload texts can't be
    // swapped unnoticed.
    expect(() => identity(fields)).toThrow(new FormatError(message));
  });
});

describe("the lookup and check replies", () => {
  it("reads a lookup without a name, and a username of another kind as none", () => {
    expect({ ...PublicIdentityLookup.fromJson({ publicId: "pi_2", username: 42 }) }).toEqual({
      publicId: "pi_2",
      displayName: "Пользователь",
      avatarUrl: "",
      username: null,
    });
  });

  // The text "30" parses to 30 and 12.7 is cut to 12, not rounded to 13. Neither "true" nor 1
  // counts as available, and a list gives no wait even with a number inside.
  it.each([
    [{ available: true, retryAfterSeconds: "30" }, true, 30],
    [{ available: "true", retryAfterSeconds: 12.7 }, false, 12],
    [{ available: 1, retryAfterSeconds: "soon" }, false, null],
    [{ retryAfterSeconds: [30] }, false, null],
  ])("reads the check %j as available %s, wait %s", (json, available, wait) => {
    const check = PublicIdentityUsernameCheck.fromJson(json);
    expect([check.available, check.retryAfterSeconds]).toEqual([available, wait]);
  });

  it("fails a check whose reason is not a text", () => {
    expect(() => PublicIdentityUsernameCheck.fromJson({ reason: 409 })).toThrow(FormatError);
    expect(
      PublicIdentityUsernameCheck.fromJson({ normalizedUsername: " veter ", reason: null }),
    ).toMatchObject({
      normalizedUsername: "veter",
      reason: null,
    });
  });
});

describe("the privacy settings", () => {
  const settings = { ...privacy, updatedAt: "2026-12-01T10:00:00Z" };
  // The row with two bad policies expects the `whoCanMessage` text because that policy is read
  // before `whoCanAddToGroups`.
  it.each([
    [{ whoCanMessage: "contacts" }, "Invalid whoCanMessage policy"],
    [{ discoverByPhone: "Everyone" }, "Invalid discoverByPhone policy"],
    [{ whoCanAddToGroups: 1 }, "Invalid whoCanAddToGroups policy"],
    [{ whoCanMessage: "x", whoCanAddToGroups: "y" }, "Invalid whoCanMessage policy"],
    [{ updatedAt: undefined }, "Missing updatedAt"],
    [{ updatedAt: null }, "Missing updatedAt"],
    [{ updatedAt: "   " }, "Missing updatedAt"],
  ])("%j fails with %j", (fields, message) => {
    expect(() => MePrivacySettings.fromJson({ ...settings, ...fields })).toThrow(new FormatError(message));
  });

  it("reads an updatedAt of 0, and keeps only the policies", () => {
    expect({ ...MePrivacySettings.fromJson({ ...settings, updatedAt: 0, extra: 1 }) }).toEqual(privacy);
  });

  it.each([
    [
      { whoCanMessage: "contacts_and_shared_groups" as const },
      { whoCanMessage: "contacts_and_shared_groups" },
    ],
    [{}, {}],
    [
      { whoCanAddToGroups: "nobody" as const, discoverByPhone: "everyone" as const },
      { discoverByPhone: "everyone", whoCanAddToGroups: "nobody" },
    ],
  ])("a patch of %j sends %j", (changes, json) => {
    // Comparing entries rather than objects makes key order count: the last row sets
    // `whoCanAddToGroups` first, yet `discoverByPhone` must be sent first.
    expect(Object.entries(new MePrivacyPatch(changes).toJson())).toEqual(Object.entries(json));
  });
});
