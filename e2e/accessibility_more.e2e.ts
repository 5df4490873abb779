// The rest of the screens and sheets, reached from "/" as a user would, audited by axe-core in both
// themes like the main screens: no serious or critical violation but the shared exceptions.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedBusinesses } from "../server/seed/market_seed.ts";
import { settled, todayAtRest } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { unexplained } from "./support/axe_given.ts";
import { enterToday } from "./support/enter_app.ts";
import { cabinetTab, openCabinet, seller } from "./support/market_cabinet.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * One stack serves all the cases here. The helpers below read this variable when they are called,
 * not when the module loads, so they work only after beforeAll has filled it.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
// The optional call covers a start that failed: if startStack rejects, stack was never assigned,
// and a plain call would add a TypeError on top of the real cause.
afterAll(async () => {
  await stack?.close();
});

type Scheme = "light" | "dark";

/**
 * One row of the audit table. An opener gives its page back only after waiting for something that
 * belongs to the target screen, so the audit does not run on the screen before it.
 */
interface Screen {
  /**
   * Goes into the test title through $name, so it should stay distinct within the table for a
   * failure to point at one row.
   */
  name: string;
  /** From "/" to the screen, on a new phone. */
  open: (scheme: Scheme) => Promise<Page>;
}

/**
 * Counts up for the whole run of this module and is not reset between cases or themes. The first
 * number made is +79004440001, the second +79004440002; the padding keeps four digits up to 9999.
 */
let nextPhone = 0;
/** A new account for each case, so that no case sees what another left. */
const newPhone = () => `+7900444${String(++nextPhone).padStart(4, "0")}`;

/**
 * The town key is spread in only when a town was given, so guest("dark") passes just {
 * colorScheme: "dark" } and leaves the choice of town to enterToday, instead of handing it an
 * explicit undefined.
 */
const guest = async (scheme: Scheme, town?: string) =>
  (await enterToday(stack, { colorScheme: scheme, ...(town ? { town } : {}) })).page;
/**
 * The default phone is worked out anew at each call that omits it, so two plain signedIn(scheme)
 * calls get two accounts. Pass a phone when the screen needs data that a new account would not
 * have, such as orders or a group.
 */
const signedIn = async (scheme: Scheme, phone = newPhone(), name = "Анна Смирнова") =>
  (await enterToday(stack, { colorScheme: scheme, signedInAs: name, phone })).page;

/** The seeded seller, with listings, services and the building firm of their own. */
const asSeller = (scheme: Scheme) => signedIn(scheme, seller.phone, seller.signedInAs);
/**
 * The same id finds the owner in the seed data, the card in the Market
 * (market-business-card-yeysk-business-bakery) and the opened page through its data-business-id,
 * so the three must agree.
 */
const BAKERY = "yeysk-business-bakery";
/** The seeded owner of the bakery. */
const asBaker = (scheme: Scheme) =>
  signedIn(scheme, seedBusinesses().find((business) => business.id === BAKERY)?.ownerPhone, "Владелец");

/**
 * Waits for the listing grid as well as the screen, since the callers go on to press things inside
 * the Market. The jobs and business helpers open the tab themselves, as they leave for another
 * section and have no need of the listings.
 */
async function marketTab(page: Page) {
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-screen").waitFor();
  await page.getByTestId("market-listing-grid").waitFor();
}

async function profileTab(page: Page) {
  await page.getByTestId("main-tab-4").click();
  await page.getByTestId("profile-menu").waitFor();
}

/** A row of the Profile tab's menu, by the start of its name. */
async function profileRow(page: Page, name: RegExp) {
  // Opens the tab first, so a caller can start from wherever enterToday left the page. The search
  // for the row is then kept to this tab's own scroller, so a button of the same name elsewhere in
  // the document cannot be taken for it. Callers mostly anchor the pattern with ^ and leave its
  // end open, as a row's name may go on after its title.
  await profileTab(page);
  const row = page.getByTestId("main-tab-scroller-4").getByRole("button", { name }).first();
  await row.scrollIntoViewIfNeeded();
  await row.click();
}

/**
 * The guest enters in another town than the default one, and the feed is reached through its
 * preview on Today. The wait for a first card is a promise to feedPost, which measures that card
 * straight away.
 */
async function feed(scheme: Scheme) {
  const page = await guest(scheme, "kanevskaya");
  await todayAtRest(page);
  const section = page.getByTestId("today-feed-preview");
  await section.scrollIntoViewIfNeeded();
  await section.getByRole("button", { name: /Смотреть все/ }).click();
  await page.getByTestId("discussions-screen").waitFor();
  await page.getByTestId("feed-card").first().waitFor();
  return page;
}

