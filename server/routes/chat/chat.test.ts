/*
 * Drives the chat paths of a server built in the test process, through injected requests, and
 * compares the replies with the chat state behind them. Tests call start() first: it builds the
 * server, issues tokens for three seeded users and adds a thread of 200 messages. The server sits
 * in one module variable, which the request helper and the tests read and afterEach closes and
 * clears. Because the state object is shared with the routes, a test can replace its push
 * function, append events or set a fault switch and see the effect in the next reply.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app.ts";
import { appScreenAt } from "../../app_screen_test_support.ts";
import { authStoreOf } from "../../auth_store.ts";
import { CHAT_SEARCH_LATE_MATCH, CHAT_SEED_SUBJECTS, CHAT_SEED_THREAD_IDS } from "../../seed/chat_seed.ts";
import { businessOwnerId } from "../business/business_owners.ts";
import { realtimeHubOf } from "../core/realtime.ts";
import { appendEvent, appendMessage, chatStateOf, SEED_ORDER_ID, seedChatThread } from "./chat.ts";

let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

/**
 * Builds the server and returns its chat state, three users, a GET helper and the id of a new
 * thread between the first two phones. Olga is left out of that thread, so tests can use her as an
 * outsider.
 */
async function start() {
  standIn = await buildServer({ logCodes: false });
  const chat = chatStateOf(standIn.context);
  // A Map keeps insertion order and the chat state inserts its seeded users first, so this takes
  // the first three in seed order. Reordering the seed would change who is who in the tests below.
  const [anna, ivan, olga] = [...chat.users.values()];
  for (const user of [anna!, ivan!, olga!]) {
    // Issuing the tokens directly skips the sign-in by code. They last 60 seconds from here, which
    // a single test has to stay within.
    standIn.context.tokens.issue(`tok-${user.displayName}`, {
      userId: user.userId,
      sessionId: `s-${user.userId}`,
      expiresAt: Date.now() + 60_000,
    });
  }
  // The second argument picks the token by its name after "tok-", so it also works for a token
  // that a test issues itself, as with "owner" further down.
  const get = async (url: string, as = anna!.displayName) => {
    const response = await standIn!.app.inject({
      method: "GET",
      url,
      headers: { authorization: `Bearer tok-${as}` },
    });
    return { status: response.statusCode, body: response.json() as Record<string, unknown> };
  };
  // The two members write in turn, so odd sequences are Anna's and even ones Ivan's, with the text
  // of message n ending in n. Both start with everything read up to 200, and each gets one
  // "thread.created" event.
  const thread = seedChatThread(standIn.context, ["+79990000001", "+79990000002"], 200);
  return { get, chat, anna: anna!, ivan: ivan!, olga: olga!, threadId: thread.id };
}

const seqs = (body: Record<string, unknown>) =>
  (body.items as Array<{ serverSequence: number }>).map((m) => m.serverSequence);
/**
 * Both ends are included: span(41, 43) gives [41, 42, 43], and span(121, 200) has 80 entries, one
 * full page at the limit used below.
 */
