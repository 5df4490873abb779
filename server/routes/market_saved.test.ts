/*
 * Exercises a user's saved items through the HTTP routes: paging that stays in place while items
 * are unsaved, and the card that remains once an owner deletes the saved item. The first test
 * signs in one account through `start()`, while the second needs a buyer and a seller on one
 * server and so builds its own. Both put their server in `standIn`, from which the hook closes it
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../app.ts";
import { findOrCreateUserByPhone, issueSession } from "../auth_store.ts";

let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

// The stand-in's collector, with 46 saved items over three pages.
const COLLECTOR = "+79001110003";

async function start() {
  const server = await buildServer({ logCodes: false });
  standIn = server;
  const { user } = findOrCreateUserByPhone(server.context, COLLECTOR);
  const token = issueSession(server.context, user.id, {
    id: "install-collector",
    name: "Pixel",
    platform: "android",
  }).tokens.accessToken;
  return async (method: "GET" | "PUT", url: string, payload?: Record<string, unknown>) => {
    const response = await server.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}` },
      ...(payload ? { payload } : {}),
    });
    return response.json() as {
      items: { resourceType: string; resourceId: string }[];
      nextCursor: string | null;
      hasMore: boolean;
    };
  };
}

const keys = (page: { items: { resourceType: string; resourceId: string }[] }) =>
  page.items.map((item) => `${item.resourceType}:${item.resourceId}`);

describe("the saved list's pages", () => {
  it("go on after the last item shown, also when items of a shown page were unsaved since", async () => {
    const call = await start();
    const before: string[] = [];
    // The `first` flag lets the opening request go out while the cursor is still null; after that,
    // a null cursor ends the walk. The result is the full order of the list before anything is
    // unsaved, against which the later pages are compared.
    for (let cursor: string | null = null, first = true; first || cursor !== null; first = false) {
      const page = await call("GET", `/v2/market/saved-items${cursor ? `?cursor=${cursor}` : ""}`);
      before.push(...keys(page));
      cursor = page.nextCursor;
    }
    expect(before.length).toBe(46);

    // Starts a second walk from the top, because its cursor has to be issued before the two items
    // are unsaved and used after.
    const first = await call("GET", "/v2/market/saved-items");
    expect(keys(first)).toEqual(before.slice(0, 20));
    // Two items of the first page unsaved before "Показать ещё".
    for (const [key, saved, id] of [
      [before[3], false, "m-1"],
      [before[7], false, "m-2"],
    ] as const) {
      // The keys come from `keys()` as "type:id", so the split gives back the two path parts.
      const [type, resourceId] = key!.split(":");
      await call("PUT", `/v2/market/saved-items/${type}/${resourceId}`, {
        saved,
        sourceContext: "saved_screen",
        clientMutationId: id,
      });
    }
    const second = await call("GET", `/v2/market/saved-items?cursor=${first.nextCursor}`);
    // A cursor that were a plain offset would fail here. With two earlier items gone, offset 20 of
    // the remaining 44 is the old item 22, so items 20 and 21 would be skipped. Continuing after
    // the last item shown gives 20 to 39.
    expect(keys(second)).toEqual(before.slice(20, 40));
    const third = await call("GET", `/v2/market/saved-items?cursor=${second.nextCursor}`);
    // The last page holds the six items from 40 to 45, and both end markers must agree that
    // nothing follows.
    expect([keys(third), third.hasMore, third.nextCursor]).toEqual([before.slice(40), false, null]);
  });
});

describe("a saved item whose owner deletes it", () => {
  it("keeps the card it had when it was saved, marked as deleted", async () => {
    const server = await buildServer({ logCodes: false });
    standIn = server;
    // Each call signs in one phone on the shared server, so what the seller does is visible to the
    // buyer.
    const caller = (phone: string) => {
      const { user } = findOrCreateUserByPhone(server.context, phone);
      const token = issueSession(server.context, user.id, {
        id: `install-${phone}`,
        name: "Pixel",
        platform: "android",
      }).tokens.accessToken;
      return async (method: "GET" | "PUT" | "DELETE", url: string, payload?: Record<string, unknown>) =>
        (
          await server.app.inject({
            method,
            url,
            headers: { authorization: `Bearer ${token}` },
            ...(payload ? { payload } : {}),
          })
        ).json() as Record<string, unknown>;
    };
    // The welder's service, saved by a buyer and then deleted by the seller.
    const buyer = caller("+79001118844");
    const seller = caller("+79990001919");
    const url = "/v2/market/saved-items?resourceTypes=service";
    // Fetches the list anew on every call, so the same helper gives the card before and after the
    // deletion.
    const card = async () =>
      ((await buyer("GET", url)).items as Array<Record<string, unknown>>).find(
        (item) => item.resourceId === "yeysk-service-welding",
      );
    await buyer("PUT", "/v2/market/saved-items/service/yeysk-service-welding", {
      saved: true,
      sourceContext: "list",
      clientMutationId: "save-welding",
    });
    // Taken while the service still exists, as the reference for the card kept afterwards.
    const shown = (await card())!.preview as Record<string, unknown>;
    expect(shown.title).toBe("Сварочные работы");
    await seller("DELETE", "/v1/market/services/yeysk-service-welding");

    const gone = (await card())!;
    expect([gone.availability, gone.unavailableLabel]).toEqual(["removed", "Услуга удалена"]);
    // Only the badge may differ from the card seen before; a title or other preview field lost
    // with the service would fail the comparison.
    expect(gone.preview).toEqual({ ...shown, lifecycleBadge: "Услуга удалена" });
  });
});
