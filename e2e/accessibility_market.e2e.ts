// The seller cabinet's sheets, the Market's editors, sheets and dialogs, the listing deal's dialogs
// and the product reviews, reached from "/" as a user would, audited by axe-core in both themes: no
// serious or critical violation but the shared exceptions.
import { afterAll, beforeAll } from "vitest";
import { findOrCreateUserByPhone } from "../server/auth_store.ts";
import { chatStateOf } from "../server/routes/chat/chat.ts";
import { listingDealsStateOf } from "../server/routes/chat/listing_deals.ts";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import {
  type AuditCase,
  auditEntries,
  auditInBothThemes,
  marketTab,
  profileRow,
} from "./support/audit_roads.ts";
import { cabinetTab, openCabinet, seller } from "./support/market_cabinet.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * Shared by the whole file and started once, so deals, promotions and conversations made by one
 * case outlive it. `freshDeal` exists for that reason; other cases set up what they need again
 * each time they open.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Taken from the first parameter of `open`, so the helpers here follow the audit's own type if the
 * set of themes changes.
 */
type Scheme = Parameters<AuditCase["open"]>[0];

/**
 * The stack is passed as a function because it is assigned in `beforeAll`, after this line has
 * run.
 */
const { newPhone, guest, signedIn } = auditEntries(() => stack, "+7900822");

/** The seeded buyer and seller of the listing chat «Скутер Honda Dio». */
const ANNA = "+79990000001";
const IVAN = "+79990000002";
/** The seeded seller whose list of reviews is long enough to answer from. */
const REVIEWED_SELLER = "+79001110001";

const asSeller = (scheme: Scheme) => signedIn(scheme, seller.phone, seller.signedInAs);

/** The seeded seller's publication titled `title`, in the cabinet with every state shown. */
async function cabinetPublication(scheme: Scheme, kind: "Объявления" | "Услуги", title: string) {
  const page = await asSeller(scheme);
  const screen = await openCabinet(page, kind);
  // `exact` matters: Playwright otherwise matches a name by any part of it, ignoring case, so
  // «Все» could also find a longer label. Showing every state lets the rejected and sold
  // publications be found by the same helper.
  await screen.getByRole("button", { name: "Все", exact: true }).click();
  // `hasText` also matches part of the text, so `title` must pick out a single article in the
  // list. Two matches would make the wait below throw.
  const panel = screen.getByTestId("cabinet-tab-0").locator("article").filter({ hasText: title });
  await panel.waitFor();
  return { page, screen, panel };
}

/** One entry of the manage sheet of the seeded seller's publication. */
async function manage(scheme: Scheme, kind: "Объявления" | "Услуги", title: string, entry: string) {
  // Builds on `cabinetPublication` and returns once the entry is pressed, without waiting for what
  // it opens. That differs from entry to entry, so the wait is left to the caller.
  const { page, panel } = await cabinetPublication(scheme, kind, title);
  await panel.getByRole("button", { name: "Управлять" }).click();
  await page.getByTestId("cabinet-manage-sheet").getByRole("button", { name: entry }).click();
  return page;
}

/** The seller's own listing page, opened from the cabinet. */
async function ownListing(scheme: Scheme, title: string) {
  const page = await manage(scheme, "Объявления", title, "Открыть публикацию");
  // The heading is waited for inside the detail screen, so the step ends when the listing itself
  // is shown and not at the opening of an empty screen.
  await page.getByTestId("listing-detail-screen").getByRole("heading", { level: 1 }).waitFor();
  return page;
}

async function ownerEdit(scheme: Scheme) {
  const page = await manage(scheme, "Объявления", "Холодильник Atlant", "Редактировать");
  const sheet = page.getByTestId("owner-edit");
  // Two waits, for the title field and then for the category, so that the form is filled in before
  // it is audited or, in the category case, changed.
  await sheet.getByLabel("Название").waitFor();
  await sheet.getByText("Категория").first().waitFor();
  return page;
}

/** The new listing form from the Add tab, its availability editor in place. */
async function newListing(scheme: Scheme) {
  // Signed in without a phone of its own choosing, so the form is opened by an ordinary account
  // and not by the seeded seller. The form comes back with the page because several cases look for
  // their fields inside it.
  const page = await signedIn(scheme);
  await page.getByTestId("main-tab-2").click();
  await page.getByTestId("add-hub-card-CreateListingSheet").click();
  const form = page.getByTestId("create-listing-form");
  await form.getByTestId("availability-editor").waitFor();
  return { page, form };
}