const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("delivery marks", () => {
  type Item = { id: string; deliveryStatus: string };
  it.each([
    ["a page the recipient fetched carried it", false],
    ["the recipient's open socket got its frame", true],
  ])("a message is delivered once %s, and its sender is told once", async (_, socketOpen) => {
    const { get, chat, anna, ivan, threadId } = await start();
    const thread = chat.threads.get(threadId)!;
    const frames: Array<{ to: string; frame: Record<string, unknown> }> = [];
    // Replaces the real socket push before the message is sent. The number returned stands for the
    // sockets reached, and appendMessage marks the message delivered to a member only when it is
    // above 0, so returning 1 for Ivan acts as his open socket.
    chat.push = (to, frame) => {
      frames.push({ to, frame });
      return socketOpen && to === ivan.userId ? 1 : 0;
    };
    // The message gets sequence 201. It is announced by default, so both members are pushed a
    // frame and get a "message.created" event.
    const message = appendMessage(chat, thread, anna.userId, { body: "Привет, доставлено?" });
    // Asks for what comes after sequence 200, so the new message is the only item. Anna fetching
    // her own message does not count as delivery, so this can be called repeatedly without
    // changing the outcome.
    const annasView = async () =>
      (
        (await get(`/v1/chats/${threadId}/messages?after=${message.serverSequence - 1}`)).body.items as Item[]
      )[0]!.deliveryStatus;
    // Without a socket the message waits at "sent" until Ivan's page of the latest five, 197 to
    // 201, carries it. Anna's 197 and 199 are in that page too, but they already count as read, so
    // their status does not change and she is told nothing about them.
    if (!socketOpen) {
      expect(await annasView()).toBe("sent");
      await get(`/v1/chats/${threadId}/messages?limit=5`, ivan.displayName);
    }
    expect(await annasView()).toBe("delivered");
    // Fetching it again tells nobody anything new.
    await get(`/v1/chats/${threadId}/messages?limit=5`, ivan.displayName);
    // The frame Anna gets when the message is first announced carries "sent", so filtering on
    // "delivered" leaves just the notice of the change.
    const told = frames.filter(
      ({ to, frame }) =>
        to === anna.userId && (frame.message as Item | undefined)?.deliveryStatus === "delivered",
    );
    expect(told).toHaveLength(1);
    // Her feed also holds "thread.created" and "message.created" events; the single update must
    // name this message and no older one.
    const updates = (chat.events.get(anna.userId) ?? []).filter((e) => e.eventType === "message.updated");
    expect(updates.map((e) => (e.payload.message as Item).id)).toEqual([message.id]);
    // The recipient's own view of the message, and the sender's own fetch, change nothing.
    expect(
      ((await get(`/v1/chats/${threadId}/messages?limit=5`, ivan.displayName)).body.items as Item[]).at(-1)!
        .deliveryStatus,
    ).toBe("sent");
    // Once Ivan has read through 201, "read" takes precedence over "delivered", although the
    // delivery mark itself stays on the message.
    await standIn!.app.inject({
      method: "POST",
      url: `/v1/chats/${threadId}/read`,
      headers: { authorization: `Bearer tok-${ivan.displayName}` },
      payload: { throughSequence: message.serverSequence },
    });
    expect(await annasView()).toBe("read");
  });
});

describe("read marks", () => {
  it("show as read in the sender's next page and lower the reader's unread count", async () => {
    const { get, anna, olga } = await start();
    const thread = CHAT_SEED_THREAD_IDS.unread;
    const unreadOf = async () =>
      ((await get("/v1/chats")).body.items as Array<{ id: string; unreadCount: number }>).find(
        (t) => t.id === thread,
      )!.unreadCount;
    // The thread has five messages. Anna wrote the first, and writing moves one's own read mark,
    // so hers stands at 1 and sequences 2 to 5 are unread.
    expect(await unreadOf()).toBe(4);
    const statuses = async () =>
      (
        (await get(`/v1/chats/${thread}/messages`, olga.displayName)).body.items as Array<{
          deliveryStatus: string;
        }>
      ).map((m) => m.deliveryStatus);
    // The first "sent" is Anna's message, as a viewer sees "sent" on whatever others wrote. The
    // rest are Olga's own, which Anna has neither fetched nor read; loading the chat list did not
    // deliver them.
    expect(await statuses()).toEqual(["sent", "sent", "sent", "sent", "sent"]);
    const mark = await standIn!.app.inject({
      method: "POST",
      url: `/v1/chats/${thread}/read`,
      headers: { authorization: `Bearer tok-${anna.displayName}` },
      payload: { throughSequence: 4 },
    });
    expect(mark.statusCode).toBe(200);
    expect(await unreadOf()).toBe(1);
    // Reading through 4 turns sequences 2 to 4 to "read". Sequence 5 stays "sent", which matches
    // the one message still unread, and the first entry is still someone else's message.
    expect(await statuses()).toEqual(["sent", "read", "read", "read", "sent"]);
  });
});

