// Builds the app's router from the route table, in the seam that app core and the screens read.
import type { ReactNode } from "react";
import { createElement } from "react";
import { appSessionProvider } from "../core/auth/app_session.ts";
import { PushConversationObserver } from "../core/push/push_conversation_observer.ts";
import { visibleConversationProvider } from "../core/push/push_visible_conversation.ts";
import { appRouterProvider, routerHistoryProvider } from "../core/router/app_router.ts";
import { StackRouter } from "../platform/router/index.ts";
import { buildCoreRoutes } from "./app_core_routes.tsx";
import { RouteErrorPage, RouteWaitingPage } from "./route_error_page.tsx";

export const appRouterOverride = appRouterProvider.overrideWith((ref) => {
  const observer = new PushConversationObserver(ref.read(visibleConversationProvider), []);
  const context = { readSession: () => ref.read(appSessionProvider) };
  const router = new StackRouter<ReactNode>({
    routes: buildCoreRoutes(context),
    // The rest of the table is a chunk of its own, so each new screen's route stays out of the
    // first screen's code. It is fetched with the work that waits for the first screen to be
    // drawn (app_later_work.ts), or sooner when a start or a tap goes to one of its routes.
    laterRoutes: () => import("./app_routes.tsx").then((table) => table.buildLaterRoutes(context)),
    waitingPage: () => createElement(RouteWaitingPage),
    errorPage: () => createElement(RouteErrorPage),
    observers: [observer],
    redirectLimit: 5,
    history: ref.read(routerHistoryProvider),
  });
  router.start();
  ref.onDispose(() => router.dispose());
  return router;
});
