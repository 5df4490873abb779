// The stand-in's own moderator of `npm start` and `npm run preview`, and the moderation control's
// decisions on a business page.
import { afterEach, describe, expect, it, vi } from "vitest";
import { type RunningStandIn, standInsPerTest } from "../../../test/stand_in.ts";
import { marketCreations } from "./market_creation_test_support.ts";

const startStandIn = standInsPerTest();
// Tests below replace the system date, so the real one is put back after each of them; otherwise a
// frozen June 2026 date would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

const OWNER = "+79995550201";
const VISITOR = "+79995550202";

/** Where a visitor opens each kind's page, by id. */
const pageOf: Record<string, (id: string) => string> = {
  listing: (id) => `/v2/market/listings/${id}`,
  service: (id) => `/v2/market/services/${id}`,
  business: (id) => `/v2/market/businesses/id/${id}`,
};

async function start(sandboxModerationAfterMs: number | null) {
  const standIn = await startStandIn({ sandboxModerationAfterMs });
  const owner = await standIn.signIn(OWNER);
  const visitor = await standIn.signIn(VISITOR);
  const create = async (type: string) => {
    // The non-null assertion means a type absent from `marketCreations` throws here, before any
    // request goes out.
    const [, path, body] = marketCreations.find(([kind]) => kind === type)!;
    const created = await standIn.request("POST", path, { token: owner.accessToken, body });
    expect(created.status).toBe(201);
    return created.body.id as string;
  };
  // Yields only the HTTP status: 200 when the page is open to others, 404 while it is hidden.
  const seen = async (type: string, id: string) =>
    (await standIn.request("GET", pageOf[type]!(id), { token: visitor.accessToken })).status;
  const ownState = async (type: string, id: string) => {
    // The trailing "s" is shared, so "business" becomes "businesse" + "s" = "businesses", while
    // "listing" simply becomes "listings".
    const mine = await standIn.request("GET", `/v1/market/${type === "business" ? "businesse" : type}s/me`, {
      token: owner.accessToken,
    });
    // An item missing from the owner's list gives undefined, which matches no expected state, so a
    // lost item cannot pass for a pending one.
    return (mine.body.items as { id: string; moderationStatus: string }[]).find((item) => item.id === id)
      ?.moderationStatus;
  };
  return { standIn, create, seen, ownState };
}

/** Whether a visitor's search for `text` finds the item. */
async function searchFinds(standIn: RunningStandIn, text: string, id: string): Promise<boolean> {
  // Sent without a token, so the result is what an anonymous searcher gets.
  const reply = await standIn.request("POST", "/v2/market/search", { body: { query: text, mode: "all" } });
  return (reply.body.items as { resourceId: string }[]).some((item) => item.resourceId === id);
}

