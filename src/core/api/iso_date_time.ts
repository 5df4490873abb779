// The one reader of ISO 8601 date-times in the app: replies, cached rows, realtime frames and
// lifecycle records all read their times through it, so one text means one instant everywhere.
//
// Accepted: a date ("2025-05-09", local midnight), optionally followed by "T", "t" or a blank and
// a time of hours and minutes with optional seconds and fraction (a dot or a comma, up to nine
// digits, read to the millisecond), then optionally a zone: "Z" or "z" (UTC, as RFC 3339 allows
// the lower case) or an offset "+03:00", "+0300", "+03". Without a zone the time is local time.
// Refused: anything else, and values no calendar holds (30 February, 24:00, 10:60, +25:00).

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)? ?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Whether a year of the Gregorian calendar has a 29 February. */
export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The days of a month (1–12) of the Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Minutes east of UTC of a zone designator, or null when it names no offset a clock can have. */
function offsetMinutes(zone: string): number | null {
  if (zone === "Z" || zone === "z") return 0;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return (zone.startsWith("-") ? -1 : 1) * (hours * 60 + minutes);
}

/** The instant an ISO 8601 date or date-time names (surrounding blanks allowed), or null. */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Number(fraction.padEnd(3, "0").slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let time: number;
  if (zone === undefined) {
    // setFullYear, because the Date constructor reads years 0 to 99 as 1900 to 1999.
    const local = new Date(2000, 0, 1, hour, minute, second, millis);
    time = local.setFullYear(year, month - 1, day);
  } else {
    const offset = offsetMinutes(zone);
    if (offset === null) return null;
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis));
    time = utc.setUTCFullYear(year, month - 1, day) - offset * 60_000;
  }
  return Number.isNaN(time) ? null : new Date(time);
}

/**
 * The offset from UTC, in minutes, that an ISO 8601 text writes its time in: 0 for "Z", null when
 * it names no zone (a local time) or is no date-time the reader accepts.
 */
export function writtenOffsetMinutes(text: string): number | null {
  if (parseIsoDateTime(text) === null) return null;
  const zone = ISO_DATE_TIME.exec(text.trim())?.[8];
  return zone === undefined ? null : offsetMinutes(zone);
}
