// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { AppLocation } from "../../../../shared/domain/app_location.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { locationsProvider, selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import {
  feedPostsControllerProvider,
  feedPostsRepositoryProvider,
} from "../../data/feed/feed_posts_providers.ts";
import { FeedPostsPage } from "../../domain/feed_records.ts";
import { feedPostWith } from "../../domain/feed_test_support.ts";
import { renderInRouter } from "../render_in_router_test_support.tsx";
import { DiscussionsScreen } from "./discussions_screen.tsx";

// Unmounts what a test rendered, so its DOM and running effects don't reach the next test.
afterEach(cleanup);

const yeysk = AppLocation.fromJson({ id: "loc-1", name: "Ейск", type: "settlement" });
/**
 * Ids come from the position, not the text: "Старая новость" is p0 in the first answer and p1 in
 * the second. With hasMore false, no further page is asked for.
 */
const pageOf = (...bodies: string[]) =>
  new FeedPostsPage({
    items: bodies.map((body, index) => feedPostWith({ id: `p${index}`, slug: `p${index}`, body })),
    hasMore: false,
    nextCursor: null,
  });
/**
 * A zero timeout runs after the promise callbacks already queued, so the fake's answer has arrived
 * by then; act applies the React updates it causes.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("the feed page", () => {
  it("shows the posts another screen kept at once, then reloads them and shows the server's newer first page", async () => {
    // The fake reads this variable when it is called, so assigning a new page later changes the
    // next reply but not the one already delivered.
    let answer = pageOf("Старая новость");
    let requests = 0;
    const container = new ProviderContainer({
      overrides: [
        feedPostsRepositoryProvider.overrideWithValue({
          async fetchPostPage() {
            requests++;
            return answer;
          },
        } as never),
        selectedLocationProvider.overrideWithValue(yeysk),
        locationsProvider.overrideWithValue([yeysk] as never),
      ],
    });
    stubMatchMedia(false);
    // The Today tab watches the settlement's feed for the whole run.
    const keep = container.listen(feedPostsControllerProvider("Ейск"), () => {});
    // The listener alone has caused the first request here, before any screen is rendered.
    await settle();
    expect(requests).toBe(1);
    answer = pageOf("Сосед только что написал", "Старая новость");
    renderInRouter(container, [{ path: "/", build: () => <DiscussionsScreen /> }]);
    const shown = () => container.read(feedPostsControllerProvider("Ейск")).items.map((post) => post.body);
    // Checked before settling: the reload started by the screen has not been answered yet, so the
    // kept post must still be there, with no loading state over it.
    expect(shown()).toEqual(["Старая новость"]);
    expect(screen.queryByTestId("feed-loading")).toBeNull();
    await settle();
    // One request for the listener and one for the screen's mount; a third would mean the screen
    // reloads more than once.
    expect(requests).toBe(2);
    expect(shown()).toEqual(["Сосед только что написал", "Старая новость"]);
    keep();
  });
});
