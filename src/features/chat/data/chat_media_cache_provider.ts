// The run's media caches, one per account; tests override it with in-memory buckets.
import { sha256Text } from "../../../platform/crypto/sha256.ts";
import {
  browserMediaDownload,
  browserObjectUrls,
  cacheStorageMediaBuckets,
} from "../../../platform/media_cache/media_buckets.ts";
import { provider } from "../../../platform/providers/index.ts";
import { ChatMediaCaches } from "./chat_media_cache.ts";

export const chatMediaCachesProvider = provider(
  () =>
    new ChatMediaCaches({
      buckets: cacheStorageMediaBuckets,
      download: browserMediaDownload,
      objectUrls: browserObjectUrls,
      sha256Text,
    }),
  { name: "chatMediaCachesProvider" },
);
