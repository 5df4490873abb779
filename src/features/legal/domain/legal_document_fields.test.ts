/*
 * Pins how the field list of a legal document's form is built and which rules its texts must meet.
 * Input travels as in the form: a JSON definition is parsed and turned into a field list, and that
 * list with a key-to-text record goes through the step, review, missing-field and value functions.
 * Input settings, length limits, error messages and date conversion are checked directly on types
 * and texts. The cases share constants but no changing state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { LegalDocumentDefinition, LegalDocumentField } from "./legal_ai_models.ts";
import {
  _fieldSpec,
  _humanize,
  _workspaceFields,
  legalFieldDateText,
  legalFieldError,
  legalFieldInput,
  legalFieldValues,
  legalFirstMissingField,
  legalInitialText,
  legalLimitedText,
  legalPickerStart,
  legalReviewedFields,
  legalStepFields,
} from "./legal_document_fields.ts";

/**
 * Goes through `fromJson`, so a list the test does not send gets whatever the parser makes of an
 * absent key. The spread comes last and lets a test replace a base value too.
 */
const definition = (json: Record<string, unknown>) =>
  LegalDocumentDefinition.fromJson({
    code: "c",
    title: "Претензия",
    description: "",
    category: "consumer",
    price_minor: 29_900,
    ...json,
  });
/**
 * The key doubles as the label, and the defaults describe a required text field of the first step,
 * so a call spells out just what its case varies.
 */
const field = (key: string, type = "text", required = true, group = "situation") =>
  new LegalDocumentField(key, key, "", type, group, required);
/**
 * Copies six named properties into plain objects that can be compared with literals; a property
 * added to the class later stays out of these comparisons.
 */
const shape = (fields: readonly LegalDocumentField[]) =>
  fields.map(({ key, label, hint, type, group, required }) => ({ key, label, hint, type, group, required }));

