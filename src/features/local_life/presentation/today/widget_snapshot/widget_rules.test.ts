/*
 * Pins down the widget's pure rules with small fixtures: which line leads, which bus or waste
 * pickup comes next, how weather is worded, and which posts and listings may appear. The time is
 * passed in as an argument, so no fake clock is needed. Tables of cases cover the boundaries,
 * while longer lists check order, ties and filtering. The fixture helpers fill in the fields a
 * case does not mention, so a change to their defaults can change what a case proves.
 */
import { describe, expect, it } from "vitest";
import { CanonicalPrice } from "../../../../../shared/domain/canonical_price.ts";
import { ListingLifecycle } from "../../../../market/domain/listing_lifecycle.ts";
import { MarketplaceAvailabilitySummary } from "../../../../market/domain/marketplace_availability_summary.ts";
import { Listing } from "../../../../market/domain/marketplace_items.ts";
import type { FeedPostFields } from "../../../domain/feed_records.ts";
import { feedPostWith } from "../../../domain/feed_test_support.ts";
import type { AlertItem, AlertItemFields, LostFoundItem } from "../../../domain/today_items.ts";
import {
  alertItemWith,
  eventItemWith,
  lostFoundItemWith,
  newsItemWith,
} from "../../../domain/today_items_test_support.ts";
import { BusRoute } from "../../../domain/transport_records.ts";
import {
  UtilityPickup,
  type UtilitySchedule,
  UtilityScheduleRule,
} from "../../../domain/utility_schedule.ts";
import { utilityRuleWith, utilityScheduleWith } from "../../../domain/utility_schedule_test_support.ts";
import { weatherWith } from "../../../domain/weather_test_support.ts";
import {
  widgetAlertPriority,
  widgetIsPublished,
  widgetListingDeepLink,
  widgetMarketItems,
  widgetMinutesUntil,
  widgetNextBus,
  widgetNextWaste,
  widgetPosts,
  widgetPriorityItem,
  widgetSecondaryItem,
  widgetShortDate,
  widgetWeatherKind,
  widgetWeatherSummary,
} from "./widget_rules.ts";

/**
 * A case that leaves out `symbol` gets the helper's default, which by itself ranks 4. Set a symbol
 * whenever a lower rank is wanted.
 */
const alert = (changes: Partial<AlertItemFields>) =>
  alertItemWith({ description: "Описание", color: 0xffff0000, ...changes });

const notice = (title: string, isUrgent: boolean) =>
  lostFoundItemWith({ id: title, title, place: "у рынка", isUrgent });

const event = eventItemWith({ id: "e1", title: "Концерт", timeLabel: "сегодня 19:00", place: "парк" });

const news = newsItemWith({ id: "n1", title: "Новый сквер", category: "Город", timeLabel: "утром" });

