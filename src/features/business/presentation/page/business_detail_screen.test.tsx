// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { appConfigProvider } from "../../../../core/api/app_config.ts";
import { AppSession, AppSessionController, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { BusinessDetailArgs } from "../../../../core/router/detail_args.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { MemorySqliteFactory } from "../../../../platform/sqlite/index.ts";
import { AppOverlayHost } from "../../../../shared/presentation/app_overlay_host.tsx";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { businessAnalyticsRepositoryProvider } from "../../../business_analytics/data/business_analytics_providers.ts";
import { businessShowcasePagesProvider } from "../../../market/data/catalog/business_content_providers.ts";
import {
  BusinessFollowKey,
  businessesRepositoryProvider,
  businessFollowProvider,
  businessPostsProvider,
  businessProductsProvider,
  businessPromotionsProvider,
  businessServicesProvider,
} from "../../../market/data/catalog/market_businesses_providers.ts";
import type { BusinessesRepository } from "../../../market/data/catalog/market_businesses_repository.ts";
import { businessFromJson } from "../../../market/data/catalog/market_item_decoders.ts";
import { MarketplaceSavedDatabase } from "../../../market/data/saved/marketplace_saved_database.ts";
import {
  marketplaceSavedApiProvider,
  marketplaceSavedDatabaseProvider,
} from "../../../market/data/saved/marketplace_saved_providers.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import {
  BusinessDetailScreen,
  loadMoreActiveContent,
  refreshBusinessDetail,
} from "./business_detail_screen.tsx";

/**
 * A fixed instant for the decoder, so the fixtures do not depend on the day the tests run.
 */
const NOW = new Date("2026-12-30T10:00:00Z");

/**
 * By default a business the viewer does not own, already authoritative. Overrides are spread last
 * and only one level deep: passing `capabilities: { isAuthoritative: false }` replaces the whole
 * object and so drops `canMessage` too.
 */
const business = (fields: Record<string, unknown> = {}) =>
  businessFromJson(
    {
      id: "b1",
      slug: "bakery",
      title: "Пекарня",
      category: { id: "c1", slug: "bakery", name: "Пекарни" },
      location: { id: "yeysk", slug: "yeysk", name: "Ейск" },
      followersCount: 3,
      capabilities: { isAuthoritative: true, canMessage: true },
      contact: { canMessage: true, callState: "not_shared", mode: "messages_only" },
      ...fields,
    },
    NOW,
  );

/**
 * What the fakes record, emptied before each test: repository loads, visitor tracking as id,
 * source and type, named analytics events, and the follow writes still waiting for an answer.
 */
let requests: string[];
let tracked: Array<[string, string, string]>;
let events: Array<[string, Record<string, unknown>]>;
let follows: Array<{ active: boolean; settle(error?: Error): void }>;
let container: ProviderContainer;

