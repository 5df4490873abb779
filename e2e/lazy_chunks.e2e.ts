// Views that come with a chunk of their own, on a first visit whose network is gone before the
// service worker has kept the app: each chunk in turn is cut off, the view is reached as a user
// reaches it, and the view's own retry stands in its place while the rest of the app goes on;
// with the network back, «Повторить» brings the view.
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatStateOf } from "../server/routes/chat/chat.ts";
import { groupsStateOf } from "../server/routes/chat/groups.ts";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack rejects, `stack` is still undefined here; the optional call keeps a second error
  // from covering the first.
  await stack?.close();
});

const ANNA = "+79990000001";
/**
 * The path keeps its trailing slash, which chunkOf relies on when it joins a file name straight
 * onto it. The build must already be there, as reading a missing directory throws.
 */
const assets = fileURLToPath(new URL("./artifacts/dist/assets/", import.meta.url));

/**
 * The built file that a dynamic import of the module named `name` fetches: the `name-hash.js`
 * that another chunk names in an `import("./…")`.
 */
function chunkOf(name: string): string {
  const files = readdirSync(assets).filter((file) => file.endsWith(".js"));
  const importers = files.map((file) => readFileSync(`${assets}${file}`, "utf8"));
  // A file has to pass three tests: the name and a hyphen in front, nothing but word characters
  // and hyphens up to ".js", and a dynamic import of exactly that file in some built script. For
  // "app_market_photo_shelf", 22 characters long, "app_market_photo_shelf-Ab12.js" is sliced from
  // 23 to "Ab12" and passes, while a rest such as "Ab12.extra" fails on its dot. A chunk that is
  // imported only statically is left out.
  const found = files.filter(
    (file) =>
      file.startsWith(`${name}-`) &&
      /^[\w-]+$/.test(file.slice(name.length + 1, -3)) &&
      importers.some((source) => source.includes(`import("./${file}")`)),
  );
  // No match means the module has no chunk of its own in this build, and several would make the
  // choice a guess. Either way the case stops here with a clear message instead of timing out
  // later on a retry view that cannot come.
  if (found.length !== 1) throw new Error(`No single dynamically imported chunk for ${name}: ${found}`);
  return found[0]!;
}

/** Cuts the chunk off from the page's first request on; the returned call brings the network back. */
function cutOff(name: string) {
  // The chunk is looked up before any page is opened, so a build without it fails the case at
  // once.
  const file = chunkOf(name);
  // The calls returned below share these two variables through their closure. Each cutOff has its
  // own pair, so the cases do not affect each other's count or switch.
  let cut = true;
  let refused = 0;
  return {
    beforeStart: async (page: Page) => {
      await page.route(`**/assets/${file}`, (route) => {
        // The switch is read at each request rather than when the route is set up, so restore()
        // takes effect on the next request and the route can stay in place.
        if (!cut) return route.continue();
        refused += 1;
        // The request fails as a lost connection does, without any HTTP response, so the page's
        // import() rejects.
        return route.abort("internetdisconnected");
      });
    },
    refused: () => refused,
    restore: () => {
      cut = false;
    },
  };
}

/**
 * count() answers at once without waiting. Call this after the retry view or the arrived view has
 * been waited for; earlier, it could pass before the page has had time to fail.
 */
async function expectNoCrashPage(page: Page) {
  expect(await page.getByTestId("crash-boundary").count()).toBe(0);
}

/** Back on the network, the retry view's «Повторить» brings the view in its place. */
async function retry(failed: Locator, arrived: Locator) {
  // The caller must have called restore() first, or this click is refused again and the wait for
  // the arrived view times out.
  await failed.getByRole("button", { name: "Повторить" }).click();
  await arrived.waitFor();
  // The arrived view alone would not show that the retry view has gone, so both are waited for.
  await failed.waitFor({ state: "detached" });
}

/**
 * Needs only the tab bar on screen, which lets the conversation case call it a second time from
 * the Market tab. The name can stand in more than one place, and a click on several matches would
 * throw, hence first().
 */
async function openGroupConversation(page: Page) {
  await page.getByTestId("main-tab-1").click();
  await page.getByText("Соседи по Садовой").first().click();
}