describe("the widget's priority line", () => {
  const warningAlert = alert({ id: "w", title: "Ветер", severity: "warning", symbol: "wind" });
  const highOutage = alert({
    id: "o",
    title: "Нет света",
    kind: "outage",
    severity: "high",
    symbol: "electricity",
  });
  const mediumAlert = alert({ id: "m", title: "Ремонт", severity: "medium", symbol: "road" });

  // Severity, kind and symbol are joined and lower-cased before the search, so a word counts
  // wherever it stands: "HIGH" ranks 3, and so does the symbol "urgent-news". "medium" matches no
  // listed word and falls to 1.
  it.each([
    ["critical", "alert", "road", 4],
    ["", "alert", "emergency", 4],
    ["HIGH", "alert", "road", 3],
    ["", "alert", "urgent-news", 3],
    ["warning", "alert", "wind", 2],
    ["", "outage", "water", 2],
    ["medium", "alert", "road", 1],
  ] as const)("severity %j, kind %j, symbol %j rank %i", (severity, kind, symbol, rank) => {
    expect(widgetAlertPriority(alert({ severity, kind, symbol }))).toBe(rank);
  });

  // Rank 3 is the threshold for "urgent". The outage ranks 3 and leads the warning's 2. Below 3 an
  // urgent notice goes first, and an alert is used as a "warning" if there is no such notice. Two
  // alerts of rank 2 keep their input order.
  it.each([
    ["a high outage leads a plain warning", [warningAlert, highOutage], [], ["Нет света", "urgent"]],
    [
      "the default symbol ranks 4 and leads",
      [alert({ id: "d", title: "Шторм", severity: "warning" }), highOutage],
      [],
      ["Шторм", "urgent"],
    ],
    [
      "an urgent notice wins over a medium alert",
      [mediumAlert],
      [notice("Пропал пёс", true)],
      ["Пропал пёс", "lostFound"],
    ],
    [
      "a medium alert alone is a warning",
      [mediumAlert],
      [notice("Найдены ключи", false)],
      ["Ремонт", "warning"],
    ],
    [
      "equal ranks keep their order",
      [alert({ id: "1", title: "Первое", severity: "warning", symbol: "x" }), warningAlert],
      [],
      ["Первое", "warning"],
    ],
  ] as const)("%s", (_name, alerts, lostFound, [title, kind]) => {
    // The event and the news item are passed in every case, so each row also shows that alerts and
    // urgent notices come before them.
    const line = widgetPriorityItem(
      alerts as readonly AlertItem[],
      [event],
      lostFound as readonly LostFoundItem[],
      [news],
    );
    expect([line.title, line.kind]).toEqual([title, kind]);
  });

  // Takes one source away at a time. The notice is not urgent, so it waits behind the event; an
  // urgent one would have come first.
  it("falls from events to notices to news to the calm line", () => {
    expect(widgetPriorityItem([], [event], [notice("Кот", false)], [news])).toEqual({
      title: "Концерт",
      subtitle: "сегодня 19:00 · парк",
      kind: "event",
    });
    expect(widgetPriorityItem([], [], [notice("Кот", false)], [news])).toEqual({
      title: "Кот",
      subtitle: "у рынка",
      kind: "lostFound",
    });
    expect(widgetPriorityItem([], [], [], [news])).toEqual({
      title: "Новый сквер",
      subtitle: "Город · утром",
      kind: "news",
    });
    expect(widgetPriorityItem([], [], [], [])).toEqual({
      title: "Сегодня рядом спокойно",
      subtitle: "Важных сообщений пока нет",
      kind: "calm",
    });
  });
});

/**
 * Only the destination and the departures matter to the bus rule; the other fields are there to
 * satisfy the constructor.
 */
function route(to: string, departures: string[]): BusRoute {
  return new BusRoute({ number: "3", title: "", from: "Вокзал", to, departures, note: "" });
}

describe("the widget's next bus", () => {
  // Months count from 0 in this constructor, so 4 is May.
  const at0730 = new Date(2026, 4, 5, 7, 30);

  // 07:10 has passed, so it means tomorrow: 23 h 40 min. "24:00" rolls over to the coming
  // midnight, 16 h 30 min away. A departure at this very minute is 0, not a day. Text that does
  // not match one or two digits, a colon and two digits gives 2880.
  it.each([
    ["07:10", 23 * 60 + 40],
    ["7:40", 10],
    ["24:00", 16 * 60 + 30],
    [" 07:30 ", 0],
    ["7.40", 2880],
    ["утром", 2880],
    ["123:00", 2880],
  ] as const)("%j is %i minutes away at 07:30", (text, minutes) => {
    expect(widgetMinutesUntil(text, at0730)).toBe(minutes);
  });

  it("picks the nearest departure, keeps ties first, and shortens the place", () => {
    // Both 7:40 and 07:40 are 10 minutes away. The search replaces its choice only for a strictly
    // smaller number, so the first route stays, and its text is shown as written, without a
    // leading zero.
    const routes = [route("Центр, рынок", ["07:10", "7:40", "24:00", "скоро"]), route("Порт", ["07:40"])];
    expect(widgetNextBus(routes, at0730)).toEqual({ title: "Автобус · Центр", value: "7:40", kind: "bus" });
  });

  it("gives no bus when no departure can be read", () => {
    // Unreadable text counts as 2880, which is also where the search starts. Nothing is smaller
    // than that, so no route is chosen.
    expect(widgetNextBus([route("Порт", ["утром", ""])], at0730)).toBeNull();
    expect(widgetNextBus([], at0730)).toBeNull();
  });
});

