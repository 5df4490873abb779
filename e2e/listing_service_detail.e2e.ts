/*
 * Drives the detail pages of market listings and services as a visitor and as the owner, mostly by
 * opening a link and checking what the page offers. Both views share the same building blocks,
 * such as the status pill, the status card and the contact settings, so the locators start from
 * the page's own screen. Cases change the server through its control paths, to inject a failure or
 * raise a listing's version, and the reset before each test clears that. Where the number of
 * requests matters, a listener is set up before the step that sends them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});
// The owner's commands change the seller's listings: every test starts from the seed.
beforeEach(async () => {
  // Puts back the listings that commands have archived, reserved or moved to a new version.
  await stack.control("/__test/market", { method: "DELETE" });
  // A fault that a failed test never used up would otherwise hit the first matching request of the
  // next one.
  await stack.control("/__test/faults", { method: "DELETE" });
});

/**
 * Taken from what the stack's phone method returns, so the type needs no import of its own from
 * the browser library.
 */
type Page = Awaited<ReturnType<Stack["phone"]>>["page"];
type Box = { x: number; y: number; width: number; height: number };

// The account that owns a listing in every state (and the rejected service «Сварочные работы»).
const SELLER = "+79990001919";

const listingPage = (page: Page) => page.getByTestId("listing-detail-screen");
const servicePage = (page: Page) => page.getByTestId("service-detail-screen");
const snack = (page: Page) => page.getByTestId("app-snack-bar");

async function openByLink(page: Page, path: string) {
  // A full load of the address and not a step inside the app, so the page has to build itself from
  // the link alone. The sign-in made by enterToday survives it.
  await page.goto(`${stack.appUrl}${path}`);
}