beforeEach(() => {
  stubMatchMedia(true);
  requests = [];
  tracked = [];
  events = [];
  follows = [];
  const session = new AppSessionController(memoryPreferenceStore());
  // A signed-in account whose profile id "p1" is the `authorId` of the follow key used in the
  // refresh tests.
  session.state = new AppSession({
    isReady: true,
    isAuthenticated: true,
    sessionMode: "authenticated",
    identityUserId: "u1",
    profileId: "p1",
    hasPersistedAccount: true,
    sessionGeneration: 1,
    authProfile: { displayName: "Анна", isComplete: true } as never,
  });
  // Only the methods these tests reach are given. The cast below hides the gaps, so a screen that
  // starts calling another one fails with a TypeError until it is added here.
  const repository: Partial<BusinessesRepository> = {
    fetchBusinessById: async (id) => {
      requests.push(`id:${id}`);
      // Seven followers against the fixture's three let a test tell the reloaded business from the
      // copy it was given.
      return business({ id, followersCount: 7 });
    },
    fetchBusinessBySlug: async (slug) => {
      requests.push(`slug:${slug}`);
      return slug === "missing" ? null : business({ slug });
    },
    // Stays false even after a follow has succeeded, which lets a test see whether the user's
    // choice survives a server that disagrees.
    isFollowingBusiness: async () => false,
    // Each write stays pending until the test calls its `settle`: with no argument it succeeds,
    // with an error it fails. The entry is pushed at the call itself, so the length of `follows`
    // counts the writes.
    setBusinessFollow: (_, active) =>
      new Promise<void>((resolve, reject) => {
        follows.push({ active, settle: (error) => (error ? reject(error) : resolve()) });
      }),
    fetchProductsForBusiness: async () => [],
    fetchServicesForBusiness: async () => [],
    fetchPromotionsForBusiness: async () => [],
    fetchPostsForBusiness: async () => [],
    fetchBusinessShowcasePage: async (_, kind) => {
      requests.push(`page:${kind}`);
      // Every page claims a successor, so whether another request follows depends on the caller
      // alone.
      return { items: [], hasMore: true, nextCursor: "next" } as never;
    },
  };
  container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => session),
      appConfigProvider.overrideWithValue({
        apiOrigin: "https://api.test",
        publicWebOrigin: "https://app.test",
      }),
      businessesRepositoryProvider.overrideWithValue(repository as BusinessesRepository),
      businessAnalyticsRepositoryProvider.overrideWithValue({
        track: async (id: string, source: string, type: string) => {
          tracked.push([id, source, type]);
        },
      } as never),
      analyticsServiceProvider.overrideWithValue({
        reportEvent: (name: string, parameters: Record<string, unknown>) => events.push([name, parameters]),
      } as never),
      marketplaceSavedApiProvider.overrideWithValue({
        // These promises never settle, so no saved-state answer arrives to change the page in the
        // middle of a test.
        list: () => new Promise(() => {}),
        states: () => new Promise(() => {}),
        setDesired: () => new Promise(() => {}),
      } as never),
      marketplaceSavedDatabaseProvider.overrideWithValue(
        new MarketplaceSavedDatabase({ factory: new MemorySqliteFactory() }),
      ),
    ],
  });
});

afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/**
 * Holds the state setter of the mounted `Host`, so a test can hand new arguments to the same
 * screen instance instead of mounting another.
 */
let setArgs: (args: BusinessDetailArgs) => void = () => {};
function Host(props: { initial: BusinessDetailArgs }) {
  const [args, set] = useState(props.initial);
  setArgs = set;
  return (
    <>
      <BusinessDetailScreen args={args} />
      <AppOverlayHost />
    </>
  );
}

function show(args: BusinessDetailArgs) {
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <Host initial={args} /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  return renderRouter(container, router);
}

/**
 * The source "market" given here comes back as the second element of every tracked entry.
 */
const args = (slug: string, given: BusinessProfile | null = null, initialTab = "") =>
  new BusinessDetailArgs(slug, "market", initialTab, given);
/**
 * Other events may be recorded too, so the openings are picked out by name before being counted.
 */
const opened = () => events.filter(([name]) => name === "business_opened");

describe("which business the page shows", () => {
  it("an empty slug without a business shows the not-found page and asks nothing", async () => {
    show(args(""));
    await screen.findByText("Бизнес не найден");
    expect(requests).toEqual([]);
  });

  it("an authoritative business shows at once; a copy not describing the viewer loads again by id", async () => {
    show(args("", business()));
    await screen.findByRole("heading", { level: 1, name: "Пекарня" });
    expect(requests).toEqual([]);
    // Takes the first page down so that the second starts afresh. The container is shared by both,
    // and `requests` is still empty at this point.
    cleanup();
    show(args("", business({ capabilities: { isAuthoritative: false } })));
    await screen.findByText("Открываем бизнес");
    await screen.findByText("7 подписчиков");
    // The reload uses the id of the given copy, since the slug in the arguments is empty.
    expect(requests).toEqual(["id:b1"]);
  });

  it("a slug the backend does not know shows the not-found page", async () => {
    show(args("missing"));
    await screen.findByText("Бизнес не найден");
    expect(requests).toEqual(["slug:missing"]);
  });

  it("opens the tab named by initialTab", async () => {
    show(args("", business(), "services"));
    await waitFor(() =>
      expect(screen.getByTestId("business-tab-services").getAttribute("aria-selected")).toBe("true"),
    );
  });
});

