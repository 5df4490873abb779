// Two people new to Лумора, each on a phone from sign-up, on the market's roads: the seller
// publishes a listing with a photo and a business page with a service, which the moderator
// approves; the buyer finds both by search and in the Market tab, writes to the seller from the
// listing and books the business; the seller reads the message, finds the booking in the
// business's calendar and their publications counted in the Profile tab, then blocks the buyer,
// who can no longer write to them.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { businessBookingsStateOf } from "../server/routes/business/business_bookings.ts";
import { marketStoreOf } from "../server/routes/market/market_store.ts";
import { signUpFromInvitation } from "./support/enter_app.ts";
import { followStandInClock, pinStandInClock } from "./support/looks.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const PHOTO = "public/assets/profile_icons/listing.png";
const LISTING = "Саженцы груши «Августовская роса»";
const BUSINESS = "Питомник «Грушевый сад»";
const SERVICE = "Посадка деревьев под ключ";
const WORKDAY_MORNING = new Date("2026-12-15T10:00:00+03:00");
const snack = (page: Page) => page.getByTestId("app-snack-bar");

/** Signs a new number up from "/" through the Add tab: number, documents, code, name. */
async function signUp(page: Page, typed: string, phone: string, name: string) {
  await page.addInitScript(() => {
    if (localStorage.getItem("lumora.pref.location") === null)
      localStorage.setItem("lumora.pref.location", JSON.stringify({ t: "s", v: "yeysk" }));
  });
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId("main-shell").waitFor();
  await page.getByTestId("main-tab-2").click();
  await signUpFromInvitation(stack, page, typed, phone, name);
  await page.getByTestId("add-hub-subtitle").waitFor();
}

/** The moderator approves what the seller sent, found by its title. */
async function approve(type: "listing" | "business", title: string): Promise<string> {
  const { catalog } = marketStoreOf(stack.standIn.context);
  const items: Array<{ id: string; title: string }> =
    type === "listing" ? catalog.listings : catalog.businesses;
  const id = items.find((item) => item.title === title)!.id;
  await stack.control("/__test/market/moderate", { body: { type, id, state: "approved" } });
  return id;
}

async function publishListing(page: Page) {
  const taxonomy = page.waitForResponse((response) =>
    response.url().includes("/v2/market/taxonomy?domain=listing"),
  );
  await page.getByTestId("add-hub-card-CreateListingSheet").click();
  await taxonomy;
  const form = page.getByTestId("create-listing-form");
  await form.getByTestId("market-category-field-listing").locator("svg").last().waitFor();
  await form.getByTestId("create-listing-title").fill(LISTING);
  const chooser = page.waitForEvent("filechooser");
  await form.getByTestId("listing-photo-prompt").click();
  await (await chooser).setFiles([PHOTO]);
  await expect.poll(() => form.getByTestId("listing-photo-count").textContent()).toBe("1 из 5");
  await form.getByTestId("market-category-field-listing").click();
  const categories = page.getByTestId("market-category-sheet");
  await categories.getByTestId("market-category-search").fill("сад");
  await categories.getByTestId("market-category-cat-listing-garden").click();
  await categories.waitFor({ state: "detached" });
  await form.getByTestId("market-attribute-condition").selectOption("new");
  await form.getByTestId("create-listing-submit").click();
  await form.waitFor({ state: "detached" });
  await snack(page).getByText("Объявление отправлено на модерацию").waitFor();
  await snack(page).getByRole("button", { name: "Понятно" }).click();
  await snack(page).waitFor({ state: "detached" });
}

