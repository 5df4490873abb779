// The owner's side of a business: the workspace opened from the business page, a review answered
// there, an order moved to «Завершён» from its card in the chat, and the customer's review of it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { seedBusinesses } from "../server/seed/market_seed.ts";
import { settled } from "./support/app.ts";
import { profileRow } from "./support/audit_roads.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * One stack for the whole file with no reset between tests: a reply, an order or a product made by
 * one test is still there for those after it. That is why counts are checked for people whose
 * orders other tests leave alone.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // Guards the case where startStack threw and nothing was assigned.
  await stack?.close();
});

/**
 * Taken from what the stack's phone() resolves to, so the helpers accept the same page the stack
 * hands out.
 */
type Page = Awaited<ReturnType<Stack["phone"]>>["page"];

/**
 * Used in the card's test id, in the screen's data-business-id and as the target of the complaint,
 * so all of them must mean the same seeded business.
 */
const BAKERY = "yeysk-business-bakery";
/**
 * Read from the seed so that it follows a change of owner there. If the bakery left the seed, this
 * line would throw while the file loads, before a single test runs.
 */
const OWNER = seedBusinesses().find((business) => business.id === BAKERY)!.ownerPhone;
// The customer of the seeded conversation with the bakery.
const CUSTOMER = "+79990000001";

/**
 * Walks from the market tab to the bakery's page and on to its workspace, and returns the
 * workspace's locator. The page must already be in the app and signed in as OWNER: the check of
 * data-owner stops anyone else here, with a clearer failure than a missing button later.
 */
async function openWorkspaceFromPage(page: Page) {
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-screen").waitFor();
  await page.getByTestId("market-segment-businesses").click();
  await page.getByTestId(`market-business-card-${BAKERY}`).click();
  // Both attributes are matched so that another business's screen cannot pass for the bakery's.
  const business = page.locator(`[data-testid="business-detail-screen"][data-business-id="${BAKERY}"]`);
  await business.waitFor();
  expect(await business.getAttribute("data-owner")).toBe("true");
  await business.getByTestId("business-owner-controls").waitFor();
  await business.getByTestId("business-workspace").click();
  const workspace = page.getByTestId("business-workspace-screen");
  // The screen counts as open once its business picker is drawn, not merely when the screen
  // element exists.
  await workspace.getByTestId("workspace-business-picker").waitFor();
  return workspace;
}

/**
 * Goes by address, so it works from any screen. The order test calls it twice for the customer;
 * the second call loads the conversation anew after the owner has moved the order on.
 */
