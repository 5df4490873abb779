// Draws the router's page stack. Pages below the top stay mounted (state and scroll kept) but
// are hidden and inert; the top page animates in by its kind, and a popped page animates out.
// Swipe-back and feed post pages follow an edge swipe from the left. A page the router prepares is built and
// laid out beneath the top page, inert and unseen, until a navigation takes it.
import {
  createContext,
  type DependencyList,
  type EffectCallback,
  memo,
  type FocusEvent as ReactFocusEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { VelocityTracker } from "../pointer/velocity_tracker.ts";
import { focusTopPage } from "./page_focus.ts";
import type { LocalHistoryEntry, PageEntry, RouteState, StackRouter } from "./stack_router.ts";
import "./router_view.css";

const RouterContext = createContext<StackRouter<ReactNode> | null>(null);
const PageContext = createContext<{ page: PageEntry<ReactNode>; activity: PageActivity } | null>(null);
const PageActiveContext = createContext(true);

/**
 * Whether a page is on top, for the views that act on it without drawing it: following it leaves
 * the view unrendered when its page comes on top or goes below. Its listeners hear each change.
 */
interface PageActivity {
  active: boolean;
  readonly listeners: Set<() => void>;
}

export function useRouter(): StackRouter<ReactNode> {
  const router = useContext(RouterContext);
  if (!router) throw new Error("useRouter needs a RouterView above it");
  return router;
}

/** The router above this view, or null where there is none (a view drawn outside the app's pages). */
export function useOptionalRouter(): StackRouter<ReactNode> | null {
  return useContext(RouterContext);
}

/**
 * Carries the router into a view drawn in a root of its own (a sheet, a dialog), so that it and
 * what it opens take part in the page's history. With no router, views inside act as outside one.
 */
export function RouterScope(props: { router: StackRouter<ReactNode> | null; children: ReactNode }) {
  return <RouterContext.Provider value={props.router}>{props.children}</RouterContext.Provider>;
}

/** What the system back does to a view that lies over the page (a sheet, a dialog, a menu). */
export interface SystemBackHandler {
  /** Closes the view as its own dismissal would, its close animation included. */
  back(): void;
  /** While true (a save runs), back leaves the view open and the page where it is. */
  refuses?(): boolean;
}

/**
 * While `handler` is given, this view is a step of the top page's local history: the system back
 * runs `handler.back()` and leaves the page where it is, unless `handler.refuses()` holds it open.
 * A change of the page stack also ends the step and runs `back()` a moment later, so that a view
 * which navigates and then closes with a value keeps that value; one that refuses then stays, as a
 * step of the page now on top. Passing null (the view is closing, or a page lies over it) takes the
 * step away without a move of the page. Outside a router this does nothing.
 */
export function useSystemBack(handler: SystemBackHandler | null): void {
  const router = useContext(RouterContext);
  const latest = useRef(handler);
  latest.current = handler;
  // Survives the unmount and mount that development mode does at once, so that the history does
  // not take a step back and forth for it.
  const slot = useRef<{ entry: LocalHistoryEntry | null; live: boolean }>({ entry: null, live: false });
  const wanted = handler !== null;
  useLayoutEffect(() => {
    if (!router || !wanted) return;
    const current = slot.current;
    current.live = true;
    const refusesBack = () => latest.current?.refuses?.() ?? false;
    const add = () => {
      current.entry = router.addLocalHistoryEntry(removed, { refusesBack });
    };
    const removed = () =>
      queueMicrotask(() => {
        if (!current.live || current.entry?.isActive) return;
        const now = latest.current;
        if (!now) return;
        if (now.refuses?.()) add();
        else now.back();
      });
    if (!current.entry?.isActive) add();
    return () => {
      current.live = false;
      queueMicrotask(() => {
        if (current.live) return;
        current.entry?.remove();
        current.entry = null;
      });
    };
  }, [router, wanted]);
}

/** The route state of the page this view is on. */
export function useRouteState(): RouteState {
  const page = useContext(PageContext);
  if (!page) throw new Error("useRouteState needs a page");
  return page.page.state;
}

/**
 * While `refuse()` answers true, the system's back leaves this view's page where it is (the
 * guard does what back means there, such as closing a preview).
 */
export function usePopGuard(refuse: () => boolean): void {
  const router = useContext(RouterContext);
  const page = useContext(PageContext)?.page;
  const latest = useRef(refuse);
  latest.current = refuse;
  useEffect(() => {
    if (!router || !page) return;
    return router.addPopGuard(page.id, () => latest.current());
  }, [router, page]);
}

/** Whether this view's page is the one on top (hidden pages pause their work). */
export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}

