// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { appConfigProvider } from "../../../../core/api/app_config.ts";
import { AppSession, AppSessionController, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { ListingDetailArgs, ServiceDetailArgs } from "../../../../core/router/detail_args.ts";
import { shareSheetProvider } from "../../../../core/state/device_services_providers.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { type Override, ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { MemorySqliteFactory } from "../../../../platform/sqlite/index.ts";
import { AppLocation } from "../../../../shared/domain/app_location.ts";
import { AppOverlayHost } from "../../../../shared/presentation/app_overlay_host.tsx";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import { productReviewsRepositoryProvider } from "../../../reviews/data/product_reviews.ts";
import {
  listingFromJson,
  ownerListingFromJson,
  ownerServiceFromJson,
  serviceFromJson,
} from "../../data/catalog/market_item_decoders.ts";
import { listingsRepositoryProvider } from "../../data/catalog/market_listings_providers.ts";
import type { ListingsRepository } from "../../data/catalog/market_listings_repository.ts";
import { servicesRepositoryProvider } from "../../data/catalog/market_services_providers.ts";
import type { ServicesRepository } from "../../data/catalog/market_services_repository.ts";
import { MarketplaceSavedDatabase } from "../../data/saved/marketplace_saved_database.ts";
import {
  marketplaceSavedApiProvider,
  marketplaceSavedDatabaseProvider,
} from "../../data/saved/marketplace_saved_providers.ts";
import type { ListingLifecycleAction } from "../../domain/listing_lifecycle.ts";
import { type Listing, ListingLifecycleConflict } from "../../domain/marketplace_items.ts";
import { ListingDetailScreen, ServiceDetailScreen } from "./listing_service_detail_screen.tsx";

/**
 * The decoders take the current time as an argument; a fixed one keeps the decoded items
 * independent of the day the tests run.
 */
const NOW = new Date("2026-12-27T10:00:00Z");

/**
 * A published listing as the server's JSON. `fields` is spread last and replaces whole top-level
 * values, so a test that passes `lifecycle` has to give all of it, version included.
 */
function listingJson(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    slug: `${id}-slug`,
    title: `Объявление ${id}`,
    price: { type: "fixed", amountMinor: 150000, maxAmountMinor: null, currency: "RUB", unit: "item" },
    viewsCount: 5,
    category: { id: "c1", slug: "furniture", name: "Мебель" },
    lifecycle: { moderationState: "approved", availabilityState: "available", version: 2 },
    ...fields,
  };
}
const listing = (id: string, fields: Record<string, unknown> = {}) =>
  listingFromJson(listingJson(id, fields), NOW);
/** The owner's listing: every command the available state allows. */
const owned = (id: string) =>
  listing(id, {
    lifecycle: { moderationState: "approved", availabilityState: "available", version: 2 },
    capabilities: { canReserve: true, canMarkSold: true, canArchive: true },
    contact: { isOwner: true },
  });

/**
 * One command the page sent, held open until the test calls `settle`. This lets a test look at the
 * page while the command is still running.
 */
interface Call {
  action: ListingLifecycleAction;
  version: number;
  id: string;
  settle(result: Listing | Error): void;
}

/**
 * What the fakes record during a test. The variables are shared by the whole module and get new
 * arrays before each test, so a late write from one test would otherwise land in the list of the
 * next.
 */
let calls: Call[];
let shared: string[];
let views: string[];
let events: Array<[string, Record<string, unknown>]>;
/**
 * Requests for a sold listing's possible buyers. They stay pending unless a test calls `resolve`.
 */
let buyers: Array<{ listingId: string; resolve(list: never[]): void }>;
let container: ProviderContainer;
/**
 * Kept apart from `container` so that a test can build its own container from the same fakes plus
 * a replacement.
 */
let baseOverrides: Override[];
let router: StackRouter<ReactNode>;
/** What the repository answers for a key (a slug or an id), and the keys asked for. */
let listingsByKey: Map<string, Listing | null>;
let askedKeys: string[];