async function feedPost(scheme: Scheme) {
  const page = await feed(scheme);
  const body = page.getByTestId("feed-card").first().getByTestId("feed-card-body");
  // The scroll has to come before the measuring: boundingBox is relative to the viewport, and a
  // raw mouse click neither scrolls nor waits for the element as a locator's click does.
  await body.scrollIntoViewIfNeeded();
  const box = await body.boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing here names the cause,
  // where the arithmetic below would fail on a null instead.
  if (!box) throw new Error("the card's text is not laid out");
  // Presses the middle of the text by coordinates. A box at x 16, y 300, 358 wide and 60 high is
  // clicked at (195, 330). Whatever lies on top at that point receives the click, as a finger's
  // tap would.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId("feed-post-screen").waitFor();
  return page;
}

/**
 * The sheet argument is the tail of the card's test id, so "CreateServiceSheet" presses
 * add-hub-card-CreateServiceSheet. The shown argument is a text looked for inside the dialog,
 * which proves that the form has opened and not just that the card was pressed.
 */
async function addHubSheet(scheme: Scheme, sheet: string, shown: string) {
  const page = await signedIn(scheme);
  await page.getByTestId("main-tab-2").click();
  await page.getByTestId(`add-hub-card-${sheet}`).click();
  await page.getByRole("dialog").getByText(shown).first().waitFor();
  return page;
}

/**
 * Opens one named seeded listing rather than the first in the grid, so the page audited does not
 * change with the grid's order. The level 1 heading marks that the listing's content is there, not
 * just its frame.
 */
async function listingPage(scheme: Scheme) {
  const page = await signedIn(scheme);
  await marketTab(page);
  await page.getByTestId("market-listing-card-yeysk-listing-lada").click();
  await page.getByTestId("listing-detail-screen").getByRole("heading", { level: 1 }).waitFor();
  return page;
}

/**
 * Unlike most helpers here, it takes a page already opened and returns a locator for the business
 * screen. Callers keep their own page for the audit and use the locator to look inside this one
 * business only.
 */
async function businessPage(page: Page, business: string) {
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-screen").waitFor();
  await page.getByTestId("market-segment-businesses").click();
  await page.getByTestId(`market-business-card-${business}`).click();
  // Both attributes must sit on the same element, so the screen of a different business does not
  // satisfy the wait that follows.
  const screen = page.locator(`[data-testid="business-detail-screen"][data-business-id="${business}"]`);
  await screen.getByRole("heading", { level: 1 }).waitFor();
  return screen;
}

/**
 * Goes through the bakery's public page as its owner, because the workspace button is pressed
 * there. The wait for the business picker shows that the workspace has its content before a caller
 * opens the filter.
 */
async function workspace(scheme: Scheme) {
  const page = await asBaker(scheme);
  const screen = await businessPage(page, BAKERY);
  await screen.getByTestId("business-workspace").click();
  await page.getByTestId("business-workspace-screen").getByTestId("workspace-business-picker").waitFor();
  return page;
}

/**
 * The shared start of the legal cases, which go on from here to a tab, the assistant or a form. It
 * signs in with a new account, and the case for the consultations relies on that to find an empty
 * list.
 */
async function legalHub(scheme: Scheme) {
  const page = await signedIn(scheme);
  await todayAtRest(page);
  const card = page.getByTestId("today-service-documents");
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByTestId("legal-documents-screen").waitFor();
  await page.getByTestId("legal-catalog-scroll").waitFor();
  return page;
}

async function garage(scheme: Scheme) {
  const page = await guest(scheme);
  await marketTab(page);
  await page.getByTestId("market-garage-entry").click();
  await page.getByTestId("my-garage-screen").waitFor();
  return page;
}

