import { afterEach, describe, expect, it } from "vitest";
import { type WritesWorld, writesWorld } from "../../../../test/signed_in_world.ts";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { BusinessAnalyticsPeriods } from "../domain/business_analytics_summary.ts";
import { businessAnalyticsRepositoryProvider } from "./business_analytics_providers.ts";
import { ApiBusinessAnalyticsRepository } from "./business_analytics_repository.ts";

let world: WritesWorld | undefined;
// Optional because the world is still undefined if the first test fails before it is assigned.
afterEach(() => world?.close());

const own = "yeysk-business-building";

describe("business statistics against the stand-in", () => {
  it("reads 90 days of history and counts a visitor's anonymous event today", async () => {
    world = await writesWorld();
    const repository = world.container.read(businessAnalyticsRepositoryProvider);
    // A baseline is read first, since history already exists and only the differences can be
    // checked.
    const before = await repository.fetchSummary(own, BusinessAnalyticsPeriods.quarter);
    expect(before.days).toHaveLength(90);
    expect(before.sources.size).toBeGreaterThan(1);
    expect(before.views).toBeGreaterThan(0);

    await repository.track(` ${own} `, "   ", "pageView");
    // The summary request shares this prefix, so the event is picked out by its ending.
    const event = world.sent("/v1/market/businesses/").find((request) => request.url.endsWith("/events"));
    expect(event?.body).toEqual({ eventType: "page_view", source: "unknown" });
    expect(event?.headers.authorization).toBeUndefined();

    const after = await repository.fetchSummary(own, BusinessAnalyticsPeriods.quarter);
    expect(after.views).toBe(before.views + 1);
    expect(after.sources.get("unknown") ?? 0).toBe((before.sources.get("unknown") ?? 0) + 1);
    // Buckets run oldest first, so the last one is today, where the new event must land.
    expect(after.days.at(-1)!.views).toBe(before.days.at(-1)!.views + 1);
  });

  it("refuses another owner's statistics", async () => {
    world = await writesWorld();
    const repository = world.container.read(businessAnalyticsRepositoryProvider);
    // fetchSummary catches nothing, so the refusal reaches the caller with its status code.
    await expect(
      repository.fetchSummary("yeysk-business-bakery", BusinessAnalyticsPeriods.week),
    ).rejects.toMatchObject({ statusCode: 403 });
    expect(world.sent("/v1/market/businesses/")[0]?.url).toBe(
      "/v1/market/businesses/yeysk-business-bakery/analytics?days=7",
    );
  });
});

describe("a summary reply", () => {
  // The fake client records paths only, and the session runs the action at once with a fixed
  // token.
  const withReply = (reply: JsonObject) => {
    const sent: string[] = [];
    const repository = new ApiBusinessAnalyticsRepository(
      {
        getJson: async (path) => {
          sent.push(path);
          return reply;
        },
        postWithoutResponse: async (path) => {
          sent.push(path);
        },
      },
      { runAuthenticated: (action) => action("t") },
    );
    return { repository, sent };
  };

  // Without the array check the text "[]" would be looped over character by character, each
  // skipped as a non-row, and pass for a page without visits.
  it.each([[{ rows: { a: 1 } }], [{}], [{ rows: "[]" }]])(
    "without a rows array (%j) fails",
    async (reply) => {
      await expect(
        withReply(reply).repository.fetchSummary("b1", BusinessAnalyticsPeriods.week),
      ).rejects.toThrow("Сервер не вернул аналитику бизнеса.");
    },
  );

  it("with no rows is available and empty; a blank id sends nothing", async () => {
    const { repository, sent } = withReply({ rows: [] });
    const summary = await repository.fetchSummary("b1", BusinessAnalyticsPeriods.month);
    expect([summary.isAvailable, summary.hasEvents, summary.days.length]).toEqual([true, false, 30]);
    // Emptied in place because the fake client keeps pushing to this same array.
    sent.length = 0;
    expect((await repository.fetchSummary("  ", BusinessAnalyticsPeriods.week)).isAvailable).toBe(true);
    await repository.track(" ", "market", "share");
    expect(sent).toEqual([]);
  });
});
