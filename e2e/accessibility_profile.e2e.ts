// The profile's own lists, the legal documents and consultations, the local life's map sheets, the
// giveaways' sheets, the garage's and the resume's dialogs, reached from "/" as a user would and
// audited by axe-core in both themes: no serious or critical violation but the shared exceptions.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { todayAtRest } from "./support/app.ts";
import {
  type AuditCase,
  auditEntries,
  auditInBothThemes,
  businessPage,
  marketTab,
  profileTab,
  type Scheme,
} from "./support/audit_roads.ts";
import { enterToday } from "./support/enter_app.ts";
import { seller } from "./support/market_cabinet.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * Assigned only when beforeAll runs, so code at the top level must not read it while the file
 * loads; the helpers and cases read it when they are called. One stack serves all the cases below,
 * in both themes, so what a case plants through a control call is not undone between cases.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
// The optional call covers a start that failed: stack is then still undefined, and a plain close()
// would add a second error on top of the one that matters.
afterAll(async () => {
  await stack?.close();
});

/**
 * This line runs while the file loads, before beforeAll has assigned the stack, so a function is
 * passed and not the value, which would still be undefined here. The number prefix differs from
 * the +7900666 that the sheets' audit builds its own phones from.
 */
const { newPhone, guest, signedIn } = auditEntries(() => stack, "+7900844");

/** The seeded owner of the neighbours' group. */
const ANNA = "+79990000001";
/** The seeded account whose legal library holds a document in every status. */
const LEGAL_LIBRARY = "+79001110031";
/**
 * A resident applies to this business's giveaway, while BUILDING's is opened by the seller who
 * runs it.
 */
const BAKERY = "yeysk-business-bakery";
/** The seller's own business, with giveaways of its own. */
const BUILDING = "yeysk-business-building";

/** The account the last sign-in made. */
async function lastUserId(): Promise<string> {
  // Reads the session list from its end, so the answer is right only straight after a sign-in,
  // before anything opens another session. With no sessions it gives an empty string and does not
  // throw, so a missing sign-in is not reported here.
  const state = (await stack.control("/__test/auth/state")) as { sessions: Array<{ userId: string }> };
  return state.sessions.at(-1)?.userId ?? "";
}

/** An address the app gives out in links (a notification, a shared message), opened on a started app. */
async function followLink(page: Page, path: string) {
  // A full page load, unlike the clicks on tabs: whatever the app held only in memory is gone, and
  // a case that signed in first relies on the session outliving the load. The path is joined
  // straight to the app's address, so it starts with a slash.
  await page.goto(`${stack.appUrl}${path}`);
}

/**
 * Signs in with a seeded account because its callers need documents that already exist. It returns
 * right after the click on the tab, without waiting for the list; readyDocument does that waiting
 * when it scrolls to its card.
 */
async function legalLibrary(scheme: Scheme) {
  const page = await signedIn(scheme, LEGAL_LIBRARY, "Анна");
  await todayAtRest(page);
  const card = page.getByTestId("today-service-documents");
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByTestId("legal-documents-screen").waitFor();
  await page.getByRole("tab", { name: "Мои документы" }).click();
  return page;
}

/** The seeded ready document, from the library. */
async function readyDocument(scheme: Scheme) {
  const page = await legalLibrary(scheme);
  const card = page.getByTestId("legal-saved-document-seed-legal-completed");
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByTestId("legal-document-preview").getByTestId("legal-ready-document").waitFor();
  return page;
}

/**
 * Without a page it starts as a guest. A page passed in keeps its own session, which the conflict
 * case needs because its garage has to belong to an account. The scheme is then not used, so that
 * page must already be open in the right theme.
 */
async function garage(scheme: Scheme, page?: Page) {
  const shown = page ?? (await guest(scheme));
  await marketTab(shown);
  await shown.getByTestId("market-garage-entry").click();
  await shown.getByTestId("my-garage-screen").waitFor();
  return shown;
}

/**
 * Takes a new account through the Market, the jobs and the resume tab. The last wait is for the
 * heading of a resume being created and not just for the editor, so the workplace, education and
 * photo cases start from the same state.
 */
async function resumeEditor(scheme: Scheme) {
  const page = await signedIn(scheme);
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-screen").waitFor();
  await page.getByTestId("market-jobs-tab").click();
  await page.getByTestId("market-jobs-screen").waitFor();
  await page.getByTestId("market-jobs-tab-resume").click();
  await page.getByTestId("jobs-resume-create").click();
  await page.getByTestId("jobs-resume-editor").getByRole("heading", { name: "Создание резюме" }).waitFor();
  return page;
}

