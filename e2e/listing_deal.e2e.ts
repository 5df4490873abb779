// The deal of the seeded listing chat («Скутер Honda Dio»), reached from "/" through the Chats
// tab's market space by its buyer Анна and its seller Иван in two pages: an offer, a counter-offer
// and its acceptance; a meeting proposed and confirmed; a reservation made, extended and the
// sale; and a step sent over a deal that changed meanwhile.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { chatStateOf } from "../server/routes/chat/chat.ts";
import { listingDealOf, listingDealsStateOf, threadDealOf } from "../server/routes/chat/listing_deals.ts";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * The phones openChat signs in with. Which side each one takes matters: offers sent from Анна's
 * page must be stored with by "buyer" and those from Иван's with by "seller", so the two cannot be
 * swapped.
 */
const ANNA = "+79990000001";
const IVAN = "+79990000002";
/**
 * Used both as the key of the server's thread map and inside the chat row's test id, so the row
 * that is clicked and the state that is checked are the same chat.
 */
const THREAD = CHAT_SEED_THREAD_IDS.listing;

/**
 * One stack serves all the cases here; what keeps them independent is the reset in beforeEach, not
 * a new server.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // Typed as always set, but still undefined when startStack has failed; the optional call keeps a
  // second error from covering that first one.
  await stack?.close();
});
// The server's state is reached directly as objects in the test's own process, without requests.
// The deal is kept in two places, by thread and by listing, and both have to go.
beforeEach(() => {
  const deals = listingDealsStateOf(stack.standIn.context);
  deals.threads.delete(THREAD);
  // Sale, reservation and allowOffers belong to the listing. Without this delete the allowOffers =
  // false of the meeting case or the completed sale would carry over into the next one.
  deals.listings.delete("yeysk-listing-scooter");
  // The steps of an earlier case leave the chat as it was seeded.
  const seeded = chatStateOf(stack.standIn.context).threads.get(THREAD)!;
  // The deal's cards come from messages of this type. Left in place they would upset counts such
  // as the two cards expected after an offer and its answer.
  seeded.messages = seeded.messages.filter((message) => message.messageType !== "business_content");
});

/**
 * This and the two below are functions, not constants, because beforeEach drops the stored deal
 * records: each call looks up the present one, while an object kept from earlier could be one the
 * server no longer uses.
 */
const thread = () => chatStateOf(stack.standIn.context).threads.get(THREAD)!;
const listing = () => listingDealOf(stack.standIn.context, thread());
const deal = () => threadDealOf(stack.standIn.context, THREAD);

/**
 * Signs one person in on a page of their own and walks from the start page to the chat. It returns
 * only once the deal bar is there, so callers can use mainButton at once.
 */
async function openChat(phone: string, name: string, colorScheme: "light" | "dark" = "light") {
  const opened = await enterToday(stack, { colorScheme, signedInAs: name, phone });
  const { page } = opened;
  await page.getByTestId("main-tab-1").click();
  await page.getByTestId("chat-space-segment-market").click();
  await page.getByTestId(`chat-row-${THREAD}`).click();
  await page.getByTestId("chat-detail-screen").waitFor();
  await page.getByTestId("listing-deal-bar").waitFor();
  // The whole result goes back, not just the page, because the caller has to close its context at
  // the end of the case.
  return opened;
}

const bar = (page: Page) => page.getByTestId("listing-deal-bar");
/**
 * Relies on the order inside the bar: the deal's next step comes first, before the «Действия с
 * товаром» button that openSheet presses.
 */
const mainButton = (page: Page) => bar(page).getByRole("button").first();
const cards = (page: Page) => page.getByTestId("listing-deal-card");
const form = (page: Page) => page.getByTestId("listing-deal-form");
const sheetEntry = (page: Page, action: string) => page.getByTestId(`listing-deal-entry-${action}`);

async function openSheet(page: Page) {
  await bar(page).getByRole("button", { name: "Действия с товаром" }).click();
  await page.getByTestId("listing-deal-sheet").waitFor();
}

