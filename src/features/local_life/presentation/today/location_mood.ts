// The accent of a settlement on the Today tab: three settlements have their own, the rest share
// the default green.
import type { Color } from "../../../../core/theme/color.ts";

export interface LocationMood {
  readonly accent: Color;
}

const DEFAULT_MOOD: LocationMood = Object.freeze({ accent: 0xff2f8f38 });

// Compared exactly: the names as the settlement list spells them.
const MOODS: ReadonlyMap<string, LocationMood> = new Map<string, LocationMood>([
  ["Ейск", Object.freeze({ accent: 0xff2477d4 })],
  ["Староминская", Object.freeze({ accent: 0xffff9800 })],
  ["Каневская", Object.freeze({ accent: 0xffc21e86 })],
]);

export function locationMoodFrom(name: string): LocationMood {
  return MOODS.get(name) ?? DEFAULT_MOOD;
}
