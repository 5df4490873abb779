// The seller's form editors on a page that stands in for the create sheets, which no route
// reaches yet (e2e/fixtures/market_editors.tsx).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * One stack serves every test here; each test takes its own page from it, through open or directly
 * through phone.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

type Page = Awaited<ReturnType<Stack["phone"]>>["page"];

/**
 * The query sets up the fixture, and colorScheme sets the browser's own preference, so themed
 * tests pass the scheme twice. URLSearchParams takes strings, which is why flags and counts are
 * written as "1" or "3".
 */
async function open(query: Record<string, string>, colorScheme: "light" | "dark" = "light") {
  const { page } = await stack.phone({ colorScheme });
  await page.goto(`${stack.appUrl}/e2e/fixtures/market_editors.html?${new URLSearchParams(query)}`);
  return page;
}

/**
 * Serves both as the added district's id and as the parentId of its two settlements; the picker
 * can nest them only if the two agree.
 */
const DISTRICT = "20000000-0000-4000-8000-00000000d001";

/**
 * The stand-in's region holds its settlements directly; here Ейск and Староминская sit in a
 * district of it, as a hierarchy with districts has them.
 */
async function withDistrict(page: Page) {
  // The pattern ends right after locations, so /v2/locations/search is not caught and searches
  // still get the backend's own answer.
  await page.route(/\/v2\/locations$/, async (route) => {
    // The real reply is fetched and then edited, so the hierarchy version and all untouched places
    // stay as the backend sent them.
    const response = await route.fetch();
    const reply = (await response.json()) as {
      hierarchyVersion: number;
      items: Array<Record<string, unknown>>;
    };
    const region = reply.items.find((item) => item.type === "region")!;
    // A breadcrumb lists a place's ancestors from the top down, without the place itself: the
    // district gets the region, and its settlements get the region and then the district.
    const crumb = (item: Record<string, unknown>) => ({
      id: item.id,
      name: item.name,
      slug: item.slug,
      type: item.type,
    });
    // The spread comes first, so the fields listed after it replace the region's, and whatever is
    // not listed is inherited from the region.
    const district = {
      ...region,
      id: DISTRICT,
      slug: "eysk-district",
      name: "Ейский район",
      type: "district",
      parentId: region.id,
      breadcrumb: [crumb(region)],
    };
    // Only these two settlements move. The others keep their parent, so the region's level shows
    // settlements and a district side by side.
    const items = reply.items.map((item) =>
      item.slug === "yeysk" || item.slug === "starominskaya"
        ? { ...item, parentId: DISTRICT, breadcrumb: [crumb(region), crumb(district)] }
        : item,
    );
    // Passing the response keeps its status and headers; only the body is replaced.
    await route.fulfill({ response, body: JSON.stringify({ ...reply, items: [...items, district] }) });
  });
}

const tiles = (page: Page) =>
  page.getByTestId("market-location-picker-page").locator('[data-testid^="location-picker-tile-"]');

