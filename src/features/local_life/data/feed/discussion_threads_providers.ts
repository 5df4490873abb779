// Discussion threads: retired in favour of group chats, so the repository answers nothing; the
// providers stay for the screens and lists that still read them.
import { accountChange } from "../../../../core/auth/app_session.ts";
import { family, futureProvider, provider } from "../../../../platform/providers/index.ts";
import { locationsProvider } from "../../../locations/data/location_providers.ts";
import type { UserContentItem } from "../../../market/domain/marketplace_items.ts";
import type { DiscussionThread, ThreadReply } from "../../domain/feed_records.ts";
import {
  type DiscussionThreadsRepository,
  EmptyDiscussionThreadsRepository,
} from "./discussion_threads_repository.ts";

/**
 * The families below all read through this one provider, so overriding it replaces the source of
 * every thread list, reply list and lookup.
 */
const discussionThreadsRepositoryProvider = provider<DiscussionThreadsRepository>(
  () => new EmptyDiscussionThreadsRepository(),
  { name: "discussionThreadsRepositoryProvider" },
);

/** The thread family's key of every settlement's threads. */
const allDiscussionLocationsKey = "__all_discussion_locations__";

/**
 * The key is a settlement's name or the special key above, which gathers the threads of all
 * settlements.
 */
export const threadsProvider = family((locationKey: string) =>
  futureProvider<DiscussionThread[]>(
    async (ref) => {
      const repository = ref.watch(discussionThreadsRepositoryProvider);
      // Returns before the settlement list is watched, so a change of that list reruns the
      // combined member and not the single ones.
      if (locationKey !== allDiscussionLocationsKey) return repository.fetchThreads(locationKey);
      // A failure here is not caught and fails the whole result; the catch below covers single
      // settlements.
      const locations = await ref.watch(locationsProvider.future);
      // One settlement's failure counts as no threads there.
      const perPlace = await Promise.all(
        locations.map((place) => repository.fetchThreads(place.name).catch(() => [] as DiscussionThread[])),
      );
      // Promise.all keeps the order of its input, so threads stay grouped in the order of the
      // settlements, with no sorting across them.
      return perPlace.flat();
    },
    { name: `threadsProvider(${locationKey})` },
  ),
);

/**
 * Holds one user's own threads, so its members are dropped when the account changes.
 */
export const myThreadsProvider = family(
  (authorId: string) =>
    futureProvider<UserContentItem[]>(
      (ref) => ref.watch(discussionThreadsRepositoryProvider).fetchMyThreads(authorId),
      { name: `myThreadsProvider(${authorId})` },
    ),
  { dropMembersOn: accountChange },
);

export const threadRepliesProvider = family((threadId: string) =>
  futureProvider<ThreadReply[]>(
    (ref) => ref.watch(discussionThreadsRepositoryProvider).fetchReplies(threadId),
    { name: `threadRepliesProvider(${threadId})` },
  ),
);

/**
 * Null is a normal result here and means that no thread has this slug.
 */
export const threadBySlugProvider = family((slug: string) =>
  futureProvider<DiscussionThread | null>(
    (ref) => ref.watch(discussionThreadsRepositoryProvider).fetchThreadBySlug(slug),
    { name: `threadBySlugProvider(${slug})` },
  ),
);
