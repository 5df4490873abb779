/*
 * Checks how a period's empty buckets are laid out and how backend rows are added to them. Most
 * cases start from the same fixed week, pass a few raw rows to the aggregation and read back
 * buckets, totals and sources. Buckets are looked up by their local day key, the same key the
 * aggregation uses to match a row to its day.
 */
import { describe, expect, it } from "vitest";
import { inTimeZone } from "../../../shared/domain/dates/time_zone_test_support.ts";
import {
  aggregateAnalyticsRows,
  analyticsDayKey,
  BusinessAnalyticsPeriods,
  BusinessAnalyticsSummary,
} from "./business_analytics_summary.ts";

/**
 * Months count from 0, so this is 5 March; the week built from it runs from 28 February to 5 March
 * 2024.
 */
const march5 = new Date(2024, 2, 5, 15, 30);
const week = () => BusinessAnalyticsSummary.empty(BusinessAnalyticsPeriods.week, { now: march5 });
const keys = (summary: BusinessAnalyticsSummary) => summary.days.map((day) => analyticsDayKey(day.date));
/**
 * Gives undefined for a day outside the period.
 */
const bucket = (summary: BusinessAnalyticsSummary, key: string) =>
  summary.days.find((day) => analyticsDayKey(day.date) === key);

describe("the period's buckets", () => {
  it("end today, oldest first, at local midnight", () => {
    const summary = BusinessAnalyticsSummary.empty(BusinessAnalyticsPeriods.week, {
      now: new Date(2025, 2, 5, 9),
    });
    expect(keys(summary)).toEqual([
      "2025-02-27",
      "2025-02-28",
      "2025-03-01",
      "2025-03-02",
      "2025-03-03",
      "2025-03-04",
      "2025-03-05",
    ]);
    // The clock given was 09:00, so the time of day must be dropped from each bucket.
    expect(summary.days.every((day) => day.date.getHours() === 0)).toBe(true);
    expect(BusinessAnalyticsSummary.empty(BusinessAnalyticsPeriods.quarter).days).toHaveLength(90);
  });

  describe("across a clock change", () => {
    // The zone is pinned because on a machine whose zone has no clock change the test would prove
    // nothing.
    inTimeZone("Europe/Berlin");

    it("step by calendar days, so no key is lost or doubled", () => {
      // Summer time began on 30 March 2025: stepping 24 h back from midnight lands at 23:00.
      const summary = BusinessAnalyticsSummary.empty(BusinessAnalyticsPeriods.week, {
        now: new Date(2025, 3, 2, 10),
      });
      // With 24 h steps from midnight on 2 April, the third step back would land on 29 March at
      // 23:00, so 30 March would be missing and the list would start at 26 March.
      expect(keys(summary)).toEqual([
        "2025-03-27",
        "2025-03-28",
        "2025-03-29",
        "2025-03-30",
        "2025-03-31",
        "2025-04-01",
        "2025-04-02",
      ]);
    });
  });
});

describe("aggregating the rows", () => {
  it("counts text counts, trims sources and files blank ones under unknown", () => {
    const summary = aggregateAnalyticsRows(week(), [
      { event_type: "page_view", event_day: "2024-03-05", event_count: "3", source: " market " },
      { event_type: "page_view", event_day: "2024-03-05T10:00:00Z", event_count: 2, source: null },
      { event_type: "page_view", event_day: "2024-03-04", event_count: 1, source: "   " },
      { event_type: "page_view", event_day: "2024-03-04", event_count: 1 },
    ]);
    // The text "3" plus 2; the date-time row is filed under the day as written, whatever the local
    // zone.
    expect(bucket(summary, "2024-03-05")?.views).toBe(5);
    expect(summary.views).toBe(7);
    // Unknown collects the null source (2), the blank one (1) and the absent one (1).
    expect(Object.fromEntries(summary.sources)).toEqual({ market: 3, unknown: 4 });
  });

  // Each case spoils one field of an otherwise valid row, so that field alone causes the skip. 30
  // February must not roll over to 1 March, which lies inside this week and would be counted.
  it.each([
    ["a zero count", { event_count: 0 }],
    ["a negative count", { event_count: -4 }],
    ["a fractional count", { event_count: 2.5 }],
    ["a fractional text", { event_count: "2.5" }],
    ["an unknown type", { event_type: "story_view" }],
    ["an unparsable day", { event_day: "5 марта" }],
    ["an impossible day", { event_day: "2024-02-30" }],
  ])("ignores a row with %s entirely", (_name, change) => {
    const summary = aggregateAnalyticsRows(week(), [
      { event_type: "phone_tap", event_day: "2024-03-05", event_count: 1, ...change },
      "not a row",
      null,
    ]);
    // Checks the totals as well as the buckets, since a skipped row must reach neither.
    expect(summary.hasEvents).toBe(false);
    expect(summary.days.every((day) => day.actions === 0)).toBe(true);
  });

  // The totals can therefore exceed the sum of the buckets: here 4 views against 0.
  it("counts a row before the period in the totals and sources only", () => {
    const summary = aggregateAnalyticsRows(week(), [
      { event_type: "page_view", event_day: "2024-01-10", event_count: 4, source: "search" },
    ]);
    expect([summary.views, summary.sources.get("search")]).toEqual([4, 4]);
    expect(summary.days.every((day) => day.views === 0)).toBe(true);
  });

  it("nets follows against unfollows, and raises only the totals of the other types", () => {
    const day = { event_day: "2024-03-05" };
    const summary = aggregateAnalyticsRows(week(), [
      { ...day, event_type: "unfollow", event_count: 3 },
      { ...day, event_type: "follow", event_count: 1 },
      { ...day, event_type: "share", event_count: 2 },
      { ...day, event_type: "product_open", event_count: 5 },
      { ...day, event_type: "route_tap", event_count: 1 },
      { ...day, event_type: "message_tap", event_count: "2" },
    ]);
    // Follows are 1 - 3 = -2, and actions are one route tap plus two message taps; shares and
    // product opens leave the bucket unchanged.
    expect(bucket(summary, "2024-03-05")).toMatchObject({ follows: -2, views: 0, actions: 3 });
    expect([summary.count("share"), summary.count("productOpen"), summary.contacts]).toEqual([2, 5, 3]);
    // Calls without views convert at 0, not infinity.
    expect(summary.contactConversion).toBe(0);
    expect(summary.hasEvents).toBe(true);
  });

  it("divides contacts by views", () => {
    const summary = aggregateAnalyticsRows(week(), [
      { event_type: "page_view", event_day: "2024-03-05", event_count: 8, source: "today" },
      { event_type: "phone_tap", event_day: "2024-03-05", event_count: 2 },
    ]);
    // 2 phone taps / 8 views = 0.25.
    expect(summary.contactConversion).toBe(0.25);
  });
});