describe("the settlement picker", () => {
  it.each(["light", "dark"] as const)(
    "drills from the region to a district's settlement, steps back, and finds one by the server's search (%s)",
    async (scheme) => {
      const page = await open({ view: "location", theme: scheme }, scheme);
      // Interception affects only requests made after it is set up, so it has to be in place
      // before the picker opens and asks for the hierarchy.
      await withDistrict(page);
      await page.getByTestId("open-location-picker").click();
      const picker = page.getByTestId("market-location-picker-page");
      await picker.waitFor();
      // The full hierarchy replaces the built-in settlements: one region at the top.
      await expect.poll(() => tiles(page).count()).toBe(1);
      await expect.poll(() => picker.getByRole("heading").textContent()).toBe("Выберите локацию");
      expect(await picker.getByTestId("location-picker-back").count()).toBe(0);

      await picker.getByTestId("location-picker-tile-krasnodarskiy-kray").click();
      await expect.poll(() => picker.getByRole("heading").textContent()).toBe("Краснодарский край");
      // allTextContents does not wait for anything, so the level is read only after the heading
      // has changed to the region's name.
      const regionLevel = await tiles(page).allTextContents();
      expect(regionLevel[0]).toContain("Абинск");
      expect(regionLevel.some((text) => text.includes("Ейский район"))).toBe(true);
      // The district's name, Ейский район, also contains the letters Ейск. Leaving out texts with
      // "район" keeps its tile from being taken for the settlement, which should now appear only
      // one level down.
      expect(regionLevel.some((text) => text.includes("Ейск") && !text.includes("район"))).toBe(false);

      await picker.getByTestId("location-picker-tile-eysk-district").click();
      await expect.poll(() => picker.getByRole("heading").textContent()).toBe("Ейский район");
      // textContent joins a tile's name and its subtitle without a space. The subtitle names the
      // region even though the tile sits in the district.
      expect(await tiles(page).allTextContents()).toEqual([
        "Ейскнаселённый пункт · Краснодарский край",
        "Староминскаянаселённый пункт · Краснодарский край",
      ]);
      // The place chosen before is marked.
      expect(await picker.getByTestId("location-picker-tile-yeysk").getAttribute("aria-pressed")).toBe(
        "true",
      );
      await settled(page);
      await stack.screenshot(page, `market_location_picker_district_${scheme}`);
      expect(await seriousViolations(page)).toEqual([]);

      // Back climbs one level, from the district to the region, not straight to the top.
      await picker.getByTestId("location-picker-back").click();
      await expect.poll(() => picker.getByRole("heading").textContent()).toBe("Краснодарский край");

      // The listener is attached before typing, so it catches a request sent after the very first
      // letter.
      const searches: string[] = [];
      page.on("request", (request) => {
        if (request.url().includes("/v2/locations/search"))
          searches.push(new URL(request.url()).searchParams.get("q")!);
      });
      // Each letter is a separate key press, yet exactly one request with the whole word is
      // expected. A search per letter would collect к, ка, кан and кане, and the list would never
      // equal the expected one.
      await picker.getByTestId("location-picker-search").pressSequentially("кане");
      await expect.poll(() => searches).toEqual(["кане"]);
      await expect.poll(() => tiles(page).allTextContents()).toEqual(["КаневскаяКраснодарский край"]);
      await settled(page);
      await stack.screenshot(page, `market_location_picker_search_${scheme}`);
      // A settlement's tile ends the choice and closes the picker, whereas the region's and the
      // district's tiles opened the next level.
      await picker.getByTestId("location-picker-tile-kanevskaya").click();
      await picker.waitFor({ state: "detached" });
      expect(await page.getByTestId("chosen-place").textContent()).toBe("Каневская");
    },
  );

  it("opens above the sheet that called it and goes back to it; its close button keeps the place", async () => {
    const page = await open({ view: "location", inSheet: "1" });
    await page.getByTestId("open-location-picker").click();
    // The first button opened the form sheet; this one sits in that sheet, so the picker now lies
    // on top of it.
    await page.getByTestId("sheet-open-location-picker").click();
    const picker = page.getByTestId("market-location-picker-page");
    await picker.getByTestId("location-picker-close").click();
    await picker.waitFor({ state: "detached" });
    // Closing the picker must remove only the top layer: the form sheet stays open and the place
    // is the one held before.
    expect(await page.getByTestId("form-sheet").isVisible()).toBe(true);
    expect(await page.getByTestId("chosen-place").textContent()).toBe("Ейск");
  });
});

/**
 * Reads the draft that the page prints as JSON. It reads once, so callers first wait for the step
 * that changes the draft.
 */
const draftOf = async (page: Page) =>
  JSON.parse((await page.getByTestId("availability-draft").textContent()) ?? "{}") as Record<string, unknown>;

