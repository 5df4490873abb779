/*
 * Exercises the Market tab's map end to end: clusters, marker previews, the way back to the list,
 * keyboard use, safe areas, theme changes and filters. One stack is started before the tests and
 * shared by them, while each test enters the app through enterToday. All but the safe-area test go
 * through openMap, which walks to the map and hands back the page, the map's screen and a list of
 * tile paths that keeps growing as the test runs. Inside a test the order of steps matters, since
 * each step starts from the screen the last one left.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack rejects, stack is still undefined; the ?. keeps the teardown from adding a
  // TypeError of its own.
  await stack?.close();
});

type Page = Awaited<ReturnType<typeof enterToday>>["page"];

async function openMap(colorScheme: "light" | "dark") {
  const { page } = await enterToday(stack, { colorScheme });
  const tiles: string[] = [];
  // Attached before the map is opened, so that its first tiles are recorded too. The array goes on
  // filling after openMap has returned, so the tests poll it rather than read it once.
  page.on("requestfinished", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/tiles/")) tiles.push(path);
  });
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-listing-grid").waitFor();
  await page.getByTestId("market-list-map-toggle").click();
  const screen = page.getByTestId("marketplace-full-screen-map");
  await screen.locator("[data-map-ready]").waitFor();
  return { page, screen, tiles };
}

/**
 * Matches clusters as well as single markers, because both test ids begin with the same prefix;
 * firstMarker takes the longer prefix and so leaves clusters out.
 */
const features = (page: Page) => page.locator('.maplibregl-marker [data-testid^="market-map-"]');
const firstMarker = (page: Page) =>
  page.locator('.maplibregl-marker [data-testid^="market-map-marker-"]').first();

