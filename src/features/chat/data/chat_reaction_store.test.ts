/*
 * Runs the reaction store against an in-memory SQLite database and checks both the stored rows and
 * the cache the store owns. Most cases bind an account with `ensureOwner` first, since warming and
 * writing do nothing while the cache has no owner. Writes pass the cache's generation and a
 * request version, and the rows are then read back through a handle of the test's own. The cases
 * cover what is stored, what is refused and what a change of account wipes.
 */
import { describe, expect, it } from "vitest";
import { MemorySqliteFactory } from "../../../platform/sqlite/memory_factory.ts";
import { LumoraReactionSummary } from "../../../shared/domain/reactions/lumora_reaction_summary.ts";
import {
  CHAT_DATABASE_VERSION,
  createChatReactionTables,
  SqliteChatReactionStore,
} from "./chat_reaction_store.ts";

let dbCounter = 0;
/**
 * Each call takes a new database name, so no test sees another's rows. `rows` opens the same name
 * again instead of asking the store, which shows what really reached the tables.
 */
function makeStore() {
  const factory = new MemorySqliteFactory();
  const name = `chat_${++dbCounter}.db`;
  const open = () =>
    factory.open(name, { version: CHAT_DATABASE_VERSION, onCreate: createChatReactionTables });
  const store = new SqliteChatReactionStore(open);
  const rows = async () =>
    (await open()).query<{ owner_id: string; thread_id: string; message_id: string; payload: string }>(
      "SELECT owner_id, thread_id, message_id, payload FROM chat_reactions_cache ORDER BY message_id",
    );
  // A summary accepted for the cache's current generation and latest request.
  const writeCurrent = (ownerId: string, messageId: string, summary: LumoraReactionSummary) =>
    store.writeReactionSummaries(
      ownerId,
      "t",
      new Map([[messageId, summary]]),
      store.reactionCache.generation,
      store.reactionCache.beginRequest(),
    );
  return { store, open, rows, writeCurrent };
}

const hearts = (n: number) => new LumoraReactionSummary({ heart: n }, null);

describe("SqliteChatReactionStore", () => {
  it("writes accepted summaries through and warms a fresh cache from them, never as fresh", async () => {
    const { store, rows, writeCurrent } = makeStore();
    // The spaces are trimmed before binding, so the write for "me" below matches the bound owner.
    await store.ensureOwner(" me ");
    const cache = store.reactionCache;
    await writeCurrent("me", "m1", hearts(2));
    expect((await rows()).map((r) => [r.owner_id, r.message_id, JSON.parse(r.payload)])).toEqual([
      ["me", "m1", { counts: { heart: 2 }, viewerReactionId: null }],
    ]);

    // Memory forgets (another run), disk remembers.
    cache.clear({ ownerId: "me" });
    // "m1" is asked for twice and collapses to one id; "m2" has no row and is simply left out.
    await store.warmReactionSummaries("t", ["m1", "m1", "m2"]);
    expect(cache.read("me", "t", "m1")?.counts).toEqual({ heart: 2 });
    expect(cache.isFresh("me", "t", "m1")).toBe(false);
  });

  it("skips rows that do not decode while warming", async () => {
    const { store, open } = makeStore();
    await store.ensureOwner("me");
    const db = await open();
    // The first payload makes `JSON.parse` throw, and the second parses but is an array, so both
    // decode to null. The third lacks `viewerReactionId` and is still taken.
    await db.execute("INSERT INTO chat_reactions_cache VALUES ('me', 't', 'bad', '{oops')");
    await db.execute("INSERT INTO chat_reactions_cache VALUES ('me', 't', 'list', '[1]')");
    await db.execute(`INSERT INTO chat_reactions_cache VALUES ('me', 't', 'ok', '{"counts":{"fire":1}}')`);
    await store.warmReactionSummaries("t", ["bad", "list", "ok"]);
    expect(store.reactionCache.read("me", "t", "ok")?.counts).toEqual({ fire: 1 });
    expect(store.reactionCache.read("me", "t", "bad")).toBeNull();
    expect(store.reactionCache.read("me", "t", "list")).toBeNull();
  });

  it("stores nothing for another account or an old generation, and not a reply a newer one overtook", async () => {
    const { store, rows } = makeStore();
    await store.ensureOwner("me");
    const cache = store.reactionCache;
    const g = cache.generation;
    await store.writeReactionSummaries("other", "t", new Map([["m", hearts(1)]]), g, cache.beginRequest());
    // The owner is right here but the generation is one behind, so the write returns before it
    // merges anything.
    await store.writeReactionSummaries("me", "t", new Map([["m", hearts(1)]]), g - 1, cache.beginRequest());
    expect(await rows()).toEqual([]);
    const older = cache.beginRequest();
    const newer = cache.beginRequest();
    // The later request answers first and stores 5 hearts. The earlier one's 3 must not replace
    // them when it arrives afterwards.
    await store.writeReactionSummaries("me", "t", new Map([["m", hearts(5)]]), g, newer);
    await store.writeReactionSummaries("me", "t", new Map([["m", hearts(3)]]), g, older);
    expect((await rows()).map((r) => JSON.parse(r.payload).counts.heart)).toEqual([5]);
  });

  it("wipes another account's rows when a new account binds, and nothing on the same one", async () => {
    const { store, rows, writeCurrent } = makeStore();
    await store.ensureOwner("me");
    const cache = store.reactionCache;
    await writeCurrent("me", "m", hearts(1));
    // The stored owner already equals the id, so the transaction returns before its deletes and
    // the row survives.
    await store.ensureOwner("me");
    expect(await rows()).toHaveLength(1);
    await store.ensureOwner("you");
    expect(await rows()).toEqual([]);
    expect(cache.ownerId).toBe("you");
    // A blank id returns before the database is touched, leaving "you" bound.
    await store.ensureOwner("   ");
    expect(cache.ownerId).toBe("you");
  });

  it("after clear, writes nothing until an account binds again", async () => {
    const { store, rows, writeCurrent } = makeStore();
    await store.ensureOwner("me");
    await store.clear();
    expect(store.reactionCache.ownerId).toBe("");
    // The helper passes the current generation, so it is the empty owner alone that stops this
    // write.
    await writeCurrent("me", "m", hearts(1));
    expect(await rows()).toEqual([]);
  });
});
