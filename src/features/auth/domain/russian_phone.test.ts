/*
 * Pins down how typed or pasted Russian phone numbers become ten subscriber digits, a "+7" number
 * for use elsewhere, and the masked text in the field. The formatter cases feed each result back
 * in as the previous value, as a live field would, or give one edit as a before and after pair.
 */
import { describe, expect, it } from "vitest";
import { formatPhoneEdit, formatSubscriber, normalizedPhone, subscriberDigits } from "./russian_phone.ts";

// Ten digits gain "+7"; eleven are accepted when the first is 7 or 8, which is replaced. Nine
// digits, twelve digits, or eleven starting with 5 give null.
describe("normalizedPhone", () => {
  it.each([
    ["(900) 123-45-67", "+79001234567"],
    ["8 900 123 45 67", "+79001234567"],
    ["7 900 123 45 67", "+79001234567"],
    ["+7 (900) 123-45-67", "+79001234567"],
    ["9001234567", "+79001234567"],
    ["900123456", null],
    ["790012345678", null],
    ["59001234567", null],
    ["", null],
  ])("%j gives %j", (text, expected) => {
    expect(normalizedPhone(text)).toBe(expected);
  });
});

// This step does not validate: a partial number is returned as it is, and eleven digits starting
// with 9 stay eleven. Cutting to ten is expected of the formatter.
describe("subscriberDigits", () => {
  it.each([
    ["+7 900 123-45-67", "9001234567"],
    ["  +79001234567", "9001234567"],
    ["89001234567", "9001234567"],
    ["79001234567", "9001234567"],
    ["99001234567", "99001234567"],
    ["(900) 12", "90012"],
  ])("%j gives %j", (text, expected) => {
    expect(subscriberDigits(text)).toBe(expected);
  });
});

describe("the phone field's formatter", () => {
  it("grows the mask digit by digit", () => {
    const shown: string[] = [];
    let value = { text: "", selectionEnd: 0 };
    for (const digit of "9001234567") {
      // The digit is appended to the masked text, so "(900)" becomes "(900)1" and must come back
      // as "(900) 1".
      const typed = value.text + digit;
      value = formatPhoneEdit(value, { text: typed, selectionEnd: typed.length });
      shown.push(value.text);
    }
    expect(shown).toEqual([
      "(9",
      "(90",
      "(900)",
      "(900) 1",
      "(900) 12",
      "(900) 123",
      "(900) 123-4",
      "(900) 123-45",
      "(900) 123-45-6",
      "(900) 123-45-67",
    ]);
    // An emptied field shows nothing, not a lone bracket.
    expect(formatSubscriber("")).toBe("");
  });

  it.each([
    ["typing 8 and ten more digits keeps the ten", "89001234567", "(900) 123-45-67"],
    ["typing 7 and ten more digits keeps the ten", "79001234567", "(900) 123-45-67"],
    ["pasting the international form", "+7 900 123-45-67", "(900) 123-45-67"],
    ["pasting 11 digits with 8", "8 900 123 45 67", "(900) 123-45-67"],
    ["an eleventh digit after another first digit is dropped", "90012345678", "(900) 123-45-67"],
  ])("%s", (_name, typed, expected) => {
    const result = formatPhoneEdit(
      { text: "", selectionEnd: 0 },
      { text: typed, selectionEnd: typed.length },
    );
    expect(result).toEqual({ text: expected, selectionEnd: expected.length });
  });

  // Only the final text is checked, so what the mask shows on the way is left open.
  it("typing 8 first, then the number digit by digit, ends with the ten digits", () => {
    let value = { text: "", selectionEnd: 0 };
    for (const digit of "89001234567") {
      const typed = value.text + digit;
      value = formatPhoneEdit(value, { text: typed, selectionEnd: typed.length });
    }
    expect(value.text).toBe("(900) 123-45-67");
  });

  // Deleting a mask character leaves the digits unchanged, so the formatter must remove one itself
  // or backspace would get stuck. In "(900)123" with the cursor at 5, the digit before it is the
  // second 0; 900123 becomes 90123, shown as "(901) 23". When a digit was really deleted, no
  // further one goes.
  it.each([
    ["after ')'", "(900)", "(900", 4, "(90"],
    ["after '-'", "(900) 123-4", "(900) 1234", 10, "(900) 123"],
    ["in the middle after ' '", "(900) 123", "(900)123", 5, "(901) 23"],
    ["a digit itself", "(900) 123", "(900) 12", 8, "(900) 12"],
  ])("backspace %s deletes the digit in front of the cursor", (_name, before, after, cursor, expected) => {
    const result = formatPhoneEdit(
      { text: before, selectionEnd: before.length },
      { text: after, selectionEnd: cursor },
    );
    expect(result.text).toBe(expected);
    // The cursor lands at the end of the text, even after an edit in the middle.
    expect(result.selectionEnd).toBe(expected.length);
  });
});
