// The wallet, the access to payments and the AI answer credits as screens watch them.
import { paymentCheckoutHostProvider } from "../../../core/api/app_config.ts";
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { accountFutureProvider } from "../../../core/auth/account_future_provider.ts";
import { type AppSession, appSessionProvider, signedInAccount } from "../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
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

const signingIn = (session: AppSession) => session.hasLocalAccount && session.sessionMode === "refreshing";

/** Screens invalidate it to reload the balance. */
export const sandboxWalletProvider = futureProvider.autoDispose<SandboxWallet>(
  (ref) => {
    if (ref.watch(signedInAccount) === null) throw new Error("Требуется авторизация.");
    return ref.watch(sandboxPaymentsRepositoryProvider).wallet();
  },
  { name: "sandboxWalletProvider" },
);

/**
 * Whether payments are open to the account. While the session is not restored yet, or a stored
 * account is still being signed in (the app has just started and the backend has not answered),
 * the answer is not known: it stays loading, and the session's next state runs this again. A
 * guest, and an account the backend could not sign in, get false. Another account's answer is
 * not taken from the account before while it loads, nor once its check failed.
 */
export const sandboxPaymentsAccessProvider = accountFutureProvider.autoDispose<boolean>(
  (ref) => {
    if (ref.watch(signedInAccount) === null) {
      // Watched only without an account: a refresh of a signed-in account's token is not a sign-in.
      if (ref.watch(appSessionProvider.select((session) => !session.isReady || signingIn(session))))
        return new Promise<boolean>(() => {});
      return false;
    }
    return ref.watch(sandboxPaymentsRepositoryProvider).hasAccess();
  },
  { name: "sandboxPaymentsAccessProvider" },
);

/**
 * No sign-in test of its own: a guest gets the repository's token error. The stock of an account
 * that left is not kept while the next one's loads.
 */
export const sandboxAiCreditsProvider = accountFutureProvider.autoDispose<SandboxAiCredits>(
  (ref) => {
    ref.watch(signedInAccount);
    return ref.watch(sandboxPaymentsRepositoryProvider).aiCredits();
  },
  { name: "sandboxAiCreditsProvider" },
);