describe("a view whose chunk does not come", () => {
  it("the Market tab's photo shelf leaves its retry in the tab, which goes on working", async () => {
    const network = cutOff("app_market_photo_shelf");
    const { page } = await enterToday(stack, { beforeStart: network.beforeStart });
    await page.getByTestId("main-tab-3").click();
    const market = page.getByTestId("market-screen");
    // Looked up inside the Market screen, so a retry view that replaced the whole screen would not
    // count. A locator searches anew at each use, which is why the same one still works after
    // leaving the tab and coming back.
    const failed = market.getByTestId("part-load-error");
    await failed.waitFor();
    expect(await failed.textContent()).toContain("Не удалось загрузить");
    await expectNoCrashPage(page);
    // The tab answers, and so does the tab bar.
    await market.getByTestId("market-segment-businesses").click();
    await market.getByTestId("market-business-card-yeysk-business-bakery").waitFor();
    await market.getByTestId("market-segment-listings").click();
    await page.getByTestId("main-tab-0").click();
    await page.getByTestId("today-screen").waitFor();
    await page.getByTestId("main-tab-3").click();
    await failed.waitFor();
    // Ties the error view to the cut chunk and not to some other failure. The exact number is left
    // open, because coming back to the tab can ask for the chunk again.
    expect(network.refused()).toBeGreaterThan(0);
    network.restore();
    await retry(failed, market.getByTestId("market-photo-services-shelf"));
    await expectNoCrashPage(page);
  });

  it("the weather page leaves the screen's retry on its page, and back leads to a working Today", async () => {
    const network = cutOff("weather_details_screen");
    // A settlement whose day has no AI pulse: its weather has a card of its own.
    const { page } = await enterToday(stack, { town: "anapa", beforeStart: network.beforeStart });
    // Runs once before the trip back and once after it, and assumes only that the weather card is
    // open.
    const openDetails = async () => {
      await page.getByRole("button", { name: "Подробный прогноз" }).waitFor();
      await settled(page);
      await page.getByRole("button", { name: "Подробный прогноз" }).click();
    };
    // The button clicked next is matched by the shape of its name, since the temperature is not
    // fixed here: an optional sign, digits, a degree sign, a comma and a space, as in «-3°, ».
    await page.getByTestId("compact-weather-block").waitFor();
    // The card opens with a motion; a tap while it still moves could land beside the button.
    await page.getByRole("button", { name: /^[+-]?\d+°, / }).click();
    await openDetails();
    const failed = page.getByTestId("screen-load-error");
    await failed.waitFor();
    expect(await failed.textContent()).toContain("Не удалось открыть экран");
    await expectNoCrashPage(page);
    await page.goBack();
    // Without this wait, the later wait for the same view could be met by the old one still on its
    // way out.
    await failed.waitFor({ state: "detached" });
    // The card stays open beneath the page.
    await openDetails();
    await failed.waitFor();
    expect(network.refused()).toBeGreaterThan(0);
    network.restore();
    await retry(failed, page.getByTestId("weather-details-screen"));
  });

  it("the conversation screen leaves the screen's retry, and back leads to a working app", async () => {
    const network = cutOff("app_chat_detail_screen");
    const { page } = await enterToday(stack, {
      signedInAs: "Анна",
      phone: ANNA,
      beforeStart: network.beforeStart,
    });
    await openGroupConversation(page);
    const failed = page.getByTestId("screen-load-error");
    await failed.waitFor();
    expect(await failed.textContent()).toContain("Не удалось открыть экран");
    await expectNoCrashPage(page);
    await page.goBack();
    await page.getByTestId("chats-screen").waitFor();
    await page.getByTestId("main-tab-3").click();
    // A second tab has to open after going back, which shows that the failed screen did not take
    // the navigation down with it.
    await page.getByTestId("market-screen").waitFor();
    await openGroupConversation(page);
    await failed.waitFor();
    network.restore();
    await retry(failed, page.getByTestId("chat-detail-screen"));
    // The screen's test id only shows that its chunk ran. The mark on the list comes from the
    // conversation's content, so this waits for the messages' list as well.
    await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
  });

  it("the jobs hub leaves the screen's retry on its page, and back leads to a working Market tab", async () => {
    const network = cutOff("market_jobs_screen");
    const { page } = await enterToday(stack, {
      signedInAs: "Анна",
      phone: ANNA,
      beforeStart: network.beforeStart,
    });
    await page.getByTestId("main-tab-3").click();
    const market = page.getByTestId("market-screen");
    await market.getByTestId("market-jobs-tab").click();
    const failed = page.getByTestId("screen-load-error");
    await failed.waitFor();
    expect(await failed.textContent()).toContain("Не удалось открыть экран");
    await expectNoCrashPage(page);
    await page.goBack();
    await failed.waitFor({ state: "detached" });
    // Switching the segment and waiting for a business card makes the tab load and draw something
    // new, which a frozen screen left over from before would not do.
    await market.getByTestId("market-segment-businesses").click();
    await market.getByTestId("market-business-card-yeysk-business-bakery").waitFor();
    await market.getByTestId("market-jobs-tab").click();
    await failed.waitFor();
    expect(network.refused()).toBeGreaterThan(0);
    network.restore();
    await retry(failed, page.getByTestId("market-jobs-screen"));
    await expectNoCrashPage(page);
  });

  it("the group's pinned bar leaves its retry above a conversation that goes on working", async () => {
    const group = groupsStateOf(stack.standIn.context).groups.get(CHAT_SEED_THREAD_IDS.group)!;
    const first = chatStateOf(stack.standIn.context).threads.get(CHAT_SEED_THREAD_IDS.group)!.messages[0]!;
    // The pin is added before the page opens, so the conversation already has something for the
    // bar to show when it first loads.
    group.pins.push({ messageId: first.id, pinnedAt: new Date().toISOString() });
    try {
      const network = cutOff("group_pinned_bar");
      const { page } = await enterToday(stack, {
        signedInAs: "Анна",
        phone: ANNA,
        beforeStart: network.beforeStart,
      });
      await openGroupConversation(page);
      const screen = page.getByTestId("chat-detail-screen");
      // The retry is looked up inside the conversation screen: only the bar's chunk is cut, so the
      // screen around it must have arrived.
      const failed = screen.getByTestId("part-load-error");
      await failed.waitFor();
      await expectNoCrashPage(page);
      // The conversation itself is there and takes a draft.
      await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
      await screen.getByText("Вода будет отключена с 9 до 14").first().waitFor();
      const composer = screen.getByRole("textbox", { name: "Сообщение" });
      await composer.fill("Черновик");
      expect(await composer.inputValue()).toBe("Черновик");
      network.restore();
      await retry(failed, screen.getByTestId("group-pinned-tile"));
    } finally {
      // Runs even when the case fails, so later cases do not meet the pin. Setting the length to 0
      // empties the very array the state holds, with every pin in it; assigning a new array to a
      // local name would not reach the state.
      group.pins.length = 0;
    }
  });

  it("the create-listing sheet opens as a small sheet with its retry, which can be closed", async () => {
    const network = cutOff("create_listing_sheet");
    const { page } = await enterToday(stack, {
      signedInAs: "Анна Смирнова",
      phone: "+79005550101",
      beforeStart: network.beforeStart,
    });
    await page.getByTestId("main-tab-2").click();
    // The locator is used again after the sheet was closed and the tab changed, when it finds the
    // card as it is then drawn.
    const card = page.getByTestId("add-hub-card-CreateListingSheet");
    await card.click();
    const failed = page.getByTestId("sheet-load-error");
    await failed.waitFor();
    expect(await failed.textContent()).toContain("Не удалось загрузить");
    await expectNoCrashPage(page);
    // Closed, it leaves the app as it was: the tab bar answers, and the card asks again.
    await page.keyboard.press("Escape");
    // The next open must produce a new error sheet, so the first has to be gone before its test id
    // is waited for again.
    await failed.waitFor({ state: "detached" });
    await page.getByTestId("main-tab-0").click();
    await page.getByTestId("today-screen").waitFor();
    await page.getByTestId("main-tab-2").click();
    await card.click();
    await failed.waitFor();
    network.restore();
    await retry(failed, page.getByTestId("create-listing-form"));
  });

  it("a finished order's review panel leaves its retry on the order's page", async () => {
    const network = cutOff("business_review_widgets");
    const { page } = await enterToday(stack, {
      signedInAs: "Анна",
      phone: ANNA,
      beforeStart: network.beforeStart,
    });
    // Goes by address, which loads the page afresh and drops what it held in memory. The second
    // call depends on that to read the order's new status. The chunk's route belongs to the page
    // and outlasts these loads.
    const openBakeryChat = async () => {
      await page.goto(`${stack.appUrl}/app/profile/chats`);
      await page.getByTestId("chat-space-segment-market").click();
      await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.business}`).click();
      await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
    };
    // An order from the bakery's catalogue in the conversation, which the bakery then finishes.
    await openBakeryChat();
    // The seed may hold orders of its own, so the new one is recognised as the id that is missing
    // from this snapshot.
    const ordersBefore = new Set(chatStateOf(stack.standIn.context).orders.keys());
    await page.getByRole("button", { name: "Прикрепить" }).click();
    const sheet = page.getByTestId("chat-attachment-sheet");
    await sheet.getByRole("button", { name: "Каталог" }).click();
    await sheet
      .getByTestId("chat-catalog-item")
      .first()
      .getByRole("button", { name: /^Добавить в заказ/ })
      .click();
    await sheet.getByRole("button", { name: /^Собрать заказ · / }).click();
    await sheet.waitFor({ state: "detached" });
    // The order just sent is taken to be the last card in the list. The same locator finds it
    // again after the reload, as no later order is made.
    const card = page.getByTestId("chat-detail-list").getByTestId("business-order-card").last();
    await expect.poll(() => card.getAttribute("data-status")).toBe("proposed");
    // The card shows as soon as the order is sent; the stand-in may not have taken it yet.
    const newOrder = () =>
      [...chatStateOf(stack.standIn.context).orders.keys()].find((id) => !ordersBefore.has(id));
    // Only once this poll has found an id does the `!` on the next line hold.
    await expect.poll(newOrder).toBeDefined();
    chatStateOf(stack.standIn.context).orders.get(newOrder()!)!.status = "completed";
    await openBakeryChat();
    await expect.poll(() => card.getAttribute("data-status")).toBe("completed");
    await card.click();
    const detail = page.getByTestId("business-order-detail");
    const failed = detail.getByTestId("part-load-error");
    await failed.waitFor();
    await expectNoCrashPage(page);
    // The rest of the order's page has to show the finished status while the review panel's chunk
    // is still missing.
    expect(await detail.getByTestId("order-status").textContent()).toBe("Завершён");
    network.restore();
    const panel = detail.getByTestId("order-review-panel");
    await retry(failed, panel);
    await panel.getByRole("button", { name: "Оставить отзыв" }).waitFor();
  });

  it("a marker of the events map offers its sheet's retry in a small sheet, and the map goes on working", async () => {
    const network = cutOff("map_event_sheet");
    const { page, context } = await enterToday(stack, { beforeStart: network.beforeStart });
    // A position away from the markers: no snack bar of its own over the sheets.
    await context.grantPermissions(["geolocation"], { origin: stack.appUrl });
    // Permission and position are both set before the map is opened, so the map has an answer
    // ready if it asks at the start.
    await context.setGeolocation({ latitude: 46.69, longitude: 38.24 });
    const card = page.getByTestId("today-map-card");
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const map = page.getByTestId("nearby-map-screen");
    // The markers are clicked only after the map reports itself ready; a click before that could
    // find no marker or one still being placed.
    await map.locator("[data-map-ready]").waitFor();
    const marker = map.getByTestId("nearby-map-marker-seed-yeysk-8");
    await marker.click();
    const failed = page.getByTestId("sheet-load-error");
    await failed.waitFor();
    expect(await failed.textContent()).toContain("Не удалось загрузить");
    await expectNoCrashPage(page);
    // Closed, it leaves the marker as it was, and the map answers.
    await page.keyboard.press("Escape");
    await failed.waitFor({ state: "detached" });
    // Polled, since the marker may be released a moment after the sheet has gone.
    await expect.poll(() => marker.getAttribute("aria-pressed")).toBe("false");
    // The filter stays on, so the marker clicked next must be one that the events filter keeps.
    await map.getByTestId("nearby-map-filter-events").click();
    await expect
      .poll(() => map.getByTestId("nearby-map-filter-events").getAttribute("aria-pressed"))
      .toBe("true");
    await marker.click();
    await failed.waitFor();
    expect(network.refused()).toBeGreaterThan(0);
    network.restore();
    await retry(failed, page.getByTestId("nearby-event-sheet"));
    // The sheet must hold a single heading, as textContent throws on several matches. Its text
    // shows that the sheet opened for the marker that was clicked.
    expect(await page.getByTestId("nearby-event-sheet").getByRole("heading").textContent()).toBe(
      "Субботник в парке",
    );
    await expectNoCrashPage(page);
  });
});