/**
 * Runs `effect` as `useEffect` would, but only while this view's page is on top: it starts when
 * the page comes on top and is cleaned up when the page goes below. Unlike `usePageActive`, the
 * view is not rendered again for either. A view outside the app's pages counts as on top.
 */
export function usePageActiveEffect(effect: EffectCallback, deps: DependencyList): void {
  const activity = useContext(PageContext)?.activity;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `deps` are the caller's, as for useEffect.
  useEffect(() => {
    if (!activity) return effect();
    let running = false;
    let cleanup: ReturnType<EffectCallback>;
    const follow = () => {
      if (activity.active === running) return;
      running = activity.active;
      if (running) cleanup = effect();
      else cleanup?.();
    };
    follow();
    activity.listeners.add(follow);
    return () => {
      activity.listeners.delete(follow);
      if (running) cleanup?.();
    };
  }, [activity, ...deps]);
}

/**
 * One page's screen, built again only when its page, its place on top or the wrapper changes:
 * a swipe re-renders the stack on every pointer move, and the pages below must not follow.
 */
const PageContent = memo(function PageContent(props: {
  router: StackRouter<ReactNode>;
  page: PageEntry<ReactNode>;
  active: boolean;
  wrapPage?: (page: PageEntry<ReactNode>, child: ReactNode) => ReactNode;
}) {
  const { router, page, active, wrapPage } = props;
  // Built once per page: a prepared page that comes on top, or a page that goes below, changes only
  // its `active`, and its screen is not rendered again for that (the views that follow it read
  // `usePageActive`, or act on it through `usePageActiveEffect`).
  const child = useMemo(() => router.build(page), [router, page]);
  const [activity] = useState<PageActivity>(() => ({ active, listeners: new Set() }));
  const context = useMemo(() => ({ page, activity }), [page, activity]);
  // After the commit, as the effects of the views that read `usePageActive` run.
  useEffect(() => {
    if (activity.active === active) return;
    activity.active = active;
    for (const listener of [...activity.listeners]) listener();
  }, [activity, active]);
  return (
    <PageContext.Provider value={context}>
      <PageActiveContext.Provider value={active}>
        {wrapPage ? wrapPage(page, child) : child}
      </PageActiveContext.Provider>
    </PageContext.Provider>
  );
});

const EXIT_MS = 240;
// The marketplace search leaves in 260 ms (its bar flies home meanwhile); a feed post slides out
// over as long as it took to slide in; the media viewer fades out in 230 ms; a full-screen dialog
// page (the avatar viewer) fades out over 300 ms.
const exitMs = (kinds: readonly string[]) =>
  kinds.includes("feedPost")
    ? 500
    : kinds.includes("fadeDialog")
      ? 300
      : kinds.includes("marketSearch")
        ? 260
        : kinds.includes("mediaViewer")
          ? 230
          : EXIT_MS;

/** The pages that slide in from the right and go back with a swipe from the left edge. */
const slidesBack = (kind: string) => kind === "swipeBack" || kind === "feedPost";

/**
 * A finger on an element marked `data-route="/path"` (or inside one) starts loading that
 * route's screen, so the tap that follows opens it without waiting for its code.
 */
function preloadPressedRoute(router: StackRouter<ReactNode>, target: EventTarget | null): void {
  const marked = target instanceof Element ? target.closest("[data-route]") : null;
  const location = marked?.getAttribute("data-route");
  if (location) router.preload(location);
}
const EDGE_PX = 24;
/** A swipe from the edge that lifts faster than this goes back, however short. */
const FLING_BACK_PX_PER_S = 500;

interface Rendered {
  page: PageEntry<ReactNode>;
  exiting: boolean;
  entering: boolean;
}

/**
 * The pages drawn after the stack went from `before` to `pages`: the live pages in order, then the
 * pages that were on top and left, animating out. Pages removed from below just go.
 */
