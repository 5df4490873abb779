// @vitest-environment happy-dom
// The payment sheet as the user meets it: the wallet page it opens for a top-up lies over it.
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, expect, it } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../core/auth/app_session.ts";
import { appRouterProvider } from "../../../core/router/app_router.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../platform/router/index.ts";
import { useModalSheetContext } from "../../../shared/presentation/modal_sheet/modal_root.tsx";
import { renderRouter } from "../../../shared/presentation/view_test_support.tsx";
import { sandboxPaymentsRepositoryProvider } from "../data/sandbox_payments_providers.ts";
import { SandboxProduct, SandboxWallet } from "../domain/wallet_models.ts";
import { showSandboxPayment } from "./sandbox_payment_sheet.tsx";

// Mounts the payment sheet through a real router and provider container, with a small repository
// that answers with one 99 ₽ product and whatever wallet the test supplies. `openSheet` opens the
// sheet from the page at "/" and waits for its top-up button; a test then presses that button to
// push the wallet page, and pops the router to come back. What it checks is read from the
// attributes of the sheet's layer, the count of wallet loads, the Escape presses in `pageKeys` and
// the results the sheet resolved with.
afterEach(cleanup);

/**
 * A component and not a plain call, because the sheet needs the context that
 * `useModalSheetContext` gives during render. The charge step would resolve with "paid", so a
 * result of undefined can only mean a close without a charge.
 */
function Opener(props: { onClosed: (result: unknown) => void }) {
  const context = useModalSheetContext();
  return (
    <button
      type="button"
      onClick={() =>
        void showSandboxPayment(context, async () => "paid", "ai:answers_10").then(props.onClosed)
      }
    >
      Купить
    </button>
  );
}

/** The Escape presses the wallet page heard. */
let pageKeys: string[] = [];
// `pageKeys` lives at module level, so presses of one test would otherwise show up in the next.
// The wallet page's handler reads the variable when a key comes, so it pushes into the new array.
afterEach(() => {
  pageKeys = [];
});

/**
 * 1 000 minor units are 10 ₽, less than the 9 900 of the product, which is why the sheet offers a
 * top-up and not a payment.
 */
const shortWallet = () => new SandboxWallet(1_000, true, 100, 1_000_000, [], [], true, null, []);

/** The sheet of a 99 ₽ package opened over "/", with a wallet page to push; `wallet` answers each load. */
async function openSheet(wallet: () => Promise<SandboxWallet>) {
  // Empty while the sheet is open; `[undefined]` once it has closed without a payment.
  const closed: unknown[] = [];
  const router = new StackRouter<ReactNode>({
    routes: [
      { path: "/", build: () => <Opener onClosed={(result) => closed.push(result)} /> },
      {
        path: "/app/test-balance",
        // An input, so that a key event can be sent to it. Its handler hears Escape only if the
        // sheet's capturing listener on the document, which runs first, lets the event through.
        build: () => (
          <input
            data-testid="wallet-page"
            aria-label="Кошелёк"
            onKeyDown={(event) => {
              if (event.key === "Escape") pageKeys.push(event.key);
            }}
          />
        ),
      },
    ],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => new AppSessionController(memoryPreferenceStore())),
      appRouterProvider.overrideWithValue(router),
      sandboxPaymentsRepositoryProvider.overrideWithValue({
        // Only the product and the wallet are supplied: the tests stop before the pay button is
        // pressed, so no other repository method has to answer.
        product: async () => new SandboxProduct("ai:answers_10", "10 ответов ИИ", 9_900, 10, true, false),
        wallet,
      } as never),
    ],
  });
  // Signed in before the sheet opens, since its controller reads the current account from this
  // session.
  container.read(appSessionProvider.notifier).state = new AppSession({
    isReady: true,
    isAuthenticated: true,
    sessionMode: "authenticated",
    identityUserId: "u1",
  });
  renderRouter(container, router);
  fireEvent.click(screen.getByRole("button", { name: "Купить" }));
  const button = () => screen.getByTestId("payment-sheet-button");
  // The label appears after both the product and the first wallet have loaded, so a test starts
  // with one wallet load behind it and a button that leads to the wallet page.
  await waitFor(() => expect(button().textContent).toBe("Пополнить баланс"));
  // A closing sheet marks its layer at once, before it slides away; a covered one, while covered.
  const layer = () => screen.getByTestId("payment-sheet").parentElement;
  return { router, closed, button, layer };
}

it("leaves Escape on the wallet page it opened to that page, and stays there beneath it", async () => {
  let walletLoads = 0;
  const { router, closed, button, layer } = await openSheet(async () => {
    walletLoads++;
    return shortWallet();
  });
  fireEvent.click(button());
  const page = await screen.findByTestId("wallet-page");

  expect(layer()?.hasAttribute("data-closing")).toBe(false);
  fireEvent.keyDown(page, { key: "Escape" });
  expect(pageKeys).toEqual(["Escape"]);
  expect(layer()?.hasAttribute("data-closing")).toBe(false);

  // Back from the wallet page finds the sheet where it was, reloaded.
  act(() => void router.pop());
  // The first load came with the opening of the sheet, the second with the return from the wallet
  // page.
  await waitFor(() => expect(walletLoads).toBe(2));
  expect(layer()?.hasAttribute("data-closing")).toBe(false);
  expect(closed).toEqual([]);

  // On top again, Escape closes it with nothing paid.
  fireEvent.keyDown(document.body, { key: "Escape" });
  // The result arrives after the exit animation's timeout, hence the wait.
  await waitFor(() => expect(closed).toEqual([undefined]));
});

it("shows itself again as soon as the wallet page closes, while it reloads the balance", async () => {
  // Does nothing until the second load starts, which puts its own resolver here. That keeps the
  // reload pending for as long as the test needs to look at the sheet.
  let release: (wallet: SandboxWallet) => void = () => {};
  let walletLoads = 0;
  const { router, button, layer } = await openSheet(() => {
    walletLoads++;
    if (walletLoads === 1) return Promise.resolve(shortWallet());
    return new Promise<SandboxWallet>((resolve) => {
      release = resolve;
    });
  });
  fireEvent.click(button());
  await screen.findByTestId("wallet-page");
  expect(layer()?.hasAttribute("data-covered")).toBe(true);

  act(() => void router.pop());
  // Also makes sure `release` is the resolver of the second load: the count goes up just before
  // the promise is made, in the same call.
  await waitFor(() => expect(walletLoads).toBe(2));
  await waitFor(() => expect(layer()?.hasAttribute("data-covered")).toBe(false));
  expect(screen.getByTestId("payment-sheet-status").textContent).toBe("Обновляем баланс…");
  expect(button().textContent).toBe("Загружаем…");
  expect(button()).toHaveProperty("disabled", true);

  // 45 000 covers the price of 9 900, so the same button turns from topping up to paying.
  act(() => release(new SandboxWallet(45_000, true, 100, 1_000_000, [], [], true, null, [])));
  await waitFor(() => expect(button().textContent).toBe("Оплатить 99 ₽"));
  expect(screen.getByTestId("payment-sheet-status").textContent).toBe("На балансе 450 ₽");
});