describe("the fields of a definition", () => {
  // A non-empty `fields` list makes `_workspaceFields` return early, so "recipient" and "amount"
  // add nothing. The second entry's empty hint, "text", "situation" and false are already set by
  // parsing, because that branch just copies the array.
  it("takes the sent fields unchanged, whatever the required keys name", () => {
    const fields = [
      { key: "x", label: "Икс", hint: "подсказка", type: "money", group: "parties", required: false },
      { key: "y", label: "Игрек" },
    ];
    expect(shape(_workspaceFields(definition({ fields, required_fields: ["recipient", "amount"] })))).toEqual(
      [fields[0], { key: "y", label: "Игрек", hint: "", type: "text", group: "situation", required: false }],
    );
  });

  it("has no fields when both lists are empty", () => {
    expect(_workspaceFields(definition({}))).toEqual([]);
  });

  it("builds required fields from the keys, in their order, with an empty key left out", () => {
    // Eight keys give seven fields. "tenant_name" has no table row and, unlike "tenant", is no
    // party key, so it becomes a multi-line field of the situation. "Amount" misses the row of
    // "amount" by its case and therefore gets no money check.
    const keys = ["recipient", "problem", "purchase_date", "amount", "", "tenant_name", "Amount", "seller"];
    expect(shape(_workspaceFields(definition({ required_fields: keys })))).toEqual([
      {
        key: "recipient",
        label: "Кому",
        hint: "Название организации или ФИО",
        type: "text",
        group: "parties",
        required: true,
      },
      {
        key: "problem",
        label: "Что произошло",
        hint: "Опишите недостаток и обстоятельства",
        type: "multiline",
        group: "situation",
        required: true,
      },
      {
        key: "purchase_date",
        label: "Дата покупки",
        hint: "Например, 12.08.2026",
        type: "date",
        group: "situation",
        required: true,
      },
      {
        key: "amount",
        label: "Сумма",
        hint: "Точная сумма в рублях",
        type: "money",
        group: "situation",
        required: true,
      },
      {
        key: "tenant_name",
        label: "Tenant name",
        hint: "Введите данные",
        type: "multiline",
        group: "situation",
        required: true,
      },
      {
        key: "Amount",
        label: "Amount",
        hint: "Введите данные",
        type: "multiline",
        group: "situation",
        required: true,
      },
      {
        key: "seller",
        label: "Продавец",
        hint: "ФИО или организация",
        type: "text",
        group: "parties",
        required: true,
      },
    ]);
  });

  it.each(["purchase_date", "service_date", "date", "return_date", "due_date"])(
    "the date key %s makes a date field",
    (key) => {
      // The type comes from the "date" keyboard in the table row, not from the key's spelling: a
      // key without a row, say "birth_date", would become "multiline".
      expect(_workspaceFields(definition({ required_fields: [key] }))[0]?.type).toBe("date");
    },
  );

  // Underscores are replaced before the first character is upper-cased. For "_x" that first
  // character is already a space, so the "x" stays small; for an empty key `charAt(0)` is empty
  // and nothing fails.
  it.each([
    ["employment_facts", "Employment facts"],
    ["tenant_name", "Tenant name"],
    ["_x", " x"],
    ["ёлка", "Ёлка"],
    ["", ""],
  ])("humanizes %j as %j", (key, label) => {
    expect(_humanize(key)).toBe(label);
  });

  // Every plain object inherits these names. A lookup in an object would find the inherited member
  // and skip the `??` fallback, while the Map finds nothing and gives the humanized spec.
  it.each(["constructor", "__proto__", "toString"])("finds no table row for %s", (key) => {
    expect(_fieldSpec(key)).toEqual({
      label: _humanize(key),
      hint: "Введите данные",
      multiline: true,
      keyboard: null,
    });
  });

  it("splits the steps by group; a field of another group is on neither but still reviewed and required", () => {
    const fields = [
      field("a"),
      field("b", "text", true, "parties"),
      field("c", "text", true, "other"),
      field("d"),
    ];
    expect(legalStepFields(fields, 0).map((f) => f.key)).toEqual(["a", "d"]);
    expect(legalStepFields(fields, 1).map((f) => f.key)).toEqual(["b"]);
    // "b" holds blanks and "d" has no value at all; both count as empty. "c" appears although
    // neither step shows its group.
    expect(legalReviewedFields(fields, { a: "1", b: "  ", c: "3" }).map((f) => f.key)).toEqual(["a", "c"]);
    // Both "c" and "d" are unfilled here, and list order decides: "c" stands first.
    expect(legalFirstMissingField(fields, { a: "1", b: "2", d: "" })?.key).toBe("c");
  });

  it("looks up the first blank required field of the whole list", () => {
    // "a" has no value but is optional, so the search passes it and stops at "b", whose space and
    // line break count as blank.
    const fields = [field("a", "text", false), field("b"), field("c")];
    expect(legalFirstMissingField(fields, { b: " \n", c: "" })?.key).toBe("b");
    expect(legalFirstMissingField(fields, { b: "x", c: "y" })).toBeNull();
  });

  it("sends every field's key with its text trimmed", () => {
    const fields = [field("a"), field("b"), field("c")];
    // The loop runs over the fields, not the values: "z" is dropped because no field has that key,
    // and "c" is sent as an empty text although nothing was entered.
    expect(legalFieldValues(fields, { a: "  Иванов ", b: "\n", z: "лишнее" })).toEqual({
      a: "Иванов",
      b: "",
      c: "",
    });
  });

  // `??` falls through on null and undefined but not on an empty text, so a field the user cleared
  // in the draft is not filled again from the prefill.
  it.each([
    ["the draft's value wins", { a: "черновик" }, { a: "подсказка" }, "черновик"],
    ["an empty draft value wins too", { a: "" }, { a: "подсказка" }, ""],
    ["else the prefill", { b: "x" }, { a: "подсказка" }, "подсказка"],
    ["else empty", null, {}, ""],
    ["an inherited name is no value", null, JSON.parse('{"__proto__": {"a": "x"}}'), ""],
  ])("an editor's first text: %s", (_, draft, prefill, text) => {
    expect(legalInitialText("a", draft, prefill)).toBe(text);
  });
});

describe("the input of a field", () => {
  // "Money" with a capital falls to the default branch, losing the decimal keyboard and the limit
  // of 20.
  it.each([
    ["money", { keyboard: "decimal", minLines: 1, maxLines: 1, maxLength: 20, picksDate: false }],
    ["multiline", { keyboard: "text", minLines: 3, maxLines: 6, maxLength: 4000, picksDate: false }],
    ["date", { keyboard: "text", minLines: 1, maxLines: 1, maxLength: 4000, picksDate: true }],
    ["text", { keyboard: "text", minLines: 1, maxLines: 1, maxLength: 4000, picksDate: false }],
    ["Money", { keyboard: "text", minLines: 1, maxLines: 1, maxLength: 4000, picksDate: false }],
  ])("%s", (type, input) => {
    expect(legalFieldInput(type)).toEqual(input);
  });
});

