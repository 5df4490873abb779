// Screens and parts of screens that arrive with their own chunk: the module is fetched the first
// time a route, a tab or a screen shows the view, or earlier when `preload` is called (a finger on
// a link, the tab bar coming up). Until it is there a screen shows its background, and after a
// short moment a loading row; a screen that must show something from its first frame (a main
// tab) passes its own stand-in, shown at once. A part (a bar, a panel, a shelf) shows its
// stand-in, or nothing. A chunk that fails to arrive (no network) shows an error with
// "Повторить" in the view's place, and only there: the rest of the app goes on; the retry asks
// the network again with a fresh import.
//
// Every view with a chunk of its own comes through here (the layer check refuses React's `lazy`):
//   const OrdersScreen = lazyScreen(() => import("…/orders_screen.tsx"), "OrdersScreen");
//   { path: "/orders", preload: OrdersScreen.preload, build: () => <OrdersScreen /> }
//   const PinnedBar = lazyPart(() => import("…/pinned_bar.tsx"), "PinnedBar");
import { type ComponentType, type ReactNode, Suspense, useSyncExternalStore } from "react";
import { AppErrorState, AppLoadingState } from "./app_states.tsx";
import styles from "./lazy_screen.module.css";

/** A view whose code loads on first use. */
export interface LazyScreen<P> {
  (props: P): ReactNode;
  /** Starts fetching the chunk (once); resolves when the screen can render without waiting. */
  preload(): Promise<void>;
  /** Whether the chunk is already here. */
  readonly isLoaded: boolean;
}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * One view's chunk: fetched once and kept; a failed fetch stays failed until `retry`. Every place
 * that shows the view hears when it arrives, fails or is asked for again.
 */
class ScreenChunk<P> {
  loaded: ComponentType<P> | null = null;
  /** Whether the last fetch failed, until `retry`. */
  failed = false;
  private pending: Promise<ComponentType<P>> | null = null;
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly version = (): number => this.changes;

  private changed(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  fetch(): Promise<ComponentType<P>> {
    if (this.pending) return this.pending;
    const pending = this.load().then(
      (view) => {
        this.loaded = view;
        this.changed();
        return view;
      },
      (reason: unknown) => {
        // Kept as it is, so the view shows the error instead of asking again on every render.
        this.failed = true;
        this.changed();
        throw reason;
      },
    );
    // The view learns of a failure from `failed`; nobody need be waiting on the promise for it.
    pending.catch(() => {});
    this.pending = pending;
    return pending;
  }

  /** Forgets a failed fetch, so the next `fetch` asks the network again. */
  retry(): void {
    if (!this.failed) return;
    this.failed = false;
    this.pending = null;
    this.changed();
  }
}

export function lazyScreen<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  /** What shows while the chunk is on its way; by default a loading row after a short moment. */
  Loading: ComponentType = ScreenLoading,
): LazyScreen<PropsOf<M[K]>> {
  // A screen's stand-in takes no props; the ones it is handed go unread.
  return lazyView(load, name, Loading as ComponentType<PropsOf<M[K]>>, ScreenLoadFailed);
}

/**
 * A part of a screen (a bar, a panel, a shelf) with a chunk of its own. Its stand-in gets the
 * part's props; a failed chunk leaves a small retry card in the part's place.
 */
export function lazyPart<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  /** What shows while the chunk is on its way; nothing by default. */
  Loading: ComponentType<PropsOf<M[K]>> = Nothing,
): LazyScreen<PropsOf<M[K]>> {
  return lazyView(load, name, Loading, PartLoadFailed);
}

function lazyView<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  Loading: ComponentType<PropsOf<M[K]>>,
  Failed: ComponentType<{ onRetry: () => void }>,
): LazyScreen<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  const chunk = new ScreenChunk<P>(async () => {
    const view = (await load())[name];
    // A module that arrived without the view (renamed, or moved away) fails like one that did not come.
    if (view === undefined || view === null) throw new TypeError(`The module has no view ${name}`);
    return view as ComponentType<P>;
  });
  const screen = ((props: P) => (
    <LazyScreenHost chunk={chunk} screen={props} loading={Loading} failed={Failed} />
  )) as LazyScreen<P>;
  // Tests and the dev tools see the view's own name.
  Object.defineProperty(screen, "name", { value: name });
  Object.defineProperty(screen, "isLoaded", { get: () => chunk.loaded !== null });
  screen.preload = () => {
    chunk.retry();
    return chunk.fetch().then(
      () => undefined,
      () => undefined,
    );
  };
  return screen;
}

interface HostProps<P> {
  chunk: ScreenChunk<P>;
  screen: P;
  loading: ComponentType<P>;
  failed: ComponentType<{ onRetry: () => void }>;
}

// The same tree whether the chunk is here or not, so a view never remounts when it arrives. The
// chunk itself never suspends (below); the boundary is there for what a view's own parts might.
function LazyScreenHost<P>(props: HostProps<P>) {
  return (
    <Suspense fallback={<props.loading {...(props.screen as P & object)} />}>
      <LoadedScreen {...props} />
    </Suspense>
  );
}

// The screen comes in an ordinary update of this view when its chunk arrives, not by suspending:
// React holds back the content of a suspended boundary until 300 ms after its fallback was
// shown, so a screen whose code came sooner (Today beneath the splash) would wait for nothing. A
// chunk that failed is no error of the page: its retry view is drawn here, in the view's place.
function LoadedScreen<P>(props: HostProps<P>) {
  const { chunk } = props;
  useSyncExternalStore(chunk.subscribe, chunk.version, chunk.version);
  void chunk.fetch();
  const View = chunk.loaded;
  if (chunk.failed) return <props.failed onRetry={() => chunk.retry()} />;
  if (View === null) return <props.loading {...(props.screen as P & object)} />;
  return <View {...(props.screen as P & object)} />;
}

function ScreenLoading() {
  return (
    <div className={styles.page} data-testid="screen-loading">
      <div className={styles.delayed}>
        <AppLoadingState message="Загрузка…" />
      </div>
    </div>
  );
}

function Nothing(): ReactNode {
  return null;
}

function ScreenLoadFailed(props: { onRetry: () => void }) {
  return (
    <div className={styles.page} data-testid="screen-load-error">
      <AppErrorState message="Не удалось открыть экран. Проверьте соединение." onRetry={props.onRetry} />
    </div>
  );
}

function PartLoadFailed(props: { onRetry: () => void }) {
  return (
    <div className={styles.part} data-testid="part-load-error">
      <AppErrorState message="Не удалось загрузить. Проверьте соединение." onRetry={props.onRetry} />
    </div>
  );
}

/** Preloads every screen once the page is idle (or at once where idle callbacks are missing). */
export function preloadWhenIdle(screens: readonly Pick<LazyScreen<never>, "preload">[]): () => void {
  const run = () => {
    for (const screen of screens) void screen.preload();
  };
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
}
