// The app's provider container: lazily created values with dependency tracking, auto-disposal,
// families keyed by argument value, and overrides for tests. Views bind to it through react.tsx.
import { type ChangeNotifier, StateNotifier, type Subscribable, type Unsubscribe } from "../notifiers.ts";
import { AsyncValue } from "./async_value.ts";

interface ProviderOptions {
  /** Dispose the value once nothing watches or listens to it any more. */
  autoDispose?: boolean;
  name?: string;
}

type Channel = "value" | "notifier" | "future";

/** Anything that can be watched, read or listened to: a provider, its notifier, its future, a selection. */
export interface Listenable<T> {
  readonly source: AnyProvider;
  readonly channel: Channel;
  readonly selector?: (value: never) => T;
  /** Phantom marker for the value type. */
  readonly __type?: T;
}

// biome-ignore lint/suspicious/noExplicitAny: the container stores providers of every value type.
export type AnyProvider = Provider<any, any, any>;
// biome-ignore lint/suspicious/noExplicitAny: any family, whatever its argument type.
type AnyFamily = Family<any, AnyProvider>;

export interface KeepAliveLink {
  close(): void;
}

export interface Ref {
  /** Reads a value and rebuilds this provider when it changes. */
  watch<T>(listenable: Listenable<T>): T;
  /** Reads a value once, without depending on it. */
  read<T>(listenable: Listenable<T>): T;
  /** Calls `listener` on every change of the value until this provider is rebuilt or disposed. */
  listen<T>(
    listenable: Listenable<T>,
    listener: (previous: T | undefined, next: T) => void,
    options?: { fireImmediately?: boolean },
  ): Unsubscribe;
  invalidate(provider: AnyProvider): void;
  invalidateSelf(): void;
  onDispose(callback: () => void): void;
  /** Called when the last listener leaves (an auto-dispose value is about to go). */
  onCancel(callback: () => void): void;
  /** Called when a listener comes back after `onCancel`. */
  onResume(callback: () => void): void;
  /** Holds an auto-dispose value alive until the link is closed. */
  keepAlive(): KeepAliveLink;
  /** False once this build was disposed or replaced: async work checks it before writing state. */
  readonly mounted: boolean;
  readonly container: ProviderContainer;
}

/** What a provider's recipe may do to its element while building. */
interface BuildHandle<T> {
  set(value: T): void;
  /** Tells dependents the value changed although it is the same object (change notifiers). */
  bump(): void;
  current(): T | undefined;
  setNotifier(notifier: unknown): void;
  notifier(): unknown;
  setFuture(future: Promise<unknown>): void;
}

type Recipe<T> = (ref: Ref, handle: BuildHandle<T>) => void;

export interface Override {
  readonly target: AnyProvider | AnyFamily;
  readonly recipe?: Recipe<unknown>;
  readonly makeMember?: (arg: never) => AnyProvider;
}

let nextProviderId = 1;

export class Provider<T, N = never, C = unknown> implements Listenable<T> {
  declare readonly __type?: T;
  readonly channel = "value" as const;
  readonly id = nextProviderId++;
  /** Set on providers made by a family. */
  family?: AnyFamily;
  familyArg?: unknown;
  familyKey?: string;

  constructor(
    readonly recipe: Recipe<T>,
    readonly makeRecipe: (create: C) => Recipe<T>,
    readonly options: ProviderOptions = {},
  ) {}

  get source(): AnyProvider {
    return this;
  }

  get name(): string {
    return this.options.name ?? `provider#${this.id}`;
  }

  /** A part of the value; watchers rebuild only when that part changes (compared with Object.is). */
  select<S>(selector: (value: T) => S): Listenable<S> {
    return { source: this, channel: "value", selector: selector as (value: never) => S };
  }

  /** The notifier of a notifier provider (rebuilds only when the notifier itself is replaced). */
  get notifier(): Listenable<N> {
    return { source: this, channel: "notifier" };
  }

  /** The pending or completed future of a future, stream or async-notifier provider. */
  get future(): Listenable<Promise<T extends AsyncValue<infer V> ? V : never>> {
    return { source: this, channel: "future" };
  }

