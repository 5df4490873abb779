// The app's path router: an ordered table of flat routes (first match wins), a page stack in
// which pages below the top stay alive, route-level redirects, an error page and observers.
// Each page may carry an argument object that never goes into the URL. The browser history
// follows the stack, so the back button pops.
import { Broadcast, Completer, type Unsubscribe } from "../notifiers.ts";
import type { HistoryAdapter } from "./history.ts";

export type PageKind =
  "default" | "swipeBack" | "conversation" | "feedPost" | "marketSearch" | "mediaViewer" | "fadeDialog";

export interface RouteState {
  /** Path and query as navigated to. */
  readonly location: string;
  readonly path: string;
  /** Path parameters, decoded. */
  readonly params: Readonly<Record<string, string>>;
  /** Query parameters (the first value of each name). */
  readonly query: Readonly<Record<string, string>>;
  readonly uri: URL;
  /** The argument object the navigating code attached, if any. */
  readonly extra: unknown;
  /** The key the router gave this page. */
  readonly pageKey: string;
}

export interface RouteDefinition<V = unknown> {
  readonly path: string;
  readonly page?: PageKind | ((state: RouteState) => PageKind);
  readonly build: (state: RouteState) => V;
  /** Another location to go to instead, or null/undefined to stay. */
  readonly redirect?: (state: RouteState) => string | null | undefined;
  /** When this changes between two navigations to the same page, a fresh screen is built. */
  readonly key?: (state: RouteState) => string | undefined;
  /** Arguments observers can see on the page (e.g. the conversation a page shows). */
  readonly pageArguments?: (state: RouteState) => unknown;
  /** Fetches what the screen needs before it is built (its code chunk), so a tap opens it at once. */
  readonly preload?: () => unknown;
}

export interface PageEntry<V = unknown> {
  /** Unique per page instance; a view keeps its state while this stays the same. */
  readonly id: string;
  readonly state: RouteState;
  /** The matched route, or null for the error page. */
  readonly route: RouteDefinition<V> | null;
  readonly kind: PageKind;
  readonly arguments: unknown;
  /** The location asked for, while the page waits for the routes that come later (see `laterRoutes`). */
  readonly waitingFor?: string;
}

export interface NavigatorObserver<V = unknown> {
  didPush?(page: PageEntry<V>, previous: PageEntry<V> | undefined): void;
  didPop?(page: PageEntry<V>, previous: PageEntry<V> | undefined): void;
  didRemove?(page: PageEntry<V>, previous: PageEntry<V> | undefined): void;
  didReplace?(page: PageEntry<V>, old: PageEntry<V> | undefined): void;
}

interface StackRouterOptions<V> {
  routes: readonly RouteDefinition<V>[];
  /**
   * Routes that come after start (a code chunk of their own), matched after `routes`: asked for
   * by `loadLaterRoutes`, or as soon as a location none of `routes` matches is shown or
   * preloaded. Until they arrive, such a location shows `waitingPage`; when they do, each such
   * page takes its route in place (observers hear a replace). If they fail to arrive, those
   * pages show the error page.
   */
  laterRoutes?: () => Promise<readonly RouteDefinition<V>[]>;
  waitingPage?: (state: RouteState) => V;
  errorPage: (state: RouteState) => V;
  observers?: readonly NavigatorObserver<V>[];
  redirectLimit?: number;
  history: HistoryAdapter;
}

export interface NavigateOptions {
  extra?: unknown;
}

interface Match<V> {
  route: RouteDefinition<V> | null;
  params: Record<string, string>;
}

interface HistoryMark {
  lumoraPage: string;
  lumoraIndex: number;
  /** An entry of the page's local history (a menu open over it), not a page of its own. */
  lumoraLocal?: true;
  /** Of a local entry: the history index of the page it is open over. */
  lumoraPageIndex?: number;
}

/**
 * A step of the top page's own history (a menu, a panel): the back button removes the newest one
 * before it pops the page, and any change of the stack removes them all. Each call of
 * `onRemoved` means the router took it away; `remove()` takes it away by code and navigates
 * nowhere.
 */
export interface LocalHistoryEntry {
  readonly isActive: boolean;
  remove(): void;
}

