// The sheets and dialogs opened from the screens, and the detail pages, reached from "/" as a user
// would, audited by axe-core in both themes like the screens: no serious or critical violation but
// the shared exceptions.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { openMessageMenu, settled, todayAtRest } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { unexplained } from "./support/axe_given.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * Filled in by beforeAll and shared by every test in the file. The helpers read it at the time of
 * the call, so none of them may be called while the file is still loading.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
// Runs after a failed start too, when there is no stack to close, hence the optional call.
afterAll(async () => {
  await stack?.close();
});

type Scheme = "light" | "dark";

/**
 * The name goes into the test's title next to the theme, so it should tell one case from another
 * when a run fails.
 */
interface Screen {
  name: string;
  /** From "/" to the sheet, on a new phone. */
  open: (scheme: Scheme) => Promise<Page>;
}

/**
 * Raised before use, so the first phone is +79006660001. The padding keeps the numbers at one
 * length up to 9999; the next one would come out a digit longer.
 */
let nextPhone = 0;
/** A new account for each case, so that no case sees what another left. */
const newPhone = () => `+7900666${String(++nextPhone).padStart(4, "0")}`;

/**
 * The town is left out of the options altogether when none is given, so enterToday does not
 * receive a town of undefined. Only the page is handed back; a helper that needs the browser
 * context calls enterToday itself.
 */
const guest = async (scheme: Scheme, town?: string) =>
  (await enterToday(stack, { colorScheme: scheme, ...(town ? { town } : {}) })).page;
/**
 * The default phone is worked out anew at each call, so leaving it out gives a new account every
 * time. Passing ANNA or OLGA brings in a seeded account with its chats instead. The town comes
 * last, so a caller who wants one has to give a phone and a name as well.
 */
const signedIn = async (scheme: Scheme, phone = newPhone(), name = "Анна Смирнова", town?: string) =>
  (await enterToday(stack, { colorScheme: scheme, signedInAs: name, phone, ...(town ? { town } : {}) })).page;

/** The seeded owner of the neighbours' group, with a conversation of her own. */
const ANNA = "+79990000001";
/** A seeded member of the group who does not run it. */
const OLGA = "+79990000003";

/**
 * Waits for the grid as well as the screen, because callers click a listing's card or the filters
 * straight away.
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
  await profileTab(page);
  // Only the Profile tab's own scroller is searched, so a button with the same words elsewhere on
  // the page is not picked up. Callers anchor the pattern with ^ because a row's accessible name
  // can go on after its title.
  const row = page.getByTestId("main-tab-scroller-4").getByRole("button", { name }).first();
  await row.scrollIntoViewIfNeeded();
  await row.click();
}

/**
 * Has to start on Today. It returns once a first card is drawn, which openPost and the card cases
 * count on.
 */
async function openFeed(page: Page) {
  await page.getByTestId("today-feed-preview").waitFor();
  const section = page.getByTestId("today-feed-preview");
  await section.scrollIntoViewIfNeeded();
  await section.getByRole("button", { name: /Смотреть все/ }).click();
  await page.getByTestId("discussions-screen").waitFor();
  await page.getByTestId("feed-card").first().waitFor();
}

/** A post of the feed opened by its text. */
async function openPost(page: Page, text: string) {
  const body = page.getByTestId("feed-card").filter({ hasText: text }).first().getByTestId("feed-card-body");
  await body.scrollIntoViewIfNeeded();
  // Measured after the scroll, because the box is given relative to the visible window and the
  // mouse clicks in the same coordinates. A body at 16, 300 that is 360 wide and 80 high is
  // clicked at 196, 340. The box is null when the element is not visible, and the error then names
  // the cause.
  const box = await body.boundingBox();
  if (!box) throw new Error("the card's text is not laid out");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId("feed-post-screen").waitFor();
}