  overrideWith(create: C): Override {
    return { target: this, recipe: this.makeRecipe(create) as Recipe<unknown> };
  }

  overrideWithValue(value: T): Override {
    return { target: this, recipe: (_ref, handle) => handle.set(value) };
  }
}

// ---- Provider kinds ---------------------------------------------------------------------------

type Create<T> = (ref: Ref) => T;

function plainRecipe<T>(create: Create<T>): Recipe<T> {
  return (ref, handle) => handle.set(create(ref));
}

export function provider<T>(create: Create<T>, options?: ProviderOptions): Provider<T, never, Create<T>> {
  return new Provider<T, never, Create<T>>(plainRecipe(create), plainRecipe, options);
}
provider.autoDispose = <T>(create: Create<T>, options?: ProviderOptions) =>
  provider(create, { ...options, autoDispose: true });

/** A plain mutable value, written through its notifier's `state`. */
export class StateController<T> extends StateNotifier<T> {}

function stateRecipe<T>(create: Create<T>): Recipe<T> {
  return (ref, handle) => {
    const controller = new StateController(create(ref));
    handle.setNotifier(controller);
    handle.set(controller.state);
    ref.onDispose(controller.addListener((state) => handle.set(state)));
    ref.onDispose(() => controller.dispose());
  };
}

export function stateProvider<T>(
  create: Create<T>,
  options?: ProviderOptions,
): Provider<T, StateController<T>, Create<T>> {
  return new Provider<T, StateController<T>, Create<T>>(stateRecipe(create), stateRecipe, options);
}
stateProvider.autoDispose = <T>(create: Create<T>, options?: ProviderOptions) =>
  stateProvider(create, { ...options, autoDispose: true });

function stateNotifierRecipe<S, N extends StateNotifier<S>>(create: Create<N>): Recipe<S> {
  return (ref, handle) => {
    const notifier = create(ref);
    handle.setNotifier(notifier);
    handle.set(notifier.state);
    ref.onDispose(notifier.addListener((state) => handle.set(state)));
    ref.onDispose(() => notifier.dispose());
  };
}

export function stateNotifierProvider<
  N extends StateNotifier<S>,
  S = N extends StateNotifier<infer X> ? X : never,
>(create: Create<N>, options?: ProviderOptions): Provider<S, N, Create<N>> {
  return new Provider<S, N, Create<N>>(stateNotifierRecipe<S, N>(create), stateNotifierRecipe<S, N>, options);
}
stateNotifierProvider.autoDispose = <
  N extends StateNotifier<S>,
  S = N extends StateNotifier<infer X> ? X : never,
>(
  create: Create<N>,
  options?: ProviderOptions,
) => stateNotifierProvider<N, S>(create, { ...options, autoDispose: true });

function changeNotifierRecipe<N extends ChangeNotifier>(create: Create<N>): Recipe<N> {
  return (ref, handle) => {
    const notifier = create(ref);
    handle.setNotifier(notifier);
    handle.set(notifier);
    ref.onDispose(notifier.addListener(() => handle.bump()));
    ref.onDispose(() => notifier.dispose());
  };
}

export function changeNotifierProvider<N extends ChangeNotifier>(
  create: Create<N>,
  options?: ProviderOptions,
): Provider<N, N, Create<N>> {
  return new Provider<N, N, Create<N>>(changeNotifierRecipe(create), changeNotifierRecipe<N>, options);
}
changeNotifierProvider.autoDispose = <N extends ChangeNotifier>(
  create: Create<N>,
  options?: ProviderOptions,
) => changeNotifierProvider(create, { ...options, autoDispose: true });

function isThenable<T>(value: unknown): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === "function";
}

