import { describe, expect, it } from "vitest";
import { BusinessPost } from "../../../../market/domain/business_content.ts";
import { marketJson, todayDay } from "../screen/today_sections_test_support.ts";
import { marketPreviewItems, marketPreviewSources } from "./market_preview_section_rules.ts";

const titles = (counts: Parameters<typeof marketJson>[0]) =>
  marketPreviewItems(marketPreviewSources(todayDay({ market: marketJson(counts) }))).map((item) => item.key);

describe("market preview merge", () => {
  it.each([
    [
      "one of each kind in turn, eight at most",
      { listings: 6, businesses: 4, services: 4, posts: 6 },
      ["l1", "b1", "s1", "p1", "l2", "b2", "s2", "p2"],
    ],
    ["listings alone", { listings: 6 }, ["l1", "l2", "l3", "l4", "l5", "l6"]],
    ["ten listings still give six", { listings: 10 }, ["l1", "l2", "l3", "l4", "l5", "l6"]],
    // Seven cards: below the limit, so every post of the six shows.
    ["one listing and six posts", { listings: 1, posts: 6 }, ["l1", "p1", "p2", "p3", "p4", "p5", "p6"]],
    [
      "the limit can fall inside a round",
      { listings: 3, businesses: 3, services: 3 },
      ["l1", "b1", "s1", "l2", "b2", "s2", "l3", "b3"],
    ],
    ["no market content", {}, []],
  ])("%s", (_name, counts, expected) => {
    const prefixes: Record<string, string> = {
      l: "listing:l",
      b: "business:b",
      s: "service:s",
      p: "business-post:p",
    };
    expect(titles(counts)).toEqual(expected.map((id) => `${prefixes[id[0]!]}${id.slice(1)}`));
  });

  it("each kind's label, title and subtitle", () => {
    const day = marketPreviewSources(
      todayDay({ market: marketJson({ listings: 1, businesses: 2, services: 2, posts: 2 }) }),
    );
    // The Today reader gives a post without a kind "Новость"; a post record may still carry none.
    const untitled = new BusinessPost({ ...day.businessPosts[0]!, kind: "" });
    const items = marketPreviewItems({ ...day, businessPosts: [untitled, day.businessPosts[1]!] });
    const view = items.map((item) => [item.kindLabel, item.title, item.subtitle, item.target.kind]);
    expect(view).toEqual([
      ["Маркет", "Объявление 1", expect.stringContaining("100"), "listing"],
      // No address: the category instead.
      ["Бизнес", "Бизнес 1", "Кафе", "business"],
      // A service is titled with its role, "Услуга" by default.
      ["Услуга", "Услуга", "Мастер 1", "service"],
      // A post without a kind reads "Пост" and switches to the Market tab.
      ["Пост", "Пост 1", "Пекарня", "marketTab"],
      ["Бизнес", "Бизнес 2", "улица Мира, 2", "business"],
      ["Услуга", "Сантехник", "Мастер 2", "service"],
      ["Акция", "Пост 2", "Пекарня", "marketTab"],
    ]);
  });

  it("a source without an id has no key", () => {
    const snapshot = todayDay({
      market: {
        listings: [
          {
            title: "Без id",
            price: { type: "free", amountMinor: null, maxAmountMinor: null, currency: "RUB", unit: null },
          },
        ],
      },
    });
    expect(marketPreviewItems(marketPreviewSources(snapshot)).map((item) => item.key)).toEqual([""]);
  });
});
