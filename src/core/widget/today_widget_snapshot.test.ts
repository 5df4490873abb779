/*
 * Checks the JSON that a snapshot turns into and that handing one to the update call does no harm.
 * One listing item goes into one fully filled snapshot, and both tests share that object without
 * changing it.
 */
import { describe, expect, it } from "vitest";
import { TodayWidgetService } from "./today_widget_service.ts";
import { TodayWidgetContentItem, TodayWidgetSnapshot } from "./today_widget_snapshot.ts";

const listing = new TodayWidgetContentItem({
  id: "l1",
  title: "Велосипед",
  subtitle: "5 000 ₽",
  kind: "listing",
  deepLink: "lumora://market/listings/l1",
});

const snapshot = new TodayWidgetSnapshot({
  // 12:30 in Moscow is 09:30 UTC.
  updatedAt: new Date("2026-12-21T12:30:00+03:00"),
  location: "Ейск",
  temperature: -3,
  condition: "Облачно",
  weatherKind: "cloudy",
  weatherSummary: "Без осадков",
  priorityTitle: "Отключение воды",
  prioritySubtitle: "ул. Мира, до 18:00",
  priorityKind: "outage",
  secondaryTitle: "Автобус 3",
  secondaryValue: "через 7 мин",
  secondaryKind: "transport",
  aiHeadline: "Спокойный день",
  aiSummary: "Ничего срочного",
  aiFreshness: "обновлено утром",
  posts: [],
  marketItems: [listing],
});

describe("Today widget snapshot", () => {
  it("writes version 2 with its keys in order and the time in UTC", () => {
    const json = snapshot.toJson();
    // Object.keys gives these keys in insertion order, and comparing arrays is order-sensitive, so
    // adding, dropping or moving a field in toJson() fails here.
    expect(Object.keys(json)).toEqual([
      "version",
      "updatedAt",
      "location",
      "temperature",
      "condition",
      "weatherKind",
      "weatherSummary",
      "priorityTitle",
      "prioritySubtitle",
      "priorityKind",
      "secondaryTitle",
      "secondaryValue",
      "secondaryKind",
      "aiHeadline",
      "aiSummary",
      "aiFreshness",
      "posts",
      "marketItems",
    ]);
    expect(json.version).toBe(2);
    expect(json.updatedAt).toBe("2026-12-21T09:30:00.000Z");
    expect(json.posts).toEqual([]);
    // Comparing the serialised text pins the key order inside an item too, which toEqual on plain
    // objects would ignore.
    expect(JSON.stringify(json.marketItems)).toBe(
      '[{"id":"l1","title":"Велосипед","subtitle":"5 000 ₽","kind":"listing","deepLink":"lumora://market/listings/l1"}]',
    );
  });

  it("an update completes and changes nothing", async () => {
    // Resolving to undefined is all that can be asserted, as update() has an empty body.
    await expect(TodayWidgetService.update(snapshot)).resolves.toBeUndefined();
  });
});
