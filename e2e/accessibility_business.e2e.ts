// The business page's menus and sheets, its showcase and vacancies, the workspace's pickers and
// review sheets, the booking pickers and dialogs, the schedule editor's sheets, the seller cabinet
// opened on one business and a publication's delivery settings: each reached from "/" as a user
// would and audited by axe-core in both themes.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { seedBusinesses } from "../server/seed/market_seed.ts";
import {
  type AuditCase,
  auditEntries,
  auditInBothThemes,
  businessPage,
  profileRow,
} from "./support/audit_roads.ts";
import { setClocks } from "./support/clocks.ts";
import { openCabinet, seller } from "./support/market_cabinet.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Given a function and not the stack itself, because this line runs while the module loads, before
 * beforeAll has set the variable. Passing the value here would hand over undefined for good.
 */
const { signedIn } = auditEntries(() => stack, "+7900811");
type Scheme = "light" | "dark";

const BAKERY = "yeysk-business-bakery";
/** The seller's own building firm, which takes bookings. */
const BUILDING = "yeysk-business-building";
/** The seeded owner of the bakery. */
const asBaker = (scheme: Scheme) =>
  signedIn(scheme, seedBusinesses().find((business) => business.id === BAKERY)?.ownerPhone, "Владелец");
/** A seeded resident with a conversation with the bakery. */
const ANNA = "+79990000001";
/**
 * The account that owns the building firm, used where a case needs the workspace, the bookings or
 * the seller cabinet. asBaker is its counterpart for the bakery.
 */
const asSeller = (scheme: Scheme) => signedIn(scheme, seller.phone, seller.signedInAs);

/**
 * Kept in memory as a buffer, so the upload needs no file on disk. The two photos of the product
 * case are these same bytes under two file names.
 */
const ONE_PIXEL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/** The bakery's page as a visitor sees it. */
async function visitorPage(scheme: Scheme) {
  // No phone is named here, in contrast to the owner's page: the visitor must be someone who does
  // not own the bakery, or the owner's controls would join the screen.
  const page = await signedIn(scheme);
  // Both are returned because the cases need both: buttons and tabs are looked for inside the
  // business screen, while the sheets and menus they open are looked for on the whole page.
  return { page, screen: await businessPage(page, BAKERY) };
}

/** The bakery's page as its owner sees it. */
async function ownerPage(scheme: Scheme) {
  const page = await asBaker(scheme);
  const screen = await businessPage(page, BAKERY);
  // The owner's controls are the sign that the page has recognised the account as the owner. Only
  // then do the cases look for the edit buttons and tile menus.
  await screen.getByTestId("business-owner-controls").waitFor();
  return { page, screen };
}

/** A tab of the business page, once its first tile shows. */
async function businessTab(screen: Awaited<ReturnType<typeof businessPage>>, tab: string, tile: string) {
  // The tab's name completes the test id, so "products" taps business-tab-products. The tile is
  // chosen by the caller: owner cases wait for the menu button on a tile, visitor cases for the
  // tile itself.
  await screen.getByTestId(`business-tab-${tab}`).click();
  await screen.getByTestId(tile).first().waitFor();
}

/** The top bar's «Ещё» menu, and one of its entries when named. */
async function topMenu(page: Page, screen: Awaited<ReturnType<typeof businessPage>>, entry?: string) {
  await screen.getByTestId("business-more").click();
  const menu = page.getByTestId("business-menu");
  // The wait for a first entry comes before the optional tap, so a call without an entry also ends
  // with a filled menu. That is the state the menu's own case audits.
  await menu.getByRole("menuitem").first().waitFor();
  if (entry) await menu.getByRole("menuitem", { name: entry }).click();
}

/** The action sheet a tile's or a page's «⋯» opens, once its entries show. */
async function actionSheet(page: Page) {
  // Gives the page back so that a case can end with this call as its result.
  await page.getByTestId("app-action-sheet").getByRole("menuitem").first().waitFor();
  return page;
}

