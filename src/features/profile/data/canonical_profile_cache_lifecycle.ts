// Drops the cached owner profile of an account that left.
import { provider } from "../../../platform/providers/index.ts";

export const canonicalProfileCacheLifecycleProvider = provider(() => true, {
  name: "canonicalProfileCacheLifecycleProvider",
});
