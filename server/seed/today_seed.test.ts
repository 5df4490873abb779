// Seeded event times are Moscow wall times, the region's clock (UTC+3 all year), whatever zone
// the stand-in runs in: read in the server's own zone, a 19:00 concert showed as 22:00 on a phone
// in Ейск when the server ran on UTC.
import { afterEach, describe, expect, it } from "vitest";
import { findSeedSettlement } from "./settlements.ts";
import { todayContent } from "./today_seed.ts";

const zoneBefore = process.env.TZ;
afterEach(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/** The start of each of Ейск's events seeded at `seededAt`, by id. */
function eventStarts(seededAt: string): Record<string, unknown> {
  const day = todayContent("yeysk", findSeedSettlement("yeysk"), {
    seededAt: new Date(seededAt),
    mediaOrigin: "",
    revision: 0,
    publicIdOf: () => "pi_00000000000000000000",
  });
  const starts: Record<string, unknown> = {};
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (value !== null && typeof value === "object") {
      const item = value as Record<string, unknown>;
      if (typeof item.id === "string" && item.id.startsWith("yeysk-event-")) starts[item.id] = item.startsAt;
      else Object.values(item).forEach(visit);
    }
  };
  visit(day);
  return starts;
}

describe("the seeded events of a day", () => {
  it.each([
    // Noon in Moscow: the concert tomorrow at 19:00, the run in three days at 09:05, the fair in six at 08:00.
    [
      "2026-07-15T09:00:00Z",
      "2026-07-16T16:00:00.000Z",
      "2026-07-18T06:05:00.000Z",
      "2026-07-21T05:00:00.000Z",
    ],
    // 01:30 in Moscow is already the next day there, though not yet in UTC.
    [
      "2026-07-15T22:30:00Z",
      "2026-07-17T16:00:00.000Z",
      "2026-07-19T06:05:00.000Z",
      "2026-07-22T05:00:00.000Z",
    ],
    // Moscow's New Year's midnight: the days run on into January.
    [
      "2026-12-31T21:00:00Z",
      "2027-01-02T16:00:00.000Z",
      "2027-01-04T06:05:00.000Z",
      "2027-01-07T05:00:00.000Z",
    ],
  ])("seeded at %s start at Moscow times in every server zone", (seededAt, concert, run, fair) => {
    for (const zone of ["UTC", "Europe/Moscow", "America/Los_Angeles", "Asia/Tokyo"]) {
      process.env.TZ = zone;
      expect(eventStarts(seededAt), zone).toEqual({
        "yeysk-event-concert": concert,
        "yeysk-event-run": run,
        "yeysk-event-fair": fair,
      });
    }
  });
});
