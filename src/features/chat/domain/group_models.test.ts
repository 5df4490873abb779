/*
 * Feeds the group readers valid JSON and slightly broken variants, and checks which error each
 * breakage raises. The shared fixtures hold valid input, and the refusal tables spread a small
 * change over them, so a failure points at the changed field. The rest works in the other
 * direction, building create requests and profile patches and checking which keys they send. Small
 * helpers for ids, initials and candidate search are checked by input and result. The tests hold
 * no mutable state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  GroupAvatarUploadReservation,
  GroupCandidate,
  GroupCreateRequest,
  GroupCreateResponse,
  GroupInvitePage,
  GroupMember,
  GroupProfile,
  GroupProfilePatch,
  groupInitials,
  isCanonicalPublicId,
} from "./group_models.ts";

const publicId = "pi_0123456789abcdef0123";
/**
 * A valid profile with two deliberate traits: the fractional memberCount must come out as 12, and
 * the absent groupScope must be read as private.
 */
const profile = {
  conversationId: "g/1",
  title: "Соседи",
  viewerRole: "member",
  memberCount: 12.6,
  createdAt: "2025-05-01T09:00:00Z",
  updatedAt: "2025-05-01T09:00:00Z",
};
/**
 * The empty avatarUrl is valid here, whereas null is refused below.
 */
const member = { publicId, displayName: "Анна", avatarUrl: "", role: "admin", status: "active" };
const invite = {
  conversationId: "g1",
  title: "Соседи",
  inviter: { publicId, displayName: "Иван", avatarUrl: "" },
  invitedAt: "2025-05-01T09:00:00Z",
};

describe("GroupProfile", () => {
  it("reads a private group without a share link", () => {
    const read = GroupProfile.fromJson(profile);
    expect(read).toMatchObject({
      conversationId: "g/1",
      groupScope: "private",
      memberCount: 12,
      viewerRole: "member",
    });
    expect(read.publicShareUrl("https://lumora.example")).toBeNull();
    expect(read.initials).toBe("С");
  });

  it("links a public group to its encoded join path", () => {
    const read = GroupProfile.fromJson({ ...profile, groupScope: "location_public" });
    // Two things are covered at once: the origin's trailing slash must not double up, and the
    // slash inside the id "g/1" must become %2F so that it stays a single path segment.
    expect(read.publicShareUrl("https://lumora.example/")).toBe("https://lumora.example/groups/join/g%2F1");
  });

  it.each([
    [{ memberCount: 0 }, "Invalid group profile"],
    [{ title: "  " }, "Invalid group profile"],
    [{ updatedAt: undefined }, "Invalid group profile"],
    [{ createdAt: "вчера" }, "Invalid group profile"],
    [{ description: 5 }, "Invalid group profile"],
    [{ groupScope: "secret" }, "Invalid group scope"],
    [{ viewerRole: "guest" }, "Invalid group role"],
    [{ phone: "+7900", memberCount: 0 }, "Group response leaked private identity"],
    [{ privacySettings: {} }, "Group response leaked private identity"],
  ])("refuses %j with %j", (change, error) => {
    // The change is spread last, so it overrides the valid field, and an undefined value acts as a
    // missing one. The row with both phone and memberCount 0 fixes the order: the private identity
    // check must win over the field checks.
    expect(() => GroupProfile.fromJson({ ...profile, ...change })).toThrow(error);
  });
});

