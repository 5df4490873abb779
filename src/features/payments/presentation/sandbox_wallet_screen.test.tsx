// @vitest-environment happy-dom
// The wallet screen shows a wallet only for the account it was loaded for.
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, expect, it } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../core/auth/app_session.ts";
import { appLifecycleProvider } from "../../../core/state/platform_providers.ts";
import { ManualAppLifecycle } from "../../../platform/lifecycle/app_lifecycle.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../platform/router/index.ts";
import { renderRouter } from "../../../shared/presentation/view_test_support.tsx";
import {
  sandboxPaymentsAccessProvider,
  sandboxPaymentsRepositoryProvider,
  sandboxWalletProvider,
} from "../data/sandbox_payments_providers.ts";
import type { SandboxPaymentsRepository } from "../data/sandbox_payments_repository.ts";
import { SandboxWallet } from "../domain/wallet_models.ts";
import { SandboxWalletScreen } from "./sandbox_wallet_screen.tsx";

// Renders the wallet screen over providers whose answers the tests can change while it is shown.
// `openWallet` signs in "u1" and returns the switches: `loads` names the accounts whose wallet can
// be loaded, `network` makes both the access check and the wallet fail, and `session` changes the
// account. A test turns a switch, causes a reload, and then looks at which balance or error is on
// the page.
afterEach(cleanup);

/**
 * Only the balance differs between wallets; 45 000 minor units are shown as "450 ₽".
 */
const walletOf = (balanceMinor: number) =>
  new SandboxWallet(balanceMinor, true, 100, 1_000_000, [], [], true, null, []);

const signedIn = (identityUserId: string) =>
  new AppSession({ isReady: true, isAuthenticated: true, sessionMode: "authenticated", identityUserId });

async function openWallet(options: { offline?: boolean } = {}) {
  /** The accounts whose wallet loads; any other fails. */
  const loads = new Set(["u1"]);
  /** Without it every request fails. */
  const network = { up: options.offline !== true };
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => new AppSessionController(memoryPreferenceStore())),
      appLifecycleProvider.overrideWithValue(new ManualAppLifecycle()),
      sandboxPaymentsRepositoryProvider.overrideWithValue({} as SandboxPaymentsRepository),
      sandboxPaymentsAccessProvider.overrideWith(async (ref) => {
        // Watching the session repeats the check when the account changes. It still answers true
        // for "u2", so that test gets as far as the wallet error and is not stopped at the access
        // error.
        ref.watch(appSessionProvider);
        if (!network.up) throw new TypeError("offline");
        return true;
      }),
      sandboxWalletProvider.overrideWith(async (ref) => {
        // With the network down, `&&` ends before the session is read and the load just throws. A
        // session without an id becomes "", which is not in the set, so it fails as well.
        if (network.up && loads.has(ref.watch(appSessionProvider).identityUserId ?? ""))
          return walletOf(45_000);
        throw new TypeError("offline");
      }),
    ],
  });
  const session = container.read(appSessionProvider.notifier);
  // Comes before the first render, so the first wallet load already finds "u1".
  session.state = signedIn("u1");
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <SandboxWalletScreen /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  // Offline there is no balance to wait for; that test waits for the access error itself.
  if (network.up)
    await waitFor(() => expect(screen.getByTestId("wallet-balance-amount").textContent).toBe("450 ₽"));
  return { container, session, loads, network };
}

it("keeps the last wallet beside the error when a reload of the same account fails", async () => {
  const { container, loads } = await openWallet();
  // Must come before the invalidation, or the reload would succeed again. The session stays "u1",
  // so the wallet kept beside the error still belongs to the account shown.
  loads.clear();
  act(() => container.invalidate(sandboxWalletProvider));
  await waitFor(() => screen.getByTestId("wallet-stale"));
  expect(screen.getByTestId("wallet-balance-amount").textContent).toBe("450 ₽");
});

it("shows none of the account signed in before when the new account's wallet fails to load", async () => {
  const { session } = await openWallet();
  act(() => {
    // "u2" is not in `loads`, so its load throws while the provider may still hold the 450 ₽ of
    // "u1".
    session.state = signedIn("u2");
  });
  await waitFor(() => screen.getByTestId("wallet-load-error"));
  expect(screen.queryByTestId("wallet-balance-amount")).toBeNull();
});

it("opened offline, shows the wallet after one «Повторить» once the network is back", async () => {
  const { network } = await openWallet({ offline: true });
  const error = await screen.findByTestId("wallet-access-error");
  // Turned on before the press, because the retry starts both requests anew.
  network.up = true;
  fireEvent.click(error.querySelector("button") as HTMLButtonElement);
  await waitFor(() => expect(screen.getByTestId("wallet-balance-amount").textContent).toBe("450 ₽"));
  // A retry that repeated the access check alone would leave the wallet's own failure on the page.
  expect(screen.queryByTestId("wallet-load-error")).toBeNull();
});
