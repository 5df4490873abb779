// The main screens, reached from "/" as a user would, audited by axe-core in both themes: no
// serious or critical violation, but for colours the design gives exactly (listed below with
// where they come from).
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { openMessageMenu, settled, todayAtRest } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { unexplained } from "./support/axe_given.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * One stack serves all the tests below, so what a case writes, such as a saved listing or a sent
 * message, is still there for the cases after it. The variable is empty while the module loads;
 * the helpers and the screens' open functions read it only when they run, after beforeAll has set
 * it.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // When startStack throws, stack is still undefined here; the optional call keeps the teardown
  // from adding a second error on top of the real one.
  await stack?.close();
});

type Scheme = "light" | "dark";

interface Screen {
  /**
   * Becomes the test's title together with the theme, for example "Today (dark)", so two screens
   * with one name could not be told apart in a report.
   */
  name: string;
  /** From "/" to the screen, on a new phone. */
  open: (scheme: Scheme) => Promise<Page>;
}

const guest = async (scheme: Scheme) => (await enterToday(stack, { colorScheme: scheme })).page;
/**
 * The default number is the account the chat cases use, the same one as in conversation(). Cases
 * that change something on the account pass a number of their own; those that only look at a
 * screen may share one, as the three on the Profile tab do.
 */
const signedIn = async (scheme: Scheme, phone = "+79990000001") =>
  (await enterToday(stack, { colorScheme: scheme, signedInAs: "Анна Смирнова", phone })).page;

/**
 * Opens whichever conversation is first in the list, so it suits cases that need some conversation
 * but not a particular one. A case that depends on the thread's content goes through
 * conversation() with a thread id instead.
 */
async function openConversation(scheme: Scheme): Promise<Page> {
  const page = await signedIn(scheme);
  await page.getByTestId("main-tab-1").click();
  await page.locator("button[data-testid^=chat-row-]").first().click();
  // The selector asks for the list and its data-restored flag together. The list merely being in
  // the page is not enough: callers go on to pick the last bubble, and that has to be done on a
  // list that has finished restoring.
  await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
  return page;
}

/**
 * The bubble is a locator, not a fixed element: "last" is worked out anew at each use. If a
 * message arrived between the wait and the menu, the menu would open on the newer one.
 */
async function openLastMessageMenu(page: Page): Promise<void> {
  const bubble = page.locator('[data-testid^="chat-message-bubble-"]').last();
  await bubble.waitFor();
  await openMessageMenu(page, bubble);
}

/** A listing's page, saved by a tap on its heart, once the change has settled. */
async function savedListingPage(scheme: Scheme, phone: string): Promise<Page> {
  // The phone must belong to an account that has not saved this listing. The heart is a toggle, so
  // a tap on one already pressed would remove the listing and the last poll would run out of time.
  const page = await signedIn(scheme, phone);
  await marketTab(page);
  await page.getByTestId("market-listing-card-yeysk-listing-lada").click();
  const detail = page.getByTestId("listing-detail-screen");
  await detail.waitFor();
  const heart = detail.getByTestId("saved-heart-listing:yeysk-listing-lada");
  // A missing attribute reads as null, which is not "false" either, so this waits until the heart
  // is there and says outright that it can be pressed. A tap before that could be lost.
  await expect.poll(() => heart.getAttribute("aria-disabled")).toBe("false");
  await heart.click();
  // A count of 0 is also what this reads before the pending mark has had time to appear, so on its
  // own it does not show that the change went through. The poll on aria-pressed after it gives the
  // positive proof.
  await expect.poll(() => heart.getByTestId("saved-heart-pending").count()).toBe(0);
  await expect.poll(() => heart.getAttribute("aria-pressed")).toBe("true");
  return page;
}

/**
 * Waits for the grid as well as the screen around it, so a caller can tap a card, a filter or the
 * map toggle straight away. It expects a page that shows the main tabs.
 */
async function marketTab(page: Page) {
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-screen").waitFor();
  await page.getByTestId("market-listing-grid").waitFor();
}

/**
 * The performance row stands for the whole tab having been drawn; the performance picker case taps
 * that same row next.
 */
async function profileTab(page: Page) {
  await page.getByTestId("main-tab-4").click();
  await page.getByTestId("profile-row-performance").waitFor();
}

