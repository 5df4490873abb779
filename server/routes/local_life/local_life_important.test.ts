/*
 * Checks, through HTTP requests injected into the app without a network socket, that news, events,
 * outages and alerts open by slug, that those lookups follow a changed or replaced Today reply,
 * and that notifications need sign-in and keep an unread count. Each test starts its own instance,
 * so read marks and overrides don't reach the next one. Tests that alter the day do so through
 * control calls first and then read through the public routes.
 */
import { describe, expect, it } from "vitest";
import { standInsPerTest } from "../../../test/stand_in.ts";

const startStandIn = standInsPerTest();
/**
 * Shortcut for tests that only need the app. Those that also sign in or send control calls use
 * `startStandIn` directly.
 */
const start = async () => (await startStandIn()).standIn;

describe("the stand-in's items by slug", () => {
  // A null title means only the status and the slug are checked for that row.
  it.each([
    ["/v1/news/yeysk-news-park", "В парке открыли новую детскую площадку"],
    ["/v1/events/kanevskaya-event-fair", null],
    ["/v1/outages/yeysk-power-outage", "Плановое отключение света"],
    ["/v1/alerts/yeysk-storm-warning", "Штормовое предупреждение"],
  ])("%s answers the item itself", async (path, title) => {
    const reply = await (await start()).app.inject({ method: "GET", url: path });
    expect(reply.statusCode).toBe(200);
    const body = reply.json() as Record<string, unknown>;
    // The expected slug is the last part of the path, so a new row needs no separate column for
    // it.
    expect(body.slug).toBe(path.split("/").at(-1));
    if (title) expect(body.title).toBe(title);
  });

  // The second row asks for an outage's slug under alerts: the same slug opens under outages
  // above, which shows that the kinds are looked up separately.
  it.each([["/v1/news/yeysk-news-removed"], ["/v1/alerts/yeysk-power-outage"]])(
    "%s is not found",
    async (path) => {
      const reply = await (await start()).app.inject({ method: "GET", url: path });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ error: "not_found" });
    },
  );
});

describe("the stand-in's items by slug follow the day the Today reply shows", () => {
  it("a changed day's fresh news opens by its slug", async () => {
    const running = await startStandIn();
    // Has to come before the Today request, because the fresh item is expected only after the
    // day's revision changes.
    await running.control("/__test/today/revision", { location: "yeysk" });
    const today = (await running.standIn.app.inject({ url: "/v1/today?location=yeysk" })).json() as {
      important: { news: { slug: string; title: string }[] };
    };
    // Found by title and then checked by slug, so the item request below uses the slug that the
    // Today reply itself gave out.
    const fresh = today.important.news.find((item) => item.title === "Свежая новость №1");
    expect(fresh?.slug).toBe("yeysk-news-fresh-1");
    const reply = await running.standIn.app.inject({ url: `/v1/news/${fresh?.slug}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ title: "Свежая новость №1" });
  });

  it("a day put in place of a settlement's serves its own items, and no longer the seeded ones", async () => {
    const running = await startStandIn();
    // The replacement reply lists events and alerts but no news, which is why the seeded news item
    // is expected to be gone further down.
    await running.control("/__test/today/override", {
      location: "yeysk",
      reply: {
        generatedAt: new Date().toISOString(),
        location: { slug: "yeysk" },
        coverage: {},
        important: {
          events: [{ id: "e", slug: "yeysk-event-own", title: "Своё событие" }],
          alerts: [{ id: "a", slug: "yeysk-alert-own", title: "Своё предупреждение" }],
        },
      },
    });
    const get = (url: string) => running.standIn.app.inject({ url });
    expect((await get("/v1/events/yeysk-event-own")).json()).toMatchObject({ title: "Своё событие" });
    expect((await get("/v1/alerts/yeysk-alert-own")).json()).toMatchObject({ title: "Своё предупреждение" });
    expect((await get("/v1/news/yeysk-news-park")).statusCode).toBe(404);
    // Another settlement's seeded day is still there.
    expect((await get("/v1/news/starominskaya-news-park")).statusCode).toBe(200);
  });
});

describe("the stand-in's notifications", () => {
  it("need a bearer token", async () => {
    const app = (await start()).app;
    // Covers reading, counting and marking. Only the POST carries a body; the GET requests put the
    // location in the query.
    for (const [method, url] of [
      ["GET", "/v1/notifications?location=Ейск"],
      ["GET", "/v1/notifications/unread-count?location=Ейск"],
      ["POST", "/v1/notifications/read-all"],
    ] as const) {
      const reply = await app.inject({
        method,
        url,
        payload: method === "POST" ? { location: "Ейск" } : undefined,
      });
      expect(reply.statusCode).toBe(401);
    }
  });

  it("count the unread, newest first, and mark them read one by one or all at once", async () => {
    const running = await startStandIn();
    const server = running.standIn;
    const headers = { authorization: `Bearer ${(await running.signIn()).accessToken}` };
    const count = async () =>
      (
        await server.app.inject({
          url: `/v1/notifications/unread-count?location=${encodeURIComponent("Ейск")}`,
          headers,
        })
      ).json();
    // The steps depend on each other: a fresh instance starts with two unread, marking one leaves
    // 1, and marking all leaves 0.
    expect(await count()).toEqual({ count: 2 });
    const list = (
      await server.app.inject({
        url: `/v1/notifications?location=${encodeURIComponent("Ейск")}&limit=80`,
        headers,
      })
    ).json() as {
      items: { id: string; createdAt: string }[];
    };
    const times = list.items.map((item) => item.createdAt);
    // ISO timestamps in one format sort as text in time order, so the reversed sort is newest
    // first. The spread sorts a copy; sorting `times` itself would compare the array with itself.
    expect([...times].sort().reverse()).toEqual(times);
    const read = await server.app.inject({
      method: "POST",
      url: "/v1/notifications/listing-approved/read",
      headers,
      payload: { location: "Ейск" },
    });
    expect(read.statusCode).toBe(200);
    expect(await count()).toEqual({ count: 1 });
    await server.app.inject({
      method: "POST",
      url: "/v1/notifications/read-all",
      headers,
      payload: { location: "Ейск" },
    });
    expect(await count()).toEqual({ count: 0 });
  });
});
