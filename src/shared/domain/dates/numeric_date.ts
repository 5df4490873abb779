// The dates written in figures: "05.03" and "05.03.2026", on the phone's calendar.

const two = (value: number) => String(value).padStart(2, "0");

/** "05.03": the day and month of the instant, two digits each. */
export function numericDayMonth(time: Date): string {
  return `${two(time.getDate())}.${two(time.getMonth() + 1)}`;
}

/** "05.03.2026": the day, month and four-digit year of the instant. */
export function numericDate(time: Date): string {
  return `${numericDayMonth(time)}.${String(time.getFullYear()).padStart(4, "0")}`;
}
