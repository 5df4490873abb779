// A script of its own that the built index.html runs before the app's code (vite.config.ts
// emits it and puts it first): on a phone that chose a settlement before, the start-up opens the
// content cache, so the SQLite worker starts here. A worker begins only once the page's thread
// has handed its start on, and from the moment the app's code runs to its first frame that thread
// has no free moment: started from that code, the worker waits for the first frame; started here,
// it opens its files while the page starts. `WorkerSqliteFactory` takes it, with what it sent
// meanwhile. It imports nothing, so it stays a few hundred bytes that share no chunk with the app.

/** What the factory finds on the page: the worker and the events it fired before being taken. */
export interface EarlySqliteWorker {
  readonly worker: Worker;
  readonly events: Event[];
}

export const EARLY_SQLITE_WORKER = "__lumoraEarlySqliteWorker";

/**
 * Whether the preference store holds a chosen settlement: the key "location" of the browser
 * preference store (`localStorageBackend`), a text that is not blank.
 */
export function settlementStored(storage: Pick<Storage, "getItem">): boolean {
  try {
    const stored = JSON.parse(storage.getItem("lumora.pref.location") ?? "null") as {
      t?: unknown;
      v?: unknown;
    };
    return stored?.t === "s" && typeof stored.v === "string" && stored.v.trim() !== "";
  } catch {
    return false;
  }
}

function startEarly(): void {
  if (typeof Worker === "undefined" || !settlementStored(localStorage)) return;
  const worker = new Worker(new URL("./sqlite.worker.ts", import.meta.url), {
    type: "module",
    name: "sqlite",
  });
  const events: Event[] = [];
  worker.onmessage = worker.onmessageerror = (event) => events.push(event);
  worker.onerror = (event) => {
    // The factory that takes the worker reports it.
    event.preventDefault();
    events.push(event);
  };
  (globalThis as Record<string, unknown>)[EARLY_SQLITE_WORKER] = {
    worker,
    events,
  } satisfies EarlySqliteWorker;
}

if (typeof window !== "undefined") {
  try {
    startEarly();
  } catch {
    // The factory starts its own worker.
  }
}
