/*
 * Pins the rules that turn screenshot text into a listing draft, one draft field or concern per
 * group, with small Russian advertisements as input. Most cases go through parseTexts, which makes
 * a block of each text, stacks them from top to bottom and hands them to one shared parser; the
 * tests where position, sources or earlier warnings matter call parse directly. The expected
 * values are mostly what a rule yields for one short text, so a changed pattern or threshold shows
 * up as a named case. The last group feeds generated text through the same path and checks that
 * the result repeats.
 */
import { describe, expect, it } from "vitest";
import {
  type ImportedListingDraft,
  ListingImportSourceImage,
  ListingImportWarning,
  ListingScreenshotTextBlock,
  NormalizedImageRect,
} from "./listing_screenshot_import_models.ts";
import { ListingScreenshotParser, orderKnownSettlements } from "./listing_screenshot_parser.ts";

/**
 * No name here contains another, so the parser keeps this order, and the location cases depend on
 * it: «Ейск» stands before «Анапа».
 */
const known = [
  "Ейск",
  "Новощербиновская",
  "Староминская",
  "Старощербиновская",
  "Каневская",
  "Кущёвская",
  "Анапа",
  "Апшеронск",
];
/**
 * Shared by nearly all cases. An instance keeps only its ordered settlement names, so one case
 * cannot affect the next through it.
 */
const parser = new ListingScreenshotParser(known);

/**
 * Builds a block with a box 0.1 wide and high. The parser sorts by source, top and left and never
 * reads right or bottom, so the size has no bearing on a result.
 */
function block(text: string, at: { source?: number; top?: number; left?: number; confidence?: number } = {}) {
  const top = at.top ?? 0;
  const left = at.left ?? 0;
  return new ListingScreenshotTextBlock({
    text,
    bounds: new NormalizedImageRect({ left, top, right: left + 0.1, bottom: top + 0.1 }),
    confidence: at.confidence ?? 0.9,
    sourceIndex: at.source ?? 0,
  });
}

/** Each text one block, top to bottom. */
function parseTexts(texts: readonly string[], confidence = 0.9, fallback = "Запасная"): ImportedListingDraft {
  // Tops of 0, 0.01, 0.02 and so on make the sort keep the order of the texts. The default
  // fallback «Запасная» is not among the known settlements, so a location equal to it proves that
  // nothing was detected.
  return parser.parse(
    texts.map((text, i) => block(text, { top: i / 100, confidence })),
    fallback,
    [],
    [],
  );
}

const codes = (draft: ImportedListingDraft) => draft.warnings.map((warning) => warning.code);
/**
 * Flattens the map of field states into a plain object of statuses, so that all of them can be
 * compared at once.
 */
const states = (draft: ImportedListingDraft) =>
  Object.fromEntries([...draft.fieldStates].map(([k, v]) => [k, v.status]));

describe("the draft of no text at all", () => {
  // With no blocks the mean confidence is 0, which adds no lowConfidence warning. The category
  // falls to «products» at 0.42, under the 0.62 threshold, hence needsReview, while the fallback
  // settlement counts as detected because a location has a fixed confidence of 0.76.
  it("has only the fallback settlement and the category that needs review", () => {
    const sources = [new ListingImportSourceImage({ index: 0, path: "/tmp/s.jpg", width: 10, height: 10 })];
    const draft = parser.parse([], "Ейск", [ListingImportWarning.of("textNotFound")], sources);
    expect(draft).toMatchObject({
      title: null,
      price: null,
      description: null,
      location: "Ейск",
      category: "products",
      phone: null,
    });
    // Identity, not equality: the draft must carry the very array it was given.
    expect(draft.sources).toBe(sources);
    // The warning passed in stays first, and the parser adds its own after it.
    expect(codes(draft)).toEqual(["textNotFound", "priceNotFound"]);
    expect(states(draft)).toEqual({
      title: "missing",
      price: "missing",
      description: "missing",
      location: "detected",
      category: "needsReview",
      phone: "missing",
    });
  });
});

