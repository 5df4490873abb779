/*
 * Drives the reaction routes over requests as two signed-in users, covering the toggle rule,
 * member notifications, per-viewer summaries, awkward ids and refusals. Each test calls a start
 * helper that signs both users in, makes them members of the chats and returns a request function
 * carrying the server context and user ids. Votes live in that server's state, so requests within
 * a test build on one another and their order matters.
 */
import { describe, expect, it } from "vitest";
import { standInsPerTest } from "../../../test/stand_in.ts";
import { realtimeHubOf } from "../core/realtime.ts";

const startStandIn = standInsPerTest();

async function start() {
  const running = await startStandIn();
  const anna = await running.signIn("+79990000201");
  const boris = await running.signIn("+79990000202");
  const tokens: Record<string, string> = { anna: anna.accessToken, boris: boris.accessToken };
  // Both are members of the chats the tests react in.
  for (const thread of ["t", "t1"]) {
    // Membership is set directly in the hub, which is what the chat routes consult. Without it
    // they would answer 404 before reaching the checks tested here, including the 400 cases on
    // chat "t".
    realtimeHubOf(running.standIn.context).setMembers(thread, [anna.userId, boris.userId]);
  }
  // Leaving out the user sends no token, which gives the anonymous and 401 cases.
  const call = (method: string, url: string, options: { user?: string; body?: unknown } = {}) =>
    running.request(method, url, {
      body: options.body,
      token: options.user ? tokens[options.user] : undefined,
    });
  return Object.assign(call, {
    context: running.standIn.context,
    userIds: { anna: anna.userId, boris: boris.userId },
  });
}