/**
 * The thread has to be one the given phone takes part in, otherwise its row does not show and the
 * tap times out. Unlike openConversation(), it loads the list by its address and picks the row by
 * id, so the order of the list does not matter.
 */
async function conversation(scheme: Scheme, thread: string, phone = "+79990000001") {
  const page = await signedIn(scheme, phone);
  await page.goto(`${stack.appUrl}/app/profile/chats`);
  await page.getByTestId(`chat-row-${thread}`).click();
  await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
  return page;
}

/** Another person's message in the direct conversation, for the message menu. */
async function messageFromIvan(text: string) {
  // The message goes in through the stack's test route, with no second phone opened for the
  // sender. The sender's number ends in 02 and conversation() signs in as the one ending in 01, so
  // the bubble belongs to the other side and its menu offers a report. Callers send first and open
  // the thread afterwards.
  await stack.control("/__test/chats/messages", {
    body: { threadId: CHAT_SEED_THREAD_IDS.direct, phone: "+79990000002", bodies: [text] },
  });
}

/**
 * Shared by the schedule's own case and the street picker, which goes on from the page returned
 * here.
 */
async function wasteSchedule(scheme: Scheme) {
  const page = await guest(scheme);
  await page.getByTestId("today-utility-row-waste").click();
  await page.getByTestId("utility-schedule-screen").getByTestId("next-pickup-panel").waitFor();
  return page;
}

/**
 * Both cases built on this use one account. That works because the report sheet is only opened,
 * not sent, so nothing is left on the account for the next run.
 */
async function listingPage(scheme: Scheme) {
  const page = await signedIn(scheme, "+79005550120");
  await page.goto(`${stack.appUrl}/market/listings/yeysk-listing-bike`);
  await page.getByTestId("listing-detail-screen").getByRole("heading", { level: 1 }).waitFor();
  return page;
}

async function audioCatalogue(scheme: Scheme) {
  const page = await signedIn(scheme, "+79005550121");
  const card = page.getByTestId("today-service-audio");
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByTestId("audio-catalogue").waitFor();
  return page;
}

/**
 * Each open ends by waiting for an element of the very screen to be audited, and returns the page
 * at that moment. An entry runs once per theme on the same stack, so it has to work a second time
 * with whatever its first run left behind.
 */
