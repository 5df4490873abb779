// The state of an asynchronous value: loading, data or error. A reload keeps the previous
// value (and a failure after data keeps it too), so screens can show stale data while refreshing.

type AsyncKind = "loading" | "data" | "error";

export class AsyncValue<T> {
  private constructor(
    readonly kind: AsyncKind,
    private readonly val: T | undefined,
    readonly hasValue: boolean,
    readonly error: unknown,
    readonly hasError: boolean,
    /** True while a new load runs (also when a previous value is kept). */
    readonly isLoading: boolean,
  ) {}

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>("loading", undefined, false, undefined, false, true);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>("data", value, true, undefined, false, false);
  }

  static error<T>(error: unknown): AsyncValue<T> {
    return new AsyncValue<T>("error", undefined, false, error, true, false);
  }

  /** This state carrying over the value (and error) of `previous`, as during a reload. */
  withPrevious(previous: AsyncValue<T> | undefined): AsyncValue<T> {
    if (!previous) return this;
    if (this.kind === "loading") {
      if (previous.hasValue) {
        return new AsyncValue<T>("loading", previous.val, true, previous.error, previous.hasError, true);
      }
      if (previous.hasError)
        return new AsyncValue<T>("loading", undefined, false, previous.error, true, true);
      return this;
    }
    if (this.kind === "error" && previous.hasValue) {
      return new AsyncValue<T>("error", previous.val, true, this.error, true, false);
    }
    return this;
  }

  /** The value when there is one (also while reloading), else undefined. */
  get value(): T | undefined {
    return this.val;
  }

  /** The value, or throws the error / a loading marker: for places that require data. */
  get requireValue(): T {
    if (this.hasValue) return this.val as T;
    if (this.hasError) throw this.error;
    throw new Error("AsyncValue has no value yet");
  }

  /** A reload that keeps a previous value. */
  get isRefreshing(): boolean {
    return this.isLoading && (this.hasValue || this.hasError);
  }

  when<R>(cases: { data: (value: T) => R; error: (error: unknown) => R; loading: () => R }): R {
    if (this.kind === "data") return cases.data(this.val as T);
    if (this.kind === "error") return cases.error(this.error);
    // While reloading with a value, screens keep showing the value.
    if (this.hasValue) return cases.data(this.val as T);
    return cases.loading();
  }

  map<R>(fn: (value: T) => R): AsyncValue<R> {
    if (!this.hasValue) {
      return this.kind === "error" ? AsyncValue.error<R>(this.error) : AsyncValue.loading<R>();
    }
    const mapped = AsyncValue.data(fn(this.val as T));
    if (this.kind === "data") return mapped;
    return (this.kind === "loading" ? AsyncValue.loading<R>() : AsyncValue.error<R>(this.error)).withPrevious(
      mapped,
    );
  }
}
