/*
 * Sends the worker a burst of requests without awaiting any of them, then checks the replies
 * gathered in one shared list. That list is not cleared, so an expected count covers every reply
 * since the script was loaded.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

// The worker's script, run in this thread with a stand-in for its global scope (the browser's
// file pool is missing here, so it keeps its files in memory).
const scope = {
  onmessage: null as ((event: MessageEvent) => void) | null,
  posted: [] as unknown[],
  postMessage(message: unknown) {
    this.posted.push(message);
  },
};

beforeAll(async () => {
  // The global must be in place before the import, because the script assigns `self.onmessage`
  // while it is evaluated.
  vi.stubGlobal("self", scope);
  await import("./sqlite.worker.ts");
});
afterAll(() => {
  vi.unstubAllGlobals();
});

function send(id: number, op: string, ...args: unknown[]): void {
  scope.onmessage?.({ data: { id, op, args } } as MessageEvent);
}

async function replies(count: number): Promise<{ id: number; ok: boolean; result?: unknown }[]> {
  // The storage message carries no `id`, so it is not counted as a reply.
  await vi.waitFor(() => expect(scope.posted.filter((m) => "id" in (m as object)).length).toBe(count));
  return scope.posted.filter((m) => "id" in (m as object)) as never;
}

describe("the SQLite worker", () => {
  it("runs the statements sent behind an open, before its reply, on that database, in order", async () => {
    send(1, "open", "w.db", -1);
    send(2, "run", -1, "CREATE TABLE t (v TEXT)", []);
    send(3, "run", -1, "INSERT INTO t (v) VALUES (?)", ["первая"]);
    send(4, "query", -1, "SELECT v FROM t", []);
    // No open named handle -2, so this request alone fails, and the worker still answers it.
    send(5, "query", -2, "SELECT 1", []);
    const answered = await replies(5);
    expect(answered.map((r) => [r.id, r.ok])).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, true],
      [5, false],
    ]);
    expect(answered[3]!.result).toEqual([{ v: "первая" }]);
    // Each request awaits the engine's start, which posts this message first, so it precedes every
    // reply.
    expect(scope.posted[0]).toEqual({ storage: "memory" });
  });
});