describe("the stand-in's own moderator", () => {
  it.each(["listing", "service", "business"])(
    "approves a new %s once the set time after its submission has passed, and not before",
    async (type) => {
      // Only `Date` is faked. Real timers keep running, so awaited requests can still finish, and
      // advancing the clock moves the date without firing any timeout.
      vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-06-01T09:00:00Z") });
      const { create, seen, ownState } = await start(5_000);
      const id = await create(type);
      // Checks both sides of the limit: at 4,999 ms the item is still pending, and one more
      // millisecond makes exactly 5,000, which already counts as passed.
      vi.advanceTimersByTime(4_999);
      expect([await ownState(type, id), await seen(type, id)]).toEqual(["pending", 404]);
      vi.advanceTimersByTime(1);
      expect([await ownState(type, id), await seen(type, id)]).toEqual(["approved", 200]);
    },
  );

  it("leaves the seeded items waiting or refused as they are", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-06-01T09:00:00Z") });
    // With a delay of 0 a fresh submission would be due at once, so seeded items still hidden a
    // full day later are ones the moderator leaves alone.
    const { seen } = await start(0);
    vi.advanceTimersByTime(86_400_000);
    const seeded: [string, string][] = [
      ["listing", "yeysk-listing-eggs"],
      ["listing", "yeysk-listing-grill"],
      ["service", "yeysk-service-gates"],
      ["service", "yeysk-service-welding"],
      ["business", "yeysk-business-workshop"],
      ["business", "yeysk-business-studio"],
    ];
    // The id sits on both sides of the comparison so that a failure names the item concerned.
    for (const [type, id] of seeded) expect([id, await seen(type, id)]).toEqual([id, 404]);
  });

  it("approves a service sent again after a refusal, once the time has passed again", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-06-01T09:00:00Z") });
    const { standIn, create, ownState } = await start(5_000);
    const id = await create("service");
    await standIn.control("/__test/market/moderate", {
      type: "service",
      id,
      state: "rejected",
      note: "Фото",
    });
    const owner = await standIn.signIn(OWNER);
    const [, , body] = marketCreations.find(([kind]) => kind === "service")!;
    // A minute is far beyond the 5-second delay. If the wait were counted from the first
    // submission, the service would be approved as soon as it was sent again; the pending state 4
    // seconds after the PATCH shows that the count restarts there.
    vi.advanceTimersByTime(60_000);
    await standIn.request("PATCH", `/v1/market/services/${id}`, { token: owner.accessToken, body });
    vi.advanceTimersByTime(4_000);
    expect(await ownState("service", id)).toBe("pending");
    vi.advanceTimersByTime(1_000);
    expect(await ownState("service", id)).toBe("approved");
  });

  it("is off unless set: a new item waits for the control", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-06-01T09:00:00Z") });
    const { create, seen } = await start(null);
    const ids = [await create("listing"), await create("business")];
    // A whole day passes to tell null from a long delay.
    vi.advanceTimersByTime(86_400_000);
    expect([await seen("listing", ids[0]!), await seen("business", ids[1]!)]).toEqual([404, 404]);
  });
});

describe("the moderation control on a business page", () => {
  it("approves a new page, which others then find, open and book from; a refusal hides it again with its note", async () => {
    const { standIn, create, seen, ownState } = await start(null);
    const id = await create("business");
    // The baseline: the page is not found before approval, so the later match comes from the
    // decision.
    expect(await searchFinds(standIn, "Пекарня", id)).toBe(false);

    const approved = await standIn.control("/__test/market/moderate", {
      type: "business",
      id,
      state: "approved",
    });
    expect(approved).toEqual({ id, state: "approved" });
    expect([await ownState("business", id), await seen("business", id)]).toEqual(["approved", 200]);
    expect(await searchFinds(standIn, "Пекарня", id)).toBe(true);
    expect((await standIn.request("GET", `/v1/business-bookings/public/${id}`)).status).toBe(200);

    await standIn.control("/__test/market/moderate", {
      type: "business",
      id,
      state: "rejected",
      note: "Добавьте фото вывески.",
    });
    expect([await ownState("business", id), await seen("business", id)]).toEqual(["rejected", 404]);
    expect(await searchFinds(standIn, "Пекарня", id)).toBe(false);
    const owner = await standIn.signIn(OWNER);
    // The owner still opens the same address that answers 404 to the visitor, and this is where
    // the refusal note can be read.
    const own = await standIn.request("GET", `/v2/market/businesses/id/${id}`, { token: owner.accessToken });
    expect(own.body.item).toMatchObject({
      moderationStatus: "rejected",
      moderationNote: "Добавьте фото вывески.",
    });

    // The control takes "pending_review", but the owner's list reports that state as "pending".
    await standIn.control("/__test/market/moderate", { type: "business", id, state: "pending_review" });
    expect(await ownState("business", id)).toBe("pending");
  });

  it("refuses a business page it does not know", async () => {
    const { standIn } = await start(null);
    // Goes through `request` instead of `control` because the HTTP status is what matters here.
    const reply = await standIn.request("POST", "/__test/market/moderate", {
      body: { type: "business", id: "nope", state: "approved" },
    });
    expect(reply.status).toBe(404);
  });
});