describe("chat history paths", () => {
  // Cursors are exclusive. Of 200 messages the latest 80 are 121 to 200, and their lowest
  // sequence, 121, is the cursor that leads to 41 to 120. Going forward the cursor is the page's
  // highest sequence instead: after 10 there are 190 newer messages, the page takes 11 to 90, and
  // 90 comes next. When nothing is left beyond the page, as with the 40 messages before 41, the
  // cursor is null.
  it.each([
    ["", span(121, 200), true, 121],
    ["&before=121", span(41, 120), true, 41],
    ["&before=41", span(1, 40), false, null],
    ["&before=1", [], false, null],
    ["&after=150", span(151, 200), false, null],
    ["&after=10", span(11, 90), true, 90],
  ])("a page with %j holds a complete ascending run", async (query, expected, hasMore, nextCursor) => {
    const { get, threadId } = await start();
    const { status, body } = await get(`/v1/chats/${threadId}/messages?limit=80${query}`);
    expect(status).toBe(200);
    expect(seqs(body)).toEqual(expected);
    expect(body.hasMore).toBe(hasMore);
    expect(body.nextCursor).toBe(nextCursor);
  });

  it("answers only members, and refuses a malformed cursor", async () => {
    const { get, threadId, olga } = await start();
    // An outsider gets the same 404 as for a thread that does not exist, so the reply does not
    // reveal that the thread is there.
    expect((await get(`/v1/chats/${threadId}/messages`, olga.displayName)).status).toBe(404);
    expect((await get(`/v1/chats/${threadId}/messages?before=abc`)).status).toBe(400);
    const anonymous = await standIn!.app.inject({ method: "GET", url: `/v1/chats/${threadId}/messages` });
    expect(anonymous.statusCode).toBe(401);
  });

  it("reads the events feed after a cursor, and refuses a malformed one", async () => {
    const { get, chat, anna, threadId } = await start();
    // The seeded thread comes to its members as one started by someone else.
    const seeded = (await get("/v1/chats/events")).body.items as Array<{
      threadId: string;
      eventType: string;
    }>;
    expect(seeded.map((event) => [event.threadId, event.eventType])).toEqual([[threadId, "thread.created"]]);
    // Appends to the feed directly, without sending messages. Event ids come from one counter for
    // all feeds, and Ivan's "thread.created" took a number in between, so the test reads the first
    // id from the reply and does not assume it.
    for (let i = 0; i < 3; i++) appendEvent(chat, anna.userId, threadId, "message.created");
    const all = ((await get("/v1/chats/events")).body.items as Array<{ id: number }>).slice(1);
    expect(all).toHaveLength(3);
    const first = all[0]!.id;
    const later = await get(`/v1/chats/events?after=${first}`);
    expect((later.body.items as Array<{ id: number }>).map((event) => event.id)).toEqual(
      all.slice(1).map((event) => event.id),
    );
    // A cursor has to be 1 to 15 decimal digits, so the minus sign and the point are refused just
    // as letters are. The second argument of expect names the cursor in a failure.
    for (const cursor of ["abc", "-1", "1.5"]) {
      expect((await get(`/v1/chats/events?after=${cursor}`)).status, cursor).toBe(400);
    }
  });

  it("gives the context ending at a message, and 404 for an unknown one", async () => {
    const { get, threadId, chat } = await start();
    // Sequences start at 1, so index 99 holds sequence 100. The context is that message and up to
    // 79 before it, here 21 to 100, and the 20 older ones make hasMore true.
    const target = chat.threads.get(threadId)!.messages[99]!;
    const { body } = await get(`/v1/chats/${threadId}/messages/${target.id}/context`);
    expect(seqs(body)).toEqual(span(21, 100));
    expect(body.hasMore).toBe(true);
    const missing = await get(`/v1/chats/${threadId}/messages/nope/context`);
    expect(missing.status).toBe(404);
    expect(missing.body.error).toBe("chat_message_not_found");
  });

  it("searches newest first in pages of the asked size, the next cursor the page's lowest sequence", async () => {
    const { get, threadId } = await start();
    // The spaces around the query are trimmed by the server. What remains matches as a substring,
    // so it finds 1, 10 to 19 and 100 to 199, which is 111 messages and more than one page of 30.
    const first = await get(
      `/v1/chats/${threadId}/messages/search?q=${encodeURIComponent(" сообщение 1 ")}&limit=30`,
    );
    expect(seqs(first.body).slice(0, 3)).toEqual([199, 198, 197]);
    expect(first.body.hasMore).toBe(true);
    const cursor = first.body.nextCursor as number;
    // The first page runs from 199 down to 170, so the cursor is 170 and the next page must stay
    // below it.
    expect(cursor).toBe(seqs(first.body).at(-1));
    const next = await get(`/v1/chats/${threadId}/messages/search?q=1&limit=30&before=${cursor}`);
    expect(Math.max(...seqs(next.body))).toBeLessThan(cursor);
  });

  it("the search thread: over 60 matches through its history, one past the 100th character, ё found as е", async () => {
    const { get } = await start();
    const search = (q: string, before?: number) =>
      get(
        `/v1/chats/${CHAT_SEED_THREAD_IDS.search}/messages/search?q=${encodeURIComponent(q)}&limit=30${
          before === undefined ? "" : `&before=${before}`
        }`,
      );
    const bodies = (body: Record<string, unknown>) =>
      (body.items as Array<{ body: string }>).map((m) => m.body);
    // Follows nextCursor until hasMore is false, as a client scrolling through the results would.
    // A cursor that stopped moving would keep this loop from ending.
    const pages: Array<Record<string, unknown>> = [(await search("забор")).body];
    while (pages.at(-1)!.hasMore)
      pages.push((await search("забор", pages.at(-1)!.nextCursor as number)).body);
    const all = pages.flatMap(seqs);
    expect(all.length).toBeGreaterThan(60);
    // Reaching sequence 1 shows that the paging goes down to the very first message of the thread.
    expect(Math.min(...all)).toBe(1);
    expect(pages.flatMap(bodies)).toContain(CHAT_SEARCH_LATE_MATCH);
    // Checks the seed text itself: if the word moved nearer the start, the expectation above would
    // no longer prove that matches deep in a long message are found.
    expect(CHAT_SEARCH_LATE_MATCH.indexOf("забор")).toBeGreaterThan(100);
    // The server compares lowercased text with "ё" turned into "е", but returns the body as
    // written, which is why the pattern still has the capital "Ё".
    expect(bodies((await search("елка")).body)[0]).toMatch(/^Ёлка/);
  });

  it("the test switch makes the next search page with a cursor answer that cursor again, once", async () => {
    const { get } = await start();
    const url = `/v1/chats/${CHAT_SEED_THREAD_IDS.search}/messages/search?q=${encodeURIComponent("забор")}&limit=30`;
    const cursor = (await get(url)).body.nextCursor as number;
    // The switch is used up only by a search that has a cursor, so it would survive a first page.
    // The repeated reply also reports hasMore as true, and the same request sent again then moves
    // on as usual.
    chatStateOf(standIn!.context).searchRepeatsCursor.add(CHAT_SEED_THREAD_IDS.search);
    const repeated = (await get(`${url}&before=${cursor}`)).body;
    expect([repeated.hasMore, repeated.nextCursor]).toEqual([true, cursor]);
    expect((await get(`${url}&before=${cursor}`)).body.nextCursor).toBeLessThan(cursor);
  });

  it("shows each member the thread's sender and read state, and registers the members for typing", async () => {
    const { get, anna, ivan } = await start();
    const { body } = await get(`/v1/chats/${CHAT_SEED_THREAD_IDS.unread}/messages?limit=80`);
    const items = body.items as Array<Record<string, unknown>>;
    expect(items).toHaveLength(5);
    // Anna's message counts as read because the other member wrote after it, and writing moves the
    // writer's read mark past everything earlier.
    expect(items[0]).toMatchObject({ senderId: anna.userId, deliveryStatus: "read" });
    expect((items[1]!.sender as { publicId: string }).publicId).toMatch(/^pi_[0-9a-f]{20}$/);
    expect(realtimeHubOf(standIn!.context).isMember(CHAT_SEED_THREAD_IDS.direct, ivan.userId)).toBe(true);
  });
});