describe("lines", () => {
  // The blocks are given out of order on purpose. The source index decides first, so «Третья»
  // comes last although its top is 0; two blocks with the same top of 0.5 are then ordered by
  // left, 0.1 before 0.5.
  it("reads blocks screenshot by screenshot, top to bottom, left to right, whatever order they came in", () => {
    const draft = parser.parse(
      [
        block("Третья", { source: 1, top: 0 }),
        block("Вторая справа", { source: 0, top: 0.5, left: 0.5 }),
        block("Вторая слева", { source: 0, top: 0.5, left: 0.1 }),
        block("Первая", { source: 0, top: 0.1 }),
      ],
      "",
      [],
      [],
    );
    expect(draft.description).toBe("Первая\nВторая слева\nВторая справа\nТретья");
  });

  // Two lines are the same when their keys are: lower case, ё as е, and each run of other signs as
  // one space. «5 000» and «5000» therefore give different keys and both lines stay, while «продаю
  // ДОМ!» repeats «Продаю дом», whose first spelling is kept. «ж» is dropped for its length, «...»
  // and «!!» because their keys are empty.
  it.each([
    ["spacing in the price keeps both lines", ["Цена: 5 000 ₽", "цена 5000 ₽"], "Цена: 5 000 ₽\nцена 5000 ₽"],
    ["case, spacing and punctuation drop the repeat", ["Продаю дом", "продаю  ДОМ!"], "Продаю дом"],
    ["ё and е are one letter", ["Ёлка зелёная", "елка зеленая"], "Ёлка зелёная"],
    ["several lines of one block and one-letter pieces", ["Раз\r\n\nдва\nж\n...", "!!"], "Раз\nдва"],
  ])("%s", (_, texts, description) => {
    expect(parseTexts(texts).description).toBe(description);
  });
});

describe("price", () => {
  // A number counts as a price when a unit follows it or a price word or «₽» stands within 48
  // characters, and when it comes to at least 100 after the unit is applied: «45 т.р.» gives 45 ×
  // 1000, while «99 руб» is dropped. In «1.500.000» the dots separate groups of three; in «1.5
  // млн» the dot is decimal, since one digit follows it. The phone case gives null because phone
  // numbers are cut out before prices are sought.
  it.each<[string, string, number | null]>([
    ["grouped thousands with a unit", "Цена 1 500 000 руб", 1_500_000],
    ["a decimal comma before millions", "2,5 млн", 2_500_000],
    ["a decimal dot before millions", "1.5 млн", 1_500_000],
    ["grouped thousands with dots", "Цена 1.500.000", 1_500_000],
    ["thousands as «т.р.»", "45 т.р.", 45_000],
    ["thousands as «тыс»", "за 12 тыс", 12_000],
    ["a no-break space between the groups", "3\u00a0500 ₽", 3_500],
    ["the unit on the next line", "Продаю\n7000\nрублей", 7_000],
    ["a bare number near a price word", "Стоит всего 2500", 2_500],
    ["a bare number with the rouble sign far off", `Продаю 5000 ${"x".repeat(60)}₽`, null],
    ["below 100 with a word", "Стоит 99", null],
    ["below 100 with a unit", "99 руб", null],
    ["a lone number without price words", "Вещь 5000 хорошая", null],
    ["a phone followed by «руб»", "8 (918) 123-45-67 руб", null],
  ])("%s: %s", (_, text, price) => {
    const draft = parseTexts([text]);
    expect(draft.price).toBe(price);
    expect(draft.fieldStates.get("price")?.status).toBe(price === null ? "missing" : "detected");
    // The warning has to appear exactly when there is no price, so both directions are checked.
    expect(codes(draft).includes("priceNotFound")).toBe(price === null);
  });

  // The first two name the price of a part, by «половин» and by «за 1 сот», so a single amount is
  // enough to make them ambiguous. The third has two amounts, 3500 and 4000, with nothing to
  // choose between them.
  it.each([
    ["a price of half the offer", "Цена за половину 300 000 ₽"],
    ["a price per hundred square metres", "Участок, 90 000 ₽ за 1 сотку"],
    ["two different amounts", "3 500 ₽ или 4 000 ₽"],
  ])("%s is ambiguous: no price, needs review", (_, text) => {
    const draft = parseTexts([text]);
    expect(draft.price).toBeNull();
    // The price is null here too, yet its status must differ from "missing": something was found,
    // and a person has to decide.
    expect(draft.fieldStates.get("price")?.status).toBe("needsReview");
    expect(codes(draft)).toContain("ambiguousPrice");
    expect(codes(draft)).not.toContain("priceNotFound");
  });

  // Amounts are compared as numbers, so the grouped «3 500» and the plain «3500» agree.
  it("the same amount twice is clear", () => {
    const draft = parseTexts(["3 500 ₽", "Отдам за 3500 руб."]);
    expect(draft.price).toBe(3_500);
    expect(codes(draft)).not.toContain("ambiguousPrice");
  });
});