/** Runs one asynchronous build into an AsyncValue, keeping the previous value while it loads. */
function runAsyncBuild<T>(
  ref: Ref,
  handle: BuildHandle<AsyncValue<T>>,
  start: () => T | PromiseLike<T>,
  startsAfresh: () => boolean = () => false,
): void {
  let previous = handle.current();
  let result: T | PromiseLike<T>;
  try {
    result = start();
    if (startsAfresh()) previous = undefined;
  } catch (error) {
    if (startsAfresh()) previous = undefined;
    handle.set(AsyncValue.error<T>(error).withPrevious(previous));
    const failed = Promise.reject(error);
    failed.catch(() => {});
    handle.setFuture(failed);
    return;
  }
  if (!isThenable<T>(result)) {
    handle.set(AsyncValue.data(result));
    handle.setFuture(Promise.resolve(result));
    return;
  }
  handle.set(AsyncValue.loading<T>().withPrevious(previous));
  const future = Promise.resolve(result);
  future.catch(() => {});
  handle.setFuture(future);
  future.then(
    (value) => {
      if (ref.mounted) handle.set(AsyncValue.data(value));
    },
    (error: unknown) => {
      if (ref.mounted) handle.set(AsyncValue.error<T>(error).withPrevious(handle.current()));
    },
  );
}

function futureRecipe<T>(create: Create<T | PromiseLike<T>>): Recipe<AsyncValue<T>> {
  return (ref, handle) => runAsyncBuild(ref, handle, () => create(ref));
}

export function futureProvider<T>(
  create: Create<T | PromiseLike<T>>,
  options?: ProviderOptions,
): Provider<AsyncValue<T>, never, Create<T | PromiseLike<T>>> {
  return new Provider<AsyncValue<T>, never, Create<T | PromiseLike<T>>>(
    futureRecipe(create),
    futureRecipe<T>,
    options,
  );
}
futureProvider.autoDispose = <T>(create: Create<T | PromiseLike<T>>, options?: ProviderOptions) =>
  futureProvider(create, { ...options, autoDispose: true });

function streamRecipe<T>(create: Create<Subscribable<T>>): Recipe<AsyncValue<T>> {
  return (ref, handle) => {
    const previous = handle.current();
    handle.set(AsyncValue.loading<T>().withPrevious(previous));
    let resolveFirst!: (value: T) => void;
    let rejectFirst!: (error: unknown) => void;
    const first = new Promise<T>((resolve, reject) => {
      resolveFirst = resolve;
      rejectFirst = reject;
    });
    first.catch(() => {});
    handle.setFuture(first);
    const unsubscribe = create(ref).subscribe(
      (value) => {
        resolveFirst(value);
        handle.set(AsyncValue.data(value));
      },
      (error) => {
        rejectFirst(error);
        handle.set(AsyncValue.error<T>(error).withPrevious(handle.current()));
      },
    );
    ref.onDispose(unsubscribe);
  };
}

export function streamProvider<T>(create: Create<Subscribable<T>>, options?: ProviderOptions) {
  return new Provider<AsyncValue<T>, never, Create<Subscribable<T>>>(
    streamRecipe(create),
    streamRecipe<T>,
    options,
  );
}
streamProvider.autoDispose = <T>(create: Create<Subscribable<T>>, options?: ProviderOptions) =>
  streamProvider(create, { ...options, autoDispose: true });

/** A notifier whose state is an AsyncValue built by `build`; methods replace `state` whole. */
export abstract class AsyncNotifier<T> {
  private handle?: BuildHandle<AsyncValue<T>>;
  private currentRef?: Ref;
  private freshStart = false;

  abstract build(ref: Ref): T | PromiseLike<T>;

  /**
   * Called from `build`: this build starts over, so its loading or error state carries no value
   * of the builds before it (a rebuild otherwise keeps the last value, as during a reload). For
   * a value that belonged to something now gone, such as the account that signed out.
   */
  protected startAfresh(): void {
    this.freshStart = true;
  }

  /** @internal read once by the container after each build. */
  takeFreshStart(): boolean {
    const fresh = this.freshStart;
    this.freshStart = false;
    return fresh;
  }

  protected get ref(): Ref {
    if (!this.currentRef) throw new Error("AsyncNotifier used before its provider built it");
    return this.currentRef;
  }

  get state(): AsyncValue<T> {
    return this.handle?.current() ?? AsyncValue.loading<T>();
  }

