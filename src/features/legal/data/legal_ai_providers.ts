// The legal data in the provider container: the one repository, the app-wide tracker of questions
// waiting for answers, the signed-in account the lists follow, and the lists of consultations,
// drafts (polled while one is generated) and catalogue templates.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { accountFutureProvider } from "../../../core/auth/account_future_provider.ts";
import {
  type AuthSessionManager,
  authSessionManagerProvider,
} from "../../../core/auth/auth_session_manager.ts";
import { StateNotifier } from "../../../platform/notifiers.ts";
import { futureProvider, provider, stateNotifierProvider } from "../../../platform/providers/index.ts";
import { LegalAiPendingRequestTracker } from "./legal_ai_pending_requests.ts";
import { LegalAiRepository } from "./legal_ai_repository.ts";

/** While a draft is queued or being generated, the drafts list reloads this often. */
export const LEGAL_DRAFTS_POLL_MS = 4_000;

export const legalAiRepositoryProvider = provider(
  (ref) => {
    const manager = ref.watch(authSessionManagerProvider);
    return new LegalAiRepository(ref.watch(lumoraApiClientProvider), (action) =>
      manager.runAuthenticated(action),
    );
  },
  { name: "legalAiRepositoryProvider" },
);

/** Never cleared on an account change: a screen reopened for the consultation reads it. */
export const legalAiPendingRequestTrackerProvider = provider(() => new LegalAiPendingRequestTracker(), {
  name: "legalAiPendingRequestTrackerProvider",
});

/** The signed-in identity's id ("" when signed out), following the session manager. */
class LegalAccount extends StateNotifier<string> {
  private readonly unsubscribe: () => void;

  constructor(manager: AuthSessionManager) {
    super(manager.identity?.id ?? "");
    this.unsubscribe = manager.addListener(() => {
      this.state = manager.identity?.id ?? "";
    });
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}

const legalAccountProvider = stateNotifierProvider<LegalAccount, string>(
  (ref) => new LegalAccount(ref.watch(authSessionManagerProvider)),
  { name: "legalAccountProvider" },
);

// Both lists load again for another account, which sees nothing of the lists before meanwhile.
export const legalSessionsProvider = accountFutureProvider.autoDispose(
  (ref) => {
    ref.watch(legalAccountProvider);
    return ref.watch(legalAiRepositoryProvider).listSessions();
  },
  { name: "legalSessionsProvider" },
);

export const legalDocumentDraftsProvider = accountFutureProvider.autoDispose(
  async (ref) => {
    let disposed = false;
    ref.onDispose(() => {
      disposed = true;
    });
    ref.watch(legalAccountProvider);
    const drafts = await ref.watch(legalAiRepositoryProvider).listDrafts();
    if (!disposed && drafts.some((draft) => draft.isGenerating)) {
      const timer = setTimeout(() => ref.invalidateSelf(), LEGAL_DRAFTS_POLL_MS);
      ref.onDispose(() => clearTimeout(timer));
    }
    return drafts;
  },
  { name: "legalDocumentDraftsProvider" },
);

/** The templates do not depend on the account: loaded once a run, until a screen invalidates them. */
export const legalDocumentCatalogProvider = futureProvider(
  (ref) => ref.watch(legalAiRepositoryProvider).listDocuments(),
  { name: "legalDocumentCatalogProvider" },
);
