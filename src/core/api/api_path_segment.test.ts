import { describe, expect, it } from "vitest";
import { apiPathSegment } from "./api_path_segment.ts";

describe("path segments", () => {
  it.each([
    ["listing-42", "listing-42"],
    ["a/b?c#d", "a%2Fb%3Fc%23d"],
    ["../admin", "..%2Fadmin"],
    ["Ейск", "%D0%95%D0%B9%D1%81%D0%BA"],
  ])("%j is sent as %j", (text, segment) => {
    expect(apiPathSegment(text)).toBe(segment);
    expect(new URL(`http://h/v2/items/${segment}/x`).pathname).toBe(`/v2/items/${segment}/x`);
  });

  it.each([".", ".."])("refuses %j, which a URL would resolve away", (text) => {
    expect(() => apiPathSegment(text)).toThrow("A path segment cannot be a dot segment.");
  });
});