  set state(next: AsyncValue<T>) {
    this.handle?.set(next);
    // New data is the provider's new future too: what reads or watches the future sees it.
    if (next.kind === "data") this.handle?.setFuture(Promise.resolve(next.value as T));
  }

  /** @internal called by the container on every (re)build. */
  attach(ref: Ref, handle: BuildHandle<AsyncValue<T>>): void {
    this.currentRef = ref;
    this.handle = handle;
  }
}

function asyncNotifierRecipe<T, N extends AsyncNotifier<T>>(create: () => N): Recipe<AsyncValue<T>> {
  return (ref, handle) => {
    // The same notifier instance lives across rebuilds of one element; only `build` runs again.
    let notifier = handle.notifier() as N | undefined;
    if (!notifier) {
      notifier = create();
      handle.setNotifier(notifier);
    }
    notifier.attach(ref, handle);
    const n = notifier;
    runAsyncBuild(
      ref,
      handle,
      () => n.build(ref),
      () => n.takeFreshStart(),
    );
  };
}

export function asyncNotifierProvider<
  N extends AsyncNotifier<T>,
  T = N extends AsyncNotifier<infer X> ? X : never,
>(create: () => N, options?: ProviderOptions): Provider<AsyncValue<T>, N, () => N> {
  return new Provider<AsyncValue<T>, N, () => N>(
    asyncNotifierRecipe<T, N>(create),
    asyncNotifierRecipe<T, N>,
    options,
  );
}
asyncNotifierProvider.autoDispose = <
  N extends AsyncNotifier<T>,
  T = N extends AsyncNotifier<infer X> ? X : never,
>(
  create: () => N,
  options?: ProviderOptions,
) => asyncNotifierProvider<N, T>(create, { ...options, autoDispose: true });

// ---- Families ---------------------------------------------------------------------------------

/** A stable text key of an argument: records compare by their fields, in any key order. */
export function familyKey(arg: unknown): string {
  return JSON.stringify(normalizeForKey(arg));
}

function normalizeForKey(value: unknown): unknown {
  if (value === undefined) return { $u: 1 };
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : { $n: String(value) };
  if (typeof value === "bigint") return { $b: value.toString() };
  if (Array.isArray(value)) return value.map(normalizeForKey);
  if (value instanceof Date) return { $d: value.toISOString() };
  if (typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => typeof v !== "function")
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return { $o: entries.map(([k, v]) => [k, normalizeForKey(v)]) };
  }
  return String(value);
}

interface FamilyOptions {
  /**
   * Every member is dropped when this value changes: members nothing listens to are disposed,
   * the others rebuilt. Account-bound families name the session's account generation here, so
   * one user's lists never outlive the sign-out.
   */
  dropMembersOn?: Listenable<unknown>;
}

export interface Family<A, P extends AnyProvider> {
  (arg: A): P;
  readonly options: FamilyOptions;
  // Method syntax on purpose: families of any argument type pass where any family is expected.
  overrideWith(make: (arg: A) => P): Override;
  /** @internal the container tells the family that a member has a value or lost its last one. */
  memberAttached(member: P): void;
  /** @internal */
  memberDetached(member: P): void;
}

/**
 * Providers made per argument; equal arguments (by value) give the same provider. A member
 * lives in the family while some container holds a value of it, or until it is first used:
 * once its last value is disposed the family forgets it, so keys used once do not pile up.
 */
export function family<A, P extends AnyProvider>(
  make: (arg: A) => P,
  options: FamilyOptions = {},
): Family<A, P> {
  const members = new Map<string, P>();
  const live = new Map<P, number>();
  const fam = ((arg: A) => {
    const key = familyKey(arg);
    let member = members.get(key);
    if (!member) {
      member = make(arg);
      member.family = fam as unknown as AnyFamily;
      member.familyArg = arg;
      member.familyKey = key;
      members.set(key, member);
    }
    return member;
  }) as Family<A, P>;
  Object.defineProperty(fam, "options", { value: options });
  fam.overrideWith = (override) => ({
    target: fam as unknown as AnyFamily,
    makeMember: override as (arg: never) => AnyProvider,
  });
  fam.memberAttached = (member) => {
    live.set(member, (live.get(member) ?? 0) + 1);
    // A member held past its eviction (by a view that kept the provider) takes its key back.
    if (!members.has(member.familyKey!)) members.set(member.familyKey!, member);
  };
  fam.memberDetached = (member) => {
    const count = (live.get(member) ?? 0) - 1;
    if (count > 0) {
      live.set(member, count);
      return;
    }
    live.delete(member);
    if (members.get(member.familyKey!) === member) members.delete(member.familyKey!);
  };
  return fam;
}

