// For tests of what a phone in another time zone reads: Node follows TZ as it changes.
import { afterAll, beforeAll } from "vitest";

/** Within the calling `describe`, the clock reads in `zone`; the zone before comes back after it. */
export function inTimeZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
