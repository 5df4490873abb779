/*
 * Checks which headline and hint listingFulfillmentTexts picks for a fresh summary of each listed
 * status, and what it falls back to when the summary cannot be shown live. The summaries go
 * through MarketplaceAvailabilitySummary.fromJson, so the snake_case statuses of the JSON are
 * covered together with the switch over the decoded ones. One fixed instant serves as server
 * clock, decoding time and time of asking, which keeps the results independent of the real clock.
 */
import { describe, expect, it } from "vitest";
import { MarketplaceAvailabilitySummary } from "../../domain/marketplace_availability_summary.ts";
import { listingFulfillmentTexts } from "./listing_fulfillment_card.tsx";

const now = new Date("2026-12-01T12:00:00Z");
/**
 * `fields` is spread last so that a test can replace `serverNow` or add a transition time. The
 * label shows up in just one expected headline, that of "available_from".
 */
const summary = (status: string, fields: Record<string, unknown> = {}) =>
  MarketplaceAvailabilitySummary.fromJson(
    { kind: "listing", status, label: "С 5 декабря", serverNow: now.toISOString(), ...fields },
    now,
  );

describe("listingFulfillmentTexts", () => {
  it.each([
    ["available_today", "Можно забрать сегодня", "Время и место встречи уточните у продавца."],
    [
      "by_arrangement",
      "Время получения — по договорённости",
      "Обсудите с продавцом, когда и где забрать товар.",
    ],
    ["unavailable", "Пока нельзя забрать", "Уточните у продавца, когда товар будет доступен."],
    ["temporarily_unavailable", "Пока нельзя забрать", "Уточните у продавца, когда товар будет доступен."],
    ["available_from", "С 5 декабря", "Время и место получения уточните у продавца."],
    // Statuses never shown live, and none at all.
    ["inactive_now", "Уточните время у продавца", "Договоритесь, когда и где получить товар."],
    ["unknown", "Уточните время у продавца", "Договоритесь, когда и где получить товар."],
  ])("a fresh %s summary: %s", (status, headline, hint) => {
    expect(listingFulfillmentTexts(summary(status), now)).toEqual({ headline, hint });
  });

  it.each(["available_today", "by_arrangement", "unavailable", "available_from"])(
    "a stale %s summary asks to agree on the time",
    (status) => {
      // The transition was due at 11:00 and it is now 12:00, so the status may already have
      // changed.
      const stale = summary(status, { nextTransitionAt: "2026-12-01T11:00:00Z" });
      expect(listingFulfillmentTexts(stale, now).headline).toBe("Уточните время у продавца");
      // No server clock: it cannot be told fresh either.
      const clockless = summary(status, { serverNow: null });
      expect(listingFulfillmentTexts(clockless, now).headline).toBe("Уточните время у продавца");
    },
  );
});
