// The browser's SQLite factory: every statement goes to the one SQLite worker. When the worker
// cannot start or dies, every call it still owed fails, and the databases open again in this
// page's own engine, in memory: the app keeps working, and `persistence` says the files no
// longer outlive it. That engine is loaded only then: the page never evaluates it otherwise.

// Only its type: the early script is a bundle of its own, evaluated once, by index.html.
import type { EarlySqliteWorker } from "./early_sqlite_worker.ts";
import {
  DriverSqliteFactory,
  type SqliteDriver,
  SqliteError,
  type SqliteStorageKind,
  type SqliteStorageStatus,
} from "./sqlite.ts";

/** What the factory needs of a worker (the browser's Worker, or a test's stand-in). */
export interface SqliteWorkerPort {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
  terminate(): void;
}

/** The worker's messages: a reply to a call, where its files live, or a failure it cannot survive. */
type WorkerMessage =
  | { id: number; ok: boolean; result?: unknown; message?: string; code?: number }
  | { storage: "persistent" | "memory" }
  | { fatal: string };

class StorageStatus implements SqliteStorageStatus {
  private listeners = new Set<(kind: SqliteStorageKind) => void>();
  kind: SqliteStorageKind = "unknown";

  set(kind: SqliteStorageKind): void {
    if (kind === this.kind) return;
    this.kind = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }

  subscribe(listener: (kind: SqliteStorageKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The page's own engine with in-memory files, fetched on its first call. */
function inPageMemoryDriver(): SqliteDriver {
  const driver = import("./memory_factory.ts").then((m) => m.inThreadMemoryDriver());
  return {
    open: async (name) => (await driver).open(name),
    run: async (handle, sql, params) => (await driver).run(handle, sql, params),
    runAll: async (handle, statements) => (await driver).runAll(handle, statements),
    query: async (handle, sql, params) => (await driver).query(handle, sql, params),
    close: async (handle) => (await driver).close(handle),
    delete: async (name) => (await driver).delete(name),
  };
}

/** Where the early script leaves its worker (its `EARLY_SQLITE_WORKER`). */
export const EARLY_WORKER_GLOBAL = "__lumoraEarlySqliteWorker";

/**
 * The worker the page's first script started (early_sqlite_worker.ts), or a new one. What the
 * early worker fired before it was taken is told to the factory's handlers in the microtask after
 * they are set, before any later event, which comes in a task of its own.
 */
function startBrowserWorker(): SqliteWorkerPort {
  const page = globalThis as Record<string, unknown>;
  const early = page[EARLY_WORKER_GLOBAL] as EarlySqliteWorker | undefined;
  if (!early) {
    return new Worker(new URL("./sqlite.worker.ts", import.meta.url), { type: "module", name: "sqlite" });
  }
  delete page[EARLY_WORKER_GLOBAL];
  const { worker, events } = early;
  worker.onmessage = worker.onerror = worker.onmessageerror = null;
  queueMicrotask(() => {
    for (const event of events) {
      if (event.type === "error") worker.onerror?.(event as ErrorEvent);
      else if (event.type === "messageerror") worker.onmessageerror?.(event as MessageEvent);
      else worker.onmessage?.(event as MessageEvent);
    }
  });
  return worker;
}

/** The stand-in for a worker the browser would not construct: it takes nothing and sends nothing. */
function refusedWorker(): SqliteWorkerPort {
  return {
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    postMessage: () => {},
    terminate: () => {},
  };
}

// The first requests of a run are timed as user-timing measures ("sqlite open", "sqlite query",
// …) for start-up profiling: the worker runs at the device's full speed, beside the page.
const TIMED_REQUESTS = 24;

export class WorkerSqliteFactory extends DriverSqliteFactory {
  readonly persistence: SqliteStorageStatus;

  constructor(options: { startWorker?: () => SqliteWorkerPort; fallback?: () => SqliteDriver } = {}) {
    performance.mark("sqlite worker start");
    let timed = 0;
    const status = new StorageStatus();
    const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
    let nextId = 1;
    let fallback: SqliteDriver | null = null;
    let lost: () => void = () => {};
    let stopped: SqliteError | null = null;
    // A worker the browser refuses to construct (a policy, a module worker it cannot make) ends
    // as one whose script fails to load: the databases open in this page's engine from the start.
    let refused: string | null = null;
    let worker: SqliteWorkerPort;
    try {
      worker = (options.startWorker ?? startBrowserWorker)();
    } catch (error) {
      refused = error instanceof Error && error.message !== "" ? error.message : "it could not be started";
      worker = refusedWorker();
    }

    const fail = (reason: string) => {
      if (fallback) return;
      fallback = (options.fallback ?? inPageMemoryDriver)();
      worker.onmessage = worker.onerror = worker.onmessageerror = null;
      worker.terminate();
      const error = new SqliteError(`the SQLite worker stopped (${reason})`, undefined);
      stopped = error;
      for (const entry of pending.values()) entry.reject(error);
      pending.clear();
      status.set("memory");
      lost();
    };
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      if ("fatal" in message) return fail(message.fatal);
      if ("storage" in message) return status.set(message.storage);
      const entry = pending.get(message.id);
      if (!entry) return;
      pending.delete(message.id);
      if (message.ok) entry.resolve(message.result);
      else entry.reject(new SqliteError(message.message ?? "SQLite error", message.code));
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      fail(typeof event.message === "string" && event.message !== "" ? event.message : "it could not run");
    };
    worker.onmessageerror = () => fail("a reply could not be read");
    if (refused !== null) fail(refused);

    const call = <T>(op: string, ...args: unknown[]): Promise<T> => {
      // A database the worker had is gone with it; its owner opens it again.
      if (fallback && typeof args[0] === "number" && args[0] < 0) return Promise.reject(stopped);
      if (fallback) return (fallback[op as keyof SqliteDriver] as (...a: unknown[]) => Promise<T>)(...args);
      const request = new Promise<T>((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        worker.postMessage({ id, op, args });
      });
      if (timed >= TIMED_REQUESTS) return request;
      timed++;
      const start = performance.now();
      const measure = () => {
        performance.measure(`sqlite ${op}`, { start, end: performance.now() });
      };
      request.then(measure, measure);
      return request;
    };
    let nextHandle = -1;
    const driver: SqliteDriver = {
      // The handle is named here and handed out at once: the statements that follow go right
      // behind the open, and those of an open that failed fail with its error. The worker's
      // handles are negative, so that none passes for one of the page's own engine after a fallback.
      open: (name) => {
        if (fallback) return call("open", name);
        const handle = nextHandle--;
        call("open", name, handle).catch(() => {});
        return Promise.resolve(handle);
      },
      run: (handle, sql, params) => call("run", handle, sql, params),
      runAll: (handle, statements) => call("runAll", handle, statements),
      query: (handle, sql, params) => call("query", handle, sql, params),
      close: (handle) => call("close", handle),
      delete: (name) => call("delete", name),
    };
    super(driver);
    this.persistence = status;
    lost = () => this.forgetOpenDatabases();
  }
}
