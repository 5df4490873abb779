// The feed and services strips of the Today tab against the stand-in's seeded feed.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openToday, settled, todayAtRest } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // When `startStack` throws, `stack` is still unset and this hook runs all the same; the `?.`
  // keeps the first error from being joined by a second.
  await stack?.close();
});
beforeEach(async () => {
  await stack.control("/__test/faults", { method: "DELETE" });
});

/** Scrolls the Today list so the services and the feed strip fill the screen. */
async function showStrips(page: Page) {
  // This call waits for the services to be in the page; the script below would silently do nothing
  // without them.
  await page.getByTestId("today-services").scrollIntoViewIfNeeded();
  await page.evaluate(() => {
    const services = document.querySelector('[data-testid="today-services"]');
    services?.scrollIntoView({ block: "start" });
    const list = document.querySelector('[data-testid="today-list"]')?.parentElement;
    // Scrolling back by 70 px leaves the top of the services 70 px below the scroller's upper edge
    // instead of flush with it.
    list?.scrollBy(0, -70);
  });
  await settled(page);
}

describe("the Today feed and services strips", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`shows the seeded posts and the three services (${colorScheme})`, async () => {
      const { page } = await stack.phone({ colorScheme });
      await openToday(stack, page);
      const cards = page.getByTestId("today-feed-card");
      // `count()` does not wait, so the first card has to be there before the cards are counted.
      await cards.first().waitFor();
      expect(await cards.count()).toBe(10);
      const first = await cards.first().getAttribute("aria-label");
      // The age is left open as any number of minutes, since it depends on when the test runs; the
      // `$` lets nothing follow it.
      expect(first).toMatch(
        /^Открыть публикацию\. На Приморском бульваре .*\. Важно\. Ольга Руденко · \d+ мин$/,
      );
      // The anonymous recommendation is signed "Аноним".
      expect(await cards.nth(3).getAttribute("aria-label")).toContain("Совет. Аноним · ");
      // A blank post with a picture is titled by its type.
      expect(await cards.nth(6).getAttribute("aria-label")).toMatch(
        /^Открыть публикацию\. Помощь\. Помощь\. /,
      );
      // `settled` looks only at pictures already in the page and passes when there are none, so
      // one has to exist before the screenshot.
      await page.locator('[data-testid="today-feed-card"] img').first().waitFor();
      const services = page.getByRole("button", { name: /^Открыть услугу\. / });
      expect(await services.count()).toBe(3);
      await showStrips(page);
      await stack.screenshot(page, `today-strips-${colorScheme}`);
      // The strip scrolls sideways and snaps to the next card's edge.
      const strip = page.getByTestId("today-feed-strip");
      await strip.evaluate((element) => element.scrollBy({ left: 300 }));
      // Polled because the snap comes after the scroll: 300 px asked for comes to rest at 286, one
      // card's step, just as 600 px below rests at 572, two steps.
      await expect.poll(() => strip.evaluate((element) => element.scrollLeft)).toBe(286);
      await stack.screenshot(page, `today-strips-scrolled-${colorScheme}`);
    });
  }

  it("each settlement's strip keeps its own place across settlement changes", async () => {
    const { page } = await stack.phone();
    await openToday(stack, page);
    const strip = page.getByTestId("today-feed-strip");
    // The locator finds the strip anew at each call, so this also works if a settlement change
    // replaces the element.
    const offset = () => strip.evaluate((element) => element.scrollLeft);
    const switchTo = async (name: string) => {
      await todayAtRest(page);
      await page.getByTestId("today-location-switcher").click();
      await page.getByTestId("location-switcher-sheet").getByText(name, { exact: true }).click();
      await page.getByTestId("location-switcher-sheet").waitFor({ state: "detached" });
      await page.getByTestId("today-location-name").filter({ hasText: name }).waitFor();
      await page.getByTestId("today-feed-card").first().waitFor();
    };
    await page.getByTestId("today-feed-card").first().waitFor();
    // Каневская's posts are loaded once, so later visits show them at once from memory.
    await switchTo("Каневская");
    await switchTo("Ейск");
    await strip.evaluate((element) => element.scrollBy({ left: 600 }));
    await expect.poll(offset).toBe(572);

    await switchTo("Каневская");
    // Read once, without polling: the place must already be right when the cards show. A place
    // shared between settlements would give 572 here.
    expect(await offset()).toBe(0);
    await switchTo("Ейск");
    expect(await offset()).toBe(572);
  });

  it("a card opens the post's page; a service card opens its service", async () => {
    const { page } = await stack.phone();
    await openToday(stack, page);
    await todayAtRest(page);
    const card = page.getByTestId("today-feed-card").first();
    // Read before the tap, while Today is still the screen shown.
    const cardText = (await card.textContent()) ?? "";
    await card.click();
    const post = page.getByTestId("feed-post-screen");
    await post.waitFor();
    // The post the card showed.
    const body = (await post.getByTestId("feed-post-body").textContent()) ?? "";
    // An empty body would make the next check pass for nothing, as every text contains "".
    expect(body).not.toBe("");
    // Only the first 20 characters are compared, so a card that shortens a long post still
    // matches.
    expect(cardText).toContain(body.slice(0, 20));
    await post.getByRole("button", { name: "Назад" }).click();
    // The post's page has to be gone before a card on Today is tapped.
    await post.waitFor({ state: "detached" });
    await page.getByTestId("today-service-documents").click();
    await page.getByTestId("legal-documents-screen").waitFor();
  });

  it("an empty settlement shows that the feed is quiet", async () => {
    const { page } = await stack.phone();
    await openToday(stack, page, { settlement: "novoshcherbinovskaya" });
    await page.getByText("В ленте пока тихо").waitFor();
    await todayAtRest(page);
    await page.getByTestId("today-feed-empty").scrollIntoViewIfNeeded();
    await stack.screenshot(page, "today-feed-empty");
    // The quiet-feed card is itself a button of sorts: tapping it leads to the discussions.
    await page.getByTestId("today-feed-empty").click();
    await page.getByTestId("discussions-screen").waitFor();
  });

  it("a first open with the stand-in stopped shows the error; «Повторить» recovers", async () => {
    const { page } = await stack.phone({ colorScheme: "dark" });
    await stack.stopApi();
    try {
      await openToday(stack, page);
      await page.getByText("Лента временно не загрузилась").waitFor();
      await page.getByTestId("today-feed-error").scrollIntoViewIfNeeded();
      await stack.screenshot(page, "today-feed-error");
    } finally {
      await stack.startApi();
    }
    await page.getByTestId("today-feed-error").getByText("Повторить").click();
    await page.getByTestId("today-feed-card").first().waitFor();
    // Checked once the cards are in: they must replace the error, not stand beside it.
    expect(await page.getByTestId("today-feed-error").count()).toBe(0);
  });
});
