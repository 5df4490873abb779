// The run's media caches, one per account, over the app's file store; tests override it with a
// memory store and a scripted network.
import { fileStoreProvider } from "../../../core/state/file_store_provider.ts";
import { clockProvider, preferencesProvider } from "../../../core/state/platform_providers.ts";
import { sha256Text } from "../../../platform/crypto/sha256.ts";
import { browserFetch } from "../../../platform/http/http_fetch.ts";
import { provider } from "../../../platform/providers/index.ts";
import { ChatMediaCaches } from "./chat_media_cache.ts";
import { chatMediaProbeProvider } from "./chat_media_probe_providers.ts";

export const chatMediaCachesProvider = provider(
  (ref) => {
    const clock = ref.read(clockProvider);
    const probe = ref.watch(chatMediaProbeProvider);
    return new ChatMediaCaches({
      files: ref.watch(fileStoreProvider),
      preferences: ref.read(preferencesProvider),
      fetch: browserFetch,
      sha256Text,
      now: () => clock().getTime(),
      readStorage: () => probe.readStorage(),
      // A failed access write costs nothing but a fresher order; developers see it.
      debugLog: (line) => {
        if (import.meta.env.DEV) console.debug(line);
      },
    });
  },
  { name: "chatMediaCachesProvider" },
);
