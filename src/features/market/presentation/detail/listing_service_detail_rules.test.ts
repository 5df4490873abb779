/*
 * Tables of inputs and expected results for the pure rules of the listing and service pages, with
 * no rendering and no providers. The first groups pit a lifecycle against the legacy status fields
 * to show which of the two decides whether a listing is live and how its state is worded. The
 * later ones cover the owner's commands, the small labels, the shared link and the arithmetic of
 * the owner row. Expected texts are written out in full or by their opening words, so a change of
 * wording in the rules has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { ListingLifecycle, MarketOwnerCapabilities } from "../../domain/listing_lifecycle.ts";
import {
  absolutePublicUrl,
  explanationFor,
  isListingLive,
  isUsableLifecycle,
  listingStatusPill,
  listingTimeLabel,
  ownerLifecycleActions,
  ownerRowLayout,
  serviceResponseLabel,
  viewsLabel,
} from "./listing_service_detail_rules.ts";

/**
 * Both types are taken from the class, so a state renamed there breaks these tables at compile
 * time.
 */
type Moderation = ListingLifecycle["moderationState"];
type Availability = ListingLifecycle["availabilityState"];

/**
 * The default version of 2 is above the threshold of 1, so such a lifecycle decides as long as
 * both states are known. Passing 0 makes it unusable and sends the rules to the legacy fields.
 */
const lifecycle = (moderationState: Moderation, availabilityState: Availability, version = 2) =>
  new ListingLifecycle({ moderationState, availabilityState, version });

describe("usable lifecycle and live", () => {
  it.each([
    ["version 0", lifecycle("approved", "available", 0), false],
    ["unknown moderation", lifecycle("unknown", "available"), false],
    ["unknown availability", lifecycle("approved", "unknown"), false],
    ["version 1, both known", lifecycle("approved", "reserved", 1), true],
    ["none", null, false],
  ])("%s is usable: %s", (_name, value, usable) => {
    expect(isUsableLifecycle(value)).toBe(usable);
  });

  // The two sources disagree on purpose. "draft" and "pending" alone would not be live, yet the
  // approved and available lifecycle wins; at version 0 a rejected and sold lifecycle is ignored,
  // and "published" with "approved" makes the listing live.
  it.each([
    ["approved and available", lifecycle("approved", "available"), "draft", "pending", true],
    ["approved and reserved", lifecycle("approved", "reserved"), "published", "approved", false],
    ["version 0: published and approved", lifecycle("rejected", "sold", 0), "published", "approved", true],
    ["version 0: published with no moderation", lifecycle("approved", "available", 0), "published", "", true],
    ["no lifecycle: published and pending", null, "published", "pending", false],
    ["unknown state: archived", lifecycle("unknown", "available"), "archived", "approved", false],
  ])("%s → live %s", (_name, value, status, moderation, live) => {
    expect(isListingLive(value, status, moderation)).toBe(live);
  });
});

