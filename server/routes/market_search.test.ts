/*
 * Posts one mixed-mode market search per case and checks how the parts of the reply fit together.
 * The leading section must equal the first three entries of the flat item list, and the sections
 * after it must agree with the per-kind totals.
 */
import { describe, expect, it } from "vitest";
import { standInsPerTest } from "../../test/stand_in.ts";

const startStandIn = standInsPerTest();

type Section = { type: string; count: number; items: { resourceId: string }[] };
type Reply = { counts: Record<string, number>; sections: Section[]; items: { resourceId: string }[] };

describe("the stand-in's mixed search sections", () => {
  it.each([
    ["every kind", ""],
    ["one kind, fewer hits than the best section holds", "kia"],
  ])("%s: the best matches head the page and no section repeats them", async (_name, query) => {
    const standIn = await startStandIn();
    const reply = (await standIn.request("POST", "/v2/market/search", { body: { query, mode: "all" } }))
      .body as Reply;
    const ids = (section: Section) => section.items.map((item) => item.resourceId);
    const [best, ...kinds] = reply.sections;
    expect(best!.type).toBe("best");
    expect(ids(best!)).toEqual(reply.items.slice(0, 3).map((item) => item.resourceId));
    const shown = reply.sections.flatMap(ids);
    // A Set keeps the first of each id in order, so a resource shown in two sections makes the
    // arrays differ in length.
    expect(shown).toEqual([...new Set(shown)]);
    // A kind's count is all of its hits, those shown as the best ones included.
    expect(kinds.map((section) => [section.type, section.count])).toEqual(
      ["listing", "service", "business"].map((type) => [type, reply.counts[type]]),
    );
  });
});
