/*
 * Exercises the two paging decisions of a content section as plain functions, with nothing
 * rendered. Both tables start from one healthy state, and a row overrides only the fields its case
 * is about. The first table maps a state to what is drawn; the second pairs a state with scroll
 * measurements to tell whether another page is requested.
 */
import { describe, expect, it } from "vitest";
import { AsyncValue } from "../../../../platform/providers/index.ts";
import type { BusinessContentState } from "../../../market/data/catalog/business_content_controller.ts";
import { loadsNextPageAfterDrawing, pagedSectionPlan } from "./business_paged_rules.ts";

/**
 * The defaults allow a next page, so a row expecting no load has to name what blocks it. The
 * spread comes last so that the row's fields win.
 */
const state = (fields: Partial<BusinessContentState<string>> = {}): BusinessContentState<string> => ({
  items: AsyncValue.data(["a"]),
  hasMore: true,
  nextCursor: "c2",
  isLoadingMore: false,
  loadMoreError: null,
  ...fields,
});
/** A scroll view of 800 px with `below` px of content under the viewport. */
const scroller = (below: number) => ({ scrollHeight: 1000 + below, scrollTop: 200, clientHeight: 800 });

// The error plan needs both a failure and an empty list: withPrevious keeps the old one-item list
// as the value, so that row stays content.
describe("what a paged section shows", () => {
  it.each([
    [
      "a failed page one, nothing listed",
      { items: AsyncValue.error<readonly string[]>(new Error("x")) },
      { kind: "error" },
    ],
    ["an empty list", { items: AsyncValue.data<readonly string[]>([]) }, { kind: "content", footer: null }],
    ["a next page loading", { isLoadingMore: true }, { kind: "content", footer: "spinner" }],
    ["a failed next page", { loadMoreError: new Error("x") }, { kind: "content", footer: "retry" }],
    [
      "a failed reload with items kept",
      { items: AsyncValue.error<readonly string[]>(new Error("x")).withPrevious(AsyncValue.data(["a"])) },
      { kind: "content", footer: null },
    ],
  ] as const)("%s", (_, fields, expected) => {
    expect(pagedSectionPlan(state(fields))).toEqual(expected);
  });
});

// With the helper the distance below is (1000 + below) - 200 - 800 = below, so 420 and 421 sit on
// the two sides of an inclusive limit. The short page gives 500 - 0 - 800 = -300, which also
// counts as near the end. A scrollHeight of 0 is refused before the subtraction, whose result of 0
// would otherwise ask for a page.
describe("when the section asks for the next page after drawing", () => {
  it.each([
    [
      "a first page that does not fill the screen",
      {},
      { scrollHeight: 500, scrollTop: 0, clientHeight: 800 },
      true,
    ],
    ["420 px left below", {}, scroller(420), true],
    ["421 px left below", {}, scroller(421), false],
    ["no scroll view", {}, null, false],
    ["a scroll view not laid out yet", {}, { scrollHeight: 0, scrollTop: 0, clientHeight: 0 }, false],
    ["no more pages", { hasMore: false }, scroller(0), false],
    ["a page already loading", { isLoadingMore: true }, scroller(0), false],
    ["a failed next page", { loadMoreError: new Error("x") }, scroller(0), false],
  ] as const)("%s", (_, fields, view, expected) => {
    expect(loadsNextPageAfterDrawing(state(fields), view)).toBe(expected);
  });
});
