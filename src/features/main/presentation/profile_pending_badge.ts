// The Profile tab's badge: the account's own listings, services and lost-and-found notices that
// wait for moderation. Their data layers are not part of the first screen: they load after the
// shell has drawn, and the badge shows nothing until then.
import { useEffect, useState } from "react";
import type { AsyncValue, Listenable } from "../../../platform/providers/index.ts";
import { useContainer } from "../../../platform/providers/index.ts";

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

type OwnList = Listenable<AsyncValue<readonly ModeratedItem[]>>;

/** The three lists of the account's own publications, keyed by its author id. */
async function ownLists(authorId: string): Promise<OwnList[]> {
  const [listings, services, lostFound] = await Promise.all([
    import("../../market/data/market_listings_providers.ts"),
    import("../../market/data/market_services_providers.ts"),
    import("../../local_life/data/lost_found_providers.ts"),
  ]);
  return [
    listings.myListingsProvider(authorId),
    services.myServicesProvider(authorId),
    lostFound.myLostFoundProvider(authorId),
  ];
}

/** Own publications awaiting moderation; a list that is loading or failed counts as empty. */
export function useProfilePendingCount(authorId: string): number {
  const container = useContainer();
  const [count, setCount] = useState(0);
  useEffect(() => {
    setCount(0);
    if (authorId === "") return;
    let cancelled = false;
    const stops: Array<() => void> = [];
    void ownLists(authorId).then(
      (providers) => {
        if (cancelled) return;
        const lists: Array<readonly ModeratedItem[]> = providers.map(() => []);
        providers.forEach((list, index) => {
          stops.push(
            container.listen(
              list,
              (_previous, next) => {
                lists[index] = next.value ?? [];
                setCount(pendingModerationCount(lists));
              },
              { fireImmediately: true },
            ),
          );
        });
      },
      () => {},
    );
    return () => {
      cancelled = true;
      for (const stop of stops.splice(0)) stop();
    };
  }, [authorId, container]);
  return count;
}