// ---- Container --------------------------------------------------------------------------------

let nextVersion = 1;

interface Subscriber {
  channel: Channel;
  onChange: (previous: unknown, next: unknown) => void;
  /** A view's subscription: never called while a value is being built on a read (see notify). */
  view?: boolean;
}

class Element {
  value: unknown;
  hasValue = false;
  version = 0;
  notifierValue: unknown;
  notifierVersion = 0;
  futureValue: Promise<unknown> | undefined;
  dirty = true;
  building = false;
  disposed = false;
  buildId = 0;
  cancelled = false;
  disposers: Array<() => void> = [];
  cancelCallbacks: Array<() => void> = [];
  resumeCallbacks: Array<() => void> = [];
  subscribers = new Set<Subscriber>();
  keepAlive = 0;
  /** A view read this value while rendering and has not subscribed yet: keep it until then. */
  heldUntil = 0;

  constructor(
    readonly container: ProviderContainer,
    readonly provider: AnyProvider,
    readonly recipe: Recipe<unknown>,
    /** From the provider, or from the override that replaced it. */
    readonly autoDispose: boolean,
  ) {}

  get hasListeners(): boolean {
    return this.subscribers.size > 0 || this.keepAlive > 0;
  }

  ensureBuilt(): void {
    if (!this.dirty) return;
    this.container.readBuilds++;
    try {
      this.build();
    } finally {
      this.container.readBuilds--;
    }
  }

  // A value built because something read it may be read by a view while it renders; a view told
  // of a change then would update during another view's render, so views hear of changes made
  // while any read builds after the current task instead. Providers hear at once.
  private notify(channel: Channel, previous: unknown, next: unknown): void {
    for (const subscriber of [...this.subscribers]) {
      if (subscriber.channel !== channel || !this.subscribers.has(subscriber)) continue;
      if (subscriber.view && this.container.readBuilds > 0) this.container.deferViewChange(this, subscriber);
      else subscriber.onChange(previous, next);
    }
  }

  setValue(next: unknown, force = false): void {
    const previous = this.value;
    const had = this.hasValue;
    this.value = next;
    this.hasValue = true;
    if (!force && had && Object.is(previous, next)) return;
    this.version = nextVersion++;
    if (!this.building) this.notify("value", previous, next);
    else this.pendingNotify = { previous, had };
  }

  pendingNotify: { previous: unknown; had: boolean } | undefined;

  build(): void {
    if (this.building) throw new Error(`Provider ${this.provider.name} depends on itself`);
    this.runDisposers();
    this.dirty = false;
    this.building = true;
    const buildId = ++this.buildId;
    const previousNotifier = this.notifierValue;
    const handle: BuildHandle<unknown> = {
      set: (value) => this.buildId === buildId && !this.disposed && this.setValue(value),
      bump: () =>
        this.buildId === buildId &&
        !this.disposed &&
        this.value !== undefined &&
        this.setValue(this.value, true),
      current: () => this.value,
      setNotifier: (notifier) => {
        if (this.notifierValue !== notifier) {
          this.notifierValue = notifier;
          this.notifierVersion = nextVersion++;
        }
      },
      notifier: () => this.notifierValue,
      setFuture: (future) => {
        if (this.buildId !== buildId || this.disposed) return;
        this.futureValue = future;
        if (!this.building) this.notify("future", undefined, future);
      },
    };
    const ref = this.makeRef(buildId);
    const previousFuture = this.futureValue;
    try {
      this.recipe(ref, handle);
    } catch (error) {
      this.building = false;
      this.pendingNotify = undefined;
      this.dirty = true;
      throw error;
    }
    this.building = false;
    const pending = this.pendingNotify;
    this.pendingNotify = undefined;
    if (pending?.had) this.notify("value", pending.previous, this.value);
    if (previousNotifier !== undefined && previousNotifier !== this.notifierValue) {
      this.notify("notifier", previousNotifier, this.notifierValue);
    }
    if (previousFuture !== undefined && previousFuture !== this.futureValue) {
      this.notify("future", previousFuture, this.futureValue);
    }
  }