export interface LocalHistoryOptions {
  /**
   * Asked when the back button reaches the entry: while it answers true the entry stays (its
   * history step is put back) and the page below does not move.
   */
  readonly refusesBack?: () => boolean;
}

interface LocalEntry {
  active: boolean;
  readonly onRemoved: () => void;
  readonly refusesBack?: () => boolean;
}

interface PendingBack {
  readonly token: number;
  timer: ReturnType<typeof setTimeout>;
}

/** How often a back move the browser has not reported yet is checked on. */
const BACK_CHECK_MS = 400;
/** How long a back move that the history has not taken yet is waited for at most. */
const BACK_WAIT_LIMIT_MS = 3_000;

function historyIndex(state: unknown): number | null {
  const index = (state as Partial<HistoryMark> | null)?.lumoraIndex;
  return typeof index === "number" && Number.isInteger(index) ? index : null;
}

/** The history index of the page a local entry is open over, or null when the mark is unreadable. */
function localPageIndex(mark: Partial<HistoryMark>): number | null {
  const index = historyIndex(mark);
  if (index === null || index < 1) return null;
  const page = mark.lumoraPageIndex;
  // Marks written before the page's index was kept: the entry was the first menu over the page.
  if (page === undefined) return index - 1;
  return typeof page === "number" && Number.isInteger(page) && page >= 0 && page < index ? page : null;
}

const URI_BASE = "lumora://app";

interface SplitLocation {
  path: string;
  search: string;
  /** The path ended in "/" (stripped from `path`): a last ":name" may then be empty. */
  trailingSlash: boolean;
  /** A path a browser would read as another host ("//host/x", "/\host/x"): it matches nothing. */
  foreign: boolean;
}

/**
 * A letter, digit, "-", "_" or "~" written as a percent escape ("%61") means the character itself,
 * so "/services/%61udio" is "/services/audio" and matches the literal route, not "/services/:slug".
 * Other escapes stay as they are: an encoded "/" or "." remains part of one segment.
 */
function decodeUnreserved(path: string): string {
  return path.replace(/%([0-9A-Fa-f]{2})/g, (written, hex: string) => {
    const char = String.fromCharCode(Number.parseInt(hex, 16));
    return /^[A-Za-z0-9_~-]$/.test(char) ? char : written;
  });
}

function splitLocation(location: string): SplitLocation {
  const hash = location.indexOf("#");
  const bare = hash >= 0 ? location.slice(0, hash) : location;
  const q = bare.indexOf("?");
  let path = decodeUnreserved(q >= 0 ? bare.slice(0, q) : bare);
  if (!path.startsWith("/")) path = `/${path}`;
  const foreign = path.startsWith("//") || path.includes("\\");
  // Written so the browser keeps it on this origin: pushState of "//host/x" would throw.
  if (foreign) path = `/${path.replace(/^[/\\]+/, "").replaceAll("\\", "%5C")}`;
  const trailingSlash = path.length > 1 && path.endsWith("/");
  if (trailingSlash) path = path.replace(/\/+$/, "") || "/";
  return { path, search: q >= 0 ? bare.slice(q) : "", trailingSlash, foreign };
}

/**
 * Matches a whole path against a pattern; ":name" takes one non-empty segment. With
 * `emptyLast` (the path ended in "/"), a last ":name" with nothing after the slash takes "".
 */
export function matchPattern(
  pattern: string,
  path: string,
  emptyLast = false,
): Record<string, string> | null {
  const want = pattern.split("/").filter(Boolean);
  const got = path.split("/").filter(Boolean);
  if (emptyLast && want.length === got.length + 1 && want.at(-1)!.startsWith(":")) got.push("");
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const g = got[i]!;
    if (w.startsWith(":")) {
      try {
        params[w.slice(1)] = decodeURIComponent(g);
      } catch {
        return null;
      }
    } else if (w !== g) {
      return null;
    }
  }
  return params;
}