const screens: Screen[] = [
  {
    name: "the settlement chooser",
    open: async (scheme) => {
      // Takes a bare phone from the stack, because guest() goes through enterToday and comes back
      // with Today already open, past the choice of a settlement.
      const { page } = await stack.phone({ colorScheme: scheme });
      await page.goto(`${stack.appUrl}/`);
      await page.getByTestId("location-selection-screen").waitFor();
      // The screen can show before its results do; the first button inside the list means there
      // are rows to audit.
      await page.getByTestId("location-results").locator("button").first().waitFor();
      return page;
    },
  },
  {
    name: "Today",
    open: async (scheme) => {
      const page = await guest(scheme);
      // Waiting for "detached" also succeeds when the loading mark has already gone, so a fast
      // feed does not hang the case.
      await page.getByTestId("today-feed-loading").waitFor({ state: "detached" });
      return page;
    },
  },
  {
    name: "the Market tab",
    open: async (scheme) => {
      const page = await guest(scheme);
      await marketTab(page);
      return page;
    },
  },
  {
    name: "the Market filters sheet",
    open: async (scheme) => {
      const page = await guest(scheme);
      await marketTab(page);
      await page.getByTestId("market-filter-button").click();
      await page.getByTestId("market-filters-sheet").waitFor();
      return page;
    },
  },
  {
    name: "the map",
    open: async (scheme) => {
      const page = await guest(scheme);
      await marketTab(page);
      await page.getByTestId("market-list-map-toggle").click();
      // Two waits in order: the map reports itself ready, then the first cluster marker is drawn.
      // Without the second, the audit could run on a map with no markers.
      await page.getByTestId("marketplace-full-screen-map").locator("[data-map-ready]").waitFor();
      await page.locator('[data-testid^="market-map-cluster-"]').first().waitFor();
      return page;
    },
  },
  {
    name: "search results",
    open: async (scheme) => {
      const page = await guest(scheme);
      await marketTab(page);
      await page.getByTestId("market-search-entry").click();
      await page.getByTestId("market-global-search-field").fill("kia");
      await page.getByTestId("market-search-all-action").click();
      await page.getByTestId("market-search-section-best").waitFor();
      return page;
    },
  },
  {
    name: "saved items",
    open: async (scheme) => {
      const page = await signedIn(scheme, "+79005550101");
      await page.goto(`${stack.appUrl}/app/profile/saved`);
      await page.locator("[data-testid^=saved-]").first().waitFor();
      return page;
    },
  },
  {
    name: "the chat list",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await page.getByTestId("main-tab-1").click();
      await page.locator("button[data-testid^=chat-row-]").first().waitFor();
      return page;
    },
  },
  {
    name: "a conversation",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await page.getByTestId("main-tab-1").click();
      await page.locator("button[data-testid^=chat-row-]").first().click();
      await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
      return page;
    },
  },
  {
    name: "a conversation with its message menu open",
    open: async (scheme) => {
      const page = await openConversation(scheme);
      await openLastMessageMenu(page);
      return page;
    },
  },
  {
    name: "the attachment sheet",
    open: async (scheme) => {
      const page = await openConversation(scheme);
      await page.getByRole("button", { name: "Прикрепить" }).click();
      await page.getByTestId("chat-attachment-sheet").waitFor();
      return page;
    },
  },
  {
    name: "a listing page after saving",
    // Each theme has its own account, because the saved listing stays on the server. With one
    // number, the light run would save the listing and the dark run's tap would take it off again.
    open: async (scheme) => savedListingPage(scheme, scheme === "light" ? "+79005550107" : "+79005550108"),
  },
  {
    name: "the wallet",
    open: async (scheme) => {
      const page = await signedIn(scheme, "+79005550102");
      await page.goto(`${stack.appUrl}/app/test-balance`);
      await page.getByTestId("wallet-security").waitFor();
      return page;
    },
  },
  {
    name: "the phone sign-in page",
    open: async (scheme) => {
      const page = await guest(scheme);
      await page.goto(`${stack.appUrl}/auth`);
      await page.locator("input").first().waitFor();
      return page;
    },
  },
  {
    name: "the Add hub",
    open: async (scheme) => {
      const page = await signedIn(scheme, "+79005550103");
      await page.getByTestId("main-tab-2").click();
      await page.locator("main, [data-testid]").last().waitFor();
      return page;
    },
  },
  {
    name: "the push settings",
    open: async (scheme) => {
      const page = await guest(scheme);
      await page.goto(`${stack.appUrl}/app/profile/notifications`);
      // The two locators are joined, so one element must be both the switch with this name and
      // marked as not disabled. The switch being visible is not enough: the audit is meant for the
      // state in which it can be used.
      await page
        .getByRole("switch", { name: "Уведомления" })
        .and(page.locator('[aria-disabled="false"]'))
        .waitFor();
      return page;
    },
  },
  {
    name: "the devices page",
    open: async (scheme) => {
      const page = await signedIn(scheme, "+79005550104");
      await page.goto(`${stack.appUrl}/app/profile/privacy/devices`);
      await page.getByTestId("device-tile").first().waitFor();
      return page;
    },
  },
  {
    name: "the privacy page",
    open: async (scheme) => {
      const page = await signedIn(scheme, "+79005550105");
      await page.goto(`${stack.appUrl}/app/profile/privacy`);
      await page.getByTestId("privacy-offer").waitFor();
      return page;
    },
  },
  {
    name: "the public display page, with the consent card open",
    open: async (scheme) => {
      const page = await signedIn(scheme, "+79005550106");
      await page.goto(`${stack.appUrl}/app/profile/privacy`);
      await page.getByTestId("privacy-public-display").click();
      // These steps depend on one another: the switch comes first, then the choice of data, then
      // the name field. The case stops at the button for the terms, with the card open and the
      // consent not given.
      await page.getByRole("switch", { name: "Показывать данные профиля" }).click();
      await page.getByText("Выбрать данные").click();
      await page.getByLabel("Фамилия, имя, отчество (если есть)").fill("Смирнова Анна");
      await page.getByRole("button", { name: "Условия публичного показа" }).waitFor();
      return page;
    },
  },
  {
    name: "the data and storage page",
    open: async (scheme) => {
      const page = await guest(scheme);
      await page.goto(`${stack.appUrl}/app/data-storage`);
      await page.getByTestId("storage-total").waitFor();
      return page;
    },
  },
  {
    name: "the photo services catalogue",
    open: async (scheme) => {
      const page = await guest(scheme);
      await page.goto(`${stack.appUrl}/services/photo`);
      await page.getByTestId("photo-services-catalog").waitFor();
      return page;
    },
  },
  {
    name: "the appearance page",
    open: async (scheme) => {
      const page = await guest(scheme);
      await page.goto(`${stack.appUrl}/app/profile/appearance`);
      await page.getByTestId("app-icon-grid").waitFor();
      return page;
    },
  },
  {
    name: "the Profile tab",
    open: async (scheme) => {
      const page = await signedIn(scheme, "+79005550122");
      await profileTab(page);
      return page;
    },
  },
  {
    name: "the performance picker",
    open: async (scheme) => {
      const page = await signedIn(scheme, "+79005550122");
      await profileTab(page);
      await page.getByTestId("profile-row-performance").click();
      await page.getByTestId("profile-performance-sheet").waitFor();
      return page;
    },
  },
  {
    name: "the settlement switcher",
    open: async (scheme) => {
      const page = await signedIn(scheme, "+79005550122");
      await profileTab(page);
      // Looked for inside the scroller numbered 4, like the tab profileTab() opens, so a similar
      // button elsewhere in the page is not taken. The pattern covers part of the name, which
      // leaves room for other text around it.
      await page
        .getByTestId("main-tab-scroller-4")
        .getByRole("button", { name: /Локация приложения/ })
        .click();
      await page.getByTestId("location-switcher-sheet").waitFor();
      return page;
    },
  },
  {
    name: "the notifications",
    open: async (scheme) => {
      const page = await signedIn(scheme, "+79005550123");
      // Today is brought to rest before the tap on its top bar, so that the tap does not land
      // while the page is still moving.
      await todayAtRest(page);
      // The pattern is anchored only at the start, so the button is found whether or not
      // something, such as a count, follows the word.
      await page
        .getByTestId("today-top-bar")
        .getByRole("button", { name: /^Уведомления/ })
        .click();
      await page.getByTestId("notifications-screen").getByTestId("notification-tile").first().waitFor();
      return page;
    },
  },
  { name: "the waste schedule", open: wasteSchedule },
  {
    name: "the street picker",
    open: async (scheme) => {
      // Starts from the open schedule, because the street tile is part of that screen. A first row
      // in the picker means the streets have loaded.
      const page = await wasteSchedule(scheme);
      await page.getByTestId("my-street-tile").click();
      await page.getByTestId("street-picker").getByTestId("street-picker-row").first().waitFor();
      return page;
    },
  },
  {
    name: "the bus timetable",
    open: async (scheme) => {
      const page = await guest(scheme);
      await page.getByTestId("today-utility-row-bus").click();
      await page.getByTestId("bus-schedule-screen").waitFor();
      return page;
    },
  },
  {
    name: "the carriers",
    open: async (scheme) => {
      // Calls enterToday directly because guest() has no way to name a town. The row for the
      // carriers is looked for on Today in Abinsk, not in the town the other cases start in.
      const page = (await enterToday(stack, { colorScheme: scheme, town: "abinsk" })).page;
      await page.getByTestId("today-utility-row-car").click();
      await page.getByTestId("carriers-overview").waitFor();
      return page;
    },
  },
  {
    name: "the garage",
    open: async (scheme) => {
      const page = await guest(scheme);
      await marketTab(page);
      await page.getByTestId("market-garage-entry").click();
      await page.getByTestId("my-garage-screen").waitFor();
      return page;
    },
  },
  { name: "a listing page", open: listingPage },
  {
    name: "a listing's report sheet",
    open: async (scheme) => {
      const page = await listingPage(scheme);
      await page.getByTestId("detail-more").click();
      await page.getByRole("menuitem", { name: "Пожаловаться" }).click();
      // Waits for the bicycle's title inside the sheet, which shows that the sheet has opened and
      // that it is about the listing it was opened from.
      await page.getByTestId("report-sheet").getByText("Велосипед подростковый").waitFor();
      return page;
    },
  },
  {
    name: "a service page",
    open: async (scheme) => {
      const page = await signedIn(scheme, "+79005550124");
      await page.goto(`${stack.appUrl}/market/services/yeysk-service-bakery-delivery`);
      await page.getByTestId("service-detail-screen").getByTestId("service-business-block").waitFor();
      return page;
    },
  },
  { name: "the audio workspace", open: audioCatalogue },
  {
    name: "the song form",
    open: async (scheme) => {
      const page = await audioCatalogue(scheme);
      await page.getByTestId("audio-service-song").click();
      await page.getByTestId("audio-form").waitFor();
      return page;
    },
  },
  {
    name: "the post composer from the Add hub",
    open: async (scheme) => {
      const page = await signedIn(scheme, "+79005550125");
      await page.getByTestId("main-tab-2").click();
      await page.getByTestId("add-hub-card-CreateFeedPostSheet").click();
      await page.getByTestId("feed-composer").getByText("Новый пост").waitFor();
      return page;
    },
  },
  {
    name: "the message attachment sheet",
    open: async (scheme) => {
      // Opens the media thread by its id, while the earlier attachment case takes the first
      // conversation in the list; the sheet is therefore audited over a known conversation here.
      const page = await conversation(scheme, CHAT_SEED_THREAD_IDS.media);
      await page.getByRole("button", { name: "Прикрепить" }).click();
      await page.getByTestId("chat-attachment-sheet").waitFor();
      return page;
    },
  },
  {
    name: "a chat row's actions",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await page.goto(`${stack.appUrl}/app/profile/chats`);
      // A right click opens the row's actions; a plain click on the same row would open the
      // conversation.
      await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.direct}`).click({ button: "right" });
      await page.getByTestId("chat-row-actions").waitFor();
      return page;
    },
  },
  {
    name: "the message menu",
    open: async (scheme) => {
      // The theme is part of the text, so on the shared stack each run looks for its own message:
      // the light run for the one ending in "(light)", the dark run for "(dark)". The message is
      // sent before the conversation opens, so it is there when the list loads.
      await messageFromIvan(`Вечером будет собрание (${scheme})`);
      const page = await conversation(scheme, CHAT_SEED_THREAD_IDS.direct);
      // Found by its text and not simply as the last bubble, since other cases write to this same
      // thread. The final last() settles on one bubble if the same text is there more than once,
      // for example after a retry.
      const bubble = page
        .locator('[data-testid^="chat-message-bubble-"]')
        .filter({ hasText: `Вечером будет собрание (${scheme})` })
        .last();
      await openMessageMenu(page, bubble);
      // Waits for the report action in particular, not just for the menu, because this is the menu
      // of somebody else's message.
      await page.getByTestId("chat-context-action-report").waitFor();
      return page;
    },
  },
  {
    name: "the message report sheet",
    open: async (scheme) => {
      // A different text from the message menu case, so neither case can pick up the other's
      // bubble in the thread they share. The sheet is opened but the report is not sent.
      await messageFromIvan(`Пишите в личку (${scheme})`);
      const page = await conversation(scheme, CHAT_SEED_THREAD_IDS.direct);
      const bubble = page
        .locator('[data-testid^="chat-message-bubble-"]')
        .filter({ hasText: `Пишите в личку (${scheme})` })
        .last();
      await openMessageMenu(page, bubble);
      await page.getByTestId("chat-context-action-report").click();
      await page.getByTestId("chat-message-report-sheet").waitFor();
      return page;
    },
  },
  {
    name: "the gift catalogue",
    open: async (scheme) => {
      const page = await signedIn(scheme, "+79005550126");
      await page.goto(`${stack.appUrl}/app/profile/users/pi_a1b2c3d4e5f60718293a/gifts`);
      // This wait has a limit of 15 seconds of its own; the other waits in the list go by the
      // page's default.
      await page.getByTestId("gift-grid").waitFor({ timeout: 15_000 });
      return page;
    },
  },
  {
    name: "a group conversation",
    open: async (scheme) => {
      const page = await conversation(scheme, CHAT_SEED_THREAD_IDS.group);
      // The sender's avatar is what this case has over the other conversations, so the audit waits
      // until at least one is drawn.
      await page.locator('[data-testid^="group-sender-avatar-"]').first().waitFor();
      return page;
    },
  },
  {
    name: "the in-chat search",
    open: async (scheme) => {
      const page = await conversation(scheme, CHAT_SEED_THREAD_IDS.search);
      // The search is reached through the conversation's title, which opens the profile, and then
      // the profile's search button. The input showing means the search is back over the chat and
      // ready to type in.
      await page.getByTestId("chat-header-title-action").click();
      await page.getByTestId("chat-profile-search").click();
      await page.getByTestId("chat-message-search-input").waitFor();
      return page;
    },
  },
  {
    name: "a business page",
    open: async (scheme) => {
      const page = await guest(scheme);
      await page.goto(`${stack.appUrl}/business/yeysk-business-bakery`);
      await page.getByTestId("business-detail-screen").getByRole("heading", { level: 1 }).waitFor();
      return page;
    },
  },
  {
    name: "the jobs",
    open: async (scheme) => {
      const page = await guest(scheme);
      await marketTab(page);
      await page.getByTestId("market-jobs-tab").click();
      await page.getByTestId("market-jobs-count").waitFor();
      return page;
    },
  },
  {
    name: "the gifts",
    open: async (scheme) => {
      const page = await signedIn(scheme, "+79005550127");
      await page.goto(`${stack.appUrl}/app/gifts`);
      await page.getByTestId("gift-catalog-preview").locator("li").first().waitFor();
      return page;
    },
  },
];

describe("the main screens pass the accessibility audit", () => {
  // The as const keeps the two values as literals, so they fit Scheme; a plain array would widen
  // them to string. The light tests for all the screens are registered first, then the dark ones.
  for (const scheme of ["light", "dark"] as const)
    it.each(screens)(`$name (${scheme})`, async (screen) => {
      const page = await screen.open(scheme);
      // The audit must wait for the page to settle. axe computes contrast from the colours on the
      // page at that moment, so text still fading in could be reported for a contrast it does not
      // have at rest.
      await settled(page);
      // The violations pass through two steps: the first gathers the serious ones, the second
      // drops those accounted for by the design's given colours. Whatever is left fails the test.
      const found = unexplained(await seriousViolations(page));
      // The leftovers are also passed as the message, written out as JSON, so a failed run shows
      // what was found and not only that the list was not empty.
      expect(found, JSON.stringify(found, null, 1)).toEqual([]);
    });
});

describe("the keyboard and the screen reader", () => {
  it("Escape closes the message menu", async () => {
    const page = await openConversation("light");
    await openLastMessageMenu(page);
    await page.keyboard.press("Escape");
    // The menu must be gone from the page, and the next wait checks that the conversation is still
    // open: Escape should close the top layer and not leave the chat as well.
    await page.getByTestId("chat-message-context-menu").waitFor({ state: "detached" });
    await page.getByTestId("chat-detail-list").waitFor();
  });

  it("the attachment sheet takes the focus when it opens", async () => {
    const page = await openConversation("light");
    await page.getByRole("button", { name: "Прикрепить" }).click();
    const sheet = page.getByTestId("chat-attachment-sheet");
    await sheet.waitFor();
    // An element contains itself, so focus on the sheet passes as well as focus on a control
    // inside it. It is polled because the focus may move a moment after the sheet becomes visible.
    await expect.poll(() => sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  });

  it("a listing page's heart says that the listing is saved", async () => {
    // A third account, apart from the two used by the audit of the same page, because
    // savedListingPage() needs one that has not saved the listing yet.
    const page = await savedListingPage("light", "+79005550109");
    await page
      .getByTestId("listing-detail-screen")
      .getByRole("button", { name: "Убрать из избранного", pressed: true })
      .waitFor();
  });

  it("Today's settlement switcher is one Tab stop", async () => {
    const page = await guest("light");
    const switcher = page.getByTestId("today-location-switcher");
    await switcher.focus();
    // Going back one stop from the switcher should leave it altogether. If it held a second
    // focusable part, the focus would land there and the label would still speak of the
    // settlement. An element without a label gives an empty string, which passes.
    await page.keyboard.press("Shift+Tab");
    const before = await page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");
    expect(before).not.toMatch(/населённый пункт/);
    // Shift+Tab has moved the focus away, so it is put back before Enter; the dialog opening then
    // shows that the single stop also works from the keyboard.
    await switcher.focus();
    await page.keyboard.press("Enter");
    await page.getByRole("dialog", { name: "Населённый пункт" }).waitFor();
  });
});