describe("a resident the chat meets for the first time", () => {
  it("goes by their account's name in thread rows and messages, also one given later, «Житель» before", async () => {
    const { get } = await start();
    // This phone is not among the seeded chat users, so the chat creates the user on first meeting
    // and takes the name from the account, which is still empty.
    const { user } = authStoreOf(standIn!.context).findOrCreateUserByPhone("+79990000131");
    const thread = seedChatThread(standIn!.context, ["+79990000001", "+79990000131"], 2);
    // Gives the name in the thread row followed by the names on messages not written by Anna. Of
    // the two seeded messages the second is the new resident's, so the result has two entries.
    const names = async () => {
      const row = (
        (await get("/v1/chats")).body.items as Array<{ id: string; counterpartName: string }>
      ).find((t) => t.id === thread.id)!;
      const page = (await get(`/v1/chats/${thread.id}/messages`)).body.items as Array<{
        sender: { displayName: string } | null;
      }>;
      const theirs = page.map((m) => m.sender?.displayName).filter((name) => name !== "Анна Смирнова");
      return [row.counterpartName, ...theirs];
    };
    expect(await names()).toEqual(["Житель", "Житель"]);
    // Changes the account record in place. The chat looks the name up again whenever it shows such
    // a user, so no event or restart is needed.
    user.displayName = "Тамара Ершова";
    expect(await names()).toEqual(["Тамара Ершова", "Тамара Ершова"]);
  });
});

