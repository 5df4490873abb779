/*
 * Checks the three rules behind the saved picker: which saved item yields a share link, how many
 * columns fit, and how pages join. The helpers build real market domain objects with defaults that
 * make an item shareable, so a test row names only what differs. The paging tests feed the result
 * of one merge into the next, as the picker does.
 */
import { describe, expect, it } from "vitest";
import {
  MarketplaceResourceKey,
  type MarketplaceResourceType,
} from "../../../market/domain/marketplace_resource_key.ts";
import {
  MarketplaceSavedCounts,
  MarketplaceSavedItem,
  MarketplaceSavedPage,
  MarketplaceSavedPreview,
  MarketplaceSavedState,
} from "../../../market/domain/marketplace_saved_items.ts";
import { chatSavedShareUrl, mergeSavedPage, savedGridColumns } from "./chat_saved_attachment_rules.ts";

const ORIGIN = "https://lumora.example";

/**
 * A saved listing that can be opened, titled with its id, unless `fields` says otherwise.
 */
function item(
  id: string,
  fields: {
    type?: MarketplaceResourceType;
    /**
     * Left out, it gives `/market/<id>`; an explicit null means the item has no address, which is
     * why the code below compares with undefined instead of using `??`.
     */
    url?: string | null;
    saved?: boolean;
    open?: boolean;
    title?: string;
  } = {},
): MarketplaceSavedItem {
  const state = new MarketplaceSavedState({
    ...MarketplaceSavedState.unknown(new MarketplaceResourceKey(fields.type ?? "listing", id)),
    saved: fields.saved ?? true,
    canOpenDetail: fields.open ?? true,
  });
  return new MarketplaceSavedItem(
    state,
    new MarketplaceSavedPreview({
      title: fields.title ?? id,
      publicUrl: fields.url === undefined ? `/market/${id}` : fields.url,
    }),
    new Date(0),
  );
}

/**
 * The counts are zeros because the merge reads only the items, `hasMore` and the cursor.
 */
const page = (items: MarketplaceSavedItem[], hasMore: boolean, nextCursor: string | null) =>
  new MarketplaceSavedPage(items, new MarketplaceSavedCounts(0, 0, 0, 0, 0), 1, hasMore, nextCursor);

describe("the share link of a saved item", () => {
  // The first four rows show different spellings ending in one canonical address per type; the
  // others each break one condition and expect no link.
  it.each([
    ["a relative listing address", item("42"), `${ORIGIN}/market/listings/42`],
    [
      "an absolute one on this site",
      item("42", { url: `${ORIGIN}/market/42/` }),
      `${ORIGIN}/market/listings/42`,
    ],
    ["a service", item("7", { type: "service", url: "/market/services/7" }), `${ORIGIN}/market/services/7`],
    ["a business", item("b1", { type: "business", url: "/businesses/b1" }), `${ORIGIN}/business/b1`],
    ["an address beginning with //", item("42", { url: "//evil.example/market/42" }), null],
    ["another site", item("42", { url: "https://evil.example/market/42" }), null],
    ["a business link on a listing", item("42", { url: "/business/42" }), null],
    ["an item no longer saved", item("42", { saved: false }), null],
    ["an item whose page cannot open", item("42", { open: false }), null],
    ["no address", item("42", { url: null }), null],
  ])("%s", (_name, saved, expected) => {
    // The origin is passed with a trailing slash, so each expected link also proves that the slash
    // is cut and not doubled.
    expect(chatSavedShareUrl(saved, `${ORIGIN}/`)).toBe(expected);
  });
});

describe("the saved grid's columns", () => {
  // Pairs on both sides of each limit: 350 px is enough and 349 is not; a scale of 1.39 still
  // gives two columns and 1.4 gives one.
  it.each([
    [350, 1, 2],
    [349, 1, 1],
    [390, 1.39, 2],
    [390, 1.4, 1],
  ])("%i px at a text scale of %f → %i", (width, scale, columns) => {
    expect(savedGridColumns(width, scale)).toBe(columns);
  });
});

describe("paging the saved items", () => {
  it("stops at a repeated cursor, replaces a repeated item in place and drops unsaved or other kinds", () => {
    const first = mergeSavedPage([], page([item("a"), item("b")], true, "c1"), "listing", null, false);
    expect(first).toMatchObject({ hasMore: true, cursor: "c1" });
    // Starting from a at 0 and b at 1, c is appended at 2, the new a overwrites place 0, d is
    // skipped as unsaved and s as a service.
    const second = mergeSavedPage(
      first.items,
      page(
        [
          item("c"),
          item("a", { title: "новый" }),
          item("d", { saved: false }),
          item("s", { type: "service" }),
        ],
        true,
        "c1",
      ),
      "listing",
      "c1",
      true,
    );
    expect(second.items.map((x) => x.preview.title)).toEqual(["новый", "b", "c"]);
    // The page claims more but returns "c1", the cursor just used; following it would ask for the
    // same page again.
    expect(second.hasMore).toBe(false);
  });

  it("a fresh load made only of items that cannot join is empty and offers no further page", () => {
    // x goes because a fresh load starts from none, and d cannot join. The page's claim of more is
    // ignored, as it has no cursor to continue from.
    const fresh = mergeSavedPage(
      [item("x")],
      page([item("d", { saved: false })], true, null),
      "listing",
      null,
      false,
    );
    expect(fresh).toEqual({ items: [], hasMore: false, cursor: null });
  });
});