describe("phones", () => {
  // Numbers are brought to "+7" and ten digits before they are compared, so a leading 8 and a
  // leading +7 give one phone and no ambiguity. With two different numbers the first in the text
  // is taken. The run of thirteen digits gives nothing because no digit may stand before or after
  // a match.
  it.each<[string, string[], string | null, string[]]>([
    [
      "a leading 8 with brackets and dashes",
      ["Звоните 8 (918) 123-45-67"],
      "+79181234567",
      ["phoneNeedsConsent"],
    ],
    [
      "one number written twice",
      ["8 (918) 123-45-67", "+7 918 123 45 67"],
      "+79181234567",
      ["phoneNeedsConsent"],
    ],
    [
      "two numbers",
      ["+7 918 123 45 67", "89001112233"],
      "+79181234567",
      ["phoneNeedsConsent", "ambiguousPhone"],
    ],
    ["eleven digits inside a longer number", ["Артикул 1891812345678"], null, []],
    ["none", ["Продаю велосипед"], null, []],
  ])("%s", (_, texts, phone, phoneWarnings) => {
    const draft = parseTexts(texts);
    expect(draft.phone).toBe(phone);
    // Picks out the codes about phones, whether the word opens the code or stands inside it, and
    // leaves the price warnings of these texts aside. The order is compared as well.
    expect(codes(draft).filter((code) => code.includes("Phone") || code.startsWith("phone"))).toEqual(
      phoneWarnings,
    );
    // A phone that was found is never "detected": it needs review even when it is the only one.
    expect(draft.fieldStates.get("phone")?.status).toBe(phone === null ? "missing" : "needsReview");
  });

  // The number is cut first and the label after it, each leaving a space that is then squeezed. A
  // label must end at a word boundary: there is none between a dot and a space, so «тел» matches
  // without its dot and «.» remains, and there is none inside «Телефонный», so that line is
  // untouched.
  it.each([
    ["a phone label and its number leave nothing", ["Телефон: +7 918 123-45-67"], null],
    ["a call word goes, the rest stays", ["Звонить после 18"], "после 18"],
    ["«тел.» before a number", ["тел. 89181234567"], "."],
    ["a label inside a longer word stays", ["Телефонный справочник"], "Телефонный справочник"],
    ["«номер» with a dash", ["Номер - 89181234567 Иван"], "Иван"],
  ])("%s", (_, texts, description) => {
    expect(parseTexts(texts).description).toBe(description);
  });
});

