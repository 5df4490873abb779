export { BrowserHistory, type HistoryAdapter, MemoryHistory } from "./history.ts";
export {
  RouterView,
  useOptionalRouter,
  usePageActive,
  usePopGuard,
  useRouter,
  useRouteState,
} from "./router_view.tsx";
export {
  type LocalHistoryEntry,
  matchPattern,
  type NavigateOptions,
  type NavigatorObserver,
  type PageEntry,
  type PageKind,
  type RouteDefinition,
  type RouteState,
  StackRouter,
} from "./stack_router.ts";