  private makeRef(buildId: number): Ref {
    const element = this;
    const container = this.container;
    const alive = () => element.buildId === buildId && !element.disposed;
    return {
      get mounted() {
        return alive();
      },
      container,
      watch<S>(listenable: Listenable<S>): S {
        if (!alive()) return container.read(listenable);
        const unsubscribe = container.subscribeInternal(listenable, () => {
          if (alive()) element.invalidate();
        });
        element.disposers.push(unsubscribe);
        return container.read(listenable);
      },
      read: (listenable) => container.read(listenable),
      listen(listenable, listener, options) {
        const unsubscribe = container.listen(listenable, listener, options);
        element.disposers.push(unsubscribe);
        return unsubscribe;
      },
      invalidate: (target) => container.invalidate(target),
      invalidateSelf: () => {
        if (alive()) element.invalidate();
      },
      onDispose: (callback) => {
        if (alive()) element.disposers.push(callback);
        else callback();
      },
      onCancel: (callback) => {
        if (alive()) element.cancelCallbacks.push(callback);
      },
      onResume: (callback) => {
        if (alive()) element.resumeCallbacks.push(callback);
      },
      keepAlive: () => {
        let closed = !alive();
        const close = () => {
          if (closed) return;
          closed = true;
          element.keepAlive--;
          container.scheduleDisposeCheck(element);
        };
        // A link belongs to its build: a rebuild or dispose closes it with the build's cleanups.
        if (!closed) {
          element.keepAlive++;
          element.disposers.push(close);
        }
        return { close };
      },
    };
  }

  /** Marks the value stale: rebuilt at once when someone listens, else on the next read. */
  invalidate(): void {
    if (this.disposed) return;
    this.runDisposers();
    this.dirty = true;
    this.buildId++;
    if (this.subscribers.size > 0) this.container.scheduleRebuild(this);
  }

  private runDisposers(): void {
    const disposers = this.disposers;
    this.disposers = [];
    this.cancelCallbacks = [];
    this.resumeCallbacks = [];
    for (const dispose of disposers.reverse()) {
      try {
        dispose();
      } catch (error) {
        this.container.reportError(error);
      }
    }
  }

  addSubscriber(subscriber: Subscriber): Unsubscribe {
    const wasEmpty = this.subscribers.size === 0;
    this.subscribers.add(subscriber);
    if (wasEmpty && this.cancelled) {
      this.cancelled = false;
      for (const callback of [...this.resumeCallbacks]) callback();
    }
    return () => {
      if (!this.subscribers.delete(subscriber)) return;
      if (this.subscribers.size === 0 && !this.disposed) {
        if (!this.cancelled) {
          this.cancelled = true;
          for (const callback of [...this.cancelCallbacks]) callback();
        }
        this.container.scheduleDisposeCheck(this);
      }
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.runDisposers();
    this.disposed = true;
    this.buildId++;
    this.provider.family?.memberDetached(this.provider);
  }
}

interface ProviderContainerOptions {
  overrides?: Override[];
  /** Where failures of dispose callbacks go; by default they are rethrown asynchronously. */
  onError?: (error: unknown) => void;
}

export class ProviderContainer {
  private elements = new Map<AnyProvider, Element>();
  private overrides = new Map<unknown, Override>();
  private rebuildQueue = new Set<Element>();
  private rebuildScheduled = false;
  private disposeQueue = new Set<Element>();
  private disposeTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private readonly familyDrops = new Map<AnyFamily, Unsubscribe>();
  private deferredViews = new Map<Subscriber, Element>();
  /** @internal how many values are being built because something read them. */
  readBuilds = 0;

