/*
 * Drives message edits, deletions, hiding, forwarding and business orders through a chat
 * repository, and checks the outcome in the requests sent, the local store and the published
 * snapshots. A fresh world is opened before each test and closed after it. The message tests start
 * from a shared helper that sets the account and waits until the direct thread's window has come
 * from the network. The account-change tests hold a reply, switch the account by reading the
 * reader state as someone else, and then release it, so the late answer meets a new owner
 * generation.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chatStateOf, SEED_ORDER_ID } from "../../../../server/routes/chat/chat.ts";
import { CHAT_SEED_THREAD_IDS } from "../../../../server/seed/chat_seed.ts";
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import type { BusinessOrder } from "../domain/business_order.ts";
import type { ChatMessageSnapshot } from "../domain/chat_message_snapshot.ts";
import { type ChatWorld, chatWorld, settle, until } from "./chat_repository_test_support.ts";

let world: ChatWorld;
beforeEach(async () => {
  world = await chatWorld();
});
afterEach(async () => {
  await world.close();
});

const direct = CHAT_SEED_THREAD_IDS.direct;

type ChatRepositoryUnderTest = ReturnType<ChatWorld["repository"]>;

async function openDirect() {
  const repository = world.repository();
  // The account is set before anything else because editMessage and deleteMessage take no account:
  // they run under whichever owner generation is current.
  await repository.readReaderState(world.me, direct);
  const seen: ChatMessageSnapshot[] = [];
  const stop = repository.watchMessageSnapshots(direct).subscribe((s) => seen.push(s));
  // Earlier snapshots may be the shell or the store's copy. Waiting for a network source with no
  // refresh running means that later snapshots stem from the change under test, not from opening
  // the window.
  await until(() => seen.at(-1)?.source === "network" && !seen.at(-1)!.isRefreshing, "the open window");
  const mine = seen.at(-1)!.messages.find((m) => m.body === "Да, буду к десяти")!;
  // last is a function so that a test reads the newest snapshot after its own awaits, not the one
  // that was newest at opening.
  return { repository, seen, stop, mine, last: () => seen.at(-1)! };
}

describe("message edits", () => {
  it("sends an edit trimmed and shows the server's copy", async () => {
    const { repository, mine, last } = await openDirect();
    await repository.editMessage(mine.id, "  Буду к одиннадцати  ");
    // The trimming happens before the request is built, so the recorded body has no outer spaces.
    expect(world.chatRequests(`/v1/chats/messages/${mine.id}`)).toEqual([
      `PATCH /v1/chats/messages/${mine.id} {"body":"Буду к одиннадцати"}`,
    ]);
    // No waiting is needed here: editMessage resolves after persistAndPublish has written the
    // store and published the window.
    const edited = last().messages.find((m) => m.id === mine.id)!;
    expect(edited.body).toBe("Буду к одиннадцати");
    // The request carries the body alone, so a set editedAt shows that the reply's item replaced
    // the old message.
    expect(edited.editedAt).not.toBeNull();
    expect((await world.store.readMessageById(direct, mine.id))?.body).toBe("Буду к одиннадцати");
  });

  it("shows the server's deleted copy in place, and refuses another's message", async () => {
    const { repository, mine, last } = await openDirect();
    await repository.deleteMessage(mine.id);
    // A deletion for everyone keeps the message's place in the list under the same id, unlike
    // hiding, which removes it.
    expect(last().messages.find((m) => m.id === mine.id)).toMatchObject({ isDeleted: true, body: "" });
    const theirs = last().messages.find((m) => m.senderId !== world.me)!;
    // The repository does not check the sender itself; the 403 comes from the server and passes
    // through to the caller.
    await expect(repository.deleteMessage(theirs.id)).rejects.toMatchObject({ statusCode: 403 });
  });

  it("keeps the old copy when an edit's reply has no item", async () => {
    const { repository, mine, last } = await openDirect();
    // With an empty reply, item is undefined and chatObject throws before persistAndPublish is
    // reached, so neither store nor window changes.
    world.rewrite(`/v1/chats/messages/${mine.id}`, () => ({}));
    await expect(repository.editMessage(mine.id, "другое")).rejects.toThrow("Expected an object.");
    expect(last().messages.find((m) => m.id === mine.id)!.body).toBe("Да, буду к десяти");
  });

  it.each([
    ["an edit", (r: ChatRepositoryUnderTest, id: string) => r.editMessage(id, "Буду к одиннадцати")],
    ["a deletion", (r: ChatRepositoryUnderTest, id: string) => r.deleteMessage(id)],
  ])("stores and shows nothing of %s answered after the account changed", async (_, change) => {
    const { repository, mine, stop } = await openDirect();
    // No screen shows the thread any more: nothing of the new account reads it meanwhile.
    stop();
    const release = world.hold(`/v1/chats/messages/${mine.id}`);
    const changing = change(repository, mine.id);
    // The change reads its owner generation before it sends. Seeing the request first ensures that
    // it belongs to the old account when the switch comes.
    await until(() => world.chatRequests(`/v1/chats/messages/${mine.id}`).length === 1, "the held change");
    await repository.readReaderState("another-account", direct);
    const upserted: string[] = [];
    const original = world.store.upsertMessages.bind(world.store);
    // Wrapped after the switch, so the list records just the writes that follow it, while the real
    // store keeps working.
    world.store.upsertMessages = async (messages) => {
      upserted.push(...messages.map((m) => m.id));
      return original(messages);
    };
    release();
    // The late change resolves without an error: applyUpdates sees a different owner generation
    // and returns before writing.
    await changing;
    await settle();
    expect(upserted).toEqual([]);
    expect(await world.store.readMessageById(direct, mine.id)).toBeNull();
    // Having no window at all counts as well as having one without the message.
    expect(repository.currentMessageSnapshot(direct)?.messages.some((m) => m.id === mine.id) ?? false).toBe(
      false,
    );
  });

  it("hides a message from the store and its window, and from the store alone when no window holds it", async () => {
    const { repository, mine, last } = await openDirect();
    await repository.hideMessageForMe(mine.id, world.me);
    expect(last().messages.map((m) => m.id)).not.toContain(mine.id);
    expect(await world.store.readMessageById(direct, mine.id)).toBeNull();
    const group = CHAT_SEED_THREAD_IDS.group;
    const stored = world.serverMessages(group, 1, 1);
    // Written straight to the store, so the group has a row but no published window.
    // removeFromFirstWindow then finds nothing to publish, and hiding must not open a window
    // either.
    await world.store.upsertMessages(stored);
    await repository.hideMessageForMe(stored[0]!.id, world.me);
    expect(await world.store.readMessageById(group, stored[0]!.id)).toBeNull();
    expect(repository.currentMessageSnapshot(group)).toBeNull();
  });

  it("changes nothing locally when the account changed while hiding", async () => {
    const { repository, mine } = await openDirect();
    const release = world.hold(`/v1/chats/messages/${mine.id}/for-me`);
    const hiding = repository.hideMessageForMe(mine.id, world.me);
    await until(() => world.chatRequests(`/v1/chats/messages/${mine.id}`).length === 1, "the held hide");
    const original = world.store.deleteMessage.bind(world.store);
    const deleted: string[] = [];
    world.store.deleteMessage = async (id) => {
      deleted.push(id);
      return original(id);
    };
    // The switch comes while the reply is held. hideMessageForMe compares generations right after
    // the reply, before it touches the store, so deleteMessage is not called.
    await repository.readReaderState("another-account", direct);
    release();
    await hiding;
    expect(deleted).toEqual([]);
  });
});

describe("forwarding", () => {
  it("sends one request with every target and no media key when none is picked", async () => {
    const { repository, mine } = await openDirect();
    const targets = [CHAT_SEED_THREAD_IDS.group, CHAT_SEED_THREAD_IDS.listing, CHAT_SEED_THREAD_IDS.service];
    await repository.forwardMessage(mine.id, world.me, targets);
    const [line] = world.chatRequests(`/v1/chats/messages/${mine.id}/forward`);
    const body = JSON.parse(line!.slice(line!.indexOf("{")));
    // Comparing the key list proves that mediaItemIds is left out altogether, not sent as an empty
    // list.
    expect(Object.keys(body)).toEqual(["clientRequestId", "targetThreadIds"]);
    expect(body.targetThreadIds).toEqual(targets);
    expect(world.chatRequests(`/v1/chats/messages/${mine.id}/forward`)).toHaveLength(1);
  });

  it("repeats a forward refused for an expired token once, with its own id, and the stand-in copies once", async () => {
    const { repository, mine } = await openDirect();
    const tokens = world.server.standIn.context.tokens;
    for (const grant of (
      tokens as unknown as { grants: Map<string, { expiresAt: number }> }
    ).grants.values()) {
      // An expiry one millisecond in the past makes the server refuse the first attempt, which
      // leads to a token refresh and a repeat.
      grant.expiresAt = Date.now() - 1;
    }
    const group = CHAT_SEED_THREAD_IDS.group;
    const before = chatStateOf(world.server.standIn.context).threads.get(group)!.messages.length;
    await repository.forwardMessage(mine.id, world.me, [group], { mediaItemIds: ["media-1"] });
    const sent = world
      .chatRequests(`/v1/chats/messages/${mine.id}/forward`)
      .map((line) => JSON.parse(line.slice(line.indexOf("{"))));
    expect(sent).toHaveLength(2);
    // The body is built inside the callback given to authorized, so each attempt draws a new uuid.
    expect(sent[0].clientRequestId).not.toBe(sent[1].clientRequestId);
    expect(sent[1].mediaItemIds).toEqual(["media-1"]);
    // Two requests but one copy: the refused attempt added nothing to the group.
    expect(chatStateOf(world.server.standIn.context).threads.get(group)!.messages.length).toBe(before + 1);
  });
});

describe("business orders", () => {
  it("gives the cached order first, then the server's, and a status change after the reply", async () => {
    const repository = world.repository();
    await repository.readReaderState(world.me, direct);
    const seen: Array<BusinessOrder | null> = [];
    const stop = repository.watchBusinessOrder(SEED_ORDER_ID).subscribe((order) => seen.push(order));
    await until(() => seen.length === 1, "the server's order");
    // Nothing was cached yet, so the first value is already the server's.
    expect(seen[0]?.status).toBe("proposed");
    // The customer's one change of an order: cancelling it before the work starts.
    await repository.updateBusinessOrderStatus(SEED_ORDER_ID, "cancelled");
    expect(seen.at(-1)?.status).toBe("cancelled");
    stop();
    const again: Array<BusinessOrder | null> = [];
    repository.watchBusinessOrder(SEED_ORDER_ID).subscribe((order) => again.push(order));
    // The status change left the order in the store, so a new watcher gets two values, cached and
    // then fetched. Both read cancelled, which is why the count matters.
    await until(() => again.length === 2, "the cached and the fresh order");
    expect(again.map((o) => o?.status)).toEqual(["cancelled", "cancelled"]);
  });

  it("tells a watcher of an uncached order that failed to load there is none, and a failed change changes nothing", async () => {
    const repository = world.repository();
    await repository.readReaderState(world.me, direct);
    const seen: Array<BusinessOrder | null> = [];
    repository.watchBusinessOrder("missing-order").subscribe((order) => seen.push(order));
    await until(() => seen.length === 1, "the answer");
    expect(seen).toEqual([null]);
    await repository.updateBusinessOrderStatus(SEED_ORDER_ID, "cancelled");
    // The order is already cancelled, so the server answers 409 and the stored copy must stay as
    // it was.
    await expect(repository.updateBusinessOrderStatus(SEED_ORDER_ID, "ready")).rejects.toMatchObject({
      statusCode: 409,
    });
    expect((await world.store.readOrder(SEED_ORDER_ID))?.status).toBe("cancelled");
  });

  it.each([
    ["a read", "getJson"],
    ["a status change", "patchJson"],
  ] as const)("stores and shows nothing of %s answered after the account changed", async (_, call) => {
    const client = world.container.read(lumoraApiClientProvider);
    let answered!: () => void;
    const answer = new Promise<void>((resolve) => (answered = resolve));
    // The real client is the prototype, so everything except the one wrapped method still reaches
    // it.
    const api = Object.assign(Object.create(client) as typeof client, {
      [call]: async (...args: unknown[]) => {
        const reply = await (client[call] as (...a: unknown[]) => Promise<unknown>).apply(client, args);
        // Other calls share this method; only a business order's reply may resolve the promise.
        if (String(args[0]).startsWith("/v1/chats/business-orders/")) answered();
        return reply;
      },
    });
    const repository = world.repository({ api });
    await repository.readReaderState(world.me, direct);
    const seen: Array<BusinessOrder | null> = [];
    const release = world.hold("/v1/chats/business-orders/");
    if (call === "getJson") repository.watchBusinessOrder(SEED_ORDER_ID).subscribe((o) => seen.push(o));
    else void repository.updateBusinessOrderStatus(SEED_ORDER_ID, "cancelled");
    await until(() => world.chatRequests("/v1/chats/business-orders").length === 1, "the held request");
    await repository.readReaderState("another-account", direct);
    release();
    // Without this wait the checks below could pass simply because the reply had not arrived. The
    // settling afterwards gives the repository time to handle it.
    await answer;
    await settle();
    expect(seen).toEqual([]);
    expect(await world.store.readOrder(SEED_ORDER_ID)).toBeNull();
  });
});
