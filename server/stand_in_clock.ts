// The stand-in's own clock, read by the routes whose replies hang on the date and hour (the free
// times of a booking page). It runs with the machine's time until a test sets it to another
// instant; from there it runs on at the machine's pace. The machine's clock is never touched.
import { contextState, type ServerContext } from "./context.ts";

const clockOf = contextState(() => ({ offsetMs: 0 }));

/** Now, by the stand-in's clock: epoch milliseconds. */
export const standInNow = (context: ServerContext): number => Date.now() + clockOf(context).offsetMs;

/** Sets the stand-in's clock to `at` (epoch milliseconds), or back to the machine's time when null. */
export function setStandInClock(context: ServerContext, at: number | null): void {
  clockOf(context).offsetMs = at === null ? 0 : at - Date.now();
}