/** A signed-in garage holding one car, put in the account as another phone of the owner would. */
async function garageWithCar(scheme: Scheme) {
  const page = await signedIn(scheme);
  // Reads the sessions from the stack's test control and takes the last one as that of the phone
  // signed in just above. That holds while cases run one after another: a sign-in from elsewhere
  // between these two lines would give the car to the wrong account.
  const state = (await stack.control("/__test/auth/state")) as { sessions: Array<{ userId: string }> };
  const userId = state.sessions.at(-1)?.userId ?? "";
  // The modelId reappears in the test id waited for below: the only car sits at index 0, which
  // makes garage-vehicle-0-lada_granta. Change one and the other must follow, here and in the AI
  // mechanic case.
  const granta = {
    id: "7d0f1c2e-5b8a-4c3d-9e1f-2a3b4c5d6e01",
    modelId: "lada_granta",
    makeId: "lada",
    makeName: "LADA",
    modelName: "Granta",
    generation: "Седан · 2018–2024",
    isCustom: false,
    plateNumber: "А123ВС",
    plateRegion: "77",
  };
  // The car is put on the server before the garage is opened, while the page is already signed in.
  // The wait for the vehicle's own test id then proves that the car has reached this phone, not
  // just that the garage screen is shown.
  await stack.control("/__test/garage/remote-change", { body: { userId, items: [granta] } });
  await marketTab(page);
  await page.getByTestId("market-garage-entry").click();
  await page.getByTestId("garage-vehicle-0-lada_granta").waitFor();
  return page;
}

/**
 * Follows the whole search path: the query is typed, all results are asked for, and the listing
 * tab is pressed only once the "best" section has appeared. The grid at the end is where the
 * filters and sort cases find their buttons.
 */
async function searchGrid(scheme: Scheme) {
  const page = await guest(scheme);
  await marketTab(page);
  await page.getByTestId("market-search-entry").click();
  await page.getByTestId("market-global-search-field").fill("kia");
  await page.getByTestId("market-search-all-action").click();
  await page.getByTestId("market-search-section-best").waitFor();
  await page.getByTestId("market-search-tab-listing").click();
  await page.getByTestId("market-search-grid").waitFor();
  return page;
}

/**
 * Calls enterToday directly instead of guest, because permissions and position are set on the
 * browser context, which guest drops.
 */
async function eventsMap(scheme: Scheme) {
  const { page, context } = await enterToday(stack, { colorScheme: scheme });
  // A position the phone gives, away from the markers.
  await context.grantPermissions(["geolocation"], { origin: stack.appUrl });
  // Permission and position are both in place before the map is opened, so a request the map makes
  // as it starts can be answered. Set afterwards, the outcome would depend on timing.
  await context.setGeolocation({ latitude: 46.69, longitude: 38.24 });
  const card = page.getByTestId("today-map-card");
  await card.scrollIntoViewIfNeeded();
  await card.click();
  // The map's screen can be present before the map itself is drawn, so the wait is for the
  // data-map-ready mark inside it. The marker and style cases press things on the map right after
  // this.
  await page.getByTestId("nearby-map-screen").locator("[data-map-ready]").waitFor();
  return page;
}

async function wallet(scheme: Scheme) {
  const page = await signedIn(scheme);
  await profileRow(page, /Кошелёк/);
  await page.getByTestId("wallet-screen").waitFor();
  await page.getByTestId("wallet-security").waitFor();
  return page;
}

/**
 * Waits for the count as well as the screen, so that the vacancies have been loaded before
 * vacancy() takes the first button of the list.
 */
async function jobs(scheme: Scheme) {
  const page = await signedIn(scheme);
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-screen").waitFor();
  await page.getByTestId("market-jobs-tab").click();
  await page.getByTestId("market-jobs-screen").waitFor();
  await page.getByTestId("market-jobs-count").waitFor();
  return page;
}

async function vacancy(scheme: Scheme) {
  const page = await jobs(scheme);
  await page.getByTestId("market-jobs-list").getByRole("button").first().click();
  await page.getByTestId("market-job-detail-screen").getByRole("heading", { level: 1 }).waitFor();
  return page;
}

/**
 * Relies on the account being new: with a resume already saved, the empty state would not be
 * expected, and both this screen and the editor case start from it.
 */
async function resumeTab(scheme: Scheme) {
  const page = await jobs(scheme);
  await page.getByTestId("market-jobs-tab-resume").click();
  await page.getByTestId("jobs-resume-empty").waitFor();
  return page;
}

async function profileEditor(scheme: Scheme) {
  const page = await signedIn(scheme);
  await profileTab(page);
  await page.getByTestId("canonical-profile-edit").click();
  await page.getByTestId("canonical-display-name-field").waitFor();
  return page;
}

/**
 * Each row is run once per theme and opens its screen from the start, with no page carried over.
 * The seeded seller and baker are shared by several rows on the one stack, so a row that saved a
 * change to their data could alter what later rows meet. Rows for them should look and not edit.
 */