  constructor(private readonly options: ProviderContainerOptions = {}) {
    for (const override of options.overrides ?? []) this.overrides.set(override.target, override);
  }

  reportError(error: unknown): void {
    if (this.options.onError) this.options.onError(error);
    else
      setTimeout(() => {
        throw error;
      });
  }

  /** The recipe and lifetime of `target` here: its own, or its override's. */
  private definitionFor(target: AnyProvider): { recipe: Recipe<unknown>; autoDispose: boolean } {
    const own = this.overrides.get(target);
    const autoDispose = target.options.autoDispose === true;
    if (own?.recipe) return { recipe: own.recipe, autoDispose };
    if (target.family) {
      const familyOverride = this.overrides.get(target.family);
      if (familyOverride?.makeMember) {
        // The override's member may live differently (an auto-dispose stand-in, or a kept one).
        const member = familyOverride.makeMember(target.familyArg as never);
        return { recipe: member.recipe, autoDispose: member.options.autoDispose === true };
      }
    }
    return { recipe: target.recipe, autoDispose };
  }

  private element(target: AnyProvider): Element {
    if (this.disposed) throw new Error("ProviderContainer was used after being disposed");
    let element = this.elements.get(target);
    if (!element) {
      const { recipe, autoDispose } = this.definitionFor(target);
      element = new Element(this, target, recipe, autoDispose);
      this.elements.set(target, element);
      if (target.family) {
        target.family.memberAttached(target);
        this.watchFamilyDrops(target.family);
      }
      // A value read but never listened to is not kept (checked after the current turn).
      this.scheduleDisposeCheck(element);
    }
    return element;
  }

  private watchFamilyDrops(fam: AnyFamily): void {
    const trigger = fam.options.dropMembersOn;
    if (!trigger || this.familyDrops.has(fam)) return;
    this.familyDrops.set(fam, () => {});
    this.familyDrops.set(
      fam,
      this.listen(trigger, () => this.dropFamily(fam)),
    );
  }

  /** Disposes the members of `fam` that nothing listens to, and rebuilds the others. */
  dropFamily(fam: AnyFamily): void {
    for (const element of [...this.elements.values()]) {
      if (element.provider.family !== fam) continue;
      if (element.hasListeners) {
        element.invalidate();
        continue;
      }
      this.elements.delete(element.provider);
      element.dispose();
    }
  }

  /** @internal tells a view of a change after the current task (see Element.notify). */
  deferViewChange(element: Element, subscriber: Subscriber): void {
    const first = this.deferredViews.size === 0;
    this.deferredViews.set(subscriber, element);
    if (!first) return;
    queueMicrotask(() => {
      const due = this.deferredViews;
      this.deferredViews = new Map();
      for (const [view, owner] of due) {
        if (!owner.disposed && owner.subscribers.has(view)) view.onChange(undefined, owner.value);
      }
    });
  }

  /** Whether a value of this provider currently exists. */
  exists(target: AnyProvider): boolean {
    return this.elements.has(target);
  }

  read<T>(listenable: Listenable<T>): T {
    const element = this.element(listenable.source);
    element.ensureBuilt();
    return selectFrom(element, listenable) as T;
  }

  /** A number that changes whenever the listened value changes (for view snapshots). */
  versionOf(listenable: Listenable<unknown>): number {
    const element = this.element(listenable.source);
    element.ensureBuilt();
    if (listenable.channel === "notifier") return element.notifierVersion;
    return element.version;
  }

  /** @internal subscription without reading; `view` marks a view's (see Element.notify). */
  subscribeInternal(listenable: Listenable<unknown>, onChange: () => void, view = false): Unsubscribe {
    const element = this.element(listenable.source);
    element.ensureBuilt();
    const selector = listenable.selector as ((value: unknown) => unknown) | undefined;
    if (!selector) return element.addSubscriber({ channel: listenable.channel, onChange, view });
    let selected = selector(element.value);
    return element.addSubscriber({
      channel: "value",
      view,
      onChange: (_previous, next) => {
        const nextSelected = selector(next);
        if (Object.is(nextSelected, selected)) return;
        selected = nextSelected;
        onChange();
      },
    });
  }