describe("the availability editor", () => {
  it.each(["light", "dark"] as const)(
    "sets a listing's start as a local day and time and keeps it in UTC (%s)",
    async (scheme) => {
      const page = await open({ view: "availability", kind: "listing", theme: scheme }, scheme);
      await page.getByTestId("availability-mode-listing").click();
      const sheet = page.getByTestId("availability-mode-sheet");
      expect(await sheet.getByRole("radio", { checked: true }).textContent()).toContain("По договорённости");
      await settled(page);
      await stack.screenshot(page, `market_availability_modes_${scheme}`);
      await sheet.getByTestId("availability-option-available_from").click();
      await sheet.waitFor({ state: "detached" });
      // The mode is accepted before it has a date, so the error appears as soon as the sheet
      // closes and has to be gone once day and time are set.
      expect(await page.getByTestId("availability-validation-error").textContent()).toBe(
        "Укажите дату начала доступности.",
      );

      await page.getByTestId("availability-from-date").click();
      await page.getByTestId("availability-from-day").fill("2027-01-15");
      await page.getByTestId("availability-from-day-done").click();
      // Finishing the day leads straight to the time picker, without another tap, and the picker
      // proposes 09 as the hour.
      const time = page.getByTestId("compact-time-picker");
      expect(await time.getByRole("heading").textContent()).toBe("Во сколько станет доступно");
      expect(await time.getByTestId("compact-time-hour").inputValue()).toBe("09");
      await time.getByTestId("compact-time-hour").fill("10");
      await time.getByTestId("compact-time-minute").fill("30");
      await time.getByTestId("compact-time-confirm").click();
      await time.waitFor({ state: "detached" });
      expect(await page.getByTestId("availability-from-date").textContent()).toBe("15 янв. 2027 г. · 10:30");
      // The chosen 10:30 is stored as 07:30 UTC on the same day, so the expectation rests on a
      // local time three hours ahead of UTC.
      expect(await draftOf(page)).toMatchObject({
        availabilityMode: "available_from",
        availableFrom: "2027-01-15T07:30:00.000Z",
      });
      expect(await page.getByTestId("availability-validation-error").count()).toBe(0);
      await settled(page);
      await stack.screenshot(page, `market_availability_listing_${scheme}`);
      expect(await seriousViolations(page)).toEqual([]);
    },
  );

  it.each(["light", "dark"] as const)(
    "keeps a business's mode with its schedule's presets (%s)",
    async (scheme) => {
      const page = await open({ view: "availability", kind: "business", theme: scheme }, scheme);
      expect(await page.getByTestId("availability-mode-business").textContent()).toContain(
        "График не указан",
      );
      // The preset is tapped on the page, not in the mode sheet, yet the mode's own row and the
      // draft must both follow it.
      await page.getByTestId("schedule-preset-weekly").click();
      expect(await page.getByTestId("availability-mode-business").textContent()).toContain("По дням");
      expect(await draftOf(page)).toMatchObject({ availabilityMode: "weekly" });
      await page.getByTestId("schedule-preset-always").click();
      expect(await draftOf(page)).toMatchObject({ availabilityMode: "always" });
      await settled(page);
      await stack.screenshot(page, `market_availability_business_${scheme}`);
    },
  );
});

/**
 * The null fallback gets past the declared type, so read the selection only after the picker has
 * closed with a confirmed point.
 */
const selectionOf = async (page: Page) =>
  JSON.parse((await page.getByTestId("map-point-selection").textContent()) ?? "null") as {
    point: { latitude: number; longitude: number };
    address: string;
    source: string;
  };

