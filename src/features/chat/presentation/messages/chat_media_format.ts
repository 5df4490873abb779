// How media durations and byte counts read in the voice, round video, attachment and upload views.

const KIB = 1024;
const MIB = 2 ** 20;
const GIB = 2 ** 30;

/** Whole minutes, ":" and the seconds within the minute in two digits; minutes are never capped. */
export function formatChatMediaDuration(durationMs: number): string {
  const totalSeconds = Math.max(0, Math.floor(durationMs / 1000));
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${minutes}:${String(seconds).padStart(2, "0")}`;
}

/** One decimal below 10, none from 10 up; a comma for the decimal mark. */
function scaled(value: number): string {
  return value < 10 ? value.toFixed(1).replace(".", ",") : String(Math.round(value));
}

export function formatChatMediaBytes(bytes: number): string {
  if (!(bytes >= 1)) return "0 Б";
  if (bytes >= GIB) return `${scaled(bytes / GIB)} ГБ`;
  if (bytes < MIB) return `${Math.round(bytes / KIB)} КБ`;
  return `${scaled(bytes / MIB)} МБ`;
}
