/*
 * Checks the app's route table through a StackRouter that runs on an in-memory history, so no
 * browser is needed. A test makes its own router from the table, navigates with go or push, and
 * then looks at the top entry: its route, page kind, arguments and id, or the element its build
 * returns. Elements are inspected by type and props and not rendered. The table is built around a
 * session object chosen by the test, which is how redirects that depend on the session are
 * exercised.
 */
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { AppSession } from "../core/auth/app_session.ts";
import { PushConversationRoute } from "../core/push/push_conversation_route.ts";
import { ChatMessage, ChatMessageMedia } from "../features/chat/domain/chat_models.ts";
import { ChatDetailArgs } from "../features/chat/presentation/conversation/conversation_args.ts";
import { ChatDetailConversation } from "../features/chat/presentation/conversation/conversation_model.ts";
import { chatMediaViewerRoute } from "../features/chat/presentation/messages/chat_media_viewer_args.ts";
import { MemoryHistory, type RouteDefinition, StackRouter } from "../platform/router/index.ts";
import { AccountOnlyPage } from "../shared/presentation/sign_in/account_only_page.tsx";
import { buildAppRoutes } from "./app_routes.tsx";

/**
 * Each call builds a new table, router and history, so navigation in one test leaves nothing
 * behind for the next. The routes are returned beside the router because some tests compare a
 * matched route with its table entry by identity.
 */
