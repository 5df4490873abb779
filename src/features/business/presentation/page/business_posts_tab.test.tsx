// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { AppOverlayHost } from "../../../../shared/presentation/app_overlay_host.tsx";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import type { BusinessPostSubmission } from "../../../local_life/domain/submissions.ts";
import { businessesRepositoryProvider } from "../../../market/data/catalog/market_businesses_providers.ts";
import type { BusinessesRepository } from "../../../market/data/catalog/market_businesses_repository.ts";
import { businessFromJson, businessPostFromJson } from "../../../market/data/catalog/market_item_decoders.ts";
import { BusinessPostsTab } from "./business_posts_tab.tsx";

/**
 * The defaults meet every condition of canAddBusinessContent: canEdit is true and the page is
 * published and approved. The spread is shallow, so an override of a nested field such as
 * capabilities replaces the whole object.
 */
const business = (fields: Record<string, unknown> = {}) =>
  businessFromJson(
    {
      id: "b1",
      title: "Пекарня",
      status: "published",
      moderationStatus: "approved",
      category: { id: "c1", slug: "bakery", name: "Пекарни" },
      location: { id: "yeysk", slug: "yeysk", name: "Ейск" },
      capabilities: { isAuthoritative: true, canEdit: true },
      ...fields,
    },
    new Date(),
  );
/**
 * No kind is given here; the first test depends on that to see the label a post gets without one.
 */
const post = (id: string, fields: Record<string, unknown> = {}) =>
  businessPostFromJson(
    { id, businessTitle: "Пекарня", title: `Пост ${id}`, description: "Текст", ...fields },
    new Date(),
  );

/**
 * The fakes below read these variables when they are called, not when they are built, so a test
 * can fill the list before showing the tab or switch deletion to failing halfway through.
 */
let listed: unknown[];
let submitted: BusinessPostSubmission[];
let deleted: string[];
let deleteFails: boolean;
let events: Array<[string, unknown]>;
let container: ProviderContainer;

beforeEach(() => {
  stubMatchMedia(true);
  listed = [];
  submitted = [];
  deleted = [];
  deleteFails = false;
  events = [];
  // Only these four methods exist. The cast hides the gap from the type checker, so code that
  // calls another repository method fails at run time.
  const repository: Partial<BusinessesRepository> = {
    fetchBusinessPostsPage: async () => ({ items: listed, hasMore: false, nextCursor: null }) as never,
    fetchPostsForBusiness: async () => [],
    submitBusinessPost: async (submission) => {
      submitted.push(submission);
    },
    deleteBusinessPost: async (id) => {
      // Throws before the push, so the deleted list holds successful deletions only.
      if (deleteFails) throw new Error("down");
      deleted.push(id);
    },
  };
  // A new container for each test keeps provider state from carrying over into the next one.
  container = new ProviderContainer({
    overrides: [
      businessesRepositoryProvider.overrideWithValue(repository as BusinessesRepository),
      analyticsServiceProvider.overrideWithValue({
        reportEvent: (name: string, parameters: unknown) => events.push([name, parameters]),
      } as never),
    ],
  });
});

// React unmounts while its nodes are still in place; emptying the body afterwards drops whatever
// remains outside the rendered trees.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/**
 * Ownership is passed separately from the business, so a visitor can be shown the default fixture
 * even though its canEdit is true. Set the listed posts before calling this, since the fake serves
 * whatever is there when the page is fetched.
 */
function show(isOwner: boolean, given = business()) {
  const router = new StackRouter<ReactNode>({
    routes: [
      {
        path: "/",
        build: () => (
          <>
            <BusinessPostsTab business={given} isOwner={isOwner} scroller={() => null} />
            <AppOverlayHost />
          </>
        ),
      },
    ],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  return renderRouter(container, router);
}

describe("the posts tab", () => {
  it("reads a post without a kind as news, and gives a visitor no menu", async () => {
    listed = [post("p1")];
    show(false);
    const tile = await screen.findByTestId("business-post-tile");
    expect(within(tile).getByText("Новость")).toBeTruthy();
    // Checked after the tile has appeared: before the list loads, a missing menu would prove
    // nothing about the visitor.
    expect(screen.queryByTestId("business-post-menu")).toBeNull();
    expect(screen.queryByText("Написать новость")).toBeNull();
  });

  it("lets the owner of a page under moderation delete but not write; a failed delete says so", async () => {
    listed = [post("p1"), post("p2")];
    show(true, business({ moderationStatus: "pending" }));
    // Walks the whole path: the menu at the given position, its delete item, then the
    // confirmation. The last button is looked up inside the dialog so that the same word elsewhere
    // on the page cannot match.
    const remove = async (index: number) => {
      fireEvent.click((await screen.findAllByTestId("business-post-menu"))[index]!);
      fireEvent.click(await screen.findByRole("menuitem", { name: "Удалить" }));
      const dialog = await screen.findByTestId("business-content-delete-confirm");
      fireEvent.click(within(dialog).getByRole("button", { name: "Удалить" }));
    };
    expect(screen.queryByText("Написать новость")).toBeNull();
    await remove(0);
    expect(await screen.findByText("Новость удалена")).toBeTruthy();
    // The message is awaited first, so the deletion has finished by the time the ids are compared.
    expect(deleted).toEqual(["p1"]);
    deleteFails = true;
    // The fake's delete leaves the listed posts untouched, so both are still served and index 1
    // still means the second menu.
    await remove(1);
    expect(await screen.findByText("Не удалось удалить новость")).toBeTruthy();
  });

  it("publishes empty texts as they are, with the chosen kind, and reports the post", async () => {
    show(true);
    fireEvent.click(await screen.findByText("Написать новость"));
    const sheet = await screen.findByTestId("business-post-sheet");
    fireEvent.change(within(sheet).getByTestId("business-post-kind"), { target: { value: "График" } });
    fireEvent.click(within(sheet).getByTestId("business-post-submit"));
    // Submitting is asynchronous; the sheet's disappearance is the signal that the recorded calls
    // can be read.
    await waitFor(() => expect(screen.queryByTestId("business-post-sheet")).toBeNull());
    // Projects four fields, so the rest of the submission may change without breaking the test.
    // Title and description were never typed and must arrive as empty strings.
    expect(submitted.map((each) => [each.businessId, each.title, each.description, each.kind])).toEqual([
      ["b1", "", "", "График"],
    ]);
    // Exactly one event must be recorded, though it may carry further parameters. The location is
    // the settlement's name, not its id "yeysk".
    expect(events).toEqual([
      [
        "business_post_created",
        expect.objectContaining({ location: "Ейск", business_id: "b1", kind: "График" }),
      ],
    ]);
  });
});