describe("the widget's secondary line", () => {
  const bus = { title: "Автобус · Порт", value: "18:10", kind: "bus" } as const;
  const waste = { title: "Вывоз мусора", value: "5 мая", kind: "waste" } as const;
  const app = { title: "Открыть «Лумора»", value: "Сегодня", kind: "app" };

  // The hour alone decides: 16:59 has hour 16 and keeps the bus, 17:00 switches to waste. The
  // preference gives way when one line is missing, and with neither the app link is used.
  it.each([
    ["16:59 with both", new Date(2026, 4, 5, 16, 59), bus, waste, bus],
    ["17:00 with both", new Date(2026, 4, 5, 17, 0), bus, waste, waste],
    ["morning without a bus", new Date(2026, 4, 5, 8, 0), null, waste, waste],
    ["evening without waste", new Date(2026, 4, 5, 20, 0), bus, null, bus],
    ["nothing", new Date(2026, 4, 5, 20, 0), null, null, app],
  ] as const)("%s", (_name, now, busLine, wasteLine, expected) => {
    expect(widgetSecondaryItem(busLine, now, wasteLine)).toEqual(expected);
  });

  // The weekday plays no part in the result, because the pickup dates come from the table in the
  // test below.
  const rule = utilityRuleWith({ weekday: 1 });
  const schedule = (id: string, type: string) => utilityScheduleWith({ id, type, rules: [rule] });

  it("takes the earliest waste pickup, the first schedule on a tie, and skips other types", () => {
    // The water date is the earliest on purpose: if the type filter let it through, it would win
    // and the expected date would be wrong.
    const dates: Record<string, Date> = {
      first: new Date(2026, 4, 5),
      second: new Date(2026, 4, 5),
      water: new Date(2026, 4, 1),
      later: new Date(2026, 4, 9),
    };
    const seen: string[] = [];
    // Stands in for the real pickup rule and records whom it was asked about, so the test can
    // check the calls as well as the answer.
    const nextPickup = (s: UtilitySchedule) => {
      seen.push(s.id);
      return new UtilityPickup({ rule: new UtilityScheduleRule({ ...rule, id: s.id }), date: dates[s.id]! });
    };
    const schedules = [
      schedule("later", "waste"),
      schedule("first", "bulky_waste"),
      schedule("second", "waste"),
      schedule("water", "water"),
    ];
    const line = widgetNextWaste(schedules, "улица Ленина", new Date(2026, 4, 1), nextPickup);
    expect(line).toEqual({ title: "Вывоз мусора", value: "5 мая", kind: "waste" });
    // The schedules are asked in list order, and the water one is skipped before its pickup is
    // looked up.
    expect(seen).toEqual(["later", "first", "second"]);
    expect(widgetNextWaste(schedules, "", new Date(), () => null)).toBeNull();
  });

  // January and December are the two ends of the month table, where an index off by one would
  // show.
  it.each([
    [new Date(2026, 0, 1), "1 янв"],
    [new Date(2026, 4, 5), "5 мая"],
    [new Date(2026, 11, 31), "31 дек"],
  ])("%s reads as %s", (date, text) => {
    expect(widgetShortDate(date)).toBe(text);
  });
});

describe("the widget's weather", () => {
  // The stems are tried in a fixed order, and "Гроза с дождём" contains two of them; storm is
  // tested before rain and wins. A condition with no known stem reads as clear.
  it.each([
    ["Ливень", "rain"],
    ["Небольшой дождь", "rain"],
    ["Переменная облачность", "cloud"],
    ["Пасмурно", "cloud"],
    ["Гроза с дождём", "storm"],
    ["Снег", "snow"],
    ["Туман", "fog"],
    ["Погода обновлена", "clear"],
  ])("%s is %s", (condition, kind) => {
    expect(widgetWeatherKind(condition)).toBe(kind);
  });

  // The plus sign is added only above zero; a negative number brings its own minus, and 0 stands
  // without a sign.
  it.each([
    [0, "Ясно · вечером 0°"],
    [18, "Ясно · вечером +18°"],
    [-4, "Ясно · вечером -4°"],
  ])("evening %i reads %s", (eveningTemperature, text) => {
    expect(widgetWeatherSummary(weatherWith({ condition: "Ясно", eveningTemperature }))).toBe(text);
  });
});

const post = (changes: Partial<FeedPostFields>) => feedPostWith({ id: "p", ...changes });

