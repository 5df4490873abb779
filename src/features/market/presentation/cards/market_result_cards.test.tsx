// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { serviceFromJson } from "../../data/catalog/market_item_decoders.ts";
import { LocalService } from "../../domain/marketplace_items.ts";
import { ServiceMetaLine } from "./market_result_cards.tsx";

afterEach(cleanup);

/**
 * Decoded from a minimal record and a fixed date, then used as the source of fields for every
 * case.
 */
const base = serviceFromJson(
  { id: "s1", name: "Сантехник Игорь", category: { id: "c1", slug: "plumbing", name: "Сантехника" } },
  new Date("2026-12-27T10:00:00Z"),
);
/**
 * Later fields win in the spread, so a case overrides just what it names, and the constructor
 * makes a real LocalService of the result.
 */
const service = (fields: Partial<Pick<LocalService, "rating" | "responseTime" | "isOnline">>) =>
  new LocalService({ ...base, ...fields });

describe("a service's meta line", () => {
  // A rating of 0 and a response time of spaces both count as absent, and an absent part must take
  // its separator with it.
  it.each([
    [
      "rating, response time and online",
      { rating: 4.5, responseTime: "за час", isOnline: true },
      "4,5·за час·на связи",
    ],
    ["a rating alone, with one decimal", { rating: 5, responseTime: " ", isOnline: false }, "5,0"],
    ["online alone, without a separator", { rating: 0, responseTime: "", isOnline: true }, "на связи"],
    ["nothing at all", { rating: 0, responseTime: "  ", isOnline: false }, ""],
  ])("%s", (_name, fields, text) => {
    render(<ServiceMetaLine service={service(fields)} />);
    // The dots have no spaces around them in the text, since JSX drops the line breaks and indents
    // beside them.
    expect(screen.getByTestId("market-service-meta").textContent).toBe(text);
  });
});
