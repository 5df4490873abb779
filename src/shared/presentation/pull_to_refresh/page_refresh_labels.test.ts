// Every page's pull-to-refresh names what it refreshes; only Today says «Обновить всё рядом».
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { pullRefreshLabels, pullRefreshLabelsFor } from "./pull_to_refresh_state.ts";

/**
 * The URL is taken from this module, three folders up to src, so the scan covers the same tree
 * whatever directory the tests are started from, and file names read like "features/…".
 */
const sourceRoot = fileURLToPath(new URL("../../../", import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    // Test files are left out, so sample texts and tags inside them can't count as pages.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const files = sources(sourceRoot).map((path) => ({
  name: relative(sourceRoot, path),
  text: readFileSync(path, "utf8"),
}));
const pages = files.filter(
  (file) =>
    !file.name.startsWith("shared/presentation/pull_to_refresh/") &&
    /<(NearbyPulseRefreshIndicator|ScheduleRefreshList)\b/.test(file.text),
);
/**
 * A call becomes a case only when both texts are double-quoted literals on one line; a call built
 * from variables yields none.
 */
const subjects = files.flatMap((file) =>
  [...file.text.matchAll(/pullRefreshLabelsFor\("([^"]+)", "([^"]+)"\)/g)].map(
    (match) => [file.name, match[1]!, match[2]!] as const,
  ),
);

describe("the pages' pull-to-refresh texts", () => {
  it("every page gives its pull its own texts", () => {
    // The `=>` branch steps over the arrow of an inline callback. Without it,
    // `<ScheduleRefreshList onRefresh={() => load()} labels={texts}>` would end at the arrow and
    // seem to have no labels.
    const opening = /<(NearbyPulseRefreshIndicator|ScheduleRefreshList)\b(?:=>|[^>])*>/g;
    const withoutLabels = pages.filter((file) =>
      [...file.text.matchAll(opening)].some((tag) => !/\blabels=\{/.test(tag[0])),
    );
    expect(withoutLabels.map((file) => file.name)).toEqual([]);
  });

  it("only Today's page uses Today's texts", () => {
    // If the search stopped finding pages, the test above would pass on an empty list; this floor
    // fails instead.
    expect(pages.length).toBeGreaterThan(20);
    // The closing \b keeps `pullRefreshLabelsFor` from matching, since no word boundary lies
    // between "s" and "F".
    const todays = pages.filter((file) => /\bpullRefreshLabels\b/.test(file.text)).map((file) => file.name);
    expect(todays).toEqual(["features/local_life/presentation/today/screen/today_screen.tsx"]);
  });

  it.each(subjects)("%s refreshes «%s» and says «%s» after", (_file, what, done) => {
    const labels = pullRefreshLabelsFor(what, done);
    expect(labels.idle).toEqual({
      visible: `Обновить ${what}`,
      semantic: `Потяните, чтобы обновить ${what}`,
    });
    expect(labels.refreshing.visible).toBe(`Обновляем ${what}`);
    expect(labels.failed.semantic).toBe(`Не удалось обновить ${what}`);
    // Ё is listed apart because it lies outside the А–Я range.
    expect(done).toMatch(/^[А-ЯЁ].* обновл(ён|ена|ено|ены)$/u);
    for (const phase of Object.values(labels)) {
      expect(phase.visible).not.toContain(pullRefreshLabels.idle.visible);
      expect(phase.semantic).not.toContain("всё рядом");
    }
  });
});
