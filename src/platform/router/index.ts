export { BrowserHistory, type HistoryAdapter, MemoryHistory } from "./history.ts";
export {
  RouterScope,
  RouterView,
  type SystemBackHandler,
  useOptionalRouter,
  usePageActive,
  usePageActiveEffect,
  usePopGuard,
  useRouter,
  useRouteState,
  useSystemBack,
} from "./router_view.tsx";
export {
  type LocalHistoryEntry,
  type LocalHistoryOptions,
  matchPattern,
  type NavigateOptions,
  type NavigatorObserver,
  type PageEntry,
  type PageKind,
  type RouteDefinition,
  type RouteState,
  StackRouter,
} from "./stack_router.ts";