export class StackRouter<V = unknown> {
  private stack: PageEntry<V>[] = [];
  /** The page built ahead beneath the top one (see `prepare`). */
  private preparedPage: PageEntry<V> | null = null;
  private readonly changes = new Broadcast<void>();
  private readonly results = new Map<string, Completer<unknown>>();
  private nextId = 1;
  private baseIndex = 0;
  private historyQueue: Array<() => void> = [];
  /** The back move whose popstate the queue waits for; each move releases only itself. */
  private pendingBack: PendingBack | null = null;
  private nextMoveToken = 1;
  private disposed = false;
  private stopListening: Unsubscribe | undefined;
  /** The local history of the top page, oldest first. */
  private local: LocalEntry[] = [];
  private readonly extraObservers = new Set<NavigatorObserver<V>>();
  private readonly popGuards = new Map<string, Array<() => boolean>>();

  private routes: readonly RouteDefinition<V>[];
  private waitingForRoutes: boolean;
  private laterRoutesAsked = false;

  constructor(private readonly options: StackRouterOptions<V>) {
    this.routes = options.routes;
    this.waitingForRoutes = options.laterRoutes !== undefined;
  }

  /** Asks for the routes that come after start (once); the router asks itself when it needs them. */
  loadLaterRoutes(): void {
    const load = this.options.laterRoutes;
    if (load === undefined || this.laterRoutesAsked) return;
    this.laterRoutesAsked = true;
    let arriving: Promise<readonly RouteDefinition<V>[]>;
    try {
      arriving = load();
    } catch (error) {
      arriving = Promise.reject(error);
    }
    arriving.then(
      (later) => this.routesArrived(later),
      () => this.routesArrived([]),
    );
  }

  private routesArrived(later: readonly RouteDefinition<V>[]): void {
    this.routes = [...this.routes, ...later];
    this.waitingForRoutes = false;
    if (this.disposed) return;
    const observers = this.observers;
    let moved = false;
    this.stack = this.stack.map((page, index) => {
      if (page.waitingFor === undefined) return page;
      const settled = this.resolve(page.waitingFor, page.state.extra, page.id);
      for (const observer of observers) observer.didReplace?.(settled, page);
      moved = true;
      // A later route may redirect: the address bar follows the top page.
      if (index === this.stack.length - 1 && settled.state.location !== page.state.location) {
        this.queueHistory(() =>
          this.options.history.replace(settled.state.location, this.mark(settled, index)),
        );
      }
      return settled;
    });
    const prepared = this.preparedPage;
    if (prepared?.waitingFor !== undefined) {
      this.preparedPage = this.resolve(prepared.waitingFor, undefined, prepared.id);
      moved = true;
    }
    if (moved) this.changes.emit();
  }

  /** Shows the location the history starts at (the platform's initial route). */
  start(): void {
    const initial = this.options.history.location || "/";
    const mark = this.options.history.state as Partial<HistoryMark> | null;
    this.baseIndex = typeof mark?.lumoraIndex === "number" ? mark.lumoraIndex : 0;
    this.stopListening = this.options.history.listen((location, state) => this.onHistoryPop(location, state));
    const page = this.resolve(initial, undefined);
    this.stack = [page];
    const pageIndex = mark?.lumoraLocal ? localPageIndex(mark) : null;
    if (pageIndex !== null) {
      // Reloaded with a menu open over the page: that entry is not a page, and the menu is gone.
      // The run starts at the page's own entry beneath it, so that back leaves the page.
      this.baseIndex = pageIndex;
      this.queueBack(historyIndex(mark)! - pageIndex);
      this.queueHistory(() => this.options.history.replace(page.state.location, this.mark(page, 0)));
    } else {
      this.options.history.replace(page.state.location, this.mark(page, 0));
    }
    for (const observer of this.observers) observer.didPush?.(page, undefined);
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    if (this.pendingBack) clearTimeout(this.pendingBack.timer);
    this.pendingBack = null;
    this.historyQueue = [];
    this.changes.close();
  }

  private get observers(): readonly NavigatorObserver<V>[] {
    const fixed = this.options.observers ?? [];
    return this.extraObservers.size === 0 ? fixed : [...fixed, ...this.extraObservers];
  }

  /** Hears the stack's changes until the returned call. */
  addObserver(observer: NavigatorObserver<V>): Unsubscribe {
    this.extraObservers.add(observer);
    return () => this.extraObservers.delete(observer);
  }

