// Deletes an account's private cache namespace when the session moves to another one (sign-out,
// a revoked session, another account, a new generation), whichever feature wrote into it. The
// root view keeps it alive for the whole run.
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { provider } from "../../../platform/providers/index.ts";
import { anonymousProfileNamespace, canonicalProfileNamespace } from "./canonical_profile_namespace.ts";
import { cachedCanonicalProfileRepositoryProvider } from "./canonical_profile_providers.ts";

export const canonicalProfileCacheLifecycleProvider = provider(
  (ref) => {
    ref.listen(appSessionProvider, (previous, next) => {
      const before = previous ? canonicalProfileNamespace(previous) : null;
      if (before === null || before === anonymousProfileNamespace) return;
      if (before === canonicalProfileNamespace(next)) return;
      // Not waited for; a failed deletion leaves rows nobody reads again.
      ref
        .read(cachedCanonicalProfileRepositoryProvider)
        .deleteNamespace(before)
        .catch(() => {});
    });
    return true;
  },
  { name: "canonicalProfileCacheLifecycleProvider" },
);
