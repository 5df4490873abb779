/*
 * Drives the pool install against a fake engine that fails a set number of times, with a `wait`
 * that records instead of sleeping. The tests check the options passed on each try, which errors
 * are retried, and that the waits used are the leading part of the published list.
 */
import { describe, expect, it } from "vitest";
import { installOpfsPool, OPFS_POOL_RETRY_WAITS_MS } from "./opfs_pool.ts";

const held = () => new DOMException("Access Handles cannot be created", "NoModificationAllowedError");

/** An engine whose installs fail with the given errors, in turn, and then succeed. */
function engine(failures: unknown[]) {
  // Keeps the options of each try, failed ones included, so its length is the number of tries.
  const calls: Record<string, unknown>[] = [];
  return {
    calls,
    async installOpfsSAHPoolVfs(options: Record<string, unknown>) {
      calls.push(options);
      const failure = failures.shift();
      if (failure !== undefined) throw failure;
      return "pool";
    },
  };
}

describe("installing the persistent file pool", () => {
  it("never lets a failed install delete the files, and installs again after one", async () => {
    const sqlite3 = engine([held()]);
    await installOpfsPool(sqlite3, { name: "p", initialCapacity: 12 }, async () => {});
    for (const options of sqlite3.calls) {
      expect(options).toMatchObject({ preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true });
    }
  });

  it.each([
    ["held by the page before a reload, then let go", [held(), held(), held()], "pool", 4],
    ["held for longer than every wait", OPFS_POOL_RETRY_WAITS_MS.map(() => held()).concat(held()), "held", 9],
    ["missing in this browser", [new Error("Missing required OPFS APIs.")], "missing", 1],
  ])("a pool %s: %s after %i tries", async (_case, failures, result, tries) => {
    // The engine shifts errors off its list, so it gets a copy and the table's array stays whole.
    const sqlite3 = engine([...failures]);
    const waited: number[] = [];
    const outcome = await installOpfsPool(sqlite3, { name: "p", initialCapacity: 12 }, async (ms) => {
      waited.push(ms);
    }).catch((error: Error) => (error.name === "NoModificationAllowedError" ? "held" : "missing"));
    expect(outcome).toBe(result);
    expect(sqlite3.calls).toHaveLength(tries);
    // There is one wait fewer than tries: three failures give 4 tries and waits of 25, 50 and 100
    // ms, while a missing API gives 1 try and none.
    expect(waited).toEqual(OPFS_POOL_RETRY_WAITS_MS.slice(0, tries - 1));
  });
});
