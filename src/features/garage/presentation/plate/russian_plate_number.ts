// The rules of a plate number while it is typed: which character may stand where, how the
// number is grouped, and the measures of the standard plate (520 by 112 units).
import { GarageLicensePlate } from "../../domain/garage_license_plate.ts";

const PLATE_LETTER = /^[АВЕКМНОРСТУХ]$/;
const DIGIT = /^[0-9]$/;

/** Plate width over plate height. */
export const PLATE_ASPECT = 520 / 112;

/** At most six characters: a letter, three digits, two letters; a character that does not fit the next place is dropped. */
function filterByPosition(normalised: string): string {
  let result = "";
  for (const character of normalised) {
    if (result.length >= 6) break;
    const position = result.length;
    const fits = position === 0 || position >= 4 ? PLATE_LETTER.test(character) : DIGIT.test(character);
    if (fits) result += character;
  }
  return result;
}

/** The number's groups: letter, digits, letters (missing groups left out). */
export function plateNumberGroups(text: string): string[] {
  const r = GarageLicensePlate.normalizeNumber(text.replace(/\s/g, ""));
  const groups: string[] = [];
  if (r.length > 0) groups.push(r.slice(0, 1));
  if (r.length > 1) groups.push(r.slice(1, Math.min(r.length, 4)));
  if (r.length > 4) groups.push(r.slice(4));
  return groups;
}

/** The typed text filtered and grouped: "a123bc77" gives "А 123 ВС". Never fails. */
export function formatRussianPlateNumberInput(text: string): string {
  const r = filterByPosition(GarageLicensePlate.normalizeNumber(text));
  const m = r.length;
  if (m === 0) return "";
  let out = r.slice(0, 1);
  if (m >= 2) out += ` ${r.slice(1, Math.min(m, 4))}`;
  if (m >= 5) out += ` ${r.slice(4)}`;
  return out;
}

/** The region field keeps digits only, three at most. */
export function filterPlateRegionInput(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, 3);
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The frame's measures for a plate `width` wide. */
export function plateFrameMetrics(width: number) {
  const height = width / PLATE_ASPECT;
  const unit = height / 112;
  const border = clamp(3 * unit, 1, 3);
  const radius = 10 * unit;
  return { height, unit, border, radius, innerRadius: clamp(radius - border, 0, 99) };
}

/** What a screen reader hears for a stored plate. */
export function plateAccessibleLabel(plate: GarageLicensePlate): string {
  return `Государственный номер ${plate.formattedNumber}, регион ${plate.plateRegion}`;
}