describe("a username changed after the chat met its holder", () => {
  it("shows on that person's messages and as their typing actor at once, also when given up", async () => {
    const { get, ivan, olga, threadId } = await start();
    const hub = realtimeHubOf(standIn!.context);
    // Reads the username by two routes, the sender on a stored message and the actor the realtime
    // hub shows for typing, since both have to follow the profile. Olga has no messages in this
    // thread, so only her typing actor is checked.
    const seen = async () => {
      const page = (await get(`/v1/chats/${threadId}/messages`)).body.items as Array<{
        senderId: string;
        sender: { username: string | null } | null;
      }>;
      return {
        ivanSends: page.find((m) => m.senderId === ivan.userId)!.sender!.username,
        ivanTypes: hub.actorOf(ivan.userId).username,
        olgaTypes: hub.actorOf(olga.userId).username,
      };
    };
    expect(await seen()).toEqual({ ivanSends: "ivan_p", ivanTypes: "ivan_p", olgaTypes: null });
    const change = (as: string, method: "POST" | "DELETE", payload?: Record<string, unknown>) =>
      standIn!.app.inject({
        method,
        url: "/v1/me/identity/username",
        headers: { authorization: `Bearer tok-${as}` },
        ...(payload ? { payload } : {}),
      });
    expect((await change(ivan.displayName, "DELETE")).statusCode).toBe(200);
    expect((await change(olga.displayName, "POST", { username: "olga_kuz" })).statusCode).toBe(200);
    expect(await seen()).toEqual({ ivanSends: null, ivanTypes: null, olgaTypes: "olga_kuz" });
  });
});

describe("forwarding", () => {
  it("refuses a blocked conversation among the targets and posts in none of them", async () => {
    const { get, chat, anna } = await start();
    const { direct, blocked, group } = CHAT_SEED_THREAD_IDS;
    const source = (await get(`/v1/chats/${direct}/messages`)).body.items as Array<{ id: string }>;
    // Covers both targets, as the refusal must leave the open group untouched too. The group comes
    // first in the request, so a handler that posted while still checking targets would already
    // have written there.
    const counts = () => [blocked, group].map((id) => chat.threads.get(id)!.messages.length);
    const before = counts();
    const forward = await standIn!.app.inject({
      method: "POST",
      url: `/v1/chats/messages/${source[0]!.id}/forward`,
      headers: { authorization: `Bearer tok-${anna.displayName}` },
      payload: { clientRequestId: "fwd-blocked", targetThreadIds: [group, blocked] },
    });
    expect([forward.statusCode, forward.json().error]).toEqual([403, "chat_blocked"]);
    expect(counts()).toEqual(before);
  });
});