async function openBakeryChat(page: Page) {
  await page.goto(`${stack.appUrl}/app/profile/chats`);
  await page.getByTestId("chat-space-segment-market").click();
  await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.business}`).click();
  // Callers take the last order card of this list, so they wait until the list reports itself
  // restored and not merely present.
  await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
}

describe("the business workspace", () => {
  it.each(["light", "dark"] as const)(
    "opens from the business page on the inquiries (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Владелец", phone: OWNER });
      const workspace = await openWorkspaceFromPage(page);
      // Inquiries are expected straight away, without choosing a section: they are what the
      // workspace opens on.
      await workspace.getByTestId("workspace-inquiry").first().waitFor();
      expect(await workspace.getByTestId("workspace-business-picker").textContent()).toContain(
        "Сменить бизнес",
      );
      // The photo alone reads as an attachment.
      await workspace.getByTestId("workspace-inquiry").filter({ hasText: "Вложение" }).waitFor();
      await settled(page);
      await stack.screenshot(page, `business_workspace_inquiries_${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
    },
  );

  it("a customer's own orders from the Profile tab: the current ones, then the finished", async () => {
    // A seeded person, whose seeded history holds the bakery's orders.
    const { page } = await enterToday(stack, { signedInAs: "Михаил Дронов", phone: "+79001110002" });
    // Anchored at the start only, so the row may carry more text after its title.
    await profileRow(page, /^Мои заказы/);
    // The customer's orders use the same screen as the owner's workspace; the heading is what
    // tells them apart.
    const orders = page.getByTestId("business-workspace-screen");
    await orders.getByRole("heading", { name: "Мои заказы" }).waitFor();
    const rows = orders.getByTestId("workspace-order");
    // allTextContents does not wait for anything, so the count is polled first. The comparison
    // below then checks the order of the rows as well as their text.
    await expect.poll(() => rows.count()).toBe(3);
    // The seeded orders are the bakery's; the customer's name stands beside the status.
    expect(await rows.allTextContents()).toEqual([
      expect.stringContaining("Предложен · Михаил Дронов"),
      expect.stringContaining("В работе · Михаил Дронов"),
      expect.stringContaining("Готов · Михаил Дронов"),
    ]);
    await orders.getByTestId("workspace-filter").click();
    await page.getByRole("dialog").getByText("Завершённые").click();
    // Polled because the three current orders may still be shown just after the filter is chosen.
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().textContent()).toContain("Завершён · Михаил Дронов");
  });

  it("a seeded order from «Мои заказы» opens its page with its contents, and the customer cancels it there", async () => {
    // Another seeded person than the list's test above: the cancelled order is this one's own.
    const { page } = await enterToday(stack, { signedInAs: "Олег Соколов", phone: "+79990001931" });
    await profileRow(page, /^Мои заказы/);
    const orders = page.getByTestId("business-workspace-screen");
    // A click needs exactly one match, so this person must have a single proposed order.
    await orders.getByTestId("workspace-order").filter({ hasText: "Предложен" }).click();
    const detail = page.getByTestId("business-order-detail");
    await detail.getByRole("heading", { name: "Заказ клиента" }).waitFor();
    // Counted once, without waiting; it means something only because the heading above has already
    // been drawn.
    expect(await detail.getByText("Не удалось загрузить заказ").count()).toBe(0);
    expect(await detail.getByText("Пекарня «Колосок»").count()).toBe(1);
    const items = detail.getByRole("list", { name: "Состав заказа" }).getByRole("listitem");
    // The row's text runs together without separators: the name, then quantity and price, then the
    // sum, where 2 × 120 makes 240. \s stands before the rouble sign because it also matches a
    // non-breaking space.
    expect(await items.allTextContents()).toEqual([expect.stringMatching(/^Хлеб ржаной2 × 120\s₽240\s₽$/)]);
    // The page words the status differently from the list, where the same order reads «Предложен».
    expect(await detail.getByTestId("order-status").textContent()).toBe("Ожидает подтверждения");
    await settled(page);
    await stack.screenshot(page, "business_order_detail_seeded");
    // A new order is still the customer's to cancel; the list follows.
    await detail.getByRole("button", { name: "Отменить заказ" }).click();
    await expect.poll(() => detail.getByTestId("order-status").textContent()).toBe("Отменён");
    // A cancelled order has no further steps, so the bar with its buttons goes away altogether.
    expect(await detail.getByTestId("order-action-bar").count()).toBe(0);
    await detail.getByRole("button", { name: "Назад" }).click();
    // The list's filter is used next, so the order page has to be off the screen first.
    await detail.waitFor({ state: "detached" });
    await orders.getByTestId("workspace-filter").click();
    await page.getByRole("dialog").getByText("Отменённые").click();
    // Matched together with the dot that follows the status in a row, so the word is found as a
    // status and not as part of something longer.
    await orders.getByTestId("workspace-order").filter({ hasText: "Отменён · " }).waitFor();
  });

  it("answers a review: the reply waits for moderation", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Владелец", phone: OWNER });
    const workspace = await openWorkspaceFromPage(page);
    // Names match as substrings by default; exact keeps out buttons that merely contain this word.
    await workspace.getByRole("button", { name: "Отзывы", exact: true }).click();
    // Picks a tile by the reply button it still offers. The locator is resolved anew at each use,
    // so after the reply it would land on another review; the author's name is read beforehand to
    // find this one again.
    const unanswered = workspace
      .getByTestId("business-review-tile")
      .filter({ has: page.getByRole("button", { name: "Ответить", exact: true }) })
      .first();
    await unanswered.waitFor();
    const author = await unanswered.locator("strong").first().textContent();
    await unanswered.getByRole("button", { name: "Ответить", exact: true }).click();
    const sheet = page.getByTestId("business-reply-sheet");
    await sheet.getByRole("heading", { name: "Ответ бизнеса" }).waitFor();
    // Audited while the sheet is still empty; the picture is taken after the text is in.
    expect(await seriousViolations(page)).toEqual([]);
    await sheet.getByTestId("review-edit-text").fill("Спасибо, что зашли!");
    await settled(page);
    await stack.screenshot(page, "business_reply_sheet");
    await sheet.getByRole("button", { name: "Отправить" }).click();
    await sheet.waitFor({ state: "detached" });
    // The list reloads: the answered review now shows its reply waiting.
    const answered = workspace.getByTestId("business-review-tile").filter({ hasText: "Спасибо, что зашли!" });
    // The owner's words are not shown in the list while they await moderation; the tile carries
    // the notice instead.
    expect(await answered.count()).toBe(0);
    // Name and notice must be in the same tile. Several reviews may come from one author, so the
    // first that fits is enough.
    await workspace
      .getByTestId("business-review-tile")
      .filter({ hasText: author ?? "" })
      .filter({ hasText: "Ответ на модерации" })
      .first()
      .waitFor();
  });

  // Two people work in two pages of their own. The customer's page stays open while the owner
  // works, and is taken up again at the end for the review.
  it("the owner completes an order from its card and the customer reviews it", async () => {
    // The customer orders from the bakery's catalogue in their conversation.
    const customer = (await enterToday(stack, { signedInAs: "Анна", phone: CUSTOMER })).page;
    await openBakeryChat(customer);
    await customer.getByRole("button", { name: "Прикрепить" }).click();
    const sheet = customer.getByTestId("chat-attachment-sheet");
    await sheet.getByRole("button", { name: "Каталог" }).click();
    const rows = sheet.getByTestId("chat-catalog-item");
    // Whichever item the catalogue lists first will do. Its button is matched by the beginning of
    // its name, as the rest may depend on the item.
    await rows
      .first()
      .getByRole("button", { name: /^Добавить в заказ/ })
      .click();
    await sheet.getByRole("button", { name: /^Собрать заказ · / }).click();
    await sheet.waitFor({ state: "detached" });
    // The seeded conversation may hold older order cards, and the new one comes last. Its status
    // is polled, since the card may appear a moment after the sheet closes.
    const customerCard = customer.getByTestId("chat-detail-list").getByTestId("business-order-card").last();
    await expect.poll(() => customerCard.getAttribute("data-status")).toBe("proposed");

    // The owner opens the conversation from the workspace and moves the order on from its card.
    const owner = (await enterToday(stack, { signedInAs: "Владелец", phone: OWNER })).page;
    const workspace = await openWorkspaceFromPage(owner);
    // The customer is found by the name she signed in with; several inquiries can carry it, so the
    // first is opened.
    await workspace.getByTestId("workspace-inquiry").filter({ hasText: "Анна" }).first().click();
    await owner.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
    const ownerCard = owner.getByTestId("chat-detail-list").getByTestId("business-order-card").last();
    await expect.poll(() => ownerCard.getAttribute("data-status")).toBe("proposed");
    await settled(owner);
    await stack.screenshot(owner, "business_order_card");
    // The card itself passes the audit (the conversation around it is the chat's).
    const targets = (await seriousViolations(owner)).flatMap((violation) =>
      violation.nodes.map((node) => node.target),
    );
    // Runs in the browser, so the selectors are passed in as an argument; the function cannot
    // reach the test's variables. It keeps those whose element is an order card or lies inside
    // one, and that remainder must be empty. A complaint about the message field, say, is dropped
    // here.
    expect(
      await owner.evaluate(
        (selectors) =>
          selectors.filter((selector) =>
            document.querySelector(selector)?.closest('[data-testid="business-order-card"]'),
          ),
        targets,
      ),
    ).toEqual([]);
    await ownerCard.click();
    const detail = owner.getByTestId("business-order-detail");
    const status = detail.getByTestId("order-status");
    // The steps depend on their order, since each status offers the button for the next. Waiting
    // for the new label before the next turn matters: «Подтвердить» has to end in «Подтверждён»
    // before «Начать выполнение» can be looked for.
    for (const [step, label] of [
      ["Подтвердить", "Подтверждён"],
      ["Начать выполнение", "Выполняется"],
      ["Отметить готовым", "Готов"],
      ["Завершить заказ", "Завершён"],
    ] as const) {
      await detail.getByRole("button", { name: step }).click();
      await expect.poll(() => status.textContent()).toBe(label);
    }
    // A finished order offers the owner nothing more.
    expect(await detail.getByTestId("order-action-bar").count()).toBe(0);
    await settled(owner);
    await stack.screenshot(owner, "business_order_detail_completed");

    // The customer's card follows; its page offers the review.
    await openBakeryChat(customer);
    const finished = customer.getByTestId("chat-detail-list").getByTestId("business-order-card").last();
    // The card carries the status as a code, while the order page shows it as a label: completed
    // here is the owner's «Завершён».
    await expect.poll(() => finished.getAttribute("data-status")).toBe("completed");
    await finished.click();
    const panel = customer.getByTestId("order-review-panel");
    await panel.getByRole("button", { name: "Оставить отзыв" }).click();
    const review = customer.getByTestId("order-review-sheet");
    await review.getByRole("heading", { name: "Отзыв о заказе" }).waitFor();
    // Choosing the fourth of five is what becomes rating 4 in the body below.
    await review.getByRole("button", { name: "Оценка 4 из 5" }).click();
    await review.getByTestId("review-edit-text").fill("Вкусный хлеб");
    await settled(customer);
    await stack.screenshot(customer, "business_order_review_sheet");
    // Listening starts before the press, so a request sent at once is not missed.
    const sent = customer.waitForRequest(
      (request) => request.method() === "PUT" && request.url().endsWith("/review"),
    );
    await review.getByRole("button", { name: "Отправить" }).click();
    // Compared in full, so an extra field would fail too. expectedVersion is 0 because this order
    // has no review yet. A request without a body is read as an empty object and fails in this
    // comparison.
    expect(JSON.parse((await sent).postData() ?? "{}")).toEqual({
      rating: 4,
      text: "Вкусный хлеб",
      expectedVersion: 0,
    });
    await review.waitFor({ state: "detached" });
    // The author sees their own review at once, marked as waiting, and the panel now offers to
    // change it instead of leaving another.
    await panel.getByTestId("business-review-tile").filter({ hasText: "На модерации" }).waitFor();
    await panel.getByRole("button", { name: "Изменить отзыв" }).waitFor();
    expect(await seriousViolations(customer)).toEqual([]);
  });
});