  /** Adds a step to the top page's local history (see `LocalHistoryEntry`). */
  addLocalHistoryEntry(onRemoved: () => void, options: LocalHistoryOptions = {}): LocalHistoryEntry {
    const entry: LocalEntry = { active: true, onRemoved, refusesBack: options.refusesBack };
    const page = this.top;
    if (!page) {
      entry.active = false;
      return { isActive: false, remove: () => {} };
    }
    this.local.push(entry);
    const mark: HistoryMark = {
      lumoraPage: page.id,
      lumoraIndex: this.baseIndex + this.stack.length - 1 + this.local.length,
      lumoraLocal: true,
      lumoraPageIndex: this.baseIndex + this.stack.length - 1,
    };
    this.queueHistory(() => this.options.history.push(page.state.location, mark));
    return {
      get isActive() {
        return entry.active;
      },
      remove: () => {
        if (!entry.active) return;
        entry.active = false;
        this.local = this.local.filter((candidate) => candidate !== entry);
        // Its history entry goes too; the stack stays as it is.
        this.queueBack(1);
      },
    };
  }

  /** Removes the newest local entries until `keep` are left; returns how many went. */
  private dropLocal(keep = 0): number {
    let dropped = 0;
    while (this.local.length > keep) {
      const entry = this.local.pop()!;
      entry.active = false;
      dropped += 1;
      entry.onRemoved();
    }
    return dropped;
  }

  get pages(): readonly PageEntry<V>[] {
    return this.stack;
  }

  /** The page being built ahead of a navigation to it, or null. */
  get prepared(): PageEntry<V> | null {
    return this.preparedPage;
  }

  /**
   * Starts building the page of `location` beneath the top page, unseen, so a navigation there
   * that comes soon after shows it at once (the splash does so while it holds). The next change
   * of the stack ends it: a navigation to the same location takes this page, any other drops it.
   */
  prepare(location: string): void {
    if (this.disposed) return;
    this.preparedPage = this.resolve(location, undefined);
    this.changes.emit();
  }

  private changed(): void {
    this.preparedPage = null;
    this.changes.emit();
  }

  /** The prepared page when it shows what `page` would, else `page`. */
  private adoptPrepared(page: PageEntry<V>, options: NavigateOptions): PageEntry<V> {
    const prepared = this.preparedPage;
    if (!prepared || options.extra !== undefined) return page;
    const same = prepared.route === page.route && prepared.state.location === page.state.location;
    return same && viewKey(prepared) === viewKey(page) ? prepared : page;
  }

  get top(): PageEntry<V> | undefined {
    return this.stack[this.stack.length - 1];
  }

