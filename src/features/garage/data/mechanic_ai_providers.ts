// The one AI mechanic client of the run.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { provider } from "../../../platform/providers/index.ts";
import { MechanicAiRepository } from "./mechanic_ai_repository.ts";

export const mechanicAiRepositoryProvider = provider(
  (ref) => {
    // The manager is held in a variable and called inside a lambda, so `runAuthenticated` keeps
    // its receiver; handing over the bare method would lose `this`.
    const manager = ref.watch(authSessionManagerProvider);
    // The repository sees just a function that runs an action.
    return new MechanicAiRepository(ref.watch(lumoraApiClientProvider), (action) =>
      manager.runAuthenticated(action),
    );
  },
  { name: "mechanicAiRepositoryProvider" },
);