async function contactEditor(scheme: Scheme) {
  const { page, form } = await newListing(scheme);
  const entry = form.getByTestId("availability-contact-editor");
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await page.getByTestId("contact-editor-sheet").getByTestId("availability-contact-done").waitFor();
  return page;
}

/** A visitor on the page of the seeded bike, whose seller takes calls. */
async function bikePage(scheme: Scheme) {
  const page = await signedIn(scheme);
  await marketTab(page);
  const card = page.getByTestId("market-listing-card-yeysk-listing-bike");
  // The card is found by the seeded listing's id and may lie below the fold, so it is brought into
  // view before the click.
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByTestId("listing-detail-screen").getByRole("heading", { level: 1 }).waitFor();
  return page;
}

/**
 * The reset, the offer made through the server and the chat row all use this one id; they must
 * mean the same conversation.
 */
const LISTING_THREAD = CHAT_SEED_THREAD_IDS.listing;

/** The seeded listing chat's deal as seeded: no step of an earlier case stays in it. */
function freshDeal() {
  // The deal is held in two maps, by thread and by listing, and both entries have to go. Clearing
  // one would leave part of the earlier deal behind.
  const deals = listingDealsStateOf(stack.standIn.context);
  deals.threads.delete(LISTING_THREAD);
  deals.listings.delete("yeysk-listing-scooter");
  // The assertion rests on the seed: the thread must be there, or the next line throws. Call this
  // before a page opens the chat, so that the page loads the reset state and not the earlier one.
  const thread = chatStateOf(stack.standIn.context).threads.get(LISTING_THREAD)!;
  // Drops the messages an earlier deal left in the conversation and keeps those of other types.
  // Without it, an old deal card could still be found in the chat.
  thread.messages = thread.messages.filter((message) => message.messageType !== "business_content");
}

/** Anna's offer of a price for the scooter, made on her own phone. */
async function annasOffer() {
  const { standIn } = stack;
  // One value serves as bearer token, session id and the command's id. The number from `newPhone`
  // is what makes it differ from run to run, so that an offer in the second theme does not repeat
  // the first one's command.
  const token = `audit-${newPhone()}`;
  const userId = findOrCreateUserByPhone(standIn.context, ANNA).user.id;
  // The token is issued straight into the server's store, with an hour to live (3,600,000 ms), so
  // Anna can act without a second browser page or a sign-in.
  standIn.context.tokens.issue(token, { userId, sessionId: token, expiresAt: Date.now() + 3_600_000 });
  // Sends the request to the server's app in process, without the network. `payload` is left out
  // altogether for the GET. A status other than 200 throws with the server's answer, so a refused
  // offer shows up here and not later as a card that never appears.
  const call = async (method: "GET" | "POST", payload?: Record<string, unknown>) => {
    const reply = await standIn.app.inject({
      method,
      url: `/v1/chats/${LISTING_THREAD}/listing-deal`,
      headers: { authorization: `Bearer ${token}` },
      ...(payload ? { payload } : {}),
    });
    if (reply.statusCode !== 200) throw new Error(`The offer was refused: ${reply.body}`);
    return reply.json() as { item: { version: number; price: unknown } };
  };
  // The deal is read first because the offer must state the version and price it was made against.
  // Both are copied from the reply into the POST, so the helper does not depend on the seeded
  // values.
  const { item } = await call("GET");
  await call("POST", {
    clientCommandId: token,
    expectedVersion: item.version,
    action: "offer",
    amountMinor: 4_000_000,
    expectedPrice: item.price,
    comment: "",
  });
}

/** The seeded listing chat open on the phone of `phone`. */
async function listingChat(scheme: Scheme, phone: string) {
  const page = await signedIn(scheme, phone);
  await page.getByTestId("main-tab-1").click();
  // This chat is listed in the market segment, not among the personal ones. The deal bar is the
  // sign that the conversation has opened with its deal.
  await page.getByTestId("chat-space-segment-market").click();
  await page.getByTestId(`chat-row-${LISTING_THREAD}`).click();
  await page.getByTestId("listing-deal-bar").waitFor();
  return page;
}

/** The seeded listing chat, its deal as seeded and its actions open. */
async function dealActions(scheme: Scheme, phone: string) {
  // The reset comes before the chat is opened. In the other order the page could already hold the
  // deal as an earlier case left it, with other actions on offer.
  freshDeal();
  const page = await listingChat(scheme, phone);
  await page.getByTestId("listing-deal-bar").getByRole("button", { name: "Действия с товаром" }).click();
  await page.getByTestId("listing-deal-sheet").getByRole("button").first().waitFor();
  return page;
}