describe("the listing page", () => {
  it("fetches the photo zoom only when its photos first open full screen", async () => {
    const { page } = await enterToday(stack);
    // Collects from before the listing opens, so code fetched together with the page would be
    // noticed as well.
    const zoomCode: string[] = [];
    page.on("request", (request) => {
      // Matches the script by its built name, which is listing_photo_zoom, a dash and a hash.
      // Renaming that module would leave the list empty and fail the count of one at the end.
      if (/\/assets\/listing_photo_zoom-[\w-]+\.js$/.test(new URL(request.url()).pathname))
        zoomCode.push(request.url());
    });
    await page.getByTestId("main-tab-3").click();
    await page.getByTestId("market-screen").waitFor();
    await page.getByTestId("market-listing-card-yeysk-listing-lada").click();
    const detail = listingPage(page);
    await detail.getByTestId("market-owner-card").waitFor();
    const photo = detail.getByTestId("listing-hero-gallery").getByRole("button", { name: "Открыть фото 1" });
    await photo.waitFor();
    // Lets the page come to rest first, so that a fetch started late after the load still counts
    // against the empty list.
    await settled(page);
    expect(zoomCode).toEqual([]);
    await photo.click();
    await page.getByTestId("image-gallery-dialog").getByTestId("gallery-dialog-image").waitFor();
    // Exactly one: opening the viewer brings the code in, and without this check the empty list
    // above could also come from a wrong pattern.
    expect(zoomCode).toHaveLength(1);
  });

  it.each(["light", "dark"] as const)(
    "opens from a Market card with the listing, its seller and the visitor's bar (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, { colorScheme });
      await page.getByTestId("main-tab-3").click();
      await page.getByTestId("market-screen").waitFor();
      // Gathers the reports of a view from before the card is pressed. The count is checked twice:
      // once after opening and again after all the scrolling.
      const viewed: string[] = [];
      page.on("request", (request) => {
        if (request.method() === "POST" && request.url().includes("/views")) viewed.push(request.url());
      });
      await page.getByTestId("market-listing-card-yeysk-listing-lada").click();
      const detail = listingPage(page);
      await detail.waitFor();
      expect(await detail.getByRole("heading", { level: 1 }).textContent()).toBe("LADA Granta 2019");
      await detail.getByTestId("listing-characteristics").getByText("54 000 км").waitFor();
      await detail.getByTestId("market-owner-card").waitFor();
      await detail.getByTestId("detail-message").waitFor();
      expect(await detail.getByTestId("listing-fulfillment").textContent()).toContain("Получение товара");
      // A live listing shows no status pill and no status card.
      expect(await detail.getByTestId("detail-status-pill").count()).toBe(0);
      expect(await detail.getByTestId("detail-status-card").count()).toBe(0);
      // Polled because the report is sent apart from what the page shows, so the title may be
      // there first.
      await expect.poll(() => viewed.length).toBe(1);
      await settled(page);
      await stack.screenshot(page, `listing_detail_visitor_${colorScheme}`);

      // Past 270 px the top bar turns opaque and shows the title (a shorter screen, to have the room).
      await page.setViewportSize({ width: 390, height: 520 });
      const bar = page.getByTestId("detail-top-bar");
      // Both sides of the limit: at 270 px the bar is still clear, at 271 it has turned, so the
      // comparison is strictly greater. The last step, 0, shows that it turns back.
      for (const [offset, collapsed] of [
        [270, "false"],
        [271, "true"],
        [0, "false"],
      ] as const) {
        // Sets the position directly, since wheel or touch scrolling would not stop exactly on 270
        // or 271. The offset goes in as an argument because the function runs in the browser.
        await detail.getByTestId("detail-scroller").evaluate((element, top) => {
          element.scrollTop = top;
        }, offset);
        await expect.poll(() => bar.getAttribute("data-collapsed")).toBe(collapsed);
      }
      // The loop ends at the top, so the page is scrolled once more to have the opaque bar in the
      // screenshot.
      await detail.getByTestId("detail-scroller").evaluate((element) => {
        element.scrollTop = 300;
      });
      await expect.poll(() => bar.getAttribute("data-collapsed")).toBe("true");
      await settled(page);
      await stack.screenshot(page, `listing_detail_collapsed_${colorScheme}`);
      // Resizing and scrolling have not reported the view again.
      expect(viewed).toHaveLength(1);
    },
  );

  it("opens by slug, by id and by its public link; an unknown one says it is gone", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Игорь", phone: SELLER });
    // Opened by the account that owns them, because one of these listings is still in moderation
    // and the checks after the loop need the owner's view of it.
    for (const [path, title] of [
      ["/market/listings/yeysk-listing-bike", "Велосипед подростковый"],
      ["/market/yeysk-listing-bike", "Велосипед подростковый"],
      // The seller's listing an older backend wrote goes by its id and by a slug of its own.
      ["/market/listings/yeysk-listing-dresser", "Комод из массива"],
      ["/market/listings/komod-iz-massiva", "Комод из массива"],
    ] as const) {
      await openByLink(page, path);
      await listingPage(page).getByRole("heading", { level: 1, name: title }).waitFor();
    }
    // Version 0: its legacy fields decide, and the owner's command waits for a lifecycle.
    const detail = listingPage(page);
    // The loop's last address is still open here, so these checks are about the dresser.
    expect(await detail.getByTestId("detail-status-pill").textContent()).toBe("на модерации");
    await detail.getByTestId("detail-status-card").getByText("Ждёт модерации").waitFor();
    expect(await detail.getByTestId("lifecycle-archive").isDisabled()).toBe(true);

    await openByLink(page, "/market/listings/no-such-listing");
    const gone = page.getByTestId("detail-not-found");
    await gone.getByText("Объявление не найдено").waitFor();
    await gone.getByText("Похоже, запись удалили или ссылка устарела.").waitFor();
  });

  it("a failed load offers «Повторить», which opens the listing", async () => {
    await stack.control("/__test/faults", {
      body: { kind: "status", status: 500, path: "/v2/market/listings/yeysk-listing-bike", remaining: 1 },
    });
    // The fault has to be set before the page opens, as it answers one request only: the first
    // load gets the 500 and the next goes through. A silent retry by the page would use it up and
    // the error would never show.
    const { page } = await stack.phone();
    await openByLink(page, "/market/listings/yeysk-listing-bike");
    const failed = page.getByTestId("detail-load-error");
    await failed.getByText("Не удалось открыть объявление").waitFor();
    // Presses the page's own button and doesn't reload, so the listing must replace the error in
    // place.
    await failed.getByRole("button", { name: "Повторить" }).click();
    await listingPage(page).getByRole("heading", { level: 1, name: "Велосипед подростковый" }).waitFor();
  });

  it("the visitor's «Ещё» menu opens the report sheet, by touch and by keyboard", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Пётр", phone: "+79001118844" });
    await openByLink(page, "/market/listings/yeysk-listing-bike");
    await listingPage(page).waitFor();
    // Escape closes the menu and gives the focus back to its button.
    await page.getByTestId("detail-more").click();
    await page.getByRole("menu").waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("menu").waitFor({ state: "detached" });
    // The Enter pressed next goes to whatever has the focus, so the keyboard half of the test
    // depends on this being true.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe(
      "detail-more",
    );
    // The keyboard opens it again; its one item takes the focus.
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("role")))
      .toBe("menuitem");
    await page.getByRole("menuitem", { name: "Пожаловаться" }).click();
    const sheet = page.getByTestId("report-sheet");
    // The sheet names the listing, which shows that the report is tied to the one it was opened
    // from.
    await sheet.getByText("Велосипед подростковый").waitFor();
  });
});

