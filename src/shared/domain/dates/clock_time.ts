// The time of day as every screen writes it: "09:05", on the 24-hour clock.

const two = (value: number) => String(value).padStart(2, "0");

/** "09:05": an hour (0–23) and a minute, two digits each. */
export function clockText(hour: number, minute: number): string {
  return `${two(hour)}:${two(minute)}`;
}

/** "09:05": the hours and minutes of the instant on the phone's clock. */
export function clockTime(time: Date): string {
  return clockText(time.getHours(), time.getMinutes());
}