describe("the Market tab's map", () => {
  it.each(["light", "dark"] as const)(
    "a cluster zooms in, a marker's preview opens its page, and the list comes back narrowed to the area (%s)",
    async (scheme) => {
      const { page, screen, tiles } = await openMap(scheme);
      // The dark theme shows the night style's dark tiles, the light one the street map's.
      await expect.poll(() => tiles.length).toBeGreaterThan(0);
      // Keeps the paths whose darkness disagrees with the theme: under "light" a /tiles/dark_all/
      // path gives true !== false and is listed as wrong. An empty tile list would pass too, hence
      // the poll for a first tile before it.
      expect(tiles.filter((path) => path.startsWith("/tiles/dark_all/") !== (scheme === "dark"))).toEqual([]);
      const credit = screen.locator(".maplibregl-ctrl-attrib");
      expect(await credit.textContent()).toContain(
        scheme === "dark" ? "© CARTO" : "OpenStreetMap contributors",
      );
      // Ейск fitted at a regional zoom: its listings stand as one cluster.
      const cluster = page.locator('[data-testid^="market-map-cluster-"]').first();
      await cluster.waitFor();
      // The endings follow Russian plurals: 1 объявление, 2 объявления, 5 объявлений. The zeros
      // are fixed, as the map was opened from the listings.
      expect(await cluster.getAttribute("aria-label")).toMatch(
        /^Кластер: \d+ объект(?:а|ов)? — \d+ объявлени[еяй], 0 услуг, 0 бизнесов$/,
      );
      // Loading is told by the attribute's presence, so null means that the search has ended.
      await expect.poll(() => screen.getByTestId("market-full-map").getAttribute("data-loading")).toBeNull();
      await settled(page);
      await stack.screenshot(page, `market_map_cluster_${scheme}`);
      await cluster.click();
      await firstMarker(page).waitFor();
      await expect.poll(() => screen.getByTestId("market-full-map").getAttribute("data-loading")).toBeNull();
      expect(await features(page).count()).toBeGreaterThan(1);
      // A tap on a marker shows its preview; the header gave way to the map before that.
      const marker = firstMarker(page);
      // Read before the tap: a locator is resolved anew at each use, and after the map has changed
      // it could name another marker than the one tapped.
      const label = (await marker.getAttribute("aria-label"))!;
      await marker.click();
      const preview = page.getByTestId("market-map-preview");
      await preview.waitFor();
      expect(label).toContain((await preview.getByTestId("market-map-preview-title").textContent())!);
      await settled(page);
      await stack.screenshot(page, `market_map_preview_${scheme}`);
      await preview.click();
      // The trailing dot asks for at least one character after the slash, so the bare listings
      // path does not pass.
      await expect.poll(() => page.evaluate(() => location.pathname)).toMatch(/^\/market\/listings\/./);
      await page.goBack();
      await preview.waitFor();
      // The system's back closes the preview first, and leaves the map where it is.
      await page.goBack();
      await preview.waitFor({ state: "detached" });
      expect(await screen.isVisible()).toBe(true);
      await page.getByTestId("market-map-back").click();
      await screen.waitFor({ state: "detached" });
      const banner = page.getByTestId("market-map-area-constraint");
      await banner.waitFor();
      expect(await banner.textContent()).toContain("Показано в области карты");
      await settled(page);
      await stack.screenshot(page, `market_map_area_${scheme}`);
      await banner.getByRole("button", { name: "Сбросить" }).click();
      await banner.waitFor({ state: "detached" });
    },
  );

  it("the preview's close button and heart answer Enter themselves; Enter on the card opens the item", async () => {
    const { page } = await openMap("light");
    // The listings stand as a cluster at first, so it has to be opened before there is a single
    // marker to tap.
    const cluster = page.locator('[data-testid^="market-map-cluster-"]').first();
    await cluster.click();
    const preview = page.getByTestId("market-map-preview");
    await firstMarker(page).click();
    await preview.waitFor();
    // The baseline for both buttons. They sit inside the card, so an Enter that also reached the
    // card would open the item and change this path.
    const path = await page.evaluate(() => location.pathname);
    // A guest's heart asks to sign in first; the item's page does not open under the gate.
    const heart = preview.getByRole("button", { name: "Добавить в избранное" });
    await heart.focus();
    await page.keyboard.press("Enter");
    const gate = page.getByTestId("auth-invitation-sheet");
    await gate.waitFor();
    expect(await page.evaluate(() => location.pathname)).toBe(path);
    await page.keyboard.press("Escape");
    await gate.waitFor({ state: "detached" });
    // The preview has to outlive the sign-in sheet: Escape closed the sheet alone, and the close
    // button is still there to take the focus.
    await preview.getByTestId("market-map-preview-close").focus();
    await page.keyboard.press("Enter");
    await preview.waitFor({ state: "detached" });
    expect(await page.evaluate(() => location.pathname)).toBe(path);
    await firstMarker(page).click();
    await preview.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => page.evaluate(() => location.pathname)).toMatch(/^\/market\/listings\/./);
  });

  it("on a phone with a cut-out and a gesture bar the pills and buttons keep clear of both", async () => {
    const { page, context } = await enterToday(stack);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", {
      insets: { top: 44, bottom: 34, left: 0, right: 0 },
    });
    await page.getByTestId("main-tab-3").click();
    await page.getByTestId("market-listing-grid").waitFor();
    // Set before the map is opened, so that its first search is the one answered with 503. With
    // remaining at 1 the fault is used up by then, and the retry gets through.
    await stack.control("/__test/faults", {
      body: { kind: "status", status: 503, path: "/v2/market/map/query", method: "POST", remaining: 1 },
    });
    await page.getByTestId("market-list-map-toggle").click();
    // Playwright clicks only where the button itself would receive the pointer, so a header lying
    // over the error would end in the 5 s timeout.
    const error = page.getByTestId("market-map-error");
    await error.waitFor();
    // Below the header, which stands below the cut-out: its retry takes the tap.
    await error.getByRole("button", { name: "Повторить" }).click({ timeout: 5_000 });
    await error.waitFor({ state: "detached" });
    const height = page.viewportSize()!.height;
    const locate = (await page.getByTestId("market-map-current-location").boundingBox())!;
    // 34 is the bottom inset set above. On a viewport 800 px high the button's lower edge may
    // reach 800 - 34 - 4 - 18 = 744 at most.
    expect(locate.y + locate.height).toBeLessThanOrEqual(height - 34 - 4 - 18);
    // Either kind of feature may be there to tap. The outer first() narrows the union to one
    // element, because a Playwright click refuses a locator that matches several.
    await firstMarker(page).or(page.locator('[data-testid^="market-map-cluster-"]')).first().click();
    await firstMarker(page).click();
    const preview = (await page.getByTestId("market-map-preview").boundingBox())!;
    expect(preview.y + preview.height).toBeLessThanOrEqual(height - 34 - 4 - 10);
    await settled(page);
    await stack.screenshot(page, "market_map_safe_area");
  });

  it("a change of theme while the map is open swaps its tiles and its credit line", async () => {
    const { page, screen, tiles } = await openMap("light");
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    expect(tiles.filter((path) => path.startsWith("/tiles/dark_all/"))).toEqual([]);
    await page.emulateMedia({ colorScheme: "dark" });
    // Asks for some dark tile, not for all to be dark, as the list still holds the light paths
    // from before the change.
    await expect.poll(() => tiles.some((path) => path.startsWith("/tiles/dark_all/"))).toBe(true);
    await expect.poll(() => screen.locator(".maplibregl-ctrl-attrib").textContent()).toContain("© CARTO");
    expect(await page.locator('.maplibregl-marker [data-testid^="market-map-"]').count()).toBeGreaterThan(0);
  });

  it("the header's segments and filters search again; the map's choices reach the tab", async () => {
    const { page, screen } = await openMap("light");
    await features(page).first().waitFor();
    await screen.getByTestId("market-segment-services").click();
    await expect.poll(() => screen.getByTestId("market-full-map").getAttribute("data-loading")).toBeNull();
    await screen.getByTestId("market-map-filters").click();
    const sheet = page.getByTestId("market-filters-sheet");
    await sheet.getByTestId("market-filter-photo").click();
    await sheet.getByTestId("market-filters-apply").click();
    await sheet.waitFor({ state: "detached" });
    // One for the photo filter; the segment switched to before it is not counted.
    expect(await screen.getByTestId("market-map-filters").getAttribute("aria-label")).toBe(
      "Фильтры, активно: 1",
    );
    await settled(page);
    await stack.screenshot(page, "market_map_header");
    // A tap on the map folds the header to one row; its search button opens it again, focused.
    const box = (await screen.getByTestId("market-full-map").boundingBox())!;
    // The point is taken from the map's own box, 40 px in from the left and 200 px up from the
    // bottom: a box at 0, 0 that is 800 px high is tapped at 40, 600.
    await page.mouse.click(box.x + 40, box.y + box.height - 200);
    await screen.getByTestId("market-map-search-button").click();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid")))
      .toBe("market-map-search-field");
    await screen.getByTestId("market-map-back").click();
    await screen.waitFor({ state: "detached" });
    // The photo filter may leave no services, so the empty state is as good an answer as the list.
    await page.getByTestId("market-services-list").or(page.getByTestId("market-empty")).first().waitFor();
    expect(await page.getByTestId("market-filter-button").getAttribute("aria-label")).toBe(
      "Фильтры и сортировка, активно: 1",
    );
  });
});
