// The browser's SQLite factory: every statement goes to the one SQLite worker.
import { DriverSqliteFactory, type SqliteDriver, SqliteError } from "./sqlite.ts";

export class WorkerSqliteFactory extends DriverSqliteFactory {
  constructor() {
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
    const call = <T>(op: string, ...args: unknown[]) =>
      new Promise<T>((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        worker.postMessage({ id, op, args });
      });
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
