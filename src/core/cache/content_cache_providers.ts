// The content cache for the whole run: one owner of the file, one DAO over it.
import { provider } from "../../platform/providers/index.ts";
import { appLifecycleProvider, clockProvider, sqliteFactoryProvider } from "../state/platform_providers.ts";
import { ContentCacheDao } from "./content_cache_dao.ts";
import { ContentCacheDatabaseOwner } from "./content_cache_database_owner.ts";

export const contentCacheDatabaseOwnerProvider = provider(
  (ref) => {
    // Factory and lifecycle are handed in from their providers, so a container that overrides
    // those two changes what the owner opens and listens to without touching this code.
    const owner = new ContentCacheDatabaseOwner({
      factory: ref.read(sqliteFactoryProvider),
      lifecycle: ref.read(appLifecycleProvider),
    });
    owner.attachLifecycle();
    // `void` discards the promise of the disposal: the callback returns at once and does not wait
    // for the owner to finish.
    ref.onDispose(() => void owner.dispose());
    return owner;
  },
  { name: "contentCacheDatabaseOwnerProvider" },
);

export const contentCacheDaoProvider = provider(
  (ref) => {
    const clock = ref.read(clockProvider);
    const dao = new ContentCacheDao(ref.watch(contentCacheDatabaseOwnerProvider), { clock });
    ref.onDispose(() => void dao.dispose());
    return dao;
  },
  { name: "contentCacheDaoProvider" },
);
