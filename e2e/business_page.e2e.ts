/*
 * Drives the business page in a real browser as a visitor, a guest who signs in midway, a
 * signed-in follower and the owner. The tests share one running stack, while its market data and
 * injected faults are cleared before each test, so their order does not matter. Visitors arrive
 * through the Market tab, which also fixes the source reported in the page view; owners go
 * straight to a business's address. Listeners for requests are attached before the step that may
 * send them, and the collected requests are compared afterwards, including the cases where nothing
 * may be sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday, signUpFromInvitation } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});
// Follows change the businesses' counts: every test starts from the seed.
beforeEach(async () => {
  await stack.control("/__test/market", { method: "DELETE" });
  // A fault that was set but never used up, for instance because its test failed early, would
  // otherwise break a request in the next test.
  await stack.control("/__test/faults", { method: "DELETE" });
});

type Page = Awaited<ReturnType<Stack["phone"]>>["page"];

const BAKERY = "yeysk-business-bakery";
// The owner of «Стройматериалы «Мастер»» (and of every state of listing).
const OWNER = "+79990001919";

/**
 * Matches the page of whichever business is open; the helper below also pins the id.
 */
const businessPage = (page: Page) => page.getByTestId("business-detail-screen");

/**
 * Returns a locator tied to this business, so later steps in a test cannot act on another
 * business's page.
 */
async function openBakeryFromMarket(page: Page) {
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-screen").waitFor();
  await page.getByTestId("market-segment-businesses").click();
  await page.getByTestId(`market-business-card-${BAKERY}`).click();
  const detail = page.locator(`[data-testid="business-detail-screen"][data-business-id="${BAKERY}"]`);
  await detail.waitFor();
  return detail;
}

/** No maps app and no web map: every link the page asks the phone to open stays shut. */
async function refuseExternalLinks(page: Page) {
  // An init script runs in documents loaded after it is added, before their own scripts. The
  // caller therefore has to reload a page that is already open.
  await page.addInitScript(() => {
    const opened: string[] = [];
    // Kept on the window so that the test can read the list back later. A new load starts it empty
    // again.
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // null is also what a browser returns for a blocked window, so the page sees that the link
      // did not open and can go on to its next choice.
      return null;
    };
  });
}

/**
 * Takes the number twice: as a person types it, with spaces and a leading 8, and in the full form
 * that starts with +7.
 */
async function signInOnPhoneScreen(page: Page, typed: string, phone: string) {
  await signUpFromInvitation(stack, page, typed, phone, "Вера Соседова");
}