/** The feed of Каневская, signed in, with a post of one's own opened. */
async function ownPost(scheme: Scheme) {
  const page = await signedIn(scheme, newPhone(), "Анна Смирнова", "kanevskaya");
  await openFeed(page);
  // The theme is part of the text because both runs post to the same feed. With one shared text
  // the dark run could open the post left by the light run, which belongs to another account and
  // could not be deleted from here.
  const body = `Отдам самокат (${scheme})`;
  await page.getByTestId("feed-create").click();
  const composer = page.getByTestId("feed-composer");
  await composer.getByTestId("feed-composer-body").fill(body);
  await composer.getByTestId("feed-composer-submit").click();
  // The composer closes once the post is sent; looking for the card before that would search a
  // feed without it.
  await composer.waitFor({ state: "detached" });
  await openPost(page, body);
  return page;
}

/** A comment's menu on the seeded post of Каневская: someone else's comment, or one's own. */
async function commentMenu(scheme: Scheme, author: string) {
  // The seeded author of «Схожу в субботу».
  const { page } = await enterToday(stack, {
    colorScheme: scheme,
    town: "kanevskaya",
    signedInAs: "Анна Смирнова",
  });
  await openFeed(page);
  await openPost(page, "Кто-нибудь видел");
  await page.getByTestId("feed-comment").first().waitFor();
  // The filter looks at all the text of a comment, so a case may pass the writer's name, as with
  // «Тимур», or a piece of what was written, as with «Схожу в субботу». Either has to match
  // exactly one comment, since a click on several matches throws.
  await page
    .getByTestId("feed-comment")
    .filter({ hasText: author })
    .getByTestId("feed-comment-menu-button")
    .click();
  await page.getByTestId("feed-comment-menu").getByRole("menuitem").first().waitFor();
  return page;
}

/**
 * With a name the visitor signs in on a new phone; without one they stay a guest.
 */
async function nearbyMap(scheme: Scheme, signedInAs?: string) {
  const { page, context } = await enterToday(stack, {
    colorScheme: scheme,
    ...(signedInAs ? { signedInAs, phone: newPhone() } : {}),
  });
  // A position the phone gives, away from the markers.
  await context.grantPermissions(["geolocation"], { origin: stack.appUrl });
  // The permission and the position are both in place before the map is opened, so it need not
  // wait for an answer to a prompt.
  await context.setGeolocation({ latitude: 46.69, longitude: 38.24 });
  const card = page.getByTestId("today-map-card");
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByTestId("nearby-map-screen").locator("[data-map-ready]").waitFor();
  return page;
}

/** The Chats tab signed in as a seeded resident. */
async function chats(scheme: Scheme, phone = ANNA) {
  // A new phone would have no conversations to open, so the default is Анна's. Nothing is waited
  // for after the tab is clicked; each caller waits for the row or button it needs.
  const page = await signedIn(scheme, phone);
  await page.getByTestId("main-tab-1").click();
  return page;
}

/**
 * The thread ids come from the server's own seed module, so the row looked for here and the seeded
 * conversation cannot drift apart. The conversation has to be one of Анна's personal chats, since
 * that is the segment opened.
 */
async function conversation(scheme: Scheme, thread: string = CHAT_SEED_THREAD_IDS.direct) {
  const page = await chats(scheme);
  await page.getByTestId("chat-space-segment-personal").click();
  await page.getByTestId(`chat-row-${thread}`).click({ timeout: 20_000 });
  // The list being there is not enough: the wait is for data-restored to read "true", so callers
  // touch the messages only after the list reports itself restored.
  await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor({ timeout: 15_000 });
  return page;
}

/**
 * The owner and an ordinary member take the same road; only the phone differs. The roster is the
 * last thing waited for, so the group's details have arrived by the time this returns.
 */
async function groupInfo(scheme: Scheme, phone = ANNA) {
  const page = await chats(scheme, phone);
  await page.getByText("Соседи по Садовой").first().click();
  await page.getByTestId("chat-header-avatar-action").click();
  await page.getByTestId("group-info-view").getByTestId("group-roster").waitFor();
  return page;
}