describe("the owner's tools on the business page", () => {
  // Stops at the bakery's page and says nothing about ownership, so that both the owner's tests
  // and the visitor's can use it; the visitor's checks data-owner itself.
  async function openBakery(page: Page) {
    await page.getByTestId("main-tab-3").click();
    await page.getByTestId("market-screen").waitFor();
    await page.getByTestId("market-segment-businesses").click();
    await page.getByTestId(`market-business-card-${BAKERY}`).click();
    const business = page.locator(`[data-testid="business-detail-screen"][data-business-id="${BAKERY}"]`);
    await business.waitFor();
    return business;
  }

  it("the add menu closes before its flow opens, a product added from it shows in its tab, «Редактировать» opens the edit sheet; a cancelled archive sends nothing", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Владелец", phone: OWNER });
    // Listens from the start and to every address, so a DELETE sent at any point of this test
    // would show up in the final check.
    const deletes: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "DELETE") deletes.push(request.url());
    });
    const business = await openBakery(page);
    const toolbar = business.getByTestId("business-owner-controls");
    expect(await toolbar.getByTestId("business-owner-status").textContent()).toBe("Страница опубликована");
    await toolbar.getByRole("button", { name: "Добавить контент" }).click();
    const menu = page.getByTestId("business-add-menu");
    await menu.getByTestId("business-add-giveaway").waitFor();
    await settled(page);
    await stack.screenshot(page, "business_add_menu");
    await menu.getByTestId("business-add-giveaway").click();
    await page.getByRole("heading", { name: "Новый розыгрыш" }).waitFor();
    // Read once, right when the giveaway's heading is up: the menu has to be gone by then, not
    // some time later.
    expect(await page.getByTestId("business-add-menu").count()).toBe(0);
    // The giveaway has a screen of its own, so going back returns to the business page; the
    // toolbar shows that it is there again.
    await page.goBack();
    await toolbar.waitFor();

    // An entry opens its editor sheet; what it publishes shows in the tab already open.
    await business.getByTestId("business-tab-products").click();
    const products = business.getByTestId("business-showcase-tile");
    // The tab's own products must be loaded first, so that the new one is seen joining a list and
    // not arriving with its first load.
    await products.first().waitFor();
    await toolbar.getByRole("button", { name: "Добавить контент" }).click();
    await menu.getByTestId("business-add-product").click();
    const sheet = page.getByTestId("business-showcase-sheet");
    await sheet.getByText("Название товара").waitFor();
    expect(await page.getByTestId("business-add-menu").count()).toBe(0);
    await settled(page);
    await stack.screenshot(page, "business_add_menu_product_sheet");
    await sheet.getByTestId("business-showcase-title").fill("Багет с оливками");
    await sheet.getByTestId("business-showcase-submit").click();
    await sheet.waitFor({ state: "detached" });
    // No reload or change of tab comes before this wait: the open list has to pick up the product
    // by itself.
    await products.filter({ hasText: "Багет с оливками" }).waitFor();

    // The toolbar's «Редактировать» opens the page's edit sheet, as the menu's entry does.
    await toolbar.getByRole("button", { name: "Редактировать" }).click();
    const edit = page.getByTestId("edit-business-sheet");
    // The form holds the page's present title, which shows that the sheet was opened for this
    // business and not blank.
    expect(await edit.getByTestId("business-form-title").inputValue()).toBe("Пекарня «Колосок»");
    await edit.getByTestId("sheet-close").click();
    await edit.waitFor({ state: "detached" });

    await business.getByTestId("business-more").click();
    await page.getByTestId("business-menu").getByRole("menuitem", { name: "Удалить страницу" }).click();
    // Found on the whole page, since the question is not part of the menu that opened it.
    const alert = page.getByRole("alertdialog");
    // The page's name has quotation marks of its own, hence the doubled closing pair. The match is
    // partial because the alert may say more.
    await alert.getByText("«Пекарня «Колосок»» исчезнет из Маркета.", { exact: false }).waitFor();
    await alert.getByRole("button", { name: "Отмена" }).click();
    await alert.waitFor({ state: "detached" });
    // Checked after the alert has gone, when the cancelled choice has been dealt with.
    expect(deletes).toEqual([]);
    expect(await business.isVisible()).toBe(true);
  });

  it("«Создать бизнес» in the owner's list of businesses opens the create sheet", async () => {
    // The owner needs an approved employer profile for the path below, which goes through the
    // employer's side of the jobs tab. It is set before entering, so the app finds it from the
    // start.
    await stack.control("/__test/jobs/employer-profile", { body: { phone: OWNER, status: "approved" } });
    const { page } = await enterToday(stack, { signedInAs: "Владелец", phone: OWNER });
    await page.getByTestId("main-tab-3").click();
    await page.getByTestId("market-jobs-tab").click();
    await page.getByRole("button", { name: "Работодатель" }).click();
    await page.getByTestId("jobs-employer-vacancies").getByRole("button", { name: "Добавить" }).click();
    const list = page.getByTestId("my-businesses-screen");
    // Waits for the owner's businesses, so the button is pressed in a loaded list.
    await list.getByTestId("business-owner-tile").first().waitFor();
    await list.getByRole("button", { name: "Создать бизнес" }).click();
    const form = page.getByTestId("create-business-sheet");
    await form.getByTestId("business-form-title").waitFor();
    // The town is already named in the form although nothing has been entered. Counted once, after
    // the title field has appeared.
    expect(await form.getByText("Ейск").count()).toBeGreaterThan(0);
  });

  it("a visitor's complaint needs a description for «Другое» and goes trimmed", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Вера Соседова", phone: "+79005557301" });
    const business = await openBakery(page);
    expect(await business.getAttribute("data-owner")).toBe("false");
    // The reviews tab: the public reviews under their summary.
    await business.getByTestId("business-tab-reviews").click();
    const reviews = business.getByTestId("business-reviews-section");
    // The heading holds the average and the number of reviews, for example «Отзывы · 4.5 / 5 ·
    // 12». The decimal part is optional, so a round 4 passes too. Polled because the figures may
    // arrive after the section.
    await expect
      .poll(() => reviews.getByRole("heading").textContent())
      .toMatch(/^Отзывы · \d(\.\d)? \/ 5 · \d+$/);
    expect(await reviews.getByTestId("business-review-tile").count()).toBeGreaterThan(0);
    await settled(page);
    await stack.screenshot(page, "business_page_reviews");
    expect(await seriousViolations(page)).toEqual([]);
    await business.getByTestId("business-more").click();
    await page.getByTestId("business-menu").getByRole("menuitem", { name: "Пожаловаться" }).click();
    const sheet = page.getByTestId("business-report-sheet");
    await sheet.getByRole("heading", { name: "Пожаловаться на бизнес" }).waitFor();
    await sheet.getByLabel("Причина").selectOption("other");
    const comment = sheet.getByLabel("Что произошло?");
    // Seven characters with the spaces but four without, and the form still asks for a
    // description: it judges the trimmed text.
    await comment.fill("  abcd ");
    await sheet.getByRole("button", { name: "Отправить жалобу" }).click();
    await sheet.getByRole("alert").getByText("Кратко опишите, что произошло").waitFor();
    await settled(page);
    await stack.screenshot(page, "business_report_sheet");
    expect(await seriousViolations(page)).toEqual([]);
    // Replaces the refused text. The spaces at both ends are deliberate, for the check of the body
    // below.
    await comment.fill(" Обман с ценой ");
    // Set up after the refused press, so it catches the request of the second one.
    const sent = page.waitForRequest(
      (request) => request.method() === "POST" && request.url().endsWith("/v2/reports"),
    );
    await sheet.getByRole("button", { name: "Отправить жалобу" }).click();
    // Other fields may be present. The comment has lost its outer spaces and kept those between
    // the words, and the reason is the value chosen in the list.
    expect(JSON.parse((await sent).postData() ?? "{}")).toMatchObject({
      targetType: "business",
      targetId: BAKERY,
      reason: "other",
      comment: "Обман с ценой",
    });
    await page.getByTestId("app-snack-bar").getByText("Жалоба отправлена").waitFor();
  });
});
