/*
 * Checks the pure rules of the lost-and-found pages on literal inputs, with nothing rendered and
 * no providers. The cases fix the urgent-first order, the category match, the phone threshold and
 * the choice of preview image, mainly at the points where a result flips.
 */
import { describe, expect, it } from "vitest";
import type { LostFoundKind } from "../../domain/today_items.ts";
import {
  contactDialNumber,
  contactHasPhone,
  lostFoundCategoryIcon,
  lostFoundCounts,
  lostFoundPreviewUrl,
  lostFoundSegmentLabel,
  shownLostFoundItems,
} from "./lost_found_rules.ts";

/**
 * Carries only the fields the rules read, plus an id by which the tests recognise the order.
 */
const notice = (id: string, kind: LostFoundKind, isUrgent = false) => ({ id, kind, isUrgent });

describe("the lost-and-found filter", () => {
  // The urgent notice stands second, so its move to the front under "all" is visible.
  const items = [notice("f1", "found"), notice("l1", "lost", true), notice("f2", "found")];

  it("counts over all notices and labels the segments with those counts", () => {
    const counts = lostFoundCounts(items);
    expect(counts).toEqual({ lost: 1, found: 2 });
    expect(["all", "lost", "found"].map((f) => lostFoundSegmentLabel(f as never, counts))).toEqual([
      "Все",
      "Потеряно 1",
      "Найдено 2",
    ]);
  });

  it.each([
    ["all", ["l1", "f1", "f2"]],
    ["lost", ["l1"]],
    ["found", ["f1", "f2"]],
  ] as const)("keeps under %s the notices %j, urgent first", (filter, ids) => {
    expect(shownLostFoundItems(items, filter).map((item) => item.id)).toEqual(ids);
  });

  it("keeps the snapshot's order inside the urgent group and the rest", () => {
    // The urgent notices sit at the second and fourth places: they come out as b, d, followed by
    // a, c, each pair in its original order.
    const mixed = [
      notice("a", "lost"),
      notice("b", "lost", true),
      notice("c", "found"),
      notice("d", "found", true),
    ];
    expect(shownLostFoundItems(mixed, "all").map((item) => item.id)).toEqual(["b", "d", "a", "c"]);
  });

  it("shows nothing under a filter with no notices of its kind", () => {
    expect(shownLostFoundItems([notice("l", "lost")], "found")).toEqual([]);
  });
});

describe("lostFoundCategoryIcon", () => {
  // Mixed case must match too, while an unknown or empty category falls back to `searchCircle`.
  it.each([
    ["собака", "paw"],
    ["Кошка", "paw"],
    ["КЛЮЧИ", "padlock"],
    ["документы", "document"],
    ["Телефон", "phone"],
    ["велосипед", "car"],
    ["Питомцы", "searchCircle"],
    ["", "searchCircle"],
  ])("%j shows %s", (category, icon) => {
    expect(lostFoundCategoryIcon(category)).toBe(icon);
  });
});

describe("a contact's phone", () => {
  // "123-45-67" has exactly the 7 digits required and "12-34-56" one too few. A plus sign is
  // dialled but not counted as a digit.
  it.each([
    ["+7 (912) 345-67-89", true, "+79123456789"],
    ["123-45-67", true, "1234567"],
    ["12-34-56", false, "123456"],
    ["Спросить Олю, кв. 123", false, "123"],
    ["звоните Ивану 8 900 111 22 33 вечером", true, "89001112233"],
    ["", false, ""],
  ])("%j: phone %s, dials %j", (contact, hasPhone, dialled) => {
    expect(contactHasPhone(contact)).toBe(hasPhone);
    expect(contactDialNumber(contact)).toBe(dialled);
  });
});

describe("lostFoundPreviewUrl", () => {
  // Only the first URL counts: when it is blank the result is null, even with a usable second one.
  it.each([
    [[], null],
    [["  "], null],
    [[" ", "https://x/y.jpg"], null],
    [[" https://x/a.jpg "], "https://x/a.jpg"],
  ])("%j gives %j", (urls, expected) => {
    expect(lostFoundPreviewUrl(urls)).toBe(expected);
  });
});
