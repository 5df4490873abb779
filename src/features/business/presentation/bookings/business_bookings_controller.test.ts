/*
 * Drives the booking calendar's controller without a screen, a server or real waiting. The
 * calendar helper builds it on a fake client that records each request, hand-fired timers and a
 * fixed date. The tests then read the recorded requests to see what was asked and the snapshot to
 * see what was kept. Several of them hold a reply back, or release replies out of order, to check
 * that late answers do not overwrite newer ones.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { type BookingsTimers, BusinessBookingsController } from "./business_bookings_controller.ts";

interface Sent {
  path: string;
  query: Readonly<Record<string, string>>;
}

/**
 * An answer may be a promise, which lets a test keep a request open, or may throw, which the async
 * get turns into a rejected request.
 */
type Answer = (sent: Sent) => JsonObject | Promise<JsonObject>;

/**
 * The two client pages overlap on c2 on purpose, so that plain appending would show it twice. The
 * second page has no nextCursor and thus ends the list.
 */
const standardAnswer: Answer = ({ path, query }) => {
  if (path.endsWith("/config")) return { services: [] };
  if (path.endsWith("/calendar")) return { items: [{ id: "v1" }], summary: { visits: 1 } };
  return query.cursor
    ? { items: [{ id: "c2" }, { id: "c3" }] }
    : { items: [{ id: "c1" }, { id: "c2" }], nextCursor: "next" };
};

/**
 * Timers that run only when fire is called. Handles count up from 1, and the map of pending
 * actions lets a test see how many are waiting.
 */
function manualTimers() {
  const pending = new Map<number, () => void>();
  let next = 0;
  const timers: BookingsTimers = {
    setTimeout: (action) => {
      pending.set(++next, action);
      return next;
    },
    clearTimeout: (handle) => {
      pending.delete(handle as number);
    },
  };
  const fire = () => {
    // Copied and cleared before anything runs, so a timer set by one of the actions waits for the
    // next fire.
    const actions = [...pending.values()];
    pending.clear();
    for (const action of actions) action();
  };
  return { timers, fire, pending };
}

function calendar(answer: Answer = standardAnswer, { guest = false } = {}) {
  const sent: Sent[] = [];
  const api = {
    get: async (path: string, query: Readonly<Record<string, string>> = {}) => {
      sent.push({ path, query });
      return answer({ path, query });
    },
  };
  const clock = manualTimers();
  // The slash in the id shows whether paths are encoded: it has to arrive as b%2F1. The fixed date
  // makes 2025-03-10 the starting day for the expected ranges.
  const controller = new BusinessBookingsController(
    guest ? null : api,
    "b/1",
    clock.timers,
    new Date("2025-03-10T08:00:00.000Z"),
  );
  return { controller, sent, clock };
}