/** A giveaway's page from its business's «Розыгрыши» tab. */
async function contest(page: Page, business: string, contestId: string) {
  // The tab is clicked inside the business's screen. The cards share one test id, so the giveaway
  // is picked by data-contest-id as well. The result is the detail page's locator and not the
  // Page, so callers keep their own page for the sheets and menus they look up outside it.
  const screen = await businessPage(page, business);
  await screen.getByTestId("business-tab-contests").click();
  await page.locator(`[data-testid="contest-card"][data-contest-id="${contestId}"]`).click();
  const detail = page.getByTestId("contest-detail-screen");
  await detail.getByRole("heading", { level: 1 }).waitFor();
  return detail;
}

/** The resident's application to the bakery's running giveaway. */
async function contestApplication(scheme: Scheme) {
  const page = await signedIn(scheme);
  const detail = await contest(page, BAKERY, "contest-bakery-photo");
  const apply = detail.getByTestId("contest-primary");
  // The button's text is read again and again until it offers free entry, so the click cannot land
  // while it still says something else.
  await expect.poll(() => apply.textContent()).toBe("Участвовать бесплатно");
  await apply.click();
  await page.getByTestId("contest-application-sheet").getByTestId("contest-application-comment").waitFor();
  return page;
}

/** The seller's giveaway that still has applications to review. */
async function ownContest(scheme: Scheme) {
  // Returns the page along with the detail because the menu and the dialogs are looked up on the
  // page. The cases built on this stop at a question and never confirm it: a cancelled giveaway or
  // approved applications would leave the run in the other theme without its starting state.
  const page = await signedIn(scheme, seller.phone, seller.signedInAs);
  const detail = await contest(page, BUILDING, "contest-building-open");
  return { page, detail };
}

/**
 * Serves both as a case of its own and as the first half of the cancel case, so it has to return
 * with the menu still open.
 */
async function ownContestMenu(scheme: Scheme) {
  const { page, detail } = await ownContest(scheme);
  await detail.getByTestId("contest-menu").click();
  await page.getByTestId("contest-menu-cancel").waitFor();
  return page;
}

/**
 * Expects a page already showing Today, so the caller decides which account and town it belongs
 * to. The permission is granted to the app's origin before the map opens, so the map finds it in
 * place when it asks for a position.
 */
async function nearbyMap(page: Page) {
  // A position the phone gives, away from the markers.
  await page.context().grantPermissions(["geolocation"], { origin: stack.appUrl });
  // Set before the click that opens the map, so no earlier position is in play. The marker that
  // the delete case plants at 46.5303, 39.0497 lies more than 60 km from here.
  await page.context().setGeolocation({ latitude: 46.69, longitude: 38.24 });
  const card = page.getByTestId("today-map-card");
  await card.scrollIntoViewIfNeeded();
  await card.click();
  // The selector matches the attribute whatever its value, so its mere presence counts as ready.
  // Callers press the map's buttons and markers straight after this.
  await page.getByTestId("nearby-map-screen").locator("[data-map-ready]").waitFor();
  return page;
}

/** The community page of the neighbours' group, as its owner. */
async function community(scheme: Scheme) {
  // The group is found by its name in the Chats tab. The name may stand in more than one place,
  // and a Playwright click on several matches throws, hence first().
  const page = await signedIn(scheme, ANNA, "Анна");
  await page.getByTestId("main-tab-1").click();
  await page.getByText("Соседи по Садовой").first().click();
  await page.getByTestId("chat-header-avatar-action").click();
  await page.getByTestId("group-info-community").click();
  await page.getByTestId("group-community-screen").waitFor();
  return page;
}

/** A new account with one lost-and-found notice of its own, sent from the list's create sheet. */
async function ownLostFoundNotice(scheme: Scheme) {
  const page = await signedIn(scheme);
  await todayAtRest(page);
  // This row is only the way into the list; the notice about Бим is not the new account's own.
  await page.getByTestId("important-row").filter({ hasText: "Пропал рыжий пёс Бим" }).click();
  await page.getByTestId("lost-found-screen").getByTestId("lost-found-list").waitFor();
  await page.getByTestId("lost-found-add").click();
  const sheet = page.getByTestId("lost-found-create");
  await sheet.getByTestId("lost-found-create-title").fill("Потерялся пёс Тузик");
  await sheet.getByTestId("lost-found-create-place").fill("Парк у моря");
  await sheet.getByTestId("lost-found-create-description").fill("Чёрный, с белым ухом.");
  await sheet.getByTestId("lost-found-create-contact").fill("+7 900 222-33-44");
  await sheet.getByTestId("lost-found-create-publish").click();
  // The sheet going away is the sign that the notice was accepted. The caller loads another
  // address next, and a load begun too early could cut the request off.
  await sheet.waitFor({ state: "detached" });
  return page;
}

