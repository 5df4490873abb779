// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppEffects } from "../../../../core/performance/app_effects.ts";
import { AppEffectsScope } from "../../../../core/performance/effects_scope.tsx";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { FakeHaptics } from "../../../../platform/haptics/haptics.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { _marketPhotoServiceForId } from "../../domain/market_photo_services.ts";
import { MarketPhotoServicesScreen } from "./market_photo_services_screen.tsx";
import { MarketPhotoServicesShelf, PhotoShelfButton } from "./market_photo_services_shelf.tsx";
import { PhotoServiceCard, PhotoServicesCatalogBody } from "./photo_services_catalog_body.tsx";

// Unmounts each test's view, so queries on `screen` and `document` cannot find elements left by
// the test before.
afterEach(cleanup);

/** The view on a page of its own, with the full effects preset (so motion follows the system alone). */
function inScope(view: ReactNode, haptics = new FakeHaptics()) {
  // A test that passes its own fake keeps a reference to it and can read the recorded vibrations
  // after the clicks.
  const container = new ProviderContainer({ overrides: [hapticsProvider.overrideWithValue(haptics)] });
  // The view is the page of the single route "/", and the memory history starts on that same path,
  // so the route matches and the error page stays out of play.
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <AppEffectsScope effects={AppEffects.full}>{view}</AppEffectsScope> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  return renderRouter(container, router);
}

/**
 * Sets the motion preference before rendering, so the first render already sees it. The button's
 * first child is returned separately because the press effect is styled on that child, while
 * `data-pressed` sits on the button itself.
 */
function shelfButton(reducedMotion: boolean) {
  stubMatchMedia(reducedMotion);
  const taps: string[] = [];
  inScope(
    <PhotoShelfButton label="Показать все фото-сервисы" testId="shelf-button" onTap={() => taps.push("tap")}>
      <span>Показать все</span>
    </PhotoShelfButton>,
  );
  const button = screen.getByTestId("shelf-button");
  const content = button.firstElementChild as HTMLElement;
  return { button, content, taps };
}

describe("the shelf button", () => {
  // The offsets are added to a press at (20, 20). A drift of (6, 8) is exactly 10 px long and
  // still counts as pressed; 10.5 px along one axis does not.
  it.each([
    [10, 0, true],
    [6, 8, true],
    [10.5, 0, false],
  ])("a finger drifting by (%d, %d) px keeps it pressed: %s", (dx, dy, pressed) => {
    const { button } = shelfButton(false);
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 20, clientY: 20 });
    // Confirms that the press began, so the released row cannot pass merely because the button
    // never reacted.
    expect(button.dataset.pressed).toBe("true");
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 20 + dx, clientY: 20 + dy });
    expect(button.dataset.pressed === "true").toBe(pressed);
  });

  // Pointer 2 goes down and up while pointer 1 is held. Neither event may end the press; when
  // pointer 1 lifts, the attribute is removed altogether rather than set to "false".
  it("ignores a second finger and is released by the first one's up", () => {
    const { button } = shelfButton(false);
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 20, clientY: 20 });
    fireEvent.pointerDown(button, { pointerId: 2, clientX: 90, clientY: 20 });
    fireEvent.pointerUp(button, { pointerId: 2 });
    expect(button.dataset.pressed).toBe("true");
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(button.dataset.pressed).toBeUndefined();
  });

  // The two settings give different feedback: normally the content shrinks to 0.98 at full
  // opacity, and with reduced motion it keeps its size and fades to 0.78.
  it.each([
    [false, "scale(0.98)", "1"],
    [true, "scale(1)", "0.78"],
  ])("with reduced motion %s a press shows %s at opacity %s", (reduced, transform, opacity) => {
    const { button, content } = shelfButton(reduced);
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 0, clientY: 0 });
    expect(content.style.transform).toBe(transform);
    expect(content.style.opacity).toBe(opacity);
  });

  // `getByRole` throws unless exactly one element matches, so finding the button also proves that
  // its content adds no second button with that name.
  it("is one button for a screen reader whose tap runs its action", () => {
    const { taps } = shelfButton(false);
    fireEvent.click(screen.getByRole("button", { name: "Показать все фото-сервисы" }));
    expect(taps).toEqual(["tap"]);
  });
});

describe("the shelf", () => {
  it("shows the featured services and the show-all button, and nothing without services", () => {
    stubMatchMedia(false);
    const shown: string[] = [];
    const { unmount } = inScope(<MarketPhotoServicesShelf onShowAll={() => shown.push("all")} />);
    // Comparing the whole list fixes the number and order of the buttons: three services, then the
    // show-all button. These labels follow the titles and prices in the service list, so editing
    // those entries changes the expected texts.
    const labels = screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"));
    expect(labels).toEqual([
      "Фото на документы. От 59 рублей",
      "Восстановить старое фото. От 79 рублей",
      "Раскрасить старое фото. От 59 рублей",
      "Показать все фото-сервисы",
    ]);
    fireEvent.click(screen.getByTestId("photo-services-show-all"));
    expect(shown).toEqual(["all"]);
    // Shelf rows carry no before/after labels.
    expect(screen.queryByText("До")).toBeNull();
    // The first shelf has to go before the second is mounted; otherwise its panel would still be
    // in the document and the check for no panel would fail.
    unmount();
    inScope(<MarketPhotoServicesShelf onShowAll={() => {}} isAvailable={() => false} />);
    expect(screen.queryByTestId("market-photo-services-panel")).toBeNull();
  });
});