beforeEach(() => {
  stubMatchMedia(true);
  calls = [];
  shared = [];
  views = [];
  events = [];
  buyers = [];
  listingsByKey = new Map();
  askedKeys = [];
  const session = new AppSessionController(memoryPreferenceStore());
  // The state is set directly, so the page finds a signed-in user on its first render without
  // going through a sign-in.
  session.state = new AppSession({
    isReady: true,
    isAuthenticated: true,
    sessionMode: "authenticated",
    identityUserId: "u1",
    profileId: "p1",
    hasPersistedAccount: true,
    sessionGeneration: 1,
  });
  // Just the methods these tests reach. The cast further down hides the gaps from the compiler, so
  // a page that starts calling another repository method fails here with a TypeError.
  const repository: Partial<ListingsRepository> = {
    trackListingView: async (id) => {
      views.push(id);
    },
    // The promise executor runs synchronously, so the call is recorded the moment the page sends
    // the command, before any answer exists.
    transitionListing: (action, version, id) =>
      new Promise<Listing>((resolve, reject) => {
        calls.push({
          action,
          version,
          id,
          // An Error makes the command fail, and a listing makes it succeed.
          settle: (result) => (result instanceof Error ? reject(result) : resolve(result)),
        });
      }),
    fetchMyListings: async () => [],
    fetchListingBySlug: async (key) => {
      askedKeys.push(key);
      // A key missing from the map answers null, which is how the server says that it shows no
      // such listing. It differs from a failed load, which throws.
      return listingsByKey.get(key) ?? null;
    },
  };
  baseOverrides = [
    appSessionProvider.overrideWith(() => session),
    shareSheetProvider.overrideWithValue({
      // Records the shared text and reports success, with no device sheet involved.
      share: async (request: { text: string }) => {
        shared.push(request.text);
        return "shared";
      },
    } as never),
    appConfigProvider.overrideWithValue({
      apiOrigin: "https://api.test",
      publicWebOrigin: "https://app.test",
    }),
    listingsRepositoryProvider.overrideWithValue(repository as ListingsRepository),
    analyticsServiceProvider.overrideWithValue({
      reportEvent: (name: string, parameters: Record<string, unknown>) => events.push([name, parameters]),
    } as never),
    productReviewsRepositoryProvider.overrideWithValue({
      buyers: (listingId: string) => new Promise<never[]>((resolve) => buyers.push({ listingId, resolve })),
    } as never),
    marketplaceSavedApiProvider.overrideWithValue({
      // The saved-items requests never settle, so no answer from them can change the page in the
      // middle of a test.
      list: () => new Promise(() => {}),
      states: () => new Promise(() => {}),
      setDesired: () => new Promise(() => {}),
    } as never),
    marketplaceSavedDatabaseProvider.overrideWithValue(
      new MarketplaceSavedDatabase({ factory: new MemorySqliteFactory() }),
    ),
  ];
  // Made anew for each test, since providers hold state. A test that needs other fakes replaces it
  // before calling `show`.
  container = new ProviderContainer({ overrides: baseOverrides });
});

afterEach(() => {
  // Unmounting has to come before the body is emptied: React should remove its own nodes while
  // they are still in the document.
  cleanup();
  document.body.innerHTML = "";
});

/**
 * Does nothing until Host has rendered, so `rebuild` has an effect only after `show`.
 */
let setArgs: (args: ListingDetailArgs) => void = () => {};
/**
 * Holds the page's arguments in state, so a test can change them while the same
 * ListingDetailScreen stays mounted. Calling `show` again would mount a second page and prove
 * nothing about what survives a change of arguments. The overlay host is there for the snack bars
 * and dialogs that the tests look for.
 */
function Host(props: { initial: ListingDetailArgs }) {
  const [args, set] = useState(props.initial);
  setArgs = set;
  return (
    <>
      <ListingDetailScreen args={args} />
      <AppOverlayHost />
    </>
  );
}

/**
 * Reads `container` at the time of the call, so a replacement must be assigned first.
 */