describe("the business page", () => {
  it.each(["light", "dark"] as const)(
    "a visitor opens a business from the Market tab and reads its page and hours (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, { colorScheme });
      const events: Array<{ url: string; body: string }> = [];
      // Attached before the business is opened, so the page view sent on opening is caught.
      page.on("request", (request) => {
        if (request.url().includes("/analytics/events"))
          events.push({ url: request.url(), body: request.postData() ?? "" });
      });
      const detail = await openBakeryFromMarket(page);
      expect(await detail.getByRole("heading", { level: 1 }).textContent()).toBe("Пекарня «Колосок»");
      await detail.getByTestId("business-followers").waitFor();
      // Accepts the three Russian endings, as in 1 подписчик, 2 подписчика, 5 подписчиков. The
      // number itself is left open.
      expect(await detail.getByTestId("business-followers").textContent()).toMatch(/^\d+ подписчик(а|ов)?$/);
      expect(await detail.getByRole("tab").allTextContents()).toEqual([
        "Обзор",
        "Товары",
        "Услуги",
        "Акции",
        "Розыгрыши",
        "Отзывы",
        "Новости",
        "Вакансии",
      ]);
      // The overview: about, delivery, the promotion first among the highlights, the news.
      await detail.getByTestId("business-delivery").getByText("Доставка от 500 ₽").waitFor();
      // The order checked here is relied on again at the end of the test, where the second card is
      // pressed as a product.
      const highlights = detail.getByTestId("business-highlight");
      await highlights.first().waitFor();
      // evaluateAll takes the cards present at that moment without waiting, hence the wait for the
      // first one above.
      expect(
        await highlights.evaluateAll((cards) => cards.map((card) => card.getAttribute("data-tab"))),
      ).toEqual(["promotions", "products", "products"]);
      await detail.getByTestId("business-latest-news").getByText("Мы открылись после ремонта").waitFor();
      // A visitor's open reports one page view with the page's source.
      await expect.poll(() => events.length).toBe(1);
      // An exact comparison: an additional field in the event would fail it. The source is
      // «market» because the page was reached from the Market tab.
      expect(JSON.parse(events[0]!.body)).toEqual({ eventType: "page_view", source: "market" });
      await settled(page);
      await stack.screenshot(page, `business_page_visitor_${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      // The bar 56 px tall, the tab row 58 px and pinned under it while the page scrolls; every
      // button of the contact block at least 44 px high.
      const box = async (id: string) => (await detail.getByTestId(id).boundingBox())!;
      // Heights are in CSS pixels and compared exactly, so a change of padding or border in the
      // bar or the tab row shows up here.
      expect((await box("business-top-bar")).height).toBe(56);
      expect((await box("business-tabs")).height).toBe(58);
      for (const id of ["business-contact-main", "business-route", "business-follow"]) {
        expect((await box(id)).height).toBeGreaterThanOrEqual(44);
      }
      // The page scrolls inside its own container, so the offset is set on that element and not on
      // the window.
      await detail.getByTestId("business-scroller").evaluate((element) => {
        element.scrollTop = 900;
      });
      // The tab row's top must come to rest at the bar's height, 56, which means it touches the
      // bar's lower edge when the bar starts at 0. Polled, as the layout may take a moment to
      // follow the scroll.
      await expect
        .poll(async () => (await box("business-tabs")).y)
        .toBe((await box("business-top-bar")).height);
      // Back to the top, so the steps and pictures that follow start from the unscrolled page.
      await detail.getByTestId("business-scroller").evaluate((element) => {
        element.scrollTop = 0;
      });

      // The hours sheet: the state of the moment and the seven days.
      await detail.getByTestId("business-hours-button").click();
      const sheet = page.getByTestId("business-hours-sheet");
      await sheet.getByRole("heading", { name: "График работы" }).waitFor();
      expect(await sheet.getByTestId("business-hours-week").locator("li").count()).toBe(7);
      await settled(page);
      await stack.screenshot(page, `business_page_hours_${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      await sheet.getByTestId("sheet-close").click();
      // The sheet has to be gone before the next press, or it could catch the click meant for the
      // card.
      await sheet.waitFor({ state: "detached" });

      // A product highlight leads to the products tab.
      await highlights.nth(1).click();
      await expect
        .poll(() => detail.getByTestId("business-tab-products").getAttribute("aria-selected"))
        .toBe("true");
      // Scrolling, the hours sheet and the change of tab have added no second page view.
      expect(events).toHaveLength(1);
    },
  );

  it("a guest follows after signing in, and the route ends in the address copy", async () => {
    const { page } = await enterToday(stack);
    await refuseExternalLinks(page);
    // Brings the replaced window.open into effect; the document opened by enterToday was loaded
    // before the script was added.
    await page.reload();
    await page.getByTestId("today-screen").waitFor();
    const follows: string[] = [];
    page.on("request", (request) => {
      // Counts the writes alone. Reading the follow state would not be a POST and stays out of the
      // list.
      if (request.method() === "POST" && request.url().endsWith("/follow"))
        follows.push(request.postData() ?? "");
    });
    const detail = await openBakeryFromMarket(page);
    const follow = detail.getByTestId("business-follow");
    expect(await follow.getAttribute("aria-label")).toBe("Подписаться");

    // «Не сейчас» changes nothing and sends nothing.
    await follow.click();
    const invitation = page.getByTestId("auth-invitation-sheet");
    await invitation.getByText("Войдите, чтобы подписаться на новости бизнеса.").waitFor();
    await invitation.getByRole("button", { name: "Не сейчас" }).click();
    await invitation.waitFor({ state: "detached" });
    // The sheet is already gone here, so an unchanged label and an empty list show the outcome of
    // declining, not a state still in progress.
    expect(await follow.getAttribute("aria-label")).toBe("Подписаться");
    expect(follows).toEqual([]);

    // The invitation comes up a second time, and this time the guest goes through with signing in.
    await follow.click();
    await signInOnPhoneScreen(page, "8 900 765 43 31", "+79007654331");
    await businessPage(page).waitFor();
    // No further press is made after signing in: the follow asked for before it completes by
    // itself.
    await expect.poll(() => follow.getAttribute("aria-label")).toBe("Вы подписаны");
    // Exactly one write, compared as raw text, so the body must be {"active":true} with nothing
    // added.
    expect(follows).toEqual([JSON.stringify({ active: true })]);

    // Neither a maps app nor the web map opens: the address is copied.
    await detail.getByTestId("business-route").click();
    const snack = page.getByTestId("app-snack-bar");
    await snack.getByText("Адрес скопирован").waitFor();
    // Read after the snack bar has appeared, when both attempts are over. The order matters: the
    // phone's maps link first, the web map second. The address must be encoded whole, so a space
    // becomes %20 and a comma %2C.
    expect(await page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks)).toEqual([
      `geo:0,0?q=${encodeURIComponent("ул. Ленина, 12, Ейск")}`,
      `https://www.openstreetmap.org/search?query=${encodeURIComponent("ул. Ленина, 12, Ейск")}`,
    ]);
  });

  it("a failed follow puts the button back and says so", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Пётр", phone: "+79001118845" });
    const detail = await openBakeryFromMarket(page);
    const follow = detail.getByTestId("business-follow");
    // Set after the page is open and before the press. One failure is allowed for, so a later
    // write to the same path would go through.
    await stack.control("/__test/faults", {
      // The press's write fails, not a read of the follow state the page may still be making.
      body: {
        kind: "status",
        method: "POST",
        path: `/v1/market/businesses/${BAKERY}/follow`,
        status: 500,
        remaining: 1,
      },
    });
    await follow.click();
    await page
      .getByTestId("app-snack-bar")
      .getByText("Не удалось изменить подписку. Попробуйте ещё раз.")
      .waitFor();
    // Polled because the label may change on the press and go back once the write has failed.
    await expect.poll(() => follow.getAttribute("aria-label")).toBe("Подписаться");
    // The button must not stay locked after the failure, so the user can press it again.
    expect(await follow.isEnabled()).toBe(true);
  });

  it("a link opens the page by its slug; an unknown slug shows the not-found page", async () => {
    const { page } = await enterToday(stack);
    await page.goto(`${stack.appUrl}/business/${BAKERY}`);
    await businessPage(page).getByRole("heading", { level: 1, name: "Пекарня «Колосок»" }).waitFor();
    // The plural path is used here and the singular one above, so both forms of the address are
    // covered.
    await page.goto(`${stack.appUrl}/businesses/no-such-business`);
    const missing = page.getByTestId("business-not-found");
    await missing.getByText("Бизнес не найден").waitFor();
    await missing.getByText("Возможно, страница ещё на модерации или скрыта.").waitFor();
    await settled(page);
    await stack.screenshot(page, "business_page_not_found");
  });

  it.each(["light", "dark"] as const)(
    "the owner sees the workspace button and the owner's menu, and sends no page view (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Продавец", phone: OWNER });
      const events: string[] = [];
      // Attached before the navigation; a page view sent during loading would otherwise go
      // unnoticed.
      page.on("request", (request) => {
        if (request.url().includes("/analytics/events")) events.push(request.url());
      });
      await page.goto(`${stack.appUrl}/business/yeysk-business-building`);
      const detail = businessPage(page);
      await detail.waitFor();
      expect(await detail.getAttribute("data-owner")).toBe("true");
      await detail.getByTestId("business-workspace").getByText("Обращения, заказы и отзывы").waitFor();
      // count() answers at once without waiting. Zero means something here because the owner's
      // button has already been drawn.
      expect(await detail.getByTestId("business-client-actions").count()).toBe(0);
      await detail.getByTestId("business-more").click();
      const menu = page.getByTestId("business-menu");
      // Compares the whole menu in order, so adding, removing or moving an item needs a change
      // here.
      expect(await menu.getByRole("menuitem").allTextContents()).toEqual([
        "График работы",
        "Скопировать ссылку",
        "Продвижение и статистика",
        "Добавить контент",
        "Редактировать бизнес",
        "Удалить страницу",
      ]);
      await page.keyboard.press("Escape");
      // The open menu would otherwise end up in the picture and in the accessibility check.
      await menu.waitFor({ state: "detached" });
      await detail.getByTestId("business-overview").waitFor();
      await settled(page);
      await stack.screenshot(page, `business_page_owner_${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      // Checked last, after the overview has loaded and the page has settled, which gives a late
      // page view time to show up.
      expect(events).toEqual([]);
    },
  );

  it.each(["light", "dark"] as const)(
    "the owner's page under moderation shows the empty overview without an add button (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Продавец", phone: OWNER });
      await page.goto(`${stack.appUrl}/business/yeysk-business-workshop`);
      const detail = businessPage(page);
      const empty = detail.getByTestId("business-empty-overview");
      await empty.getByText("Обновления ещё впереди").waitFor();
      await empty.getByText("Здесь появятся товары, услуги и новости бизнеса.").waitFor();
      // Zero is read after both texts of the empty overview are present, so the block is known to
      // be drawn.
      expect(await empty.getByTestId("business-empty-add").count()).toBe(0);
      // No address: the place row is the settlement, not a button, and there is no route.
      const place = detail.getByTestId("business-place");
      // The tag tells plain text from a control; tagName is in capitals for HTML elements.
      expect(await place.evaluate((element) => element.tagName)).toBe("DIV");
      // The settlement's name and its caption are two elements whose texts are joined without a
      // space.
      expect(await place.textContent()).toBe("ЕйскНаселённый пункт");
      await settled(page);
      await stack.screenshot(page, `business_page_owner_empty_${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      // By appointment: the hours sheet says so and lists the week.
      await detail.getByTestId("business-hours-button").click();
      const sheet = page.getByTestId("business-hours-sheet");
      await sheet.getByText("По записи").waitFor();
      expect(await sheet.getByTestId("business-hours-week").locator("li").count()).toBe(7);
    },
  );

  it("a long description folds to three lines; a temporarily closed page shows its week in amber", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Продавец", phone: OWNER });
    await page.goto(`${stack.appUrl}/business/yeysk-business-studio`);
    const detail = businessPage(page);
    const description = detail.getByTestId("business-description");
    await description.waitFor();
    // Counts the lines as drawn: the height divided by the line height, so 60 px at 20 px a line
    // gives 3. Rounding takes up fractions of a pixel. The line height must be set in the styles,
    // since the keyword normal would give NaN.
    const lines = () =>
      description.evaluate((element) => {
        const style = getComputedStyle(element);
        return Math.round(element.getBoundingClientRect().height / Number.parseFloat(style.lineHeight));
      });
    expect(await lines()).toBe(3);
    await detail.getByRole("button", { name: "Подробнее" }).click();
    await detail.getByRole("button", { name: "Свернуть" }).waitFor();
    // Unfolding must add lines, which also shows that the seeded text is long enough for the fold
    // to matter.
    expect(await lines()).toBeGreaterThan(3);
    await detail.getByRole("button", { name: "Свернуть" }).click();
    // The function itself is passed, so the height is measured again on each try until the text
    // has folded back.
    await expect.poll(lines).toBe(3);

    await detail.getByTestId("business-hours-button").click();
    const sheet = page.getByTestId("business-hours-sheet");
    await sheet.getByText("Временно закрыто").waitFor();
    expect(await sheet.getByTestId("business-hours-week").locator("li").count()).toBe(7);
    // The status's icon in amber.
    const status = sheet.getByTestId("business-hours-status");
    // The attribute states the tone the page chose; the colour below checks that the tone really
    // reaches the icon.
    expect(await status.getAttribute("data-tone")).toBe("amber");
    // Browsers report computed colours in the rgb form, so the expected value is written that way.
    expect(
      await status
        .locator("span")
        .first()
        .evaluate((element) => getComputedStyle(element).color),
    ).toBe("rgb(229, 154, 35)");
  });

  it("an archived page is not found, even for its owner", async () => {
    // Signed in with the number that opens the other owner's pages above, so the refusal comes
    // from the page's state and not from a missing session.
    const { page } = await enterToday(stack, { signedInAs: "Продавец", phone: OWNER });
    await page.goto(`${stack.appUrl}/business/yeysk-business-old-shop`);
    await page.getByTestId("business-not-found").getByText("Бизнес не найден").waitFor();
  });
});