describe("the map point picker", () => {
  it.each(["light", "dark"] as const)(
    "opens on the settlement with its tiles, and returns where a drag left the map (%s)",
    async (scheme) => {
      // open is not used here because it navigates at once; the request listener has to be
      // attached before the page loads to see every tile.
      const { page } = await stack.phone({ colorScheme: scheme });
      const tiles: string[] = [];
      page.on("request", (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith("/tiles/")) tiles.push(path);
      });
      await page.goto(`${stack.appUrl}/e2e/fixtures/market_editors.html?view=map-point&theme=${scheme}`);
      await page.getByTestId("open-map-point-picker").click();
      const picker = page.getByTestId("market-map-point-picker");
      await picker.waitFor();
      await expect.poll(() => tiles.length).toBeGreaterThan(0);
      // Keeps the tiles that do not fit the theme. In the dark theme a path outside dark_all gives
      // false !== true and is kept; in the light one a dark_all path gives true !== false. An
      // empty list would pass too, so at least one tile is awaited first.
      expect(tiles.filter((path) => path.startsWith("/tiles/dark_all/") !== (scheme === "dark"))).toEqual([]);
      await page.waitForLoadState("networkidle");
      await settled(page);
      await stack.screenshot(page, `market_map_point_picker_${scheme}`);
      expect(await seriousViolations(page)).toEqual([]);

      // boundingBox gives null for an element that is not visible; the assertion relies on the
      // picker having been awaited above. The drag starts at the canvas's centre, which leaves
      // room in both directions.
      const canvas = (await picker.getByTestId("market-map-canvas").boundingBox())!;
      const x = canvas.x + canvas.width / 2;
      const y = canvas.y + canvas.height / 2;
      // A finger drags the map up and to the left.
      const cdp = await page.context().newCDPSession(page);
      // Playwright's own touchscreen offers taps but no drag, so raw touch events go through the
      // DevTools protocol, which needs a Chromium browser.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      // Eight small moves add up to 120 px to the left and 64 px up, so the map sees a gradual
      // drag and not one jump.
      for (let step = 1; step <= 8; step++) {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: [{ x: x - step * 15, y: y - step * 8 }],
        });
      }
      // The protocol requires an empty list of touch points at the end of a touch.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await picker.getByTestId("map-point-confirm").click();
      await picker.waitFor({ state: "detached" });
      const selection = await selectionOf(page);
      expect(selection.source).toBe("map");
      // This page is opened without required=1, so a point without an address can be confirmed.
      expect(selection.address).toBe("");
      // Dragged towards the north-west, the centre moved east and south of Ейск's.
      expect(selection.point.longitude).toBeGreaterThan(38.2765);
      expect(selection.point.latitude).toBeLessThan(46.7115);
    },
  );

  it("takes the device's position with its source, and wants a public address of two characters", async () => {
    const { context, page } = await stack.phone();
    // Permission and position are set before the page loads, so the button finds both ready and no
    // browser prompt interrupts the test.
    await context.grantPermissions(["geolocation"], { origin: stack.appUrl });
    await context.setGeolocation({ latitude: 46.705, longitude: 38.29 });
    await page.goto(`${stack.appUrl}/e2e/fixtures/market_editors.html?view=map-point&required=1`);
    await page.getByTestId("open-map-point-picker").click();
    const picker = page.getByTestId("market-map-point-picker");
    await picker.getByTestId("market-current-location").click();
    // An enabled button means that the lookup is over, whether it worked or not; the check for an
    // error on the next line tells the two apart.
    await expect.poll(() => picker.getByTestId("market-current-location").isEnabled()).toBe(true);
    expect(await picker.getByTestId("map-point-error").count()).toBe(0);
    // One character is below the minimum of two. The refusal leaves the picker open, so the
    // address can be corrected and confirmed in place.
    await picker.getByTestId("map-point-address").fill("Л");
    await picker.getByTestId("map-point-done").click();
    await expect
      .poll(() => page.getByTestId("app-snack-bar").textContent())
      .toContain("Укажите публичный адрес");
    await picker.getByTestId("map-point-address").fill("ул. Ленина, 18");
    await picker.getByTestId("map-point-confirm").click();
    await picker.waitFor({ state: "detached" });
    // An exact comparison: the position must come through unrounded, and its source stays "device"
    // because the map was not dragged afterwards.
    expect(await selectionOf(page)).toEqual({
      point: { latitude: 46.705, longitude: 38.29 },
      address: "ул. Ленина, 18",
      source: "device",
    });
  });
});

