/*
 * Checks how SingleFlight shares a running load, passes on failures and forgets finished work. The
 * tests use a fresh instance and count runs of the action, since equal results alone would not
 * prove that callers shared one load.
 */
import { describe, expect, it } from "vitest";
import { Completer } from "../../platform/notifiers.ts";
import { SingleFlight } from "./single_flight.ts";

describe("single flight", () => {
  it("two concurrent loads of a key run once and share the result", async () => {
    const flight = new SingleFlight();
    const load = new Completer<string>();
    let calls = 0;
    const action = () => {
      calls++;
      return load.promise;
    };
    const first = flight.run("refresh", action);
    const second = flight.run("refresh", action);
    // The load is completed only after both calls were made, so the second surely finds the first
    // still running.
    load.complete("снимок");
    expect(await Promise.all([first, second])).toEqual(["снимок", "снимок"]);
    expect(calls).toBe(1);
  });

  it("a failure reaches every waiting caller, and the next call loads again", async () => {
    const flight = new SingleFlight();
    let calls = 0;
    const failing = async () => {
      calls++;
      throw new Error("нет сети");
    };
    const results = await Promise.allSettled([flight.run("k", failing), flight.run("k", failing)]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(calls).toBe(1);
    // This succeeds only if the failed load gave up its key; otherwise the old rejection would
    // come back.
    expect(await flight.run("k", async () => "ok")).toBe("ok");
  });

  it("an action that throws at once still fails through the promise and frees the key", async () => {
    const flight = new SingleFlight();
    const thrower = (): Promise<number> => {
      throw new Error("сразу");
    };
    await expect(flight.run("k", thrower)).rejects.toThrow("сразу");
    expect(await flight.run("k", async () => 2)).toBe(2);
  });

  it("keys load independently, and a finished load is not kept", async () => {
    const flight = new SingleFlight();
    const calls: string[] = [];
    const load = (key: string) =>
      flight.run(key, async () => {
        calls.push(key);
        return key;
      });
    // The third call joins the first, so only "a" and "b" are recorded here; the later load adds
    // the last "a".
    expect(await Promise.all([load("a"), load("b"), load("a")])).toEqual(["a", "b", "a"]);
    expect(await load("a")).toBe("a");
    expect(calls).toEqual(["a", "b", "a"]);
  });
});