function show(args: ListingDetailArgs) {
  router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <Host initial={args} /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  return renderRouter(container, router);
}

/** The same page built again with other arguments. */
async function rebuild(args: ListingDetailArgs) {
  // `act` waits for the state change and the effects it triggers, so assertions after `rebuild`
  // see the settled page.
  await act(async () => {
    setArgs(args);
  });
}

const opened = () => events.filter(([name]) => name === "listing_opened");
/**
 * Gives an empty string when no snack bar is shown, so that a `waitFor` can poll it without a null
 * check.
 */
const snackText = () => screen.queryByTestId("app-snack-bar")?.textContent ?? "";

/** The owner's rejected listing as the seller cabinet lists it. */
const ownItem = () =>
  ownerListingFromJson({
    id: "own-1",
    title: "Мой комод",
    price: { type: "fixed", amountMinor: 250000, maxAmountMinor: null, currency: "RUB", unit: "item" },
    description: "Описание владельца",
    status: "draft",
    moderationStatus: "rejected",
    moderationNote: "Нет фото",
  });

describe("the owner's publication opened from the cabinet", () => {
  // The cabinet's item and the loaded listing carry different descriptions, so the text on screen
  // tells which of the two the page reads.
  it("loads its listing by the publication's id: the listing's description and the owner's commands", async () => {
    listingsByKey.set(
      "own-1",
      listing("own-1", {
        title: "Мой комод",
        description: "Комод из дуба, три ящика.",
        capabilities: { canReserve: true, canMarkSold: true, canArchive: true },
        contact: { isOwner: true },
      }),
    );
    // No slug and no listing are passed, just the cabinet's item; its id is the one key left to
    // load by.
    show(new ListingDetailArgs("", null, ownItem()));
    await screen.findByText("Комод из дуба, три ящика.");
    // The exact array also shows that the listing was asked for once.
    expect(askedKeys).toEqual(["own-1"]);
    expect(screen.queryByText(/Автор пока не добавил подробное описание/)).toBeNull();
    expect(screen.getByTestId("lifecycle-markSold").textContent).toContain("Продано");
    expect(screen.queryByText("Объявление недоступно")).toBeNull();
    // The publication's own parts stay: a rejected one still offers its rework.
    expect(screen.getByTestId("detail-rework")).toBeTruthy();
  });

  it("says so with a retry when the listing cannot be loaded, and the retry loads it", async () => {
    let fail = true;
    // The extra override stands after the base ones and has to win: the base repository answers
    // null for an unknown key, whereas this test needs a load that throws.
    container = new ProviderContainer({
      overrides: [
        ...baseOverrides,
        listingsRepositoryProvider.overrideWithValue({
          fetchListingBySlug: async (key: string) => {
            askedKeys.push(key);
            if (fail) throw new Error("offline");
            return listing(key, { description: "Комод из дуба, три ящика." });
          },
          trackListingView: async () => {},
        } as Partial<ListingsRepository> as ListingsRepository),
      ],
    });
    show(new ListingDetailArgs("", null, ownItem()));
    await screen.findByText("Не удалось открыть объявление");
    // Switched before the tap, so the same fake now answers and the retry alone makes the
    // difference.
    fail = false;
    fireEvent.click(screen.getByText("Повторить"));
    await screen.findByText("Комод из дуба, три ящика.");
  });
});

