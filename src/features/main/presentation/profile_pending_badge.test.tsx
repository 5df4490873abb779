// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer, ProviderScope } from "../../../platform/providers/index.ts";
import { lostFoundRepositoryProvider } from "../../local_life/data/lost_found/lost_found_providers.ts";
import { listingsRepositoryProvider } from "../../market/data/catalog/market_listings_providers.ts";
import { servicesRepositoryProvider } from "../../market/data/catalog/market_services_providers.ts";
import { useProfilePendingCount } from "./profile_pending_badge.ts";

// Tests reuse the id "count:author-1", and `getByTestId` throws when it finds two matches, so a
// tree left mounted would break the next test.
afterEach(cleanup);

/**
 * Builds list entries with the one field the count reads. Ids restart at "i0" in each list, which
 * does no harm because counting goes by status and not by id.
 */
const items = (...statuses: string[]) =>
  statuses.map((moderationStatus, index) => ({ id: `i${index}`, moderationStatus }));

/**
 * The author is part of the test id, so two badges can be told apart; an empty author gives
 * "count:".
 */
function Badge(props: { authorId: string }) {
  return <span data-testid={`count:${props.authorId}`}>{useProfilePendingCount(props.authorId)}</span>;
}

/** The badges of the given authors side by side, over one container and one set of lists. */
function renderBadge(
  authorIds: string | readonly string[],
  lists: {
    listings: () => Promise<unknown[]>;
    services: () => Promise<unknown[]>;
    lostFound: () => Promise<unknown[]>;
  },
) {
  // Filled when a fetch is called, not when it answers, so it shows who asked even if the reply
  // fails.
  const asked: string[] = [];
  const container = new ProviderContainer({
    overrides: [
      listingsRepositoryProvider.overrideWithValue({
        // The comma expression notes the call, then returns the list's promise. The cast lets an
        // object with a single method stand in for the repository.
        fetchMyListings: () => (asked.push("listings"), lists.listings()),
      } as never),
      servicesRepositoryProvider.overrideWithValue({
        fetchMyServices: () => (asked.push("services"), lists.services()),
      } as never),
      lostFoundRepositoryProvider.overrideWithValue({
        fetchMyItems: () => (asked.push("lostFound"), lists.lostFound()),
      } as never),
    ],
  });
  render(
    <ProviderScope container={container}>
      {[authorIds].flat().map((authorId) => (
        <Badge key={authorId} authorId={authorId} />
      ))}
    </ProviderScope>,
  );
  return { asked, container };
}

describe("the Profile tab's pending badge", () => {
  it("counts the own listings, services and notices that wait for moderation, across the three lists", async () => {
    renderBadge("author-1", {
      // Only the exact status "pending" counts, so "pending_review" and "Pending" add nothing: 1
      // here, 2 services and 1 notice make 4.
      listings: async () => items("pending", "approved", "pending_review", "Pending", "rejected"),
      services: async () => items("pending", "pending"),
      lostFound: async () => items("draft", "pending"),
    });
    // The count starts at 0 and changes as each list answers, after a dynamic import, so the test
    // waits for the final sum.
    await waitFor(() => expect(screen.getByTestId("count:author-1").textContent).toBe("4"));
  });

  it("counts a list that failed as empty and still shows the others", async () => {
    renderBadge("author-1", {
      // An async function that throws gives a rejected promise. The list then has no value and
      // counts as empty: 0 + 1 + 2 = 3.
      listings: async () => {
        throw new Error("offline");
      },
      services: async () => items("pending"),
      lostFound: async () => items("pending", "pending"),
    });
    await waitFor(() => expect(screen.getByTestId("count:author-1").textContent).toBe("3"));
  });

  it("asks for nothing without an author", async () => {
    // Beside a badge with an author: once that one has its lists, the other would have asked too.
    const { asked } = renderBadge(["", "author-1"], {
      listings: async () => items("pending"),
      services: async () => items("pending"),
      lostFound: async () => items("pending"),
    });
    await waitFor(() => expect(screen.getByTestId("count:author-1").textContent).toBe("3"));
    expect(screen.getByTestId("count:").textContent).toBe("0");
    // Sorted because the order of the requests is not under test. Exactly three entries also
    // proves that the badge without an author added none of its own.
    expect(asked.sort()).toEqual(["listings", "lostFound", "services"]);
  });
});
