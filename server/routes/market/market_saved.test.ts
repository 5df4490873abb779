/*
 * Checks the saved-items routes against a whole server built in memory, with requests sent through
 * inject instead of a network port. A test signs its callers in by writing users and sessions
 * straight into the server's context, then saves, edits or deletes items over HTTP and reads the
 * saved list back. The running server sits in one module variable, which a test fills right after
 * building it so that the hook after each test can close it. The expected cards are mostly taken
 * from an earlier reply, so the order of reading before changing matters.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app.ts";
import { findOrCreateUserByPhone, issueSession } from "../../auth_store.ts";

type Json = Record<string, unknown>;

/**
 * Set before the first request of a test, so the server is closed also when an assertion throws
 * halfway. It is cleared after closing so that the next run of the hook can't close the same
 * server twice.
 */
let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

// The stand-in's collector, with 46 saved items over three pages.
const COLLECTOR = "+79001110003";

/**
 * Signs the collector in without the code exchange: the user and session are created in the
 * context, and the access token is bound into the returned function. The reply is cast to the
 * list's shape even for PUT, whose reply the paging test ignores.
 */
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

/**
 * Gives the same "type:id" form that the routes use as the key of a saved entry, so one string
 * identifies an item across pages.
 */
const keys = (page: { items: { resourceType: string; resourceId: string }[] }) =>
  page.items.map((item) => `${item.resourceType}:${item.resourceId}`);

describe("the saved list's pages", () => {
  it("go on after the last item shown, also when items of a shown page were unsaved since", async () => {
    const call = await start();
    const before: string[] = [];
    // The cursor is null both before the first request and after the last page, so the extra flag
    // is what lets the loop start.
    for (let cursor: string | null = null, first = true; first || cursor !== null; first = false) {
      const page = await call("GET", `/v2/market/saved-items${cursor ? `?cursor=${cursor}` : ""}`);
      before.push(...keys(page));
      cursor = page.nextCursor;
    }
    expect(before.length).toBe(46);

    // No limit is sent, so the route's default of 20 sets the page size that the slices below rely
    // on.
    const first = await call("GET", "/v2/market/saved-items");
    expect(keys(first)).toEqual(before.slice(0, 20));
    // Two items of the first page unsaved before "Показать ещё".
    for (const [key, saved, id] of [
      [before[3], false, "m-1"],
      [before[7], false, "m-2"],
    ] as const) {
      // Turns the key back into the two path parts. This relies on the ids having no colon, since
      // anything after a second one would be dropped.
      const [type, resourceId] = key!.split(":");
      await call("PUT", `/v2/market/saved-items/${type}/${resourceId}`, {
        saved,
        sourceContext: "saved_screen",
        clientMutationId: id,
      });
    }
    // The cursor was issued before the two removals. The list now has 44 items and the old 21st
    // stands at index 18, so the page must start there; counting 20 from the top would skip two
    // items the user never saw.
    const second = await call("GET", `/v2/market/saved-items?cursor=${first.nextCursor}`);
    expect(keys(second)).toEqual(before.slice(20, 40));
    const third = await call("GET", `/v2/market/saved-items?cursor=${second.nextCursor}`);
    // The third page starts at index 38 of 44, leaving six items, so there is no further cursor.
    expect([keys(third), third.hasMore, third.nextCursor]).toEqual([before.slice(40), false, null]);
  });
});

/** A signed-in caller of a fresh stand-in, by phone. */
function callerOf(server: StandIn, phone: string) {
  // Asking twice for one phone finds the same user, so a test can sign in the same account again.
  // The install id is derived from the phone, which keeps the buyer's and the seller's sessions on
  // separate devices.
  const { user } = findOrCreateUserByPhone(server.context, phone);
  const token = issueSession(server.context, user.id, {
    id: `install-${phone}`,
    name: "Pixel",
    platform: "android",
  }).tokens.accessToken;
  return async (
    method: "GET" | "PUT" | "POST" | "PATCH" | "DELETE",
    url: string,
    payload?: Record<string, unknown>,
  ) =>
    (
      await server.app.inject({
        method,
        url,
        headers: { authorization: `Bearer ${token}` },
        ...(payload ? { payload } : {}),
      })
    ).json() as Record<string, unknown>;
}

// The seller of the Yeysk listings' second half and of the plumber's and the welder's services.
const SELLER = "+79990001919";
const BUYER = "+79001118844";

describe("a saved item whose owner deletes it", () => {
  it("keeps the card it had when it was saved, marked as deleted", async () => {
    const server = await buildServer({ logCodes: false });
    standIn = server;
    const caller = (phone: string) => callerOf(server, phone);
    // The seller's plumber service, saved by a buyer and then deleted by the seller. It is in
    // every account's first saved set, which keeps no card: the buyer takes it out and saves it
    // again, as from the catalogue.
    const buyer = caller(BUYER);
    const seller = caller(SELLER);
    const url = "/v2/market/saved-items?resourceTypes=service";
    // Reads the list anew on each call, so the same helper gives the card before and after the
    // deletion.
    const card = async () =>
      ((await buyer("GET", url)).items as Array<Record<string, unknown>>).find(
        (item) => item.resourceId === "yeysk-service-plumber",
      );
    // Removal comes first because saving an item that is already in the set changes nothing and
    // would keep the entry without a card. The two requests carry different mutation ids, as a
    // change is applied once per id.
    for (const saved of [false, true]) {
      await buyer("PUT", "/v2/market/saved-items/service/yeysk-service-plumber", {
        saved,
        sourceContext: "list",
        clientMutationId: `plumber-${saved}`,
      });
    }
    const shown = (await card())!.preview as Record<string, unknown>;
    expect(shown.title).toBe("Сантехник Игорь");
    await seller("DELETE", "/v1/market/services/yeysk-service-plumber");

    const gone = (await card())!;
    expect([gone.availability, gone.unavailableLabel]).toEqual(["removed", "Услуга удалена"]);
    // A live service's card has no lifecycle badge, so the kept card is expected to equal the
    // earlier one plus that single field.
    expect(gone.preview).toEqual({ ...shown, lifecycleBadge: "Услуга удалена" });
  });
});

