/*
 * Pins down the figures, labels and texts the statistics screens show, mostly as tables of input
 * and expected result. The functions are called directly with small made-up values, and the
 * current time is passed in where it matters. Completeness cases go through the market decoder
 * first, so they start from JSON fields as a business reply would carry them.
 */
import { describe, expect, it } from "vitest";
import { businessFromJson } from "../../market/data/catalog/market_item_decoders.ts";
import type { BusinessAnalyticsDay } from "../domain/business_analytics_summary.ts";
import {
  businessCompleteness,
  chatTime,
  perHundred,
  shortDate,
  smoothPath,
  sourceLabel,
  sourceTone,
  topSources,
  trendText,
  viewsTrend,
} from "./business_analytics_rules.ts";

const NOW = new Date(2026, 2, 5, 12, 0);
/**
 * One bucket per day from 1 March on; only the views vary.
 */
const days = (views: readonly number[]): BusinessAnalyticsDay[] =>
  views.map((count, index) => ({ date: new Date(2026, 2, index + 1), views: count, actions: 0, follows: 0 }));

describe("the views trend", () => {
  // In the seven-day case the middle 5 must stay out of the first half, or 5 against 3 would read
  // as a fall. An empty first half gives a flat 100. Halves round away from zero, so -2.5 becomes
  // -3 where Math.round would give -2, and 1 to 5000 stops at 999.
  it.each([
    ["no buckets", [], 0],
    ["one bucket", [5], 0],
    ["an empty first half and views later", [0, 0, 0, 5, 1, 1, 1], 100],
    ["no views at all", [0, 0, 0, 0], 0],
    ["40 views, then 10", [...Array(15).fill(40 / 15), ...Array(15).fill(10 / 15)], -75],
    ["a rise of 2.5 %", [200, 205], 3],
    ["a fall of 2.5 %", [200, 195], -3],
    ["a thousandfold rise", [1, 5000], 999],
  ])("%s", (_name, views, trend) => {
    expect(viewsTrend(days(views as number[]))).toBe(trend);
  });

  // Zero carries a plus sign too.
  it.each([
    [100, "+100%"],
    [0, "+0%"],
    [-75, "-75%"],
  ])("%i reads %s", (trend, text) => {
    expect(trendText(trend)).toBe(text);
  });
});

describe("actions per hundred views", () => {
  // 3 / 40 is 7.5 per hundred and rounds up to 8; 12.5 would be 1250 and is capped at 999; a
  // negative ratio gives 0.
  it.each([
    [3 / 40, 8],
    [25 / 2, 999],
    [0, 0],
    [0.005, 1],
    [-1, 0],
  ])("%f gives %i", (conversion, value) => {
    expect(perHundred(conversion)).toBe(value);
  });
});

describe("how complete the page is", () => {
  const counts = { posts: 0, products: 0, services: 0, promotions: 0, vacancies: 0 };
  const business = (fields: Record<string, unknown>) =>
    businessFromJson(
      {
        id: "b1",
        title: "Пекарня",
        category: { id: "c1", slug: "bakery", name: "Пекарни" },
        location: { id: "yeysk", slug: "yeysk", name: "Ейск" },
        ...fields,
      } as never,
      NOW,
    );
  // Everything but the description, which each case adds for itself.
  const full = {
    imageUrls: ["https://img.test/1.jpg"],
    address: "ул. Мира, 1",
    phone: "+79990001122",
    workingHours: { days: { mon: [{ start: "09:00", end: "18:00" }] } },
  };

  it("a page with photo, address, phone and hours but a short description and no content scores 65 %", () => {
    const result = businessCompleteness(business({ ...full, description: "Свежий хлеб" }), counts);
    // Photo, address, phone and hours make up the 65; the two hints below belong to the items
    // still open.
    expect(result.score).toBe(65);
    expect(result.items.filter((item) => !item.done).map((item) => item.text)).toEqual([
      "Расскажите о бизнесе подробнее",
      "Добавьте товары, услуги или новости",
    ]);
  });

  // With its spaces the first text is 43 characters long and would pass if it were not trimmed.
  it.each([
    ["39 characters after trimming", `  ${"а".repeat(39)}  `, false],
    ["40 characters", "а".repeat(40), true],
  ])("a description of %s", (_name, description, done) => {
    const result = businessCompleteness(business({ ...full, description }), counts);
    expect(result.items[1]!.done).toBe(done);
  });

  it("counts a business by appointment as having its hours, and one vacancy as content", () => {
    const result = businessCompleteness(business({ workingHours: { by_appointment: true } }), {
      ...counts,
      vacancies: 1,
    });
    expect(result.items[4]!.done).toBe(true);
    expect(result.items[5]!.done).toBe(true);
    // Hours and content alone give 35, as no photo, description, address or phone is passed.
    expect(result.score).toBe(35);
  });
});

describe("sources", () => {
  // "constructor" is a name plain objects inherit, so a bare table lookup would find a function
  // instead of falling back.
  it.each([
    ["today", "Главная", "service"],
    ["market", "Маркет", "business"],
    ["profile", "Профиль владельца", "promotion"],
    ["deep_link", "Внешняя ссылка", "communication"],
    ["businesses", "Каталог бизнесов", "business"],
    ["search", "Другие переходы", null],
    ["unknown", "Другие переходы", null],
    ["constructor", "Другие переходы", null],
  ])("%s is %s", (source, label, tone) => {
    expect([sourceLabel(source), sourceTone(source)]).toEqual([label, tone]);
  });

  // Six sources go in and "today", the smallest, drops out. "unknown" and "search" share one label
  // but must not be merged.
  it("shows the five largest, largest first, each source as its own bar", () => {
    const sources = new Map([
      ["search", 2],
      ["unknown", 3],
      ["market", 9],
      ["today", 1],
      ["profile", 5],
      ["deep_link", 4],
    ]);
    expect(topSources(sources).map(([source]) => source)).toEqual([
      "market",
      "profile",
      "deep_link",
      "unknown",
      "search",
    ]);
  });
});

describe("dates", () => {
  it("writes the chart's dates without leading zeros", () => {
    expect(shortDate(new Date(2026, 2, 5))).toBe("5.3");
  });

  // Today shows the time, other days the date with a padded month. The same day a year earlier
  // counts as another day, so the year is compared too.
  it.each([
    [new Date(2026, 2, 5, 9, 5), "09:05"],
    [new Date(2026, 2, 4, 9, 5), "4.03"],
    [new Date(2025, 2, 5, 9, 5), "5.03"],
    [null, ""],
  ])("a conversation's last message at %s shows %j", (time, text) => {
    expect(chatTime(time, NOW)).toBe(text);
  });
});

// The middle is x = 5; the first control point keeps the start's height 10 and the second the
// end's height 0, so the curve is level at both ends.
it("draws the chart's curve with both control points at the horizontal middle", () => {
  expect(
    smoothPath([
      [0, 10],
      [10, 0],
    ]),
  ).toBe("M0 10 C5 10 5 0 10 0");
});