/**
 * The changes are spread last, so they override the defaults. The amount is in minor units:
 * 500,000 of them read as 5,000 roubles in the expected subtitles.
 */
function listing(id: string, changes: Partial<Listing> = {}): Listing {
  return new Listing({
    id,
    title: "Велосипед",
    price: new CanonicalPrice("fixed", { amountMinor: 500_000 }),
    category: "Все",
    lifecycle: new ListingLifecycle({
      moderationState: "approved",
      availabilityState: "available",
      version: 1,
    }),
    availability: MarketplaceAvailabilitySummary.unknown,
    callAvailability: MarketplaceAvailabilitySummary.unknown,
    ...changes,
  });
}

describe("what the widget may show", () => {
  // Both values must pass, after trimming and lower-casing. An empty value counts as public, so a
  // record with neither field set is shown, but an approved moderation does not rescue a pending
  // status.
  it.each([
    ["published", "approved", true],
    [" Active ", "", true],
    ["", "", true],
    ["", "APPROVED", true],
    ["pending", "approved", false],
    ["published", "rejected", false],
    ["published", "pending", false],
  ])("status %j with moderation %j is shown: %s", (status, moderation, shown) => {
    expect(widgetIsPublished(status, moderation)).toBe(shown);
  });

  it("keeps two public posts with text, on one line, with their author label", () => {
    // Filtering comes before the cut to two. The first three are dropped as pending, rejected and
    // blank; "anon" and "open" fill the two places, and "third" falls off.
    const items = widgetPosts([
      post({ id: "pending", status: "pending" }),
      post({ id: "rejected", moderationStatus: "rejected" }),
      post({ id: "blank", body: "  \n " }),
      post({
        id: "anon",
        isAnonymous: true,
        body: "Кто видел\n\tрыжего  кота?",
        type: "question",
        timeLabel: " 5 мин ",
      }),
      post({ id: "open", status: "", moderationStatus: "", authorName: "  " }),
      post({ id: "third" }),
    ]);
    // The line break, tab and double space shrink to single spaces. An anonymous post and one with
    // a blank author name both read "Соседи", and without a time label the separator is left out
    // too.
    expect(items.map((item) => item.toJson())).toEqual([
      {
        id: "anon",
        title: "Кто видел рыжего кота?",
        subtitle: "Соседи · 5 мин",
        kind: "question",
        deepLink: "lumora:///app/feed",
      },
      { id: "open", title: "Текст", subtitle: "Соседи", kind: "general", deepLink: "lumora:///app/feed" },
    ]);
  });

  // The key is trimmed and then percent-encoded, so the slash in "l/7" becomes %2F and stays
  // within one path segment. A blank slug falls back to the id, and with no key at all the link
  // opens the app.
  it.each([
    [{ slug: "velosiped-1", id: "l1" }, "lumora:///market/listings/velosiped-1"],
    [
      { slug: " детский велосипед ", id: "l1" },
      "lumora:///market/listings/%D0%B4%D0%B5%D1%82%D1%81%D0%BA%D0%B8%D0%B9%20%D0%B2%D0%B5%D0%BB%D0%BE%D1%81%D0%B8%D0%BF%D0%B5%D0%B4",
    ],
    [{ slug: "  ", id: " l/7 " }, "lumora:///market/listings/l%2F7"],
    [{ slug: "", id: "" }, "lumora:///app"],
  ])("listing %j links to %s", (keys, link) => {
    expect(widgetListingDeepLink(keys)).toBe(link);
  });

  it("keeps two public listings with a title and their price", () => {
    const items = widgetMarketItems([
      listing("hidden", { moderationStatus: "pending" }),
      listing("untitled", { title: " " }),
      listing("a", { title: "Лодка\nрезиновая", slug: "lodka" }),
      listing("b"),
      listing("c"),
    ]);
    // The thousands separator is a non-breaking space, so an ordinary space would not match. "b"
    // sets no slug and is linked by its id.
    expect(items.map((item) => [item.id, item.title, item.subtitle, item.kind, item.deepLink])).toEqual([
      ["a", "Лодка резиновая", "5\u00a0000 ₽", "listing", "lumora:///market/listings/lodka"],
      ["b", "Велосипед", "5\u00a0000 ₽", "listing", "lumora:///market/listings/b"],
    ]);
  });
});