describe("the catalogue", () => {
  // The lookup may find nothing. Throwing here stops the group with a clear message and lets the
  // tests below use the service without null checks.
  const restore = _marketPhotoServiceForId("restore-old-photo");
  if (!restore) throw new Error("no restoration");

  it("dims a service without a scenario, prices it «Скоро» and ignores its taps", () => {
    stubMatchMedia(false);
    // Both props are set to the unavailable state, because the card takes its look from
    // `available` and its disabled state from the missing `onTap`.
    inScope(<PhotoServiceCard service={restore} available={false} onTap={null} />);
    const card = screen.getByRole("button", { name: "Восстановить старое фото. Пока недоступно." });
    expect(card.hasAttribute("disabled")).toBe(true);
    expect(screen.getByText("Скоро")).toBeTruthy();
    expect(screen.queryByText("от 79 ₽")).toBeNull();
    // The opacity is set on the wrapper around the artwork, hence the step to the parent element.
    const artwork = screen.getByTestId("photo-service-artwork-restore-old-photo-catalog").parentElement;
    expect(artwork?.style.opacity).toBe("0.46");
    fireEvent.pointerDown(card);
    expect(card.dataset.pressed).toBeUndefined();
  });

  // The card scales the button itself, not an inner element. With reduced motion the pressed scale
  // is already 1, so the check after release matters for the first row, where it must return from
  // 0.985.
  it.each([
    [false, "scale(0.985)"],
    [true, "scale(1)"],
  ])("a pressed card with reduced motion %s is drawn at %s", (reduced, transform) => {
    stubMatchMedia(reduced);
    inScope(<PhotoServiceCard service={restore} available={true} onTap={() => {}} />);
    const card = screen.getByTestId("photo-service-card-restore-old-photo");
    fireEvent.pointerDown(card);
    expect(card.style.transform).toBe(transform);
    fireEvent.pointerUp(card);
    expect(card.style.transform).toBe("scale(1)");
  });

  it("lists the groups in order, opens an available card and shows the split pictures with labels", () => {
    stubMatchMedia(false);
    const opened: string[] = [];
    // No `isAvailable` is passed, so the default rule decides, and the click at the end works as
    // long as "animate-photo" counts as available.
    inScope(<PhotoServicesCatalogBody onOpenService={(id) => opened.push(id)} />);
    expect(screen.getAllByRole("heading").map((heading) => heading.textContent)).toEqual([
      "Портреты и фотосессии",
      "Качество и восстановление",
      "Для объявлений и бизнеса",
    ]);
    // Two catalogue pictures are split into before and after halves. Each contributes one "До"
    // label, one grayscale image and one colour matrix, so adding another split picture raises all
    // three counts.
    expect(screen.getAllByText("До")).toHaveLength(2);
    const grayscale = document.querySelectorAll("img[data-grayscale='rec709']");
    expect(grayscale).toHaveLength(2);
    // Both spellings are listed so that the query matches whichever case the DOM keeps for the SVG
    // tag name.
    expect(document.querySelectorAll("feColorMatrix, fecolormatrix")).toHaveLength(2);
    fireEvent.click(screen.getByTestId("photo-service-card-animate-photo"));
    expect(opened).toEqual(["animate-photo"]);
  });

  it("shows the accent photo glyph when a service's picture does not load", () => {
    stubMatchMedia(false);
    const business = _marketPhotoServiceForId("business-photo");
    if (!business) throw new Error("no business photo");
    inScope(<PhotoServiceCard service={business} available={true} onTap={() => {}} />);
    const image = screen.getByTestId("photo-service-artwork-business-photo-catalog").querySelector("img");
    // The error event is fired by hand, so the fallback is tested without depending on a real
    // image request.
    fireEvent.error(image as HTMLImageElement);
    expect(screen.getByTestId("photo-service-artwork-missing")).toBeTruthy();
  });
});

describe("the screen", () => {
  // Section 1 is the library. Tapping its own segment again must leave the vibration list empty,
  // and moving to the catalogue must add one entry of 6. The last click goes back to show that the
  // library can be reached again after a switch.
  it("opens on the section it is given and switches with a click only on a new segment", () => {
    stubMatchMedia(false);
    const haptics = new FakeHaptics();
    inScope(<MarketPhotoServicesScreen initialSection={1} />, haptics);
    expect(screen.getByRole("heading", { name: "Фото за минуту" })).toBeTruthy();
    expect(screen.getByTestId("photo-services-library-empty")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Мои фото" }));
    expect(haptics.vibrations).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Все услуги" }));
    expect(haptics.vibrations).toEqual([6]);
    expect(screen.getByTestId("photo-services-catalog")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Мои фото" }));
    expect(screen.getByTestId("photo-services-library-empty")).toBeTruthy();
  });
});
