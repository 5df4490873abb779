// The links a reply gives for sharing or opening an item in a browser (a listing's "publicUrl", a
// legal document's "canonicalUrl") point to the stand-in's public origin, the one the app's
// public web origin follows, and to a page of the app.
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "./app.ts";

let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

const ORIGIN = "https://app.lumora.test";

/** Every non-empty text under one of `keys`, anywhere in a reply. */
function linksIn(value: unknown, keys: readonly string[], found: string[] = []): string[] {
  if (Array.isArray(value)) for (const each of value) linksIn(each, keys, found);
  else if (value !== null && typeof value === "object") {
    for (const [key, child] of Object.entries(value)) {
      if (keys.includes(key) && typeof child === "string" && child !== "") found.push(child);
      else linksIn(child, keys, found);
    }
  }
  return found;
}

describe("share links", () => {
  it.each([
    ["the Today day", "/v1/today?location=yeysk", ["publicUrl"], "/news/yeysk-news-park"],
    ["the listings", "/v2/market/listings?limit=50", ["publicUrl"], "/market/"],
    ["the services", "/v2/market/services?limit=50", ["publicUrl"], "/market/services/"],
    ["the businesses", "/v2/market/businesses?limit=50", ["publicUrl"], "/business/"],
    ["the documents at sign-in", "/v1/auth/legal", ["canonicalUrl"], "/legal/terms_of_service/2026.1"],
    ["the privacy documents", "/v1/privacy/documents", ["canonicalUrl"], "/legal/privacy_policy/2026.1"],
  ])("%s link to pages on the public origin", async (_name, url, keys, expectedPath) => {
    standIn = await buildServer({ logCodes: false, publicOrigin: ORIGIN });
    const response = await standIn.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(200);
    const links = linksIn(response.json(), keys);
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) expect(link.startsWith(`${ORIGIN}/`), link).toBe(true);
    expect(links.some((link) => new URL(link).pathname.startsWith(expectedPath))).toBe(true);
  });
});
