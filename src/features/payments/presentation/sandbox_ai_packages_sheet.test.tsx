// @vitest-environment happy-dom
// The AI packages sheet follows the state of the credits: a failed reload offers to try again.
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, expect, it } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../core/auth/app_session.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../platform/router/index.ts";
import { renderRouter } from "../../../shared/presentation/view_test_support.tsx";
import { sandboxAiCreditsProvider } from "../data/sandbox_payments_providers.ts";
import { SandboxAiCredits, SandboxProduct } from "../domain/wallet_models.ts";
import { SandboxAiCreditsBar } from "./sandbox_ai_packages.tsx";

afterEach(cleanup);

/** The credits bar on a page, signed in; `credits()` answers every read of the stock. */
function openBar(credits: () => Promise<SandboxAiCredits>) {
  // The session and the credits are both overridden, so the bar reads its stock from the `credits`
  // function of the test.
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => new AppSessionController(memoryPreferenceStore())),
      sandboxAiCreditsProvider.overrideWith(credits),
    ],
  });
  // Set before the first render, so the bar sees the same account from the start. It hides itself
  // when the account differs from the one its loaded credits belong to.
  container.read(appSessionProvider.notifier).state = new AppSession({
    isReady: true,
    isAuthenticated: true,
    sessionMode: "authenticated",
    identityUserId: "u1",
  });
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <SandboxAiCreditsBar /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  return container;
}

/**
 * Three answers left and one package of 10 for 9,900 kopecks. A function, so that each load gets a
 * new object.
 */
const stock = () =>
  new SandboxAiCredits(3, 2, [new SandboxProduct("ai:answers_10", "10 ответов ИИ", 9_900, 10, true, false)]);

it("offers «Повторить» instead of the stock loaded before when a reload fails", async () => {
  // Read on each load, so flipping it decides how the next reload ends without building another
  // container.
  let loads = true;
  const container = openBar(async () => {
    if (!loads) throw new TypeError("offline");
    return stock();
  });
  fireEvent.click(await screen.findByTestId("ai-credits-bar"));
  await waitFor(() =>
    expect(screen.getByTestId("ai-packages-remaining").textContent).toBe("Осталось ответов: 3"),
  );

  loads = false;
  // Starts the reload with the sheet open and the stock already shown, the case where an old value
  // could remain on screen beside the error.
  act(() => container.invalidate(sandboxAiCreditsProvider));
  await screen.findByRole("button", { name: "Не удалось загрузить пакеты. Повторить" });
  // The button alone would not prove enough: the old count has to be gone as well.
  expect(screen.queryByTestId("ai-packages-remaining")).toBeNull();

  // Has to be set before the click, since the retry button invalidates the provider and that leads
  // to a new load.
  loads = true;
  fireEvent.click(screen.getByRole("button", { name: "Не удалось загрузить пакеты. Повторить" }));
  await screen.findByTestId("ai-packages-remaining");
});

it("opens one payment sheet for two taps on a package before the sheet is drawn again", async () => {
  openBar(async () => stock());
  fireEvent.click(await screen.findByTestId("ai-credits-bar"));
  // The newest sheet: one opened by a test before stays in the page.
  const sheet = (await screen.findAllByTestId("ai-packages-sheet")).at(-1) as HTMLElement;
  // Searched within the newest sheet, as an older one still in the page could hold a package with
  // the same test id.
  const item = await within(sheet).findByTestId("ai-package-ai:answers_10");
  // One `act` around both clicks holds back the redraw between them, so the button is not yet
  // disabled at the second. What must stop it is the exclusive action around the purchase, not the
  // `disabled` attribute.
  act(() => {
    fireEvent.click(item);
    fireEvent.click(item);
  });
  // Waits for at least one payment sheet first, then counts: the second click must not have added
  // another.
  await waitFor(() => expect(screen.queryAllByTestId("payment-sheet")).not.toHaveLength(0));
  expect(screen.getAllByTestId("payment-sheet")).toHaveLength(1);
});
