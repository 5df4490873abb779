/*
 * Follows one person's photo from the account record to the places where other people see it. The
 * server is built in memory and called through injected requests, with Anna as the viewer and Olga
 * as the owner of the photo. The steps share that server's state: the photo and the tokens are set
 * first, then chats, messages and group members are read, and last Olga posts and comments so that
 * Anna can read the feed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "./app.ts";
import { authStoreOf } from "./auth_store.ts";
import { chatStateOf } from "./routes/chat/chat.ts";
import { groupsStateOf } from "./routes/chat/groups.ts";

/**
 * Kept outside the test so the server is closed even when an assertion throws; clearing it stops a
 * later cleanup from closing it again.
 */
let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

const PHOTO = "/media/avatars/olga.jpg";
// Injected requests reach a stand-in that listens nowhere: its own origin is this one.
const SHOWN = `http://localhost${PHOTO}`;

describe("a person's photo", () => {
  it("goes with them into the chat list, the messages, a group's members and the feed", async () => {
    standIn = await buildServer({ logCodes: false, testControls: true });
    const chat = chatStateOf(standIn.context);
    // Takes the first and third chat users in insertion order, so the test depends on the order in
    // which they are seeded.
    const [anna, , olga] = [...chat.users.values()];
    // Written to the account store only, as a bare path; the chat and feed answers must pick it up
    // from there and add the origin. Anna is given no photo.
    authStoreOf(standIn.context).users.get(olga!.userId)!.avatarUrl = PHOTO;
    for (const [token, user] of [
      ["tok-anna", anna!],
      ["tok-olga", olga!],
    ] as const) {
      // Issues tokens directly, without a sign-in, valid for one minute; the token text doubles as
      // the session id.
      standIn.context.tokens.issue(token, {
        userId: user.userId,
        sessionId: token,
        expiresAt: Date.now() + 60_000,
      });
    }
    // Does not check the status, so a refused request shows up later as missing `items` or `item`.
    const call = async (token: string, method: "GET" | "POST", url: string, payload?: unknown) => {
      const response = await standIn!.app.inject({
        method,
        url,
        headers: { authorization: `Bearer ${token}` },
        ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
      });
      return response.json() as Record<string, unknown>;
    };

    const threads = (await call("tok-anna", "GET", "/v1/chats")).items as Array<Record<string, unknown>>;
    const withOlga = threads.filter((thread) => thread.counterpartPublicId === olga!.publicId);
    // A conversation with her as herself shows her photo; one with the business she answers for does not.
    const direct = withOlga.find((thread) => thread.recipientActorName === olga!.displayName)!;
    expect(direct).toMatchObject({ recipientActorImageUrl: SHOWN, counterpartAvatarUrl: SHOWN });
    for (const business of withOlga.filter((thread) => thread.recipientActorType === "business")) {
      expect(business.recipientActorImageUrl).toBe("");
    }
    const messages = (await call("tok-anna", "GET", `/v1/chats/${direct.id}/messages`)).items as Array<{
      sender: { publicId: string; avatarUrl: string };
    }>;
    const hers = messages.filter((message) => message.sender.publicId === olga!.publicId);
    expect(hers.length).toBeGreaterThan(0);
    // The set reduces her messages to their distinct addresses, so a single message with an empty
    // or different one fails.
    expect(new Set(hers.map((message) => message.sender.avatarUrl))).toEqual(new Set([SHOWN]));

    // Olga must be an active member to be looked for in the list, and Anna must belong to the
    // group because she is the one asking for it.
    const group = [...groupsStateOf(standIn.context).groups.values()].find(
      (record) => record.members.get(olga!.userId)?.status === "active" && record.members.has(anna!.userId),
    )!;
    const members = (await call("tok-anna", "GET", `/v1/chats/groups/${group.id}/community/members`))
      .items as Array<{ publicId: string; avatarUrl: string }>;
    expect(members.find((member) => member.publicId === olga!.publicId)?.avatarUrl).toBe(SHOWN);
    expect(members.find((member) => member.publicId === anna!.publicId)?.avatarUrl).toBe("");

    const post = { location: "Ейск", body: "Нашла ключи", type: "help", placeLabel: "", images: [] };
    const named = (await call("tok-olga", "POST", "/v1/feed/posts", { ...post, isAnonymous: false }))
      .item as { id: string };
    // The answer is not kept, so this post carries its own body text, by which it is found in the
    // feed below.
    await call("tok-olga", "POST", "/v1/feed/posts", { ...post, body: "Без имени", isAnonymous: true });
    await call("tok-olga", "POST", `/v1/feed/posts/${named.id}/comments`, { body: "Забрали" });
    const feed = (await call("tok-anna", "GET", "/v1/feed/posts?location=Ейск")).items as Array<
      Record<string, unknown>
    >;
    expect(feed.find((each) => each.id === named.id)?.authorAvatarUrl).toBe(SHOWN);
    // Also proves that the post is listed: a missing one would give undefined, which is not null.
    expect(feed.find((each) => each.body === "Без имени")?.authorAvatarUrl).toBeNull();
    const comments = (await call("tok-anna", "GET", `/v1/feed/posts/${named.id}/comments`)).items as Array<
      Record<string, unknown>
    >;
    expect(comments.map((comment) => comment.authorAvatarUrl)).toEqual([SHOWN]);
  });
});
