/*
 * Fetches Today replies over HTTP and reads them with the app's own decoder, so a reply the app
 * could not use fails here. Most tests go through `today`, which insists on status 200 and hands
 * back the raw JSON; cases that expect another status call `fetch` directly. The control addresses
 * change or replace a settlement's day on the running server, and a later read shows the effect.
 */
import { describe, expect, it } from "vitest";
import { decodeTodaySnapshot } from "../../../src/features/local_life/domain/today_snapshot_decoder.ts";
import { standInsPerTest } from "../../../test/stand_in.ts";
import { seedSettlements } from "../../seed/settlements.ts";

const startStandIn = standInsPerTest();
const start = async () => (await startStandIn()).url;

/**
 * Returns the JSON undecoded, because some tests compare the reply itself and an override need not
 * be a full day.
 */
async function today(base: string, location: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${base}/v1/today?location=${encodeURIComponent(location)}`);
  expect(reply.status).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

describe("the stand-in's Today replies", () => {
  it("decode without error for every settlement, each naming the slug it was asked for", async () => {
    const base = await start();
    for (const settlement of seedSettlements) {
      const snapshot = decodeTodaySnapshot(await today(base, settlement.slug));
      expect(snapshot.locationSlug).toBe(settlement.slug);
    }
  });

  // The columns are slug, pulse, emergency and number of listings. The other expectations in the
  // body are the same for all three settlements.
  it.each([
    ["yeysk", true, true, 6],
    ["starominskaya", false, false, 6],
    // Каневская carries one listing without a price, which the app leaves out.
    ["kanevskaya", true, false, 6],
  ])("%s is a rich day (pulse %s, emergency %s, %i listings)", async (slug, pulse, emergency, listings) => {
    const base = await start();
    const snapshot = decodeTodaySnapshot(await today(base, slug));
    expect(snapshot.aiPulse !== null).toBe(pulse);
    expect(snapshot.emergency.isActive).toBe(emergency);
    expect(snapshot.listings).toHaveLength(listings);
    // With six listings and six different price types, each type must occur exactly once.
    expect(new Set(snapshot.listings.map((item) => item.price.type))).toEqual(
      new Set(["fixed", "from", "range", "free", "negotiable", "onRequest"]),
    );
    expect(snapshot.alerts).toHaveLength(2);
    // The second outage names no streets and must still decode, to an empty list.
    expect(snapshot.outages.map((item) => item.affectedStreets.length)).toEqual([2, 0]);
    // Pins both the order of the news and the unit of each label: minutes, then hours, then days.
    expect(snapshot.news.map((item) => item.timeLabel)).toEqual(["20 мин", "3 ч", "2 д", "9 д"]);
    expect(snapshot.events).toHaveLength(3);
    expect(snapshot.lostFound.map((item) => item.kind)).toEqual(["lost", "found", "lost"]);
    expect(snapshot.mapEvents.filter((item) => item.status === "active")).toHaveLength(5);
    expect(snapshot.mapEvents.filter((item) => item.status === "resolved")).toHaveLength(1);
    expect(snapshot.businesses).toHaveLength(3);
    expect(snapshot.routes).toHaveLength(5);
    expect(snapshot.carriers).toHaveLength(3);
    expect(snapshot.utilitySchedules.map((item) => item.type)).toEqual(["waste", "bulky_waste"]);
    if (emergency) {
      // The message is a template until `presentation` puts the settlement's name in; a leftover
      // placeholder means it was not filled.
      expect(snapshot.emergency.presentation("Ейск").message).not.toContain("{location}");
      // The banner's action opens the alert it announces, not another one of the day.
      const opened = await fetch(`${base}/v1${snapshot.emergency.deepLink}`);
      expect(opened.status).toBe(200);
      const alert = (await opened.json()) as Record<string, unknown>;
      expect(alert.title).toBe(snapshot.emergency.title);
      // The announced alert is not among the day's two alerts, so its link has to work without
      // that list.
      expect(snapshot.alerts.map((item) => item.slug)).not.toContain(alert.slug);
    }
  });

  it("keeps the content between calls and moves only generatedAt", async () => {
    const base = await start();
    const first = await today(base, "yeysk");
    // The short pause lets the clock move on, so content stamped with the current time instead of
    // the seeding time would differ in the second reply.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const second = await today(base, "yeysk");
    // `generatedAt` is taken out before comparing; its two values are only checked to be strings,
    // so equal stamps would not fail the test.
    const { generatedAt: a, ...restA } = first;
    const { generatedAt: b, ...restB } = second;
    expect(restB).toEqual(restA);
    expect(typeof a).toBe("string");
    expect(typeof b).toBe("string");
  });

  it("changes the content on the revision control and serves an override as it is", async () => {
    const base = await start();
    // The count before the change is the baseline, so the test does not depend on how many news
    // items are seeded.
    const before = decodeTodaySnapshot(await today(base, "yeysk"));
    await fetch(`${base}/__test/today/revision`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ location: "yeysk" }),
    });
    const after = decodeTodaySnapshot(await today(base, "yeysk"));
    // One revision adds exactly one news item.
    expect(after.news).toHaveLength(before.news.length + 1);

    await fetch(`${base}/__test/today/override`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ location: "yeysk", reply: { location: { slug: "elsewhere" } } }),
    });
    // Compared raw: the override comes back without even a `generatedAt` added.
    expect(await today(base, "yeysk")).toEqual({ location: { slug: "elsewhere" } });
    // The delete has to clear the revision as well as the override; otherwise the news count would
    // be the baseline plus one.
    await fetch(`${base}/__test/today`, { method: "DELETE" });
    expect(decodeTodaySnapshot(await today(base, "yeysk")).news).toHaveLength(before.news.length);
  });

  it("answers an unknown settlement with a minimal day under its key, and refuses a missing one", async () => {
    const base = await start();
    // `today` already requires status 200 here, so an unknown settlement is an empty day and not
    // an error.
    const snapshot = decodeTodaySnapshot(await today(base, "no-such-place"));
    expect(snapshot.locationSlug).toBe("no-such-place");
    expect(snapshot.news).toEqual([]);
    const missing = await fetch(`${base}/v1/today`);
    expect(missing.status).toBe(400);
    expect(((await missing.json()) as { error: string }).error).toBe("location_required");
  });

  it("serves the pictures its items name, from its own origin", async () => {
    const base = await start();
    const snapshot = decodeTodaySnapshot(await today(base, "yeysk"));
    // Relies on the first news item of "yeysk" having at least one picture.
    const url = snapshot.news[0]!.imageUrls[0]!;
    expect(url.startsWith(`${base}/media/today/`)).toBe(true);
    const picture = await fetch(url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toContain("image/svg+xml");
    expect(await picture.text()).toMatch(/^<svg /);
    // The encoded slash keeps this within the single `:file` part of the route. The name arrives
    // as "../secret" once ".svg" is cut off, and must be answered as not found.
    expect((await fetch(`${base}/media/today/..%2Fsecret.svg`)).status).toBe(404);
  });
});