describe("a conversation's subject link", () => {
  it("opens the subject's page in the app, for seeded threads and threads opened about a subject", async () => {
    const { chat, anna } = await start();
    const pages: Array<[string, string]> = [];
    // Collects the links of threads already in the state; the loop after it adds the links
    // produced when Anna opens a conversation about each seeded subject.
    for (const thread of chat.threads.values())
      if (thread.subjectDeepLink !== "") pages.push([thread.subjectType, thread.subjectDeepLink]);
    for (const subject of CHAT_SEED_SUBJECTS) {
      const response = await standIn!.app.inject({
        method: "POST",
        url: "/v1/chats/open",
        headers: { authorization: `Bearer tok-${anna.displayName}` },
        payload: { subjectType: subject.type, subjectId: subject.id },
      });
      // Anna's own subjects are refused.
      if (response.statusCode !== 200) continue;
      const item = (response.json() as { item: { subjectDeepLink: string } }).item;
      pages.push([subject.type, item.subjectDeepLink]);
    }
    const screens: Record<string, string> = {
      listing: "ListingDetailScreen",
      service: "ServiceDetailScreen",
      business: "BusinessDetailScreen",
    };
    // Refused subjects are skipped above, so this makes sure that each of the three kinds still
    // contributed at least one link.
    expect(pages.map(([type]) => type)).toEqual(expect.arrayContaining(["listing", "service", "business"]));
    // The link is kept beside the screen on both sides, so a mismatch shows which address opened
    // the wrong page.
    expect(pages.map(([, link]) => [link, appScreenAt(link)])).toEqual(
      pages.map(([type, link]) => [link, screens[type]]),
    );
  });
});

describe("a seeded business conversation", () => {
  it("is about a business of the market seed, as its subject link, list entry and order name it", async () => {
    const { chat, get } = await start();
    // Gathers "id|title" pairs from threads, openable subjects and orders. Equal pairs collapse
    // into one, while the same business under two titles stays as two entries, of which at least
    // one then fails against the market's title.
    const subjects = new Set<string>();
    for (const thread of chat.threads.values())
      if (thread.subjectType === "business") subjects.add(`${thread.subjectId}|${thread.subjectTitle}`);
    for (const subject of CHAT_SEED_SUBJECTS)
      if (subject.type === "business") subjects.add(`${subject.id}|${subject.title}`);
    for (const order of chat.orders.values()) subjects.add(`${order.business_id}|${order.business_title}`);
    expect(subjects.size).toBeGreaterThan(0);
    const found: string[] = [];
    for (const subject of subjects) {
      const [id] = subject.split("|");
      const reply = await get(`/v2/market/businesses/${encodeURIComponent(id!)}`);
      const item = reply.body.item as { id: string; title: string } | undefined;
      // A missing business becomes a readable entry instead of an exception, so the final
      // comparison lists all mismatches at once.
      found.push(reply.status === 200 && item ? `${item.id}|${item.title}` : `${id} not found`);
    }
    expect(found).toEqual([...subjects]);
  });

  it("is held with the business's owner, who finds it in their list, and is the one a customer opens about it", async () => {
    const { chat, anna, get } = await start();
    const business = CHAT_SEED_THREAD_IDS.business;
    const thread = chat.threads.get(business)!;
    const owner = businessOwnerId(standIn!.context, thread.subjectId)!;
    // The order of members matters to this comparison: the customer comes first, then the owner
    // looked up from the business.
    expect(thread.members).toEqual([anna.userId, owner]);
    expect(thread.messages.map((message) => message.senderId)).toEqual([owner]);
    expect(chat.orders.get(SEED_ORDER_ID)).toMatchObject({
      business_owner_id: owner,
      customer_id: anna.userId,
    });

    // start() issues tokens for three users only, so the owner gets one here under the name that
    // get() is given below.
    standIn!.context.tokens.issue("tok-owner", {
      userId: owner,
      sessionId: "s-owner",
      expiresAt: Date.now() + 60_000,
    });
    const listed = (await get("/v1/chats", "owner")).body.items as Array<{ id: string }>;
    expect(listed.map((item) => item.id)).toContain(business);

    const opened = await standIn!.app.inject({
      method: "POST",
      url: "/v1/chats/open",
      headers: { authorization: `Bearer tok-${anna.displayName}` },
      payload: { subjectType: "business", subjectId: thread.subjectId },
    });
    // Opening a chat about the same business has to lead back to the seeded thread and not create
    // a second one beside it.
    expect((opened.json() as { item: { id: string } }).item.id).toBe(business);
  });
});
