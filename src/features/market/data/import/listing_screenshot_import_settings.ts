// The screenshot parser's known settlements: a build setting (`VITE_SCREENSHOT_IMPORT_SETTLEMENTS`,
// names separated by commas), by default the first eight built-in settlements of the region.
import { AppLocations } from "../../../../shared/domain/app_location.ts";

const defaultCount = 8;

export function knownSettlementNames(
  value: string | undefined = (import.meta as { env?: Record<string, string | undefined> }).env
    ?.VITE_SCREENSHOT_IMPORT_SETTLEMENTS,
): string[] {
  const named = (value ?? "")
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
  if (named.length > 0) return named;
  return AppLocations.all.slice(0, defaultCount).map((location) => location.name);
}
