/*
 * Checks how alerts, notices, events and news are merged into a short ranked list of rows, and how
 * items become page paths and an empty list gets its title. Small builders make items whose text
 * derives from their id, `inputs` fills the lists a case leaves out, and `keys` reduces the result
 * to row keys, so most ranking cases compare only identity and order. The path cases send each
 * generated path back through the router's own matcher, which ties the link builders to the route
 * patterns. Nothing is shared between cases except these stateless builders.
 */
import { describe, expect, it } from "vitest";
import { matchPattern } from "../../../../platform/router/index.ts";
import type { AlertItemFields } from "../../domain/today_items.ts";
import {
  alertItemWith,
  eventItemWith,
  lostFoundItemWith,
  newsItemWith,
} from "../../domain/today_items_test_support.ts";
import {
  alertDetailsPath,
  alertPriority,
  emptyUpdatesTitle,
  eventDetailsPath,
  type ImportantInputs,
  importantItems,
  newsDetailsPath,
} from "./important_items.ts";

/**
 * `extra` is spread last, so a case can replace the derived title or set `kind`, `slug` and
 * `symbol`.
 */
const alert = (id: string, severity: string, extra: Partial<AlertItemFields> = {}) =>
  alertItemWith({ id, title: `alert ${id}`, description: `about ${id}`, severity, ...extra });

const notice = (id: string, isUrgent: boolean) =>
  lostFoundItemWith({ id, title: `notice ${id}`, place: "парк", description: "рыжий", isUrgent });

const event = (id: string) =>
  eventItemWith({
    id,
    title: `event ${id}`,
    timeLabel: "завтра",
    place: "площадь",
    symbol: "sport",
    imageUrls: ["https://img/e.jpg"],
  });

const news = (id: string) =>
  newsItemWith({
    id,
    title: `news ${id}`,
    category: "Новости",
    timeLabel: "2 ч назад",
    symbol: "administration",
  });

const inputs = (part: Partial<ImportantInputs>): ImportantInputs => ({
  alerts: [],
  events: [],
  news: [],
  lostFound: [],
  ...part,
});

const keys = (part: Partial<ImportantInputs>) => importantItems(inputs(part)).map((row) => row.key);

describe("alert priority", () => {
  // Letter case does not matter: "URGENT" scores 4 just as "critical" does. An empty severity
  // still gets the lowest score, 1, rather than failing.
  it.each([
    ["critical", 4],
    ["URGENT", 4],
    ["high", 3],
    ["Medium", 2],
    ["warning", 1],
    ["", 1],
  ])("%s → %i", (severity, priority) => {
    expect(alertPriority(alert("a", severity))).toBe(priority);
  });
});