  get location(): string {
    return this.top?.state.location ?? "/";
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Lets page `pageId` refuse the system's back: while `refuse()` answers true the page stays
   * (the history entry is put back) and the guard has done what back means to it there.
   */
  addPopGuard(pageId: string, refuse: () => boolean): Unsubscribe {
    const guards = this.popGuards.get(pageId) ?? [];
    guards.push(refuse);
    this.popGuards.set(pageId, guards);
    return () => {
      const left = (this.popGuards.get(pageId) ?? []).filter((guard) => guard !== refuse);
      if (left.length === 0) this.popGuards.delete(pageId);
      else this.popGuards.set(pageId, left);
    };
  }

  private refusesBack(page: PageEntry<V>): boolean {
    // Every guard runs: each undoes its own part of the page.
    return (this.popGuards.get(page.id) ?? []).map((refuse) => refuse()).some(Boolean);
  }

  /** Replaces the whole stack with the page of `location`. */
  go(location: string, options: NavigateOptions = {}): void {
    const dropped = this.dropLocal();
    const previous = [...this.stack];
    let page = this.adoptPrepared(this.resolve(location, options.extra), options);
    const bottom = previous[0];
    // Going to the page already shown at the bottom keeps its screen, unless its key differs.
    if (bottom && bottom.route === page.route && viewKey(bottom) === viewKey(page)) {
      page = { ...page, id: bottom.id, state: { ...page.state, pageKey: bottom.id } };
    }
    this.stack = [page];
    const observers = this.observers;
    for (let i = previous.length - 1; i >= 1; i--) {
      for (const observer of observers) observer.didRemove?.(previous[i]!, previous[i - 1]);
      this.completeResult(previous[i]!.id, undefined);
    }
    if (previous[0]) this.completeResult(previous[0].id === page.id ? "" : previous[0].id, undefined);
    for (const observer of observers) observer.didReplace?.(page, previous[0]);
    const steps = previous.length - 1 + dropped;
    if (steps > 0) this.queueBack(steps);
    this.queueHistory(() => this.options.history.replace(page.state.location, this.mark(page, 0)));
    this.changed();
  }

  /** Stacks the page of `location`; resolves with the value it is popped with. */
  push<T = unknown>(location: string, options: NavigateOptions = {}): Promise<T | undefined> {
    return this.pushEntry<T>(this.resolve(location, options.extra));
  }

  /**
   * Stacks a page that has no path of its own, so no link can open it: it is built by `build`
   * and keeps the address of the page below. Resolves with the value it is popped with.
   */
  pushPage<T = unknown>(
    build: (state: RouteState) => V,
    options: NavigateOptions & { kind?: PageKind } = {},
  ): Promise<T | undefined> {
    const id = `p${this.nextId++}`;
    const state = this.stateFor(this.location, { ...this.top?.state.params }, options.extra, id);
    const kind = options.kind ?? "default";
    const route: RouteDefinition<V> = { path: state.path, page: kind, build };
    return this.pushEntry<T>({ id, state, route, kind, arguments: undefined });
  }

  private pushEntry<T>(page: PageEntry<V>): Promise<T | undefined> {
    const dropped = this.dropLocal();
    if (dropped > 0) this.queueBack(dropped);
    const previous = this.top;
    this.stack = [...this.stack, page];
    const completer = new Completer<unknown>();
    this.results.set(page.id, completer);
    const index = this.stack.length - 1;
    this.queueHistory(() => this.options.history.push(page.state.location, this.mark(page, index)));
    for (const observer of this.observers) observer.didPush?.(page, previous);
    this.changed();
    return completer.promise as Promise<T | undefined>;
  }

  /** Replaces the top page; the replaced page's push resolves with `result`. */
  replace(location: string, options: NavigateOptions & { result?: unknown } = {}): void {
    const old = this.top;
    if (!old || this.stack.length === 1) {
      this.go(location, options);
      return;
    }
    const dropped = this.dropLocal();
    if (dropped > 0) this.queueBack(dropped);
    const page = this.adoptPrepared(this.resolve(location, options.extra), options);
    this.stack = [...this.stack.slice(0, -1), page];
    // The new page inherits the pending result, so whoever pushed the old one hears the last page.
    const completer = this.results.get(old.id);
    if (completer) {
      this.results.delete(old.id);
      this.results.set(page.id, completer);
    }
    const index = this.stack.length - 1;
    this.queueHistory(() => this.options.history.replace(page.state.location, this.mark(page, index)));
    for (const observer of this.observers) observer.didReplace?.(page, old);
    this.changed();
  }

  /** Pops the top page with `result`; false when it is the only page. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const dropped = this.dropLocal();
    this.popTop(result);
    this.queueBack(1 + dropped);
    return true;
  }

  /**
   * The back control of a page frame: pops the top page when there is one below it; otherwise
   * (a page opened by a link, or the first page after a reload) goes to `fallback`. After a
   * reload the entries below belong to pages that are gone: the history is rewound over them as
   * well, so `fallback` takes their place instead of standing on top of them.
   */
  popOrGo(fallback = "/", result?: unknown): void {
    if (this.pop(result)) return;
    if (this.baseIndex > 0) {
      this.queueBack(this.baseIndex);
      this.baseIndex = 0;
    }
    this.go(fallback);
  }

  private popTop(result: unknown): void {
    const page = this.stack[this.stack.length - 1]!;
    this.stack = this.stack.slice(0, -1);
    this.popGuards.delete(page.id);
    this.completeResult(page.id, result);
    for (const observer of this.observers) observer.didPop?.(page, this.top);
    this.changed();
  }

  private completeResult(id: string, result: unknown): void {
    const completer = this.results.get(id);
    if (!completer) return;
    this.results.delete(id);
    completer.complete(result);
  }

  private mark(page: PageEntry<V>, stackIndex: number): HistoryMark {
    return { lumoraPage: page.id, lumoraIndex: this.baseIndex + stackIndex };
  }

  // History moves are asynchronous in browsers: they run one after another, each back move
  // waiting for its popstate, so the stack and the history never cross. A move the browser
  // reports late is waited for as long as the history still shows the entry it left (up to
  // BACK_WAIT_LIMIT_MS); one the history took without a popstate, or one it could not take,
  // releases the queue after BACK_CHECK_MS.
  private queueHistory(op: () => void): void {
    if (this.disposed) return;
    this.historyQueue.push(op);
    this.drainHistory();
  }

  private queueBack(steps: number): void {
    this.queueHistory(() => {
      const token = this.nextMoveToken++;
      const from = historyIndex(this.options.history.state);
      const started = Date.now();
      const check = () => {
        if (this.pendingBack?.token !== token) return;
        const stillThere = from !== null && historyIndex(this.options.history.state) === from;
        if (stillThere && Date.now() - started < BACK_WAIT_LIMIT_MS) {
          this.pendingBack.timer = setTimeout(check, BACK_CHECK_MS);
          return;
        }
        this.releaseBack(token);
      };
      this.pendingBack = { token, timer: setTimeout(check, BACK_CHECK_MS) };
      this.options.history.go(-steps);
    });
  }

  private releaseBack(token: number): void {
    if (this.pendingBack?.token !== token) return;
    clearTimeout(this.pendingBack.timer);
    this.pendingBack = null;
    this.drainHistory();
  }

  private drainHistory(): void {
    while (!this.disposed && this.pendingBack === null && this.historyQueue.length > 0) {
      const op = this.historyQueue.shift()!;
      op();
    }
  }

  private onHistoryPop(location: string, state: unknown): void {
    if (this.pendingBack) {
      this.releaseBack(this.pendingBack.token);
      return;
    }
    // The user moved through history (the back button, or forward again).
    const markIndex = historyIndex(state);
    const index = markIndex === null ? -1 : markIndex - this.baseIndex;
    const topIndex = this.stack.length - 1;
    // Back over local entries removes them, newest first, before any page goes; one that refuses
    // stays with those below it, and the steps the browser has already left are put back.
    if (this.local.length > 0 && index < topIndex + this.local.length) {
      const keep = Math.max(0, index - topIndex);
      const refusing = index >= 0 ? this.refusingLocal(keep) : -1;
      if (refusing >= 0) {
        this.dropLocal(refusing + 1);
        this.restoreHistory(index, topIndex + 1 + refusing);
        return;
      }
      this.dropLocal(keep);
    }
    const depth = topIndex + this.local.length;
    if (index > topIndex && index <= depth) return;
    if (index > depth && (state as Partial<HistoryMark> | null)?.lumoraLocal) {
      // Forward onto a local entry that is gone: step back to where the stack stands.
      this.queueBack(index - depth);
      return;
    }
    if (index < 0) {
      // Below the entry this run started at (after a reload, or an entry the router never
      // marked): the pages of those entries are gone, so the stack is rebuilt from the address.
      this.rebuildAt(location, markIndex ?? 0);
      return;
    }
    if (index < topIndex) {
      const top = this.stack[topIndex]!;
      if (index === topIndex - 1 && this.refusesBack(top)) {
        // The browser has already left the entry: put it back.
        this.options.history.push(top.state.location, this.mark(top, topIndex));
        return;
      }
      for (let i = topIndex; i > index; i--) this.popTop(undefined);
      return;
    }
    if (index > topIndex) {
      const page = this.resolve(location, undefined);
      const previous = this.top;
      this.stack = [...this.stack, page];
      this.options.history.replace(page.state.location, this.mark(page, this.stack.length - 1));
      for (const observer of this.observers) observer.didPush?.(page, previous);
      this.changed();
    }
  }

  /** The newest local entry at `from` or above that refuses back, or -1. */
  private refusingLocal(from: number): number {
    for (let i = this.local.length - 1; i >= from; i--) {
      if (this.local[i]!.refusesBack?.()) return i;
    }
    return -1;
  }

  /** Pushes again the history steps after `index` up to `depth` (pages, then local entries). */
  private restoreHistory(index: number, depth: number): void {
    const topIndex = this.stack.length - 1;
    const top = this.stack[topIndex]!;
    for (let position = index + 1; position <= depth; position++) {
      if (position <= topIndex) {
        const page = this.stack[position]!;
        this.options.history.push(page.state.location, this.mark(page, position));
      } else {
        const mark: HistoryMark = {
          lumoraPage: top.id,
          lumoraIndex: this.baseIndex + position,
          lumoraLocal: true,
          lumoraPageIndex: this.baseIndex + topIndex,
        };
        this.options.history.push(top.state.location, mark);
      }
    }
  }

  /** Starts loading the screen a location would show, ahead of navigating there. */
  preload(location: string): void {
    const { route } = this.match(location);
    if (!route && this.waitingForRoutes) this.loadLaterRoutes();
    route?.preload?.();
  }

  private rebuildAt(location: string, historyIndexNow: number): void {
    this.dropLocal();
    const previous = [...this.stack];
    const page = this.resolve(location, undefined);
    this.baseIndex = historyIndexNow;
    this.stack = [page];
    const observers = this.observers;
    for (let i = previous.length - 1; i >= 1; i--) {
      for (const observer of observers) observer.didRemove?.(previous[i]!, previous[i - 1]);
      this.completeResult(previous[i]!.id, undefined);
    }
    if (previous[0]) this.completeResult(previous[0].id, undefined);
    for (const observer of observers) observer.didReplace?.(page, previous[0]);
    this.options.history.replace(page.state.location, this.mark(page, 0));
    this.changed();
  }

  /** The first route that matches the whole path, in table order. */
  match(location: string): Match<V> {
    const { path, trailingSlash, foreign } = splitLocation(location);
    if (foreign) return { route: null, params: {} };
    for (const route of this.routes) {
      const params = matchPattern(route.path, path);
      if (params) return { route, params };
    }
    // "/events/" is the event page of no slug (its not-found view), not an unknown path.
    if (trailingSlash) {
      for (const route of this.routes) {
        const params = matchPattern(route.path, path, true);
        if (params) return { route, params };
      }
    }
    return { route: null, params: {} };
  }

  private stateFor(
    location: string,
    params: Record<string, string>,
    extra: unknown,
    pageKey: string,
  ): RouteState {
    const { path, search } = splitLocation(location);
    // The first of repeated names wins; a Map keeps names like «constructor» or «__proto__» as plain keys.
    const firsts = new Map<string, string>();
    for (const [name, value] of new URLSearchParams(search)) if (!firsts.has(name)) firsts.set(name, value);
    const query: Record<string, string> = Object.fromEntries(firsts);
    let uri: URL;
    try {
      uri = new URL(path + search, URI_BASE);
    } catch {
      uri = new URL(URI_BASE);
    }
    return { location: path + search, path, params, query, uri, extra, pageKey };
  }

  private resolve(location: string, extra: unknown, id = `p${this.nextId++}`): PageEntry<V> {
    const limit = this.options.redirectLimit ?? 5;
    let current = location;
    for (let redirects = 0; ; redirects++) {
      const { route, params } = this.match(current);
      const state = this.stateFor(current, params, extra, id);
      if (route?.redirect) {
        const target = route.redirect(state);
        if (target && target !== state.location) {
          if (redirects >= limit) return this.errorEntry(id, state);
          current = target;
          continue;
        }
      }
      if (!route && this.waitingForRoutes) {
        this.loadLaterRoutes();
        return { id, state, route: null, kind: "default", arguments: undefined, waitingFor: current };
      }
      if (!route) return this.errorEntry(id, state);
      const kind = typeof route.page === "function" ? route.page(state) : (route.page ?? "default");
      return { id, state, route, kind, arguments: route.pageArguments?.(state) };
    }
  }

  private errorEntry(id: string, state: RouteState): PageEntry<V> {
    return { id, state, route: null, kind: "default", arguments: undefined };
  }

  /** What the page shows: its route's screen, or the error page. */
  build(page: PageEntry<V>): V {
    if (page.route) return page.route.build(page.state);
    if (page.waitingFor !== undefined && this.options.waitingPage)
      return this.options.waitingPage(page.state);
    return this.options.errorPage(page.state);
  }
}

/** Two navigations show the same screen when their path and route key agree. */
function viewKey(page: PageEntry<unknown>): string {
  return `${page.state.path}|${page.route?.key?.(page.state) ?? ""}`;
}