describe("the length of a field's text", () => {
  // The emoji with its skin tone is four code units but one grapheme. "ааа👍🏽" has length 7, above
  // the limit of 4, so it is counted by segments and kept whole. Twenty digits at a limit of 20
  // return before any counting.
  it.each([
    ["a 21st character of an amount is cut", "123456789012345678901", 20, "12345678901234567890"],
    ["20 characters stay", "12345678901234567890", 20, "12345678901234567890"],
    ["an emoji counts as one", `${"а".repeat(3)}👍🏽`, 4, "ааа👍🏽"],
    ["a cut never splits an emoji", "👍🏽👍🏽", 1, "👍🏽"],
  ])("%s", (_, text, max, kept) => {
    expect(legalLimitedText(text, max)).toBe(kept);
  });
});

describe("the checks of a field", () => {
  const zero = "Сумма должна быть больше нуля";
  const digits = "Укажите сумму цифрами";
  const fill = "Заполните поле";
  // "1 500,50 ₽" is cleaned to "1500.50" and passes; `\s` also matches the no-break space.
  // "1,500.50" turns into "1.500.50", whose two points fail the pattern. "-5" does parse and is
  // refused by the check against zero. An optional amount of blanks or a lone "₽" is cleaned to
  // nothing, which is no number, whereas a truly empty one is valid.
  it.each([
    ["money", true, "1 500,50 ₽", null],
    ["money", true, "1\u00a0500,50\u00a0₽", null],
    ["money", true, "7.25", null],
    ["money", true, "0", zero],
    ["money", true, "0,00", zero],
    ["money", true, "-5", zero],
    ["money", true, "10 руб", digits],
    ["money", true, "1,500.50", digits],
    ["money", true, "NaN", digits],
    ["money", true, "Infinity", digits],
    ["money", true, "   ", fill],
    ["money", true, "", fill],
    ["money", false, "", null],
    ["money", false, "   ", digits],
    ["money", false, "₽", digits],
    ["text", true, " \n ", fill],
    ["text", true, "Иванов", null],
    ["text", false, "", null],
    ["multiline", false, "", null],
    ["date", false, "", null],
    ["date", true, "", fill],
    ["text", false, "10 руб", null],
  ])("a %s field (required: %s) holding %j gives %j", (type, required, value, message) => {
    expect(legalFieldError(field("k", type, required), value)).toBe(message);
  });

  it("treats a missing text as empty", () => {
    expect(legalFieldError(field("k"), null)).toBe(fill);
    expect(legalFieldError(field("k", "money", false), undefined)).toBeNull();
  });
});

describe("the date of a field", () => {
  // The constructor counts months from 0, so 11 is December, while `today` counts from 1. The last
  // day of a year keeps the fallback to today apart from "x.y.z", which takes this year but month
  // 1 and day 1.
  const now = new Date(2026, 11, 31, 7, 30);
  const today = { year: 2026, month: 12, day: 31 };
  // February 2024 has 29 days, so day 31 carries over to 2 March, and month 13 to January 2025.
  // "12.1899" has two parts and goes to the ISO parser instead. Both ends of the range are still
  // accepted. The huge year gives an invalid date, which must be caught before the range check,
  // since comparisons with NaN are false.
  it.each([
    ["31.02.2024", { year: 2024, month: 3, day: 2 }],
    ["05.03.2024", { year: 2024, month: 3, day: 5 }],
    ["2024-05-17", { year: 2024, month: 5, day: 17 }],
    ["x.y.z", { year: 2026, month: 1, day: 1 }],
    ["15.13.2024", { year: 2025, month: 1, day: 15 }],
    ["01.01.1900", { year: 1900, month: 1, day: 1 }],
    ["31.12.2100", { year: 2100, month: 12, day: 31 }],
    ["12.1899", today],
    ["01.01.1800", today],
    ["01.01.2101", today],
    ["01.01.99999999999", today],
    ["", today],
    ["завтра", today],
  ])("a field holding %j opens the wheel at %j", (text, start) => {
    expect(legalPickerStart(text, now)).toEqual(start);
  });

  it.each([
    [{ year: 2024, month: 5, day: 7 }, "07.05.2024"],
    [{ year: 2026, month: 12, day: 31 }, "31.12.2026"],
    [{ year: 1900, month: 1, day: 1 }, "01.01.1900"],
  ])("writes %j as %j, which opens the wheel at the same day", (date, text) => {
    expect(legalFieldDateText(date)).toBe(text);
    // The written text is stored and read back when the wheel opens again, so both directions must
    // agree on day-first order, even on the earliest day of the range.
    expect(legalPickerStart(text, now)).toEqual(date);
  });
});
