// The seller's form editors on a page that stands in for the create sheets, which no route
// reaches yet (e2e/fixtures/market_editors.tsx).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

type Page = Awaited<ReturnType<Stack["phone"]>>["page"];

async function open(query: Record<string, string>, colorScheme: "light" | "dark" = "light") {
  const { page } = await stack.phone({ colorScheme });
  await page.goto(`${stack.appUrl}/e2e/fixtures/market_editors.html?${new URLSearchParams(query)}`);
  return page;
}

const DISTRICT = "20000000-0000-4000-8000-00000000d001";

/**
 * The stand-in's region holds its settlements directly; here Ейск and Староминская sit in a
 * district of it, as a hierarchy with districts has them.
 */
async function withDistrict(page: Page) {
  await page.route(/\/v2\/locations$/, async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as {
      hierarchyVersion: number;
      items: Array<Record<string, unknown>>;
    };
    const region = reply.items.find((item) => item.type === "region")!;
    const crumb = (item: Record<string, unknown>) => ({
      id: item.id,
      name: item.name,
      slug: item.slug,
      type: item.type,
    });
    const district = {
      ...region,
      id: DISTRICT,
      slug: "eysk-district",
      name: "Ейский район",
      type: "district",
      parentId: region.id,
      breadcrumb: [crumb(region)],
    };
    const items = reply.items.map((item) =>
      item.slug === "yeysk" || item.slug === "starominskaya"
        ? { ...item, parentId: DISTRICT, breadcrumb: [crumb(region), crumb(district)] }
        : item,
    );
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
      const regionLevel = await tiles(page).allTextContents();
      expect(regionLevel[0]).toContain("Абинск");
      expect(regionLevel.some((text) => text.includes("Ейский район"))).toBe(true);
      expect(regionLevel.some((text) => text.includes("Ейск") && !text.includes("район"))).toBe(false);

      await picker.getByTestId("location-picker-tile-eysk-district").click();
      await expect.poll(() => picker.getByRole("heading").textContent()).toBe("Ейский район");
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

      await picker.getByTestId("location-picker-back").click();
      await expect.poll(() => picker.getByRole("heading").textContent()).toBe("Краснодарский край");

      const searches: string[] = [];
      page.on("request", (request) => {
        if (request.url().includes("/v2/locations/search"))
          searches.push(new URL(request.url()).searchParams.get("q")!);
      });
      await picker.getByTestId("location-picker-search").pressSequentially("кане");
      await expect.poll(() => searches).toEqual(["кане"]);
      await expect.poll(() => tiles(page).allTextContents()).toEqual(["КаневскаяКраснодарский край"]);
      await settled(page);
      await stack.screenshot(page, `market_location_picker_search_${scheme}`);
      await picker.getByTestId("location-picker-tile-kanevskaya").click();
      await picker.waitFor({ state: "detached" });
      expect(await page.getByTestId("chosen-place").textContent()).toBe("Каневская");
    },
  );

  it("opens above the sheet that called it and goes back to it; its close button keeps the place", async () => {
    const page = await open({ view: "location", inSheet: "1" });
    await page.getByTestId("open-location-picker").click();
    await page.getByTestId("sheet-open-location-picker").click();
    const picker = page.getByTestId("market-location-picker-page");
    await picker.getByTestId("location-picker-close").click();
    await picker.waitFor({ state: "detached" });
    expect(await page.getByTestId("form-sheet").isVisible()).toBe(true);
    expect(await page.getByTestId("chosen-place").textContent()).toBe("Ейск");
  });
});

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
      expect(await page.getByTestId("availability-validation-error").textContent()).toBe(
        "Укажите дату начала доступности.",
      );

      await page.getByTestId("availability-from-date").click();
      await page.getByTestId("availability-from-day").fill("2027-01-15");
      await page.getByTestId("availability-from-day-done").click();
      const time = page.getByTestId("compact-time-picker");
      expect(await time.getByRole("heading").textContent()).toBe("Во сколько станет доступно");
      expect(await time.getByTestId("compact-time-hour").inputValue()).toBe("09");
      await time.getByTestId("compact-time-hour").fill("10");
      await time.getByTestId("compact-time-minute").fill("30");
      await time.getByTestId("compact-time-confirm").click();
      await time.waitFor({ state: "detached" });
      expect(await page.getByTestId("availability-from-date").textContent()).toBe("15 янв. 2027 г. · 10:30");
      expect(await draftOf(page)).toMatchObject({
        availabilityMode: "available_from",
        availableFrom: "2027-01-15T07:30:00.000Z",
      });
      expect(await page.getByTestId("availability-validation-error").count()).toBe(0);
      await settled(page);
      await stack.screenshot(page, `market_availability_listing_${scheme}`);
    },
  );

  it.each(["light", "dark"] as const)(
    "keeps a business's mode with its schedule's presets (%s)",
    async (scheme) => {
      const page = await open({ view: "availability", kind: "business", theme: scheme }, scheme);
      expect(await page.getByTestId("availability-mode-business").textContent()).toContain(
        "График не указан",
      );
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
