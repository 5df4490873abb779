/*
 * Pins how outside text becomes part of a request path: apiPathSegment percent-encodes one
 * segment, and apiRelativePath checks a joined path before appending it to a root. Encoded
 * segments are also run through the URL parser, because one that the parser rewrote would address
 * another path.
 */
import { describe, expect, it } from "vitest";
import { apiPathSegment, apiRelativePath } from "./api_path_segment.ts";
import { FormatError } from "./format_error.ts";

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

describe("relative paths under a root", () => {
  it("keeps a path of encoded segments", () => {
    // The id's slash and question mark are already %2F and %3F, so the check sees three plain
    // segments and no query.
    expect(apiRelativePath("/v1/x/", `businesses/${apiPathSegment("a/b?c")}/config`)).toBe(
      "/v1/x/businesses/a%2Fb%3Fc/config",
    );
  });

  it.each(["", "a//b", "../auth", "a/./b", "a/%2E%2e/b", "a?token=1", "a#b", "a\\b", "/abs"])(
    "refuses %j, which could leave the root",
    (path) => {
      expect(() => apiRelativePath("/v1/x/", path)).toThrow(FormatError);
    },
  );
});