describe("the listing deal", () => {
  // Runs once for each colour scheme, with beforeEach in between, so the second run starts again
  // from a chat without an offer. The scheme is part of the screenshot names, so the runs don't
  // overwrite each other.
  it.each(["light", "dark"] as const)("offer, counter-offer and acceptance (%s)", async (colorScheme) => {
    const buyer = await openChat(ANNA, "Анна", colorScheme);
    const seller = await openChat(IVAN, "Иван", colorScheme);
    const anna = buyer.page;
    const ivan = seller.page;

    await expect.poll(() => mainButton(anna).textContent()).toBe("Предложить цену");
    await settled(anna);
    await stack.screenshot(anna, `listing-deal-bar-${colorScheme}`);
    await mainButton(anna).click();
    await form(anna).getByText("Сейчас: 45 000 ₽").waitFor();
    // Typed with a space between the thousands, as people write it. The form has to drop it: 7 000
    // ₽ is stored as 7 000 × 100 = 700 000 minor units.
    await form(anna).getByLabel("Ваша цена, ₽").fill("7 000");
    await settled(anna);
    await stack.screenshot(anna, `listing-deal-offer-form-${colorScheme}`);
    await form(anna).getByRole("button", { name: "Отправить предложение" }).click();
    // The form goes away only after a successful send (the last case shows it staying after a
    // refusal), so the server's deal can be read right after this without polling.
    await form(anna).waitFor({ state: "detached" });
    await expect.poll(() => mainButton(anna).textContent()).toBe("Цена отправлена · ждём ответа");
    expect(deal().offer).toMatchObject({ amountMinor: 700_000, by: "buyer", status: "pending" });

    // The seller answers with a price of his own from the sheet.
    await expect.poll(() => mainButton(ivan).textContent(), { timeout: 15_000 }).toBe("Ответить на цену");
    // With an offer waiting for the seller, the main button opens the sheet of possible answers,
    // not a form as it did for the buyer.
    await mainButton(ivan).click();
    await ivan.getByTestId("listing-deal-sheet").waitFor();
    await settled(ivan);
    await stack.screenshot(ivan, `listing-deal-sheet-${colorScheme}`);
    await sheetEntry(ivan, "counter").click();
    // Without exact the text would also match the field's label «Ваша цена, ₽», and a locator with
    // two matches makes the wait fail.
    await form(ivan).getByText("Ваша цена", { exact: true }).waitFor();
    // Covers the decimal comma together with the space: 7 200,50 ₽ becomes 720 050 minor units.
    await form(ivan).getByLabel("Ваша цена, ₽").fill("7 200,50");
    await form(ivan).getByRole("button", { name: "Отправить предложение" }).click();
    await form(ivan).waitFor({ state: "detached" });
    // The deal holds a single current offer: the counter-offer has taken the place of the buyer's
    // 700 000, which from here on is seen only on its card.
    expect(deal().offer).toMatchObject({ amountMinor: 720_050, by: "seller" });

    // The buyer accepts on the newest card; the first one now says a newer offer exists.
    await expect.poll(() => cards(anna).count(), { timeout: 15_000 }).toBe(2);
    await cards(anna).last().getByRole("button", { name: "Принять цену" }).click();
    // Polled, since accepting on a card opens no form whose closing would tell that the server has
    // answered.
    await expect.poll(() => deal().offer?.status).toBe("accepted");
    await expect
      .poll(() => cards(anna).first().getByTestId("listing-deal-status").textContent())
      .toContain("Есть новое предложение");
    await expect
      .poll(() => cards(anna).nth(1).getByTestId("listing-deal-status").textContent())
      .toContain("Цена согласована");
    await settled(anna);
    await stack.screenshot(anna, `listing-deal-cards-${colorScheme}`);
    await buyer.context.close();
    await seller.context.close();
  });

  it("a meeting proposed by the buyer and confirmed by the seller", async () => {
    // With offers off the buyer's main step is the meeting and not the price. It is set before
    // either page opens so that both load the listing in this state.
    listing().allowOffers = false;
    const buyer = await openChat(ANNA, "Анна");
    const anna = buyer.page;
    const seller = await openChat(IVAN, "Иван");
    const ivan = seller.page;
    await expect.poll(() => mainButton(anna).textContent()).toBe("Договориться о встрече");
    await mainButton(anna).click();
    await form(anna).getByRole("button", { name: "Выбрать дату и время" }).click();
    // The day is put together from local parts because toISOString would give the UTC day: at
    // 01:00 in a zone three hours ahead of UTC, that is still the day before. Months count from 0,
    // hence the + 1, and padStart turns 3 into 03.
    const tomorrow = new Date(Date.now() + 24 * 3_600_000);
    const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, "0")}-${String(tomorrow.getDate()).padStart(2, "0")}`;
    await form(anna).getByLabel("День встречи").fill(day);
    await form(anna).getByRole("button", { name: "Далее" }).click();
    await form(anna).getByLabel("Время встречи").fill("18:30");
    await form(anna).getByRole("button", { name: "Готово" }).click();
    // Only spaces, with a valid day and time already chosen: a blank place alone must stop the
    // sending. The form stays open with its message, and the next fill corrects just this field.
    await form(anna).getByLabel("Место встречи").fill("   ");
    await form(anna).getByRole("button", { name: "Отправить предложение" }).click();
    await form(anna).getByText("Выберите будущее время и место встречи").waitFor();
    await form(anna).getByLabel("Место встречи").fill("У школы №3");
    await form(anna).getByRole("button", { name: "Отправить предложение" }).click();
    await form(anna).waitFor({ state: "detached" });
    expect(deal().meeting).toMatchObject({ status: "pending", place: "У школы №3", by: "buyer" });
    // The meeting is stored as a UTC instant with zero seconds and milliseconds. The hour is left
    // open in the pattern because 18:30 local time becomes a different UTC hour depending on the
    // zone the test runs in.
    expect(deal().meeting!.at).toMatch(/T\d{2}:\d{2}:00\.000Z$/);

    await expect.poll(() => mainButton(ivan).textContent(), { timeout: 15_000 }).toBe("Подтвердить встречу");
    // Confirming takes this one press; unlike answering a price, it goes through neither the sheet
    // nor a form.
    await mainButton(ivan).click();
    await expect.poll(() => deal().meeting?.status).toBe("accepted");
    // The time typed on the buyer's page comes back as the same 18:30 on the seller's, after its
    // way through UTC.
    await expect.poll(() => mainButton(ivan).textContent()).toMatch(/^Встреча · \d{1,2} [а-я.]+, 18:30$/);
    await buyer.context.close();
    await seller.context.close();
  });

  it("the seller reserves, extends the reservation and marks the item sold", async () => {
    const seller = await openChat(IVAN, "Иван");
    const ivan = seller.page;
    await openSheet(ivan);
    // The entry opens the form; nothing is reserved until «Поставить резерв» is pressed there.
    await sheetEntry(ivan, "reserve").click();
    await form(ivan).getByRole("radio", { name: "До завтра" }).click();
    await expect
      .poll(() => form(ivan).getByTestId("listing-deal-reserve-until").textContent())
      .toMatch(/^До \d/);
    await form(ivan).getByRole("button", { name: "Поставить резерв" }).click();
    await form(ivan).waitFor({ state: "detached" });
    const firstEnd = Date.parse(listing().reservation!.expiresAt);
    // Asks for more than 23 hours, not 24, so that an end exactly one day after the press still
    // passes although some time has gone by since.
    expect(firstEnd - Date.now()).toBeGreaterThan(23 * 3_600_000);
    await expect.poll(() => mainButton(ivan).textContent()).toMatch(/^Резерв · до /);

    await openSheet(ivan);
    // While a reservation stands, the same entry changes its words to extending; its test id and
    // its form remain.
    expect(await sheetEntry(ivan, "reserve").textContent()).toContain("Продлить резерв");
    await sheetEntry(ivan, "reserve").click();
    await form(ivan).getByRole("radio", { name: "3 дня" }).click();
    await form(ivan).getByRole("button", { name: "Поставить резерв" }).click();
    await form(ivan).waitFor({ state: "detached" });
    // Two ends counted from their own presses lie 72 − 24 = 48 hours apart, and 47 leaves an hour
    // of slack. Three days counted from the old end would pass as well.
    expect(Date.parse(listing().reservation!.expiresAt)).toBeGreaterThan(firstEnd + 47 * 3_600_000);

    // Cancelling the sale dialog sends nothing; a yes sells and takes the bar away.
    await openSheet(ivan);
    await sheetEntry(ivan, "complete").click();
    await ivan.getByTestId("listing-deal-complete-dialog").getByRole("button", { name: "Отмена" }).click();
    // Read at once after «Отмена»; the listing turns unavailable only through the yes below.
    expect(listing().available).toBe(true);
    await openSheet(ivan);
    await sheetEntry(ivan, "complete").click();
    await ivan
      .getByTestId("listing-deal-complete-dialog")
      .getByRole("button", { name: "Да, продан" })
      .click();
    await expect.poll(() => listing().available).toBe(false);
    await bar(ivan).waitFor({ state: "detached" });
    await expect
      .poll(() => cards(ivan).last().getByTestId("listing-deal-status").textContent())
      .toContain("Продажа отмечена");
    await seller.context.close();
  });

  it("shows the server's message when the deal changed meanwhile and keeps the form", async () => {
    const buyer = await openChat(ANNA, "Анна");
    const anna = buyer.page;
    await expect.poll(() => mainButton(anna).textContent()).toBe("Предложить цену");
    await mainButton(anna).click();
    await form(anna).getByLabel("Ваша цена, ₽").fill("6 500");
    // Raises the version on the server behind the open page, after the price is typed and before
    // it is sent, so the page sends its offer over a version that is no longer current.
    deal().version += 5;
    await form(anna).getByRole("button", { name: "Отправить предложение" }).click();
    await expect
      .poll(() => anna.getByTestId("app-snack-bar").textContent())
      .toBe("Условия сделки изменились. Проверьте их и попробуйте ещё раз.");
    // The typed text is kept exactly, space included, so the price can be sent again after a look
    // at the new terms.
    expect(await form(anna).getByLabel("Ваша цена, ₽").inputValue()).toBe("6 500");
    // The refused step has left nothing behind: there is still no offer on the deal.
    expect(deal().offer).toBeNull();
    await buyer.context.close();
  });
});
