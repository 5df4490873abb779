/*
 * Checks the business page's rules as plain functions, without rendering any component.
 * Businesses, showcase items and working hours mostly pass through the real JSON decoders, so the
 * cases also depend on the defaults those decoders fill in. Small builders supply valid base data,
 * and each table row overrides just the fields its rule looks at. Time is a fixed instant and URL
 * opening goes through a fake launcher, which keeps results independent of the current clock and
 * the device.
 */
import { describe, expect, it } from "vitest";
import { FakeUrlLauncher } from "../../../../platform/url_launcher/url_launcher.ts";
import { businessFromJson, showcaseItemFromJson } from "../../../market/data/catalog/market_item_decoders.ts";
import { BusinessWorkingHours } from "../../../market/domain/business_working_hours.ts";
import { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import {
  businessAppPath,
  businessContactBlock,
  businessFollowersLabel,
  businessHighlights,
  businessHoursTone,
  businessLoadDecision,
  businessLoadErrorMessage,
  businessMenuEntries,
  businessPublicUrl,
  businessShareText,
  canAddBusinessContent,
  initialBusinessTab,
  isNearListEnd,
  openBusinessRouteWith,
  ownerContentStatusData,
} from "./business_page_rules.ts";

/**
 * The offset is written out, so this is the same instant (09:00 UTC) in whatever time zone the
 * tests run.
 */
const now = new Date("2026-12-30T12:00:00+03:00");
/** A decoded business; `slug` and `publicUrl` (which the catalogue always sends) are set after decoding. */
const business = (json: Record<string, unknown> = {}) => {
  // Both fields are taken out before decoding and default to "", so a row that omits them really
  // tests a business without slug or public URL. Left in the rest, a slug would only replace
  // "decoded" in the input.
  const { slug = "", publicUrl = "", ...rest } = json as { slug?: string; publicUrl?: string };
  const decoded = businessFromJson(
    {
      id: "b-1",
      title: "Пекарня",
      slug: "decoded",
      category: { id: "cat", name: "Пекарни", slug: "bakery" },
      location: { id: "yeysk", name: "Ейск", slug: "yeysk" },
      ...rest,
    },
    now,
  );
  // Rebuilds the profile from the decoded fields with the two values laid over them, which gives
  // an instance of the class again and not a plain object.
  return new BusinessProfile({ ...decoded, slug, publicUrl });
};
/**
 * The id doubles as the title, and later keys win, so a row can replace the default price. FIXED
 * is declared further down, which works because this function is first called when a test runs,
 * after the whole module has been evaluated.
 */
const item = (id: string, json: Record<string, unknown> = {}) =>
  showcaseItemFromJson({ id, title: id, description: "", price: FIXED, ...json });
/**
 * Default price for items whose price does not matter to the case. Only the text produced for FREE
 * is compared.
 */
const FIXED = { type: "fixed", amountMinor: 5000, maxAmountMinor: null, currency: "RUB", unit: "item" };
const FREE = { type: "free", amountMinor: null, maxAmountMinor: null, currency: "RUB", unit: null };

describe("which business the page shows", () => {
  it.each([
    ["no business and an empty slug", null, "", { kind: "notFound" }],
    ["no business and a slug", null, "bakery", { kind: "bySlug", slug: "bakery" }],
    [
      "a copy not describing the viewer",
      { capabilities: { isAuthoritative: false } },
      "",
      { kind: "byId", id: "b-1" },
    ],
  ] as const)("%s", (_, json, slug, expected) => {
    // null must reach the rule as null; passing it to the builder would fail on destructuring.
    expect(businessLoadDecision(json === null ? null : business(json), slug)).toEqual(expected);
  });

  // An absent flag has to count as authoritative: only an explicit false sends the page back to
  // load by id. The slug "ignored" shows that a usable copy wins over the route's slug.
  it("shows an authoritative copy (also one without the flag) as it is", () => {
    for (const capabilities of [{ isAuthoritative: true }, {}]) {
      const given = business({ capabilities });
      expect(businessLoadDecision(given, "ignored")).toEqual({ kind: "show", business: given });
    }
  });

  // An empty or unknown tab name falls back to the overview, so a mistyped link still opens the
  // page.
  it.each([
    ["services", "services"],
    ["", "overview"],
    ["nothing", "overview"],
    ["vacancies", "vacancies"],
  ])("initialTab %j opens %s", (name, tab) => {
    expect(initialBusinessTab(name)).toBe(tab);
  });
});

describe("the header's texts and links", () => {
  // The Russian plural follows the last digit except for numbers ending in 11 to 14. So 21 takes
  // the singular form like 1, while 11 and 111 take the form of 5, and 112 does not follow 22.
  // Zero must give an empty string, not "0".
  it.each([
    [0, ""],
    [1, "1 подписчик"],
    [3, "3 подписчика"],
    [5, "5 подписчиков"],
    [11, "11 подписчиков"],
    [21, "21 подписчик"],
    [22, "22 подписчика"],
    [111, "111 подписчиков"],
    [112, "112 подписчиков"],
  ])("%i followers read %j", (count, label) => {
    expect(businessFollowersLabel(count)).toBe(label);
  });

  // The rows fix the order of preference: a public URL first, then the slug, then the id. A URL
  // with its own origin stays as it is, while a path is appended to the given origin, which is
  // passed without a trailing slash.
  it.each([
    ["no public URL and no slug: the id on the public site", {}, "https://lumora.example/business/b-1"],
    ["the slug", { slug: "kolosok" }, "https://lumora.example/business/kolosok"],
    ["a full URL unchanged", { publicUrl: "https://other.example/b/x" }, "https://other.example/b/x"],
    [
      "a path after the origin",
      { publicUrl: "/business/kolosok-1" },
      "https://lumora.example/business/kolosok-1",
    ],
  ])("the public URL: %s", (_, json, url) => {
    expect(businessPublicUrl(business(json), "https://lumora.example")).toBe(url);
  });

  // Inside the app only the path counts, so the origin of a full public URL is dropped. Blanks
  // around a slug are trimmed before it enters the path.
  it.each([
    [{ publicUrl: "https://lumora.example/business/kolosok" }, "/business/kolosok"],
    [{ slug: " kolosok " }, "/business/kolosok"],
    [{}, "/business/b-1"],
  ])("the in-app path of %j is %s", (json, path) => {
    expect(businessAppPath(business(json))).toBe(path);
  });

  it("shares the title, a line break and the link", () => {
    expect(businessShareText(business(), "https://lumora.example/business/b-1")).toBe(
      "Пекарня\nhttps://lumora.example/business/b-1",
    );
  });

  it("gives a visitor three menu entries and the owner the four of theirs after a divider", () => {
    // The divider is mapped to a dash, so the comparison checks its position along with the labels
    // and order of the real entries.
    const labels = (owner: boolean) =>
      businessMenuEntries(owner).map((entry) => ("divider" in entry ? "—" : entry.label));
    expect(labels(false)).toEqual(["График работы", "Скопировать ссылку", "Пожаловаться"]);
    expect(labels(true)).toEqual([
      "График работы",
      "Скопировать ссылку",
      "Продвижение и статистика",
      "—",
      "Добавить контент",
      "Редактировать бизнес",
      "Удалить страницу",
    ]);
  });

  // After the name come canCall, callState and canMessage, then the expected label, action and
  // showMessage. When only writing is possible, showMessage is false because the main button
  // already writes. The last two rows differ only in callState: "outsideHours" promises calls
  // later, "unavailable" does not.
  it.each([
    ["call and message", true, "availableNow", true, ["Позвонить", "phone", true]],
    ["message only", false, "notShared", true, ["Написать бизнесу", "message", false]],
    ["neither, outside call hours", false, "outsideHours", false, ["Звонки позже", null, false]],
    ["neither", false, "unavailable", false, ["Связь пока недоступна", null, false]],
  ] as const)("the contact block: %s", (_, canCall, callState, canMessage, [label, action, showMessage]) => {
    // toMatchObject compares only the three listed fields, so a change of the block's icon does
    // not break these rows.
    expect(businessContactBlock({ canCall, callState }, canMessage)).toMatchObject({
      label,
      action,
      showMessage,
    });
  });
});

describe("the hours' colour", () => {
  // A Wednesday at noon in the written offset. The "closed now" row has hours on Monday only, so
  // it is closed on that day; the "open now" row fills all seven days, so it does not hinge on
  // which weekday is read.
  const at = new Date("2026-12-30T12:00:00+03:00");
  it.each([
    ["by appointment", { byAppointment: true }, "primary"],
    ["temporarily closed", { temporarilyClosed: true }, "amber"],
    ["no schedule", {}, "secondary"],
    [
      "open now",
      {
        days: {
          mon: [{ start: "00:00", end: "23:59" }],
          tue: [{ start: "00:00", end: "23:59" }],
          wed: [{ start: "00:00", end: "23:59" }],
          thu: [{ start: "00:00", end: "23:59" }],
          fri: [{ start: "00:00", end: "23:59" }],
          sat: [{ start: "00:00", end: "23:59" }],
          sun: [{ start: "00:00", end: "23:59" }],
        },
      },
      "primary",
    ],
    ["closed now", { days: { mon: [{ start: "00:00", end: "00:01" }] } }, "amber"],
  ])("%s", (_, json, tone) => {
    // The tone is derived through the real stateAt, so a row also fails when the schedule is read
    // differently, not only when the colour rule changes.
    expect(businessHoursTone(BusinessWorkingHours.fromJson(json).stateAt(at))).toBe(tone);
  });
});

describe("the route", () => {
  // Returns the URLs tried, in order, and one entry for each run of the copy fallback. An empty
  // copies list therefore proves that the fallback was not reached.
  const run = async (launcher: FakeUrlLauncher) => {
    const copies: string[] = [];
    await openBusinessRouteWith(launcher, "ул. Ленина, 12, Ейск", "https://map.example", () =>
      copies.push("copy"),
    );
    return { calls: launcher.calls.map(([, url]) => url), copies };
  };
  // The address holds spaces, commas and Cyrillic letters, so a launcher URL built without
  // encoding would not match.
  const query = encodeURIComponent("ул. Ленина, 12, Ейск");

  it("stops at the maps app when it opens", async () => {
    expect(await run(new FakeUrlLauncher(true, true))).toEqual({ calls: [`geo:0,0?q=${query}`], copies: [] });
  });

  // An opener that answers false lets the chain go on: first the geo link, then the web search,
  // and the copy only after both were refused.
  it("falls back to the web map search, then to the copy", async () => {
    const launcher = new FakeUrlLauncher(true, false);
    expect(await run(launcher)).toEqual({
      calls: [`geo:0,0?q=${query}`, `https://map.example/search?query=${query}`],
      copies: ["copy"],
    });
  });

  // A throw is treated differently from a refusal: the web search is skipped, so a single URL is
  // recorded before the copy.
  it("copies at once when opening throws", async () => {
    expect(await run(new FakeUrlLauncher(true, "throw"))).toEqual({
      calls: [`geo:0,0?q=${query}`],
      copies: ["copy"],
    });
  });
});

describe("the overview's rules", () => {
  // Numbers the ids from 1, so many("p", 2) gives p1 and p2, and the expected ids show both the
  // source list and the order.
  const many = (prefix: string, count: number, json: Record<string, unknown> = {}) =>
    Array.from({ length: count }, (_, index) => item(`${prefix}${index + 1}`, json));

  // The counts stand for promotions, products and services. With 4 and 5, promotions stop at two
  // and one product fills the third place. With 0, 5 and 3, products take all three places and no
  // service appears. Three services alone still give only two.
  it.each([
    ["4 promotions and 5 products: two promotions and one product", [4, 5, 0], ["p1", "p2", "g1"]],
    ["no promotions, 5 products and 3 services: three products", [0, 5, 3], ["g1", "g2", "g3"]],
    ["only services: two", [0, 0, 3], ["s1", "s2"]],
  ] as const)("highlights of %s", (_, [promotions, products, services], ids) => {
    const highlights = businessHighlights(many("p", promotions), many("g", products), many("s", services));
    expect(highlights.map((each) => each.id)).toEqual(ids);
  });

  // Both products fit within the three places, so the result holds one of each kind: the first
  // shows its badge, the second has none and falls back to the general word.
  it("labels a product by its badge, else «Товар», and formats its price", () => {
    const [withBadge, without] = businessHighlights(
      [],
      [item("a", { badge: "Хит", price: FREE }), item("b")],
      [],
    );
    expect([withBadge!.label, withBadge!.priceText]).toEqual(["Хит", "Бесплатно"]);
    expect(without!.label).toBe("Товар");
  });

  // The first row gives neither status, so it relies on the decoder's defaults counting as
  // published and approved. Edit rights alone are not enough, as the pending and archived rows
  // show, and the string "true" must not pass for the boolean.
  it.each([
    ["the owner of a published, approved page", { capabilities: { canEdit: true } }, true],
    [
      "the owner of a page on moderation",
      { capabilities: { canEdit: true }, moderationStatus: "pending" },
      false,
    ],
    ["the owner of an archived page", { capabilities: { canEdit: true }, status: "archived" }, false],
    ["a visitor", {}, false],
    ["a flag that is not exactly true", { capabilities: { canEdit: "true" } }, false],
  ])("the empty overview's add button: %s", (_, json, shown) => {
    expect(canAddBusinessContent(business(json))).toBe(shown);
  });

  // The moderation result matters only for published content: archived with rejected still reads
  // as hidden. A status without a label of its own, such as "paused", is shown as it came, in
  // grey. "primary" is a theme colour name standing among hex values.
  it.each([
    ["archived", "rejected", "скрыто", "#8a8a8a"],
    ["deleted", "approved", "удалено", "#e53935"],
    ["draft", "approved", "черновик", "#e59a23"],
    ["published", "rejected", "отклонено", "#e53935"],
    ["published", "pending", "проверка", "#e59a23"],
    ["published", "approved", "опубликовано", "primary"],
    ["paused", "approved", "paused", "#8a8a8a"],
  ])("content status %s / %s reads %j", (status, moderation, label, color) => {
    expect(ownerContentStatusData(status, moderation)).toEqual({ label, color });
  });
});

describe("the page's other rules", () => {
  // Denied access and a missing table each get their own text, while a timeout gets the one that
  // asks to check the connection. The technical wording of the error does not appear in any of the
  // three.
  it.each([
    [
      new Error("ERROR 42501: permission denied"),
      "Нет доступа к таблице businesses. Нужно применить SQL-права/RLS для бизнесов.",
    ],
    [
      new Error('relation "businesses" does not exist'),
      "Таблица businesses не найдена. Нужно применить SQL для бизнес-модуля.",
    ],
    [
      new Error("TimeoutException after 0:00:15"),
      "Не удалось загрузить бизнесы. Проверьте подключение и попробуйте ещё раз.",
    ],
  ])("load error %s", (error, text) => {
    expect(businessLoadErrorMessage(error)).toBe(text);
  });

  // The space left is scrollHeight minus scrollTop minus clientHeight: 2000 - 780 - 800 = 420
  // counts as near the end, and one pixel less of scrolling leaves 421, which does not. The limit
  // itself is included.
  it("asks for the next page at 420 px left below the viewport, not at 421", () => {
    expect(isNearListEnd({ scrollHeight: 2000, scrollTop: 780, clientHeight: 800 })).toBe(true);
    expect(isNearListEnd({ scrollHeight: 2000, scrollTop: 779, clientHeight: 800 })).toBe(false);
  });
});
