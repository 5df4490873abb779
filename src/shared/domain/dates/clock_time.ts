// The time of day as every screen writes it: "09:05", on the 24-hour clock.

const two = (value: number) => String(value).padStart(2, "0");

/** "09:05": the hours and minutes of the instant on the phone's clock, two digits each. */
export function clockTime(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}
