// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FeedPostDetailArgs } from "../../../../../core/router/detail_args.ts";
import { ProviderContainer } from "../../../../../platform/providers/index.ts";
import {
  feedPostsControllerProvider,
  feedPostsRepositoryProvider,
} from "../../../data/feed/feed_posts_providers.ts";
import { type FeedPost, type FeedPostFields, FeedPostsPage } from "../../../domain/feed_records.ts";
import { feedPostWith } from "../../../domain/feed_test_support.ts";
import { renderInRouter } from "../../render_in_router_test_support.tsx";
import {
  feedPostMeta,
  feedPreviewAccessibleLabel,
  feedPreviewPosts,
  feedPreviewTitle,
} from "./feed_preview_copy.ts";
import { TodayFeedPreviewSection } from "./feed_preview_section.tsx";
import { todayServiceCardLayout } from "./services_section_layout.ts";

// Unmounts the rendered tree, so the next test's screen queries do not find cards left from this
// one.
afterEach(cleanup);

/**
 * The given fields are spread last and override the defaults, so a test names only what it is
 * about.
 */
const post = (fields: Partial<FeedPostFields> = {}) =>
  feedPostWith({ authorName: "Марина", body: "Нашлась кошка", timeLabel: "5 мин", slug: "p1", ...fields });

describe("the feed preview's copy", () => {
  it("shows the first ten of fifteen posts, in the feed's order", () => {
    const items = Array.from({ length: 15 }, (_, i) => post({ id: `p${i}` }));
    expect(feedPreviewPosts(items).map((p) => p.id)).toEqual(items.slice(0, 10).map((p) => p.id));
  });

  // Whitespace of any kind collapses to single blanks before the emptiness check, so a body of
  // only blanks counts as empty. The type's label then stands in, and a general post, whose label
  // is null, gets the fixed phrase.
  it.each([
    ["a blank help post", { body: " \n\t ", type: "help" }, "Помощь"],
    ["a blank general post", { body: "", type: "general" }, "Новое рядом"],
    ["a blank alert", { body: "  ", type: "alert" }, "Важно"],
    [
      "line breaks and runs of blanks",
      { body: "  Подскажите\n\nмастера   по\tремонту " },
      "Подскажите мастера по ремонту",
    ],
  ] as const)("titles %s", (_name, fields, title) => {
    expect(feedPreviewTitle(post(fields))).toBe(title);
  });

  // The anonymous flag wins even though the default name "Марина" is present. A blank time drops
  // the separator along with the age.
  it.each([
    ["an anonymous post with a name", { isAnonymous: true }, "Аноним · 5 мин"],
    ["a blank name", { authorName: "  " }, "Аноним · 5 мин"],
    ["no time", { timeLabel: " " }, "Марина"],
  ] as const)("meta line of %s", (_name, fields, meta) => {
    expect(feedPostMeta(post(fields))).toBe(meta);
  });

  it("speaks the title, the type and the meta line", () => {
    // The parts are joined with ". " whatever they end in, hence the "?." after a question.
    expect(feedPreviewAccessibleLabel(post({ type: "question", body: "Где паром?" }))).toBe(
      "Открыть публикацию. Где паром?. Вопрос. Марина · 5 мин",
    );
    // The default post has no type label, so that part is left out and leaves no empty gap between
    // the separators.
    expect(feedPreviewAccessibleLabel(post())).toBe("Открыть публикацию. Нашлась кошка. Марина · 5 мин");
  });
});

describe("the service cards' size", () => {
  // The card's width stays between 244 and 292 at scale 1, even on a 200 px screen. A scale below
  // 1 changes nothing. Growth with larger text levels off: scale 3 adds 39.1 px of width and 34 px
  // of height, just twice what 1.5 adds, where linear growth would add four times as much.
  it.each([
    [360, 1, 244.8, 116],
    [360, 1.5, 264.35, 133],
    [360, 3, 283.9, 150],
    [360, 0.8, 244.8, 116],
    [900, 1, 292, 116],
    [200, 1, 244, 116],
  ])("width %d at text scale %d: %d px wide, %d px high", (width, scale, cardWidth, height) => {
    const layout = todayServiceCardLayout(width, scale);
    expect(layout.cardWidth).toBeCloseTo(cardWidth, 10);
    expect(layout.carouselHeight).toBeCloseTo(height, 10);
  });
});

type Answer = FeedPostsPage | Error;

/**
 * Renders the section over a fake repository that gives out the answers in order, one per fetch,
 * so a test scripts the first load and then each retry or refresh.
 */
