/*
 * Exercises the token queue with registrars that the test holds open, lets fail or leaves hanging.
 * The promise of the first `enqueue` covers the whole drain, while calls made during it return at
 * once and only change which token waits.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Completer } from "../../platform/notifiers.ts";
import { PushTokenRegistrationQueue } from "./push_registration.ts";

// Restores the real clock even after a failed test, so the fake one cannot stall the tests that
// follow.
afterEach(() => vi.useRealTimers());

/**
 * `pending[i]` settles the registration recorded in `calls[i]`.
 */
function slowRegistrar() {
  const calls: string[] = [];
  const pending: Completer<void>[] = [];
  const registrar = (token: string) => {
    calls.push(token);
    const done = new Completer<void>();
    pending.push(done);
    return done.promise;
  };
  return { calls, pending, registrar };
}

describe("the registration queue", () => {
  it("three tokens during one slow registration lead to exactly one more registration, with the last", async () => {
    const r = slowRegistrar();
    const queue = new PushTokenRegistrationQueue(r.registrar);
    const drain = queue.enqueue("t1");
    await Promise.resolve();
    // Each token replaces the one waiting, so t2 and t3 are never sent, and t4 is trimmed before
    // it is kept.
    await Promise.all([queue.enqueue("t2"), queue.enqueue("t3"), queue.enqueue(" t4 ")]);
    expect(r.calls).toEqual(["t1"]);
    r.pending[0]?.complete();
    await vi.waitFor(() => expect(r.calls).toEqual(["t1", "t4"]));
    r.pending[1]?.complete();
    await drain;
    expect(r.calls).toEqual(["t1", "t4"]);
  });

  it("disabling during a registration stops the drain after that call; unusable tokens are never sent", async () => {
    const r = slowRegistrar();
    const queue = new PushTokenRegistrationQueue(r.registrar);
    const drain = queue.enqueue("t1");
    await queue.enqueue("t2");
    // Clears the waiting t2 and ends the loop once the t1 call returns.
    queue.disable();
    r.pending[0]?.complete();
    await drain;
    expect(r.calls).toEqual(["t1"]);
    await queue.enqueue("t3");
    expect(r.calls).toEqual(["t1"]);
    queue.enable();
    const next = queue.enqueue("bad token");
    await next;
    expect(r.calls).toEqual(["t1"]);
  });

  it("a registration that fails or hangs past 12 s does not block the next one", async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    const queue = new PushTokenRegistrationQueue(async (token) => {
      calls.push(token);
      // Never settles, so only the queue's time limit can end this call.
      if (token === "hang") await new Promise(() => {});
      throw new Error("offline");
    });
    const drain = queue.enqueue("hang");
    void queue.enqueue("after");
    await vi.advanceTimersByTimeAsync(12_000);
    await drain;
    expect(calls).toEqual(["hang", "after"]);
  });
});
