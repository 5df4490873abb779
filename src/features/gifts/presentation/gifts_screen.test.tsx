// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { AppSession, AppSessionController, appSessionProvider } from "../../../core/auth/app_session.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer, streamProvider } from "../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../platform/router/index.ts";
import { renderRouter } from "../../../shared/presentation/view_test_support.tsx";
import { canonicalPublicProfileProvider } from "../../profile/data/canonical_profile_providers.ts";
import { giftsRepositoryProvider } from "../data/gift_providers.ts";
import type { GiftsRepository, SendGiftRequest } from "../data/gifts_repository.ts";
import { GiftInbox, GiftPack, GiftShowcaseItem } from "../domain/gift_models.ts";
import { GiftPresentation, GiftShowcaseRow } from "./gift_art.tsx";
import { GiftCatalogScreen } from "./gifts_screen.tsx";

// `cleanup` goes first, so React unmounts its trees while their nodes are still in the page.
afterEach(() => {
  cleanup();
  // The sheets open in roots of their own at the end of the page.
  document.body.replaceChildren();
});

/**
 * The code "heart" decides the test id `gift-card-heart` that `openSheet` clicks.
 */
const catalog = [GiftPack.fromJson({ id: "p", items: [{ code: "heart", title: "Сердце", sortOrder: 1 }] })];

/**
 * Mounts the catalogue for a signed-in user whose inbox reports `remaining` free sends. `send` is
 * typed as a promise that never fulfils with a value, so the tests here cover the sheet and its
 * failures, not the sent dialog.
 */
function showCatalogue(
  remaining: number,
  send: (request: SendGiftRequest) => Promise<never> = async () => {
    throw new Error("offline");
  },
) {
  const session = new AppSessionController(memoryPreferenceStore());
  session.state = new AppSession({
    isReady: true,
    isAuthenticated: true,
    sessionMode: "authenticated",
    identityUserId: "u1",
  });
  // Holds only the three methods these tests need; the cast below hides that, and a call to
  // another method would throw.
  const repository: Partial<GiftsRepository> = {
    fetchCatalog: async () => catalog,
    // Only the wallet is given: the lenient readers turn the absent deliveries and showcase into
    // empty lists.
    fetchInbox: async () => GiftInbox.fromJson({ wallet: { remainingFreeSends: remaining } }),
    send,
  };
  // The profile stream reports an error as soon as it is subscribed to and returns an unsubscribe
  // that does nothing, so the screen stays with its fallback name for the recipient.
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => session),
      giftsRepositoryProvider.overrideWithValue(repository as GiftsRepository),
      canonicalPublicProfileProvider.overrideWith(() =>
        streamProvider(() => ({ subscribe: (_next, error) => (error?.(new Error("offline")), () => {}) })),
      ),
    ],
  });
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <GiftCatalogScreen publicId="pi_1" /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
}

/**
 * The catalogue arrives asynchronously, so the card has to be awaited before the click. Returns
 * the confirm button of the opened sheet.
 */
async function openSheet() {
  fireEvent.click(await screen.findByTestId("gift-card-heart"));
  return screen.findByTestId("gift-send-confirm");
}

describe("the send sheet", () => {
  // Each row gives the free sends, the button text, whether it is disabled and the balance line.
  // The button counts what is left after this gift, so 1 reads "останется 0"; at 0 the text
  // changes and the button is off. The row with 5 pins that the number is shown as it came, not
  // capped at 3.
  it.each([
    [1, "Подарить · останется 0", false, "1 из 3 бесплатных отправок"],
    [0, "Бесплатные отправки закончились", true, "0 из 3 бесплатных отправок"],
    [5, "Подарить · останется 4", false, "5 из 3 бесплатных отправок"],
  ])("with %i free sends reads «%s»", async (remaining, label, disabled, balance) => {
    showCatalogue(remaining);
    // Waits until the inbox has arrived, because before that the card shows a checking text and no
    // number.
    await screen.findByText(balance);
    const button = await openSheet();
    await waitFor(() => expect(button.textContent).toBe(label));
    expect((button as HTMLButtonElement).disabled).toBe(disabled);
    expect(screen.getByText(`Сейчас доступно ${remaining} из 3 бесплатных отправок`)).toBeTruthy();
    // The recipient whose profile did not load.
    expect(screen.getAllByText("Для человеку рядом").length).toBe(2);
  });

  it("lights every pill with 5 free sends", async () => {
    showCatalogue(5);
    await screen.findByText("5 из 3 бесплатных отправок");
    // Only spans directly inside a hidden element of the balance card match, which leaves out the
    // art beside them.
    const pills = screen.getByTestId("gift-balance").querySelectorAll("[aria-hidden] > span");
    expect([...pills].map((pill) => pill.className.includes("pill_lit"))).toEqual([true, true, true]);
  });

  it("refuses a 141st character and tries again with the same mutation id", async () => {
    const tries: SendGiftRequest[] = [];
    showCatalogue(2, async (request) => {
      // Recorded before the throw, so failed tries are counted as well.
      tries.push(request);
      throw new LumoraApiException({ statusCode: 409, error: "gift_credits_exhausted" });
    });
    const button = await openSheet();
    // The fake inbox still reports 2 sends after the refusal, so the button can be pressed a
    // second time.
    await waitFor(() => expect(button.textContent).toBe("Подарить · останется 1"));
    const comment = screen.getByTestId("gift-comment") as HTMLTextAreaElement;
    fireEvent.change(comment, { target: { value: "а".repeat(140) } });
    fireEvent.change(comment, { target: { value: "а".repeat(141) } });
    // The longer text is refused whole and not cut, so the field keeps the 140 characters of the
    // change before.
    expect(comment.value.length).toBe(140);
    await act(async () => fireEvent.click(button));
    await screen.findByText("Бесплатные отправки закончились.");
    await act(async () => fireEvent.click(button));
    await waitFor(() => expect(tries).toHaveLength(2));
    // Equal ids are what lets the backend see both tries as one gift.
    expect(tries[0]!.clientMutationId).toBe(tries[1]!.clientMutationId);
  });
});

describe("the gift art", () => {
  it("draws an unknown code as a gift box in the default colour, labelled «Подарок»", () => {
    expect(GiftPresentation.forCode("unicorn")).toEqual({
      label: "Подарок",
      glyph: "giftBox",
      accent: 0xff737ce1,
    });
    // A capital letter is enough to miss the table, since codes are not normalised.
    expect(GiftPresentation.forCode("Heart").label).toBe("Подарок");
  });

  it("badges a stack of two, not a single gift, and reads its count", () => {
    const { container } = renderArt(
      <GiftShowcaseRow
        items={[
          new GiftShowcaseItem({ count: 1, giftCode: "star", imageUrl: "", lastReceivedAt: null }),
          new GiftShowcaseItem({ count: 2, giftCode: "heart", imageUrl: "", lastReceivedAt: null }),
        ]}
      />,
    );
    // The spoken label names the count even when it is 1, while the badge appears only for the
    // stack of two.
    expect([...container.querySelectorAll("li")].map((li) => li.getAttribute("aria-label"))).toEqual([
      "Ты супер, 1",
      "От души, 2",
    ]);
    expect(screen.getAllByTestId("gift-count").map((badge) => badge.textContent)).toEqual(["×2"]);
  });
});

/**
 * Renders a view alone on the only route. The gift art watches no provider, so the container needs
 * no overrides.
 */
function renderArt(view: ReactNode) {
  const container = new ProviderContainer();
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => view }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  return renderRouter(container, router);
}
