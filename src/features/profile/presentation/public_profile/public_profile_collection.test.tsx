// @vitest-environment happy-dom
import { cleanup, fireEvent, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { renderRouter } from "../../../../shared/presentation/view_test_support.tsx";
import { giftsRepositoryProvider } from "../../../gifts/data/gift_providers.ts";
import type { GiftsRepository } from "../../../gifts/data/gifts_repository.ts";
import { GiftShowcase } from "../../../gifts/domain/gift_models.ts";
import { reportsRepositoryProvider } from "../../../market/data/reports/reports_providers.ts";
import type { ReportsRepository } from "../../../market/data/reports/reports_repository.ts";
import { MarketplaceUserBlockState } from "../../../market/domain/marketplace_types.ts";
import { CanonicalPublicProfile, PublicProfileItemType } from "../../domain/canonical_profile.ts";
import { giftCountText, giftShowcaseStatus, PublicGiftShowcase } from "./public_gift_showcase.tsx";
import { PublicProfileCollection, thumbnailDecodeWidth } from "./public_profile_collection.tsx";

// The queries below search the whole document, so what one test leaves in the body could satisfy
// the next. Unmounting comes first, while React's containers are still in place.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

/**
 * The listings differ in what a tile depends on: b1 has a link and no picture, b2 an empty link
 * and a picture that cannot load, b3 a link with a query and a blank picture address. The service
 * s1 checks the filter, and the absence of a business gives the empty page.
 */
const profile = CanonicalPublicProfile.fromJson({
  publicId: "pi_0123456789abcdef0123",
  displayName: "Анна Кравец",
  items: [
    { id: "b1", type: "listing", title: "Велосипед", subtitle: "1 500 ₽", deepLink: "/market/listings/b1" },
    { id: "s1", type: "service", title: "Стрижки" },
    { id: "b2", type: "listing", title: "Лодка", imageUrl: "http://127.0.0.1:9/broken.jpg", deepLink: "" },
    { id: "b3", type: "listing", title: "Без фото", imageUrl: "   ", deepLink: "/business/b3?from=profile" },
  ],
});

/**
 * Renders the view as the start page of a real router over fake repositories, and returns the
 * locations pushed later. Without options the person is not blocked and the showcase never
 * finishes loading.
 */
function show(
  view: ReactNode,
  world: { blocked?: Promise<boolean>; showcase?: () => Promise<GiftShowcase> } = {},
) {
  const reports: Partial<ReportsRepository> = {
    // The block state waits for the given promise, so a test can hold it back or let it settle.
    fetchUserBlockState: async () =>
      new MarketplaceUserBlockState(await (world.blocked ?? Promise.resolve(false))),
  };
  const gifts: Partial<GiftsRepository> = {
    fetchShowcase: world.showcase ?? (() => new Promise<never>(() => {})),
  };
  const container = new ProviderContainer({
    overrides: [
      reportsRepositoryProvider.overrideWithValue(reports as ReportsRepository),
      giftsRepositoryProvider.overrideWithValue(gifts as GiftsRepository),
    ],
  });
  const pushed: string[] = [];
  // The pages behind the links do not matter here. Wherever a link leads, a bare text is shown,
  // and the observer notes the location.
  const router = new StackRouter<ReactNode>({
    routes: [
      { path: "/", build: () => view },
      { path: "/:rest", build: () => "elsewhere" },
    ],
    errorPage: () => "elsewhere",
    history: new MemoryHistory("/"),
    observers: [
      {
        didPush: (page) => {
          // The start page is left out, so the list holds just what the test's clicks opened and
          // can be compared whole.
          if (page.state.location !== "/") pushed.push(page.state.location);
        },
      },
    ],
  });
  router.start();
  renderRouter(container, router);
  return { pushed };
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe("a collection page", () => {
  it("lists the kind's items in order; a link opens as sent, none leaves the tile inert", async () => {
    const { pushed } = show(
      <PublicProfileCollection profile={profile} type={PublicProfileItemType.listing} />,
    );
    // The router's first page may not be there right after rendering, so the tiles are read once
    // the first has appeared.
    await waitFor(() => expect(byTestId("public-item-b1")).not.toBeNull());
    // The prefix ends in "b" to match the listing ids and skip "public-item-image" and
    // "public-item-fallback", which sit inside the tiles.
    const tiles = [...document.querySelectorAll('[data-testid^="public-item-b"]')];
    // The svg looked for is the chevron, which is drawn beside a link. So b2, whose link is empty,
    // must be a DIV without one.
    expect(
      tiles.map((tile) => [
        tile.getAttribute("data-testid"),
        tile.tagName,
        tile.querySelector("svg") !== null,
      ]),
    ).toEqual([
      ["public-item-b1", "BUTTON", true],
      ["public-item-b2", "DIV", false],
      ["public-item-b3", "BUTTON", true],
    ]);
    // Both clicks come one after the other without returning from the first page. The second link
    // must keep its "?from=profile".
    fireEvent.click(byTestId("public-item-b1")!);
    fireEvent.click(byTestId("public-item-b3")!);
    await waitFor(() => expect(pushed).toEqual(["/market/listings/b1", "/business/b3?from=profile"]));
    expect(document.body.textContent).toContain("Анна Кравец");
  });

  // The two tiles reach the same picture by different ways: b3 has an address that trims to
  // nothing and never starts a load, while b2 starts one and needs the image's error builder. That
  // failure takes its time, so its wait is longer than the default second.
  it("shows the kind's picture for a blank address at once and for a picture that fails to load", async () => {
    show(<PublicProfileCollection profile={profile} type={PublicProfileItemType.listing} />);
    await waitFor(() =>
      expect(
        byTestId("public-item-b3")?.querySelector('[data-testid="public-item-fallback"]'),
      ).not.toBeNull(),
    );
    // Nothing answers at the picture's address.
    await waitFor(
      () =>
        expect(
          byTestId("public-item-b2")?.querySelector('[data-testid="public-item-fallback"]'),
        ).not.toBeNull(),
      { timeout: 5_000 },
    );
    // Compared by its ending part, because assetUrl decides what stands in front of the path.
    expect(byTestId("public-item-b2")?.querySelector("img")?.getAttribute("src")).toContain(
      "assets/profile_icons/listing.png",
    );
  });

  // The profile has four items but no business. The picture has an empty alt, so the block's text
  // is exactly the sentence.
  it("without items of the kind shows its picture and «Пока ничего не опубликовано»", async () => {
    show(<PublicProfileCollection profile={profile} type={PublicProfileItemType.business} />);
    await waitFor(() =>
      expect(byTestId("public-collection-empty")?.textContent).toBe("Пока ничего не опубликовано"),
    );
    expect(byTestId("public-collection-empty")?.querySelector("img")?.getAttribute("src")).toContain(
      "business.png",
    );
  });

  // The block state arrives later than the first render, and until then the person counts as not
  // blocked. The test therefore waits for the notice before it checks that the tile is gone.
  it("hides a blocked person's publications", async () => {
    show(<PublicProfileCollection profile={profile} type={PublicProfileItemType.listing} />, {
      blocked: Promise.resolve(true),
    });
    await waitFor(() => expect(document.body.textContent).toContain("Публикации пользователя скрыты"));
    expect(byTestId("public-item-b1")).toBeNull();
  });

  // The width is 72 times the ratio, for example 72 × 2.625 = 189 and 72 × 1.5 = 108.
  it.each([
    [1, 72],
    [2, 144],
    [2.625, 189],
    [1.5, 108],
  ])("decodes thumbnails at a pixel ratio of %d as %d px wide", (ratio, width) => {
    expect(thumbnailDecodeWidth(ratio)).toBe(width);
  });
});

describe("the gift showcase", () => {
  // Russian picks the noun form by the last digit, so 21 reads like 1 and 22 like 2. Numbers
  // ending in 11 are the exception: 11 and 111 take the form of 5 although they end in 1.
  it.each([
    [1, "1 подарок"],
    [2, "2 подарка"],
    [5, "5 подарков"],
    [11, "11 подарков"],
    [21, "21 подарок"],
    [22, "22 подарка"],
    [25, "25 подарков"],
    [111, "111 подарков"],
  ])("counts %i as «%s»", (count, text) => {
    expect(giftCountText(count)).toBe(text);
  });

  // Loading wins over a known total of 3. Whose profile it is changes the text for a total of 0,
  // and the count reads the same on the own profile.
  it.each([
    [{ loading: true, total: 3, own: false }, "Собираем добрые знаки…"],
    [{ loading: false, total: 0, own: false }, "Подарков пока нет"],
    [{ loading: false, total: 0, own: true }, "Здесь будут ваши подарки"],
    [{ loading: false, total: 3, own: true }, "3 подарка"],
  ])("reads %j as «%s»", (args, text) => {
    expect(giftShowcaseStatus(args)).toBe(text);
  });

  // The total and the items disagree on purpose: the status text follows the total of 0 while the
  // row still shows the heart.
  const withGifts = GiftShowcase.fromJson({ totalCount: 0, items: [{ giftCode: "heart", count: 2 }] });

  it("shows the row under «Подарков пока нет» when the total is 0, and sends a gift by its catalogue", async () => {
    const { pushed } = show(<PublicGiftShowcase isOwnProfile={false} profile={profile} canSendGift />, {
      showcase: async () => withGifts,
    });
    await waitFor(() => expect(byTestId("gift-showcase")).not.toBeNull());
    expect(byTestId("public-profile-gifts-status")?.textContent).toBe("Подарков пока нет");
    expect(byTestId("public-profile-gifts")?.tagName).toBe("SECTION");
    // On another person's profile the section itself opens nothing. Its click comes first, and the
    // single location expected below belongs to the send button.
    fireEvent.click(byTestId("public-profile-gifts")!);
    fireEvent.click(byTestId("public-profile-send-gift")!);
    await waitFor(() => expect(pushed).toEqual([`/app/profile/users/${profile.publicId}/gifts`]));
  });

  it("reads a failed load as an empty showcase", async () => {
    show(<PublicGiftShowcase isOwnProfile={false} profile={profile} canSendGift={false} />, {
      // An async function that throws returns a rejected promise, which is how a failed request
      // looks to the caller.
      showcase: async () => {
        throw new Error("offline");
      },
    });
    await waitFor(() =>
      expect(byTestId("public-profile-gifts-status")?.textContent).toBe("Подарков пока нет"),
    );
    expect([byTestId("gift-showcase"), byTestId("public-profile-send-gift")]).toEqual([null, null]);
  });

  it("on the own profile opens the own gifts and offers no «Подарить»", async () => {
    const { pushed } = show(<PublicGiftShowcase isOwnProfile profile={profile} canSendGift={false} />, {
      showcase: async () => GiftShowcase.fromJson({ totalCount: 0, items: [] }),
    });
    await waitFor(() =>
      expect(byTestId("public-profile-gifts-status")?.textContent).toBe("Здесь будут ваши подарки"),
    );
    expect(byTestId("public-profile-send-gift")).toBeNull();
    // The same section that ignores a click on another person's profile leads to the own gifts
    // here.
    fireEvent.click(byTestId("public-profile-gifts")!);
    await waitFor(() => expect(pushed).toEqual(["/app/gifts"]));
  });
});
