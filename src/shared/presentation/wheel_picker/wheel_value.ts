// The value of the date and time wheel: plain calendar fields, read in no time zone, so a caller
// hands in and reads back exactly the wall date or time it means.
import { daysInMonth } from "../../domain/dates/local_date.ts";
import { russianGenitiveMonth } from "../../domain/dates/russian_day_month.ts";

export interface WheelValue {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

export type WheelField = keyof WheelValue;

export interface WheelColumn {
  readonly field: WheelField;
  readonly label: string;
  readonly values: readonly number[];
  readonly text: (value: number) => string;
}

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const twoDigits = (value: number) => String(value).padStart(2, "0");

/** The first and last year the year wheel offers. */
export interface WheelYears {
  readonly from: number;
  readonly to: number;
}

/** A century either side of the year the wheel opened at. */
export const yearsAround = (year: number): WheelYears => ({ from: year - 100, to: year + 100 });

/** The columns: day, month (Russian names) and year for a date; hours and minutes (24 h) for a time. */
export function wheelColumns(
  value: WheelValue,
  time: boolean,
  years: WheelYears = yearsAround(value.year),
): WheelColumn[] {
  if (time) {
    return [
      { field: "hour", label: "Часы", values: range(0, 23), text: twoDigits },
      { field: "minute", label: "Минуты", values: range(0, 59), text: twoDigits },
    ];
  }
  return [
    { field: "day", label: "День", values: range(1, daysInMonth(value.year, value.month)), text: String },
    { field: "month", label: "Месяц", values: range(1, 12), text: russianGenitiveMonth },
    { field: "year", label: "Год", values: range(years.from, years.to), text: String },
  ];
}

/** The value with one field turned; the day is kept within the month it lands in. */
export function turnedWheel(value: WheelValue, field: WheelField, to: number): WheelValue {
  const next = { ...value, [field]: to };
  return { ...next, day: Math.min(next.day, daysInMonth(next.year, next.month)) };
}
