/*
 * Drives the workspace controller against a fake page source whose replies each case settles by
 * hand, then checks the pure rules for background refresh and row texts. A case starts a load,
 * inspects the recorded call, settles it, awaits flush and reads the snapshot. Holding replies
 * back lets the cases overlap loads, switch accounts or dispose while a request is pending. Each
 * controller case makes its own fake, so call indexes start at 0.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { BusinessWorkspaceController, WORKSPACE_LOAD_FAILED } from "./business_workspace_controller.ts";
import { inquiryRowTexts, orderRowTexts, refreshAllowed, workspaceDate } from "./business_workspace_rules.ts";

interface Call {
  path: string;
  cursor: string | null;
  filter: string;
  /**
   * Ends the pending request: an Error rejects it, anything else becomes the page's JSON.
   */
  settle: (reply: JsonObject | Error) => void;
}

function fakePages() {
  const calls: Call[] = [];
  return {
    calls,
    pages: {
      // The call is recorded synchronously inside the Promise constructor, so a case can inspect
      // it right after the controller acts, with no flush. The promise stays pending until settle
      // is called.
      page: (path: string, cursor: string | null, filter: string) =>
        new Promise<JsonObject>((resolve, reject) => {
          calls.push({
            path,
            cursor,
            filter,
            settle: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)),
          });
        }),
    },
  };
}

/**
 * hasMore follows the cursor unless given, so page(["a"], null) is a last page. Passing it
 * explicitly allows the odd reply that repeats a cursor and still claims more.
 */
