// The one business workspace repository of the run, and the review state of an order.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { family, futureProvider, provider } from "../../../platform/providers/index.ts";
import { BusinessWorkspaceRepository } from "./business_workspace_repository.ts";

export const businessWorkspaceRepositoryProvider = provider(
  (ref) =>
    new BusinessWorkspaceRepository(
      ref.watch(lumoraApiClientProvider),
      ref.watch(authSessionManagerProvider),
    ),
  { name: "businessWorkspaceRepositoryProvider" },
);

/** The customer's review state of one order; an account change asks again. */
export const businessOrderReviewStateProvider = family((orderId: string) =>
  futureProvider.autoDispose(
    (ref) => {
      ref.watch(appSessionProvider.select((session) => session.sessionGeneration));
      return ref.watch(businessWorkspaceRepositoryProvider).reviewState(orderId);
    },
    { name: "businessOrderReviewStateProvider" },
  ),
);
