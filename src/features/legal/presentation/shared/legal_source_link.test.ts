/*
 * Checks that only http and https addresses open outside, whatever their capitals or outer spaces,
 * and that text which is no full URL gives false instead of an exception.
 */
import { describe, expect, it } from "vitest";
import { legalSourceOpensExternally } from "./legal_source_link.ts";

describe("a source's link", () => {
  it.each([
    ["https://pravo.gov.ru/doc", true],
    ["http://example.ru", true],
    ["HTTPS://EXAMPLE.RU", true],
    [" https://www.consultant.ru/ ", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["intent://x", false],
    ["pravo.gov.ru", false],
    ["не ссылка", false],
    ["", false],
  ])("%j opens outside the app: %s", (url, opens) => {
    expect(legalSourceOpensExternally(url)).toBe(opens);
  });
});
