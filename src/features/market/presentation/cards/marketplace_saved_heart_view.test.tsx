// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { StrictMode, useEffect, useState } from "react";
import { afterEach, expect, it } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { FakeHaptics } from "../../../../platform/haptics/haptics.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { MemoryHistory, RouterView, StackRouter, useRouter } from "../../../../platform/router/index.ts";
import { MemorySqliteFactory } from "../../../../platform/sqlite/index.ts";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { MarketplaceSavedDatabase } from "../../data/saved/marketplace_saved_database.ts";
import type { MarketplaceSavedItemsRepository } from "../../data/saved/marketplace_saved_items_repository.ts";
import {
  marketplaceSavedAccountScopeProvider,
  marketplaceSavedApiProvider,
  marketplaceSavedDatabaseProvider,
  marketplaceSavedItemsControllerProvider,
} from "../../data/saved/marketplace_saved_providers.ts";
import { MarketplaceResourceKey } from "../../domain/marketplace_resource_key.ts";
import {
  type MarketplaceSavedMutation,
  MarketplaceSavedState,
} from "../../domain/marketplace_saved_items.ts";
import { signedInSession } from "../saved/marketplace_saved_screen_test_support.ts";
import { MarketplaceSavedHeart, SAVED_HEART_SIGN_IN_REASON } from "./marketplace_saved_heart.tsx";

// Mounts the heart in a started router over an in-memory saved-items database and a hand-written
// repository, then checks what it draws and what it sends. The first group follows a guest's tap
// through the sign-in route and back, sharing the session and the finishing callback with that
// route through module variables. The second counts the state requests made when a card renders
// again or is mounted twice. The third looks at the drawn shape for both values of the server's
// flag.
afterEach(cleanup);

const key = new MarketplaceResourceKey("listing", "yeysk-listing-kia");
/**
 * Routes build the sign-in view without props, so the test hands its session over here before the
 * router builds anything.
 */
let signingIn: AppSessionController | null = null;

// The sign-in flow: it signs the account in at once and reports success to the gate when the
// test says so, so that what the account holds can be known before the tap goes on.
let finishSignIn: (() => void) | null = null;
/** The providers a heart reads, over `repository` and a store in memory. */
function heartContainer(
  session: AppSessionController,
  repository: MarketplaceSavedItemsRepository,
  haptics = new FakeHaptics(),
): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => session),
      hapticsProvider.overrideWithValue(haptics),
      marketplaceSavedApiProvider.overrideWithValue(repository as never),
      marketplaceSavedDatabaseProvider.overrideWithValue(
        new MarketplaceSavedDatabase({ factory: new MemorySqliteFactory() }),
      ),
    ],
  });
}

/**
 * Starts the router at "/" on its own in-memory history, so cases share no navigation state. The
 * router is returned already started, ready to be rendered.
 */
