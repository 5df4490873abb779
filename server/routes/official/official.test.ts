// The official channel as one account and another read it.
import { describe, expect, it } from "vitest";
import { standInsPerTest } from "../../../test/stand_in.ts";

const start = standInsPerTest();

type Message = { id: string; media: Array<{ id: unknown; url: string; mimeType: string }> };

describe("the official channel", () => {
  it("pages the history newest first by `before` until the cursor runs out", async () => {
    const running = await start();
    const { accessToken: token } = await running.signIn("+79005550801");
    const seen: string[] = [];
    let before: number | null | undefined;
    // The bound turns a cursor that never runs out into a failed null check below instead of an
    // endless loop. The 15 seeded messages need two requests: ids 15 to 8, then 7 to 1.
    for (let pages = 0; pages < 10; pages++) {
      // Undefined means no request was made yet and null means the last page was read, so the two
      // must stay apart.
      const path = before === undefined ? "/v1/official/messages" : `/v1/official/messages?before=${before}`;
      const reply = await running.request("GET", path, { token });
      expect(reply.status).toBe(200);
      seen.push(...(reply.body.items as Message[]).map((item) => item.id));
      before = reply.body.nextCursor as number | null;
      if (before === null) break;
    }
    // More ids than one page of 8 holds, so the cursor was really followed.
    expect(seen.length).toBeGreaterThan(8);
    // Ids arrive as strings, and the sort has to compare them as numbers: as text "9" would rank
    // above "15".
    expect(seen).toEqual([...seen].sort((a, b) => Number(b) - Number(a)));
    expect(new Set(seen).size).toBe(seen.length);
    expect(before).toBeNull();
  });

  it("counts unread messages per account", async () => {
    const running = await start();
    const anna = (await running.signIn("+79005550802")).accessToken;
    const boris = (await running.signIn("+79005550803")).accessToken;
    const summary = async (token: string) =>
      (await running.request("GET", "/v1/official/summary", { token })).body;
    const total = (await summary(anna)).unreadCount as number;
    // "x" is no message id and is skipped without failing the request, so exactly two marks are
    // added: 15 unread become 13.
    const read = await running.request("POST", "/v1/official/read", {
      token: anna,
      body: { ids: ["1", "2", "x"] },
    });
    expect(read.status).toBe(200);
    expect((await summary(anna)).unreadCount).toBe(total - 2);
    expect((await summary(boris)).unreadCount).toBe(total);
    // A number in the list, unlike an unknown string, rejects the whole request.
    const refused = await running.request("POST", "/v1/official/read", { token: anna, body: { ids: [1] } });
    expect(refused.status).toBe(400);
    expect((await running.request("GET", "/v1/official/summary")).status).toBe(401);
  });

  it("renews a lapsed media address through the media call", async () => {
    const running = await start();
    const { accessToken: token } = await running.signIn("+79005550804");
    const page = (await running.request("GET", "/v1/official/messages", { token })).body.items as Message[];
    // Newest first, the search meets message 12, the video, before message 11 with its lapsed
    // picture.
    const withLapsed = page.find((item) => item.media.some((media) => media.url.includes("/lapsed/")))!;
    const lapsed = withLapsed.media.find((media) => media.url.includes("/lapsed/"))!;
    expect((await running.request("GET", lapsed.url)).status).toBe(410);
    const renewed = await running.request("GET", `/v1/official/messages/${withLapsed.id}/media`, { token });
    // Matched by media id, since the address itself changes with the renewal.
    const fresh = (renewed.body.items as Message["media"]).find((media) => media.id === lapsed.id)!;
    // The address is a bare path, so the server's own address goes in front; no access token is
    // sent with it.
    const file = await fetch(`${running.url}${fresh.url}`);
    expect(file.status).toBe(200);
    expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    expect((await running.request("GET", "/v1/official/messages/9999/media", { token })).status).toBe(404);
  });

  it("shows a posted message first and in the summary", async () => {
    const running = await start();
    const { accessToken: token } = await running.signIn("+79005550805");
    const { ids } = (await running.control("/__test/official/post", { title: "Новость", body: "Текст" })) as {
      ids: string[];
    };
    const page = (await running.request("GET", "/v1/official/messages", { token })).body.items as Message[];
    // A posted message takes the next id after the last one, which puts it at the head of the
    // first page.
    expect(page[0]!.id).toBe(ids[0]);
    expect((await running.request("GET", "/v1/official/summary", { token })).body.lastMessage).toBe(
      "Новость",
    );
  });
});
