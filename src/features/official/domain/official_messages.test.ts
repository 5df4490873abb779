/*
 * Fixes the rules for joining a loaded page to the channel's list and for reading single fields
 * out of loosely typed replies. The functions are called directly with plain objects, without a
 * clock, network or container. The merge cases vary three things: the kind of load, whether the
 * reader is up in the history, and whether the page overlaps the list. They look at the resulting
 * order of ids and at the cursor, since a wrong cursor would skip or repeat history. The reading
 * cases pair malformed or absent fields with their fallbacks.
 */
import { describe, expect, it } from "vitest";
import {
  mergeOfficialPage,
  type OfficialMessage,
  officialButton,
  officialCardKind,
  officialNextCursor,
  officialPreviewText,
  officialTimeText,
  officialUnreadCount,
  renewedMediaUrl,
} from "./official_messages.ts";

/**
 * The title follows from the id unless one is given, so a different title marks a card as changed.
 */
const m = (id: string, title = `m${id}`): OfficialMessage => ({ id, title });
const ids = (items: readonly OfficialMessage[]) => items.map((item) => item.id);

describe("joining a loaded page to the channel's list", () => {
  // Shared by several cases as the list on screen; its cursor equals the id of its oldest card.
  const shown = { items: [m("12"), m("11"), m("10")], nextCursor: 10 };

  it("appends an older page's unknown cards and takes its cursor", () => {
    const merged = mergeOfficialPage(
      shown,
      { items: [m("10"), m("9"), m("8")], nextCursor: 7.9 },
      "older",
      false,
    );
    // Card 10 is in both lists and appears once. The page's cursor 7.9 is cut to 7, and a page
    // without a cursor ends the history with null.
    expect(ids(merged.items)).toEqual(["12", "11", "10", "9", "8"]);
    expect(merged.nextCursor).toBe(7);
    expect(mergeOfficialPage(shown, { items: [] }, "older", false).nextCursor).toBeNull();
  });

  it("sorts by the id as an integer, so 10 is newer than 9", () => {
    const merged = mergeOfficialPage(
      { items: [m("9"), m("8")], nextCursor: null },
      { items: [m("10"), m("9")], nextCursor: 8 },
      "refresh",
      false,
    );
    // Compared as texts, "9" would come after "10" and lead the list. The cursor stays null
    // although the page brings 8: this list had already reached its end.
    expect(ids(merged.items)).toEqual(["10", "9", "8"]);
    expect(merged.nextCursor).toBeNull();
  });

  it("holds new cards back while the reader is up in the history, updating known ones in place", () => {
    const merged = mergeOfficialPage(
      shown,
      { items: [m("13"), m("12", "изменено")], nextCursor: 11 },
      "refresh",
      true,
    );
    // Card 13 is left out and only raises `newMessagesBelow`, while 12 takes its new title in
    // place. The cursor stays at the list's 10, not the page's 11. A page of known cards alone
    // leaves the flag false.
    expect(ids(merged.items)).toEqual(["12", "11", "10"]);
    expect(merged.items[0]!.title).toBe("изменено");
    expect(merged.newMessagesBelow).toBe(true);
    expect(merged.nextCursor).toBe(10);
    expect(mergeOfficialPage(shown, { items: [m("12")] }, "refresh", true).newMessagesBelow).toBe(false);
  });

  // The columns are the case name, the page's items, its cursor, the expected ids and the expected
  // cursor. Cards 30 and 29 share nothing with the list, and cursor 29 says that older pages
  // exist, so cards may be missing between 29 and 12; joining would hide that gap. With a null
  // cursor there is no such gap, and the list keeps its own cursor 10. Card 0 is in both lists in
  // the last row, yet the list is still replaced.
  it.each([
    ["replaces the list with a disjoint page that has older pages", [m("30"), m("29")], 29, ["30", "29"], 29],
    ["joins a disjoint page without older pages", [m("13")], null, ["13", "12", "11", "10", "0"], 10],
    ["does not count the welcome card as shared", [m("30"), m("0")], 29, ["30", "0"], 29],
  ])("at the newest end it %s", (_, items, nextCursor, expected, cursor) => {
    const withWelcome = { items: [...shown.items, m("0")], nextCursor: 10 };
    const merged = mergeOfficialPage(withWelcome, { items, nextCursor }, "refresh", false);
    expect(ids(merged.items)).toEqual(expected);
    expect(merged.nextCursor).toBe(cursor);
  });

  it("takes the page whole on a first load or a refresh of an empty list", () => {
    for (const kind of ["plain", "refresh"] as const) {
      const merged = mergeOfficialPage(
        { items: [], nextCursor: null },
        { items: [m("2"), 5, m("1")], nextCursor: 1 },
        kind,
        false,
      );
      expect(ids(merged.items)).toEqual(["2", "1"]);
      expect(merged.nextCursor).toBe(1);
    }
  });
});

