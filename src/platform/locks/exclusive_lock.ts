// A lock the app's pages share: one holder at a time among every tab of this origin (the Web
// Locks API), so work on state they all keep, such as the stored sign-in session, runs one after
// another. Without that API it holds only within this page.

/** Runs `action` alone under the lock and settles as it does; the lock goes when it settles. */
export type ExclusiveLock = <T>(action: () => Promise<T>) => Promise<T>;

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The page's lock manager, when the browser has one. */
function pageLockManager(): LockManagerLike | null {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return locks && typeof locks.request === "function" ? locks : null;
}

/** A lock that holds within this page only. */
export function pageExclusiveLock(): ExclusiveLock {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(action: () => Promise<T>): Promise<T> => {
    const run = tail.then(action, action);
    tail = run.catch(() => {});
    return run;
  };
}

/** The lock called `name` across the app's tabs (within this page without the Web Locks API). */
export function sharedExclusiveLock(
  name: string,
  locks: LockManagerLike | null = pageLockManager(),
): ExclusiveLock {
  if (!locks) return pageExclusiveLock();
  return <T>(action: () => Promise<T>) => locks.request(name, action);
}