describe("GroupMember and invitations", () => {
  it.each([
    [{ avatarUrl: null }, "Invalid group member"],
    [{ publicId: "pi_0123456789ABCDEF0123" }, "Invalid group member"],
    [{ joinedAt: "x" }, "Invalid group member"],
    [{ role: "guest" }, "Invalid group role"],
    [{ status: "gone" }, "Invalid group member status"],
    [{ userId: "u1" }, "Group response leaked private identity"],
  ])("refuses a member with %j", (change, error) => {
    expect(() => GroupMember.fromJson({ ...member, ...change })).toThrow(error);
  });

  it("accepts an empty avatar and a valid join time", () => {
    expect(GroupMember.fromJson({ ...member, joinedAt: "2025-05-01T09:00:00Z" })).toMatchObject({
      avatarUrl: "",
      role: "admin",
    });
  });

  it.each([
    [publicId, true],
    ["pi_0123456789ABCDEF0123", false],
    ["pi_0123456789abcdef012", false],
    ["pi_0123456789abcdef01234", false],
    [` ${publicId}`, false],
  ])("%j is canonical: %s", (id, canonical) => {
    // A canonical id has exactly 20 lower-case hex digits after "pi_", so the rows try upper case,
    // 19 digits, 21 digits and a leading space.
    expect(isCanonicalPublicId(id)).toBe(canonical);
  });

  it("reads an invitation page whole or not at all", () => {
    const page = GroupInvitePage.fromJson({ items: [invite], nextCursor: null });
    expect(page.items[0]?.inviter.displayName).toBe("Иван");
    // The first invitation is valid and the second is not, and the call still throws instead of
    // returning a page of one.
    expect(() => GroupInvitePage.fromJson({ items: [invite, { ...invite, invitedAt: null }] })).toThrow(
      "Invalid pending group invitation",
    );
    // The inviter is read by its own reader, so its message surfaces rather than the invitation's
    // or the page's.
    expect(() =>
      GroupInvitePage.fromJson({ items: [{ ...invite, inviter: { ...invite.inviter, publicId: "x" } }] }),
    ).toThrow("Invalid invitation inviter");
    expect(() => GroupInvitePage.fromJson({ items: {}, nextCursor: null })).toThrow(
      "Invalid group invitation page",
    );
    expect(() => GroupInvitePage.fromJson({ items: [], nextCursor: 3 })).toThrow(
      "Invalid group invitation page",
    );
  });

  it("checks the create reply and the avatar reservation", () => {
    expect(GroupCreateResponse.fromJson({ conversationId: "g1", created: true }).conversationId).toBe("g1");
    expect(() => GroupCreateResponse.fromJson({ conversationId: "g1", created: "yes" })).toThrow(
      "Invalid group create response",
    );
    const reservation = {
      headers: { "content-type": "image/jpeg" },
      objectKey: "k",
      uploadUrl: "https://s/u",
      expiresInSeconds: 60,
      publicUrl: "",
    };
    // The reservation reader runs no private identity check, so an extra phone key is ignored
    // here, unlike in the create reply or the profile.
    expect(GroupAvatarUploadReservation.fromJson({ ...reservation, phone: "x" }).objectKey).toBe("k");
    expect(() => GroupAvatarUploadReservation.fromJson({ ...reservation, headers: { a: 1 } })).toThrow(
      "Invalid group avatar reservation",
    );
  });
});

describe("group requests", () => {
  it.each([
    ["private", "l1", ["title", "memberPublicIds", "clientRequestId"]],
    ["public", "l1", ["title", "description", "memberPublicIds", "clientRequestId", "groupScope"]],
    [
      "locationPublic",
      "l1",
      ["title", "description", "memberPublicIds", "clientRequestId", "groupScope", "locationId"],
    ],
  ] as const)("a %s create request holds %j", (scope, locationId, keys) => {
    const description = scope === "private" ? null : "о нас";
    // The location id is passed for all three scopes, but only locationPublic may send it. The
    // private row lacks a description because null is passed, not because of its scope.
    const json = new GroupCreateRequest("Соседи", description, [publicId], "r1", scope, locationId).toJson();
    // Array comparison is ordered, so this fixes the order in which the keys are written as well
    // as their presence.
    expect(Object.keys(json)).toEqual(keys);
  });

  it("sends a cleared description as null and leaves out what is not set", () => {
    // The setDescription flag decides, not the value: null with the flag set is sent, while "d"
    // with the flag off is dropped in the next case.
    expect(new GroupProfilePatch(null, null, true, null, false).toJson()).toEqual({ description: null });
    expect(new GroupProfilePatch("T", "d", false, "k", true).toJson()).toEqual({
      title: "T",
      avatarObjectKey: "k",
    });
  });

  it.each([
    ["@АН", true],
    ["", true],
    ["петр", false],
    ["anna_", true],
  ])("a candidate matches %j: %s", (query, expected) => {
    expect(new GroupCandidate(publicId, "Анна Смирнова", "", "anna_s").matches(query)).toBe(expected);
    // A candidate with no username must still be found by name, without failing on the null.
    expect(new GroupCandidate(publicId, "Анна Смирнова", "", null).matches("@ан")).toBe(true);
  });

  it.each([
    ["", "Г"],
    ["  ", "Г"],
    ["дом на набережной", "ДН"],
  ])("groupInitials(%j) is %j", (title, initials) => {
    // Blank titles fall back to "Г", and a title of three words still gives two letters, in upper
    // case.
    expect(groupInitials(title)).toBe(initials);
  });
});
