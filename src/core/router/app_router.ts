// The one router of the app, created once per run. Its routes name the features' screens, so the
// app layer builds it (src/app/app_router.ts) and fills this seam in the root container's
// overrides; services and screens read it here.
import type { ReactNode } from "react";
import { provider } from "../../platform/providers/index.ts";
import {
  BrowserHistory,
  type HistoryAdapter,
  MemoryHistory,
  type StackRouter,
} from "../../platform/router/index.ts";

/** The history the router follows: the browser's, or one in memory under Node. */
export const routerHistoryProvider = provider<HistoryAdapter>(
  () => (typeof window !== "undefined" ? new BrowserHistory() : new MemoryHistory("/")),
  { name: "routerHistoryProvider" },
);

export const appRouterProvider = provider<StackRouter<ReactNode>>(
  () => {
    throw new Error("The app's router is built by the app layer: add appRouterOverride to the overrides.");
  },
  { name: "appRouterProvider" },
);