function routerWith(session = new AppSession()) {
  const routes = buildAppRoutes({ readSession: () => session });
  const router = new StackRouter<ReactNode>({
    routes,
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  return { routes, router };
}

/** The screen a location shows (placeholder screens carry their name, built screens are named by their view). */
function screenAt(location: string, session?: AppSession, extra?: unknown): string {
  // An omitted session arrives as undefined, which makes routerWith fall back to its default, a
  // new AppSession with no fields set.
  const { router } = routerWith(session);
  router.go(location, { extra });
  const top = router.top!;
  // A location no route matches still gives a top entry, but one without a route. That is checked
  // before build, so the result is the word "error" and not an element to unwrap.
  if (!top.route) return "error";
  let node = router.build(top) as { type: unknown; props: { name?: string; children?: unknown } };
  // A page of an account wraps the screen it shows to that account.
  if (node.type === AccountOnlyPage) node = node.props.children as typeof node;
  // The name prop is read first, so a screen that takes a prop called name would be reported by
  // that value and not by its view.
  return node.props.name ?? (node.type as { name?: string }).name ?? "";
}

/** A location on `pattern`, each ":name" filled with a value no literal route uses. */
const sampleLocation = (pattern: string) =>
  pattern.replace(/:[A-Za-z]+/g, (name) => `sample-${name.slice(1)}`);

/** The view a built page shows, with whether its code has arrived (true for a screen that came with the app). */
function shownView(built: ReactNode): { name: string; isLoaded: boolean } {
  let node = built as { type: unknown; props: { children?: unknown } };
  if (node.type === AccountOnlyPage) node = node.props.children as typeof node;
  const type = node.type as { name?: string; isLoaded?: boolean };
  // Only a lazily loaded view carries isLoaded. A view without the field falls back to true, so
  // the preload test does not count it as missing.
  return { name: type.name ?? "", isLoaded: type.isLoaded ?? true };
}

describe("route table", () => {
  it("shadows no route by an earlier one: each route's own path, its parameters filled, reaches it", () => {
    const { routes, router } = routerWith();
    const shadowed = routes.flatMap((route: RouteDefinition<ReactNode>) => {
      // For example "/app/legal/drafts/:draftId/edit" is matched as
      // "/app/legal/drafts/sample-draftId/edit". The comparison is by identity, so two entries
      // with the same path are caught as well: the second reaches the first.
      const reached = router.match(sampleLocation(route.path)).route;
      return reached === route ? [] : [`${route.path} is taken by ${reached?.path ?? "nothing"}`];
    });
    expect(shadowed).toEqual([]);
  });

  // It loads the code of every screen of the app, which takes a loaded machine a while.
  it("every route's preload brings the code of the screen it builds", async () => {
    // A ready session without a location makes "/location" build the settlement choice instead of
    // the splash screen.
    const { routes } = routerWith(new AppSession({ isReady: true }));
    const missing: string[] = [];
    for (const route of routes) {
      // A route without a preload is still built and checked; the optional call simply yields
      // undefined to await.
      await route.preload?.();
      const { router } = routerWith(new AppSession({ isReady: true }));
      router.go(sampleLocation(route.path));
      const view = shownView(router.build(router.top!));
      // The names are collected and compared once at the end, so a failure lists all routes whose
      // code did not arrive and not just the first.
      if (view.isLoaded === false) missing.push(`${route.path}: ${view.name}`);
    }
    expect(missing).toEqual([]);
  }, 120_000);

  // The pairs pin match order and path length. "/services/audio" must not fall through to
  // "/services/:slug", while "/market/listings/bike/extra" is an error because a parameter fills
  // one segment and a route has to match the whole path.
  it.each([
    ["/services/audio", "AudioWorkspaceScreen"],
    ["/services/abc", "ServiceDetailScreen"],
    ["/services/photo/library", "MarketPhotoServicesScreen"],
    ["/app/profile/users/search", "UsernameSearchScreen"],
    ["/app/profile/users/u-1", "PublicUserProfileScreen"],
    ["/market/reviews/mine", "ProductReviewsScreen"],
    ["/market/listings/bike", "ListingDetailScreen"],
    ["/market/listings/bike/extra", "error"],
    ["/market/bike", "ListingDetailScreen"],
    ["/lost-found/cat", "error"],
    ["/news/a/b", "error"],
    ["/app/profile/chats/chat", "ChatsScreen"],
    ["/feed-post", "MainShell"],
    ["/app/market/listing", "ListingDetailScreen"],
    ["/", "SplashScreen"],
    // Letters and digits written as escapes name the same path.
    ["/services/%61udio", "AudioWorkspaceScreen"],
    ["/app/profile/users/%73earch", "UsernameSearchScreen"],
    ["/app/%70rofile/saved", "MarketplaceSavedScreen"],
    ["/market/reviews/%6Dine", "ProductReviewsScreen"],
  ])("%s shows %s", (location, name) => {
    expect(screenAt(location)).toBe(name);
  });

  it("each route opens on its own kind of page", () => {
    // These are route patterns, compared as text with route.path. A route given the swipeBack page
    // must be added here too, or the test expects "default" for it.
    const swipeBack = [
      "/services/audio",
      "/services/audio/library",
      "/services/photo",
      "/services/photo/library",
      "/app/legal",
      "/app/legal/assistant",
      "/app/legal/assistant/:sessionId",
      "/app/legal/documents/:documentCode",
      "/app/legal/drafts/:draftId/edit",
      "/app/legal/drafts/:draftId",
      "/app/feed",
      "/feed-post",
      "/app/profile/saved",
      "/app/market/garage",
      "/app/profile/reports",
      "/app/profile/contact-defaults",
      "/app/market/commerce/:resourceType/:resourceId",
      "/app/market/cabinet/:key",
      "/app/test-balance",
      "/app/gifts",
      "/app/profile/users/:publicId/gifts",
      "/app/profile/appearance",
    ];
    const { routes, router } = routerWith(new AppSession({ isReady: true }));
    const kinds = routes.map((route) => {
      // Any parameter becomes "x", so "/app/market/cabinet/:key" is opened as
      // "/app/market/cabinet/x". No extra is passed, so routes that choose their page by args take
      // the branch without them.
      router.go(route.path.replace(/:[A-Za-z]+/g, "x"));
      return [route.path, router.top!.kind];
    });
    // Without their args the feed post is the shell on a swipe-back page and the chat page a plain one.
    expect(kinds).toEqual(
      routes.map((route) => [route.path, swipeBack.includes(route.path) ? "swipeBack" : "default"]),
    );
  });

  it("every screen outside the first ones comes with its own preload", () => {
    const { routes } = routerWith();
    const eager = routes.filter((route) => !route.preload).map((route) => route.path);
    // The expected list is exact and in table order. Another route without a preload fails here.
    expect(eager).toEqual(["/", "/location"]);
  });

  it.each(["/app/profile/chats/chat", "/app/profile/chats/media"])(
    "%s reached without its args (a link, a reload) shows the standalone chat list",
    (location) => {
      // go is called without extra, which is the state a followed link or a reload leaves the
      // route in.
      const { router } = routerWith();
      router.go(location);
      const node = router.build(router.top!) as { type: { name?: string }; props: Record<string, unknown> };
      expect(node.type.name).toBe("ChatsScreen");
      expect(node.props).toEqual({ isMainTab: false });
    },
  );

  it("the chat page carries its conversation only when args are attached", () => {
    const { router } = routerWith();
    router.push("/app/profile/chats/chat", {
      extra: new ChatDetailArgs(
        ChatDetailConversation.fromPublicIdentity({ threadId: "t-9", displayName: "Анна", publicId: "pi_1" }),
      ),
    });
    // The page arguments are derived from the conversation's threadId, "t-9" here, and not the
    // ChatDetailArgs object itself.
    expect(router.top!.arguments).toEqual(new PushConversationRoute("t-9"));
    expect(router.top!.kind).toBe("conversation");
    // A second push of the same path makes a new top entry, and the args of the entry beneath it
    // do not carry over.
    router.push("/app/profile/chats/chat");
    expect(router.top!.arguments).toBeUndefined();
  });

  it("the media viewer opens on its own fading page only with the media to show", () => {
    const { router } = routerWith();
    const route = chatMediaViewerRoute(
      "anna",
      0,
      false,
      [ChatMessageMedia.fromJson({ url: "https://media.example/a.jpg", kind: "image" })],
      ChatMessage.fromJson({ id: "m1", threadId: "t1", messageType: "image" }),
      null,
    );
    // The helper returns the path together with its extra, and both have to reach push; the path
    // alone gives the default page below.
    router.push(route.path, { extra: route.extra });
    expect(router.top!.kind).toBe("mediaViewer");
    router.push(route.path);
    expect(router.top!.kind).toBe("default");
  });

  // A ready session whose locationId is only spaces counts as having no location, so it gets the
  // same screen as one with no locationId.
  it.each([
    [new AppSession({ isReady: false }), "SplashScreen"],
    [new AppSession({ isReady: true, locationId: "yeysk" }), "MainShell"],
    [new AppSession({ isReady: true, locationId: "   " }), "LocationSelectionScreen"],
    [new AppSession({ isReady: true }), "LocationSelectionScreen"],
  ])("/location redirect for %o", (session, name) => {
    expect(screenAt("/location", session)).toBe(name);
  });

  it("the assistant starts new only for new=true", () => {
    const { router } = routerWith();
    for (const [query, expected] of [
      ["?new=true", true],
      ["?new=1", false],
      ["", false],
    ] as const) {
      // The flag is compared with the text "true", so "?new=1" behaves like no query at all.
      router.go(`/app/legal/assistant${query}`);
      const node = router.build(router.top!) as { props: { startNew: boolean; sessionId: string | null } };
      expect(node.props).toEqual({ sessionId: null, startNew: expected });
    }
  });

  it("two /qr links with different ids build a fresh scanner", () => {
    const { router } = routerWith();
    router.go("/qr?id=1");
    const first = router.top!.id;
    router.go("/qr?id=2");
    // The entry id changes because the route's key is the id from the query, "1" and then "2".
    // With equal keys the test could not expect a new entry.
    expect(router.top!.id).not.toBe(first);
  });
});
