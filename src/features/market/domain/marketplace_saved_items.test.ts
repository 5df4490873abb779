/*
 * Pins how saved marketplace data is read: which malformed values fall back quietly and which make
 * the whole reply fail. Plain objects go through the `fromJson` readers, and the resulting records
 * are compared by field, by storage key or by their JSON form. Resource types and a non-numeric
 * revision are the strict cases; flags, labels, dates and counts fall back instead. The last group
 * builds sessions and checks which account scope each one yields, if any. The cases share no
 * mutable state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../../core/api/format_error.ts";
import { AppSession } from "../../../core/auth/app_session.ts";
import { MarketplaceResourceKey, parseMarketplaceResourceType } from "./marketplace_resource_key.ts";
import {
  MarketplaceSavedAccountScope,
  MarketplaceSavedCounts,
  MarketplaceSavedItem,
  MarketplaceSavedPage,
  MarketplaceSavedState,
  savedPriceLabel,
} from "./marketplace_saved_items.ts";

describe("resource types and keys", () => {
  it.each([["listing"], ["service"], ["business"]])("reads %s", (text) => {
    expect(parseMarketplaceResourceType(text)).toBe(text);
  });

  // Matching is exact, with no trimming or case folding, so " listing" fails just as null and 1
  // do.
  it.each([["Listing"], [" listing"], [""], [null], [undefined], [1]])("refuses %j", (value) => {
    expect(() => parseMarketplaceResourceType(value)).toThrow("Unknown marketplace resource type.");
  });

  it("keys equal by their fields, with the storage key type:id", () => {
    const key = new MarketplaceResourceKey("listing", "42");
    expect(key.storageKey).toBe("listing:42");
    expect(key.equals(new MarketplaceResourceKey("listing", "42"))).toBe(true);
    // The id alone does not identify a resource: "42" as a listing and "42" as a service are
    // different keys.
    expect(key.equals(new MarketplaceResourceKey("service", "42"))).toBe(false);
    expect(key.toJson()).toEqual({ resourceType: "listing", resourceId: "42" });
  });
});

describe("a server state", () => {
  it("reads only true as saved, only false as closed, an unknown availability as removed", () => {
    const state = MarketplaceSavedState.fromJson({
      resourceType: "service",
      saved: "true",
      availability: "on_holiday",
      canOpenDetail: 0,
      unavailableLabel: 5,
      updatedAt: "not a time",
    });
    // The two flags fall back in opposite directions: `saved` needs a literal true, so "true"
    // reads false, while `canOpenDetail` needs a literal false, so 0 still reads true. A missing
    // id becomes an empty string and does not fail.
    expect(state).toMatchObject({
      key: { resourceType: "service", resourceId: "" },
      saved: false,
      availability: "removed",
      canOpenDetail: true,
      unavailableLabel: null,
      pendingAction: null,
      errorCode: null,
      updatedAt: null,
    });
    const known = MarketplaceSavedState.fromJson({
      resourceType: "listing",
      resourceId: "l1",
      saved: true,
      availability: "sold",
      canOpenDetail: false,
      unavailableLabel: "Продано",
      updatedAt: "2026-03-01T10:00:00Z",
    });
    expect([known.saved, known.availability, known.canOpenDetail, known.unavailableLabel]).toEqual([
      true,
      "sold",
      false,
      "Продано",
    ]);
    // `toISOString` always writes milliseconds, hence the .000 that the input lacks.
    expect(known.updatedAt?.toISOString()).toBe("2026-03-01T10:00:00.000Z");
  });

  it("a copy with a toggle keeps what is known of the resource and drops the error code", () => {
    // The spread starts from the unknown state (not saved, available) and overrides three fields,
    // giving a resource whose last toggle was rejected.
    const rejected = new MarketplaceSavedState({
      ...MarketplaceSavedState.unknown(new MarketplaceResourceKey("listing", "l1")),
      availability: "sold",
      unavailableLabel: "Продано",
      errorCode: "saved_items_unavailable",
    });
    const toggled = rejected.copyWith({ saved: true, pendingAction: "save", updatedAt: new Date(5) });
    expect(toggled).toMatchObject({ availability: "sold", unavailableLabel: "Продано", errorCode: null });
    expect([toggled.saved, toggled.pendingAction]).toEqual([true, "save"]);
  });
});

describe("the price label of a saved preview", () => {
  // Amounts are in minor units and the fraction is cut toward zero, not rounded: 1 234 599 gives
  // 12 345, 99 gives 0 and -150 050 gives -1 500. A range shows its lower amount only, "free" wins
  // over an amount, and a missing type still prints the amount without a prefix. A text amount
  // such as "1500" is not converted, so there is no label.
  it.each([
    [{ type: "from", amountMinor: 1_234_599 }, "от 12 345 ₽"],
    [{ type: "fixed", amountMinor: 150_000 }, "1 500 ₽"],
    [{ type: "range", amountMinor: 150_000, maxAmountMinor: 300_000 }, "1 500 ₽"],
    [{ type: "fixed", amountMinor: 99 }, "0 ₽"],
    [{ type: "fixed", amountMinor: 100_000_000_00 }, "100 000 000 ₽"],
    [{ type: "fixed", amountMinor: -150_050 }, "-1 500 ₽"],
    [{ amountMinor: 4500.7 }, "45 ₽"],
    [{ type: "free", amountMinor: 500 }, "Бесплатно"],
    [{ type: "negotiable" }, "Договорная"],
    [{ type: "onRequest" }, "Цена по запросу"],
    [{ type: "fixed", amountMinor: "1500" }, null],
    [{}, null],
    ["1500", null],
    [null, null],
  ])("%j reads %j", (price, label) => {
    expect(savedPriceLabel(price)).toBe(label);
  });
});

describe("saved items, counts and pages", () => {
  it("an item without a preview is titled «Объект недоступен» and saved at the epoch", () => {
    const item = MarketplaceSavedItem.fromJson({ resourceType: "business", resourceId: "b1", preview: "x" });
    expect(item.preview).toMatchObject({ title: "Объект недоступен", subtitle: "", priceLabel: null });
    expect(item.savedAt.getTime()).toBe(0);
  });

  it("counts fall back to the plural keys, and read 0 when missing", () => {
    expect(MarketplaceSavedCounts.fromJson({ listings: 3 }).toJson()).toEqual({
      all: 0,
      listing: 3,
      service: 0,
      business: 0,
      unavailable: 0,
    });
    // The singular key wins when both are numbers, so `service` is 2 and not 9; 1.9 is truncated
    // to 1.
    expect(MarketplaceSavedCounts.fromJson({ service: 2, services: 9, businesses: 1.9 })).toMatchObject({
      service: 2,
      business: 1,
    });
  });

  it("a page skips entries that are not objects and fails whole on an unknown resource type", () => {
    const page = MarketplaceSavedPage.fromJson({
      items: [{ resourceType: "listing", resourceId: "l1", saved: true }, "junk", 4],
      counts: [],
      hasMore: "yes",
      nextCursor: 7,
    });
    expect(page.items.map((item) => item.state.key.storageKey)).toEqual(["listing:l1"]);
    expect([page.revision, page.hasMore, page.nextCursor, page.counts.all]).toEqual([0, false, null, 0]);
    // The valid first listing does not rescue the page: the error thrown for "job" leaves the
    // mapping of items uncaught.
    expect(() =>
      MarketplaceSavedPage.fromJson({ items: [{ resourceType: "listing" }, { resourceType: "job" }] }),
    ).toThrow("Unknown marketplace resource type.");
    // A missing revision reads as 0, as in the page above, but text is refused even when it looks
    // numeric.
    expect(() => MarketplaceSavedPage.fromJson({ items: [], revision: "3" })).toThrow(FormatError);
  });
});

describe("the account scope of a session", () => {
  // `fields` is spread last, so a case can override these defaults; generation 2 is what appears
  // as "g2" in the namespaces.
  const session = (fields: ConstructorParameters<typeof AppSession>[0]) =>
    MarketplaceSavedAccountScope.fromSession(
      new AppSession({ sessionGeneration: 2, hasPersistedAccount: true, ...fields }),
    );

  // Each row holds the name, the session fields, the expected namespace and the expected sign-in
  // flag. The identity id is trimmed and preferred to the profile id, which serves when there is
  // no identity id. Cached offline keeps its namespace but counts as not signed in, because the
  // mode must be "authenticated" as well as the flag.
  it.each([
    [
      "signed in",
      { identityUserId: " u1 ", profileId: "p1", isAuthenticated: true, sessionMode: "authenticated" },
      "private:u1:g2",
      true,
    ],
    [
      "cached offline",
      { identityUserId: "u1", isAuthenticated: true, sessionMode: "cachedOffline" },
      "private:u1:g2",
      false,
    ],
    ["only a profile id", { profileId: "p1", sessionMode: "refreshing" }, "private:p1:g2", false],
    ["signed out", { identityUserId: "u1", sessionMode: "signedOut" }, null, null],
    ["no id", { identityUserId: " ", sessionMode: "authenticated", isAuthenticated: true }, null, null],
  ] as const)("%s", (_case, fields, namespace, isAuthenticated) => {
    const scope = session(fields);
    // `?? null` turns the undefined of an absent scope into null, while a real false flag passes
    // through unchanged.
    expect(scope?.namespace ?? null).toBe(namespace);
    expect(scope?.isAuthenticated ?? null).toBe(isAuthenticated);
  });

  it("the same account signed in and cached offline is two scopes", () => {
    const online = new MarketplaceSavedAccountScope("private:u1:g2", true);
    expect(online.equals(new MarketplaceSavedAccountScope("private:u1:g2", true))).toBe(true);
    expect(online.equals(new MarketplaceSavedAccountScope("private:u1:g2", false))).toBe(false);
  });
});
