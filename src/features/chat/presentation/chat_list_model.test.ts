/*
 * Pins down how chat threads become list rows, how those rows are shared out among the personal,
 * market and location spaces, and under which key each space's scroll offset is kept. Rows are
 * built from JSON through the real `ChatThread`, so the cases cover parsing and presentation
 * together. The spaces tests share one snapshot and only read from it, which keeps them
 * independent of their order.
 */
import { describe, expect, it } from "vitest";
import { AppLocation } from "../../../shared/domain/app_location.ts";
import { ChatThread } from "../domain/chat_models.ts";
import {
  ChatConversationListItem,
  ChatConversationSpaceScrollMemory,
  ChatConversationSpacesSnapshot,
  chatConversationLocationId,
} from "./chat_list_model.ts";

const ME = "author-me";
/**
 * `fields` is spread last, so a case may replace the default id. `ME` is the viewer: a thread
 * whose `lastSenderId` equals it counts as the user's own message.
 */
const item = (fields: Record<string, unknown>) =>
  ChatConversationListItem.fromThread(ChatThread.fromJson({ id: "t", ...fields }), ME);

describe("a chat list row", () => {
  // Each case lists title, initials and subtitle. A group takes its title from the subject, the
  // other kinds from the other person's name, both trimmed. Initials use the first two words at
  // most, so «Двор на Мира» gives «ДН». The subject follows the kind label after a dot only when
  // there is one.
  it.each([
    [
      "a direct chat with a blank name",
      { kind: "direct", recipientActorName: " " },
      "Житель лумора",
      "ЖЛ",
      "Личный диалог",
    ],
    ["a group with a blank title", { kind: "group", subjectTitle: "  " }, "Группа", "Г", "Группа"],
    ["a group", { kind: "group", subjectTitle: " Двор на Мира " }, "Двор на Мира", "ДН", "Группа"],
    [
      "a listing",
      { kind: "listing", recipientActorName: "Игорь", subjectTitle: " Велосипед " },
      "Игорь",
      "И",
      "Объявление · Велосипед",
    ],
    ["a service without a subject", { kind: "service", recipientActorName: "Ольга" }, "Ольга", "О", "Услуга"],
    [
      "a business",
      { kind: "business", recipientActorName: "Пекарня", subjectTitle: "Хлеб" },
      "Пекарня",
      "П",
      "Бизнес · Хлеб",
    ],
    ["an unknown kind", { kind: "mystery", recipientActorName: "Кто-то" }, "Кто-то", "К", ""],
  ])("%s", (_name, fields, title, initials, subtitle) => {
    const row = item(fields);
    expect([row.title, row.initials, row.subtitle]).toEqual([title, initials, subtitle]);
  });

  // A blank preview wins over the sender check; otherwise the first case would read «Вы: » with
  // nothing after it.
  it.each([
    [
      "no preview, even when the user wrote last",
      { lastMessagePreview: " ", lastSenderId: ME },
      "Начните разговор",
    ],
    ["the user's own message", { lastMessagePreview: " Привет ", lastSenderId: ME }, "Вы: Привет"],
    ["someone else's message", { lastMessagePreview: "Привет", lastSenderId: "other" }, "Привет"],
  ])("previews %s", (_name, fields, preview) => {
    expect(item(fields).preview).toBe(preview);
  });

  // A market row leads with the subject and moves the person to the subtitle; a personal row keeps
  // the person on top. With a blank subject the kind's label fills the title, hence «Услуга» above
  // «Услуга · Ольга».
  it.each([
    [
      { space: "market", subjectType: "service", subjectTitle: " ", recipientActorName: "Ольга" },
      "Услуга",
      "Услуга · Ольга",
    ],
    [
      { space: "market", subjectType: "listing", subjectTitle: "Велосипед", recipientActorName: "Игорь" },
      "Велосипед",
      "Объявление · Игорь",
    ],
    [{ space: "personal", kind: "direct", recipientActorName: "Анна" }, "Анна", "Личный диалог"],
  ])("displays %j as %j / %j", (fields, title, subtitle) => {
    const row = item(fields);
    expect([row.displayTitle, row.displaySubtitle]).toEqual([title, subtitle]);
  });

  it("is found by its title, its kind label with the subject, or its preview, not by its display title", () => {
    const row = item({
      kind: "listing",
      space: "market",
      recipientActorName: "Игорь",
      subjectTitle: "Велосипед",
      lastMessagePreview: "Ещё продаёте?",
    });
    // The empty query matches, so an empty search field hides nothing. «объявление» is found
    // through the kind label, although no field of the thread contains it.
    expect(["", "игорь", "велосипед", "продаёте", "объявление"].map((q) => row.matches(q))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // With an unknown kind the subject reaches the display title but none of the searched texts,
    // so a row can show a word that the search does not find.
    const market = item({
      kind: "unknown",
      space: "market",
      subjectTitle: "Велосипед",
      recipientActorName: "Игорь",
    });
    expect(market.displayTitle).toBe("Велосипед");
    expect(market.matches("велосипед")).toBe(false);
    // One text's end and the next one's start are no match together.
    expect(["игорьобъявление", "велосипедещё", "игорь объявление"].map((q) => row.matches(q))).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe("the spaces", () => {
  // The second "a" repeats an id with 40 unread, a number large enough to expose any double
  // counting. "g" is a group inside the market, and "l1" and "l2" differ in the case of their
  // settlement id.
  const rows = [
    item({ id: "a", kind: "direct", unreadCount: 2 }),
    item({ id: "b", kind: "listing", space: "market", unreadCount: 3 }),
    item({ id: "a", kind: "direct", unreadCount: 40 }),
    item({ id: "g", kind: "group", space: "market", unreadCount: 5 }),
    item({ id: "l1", kind: "group", space: "location", locationId: " yeysk ", unreadCount: 7 }),
    item({ id: "l2", kind: "unknown", space: "location", locationId: "Yeysk", unreadCount: 11 }),
  ];
  const snapshot = new ChatConversationSpacesSnapshot(rows);
  const ids = (list: readonly ChatConversationListItem[]) => list.map((row) => row.id);

  it("keeps the first of two rows with one id, in every space and in the sums", () => {
    expect(ids(snapshot.items)).toEqual(["a", "b", "g", "l1", "l2"]);
    expect(snapshot.itemsFor("personal", "yeysk")[0]?.unreadCount).toBe(2);
  });

  // Groups are listed under personal as well as in their own space: a, g and l1 give 2 + 5 + 7 =
  // 14 there, while market counts g again for 3 + 5 = 8. Settlement ids are compared trimmed but
  // case-sensitively, and a blank one lists nothing.
  it.each([
    ["personal", "yeysk", ["a", "g", "l1"], 14],
    ["market", "yeysk", ["b", "g"], 8],
    ["location", " yeysk ", ["l1"], 7],
    ["location", "Yeysk", ["l2"], 11],
    ["location", "", [], 0],
    ["location", "   ", [], 0],
  ] as const)("%s at %j lists %j with %i unread", (space, location, expected, unread) => {
    expect(ids(snapshot.itemsFor(space, location))).toEqual(expected);
    expect(snapshot.unreadCount(space, location)).toBe(unread);
  });

  it("filters by the search text without changing the counts", () => {
    const named = new ChatConversationSpacesSnapshot([
      item({ id: "1", kind: "direct", recipientActorName: "Анна", unreadCount: 1 }),
      item({ id: "2", kind: "direct", recipientActorName: "Борис", unreadCount: 1 }),
    ]);
    expect(ids(named.visibleItems("personal", "", "анн"))).toEqual(["1"]);
    // The count still covers both rows while the search shows one, so a badge does not shrink as
    // the user types.
    expect(named.unreadCount("personal", "")).toBe(2);
    // The cast gets round the readonly type to show that the list also refuses changes at run
    // time.
    expect(() => (named.itemsFor("personal", "") as unknown as string[]).push("x")).toThrow();
  });

  it("takes the selected settlement's id trimmed", () => {
    // The padded id goes straight to the constructor, so the blanks do not depend on how
    // `fromJson` treats them.
    const place = new AppLocation({ ...AppLocation.fromJson({ id: "yeysk" }), id: " yeysk " });
    expect(chatConversationLocationId(place)).toBe("yeysk");
    expect(chatConversationLocationId(null)).toBe("");
    expect(chatConversationLocationId(AppLocation.fromJson({ slug: "yeysk" }))).toBe("");
  });
});

describe("the scroll memory", () => {
  // Only the location space puts the settlement into its key; personal ignores the "x". A blank
  // settlement gets a key of its own.
  it.each([
    ["personal", "x", "personal"],
    ["market", "", "market"],
    ["location", " yeysk ", "location:yeysk"],
    ["location", " ", "location:unselected"],
  ] as const)("keys %s at %j as %j", (space, location, key) => {
    expect(ChatConversationSpaceScrollMemory.keyOf(space, location)).toBe(key);
  });

  it("stores a negative offset as 0, reads 0 for a key never saved, keeps each settlement apart", () => {
    const memory = new ChatConversationSpaceScrollMemory();
    expect(memory.offsetFor("market", "")).toBe(0);
    memory.save("market", "", -20);
    expect(memory.offsetFor("market", "")).toBe(0);
    memory.save("location", "yeysk", 340);
    memory.save("location", "taganrog", 90);
    // Saved as "yeysk" and read with blanks around it: both calls must arrive at the same trimmed
    // key, or the list would jump back to the top.
    expect(memory.offsetFor("location", " yeysk ")).toBe(340);
    expect(memory.offsetFor("location", "taganrog")).toBe(90);
  });
});
