// Folds concurrent loads of one key into one: a second caller while a load runs gets that
// load's result instead of starting its own. Results are not kept once the load ends.
export class SingleFlight {
  private readonly running = new Map<string, Promise<unknown>>();

  run<T>(key: string, action: () => Promise<T>): Promise<T> {
    const existing = this.running.get(key);
    if (existing) return existing as Promise<T>;
    // Started inside an async function, so an action that throws at once still gives a
    // failed promise; the clean-up in `finally` runs later, after the entry is stored.
    const started = (async () => action())();
    const wrapper: Promise<T> = started.finally(() => {
      if (this.running.get(key) === wrapper) this.running.delete(key);
    });
    this.running.set(key, wrapper);
    return wrapper;
  }
}