async function ownReviews(scheme: Scheme) {
  const page = await signedIn(scheme, REVIEWED_SELLER, "Анна Кравец");
  await profileRow(page, /^Отзывы о товарах/);
  await page.getByTestId("product-reviews-screen").getByTestId("review-card").first().waitFor();
  return page;
}

/**
 * `open` returns a page with the surface still up. Where a case ends in a question, the confirming
 * button is waited for and left alone, so the question is there to audit and the seeded data is
 * not changed by the answer.
 */
const cases: AuditCase[] = [
  {
    name: "the cabinet's new publication choice",
    open: async (scheme) => {
      const page = await asSeller(scheme);
      await openCabinet(page, "Объявления");
      await page.getByTestId("cabinet-create").click();
      await page.getByTestId("cabinet-create-sheet").getByRole("button").first().waitFor();
      return page;
    },
  },
  {
    name: "the cabinet's publication picker",
    open: async (scheme) => {
      const page = await asSeller(scheme);
      const screen = await openCabinet(page, "Объявления");
      await cabinetTab(page, "Продвижение").click();
      // The picker is looked for inside the promotion tab's own panel, and the sheet it opens is
      // looked for on the page, since it lies outside that panel.
      await screen.getByTestId("cabinet-tab-1").getByTestId("cabinet-publication-picker").click();
      await page.getByTestId("cabinet-publication-sheet").getByTestId("cabinet-picker-search").waitFor();
      return page;
    },
  },
  {
    name: "the promotion switch-off question",
    open: async (scheme) => {
      // A test promotion in force on the fridge: the kind the owner may switch off.
      await stack.control("/__test/market/promotion-orders", {
        body: {
          resourceType: "listing",
          resourceId: "yeysk-listing-fridge",
          orders: [{ kind: "highlight", status: "active" }],
        },
      });
      // Opened after the order has been put in place, so that the cabinet loads the fridge with
      // its promotion already active.
      const { page, screen, panel } = await cabinetPublication(scheme, "Объявления", "Холодильник Atlant");
      // The card's button leads to the promotion tab with this publication chosen; the service to
      // switch off is then looked for in that tab's panel.
      await panel.getByRole("button", { name: "Продвигать" }).click();
      await screen.getByTestId("cabinet-tab-1").getByRole("button", { name: "Отключить услугу" }).click();
      await page.getByTestId("promotion-cancel-dialog").getByRole("button", { name: "Отключить" }).waitFor();
      return page;
    },
  },
  { name: "the owner's edit sheet", open: ownerEdit },
  {
    name: "the owner's category change question",
    open: async (scheme) => {
      const page = await ownerEdit(scheme);
      const sheet = page.getByTestId("owner-edit");
      // A condition is chosen before the category is touched, so there is an answer for the new
      // category to reset. Index 1 is the second option, as counting starts at 0.
      await sheet.getByLabel(/Состояние/).selectOption({ index: 1 });
      await sheet.getByTestId("market-category-field-listing").click();
      const categories = page.getByTestId("market-category-sheet");
      // A part of the word is typed to bring up the phones category, which is then picked by its
      // id. The case stops at the question, so the fridge keeps its category.
      await categories.getByTestId("market-category-search").fill("телеф");
      await categories.getByTestId("market-category-cat-listing-phones").click();
      await page
        .getByTestId("owner-category-reset-dialog")
        .getByRole("button", { name: "Сменить" })
        .waitFor();
      return page;
    },
  },
  {
    name: "the owner's listing page",
    open: async (scheme) => {
      const page = await ownListing(scheme, "Холодильник Atlant");
      await page.getByTestId("owner-listing-actions").getByTestId("lifecycle-reserve").waitFor();
      return page;
    },
  },
  {
    name: "the owner's contact settings",
    open: async (scheme) => {
      const page = await ownListing(scheme, "Холодильник Atlant");
      await page.getByTestId("detail-contact-settings").click();
      await page.getByTestId("contact-settings-sheet").getByTestId("contact-settings-toggle").waitFor();
      return page;
    },
  },
  {
    name: "the sold listing's buyer choice",
    open: async (scheme) => {
      // Someone who wrote to the seller about the sold laptop.
      await stack.control("/__test/reviews/conversations", {
        body: { buyerPhone: newPhone(), sellerPhone: seller.phone, listingId: "yeysk-listing-laptop" },
      });
      // The conversation above must exist before this page is opened: the buyer sheet waits for a
      // person to choose from. It is tied to the listing by id, while the page is found by title,
      // and both must mean the laptop.
      const page = await ownListing(scheme, "Ноутбук для учёбы");
      await page.getByTestId("detail-ask-review").click();
      await page.getByTestId("review-buyer-sheet").getByRole("button").first().waitFor();
      return page;
    },
  },
  {
    name: "the rejected listing's rework sheet",
    open: async (scheme) => {
      const page = await ownListing(scheme, "Мангал кованый");
      await page.getByTestId("detail-rework").click();
      await page.getByTestId("listing-resubmit-sheet").getByTestId("resubmit-title").waitFor();
      return page;
    },
  },
  {
    name: "the rejected service's rework sheet",
    open: async (scheme) => {
      // Goes through `manage` directly because `ownListing` is fixed to listings and waits for the
      // listing's detail screen, while a service opens on a screen of its own.
      const page = await manage(scheme, "Услуги", "Сварочные работы", "Открыть публикацию");
      await page.getByTestId("service-detail-screen").getByTestId("detail-rework").click();
      await page.getByTestId("service-resubmit-sheet").getByRole("textbox").first().waitFor();
      return page;
    },
  },
  {
    name: "the availability choice",
    open: async (scheme) => {
      const { page, form } = await newListing(scheme);
      const field = form.getByTestId("availability-mode-listing");
      await field.scrollIntoViewIfNeeded();
      await field.click();
      await page.getByTestId("availability-mode-sheet").getByRole("radio").first().waitFor();
      return page;
    },
  },
  { name: "the buyers' contact editor", open: contactEditor },
  {
    name: "the contact mode choice",
    open: async (scheme) => {
      // The contact editor is already open when this starts, so the choice of mode opens from
      // within one sheet as a second one.
      const page = await contactEditor(scheme);
      await page.getByTestId("contact-editor-sheet").getByTestId("availability-contact-mode").click();
      await page.getByTestId("contact-mode-sheet").getByRole("button").first().waitFor();
      return page;
    },
  },
  {
    name: "the delivery places",
    open: async (scheme) => {
      const { page, form } = await newListing(scheme);
      const mode = form.getByTestId("coverage-mode");
      await mode.scrollIntoViewIfNeeded();
      // The option is chosen by its value, not its label. The button for adding a place is used
      // after this, once the coverage is set to areas.
      await mode.selectOption("areas");
      await form.getByTestId("coverage-add-area").click();
      await page.getByTestId("coverage-places-sheet").getByTestId("coverage-places-search").waitFor();
      return page;
    },
  },
  {
    name: "the map point picker",
    open: async (scheme) => {
      const { page, form } = await newListing(scheme);
      const approximate = form.getByTestId("listing-privacy-approximate");
      await approximate.scrollIntoViewIfNeeded();
      // Choosing the approximate place is what opens the map picker; no further button is pressed.
      // The wait for the confirm button shows that the picker's controls are up.
      await approximate.click();
      await page.getByTestId("market-map-point-picker").getByTestId("map-point-confirm").waitFor();
      return page;
    },
  },
  {
    name: "a listing's «Ещё» menu",
    open: async (scheme) => {
      const page = await bikePage(scheme);
      await page.getByTestId("detail-more").click();
      await page.getByTestId("detail-menu").getByRole("menuitem").first().waitFor();
      return page;
    },
  },
  {
    name: "the call confirmation",
    open: async (scheme) => {
      const page = await bikePage(scheme);
      await page.getByTestId("detail-call").click();
      // The confirming button is waited for and not pressed, so no call is started. The bike is
      // used because its seller takes calls.
      await page.getByTestId("call-confirmation-sheet").getByTestId("call-confirm").waitFor();
      return page;
    },
  },
  {
    name: "the map's stack of listings",
    open: async (scheme) => {
      const page = await guest(scheme);
      await marketTab(page);
      await page.getByTestId("market-list-map-toggle").click();
      // Ейск stands as one cluster at the regional zoom; close up, its centre holds a stack.
      await page.locator('[data-testid^="market-map-cluster-"]').first().click();
      // The marker class is needed as well as the id: the sheet that opens is named
      // `market-map-stack-sheet`, which begins with the same prefix. Within the map's markers, the
      // prefix can match the stacks alone.
      await page.locator(".maplibregl-marker [data-testid^=market-map-stack-]").first().click();
      await page.getByTestId("market-map-stack-sheet").getByRole("button").first().waitFor();
      return page;
    },
  },
  {
    name: "the deal's meeting time",
    open: async (scheme) => {
      const page = await dealActions(scheme, ANNA);
      await page.getByTestId("listing-deal-entry-meet").click();
      const form = page.getByTestId("listing-deal-form");
      await form.getByRole("button", { name: "Выбрать дату и время" }).click();
      await form.getByTestId("listing-deal-time-picker").getByLabel("День встречи").waitFor();
      return page;
    },
  },
  {
    name: "the deal's reservation lengths, one chosen",
    open: async (scheme) => {
      const page = await dealActions(scheme, IVAN);
      await page.getByTestId("listing-deal-entry-reserve").click();
      // Nothing here presses the option. The wait asks for the radio «3 ч» to be checked already,
      // so it also shows that the form opens with that length chosen.
      await page
        .getByTestId("listing-deal-form")
        .getByRole("radio", { name: "3 ч", checked: true })
        .waitFor();
      return page;
    },
  },
  {
    name: "the buyer's offer card in the seller's chat, its filled answer shown",
    open: async (scheme) => {
      // The order matters: the reset first, so that the offer is made on a clean deal, then the
      // offer, and the seller's chat last, so that it opens with the card already in it.
      freshDeal();
      await annasOffer();
      const page = await listingChat(scheme, IVAN);
      await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
      // The first unread message is lit up for a moment as the conversation opens on it.
      await page.locator('[data-testid^="chat-message-"][data-highlighted]').waitFor({ state: "detached" });
      // The last card is the newest in the conversation, the one that carries the offer just made.
      // It is scrolled into view afterwards so that its filled button is on screen for the audit.
      const accept = page
        .getByTestId("listing-deal-card")
        .last()
        .getByRole("button", { name: "Принять цену" });
      await accept.waitFor();
      await accept.scrollIntoViewIfNeeded();
      return page;
    },
  },
  {
    name: "the deal's sale question",
    open: async (scheme) => {
      const page = await dealActions(scheme, IVAN);
      // Opens the question about completing the sale. The case waits for its cancel button and
      // answers nothing, so the deal is not completed.
      await page.getByTestId("listing-deal-entry-complete").click();
      await page
        .getByTestId("listing-deal-complete-dialog")
        .getByRole("button", { name: "Отмена" })
        .waitFor();
      return page;
    },
  },
  { name: "my reviews", open: ownReviews },
  {
    name: "a review's answer dialog",
    open: async (scheme) => {
      const page = await ownReviews(scheme);
      // The actions button repeats from review to review, so the first is taken. Its menu leads to
      // the answer dialog, whose text field is waited for but left empty.
      await page
        .getByTestId("product-reviews-screen")
        .getByRole("button", { name: "Действия с отзывом" })
        .first()
        .click();
      await page.getByTestId("review-menu-reply").click();
      await page.getByTestId("review-action-dialog").getByRole("textbox").waitFor();
      return page;
    },
  },
  {
    name: "a conversation's review",
    open: async (scheme) => {
      // Drawn first because the conversation has to be created for the same number that signs in
      // below; otherwise the chat would belong to another account.
      const buyer = newPhone();
      // A listing chat of the new buyer with a seller; its subject bar offers the review.
      const { conversationId } = (await stack.control("/__test/reviews/conversations", {
        body: { buyerPhone: buyer, sellerPhone: "+79001110002", listingTitle: "Велосипед Stels" },
      })) as { conversationId: string };
      const page = await signedIn(scheme, buyer, "Пётр");
      await page.getByTestId("main-tab-1").click();
      await page.getByTestId("chat-space-segment-market").click();
      // The row is found by the id the server returned for the new conversation, which cannot be
      // known beforehand as the seeded thread ids are.
      await page.getByTestId(`chat-row-${conversationId}`).click();
      await page.getByTestId("chat-review-empty").click();
      await page.getByTestId("product-review-editor").getByText("Чем закончилось общение?").waitFor();
      return page;
    },
  },
];

// Runs at load, before the stack exists. The cases are safe to build here because they read
// `stack` once `open` is called.
auditInBothThemes("the market's and the seller cabinet's sheets pass the accessibility audit", cases);
