// The age of a business post: minutes (at least one, so a moment ahead of the phone's clock
// reads "1 мин"), then hours, then whole days from 24 hours on. Empty when the time is unreadable.
import { parseIsoDateTime } from "../../../core/api/iso_date_time.ts";

export function businessTimeLabel(value: unknown, now: Date): string {
  const text = typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
  const moment = parseIsoDateTime(text);
  if (moment === null) return "";
  const minutes = Math.floor((now.getTime() - moment.getTime()) / 60_000);
  if (minutes < 60) return `${Math.max(1, minutes)} мин`;
  const hours = Math.floor(minutes / 60);
  if (hours > 23) return `${Math.floor(hours / 24)} д`;
  return `${hours} ч`;
}
