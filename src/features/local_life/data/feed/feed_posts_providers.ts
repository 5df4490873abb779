// The resident feed: its repository, the page cache every feed controller shares, one controller
// per settlement, and the comments of a post.
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { accountChange } from "../../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { clockProvider } from "../../../../core/state/platform_providers.ts";
import {
  family,
  futureProvider,
  provider,
  type Ref,
  stateNotifierProvider,
} from "../../../../platform/providers/index.ts";
import { imageUploadPlatformProvider } from "../../../../shared/data/image_upload_providers.ts";
import { MarketPageCache } from "../../../market/data/catalog/market_page_cache.ts";
import type { FeedPost, FeedPostComment } from "../../domain/feed_records.ts";
import { allFeedLocationsKey, FeedPostsController, type FeedPostsState } from "./feed_posts_controller.ts";
import { ApiFeedPostsRepository, type FeedPostsRepository } from "./feed_posts_repository.ts";
import { ReportedEntitiesSession } from "./reported_entities_session.ts";

const apiFeedPostsRepositoryProvider = provider(
  (ref) =>
    new ApiFeedPostsRepository(
      ref.watch(lumoraApiClientProvider),
      ref.watch(authSessionManagerProvider) ?? null,
      ref.read(clockProvider),
      ref.watch(imageUploadPlatformProvider),
    ),
  { name: "apiFeedPostsRepositoryProvider" },
);

export const feedPostsRepositoryProvider = provider<FeedPostsRepository>(
  (ref) => ref.watch(apiFeedPostsRepositoryProvider),
  { name: "feedPostsRepositoryProvider" },
);

/**
 * The page cache shared by every feed controller: 12 settlements for 600 s. The pages are read
 * with the account's token, and the server names the author of an anonymous post only to that
 * author, so a new account starts with an empty cache and every open feed loads again for it.
 */
const feedPostsPageCacheProvider = provider(
  (ref) => {
    ref.watch(accountChange);
    const clock = ref.read(clockProvider);
    return new MarketPageCache<FeedPostsState>(() => clock().getTime());
  },
  { name: "feedPostsPageCacheProvider" },
);

/**
 * The feed of a settlement, keyed by its display name (what the Today tab and the feed screen
 * pass), or by `allFeedLocationsKey` for every settlement. Disposed when nobody watches it; the
 * page cache keeps its last pages.
 */
export const feedPostsControllerProvider = family((key: string) =>
  stateNotifierProvider.autoDispose(
    (ref) =>
      new FeedPostsController(
        key,
        key === allFeedLocationsKey ? null : key,
        ref.watch(feedPostsRepositoryProvider),
        ref.watch(feedPostsPageCacheProvider),
      ),
    { name: `feedPostsControllerProvider(${key})` },
  ),
);

export const feedPostsByLocationProvider = family(
  (location: string) =>
    futureProvider<FeedPost[]>((ref) => ref.watch(feedPostsRepositoryProvider).fetchPosts(location), {
      name: `feedPostsByLocationProvider(${location})`,
    }),
  { dropMembersOn: accountChange },
);

export const feedPostCommentsProvider = family((postId: string) =>
  futureProvider<FeedPostComment[]>((ref) => ref.watch(feedPostsRepositoryProvider).fetchComments(postId), {
    name: `feedPostCommentsProvider(${postId})`,
  }),
);

/**
 * Everything the signed-in account reported during this run; lists hide those items. Another
 * account (or none) starts with an empty set: what one account reported is not the next one's.
 */
export const reportedEntitiesSessionProvider = stateNotifierProvider(
  (ref) => {
    ref.watch(accountChange);
    return new ReportedEntitiesSession();
  },
  { name: "reportedEntitiesSessionProvider" },
);

/**
 * Reloads a feed's first page (the Today pull calls it); the controller keeps any failure in its
 * state, and the promise rejects with it so the pull can tell.
 */
export async function refreshFeedPosts(ref: Pick<Ref, "read">, key: string): Promise<void> {
  const member = feedPostsControllerProvider(key);
  // Reading the state first builds the controller when nobody watches it yet.
  ref.read(member);
  await ref.read(member.notifier).reload();
}
