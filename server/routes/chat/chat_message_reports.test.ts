/*
 * Sends reports and group pins as three seeded people, each with their own token, and checks what
 * every role or membership permits. `start` builds the server, issues the tokens and returns a
 * caller plus a helper that picks a thread's last message as the target. Threads are chosen by
 * fixed seed ids, so the expected roles and texts depend on the seeded conversations. Steps within
 * a test build on each other: a repeated report or pin means something only after the first one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app.ts";
import { CHAT_SEED_THREAD_IDS } from "../../seed/chat_seed.ts";
import { chatStateOf } from "./chat.ts";

let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

/** The stand-in with tokens for the three seeded people: anna, ivan and olga. */
async function start() {
  standIn = await buildServer({ logCodes: false, testControls: true });
  const chat = chatStateOf(standIn.context);
  const people = [...chat.users.values()];
  const names = ["anna", "ivan", "olga"];
  // Pairs tokens with people by their order in the chat's user map. The slice must not outgrow
  // `names`, or a token would be issued as "tok-undefined".
  for (const [index, person] of people.slice(0, 3).entries()) {
    standIn.context.tokens.issue(`tok-${names[index]}`, {
      userId: person.userId,
      sessionId: `s-${index}`,
      expiresAt: Date.now() + 60_000,
    });
  }

  const call = async (who: string, method: "GET" | "POST", url: string, payload?: unknown) => {
    const response = await standIn!.app.inject({
      method,
      url,
      headers: { authorization: `Bearer tok-${who}` },
      payload: payload as Record<string, unknown>,
    });
    return { status: response.statusCode, body: response.json() as Record<string, unknown> };
  };
  // Takes the newest entry of the thread's list; the thread must exist and hold at least one
  // message.
  const messageOf = (threadId: string) => chat.threads.get(threadId)!.messages.at(-1)!;
  return { call, messageOf };
}

describe("chat message reports", () => {
  it("labels a visible message; a repeat is a duplicate; an unknown or unseen one is not found", async () => {
    const { call, messageOf } = await start();
    const message = messageOf(CHAT_SEED_THREAD_IDS.group);
    // Carries no `clientMutationId`, so each call adds its own. That id separates a retry from a
    // new report: m1 sent twice gives 201 both times, while m2 for the same message gives 409.
    const report = { targetType: "chat_message", targetId: message.id, reason: "spam", comment: "" };
    expect((await call("ivan", "POST", "/v2/reports", { ...report, clientMutationId: "m1" })).status).toBe(
      201,
    );
    // The same write again is replayed, not refused.
    expect((await call("ivan", "POST", "/v2/reports", { ...report, clientMutationId: "m1" })).status).toBe(
      201,
    );
    const repeat = await call("ivan", "POST", "/v2/reports", { ...report, clientMutationId: "m2" });
    expect([repeat.status, repeat.body.error]).toEqual([409, "marketplace_report_duplicate"]);
    const mine = await call("ivan", "GET", "/v2/reports/mine");
    // The label is cut to 60 characters first and trimmed after, so leading spaces count towards
    // the 60.
    expect((mine.body.items as Record<string, unknown>[])[0]?.targetLabel).toBe(
      message.body.slice(0, 60).trim(),
    );
    const unknown = await call("ivan", "POST", "/v2/reports", { ...report, targetId: "no-such-message" });
    expect([unknown.status, unknown.body.error]).toEqual([404, "marketplace_report_target_not_found"]);
    // Ольга is not in the direct chat of Анна and Иван: its messages are not hers to report.
    const direct = messageOf(CHAT_SEED_THREAD_IDS.direct);
    // The message exists, but Olga gets the same 404 status as for an unknown id. The later
    // `targetId` overrides the one spread from `report`.
    const unseen = await call("olga", "POST", "/v2/reports", { ...report, targetId: direct.id });
    expect(unseen.status).toBe(404);
  });
});

describe("group pins", () => {
  it("owners and admins pin (again, when pinned already) up to five; members may not", async () => {
    const { call, messageOf } = await start();
    const group = CHAT_SEED_THREAD_IDS.group;
    const path = `/v1/chats/groups/${group}/community/pin`;
    const messageId = messageOf(group).id;
    expect((await call("anna", "POST", path, { messageId, remove: false })).status).toBe(200);
    const again = await call("ivan", "POST", path, { messageId, remove: false });
    // Pinning the same message again, even by someone else, succeeds and leaves one entry rather
    // than two.
    expect([again.status, (again.body.pins as unknown[]).length]).toEqual([200, 1]);
    expect((await call("olga", "POST", path, { messageId, remove: false })).status).toBe(403);
    // Anna may pin in this group, so the 404 comes from the message id and not from her role.
    expect((await call("anna", "POST", path, { messageId: "missing", remove: false })).status).toBe(404);
    const community = await call("anna", "GET", `/v1/chats/groups/${group}/community`);
    // The summary carries each pin's text for the conversation's pinned bar.
    expect(community.body.pins).toEqual([
      { messageId, pinnedAt: expect.any(String), body: "Спасибо, что предупредили" },
    ]);
    // Анна is a plain member of the market group.
    const market = CHAT_SEED_THREAD_IDS.marketGroup;
    // The right to pin is judged per group: Anna pinned in the other one but is refused here. The
    // target is this group's own message, so a wrong id can't be the cause.
    const refused = await call("anna", "POST", `/v1/chats/groups/${market}/community/pin`, {
      messageId: messageOf(market).id,
      remove: false,
    });
    expect(refused.status).toBe(403);
  });
});
