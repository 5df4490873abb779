// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { renderRouter } from "../../../../shared/presentation/view_test_support.tsx";
import { giftsRepositoryProvider } from "../../../gifts/data/gift_providers.ts";
import type { GiftsRepository } from "../../../gifts/data/gifts_repository.ts";
import type { GiftShowcase } from "../../../gifts/domain/gift_models.ts";
import { reportsRepositoryProvider } from "../../../market/data/reports/reports_providers.ts";
import type { ReportsRepository } from "../../../market/data/reports/reports_repository.ts";
import { MarketplaceUserBlockState } from "../../../market/domain/marketplace_types.ts";
import { productReviewsRepositoryProvider } from "../../../reviews/data/product_reviews.ts";
import type { CachedCanonicalProfileRepository } from "../../data/cached_canonical_profile_repository.ts";
import { cachedCanonicalProfileRepositoryProvider } from "../../data/canonical_profile_providers.ts";
import { publicUserProfileRepositoryProvider } from "../../data/public_user_profile_providers.ts";
import {
  CanonicalOwnerProfile,
  CanonicalProfileCounts,
  CanonicalPublicProfile,
} from "../../domain/canonical_profile.ts";
import { CanonicalPublicProfileSummary } from "../../domain/canonical_public_profile_summary.ts";
import { PublicUserProfileScreen } from "./public_user_profile_screen.tsx";

// The root font size is set on the document element, which neither the unmount nor emptying the
// body touches. Left in place, it would change the bar height in the tests that follow.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
  document.documentElement.style.fontSize = "";
});

/**
 * Two ids, so one screen can be opened as somebody else's profile and as the signed-in person's
 * own.
 */
const PERSON = "pi_0123456789abcdef0123";
const ME = "pi_aaaaaaaaaaaaaaaaaaaa";

/**
 * One listing and two services make the counts on the tiles differ, so a tile showing another
 * kind's number would be noticed.
 */
const person = CanonicalPublicProfile.fromJson({
  publicId: PERSON,
  displayName: "Анна Кравец",
  username: "anna",
  items: [
    { id: "l1", type: "listing", title: "Велосипед" },
    { id: "s1", type: "service", title: "Стрижки" },
    { id: "s2", type: "service", title: "Укладки" },
  ],
});
/**
 * The public answer for the own id carries an older name and no items. The name and the counts
 * seen on the own page can therefore come from the owner profile alone.
 */
const meFetched = CanonicalPublicProfile.fromJson({ publicId: ME, displayName: "Старое имя", items: [] });
/**
 * Three different counts, in the order listings, services, businesses, show that no two tiles are
 * swapped.
 */
const owner = new CanonicalOwnerProfile({
  publicProfile: new CanonicalPublicProfileSummary({ publicId: ME, displayName: "Новое имя" }),
  counts: new CanonicalProfileCounts(4, 5, 6),
});

/**
 * What a test can vary around the screen. Apart from the session, a missing field means an
 * unblocked person or an answer that never comes.
 */
interface World {
  signedIn: boolean;
  /** The owner profile's answer; pending forever when absent. */
  owner?: () => Promise<CanonicalOwnerProfile>;
  blocked?: boolean;
  showcase?: () => Promise<GiftShowcase>;
}

/**
 * Opens the screen at a location as a signed-in person or a guest. Session and repositories are
 * replaced in the container, while the router and the screen are the real ones, so the tests cover
 * the path from the location to the page.
 */