function nextRendered(
  before: readonly PageEntry<ReactNode>[],
  pages: readonly PageEntry<ReactNode>[],
): Rendered[] {
  const liveIds = new Set(pages.map((p) => p.id));
  const beforeIds = new Set(before.map((p) => p.id));
  const next: Rendered[] = pages.map((page) => ({
    page,
    exiting: false,
    entering: !beforeIds.has(page.id) && before.length > 0,
  }));
  for (const page of before) {
    if (!liveIds.has(page.id) && before.indexOf(page) >= pages.length && pages.length > 0)
      next.push({ page, exiting: true, entering: false });
  }
  return next;
}

export function RouterView(props: {
  router: StackRouter<ReactNode>;
  /** Wraps every page (system-bar style, banner host). */
  wrapPage?: (page: PageEntry<ReactNode>, child: ReactNode) => ReactNode;
}) {
  const { router } = props;
  const subscribe = useCallback((cb: () => void) => router.subscribe(cb), [router]);
  const pages = useSyncExternalStore(subscribe, () => router.pages);
  const prepared = useSyncExternalStore(subscribe, () => router.prepared);
  // The prepared page is built as soon as the router names it, in an ordinary render: a background
  // render yields every few milliseconds and, on a slow phone, had not finished when the navigation
  // came to take the page, which was then built again from nothing. A prepared page that a
  // navigation took stays here until `rendered` has it, so it is never unmounted on the way.
  const [preparing, setPreparing] = useState(prepared);
  useEffect(() => {
    const follow = () => {
      const next = router.prepared;
      setPreparing((current) => next ?? (current && router.pages.includes(current) ? current : null));
    };
    follow();
    return router.subscribe(follow);
  }, [router]);
  // What is drawn follows the router's pages in the render that sees them change, not in an effect
  // after it: the navigation that ends the splash's hold then puts the prepared page on top in one
  // render and one frame, instead of a commit that still shows the old stack and a second one a
  // task later. A prepared page that comes on top is told so (`usePageActive`) in an update of its
  // own after that commit: a navigation's render follows the router at once and its effects run
  // before the frame, and what a screen starts on coming on top must not hold up its first frame.
  const [view, setView] = useState<{
    pages: readonly PageEntry<ReactNode>[];
    rendered: Rendered[];
    waking: string | null;
  }>(() => ({
    pages,
    rendered: pages.map((page) => ({ page, exiting: false, entering: false })),
    waking: null,
  }));
  let { rendered, waking } = view;
  if (view.pages !== pages) {
    rendered = nextRendered(view.pages, pages);
    const top = pages.at(-1);
    waking = top && preparing?.id === top.id ? top.id : null;
    setView({ pages, rendered, waking });
  }
  useEffect(() => {
    if (waking !== null)
      setView((current) => (current.waking === waking ? { ...current, waking: null } : current));
  }, [waking]);
  const [swipe, setSwipe] = useState<{ id: string; dx: number } | null>(null);
  // The media viewer fades in over the page it opened from, which stays drawn until the fade ends.
  const [settled, setSettled] = useState<string | null>(null);

  // Pages animating out go once their animation is over.
  useEffect(() => {
    const leaving = rendered.filter((r) => r.exiting);
    if (leaving.length === 0) return undefined;
    const timer = setTimeout(
      () => {
        setView((current) =>
          current.rendered === rendered
            ? { ...current, rendered: current.rendered.filter((r) => !r.exiting) }
            : current,
        );
      },
      exitMs(leaving.map((r) => r.page.kind)),
    );
    return () => clearTimeout(timer);
  }, [rendered]);

  // The prepared page stays beneath until the navigation that takes it puts it into `rendered` (in
  // the same render, under the same key, so it is never unmounted on the way).
  const beneath =
    preparing &&
    (preparing === prepared || pages.includes(preparing)) &&
    !rendered.some((r) => r.page.id === preparing.id)
      ? preparing
      : null;

  const liveCount = rendered.filter((r) => !r.exiting).length;
  const topLive = rendered.filter((r) => !r.exiting).at(-1);

  // The focus follows the page on top (see page_focus.ts): what each page last focused is kept, so
  // that coming back on top gives it back.
  const stackRef = useRef<HTMLDivElement>(null);
  const lastFocused = useRef(new Map<string, HTMLElement>());
  const focusedTop = useRef<string | null>(null);
  const topId = topLive?.page.id ?? null;
  useEffect(() => {
    const before = focusedTop.current;
    focusedTop.current = topId;
    const stack = stackRef.current;
    if (before === null || topId === null || before === topId || stack === null) return undefined;
    const remembered = lastFocused.current;
    for (const id of remembered.keys()) if (!router.pages.some((p) => p.id === id)) remembered.delete(id);
    const page = [...stack.children].find((child) => (child as HTMLElement).dataset.pageId === topId);
    return page ? focusTopPage(stack, page, remembered.get(topId) ?? null) : undefined;
  }, [router, topId]);
  const rememberFocus = (event: ReactFocusEvent<HTMLDivElement>) => {
    const page = (event.target as Element).closest<HTMLElement>(".router_page");
    const id = page?.dataset.pageId;
    if (id !== undefined && event.target instanceof HTMLElement) lastFocused.current.set(id, event.target);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>, entry: Rendered) => {
    if (!slidesBack(entry.page.kind) || liveCount < 2 || entry.page !== topLive?.page) return;
    if (event.clientX > EDGE_PX) return;
    const startX = event.clientX;
    const width = event.currentTarget.clientWidth || window.innerWidth;
    const target = event.currentTarget;
    target.setPointerCapture(event.pointerId);
    let lastX = startX;
    const tracker = new VelocityTracker();
    tracker.add(event.timeStamp, startX);
    const move = (e: PointerEvent) => {
      tracker.add(e.timeStamp, e.clientX);
      lastX = e.clientX;
      setSwipe({ id: entry.page.id, dx: Math.max(0, e.clientX - startX) });
    };
    const end = (e: PointerEvent) => {
      target.removeEventListener("pointermove", move);
      target.removeEventListener("pointerup", end);
      target.removeEventListener("pointercancel", end);
      const dx = lastX - startX;
      setSwipe(null);
      if (dx > width * 0.35 || tracker.velocity(e.timeStamp) > FLING_BACK_PX_PER_S) router.pop();
    };
    target.addEventListener("pointermove", move);
    target.addEventListener("pointerup", end);
    target.addEventListener("pointercancel", end);
  };

  return (
    <RouterContext.Provider value={router}>
      <div
        ref={stackRef}
        className="router_stack"
        onPointerDownCapture={(event) => preloadPressedRoute(router, event.target)}
        onFocusCapture={rememberFocus}
      >
        {/* One list, so the prepared page keeps its key's place when it becomes the top page. */}
        {[
          beneath ? (
            <div
              key={beneath.id}
              className={`router_page router_page_${beneath.kind} router_page_prepared`}
              inert
              aria-hidden
              data-page-path={beneath.state.path}
              data-page-id={beneath.id}
            >
              <PageContent router={router} page={beneath} active={false} wrapPage={props.wrapPage} />
            </div>
          ) : null,
          ...rendered.map((entry, index) => {
            const isTop = entry.page === topLive?.page;
            // Besides the top page and one animating out, only the page a swipe uncovers is drawn:
            // the page a pop reveals is the top one, and the pages under it stay unpainted.
            const belowTop = index === liveCount - 2;
            const fadingOver =
              topLive?.entering === true &&
              topLive.page.kind === "mediaViewer" &&
              settled !== topLive.page.id;
            const visible = isTop || entry.exiting || (belowTop && (swipe !== null || fadingOver));
            const swiping = swipe?.id === entry.page.id;
            const className = [
              "router_page",
              `router_page_${entry.page.kind}`,
              entry.entering && isTop ? "router_page_enter" : "",
              entry.exiting ? "router_page_exit" : "",
              visible ? "" : "router_page_hidden",
            ]
              .filter(Boolean)
              .join(" ");
            return (
              <div
                key={entry.page.id}
                className={className}
                style={swiping ? { transform: `translateX(${swipe.dx}px)`, transition: "none" } : undefined}
                inert={!isTop || undefined}
                aria-hidden={!isTop || undefined}
                data-page-path={entry.page.state.path}
                data-page-id={entry.page.id}
                onPointerDown={(event) => onPointerDown(event, entry)}
                onAnimationEnd={(event) => {
                  if (event.target === event.currentTarget && entry.entering) setSettled(entry.page.id);
                }}
              >
                <PageContent
                  router={router}
                  page={entry.page}
                  active={isTop && entry.page.id !== waking}
                  wrapPage={props.wrapPage}
                />
              </div>
            );
          }),
        ]}
      </div>
    </RouterContext.Provider>
  );
}
