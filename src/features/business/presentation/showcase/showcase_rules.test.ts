/*
 * Checks the pure showcase rules: the starting form of each kind, what the editor sends, the texts
 * of states and failures, and the page badge. Items are built through the real JSON decoder, so
 * the cases also depend on how it fills a showcase item. Forms come from newShowcaseForm or
 * showcaseFormOf, are changed by object spread, and then go to showcaseSubmission or
 * showcaseUpdate. No state is shared between cases, and no repository is called.
 */
import { describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { CanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import { showcaseItemFromJson } from "../../../market/data/catalog/market_item_decoders.ts";
import {
  businessShowcaseKinds,
  newShowcaseForm,
  showcaseAvailabilityMenuLabel,
  showcaseAvailabilityUpdate,
  showcaseCreateFailureText,
  showcaseDeletedText,
  showcaseEditFailureText,
  showcaseFormOf,
  showcasePageBadge,
  showcaseStateText,
  showcaseSubmission,
  showcaseUpdate,
  withoutPhoto,
} from "./showcase_rules.ts";

const FIXED = { type: "fixed", amountMinor: 5000, maxAmountMinor: null, currency: "RUB", unit: "item" };
/**
 * The overrides are spread last, so a case names just the field it is about and replaces the
 * default of that name.
 */
const item = (json: Record<string, unknown> = {}) =>
  showcaseItemFromJson({
    id: "i-1",
    title: "Батон",
    description: "Свежий",
    price: FIXED,
    badge: "хит",
    categoryId: "bread",
    imageUrls: ["https://cdn.test/a.jpg", "https://cdn.test/b.jpg"],
    ...json,
  });

describe("a new item's form", () => {
  it.each([
    ["product", "в наличии", "item"],
    ["service", "по записи", "service"],
    ["promotion", "акция", "item"],
  ] as const)("%s starts with its badge, a negotiable price and the switch on", (kind, badge, unit) => {
    const form = newShowcaseForm(kind);
    expect(form.badge).toBe(badge);
    // toEqual compares the fields of the two prices rather than their identity, so a newly built
    // CanonicalPrice can stand as the expected value.
    expect(form.price).toEqual(new CanonicalPrice("negotiable", { unit }));
    expect([form.isAvailable, form.title, form.imageUrls, form.categoryId]).toEqual([true, "", [], null]);
  });
});

describe("what the editor sends", () => {
  it("stops on an invalid price only; an empty title goes as typed", () => {
    const form = { ...newShowcaseForm("product"), title: "" };
    // A null price is how the form says that the price editor holds something invalid. Both
    // builders then return null instead of a submission, so a caller has to handle null before
    // writing.
    expect(showcaseSubmission("product", "b-1", { ...form, price: null })).toBeNull();
    expect(showcaseUpdate("product", "i-1", { ...form, price: null })).toBeNull();
    expect(showcaseSubmission("product", "b-1", form)?.title).toBe("");
  });

  // The form holds "bread" for every kind, so a null result for a product or promotion shows that
  // the builder dropped the category, not that it was missing from the form.
  it.each(businessShowcaseKinds.map((kind) => [kind, kind === "service" ? "bread" : null] as const))(
    "sends a category for services only: %s",
    (kind, expected) => {
      const form = { ...newShowcaseForm(kind), categoryId: "bread" };
      expect(showcaseSubmission(kind, "b-1", form)?.categoryId).toBe(expected);
    },
  );

  it("removes every copy of a photo added twice, and an edit may remove them all", () => {
    expect(withoutPhoto(["a", "b", "a"], "a")).toEqual(["b"]);
    const form = showcaseFormOf(item());
    // reduce hands withoutPhoto the list so far and the next url: two photos become one, then
    // none. The empty list must reach the update as [], since a null update would mean an invalid
    // price.
    const emptied = form.imageUrls.reduce<readonly string[]>(withoutPhoto, form.imageUrls);
    expect(showcaseUpdate("product", "i-1", { ...form, imageUrls: emptied })?.imageUrls).toEqual([]);
  });

  it("pauses an item keeping everything else", () => {
    // The pause builds its update straight from the item and not through a form. It copies the
    // item's own category whatever the kind; a service is used here.
    const update = showcaseAvailabilityUpdate("service", item(), false);
    expect(update.isAvailable).toBe(false);
    expect([update.title, update.badge, update.categoryId, update.imageUrls]).toEqual([
      "Батон",
      "хит",
      "bread",
      ["https://cdn.test/a.jpg", "https://cdn.test/b.jpg"],
    ]);
  });
});

describe("the showcase's texts", () => {
  // The same flag gives opposite texts: the menu names the state the item would switch to, the
  // state text names the present one. An available product therefore offers "Нет в наличии" while
  // it reads "Товар в наличии".
  it.each([
    ["product", true, "Нет в наличии", "Товар в наличии"],
    ["service", false, "Принимаем заказы", "Временно недоступно"],
    ["promotion", true, "Акция приостановлена", "Акция действует"],
  ] as const)("%s available=%s: menu %j, state %j", (kind, isAvailable, menu, state) => {
    expect(showcaseAvailabilityMenuLabel(kind, item({ isAvailable }))).toBe(menu);
    expect(showcaseStateText(kind, isAvailable)).toBe(state);
  });

  it("ends every delete notice with « удалён»", () => {
    expect(businessShowcaseKinds.map(showcaseDeletedText)).toEqual([
      "Товар удалён",
      "Услуга удалён",
      "Акция удалён",
    ]);
  });

  // The badge is trimmed only for the test of emptiness; a badge with text is returned as it was
  // stored.
  it("shows no badge of spaces on the item's page", () => {
    expect(showcasePageBadge(item({ badge: "   " }))).toBeNull();
    expect(showcasePageBadge(item({ badge: "хит" }))).toBe("хит");
  });

  it.each([
    [
      "a server message",
      new LumoraApiException({ statusCode: 422, message: "Слишком длинно" }),
      "Не удалось сохранить добавить услугу: Слишком длинно",
      "Не удалось сохранить изменения: Слишком длинно",
    ],
    [
      "a transport failure",
      new TypeError("Failed to fetch"),
      "Не удалось сохранить добавить услугу: проверьте подключение и попробуйте ещё раз",
      "Не удалось сохранить изменения: проверьте подключение и попробуйте ещё раз",
    ],
  ])("says what failed: %s", (_, error, created, edited) => {
    expect(showcaseCreateFailureText("service", error)).toBe(created);
    expect(showcaseEditFailureText(error)).toBe(edited);
  });
});