function show(location: string, world: World) {
  const session = new AppSessionController(memoryPreferenceStore());
  // Set before the container exists, so the screen meets the final session at its first render.
  // The guest's session is ready too, just not authenticated.
  session.state = world.signedIn
    ? new AppSession({
        isReady: true,
        isAuthenticated: true,
        sessionMode: "authenticated",
        identityUserId: "u1",
      })
    : new AppSession({ isReady: true });
  // A promise that never settles holds a part of the page in its loading state without timers.
  const never = () => new Promise<never>(() => {});
  const cache: Partial<CachedCanonicalProfileRepository> = {
    // Both cached reads answer null, so the profiles come from the two refresh methods.
    readOwner: async () => null,
    // The choice is made when the method is called, and the missing answer falls back to the
    // pending promise.
    refreshOwner: () => (world.owner ?? never)(),
    readPublic: async () => null,
    // Answers for the two known ids and rejects any other, as a failed load would.
    refreshPublic: async (_namespace: string, id: string) => {
      if (id === PERSON) return person;
      if (id === ME) return meFetched;
      throw new Error("not found");
    },
  };
  const reports: Partial<ReportsRepository> = {
    fetchUserBlockState: async () => new MarketplaceUserBlockState(world.blocked ?? false),
  };
  // Unless a test gives a showcase, the gifts stay loading and cannot change the page halfway
  // through a check.
  const gifts: Partial<GiftsRepository> = { fetchShowcase: () => (world.showcase ?? never)() };
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => session),
      cachedCanonicalProfileRepositoryProvider.overrideWithValue(cache as CachedCanonicalProfileRepository),
      reportsRepositoryProvider.overrideWithValue(reports as ReportsRepository),
      giftsRepositoryProvider.overrideWithValue(gifts as GiftsRepository),
      productReviewsRepositoryProvider.overrideWithValue({ list: never } as never),
      publicUserProfileRepositoryProvider.overrideWithValue({
        // Throws on a call, so the page without an id has to show its person without an answer
        // from here.
        fetch: async () => {
          throw new Error("no request for a blank id");
        },
      }),
    ],
  });
  const pushed: string[] = [];
  // The screen's route passes the decoded id and the conversation from the query, or null when
  // there is none. Other locations render as a text that names them, so the tiles and buttons can
  // lead anywhere.
  const router = new StackRouter<ReactNode>({
    routes: [
      {
        path: "/app/profile/users/:publicId",
        build: (s) => (
          <PublicUserProfileScreen
            publicId={s.params.publicId ?? ""}
            conversationId={s.query.conversationId ?? null}
          />
        ),
      },
      { path: "/app/profile/users/", build: () => <PublicUserProfileScreen publicId="" /> },
      { path: "/:rest", build: (s) => `page ${s.location}` },
    ],
    errorPage: (s) => `page ${s.location}`,
    history: new MemoryHistory("/start"),
    observers: [{ didPush: (page) => void pushed.push(page.state.location) }],
  });
  // The router starts at another page and the profile is pushed over it before rendering, so the
  // screen has a page beneath it as it would when opened from elsewhere. The push is not awaited.
  router.start();
  void router.push(location);
  renderRouter(container, router);
  return { router, pushed };
}

/**
 * The text of neighbouring elements is joined without spaces, which is why a count and its label
 * read as "2Услуги" below.
 */