async function publishBusiness(page: Page) {
  // Still on the Add tab, which the listing's sheet was opened from.
  await page.getByTestId("add-hub-card-CreateBusinessSheet").click();
  const form = page.getByTestId("create-business-sheet");
  await form.getByTestId("business-form-title").fill(BUSINESS);
  await form.getByTestId("market-category-field-business").click();
  const categories = page.getByTestId("market-category-sheet");
  await categories.getByTestId("market-category-search").fill("Стро");
  await categories.getByTestId("market-category-cat-business-building").click();
  await categories.waitFor({ state: "detached" });
  await form.getByTestId("business-form-point").click();
  const picker = page.getByTestId("market-map-point-picker");
  await picker.getByText("Публичная точка бизнеса").waitFor();
  await picker.getByTestId("map-point-address").fill("ул. Садовая, 15");
  await picker.getByTestId("map-point-confirm").click();
  await picker.waitFor({ state: "detached" });
  await form.getByTestId("business-form-phone").fill("+7 900 555-81-01");
  await form.getByTestId("business-form-submit").click();
  await form.waitFor({ state: "detached" });
}

/** The owner adds a service to the page's showcase once the page is public. */
async function addService(page: Page, businessId: string) {
  await page.goto(`${stack.appUrl}/business/${businessId}`);
  const detail = page.getByTestId("business-detail-screen");
  await detail.getByTestId("business-tab-services").click();
  await detail.getByText("Добавить услугу").click();
  const sheet = page.getByTestId("business-showcase-sheet");
  await sheet.getByTestId("business-showcase-title").fill(SERVICE);
  await sheet.getByTestId("business-showcase-submit").click();
  await sheet.waitFor({ state: "detached" });
  await detail.getByTestId("business-showcase-tile").filter({ hasText: SERVICE }).waitFor();
}

/**
 * The owner opens the service for online booking: the published service waits, switched off, in
 * the booking settings of the business's calendar.
 */
async function openServiceForBooking(page: Page, businessId: string) {
  await page.goto(`${stack.appUrl}/business-bookings/${businessId}`);
  await page.getByTestId("bookings-summary").waitFor();
  await page.getByRole("button", { name: "Настройки записи" }).click();
  const services = page.getByRole("region", { name: "Услуги для записи" });
  await services.getByRole("button", { name: new RegExp(`${SERVICE}.*Выключена`, "s") }).click();
  await page.getByRole("heading", { name: "Услуга для записи" }).waitFor();
  await page.getByRole("switch", { name: "Доступна для записи" }).check();
  await page.getByRole("button", { name: "Готово" }).click();
  await services.getByRole("button", { name: new RegExp(`${SERVICE}.*Включена`, "s") }).waitFor();
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByTestId("bookings-summary").waitFor();
}

/** Moscow's calendar day of an instant, as the calendar names its days. */
const moscowDay = (at: number) => new Date(at + 3 * 3_600_000).toISOString().slice(0, 10);

/** The buyer books the first free time of the business's first bookable service, a later day when today is full. */
async function book(page: Page, name: string, phone: string) {
  const screen = page.getByTestId("public-booking");
  await screen.getByText("Московское время").waitFor();
  const slots = screen.getByRole("group", { name: "Свободное время" }).getByRole("button");
  const none = screen.getByText("Нет свободного времени. Выберите другой день.");
  for (let day = 0; day < 7; day++) {
    await slots.first().or(none).waitFor();
    if ((await slots.count()) > 0) break;
    await screen.getByRole("button", { name: /^Дата/ }).click();
    await page.getByRole("spinbutton", { name: "День" }).press("ArrowDown");
    await page.getByRole("button", { name: "Готово" }).click();
    await page.getByTestId("wheel-picker").waitFor({ state: "detached" });
  }
  await slots.first().click();
  await screen.getByLabel("Имя").fill(name);
  await screen.getByLabel("Телефон").fill(phone);
  await screen.getByRole("button", { name: "Отправить запись" }).click();
  await screen.getByText("Время зарезервировано. Дождитесь подтверждения мастера в уведомлениях.").waitFor();
}