describe("what the page counts", () => {
  it("counts the view and reports the opening once, however often the page builds", async () => {
    show(new ListingDetailArgs("", listing("l1")));
    await waitFor(() => expect(views).toEqual(["l1"]));
    // The same id in a new object with another view count. A report tied to the object rather than
    // to the opening of the page would be sent a second time here.
    await rebuild(new ListingDetailArgs("", listing("l1", { viewsCount: 9 })));
    await act(async () => {
      fireEvent.scroll(screen.getByTestId("detail-scroller"), { target: { scrollTop: 400 } });
    });
    // An empty `act` lets pending promises and effects finish. Without it a second view sent
    // slightly later would slip past the assertion below.
    await act(async () => {});
    expect(views).toEqual(["l1"]);
    expect(opened()).toEqual([["listing_opened", { listing_id: "l1", location: "", source: "listing" }]]);
  });

  // `listingsByKey` stays empty, so the lookup by id answers null and the page has nothing but the
  // cabinet's item to show.
  it("an owner's item the server no longer shows counts no view and reports the profile as where it was opened", async () => {
    show(new ListingDetailArgs("", null, ownItem()));
    await screen.findByText("Мой комод", { selector: "h1" });
    // The title can be on screen before the lookup has finished, so the absence of a view is
    // checked after one more flush.
    await act(async () => {});
    expect(views).toEqual([]);
    // The listing was looked up, so the missing view is not due to a skipped load.
    expect(askedKeys).toEqual(["own-1"]);
    expect(opened()).toEqual([
      ["listing_opened", { listing_id: "own-1", location: "profile", source: "user_content_item" }],
    ]);
    expect(screen.getByText("Ваша запись")).toBeTruthy();
    // The item's own description is not shown; a rejected item offers its rework.
    expect(screen.queryByText("Описание владельца")).toBeNull();
    expect(screen.getByTestId("detail-rework")).toBeTruthy();
  });
});

it("shares the title, price, place and public link, and reports the share", async () => {
  // The blank public address forces the link to be built from the slug on `publicWebOrigin`.
  show(new ListingDetailArgs("", listing("l1", { publicUrl: "" })));
  fireEvent.click(await screen.findByTestId("detail-share"));
  await waitFor(() => expect(shared).toHaveLength(1));
  // 150000 minor units read as 1 500 ₽, with a no-break space between the thousands; an ordinary
  // space in the expected text would fail. The listing's JSON names no place, so none appears
  // between price and link.
  expect(shared[0]).toBe("Объявление l1\n1\u00a0500 ₽/шт.\n\nhttps://app.test/market/listings/l1-slug");
  // The event says "opened" although the sheet answered "shared": the analytics value is not the
  // sheet's own answer passed through.
  expect(events.filter(([name]) => name === "contact_action")).toEqual([
    [
      "contact_action",
      { entity_type: "listing", entity_id: "l1", location: "", action: "share", result: "opened" },
    ],
  ]);
});

