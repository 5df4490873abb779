// What every feed write does afterwards: reload the settlement's feed and the feed of all
// settlements, without waiting for either (each controller keeps its own failure).
import type { ProviderContainer } from "../../../../platform/providers/index.ts";
import { allFeedLocationsKey } from "../../data/feed/feed_posts_controller.ts";
import { refreshFeedPosts } from "../../data/feed/feed_posts_providers.ts";

export function refreshFeedControllers(container: Pick<ProviderContainer, "read">, location: string): void {
  void refreshFeedPosts(container, location).catch(() => {});
  void refreshFeedPosts(container, allFeedLocationsKey).catch(() => {});
}