describe("a saved listing that its owner takes back for rework", () => {
  const savedCard = async (call: ReturnType<typeof callerOf>, id: string) =>
    ((await call("GET", "/v2/market/saved-items?resourceTypes=listing")).items as Json[]).find(
      (item) => item.resourceId === id,
    );

  it("shows others the card it had when they saved it, and its owner the listing as it is", async () => {
    const server = await buildServer({ logCodes: false });
    standIn = server;
    const buyer = callerOf(server, BUYER);
    const seller = callerOf(server, SELLER);
    for (const [call, id] of [
      [buyer, "save-fridge-buyer"],
      [seller, "save-fridge-seller"],
    ] as const) {
      // Both accounts save the same listing while it is published, so the later difference between
      // their cards comes from ownership alone.
      await call("PUT", "/v2/market/saved-items/listing/yeysk-listing-fridge", {
        saved: true,
        sourceContext: "detail",
        clientMutationId: id,
      });
    }
    // Taken before the edit: it is the card the buyer must go on seeing.
    const shown = (await savedCard(buyer, "yeysk-listing-fridge"))!.preview as Json;
    expect(shown.title).toBe("Холодильник Atlant");
    await seller("PATCH", "/v1/market/listings/yeysk-listing-fridge", {
      title: "Холодильник Atlant, новый компрессор",
      price: { type: "fixed", amountMinor: 2500000, currency: "RUB" },
      submitAfterEdit: true,
    });

    const kept = (await savedCard(buyer, "yeysk-listing-fridge"))!;
    expect(kept).toMatchObject({
      availability: "unavailable",
      canOpenDetail: false,
      unavailableLabel: "Недоступно",
      preview: { ...shown, lifecycleBadge: "Недоступно" },
    });
    // Searches the whole serialised item, so the new title or price would be caught in whatever
    // field it turned up.
    expect(JSON.stringify(kept)).not.toMatch(/компрессор|2500000/);
    const [state] = (
      await buyer("POST", "/v2/market/saved-items/state", {
        targets: [{ resourceType: "listing", resourceId: "yeysk-listing-fridge" }],
      })
    ).states as Json[];
    expect(state).toMatchObject({ saved: true, availability: "unavailable", canOpenDetail: false });

    // The owner's card is built from the current listing, so it shows the edit that the buyer's
    // card must not.
    const own = (await savedCard(seller, "yeysk-listing-fridge"))!.preview as Json;
    expect(own).toMatchObject({
      title: "Холодильник Atlant, новый компрессор",
      price: { amountMinor: 2500000 },
    });
  });
});

describe("another account's listing or service that is not published", () => {
  it("cannot be saved by its id, and answers as one that does not exist; its owner saves it", async () => {
    const server = await buildServer({ logCodes: false });
    standIn = server;
    const buyer = callerOf(server, BUYER);
    const seller = callerOf(server, SELLER);
    const stateOf = async (type: string, id: string) => {
      const { states } = await buyer("POST", "/v2/market/saved-items/state", {
        targets: [{ resourceType: type, resourceId: id }],
      });
      // The id differs by its suffix, and the time of an unsaved resource is the moment of asking.
      // Both are dropped so that the remaining fields can be compared for equality.
      const { resourceId: _, updatedAt: __, ...rest } = (states as Json[])[0]!;
      return rest;
    };
    // Read before the refused saves, to show afterwards that none of them counted as a change.
    const { revision } = await buyer("GET", "/v2/market/saved-items");
    for (const [type, id] of [
      ["service", "yeysk-service-welding"], // refused by the moderator
      ["listing", "yeysk-listing-eggs"], // waiting for moderation
      ["listing", "yeysk-listing-puppy"], // a draft
    ] as const) {
      const refused = await buyer("PUT", `/v2/market/saved-items/${type}/${id}`, {
        saved: true,
        sourceContext: "detail",
        clientMutationId: `save-${id}`,
      });
      expect(refused.error, id).toBe("saved_items_unavailable");
      // A hidden resource and an id that was never there must give equal states; any difference
      // would tell the buyer that the hidden one exists.
      expect(await stateOf(type, id), id).toEqual(await stateOf(type, `${id}-missing`));
    }
    const page = await buyer("GET", "/v2/market/saved-items");
    expect(page.revision).toBe(revision);
    expect(JSON.stringify(page)).not.toMatch(/welding|eggs|puppy/);

    // The same service the buyer was refused: for its owner it resolves to a live card, so the
    // save goes through.
    const own = await seller("PUT", "/v2/market/saved-items/service/yeysk-service-welding", {
      saved: true,
      sourceContext: "detail",
      clientMutationId: "save-own-welding",
    });
    expect(own).toMatchObject({ saved: true, availability: "available" });
    const ownCard = (
      (await seller("GET", "/v2/market/saved-items?resourceTypes=service")).items as Json[]
    ).find((item) => item.resourceId === "yeysk-service-welding");
    expect((ownCard!.preview as Json).title).toBe("Сварочные работы");
  });
});