describe("the opening", () => {
  it("is reported once per business with a visitor's page view", async () => {
    show(args("", business()));
    await screen.findByRole("heading", { level: 1, name: "Пекарня" });
    // The same business id arrives in a new object. Waiting for "4 подписчика" proves that the
    // screen has taken it in; without that wait, a single event would prove nothing.
    await act(async () => setArgs(args("", business({ followersCount: 4 }))));
    await screen.findByText("4 подписчика");
    expect(opened()).toEqual([
      ["business_opened", { business_id: "b1", location: "Ейск", category: "Пекарни", is_owner: false }],
    ]);
    expect(tracked).toEqual([["b1", "market", "pageView"]]);
  });

  it("for the owner reports only the named event", async () => {
    // `canEdit` is what makes the viewer the owner here; the page view expected of a visitor must
    // then be missing.
    show(args("", business({ capabilities: { isAuthoritative: true, canEdit: true } })));
    await screen.findByTestId("business-workspace");
    expect(opened()[0]?.[1]).toMatchObject({ is_owner: true });
    expect(tracked).toEqual([]);
  });
});

describe("following", () => {
  // Looked up anew at each use, so the assertions read the button as it is now and not an element
  // kept from an earlier render.
  const followButton = () => screen.getByTestId("business-follow") as HTMLButtonElement;

  it("shows the new state at once, refuses a second tap, and keeps the state on success", async () => {
    show(args("", business()));
    await screen.findByTestId("business-follow");
    await act(async () => fireEvent.click(followButton()));
    await waitFor(() => expect(follows).toHaveLength(1));
    // The write is still pending here, so the label comes from the user's tap and not from an
    // answer.
    expect(followButton().getAttribute("aria-label")).toBe("Вы подписаны");
    expect(followButton().disabled).toBe(true);
    // React does not run the click handler of a disabled button, so the count of writes must stay
    // at one.
    await act(async () => fireEvent.click(followButton()));
    expect(follows).toHaveLength(1);
    await act(async () => follows[0]!.settle());
    // The server still says no (the fake never changes): the user's choice stays.
    await waitFor(() => expect(followButton().disabled).toBe(false));
    expect(followButton().getAttribute("aria-label")).toBe("Вы подписаны");
    // The page view was tracked earlier, so the follow is looked for among the entries instead of
    // being compared with the whole list.
    expect(tracked).toContainEqual(["b1", "market", "follow"]);
  });

  it("a failure puts the button back and says so", async () => {
    show(args("", business()));
    await screen.findByTestId("business-follow");
    await act(async () => fireEvent.click(followButton()));
    await waitFor(() => expect(follows).toHaveLength(1));
    // Rejects the pending write; the label must then return to the state before the tap and the
    // button accept a new one.
    await act(async () => follows[0]!.settle(new Error("offline")));
    await screen.findByText("Не удалось изменить подписку. Попробуйте ещё раз.");
    expect(followButton().getAttribute("aria-label")).toBe("Подписаться");
    expect(followButton().disabled).toBe(false);
  });
});

describe("loading further pages", () => {
  it("asks the shown products list for its next page within 420 px of the end, and the overview asks nothing", async () => {
    const products = businessShowcasePagesProvider({ businessId: "b1", kind: "product" });
    // Listening starts the first page and keeps the provider in use. Its request must be seen
    // before the scroll calls, so that any later entry can only come from them.
    const stop = container.listen(products, () => {});
    await waitFor(() => expect(requests).toEqual(["page:product"]));
    // Builds a scroll position with `left` px below the view: 2000 - 800 gives a greatest offset
    // of 1200, so `at(420)` has scrollTop 780 and 420 px remain.
    const at = (left: number) => ({ scrollHeight: 2000, clientHeight: 800, scrollTop: 1200 - left });
    // One pixel too far from the end; the next call is near enough but names the overview, which
    // has no further pages.
    loadMoreActiveContent(container, at(421), "products", "b1");
    loadMoreActiveContent(container, at(420), "overview", "b1");
    // Lets pending promises run, so a request wrongly started above would already be recorded when
    // the list is checked.
    await act(async () => {});
    expect(requests).toEqual(["page:product"]);
    loadMoreActiveContent(container, at(420), "products", "b1");
    await waitFor(() => expect(requests).toEqual(["page:product", "page:product"]));
    stop();
  });
});