describe("the owner's commands", () => {
  it.each(["light", "dark"] as const)(
    "two commands beside the contact settings; «В архив» asks first, then archives (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Игорь", phone: SELLER });
      await openByLink(page, "/market/listings/yeysk-listing-jacket");
      const detail = listingPage(page);
      await detail.getByTestId("lifecycle-renew").waitFor();
      await detail.getByTestId("lifecycle-archive").waitFor();
      // At the phone's usual width two commands fit side by side. The same attribute reads
      // stacked-beside in the 320 px case below.
      expect(
        await detail
          .getByTestId("owner-listing-actions")
          .locator("[data-layout]")
          .getAttribute("data-layout"),
      ).toBe("row");
      expect(await detail.getByTestId("detail-status-pill").textContent()).toBe("срок истёк");
      await settled(page);
      await stack.screenshot(page, `listing_detail_owner_${colorScheme}`);

      // Holds the paths of all lifecycle commands the page sends, so that both the absence of one
      // and the exact one sent can be checked.
      const sent: string[] = [];
      page.on("request", (request) => {
        if (request.url().includes("/actions/")) sent.push(new URL(request.url()).pathname);
      });
      // «Отмена» sends nothing.
      await detail.getByTestId("lifecycle-archive").click();
      // The locator is looked up anew at each use, so it serves for the second opening of the
      // dialog as well.
      const dialog = page.getByTestId("lifecycle-confirm");
      await dialog.getByText("Убрать в архив?").waitFor();
      await dialog.getByRole("button", { name: "Отмена" }).click();
      // The list is checked only after the dialog has gone, when the press on «Отмена» has had its
      // effect.
      await dialog.waitFor({ state: "detached" });
      expect(sent).toEqual([]);

      await detail.getByTestId("lifecycle-archive").click();
      await dialog.getByRole("button", { name: "В архив" }).click();
      await snack(page).getByText("Объявление в архиве").waitFor();
      // One entry in all: the cancelled attempt has added nothing and the confirmed one was sent
      // once.
      expect(sent).toEqual(["/v2/market/listings/yeysk-listing-jacket/actions/archive"]);
      // The returned listing is shown: archived, with «Опубликовать» to bring it back.
      await expect.poll(() => detail.getByTestId("detail-status-pill").textContent()).toBe("архив");
      await detail.getByTestId("lifecycle-republish").waitFor();
    },
  );

  it("a command against an older version shows the server's copy and the conflict's text", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Игорь", phone: SELLER });
    await openByLink(page, "/market/listings/yeysk-listing-fridge");
    const detail = listingPage(page);
    // The button shows that the listing has loaded with its present version. Only then may the
    // server's copy move on, or the page would load the newer one and no conflict would arise.
    await detail.getByTestId("lifecycle-reserve").waitFor();
    // Raises the version on the server without the open page knowing, as a change made on another
    // device would.
    await stack.control("/__test/market/catalog", { body: { bumpListing: "yeysk-listing-fridge" } });
    await detail.getByTestId("lifecycle-reserve").click();
    await snack(page)
      .getByText("Состояние объявления изменилось. Данные обновлены — повторите действие.")
      .waitFor();
    // The page stays, now on the new version: the same command goes through.
    await expect.poll(() => detail.getByTestId("lifecycle-reserve").isEnabled()).toBe(true);
    // The first press was refused but brought the newer version with it, so this one succeeds
    // without a reload.
    await detail.getByTestId("lifecycle-reserve").click();
    await snack(page).getByText("Объявление зарезервировано").waitFor();
    await expect.poll(() => detail.getByTestId("detail-status-pill").textContent()).toBe("зарезервировано");
  });

  it("on a narrow phone the commands stack, the last beside the contact settings; a sold listing asks for a review", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Игорь", phone: SELLER });
    await page.setViewportSize({ width: 320, height: 700 });
    // This listing is reserved, so the owner is offered taking the reservation off or marking it
    // sold.
    await openByLink(page, "/market/listings/yeysk-listing-iphone");
    const detail = listingPage(page);
    const unreserve = detail.getByTestId("lifecycle-unreserve");
    await unreserve.waitFor();
    const row = detail.getByTestId("owner-listing-actions").locator("[data-layout]");
    expect(await row.getAttribute("data-layout")).toBe("stacked-beside");
    // Measured together once the first command is there. The cast to a fixed triple lets each box
    // be used without a check for undefined.
    const [first, sold, settings] = (await Promise.all(
      [
        unreserve,
        detail.getByTestId("lifecycle-markSold"),
        detail.getByTestId("detail-contact-settings"),
      ].map(async (each) => (await each.boundingBox())!),
    )) as [Box, Box, Box];
    // Below the first command, with a pixel allowed for fractions: a first one at 500 with a
    // height of 48 asks for more than 547.
    expect(sold.y).toBeGreaterThan(first.y + first.height - 1);
    // The same top edge within a pixel, which puts the settings in the row of the last command,
    // and the next check places them to its right.
    expect(Math.abs(settings.y - sold.y)).toBeLessThan(1);
    expect(settings.x).toBeGreaterThan(sold.x + sold.width);
    await settled(page);
    await stack.screenshot(page, "listing_detail_owner_narrow");

    // The locator for the listing page is kept, as it finds the new page after the load.
    await openByLink(page, "/market/listings/yeysk-listing-laptop");
    await detail.getByTestId("detail-ask-review").getByText("Попросить отзыв").waitFor();
    // A sold listing has no commands left at all; asking for a review is what it offers.
    expect(await detail.getByTestId("owner-listing-actions").count()).toBe(0);
  });

  it.each(["light", "dark"] as const)(
    "a rejected publication shows its state, the moderator's note and the rework card (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Игорь", phone: SELLER });
      // The fixture page is told by its query which view to show, for which record, as which phone
      // and in which theme.
      const query = new URLSearchParams({
        view: "owner-listing",
        id: "yeysk-listing-grill",
        phone: SELLER,
        theme: colorScheme,
      });
      // Written into the address, the parameters are encoded, so the phone's plus becomes %2B. A
      // bare plus in a query would be read as a space.
      await page.goto(`${stack.appUrl}/e2e/fixtures/market_sheets.html?${query}`);
      const detail = listingPage(page);
      await detail
        .getByTestId("detail-moderation-note")
        .getByText("Товар запрещён правилами площадки.")
        .waitFor();
      expect(await detail.getByTestId("detail-status-pill").textContent()).toBe("отклонено");
      // The card may lie below the visible part, and the screenshot should contain it.
      await detail.getByTestId("detail-rework").scrollIntoViewIfNeeded();
      await settled(page);
      await stack.screenshot(page, `listing_detail_rejected_${colorScheme}`);
      await detail.getByTestId("detail-rework").click();
      // The first match is taken because the same words may stand in the sheet more than once, and
      // a wait on several matches fails.
      await page.getByTestId("listing-resubmit-sheet").getByText("Исправить объявление").first().waitFor();
    },
  );

  it("a rejected service of the owner offers its rework sheet", async () => {
    // No sign-in through the app here: the fixture takes the owner's phone from its query.
    const { page } = await stack.phone();
    const query = new URLSearchParams({ view: "owner-service", id: "yeysk-service-welding", phone: SELLER });
    await page.goto(`${stack.appUrl}/e2e/fixtures/market_sheets.html?${query}`);
    const detail = servicePage(page);
    await detail.getByTestId("detail-moderation-note").waitFor();
    await detail.getByTestId("detail-status-card").getByText("Отклонено").waitFor();
    await detail.getByTestId("detail-rework").click();
    await page.getByTestId("service-resubmit-sheet").waitFor();
  });
});