async function groupMenu(scheme: Scheme, phone = ANNA) {
  const page = await groupInfo(scheme, phone);
  await page.getByTestId("group-info-menu").click();
  // The owner's and the member's menus need not hold the same entries, so any entry with the
  // shared prefix shows that the menu is filled.
  await page.getByTestId("group-info-menu-sheet").locator("[data-testid^='group-menu-']").first().waitFor();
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
 * The entry is written into two test ids: "block" presses public-profile-menu-block and waits for
 * profile-block-sheet. A new value works only if the app has both. The sheet is left unanswered,
 * so the seller is neither blocked nor reported.
 */
async function sellerMenu(scheme: Scheme, entry: "block" | "report") {
  const page = await signedIn(scheme);
  await marketTab(page);
  await page.getByTestId("market-listing-card-yeysk-listing-lada").click();
  await page.getByTestId("listing-detail-screen").getByRole("heading", { level: 1 }).waitFor();
  const owner = page.getByTestId("market-owner-card").getByRole("button").first();
  await owner.scrollIntoViewIfNeeded();
  await owner.click();
  await page.getByTestId("public-profile-actions").click();
  await page.getByTestId(`public-profile-menu-${entry}`).click();
  await page.getByTestId(`profile-${entry}-sheet`).getByRole("button").first().waitFor();
  return page;
}

async function privacyScreen(scheme: Scheme) {
  const page = await signedIn(scheme);
  await profileRow(page, /^Конфиденциальность и безопасность/);
  await page.getByTestId("privacy-offer").waitFor();
  return page;
}

/** A detail page of Today, opened from its row in the list of all the updates. */
async function todayDetail(scheme: Scheme, title: string, screen: string) {
  const page = await guest(scheme);
  await todayAtRest(page);
  const section = page.getByTestId("today-important-section");
  await section.scrollIntoViewIfNeeded();
  await section.getByRole("button", { name: /^Все/ }).click();
  const row = page.getByText(title, { exact: true }).first();
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await page.getByTestId(screen).getByTestId("detail-card").waitFor();
  return page;
}

/** The legal assistant with no answers left and 450 ₽ on the balance: a question opens the answer packages. */
async function answerPackages(scheme: Scheme) {
  const phone = newPhone();
  const page = await signedIn(scheme, phone);
  // The credits are set by user id, which exists only after the sign-in, while the balance goes by
  // phone. The newest session is the last in the list, so it is read before anything else signs
  // in.
  const state = (await stack.control("/__test/auth/state")) as { sessions: Array<{ userId: string }> };
  const userId = state.sessions.at(-1)?.userId ?? "";
  // Both counts go to zero, the free answers included, so that the question sent below finds none
  // left and brings up the packages.
  await stack.control("/__test/payments/ai-credits", { body: { userId, remaining: 0, freeRemaining: 0 } });
  // The amount is in hundredths of a rouble: 45_000 is 450 ₽. It is set before the sheets open, so
  // they load it with the rest.
  await stack.control("/__test/payments/balance", { body: { phone, balanceMinor: 45_000 } });
  await todayAtRest(page);
  const card = page.getByTestId("today-service-documents");
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByRole("tab", { name: "Консультации" }).click();
  await page.getByTestId("legal-new-consultation").click();
  await page.getByTestId("legal-assistant-field").fill("Можно ли вернуть товар без чека?");
  await page.getByTestId("legal-assistant-send").click();
  await page.getByTestId("ai-packages-sheet").getByTestId("ai-packages-remaining").waitFor();
  return page;
}

/**
 * The status line is read until it starts with «На балансе », so the sheet has the balance before
 * the payment question presses its button. The sum itself is left out of the pattern, so a change
 * in how it is written does not break the case.
 */
async function paymentSheet(scheme: Scheme) {
  const page = await answerPackages(scheme);
  await page.getByTestId("ai-package-ai:answers_10").click();
  await expect
    .poll(() => page.getByTestId("payment-sheet").getByTestId("payment-sheet-status").textContent())
    .toMatch(/^На балансе /);
  return page;
}

/** A guest on the Add tab signs in: a new number, the documents ticked, the code asked for. */
async function codeScreen(scheme: Scheme) {
  // Goes through the real sign-in form, unlike signedIn, because the screens between the form and
  // the finished account are what is audited. The phone is returned too, since the next step looks
  // up the code sent to it.
  const page = await guest(scheme);
  const phone = newPhone();
  await page.getByTestId("main-tab-2").click();
  await page.getByTestId("auth-invitation-sign-in").click();
  // The country code is not typed: slice(2) turns "+79006660001" into "9006660001".
  await page.getByTestId("phone-auth-phone").pressSequentially(phone.slice(2));
  await page.getByTestId("legal-checkbox-terms_of_service").check();
  await page.getByTestId("legal-checkbox-personal_data_consent").check();
  await page.getByTestId("phone-auth-continue").click();
  await page.getByTestId("sms-verification-screen").getByTestId("verification-code-input").waitFor();
  return { page, phone };
}

/**
 * Every case runs once in each theme on the same server. Those that end on a question leave it
 * unanswered, so seeded posts, comments and groups are still there for the next run. A case that
 * writes something does so under a new account or with the theme in its text.
 */
const screens: Screen[] = [
  {
    name: "a feed card's actions",
    open: async (scheme) => {
      // The post about «Кто-нибудь видел» is in the feed of Каневская, so the guest has to enter
      // that town.
      const page = await guest(scheme, "kanevskaya");
      await openFeed(page);
      await page
        .getByTestId("feed-card")
        .filter({ hasText: "Кто-нибудь видел" })
        .getByTestId("feed-card-more")
        .click();
      await page.getByTestId("feed-post-actions").getByTestId("feed-action-tile").first().waitFor();
      return page;
    },
  },
  { name: "someone else's comment's menu", open: (scheme) => commentMenu(scheme, "Тимур") },
  {
    name: "the comment edit dialog",
    open: async (scheme) => {
      const page = await commentMenu(scheme, "Схожу в субботу");
      // The entry is worked from the keyboard: press focuses it and then sends Enter, with no
      // pointer involved.
      await page.getByTestId("feed-comment-menu").getByTestId("feed-comment-menu-edit").press("Enter");
      await page.getByTestId("feed-edit-comment-dialog").getByTestId("feed-edit-comment-save").waitFor();
      return page;
    },
  },
  {
    name: "the comment delete question",
    open: async (scheme) => {
      const page = await commentMenu(scheme, "Схожу в субботу");
      await page.getByTestId("feed-comment-menu").getByTestId("feed-comment-menu-delete").press("Enter");
      await page.getByTestId("feed-delete-comment-dialog").getByRole("button").first().waitFor();
      return page;
    },
  },
  {
    name: "the post delete question",
    open: async (scheme) => {
      const page = await ownPost(scheme);
      await page.getByTestId("feed-post-menu-button").click();
      await page.getByTestId("feed-post-menu").getByTestId("feed-post-menu-delete").press("Enter");
      await page.getByTestId("feed-delete-post-dialog").getByRole("button").first().waitFor();
      return page;
    },
  },
  {
    name: "a map marker's complaint sheet",
    open: async (scheme) => {
      // Signed in under a new number, so the seeded marker is someone else's and its menu offers a
      // complaint.
      const page = await nearbyMap(scheme, "Ирина");
      await page.getByTestId("nearby-map-marker-seed-yeysk-3").click();
      const sheet = page.getByTestId("nearby-event-sheet");
      await sheet.getByRole("button", { name: "Действия с меткой" }).click();
      await page.getByRole("menuitem", { name: "Пожаловаться" }).click();
      await page.getByTestId("map-event-report-sheet").getByRole("button").first().waitFor();
      return page;
    },
  },
  {
    name: "the archived chats",
    open: async (scheme) => {
      const page = await chats(scheme);
      // The seeded conversation Анна put in the archive.
      await page.getByTestId("chat-space-segment-personal").click();
      const entry = page.getByTestId("chat-archive-entry");
      await entry.click({ timeout: 10_000 });
      await page.getByTestId("archived-chats-sheet").getByRole("button").first().waitFor();
      return page;
    },
  },
  {
    name: "the forward picker",
    open: async (scheme) => {
      const page = await conversation(scheme);
      // The last bubble is the newest message and sits at the end where the conversation opens.
      const bubble = page.locator('[data-testid^="chat-message-bubble-"]').last();
      await openMessageMenu(page, bubble);
      await page.getByTestId("chat-context-action-forward").click();
      await page.getByTestId("chat-forward-picker").getByRole("button").first().waitFor();
      return page;
    },
  },
  {
    name: "the in-chat search",
    open: async (scheme) => {
      const page = await conversation(scheme);
      await page.getByTestId("chat-header-title-action").click();
      await page.getByTestId("chat-profile-search").click();
      await page.getByTestId("chat-message-search-sheet").getByTestId("chat-message-search-input").waitFor();
      return page;
    },
  },
  { name: "the group's menu (owner)", open: (scheme) => groupMenu(scheme) },
  { name: "the group's menu (member)", open: (scheme) => groupMenu(scheme, OLGA) },
  {
    name: "the group's complaint sheet",
    // Opened as a member who does not run the group, through the same menu that is audited on its
    // own above.
    open: async (scheme) => {
      const page = await groupMenu(scheme, OLGA);
      await page.getByTestId("group-menu-report").click();
      await page.getByTestId("group-report-sheet").getByRole("button").first().waitFor();
      return page;
    },
  },
  {
    name: "the group's edit dialog",
    open: async (scheme) => {
      const page = await groupInfo(scheme);
      await page.getByTestId("edit-group-profile").click();
      await page.getByTestId("group-edit-dialog").getByRole("textbox").first().waitFor();
      return page;
    },
  },
  {
    name: "the profile's location sheet",
    open: async (scheme) => {
      const page = await profileEditor(scheme);
      await page.getByTestId("profile-editor-location").click();
      await page.getByTestId("profile-location-sheet").getByRole("button").first().waitFor();
      return page;
    },
  },
  {
    name: "the profile's photo sheet",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await profileTab(page);
      await page.getByTestId("canonical-profile-avatar").click();
      // The photo sheet is two steps away: the avatar opens the viewer, and only the viewer has
      // the edit button.
      await page.getByTestId("profile-avatar-viewer").waitFor();
      await page.getByTestId("profile-avatar-edit").click();
      await page.getByTestId("profile-photo-sheet").getByRole("button").first().waitFor();
      return page;
    },
  },
  { name: "the seller's block sheet", open: (scheme) => sellerMenu(scheme, "block") },
  { name: "the seller's complaint sheet", open: (scheme) => sellerMenu(scheme, "report") },
  {
    name: "the account delete question",
    open: async (scheme) => {
      const page = await privacyScreen(scheme);
      const row = page.getByTestId("privacy-delete-account");
      await row.scrollIntoViewIfNeeded();
      await row.click();
      // The button that would delete the account is waited for and not pressed.
      await page
        .getByTestId("privacy-delete-dialog")
        .getByRole("button", { name: "Удалить аккаунт" })
        .waitFor();
      return page;
    },
  },
  {
    name: "the sign-in invitation",
    open: async (scheme) => {
      const page = await guest(scheme);
      // The Market is opened first, so the invitation comes up over a tab other than Today.
      await page.getByTestId("main-tab-3").click();
      await page.getByTestId("main-tab-2").click();
      await page.getByTestId("auth-invitation-sheet").getByRole("button").first().waitFor();
      return page;
    },
  },
  {
    name: "the phone consent",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await profileRow(page, /^Связь в объявлениях и услугах/);
      await page.getByTestId("contact-defaults-content").waitFor();
      await page.getByTestId("contact-default-mode-calls_only").click();
      // Choosing calls is not enough; the consent is asked for on saving. It is left unanswered,
      // with «Не сейчас» serving only as the sign that the sheet is drawn.
      await page.getByTestId("contact-defaults-save").click();
      await page.getByTestId("phone-consent-sheet").getByRole("button", { name: "Не сейчас" }).waitFor();
      return page;
    },
  },
  {
    name: "the cache clearing question",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      // Today's copies to clear.
      await todayAtRest(page);
      await profileRow(page, /^Данные и хранилище/);
      const today = page.getByTestId("data-storage-screen").getByTestId("storage-category-today");
      // The attribute is a string, so it is compared with "false"; a missing one gives null and
      // keeps the poll waiting. The row can be ticked only once there is something of Today's in
      // the cache.
      await expect.poll(() => today.getAttribute("aria-disabled")).toBe("false");
      await today.click();
      await page.getByTestId("storage-clear").click();
      await page.getByTestId("storage-clear-sheet").getByText("Очистить выбранный кэш?").waitFor();
      return page;
    },
  },
  {
    name: "the media keeping choice",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await profileRow(page, /^Данные и хранилище/);
      const row = page.getByTestId("storage-retention");
      await row.scrollIntoViewIfNeeded();
      await row.click();
      await page.getByTestId("storage-retention-sheet").getByRole("button").first().waitFor();
      return page;
    },
  },
  {
    name: "the Market's location sheet",
    open: async (scheme) => {
      const page = await guest(scheme);
      await marketTab(page);
      await page.getByTestId("market-filter-button").click();
      await page.getByTestId("market-filters-location").click();
      await page.getByTestId("market-location-sheet").getByRole("button").first().waitFor();
      return page;
    },
  },
  {
    name: "the new listing's category sheet",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await page.getByTestId("main-tab-2").click();
      await page.getByTestId("add-hub-card-CreateListingSheet").click();
      const form = page.getByTestId("create-listing-form");
      await form.getByTestId("market-category-field-listing").click();
      await page.getByTestId("market-category-sheet").getByRole("button").first().waitFor();
      return page;
    },
  },
  {
    name: "a news item's page",
    open: (scheme) => todayDetail(scheme, "В парке открыли новую детскую площадку", "news-detail-screen"),
  },
  {
    name: "an event's page",
    open: (scheme) => todayDetail(scheme, "Концерт духового оркестра", "event-detail-screen"),
  },
  {
    name: "an alert's page",
    open: async (scheme) => {
      const page = await guest(scheme);
      await todayAtRest(page);
      await page.getByTestId("emergency-banner").click();
      await page.getByTestId("emergency-action").click();
      await page.getByTestId("alert-detail-screen").getByTestId("alert-details").waitFor();
      return page;
    },
  },
  { name: "the answer packages", open: answerPackages },
  { name: "the payment sheet", open: paymentSheet },
  {
    name: "the payment question",
    // Builds on the payment sheet, which builds on the answer packages. It stops before the
    // confirmation, so the balance is not spent.
    open: async (scheme) => {
      const page = await paymentSheet(scheme);
      await page.getByTestId("payment-sheet-button").click();
      await page
        .getByTestId("payment-confirm-dialog")
        .getByRole("button", { name: "Подтвердить оплату" })
        .waitFor();
      return page;
    },
  },
  {
    name: "a listing's photo gallery",
    open: async (scheme) => {
      const page = await guest(scheme);
      await marketTab(page);
      await page.getByTestId("market-listing-card-yeysk-listing-lada").click();
      const detail = page.getByTestId("listing-detail-screen");
      await detail
        .getByTestId("listing-hero-gallery")
        .getByRole("button", { name: "Открыть фото 1" })
        .click();
      await page.getByTestId("image-gallery-dialog").getByTestId("gallery-dialog-image").waitFor();
      return page;
    },
  },
  {
    name: "the new lost and found notice",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await todayAtRest(page);
      await page.getByTestId("important-row").filter({ hasText: "Пропал рыжий пёс Бим" }).click();
      await page.getByTestId("lost-found-screen").getByTestId("lost-found-list").waitFor();
      await page.getByTestId("lost-found-add").click();
      await page.getByTestId("lost-found-create-sheet").getByTestId("lost-found-create-title").waitFor();
      return page;
    },
  },
  {
    name: "a listing deal's actions",
    // The conversation about a listing is in the market segment, not the personal one, so this
    // case does not go through conversation().
    open: async (scheme) => {
      const page = await chats(scheme);
      await page.getByTestId("chat-space-segment-market").click();
      await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.listing}`).click();
      const bar = page.getByTestId("listing-deal-bar");
      await bar.getByRole("button", { name: "Действия с товаром" }).click();
      await page.getByTestId("listing-deal-sheet").getByRole("button").first().waitFor();
      return page;
    },
  },
  {
    name: "the device sign-out question",
    // The laptop's session is added for the same phone, under a device id of its own, before the
    // devices screen is opened, so the list loads with both devices in it.
    open: async (scheme) => {
      const phone = newPhone();
      const page = await signedIn(scheme, phone);
      // The account signed in on a laptop too.
      await stack.control("/__test/auth/session", {
        body: { phone, deviceId: `laptop-${phone}`, platform: "web", deviceName: "Chrome · Windows" },
      });
      await profileRow(page, /^Конфиденциальность и безопасность/);
      await page.getByTestId("privacy-devices").click();
      // The tile is found by the device name given above, "Chrome · Windows". The question is left
      // open, so the laptop stays signed in.
      const laptop = page
        .getByTestId("devices-screen")
        .getByTestId("device-tile")
        .filter({ hasText: "Chrome" });
      await laptop.getByTestId("device-revoke").click();
      await page.getByTestId("device-revoke-dialog").getByRole("button", { name: "Завершить" }).waitFor();
      return page;
    },
  },
  { name: "the code screen", open: async (scheme) => (await codeScreen(scheme)).page },
  {
    name: "the new account's profile",
    open: async (scheme) => {
      const { page, phone } = await codeScreen(scheme);
      // The plus has to be encoded, since in a query string it can be read as a space:
      // "+79006660001" is sent as "%2B79006660001".
      const { code } = (await stack.control(`/__test/auth/last-code?phone=${encodeURIComponent(phone)}`)) as {
        code: string;
      };
      await page.getByTestId("verification-code-input").fill(code);
      await page.getByTestId("sms-primary").click();
      await page.getByTestId("profile-completion-screen").getByTestId("profile-name").waitFor();
      return page;
    },
  },
  {
    name: "a conversation's attachments",
    open: async (scheme) => {
      const page = await conversation(scheme, CHAT_SEED_THREAD_IDS.media);
      await page.getByTestId("chat-header-title-action").click();
      await page.getByTestId("chat-profile-attachments").click();
      await page
        .getByTestId("chat-media-library")
        .getByRole("button", { name: "Видео", exact: true })
        .waitFor();
      return page;
    },
  },
  {
    name: "a refused message's actions",
    open: async (scheme) => {
      const thread = CHAT_SEED_THREAD_IDS.direct;
      const page = await conversation(scheme, thread);
      // The server refuses the next message once.
      await stack.control("/__test/faults", {
        body: {
          kind: "status",
          method: "POST",
          path: `/v1/chats/${thread}/messages`,
          status: 400,
          remaining: 1,
        },
      });
      // The theme keeps the two runs' messages apart, as both are written in the same seeded
      // conversation. The bubble is then found by this text.
      const text = `Оплачу доставку сам (${scheme})`;
      const field = page.getByTestId("composer-field");
      await field.click();
      await field.pressSequentially(text);
      await page.getByTestId("composer-send").click();
      const status = page
        .locator('[data-testid^="chat-message-bubble-"]')
        .filter({ hasText: text })
        .last()
        .getByTestId("chat-delivery-status");
      // A sent message can pass through other states first, so the attribute is polled until it
      // reads "terminal". Only then does pressing the status open the actions for a message that
      // was refused.
      await expect.poll(() => status.getAttribute("data-status"), { timeout: 15_000 }).toBe("terminal");
      await status.click();
      await page.getByTestId("chat-terminal-actions").getByRole("button").first().waitFor();
      return page;
    },
  },
  {
    name: "the new group's people picker",
    open: async (scheme) => {
      const page = await chats(scheme);
      await page.getByTestId("chat-group-actions-button").click();
      await page.getByTestId("chat-group-actions").getByText("Создать группу").click();
      await page.getByTestId("group-creation-details").waitFor();
      // The picker is opened from the details of a group not yet created, and the case ends there,
      // so no group is added to Анна's chats.
      await page.getByTestId("group-participants-row").click();
      await page.getByTestId("group-participant-picker").getByRole("button").first().waitFor();
      return page;
    },
  },
];

describe("the sheets and details pass the accessibility audit", () => {
  // The tests are registered while the file loads, one for each screen and theme, so a failure
  // names both.
  for (const scheme of ["light", "dark"] as const)
    it.each(screens)(`$name (${scheme})`, async (screen) => {
      const page = await screen.open(scheme);
      // The audit reads the page as it stands at that moment, so the page is given time to come to
      // rest first.
      await settled(page);
      // What the shared exceptions account for is taken out here, so only the remaining violations
      // can fail the test.
      const found = unexplained(await seriousViolations(page));
      // The violations are passed as the message too, so a failed run prints them in full,
      // elements included, and not just a difference from an empty list.
      expect(found, JSON.stringify(found, null, 1)).toEqual([]);
    });
});
