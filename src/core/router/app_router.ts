// The one router of the app, created once per run.
import type { ReactNode } from "react";
import { createElement } from "react";
import { buildAppRoutes } from "../../app/app_routes.tsx";
import { RouteErrorPage } from "../../app/route_error_page.tsx";
import { provider } from "../../platform/providers/index.ts";
import {
  BrowserHistory,
  type HistoryAdapter,
  MemoryHistory,
  StackRouter,
} from "../../platform/router/index.ts";
import { appSessionProvider } from "../auth/app_session.ts";
import { PushConversationObserver } from "../push/push_conversation_observer.ts";
import { visibleConversationProvider } from "../push/push_visible_conversation.ts";

/** The history the router follows: the browser's, or one in memory under Node. */
export const routerHistoryProvider = provider<HistoryAdapter>(
  () => (typeof window !== "undefined" ? new BrowserHistory() : new MemoryHistory("/")),
  { name: "routerHistoryProvider" },
);

export const appRouterProvider = provider<StackRouter<ReactNode>>(
  (ref) => {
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
  },
  { name: "appRouterProvider" },
);