describe("reading the channel's objects", () => {
  // A fraction is cut, so 3.9 gives 3, and the text "5" is not converted but counts as 0.
  it.each([
    [{}, 0],
    [{ unreadCount: null }, 0],
    [{ unreadCount: 3.9 }, 3],
    [{ unreadCount: "5" }, 0],
  ])("reads the unread count of %j as %i", (summary, count) => {
    expect(officialUnreadCount(summary)).toBe(count);
  });

  // A missing message and the long greeting both give the short greeting; other texts pass
  // unchanged.
  it.each([
    [{}, "Добро пожаловать"],
    [{ lastMessage: "Добро пожаловать в «Лумора»" }, "Добро пожаловать"],
    [{ lastMessage: "Жалоба рассмотрена" }, "Жалоба рассмотрена"],
  ])("previews %j as «%s»", (summary, preview) => {
    expect(officialPreviewText(summary)).toBe(preview);
  });

  it.each([
    ["news", "news"],
    ["security", "security"],
    ["promo", "message"],
    [null, "message"],
    [undefined, "message"],
  ])("reads the card type %s as %s", (type, kind) => {
    expect(officialCardKind({ id: "1", cardType: type })).toBe(kind);
  });

  // The path decides: without a label the button gets the default one, but an empty path gives no
  // button even when a label is there.
  it.each([
    [{ buttonPath: "/app/gifts" }, { path: "/app/gifts", label: "Открыть" }],
    [
      { buttonPath: "/app/gifts", buttonLabel: "К подаркам" },
      { path: "/app/gifts", label: "К подаркам" },
    ],
    [{ buttonPath: "", buttonLabel: "Ничего" }, null],
    [{}, null],
  ])("gives %j the button %j", (message, button) => {
    expect(officialButton(message)).toEqual(button);
  });

  it("writes the time as day, month, hour and minute; no time when it does not parse", () => {
    // The text has no zone offset, so it is read as local time and the result is the same in any
    // time zone. The day stays unpadded, while month, hour and minute take two digits.
    expect(officialTimeText({ createdAt: "2026-03-05T09:07:00" })).toBe("5.03 · 09:07");
    expect(officialTimeText({ createdAt: "вчера" })).toBeNull();
    expect(officialTimeText({})).toBeNull();
  });

  it("truncates the cursor and reads null or a text as none", () => {
    expect(officialNextCursor({ nextCursor: 41.7 })).toBe(41);
    expect(officialNextCursor({ nextCursor: null })).toBeNull();
    expect(officialNextCursor({ nextCursor: "41" })).toBeNull();
  });

  it("finds the renewed URL by the media id's value", () => {
    const reply = {
      items: [
        { id: 1, url: "/a" },
        { id: "1", url: "/b" },
        { id: { k: 2 }, url: "/c" },
      ],
    };
    // The number 1 comes first but does not match the text "1", so the type counts as well as the
    // value. The `{ k: 2 }` asked for below is a different object from the one in the reply and is
    // still found, by its content.
    expect(renewedMediaUrl(reply, "1")).toBe("/b");
    expect(renewedMediaUrl(reply, { k: 2 })).toBe("/c");
    expect(renewedMediaUrl(reply, 7)).toBeNull();
  });
});
