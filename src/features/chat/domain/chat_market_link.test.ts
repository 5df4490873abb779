import { describe, expect, it } from "vitest";
import { ChatMarketLink, chatMarketLinks } from "./chat_market_link.ts";

const HOST = "lumora.example";
const parse = (url: string) => ChatMarketLink.parse(url, HOST);
const slug201 = `a${"b".repeat(200)}`;

describe("ChatMarketLink.parse", () => {
  it.each([
    ["https://lumora.example/market/listings/velosiped-stels", "listing", "velosiped-stels"],
    ["https://lumora.example/market/velosiped-stels", "listing", "velosiped-stels"],
    ["https://lumora.example/market/velosiped-stels/", "listing", "velosiped-stels"],
    ["https://lumora.example/market/services/remont_obuvi", "service", "remont_obuvi"],
    ["https://lumora.example/services/remont_obuvi", "service", "remont_obuvi"],
    ["https://lumora.example/business/pekarnya", "business", "pekarnya"],
    ["https://lumora.example/businesses/pekarnya/", "business", "pekarnya"],
    ["https://www.lumora.example/market/x1", "listing", "x1"],
    ["http://lumora.example/market/x1", "listing", "x1"],
    ["https://lumora.example:443/market/x1", "listing", "x1"],
    ["http://lumora.example:80/market/x1", "listing", "x1"],
    ["HTTPS://LUMORA.EXAMPLE/market/x1", "listing", "x1"],
    ["https://lumora.example/market/x1?utm=chat#photos", "listing", "x1"],
    ["https://lumora.example/market/%61bc", "listing", "abc"],
    [`https://lumora.example/market/${"a".repeat(200)}`, "listing", "a".repeat(200)],
    // An id in place of the slug is passed on as it is: the item loaders resolve both.
    [
      "https://lumora.example/market/8f14e45f-ceea-4e7a-9b1c-1a2b3c4d5e6f",
      "listing",
      "8f14e45f-ceea-4e7a-9b1c-1a2b3c4d5e6f",
    ],
  ])("%s is a %s link with slug %s", (url, type, slug) => {
    const link = parse(url);
    expect(link).not.toBeNull();
    expect([link!.type, link!.slug]).toEqual([type, slug]);
  });

  it.each([
    ["another site", "https://example.org/market/x1"],
    ["another subdomain", "https://shop.lumora.example/market/x1"],
    ["a host that only ends like ours", "https://evillumora.example/market/x1"],
    ["user info", "https://anna@lumora.example/market/x1"],
    ["user and password", "https://anna:secret@lumora.example/market/x1"],
    ["port 8443", "https://lumora.example:8443/market/x1"],
    ["port 80 on https", "https://lumora.example:80/market/x1"],
    ["another scheme", "ftp://lumora.example/market/x1"],
    ["not a URI", "https://"],
    ["a slug of 201 characters", `https://lumora.example/market/${slug201}`],
    ["a slug starting with -", "https://lumora.example/market/-x"],
    ["a slug starting with _", "https://lumora.example/market/_x"],
    ["a slug with a dot", "https://lumora.example/market/a.b"],
    ["the page saved", "https://lumora.example/market/saved"],
    ["the page mine", "https://lumora.example/market/mine"],
    ["the page reviews", "https://lumora.example/market/reviews"],
    ["the listings index", "https://lumora.example/market/listings"],
    ["an undecodable path", "https://lumora.example/market/%E0%A4%A"],
    ["an unknown section", "https://lumora.example/feed/x1"],
    ["an unknown market section", "https://lumora.example/market/deals/x1"],
    ["four segments", "https://lumora.example/market/listings/x1/edit"],
    ["one segment", "https://lumora.example/x1"],
    ["the bare site", "https://lumora.example/"],
    ["an empty middle segment", "https://lumora.example/market//x1"],
  ])("refuses %s", (_case, url) => {
    expect(parse(url)).toBeNull();
  });

  it("gives each type its in-app path", () => {
    expect(new ChatMarketLink("listing", "a1").path).toBe("/market/listings/a1");
    expect(new ChatMarketLink("service", "a1").path).toBe("/market/services/a1");
    expect(new ChatMarketLink("business", "a1").path).toBe("/business/a1");
  });
});

describe("chatMarketLinks", () => {
  it("ends a link before the sentence's closing punctuation", () => {
    const text = "Смотри (https://lumora.example/market/velosiped).";
    const [match] = chatMarketLinks(text, HOST);
    expect(match).toBeDefined();
    expect(text.slice(match!.start, match!.end)).toBe("https://lumora.example/market/velosiped");
    expect(match!.link.slug).toBe("velosiped");
  });

  it("counts offsets in UTF-16 units and keeps text order", () => {
    const text =
      "🚲 https://lumora.example/market/a1 и «https://lumora.example/business/b2» https://example.org/market/c3";
    const matches = chatMarketLinks(text, HOST);
    expect(matches.map((m) => [m.link.type, m.link.slug])).toEqual([
      ["listing", "a1"],
      ["business", "b2"],
    ]);
    expect(matches[0]!.start).toBe(3);
    for (const m of matches) expect(text.slice(m.start, m.end)).toMatch(/^https:\/\/lumora\.example\//);
  });

  it.each([
    ["white space", "https://lumora.example/market/a1 дальше", "a1"],
    ["an angle bracket", "<https://lumora.example/market/a1>", "a1"],
    ["a straight quote", '"https://lumora.example/market/a1"', "a1"],
    ["curly quotes", "“https://lumora.example/market/a1”", "a1"],
    ["an exclamation and a colon", "https://lumora.example/market/a1!:", "a1"],
  ])("stops a run at %s", (_case, text, slug) => {
    expect(chatMarketLinks(text, HOST).map((m) => m.link.slug)).toEqual([slug]);
  });

  it("finds a link whose scheme is in capitals", () => {
    expect(chatMarketLinks("HTTPS://lumora.example/market/a1", HOST)).toHaveLength(1);
  });

  it("finds nothing without a public host", () => {
    expect(chatMarketLinks("https://lumora.example/market/a1", "")).toEqual([]);
  });
});
