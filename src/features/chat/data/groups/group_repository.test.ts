/*
 * Checks the group repository and the community client in two ways. The first suite runs them
 * against a test server seeded with chat data, so that requests, paging and state changes are
 * followed end to end, and some tests switch the server's behaviour through its control paths. The
 * second suite feeds them fixed replies from a fake API, to reach malformed answers and to see the
 * exact URLs sent. A server opened by a test is closed after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../../../../../server/seed/chat_seed.ts";
import { apiOf, managerOf, type WritesWorld, writesWorld } from "../../../../../test/signed_in_world.ts";
import { FormatError } from "../../../../core/api/format_error.ts";
import { GroupCreateRequest, GroupProfilePatch } from "../../domain/group_models.ts";
import { GroupCommunityApi } from "./group_community_api.ts";
import { ApiGroupRepository } from "./group_repository.ts";

/**
 * Held outside the tests so that afterEach can close it even when a test fails. Resetting it to
 * null keeps tests that use only the fake API from closing an old world again.
 */
let world: WritesWorld | null = null;
afterEach(async () => {
  await world?.close();
  world = null;
});

const OWNER = "+79990000001";
const GROUP = CHAT_SEED_THREAD_IDS.group;

/**
 * Call it once per test: a second call would replace the world, and the first would never be
 * closed.
 */
async function open(phone = OWNER) {
  world = await writesWorld({ phone });
  return {
    w: world,
    repository: new ApiGroupRepository(apiOf(world), managerOf(world)),
    community: new GroupCommunityApi(apiOf(world), managerOf(world)),
  };
}

/**
 * Answers each JSON call with the same reply, whatever the method, and records only the URL.
 * Uploads through putBytes succeed and are not recorded.
 */
function fakeApi(reply: Record<string, unknown>) {
  const sent: string[] = [];
  const answer = async (url: string) => {
    sent.push(url);
    return reply;
  };
  return {
    sent,
    api: {
      getJson: answer,
      postJson: answer,
      patchJson: answer,
      deleteJson: answer,
      putBytes: async () => {},
    },
  };
}
const token = { requireAccessToken: async () => "t" };

describe("ApiGroupRepository against the stand-in", () => {
  it("reads the seeded group, its roster and its community summary, and encodes ids", async () => {
    const { repository, community, w } = await open();
    // The id is sent in upper case to show that the group is found regardless of case.
    const profile = await repository.getGroup(GROUP.toUpperCase());
    expect(profile.viewerRole).toBe("owner");
    expect(profile.memberCount).toBe(26);
    const roster = await repository.listMembers(GROUP);
    expect(roster.slice(0, 4).map((m) => m.role)).toEqual(["owner", "admin", "member", "member"]);
    // The owner's roster also lists the one invited neighbour.
    expect(roster).toHaveLength(27);
    expect(roster.filter((m) => m.status === "invited")).toHaveLength(1);
    const summary = await community.get(GROUP);
    expect(summary).toMatchObject({ me: { role: "owner" }, settings: { posting_mode: "all" } });
    // The slash and the question mark must be escaped, or they would split the path and start a
    // query. The 404 shows that the whole text arrived as one unknown id.
    await expect(repository.getGroup("a/b?c")).rejects.toMatchObject({ statusCode: 404 });
    expect(w.sent("/v1/chats/groups/a%2Fb%3Fc")).toHaveLength(1);
  });

  it("creates a group once per client request id and edits it", async () => {
    const { repository, w } = await open();
    const request = new GroupCreateRequest("Соседи «Маяка»", null, [], "req-1", "private", null);
    const first = await repository.createGroup(request);
    // The same request object carries the same "req-1", so the server must answer with the first
    // group and not make a second.
    const again = await repository.createGroup(request);
    expect(again.conversationId).toBe(first.conversationId);
    const edited = await repository.updateGroup(
      first.conversationId,
      new GroupProfilePatch(null, "Дом 12", true, null, false),
    );
    expect(edited.description).toBe("Дом 12");
    await expect(
      repository.updateGroup(first.conversationId, new GroupProfilePatch(null, null, false, null, false)),
    ).rejects.toThrow(new FormatError("Empty group patch"));
    // One PATCH for two calls proves that the empty patch was refused before anything was sent.
    expect(
      w.sent(`/v1/chats/groups/${first.conversationId}`).filter((r) => r.method === "PATCH"),
    ).toHaveLength(1);
  });

  it("pages the pending invitations by 20 and answers them", async () => {
    const { repository, w } = await open("+79990007001");
    // 23 invitations make one full page of 20 and a last page of 3, whose cursor is null.
    await w.server.control("/__test/groups/invites", { phone: "+79990007001", count: 23 });
    const first = await repository.listInvites();
    expect(first.items).toHaveLength(20);
    expect(w.sent("/v1/chats/groups/invites")[0]!.url).toBe("/v1/chats/groups/invites?limit=20");
    const second = await repository.listInvites({ cursor: first.nextCursor });
    expect(second.items).toHaveLength(3);
    expect(second.nextCursor).toBeNull();
    await repository.respondToInvite(first.items[0]!.conversationId, "active");
    await repository.respondToInvite(first.items[1]!.conversationId, "rejected");
    expect((await repository.getGroup(first.items[0]!.conversationId)).viewerRole).toBe("member");
    // Two of the 23 are answered, which leaves 21 pending, so the first page is still full.
    expect((await repository.listInvites()).items).toHaveLength(20);
  });

  it("refuses a roster that names an internal id, and reads the older members form", async () => {
    const { repository, w } = await open();
    await w.server.control("/__test/groups/behaviour", { rosterAsMembers: true });
    expect(await repository.listMembers(GROUP)).toHaveLength(27);
    // One internal id makes the whole roster fail; the call does not return a list with the id
    // stripped.
    await w.server.control("/__test/groups/behaviour", { leakUserId: true });
    await expect(repository.listMembers(GROUP)).rejects.toThrow(
      new FormatError("Group roster leaked private identity"),
    );
  });
});