describe("status label and explanation", () => {
  // moderation × availability, with the label, colour and the card's text.
  it.each([
    ["draft", "inactive", "черновик", 0xff2477d4, "Черновик виден только вам."],
    ["pendingReview", "available", "на модерации", 0xffff8f00, "Объявление проверяется"],
    ["approved", "available", "опубликовано", 0xff2f8f3a, "Объявление сейчас недоступно"],
    ["approved", "reserved", "зарезервировано", 0xffff8f00, "Товар зарезервирован."],
    ["approved", "sold", "продано", 0xff607d8b, "Товар отмечен как проданный."],
    ["approved", "expired", "срок истёк", 0xff8d6e63, "Срок публикации истёк."],
    ["approved", "archived", "архив", 0xff757575, "Объявление находится в архиве"],
    ["approved", "inactive", "недоступно", 0xff757575, "Объявление сейчас недоступно"],
    ["rejected", "available", "отклонено", 0xffe53935, "Исправьте объявление"],
    ["removed", "sold", "снято модератором", 0xffe53935, "Объявление снято модератором"],
  ] as const)("%s × %s → %s", (moderation, availability, label, color, text) => {
    // Availability counts for approved listings alone, which is why "removed" with "sold" still
    // reads "снято модератором".
    const value = lifecycle(moderation, availability);
    // The legacy arguments by themselves would give "опубликовано", so the other labels in the
    // table prove that the lifecycle decided.
    expect(listingStatusPill(value, "published", "approved")).toEqual({ label, color });
    const card = explanationFor(value, "published", "approved", "");
    // For a usable lifecycle the card's title is the pill's label, so one expected value serves
    // both.
    expect(card).toMatchObject({ title: label, color });
    expect(card.text.startsWith(text)).toBe(true);
  });

  it.each([
    ["published", "pending", "на модерации", "Ждёт модерации"],
    ["draft", "rejected", "отклонено", "Отклонено"],
    ["published", "approved", "опубликовано", "Опубликовано"],
    ["archived", "approved", "архив", "В архиве"],
    ["draft", "approved", "черновик", "Черновик"],
    ["", "", "черновик", "Черновик"],
  ])("legacy %s / %s → %s, card %s", (status, moderation, label, title) => {
    // The states of this lifecycle say "опубликовано", but version 0 rules them out. In the legacy
    // fields moderation is looked at before status: "published" with "pending" is "на модерации".
    // The card has titles of its own here, so label and title are separate columns.
    const unusable = lifecycle("approved", "available", 0);
    expect(listingStatusPill(unusable, status, moderation).label).toBe(label);
    expect(explanationFor(unusable, status, moderation, "").title).toBe(title);
  });

  it("points to the note only when there is one", () => {
    const rejected = lifecycle("rejected", "inactive");
    // A note of spaces is trimmed to nothing and counts as none. The legacy arguments can stay
    // empty because the lifecycle is usable.
    expect(explanationFor(rejected, "", "", "  ").text).not.toContain("Причина указана ниже.");
    expect(explanationFor(rejected, "", "", "Фото не то").text).toBe(
      "Исправьте объявление с учётом причины модерации и отправьте повторно. Причина указана ниже.",
    );
  });
});

describe("owner commands", () => {
  // More flags than the bar has room for, to show which commands win the two places.
  const all = {
    canSubmit: true,
    canRenew: true,
    canRepublish: true,
    canUnreserve: true,
    canReserve: true,
    canMarkSold: true,
    canArchive: true,
  };
  // Submit, renew, republish, unreserve and reserve compete for one leading place, so "renew and
  // reserve" yields "renew" alone. Sold and then archive fill what is left up to two: with every
  // flag set, "submit" and "markSold" take both places and "archive" drops out.
  it.each([
    ["every flag", all, ["submit", "markSold"]],
    [
      "submit, renew, sold and archive",
      { canSubmit: true, canRenew: true, canMarkSold: true, canArchive: true },
      ["submit", "markSold"],
    ],
    ["sold and archive", { canMarkSold: true, canArchive: true }, ["markSold", "archive"]],
    ["archive alone", { canArchive: true }, ["archive"]],
    ["renew and reserve", { canRenew: true, canReserve: true }, ["renew"]],
    [
      "renew, reserve and archive",
      { canRenew: true, canReserve: true, canArchive: true },
      ["renew", "archive"],
    ],
    ["reserve and sold", { canReserve: true, canMarkSold: true, canArchive: true }, ["reserve", "markSold"]],
    ["nothing", {}, []],
  ])("%s", (_name, flags, expected) => {
    expect(ownerLifecycleActions(new MarketOwnerCapabilities(flags))).toEqual(expected);
  });
});