describe("the owner's commands", () => {
  // Commands are found by test id, because their visible words also appear elsewhere, such as
  // "Продано" on the dialog's button.
  const press = (action: string) => fireEvent.click(screen.getByTestId(`lifecycle-${action}`));

  it("«Продано» then «Отмена» sends nothing", async () => {
    show(new ListingDetailArgs("", owned("l1")));
    press("markSold");
    const dialog = await screen.findByTestId("lifecycle-confirm");
    within(dialog).getByText("Отметить как проданное?");
    // The tap is wrapped in `act` so that the dialog's answer reaches the waiting command before
    // the checks go on.
    await act(async () => {
      fireEvent.click(within(dialog).getByText("Отмена"));
    });
    await waitFor(() => expect(screen.queryByTestId("lifecycle-confirm")).toBeNull());
    // Checked once the dialog is gone; before that an empty list would say nothing about the
    // answer given.
    expect(calls).toEqual([]);
  });

  it("a tap while a command runs does nothing; the answer is shown with its text", async () => {
    show(new ListingDetailArgs("", owned("l1")));
    press("reserve");
    await waitFor(() => expect(calls).toHaveLength(1));
    // The version sent is the one the page was showing, 2 here, so the server can tell when the
    // owner acted on an outdated state.
    expect(calls[0]).toMatchObject({ action: "reserve", version: 2, id: "l1" });
    // The first command has not been settled yet, so both taps fall into its running time.
    press("reserve");
    press("markSold");
    // Gives a wrongly sent command the chance to appear before the count is checked.
    await act(async () => {});
    expect(calls).toHaveLength(1);
    expect((screen.getByTestId("lifecycle-reserve") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId("lifecycle-reserve").getAttribute("aria-label")).toBe(
      "Выполняется: Зарезервировать",
    );
    // The contact settings are locked too, not just the command that is running.
    expect((screen.getByTestId("detail-contact-settings") as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      // The answer carries a new state, a higher version and other capabilities. The page has to
      // take all of it over: the pill changes to "зарезервировано" and "unreserve" takes the place
      // of "reserve".
      calls[0]!.settle(
        listing("l1", {
          lifecycle: { moderationState: "approved", availabilityState: "reserved", version: 3 },
          capabilities: { canUnreserve: true, canMarkSold: true },
          contact: { isOwner: true },
        }),
      );
    });
    await waitFor(() => expect(snackText()).toContain("Объявление зарезервировано"));
    expect(screen.getByTestId("detail-status-pill").textContent).toBe("зарезервировано");
    expect(screen.getByTestId("lifecycle-unreserve")).toBeTruthy();
  });

  it("a 409 shows the server's copy and the conflict's text; another failure its own", async () => {
    show(new ListingDetailArgs("", owned("l1")));
    press("reserve");
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => {
      // The conflict brings the server's own copy along, at version 5 with a new title, so the
      // page can show it without loading the listing again.
      calls[0]!.settle(
        new ListingLifecycleConflict(
          listing("l1", {
            title: "Свежая копия",
            lifecycle: { moderationState: "approved", availabilityState: "available", version: 5 },
            capabilities: { canReserve: true, canMarkSold: true },
            contact: { isOwner: true },
          }),
        ),
      );
    });
    await waitFor(() =>
      expect(snackText()).toContain(
        "Состояние объявления изменилось. Данные обновлены — повторите действие.",
      ),
    );
    // The `h1` selector ties the match to the page's heading, so the title appearing somewhere
    // else would not satisfy it.
    expect(screen.getByText("Свежая копия", { selector: "h1" })).toBeTruthy();
    press("reserve");
    // A second call can be sent only if the conflict ended the running state; otherwise the tap
    // would be ignored and this wait would time out.
    await waitFor(() => expect(calls).toHaveLength(2));
    await act(async () => {
      // A plain error carries no listing, so the page keeps the copy from the conflict and shows
      // its general failure text.
      calls[1]!.settle(new Error("market_listing_action_not_allowed"));
    });
    await waitFor(() => expect(snackText()).toContain("Не удалось изменить объявление"));
    expect(screen.getByText("Свежая копия", { selector: "h1" })).toBeTruthy();
  });

  it("after «Продано» the buyer picker is awaited while the command stays running", async () => {
    show(new ListingDetailArgs("", owned("l1")));
    press("markSold");
    const dialog = await screen.findByTestId("lifecycle-confirm");
    await act(async () => {
      fireEvent.click(within(dialog).getByText("Продано"));
    });
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => {
      // The sold listing comes back without capabilities, which leaves the owner no lifecycle
      // command to offer.
      calls[0]!.settle(
        listing("l1", {
          lifecycle: { moderationState: "approved", availabilityState: "sold", version: 3 },
          contact: { isOwner: true },
        }),
      );
    });
    // The request for buyers is made after the sale has been accepted. The test does not answer
    // it, so the following checks run while the picker is still waiting.
    await waitFor(() => expect(buyers.map((each) => each.listingId)).toEqual(["l1"]));
    // The success text is already there, so it does not wait for a buyer to be chosen.
    expect(snackText()).toContain("Объявление отмечено как проданное");
    // Sold and owned: the bar asks for a review instead of commands.
    expect(screen.getByTestId("detail-ask-review")).toBeTruthy();
  });

  it("a new listing in the same page drops the listing a command returned", async () => {
    show(new ListingDetailArgs("", owned("l1")));
    press("reserve");
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => {
      // The title differs from the one passed in the arguments, which shows that the page prefers
      // the listing a command returned.
      calls[0]!.settle(listing("l1", { title: "Вернул сервер", contact: { isOwner: true } }));
    });
    await screen.findByText("Вернул сервер", { selector: "h1" });
    // Other arguments on the same mounted page. If the returned listing outlived the change, the
    // owner would see l1 under the address of l2.
    await rebuild(new ListingDetailArgs("", owned("l2")));
    await screen.findByText("Объявление l2", { selector: "h1" });
    // The once-only reports stay with the page: l2 is neither counted nor reported again.
    expect(views).toEqual(["l1"]);
    // One opening in total, although two listings were shown in turn.
    expect(opened()).toHaveLength(1);
  });
});