const page = (ids: string[], nextCursor: string | null, hasMore = nextCursor !== null) => ({
  items: ids.map((id) => ({ id })),
  nextCursor,
  hasMore,
});
/**
 * A zero timeout runs after the promise callbacks already queued, so the controller has handled a
 * settled reply by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (controller: BusinessWorkspaceController) => controller.snapshot().items.map((item) => item.id);

describe("BusinessWorkspaceController", () => {
  it("pages with the cursor, skips repeated ids and ends when the cursor comes back", async () => {
    const { calls, pages } = fakePages();
    const controller = new BusinessWorkspaceController(pages, false, "b1");
    // Not awaited, because the load cannot finish before the case settles its call further down.
    void controller.load({ reset: true });
    expect(calls[0]).toMatchObject({ path: "businesses/b1/inquiries", cursor: null, filter: "all" });
    // "a" comes twice within one page, and "b" comes again on the next page; both repeats must be
    // dropped, leaving a, b, c.
    calls[0]!.settle(page(["a", "b", "a"], "c1"));
    await flush();
    expect(ids(controller)).toEqual(["a", "b"]);
    controller.nearEnd(359, 360);
    expect(calls[1]!.cursor).toBe("c1");
    // The reply to cursor "c1" names "c1" again with hasMore true. Following it would request the
    // same page forever, so the controller must report the end, and the nearEnd(0, 360) below must
    // add no third call.
    calls[1]!.settle(page(["b", "c"], "c1", true));
    await flush();
    expect(ids(controller)).toEqual(["a", "b", "c"]);
    expect(controller.snapshot().hasMore).toBe(false);
    controller.nearEnd(0, 360);
    expect(calls).toHaveLength(2);
  });

  // No reply is settled here, so each choice must start its request without waiting for the one
  // before. The "cancelled" filter belongs to orders and must not carry over to reviews.
  it("sends each section's default filter: orders 'active', inquiries and reviews 'all'", () => {
    const { calls, pages } = fakePages();
    const controller = new BusinessWorkspaceController(pages, false, "b1");
    controller.choose("orders");
    controller.chooseFilter("cancelled");
    controller.choose("reviews");
    controller.choose("inquiries");
    expect(calls.map((call) => [call.path, call.filter])).toEqual([
      ["businesses/b1/orders", "active"],
      ["businesses/b1/orders", "cancelled"],
      ["businesses/b1/reviews", "all"],
      ["businesses/b1/inquiries", "all"],
    ]);
  });

  it("customer mode lists the user's own orders, current ones first", () => {
    const { calls, pages } = fakePages();
    const controller = new BusinessWorkspaceController(pages, true, null);
    void controller.load({ reset: true });
    expect(calls[0]).toMatchObject({ path: "orders/mine", filter: "active" });
    expect(controller.snapshot().section).toBe("orders");
  });

  // Emptying at once suits a reset the user asked for. A background reset keeps "a" on screen
  // until "b" replaces it, so the list does not flash empty.
  it("a foreground reset empties the list at once, a background one only when the page arrives", async () => {
    const { calls, pages } = fakePages();
    const controller = new BusinessWorkspaceController(pages, false, "b1");
    void controller.load({ reset: true });
    calls[0]!.settle(page(["a"], null));
    await flush();
    void controller.load({ reset: true, background: true });
    expect(ids(controller)).toEqual(["a"]);
    calls[1]!.settle(page(["b"], null));
    await flush();
    expect(ids(controller)).toEqual(["b"]);
    void controller.load({ reset: true });
    expect(ids(controller)).toEqual([]);
  });

  it("a failure shows its text in the foreground only; an older reply is dropped", async () => {
    const { calls, pages } = fakePages();
    const controller = new BusinessWorkspaceController(pages, false, "b1");
    void controller.load({ reset: true, background: true });
    calls[0]!.settle(new Error("offline"));
    await flush();
    expect(controller.snapshot().error).toBeNull();
    // Two loads overlap: calls[1] is outdated as soon as calls[2] starts. Its "old" page must not
    // reach the list, and only the failure of the newer call sets the error.
    void controller.load({ reset: true });
    void controller.load({ reset: true });
    calls[1]!.settle(page(["old"], null));
    await flush();
    expect(ids(controller)).toEqual([]);
    calls[2]!.settle(new Error("offline"));
    await flush();
    expect(controller.snapshot()).toMatchObject({ error: WORKSPACE_LOAD_FAILED, loading: false });
  });

  it("an account switch empties the list and drops the business and what is in flight", async () => {
    const { calls, pages } = fakePages();
    const controller = new BusinessWorkspaceController(pages, false, "b1");
    void controller.load({ reset: true });
    // The switch happens with calls[0] still pending, so its page belongs to the previous account
    // and must be ignored when it arrives.
    controller.accountSwitched();
    calls[0]!.settle(page(["a"], null));
    await flush();
    expect(controller.snapshot()).toMatchObject({ items: [], businessId: null, accountChanged: true });
    // The switch itself requests nothing, as no business is chosen any more. Loading resumes with
    // chooseBusiness, which uses the new id and the inquiries section.
    expect(calls).toHaveLength(1);
    controller.chooseBusiness("b2");
    expect(calls[1]!.path).toBe("businesses/b2/inquiries");
  });

  // Covers both directions: a reply that arrives after dispose changes nothing, and a later choice
  // sends no request.
  it("nothing loads after dispose", async () => {
    const { calls, pages } = fakePages();
    const controller = new BusinessWorkspaceController(pages, false, "b1");
    void controller.load({ reset: true });
    controller.dispose();
    calls[0]!.settle(page(["a"], null));
    await flush();
    controller.choose("orders");
    expect(ids(controller)).toEqual([]);
    expect(calls).toHaveLength(1);
  });
});

describe("the background refresh", () => {
  // A state in which refreshing is allowed, set at the edge of both limits: 199 px scrolled and 20
  // rows. Each row below changes at most one value, so a refusal can be traced to that condition.
  const calm = {
    shown: true,
    foreground: true,
    topPage: true,
    loading: false,
    itemCount: 20,
    scrollOffset: 199,
  };
  it.each([
    ["at the top of a short list", {}, true],
    ["with no list attached", { scrollOffset: null }, true],
    ["scrolled 200 px", { scrollOffset: 200 }, false],
    ["over 20 rows", { itemCount: 21 }, false],
    ["while loading", { loading: true }, false],
    ["under another page", { topPage: false }, false],
    ["in the background", { foreground: false }, false],
  ])("%s", (_case, change, allowed) => {
    expect(refreshAllowed({ ...calm, ...change })).toBe(allowed);
  });
});

const rub = (amountMinor: number) => ({
  type: "fixed",
  amountMinor,
  maxAmountMinor: null,
  currency: "RUB",
  unit: null,
});

describe("rows", () => {
  it("reads an inquiry", () => {
    expect(inquiryRowTexts({ unreadCount: 2, awaitingReply: true, preview: "" })).toEqual({
      title: "Клиент",
      bold: true,
      subtitle: "Ждёт ответа · Вложение",
      unread: 2,
    });
    expect(inquiryRowTexts({ customerName: "Ирина", unreadCount: 0, preview: "Привет" }).subtitle).toBe(
      "Привет",
    );
  });

  it("reads an order: items, status, customer or else the business, and the date", () => {
    // The order mixes snake_case keys with the camelCase customerName added below. Quantities and
    // prices are present but do not show in the row's texts.
    const order = {
      id: "o1",
      business_title: "Пекарня",
      status: "proposed",
      created_at: "2025-03-05T12:00:00Z",
      items_snapshot: [
        { title: "Хлеб", quantity: 1, price: rub(100) },
        { title: "Булка", quantity: 2, price: rub(50) },
      ],
    };
    expect(orderRowTexts(order)).toEqual({
      title: "Хлеб, Булка",
      subtitle: "Предложен · Пекарня",
      date: "5.3.2025",
    });
    // A customer's name takes the place of the business title; the status before it stays.
    expect(orderRowTexts({ ...order, customerName: "Олег" })?.subtitle).toBe("Предложен · Олег");
    // Date counts months from 0, so 10 is November. Day and month are written without a leading
    // zero, as "5.3.2025" above shows.
    expect(workspaceDate(new Date(2025, 10, 21))).toBe("21.11.2025");
  });
});

describe("a screen hidden and shown again", () => {
  // dispose is not final here: attach must be able to start the same controller again. The stale
  // reply must neither fill the list nor leave loading set, and the second attach must send a
  // fresh request, calls[1], instead of waiting for the abandoned one.
  it("starts over when a load was under way as it went", async () => {
    const { calls, pages } = fakePages();
    const controller = new BusinessWorkspaceController(pages, false, "b1");
    controller.attach();
    controller.dispose();
    calls[0]!.settle(page(["stale"], null));
    await flush();
    expect(controller.snapshot().loading).toBe(false);
    controller.attach();
    calls[1]!.settle(page(["a"], null));
    await flush();
    expect(ids(controller)).toEqual(["a"]);
  });
});