/**
 * Waits on a real timer, not the manual ones, so promise steps already queued finish first. It
 * serves calls that the tests do not await, such as scrolled and search.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the booking calendar's loads", () => {
  it("asks for the configuration, then the day's calendar and the first clients with an empty q", async () => {
    const { controller, sent } = calendar();
    await controller.load();
    // The order counts as well as the content. The end of the range is exclusive, so one day runs
    // from the 10th to the 11th.
    expect(sent).toEqual([
      { path: "businesses/b%2F1/config", query: {} },
      { path: "businesses/b%2F1/calendar", query: { from: "2025-03-10", to: "2025-03-11" } },
      { path: "businesses/b%2F1/clients", query: { q: "" } },
    ]);
    expect(controller.snapshot()).toMatchObject({
      configuration: { services: [] },
      rows: [{ id: "v1" }],
      summary: { visits: 1 },
      clientCursor: "next",
      loading: false,
      error: null,
    });
  });

  it("asks for a week in week mode and moves by seven days", async () => {
    const { controller, sent } = calendar();
    await controller.toggleWeek();
    await controller.step(1);
    await controller.step(-1);
    await controller.pickDay(2025, 4, 1);
    const ranges = sent.filter((s) => s.path.endsWith("/calendar")).map((s) => s.query);
    // One range per call: switching to weeks, a step forward, a step back to the first week, then
    // the picked day. The 4 comes out as April, so pickDay counts months from 1.
    expect(ranges).toEqual([
      { from: "2025-03-10", to: "2025-03-17" },
      { from: "2025-03-17", to: "2025-03-24" },
      { from: "2025-03-10", to: "2025-03-17" },
      { from: "2025-04-01", to: "2025-04-08" },
    ]);
  });

  it("makes no request for a guest and asks to sign in", async () => {
    const { controller, sent } = calendar(standardAnswer, { guest: true });
    await controller.load();
    expect(sent).toHaveLength(0);
    expect(controller.snapshot().error).toBe("Войдите, чтобы открыть записи.");
  });

  it.each([
    ["a reply without a summary", () => ({ items: [] }), "Не удалось выполнить запрос. Попробуйте ещё раз."],
    [
      "the server's refusal",
      () => {
        throw new LumoraApiException({ statusCode: 403, message: "Это не ваш бизнес." });
      },
      "Это не ваш бизнес.",
    ],
  ])("keeps what was shown on %s", async (_name, calendarAnswer, text) => {
    // Turned on only after a good first load, so that there are rows to keep when the second one
    // fails.
    let broken = false;
    const { controller } = calendar((sent) =>
      broken && sent.path.endsWith("/calendar") ? calendarAnswer() : standardAnswer(sent),
    );
    await controller.load();
    broken = true;
    await controller.load();
    expect(controller.snapshot()).toMatchObject({ error: text, rows: [{ id: "v1" }], loading: false });
  });

  it("applies only the newest full load", async () => {
    const replies: ((reply: JsonObject) => void)[] = [];
    const { controller } = calendar((sent) =>
      sent.path.endsWith("/config")
        ? new Promise<JsonObject>((resolve) => replies.push(resolve))
        : standardAnswer(sent),
    );
    const first = controller.load();
    const second = controller.load();
    // The second load is answered first and the first one last. If the last reply to arrive won,
    // version 1 would be left in the snapshot.
    replies[1]?.({ version: 2 });
    replies[0]?.({ version: 1 });
    await Promise.all([first, second]);
    expect(controller.snapshot().configuration).toEqual({ version: 2 });
  });
});

describe("the client book", () => {
  it("appends the next page without the ids already listed, and stops without a cursor", async () => {
    const { controller, sent } = calendar();
    await controller.load();
    controller.showSection("clients");
    // 200 short of the end is near enough to ask for the next page. The test below shows that 300
    // is not.
    controller.scrolled(1000, 800);
    await flush();
    expect(sent.at(-1)?.query).toEqual({ q: "", cursor: "next" });
    expect(controller.snapshot().clients.map((client) => client.id)).toEqual(["c1", "c2", "c3"]);
    const count = sent.length;
    controller.scrolled(1000, 1000);
    await flush();
    expect(sent).toHaveLength(count);
  });

  it("pages only in the clients section and near the end", async () => {
    const { controller, sent } = calendar();
    await controller.load();
    controller.scrolled(1000, 1000);
    controller.showSection("clients");
    controller.scrolled(1000, 700);
    await flush();
    // The three are the first load's own requests: configuration, calendar and clients.
    expect(sent).toHaveLength(3);
  });

  it("loads once for three letters typed within the pause", async () => {
    const { controller, sent, clock } = calendar();
    controller.search("А");
    controller.search("Ан");
    controller.search("Анн");
    // Each letter replaces the timer of the one before, so a single one is left, holding the last
    // text.
    expect(clock.pending.size).toBe(1);
    clock.fire();
    await flush();
    expect(sent.filter((s) => s.path.endsWith("/clients")).map((s) => s.query)).toEqual([{ q: "Анн" }]);
  });

  it("drops a next page that a full load overtook", async () => {
    let hold: ((reply: JsonObject) => void) | null = null;
    const { controller } = calendar((sent) =>
      sent.query.cursor ? new Promise<JsonObject>((resolve) => (hold = resolve)) : standardAnswer(sent),
    );
    await controller.load();
    controller.showSection("clients");
    controller.scrolled(0, 0);
    // Starts while the next page is still unanswered, which makes that page outdated before its
    // reply comes.
    await controller.load();
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // would still take hold for null.
    (hold as ((reply: JsonObject) => void) | null)?.({ items: [{ id: "stale" }] });
    await flush();
    expect(controller.snapshot().clients.map((client) => client.id)).toEqual(["c1", "c2"]);
    expect(controller.snapshot().loadingMore).toBe(false);
  });
});

describe("the ticker", () => {
  it.each([
    ["on top and idle", true, false, 1],
    ["under another page", false, false, 0],
    ["while a load runs", true, true, 0],
  ])("reloads %s: %j", async (_name, onTop, busy, loads) => {
    const { controller, sent } = calendar();
    if (busy) void controller.load();
    // Counted after the busy load has begun, so its own configuration request is not taken for one
    // made by the tick.
    const before = sent.filter((s) => s.path.endsWith("/config")).length;
    await controller.tick(onTop);
    expect(sent.filter((s) => s.path.endsWith("/config")).length - before).toBe(loads);
  });

  it("does nothing after the screen closed", async () => {
    const { controller, sent } = calendar();
    controller.dispose();
    await controller.tick(true);
    expect(sent).toHaveLength(0);
  });
});
