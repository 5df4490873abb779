// What the Profile tab's badge counts: the account's own listings, services and lost-and-found
// notices that wait for moderation. Loaded after the shell has drawn, with the lists' data layers.
import type { AsyncValue, Listenable, ProviderContainer } from "../../../platform/providers/index.ts";
import { myLostFoundProvider } from "../../local_life/data/lost_found/lost_found_providers.ts";
import { myListingsProvider } from "../../market/data/catalog/market_listings_providers.ts";
import { myServicesProvider } from "../../market/data/catalog/market_services_providers.ts";

interface ModeratedItem {
  readonly moderationStatus: string;
}

/** The items whose moderation status is exactly "pending", over every list given. */
export function pendingModerationCount(lists: ReadonlyArray<readonly ModeratedItem[]>): number {
  let count = 0;
  for (const list of lists) {
    for (const item of list) if (item.moderationStatus === "pending") count++;
  }
  return count;
}

/**
 * Follows the three lists of the author's own publications and tells `onCount` how many of their
 * items await moderation; a list that is loading or failed counts as empty. Returns the stop.
 */
export function watchProfilePending(
  container: Pick<ProviderContainer, "listen">,
  authorId: string,
  onCount: (count: number) => void,
): () => void {
  const providers: Array<Listenable<AsyncValue<readonly ModeratedItem[]>>> = [
    myListingsProvider(authorId),
    myServicesProvider(authorId),
    myLostFoundProvider(authorId),
  ];
  const lists: Array<readonly ModeratedItem[]> = providers.map(() => []);
  const stops = providers.map((list, index) =>
    container.listen(
      list,
      (_previous, next) => {
        lists[index] = next.value ?? [];
        onCount(pendingModerationCount(lists));
      },
      { fireImmediately: true },
    ),
  );
  return () => {
    for (const stop of stops) stop();
  };
}