/**
 * Each open starts the app, brings it to the state to be audited and returns the page with the
 * sheet or dialog still open. Its last step waits for something inside the target, so the audit
 * does not meet a half-drawn screen. A case runs once in each theme against the same server, so
 * whatever it writes there must bear being done twice.
 */
const cases: AuditCase[] = [
  // The profile's lists and screens.
  {
    name: "my businesses",
    open: async (scheme) => {
      const page = await signedIn(scheme, seller.phone, seller.signedInAs);
      await profileTab(page);
      await page.getByTestId("profile-content-businesses").click();
      const screen = page.getByTestId("market-cabinet-screen");
      // Any panel will do: the test ids share a beginning and differ in the rest, so the case does
      // not depend on which business comes first.
      await screen.locator("[data-testid^='cabinet-panel-']").first().waitFor();
      return page;
    },
  },
  {
    name: "my discussions",
    // A new account has no discussions, so the state audited is the empty list. An account with a
    // thread of its own would leave this wait to time out.
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await followLink(page, "/app/profile/threads");
      await page.getByTestId("my-content-thread").getByTestId("my-content-empty").waitFor();
      return page;
    },
  },
  {
    name: "my lost and found, with a notice and its actions",
    // The notice is made first, by the same account, because the list is waited on until it shows
    // a notice's actions. The link then loads the list afresh from the server.
    open: async (scheme) => {
      const page = await ownLostFoundNotice(scheme);
      await followLink(page, "/app/profile/lost-found");
      await page
        .getByTestId("my-content-lostFound")
        .getByTestId("profile-collection-actions")
        .first()
        .waitFor();
      return page;
    },
  },
  {
    name: "the username search with a result",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await followLink(page, "/app/profile/users/search");
      const field = page.getByTestId("username-search-field");
      // The username has to be one the stack knows, since the case waits for a result and not for
      // an empty answer. Enter sends the search.
      await field.fill("anna_kravets");
      await field.press("Enter");
      await page.getByTestId("username-search-result").waitFor();
      return page;
    },
  },
  {
    name: "the public identity",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await followLink(page, "/app/profile/public-identity");
      await page.getByTestId("canonical-display-name-field").waitFor();
      return page;
    },
  },
  {
    name: "a retired discussion's link",
    open: async (scheme) => {
      const page = await guest(scheme);
      await followLink(page, "/threads/river-cleanup");
      await page.getByTestId("thread-not-found").getByText("Тема не найдена").waitFor();
      return page;
    },
  },
  {
    name: "a discussion thread without its thread",
    // The address carries no thread at all, while the retired link names one that is gone; both
    // have to end on the same «Тема не найдена».
    open: async (scheme) => {
      const page = await guest(scheme);
      await followLink(page, "/app/discussions/thread");
      await page.getByTestId("thread-not-found").getByText("Тема не найдена").waitFor();
      return page;
    },
  },
  {
    name: "the official channel's about sheet",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await page.getByTestId("main-tab-1").click();
      await page.getByTestId("official-chat-row").click();
      await page.getByTestId("official-list").waitFor();
      await page.getByTestId("official-title").click();
      await page.getByTestId("official-profile-sheet").getByRole("heading", { name: "Лумора" }).waitFor();
      return page;
    },
  },
  {
    name: "the public-display consent's text",
    open: async (scheme) => {
      // The switch belongs to the server and not to this page, so it is set before the sign-in
      // form opens and put back in finally, even when a step in between times out.
      await stack.control("/__test/legal/distribution-consent", { body: { required: true } });
      try {
        const { page } = await enterToday(stack, { colorScheme: scheme });
        await page.getByTestId("main-tab-2").click();
        await page.getByTestId("auth-invitation-sign-in").click();
        await page.getByTestId("auth-public-consent").waitFor();
        // The field takes the number without its country code: slice(2) drops "+7", so "+7900844…"
        // is typed as "900844…". The keys are sent one at a time, as a person would type them.
        await page.getByTestId("phone-auth-phone").pressSequentially(newPhone().slice(2));
        await page.getByTestId("auth-consent-subject-name").fill("Иванова Анна Петровна");
        const consent = page.getByTestId("legal-checkbox-personal_data_distribution_consent");
        // isDisabled answers for a single moment, so it is polled until the checkbox opens up. The
        // text is opened only after that, with the name already typed, because the preview is
        // expected to contain that name.
        await expect.poll(() => consent.isDisabled()).toBe(false);
        await page.getByTestId("legal-link-personal_data_distribution_consent").click();
        await page
          .getByTestId("auth-consent-preview-sheet")
          .getByText("Иванова Анна Петровна", { exact: false })
          .waitFor();
        return page;
      } finally {
        // The sheet holds its text; no other sign-in of this file asks for the consent.
        await stack.control("/__test/legal/distribution-consent", { body: { required: false } });
      }
    },
  },

  // The legal documents and consultations.
  {
    name: "an earlier legal consultation",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      // The earlier consultation is planted with three messages instead of being held in the app.
      // It needs the id of the account that has just signed in, and it has to be there before the
      // legal screen opens and loads its list.
      await stack.control("/__test/legal-assistant/sessions", {
        body: { userId: await lastUserId(), sessions: [{ messages: 3 }] },
      });
      await todayAtRest(page);
      const card = page.getByTestId("today-service-documents");
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await page.getByRole("tab", { name: "Консультации" }).click();
      await page.getByTestId("legal-conversation-card").first().click();
      await page.getByTestId("legal-assistant-list").getByTestId("legal-message-bubble").first().waitFor();
      return page;
    },
  },
  { name: "a ready legal document", open: readyDocument },
  {
    name: "a legal document's versions",
    open: async (scheme) => {
      const page = await readyDocument(scheme);
      await page.getByRole("button", { name: "История версий" }).click();
      await page.getByTestId("legal-versions-sheet").getByRole("menuitem").first().waitFor();
      return page;
    },
  },
  {
    name: "a legal document's text editor",
    // The ready document is shared by three cases in both themes. They open its versions or its
    // editor but save nothing, so each one finds it as it was seeded.
    open: async (scheme) => {
      const page = await readyDocument(scheme);
      await page.getByRole("button", { name: "Редактировать текст" }).click();
      await page.getByTestId("legal-document-editor").getByTestId("legal-editor-title").waitFor();
      return page;
    },
  },

  // The local life.
  {
    name: "the new map marker sheet",
    open: async (scheme) => {
      const page = await nearbyMap(await signedIn(scheme));
      await page.getByRole("button", { name: "Добавить метку" }).click();
      // Placing a marker takes two steps: the panel fixes the spot, and only continuing from it
      // opens the sheet. Nothing is published, so the map stays as it was for the other cases.
      await page.getByTestId("marker-placement-panel").waitFor();
      await page.getByTestId("marker-placement-continue").click();
      await page.getByTestId("add-map-marker-sheet").getByLabel("Что произошло?").waitFor();
      return page;
    },
  },
  {
    name: "an own map marker's delete question",
    open: async (scheme) => {
      const phone = newPhone();
      // Opening a session through the control call gives the account's id before the app starts.
      // The marker is planted with that id as its author, and the same phone signs in below; with
      // another phone it would be someone else's marker, without the delete entry.
      const session = (await stack.control("/__test/auth/session", { body: { phone } })) as {
        user: { id: string };
      };
      // The theme is part of the id, own-light or own-dark, so the two runs plant separate markers
      // and each clicks its own.
      const id = `own-${scheme}`;
      await stack.control("/__test/map-events", {
        body: {
          location: "starominskaya",
          events: [
            {
              id,
              authorId: session.user.id,
              type: "lost_pet",
              title: "Пропал кот",
              latitude: 46.5303,
              longitude: 39.0497,
            },
          ],
        },
      });
      // The town has to match the location the marker was planted in, or the map would open on a
      // place without it.
      const page = await nearbyMap(await signedIn(scheme, phone, "Олег", "starominskaya"));
      await page.getByTestId(`nearby-map-marker-${id}`).click();
      await page.getByTestId("nearby-event-sheet").getByRole("button", { name: "Действия с меткой" }).click();
      await page.getByRole("menuitem", { name: "Удалить метку" }).click();
      await page.getByTestId("nearby-event-delete-dialog").getByRole("button", { name: "Удалить" }).waitFor();
      return page;
    },
  },
  {
    name: "a group event's date and time",
    open: async (scheme) => {
      const page = await community(scheme);
      await page.getByRole("button", { name: "События" }).click();
      await page.getByTestId("community-new-event").click();
      // The time field opens a picker that holds the day as well, and the day is what the case
      // waits for. The event is not published, so the group keeps its seeded content.
      await page.getByTestId("community-activity-editor").getByTestId("activity-time").click();
      await page.getByTestId("activity-picker").getByTestId("activity-day").waitFor();
      return page;
    },
  },

  // The giveaways.
  { name: "a giveaway's application sheet", open: contestApplication },
  {
    name: "a giveaway application's file source",
    open: async (scheme) => {
      const page = await contestApplication(scheme);
      await page.getByTestId("contest-application-attach").click();
      await page.getByTestId("contest-attach-files").waitFor();
      return page;
    },
  },
  { name: "an own giveaway's menu", open: ownContestMenu },
  {
    name: "an own giveaway's cancel question",
    open: async (scheme) => {
      const page = await ownContestMenu(scheme);
      await page.getByTestId("contest-menu-cancel").click();
      await page.getByTestId("contest-cancel-dialog").getByTestId("contest-cancel-reason").waitFor();
      return page;
    },
  },
  {
    name: "an own giveaway's approve-all question",
    // An application has to be in the list before approving them all makes sense, so the first one
    // is waited for. The answer «Принять» is only looked for, not pressed.
    open: async (scheme) => {
      const { page, detail } = await ownContest(scheme);
      await detail.getByTestId("contest-applications").click();
      const list = page.getByTestId("contest-applications-screen");
      await list.getByTestId("contest-application").first().waitFor();
      await list.getByTestId("contest-approve-all").click();
      await page.getByTestId("contest-approve-all-dialog").getByRole("button", { name: "Принять" }).waitFor();
      return page;
    },
  },

  // The garage.
  {
    name: "the garage's own model name",
    open: async (scheme) => {
      const page = await garage(scheme);
      await page.getByTestId("garage-add-vehicle").click();
      await page.getByTestId("garage-make-toyota").click();
      await page.getByTestId("garage-model-custom").click();
      await page.getByTestId("garage-custom-model-dialog").getByTestId("garage-custom-model-field").waitFor();
      return page;
    },
  },
  {
    name: "the garage's question after another device changed it",
    // The conflict is built in order: the garage is saved to the account, the account's copy is
    // changed behind the page's back, and then the page saves a car of its own. A guest's garage
    // has no account copy to disagree with, so a signed-in page is passed.
    open: async (scheme) => {
      const page = await garage(scheme, await signedIn(scheme));
      const status = page.getByTestId("garage-status");
      // Until this status shows, the page and the account may not agree yet, and a change made on
      // the server could be taken for the first load instead of a conflict.
      await expect.poll(() => status.textContent()).toBe("Гараж сохранён в вашем аккаунте");
      // Stands in for another device that emptied the garage. The page goes on with the copy it
      // loaded, so the Lada saved below meets a different one on the server.
      await stack.control("/__test/garage/remote-change", {
        body: { userId: await lastUserId(), items: [] },
      });
      await page.getByTestId("garage-add-vehicle").click();
      await page.getByTestId("garage-make-lada").click();
      await page.getByTestId("garage-model-lada_granta").click();
      await page.getByTestId("garage-customize-save").click();
      const retry = page.getByTestId("garage-retry");
      // The button is pressed only once it offers to load from the account, which is the step that
      // leads to the question. The dialog is left unanswered.
      await expect.poll(() => retry.textContent()).toBe("Загрузить из аккаунта");
      await retry.click();
      await page.getByTestId("garage-conflict-dialog").getByRole("button", { name: "Загрузить" }).waitFor();
      return page;
    },
  },

  // The resume.
  {
    name: "the resume's workplace sheet",
    open: async (scheme) => {
      const page = await resumeEditor(scheme);
      await page.getByRole("button", { name: "Добавить место работы" }).click();
      await page
        .getByTestId("jobs-resume-experience-sheet")
        .getByTestId("jobs-resume-experience-position")
        .waitFor();
      return page;
    },
  },
  {
    name: "the resume's education sheet",
    open: async (scheme) => {
      const page = await resumeEditor(scheme);
      await page.getByRole("button", { name: "Добавить образование" }).click();
      await page
        .getByTestId("jobs-resume-education-sheet")
        .getByTestId("jobs-resume-education-institution")
        .waitFor();
      return page;
    },
  },
  {
    name: "the resume's photo sheet",
    // Stops at the choice of source, so no picture is chosen and the resume stays unsaved.
    open: async (scheme) => {
      const page = await resumeEditor(scheme);
      await page.getByTestId("jobs-resume-photo-action").click();
      await page
        .getByTestId("jobs-resume-photo-sheet")
        .getByRole("button", { name: "Выбрать из медиатеки" })
        .waitFor();
      return page;
    },
  },
];

// Registers the cases while the file loads; their open functions run later, when beforeAll has
// already assigned the stack.
auditInBothThemes("the profile's, legal, local life's, garage's and jobs' screens and sheets", cases);