describe("the service page", () => {
  it("a business's service writes to the business and shows its link", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Пётр", phone: "+79001118844" });
    // Keeps the bodies of the requests that open a chat, since whom the message goes to can be
    // read there and not on the page.
    const opened: unknown[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && request.url().endsWith("/v1/chats/open"))
        opened.push(request.postDataJSON());
    });
    await openByLink(page, "/market/services/yeysk-service-bakery-delivery");
    const detail = servicePage(page);
    await detail.getByRole("heading", { level: 1, name: "Доставка к празднику" }).waitFor();
    await detail.getByTestId("service-business-block").getByText("Бизнес: Пекарня «Колосок»").waitFor();
    // Shown in the Russian way, with a comma.
    expect(await detail.getByTestId("detail-rating").textContent()).toBe("4,7");
    await detail.getByTestId("detail-message").click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/app/profile/chats/chat");
    // One chat, opened with the business as its subject. The id of the service doesn't appear, so
    // the conversation belongs to the bakery and not to this one offer.
    expect(opened).toEqual([{ subjectId: "yeysk-business-bakery", subjectType: "business" }]);
  });

  it.each(["light", "dark"] as const)(
    "its owner sees «Это ваша услуга», the contact settings and no report menu (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Игорь", phone: SELLER });
      // The shorter address without /market leads to the same page as the longer one used in the
      // other cases.
      await openByLink(page, "/services/yeysk-service-plumber");
      const detail = servicePage(page);
      await detail.getByText("Это ваша услуга").waitFor();
      // The button stays in its place but can't be pressed, so owners cannot open a chat with
      // themselves.
      expect(await detail.getByTestId("detail-message").isDisabled()).toBe(true);
      await detail.getByTestId("detail-contact-settings").waitFor();
      // Counted after the owner's bar has appeared; checked earlier, a menu that was still to come
      // would go unnoticed.
      expect(await page.getByTestId("detail-more").count()).toBe(0);
      await settled(page);
      await stack.screenshot(page, `service_detail_owner_${colorScheme}`);

      // One in moderation is not live: its pill and card say so.
      await openByLink(page, "/market/services/yeysk-service-gates");
      await detail.getByTestId("detail-status-card").getByText("Ждёт модерации").waitFor();
      // The status card, already on screen, shows that the page has loaded, so a count of zero
      // here means the block is left out and not merely late.
      expect(await detail.getByTestId("detail-response").count()).toBe(0);
    },
  );
});
