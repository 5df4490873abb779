// A Russian licence plate: one letter, three digits, two letters (only the twelve letters that
// Cyrillic and Latin share) and a region of two or three digits. Made only by `tryParse`, so
// both parts are always valid.
import { recordClass } from "../../../shared/domain/record.ts";

const LATIN_TO_CYRILLIC: Readonly<Record<string, string>> = {
  A: "А",
  B: "В",
  E: "Е",
  K: "К",
  M: "М",
  H: "Н",
  O: "О",
  P: "Р",
  C: "С",
  T: "Т",
  Y: "У",
  X: "Х",
};
const PLATE_CHARACTER = /^[АВЕКМНОРСТУХ0-9]$/;
const VALID_NUMBER = /^[АВЕКМНОРСТУХ][0-9]{3}[АВЕКМНОРСТУХ]{2}$/;
const VALID_REGION = /^[0-9]{2,3}$/;

interface GarageLicensePlateFields {
  /** Normalised, as А123ВС. */
  plateNumber: string;
  /** Two or three digits. */
  plateRegion: string;
}

export class GarageLicensePlate extends recordClass<GarageLicensePlateFields>() {
  private constructor(plateNumber: string, plateRegion: string) {
    super({ plateNumber, plateRegion });
  }

  /** Upper-cased first, so a Latin "y" becomes "Y" and then the Cyrillic "У". */
  static normalizeNumber(text: string): string {
    let out = "";
    for (const character of text.toUpperCase()) {
      const mapped = LATIN_TO_CYRILLIC[character] ?? character;
      if (PLATE_CHARACTER.test(mapped)) out += mapped;
    }
    return out;
  }

  static normalizeRegion(text: string): string {
    return text.replace(/[^0-9]/g, "");
  }

  static tryParse(number: string, region: string): GarageLicensePlate | null {
    const plateNumber = GarageLicensePlate.normalizeNumber(number);
    const plateRegion = GarageLicensePlate.normalizeRegion(region);
    if (!VALID_NUMBER.test(plateNumber) || !VALID_REGION.test(plateRegion)) return null;
    return new GarageLicensePlate(plateNumber, plateRegion);
  }

  /** "А 123 ВС". */
  get formattedNumber(): string {
    const n = this.plateNumber;
    return `${n.slice(0, 1)} ${n.slice(1, 4)} ${n.slice(4)}`;
  }
}