describe("category", () => {
  // The rules are tried in a fixed order and look for word stems anywhere in the text. «Ремонт»
  // therefore wins over «земля» and «собаки», and «который» gives animals through the letters
  // «кот». The label «Телефон» counts as text here although the description loses it. When no stem
  // matches, the category is products with a review.
  it.each([
    ["Копчение рыбы и мяса", "services", "detected"],
    ["Продам участок", "real_estate_land", "detected"],
    ["Отдам котят", "animals", "detected"],
    ["Ноутбук Lenovo", "electronics", "detected"],
    ["Телефон: 89181234567", "electronics", "detected"],
    ["Рассада томатов", "home_garden", "detected"],
    ["Мёд с пасеки", "products", "needsReview"],
    ["Ремонт, земля и собаки", "services", "detected"],
    ["Садовая тачка", "home_garden", "detected"],
    ["Продаю, который год лежит", "animals", "detected"],
  ])("%s → %s", (text, category, status) => {
    const draft = parseTexts([text]);
    expect(draft.category).toBe(category);
    expect(draft.fieldStates.get("category")?.status).toBe(status);
  });
});

describe("location", () => {
  // Known names are sought first, in list order and not in text order, and without regard to case.
  // Only then is a settlement word followed by a capitalised name tried, so «станица новая» gives
  // the fallback.
  it.each([
    ["a known settlement, lower case", ["Продаю в староминская районе"], "Староминская"],
    ["the first of the list wins", ["Анапа или Ейск"], "Ейск"],
    ["a settlement word before a capitalised name", ["станица Новая, центр"], "Новая"],
    ["«г.» before a name", ["Доставка г. Ростов"], "Ростов"],
    ["a known name beats a settlement word", ["станица Новая, рядом Ейск"], "Ейск"],
    ["a lower-case name after a settlement word is not a name", ["станица новая"], "Запасная"],
    ["nothing found: the fallback", ["Продаю велосипед"], "Запасная"],
  ])("%s", (_, texts, location) => {
    const draft = parseTexts(texts);
    expect(draft.location).toBe(location);
    // Holds for the fallback too, since the status depends only on the location being non-empty.
    expect(draft.fieldStates.get("location")?.status).toBe("detected");
  });

  it("an empty fallback is a missing location", () => {
    expect(parseTexts(["Продаю велосипед"], 0.9, "").fieldStates.get("location")?.status).toBe("missing");
  });

  // «Глина» is a part of «Белая Глина», so if it were tried first, it would match and hide the
  // longer name. «Ейск» is unrelated and keeps its place after «Глина».
  it("a name containing another is tried before it, wherever the setting put it", () => {
    expect(orderKnownSettlements(["Глина", "Ейск", "Белая Глина"])).toEqual(["Белая Глина", "Глина", "Ейск"]);
    expect(
      new ListingScreenshotParser(["Глина", "Белая Глина"]).parse([block("село Белая Глина")], "", [], [])
        .location,
    ).toBe("Белая Глина");
  });
});

describe("title", () => {
  // Land with an area gets a composed title, where only names in «ская» change their ending: «в
  // Каневской», but «в Новая». Otherwise the first usable line is taken: 3 to 90 characters, no
  // heading, no phone, no price at its start. Without one, land and services have a fixed title
  // and goods have null. «Ремонт» is not in the list of headings, so it serves as a title after
  // «Цена» is passed over.
  it.each<[string, string[], string, string | null]>([
    ["land with its area", ["Участок 6 соток, станица Новая"], "", "Земельный участок 6 сотки в Новая"],
    [
      "land in a «…ская» settlement",
      ["Продаю участок 10 сот", "Каневская"],
      "",
      "Земельный участок 10 сотки в Каневской",
    ],
    ["land without an area, first usable line", ["Земля под ИЖС"], "", "Земля под ИЖС"],
    ["land with no usable line", ["Описание", "+7 918 123 45 67 земля"], "", "Земельный участок"],
    ["smoking service", ["Услуги", "Копчение рыбы"], "", "Копчение вашей продукции"],
    ["a service with only headings", ["Цена", "Ремонт"], "", "Ремонт"],
    ["a service with no usable line", ["Адрес", "8 918 123 45 67 ремонт"], "", "Услуга рядом"],
    [
      "headings, phones and prices are passed over",
      ["Описание", "+7 918 123 45 67", "5 000 ₽ торг", "Велосипед"],
      "",
      "Велосипед",
    ],
    [
      "too short and too long lines are passed over",
      ["Ок", "а".repeat(91), "а".repeat(90)],
      "",
      "а".repeat(90),
    ],
    ["no usable line for goods", ["Описание"], "", null],
  ])("%s", (_, texts, fallback, title) => {
    expect(parseTexts(texts, 0.9, fallback).title).toBe(title);
  });
});

