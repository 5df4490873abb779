/*
 * Drives the market tab in a real page against one running stack: its listings, services and
 * businesses, paging on scroll, filters, location, categories, the carousel and the way into the
 * search page. Most tests start with `openMarket`, which enters the app and waits for the tab's
 * screen but not for its content, so each test waits for the list, error or empty state it is
 * about. The results label is the main measure of progress, because it shows how many items have
 * been loaded so far. Delays and failures are set on the shared stack before the request they are
 * meant for, and one left unused would hit a later test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * One stack serves the whole file. Pages are opened per test, but the enlarged catalogue and any
 * fault still waiting outlive the test that set them.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
  // Ейск's listings run over three pages of 20.
  await stack.control("/__test/market/catalog", {
    body: { moreListings: { settlement: "yeysk", count: 30 } },
  });
});
afterAll(async () => {
  // Teardown also runs after a failed start, when there's no stack to close.
  await stack?.close();
});

type Page = Awaited<ReturnType<Stack["phone"]>>["page"];

/**
 * Returns the context as well as the page, because the carousel test opens a protocol session from
 * it. It doesn't wait for the listings, which lets the loading and error tests look at the screen
 * before or without them.
 */
async function openMarket(options: { colorScheme?: "light" | "dark"; town?: string } = {}) {
  const { page, context } = await enterToday(stack, options);
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-screen").waitFor();
  return { page, context };
}

/**
 * The tab scrolls inside this element, not in the window, so the tests move its `scrollTop`
 * directly.
 */
const scroller = (page: Page) => page.getByTestId("main-tab-scroller-3");
/**
 * Reads the text once, at the moment of the call. Where the number is still changing, wrap it in
 * `expect.poll`.
 */
const label = (page: Page) => page.getByTestId("market-results-label").textContent();

