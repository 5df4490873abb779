// @vitest-environment happy-dom
// Pages of an account, opened with nobody signed in: an invitation to sign in, never loads that
// can only fail; the page itself once an account is there.
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { buildAppRoutes } from "../../../app/app_routes.tsx";
import { AppSession, AppSessionController, appSessionProvider } from "../../../core/auth/app_session.ts";
import { AuthFlowArgs } from "../../../core/auth/auth_flow_args.ts";
import { appLifecycleProvider } from "../../../core/state/platform_providers.ts";
import { ManualAppLifecycle } from "../../../platform/lifecycle/app_lifecycle.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../platform/router/index.ts";
import { renderRouter } from "../view_test_support.tsx";
import { AccountOnlyPage } from "./account_only_page.tsx";

// Each test renders into the same document, so what is mounted has to go before the next test
// looks up the same test ids.
afterEach(cleanup);

const signedIn = new AppSession({
  isReady: true,
  isAuthenticated: true,
  sessionMode: "authenticated",
  identityUserId: "u1",
  sessionGeneration: 1,
});
const guest = new AppSession({ isReady: true, sessionMode: "signedOut" });
// The session ended elsewhere: the phone still remembers that an account was here.
const revoked = new AppSession({ isReady: true, sessionMode: "revoked", hasPersistedAccount: true });

/**
 * Starts the router on the given location with a session already in the given state, and hands
 * back both so that a test can change the session or read the route. The default routes read the
 * `state` argument through a closure, so a later `session.state = ...` does not reach them. The
 * tests that switch sessions pass their own routes, where the page watches the provider.
 */
function open(location: string, state: AppSession, routes = buildAppRoutes({ readSession: () => state })) {
  const session = new AppSessionController(memoryPreferenceStore());
  // Set before the container exists, so the first build already sees this session and no stored
  // one has to be read.
  session.state = state;
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => session),
      appLifecycleProvider.overrideWithValue(new ManualAppLifecycle()),
    ],
  });
  const router = new StackRouter<ReactNode>({
    routes,
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  router.go(location);
  renderRouter(container, router);
  return { session, router };
}

describe("a page of an account opened by nobody", () => {
  it.each([
    ["/app/profile/reports", "Мои жалобы", "Войдите, чтобы видеть свои жалобы и то, как их рассмотрели."],
    [
      "/app/profile/contact-defaults",
      "Связь с покупателями",
      "Войдите, чтобы выбрать, как покупатели смогут связаться с вами.",
    ],
    ["/market/reviews/mine", "Отзывы о товарах", "Войдите, чтобы видеть свои отзывы."],
    ["/market/reviews/conversations/c1", "Отзыв о продавце", "Войдите, чтобы оставить отзыв о сделке."],
  ])(
    "%s invites to sign in under its title, for a guest and after the session was revoked",
    async (path, title, reason) => {
      // Both sessions must end in the same invitation: `revoked` still has `hasPersistedAccount`,
      // yet it must not count as an account whose page can load.
      for (const state of [guest, revoked]) {
        const { router } = open(path, state);
        const page = await screen.findByTestId("account-page-guest");
        expect(page.querySelector("h1")?.textContent).toBe(title);
        expect(page.textContent).toContain("Войдите в «Лумора»");
        expect(page.textContent).toContain(reason);
        // The failure text and its retry button would show that the page's own content had been
        // built and had tried to load.
        expect(page.textContent).not.toContain("Не удалось загрузить");
        expect(page.textContent).not.toContain("Повторить");
        fireEvent.click(screen.getByTestId("account-page-sign-in"));
        // The tap only starts `router.push`, whose promise the page ignores, so the test polls
        // until the sign-in route is on top.
        await waitFor(() => expect(router.top?.state.location).toBe("/auth"));
        const args = router.top?.state.extra as AuthFlowArgs;
        expect(args).toBeInstanceOf(AuthFlowArgs);
        // The reason shown on the page travels on to the sign-in flow unchanged, and the second
        // constructor argument is read back as `returnsResult`.
        expect([args.reason, args.returnsResult]).toEqual([reason, true]);
        // The second pass renders again within the same test, before `afterEach` runs; with the
        // first page still mounted, `findByTestId` would match two elements and throw.
        cleanup();
      }
    },
  );
});

describe("AccountOnlyPage", () => {
  const routes = [
    {
      path: "/mine",
      build: () => (
        <AccountOnlyPage title="Моё" reason="Войдите, чтобы видеть своё.">
          <p data-testid="own-page">своё</p>
        </AccountOnlyPage>
      ),
    },
  ];

  // No navigation happens between the steps: the route stays at `/mine`, and the change of session
  // alone swaps the invitation for the children and back.
  it("builds the page itself once an account signs in, and invites again after it leaves", async () => {
    const { session } = open("/mine", guest, routes);
    await screen.findByTestId("account-page-guest");
    expect(screen.queryByTestId("own-page")).toBeNull();
    // `act` lets React apply the re-render caused by the provider change before the test goes on.
    act(() => {
      session.state = signedIn;
    });
    await screen.findByTestId("own-page");
    expect(screen.queryByTestId("account-page-guest")).toBeNull();
    act(() => {
      session.state = revoked;
    });
    await screen.findByTestId("account-page-guest");
    expect(screen.queryByTestId("own-page")).toBeNull();
  });

  it("builds nothing of the page while the stored session is still being read", async () => {
    const { session } = open("/mine", new AppSession({ isReady: false }), routes);
    await screen.findByTestId("account-page-restoring");
    expect(screen.queryByTestId("own-page")).toBeNull();
    expect(screen.queryByTestId("account-page-guest")).toBeNull();
    act(() => {
      // `isAuthenticated` is not set here. The page asks for `hasLocalAccount`, a wider condition
      // than being signed in, so an offline account gets its children instead of the invitation.
      session.state = new AppSession({
        isReady: true,
        hasPersistedAccount: true,
        sessionMode: "cachedOffline",
      });
    });
    // A stored account that cannot reach the server now still has its page (with its own retry).
    await screen.findByTestId("own-page");
  });
});