describe("the listing photo composer", () => {
  it.each(["light", "dark"] as const)("shows its empty prompt and its row of photos (%s)", async (scheme) => {
    // The number of photos is fixed by the query, so the empty and the filled composer need a page
    // each.
    const empty = await open({ view: "photos", count: "0", theme: scheme }, scheme);
    await empty.getByTestId("listing-photo-prompt").waitFor();
    expect(await empty.getByTestId("listing-photo-count").textContent()).toBe("0 из 5");
    await settled(empty);
    await stack.screenshot(empty, `listing_photo_composer_empty_${scheme}`);
    const page = await open({ view: "photos", count: "3", theme: scheme }, scheme);
    // Indexes in the test ids start at 0, so this is the third photo, the last one to be expected.
    await page.getByTestId("listing-photo-2").waitFor();
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    expect(await page.getByTestId("listing-photo-count").textContent()).toBe("3 из 5");
    // Three photos and the add tile fit the row beside each other.
    const add = (await page.getByTestId("listing-photo-add").boundingBox())!;
    const last = (await page.getByTestId("listing-photo-1").boundingBox())!;
    expect(add.x).toBeGreaterThan(last.x);
    await settled(page);
    await stack.screenshot(page, `listing_photo_composer_${scheme}`);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it("moves the main photo to the third place by a long press and a drag", async () => {
    const page = await open({ view: "photos", count: "4" });
    const first = page.getByTestId("listing-photo-0");
    await first.waitFor();
    const box = (await first.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // The finger has to rest until the photo is lifted. Moves sent earlier would fall before the
    // long press has completed and would not carry the photo.
    await expect.poll(() => first.getAttribute("data-lifted")).toBe("true");
    // Ten moves of 24 px carry the photo 240 px to the right while its height stays the same.
    for (let step = 1; step <= 10; step++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: x + step * 24, y }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // The move is reported as indexes: from 0 to 2, that is, from the first to the third place.
    // Taking photo-1 out leaves 2, 3, 4, and putting it back at index 2 gives 2, 3, 1, 4.
    await expect.poll(() => page.getByTestId("photo-moves").textContent()).toBe("0→2");
    expect(await page.getByTestId("photo-names").textContent()).toBe(
      "photo-2.jpg,photo-3.jpg,photo-1.jpg,photo-4.jpg",
    );
    // The test ids follow the place and not the photo: index 0 now holds photo-2, which takes over
    // the main label, and the moved photo carries the number 3.
    expect(await page.getByTestId("listing-photo-0").textContent()).toContain("Главное");
    expect(await page.getByTestId("listing-photo-2").textContent()).toContain("3");
    // No preview came with the lift.
    expect(await page.getByTestId("listing-photo-preview").count()).toBe(0);
  });

  it("opens the photos full screen at the one tapped, counts them as they are swiped, and closes", async () => {
    const page = await open({ view: "photos", count: "3" }, "dark");
    // The accessible names count from 1 while the test ids count from 0. Anchoring the pattern at
    // the start keeps it off the remove button, whose name begins with another word.
    await page
      .getByTestId("listing-photo-1")
      .getByRole("button", { name: /^Фотография 2/ })
      .click();
    const preview = page.getByTestId("listing-photo-preview");
    await preview.waitFor();
    await expect.poll(() => preview.getByTestId("listing-photo-preview-counter").textContent()).toBe("2 / 3");
    await preview.locator("img").nth(1).waitFor();
    await settled(page);
    await stack.screenshot(page, "listing_photo_preview_dark");
    // Scrolling the third page into view takes the place of a swipe; the counter has to follow the
    // scroll position, so it is polled.
    await preview.getByTestId("listing-photo-preview-page-2").scrollIntoViewIfNeeded();
    await expect.poll(() => preview.getByTestId("listing-photo-preview-counter").textContent()).toBe("3 / 3");
    await preview.getByRole("button", { name: "Закрыть" }).click();
    await preview.waitFor({ state: "detached" });
  });

  it("shows a photo that is no picture as broken, and lets it be removed", async () => {
    const page = await open({ view: "photos", count: "3", broken: "1" });
    const broken = page.getByTestId("listing-photo-1");
    // The img is present until the browser fails to decode it, so its removal is polled. The tile
    // itself stays and can still be deleted.
    await expect.poll(() => broken.locator("img").count()).toBe(0);
    await broken.getByRole("button", { name: "Удалить фотографию 2" }).click();
    // Only the second photo goes; the other two keep their order.
    expect(await page.getByTestId("photo-names").textContent()).toBe("photo-1.jpg,photo-3.jpg");
  });

  it("while busy waits with its texts and lets nothing be added or removed, but a photo still opens", async () => {
    const page = await open({ view: "photos", count: "2", busy: "1" });
    const add = page.getByTestId("listing-photo-add");
    expect(await add.textContent()).toBe("Готовим…");
    // Being busy blocks adding and removing, but the photo's own button below must still react,
    // because viewing changes nothing in the list.
    expect(await add.isDisabled()).toBe(true);
    expect(await page.getByTestId("listing-photo-remove-0").isDisabled()).toBe(true);
    await page
      .getByTestId("listing-photo-0")
      .getByRole("button", { name: /^Фотография 1/ })
      .click();
    await page.getByTestId("listing-photo-preview").waitFor();
    expect(await page.getByTestId("listing-photo-preview-counter").textContent()).toBe("1 / 2");
  });
});