const texts = () => document.body.textContent ?? "";
const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`);

describe("the public profile's location", () => {
  // In the path a slash becomes %2F and a space %20, so an id stays a single segment. The
  // conversation is trimmed and put in the query, where the space in "c 1" is written as a plus. A
  // blank, null or missing conversation adds no query.
  it.each([
    ["pi_0123456789abcdef0123", undefined, "/app/profile/users/pi_0123456789abcdef0123"],
    ["a/b c", undefined, "/app/profile/users/a%2Fb%20c"],
    ["pi_1", "  c 1  ", "/app/profile/users/pi_1?conversationId=c+1"],
    ["pi_1", "   ", "/app/profile/users/pi_1"],
    ["pi_1", null, "/app/profile/users/pi_1"],
  ])("of %j with the conversation %j", (id, conversationId, expected) => {
    expect(PublicUserProfileScreen.location(id, { conversationId })).toBe(expected);
  });
});

describe("the public profile screen", () => {
  it("without an id shows the stand-by person with neither the message row nor «Подарить»", async () => {
    // The session is signed in with a working owner profile, so the missing buttons are due to the
    // missing id and not to a guest or an unfinished check.
    show("/app/profile/users/", { signedIn: true, owner: async () => owner });
    await waitFor(() => expect(byTestId("public-profile-name")?.textContent).toBe("Тестовый пользователь"));
    expect(byTestId("chat-profile-message-actions")).toBeNull();
    expect(byTestId("public-profile-send-gift")).toBeNull();
  });

  it("an id that is not a public id shows the error view, and «Повторить» asks again", async () => {
    // The fake cache knows no such id and would reject it. After the click the error must be there
    // again, because the second attempt fares no better.
    show("/app/profile/users/10000000-0000-4000-8000-000000000002", { signedIn: false });
    await waitFor(() => expect(texts()).toContain("Профиль сейчас недоступен"));
    fireEvent.click(screen.getByText("Повторить"));
    await waitFor(() => expect(byTestId("public-profile-error")).not.toBeNull());
  });

  it("a guest sees the menu and «Написать» only", async () => {
    // The conversation id is given on purpose: search and attachments must stay hidden from a
    // guest even with a conversation at hand.
    show(`/app/profile/users/${PERSON}?conversationId=c1`, { signedIn: false });
    await waitFor(() => expect(byTestId("public-profile-name")?.textContent).toBe("Анна Кравец"));
    expect(byTestId("public-profile-actions")).not.toBeNull();
    expect(byTestId(`direct-chat-action-${PERSON}`)).not.toBeNull();
    expect([byTestId("chat-profile-search"), byTestId("chat-profile-attachments")]).toEqual([null, null]);
    expect(byTestId("public-profile-send-gift")).toBeNull();
    expect(texts()).toContain("@anna");
    expect(byTestId("public-content-service")?.textContent).toContain("2Услуги");
  });

  it("checks the account before offering anything, and offers a new check when that fails", async () => {
    // Holds the reject function of the owner's promise. The empty function is replaced when the
    // screen asks for the owner, and calling it before that would do nothing.
    let fail: (error: unknown) => void = () => {};
    show(`/app/profile/users/${PERSON}`, {
      signedIn: true,
      owner: () => new Promise((_resolve, reject) => (fail = reject)),
    });
    await waitFor(() => expect(texts()).toContain("Проверяем аккаунт…"));
    // While the check runs, the page cannot know whether this is the person's own profile, so
    // neither the menu nor the message button may appear.
    expect([byTestId("public-profile-actions"), byTestId(`direct-chat-action-${PERSON}`)]).toEqual([
      null,
      null,
    ]);
    // Wrapped in act so that React applies the updates caused by the rejection before the next
    // check.
    await act(async () => fail(new Error("offline")));
    await waitFor(() => expect(screen.getByText("Повторить проверку аккаунта")).toBeTruthy());
    expect(byTestId("public-profile-send-gift")).toBeNull();
  });

  it("the own id shows «Мой профиль» with the owner's name and counts, and the tiles open the own lists", async () => {
    // The id in the location equals the owner's public id, and that match makes the page the own
    // one.
    const { pushed } = show(`/app/profile/users/${ME}`, { signedIn: true, owner: async () => owner });
    await waitFor(() => expect(screen.getByText("Мой профиль")).toBeTruthy());
    expect(byTestId("public-profile-name")?.textContent).toBe("Новое имя");
    expect(byTestId("public-profile-edit")?.textContent).toBe("Изменить");
    expect(byTestId("public-profile-actions")).toBeNull();
    expect(texts()).toContain("Мой контент");
    // The public answer for this id has no items, so 4, 5 and 6 show that the tiles read the
    // owner's counts.
    expect(
      ["listing", "service", "business"].map((type) => byTestId(`public-content-${type}`)?.textContent),
    ).toEqual(["4Объявления", "5Услуги", "6Магазины"]);
    fireEvent.click(byTestId("public-content-service")!);
    fireEvent.click(byTestId("public-profile-edit")!);
    // The list also holds the earlier locations, so its last two entries are compared, in the
    // order of the clicks.
    await waitFor(() => expect(pushed.slice(-2)).toEqual(["/app/profile/services", "/app/profile/edit"]));
  });

  it("a blocked person shows the notice and the seller link, without the row, content or gifts", async () => {
    // The account check succeeds here, so what is missing from the page is missing because of the
    // block.
    show(`/app/profile/users/${PERSON}`, { signedIn: true, owner: async () => owner, blocked: true });
    await waitFor(() => expect(byTestId("public-profile-blocked")).not.toBeNull());
    expect(texts()).toContain("Пользователь заблокирован. Сообщения, контакты и его публикации скрыты.");
    expect(texts()).toContain("Отзывы о товарах");
    // Read after the notice has appeared, since the block state comes later than the first render
    // and the row could still be there before it.
    expect([
      byTestId("chat-profile-message-actions"),
      byTestId("public-profile-content"),
      byTestId("public-profile-gifts"),
    ]).toEqual([null, null, null]);
  });

  it("offers its menu to the keyboard: the arrows move between the entries, Escape closes it", async () => {
    show(`/app/profile/users/${PERSON}`, { signedIn: false });
    await waitFor(() => expect(byTestId("public-profile-actions")).not.toBeNull());
    fireEvent.click(byTestId("public-profile-actions")!);
    // Opening the menu moves the focus to its first entry, and the arrows start from there.
    await waitFor(() => expect(document.activeElement).toBe(byTestId("public-profile-menu-block")));
    expect(byTestId("public-profile-menu-block")?.textContent).toBe("Заблокировать");
    // Fired at the document and not at an entry, so the menu has to listen there.
    fireEvent.keyDown(document, { key: "ArrowDown" });
    expect(document.activeElement).toBe(byTestId("public-profile-menu-report"));
    // With two entries the second step down goes past the end and must come round to the first.
    fireEvent.keyDown(document, { key: "ArrowDown" });
    expect(document.activeElement).toBe(byTestId("public-profile-menu-block"));
    fireEvent.keyDown(document, { key: "Escape" });
    await waitFor(() => expect(byTestId("public-profile-menu")).toBeNull());
  });

  // The bar grows with the reader's text size: 56 at the usual 16px root and 96 at 21px, which is
  // about 1.31 times as large.
  it.each([
    ["16px", 56],
    ["21px", 96],
  ])("with the root text at %s the bar is %i high", async (size, height) => {
    // Set before the screen renders, so the first render already finds the larger text.
    document.documentElement.style.fontSize = size;
    show(`/app/profile/users/${PERSON}`, { signedIn: false });
    await waitFor(() => expect(byTestId("public-profile-name")).not.toBeNull());
    // Read from the inline style, because the test's DOM does no layout and would give no measured
    // height.
    expect((byTestId("public-profile-bar") as HTMLElement).style.minHeight).toBe(`${height}px`);
  });
});
