// The order lists of the business workspace carry orders the app can read, under filters that
// group the orders' own statuses, orders placed in conversations among them; a refused rating of
// an order says what to change; the order page reads a workspace order for its customer and the
// business's owner only.
import { describe, expect, it } from "vitest";
import { BusinessOrder } from "../../../src/features/chat/domain/business_order.ts";
import { standInsPerTest } from "../../../test/stand_in.ts";
import { CHAT_SEED_THREAD_IDS } from "../../seed/chat_seed.ts";

const start = standInsPerTest();

const OWNER_PHONE = "+79990001919";
const OWNER_ORDERS = "/v1/business-workspace/businesses/yeysk-business-building/orders";
const MY_ORDERS = "/v1/business-workspace/orders/mine";
/**
 * Has to match OPEN_ORDER_STATUSES in business_workspace.ts: a status added to the filter "active"
 * there must be added here, or the filter test rejects it.
 */
const OPEN = ["proposed", "confirmed", "preparing", "ready"];
/** A seeded person with the seeded orders at the Ейск bakery. */
const CUSTOMER_PHONE = "+79001110002";
const BAKERY_OWNER_PHONE = "+79990002001";

async function ordersOf(path: string, phone: string, filter: string) {
  const running = await start();
  const user = await running.signIn(phone);
  const reply = await running.request("GET", `${path}?limit=20&filter=${filter}`, {
    token: user.accessToken,
  });
  expect(reply.status).toBe(200);
  return reply.body.items as Array<Record<string, unknown>>;
}

describe("workspace orders", () => {
  it.each([
    ["the owner's", OWNER_ORDERS, OWNER_PHONE],
    ["the customer's", MY_ORDERS, CUSTOMER_PHONE],
  ])("in %s list read as business orders with their items and prices", async (_case, path, phone) => {
    const items = await ordersOf(path, phone, "all");
    expect(items.length).toBeGreaterThan(0);
    for (const json of items) {
      // BusinessOrder is the app's own reader of orders, so a reply whose shape the app cannot
      // read fails here even though the status was 200.
      const order = BusinessOrder.fromJson(json);
      expect(order.itemsSnapshot.length).toBeGreaterThan(0);
      expect(order.knownSubtotalMinor).toBeGreaterThan(0);
      // Writing the order back must give the status that came in, which catches a status that the
      // reader would replace with another one.
      expect(order.toJson().status).toBe(json.status);
    }
  });

  it.each([
    ["active", OPEN],
    ["completed", ["completed"]],
    ["cancelled", ["cancelled"]],
  ])("under the filter %s hold only orders of its statuses", async (filter, statuses) => {
    const items = await ordersOf(OWNER_ORDERS, OWNER_PHONE, filter);
    // Without this check an empty list would pass, since the loop below would have nothing to
    // compare.
    expect(items.length).toBeGreaterThan(0);
    for (const json of items) expect(statuses).toContain(json.status);
  });
});

describe("rating a finished order", () => {
  // Each case breaks one rule. A rating of 0 lies just under the range, while the second case
  // keeps a valid 5 so that the length check is reached: 14 characters repeated 150 times make
  // 2100, or 2099 after trimming, against a limit of 2000.
  it.each([
    ["a rating out of range", { rating: 0, text: "Вкусно." }, "Поставьте оценку от 1 до 5."],
    [
      "a text too long",
      { rating: 5, text: "Очень вкусно! ".repeat(150) },
      "Напишите отзыв до 2000 символов.",
    ],
  ])("with %s is refused with what to change", async (_case, review, message) => {
    const running = await start();
    const customer = await running.signIn(CUSTOMER_PHONE);
    // The id follows the pattern seedCustomer uses for the finished order. The route seeds the
    // caller before it looks the order up, so no list has to be read first. An expectedVersion of
    // 0 means that no rating exists yet.
    const reply = await running.request(
      "PUT",
      `/v1/business-workspace/orders/order-${customer.userId}-done/review`,
      {
        token: customer.accessToken,
        body: { ...review, expectedVersion: 0 },
      },
    );
    expect([reply.status, reply.body.message]).toEqual([400, message]);
  });
});

