// Builds the app's router from the route table, in the seam that app core and the screens read.
import type { ReactNode } from "react";
import { createElement } from "react";
import { appSessionProvider } from "../core/auth/app_session.ts";
import { PushConversationObserver } from "../core/push/push_conversation_observer.ts";
import { visibleConversationProvider } from "../core/push/push_visible_conversation.ts";
import { appRouterProvider, routerHistoryProvider } from "../core/router/app_router.ts";
import { StackRouter } from "../platform/router/index.ts";
import { buildAppRoutes } from "./app_routes.tsx";
import { RouteErrorPage } from "./route_error_page.tsx";

export const appRouterOverride = appRouterProvider.overrideWith((ref) => {
  const observer = new PushConversationObserver(ref.read(visibleConversationProvider), []);
  const router = new StackRouter<ReactNode>({
    routes: buildAppRoutes({ readSession: () => ref.read(appSessionProvider) }),
    errorPage: () => createElement(RouteErrorPage),
    observers: [observer],
    redirectLimit: 5,
    history: ref.read(routerHistoryProvider),
  });
  router.start();
  ref.onDispose(() => router.dispose());
  return router;
});
