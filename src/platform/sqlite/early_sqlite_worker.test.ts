/*
 * Checks both ends of handing over a SQLite worker started ahead of the app. The first half writes
 * a preference through the real store and asks whether that entry would start a worker. The second
 * half plants a fake worker and its recorded events on the global object, builds a factory and
 * checks that it removes the entry, replays the events and either uses the worker or falls back to
 * memory. The global entry is shared state, so it is deleted after each of those tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { localStorageBackend, StoragePreferenceStore } from "../preferences/preferences.ts";
import { EARLY_SQLITE_WORKER, type EarlySqliteWorker, settlementStored } from "./early_sqlite_worker.ts";
import { inThreadMemoryDriver } from "./memory_factory.ts";
import { EARLY_WORKER_GLOBAL, type SqliteWorkerPort, WorkerSqliteFactory } from "./worker_factory.ts";

/** A localStorage after the browser preference store wrote to it. */
async function storageAfter(write: (store: StoragePreferenceStore) => Promise<void>): Promise<Storage> {
  const items = new Map<string, string>();
  const storage: Storage = {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (name) => items.get(name) ?? null,
    setItem: (name, value) => void items.set(name, value),
    removeItem: (name) => void items.delete(name),
    clear: () => items.clear(),
  };
  // Writing through the real store ties the test to its key and encoding: if either changes,
  // `settlementStored` no longer finds the entry and the first case fails.
  await write(new StoragePreferenceStore(localStorageBackend(storage)));
  return storage;
}

describe("the early SQLite worker", () => {
  it.each([
    ["a chosen settlement", true, (s: StoragePreferenceStore) => s.setString("location", " yeysk ")],
    ["a blank one", false, (s: StoragePreferenceStore) => s.setString("location", "  ")],
    ["none", false, async () => {}],
    ["a value of another kind", false, (s: StoragePreferenceStore) => s.setBool("location", true)],
  ])("with %s stored: starts %s", async (_case, starts, write) => {
    expect(settlementStored(await storageAfter(write))).toBe(starts);
  });

  it("an unreadable entry starts nothing", () => {
    // "{" is not valid JSON, so `JSON.parse` throws and the answer comes from the catch branch.
    expect(settlementStored({ getItem: () => "{" })).toBe(false);
  });

  it("is looked for by the factory where the early script leaves it", () => {
    // The early script imports nothing, so the two names are declared apart and only this equality
    // keeps them the same.
    expect(EARLY_WORKER_GLOBAL).toBe(EARLY_SQLITE_WORKER);
  });
});

/** A worker started before its factory: what it fired meanwhile sits in `events`. */
class EarlyWorker implements SqliteWorkerPort {
  /**
   * Until a factory puts its own handler here, messages collect in `events`, as they do in
   * `startEarly`.
   */
  onmessage: ((event: MessageEvent) => void) | null = (event) => this.events.push(event);
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly events: Event[] = [];
  posted: unknown[] = [];
  terminated = false;
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
}

function leaveEarly(worker: EarlyWorker, events: Event[]): void {
  worker.events.push(...events);
  // The entry shares the worker's own array, so an event fired after this call still reaches
  // whoever takes the worker.
  (globalThis as Record<string, unknown>)[EARLY_SQLITE_WORKER] = {
    worker: worker as unknown as Worker,
    events: worker.events,
  } satisfies EarlySqliteWorker;
}

describe("a factory taking the early worker", () => {
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[EARLY_SQLITE_WORKER];
  });

  it("hears what the worker said before it was taken, and sends its requests to it", async () => {
    const worker = new EarlyWorker();
    leaveEarly(worker, [new MessageEvent("message", { data: { storage: "persistent" } })]);
    const factory = new WorkerSqliteFactory();
    // The entry is gone as soon as the constructor returns, so a second factory cannot take the
    // same worker.
    expect(EARLY_SQLITE_WORKER in globalThis).toBe(false);
    await Promise.resolve();
    expect(factory.persistence.kind).toBe("persistent");
    // Nothing answers this open, so its promise is left alone; the catch only keeps a late
    // rejection from failing the run.
    void factory.open("a.db", { version: 1 }).catch(() => {});
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(worker.posted[0]).toMatchObject({ op: "open", args: ["a.db", -1] });
  });

  it("that failed before it was taken opens its databases in the page instead", async () => {
    const worker = new EarlyWorker();
    leaveEarly(worker, [Object.assign(new Event("error"), { message: "SyntaxError: bad module" })]);
    const factory = new WorkerSqliteFactory({ fallback: inThreadMemoryDriver });
    await Promise.resolve();
    // The failure was recorded before the factory existed, so only the replayed event can have
    // ended the worker and switched the storage to memory.
    expect([factory.persistence.kind, worker.terminated]).toEqual(["memory", true]);
  });
});
