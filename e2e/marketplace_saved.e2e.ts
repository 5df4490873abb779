/*
 * Follows saved market items through the browser: the saved screen with its counts, paging and
 * filters, and the hearts on the Market tab that add to it. The tests share one stack and nothing
 * resets it between them, so they depend on seeded accounts and on running in the order written.
 * Where the backend has to fail, a test sets a fault and deletes it again, because a fault left
 * behind would reach the next test. Guests are covered too, up to a heart tapped before sign-in
 * that ends as a saved item in the new session.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday, signUpFromInvitation } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

type Page = Awaited<ReturnType<Stack["phone"]>>["page"];

// The stand-in's collector: 46 saved items of every kind, in every state, over three pages.
const COLLECTOR = "+79001110003";
// A seeded person, who starts with the bike, the plumber and the bakery saved (a new account
// starts with nothing saved).
const SEEDED = { signedInAs: "Михаил Дронов", phone: "+79001110002" };

/**
 * Matches by prefix, because a card's test id goes on with the kind and the id, as in
 * "saved-card-listing:yeysk-listing-sofa". That lets one locator count cards of different kinds.
 */
const cards = (page: Page) => page.locator('[data-testid^="saved-card-"]');
/**
 * Reads the first paragraph of the header, which holds the total for an account and a plain
 * description for a guest.
 */
const subtitle = (page: Page) =>
  page.getByTestId("profile-collection-header").locator("p").first().textContent();
const chipLabels = (page: Page) =>
  page.getByRole("toolbar", { name: "Разделы избранного" }).getByRole("button").allTextContents();

/**
 * Waits for the count to rise, not for a fixed number, so it serves a full page and the short last
 * one: 20 to 40, then 40 to 46. Callers read the exact count straight after, which relies on a
 * page's cards being added together.
 */
async function showMore(page: Page) {
  const before = await cards(page).count();
  const button = page.getByRole("button", { name: "Показать ещё" });
  await button.scrollIntoViewIfNeeded();
  await button.click();
  await expect.poll(() => cards(page).count()).toBeGreaterThan(before);
}