describe("an order placed in a conversation with the business", () => {
  it("is listed among the customer's own orders and the business's orders, with its items", async () => {
    const running = await start();
    const customer = await running.signIn("+79990000001");
    const owner = await running.signIn("+79990002001");
    // The clientMessageId sent here is also the id of the placed order, which is how the lists
    // below are searched for it.
    const placed = await running.request(
      "POST",
      `/v1/chats/${CHAT_SEED_THREAD_IDS.business}/business-orders`,
      {
        token: customer.accessToken,
        body: {
          clientMessageId: "order-from-chat",
          deliveryType: "pickup",
          items: [{ entityId: "baton", quantity: 3 }],
        },
      },
    );
    expect(placed.status).toBe(200);

    // Each path is paired with the person allowed to read it. The order is new and still open, so
    // it has to appear under "active" as well as under "all", which gives four lookups in total.
    for (const [path, who] of [
      [MY_ORDERS, customer],
      ["/v1/business-workspace/businesses/yeysk-business-bakery/orders", owner],
    ] as const) {
      for (const filter of ["active", "all"]) {
        const reply = await running.request("GET", `${path}?limit=20&filter=${filter}`, {
          token: who.accessToken,
        });
        const listed = (reply.body.items as Array<Record<string, unknown>>).find(
          (json) => json.id === "order-from-chat",
        );
        // The four lookups share this assertion, so the message names the path and filter that
        // missed the order.
        expect(listed, `${path} ${filter}`).toBeDefined();
        const order = BusinessOrder.fromJson(listed!);
        expect(order.itemsSnapshot.map((item) => item.quantity)).toEqual([3]);
        // The name is not taken from the request that placed the order: the workspace adds it from
        // the customer's account when it builds the list.
        expect(listed!.customerName).toBe("Анна Смирнова");
      }
    }
    // A finished filter does not list it while it is under way.
    const completed = await running.request("GET", `${MY_ORDERS}?limit=20&filter=completed`, {
      token: customer.accessToken,
    });
    expect((completed.body.items as Array<{ id: string }>).map((json) => json.id)).not.toContain(
      "order-from-chat",
    );
  });
});

describe("the owner's inquiries", () => {
  const INQUIRIES = "/v1/business-workspace/businesses/yeysk-business-building/inquiries";
  type Inquiry = {
    customerName: string;
    unreadCount: number;
    awaitingReply: boolean;
    preview: string;
    threadId: string;
  };

  it("name conversations of the owner's chat list, and follow what is written and read there", async () => {
    const running = await start();
    const owner = await running.signIn(OWNER_PHONE);
    // Each call asks the server again, so the same helper shows how the filters change after a
    // message is sent or read.
    const inquiries = async (filter: string) => {
      const reply = await running.request("GET", `${INQUIRIES}?limit=20&filter=${filter}`, {
        token: owner.accessToken,
      });
      expect(reply.status).toBe(200);
      return reply.body.items as Inquiry[];
    };
    const all = await inquiries("all");
    expect(all.length).toBeGreaterThan(0);
    const chats = await running.request("GET", "/v1/chats", { token: owner.accessToken });
    // Indexing the chat list by thread id lets each inquiry be matched with the conversation it
    // names, whatever the order of the two lists.
    const threads = new Map(
      (chats.body.items as Array<Record<string, unknown>>).map((thread) => [thread.id, thread]),
    );
    for (const inquiry of all) {
      const thread = threads.get(inquiry.threadId);
      expect(thread, inquiry.customerName).toBeDefined();
      // The inquiry takes its name and unread count from the same thread form the chat list is
      // made of, so the two views have to agree for the owner.
      expect([thread!.counterpartName, thread!.unreadCount, thread!.subjectId]).toEqual([
        inquiry.customerName,
        inquiry.unreadCount,
        "yeysk-business-building",
      ]);
    }

    // A customer whose question was answered writes again: the inquiry waits and is unread.
    const answered = all.find((inquiry) => !inquiry.awaitingReply && inquiry.unreadCount === 0)!;
    // This is the phone of Павел in INQUIRY_SEEDS, the one seeded conversation whose last line is
    // the owner's. It is therefore the thread found as answered, and signing in with his phone
    // gives a member of it who may write there.
    const customer = await running.signIn("+79990003102");
    const sent = await running.request("POST", `/v1/chats/${answered.threadId}/messages`, {
      token: customer.accessToken,
      body: { clientMessageId: "inquiry-again", body: "А в субботу работаете?" },
    });
    expect(sent.status).toBe(200);
    const waiting = (await inquiries("waiting")).find((each) => each.threadId === answered.threadId);
    expect(waiting).toMatchObject({ unreadCount: 1, awaitingReply: true, preview: "А в субботу работаете?" });
    expect((await inquiries("unread")).map((each) => each.threadId)).toContain(answered.threadId);

    // The owner reads it: no longer unread, still waiting for the answer.
    const read = await running.request("POST", `/v1/chats/${answered.threadId}/read`, {
      token: owner.accessToken,
      body: { throughSequence: 1000 },
    });
    expect(read.status).toBe(200);
    // Reading clears the unread count, while waiting depends on who wrote last. The customer's
    // message is still the last one, so the inquiry leaves one filter and stays under the other.
    expect((await inquiries("unread")).map((each) => each.threadId)).not.toContain(answered.threadId);
    expect((await inquiries("waiting")).map((each) => each.threadId)).toContain(answered.threadId);
  });

  it("include a conversation a visitor starts from the business's page", async () => {
    const running = await start();
    const owner = await running.signIn(OWNER_PHONE);
    const visitor = await running.signIn("+79005550911");
    // The visitor names just the business, not its owner. The thread can appear among the
    // inquiries below only if the owner was made a member of it.
    const opened = await running.request("POST", "/v1/chats/open", {
      token: visitor.accessToken,
      body: { subjectType: "business", subjectId: "yeysk-business-building" },
    });
    expect(opened.status).toBe(200);
    const threadId = (opened.body.item as { id: string }).id;
    // Opening the conversation is not enough: inquiriesOf drops threads in which nobody has
    // written, so a first message is needed before the owner sees the inquiry.
    const sent = await running.request("POST", `/v1/chats/${threadId}/messages`, {
      token: visitor.accessToken,
      body: { clientMessageId: "visitor-question", body: "Есть ли цемент М500?" },
    });
    expect(sent.status).toBe(200);

    const reply = await running.request("GET", `${INQUIRIES}?limit=20&filter=unread`, {
      token: owner.accessToken,
    });
    expect((reply.body.items as Inquiry[]).find((each) => each.threadId === threadId)).toMatchObject({
      unreadCount: 1,
      awaitingReply: true,
      preview: "Есть ли цемент М500?",
    });
    // The owner cannot write to his own page.
    const own = await running.request("POST", "/v1/chats/open", {
      token: owner.accessToken,
      body: { subjectType: "business", subjectId: "yeysk-business-building" },
    });
    expect([own.status, own.body.error]).toEqual([400, "chat_with_self"]);
  });
});