describe("the Market tab", () => {
  it.each(["light", "dark"] as const)(
    "shows Ейск's listings and pages on as the list scrolls (%s)",
    async (scheme) => {
      const { page } = await openMarket({ colorScheme: scheme });
      await page.getByTestId("market-listing-grid").waitFor();
      // The label counts what is loaded, not what exists: it starts at 20 although the settlement
      // has 44 listings.
      await expect.poll(() => label(page)).toBe("20 объявлений");
      await settled(page);
      await stack.screenshot(page, `market_tab_listings_${scheme}`);
      // The banner stands after the first two rows.
      await page.getByTestId("market-partner-ad-listings").scrollIntoViewIfNeeded();
      await settled(page);
      await stack.screenshot(page, `market_tab_banner_${scheme}`);
      // 14 of Ейск's own and the 30 copies.
      for (const expected of ["40 объявлений", "44 объявления"]) {
        await scroller(page).evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        await expect.poll(() => label(page)).toBe(expected);
      }
      // The header has collapsed: the garage entry is gone from under the finger.
      expect(
        await page
          .getByTestId("market-garage-entry")
          .evaluate((e) => getComputedStyle(e.parentElement!).opacity),
      ).toBe("0");
    },
  );

  // Covers paging state carried from one list to the next: the first list loads its second page,
  // and the re-sorted one must still start at 20 and reach 40 by itself.
  it("a new sort pages on as its list scrolls, after the old list had loaded a page", async () => {
    const { page } = await openMarket();
    await page.getByTestId("market-listing-grid").waitFor();
    await expect.poll(() => label(page)).toBe("20 объявлений");
    const toBottom = () =>
      scroller(page).evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
    await toBottom();
    await expect.poll(() => label(page)).toBe("40 объявлений");
    // Back at the top, the re-sorted list has no reason to load past its first page until
    // `toBottom` is called again.
    await scroller(page).evaluate((element) => {
      element.scrollTop = 0;
    });
    await page.getByTestId("market-filter-button").click();
    const sheet = page.getByTestId("market-filters-sheet");
    await sheet.getByTestId("market-sort-cheap").click();
    await sheet.getByTestId("market-filters-apply").click();
    await sheet.waitFor({ state: "detached" });
    // The fall from 40 to 20 shows that the new list has replaced the old one. Without this wait,
    // the 40 expected below could be the old list's.
    await expect.poll(() => label(page)).toBe("20 объявлений");
    await toBottom();
    await expect.poll(() => label(page)).toBe("40 объявлений");
  });

  it("a segment round trip returns to the listings where they were left", async () => {
    const { page } = await openMarket();
    await page.getByTestId("market-listing-grid").waitFor();
    await scroller(page).evaluate((element) => {
      element.scrollTop = 900;
    });
    // The browser limits `scrollTop` to the scrollable height, so reading 900 back proves that the
    // list is long enough for the position to mean something.
    await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBe(900);
    await page.getByTestId("market-segment-services").click();
    await page.getByTestId("market-services-list").waitFor();
    // Matches the common stem, so the check holds whatever ending the count calls for.
    expect(await label(page)).toMatch(/услуг/);
    await settled(page);
    await page.getByTestId("market-segment-services").scrollIntoViewIfNeeded();
    await stack.screenshot(page, "market_tab_services");
    await page.getByTestId("market-segment-listings").click();
    await page.getByTestId("market-listing-grid").waitFor();
    // Polled, because the position may be restored only after the grid is back in the document.
    await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBe(900);
  });

  it("the services of every settlement ask for their next page only as the list nears its end", async () => {
    const { page } = await openMarket();
    // Collects the services requests by exact path, whatever their query. The listener is added
    // before the segment is opened; later, it would miss the first request.
    const pages: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/v2/market/services") pages.push(request.url());
    });
    await page.getByTestId("market-filter-button").click();
    await page.getByTestId("market-filters-location").click();
    const places = page.getByTestId("market-location-sheet");
    await places.getByTestId("market-location-all").click();
    await places.waitFor({ state: "detached" });
    // The location sheet must be gone first, so that Escape reaches the filters sheet. Closing
    // that one without applying still keeps the chosen location.
    await page.keyboard.press("Escape");
    await page.getByTestId("market-filters-sheet").waitFor({ state: "detached" });
    await page.getByTestId("market-segment-services").click();
    await page.getByTestId("market-services-list").waitFor();
    await expect.poll(() => label(page)).toBe("20 услуг");
    // Gives an overeager second request time to show up before the count is checked; right after
    // the label appears, the check could pass too early.
    await settled(page);
    // Twenty rows reach far below the screen: nothing more is fetched until the user scrolls.
    expect(pages).toHaveLength(1);
    expect(await label(page)).toBe("20 услуг");
    await scroller(page).evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    // 20 + 6 = 26, and the request list must have grown by exactly one.
    await expect.poll(() => label(page)).toBe("26 услуг");
    expect(pages).toHaveLength(2);
  });
  it("a service row cuts its response time short, never its clock", async () => {
    const { page } = await openMarket();
    await page.getByTestId("market-segment-services").click();
    const meta = page.getByTestId("market-service-meta").first();
    await meta.waitFor();
    // Ейск's first service answers "отвечает за 10 мин", which a 390 px row cannot hold whole.
    const response = meta.getByText("отвечает за 10 мин");
    // A text wider than its box is being cut, which proves that this row really is short of space.
    // Otherwise the icon check below would show nothing.
    expect(await response.evaluate((text) => text.scrollWidth > text.clientWidth)).toBe(true);
    const icons = await meta
      .locator("svg")
      .evaluateAll((svgs) => svgs.map((svg) => svg.getBoundingClientRect().width));
    // An icon squeezed by the long text would measure less than 13. The comparison also fixes the
    // number of icons in the row at two.
    expect(icons).toEqual([13, 13]);
  });

  it("a failed first page offers a retry that brings the results", async () => {
    // Limited to the businesses path, so the listings loaded on opening the tab don't use it up.
    // It fails one request, and the retry further down gets a normal answer.
    await stack.control("/__test/faults", {
      body: { kind: "status", path: "/v2/market/businesses", status: 503, remaining: 1 },
    });
    const { page } = await openMarket({ town: "starominskaya" });
    await page.getByTestId("market-segment-businesses").click();
    const error = page.getByTestId("market-error");
    await error.waitFor();
    expect(await error.textContent()).toContain("Не удалось загрузить бизнесы");
    await stack.screenshot(page, "market_tab_error");
    await error.getByRole("button", { name: "Повторить" }).click();
    await page.getByTestId("market-businesses-list").waitFor();
    expect(await label(page)).toMatch(/компани/);
  });

  it.each(["light", "dark"] as const)("a settlement without services says so (%s)", async (scheme) => {
    const { page } = await openMarket({ colorScheme: scheme, town: "anapa" });
    await page.getByTestId("market-segment-services").click();
    const empty = page.getByTestId("market-empty");
    await empty.waitFor();
    expect(await empty.textContent()).toContain("Услуг пока нет");
    // The label is expected to stay and show zero next to the empty state, not to disappear.
    expect(await label(page)).toBe("0 услуг");
    await settled(page);
    await stack.screenshot(page, `market_tab_empty_${scheme}`);
  });

  it("the empty state's «Добавить услугу» asks a guest to sign in and opens nothing", async () => {
    const { page } = await openMarket({ town: "anapa" });
    await page.getByTestId("market-segment-services").click();
    const empty = page.getByTestId("market-empty");
    await empty.waitFor();
    await empty.getByRole("button", { name: "Добавить услугу" }).click();
    const invitation = page.getByTestId("auth-invitation-sheet");
    await invitation.getByText("Войдите, чтобы добавить услугу.").waitFor();
    await page.getByTestId("auth-invitation-not-now").click();
    await invitation.waitFor({ state: "detached" });
    // Checked after the invitation has been declined, so it also rules out a form that opens once
    // the invitation closes.
    expect(await page.getByTestId("create-service-form").count()).toBe(0);
  });

  it.each(["light", "dark"] as const)(
    "signed in, the empty state's «Добавить услугу» opens the create-service sheet (%s)",
    async (scheme) => {
      // Calls `enterToday` directly, because the options of `openMarket` have no `signedInAs`. The
      // tab therefore has to be opened by hand.
      const { page } = await enterToday(stack, {
        colorScheme: scheme,
        town: "anapa",
        signedInAs: "Вера Орлова",
      });
      await page.getByTestId("main-tab-3").click();
      await page.getByTestId("market-segment-services").click();
      const empty = page.getByTestId("market-empty");
      await empty.waitFor();
      await empty.getByRole("button", { name: "Добавить услугу" }).click();
      const form = page.getByTestId("create-service-form");
      await form.getByRole("heading", { name: "Добавить услугу" }).waitFor();
      // The settlement of the market tab is where the service is offered from.
      expect(await form.getByTestId("marketplace-location-field").textContent()).toContain("Анапа");
      // The counterpart of the guest test: the same button must lead straight to the form, with no
      // invitation.
      expect(await page.getByTestId("auth-invitation-sheet").count()).toBe(0);
      await settled(page);
      await stack.screenshot(page, `market_tab_create_service_${scheme}`);
    },
  );

  it("a listing card opens its page by slug", async () => {
    const { page } = await openMarket();
    const card = page.getByTestId("market-listing-card-yeysk-listing-bike");
    await card.waitFor();
    await card.getByRole("button", { name: "Велосипед подростковый" }).click();
    await expect
      .poll(() => page.evaluate(() => location.pathname))
      .toBe("/market/listings/yeysk-listing-bike");
  });

  it("the search bar flies into the search page and back home", async () => {
    const { page } = await openMarket();
    const entry = page.getByTestId("market-search-entry");
    await entry.waitFor();
    // Measured before the first flight, as the reference for the comparison after coming back.
    const home = await entry.boundingBox();
    // Two quick taps open one search page.
    await entry.evaluate((element) => {
      (element as HTMLElement).click();
      (element as HTMLElement).click();
    });
    // The flight element exists only during the transition, so it's awaited right after the taps,
    // before the slower checks. `first()` is needed because a plain wait fails when several
    // elements match.
    await page.getByTestId("market-search-flight").first().waitFor();
    await page.getByTestId("market-global-search-field").waitFor();
    expect(await page.locator('[data-testid="market-search-page"]').count()).toBe(1);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid")))
      .toBe("market-global-search-field");
    await settled(page);
    await stack.screenshot(page, "market_search_page");
    await page.getByTestId("market-search-back").click();
    await page.getByTestId("market-search-flight").first().waitFor();
    await page.getByTestId("market-search-page").waitFor({ state: "detached" });
    // Waits for the bar to be shown again before its box is compared; the page's removal alone
    // doesn't prove that.
    await expect
      .poll(() => entry.evaluate((element) => getComputedStyle(element).visibility))
      .toBe("visible");
    expect(await entry.boundingBox()).toEqual(home);
    // Left by the system's back, the page takes the entry's place back with it.
    await entry.click();
    await page.getByTestId("market-global-search-field").waitFor();
    await page.goBack();
    await page.getByTestId("market-search-page").waitFor({ state: "detached" });
    await expect
      .poll(() => entry.evaluate((element) => getComputedStyle(element).visibility))
      .toBe("visible");
  });

  it("the jobs slot, the garage entry and the partner offer open what they lead to", async () => {
    const { page } = await openMarket();
    const jobs = page.getByTestId("market-jobs-tab");
    expect(await jobs.getAttribute("aria-label")).toBe("Работа, новое, открыть раздел");
    expect(await page.getByTestId("market-jobs-new-badge").textContent()).toBe("НОВОЕ");
    // On a phone the four slots fit the width: the strip does not scroll and the jobs slot is whole.
    const strip = await jobs.evaluate((slot) => {
      const scroller = slot.closest("[role=group]")!.parentElement!;
      return {
        scrolls: scroller.scrollWidth > scroller.clientWidth,
        right: slot.getBoundingClientRect().right,
      };
    });
    expect(strip.scrolls).toBe(false);
    // 390 - 16 = 374, so the slot must end at least 16 px before the right edge of a 390 px
    // screen.
    expect(strip.right).toBeLessThanOrEqual(390 - 16);
    await jobs.click();
    await page.getByText("Работа", { exact: true }).first().waitFor();
    await page.goBack();
    await page.getByTestId("market-garage-entry").click();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe("/app/market/garage");
    await page.goBack();
    const banner = page.getByTestId("market-partner-ad-listings");
    await banner.scrollIntoViewIfNeeded();
    // The in-app view of a browser is a new tab: the page records what it was asked to open.
    await page.evaluate(() => {
      window.open = ((url: string) => {
        document.body.dataset.opened = url;
        return {} as Window;
      }) as typeof window.open;
    });
    await banner.click();
    await expect.poll(() => page.evaluate(() => document.body.dataset.opened)).toContain("erid=");
  });

  it.each(["light", "dark"] as const)(
    "the carousel snaps to whole columns after a drag (%s)",
    async (scheme) => {
      const { page, context } = await openMarket({ colorScheme: scheme });
      const carousel = page.getByTestId("market-category-carousel:listings");
      await page.getByTestId("market-category-show-all").waitFor();
      await settled(page);
      await stack.screenshot(page, `market_tab_carousel_${scheme}`);
      const box = (await carousel.boundingBox())!;
      // One column's step is the card's width plus 8 px, so a card 100 px wide gives 108. The drag
      // and the expected position are both derived from it.
      const extent = await page
        .getByTestId("market-category-show-all")
        .evaluate((card) => card.getBoundingClientRect().width + 8);
      // A slow drag of 0.6 of a column, held still for 300 ms before lifting (the events carry
      // their own times, so nothing waits): it settles one column on.
      const cdp = await context.newCDPSession(page);
      const y = box.y + 40;
      // Starts well to the right, because the finger moves left to bring the next columns in.
      const startX = box.x + 300;
      const t0 = Date.now() / 1000;
      // `at` is in seconds after `t0`. Leaving out `x` sends an empty list of touch points, which
      // is what lifting the finger requires.
      const touch = (type: string, at: number, x?: number) =>
        cdp.send("Input.dispatchTouchEvent", {
          type,
          timestamp: t0 + at,
          touchPoints: x === undefined ? [] : [{ x, y }],
        } as never);
      await touch("touchStart", 0, startX);
      // Ten moves, 16 ms apart, end at 0.6 of a column after 0.16 s. With a step of 108 the finger
      // travels 64.8 px.
      for (let step = 1; step <= 10; step++) {
        await touch("touchMove", step * 0.016, startX - (0.6 * extent * step) / 10);
      }
      // Lifted at 0.46 s. After the pause there's no speed left to carry the list on, so the
      // position decides, and 0.6 is nearer to one whole column than to none.
      await touch("touchEnd", 0.16 + 0.3);
      // Both sides are rounded, since the scroll position and the card's width can be fractional.
      // Polling lets the snap animation finish.
      await expect
        .poll(() => carousel.evaluate((element) => Math.round(element.scrollLeft)))
        .toBe(Math.round(extent));
    },
  );

  it("«Все категории» lists every category, and a tile opens it", async () => {
    const { page } = await openMarket();
    await page.getByTestId("market-category-card-cat-listing-home").waitFor();
    await page.getByTestId("market-category-show-all").click();
    const sheet = page.getByTestId("market-categories-sheet");
    await sheet.getByTestId("market-categories-all").waitFor();
    expect(await sheet.getByTestId("market-categories-all").textContent()).toContain("Все объявления");
    await settled(page);
    await stack.screenshot(page, "market_tab_categories_sheet");
    // The category screen's first page is answered before the test ends: still in flight, it would
    // take the delay the next test sets for its own first page.
    const firstPage = page.waitForResponse((reply) => reply.url().includes("categoryId=cat-listing-home"));
    await sheet.getByTestId("market-categories-tile-cat-listing-home").click();
    await page.getByText("Для дома и дачи").first().waitFor();
    await page.getByTestId("market-categories-sheet").waitFor({ state: "detached" });
    await firstPage;
  });

  it.each(["lite", "full"] as const)(
    "the categories sheet's own background: opaque in the lite effects, translucent over a blur in the full ones (%s)",
    async (mode) => {
      const { page } = await openMarket({ colorScheme: "dark" });
      // Written to storage and followed by a reload, so the app starts with the chosen mode. The
      // reload also means the market tab has to be opened again.
      await page.evaluate((value) => {
        localStorage.setItem("lumora.pref.app_performance_mode", JSON.stringify({ t: "s", v: value }));
      }, mode);
      await page.reload();
      await page.getByTestId("main-tab-3").click();
      await page.getByTestId("market-screen").waitFor();
      // Confirms that the mode has taken effect before any style is measured.
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.effects)).toBe(mode);
      await page.getByTestId("market-category-card-cat-listing-home").waitFor();
      await page.getByTestId("market-category-show-all").click();
      const grid = page.getByTestId("market-all-categories-grid");
      await grid.waitFor();
      const [background, blur] = await grid.evaluate((node) => {
        // The background and the blur are read from the grid's parent, so an extra wrapper between
        // the two would break this measurement.
        const style = getComputedStyle(node.parentElement!);
        return [style.backgroundColor, style.backdropFilter];
      });
      // "color(srgb r g b / a)" and "rgba(r, g, b, a)" carry an alpha; "rgb(r, g, b)" is opaque.
      const given =
        /\/\s*([\d.]+)\)$/.exec(background) ?? /^rgba\((?:[^,]+,){3}\s*([\d.]+)\)$/.exec(background);
      // With no alpha found, a plain "rgb(" colour counts as 1. Any other form becomes 0, which
      // fails the checks of both modes, so an unknown format can't pass unnoticed.
      const alpha = given ? Number(given[1]) : background.startsWith("rgb(") ? 1 : 0;
      if (mode === "lite") {
        expect(alpha).toBe(1);
        expect(blur).toBe("none");
      } else {
        expect(alpha).toBeGreaterThan(0.9);
        expect(alpha).toBeLessThan(1);
        expect(blur).toBe("blur(22px)");
      }
      await settled(page);
      await stack.screenshot(page, `market_tab_categories_sheet_${mode}`);
    },
  );

  it("while the first page loads, skeleton tiles stand in for the listings", async () => {
    // Set before the tab is opened, since the delay has to meet the very first listings request.
    // It holds back one answer for four seconds, which leaves time to count the tiles before the
    // grid replaces them.
    await stack.control("/__test/faults", {
      body: { kind: "delay", path: "/v2/market/listings", delayMs: 4_000, remaining: 1 },
    });
    const { page } = await openMarket({ town: "kanevskaya" });
    await expect.poll(() => page.getByTestId("market-listing-skeleton").count()).toBeGreaterThan(3);
    await page.getByTestId("market-listing-grid").waitFor();
  });

  it.each(["light", "dark"] as const)(
    "filters with a price and the photo switch narrow the listings and show on the badge (%s)",
    async (scheme) => {
      const { page } = await openMarket({ colorScheme: scheme });
      await page.getByTestId("market-listing-grid").waitFor();
      await page.getByTestId("market-filter-button").click();
      const sheet = page.getByTestId("market-filters-sheet");
      await sheet.getByTestId("market-filters-apply").waitFor();
      // With nothing changed there's nothing to reset, which also shows that the count below
      // starts from zero.
      expect(await sheet.getByTestId("market-filters-reset").isDisabled()).toBe(true);
      await sheet.getByTestId("market-price-min").fill("500");
      await sheet.getByTestId("market-price-max").fill("100");
      // A minimum of 500 against a maximum of 100 must be refused with the sheet left open.
      // Raising only the maximum to 20000 then makes the range valid.
      await sheet.getByTestId("market-filters-apply").click();
      expect(await sheet.getByTestId("market-price-error").textContent()).toBe(
        "Цена «от» не может быть больше цены «до».",
      );
      await sheet.getByTestId("market-price-max").fill("20000");
      await sheet.getByTestId("market-sort-cheap").click();
      await sheet.getByTestId("market-filter-photo").click();
      // Two price bounds, the sort and the photo switch make four, so each bound counts
      // separately.
      await expect
        .poll(() => sheet.getByTestId("market-filters-subtitle").textContent())
        .toBe("Объявления · 4 выбрано");
      await settled(page);
      await stack.screenshot(page, `market_tab_filters_${scheme}`);
      await sheet.getByTestId("market-filters-apply").click();
      await sheet.waitFor({ state: "detached" });
      // The button outside must give the same four as the sheet did, now that they are applied.
      expect(await page.getByTestId("market-filter-button").getAttribute("aria-label")).toBe(
        "Фильтры и сортировка, активно: 4",
      );
      expect(await page.getByTestId("market-sort-button").textContent()).toBe("Сначала дешевле");
      // Only listings with a photo, priced 500 to 20 000 ₽, cheapest first.
      await expect.poll(() => label(page)).toMatch(/^[1-9]\d* объявлени/);
    },
  );

  it.each(["light", "dark"] as const)(
    "«Где искать» finds a settlement by name and the tab follows it (%s)",
    async (scheme) => {
      const { page } = await openMarket({ colorScheme: scheme });
      await page.getByTestId("market-listing-grid").waitFor();
      await page.getByTestId("market-filter-button").click();
      const filters = page.getByTestId("market-filters-sheet");
      const place = filters.getByTestId("market-filters-location");
      expect(await place.getAttribute("aria-label")).toBe("Изменить локацию, сейчас: Ейск");
      await place.click();
      const sheet = page.getByTestId("market-location-sheet");
      await sheet.getByTestId("market-location-all").waitFor();
      await settled(page);
      await stack.screenshot(page, `market_location_sheet_${scheme}`);
      // The leading spaces and the small first letter are deliberate input: the search must find
      // «Каневская» in spite of both.
      await sheet.getByTestId("market-location-search").fill("  канев");
      await sheet.getByTestId("market-location-kanevskaya").waitFor();
      // Counted after the expected row has appeared, so the list has already been narrowed to this
      // query.
      expect(await sheet.getByTestId("market-location-rows").getByRole("button").count()).toBe(2);
      await settled(page);
      await stack.screenshot(page, `market_location_search_${scheme}`);
      await sheet.getByTestId("market-location-kanevskaya").click();
      // Choosing a place closes only this sheet. The filters sheet stays open and must show the
      // new name.
      await sheet.waitFor({ state: "detached" });
      await expect
        .poll(() => filters.getByTestId("market-filters-location-label").textContent())
        .toBe("Каневская");
      await settled(page);
      await stack.screenshot(page, `market_filters_location_${scheme}`);
      // The scope changed at once: a dismissed filters sheet keeps it.
      await page.keyboard.press("Escape");
      await filters.waitFor({ state: "detached" });
      // Opens the sheet afresh, so the name comes from the tab's current scope and not from what
      // the closed sheet still held.
      await page.getByTestId("market-filter-button").click();
      await expect
        .poll(() => page.getByTestId("market-filters-location-label").textContent())
        .toBe("Каневская");
    },
  );

  it("a dismissed location sheet changes nothing", async () => {
    const { page } = await openMarket();
    await page.getByTestId("market-filter-button").click();
    await page.getByTestId("market-filters-location").click();
    const sheet = page.getByTestId("market-location-sheet");
    // Closed with its own button and no row chosen, so the filters sheet must still name the
    // original settlement.
    await sheet.getByRole("button", { name: "Закрыть" }).click();
    await sheet.waitFor({ state: "detached" });
    expect(await page.getByTestId("market-filters-location-label").textContent()).toBe("Ейск");
  });
});
