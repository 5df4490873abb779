// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { MarketCategoryArtwork } from "../filters/market_category_artwork.tsx";
import { MarketEmptyState } from "../market_empty_state.tsx";
import { MarketplacePlaceholder } from "../marketplace_placeholder.tsx";
import { GridTileWidth } from "./grid_tile_width.ts";
import { ListingPhotoGallery } from "./listing_photo_gallery.tsx";

// The stub has to be in place before a view renders, hence a hook and not a call within each test.
// The cleanup matters as much: `screen` searches the whole document, so views left mounted would
// turn up in the next test's queries.
beforeEach(() => stubMatchMedia(false));
afterEach(cleanup);

/**
 * Each render gets a new container, so provider state cannot leak from one test into another.
 */
const inScope = (view: ReactNode) =>
  render(<ProviderScope container={new ProviderContainer()}>{view}</ProviderScope>);

describe("the empty state", () => {
  // The button needs both parts: an action without a label would have nothing to show, and a label
  // without an action nothing to do.
  it.each([
    ["a label and an action", "Выбрать посёлок", () => {}, true],
    ["a label without an action", "Выбрать посёлок", null, false],
    ["an action without a label", null, () => {}, false],
  ])("with %s has a button: %s", (_case, actionLabel, onAction, shown) => {
    inScope(
      <MarketEmptyState
        resourceType="listing"
        title="Пусто"
        message="Ничего нет"
        actionLabel={actionLabel}
        onAction={onAction}
      />,
    );
    // `queryByTestId` returns null for a missing element where `getByTestId` would throw, so one
    // assertion serves the cases with and without a button.
    expect(screen.queryByTestId("market-empty-action") !== null).toBe(shown);
    expect(screen.getByRole("heading").textContent).toBe("Пусто");
  });
});

describe("the placeholder", () => {
  it("dimmed fades only the artwork; the tile keeps its border", () => {
    inScope(
      <>
        <MarketplacePlaceholder resourceType="service" borderRadius={14} />
        <MarketplacePlaceholder resourceType="service" borderRadius={14} dimmed />
      </>,
    );
    // Matches come in document order, so the first is the plain tile and the second the dimmed
    // one.
    const [plain, dimmed] = screen.getAllByTestId("marketplace-placeholder");
    expect(plain!.querySelector("img")!.style.opacity).toBe("1");
    expect(dimmed!.querySelector("img")!.style.opacity).toBe("0.44");
    // Compared with the plain tile instead of a fixed colour, so the check survives a change of
    // theme.
    expect(dimmed!.style.borderColor).toBe(plain!.style.borderColor);
    expect(dimmed!.getAttribute("aria-hidden")).toBe("true");
  });
});

describe("a category picture", () => {
  it("that fails to load gives way to the fallback square with its icon", () => {
    inScope(
      <MarketCategoryArtwork
        assetPath="assets/market_category_icons/missing.png"
        fallbackIcon="★"
        size={40}
        selected
      />,
    );
    const picture = document.querySelector("img")!;
    // The error is fired by hand, so the test does not depend on a real request for the missing
    // file failing in time.
    fireEvent.error(picture);
    expect(document.querySelector("img")).toBeNull();
    // The selected state has to pass over to the fallback, or a chosen category would lose its
    // highlight along with its picture.
    expect(screen.getByText("★").getAttribute("data-selected")).toBe("true");
  });
});

describe("the card gallery", () => {
  // Each address carries its own id because the gallery merges equal addresses; without it, three
  // photos would collapse into one page.
  const photos = (count: number) =>
    Array.from({ length: count }, (_, i) => `data:image/svg+xml,<svg id="${i}"/>`);
  const gallery = (urls: string[]) =>
    inScope(
      <ListingPhotoGallery
        resourceType="listing"
        identityKey="l1"
        title="Велосипед"
        photoUrls={urls}
        onTap={() => {}}
      />,
    );

  // In the second row the blank entry is dropped and the two others are equal once trimmed, which
  // leaves a single photo.
  it.each([
    ["no photos", [] as string[]],
    ["blank and repeated photos", ["  ", "data:image/svg+xml,<svg/>", " data:image/svg+xml,<svg/> "]],
  ])("with %s shows one picture and no indicator", (_case, urls) => {
    gallery(urls);
    expect(screen.queryByTestId("listing-photo-indicator")).toBeNull();
  });

  it.each([
    ["no photo", 0],
    ["one photo", 1],
    ["three photos", 3],
  ])("a tap on the gallery with %s opens the card", (_case, count) => {
    let opened = 0;
    inScope(
      <ListingPhotoGallery
        resourceType="listing"
        identityKey="l1"
        title="Велосипед"
        photoUrls={photos(count)}
        onTap={() => opened++}
      />,
    );
    // Below two photos the gallery renders a single picture under its own test id; from two on,
    // the swipeable area is found by its `img` role.
    const area = count < 2 ? screen.getByTestId("listing-photo-single") : screen.getByRole("img");
    // The click lands on the inner picture when there is one, as a real tap would, so it has to
    // bubble up to the handler.
    fireEvent.click(area.querySelector("img") ?? area);
    // Exactly one: a tap handled both by the picture and by the area around it would count two.
    expect(opened).toBe(1);
  });

  // A tile built while a finger scrolls must not wait for the browser's layout to size its picture.
  it.each([
    ["in a grid tile, from the tile's width at once", 173 as number | null, "173"],
    ["elsewhere, only once its width is reported", null, null],
  ])("sizes its picture %s", (_case, tileWidth, decodeWidth) => {
    // The provider stands in for a grid that already knows its tile width. With 173 the decode
    // width is there right after the first render; with null no width has been reported yet, so
    // the attribute is absent.
    inScope(
      <GridTileWidth.Provider value={tileWidth}>
        <ListingPhotoGallery
          resourceType="listing"
          identityKey="l1"
          title="Велосипед"
          photoUrls={photos(1)}
          onTap={() => {}}
        />
      </GridTileWidth.Provider>,
    );
    const picture = screen.getByTestId("listing-photo-single").querySelector("[data-image-source]");
    expect(picture?.getAttribute("data-decode-width") ?? null).toBe(decodeWidth);
  });

  it("five photos show five dots; six show the counter from 1", () => {
    gallery(photos(5));
    expect(screen.getByTestId("listing-photo-indicator").querySelectorAll("span")).toHaveLength(5);
    // Without unmounting the first gallery, two indicators would be in the document and
    // `getByTestId` throws on more than one match.
    cleanup();
    gallery(photos(6));
    expect(screen.getByTestId("listing-photo-indicator").textContent).toBe("1 / 6");
    // The description speaks the position that the counter shows, so both must count from 1
    // although the index starts at 0.
    expect(screen.getByRole("img", { name: "Фотографии: Велосипед" }).getAttribute("aria-description")).toBe(
      "Фото 1 из 6. Листайте фотографии или откройте карточку",
    );
  });
});