describe("pull to refresh", () => {
  /** The overview's four lists and the follow state watched, each reload held until told. */
  function watchedLists() {
    const held: Array<() => void> = [];
    const heldFollow: Array<() => void> = [];
    // Gives a promise that resolves only when the test calls the function stored in `into`. The
    // follow state uses its own array so that it can be released apart from the lists.
    const hold = <T,>(value: T, into = held) => new Promise<T>((resolve) => into.push(() => resolve(value)));
    const repository = container.read(businessesRepositoryProvider) as BusinessesRepository;
    // Changes the repository object the container already holds, before anything listens, so the
    // first loads are held as well as the reloads.
    Object.assign(repository, {
      fetchProductsForBusiness: () => hold([]),
      fetchServicesForBusiness: () => hold([]),
      fetchPromotionsForBusiness: () => hold([]),
      fetchPostsForBusiness: () => hold([]),
      isFollowingBusiness: () => hold(false, heldFollow),
    });
    const key = new BusinessFollowKey({ authorId: "p1", businessId: "b1" });
    // The listeners keep all five providers in use, so invalidating them starts a reload. `stop`
    // must end each one.
    const stops = [
      container.listen(businessProductsProvider("b1"), () => {}),
      container.listen(businessServicesProvider("b1"), () => {}),
      container.listen(businessPromotionsProvider("b1"), () => {}),
      container.listen(businessPostsProvider("b1"), () => {}),
      container.listen(businessFollowProvider(key), () => {}),
    ];
    return {
      held,
      heldFollow,
      key,
      stop: () => {
        for (const stop of stops) stop();
      },
    };
  }

  it("on the overview waits for the four lists and the follow state", async () => {
    const { held, heldFollow, key, stop } = watchedLists();
    await act(async () => {});
    // Finishes the first loads. `splice(0)` also empties both arrays, so what they hold afterwards
    // belongs to the refresh alone.
    for (const release of [...held.splice(0), ...heldFollow.splice(0)]) release();
    let done = false;
    let raised = 0;
    const refreshing = refreshBusinessDetail(container, "overview", "b1", key, () => raised++).then(() => {
      done = true;
    });
    await act(async () => {});
    // All five reloads have started before any is released, so they run side by side and not one
    // after another.
    expect([held.length, heldFollow.length]).toEqual([4, 1]);
    heldFollow[0]!();
    // With the follow state and three lists done, the refresh must still be waiting for the
    // fourth.
    for (const release of held.slice(0, 3)) release();
    await act(async () => {});
    expect(done).toBe(false);
    held[3]!();
    await refreshing;
    // The callback that rebuilds the reviews is not called for the overview.
    expect(raised).toBe(0);
    stop();
  });

  it("on the reviews waits only for the follow state and rebuilds the reviews", async () => {
    const { held, heldFollow, key, stop } = watchedLists();
    await act(async () => {});
    for (const release of [...held.splice(0), ...heldFollow.splice(0)]) release();
    let raised = 0;
    const refreshing = refreshBusinessDetail(container, "reviews", "b1", key, () => raised++);
    await act(async () => {});
    // Raised once while the follow state is still held, so the reviews are rebuilt without waiting
    // for it.
    expect(raised).toBe(1);
    // The lists reload too (the overview shows them again), but the pull does not wait for them.
    expect(heldFollow).toHaveLength(1);
    // Only the follow state is released. The list reloads stay held, so the await below would hang
    // if the refresh waited for them.
    heldFollow[0]!();
    await refreshing;
    stop();
  });
});