describe("ApiGroupRepository reply checks", () => {
  // Each row holds the case name, the method to call, the reply and the expected message. The
  // const assertion keeps the method names literal, so they can index the repository.
  it.each([
    ["a roster with items null", "listMembers", { items: null }, "Invalid group roster"],
    ["an invite without created", "invite", { invited: true }, "Invalid group invite response"],
    ["a leave that stays active", "leaveGroup", { status: "active" }, "Invalid group leave response"],
    ["a delete that did not delete", "deleteGroup", { deleted: false }, "Invalid group delete response"],
    [
      "a reservation without publicUrl",
      "uploadAvatar",
      { expiresInSeconds: 900, headers: {}, objectKey: "k", uploadUrl: "https://u.example/x" },
      "Invalid group avatar reservation",
    ],
  ] as const)("refuses %s", async (_case, operation, reply, message) => {
    const { api } = fakeApi(reply);
    const repository = new ApiGroupRepository(api, token);
    // A method read by name loses its receiver, hence the bind. The cast gives the five methods,
    // whose parameters differ, one callable type.
    const call = (repository[operation] as (...args: unknown[]) => Promise<unknown>).bind(repository);
    await expect(
      call("g1", operation === "uploadAvatar" ? new Uint8Array([1]) : "pi_00000000000000000000"),
    ).rejects.toThrow(new FormatError(message));
  });

  it("accepts an invitation that already existed", async () => {
    // Here created is false and is accepted, whereas the table above refuses a reply that lacks
    // the field.
    const { api } = fakeApi({ invited: true, created: false });
    await expect(
      new ApiGroupRepository(api, token).invite("g1", "pi_0f1e2d3c4b5a69788796"),
    ).resolves.toBeDefined();
  });

  it("sends a link token to the link path and a group id of any case to the group", async () => {
    const { api, sent } = fakeApi({});
    // For a group id the flag picks the path: true gives /join and false gives /preview. The
    // token, which is not a UUID, goes to the link path, and the upper-case id is sent with its
    // case unchanged.
    const community = new GroupCommunityApi(api, token);
    await community.join("sadovaya-link-token", false);
    await community.join("6F1C2B1E-2F7A-4C55-9D0E-3A1B2C3D4E10", true);
    await community.join("6f1c2b1e-2f7a-4c55-9d0e-3a1b2c3d4e10", false);
    expect(sent).toEqual([
      "/v1/chats/group-links/sadovaya-link-token",
      "/v1/chats/groups/6F1C2B1E-2F7A-4C55-9D0E-3A1B2C3D4E10/join",
      "/v1/chats/groups/6f1c2b1e-2f7a-4c55-9d0e-3a1b2c3d4e10/preview",
    ]);
  });
});
