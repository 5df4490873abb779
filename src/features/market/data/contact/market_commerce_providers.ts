// The commerce repository of the run; its event queue goes with it.
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { provider } from "../../../../platform/providers/index.ts";
import { ApiMarketCommerceRepository } from "./market_commerce_repository.ts";

export const marketCommerceRepositoryProvider = provider(
  (ref) => {
    const repository = new ApiMarketCommerceRepository(
      ref.watch(lumoraApiClientProvider),
      ref.watch(authSessionManagerProvider),
    );
    // A change of client or session builds a new repository. Without this, the replaced one could
    // still have a timer waiting and send its queued events after its successor has taken over.
    ref.onDispose(() => repository.dispose());
    return repository;
  },
  { name: "marketCommerceRepositoryProvider" },
);