/** A product of the bakery opened from its tab. */
async function productPage(scheme: Scheme, owner: boolean) {
  // The same steps serve both sides; only the account differs. The callers then wait for what
  // tells the two apart: the ask button for a visitor, the edit button for the owner.
  const { page, screen } = owner ? await ownerPage(scheme) : await visitorPage(scheme);
  await businessTab(screen, "products", "business-showcase-tile");
  // A seeded product without photos.
  await screen.getByText("Пекарня: товар 2", { exact: true }).click();
  // The product has no photos, so the placeholder is what shows that its page is complete. The
  // exact match on the title above matters: by default the text would also match a longer one,
  // such as a product numbered 20.
  await page.getByTestId("business-showcase-detail").getByTestId("business-showcase-placeholder").waitFor();
  return page;
}

/**
 * The account on the page must own the business, as the workspace is opened from a button on its
 * page. Inside the function the constant of the same name hides the function itself.
 */
async function workspace(page: Page, business: string) {
  const screen = await businessPage(page, business);
  await screen.getByTestId("business-workspace").click();
  const workspace = page.getByTestId("business-workspace-screen");
  await workspace.getByTestId("workspace-business-picker").waitFor();
  return workspace;
}

/** The conversation of the seeded customer with the bakery, from either side's Chats tab. */
async function bakeryChat(page: Page) {
  // Works for the customer and for the bakery's owner alike, because both open the same thread id.
  // The market segment has to be chosen before the row is looked for.
  await page.getByTestId("main-tab-1").click();
  await page.getByTestId("chat-space-segment-market").click();
  await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.business}`).click();
  await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
}

/** The contact defaults with calls on, the week of the schedule open. */
async function scheduleEditor(scheme: Scheme) {
  const page = await signedIn(scheme);
  await profileRow(page, /^Связь в объявлениях и услугах/);
  await page.getByTestId("contact-defaults-content").waitFor();
  // Calls have to be among the ways of contact before the schedule is used: its summary is looked
  // for only after this choice.
  await page.getByTestId("contact-default-mode-calls_and_messages").click();
  const summary = page.getByTestId("schedule-weekly-summary");
  // The summary unfolds the week. Waiting for day 6 afterwards means the rows can be tapped by the
  // callers that go on from here.
  await summary.click();
  await page.getByTestId("schedule-day-6").waitFor();
  return page;
}

/** Saturday's sheet of the schedule, its hours turned on. */
async function saturdaySheet(scheme: Scheme) {
  const page = await scheduleEditor(scheme);
  // The week grows open: a row tapped while it moves can miss.
  await page.getByTestId("schedule-day-6").click();
  const day = page.getByTestId("schedule-day-sheet");
  // The switch for the day belongs to the sheet, so its presence shows that the tap hit the right
  // row and the sheet for day 6 is the one that opened.
  await day.getByTestId("schedule-open-day-6").waitFor();
  return { page, day };
}

/** The booking link of the building firm, on a phone and a stand-in both at a fixed evening. */
async function bookingPage(scheme: Scheme) {
  const page = await signedIn(scheme);
  // A working day's morning: the day still has free times.
  await setClocks(stack, page, Date.parse("2026-10-02T10:50:00+03:00"));
  // The page is loaded after the clocks are set, so its first look at the time already gives the
  // chosen moment. The offset is part of that date, so it is 10:50 in Moscow and 07:50 UTC
  // whatever zone the tests run in; the day is a Friday.
  await page.goto(`${stack.appUrl}/book/${BUILDING}`);
  const screen = page.getByTestId("public-booking");
  await screen.getByText("Московское время").waitFor();
  return { page, screen };
}

/** The owner's calendar of bookings from the workspace, with a new visit's editor open. */
async function newVisit(scheme: Scheme) {
  const page = await asSeller(scheme);
  const screen = await workspace(page, BUILDING);
  // Anchored at the start only, so any text after the title, such as a number of bookings, does
  // not stop the button from being found.
  await screen.getByRole("button", { name: /^Записи и клиенты/ }).click();
  await page.getByTestId("bookings-summary").waitFor();
  // Anchored at the end, so it takes a button whose name finishes with this word, with or without
  // a sign before it, and not the one named "Записи и клиенты".
  await page.getByRole("button", { name: /Запись$/ }).click();
  const editor = page.getByTestId("booking-editor");
  await editor.getByRole("heading", { name: "Посещение" }).waitFor();
  return { page, editor };
}

/**
 * Each case runs in both themes on the one stack, so it must stand a second run. Most stop with a
 * sheet open and nothing sent; those that do write, such as the new product, the order and the
 * appointment, are built so that a second one does no harm.
 */
const cases: AuditCase[] = [
  {
    name: "a business page's contact block",
    open: async (scheme) => {
      const { page, screen } = await visitorPage(scheme);
      await screen.getByTestId("business-client-actions").getByTestId("business-contact-main").waitFor();
      return page;
    },
  },
  {
    name: "a business page's menu",
    open: async (scheme) => {
      const { page, screen } = await visitorPage(scheme);
      await topMenu(page, screen);
      return page;
    },
  },
  {
    name: "a business's opening hours",
    open: async (scheme) => {
      const { page, screen } = await visitorPage(scheme);
      await screen.getByTestId("business-hours-button").click();
      await page.getByTestId("business-hours-sheet").getByTestId("business-hours-week").waitFor();
      return page;
    },
  },
  {
    name: "a business's complaint sheet",
    open: async (scheme) => {
      const { page, screen } = await visitorPage(scheme);
      await topMenu(page, screen, "Пожаловаться");
      await page.getByTestId("business-report-sheet").getByTestId("business-report-send").waitFor();
      return page;
    },
  },
  {
    name: "a business's products",
    open: async (scheme) => {
      const { page, screen } = await visitorPage(scheme);
      await businessTab(screen, "products", "business-showcase-tile");
      return page;
    },
  },
  {
    name: "a product's page",
    open: async (scheme) => {
      const page = await productPage(scheme, false);
      await page.getByTestId("business-showcase-ask").waitFor();
      return page;
    },
  },
  {
    name: "a business's vacancies",
    open: async (scheme) => {
      const { page, screen } = await visitorPage(scheme);
      await businessTab(screen, "vacancies", "business-vacancy-tile");
      return page;
    },
  },
  {
    name: "the owner's product menu",
    open: async (scheme) => {
      const { page, screen } = await ownerPage(scheme);
      // Waits for the menu button and not just the tile, since the button is what the owner has
      // over a visitor and what is tapped next. Every product has its own, hence the first.
      await businessTab(screen, "products", "business-showcase-menu");
      await screen.getByTestId("business-showcase-menu").first().click();
      return actionSheet(page);
    },
  },
  {
    name: "the owner's product page",
    open: async (scheme) => {
      const page = await productPage(scheme, true);
      await page.getByTestId("business-showcase-edit").waitFor();
      return page;
    },
  },
  {
    name: "the owner's product page menu",
    open: async (scheme) => {
      const page = await productPage(scheme, true);
      await page.getByTestId("business-showcase-detail-menu").click();
      return actionSheet(page);
    },
  },
  {
    name: "the product editor",
    open: async (scheme) => {
      const page = await productPage(scheme, true);
      await page.getByTestId("business-showcase-edit").click();
      await page.getByTestId("business-showcase-sheet").getByTestId("business-showcase-submit").waitFor();
      return page;
    },
  },
  {
    name: "a product's photos",
    open: async (scheme) => {
      // The owner adds a product with two photos: its page then pages through them.
      const { page, screen } = await ownerPage(scheme);
      await businessTab(screen, "products", "business-showcase-tile");
      await screen.getByText("Добавить товар").click();
      const sheet = page.getByTestId("business-showcase-sheet");
      // The theme makes the title unique: the light run adds "Каравай (light)" and the dark run
      // "Каравай (dark)", so each later finds its own tile although both products stay in the
      // list.
      const title = `Каравай (${scheme})`;
      await sheet.getByTestId("business-showcase-title").fill(title);
      for (const name of ["front.png", "side.png"]) {
        // The wait for the chooser is started before the tap and left without await. Awaited here,
        // it would block, because the tap that opens the chooser would not be reached; started
        // after the tap, it could miss the event.
        const chooser = page.waitForEvent("filechooser");
        await sheet.getByTestId("business-images-add").click();
        await (await chooser).setFiles({ name, mimeType: "image/png", buffer: ONE_PIXEL_PNG });
      }
      // Both thumbnails must show before the form is sent, otherwise the product could be saved
      // with fewer photos and its page would have nothing to page through.
      await expect.poll(() => sheet.getByTestId("business-images-thumb").count()).toBe(2);
      await sheet.getByTestId("business-showcase-submit").click();
      // The sheet leaving the page marks the end of the save. Looking for the new tile before that
      // could tap something still covered by the sheet.
      await sheet.waitFor({ state: "detached" });
      await screen
        .getByTestId("business-showcase-tile")
        .filter({ hasText: title })
        .getByRole("button")
        .first()
        .click();
      // The strip of photos is what this case is about, so the wait is for a photo inside it and
      // not just for the product's page.
      await page
        .getByTestId("business-showcase-strip")
        .getByTestId("business-showcase-photo")
        .first()
        .waitFor();
      return page;
    },
  },
  {
    name: "the owner's news menu",
    open: async (scheme) => {
      const { page, screen } = await ownerPage(scheme);
      // As with the products, the wait is for the owner's menu on a post, because that is the
      // button tapped next.
      await businessTab(screen, "posts", "business-post-menu");
      await screen.getByTestId("business-post-menu").first().click();
      return actionSheet(page);
    },
  },
  {
    name: "the news post sheet",
    open: async (scheme) => {
      const { page, screen } = await ownerPage(scheme);
      await screen
        .getByTestId("business-owner-controls")
        .getByRole("button", { name: "Добавить контент" })
        .click();
      await page.getByTestId("business-add-menu").getByTestId("business-add-post").click();
      await page.getByTestId("business-post-sheet").getByTestId("business-post-submit").waitFor();
      return page;
    },
  },
  {
    name: "the owner's vacancy menu",
    open: async (scheme) => {
      const { page, screen } = await ownerPage(scheme);
      await businessTab(screen, "vacancies", "business-vacancy-menu");
      await screen.getByTestId("business-vacancy-menu").first().click();
      return actionSheet(page);
    },
  },
  {
    name: "the vacancy sheet",
    open: async (scheme) => {
      const { page, screen } = await ownerPage(scheme);
      await businessTab(screen, "vacancies", "business-vacancy-tile");
      // For the owner a tap on the vacancy leads to its form, which is why the wait is for the
      // submit button. The first button within the first tile is the one that opens it.
      await screen.getByTestId("business-vacancy-tile").first().getByRole("button").first().click();
      await page.getByTestId("business-vacancy-sheet").getByTestId("business-vacancy-submit").waitFor();
      return page;
    },
  },
  {
    name: "the business editor",
    open: async (scheme) => {
      const { page, screen } = await ownerPage(scheme);
      await topMenu(page, screen, "Редактировать бизнес");
      await page.getByTestId("edit-business-sheet").getByTestId("business-form-submit").waitFor();
      return page;
    },
  },
  {
    name: "the workspace's business picker",
    open: async (scheme) => {
      const page = await asSeller(scheme);
      const screen = await workspace(page, BUILDING);
      // The picker that workspace() waited for is tapped here; a first button in the sheet means
      // the seller's businesses are listed.
      await screen.getByTestId("workspace-business-picker").click();
      await page.getByTestId("selection-sheet").getByRole("button").first().waitFor();
      return page;
    },
  },
  {
    name: "the owner's reply to a review",
    open: async (scheme) => {
      const page = await asBaker(scheme);
      const screen = await workspace(page, BAKERY);
      await screen.getByRole("button", { name: "Отзывы", exact: true }).click();
      // Needs at least one review still without an answer. The reply is not sent, so the same
      // review serves the second theme. The exact names keep longer labels that contain these
      // words from matching.
      await screen.getByRole("button", { name: "Ответить", exact: true }).first().click();
      await page.getByTestId("business-reply-sheet").getByTestId("review-edit-text").waitFor();
      return page;
    },
  },
  {
    name: "a customer's review of an order",
    open: async (scheme) => {
      // A seeded customer orders from the bakery in their conversation, and its owner completes it.
      const customer = await signedIn(scheme, ANNA, "Анна");
      await bakeryChat(customer);
      await customer.getByRole("button", { name: "Прикрепить" }).click();
      const sheet = customer.getByTestId("chat-attachment-sheet");
      await sheet.getByRole("button", { name: "Каталог" }).click();
      await sheet
        .getByTestId("chat-catalog-item")
        .first()
        .getByRole("button", { name: /^Добавить в заказ/ })
        .click();
      // The label goes on after the dot, so the pattern covers only its fixed beginning. The
      // button is used after an item has been added, as the order is put together from the chosen
      // items.
      await sheet.getByRole("button", { name: /^Собрать заказ · / }).click();
      await sheet.waitFor({ state: "detached" });
      // The last card is the newest order. The second theme adds another order to the same
      // conversation, and the first theme's card, already completed, stays above it.
      const card = customer.getByTestId("chat-detail-list").getByTestId("business-order-card").last();
      await expect.poll(() => card.getAttribute("data-status")).toBe("proposed");

      const owner = await asBaker(scheme);
      await bakeryChat(owner);
      // The owner takes the last card too, which is the order the customer has just proposed,
      // since both pages show one thread.
      await owner.getByTestId("chat-detail-list").getByTestId("business-order-card").last().click();
      const detail = owner.getByTestId("business-order-detail");
      // Each pair is a button and the status it leads to: "Подтвердить" gives "Подтверждён", and
      // so on to "Завершён". The order is that of the work itself, so a step cannot be left out or
      // moved.
      for (const [step, label] of [
        ["Подтвердить", "Подтверждён"],
        ["Начать выполнение", "Выполняется"],
        ["Отметить готовым", "Готов"],
        ["Завершить заказ", "Завершён"],
      ] as const) {
        await detail.getByRole("button", { name: step }).click();
        // Waits for the new status before the next tap; otherwise the loop would look for the next
        // step's button while the order is still in the previous state.
        await expect.poll(() => detail.getByTestId("order-status").textContent()).toBe(label);
      }

      // The customer's page has not been reloaded: the card is read again until the owner's
      // changes reach it. The review is offered for a completed order, so opening the card earlier
      // would show it without the button.
      await expect.poll(() => card.getAttribute("data-status")).toBe("completed");
      await card.click();
      await customer
        .getByTestId("order-review-panel")
        .getByRole("button", { name: "Оставить отзыв" })
        .click();
      // The review sheet is left open and unsent; the audit is of the empty form.
      await customer.getByTestId("order-review-sheet").getByTestId("review-edit-text").waitFor();
      return customer;
    },
  },
  {
    name: "the booking's date wheel",
    open: async (scheme) => {
      const { page, screen } = await bookingPage(scheme);
      await screen.getByRole("button", { name: /^Дата/ }).click();
      // The day's wheel is a spinbutton to assistive technology, so finding it by role and name
      // also checks that it is announced as one.
      await page.getByTestId("wheel-picker").getByRole("spinbutton", { name: "День" }).waitFor();
      return page;
    },
  },
  {
    name: "the question before an appointment is cancelled",
    open: async (scheme) => {
      const { page, screen } = await bookingPage(scheme);
      // The first free time is really booked, and it stays booked. The second theme therefore
      // takes whichever time is first among those left.
      await screen.getByRole("group", { name: "Свободное время" }).getByRole("button").first().click();
      await screen.getByLabel("Имя").fill("Анна Смирнова");
      await screen.getByLabel("Телефон").fill("+79001234567");
      await screen.getByRole("button", { name: "Отправить запись" }).click();
      // The confirmation must appear before the list of bookings is opened, or the list could be
      // shown without the new one.
      await screen.getByText("Время зарезервировано.", { exact: false }).waitFor();
      await screen.getByRole("button", { name: "Мои записи" }).click();
      await page
        .getByTestId("customer-appointments")
        .getByRole("button", { name: "Отменить запись" })
        .first()
        .click();
      // The case ends with the question on the screen and neither answer given, so the appointment
      // is not cancelled.
      await page.getByTestId("appointment-cancel-dialog").getByRole("button", { name: "Оставить" }).waitFor();
      return page;
    },
  },
  {
    name: "the booking's client picker",
    open: async (scheme) => {
      const { page, editor } = await newVisit(scheme);
      // The field's name may carry the chosen client after the word, so only its beginning is
      // matched. A first button in the list shows that the clients have loaded.
      await editor.getByRole("button", { name: /^Клиент/ }).click();
      await page.getByTestId("booking-client-picker-list").getByRole("button").first().waitFor();
      return page;
    },
  },
  {
    name: "a schedule's day",
    open: async (scheme) => (await saturdaySheet(scheme)).page,
  },
  {
    name: "a schedule's time picker",
    open: async (scheme) => {
      const { page, day } = await saturdaySheet(scheme);
      // The day is switched first, and only then is the button with the hour looked for. The next
      // line relies on 09:00 being among the hours the day shows after this tap.
      await day.getByTestId("schedule-open-day-6").click();
      await day.getByRole("button", { name: "09:00" }).click();
      await page.getByTestId("compact-time-picker").getByTestId("compact-time-confirm").waitFor();
      return page;
    },
  },
  {
    name: "a schedule's special day picker",
    open: async (scheme) => {
      const page = await scheduleEditor(scheme);
      // The special days are folded under this button, so it is opened before the entry for a
      // closed day is tapped. The date is not confirmed, and no exception is added.
      await page
        .getByTestId("schedule-exceptions")
        .getByRole("button", { name: /Особые дни/ })
        .click();
      await page.getByTestId("schedule-add-closed-exception").click();
      await page.getByTestId("schedule-date-picker").getByTestId("schedule-exception-date").waitFor();
      return page;
    },
  },
  {
    name: "the seller cabinet's businesses",
    open: async (scheme) => {
      const page = await asSeller(scheme);
      await openCabinet(page, "Бизнесы");
      return page;
    },
  },
  {
    name: "the seller cabinet on a business's promotion",
    open: async (scheme) => {
      const page = await asSeller(scheme);
      const screen = await businessPage(page, BUILDING);
      // Reaches the cabinet from the business's own menu and not through openCabinet(), so the
      // audit covers the cabinet as it opens for one business. The tab numbered 1 is the one that
      // should come up.
      await topMenu(page, screen, "Продвижение и статистика");
      await page.getByTestId("market-cabinet-screen").getByTestId("cabinet-tab-1").waitFor();
      return page;
    },
  },
  {
    name: "a publication's delivery settings",
    open: async (scheme) => {
      const page = await asSeller(scheme);
      const screen = await openCabinet(page, "Объявления");
      // Several publications may be listed, so the first one is taken. The search is kept to the
      // tab numbered 0, which holds the publications.
      await screen.getByTestId("cabinet-tab-0").getByRole("button", { name: "Управлять" }).first().click();
      await page.getByTestId("cabinet-manage-sheet").getByRole("button", { name: "Доставка" }).click();
      await page.getByTestId("market-commerce-content").waitFor();
      return page;
    },
  },
];

// This only registers the tests while the module loads; the cases themselves run later, once
// beforeAll has started the stack they reach through the helpers.
auditInBothThemes("the business and booking sheets and pages", cases);