describe("a workspace order on the order page's path", () => {
  /** The seeded customer's order `suffix` at the bakery, read or moved by the person of `phone`. */
  async function seededOrder(phone: string | null, suffix: string) {
    const running = await start();
    const customer = await running.signIn(CUSTOMER_PHONE);
    // The customer's list holds the seeded orders.
    await running.request("GET", `${MY_ORDERS}?limit=20`, { token: customer.accessToken });
    // The customer's existing sign-in is reused when the acting person is the customer, another
    // phone signs in separately, and null stands for a request without a token.
    const who = phone === CUSTOMER_PHONE ? customer : phone ? await running.signIn(phone) : null;
    const path = `/v1/chats/business-orders/order-${customer.userId}-${suffix}`;
    const token = who ? { token: who.accessToken } : {};
    return {
      read: () => running.request("GET", path, token),
      move: (status: string) => running.request("PATCH", `${path}/status`, { ...token, body: { status } }),
      listed: async () => {
        const reply = await running.request("GET", `${MY_ORDERS}?limit=20`, { token: customer.accessToken });
        // Seeded ids end with their suffix, so the order is recognised in the list without
        // repeating the whole id.
        return (reply.body.items as Array<Record<string, unknown>>).find((json) =>
          String(json.id).endsWith(`-${suffix}`),
        );
      },
    };
  }

  it.each([
    ["its customer", CUSTOMER_PHONE, 200],
    ["the bakery's owner", BAKERY_OWNER_PHONE, 200],
    ["another seeded customer", "+79990000001", 404],
    ["the owner of another business", OWNER_PHONE, 404],
    ["nobody signed in", null, 401],
  ])("is read by its customer and the business's owner only: %s", async (_case, phone, status) => {
    const order = await seededOrder(phone, "open");
    const reply = await order.read();
    expect(reply.status).toBe(status);
    if (status !== 200) {
      // A refusal must not give away what was ordered, so the whole reply is searched for the
      // title of the seeded item.
      expect(JSON.stringify(reply.body)).not.toContain("Хлеб ржаной");
      return;
    }
    const read = BusinessOrder.fromJson(reply.body.item as Record<string, unknown>);
    expect(read.itemsSnapshot.map((item) => [item.title, item.quantity])).toEqual([["Хлеб ржаной", 2]]);
    expect(read.toJson().status).toBe("preparing");
  });

  // The columns after the name are the acting person, the seeded order's suffix, the requested
  // status, the reply code and the status left afterwards. The order "open" starts as preparing,
  // so ready is its next step and completed skips one; "new" starts as proposed, which its
  // customer may still cancel.
  it.each([
    ["the customer cancels a new order", CUSTOMER_PHONE, "new", "cancelled", 200, "cancelled"],
    ["the customer cancels an order in work", CUSTOMER_PHONE, "open", "cancelled", 403, "preparing"],
    ["the owner takes the next step", BAKERY_OWNER_PHONE, "open", "ready", 200, "ready"],
    ["the owner skips a step", BAKERY_OWNER_PHONE, "open", "completed", 409, "preparing"],
    ["another customer cancels it", "+79990000001", "new", "cancelled", 404, "proposed"],
  ])("changes its status when %s", async (_case, phone, suffix, to, status, after) => {
    const order = await seededOrder(phone, suffix);
    const reply = await order.move(to);
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.body.item).toMatchObject({ status: to });
    // Reading the list after the move shows what was stored: a refused move must leave the earlier
    // status, not merely answer with an error.
    expect((await order.listed())?.status).toBe(after);
  });
});
