/*
 * Checks how a picker's places are divided into three sections without repeats, and how recent ids
 * are turned into places. Small made-up places named by single letters stand for the list, so each
 * expectation reads as lists of letters. Fixed cases cover the cut to three and the duplicates,
 * and a full sweep then confirms that no place is lost or doubled.
 */
import { describe, expect, it } from "vitest";
import { AppSession } from "../../../core/auth/app_session.ts";
import { AppLocation, AppLocations } from "../../../shared/domain/app_location.ts";
import { LocationPickerSections, recentPickerPlaces } from "./location_picker_sections.ts";

/**
 * The default id applies only when the argument is left out; an explicit null stays null, which
 * the test of places without an id relies on.
 */
const place = (locationId: string, id: string | null = `id-${locationId}`) =>
  new AppLocation({ ...AppLocations.all[0]!, locationId, name: locationId, id });

const names = (places: readonly AppLocation[]) => places.map((p) => p.locationId);

describe("LocationPickerSections", () => {
  const [a, b, c, d, e] = ["a", "b", "c", "d", "e"].map((x) => place(x)) as [
    AppLocation,
    AppLocation,
    AppLocation,
    AppLocation,
    AppLocation,
  ];
  const all = [a, b, c, d, e];

  it.each([
    [
      "no nearby, no recent: everything is other",
      [],
      [],
      { nearby: [], recent: [], other: ["a", "b", "c", "d", "e"] },
    ],
    [
      "a place both nearby and recent is only nearby",
      [b],
      [b, c],
      { nearby: ["b"], recent: ["c"], other: ["a", "d", "e"] },
    ],
    [
      "nearby is cut to three; the fourth appears under recent when recent",
      [a, b, c, d],
      [d],
      { nearby: ["a", "b", "c"], recent: ["d"], other: ["e"] },
    ],
    [
      "the fourth nearby appears under other when not recent",
      [a, b, c, d],
      [],
      { nearby: ["a", "b", "c"], recent: [], other: ["d", "e"] },
    ],
    [
      "duplicates within nearby count once and do not use up the three",
      [a, a, b, b, c, d],
      [],
      { nearby: ["a", "b", "c"], recent: [], other: ["d", "e"] },
    ],
    [
      "duplicates within recent count once",
      [],
      [c, c, a],
      { nearby: [], recent: ["c", "a"], other: ["b", "d", "e"] },
    ],
  ])("%s", (_name, nearby, recent, expected) => {
    const sections = new LocationPickerSections(all, nearby, recent);
    expect({
      nearby: names(sections.nearby),
      recent: names(sections.recent),
      other: names(sections.other),
    }).toEqual(expected);
  });

  it("no place appears twice across the sections (every mix of the same five)", () => {
    // Runs all 1024 mixes: bits 0 to 4 choose the nearby places and bits 5 to 9 the recent ones.
    // Mask 33 sets bits 0 and 5, so "a" is both nearby and recent and must be listed only under
    // nearby.
    for (let mask = 0; mask < 1 << 10; mask++) {
      const nearby = all.filter((_, i) => mask & (1 << i));
      const recent = all.filter((_, i) => mask & (1 << (i + 5)));
      const s = new LocationPickerSections(all, nearby, recent);
      const listed = [...names(s.nearby), ...names(s.recent), ...names(s.other)];
      expect(new Set(listed).size).toBe(listed.length);
      // Besides having no repeats, the sections must together hold all five places, so a fourth
      // nearby place has to turn up further down. sort() changes the array in place, which is
      // harmless after the size check.
      expect(listed.sort()).toEqual(["a", "b", "c", "d", "e"]);
    }
  });

  it("keys a place by its id, and by its location id when it has no id", () => {
    // Shares the key "id-a" with "a" under another location id, so showing it as nearby must also
    // remove "a" from the rest.
    const sameId = place("a-other-slug", "id-a");
    const noId = place("c", null);
    const s = new LocationPickerSections([a, noId], [sameId], [c]);
    expect(names(s.nearby)).toEqual(["a-other-slug"]);
    // "c" with an id and "c" without one are different keys: "id-c" and "c".
    expect(names(s.recent)).toEqual(["c"]);
    // This "c" is the place without an id; "a" is gone because its key was already taken by the
    // nearby place.
    expect(names(s.other)).toEqual(["c"]);
  });
});

describe("recentPickerPlaces", () => {
  it("takes each recent id from the loaded list, else the stored snapshots, skipping the rest", () => {
    const loaded = [place("a"), place("b")];
    const stored = place("s");
    const session = new AppSession({
      recentLocationIds: ["s", "missing", "b"],
      recentLocations: [stored, place("b-stale")],
    });
    // The order follows the session's ids, not either list: "s" comes from the snapshots,
    // "missing" is in neither, "b" is in the loaded list.
    expect(names(recentPickerPlaces(session, loaded))).toEqual(["s", "b"]);
    // Snapshots alone list nothing; an id must ask for them.
    expect(recentPickerPlaces(new AppSession({ recentLocations: [stored] }), loaded)).toEqual([]);
  });
});
