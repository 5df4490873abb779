/*
 * Pins down how typed plate text is filtered, grouped, measured and read aloud. The tables run
 * from raw input to the exact text shown, including Latin letters, non-ASCII digits and characters
 * in the wrong place. Further cases feed the formatter its own output, as the number field does on
 * every keystroke. The frame measures are checked both between and beyond the limits of the
 * border's clamp.
 */
import { describe, expect, it } from "vitest";
import { GarageLicensePlate } from "../../domain/garage_license_plate.ts";
import {
  filterPlateRegionInput,
  formatRussianPlateNumberInput,
  plateAccessibleLabel,
  plateFrameMetrics,
  plateNumberGroups,
} from "./russian_plate_number.ts";

describe("formatRussianPlateNumberInput", () => {
  // A character that does not fit the next place is skipped, and the search for that place goes
  // on. In "АБ1Д2Z3" the А takes the first place and the digits 1, 2 and 3 fill the next three,
  // giving "А 123". "Б1Д2Z3" gives nothing, because no character in it can stand first.
  it.each([
    ["a123bc77", "А 123 ВС"],
    ["123", ""],
    ["ААА", "А"],
    ["А12В", "А 12"],
    ["А 123", "А 123"],
    ["А 12", "А 12"],
    ["Б1Д2Z3", ""],
    ["АБ1Д2Z3", "А 123"],
    ["А١٢٣ВС", "А"],
    ["y777xx", "У 777 ХХ"],
    ["А 123 ВСК", "А 123 ВС"],
    ["А 1X23 ВС", "А 123 ВС"],
    ["", ""],
  ])("%j gives %j", (typed, shown) => {
    expect(formatRussianPlateNumberInput(typed)).toBe(shown);
  });

  it("gives every partial form of a number typed one character at a time", () => {
    const forms: string[] = [];
    let text = "";
    for (const character of "А123ВСК") {
      // The formatted text, with its inserted spaces, is the base for the next character, just as
      // in the field. The final К finds all six places taken and is dropped.
      text = formatRussianPlateNumberInput(text + character);
      forms.push(text);
    }
    expect(forms).toEqual(["А", "А 1", "А 12", "А 123", "А 123 В", "А 123 ВС", "А 123 ВС"]);
  });

  // The filter reads А, 9, 1, 2 and then wants a letter, so it is the old last digit 3 that falls
  // out, not the new one.
  it("re-filters a middle edit as a whole", () => {
    // The user puts an extra digit after the letter of a full number.
    expect(formatRussianPlateNumberInput("А 9123 ВС")).toBe("А 912 ВС");
  });

  it("is stable: formatting its own output changes nothing", () => {
    for (const typed of ["a123bc77", "А12В", "в 4", "к 001 мм"]) {
      const once = formatRussianPlateNumberInput(typed);
      expect(formatRussianPlateNumberInput(once)).toBe(once);
    }
  });
});

describe("the plate's region and groups", () => {
  it.each([
    ["77", "77"],
    ["7a7", "77"],
    ["1234", "123"],
    ["٣٣", ""],
  ])("region %j keeps %j", (typed, kept) => {
    expect(filterPlateRegionInput(typed)).toBe(kept);
  });

  it.each([
    ["А 123 ВС", ["А", "123", "ВС"]],
    ["А 12", ["А", "12"]],
    ["", []],
  ])("%j is drawn as %j", (text, groups) => {
    expect(plateNumberGroups(text)).toEqual(groups);
  });
});

describe("plateFrameMetrics", () => {
  it("a plate 176 wide is about 37.9 high with a border of about 1.02 and a radius of about 3.4", () => {
    // One unit is 176 / 520, about 0.338, so the border of 3 units is about 1.015 and the radius
    // of 10 units about 3.385.
    const m = plateFrameMetrics(176);
    expect(m.height).toBeCloseTo(37.9, 1);
    expect(m.border).toBeCloseTo(1.02, 2);
    expect(m.radius).toBeCloseTo(3.38, 2);
    expect(m.innerRadius).toBeCloseTo(m.radius - m.border, 5);
  });

  // Unclamped, the border is 3 * width / 520: 172 gives about 0.99 and is raised to 1, while 900
  // gives about 5.19 and is cut to 3.
  it.each([
    [100, 1],
    [172, 1],
    [520, 3],
    [900, 3],
  ])("the border of a plate %d wide is %d", (width, border) => {
    expect(plateFrameMetrics(width).border).toBeCloseTo(border, 9);
  });
});

it("a plate reads its number and region to a screen reader", () => {
  const plate = GarageLicensePlate.tryParse("А123ВС", "123")!;
  expect(plateAccessibleLabel(plate)).toBe("Государственный номер А 123 ВС, регион 123");
});
