/*
 * Checks which private data is wiped for a session, with which key, and how often. Recording fakes
 * stand for the nine wipes: they note each start and finish, and can be held open, made to reject
 * or made to throw. The tests pass a function that supplies the wipes, so they can also count how
 * often the stores are read and make that reading fail. A session's namespace joins its account id
 * and its generation, and it is the unit in which a wipe is done once.
 */
import { describe, expect, it } from "vitest";
import { Completer } from "../../platform/notifiers.ts";
import {
  PrivateDataCleanup,
  type PrivateDataSession,
  type PrivateDataWipes,
  privateAccountKey,
  privateNamespace,
} from "./private_data_cleanup.ts";

/**
 * The two ids differ so that an expected call shows which of them a wipe received. An override of
 * null replaces the default as well.
 */
const session = (fields: Partial<PrivateDataSession> = {}): PrivateDataSession => ({
  identityUserId: "u1",
  profileId: "p1",
  sessionGeneration: 3,
  hasLocalAccount: true,
  ...fields,
});

type WipeName = keyof PrivateDataWipes;

/** Records every wipe as it starts; a wipe named in `gates` waits for its completer. */
function recordingWipes(options: { failing?: WipeName[]; throwing?: WipeName[] } = {}) {
  // Filled on entry, before a gate or an error can intervene, so it holds wipes that never finish.
  // `finished` gets only those that passed their gate and did not fail.
  const started: string[] = [];
  const finished: string[] = [];
  const gates = new Map<WipeName, Completer<void>>();
  const wipe =
    (name: WipeName) =>
    (arg: string): Promise<void> => {
      started.push(`${name}(${arg})`);
      // Thrown before any promise exists, unlike `failing`, which rejects later. Code that handles
      // only rejections would let this one escape and stop the wipes after it.
      if (options.throwing?.includes(name)) throw new Error(`${name} threw`);
      return (async () => {
        // The gate is looked up when the wipe starts, so a test must set it before then. A wipe
        // without a gate carries on after one microtask.
        await gates.get(name)?.promise;
        if (options.failing?.includes(name)) throw new Error(`${name} failed`);
        finished.push(name);
      })();
    };
  const wipes: PrivateDataWipes = {
    withdrawPushRegistration: wipe("withdrawPushRegistration"),
    clearChatStore: wipe("clearChatStore"),
    clearChatMediaCache: wipe("clearChatMediaCache"),
    clearChatMediaFiles: wipe("clearChatMediaFiles"),
    deleteContentCacheNamespace: wipe("deleteContentCacheNamespace"),
    clearSavedItems: wipe("clearSavedItems"),
    clearSearchHistory: wipe("clearSearchHistory"),
    clearContacts: wipe("clearContacts"),
    removeAccountPreferences: wipe("removeAccountPreferences"),
  };
  return { wipes, started, finished, gates };
}

describe("private namespace of a session", () => {
  // Only a null identity falls back to the profile id. A blank one is still chosen, trims to
  // nothing and leaves the session without an account, even though its profile id is p1.
  it.each<[string, Partial<PrivateDataSession>, string | null]>([
    ["the identity user id first", {}, "private:u1:g3"],
    ["the profile id without an identity", { identityUserId: null }, "private:p1:g3"],
    ["trimmed", { identityUserId: "  u1 ", sessionGeneration: 12 }, "private:u1:g12"],
    ["a blank identity id is kept, so no account", { identityUserId: "  " }, null],
    ["none without ids", { identityUserId: null, profileId: null }, null],
  ])("%s", (_case, fields, expected) => {
    expect(privateNamespace(session(fields))).toBe(expected);
    // The account key is the middle part of the namespace: private:u1:g3 gives u1.
    expect(privateAccountKey(session(fields))).toBe(expected === null ? "" : expected.split(":")[1]);
  });
});