  listen<T>(
    listenable: Listenable<T>,
    listener: (previous: T | undefined, next: T) => void,
    options: { fireImmediately?: boolean; view?: boolean } = {},
  ): Unsubscribe {
    let last = this.read(listenable);
    const unsubscribe = this.subscribeInternal(
      listenable,
      () => {
        const element = this.elements.get(listenable.source);
        if (!element || element.disposed) return;
        element.ensureBuilt();
        const next = selectFrom(element, listenable) as T;
        if (options.view && Object.is(next, last)) return;
        const previous = last;
        last = next;
        listener(previous, next);
      },
      options.view,
    );
    if (options.fireImmediately) listener(undefined, last);
    return unsubscribe;
  }

  invalidate(target: AnyProvider | AnyFamily): void {
    if (typeof target === "function") {
      for (const element of [...this.elements.values()]) {
        if (element.provider.family === target) element.invalidate();
      }
      return;
    }
    this.elements.get(target)?.invalidate();
  }

  /** Invalidates and reads again at once. */
  refresh<T>(target: Provider<T, unknown, unknown>): T {
    this.invalidate(target);
    return this.read(target);
  }

  scheduleRebuild(element: Element): void {
    this.rebuildQueue.add(element);
    if (this.rebuildScheduled) return;
    this.rebuildScheduled = true;
    queueMicrotask(() => this.flushRebuilds());
  }

  private flushRebuilds(): void {
    this.rebuildScheduled = false;
    while (this.rebuildQueue.size > 0) {
      const [element] = this.rebuildQueue;
      this.rebuildQueue.delete(element!);
      if (element!.disposed || !element!.dirty) continue;
      try {
        element!.build();
      } catch (error) {
        this.reportError(error);
      }
    }
  }

  scheduleDisposeCheck(element: Element): void {
    if (!element.autoDispose) return;
    this.disposeQueue.add(element);
    if (this.disposeTimer !== undefined) return;
    this.disposeTimer = setTimeout(() => this.flushDisposals(), 0);
  }

  /**
   * Keeps a value from auto-disposal for `ms` although nothing listens yet: a view that reads
   * while rendering subscribes only after the commit, which can come after the disposal check.
   */
  retain(target: AnyProvider, ms: number): void {
    const element = this.elements.get(target);
    if (!element?.autoDispose) return;
    element.heldUntil = Math.max(element.heldUntil, Date.now() + ms);
  }

  /** Disposes every auto-dispose value that nothing listens to (runs by itself after each turn). */
  flushDisposals(): void {
    if (this.disposeTimer !== undefined) clearTimeout(this.disposeTimer);
    this.disposeTimer = undefined;
    const now = Date.now();
    const held: Element[] = [];
    while (this.disposeQueue.size > 0) {
      const [element] = this.disposeQueue;
      this.disposeQueue.delete(element!);
      if (element!.disposed || element!.hasListeners) continue;
      if (element!.heldUntil > now) {
        held.push(element!);
        continue;
      }
      if (this.elements.get(element!.provider) === element) this.elements.delete(element!.provider);
      element!.dispose();
    }
    if (held.length > 0) {
      for (const element of held) this.disposeQueue.add(element);
      const wait = Math.max(0, Math.min(...held.map((e) => e.heldUntil)) - now);
      this.disposeTimer = setTimeout(() => this.flushDisposals(), wait + 1);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    if (this.disposeTimer !== undefined) clearTimeout(this.disposeTimer);
    for (const stop of this.familyDrops.values()) stop();
    this.familyDrops.clear();
    this.deferredViews.clear();
    this.rebuildQueue.clear();
    for (const element of [...this.elements.values()].reverse()) element.dispose();
    this.elements.clear();
    this.disposeQueue.clear();
    this.disposed = true;
  }
}

function selectFrom(element: Element, listenable: Listenable<unknown>): unknown {
  if (listenable.channel === "notifier") return element.notifierValue;
  if (listenable.channel === "future") return element.futureValue;
  const selector = listenable.selector as ((value: unknown) => unknown) | undefined;
  return selector ? selector(element.value) : element.value;
}