function startedRouter(routes: { path: string; build: () => ReactNode }[]): StackRouter<ReactNode> {
  const router = new StackRouter<ReactNode>({
    routes,
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  return router;
}

function SignIn() {
  const session = signingIn!;
  const router = useRouter();
  // The session changes before the finishing callback is published, so whoever can call it already
  // has a signed-in account. Popping with true is left to the test, which keeps the tap waiting in
  // between.
  useEffect(() => {
    session.state = signedInSession();
    finishSignIn = () => router.pop(true);
  }, [router]);
  return null;
}

it.each([
  ["had not saved it", false],
  ["had saved it already", true],
])(
  "a guest's tap asks for sign-in with its reason, and once signed in the same tap saves when the account %s",
  async (_, savedBefore) => {
    stubMatchMedia(false);
    const session = new AppSessionController(memoryPreferenceStore());
    // A guest whose session is ready, so the tap meets a settled signed-out state and not one
    // still loading.
    session.state = new AppSession({ isReady: true, sessionMode: "signedOut" });
    signingIn = session;
    const sent: MarketplaceSavedMutation[] = [];
    // Builds a state from the key's own JSON fields plus the flag, so the answer carries the same
    // key that was asked for.
    const stateOf = (each: MarketplaceResourceKey, saved: boolean) =>
      MarketplaceSavedState.fromJson({ ...each.toJson(), saved, availability: "available" });
    const repository: MarketplaceSavedItemsRepository = {
      // This promise stays pending, so a flag seen in the test can only have come from the state
      // request or from a mutation's answer.
      list: () => new Promise(() => {}),
      states: async (keys) => ({ revision: 1, states: keys.map((each) => stateOf(each, savedBefore)) }),
      // Records the mutation, then echoes the wanted flag with revision 2, one above the revision
      // 1 of the state read.
      setDesired: async (mutation) => {
        sent.push(mutation);
        return { revision: 2, state: stateOf(mutation.key, mutation.desiredSaved) };
      },
    };
    const haptics = new FakeHaptics();
    const container = heartContainer(session, repository, haptics);
    const router = startedRouter([
      { path: "/", build: () => <MarketplaceSavedHeart resourceKey={key} sourceContext="detail" /> },
      { path: "/auth", build: () => <SignIn /> },
    ]);
    renderRouter(container, router);

    fireEvent.click(screen.getByRole("button", { name: "Добавить в избранное" }));
    await screen.findByText(SAVED_HEART_SIGN_IN_REASON);
    await act(async () => {
      fireEvent.click(screen.getByText("Войти или зарегистрироваться"));
    });
    // The heart, still built under the sign-in flow, has learnt what the account holds.
    const stored = () => {
      // Without an account scope this yields the empty scope itself, and without a loaded entry it
      // yields undefined. Either way the flag read from it is undefined, which equals neither true
      // nor false, so the wait below also holds for an account that had not saved the item.
      const scope = container.read(marketplaceSavedAccountScopeProvider);
      return (
        scope && container.read(marketplaceSavedItemsControllerProvider(scope)).states.get(key.storageKey)
      );
    };
    // Waits until the account's flag is known before the gate is released. Otherwise the tap could
    // go on before the heart had learnt it, and the "saved already" case would not be exercised.
    await waitFor(() => expect(stored()?.saved).toBe(savedBefore));
    await act(async () => finishSignIn!());
    // Both rows expect true. For the account that had saved the item, a plain toggle of the loaded
    // flag would send false and remove it; the guest's tap meant "save".
    await waitFor(() =>
      expect(sent.map((mutation) => [mutation.key.storageKey, mutation.desiredSaved])).toEqual([
        ["listing:yeysk-listing-kia", true],
      ]),
    );
    expect(sent[0]!.sourceContext).toBe("detail");
    // The light impact of a save.
    expect(haptics.vibrations).toEqual([10]);
    await screen.findByRole("button", { name: "Убрать из избранного" });
    // The pending action must be cleared too: a true flag alone could still be the local wish, not
    // yet confirmed by the answer.
    expect(stored()).toMatchObject({ saved: true, pendingAction: null });
  },
);

// A result card builds a fresh key on every render.
function ResultCardHeart(props: { renderAgain: boolean }) {
  const [, setRenders] = useState(0);
  // Going from 0 to 1 forces one extra render straight after mounting; setting 1 again would
  // change nothing, so the card does not loop.
  useEffect(() => {
    if (props.renderAgain) setRenders(1);
  }, [props.renderAgain]);
  return (
    <MarketplaceSavedHeart
      resourceKey={new MarketplaceResourceKey("listing", "yeysk-listing-bike")}
      sourceContext="list"
      compact
    />
  );
}

it.each([
  ["renders again right after its first render", false, true],
  ["is mounted twice by strict mode", true, false],
])("a signed-in heart shows the server's flag when its card %s", async (_, strict, renderAgain) => {
  stubMatchMedia(false);
  const session = new AppSessionController(memoryPreferenceStore());
  session.state = signedInSession();
  // One inner list per request, so a repeated request and a key repeated within one request would
  // both be visible.
  const asked: string[][] = [];
  const repository: MarketplaceSavedItemsRepository = {
    list: () => new Promise(() => {}),
    states: async (keys) => {
      asked.push(keys.map((each) => each.storageKey));
      return {
        revision: 1,
        states: keys.map((each) =>
          MarketplaceSavedState.fromJson({ ...each.toJson(), saved: true, availability: "available" }),
        ),
      };
    },
    setDesired: () => new Promise(() => {}),
  };
  const container = heartContainer(session, repository);
  const router = startedRouter([{ path: "/", build: () => <ResultCardHeart renderAgain={renderAgain} /> }]);
  // Assembled by hand so that strict mode can wrap the whole tree, provider scope and router view
  // included.
  const view = (
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>
  );
  render(strict ? <StrictMode>{view}</StrictMode> : view);
  await screen.findByRole("button", { name: "Убрать из избранного" });
  // One request with one key is expected in both rows. Asking again because the key object is new,
  // or because effects ran twice, would add a second inner list and fail here.
  expect(asked).toEqual([["listing:yeysk-listing-bike"]]);
});

// The last column is how many paths of the glyph should carry a fill: 1 for saved, 0 for the
// outline alone.
it.each([
  ["a saved item draws the whole fill", true, 1],
  ["an item not saved draws the outline alone", false, 0],
])("a heart at rest: %s", async (_, saved, fills) => {
  stubMatchMedia(false);
  const session = new AppSessionController(memoryPreferenceStore());
  session.state = signedInSession();
  const repository: MarketplaceSavedItemsRepository = {
    list: () => new Promise(() => {}),
    states: async (keys) => ({
      revision: 1,
      states: keys.map((each) =>
        MarketplaceSavedState.fromJson({ ...each.toJson(), saved, availability: "available" }),
      ),
    }),
    setDesired: () => new Promise(() => {}),
  };
  const container = heartContainer(session, repository);
  const router = startedRouter([
    { path: "/", build: () => <MarketplaceSavedHeart resourceKey={key} sourceContext="list" compact /> },
  ]);
  renderRouter(container, router);
  const heart = await screen.findByRole("button", {
    name: saved ? "Убрать из избранного" : "Добавить в избранное",
  });
  const glyph = heart.querySelector("[data-fill]")!;
  // Once the fill has come to rest, neither clips it: it is wholly there or wholly gone.
  await waitFor(() => {
    // A path with no fill attribute reads as null, which differs from "none", so it counts as
    // filled as well.
    const filled = [...glyph.querySelectorAll("path")].filter((path) => path.getAttribute("fill") !== "none");
    expect(filled).toHaveLength(fills);
    expect(glyph.querySelector("clipPath")).toBeNull();
    expect(filled.every((path) => !path.hasAttribute("clip-path"))).toBe(true);
  });
  // The fill level is written as text with two decimals, so the comparison is with "1.00" or
  // "0.00" and not with a number.
  expect(glyph.getAttribute("data-fill")).toBe(saved ? "1.00" : "0.00");
});