describe("labels", () => {
  // The noun follows the last digit except for endings 11 to 14: 21 takes "просмотр", while 112
  // ends in 12 and takes "просмотров". From 1000 on the count is in thousands, with one decimal
  // below 10 000 unless it divides evenly. So 9999 becomes 9.999 and is rounded to "10.0", and
  // 12345 becomes "12".
  it.each([
    [-3, "0 просмотров"],
    [0, "0 просмотров"],
    [1, "1 просмотр"],
    [2, "2 просмотра"],
    [5, "5 просмотров"],
    [11, "11 просмотров"],
    [21, "21 просмотр"],
    [112, "112 просмотров"],
    [999, "999 просмотров"],
    [1000, "1 тыс. просмотров"],
    [1500, "1.5 тыс. просмотров"],
    [9999, "10.0 тыс. просмотров"],
    [12345, "12 тыс. просмотров"],
  ])("views %d → %s", (count, label) => {
    expect(viewsLabel(count)).toBe(label);
  });

  // The comparison ignores case and outer spaces, and the stem "модерац" anywhere in the text
  // suppresses the label. Otherwise the seller's own casing is kept.
  it.each([
    ["", null],
    ["  ", null],
    ["на связи", null],
    [" На Связи ", null],
    ["На модерации", null],
    ["в течение часа", "Ответ: в течение часа"],
    [" отвечает за 10 мин ", "Ответ: отвечает за 10 мин"],
  ])("response %j → %j", (text, label) => {
    expect(serviceResponseLabel(text)).toBe(label);
  });

  // The pattern must match the whole text, so "3 ч" gains "назад" but "3 часа" does not. The space
  // before the unit is optional, as in "12д".
  it.each([
    ["5 мин", "5 мин назад"],
    ["3 ч", "3 ч назад"],
    ["12д", "12д назад"],
    ["3 часа", "3 часа"],
    ["12.05.2024", "12.05.2024"],
    ["сейчас", "сейчас"],
    ["", ""],
  ])("age %j → %j", (time, label) => {
    expect(listingTimeLabel(time)).toBe(label);
  });

  // The origin is passed with a trailing slash, which has to go before the path is joined on, or
  // the link would hold two. A path without a leading slash gets one, and the fallback is used for
  // a blank address alone.
  it.each([
    ["https://lumora.example/market/a", "/market/listings/1", "https://lumora.example/market/a"],
    ["  http://other.example/x ", "/market/listings/1", "http://other.example/x"],
    ["market/a", "/market/listings/1", "https://app.example/market/a"],
    ["/market/a", "/market/listings/1", "https://app.example/market/a"],
    ["", "/market/listings/1", "https://app.example/market/listings/1"],
  ])("link %j (fallback %s) → %s", (url, fallback, link) => {
    expect(absolutePublicUrl(url, fallback, "https://app.example/")).toBe(link);
  });
});

describe("owner row", () => {
  // Two labels of 60 and 80 px: 92 + 112 + 16 + 52 = 272 needed.
  it("shares one row when the commands fit, the spare width split evenly", () => {
    // At exactly 272 px the spare width is zero, so the boxes keep their label width plus 32 of
    // padding.
    expect(ownerRowLayout([60, 80], 272)).toEqual({ kind: "row", widths: [92, 112] });
    // 79.2 is rounded up to 80 before the padding, so 272 px are still needed. The 20 px left of
    // 292 give 10 to each command: 92 + 10 and 112 + 10.
    expect(ownerRowLayout([60, 79.2], 292)).toEqual({ kind: "row", widths: [102, 122] });
  });

  it("stacks below the needed width; the last sits beside settings only from its width plus 60", () => {
    // One pixel short of the row. The last command needs 112 + 60 = 172 px to share its line with
    // the settings button, and 271 is enough.
    expect(ownerRowLayout([60, 80], 271)).toEqual({ kind: "stacked", lastBesideSettings: true });
    // A label of 200 makes a box of 232, so 292 is the exact limit for sitting beside the settings
    // button, and 291 below just misses it.
    expect(ownerRowLayout([200, 200], 292)).toEqual({ kind: "stacked", lastBesideSettings: true });
    expect(ownerRowLayout([200, 200], 291)).toEqual({ kind: "stacked", lastBesideSettings: false });
  });
});