const screens: Screen[] = [
  { name: "the feed", open: feed },
  { name: "a feed post", open: feedPost },
  {
    name: "a feed post's menu",
    open: async (scheme) => {
      const page = await feedPost(scheme);
      await page.getByTestId("feed-post-menu-button").click();
      await page.getByTestId("feed-post-menu").getByRole("menuitem").first().waitFor();
      return page;
    },
  },
  {
    name: "a feed post's complaint sheet",
    // Opens the sheet through the menu and stops at the list of reasons. No reason is chosen, so
    // no complaint is sent.
    open: async (scheme) => {
      const page = await feedPost(scheme);
      await page.getByTestId("feed-post-menu-button").click();
      await page.getByTestId("feed-post-menu-report").click();
      await page.getByTestId("feed-report-sheet").getByTestId("feed-report-reason-spam").waitFor();
      return page;
    },
  },
  {
    name: "the feed's location sheet",
    open: async (scheme) => {
      const page = await feed(scheme);
      await page.getByTestId("feed-scope-chip").click();
      await page.getByTestId("feed-location-sheet").getByText("Локация ленты").waitFor();
      return page;
    },
  },
  {
    name: "the emergency's details",
    open: async (scheme) => {
      const page = await guest(scheme);
      await todayAtRest(page);
      await page.getByTestId("emergency-banner").click();
      await page.getByTestId("emergency-details-box").waitFor();
      return page;
    },
  },
  {
    name: "the Market's categories sheet",
    open: async (scheme) => {
      const page = await guest(scheme);
      await marketTab(page);
      await page.getByTestId("market-category-show-all").click();
      await page.getByTestId("market-categories-sheet").getByTestId("market-categories-all").waitFor();
      return page;
    },
  },
  {
    name: "the contacts",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await page.getByTestId("main-tab-1").click();
      await page.getByTestId("chat-compose-entry").click();
      await page.getByTestId("new-chat-connect-contacts").waitFor();
      return page;
    },
  },
  {
    name: "the sign-out question",
    // Stops at the question and waits for the cancel button without pressing either answer, so the
    // dialog is still open, and the account still signed in, when the audit runs.
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await profileTab(page);
      const row = page.getByTestId("profile-row-logout");
      await row.scrollIntoViewIfNeeded();
      await row.click();
      await page.getByTestId("profile-logout-dialog").getByRole("button", { name: "Отмена" }).waitFor();
      return page;
    },
  },
  {
    name: "the new listing form",
    // addHubSheet already waits for the form's title; this case also waits for the last icon in
    // the category field, so that the field is not audited half drawn.
    open: async (scheme) => {
      const page = await addHubSheet(scheme, "CreateListingSheet", "Разместить объявление");
      await page.getByTestId("market-category-field-listing").locator("svg").last().waitFor();
      return page;
    },
  },
  {
    name: "the new service form",
    open: (scheme) => addHubSheet(scheme, "CreateServiceSheet", "Добавить услугу"),
  },
  {
    name: "the new business form",
    open: (scheme) => addHubSheet(scheme, "CreateBusinessSheet", "Создать бизнес"),
  },
  {
    name: "a listing's seller page",
    open: async (scheme) => {
      const page = await listingPage(scheme);
      const owner = page.getByTestId("market-owner-card").getByRole("button").first();
      await owner.scrollIntoViewIfNeeded();
      await owner.click();
      await page.getByTestId("public-profile-screen").getByTestId("public-profile-name").waitFor();
      return page;
    },
  },
  {
    name: "the seller cabinet",
    open: async (scheme) => {
      const page = await asSeller(scheme);
      await openCabinet(page, "Объявления");
      return page;
    },
  },
  {
    name: "the seller cabinet's manage sheet",
    open: async (scheme) => {
      const page = await asSeller(scheme);
      const screen = await openCabinet(page, "Объявления");
      // Many listings can carry the same "Управлять" button, and Playwright refuses to click a
      // locator that matches more than one element, hence first(). The search starts from the tab
      // with index 0, the listings.
      await screen.getByTestId("cabinet-tab-0").getByRole("button", { name: "Управлять" }).first().click();
      await page.getByTestId("cabinet-manage-sheet").getByRole("button").first().waitFor();
      return page;
    },
  },
  ...(["Продвижение", "Статистика"] as const).map((tab, index) => ({
    name: `the seller cabinet's «${tab}»`,
    open: async (scheme: Scheme) => {
      const page = await asSeller(scheme);
      const screen = await openCabinet(page, "Объявления");
      await cabinetTab(page, tab).click();
      // The listings hold index 0, so the tabs made here start one later: "Продвижение" has index
      // 0 in this array and waits for cabinet-tab-1, "Статистика" has index 1 and waits for
      // cabinet-tab-2. Keep the array in the order of the cabinet's tabs.
      await screen.getByTestId(`cabinet-tab-${index + 1}`).waitFor();
      return page;
    },
  })),
  {
    name: "the seller's services",
    open: async (scheme) => {
      const page = await asSeller(scheme);
      await openCabinet(page, "Услуги");
      return page;
    },
  },
  {
    name: "the owner's business page",
    // The wait is for the owner's controls, so the case fails if the page opens as a visitor would
    // see it, even though businessPage itself has succeeded.
    open: async (scheme) => {
      const page = await asBaker(scheme);
      const screen = await businessPage(page, BAKERY);
      await screen.getByTestId("business-owner-controls").waitFor();
      return page;
    },
  },
  {
    name: "the business page's add menu",
    open: async (scheme) => {
      const page = await asBaker(scheme);
      const screen = await businessPage(page, BAKERY);
      await screen
        .getByTestId("business-owner-controls")
        .getByRole("button", { name: "Добавить контент" })
        .click();
      await page.getByTestId("business-add-menu").getByTestId("business-add-giveaway").waitFor();
      return page;
    },
  },
  { name: "the business workspace", open: workspace },
  {
    name: "the business workspace's filter",
    open: async (scheme) => {
      const page = await workspace(scheme);
      await page.getByTestId("workspace-filter").click();
      await page.getByTestId("selection-sheet").getByRole("button").first().waitFor();
      return page;
    },
  },
  {
    name: "the booking page",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      // A booking link, as a business hands it out.
      await page.goto(`${stack.appUrl}/book/yeysk-business-building`);
      await page.getByTestId("public-booking").getByText("Московское время").waitFor();
      return page;
    },
  },
  {
    name: "the owner's booking calendar",
    // Signs in as the seller and not the baker, because the building firm in the address below
    // belongs to the seller. The sign-in comes first, as goto loads the app again in the same
    // browser context and relies on the session kept there.
    open: async (scheme) => {
      const page = await asSeller(scheme);
      // The calendar's address, as the owner's booking push opens it.
      await page.goto(`${stack.appUrl}/business-bookings/yeysk-business-building`);
      await page.getByTestId("bookings-summary").waitFor();
      return page;
    },
  },
  {
    name: "the customer's orders",
    // Uses a fixed phone in place of a new one: the case waits for a first order, and an account
    // made a moment ago would have none.
    open: async (scheme) => {
      const page = await signedIn(scheme, "+79001110002", "Михаил Дронов");
      await profileRow(page, /^Мои заказы/);
      await page.getByTestId("business-workspace-screen").getByTestId("workspace-order").first().waitFor();
      return page;
    },
  },
  { name: "the legal documents", open: legalHub },
  {
    name: "the legal consultations",
    open: async (scheme) => {
      const page = await legalHub(scheme);
      await page.getByRole("tab", { name: "Консультации" }).click();
      await page.getByTestId("legal-consultations-empty").waitFor();
      return page;
    },
  },
  {
    name: "my legal documents",
    open: async (scheme) => {
      const page = await legalHub(scheme);
      await page.getByRole("tab", { name: "Мои документы" }).click();
      await page.getByTestId("legal-document-library-scroll").waitFor();
      return page;
    },
  },
  {
    name: "the legal assistant",
    open: async (scheme) => {
      const page = await legalHub(scheme);
      await page.getByRole("tab", { name: "Консультации" }).click();
      await page.getByTestId("legal-new-consultation").click();
      await page.getByTestId("legal-assistant-screen").getByTestId("legal-assistant-field").waitFor();
      return page;
    },
  },
  {
    name: "a legal form",
    open: async (scheme) => {
      const page = await legalHub(scheme);
      // Matches any card by the start of its test id and takes the first, so the case does not
      // depend on which document leads the catalogue. The wait for step 1 shows that the form
      // itself has opened.
      await page.locator("[data-testid^=legal-document-card-]").first().click();
      await page.getByTestId("legal-document-form").getByTestId("legal-form-step-1").waitFor();
      return page;
    },
  },
  {
    name: "the garage's make picker",
    open: async (scheme) => {
      const page = await garage(scheme);
      await page.getByTestId("garage-add-vehicle").click();
      await page.getByTestId("garage-make-lada").waitFor();
      return page;
    },
  },
  {
    name: "the garage's model picker",
    open: async (scheme) => {
      const page = await garage(scheme);
      await page.getByTestId("garage-add-vehicle").click();
      await page.getByTestId("garage-make-lada").click();
      await page.getByTestId("garage-model-lada_granta").waitFor();
      return page;
    },
  },
  { name: "the garage with a car", open: garageWithCar },
  {
    name: "the AI mechanic",
    // Starts from the garage with a car, because the mechanic's entry is looked for inside that
    // car's card.
    open: async (scheme) => {
      const page = await garageWithCar(scheme);
      await page.getByTestId("garage-vehicle-0-lada_granta").getByTestId("garage-mechanic-entry").click();
      await page.getByTestId("mechanic-message-list").waitFor();
      return page;
    },
  },
  { name: "the events map", open: eventsMap },
  {
    name: "an event's sheet on the map",
    open: async (scheme) => {
      const page = await eventsMap(scheme);
      await page.getByTestId("nearby-map-marker-seed-yeysk-8").click();
      await page.getByTestId("nearby-event-sheet").waitFor();
      return page;
    },
  },
  {
    name: "the wallet's top-up",
    open: async (scheme) => {
      const page = await wallet(scheme);
      // A name given as a string matches any part of a button's name by default, so without exact
      // a button such as "1300 ₽" would match too and the click would be refused as ambiguous.
      await page.getByRole("button", { name: "300 ₽", exact: true }).click();
      await page.getByTestId("wallet-topup-button").waitFor();
      return page;
    },
  },
  {
    name: "the wallet's PIN pad",
    open: async (scheme) => {
      const page = await wallet(scheme);
      await page.getByTestId("wallet-security").click();
      await page.getByTestId("payment-security-set-pin").click();
      // The label is part of the selector so that the audit meets the dialog at the step where a
      // PIN is first set, and not in some other state of the same dialog.
      await page.locator('[data-testid="payment-pin-dialog"][aria-label="Задайте PIN"]').waitFor();
      return page;
    },
  },
  { name: "a vacancy", open: vacancy },
  {
    name: "a vacancy's apply sheet",
    // Waits for the cancel button and sends nothing, so the sheet is what gets audited and not the
    // result of an application.
    open: async (scheme) => {
      const page = await vacancy(scheme);
      await page.getByTestId("market-job-apply").click();
      await page.getByTestId("market-job-apply-sheet").getByRole("button", { name: "Отмена" }).waitFor();
      return page;
    },
  },
  { name: "the resume tab", open: resumeTab },
  {
    name: "the resume editor",
    open: async (scheme) => {
      const page = await resumeTab(scheme);
      await page.getByTestId("jobs-resume-create").click();
      await page
        .getByTestId("jobs-resume-editor")
        .getByRole("heading", { name: "Создание резюме" })
        .waitFor();
      return page;
    },
  },
  {
    name: "the employer form",
    open: async (scheme) => {
      const page = await jobs(scheme);
      await page.getByTestId("market-jobs-tab-vacancies").click();
      await page.getByRole("button", { name: "Я работодатель" }).click();
      await page
        .getByTestId("job-employer-application-screen")
        .getByRole("heading", { name: "Стать работодателем" })
        .waitFor();
      return page;
    },
  },
  {
    name: "the gift sheet",
    // Reached by address after signing in. The confirm button is only waited for; pressing it
    // belongs to the "the gift sent" case further down.
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await page.goto(`${stack.appUrl}/app/profile/users/pi_a1b2c3d4e5f60718293a/gifts`);
      // The page has just been loaded anew by goto, so the grid gets a limit of its own of 15
      // seconds.
      await page.getByTestId("gift-grid").waitFor({ timeout: 15_000 });
      await page.getByTestId("gift-card-heart").click();
      await page.getByTestId("gift-send-sheet").getByTestId("gift-send-confirm").waitFor();
      return page;
    },
  },
  { name: "the profile editor", open: profileEditor },
  {
    name: "the business cabinet",
    open: async (scheme) => {
      const page = await asBaker(scheme);
      await profileRow(page, /^Кабинет бизнеса/);
      await page.getByTestId("business-workspace-screen").getByTestId("workspace-inquiry").first().waitFor();
      return page;
    },
  },
  {
    name: "my appointments",
    // Depends on a new account with no appointments, since the wait is for the sentence shown in
    // place of an empty list. The complaints and blocked people cases rest on the same condition.
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await profileRow(page, /^Мои записи/);
      await page
        .getByTestId("customer-appointments")
        .getByText("Здесь появятся ваши записи к мастерам.")
        .waitFor();
      return page;
    },
  },
  {
    name: "my own public page",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await profileRow(page, /^Мой профиль/);
      await page.getByTestId("public-profile-screen").getByTestId("public-profile-name").waitFor();
      return page;
    },
  },
  {
    name: "the contact defaults",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await profileRow(page, /^Связь в объявлениях и услугах/);
      await page.getByTestId("contact-defaults-content").waitFor();
      return page;
    },
  },
  {
    name: "my complaints",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await profileRow(page, /^Мои жалобы/);
      await page.getByTestId("my-reports-empty").waitFor();
      return page;
    },
  },
  {
    name: "the blocked people",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await profileRow(page, /^Конфиденциальность и безопасность/);
      await page.getByRole("button", { name: /^Заблокированные пользователи/ }).click();
      await page.getByTestId("blocked-users-empty").waitFor();
      return page;
    },
  },
  {
    name: "the official channel",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await page.getByTestId("main-tab-1").click();
      // Both steps carry a limit of 15 seconds: the click waits for the row to turn up in the chat
      // list, and the next line waits for the channel's posts.
      await page.getByTestId("official-chat-row").click({ timeout: 15_000 });
      await page.getByTestId("official-list").waitFor({ timeout: 15_000 });
      return page;
    },
  },
  {
    name: "a carrier's details",
    open: async (scheme) => {
      // The town has to be this one, because the carrier waited for below, abinsk-carrier-1,
      // belongs to it.
      const page = await guest(scheme, "abinsk");
      await page.getByTestId("today-utility-row-car").click();
      await page
        .getByTestId("carrier-card-abinsk-carrier-1")
        .getByRole("button", { name: /^Перевозчик Аркадий/ })
        .click();
      await page.getByTestId("carrier-details").waitFor();
      return page;
    },
  },
  {
    name: "the carrier application",
    open: async (scheme) => {
      // signedIn has no parameter for a town, so enterToday is called directly with both the town
      // and the account. The phone still comes from newPhone, which keeps the applicant new in
      // each theme.
      const page = (
        await enterToday(stack, {
          colorScheme: scheme,
          town: "abinsk",
          signedInAs: "Олег",
          phone: newPhone(),
        })
      ).page;
      await page.getByTestId("today-utility-row-car").click();
      await page.getByTestId("carriers-apply").click();
      await page.getByTestId("carrier-application-screen").getByTestId("carrier-application-send").waitFor();
      return page;
    },
  },
  {
    name: "the map's style sheet",
    open: async (scheme) => {
      const page = await eventsMap(scheme);
      await page.getByTestId("nearby-map-style").click();
      await page.getByTestId("nearby-map-style-sheet").waitFor();
      return page;
    },
  },
  {
    name: "the search's filters sheet",
    open: async (scheme) => {
      const page = await searchGrid(scheme);
      await page.getByTestId("market-search-open-filters").click();
      await page
        .getByTestId("market-search-filters-sheet")
        .getByTestId("market-search-apply-filters")
        .waitFor();
      return page;
    },
  },
  {
    name: "the search's sort sheet",
    open: async (scheme) => {
      const page = await searchGrid(scheme);
      await page.getByTestId("market-search-sort").click();
      await page.getByTestId("market-search-sort-sheet").getByTestId("market-search-sort-priceAsc").waitFor();
      return page;
    },
  },
  {
    name: "the report sheet for the neighbourhood",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await todayAtRest(page);
      const row = page.getByTestId("today-report-event");
      await row.scrollIntoViewIfNeeded();
      await row.getByRole("button").click();
      await page.getByTestId("submit-local-update").getByText("Сообщение району").waitFor();
      return page;
    },
  },
  {
    name: "the lost and found",
    open: async (scheme) => {
      const page = await guest(scheme);
      await todayAtRest(page);
      // Picks the row by its text, so its place among the important rows does not matter. The text
      // must match the seeded notice.
      await page.getByTestId("important-row").filter({ hasText: "Пропал рыжий пёс Бим" }).click();
      await page.getByTestId("lost-found-screen").getByTestId("lost-found-list").waitFor();
      return page;
    },
  },
  {
    name: "the new group",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await page.getByTestId("main-tab-1").click();
      await page.getByTestId("chat-group-actions-button").click();
      await page.getByTestId("chat-group-actions").getByText("Создать группу").click();
      await page.getByTestId("group-creation-details").waitFor();
      return page;
    },
  },
  {
    name: "a car's settings",
    open: async (scheme) => {
      const page = await garageWithCar(scheme);
      await page.getByTestId("garage-vehicle-settings-0").click();
      await page.getByTestId("garage-vehicle-settings-screen").waitFor();
      return page;
    },
  },
  {
    name: "an outage's page",
    open: async (scheme) => {
      const page = await guest(scheme);
      await todayAtRest(page);
      // nth counts from 0, so this is the second important row. Unlike the lost and found case it
      // goes by position: if the seeded rows change order, another kind of page opens and the wait
      // for the outage screen fails.
      await page.getByTestId("important-row").nth(1).click();
      await page.getByTestId("outage-detail-screen").getByTestId("detail-card").waitFor();
      return page;
    },
  },
  {
    name: "a privacy choice",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await profileRow(page, /^Конфиденциальность и безопасность/);
      await page.getByTestId("privacy-offer").waitFor();
      await page.getByRole("button", { name: /^Кто может писать мне/ }).click();
      await page.getByTestId("privacy-policy-sheet").getByRole("button").first().waitFor();
      return page;
    },
  },
  {
    name: "the data correction request",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await profileRow(page, /^Конфиденциальность и безопасность/);
      const row = page.getByRole("button", { name: /^Исправить данные/ });
      await row.scrollIntoViewIfNeeded();
      await row.click();
      await page.getByTestId("privacy-correction-dialog").getByRole("button").first().waitFor();
      return page;
    },
  },
  {
    name: "my photos",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await todayAtRest(page);
      const card = page.getByTestId("today-service-photo");
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await page.getByRole("button", { name: "Мои фото" }).click();
      // The button is there both before and after the press, so waiting for it would prove
      // nothing. Its aria-pressed state tells the two apart, and it is polled because getAttribute
      // reads the value once and could do so before the page has redrawn.
      await expect
        .poll(() => page.getByRole("button", { name: "Мои фото" }).getAttribute("aria-pressed"))
        .toBe("true");
      return page;
    },
  },
  {
    name: "my recordings",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await todayAtRest(page);
      const card = page.getByTestId("today-service-audio");
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await page.getByTestId("audio-catalogue").waitFor();
      await page.getByRole("button", { name: "Мои записи" }).click();
      await page.getByTestId("audio-library").waitFor();
      return page;
    },
  },
  {
    name: "a group's page",
    open: async (scheme) => {
      // A fixed account that has the group "Соседи по Садовой" in its chats; a new phone would
      // have no such row to press.
      const page = await signedIn(scheme, "+79990000001");
      await page.getByTestId("main-tab-1").click();
      await page.getByText("Соседи по Садовой").first().click();
      await page.getByTestId("chat-header-avatar-action").click();
      await page.getByTestId("group-info-view").getByTestId("group-roster").waitFor();
      return page;
    },
  },
  {
    name: "the gift sent",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await page.goto(`${stack.appUrl}/app/profile/users/pi_a1b2c3d4e5f60718293a/gifts`);
      await page.getByTestId("gift-grid").waitFor({ timeout: 15_000 });
      await page.getByTestId("gift-card-heart").click();
      // Here the gift is really sent, which sets this case apart from the gift sheet above. The
      // page to audit is the dialog that follows, so the wait is for its "Готово" button, left
      // unpressed to keep the dialog open.
      await page.getByTestId("gift-send-sheet").getByTestId("gift-send-confirm").click();
      await page.getByTestId("gift-sent-dialog").getByRole("button", { name: "Готово" }).waitFor();
      return page;
    },
  },
  {
    name: "the listing's seller menu",
    // Repeats the way to the seller page and goes one step further, into its actions menu. The
    // account is a new one, so the seller is seen as a stranger sees them.
    open: async (scheme) => {
      const page = await listingPage(scheme);
      const owner = page.getByTestId("market-owner-card").getByRole("button").first();
      await owner.scrollIntoViewIfNeeded();
      await owner.click();
      await page.getByTestId("public-profile-actions").click();
      await page.getByTestId("public-profile-menu").getByRole("menuitem").first().waitFor();
      return page;
    },
  },
];

describe("the rest of the screens pass the accessibility audit", () => {
  // Makes two tests of every row, titled for instance "the feed (light)" and "the feed (dark)".
  // All the light ones are registered before the dark ones, and each opens its own page.
  for (const scheme of ["light", "dark"] as const)
    it.each(screens)(`$name (${scheme})`, async (screen) => {
      const page = await screen.open(scheme);
      // The opener's last wait says that the screen is there, not that it has stopped moving. The
      // audit comes after the page has settled, since contrast measured during a fade could differ
      // from what the user ends up seeing.
      await settled(page);
      // Two filters in a row: the audit's serious findings first, then the removal of those
      // covered by the shared exceptions. What is left must be an empty list.
      const found = unexplained(await seriousViolations(page));
      // The findings are also given as the assertion's message, so a failed run prints them in
      // full.
      expect(found, JSON.stringify(found, null, 1)).toEqual([]);
    });
});
