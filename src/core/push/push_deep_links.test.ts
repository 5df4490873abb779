/*
 * Feeds a table of click actions and data entries through `parsePushDestination` and compares each
 * result as a short string. The rows cover which of the two links wins, the accepted schemes and
 * hosts, the path rules and their limits.
 */
import { describe, expect, it } from "vitest";
import {
  OPEN_PUSH_ACTION,
  PushChatDestination,
  PushRouteDestination,
  parsePushDestination,
} from "./push_deep_links.ts";

const HOST = "lumora.example";
/**
 * Exactly the length a join token must have; `slice(1)` in the table makes it 42 and so refused.
 */
const TOKEN43 = "a".repeat(43);
/**
 * Lower case on purpose: the join rule takes hex digits of either case, the bookings rules only
 * lower case.
 */
const UUID = "3f2b8c1e-4a5d-4e6f-9a7b-1c2d3e4f5a6b";

/**
 * The prefix keeps the two destination classes apart, so a chat opened as a plain route would
 * fail.
 */
const describeResult = (action: string | null, data: Record<string, string>) => {
  const d = parsePushDestination(action, data, HOST);
  if (d instanceof PushChatDestination) return `chat:${d.threadId}`;
  if (d instanceof PushRouteDestination) return `route:${d.path}`;
  return null;
};

describe("push deep links", () => {
  // Some refusals are easy to misread. A chat id is decoded first, so "a%20b" fails on its space,
  // while a market path is matched undecoded and fails on "%". A web link never reaches the chat
  // rule, so a thread on the right host still gives null. In an own-scheme link the host is the
  // first path segment: host "profile" with "/wallet" becomes "/profile/wallet".
  it.each([
    // The action that only opens the app defers to the data link.
    [OPEN_PUSH_ACTION, { deepLink: "lumora://chats/thread_1" }, "chat:thread_1"],
    ["  ", { deepLink: "/chats/thread-2" }, "chat:thread-2"],
    [null, { deepLink: `https://${HOST}/chats/thread-2` }, null],
    [null, { deepLink: "lumora://chats/official" }, "route:/chats/official"],
    [null, { deepLink: "/chats/official" }, "route:/chats/official"],
    [null, { deepLink: "/chats/a.b" }, null],
    [null, { deepLink: "/chats/a%20b" }, null],
    [null, { deepLink: `/chats/${"x".repeat(161)}` }, null],
    [null, { deepLink: `/chats/${"x".repeat(160)}` }, `chat:${"x".repeat(160)}`],
    [null, { deepLink: "lumora://profile/wallet" }, "route:/app/test-balance"],
    [null, { deepLink: "/profile/devices" }, "route:/app/profile/privacy/devices"],
    [null, { deepLink: `/groups/join/${TOKEN43}` }, `route:/groups/join/${TOKEN43}`],
    [null, { deepLink: `/groups/join/${TOKEN43.slice(1)}` }, null],
    [null, { deepLink: `/groups/join/${UUID.toUpperCase()}` }, `route:/groups/join/${UUID.toUpperCase()}`],
    [null, { deepLink: `/business-bookings/${UUID}` }, `route:/business-bookings/${UUID}`],
    [null, { deepLink: `/business-bookings/${UUID.toUpperCase()}` }, null],
    [
      null,
      { deepLink: `/profile/businesses/${UUID}/bookings` },
      `route:/profile/businesses/${UUID}/bookings`,
    ],
    [null, { deepLink: "/market/listings/red-bike-2" }, "route:/market/listings/red-bike-2"],
    [null, { deepLink: "/market/a%20b" }, null],
    [null, { deepLink: "/news/12?utm=1#top" }, "route:/news/12"],
    [null, { deepLink: "/services/photo" }, "route:/services/photo"],
    [null, { deepLink: "/app/notifications" }, "route:/app/notifications"],
    [null, { deepLink: "/Profile/devices" }, null],
    [null, { deepLink: "/unknown/1" }, null],
    [null, { deepLink: "chats/thread" }, null],
    [null, { deepLink: `http://${HOST}/news/1` }, null],
    [null, { deepLink: "https://other.example/news/1" }, null],
    [null, { deepLink: `https://user@${HOST}/news/1` }, null],
    [null, { deepLink: `https://${HOST}:8443/news/1` }, null],
    [null, { deepLink: `https://${HOST}:443/news/1` }, "route:/news/1"],
    [null, {}, null],
    // An ordinary link as the action wins over the data entry.
    [`https://${HOST}/events/5`, { deepLink: "/news/1" }, "route:/events/5"],
  ])("%s %j → %s", (action, data, expected) => {
    // The cast is needed because the rows differ in shape, one of them having no `deepLink` at
    // all.
    expect(describeResult(action, data as Record<string, string>)).toBe(expected);
  });
});