describe("private-data clean-up", () => {
  it("starts the nine wipes together in their order, with the account key or the namespace", async () => {
    const { wipes, started, gates } = recordingWipes();
    // Held open so that wipes run one after another would show up as a list with a single entry.
    gates.set("withdrawPushRegistration", new Completer());
    const cleanup = new PrivateDataCleanup(() => wipes);
    const run = cleanup.cleanUp(session());
    await Promise.resolve();
    // The first wipe has not finished, and every other one has already started.
    expect(started).toEqual([
      "withdrawPushRegistration(u1)",
      "clearChatStore(u1)",
      "clearChatMediaCache(p1)",
      "clearChatMediaFiles(p1)",
      "deleteContentCacheNamespace(private:u1:g3)",
      "clearSavedItems(private:u1:g3)",
      "clearSearchHistory(private:u1:g3)",
      "clearContacts(u1)",
      "removeAccountPreferences(u1)",
    ]);
    // The clean-up waits for this wipe too, so without the release the test would hang.
    gates.get("withdrawPushRegistration")!.complete();
    await run;
  });

  // The order of preference is the reverse of the namespace's: the profile id wins, and here a
  // blank one does fall through to the user id.
  it.each<[string, Partial<PrivateDataSession>, string]>([
    ["the profile id first", {}, "p1"],
    ["the user id when the profile id is blank", { profileId: "  " }, "u1"],
    ["the user id without a profile id", { profileId: null, identityUserId: " u1 " }, "u1"],
  ])("the chat media wipes get the media account: %s", async (_case, fields, media) => {
    const { wipes, started } = recordingWipes();
    await new PrivateDataCleanup(() => wipes).cleanUp(session(fields));
    expect(started.filter((call) => call.startsWith("clearChatMedia"))).toEqual([
      `clearChatMediaCache(${media})`,
      `clearChatMediaFiles(${media})`,
    ]);
  });

  it("completes only when every wipe has ended", async () => {
    const { wipes, finished, gates } = recordingWipes();
    const slow = new Completer<void>();
    gates.set("deleteContentCacheNamespace", slow);
    const cleanup = new PrivateDataCleanup(() => wipes);
    let done = false;
    const run = cleanup.cleanUp(session()).then(() => {
      done = true;
    });
    // A real pause, long enough for the eight ungated wipes to finish, so that only the held one
    // can be keeping the clean-up open.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(done).toBe(false);
    slow.complete();
    await run;
    expect(finished).toHaveLength(9);
  });

  it("a failing or throwing wipe fails alone and the clean-up still completes", async () => {
    const { wipes, finished } = recordingWipes({
      failing: ["clearChatStore"],
      throwing: ["withdrawPushRegistration"],
    });
    const cleanup = new PrivateDataCleanup(() => wipes);
    await expect(cleanup.cleanUp(session())).resolves.toBeUndefined();
    // The seven others finish in the order they started, as each waits the same single microtask.
    // The two missing names are the one that rejected and the one that threw.
    expect(finished).toEqual([
      "clearChatMediaCache",
      "clearChatMediaFiles",
      "deleteContentCacheNamespace",
      "clearSavedItems",
      "clearSearchHistory",
      "clearContacts",
      "removeAccountPreferences",
    ]);
  });

  it("a session without an account wipes nothing", async () => {
    let reads = 0;
    const cleanup = new PrivateDataCleanup(() => {
      reads++;
      return recordingWipes().wipes;
    });
    await cleanup.cleanUp(session({ identityUserId: null, profileId: " " }));
    // With no usable id the clean-up ends before it even asks for the stores.
    expect(reads).toBe(0);
  });

  it("wipes a namespace once in a run: a second request joins, a later one finds it done", async () => {
    const { wipes, started, gates } = recordingWipes();
    const gate = new Completer<void>();
    gates.set("clearChatStore", gate);
    let reads = 0;
    const cleanup = new PrivateDataCleanup(() => {
      reads++;
      return wipes;
    });
    const first = cleanup.cleanUp(session());
    // Whether the session has a local account is not part of the namespace, so this request has
    // the same one as the first and gets the very same promise.
    const second = cleanup.cleanUp(session({ hasLocalAccount: false }));
    expect(second).toBe(first);
    gate.complete();
    await first;
    // The run has ended by now, so there is nothing left to join; the namespace is remembered as
    // done and the stores are not read again.
    await cleanup.cleanUp(session());
    expect(reads).toBe(1);
    expect(started).toHaveLength(9);

    // The next generation of the same user is another namespace.
    await cleanup.cleanUp(session({ sessionGeneration: 4 }));
    expect(reads).toBe(2);
    expect(started).toContain("deleteContentCacheNamespace(private:u1:g4)");
  });

  // Both ways of failing are covered: the function throwing before it returns a promise, and the
  // promise it returns rejecting.
  it.each<[string, () => Promise<PrivateDataWipes>]>([
    [
      "a throw",
      () => {
        throw new Error("container disposed");
      },
    ],
    ["a failed load", () => Promise.reject(new Error("chunk not loaded"))],
  ])("reads the stores when a wipe starts, and survives failing to read them: %s", async (_case, read) => {
    const cleanup = new PrivateDataCleanup(read);
    await expect(cleanup.cleanUp(session())).resolves.toBeUndefined();
  });

  it("waits for stores that load first, then starts the nine wipes", async () => {
    const { wipes, finished } = recordingWipes();
    const loaded = new Completer<PrivateDataWipes>();
    const cleanup = new PrivateDataCleanup(() => loaded.promise);
    const run = cleanup.cleanUp(session());
    // Gives the clean-up a turn in which it could wrongly start before the stores have loaded.
    await Promise.resolve();
    expect(finished).toEqual([]);
    loaded.complete(wipes);
    await run;
    expect(finished).toHaveLength(9);
  });

  // The last value says whether the previous session's data is wiped. What decides it is the loss
  // of a local account: a new generation alone wipes nothing, and a revoked session is wiped
  // although its identity id is still there.
  it.each<[string, PrivateDataSession | undefined, PrivateDataSession, boolean]>([
    [
      "signed out",
      session(),
      session({ hasLocalAccount: false, identityUserId: null, sessionGeneration: 4 }),
      true,
    ],
    ["revoked", session(), session({ hasLocalAccount: false, sessionGeneration: 4 }), true],
    ["still signed in", session(), session({ sessionGeneration: 4 }), false],
    [
      "a guest before and after",
      session({ hasLocalAccount: false }),
      session({ hasLocalAccount: false }),
      false,
    ],
    ["the first session", undefined, session({ hasLocalAccount: false }), false],
  ])("a change of the session: %s", async (_case, previous, next, wipes) => {
    const recorded = recordingWipes();
    const cleanup = new PrivateDataCleanup(() => recorded.wipes);
    cleanup.sessionChanged(previous, next);
    // The change of session hands back nothing to wait for here, so awaiting another clean-up
    // gives its wipes time to start. The other identity has a namespace of its own and cannot
    // produce the call checked below.
    await cleanup.cleanUp(session({ identityUserId: "someone-else" }));
    // Generation 3 is the previous session's; the wipe must not aim at the generation that
    // replaced it.
    expect(recorded.started.includes("deleteContentCacheNamespace(private:u1:g3)")).toBe(wipes);
  });
});