describe("characteristics", () => {
  // Numbers are copied as written, so «12,5» keeps its comma and «8.5» its dot. The sides of a
  // foundation may be joined by a Latin x, a Cyrillic х or ×. The area comes first whatever the
  // order in the text.
  it.each<[string, [string, string][]]>([
    ["Участок 6 соток", [["Площадь", "6 сот."]]],
    ["Фундамент 8х10", [["Фундамент", "8 × 10 м"]]],
    ["фундамент: 8.5 x 10", [["Фундамент", "8.5 × 10 м"]]],
    [
      "12,5 сот, фундамент 6×9",
      [
        ["Площадь", "12,5 сот."],
        ["Фундамент", "6 × 9 м"],
      ],
    ],
    ["Фундамент есть", []],
  ])("%s", (text, facts) => {
    expect([...parseTexts([text]).characteristics]).toEqual(facts);
  });
});

describe("confidence", () => {
  // The threshold is 0.62 and the comparison strict, so 0.62 itself passes. The location stays
  // detected at 0.61 because the confidence of the blocks plays no part in it.
  it.each([
    [0.61, true, "needsReview"],
    [0.62, false, "detected"],
  ])("a mean of %s: low-confidence warning %s, title and description %s", (confidence, warned, status) => {
    const draft = parser.parse(
      [block("Велосипед", { confidence }), block("Почти новый", { top: 0.2, confidence })],
      "Ейск",
      [],
      [],
    );
    expect(codes(draft).includes("lowConfidence")).toBe(warned);
    expect(states(draft)).toMatchObject({ title: status, description: status, location: "detected" });
  });

  // The first draft triggers everything a text can add in one go; the second shows that a warning
  // passed in stands before the parser's own.
  it("warnings keep their order after those received", () => {
    const draft = parseTexts(["Продаю", "3 500 ₽ или 4 000 ₽", "+7 918 123 45 67", "89001112233"], 0.3);
    const received = parser.parse([block("Велосипед")], "", [ListingImportWarning.of("partialOcr")], []);
    expect(codes(received)).toEqual(["partialOcr", "priceNotFound"]);
    expect(codes(draft)).toEqual(["ambiguousPrice", "phoneNeedsConsent", "ambiguousPhone", "lowConfidence"]);
  });
});

describe("any text", () => {
  // Parsing the same texts twice would also show a position left behind in the phone pattern that
  // calls share.
  it("never fails and always gives the same draft", () => {
    // Rich in what the patterns look for: digits, separators, brackets, the rouble sign, three
    // kinds of multiplication sign, line breaks and the letters of the price words.
    const alphabet = "аеёоптсцнрж АБВЁ0123456789 .,:;-+()₽\u00a0\n\rxх×стоитценаза";
    // A fixed seed makes the texts the same on every run, so a failure can be repeated.
    let seed = 7;
    const next = () => {
      // The product can exceed 2^53 and be rounded, but it is rounded the same way each time, so
      // the sequence still repeats.
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed;
    };
    for (let run = 0; run < 300; run += 1) {
      // Each run draws one to four texts of 0 to 59 characters, so empty texts occur too.
      const texts = Array.from({ length: 1 + (next() % 4) }, () =>
        Array.from({ length: next() % 60 }, () => alphabet[next() % alphabet.length]).join(""),
      );
      const first = parseTexts(texts);
      const again = parseTexts(texts);
      expect(again).toEqual(first);
      // All six fields have a state whatever was found.
      expect(first.fieldStates.size).toBe(6);
    }
  });
});
