// The browser's SQLite factory: every statement goes to the one SQLite worker.
import { DriverSqliteFactory, type SqliteDriver, SqliteError } from "./sqlite.ts";

// The first requests of a run are timed as user-timing measures ("sqlite open", "sqlite query",
// …) for start-up profiling: the worker runs at the device's full speed, beside the page.
const TIMED_REQUESTS = 24;

export class WorkerSqliteFactory extends DriverSqliteFactory {
  constructor() {
    performance.mark("sqlite worker start");
    let timed = 0;
    const worker = new Worker(new URL("./sqlite.worker.ts", import.meta.url), {
      type: "module",
      name: "sqlite",
    });
    const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
    let nextId = 1;
    worker.onmessage = (
      event: MessageEvent<{ id: number; ok: boolean; result?: unknown; message?: string; code?: number }>,
    ) => {
      const reply = event.data;
      const entry = pending.get(reply.id);
      if (!entry) return;
      pending.delete(reply.id);
      if (reply.ok) entry.resolve(reply.result);
      else entry.reject(new SqliteError(reply.message ?? "SQLite error", reply.code));
    };
    const call = <T>(op: string, ...args: unknown[]) => {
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
    const driver: SqliteDriver = {
      open: (name) => call("open", name),
      run: (handle, sql, params) => call("run", handle, sql, params),
      query: (handle, sql, params) => call("query", handle, sql, params),
      close: (handle) => call("close", handle),
      delete: (name) => call("delete", name),
    };
    super(driver);
  }
}