describe("the Important rows", () => {
  it("keeps one alert per id, in the first one's place, with the later content", () => {
    const rows = importantItems(
      inputs({
        alerts: [
          alert("x", "medium", { title: "first" }),
          alert("y", "medium"),
          alert("x", "critical", { title: "second" }),
        ],
      }),
    );
    // The alert "x" comes in twice, as "first" and then "second". One row remains, ahead of "y",
    // and it carries the later title.
    expect(rows.map((row) => [row.key, row.title])).toEqual([
      ["alert:x", "second"],
      ["alert:y", "alert y"],
    ]);
  });

  // The key is "alert:x" for either kind, so an outage cannot appear beside an alert that shares
  // its id.
  it("takes an outage with an alert's id for the same alert", () => {
    expect(keys({ alerts: [alert("x", "high"), alert("x", "medium", { kind: "outage" })] })).toEqual([
      "alert:x",
    ]);
  });

  // Without an id, sameness falls back to the text. The builder derives title and description from
  // the id, so both calls produce equal text and collapse into one row.
  it("keeps one of two alerts with empty ids and the same title and description", () => {
    const rows = importantItems(inputs({ alerts: [alert("", "high"), alert("", "high")] }));
    expect(rows).toHaveLength(1);
    expect(rows[0]!.key).toBe("");
  });

  it("puts warnings after urgent notices", () => {
    expect(keys({ alerts: [alert("w", "warning")], lostFound: [notice("n", true)] })).toEqual([
      "lost-found:n",
      "alert:w",
    ]);
  });

  // Six candidates compete and three rows come out. The high alert moves ahead of the medium one
  // listed before it, the urgent notices follow in their given order, and the medium alert, event
  // and news are cut.
  it("ranks a high alert and two urgent notices above a medium alert, an event and news", () => {
    expect(
      keys({
        alerts: [alert("m", "medium"), alert("h", "high")],
        lostFound: [notice("u1", true), notice("u2", true)],
        events: [event("e")],
        news: [news("n")],
      }),
    ).toEqual(["alert:h", "lost-found:u1", "lost-found:u2"]);
  });

  // The second calm notice is left out, so calm notices contribute one row here, placed between
  // the event and the news.
  it("without alerts shows the event, the first calm notice and the news", () => {
    expect(
      keys({
        events: [event("e")],
        lostFound: [notice("c1", false), notice("c2", false)],
        news: [news("n")],
      }),
    ).toEqual(["event:e", "lost-found:c1", "news:n"]);
  });

  it("does not see an urgent notice placed seventh", () => {
    // Six calm notices, c0 to c5, push the urgent one to index 6. It is then not considered at
    // all, and the only row is the first calm notice.
    const lostFound = [...Array.from({ length: 6 }, (_, i) => notice(`c${i}`, false)), notice("late", true)];
    expect(keys({ lostFound })).toEqual(["lost-found:c0"]);
  });

  it("fills the rows from the item fields", () => {
    const [eventRow] = importantItems(inputs({ events: [event("e")] }));
    expect(eventRow).toMatchObject({
      icon: "sport",
      color: 0xff2f8f3a,
      subtitle: "завтра · площадь",
      imageUrl: "https://img/e.jpg",
    });
    // Icons are not always the item's symbol: "sport" passes through, while "administration"
    // becomes "building" and "water" becomes "drop". A news item built without pictures yields an
    // empty `imageUrl`, not a missing field.
    const [newsRow] = importantItems(inputs({ news: [news("n")] }));
    expect(newsRow).toMatchObject({ icon: "building", subtitle: "Новости · 2 ч назад", imageUrl: "" });
    const [water] = importantItems(inputs({ alerts: [alert("w", "high", { symbol: "water" })] }));
    expect(water).toMatchObject({ icon: "drop", subtitle: "about w" });
  });
});

// The kind picks the route and the slug fills it. With an empty slug the result is null, so
// callers must handle an alert that has no page.
describe("where an alert leads", () => {
  it.each([
    ["outage", "x", "/outages/x"],
    ["alert", "x", "/alerts/x"],
    ["alert", "", null],
  ] as const)("%s with slug %j → %s", (kind, slug, path) => {
    expect(alertDetailsPath(alert("a", "high", { kind, slug }))).toBe(path);
  });

  // The route hands the page the slug decoded: a slug with "/", "?", "#" or "%" comes back whole
  // instead of opening another page, a query, or the error page.
  it.each([
    ["/news/:slug", (slug: string) => newsDetailsPath(newsItemWith({ id: "n", slug }))],
    ["/events/:slug", (slug: string) => eventDetailsPath(eventItemWith({ id: "e", slug }))],
    ["/alerts/:slug", (slug: string) => alertDetailsPath(alert("a", "high", { kind: "alert", slug }))],
    ["/outages/:slug", (slug: string) => alertDetailsPath(alert("a", "high", { kind: "outage", slug }))],
  ])("%s gets back every slug it was opened with", (pattern, pathOf) => {
    // Each slug breaks a naive path in its own way. "a/b" would add a segment, "?" and "#" would
    // start a query or fragment, and a bare "%" is not a valid escape. "..%2F" already looks
    // escaped, so its "%" must be encoded again to survive one decoding.
    for (const slug of ["park", "a/b", "sale?x=1#top", "100%-скидка", "..%2F"]) {
      const path = pathOf(slug) ?? "";
      // An encoded path such as "/news/a%2Fb" splits into three parts: the empty one before the
      // first slash, the section and the slug. A raw slash would make four.
      expect([path.split("/").length, matchPattern(pattern, path)?.slug]).toEqual([3, slug]);
    }
  });
});

describe("the empty title of the all-updates list", () => {
  it.each([
    ["all", "Пока спокойно"],
    ["outages", "В разделе «Отключения» пока пусто"],
    ["lostFound", "В разделе «Потеряшки» пока пусто"],
  ] as const)("%s", (filter, title) => {
    expect(emptyUpdatesTitle(filter)).toBe(title);
  });
});
