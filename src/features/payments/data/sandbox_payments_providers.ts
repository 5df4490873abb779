// The wallet, the access to payments and the AI answer credits as screens watch them.
import { paymentCheckoutHostProvider } from "../../../core/api/app_config.ts";
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { appSessionProvider } from "../../../core/state/app_session.ts";
import { futureProvider, provider } from "../../../platform/providers/index.ts";
import type { SandboxAiCredits, SandboxWallet } from "../domain/wallet_models.ts";
import { SandboxPaymentsRepository } from "./sandbox_payments_repository.ts";

export const sandboxPaymentsRepositoryProvider = provider(
  (ref) => {
    const manager = ref.watch(authSessionManagerProvider);
    return new SandboxPaymentsRepository(
      ref.watch(lumoraApiClientProvider),
      () => manager.requireAccessToken(),
      ref.read(paymentCheckoutHostProvider),
    );
  },
  { name: "sandboxPaymentsRepositoryProvider" },
);

/** Screens invalidate it to reload the balance. */
export const sandboxWalletProvider = futureProvider.autoDispose<SandboxWallet>(
  (ref) => {
    const session = ref.watch(appSessionProvider);
    if (!session.isAuthenticated) throw new Error("Требуется авторизация.");
    return ref.watch(sandboxPaymentsRepositoryProvider).wallet();
  },
  { name: "sandboxWalletProvider" },
);

export const sandboxPaymentsAccessProvider = futureProvider.autoDispose<boolean>(
  (ref) => {
    const session = ref.watch(appSessionProvider);
    if (!session.isAuthenticated) return false;
    return ref.watch(sandboxPaymentsRepositoryProvider).hasAccess();
  },
  { name: "sandboxPaymentsAccessProvider" },
);

/** No sign-in test of its own: a guest gets the repository's token error. */
export const sandboxAiCreditsProvider = futureProvider.autoDispose<SandboxAiCredits>(
  (ref) => {
    ref.watch(appSessionProvider);
    return ref.watch(sandboxPaymentsRepositoryProvider).aiCredits();
  },
  { name: "sandboxAiCreditsProvider" },
);
