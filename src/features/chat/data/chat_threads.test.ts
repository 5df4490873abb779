/*
 * Each test drives a chat repository against a world of its own, then checks what the caller got,
 * what the store kept and which requests were sent. The order of events is forced, not timed: a
 * hold stops a request on the server, the request log shows that it arrived, the test acts in
 * between, and the release lets the reply go. Rewrite rules and faults shape the replies and must
 * be in place before the call they are meant for. Waiting on a condition is needed wherever the
 * list is stored in the background after a call has already resolved.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chatStateOf } from "../../../../server/routes/chat/chat.ts";
import { CHAT_SEED_THREAD_IDS } from "../../../../server/seed/chat_seed.ts";
import { ChatMessageReference } from "../domain/chat_models.ts";
import { ChatReaderState } from "../domain/chat_reader_state.ts";
import { ChatOwnerChangedError } from "./chat_repository_context.ts";
import { type ChatWorld, chatWorld, until } from "./chat_repository_test_support.ts";
import { type ChatThreads, chatReportReason } from "./chat_threads.ts";

let world: ChatWorld;
// Rewrite rules and faults are not undone by the tests that set them; a new world each time keeps
// them, the request log and the store from leaking into the next test.
beforeEach(async () => {
  world = await chatWorld();
});
afterEach(async () => {
  await world.close();
});

const direct = CHAT_SEED_THREAD_IDS.direct;

/**
 * Returns only when the first list request is logged and its rows are stored. Later steps rely on
 * both: pins act on a stored thread, and the held-refresh test counts this request as the first of
 * two.
 */
async function signedIn() {
  const repository = world.repository();
  await repository.fetchThreads(world.me);
  await until(() => world.chatRequests("/v1/chats").length > 0, "the first refresh");
  await until(async () => (await world.store.readThreads()).length > 0, "the stored list");
  return repository;
}

/**
 * Reads the pin as the repository shows it, which can change while the write is still held on the
 * server. A thread missing from the cache gives null, the same as an unpinned one.
 */
const pinOf = async (repository: Awaited<ReturnType<typeof signedIn>>) =>
  (await repository.readCachedThread(world.me, direct))?.pinnedAt ?? null;