describe("two new people on the market's roads", () => {
  it("the buyer finds the seller's listing and business by search, the listing in the Market tab, writes from it and books the business; the seller reads the message, finds the booking in the calendar and the counts in the Profile tab, and blocks the buyer, who can no longer write", async () => {
    // A Tuesday morning: the business takes bookings from an hour on.
    await pinStandInClock(stack, WORKDAY_MORNING);
    const seller = (await stack.phone({ colorScheme: "light", reducedMotion: "reduce" })).page;
    await followStandInClock(seller);
    await signUp(seller, "900 555 81 01", "+79005558101", "Степан Садовод");
    await publishListing(seller);
    await publishBusiness(seller);
    const listingId = await approve("listing", LISTING);
    const businessId = await approve("business", BUSINESS);
    await addService(seller, businessId);
    await openServiceForBooking(seller, businessId);

    const buyer = (await stack.phone({ colorScheme: "dark", reducedMotion: "reduce" })).page;
    await followStandInClock(buyer);
    await signUp(buyer, "900 555 81 02", "+79005558102", "Богдана Покупаева");

    // The Market's search finds both, the listing's card with its own photo.
    await buyer.getByTestId("main-tab-3").click();
    await buyer.getByTestId("market-screen").waitFor();
    await buyer.getByTestId("market-search-entry").click();
    await buyer.getByTestId("market-global-search-field").fill("груш");
    await buyer.getByTestId("market-search-all-action").click();
    const listingCard = buyer.getByTestId(`market-search-card-${listingId}`);
    await listingCard.waitFor();
    await buyer.getByTestId(`market-search-card-${businessId}`).waitFor();
    // Its picture is the uploaded photo, drawn, not the placeholder's artwork.
    const photo = listingCard.locator("img:not([data-testid='marketplace-placeholder'] img)");
    await expect
      .poll(async () =>
        (await photo.count()) === 0
          ? false
          : photo.first().evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
      )
      .toBe(true);
    expect(await listingCard.getByTestId("marketplace-placeholder").count()).toBe(0);
    await buyer.getByTestId("market-search-back").click();
    await buyer.getByTestId("market-search-page").waitFor({ state: "detached" });

    // The Market tab's feed shows the listing too; its page writes to the seller.
    const feedCard = buyer.getByTestId(`market-listing-card-${listingId}`);
    await feedCard.waitFor();
    await feedCard.getByRole("button", { name: LISTING }).click();
    await buyer.getByRole("heading", { level: 1, name: LISTING }).waitFor();
    await buyer.getByRole("button", { name: "Написать продавцу" }).click();
    await buyer.getByTestId("chat-subject-bar").waitFor();
    await buyer.getByTestId("composer-field").fill("Здравствуйте! Саженцы ещё есть?");
    const sent = buyer.waitForResponse(
      (response) =>
        response.request().method() === "POST" && /\/v1\/chats\/[^/]+\/messages$/.test(response.url()),
    );
    await buyer.getByTestId("composer-send").click();
    expect((await sent).ok()).toBe(true);

    // The business page, found by the search, takes a booking.
    await buyer.goto(`${stack.appUrl}/`);
    await buyer.getByTestId("main-shell").waitFor();
    await buyer.getByTestId("main-tab-3").click();
    await buyer.getByTestId("market-search-entry").click();
    await buyer.getByTestId("market-global-search-field").fill("Грушевый");
    await buyer.getByTestId("market-search-all-action").click();
    await buyer
      .getByTestId(`market-search-card-${businessId}`)
      .getByRole("button", { name: BUSINESS })
      .click();
    const business = buyer.getByTestId("business-detail-screen");
    await business.getByRole("heading", { level: 1, name: BUSINESS }).waitFor();
    await business.getByTestId("business-tab-services").click();
    await business.getByTestId("business-showcase-tile").filter({ hasText: SERVICE }).waitFor();
    await business.getByRole("button", { name: "Записаться на время" }).click();
    await book(buyer, "Богдана", "+7 900 555-81-02");

    // The seller finds the conversation in the market space and reads the message.
    await seller.goto(`${stack.appUrl}/app/profile/chats`);
    await seller.getByTestId("chat-space-segment-market").click();
    await seller.getByText("Здравствуйте! Саженцы ещё есть?").first().click();
    await seller.getByTestId("chat-subject-bar").getByText(LISTING).waitFor();

    // The booking waits for the seller's confirmation in the business's calendar, on its day.
    const booked = businessBookingsStateOf(stack.standIn.context)
      .get(businessId)!
      .appointments.find(
        (appointment) => appointment.source === "online" && appointment.clientName === "Богдана",
      )!;
    await seller.goto(`${stack.appUrl}/business-bookings/${businessId}`);
    await seller.getByTestId("bookings-summary").waitFor();
    const days = Math.round(
      (Date.parse(moscowDay(booked.startAt)) - Date.parse(moscowDay(Date.now()))) / 86_400_000,
    );
    for (let step = 0; step < days; step++)
      await seller.getByRole("button", { name: "Следующий день" }).click();
    await seller
      .getByTestId(`bookings-day-${moscowDay(booked.startAt)}`)
      .getByRole("button", { name: /Богдана.*Ждёт подтверждения|Ждёт подтверждения.*Богдана/s })
      .waitFor();

    // The Profile tab counts the seller's listing and business; the business's service belongs to
    // its page, not to the seller's own services.
    await seller.goto(`${stack.appUrl}/`);
    await seller.getByTestId("main-shell").waitFor();
    await seller.getByTestId("main-tab-4").click();
    const counts = seller.getByRole("region", { name: "Мой контент" });
    for (const [kind, text] of [
      ["listings", "Объявления1"],
      ["services", "Услуги0"],
      ["businesses", "Бизнесы1"],
    ]) {
      await expect.poll(() => counts.getByTestId(`profile-content-${kind}`).textContent()).toBe(text);
    }

    // From the conversation the seller opens the buyer's profile and blocks her.
    await seller.goto(`${stack.appUrl}/app/profile/chats`);
    await seller.getByTestId("chat-space-segment-market").click();
    await seller.getByText("Здравствуйте! Саженцы ещё есть?").first().click();
    await seller.getByTestId("chat-header-avatar-action").click();
    await seller.getByRole("heading", { name: "Богдана Покупаева" }).first().waitFor();
    await seller.getByRole("button", { name: "Действия с профилем" }).click();
    await seller.getByTestId("public-profile-menu-block").click();
    const confirm = seller.getByTestId("profile-block-sheet");
    await confirm.getByText("Заблокировать Богдана Покупаева?").waitFor();
    await confirm.getByTestId("profile-block-confirm").click();
    await snack(seller).getByText("Пользователь заблокирован").waitFor();

    // The buyer's next message in the conversation is refused and stays unsent.
    await buyer.goto(`${stack.appUrl}/app/profile/chats`);
    await buyer.getByTestId("chat-space-segment-market").click();
    await buyer.getByText("Здравствуйте! Саженцы ещё есть?").first().click();
    await buyer.getByTestId("chat-subject-bar").getByText(LISTING).waitFor();
    await buyer.getByTestId("composer-field").fill("Алло, вы здесь?");
    const refused = buyer.waitForResponse(
      (response) =>
        response.request().method() === "POST" && /\/v1\/chats\/[^/]+\/messages$/.test(response.url()),
    );
    await buyer.getByTestId("composer-send").click();
    expect((await refused).status()).toBe(403);
    await buyer.getByRole("button", { name: "Не отправлено. Нажмите для действий" }).waitFor();

    // Nor can she start writing from the listing again.
    await buyer.goto(`${stack.appUrl}/`);
    await buyer.getByTestId("main-shell").waitFor();
    await buyer.getByTestId("main-tab-3").click();
    await buyer
      .getByTestId(`market-listing-card-${listingId}`)
      .getByRole("button", { name: LISTING })
      .click();
    await buyer.getByRole("heading", { level: 1, name: LISTING }).waitFor();
    await buyer.getByRole("button", { name: "Написать продавцу" }).click();
    await snack(buyer).getByText("Обмен сообщениями заблокирован").waitFor();
    // The whole road, two sign-ups included, is longer than one screen's test.
  }, 240_000);
});