describe("the service page", () => {
  function showService(
    args: ServiceDetailArgs,
    place: AppLocation | null,
    byKey = new Map<string, unknown>(),
  ) {
    // Returned to the caller as a live array: the page fills it after the render, so tests have to
    // wait for its content.
    const serviceViews: string[] = [];
    // A container of its own, because the selected place and the services differ from test to
    // test. It takes the session, analytics and other fakes from `baseOverrides`, so events still
    // land in the shared `events`.
    const scoped = new ProviderContainer({
      overrides: [
        ...baseOverrides,
        selectedLocationProvider.overrideWithValue(place),
        servicesRepositoryProvider.overrideWithValue({
          trackServiceView: async (id: string) => {
            serviceViews.push(id);
          },
          fetchServiceBySlug: async (key: string) => {
            askedKeys.push(key);
            // As with listings, an unknown key answers null rather than failing.
            return byKey.get(key) ?? null;
          },
        } as Partial<ServicesRepository> as ServicesRepository),
      ],
    });
    const pages = new StackRouter<ReactNode>({
      routes: [{ path: "/", build: () => <ServiceDetailScreen args={args} /> }],
      errorPage: () => "error",
      history: new MemoryHistory("/"),
    });
    pages.start();
    renderRouter(scoped, pages);
    return serviceViews;
  }
  // The place a service without its own location is shown with when this settlement is selected.
  const place = AppLocation.fromJson({ id: "loc-1", name: "Ейск", type: "settlement" });

  it.each([
    ["the selected settlement", place, "Ейск"],
    ["«Ваша локация» with none selected", null, "Ваша локация"],
  ])("a blank location shows %s; the opening still reports it blank", async (_name, selected, shown) => {
    // The service's JSON has no location on purpose, which makes the page fall back to the
    // selected place or to the general wording.
    const service = serviceFromJson(
      {
        id: "s1",
        name: "Игорь",
        role: "Сантехник",
        category: { id: "c2", slug: "plumbing", name: "Сантехника" },
      },
      NOW,
    );
    const serviceViews = showService(new ServiceDetailArgs("", service), selected);
    await screen.findByText(shown);
    await waitFor(() => expect(serviceViews).toEqual(["s1"]));
    // The substituted place is for display only. Reporting it would make analytics read the
    // viewer's settlement as the service's own.
    expect(events.filter(([name]) => name === "service_opened")).toEqual([
      ["service_opened", { service_id: "s1", location: "", source: "service" }],
    ]);
  });

  it("the owner's service from the cabinet loads the service by its id and reads as the market's page", async () => {
    const service = serviceFromJson(
      {
        id: "own-s1",
        name: "Игорь",
        role: "Сантехник",
        description: "Замена труб и смесителей.",
        category: { id: "c2", slug: "plumbing", name: "Сантехника" },
        capabilities: { canEdit: true },
        contact: { isOwner: true },
      },
      NOW,
    );
    // The cabinet's item has no description, so the one expected below can come only from the
    // loaded service.
    const item = ownerServiceFromJson({ id: "own-s1", title: "Сантехник", subtitle: "Игорь" });
    showService(new ServiceDetailArgs("", null, item), place, new Map([["own-s1", service]]));
    await screen.findByText("Замена труб и смесителей.");
    // The arguments hold neither a slug nor a service, so the item's id is the key, and it is
    // asked for once.
    expect(askedKeys).toEqual(["own-s1"]);
    expect(screen.getByText("Это ваша услуга")).toBeTruthy();
  });
});