describe("the thread list", () => {
  it("stores one row per thread id, even when the server names one twice", async () => {
    const repository = world.repository();
    // With n items from the server the reply carries n + 1, the last repeating the first one's id,
    // so n rows are expected.
    world.rewrite("/v1/chats", (body) => {
      const items = body.items as unknown[];
      return { items: [...items, items[0]] };
    });
    await repository.fetchThreads(world.me);
    const stored = async () => (await world.store.readThreads()).map((t) => t.id);
    await until(async () => (await stored()).length > 0, "the stored list");
    const ids = await stored();
    // An empty or one-row list would pass the uniqueness check below without proving anything,
    // hence the lower bound.
    expect(ids.length).toBeGreaterThan(5);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("stores a long list whole, read in slices", async () => {
    const repository = world.repository();
    // The 600 copies need ids of their own, long-0 to long-599, because rows are kept one per id.
    world.rewrite("/v1/chats", (body) => {
      const first = (body.items as Record<string, unknown>[])[0]!;
      return { items: Array.from({ length: 600 }, (_, index) => ({ ...first, id: `long-${index}` })) };
    });
    await repository.fetchThreads(world.me);
    await until(async () => (await world.store.readThreads()).length === 600, "the long list stored");
  });

  it.each([
    ["a new device waits for the server's list", false, false, "list"],
    ["a new device gets the failure when the server cannot answer", false, true, "failure"],
    ["a cached list comes at once, also offline", true, true, "list"],
  ] as const)("%s (until known)", async (_, cached, offline, outcome) => {
    const repository = world.repository();
    if (cached) {
      await repository.fetchThreads(world.me);
      await until(async () => (await world.store.readThreads()).length > 0, "the stored list");
    }
    // The fault is set after the cached list has been stored, so it meets only the call under test
    // and not the one that filled the cache.
    if (offline) {
      await world.server.control("/__test/faults", { kind: "status", path: "/v1/chats", status: 503 });
    }
    // Success and failure are reduced to a word so that one table can expect either. A call that
    // resolved too early, before the server's list was known, would show up as "empty".
    const result = await repository.fetchThreads(world.me, { untilKnown: true }).then(
      (threads) => (threads.length > 0 ? "list" : "empty"),
      () => "failure",
    );
    expect(result).toBe(outcome);
  });

  // Unlike the cases above, a stored list is there in both rows and is not enough: the call must
  // wait for a new reply, and a failure reaches the caller despite the cached rows.
  it.each([
    ["a cached list waits for the server's, with the thread made since", false, "t-made-since"],
    ["a cached list gets the failure when the server cannot answer", true, "failure"],
  ] as const)("%s (until refreshed)", async (_, offline, outcome) => {
    const repository = world.repository();
    await repository.fetchThreads(world.me);
    await until(async () => (await world.store.readThreads()).length > 0, "the stored list");
    // The added id exists only in replies sent from here on, so finding it proves the result came
    // from a new refresh; "missing" would mean that the cached list was returned.
    world.rewrite("/v1/chats", (body) => {
      const items = body.items as Record<string, unknown>[];
      return { items: [...items, { ...items[0]!, id: "t-made-since" }] };
    });
    if (offline) {
      await world.server.control("/__test/faults", { kind: "status", path: "/v1/chats", status: 503 });
    }
    const result = await repository.fetchThreads(world.me, { untilRefreshed: true }).then(
      (threads) => threads.find((thread) => thread.id === "t-made-since")?.id ?? "missing",
      () => "failure",
    );
    expect(result).toBe(outcome);
  });

  it("fails an archive read that ran while another account was bound", async () => {
    const repository = await signedIn();
    const release = world.hold("/v1/chats/archived");
    const reading = repository.fetchArchivedThreads(world.me);
    await until(() => world.chatRequests("/v1/chats/archived").length === 1, "the archive request");
    // Reading another account's state binds that account and moves the owner generation while the
    // archive reply is still held. A held request is logged before it waits, so the step above
    // guarantees that the read is already under way.
    await repository.readReaderState("another-account", direct);
    release();
    await expect(reading).rejects.toBeInstanceOf(ChatOwnerChangedError);
  });

  it("reads archived items tolerantly but refuses a list that is not one", async () => {
    const repository = await signedIn();
    await repository.archive(direct);
    const archived = await repository.fetchArchivedThreads(world.me);
    expect(archived.map((t) => t.id).sort()).toEqual([direct, CHAT_SEED_THREAD_IDS.archived].sort());
    expect((await world.store.readThreads()).map((t) => t.id)).not.toContain(direct);
    await repository.unarchive(world.me, direct);
    expect((await repository.fetchArchivedThreads(world.me)).map((t) => t.id)).toEqual([
      CHAT_SEED_THREAD_IDS.archived,
    ]);
    // The rule reads this variable at reply time, so changing it changes the next reply. A second
    // rule for the same URL would have no effect, since the first match is used. Null counts as an
    // empty list, entries that are not objects are skipped, and a string fails the whole read.
    let items: unknown = null;
    world.rewrite("/v1/chats/archived", () => ({ items }));
    expect(await repository.fetchArchivedThreads(world.me)).toEqual([]);
    items = [1, "x", { id: "t-9" }];
    expect((await repository.fetchArchivedThreads(world.me)).map((t) => t.id)).toEqual(["t-9"]);
    items = "x";
    await expect(repository.fetchArchivedThreads(world.me)).rejects.toThrow("Expected a list.");
  });
});

describe("pins", () => {
  it("shows a pin and a quick unpin at once, writes them in order and ends unpinned", async () => {
    const repository = await signedIn();
    const release = world.hold(`/v1/chats/${direct}/pin`);
    const pinning = repository.setThreadPinned(true, world.me, direct);
    await until(() => world.chatRequests(`/v1/chats/${direct}/pin`).length === 1, "the held pin");
    expect(await pinOf(repository)).not.toBeNull();
    const unpinning = repository.setThreadPinned(false, world.me, direct);
    // The first PUT is still held here, so the unpin becomes visible without waiting for the
    // server. The release must come after this check for it to show that.
    await until(async () => (await pinOf(repository)) === null, "the unpin shown");
    release();
    await Promise.all([pinning, unpinning]);
    expect(world.chatRequests(`/v1/chats/${direct}/pin`)).toEqual([
      `PUT /v1/chats/${direct}/pin {"pinned":true}`,
      `PUT /v1/chats/${direct}/pin {"pinned":false}`,
    ]);
    expect(await pinOf(repository)).toBeNull();
    expect((await world.store.readThread(direct))?.pinnedAt).toBeNull();
  });

  it("rolls back to the stored state when the latest write fails, giving the caller the error", async () => {
    const repository = await signedIn();
    await world.server.control("/__test/faults", {
      kind: "status",
      path: `/v1/chats/${direct}/pin`,
      status: 500,
    });
    await expect(repository.setThreadPinned(true, world.me, direct)).rejects.toMatchObject({
      statusCode: 500,
    });
    // The thread was not pinned before the tap, so null is the state to return to.
    expect(await pinOf(repository)).toBeNull();
  });

  it("drops a list refresh that was in flight while a pin was tapped", async () => {
    const repository = await signedIn();
    // The cast reaches the repository's inner part so that the test can start one refresh and
    // await its end.
    const threads = (repository as unknown as { threads: ChatThreads }).threads;
    // The anchored pattern stops only the list request. The plain prefix "/v1/chats" would also
    // hold the pin's PUT, and awaiting the pin below would never finish.
    const releaseList = world.hold(/^GET \/v1\/chats$/);
    const refresh = threads.refreshThreads();
    await until(
      () => world.chatRequests("/v1/chats").filter((l) => l === "GET /v1/chats").length === 2,
      "the held refresh",
    );
    // The list request is held before its reply is built, so this message will be in that reply.
    // Its absence from the store afterwards shows that the refresh was dropped.
    await world.server.control("/__test/chats/messages", {
      threadId: direct,
      phone: "+79990000002",
      bodies: ["После"],
    });
    await repository.setThreadPinned(true, world.me, direct);
    releaseList();
    await refresh;
    const stored = await world.store.readThread(direct);
    expect(stored?.lastMessagePreview).not.toBe("После");
    expect(stored?.pinnedAt).not.toBeNull();
    // A refresh begun after the pin does store the preview, which proves the message was there to
    // be seen and the earlier check was not met by accident.
    await threads.refreshThreads();
    expect((await world.store.readThread(direct))?.lastMessagePreview).toBe("После");
  });
});

describe("other thread actions", () => {
  // Case and punctuation do not matter, and the third row names two reasons: fraud wins over spam.
  it.each([
    ["Это спам", "spam"],
    ["СПАМ!", "spam"],
    ["Мошенничество и спам", "fraud"],
    ["Опасный товар", "dangerous"],
    ["Оскорбления", "abuse"],
    ["Другое", "other"],
  ])("reports %j as %s", (reason, code) => {
    expect(chatReportReason(reason)).toBe(code);
  });

  it("sends a report with an empty comment, reads a block only as JSON true, and opens a thread about a subject", async () => {
    const repository = await signedIn();
    await repository.reportThread("Это спам", direct);
    expect(world.chatRequests(`/v1/chats/${direct}/reports`)).toEqual([
      `POST /v1/chats/${direct}/reports {"comment":"","reason":"spam"}`,
    ]);
    expect(await repository.isBlocked(CHAT_SEED_THREAD_IDS.blocked)).toBe(true);
    await repository.setBlocked(false, CHAT_SEED_THREAD_IDS.blocked);
    expect(await repository.isBlocked(CHAT_SEED_THREAD_IDS.blocked)).toBe(false);
    const opened = await repository.getOrCreateThread(world.me, {
      type: "listing",
      subjectId: "yeysk-listing-scooter",
      publicId: "",
    });
    expect(opened.id).toBe(CHAT_SEED_THREAD_IDS.listing);
    // A subject the server refuses gives the caller its status, not a thread.
    await expect(
      repository.getOrCreateThread(world.me, {
        type: "listing",
        subjectId: "yeysk-listing-sofa",
        publicId: "",
      }),
    ).rejects.toMatchObject({ statusCode: 400 });
  });

  it.each([
    ["while the server opens it", "/v1/chats/open"],
    ["while the list refreshes after it", "/v1/chats"],
  ])(
    "a thread opened across an account change is not handed to the next account (%s)",
    async (_name, held) => {
      const repository = await signedIn();
      // The sign-in has already logged a list request; without clearing the log, the wait for the
      // held one could end at once.
      world.requests.length = 0;
      // As a prefix, "/v1/chats" would also stop the open request, one step earlier than the
      // second case means to test.
      const release = world.hold(held === "/v1/chats" ? /^GET \/v1\/chats$/ : held);
      const opening = repository.getOrCreateThread(world.me, {
        type: "listing",
        subjectId: "yeysk-listing-scooter",
        publicId: "",
      });
      const seen = held === "/v1/chats" ? "GET /v1/chats" : "POST /v1/chats/open";
      await until(() => world.chatRequests().some((line) => line.startsWith(seen)), "the held request");
      await repository.readReaderState("another-account", direct);
      release();
      await expect(opening).rejects.toBeInstanceOf(ChatOwnerChangedError);
    },
  );

  // The last row uses a valid sequence, 5, so only the account can be the reason that nothing is
  // sent.
  it.each([
    ["0", 0, "me"],
    ["a negative sequence", -1, "me"],
    ["another account", 5, "other"],
  ])("sends no read mark for %s", async (_name, sequence, account) => {
    const repository = await signedIn();
    world.requests.length = 0;
    await repository.markRead(account === "me" ? world.me : "other", direct, sequence);
    expect(world.chatRequests(`/v1/chats/${direct}/read`)).toEqual([]);
  });

  it("a read mark lowers the reader's unread count and shows the other side's messages read", async () => {
    const repository = await signedIn();
    const unread = CHAT_SEED_THREAD_IDS.unread;
    await repository.markRead(world.me, unread, 5);
    const chat = chatStateOf(world.server.standIn.context);
    expect(chat.threads.get(unread)!.viewers.get(world.me)!.lastReadSequence).toBe(5);
    await repository.fetchThreads(world.me);
    await until(async () => (await world.store.readThread(unread))?.unreadCount === 0, "the refreshed count");
  });
});

describe("reader state and draft previews", () => {
  // Four emissions are expected: the first read, the trimmed "привет", the reply label for a draft
  // with no text, and the emptied preview. The second save of "привет" differs only in spaces and
  // its last value, so its preview is equal and adds none.
  it("emits a preview change once, drops unchanged saves, and empties the preview when the thread is deleted", async () => {
    const repository = await signedIn();
    const seen: Array<ReadonlyMap<string, string>> = [];
    const stop = repository.watchDraftPreviews(world.me).subscribe((previews) => seen.push(previews));
    await until(() => seen.length === 1, "the first read");
    await repository.saveReaderState(world.me, direct, new ChatReaderState("  привет ", null, null, 0));
    await until(() => seen.length === 2, "the changed preview");
    await repository.saveReaderState(world.me, direct, new ChatReaderState("привет", null, null, 3));
    const reply = ChatMessageReference.fromJson({ messageId: "m" });
    await repository.saveReaderState(
      world.me,
      CHAT_SEED_THREAD_IDS.group,
      new ChatReaderState("", reply, null, 0),
    );
    await until(() => seen.length === 3, "the reply preview");
    expect(seen.at(-1)).toEqual(
      new Map([
        [direct, "привет"],
        [CHAT_SEED_THREAD_IDS.group, "Ответ на сообщение"],
      ]),
    );
    await repository.deleteThreadForMe(world.me, direct);
    // Deletion leaves the thread in the map with an empty text; a missing key would give undefined
    // and never satisfy this wait.
    await until(() => seen.at(-1)?.get(direct) === "", "the emptied preview");
    expect(seen).toHaveLength(4);
    stop();
  });

  it("stores nothing for an account other than the bound one", async () => {
    const repository = await signedIn();
    // The save for the unbound account resolves without an error, and the bound account's draft of
    // the same thread stays empty.
    await repository.saveReaderState("other", direct, new ChatReaderState("чужое", null, null, 0));
    expect((await repository.readReaderState(world.me, direct)).text).toBe("");
  });
});