describe("reaction routes", () => {
  it("apply the toggle rule: a tap adds, another id moves the vote, the same id removes it", async () => {
    const call = await start();
    const tap = (user: string, reactionId: string) =>
      call("POST", "/v1/chats/t1/reactions", { user, body: { messageId: "m1", reactionId } });
    // Each row is user, tapped reaction, expected selection and counts after the tap. Rows
    // accumulate: two hearts, then anna's fire moves her vote to heart 1 and fire 1, her second
    // fire removes it, and boris's second heart leaves nothing.
    const steps: Array<[string, string, string | null, Record<string, number>]> = [
      ["anna", "heart", "heart", { heart: 1 }],
      ["boris", "heart", "heart", { heart: 2 }],
      ["anna", "fire", "fire", { heart: 1, fire: 1 }],
      ["anna", "fire", null, { heart: 1 }],
      ["boris", "heart", null, {}],
    ];
    for (const [user, reactionId, selected, counts] of steps) {
      expect((await tap(user, reactionId)).body).toEqual({ selectedReactionId: selected });
      const read = await call("GET", "/v1/chats/t1/reactions?messageIds=m1,m2", { user: "anna" });
      const summaries = read.body.summaries as Record<string, { counts: Record<string, number> }>;
      // After the last row m1 has no votes and is left out of the reply, hence the fallback to an
      // empty object.
      expect(summaries.m1?.counts ?? {}).toEqual(counts);
      expect(summaries.m2).toBeUndefined();
    }
  });

  it("tell every member of the chat of a vote: an event in their feed and a nudge on their sockets", async () => {
    const call = await start();
    const nudged: string[] = [];
    const hub = realtimeHubOf(call.context);
    const send = hub.send.bind(hub);
    // Wrapped before the vote is posted, so that its nudges are recorded; frames without a user id
    // are not counted, and each frame is still passed on.
    hub.send = (frame, userId) => {
      if ((frame as { type?: string }).type === "events_available" && userId !== undefined)
        nudged.push(userId);
      return send(frame, userId);
    };
    await call("POST", "/v1/chats/t1/reactions", {
      user: "boris",
      body: { messageId: "m1", reactionId: "fire" },
    });
    for (const user of ["anna", "boris"] as const) {
      const feed = await call("GET", "/v1/chats/events?after=0", { user });
      // The array must match whole, so a second event for the same vote would fail; boris gets one
      // for his own vote too.
      expect(feed.body.items).toEqual([
        expect.objectContaining({
          threadId: "t1",
          eventType: "reaction.updated",
          payload: { messageId: "m1" },
        }),
      ]);
    }
    // Sorted because the order of members is not part of the rule; a doubled nudge would still
    // fail on length.
    expect(nudged.sort()).toEqual([call.userIds.anna, call.userIds.boris].sort());
  });

  it("tell each viewer their own reaction, and read feed targets anonymously", async () => {
    const call = await start();
    await call("POST", "/v1/feed/reactions", {
      user: "anna",
      body: { target: "feed_comment", targetId: "c1", scopeId: "p1", reactionId: "wow" },
    });
    await call("POST", "/v1/feed/reactions", {
      user: "boris",
      body: { target: "feed_post", targetId: "p1", scopeId: "p1", reactionId: "heart" },
    });
    // The comment was stored with scope p1 and the post's scope is its own id, so one read returns
    // both. Anna did not vote on the post, so her reaction there is null while the count is 1.
    const byScope = await call("GET", "/v1/feed/reactions?scopeId=p1", { user: "anna" });
    expect(byScope.body).toEqual({
      summaries: {
        c1: { counts: { wow: 1 }, viewerReactionId: "wow" },
        p1: { counts: { heart: 1 }, viewerReactionId: null },
      },
    });
    // p2 has no votes and is absent rather than returned with empty counts.
    const anonymous = await call("GET", "/v1/feed/reactions?target=feed_post&targetIds=p1,p2");
    expect(anonymous.body).toEqual({ summaries: { p1: { counts: { heart: 1 }, viewerReactionId: null } } });
  });

  it("keep a vote on a target whose id is a name every object has", async () => {
    const call = await start();
    // Each row is the write address, its body and the read that must find the vote. The two feed
    // votes share an id but differ in target, so they are stored under separate keys and do not
    // toggle each other, and the p9 read finds just the comment.
    const votes: Array<[string, unknown, string]> = [
      [
        "/v1/chats/t1/reactions",
        { messageId: "__proto__", reactionId: "fire" },
        "/v1/chats/t1/reactions?messageIds=__proto__,constructor",
      ],
      [
        "/v1/feed/reactions",
        { target: "feed_post", targetId: "__proto__", reactionId: "fire" },
        "/v1/feed/reactions?target=feed_post&targetIds=__proto__,constructor",
      ],
      [
        "/v1/feed/reactions",
        { target: "feed_comment", targetId: "__proto__", scopeId: "p9", reactionId: "fire" },
        "/v1/feed/reactions?scopeId=p9",
      ],
    ];
    for (const [url, body, read] of votes) {
      await call("POST", url, { user: "anna", body });
      const reply = await call("GET", read, { user: "anna" });
      const summaries = reply.body.summaries as Record<string, unknown>;
      // "constructor" was asked for in two of the reads but never voted on, so it must not turn up
      // through an inherited property.
      expect(Object.keys(summaries)).toEqual(["__proto__"]);
      // Read through the descriptor because summaries.__proto__ could yield the object's prototype
      // instead of an own entry.
      expect(Object.getOwnPropertyDescriptor(summaries, "__proto__")?.value).toEqual({
        counts: { fire: 1 },
        viewerReactionId: "fire",
      });
    }
  });

  // Columns are name, method, address, body and expected status. The 101 message ids are distinct
  // because the route removes duplicates before counting; repeated ids would stay under the limit
  // of 100.
  it.each<[string, string, string, unknown, number]>([
    [
      "a write without a token",
      "POST",
      "/v1/feed/reactions",
      { target: "feed_post", targetId: "p", reactionId: "heart" },
      401,
    ],
    ["a chat read without a token", "GET", "/v1/chats/t/reactions?messageIds=m", undefined, 401],
    ["an unknown reaction", "POST", "/v1/chats/t/reactions", { messageId: "m", reactionId: "smile" }, 400],
    [
      "an unknown feed target",
      "POST",
      "/v1/feed/reactions",
      { target: "chat_message", targetId: "p", reactionId: "heart" },
      400,
    ],
    [
      "more than 100 message ids",
      "GET",
      `/v1/chats/t/reactions?messageIds=${Array.from({ length: 101 }, (_, i) => `m${i}`).join(",")}`,
      undefined,
      400,
    ],
  ])("refuse %s", async (name, method, url, body, status) => {
    const call = await start();
    // The case name decides who calls, so a new row meant to be anonymous must contain "without a
    // token".
    const user = name.includes("without a token") ? undefined : "anna";
    const response = await call(method, url, { user, body });
    expect(response.status).toBe(status);
    expect(response.body).toHaveProperty("error");
  });
});