describe("the saved items screen", () => {
  it.each(["light", "dark"] as const)(
    "opens from the profile tab, counts by type, pages to the end and filters (%s)",
    async (theme) => {
      const { page } = await enterToday(stack, { signedInAs: "Ольга", phone: COLLECTOR, colorScheme: theme });
      await page.getByTestId("main-tab-4").click();
      await page.getByRole("button", { name: /Избранное/ }).click();
      await page.getByTestId("saved-screen").waitFor();
      // Polled, since the screen can be there before its first page of 20 cards.
      await expect.poll(() => cards(page).count()).toBe(20);
      expect(await subtitle(page)).toBe("46 объектов");
      // The chips count the whole collection and not the loaded page: 28 + 11 + 7 = 46 while 20
      // cards are shown.
      expect(await chipLabels(page)).toEqual(["Все · 46", "Объявления · 28", "Услуги · 11", "Бизнесы · 7"]);
      // A reserved listing, and a sold one with its label.
      expect(await page.getByTestId("saved-card-listing:yeysk-listing-sofa").textContent()).toContain(
        "Забронировано",
      );
      expect(await page.getByTestId("saved-card-listing:yeysk-listing-laptop").textContent()).toContain(
        "Продано",
      );
      await settled(page);
      await stack.screenshot(page, `saved_first_page_${theme}`);

      await showMore(page);
      expect(await cards(page).count()).toBe(40);
      // A deleted listing keeps the picture it had when it was saved, dimmed, with its label.
      expect(await page.getByTestId("saved-card-listing:yeysk-listing-radio-okean").textContent()).toContain(
        "Объявление удалено",
      );
      await showMore(page);
      expect(await cards(page).count()).toBe(46);
      // With all 46 cards loaded there is no next page, so the button must be gone, not merely
      // disabled.
      expect(await page.getByRole("button", { name: "Показать ещё" }).count()).toBe(0);
      await page.getByTestId("saved-card-listing:yeysk-listing-radio-okean").scrollIntoViewIfNeeded();
      await settled(page);
      await stack.screenshot(page, `saved_removed_${theme}`);

      await page.getByRole("button", { name: "Услуги · 11" }).click();
      // Eleven matches the chip's own total. Waiting for it also gives the kind check below real
      // cards to look at, as every() is true for an empty list.
      await expect.poll(() => cards(page).count()).toBe(11);
      expect(await page.getByRole("button", { name: "Услуги · 11" }).getAttribute("aria-pressed")).toBe(
        "true",
      );
      expect(
        (await cards(page).evaluateAll((all) => all.map((card) => card.getAttribute("data-testid")))).every(
          (id) => id?.startsWith("saved-card-service:"),
        ),
      ).toBe(true);
    },
  );

  // This test takes items away from the shared collector and does not put them back. The tests
  // that expect exactly 46 therefore run before it, and the next one asks only for a full first
  // page of 20.
  it("an unsaved item leaves at once; while the backend refuses, the change waits and says so", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Ольга", phone: COLLECTOR });
    await page.goto(`${stack.appUrl}/app/profile/saved`);
    await expect.poll(() => cards(page).count()).toBe(20);

    const bike = page.getByTestId("saved-card-listing:yeysk-listing-lada");
    await bike.getByRole("button", { name: "Убрать из избранного" }).click();
    await bike.waitFor({ state: "detached" });
    // The item is a listing, so both numbers drop by one without a reload: 46 to 45 in total, 28
    // to 27 for listings.
    expect(await subtitle(page)).toBe("45 объектов");
    expect((await chipLabels(page))[1]).toBe("Объявления · 27");

    // Set after the listing was removed and limited to the service path, so it hits the second
    // removal. There is no remaining count, so the refusal lasts until the faults are deleted.
    await stack.control("/__test/faults", {
      body: { kind: "status", status: 503, path: "/v2/market/saved-items/service", method: "PUT" },
    });
    const plumber = page.getByTestId("saved-card-service:yeysk-service-plumber");
    await plumber.getByRole("button", { name: "Убрать из избранного" }).click();
    // The card goes although the server refuses the change; the line checked next tells the user
    // that it is still waiting.
    await plumber.waitFor({ state: "detached" });
    await page
      .getByTestId("saved-sync-line")
      .getByText("Изменения сохранятся при подключении к сети")
      .waitFor();
    await settled(page);
    await stack.screenshot(page, "saved_pending_line");
    await stack.control("/__test/faults", { method: "DELETE" });
  });

  it("with the list unreachable the cached page stays and offers a retry", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Ольга", phone: COLLECTOR });
    await page.goto(`${stack.appUrl}/app/profile/saved`);
    await expect.poll(() => cards(page).count()).toBe(20);
    // The first visit has to finish before this, as it fills the cache that the reload falls back
    // on.
    await stack.control("/__test/faults", {
      body: { kind: "status", status: 503, path: "/v2/market/saved-items", method: "GET" },
    });
    await page.reload();
    await page.getByText("Не удалось обновить список. Сохранённые данные доступны.").waitFor();
    expect(await cards(page).count()).toBe(20);
    // The fault must be lifted before the retry, or the retry would fail in the same way and the
    // message would stay.
    await stack.control("/__test/faults", { method: "DELETE" });
    await page.getByTestId("saved-footer").getByRole("button", { name: "Повторить" }).click();
    await page
      .getByText("Не удалось обновить список. Сохранённые данные доступны.")
      .waitFor({ state: "detached" });
  });

  it("a card opens the detail screen of its item's kind", async () => {
    const { page } = await enterToday(stack, SEEDED);
    // Goes back to the list by address on every call, since the previous call ended on a detail
    // screen.
    const open = async (key: string) => {
      await page.goto(`${stack.appUrl}/app/profile/saved`);
      // The header's heart comes first, the card's body after it.
      await page.getByTestId(`saved-card-${key}`).getByRole("button").last().click();
    };
    await open("listing:yeysk-listing-bike");
    // The id attribute is part of the selector, so opening the right kind of screen for another
    // item would fail.
    await page
      .locator('[data-testid="listing-detail-screen"][data-listing-id="yeysk-listing-bike"]')
      .waitFor();
    await open("service:yeysk-service-plumber");
    await page
      .locator('[data-testid="service-detail-screen"][data-service-id="yeysk-service-plumber"]')
      .waitFor();
    await open("business:yeysk-business-bakery");
    await page
      .locator('[data-testid="business-detail-screen"][data-business-id="yeysk-business-bakery"]')
      .waitFor();
  });

  it("a guest sees the empty list and asks the server nothing", async () => {
    const { page } = await enterToday(stack);
    const asked: string[] = [];
    // Listening starts before the navigation so that requests made while the screen loads are
    // caught as well.
    page.on("request", (request) => {
      if (request.url().includes("/v2/market/saved-items")) asked.push(request.url());
    });
    await page.goto(`${stack.appUrl}/app/profile/saved`);
    await page.getByTestId("saved-empty").getByText("Пока ничего не сохранено").waitFor();
    expect(await subtitle(page)).toBe("Всё, что вы сохранили");
    expect(await chipLabels(page)).toEqual(["Все", "Объявления", "Услуги", "Бизнесы"]);
    await settled(page);
    await stack.screenshot(page, "saved_guest");
    // Checked last, after the screen has settled, to give a late request the chance to show up.
    expect(asked).toEqual([]);
  });
});