function renderSection(...answers: Answer[]) {
  const container = new ProviderContainer({
    overrides: [
      feedPostsRepositoryProvider.overrideWithValue({
        // Being async, the method turns the throw below into a rejected promise, as a failed
        // request would.
        async fetchPostPage() {
          // Once the answers run out, further fetches get an empty last page.
          const answer =
            answers.shift() ?? new FeedPostsPage({ items: [], hasMore: false, nextCursor: null });
          if (answer instanceof Error) throw answer;
          return answer;
        },
      } as never),
    ],
  });
  // The feed and post routes are stubs: the tests check only where the router went and what it
  // carried.
  const router = renderInRouter(container, [
    {
      path: "/",
      build: () => <TodayFeedPreviewSection locationName="Ейск" mood={{ accent: 0xff2477d4 }} />,
    },
    { path: "/app/feed", build: () => <p>feed</p> },
    { path: "/feed-post", build: () => <p>post</p> },
  ]);
  return { router, container };
}

/**
 * An inline image, so a post can have a picture without a file or a server.
 */
const PICTURE = "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg'/%3E";
/**
 * A zero timeout runs after the promise callbacks already queued, so the fake's answer reaches the
 * section; act applies the resulting React updates before the assertions.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const pageOf = (...posts: FeedPost[]) =>
  new FeedPostsPage({ items: posts, hasMore: false, nextCursor: null });

describe("the feed preview section", () => {
  it("loads, then shows a card per post; a picture of a typed post carries its badge", async () => {
    renderSection(
      pageOf(
        post({ id: "a", imageUrls: [PICTURE] }),
        post({ id: "b", type: "question", imageUrls: [PICTURE] }),
        post({ id: "c", type: "help" }),
      ),
    );
    // This must come before settle, while the fetch is still pending.
    expect(screen.getByText("Загружаем новости соседей")).toBeTruthy();
    await settle();
    expect(screen.getAllByTestId("today-feed-card")).toHaveLength(3);
    const badges = screen.getAllByTestId("today-feed-badge");
    // Post "a" has a picture but a general type, so it gets no badge; "c" has no picture and shows
    // a tile of its type instead.
    expect(badges.map((badge) => badge.dataset.type)).toEqual(["question"]);
    expect(screen.getAllByTestId("today-feed-tile").map((tile) => tile.dataset.type)).toEqual(["help"]);
  });

  it("a card without an id still opens its post, with the settlement name", async () => {
    const { router } = renderSection(pageOf(post({ id: "" })));
    await settle();
    await act(async () => fireEvent.click(screen.getByTestId("today-feed-card")));
    expect(router.location).toBe("/feed-post");
    // The post itself travels in the route's extra state, not in the path, which is why an empty
    // id does not prevent opening it.
    const args = router.top?.state.extra as FeedPostDetailArgs;
    expect(args).toBeInstanceOf(FeedPostDetailArgs);
    expect([(args.post as FeedPost).id, args.locationId]).toEqual(["", "Ейск"]);
  });

  it("an empty feed says so and opens the feed", async () => {
    const { router } = renderSection(pageOf());
    await settle();
    expect(screen.getByText("В ленте пока тихо")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId("today-feed-empty")));
    expect(router.location).toBe("/app/feed");
  });

  it("a failed first load offers a retry that brings the posts", async () => {
    // The first load consumes the error and the retry consumes the page; a section that fetched
    // twice on its own would never show the failure text.
    renderSection(new Error("offline"), pageOf(post()));
    await settle();
    expect(screen.getByText("Лента временно не загрузилась")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Повторить/ })));
    await settle();
    expect(screen.getAllByTestId("today-feed-card")).toHaveLength(1);
  });
});

describe("the feed preview with posts repeated in a reply", () => {
  it("shows each post once, and a refresh leaves no card of the old page behind", async () => {
    // React reports duplicate keys through console.error, so the spy both silences the output and
    // records the calls for the check at the end.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      // Two posts share the id "x" but differ in body, and all three items are expected as cards.
      // Keys made from the id alone would collide here.
      const repeated = pageOf(
        post({ id: "x", body: "Первая" }),
        post({ id: "x", body: "Повтор" }),
        post({ id: "b", body: "Другая" }),
      );
      const { container } = renderSection(repeated, pageOf(post({ id: "c", body: "Свежая" })));
      await settle();
      expect(screen.getAllByTestId("today-feed-card")).toHaveLength(3);
      await act(async () => {
        // The controller is looked up by the same settlement name the section was given, so the
        // refresh reaches the state on screen and takes the second answer.
        await container.read(feedPostsControllerProvider("Ейск").notifier).refresh();
      });
      // Comparing the whole list also catches a leftover: with colliding keys React may keep an
      // old child after an update.
      expect(screen.getAllByTestId("today-feed-card").map((card) => card.textContent)).toEqual([
        expect.stringContaining("Свежая"),
      ]);
      expect(errors.mock.calls.filter((call) => String(call[0]).includes("same key"))).toEqual([]);
    } finally {
      // Runs even when an assertion fails, so later tests get the real console.error back.
      errors.mockRestore();
    }
  });
});
