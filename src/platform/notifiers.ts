// Small observable primitives shared by the provider container and the data layer.
// Delivery is synchronous: when `emit`/`notifyListeners` returns, every listener has run.

export type Unsubscribe = () => void;

/** Anything a stream provider or a listener can follow. */
export interface Subscribable<T> {
  subscribe(listener: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

/**
 * A listener's failure, thrown again on a turn of its own: the crash hooks report it as any
 * uncaught error, and neither the emitter nor the listeners after the failing one see it.
 */
function raiseLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/**
 * A broadcast stream: synchronous listeners, nothing buffered or replayed. A listener that throws
 * is reported and the others still get the value.
 */
export class Broadcast<T> implements Subscribable<T> {
  private listeners = new Set<{ next: (value: T) => void; error?: (error: unknown) => void }>();
  private closed = false;

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  subscribe(next: (value: T) => void, error?: (error: unknown) => void): Unsubscribe {
    if (this.closed) return () => {};
    const entry = { next, error };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    if (this.closed) return;
    // A snapshot, so a listener added meanwhile waits for the next value; one cancelled meanwhile
    // (by an earlier listener, or by a close) is not called any more.
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.next(value);
      } catch (error) {
        raiseLater(error);
      }
    }
  }

  emitError(error: unknown): void {
    if (this.closed) return;
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.error?.(error);
      } catch (failure) {
        raiseLater(failure);
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/**
 * A notifier holding one immutable state, replaced whole. A listener that throws is reported and
 * the others are still told.
 */
export class StateNotifier<T> {
  private current: T;
  private listeners = new Set<(state: T) => void>();
  private disposed = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get state(): T {
    return this.current;
  }

  set state(next: T) {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    const previous = this.current;
    this.current = next;
    if (this.updateShouldNotify(previous, next)) {
      for (const listener of [...this.listeners]) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener(next);
        } catch (error) {
          raiseLater(error);
        }
      }
    }
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected updateShouldNotify(previous: T, next: T): boolean {
    return !Object.is(previous, next);
  }

  addListener(listener: (state: T) => void, options: { fireImmediately?: boolean } = {}): Unsubscribe {
    this.listeners.add(listener);
    if (options.fireImmediately ?? false) listener(this.current);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/**
 * A notifier that says "something changed" without carrying the change. A listener that throws is
 * reported and the others are still told.
 */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private disposed = false;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    // As with a broadcast: one removed meanwhile, or a dispose meanwhile, stops its calls.
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        raiseLater(error);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** A promise that is settled from outside. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private settled = false;
  private resolveFn!: (value: T | PromiseLike<T>) => void;
  private rejectFn!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  complete(value: T | PromiseLike<T>): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFn(value);
  }

  completeError(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(error);
  }
}