it("the Market tab's hearts show what the account has saved", async () => {
  const { page } = await enterToday(stack, SEEDED);
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-listing-grid").waitFor();
  const heart = (key: string) => page.getByTestId(`saved-heart-${key}`);
  // Polled, because the grid can appear before the saved state. Once the bike reads "true",
  // "false" on the other listing means not saved rather than not loaded yet.
  await expect.poll(() => heart("listing:yeysk-listing-bike").getAttribute("aria-pressed")).toBe("true");
  expect(await heart("listing:yeysk-listing-lada").getAttribute("aria-pressed")).toBe("false");
  await page.getByTestId("market-segment-services").click();
  await page.getByTestId("market-services-list").waitFor();
  await expect.poll(() => heart("service:yeysk-service-plumber").getAttribute("aria-pressed")).toBe("true");
});

// The second account saved the bike on another phone before; a guest's tap asks to save either.
it.each([
  ["the account had not saved", "yeysk-listing-lada", "8 900 765 43 21", "+79007654321", false],
  ["the account had saved already", "yeysk-listing-bike", "8 900 765 43 22", "+79007654322", true],
])("a guest's heart leads to sign-in and ends saved, for an item %s", async (_, id, typed, phone, saved) => {
  // Saves the item straight through the API with a token for the same phone, before the browser
  // opens, so nothing in the page knows of it.
  if (saved) {
    const session = (await stack.control("/__test/auth/session", { body: { phone } })) as {
      tokens: { accessToken: string };
    };
    const put = await fetch(`${stack.apiUrl}/v2/market/saved-items/listing/${id}`, {
      method: "PUT",
      headers: { authorization: `Bearer ${session.tokens.accessToken}`, "content-type": "application/json" },
      body: JSON.stringify({ saved: true, sourceContext: "list", clientMutationId: `saved-before-${id}` }),
    });
    expect(put.status).toBe(200);
  }
  const { page } = await enterToday(stack);
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-listing-grid").waitFor();
  const heart = page.getByTestId(`saved-heart-listing:${id}`);
  // A guest's heart is "false" even for the bike, because the page does not yet know the account
  // that saved it.
  expect(await heart.getAttribute("aria-pressed")).toBe("false");
  // The tap has to be kept through sign-in as a wish to save. If it were replayed as a toggle, the
  // account that already had the bike would end up without it.
  await heart.click();
  await signUpFromInvitation(stack, page, typed, phone, "Вера Соседова");

  // Back on the Market tab: the change is sent and the heart settles saved.
  await page.getByTestId("market-listing-grid").waitFor();
  // The pending mark must go first; a pressed heart by itself could still be the local change
  // waiting to be sent.
  await expect.poll(() => heart.getByTestId("saved-heart-pending").count()).toBe(0);
  await expect.poll(() => heart.getAttribute("aria-pressed")).toBe("true");
  // The saved list agrees.
  await page.getByTestId("main-tab-4").click();
  await page.getByRole("button", { name: /Избранное/ }).click();
  await page.getByTestId("saved-screen").waitFor();
  await page.getByTestId(`saved-card-listing:${id}`).waitFor();
});
