// A text tapped to send while the page goes away at some step of the send: the store's writes are
// held where they would queue behind other work, the run ends there (the repository is disposed
// and the held writes never land), and a new run over the same store file and preference storage
// finds the text exactly once: back as the draft, or queued and then sent.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chatStateOf } from "../../../../server/routes/chat/chat.ts";
import { CHAT_SEED_THREAD_IDS } from "../../../../server/seed/chat_seed.ts";
import {
  MemoryPreferenceBackend,
  StoragePreferenceStore,
} from "../../../platform/preferences/preferences.ts";
import { ChatReaderState } from "../domain/chat_reader_state.ts";
import type { ChatLocalStore } from "./chat_local_store.ts";
import { ChatReaderSaveJournal } from "./chat_reader_save_journal.ts";
import { type ChatWorld, chatWorld, reopenChatStore, settle, until } from "./chat_repository_test_support.ts";

let world: ChatWorld;
beforeEach(async () => {
  world = await chatWorld();
});
afterEach(async () => {
  await world.close();
});

const thread = CHAT_SEED_THREAD_IDS.direct;
const draft = (text: string) => new ChatReaderState(text, null, null, 0);

/** A gate that the test opens, or never does. */
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/**
 * Holds the store's writes of one kind until the test opens its gate: the nth reader-state save,
 * or the send's transaction.
 */
function holdWrites(store: ChatLocalStore, hold: { readerSave?: number; send?: boolean }) {
  const held = gate();
  const writes: string[] = [];
  const save = store.saveReaderState.bind(store);
  const send = store.insertOptimisticAndEnqueue.bind(store);
  let saves = 0;
  store.saveReaderState = async (account, threadId, state) => {
    const n = ++saves;
    if (n === hold.readerSave) await held.opened;
    await save(account, threadId, state);
    writes.push(`draft "${state.text}"`);
  };
  store.insertOptimisticAndEnqueue = async (...args) => {
    if (hold.send) await held.opened;
    await send(...args);
    writes.push("message");
  };
  return { ...held, writes };
}

const serverCopies = (text: string) =>
  chatStateOf(world.server.standIn.context)
    .threads.get(thread)!
    .messages.filter((m) => m.body === text).length;

/** The next run: the same store file and preference storage; where the text is once its outbox is sent. */
async function nextRun(backend: MemoryPreferenceBackend, text: string) {
  const store = reopenChatStore(world.factory, world.timers);
  const repository = world.repository({
    store,
    readerSaveJournal: new ChatReaderSaveJournal(new StoragePreferenceStore(backend), "run-2"),
  });
  const stored = await repository.readReaderState(world.me, thread);
  await until(async () => (await store.pendingOutbox()).length === 0, "the outbox sent");
  return { draft: stored.text, onServer: serverCopies(text) };
}

describe("a text whose page goes away during its send", () => {
  // The conversation's order: the tapped text is saved as the draft, sent (its transaction empties
  // that draft), and the emptied composer is saved.
  it.each<[string, { readerSave?: number; send?: boolean }, { draft: string; onServer: number }]>([
    ["its draft save waits behind other writes", { readerSave: 1 }, { draft: "Буду в семь", onServer: 0 }],
    ["the send's transaction waits", { send: true }, { draft: "Буду в семь", onServer: 0 }],
    ["the emptied composer's save waits", { readerSave: 2 }, { draft: "", onServer: 1 }],
  ])("while %s: found once", async (_step, hold, found) => {
    const backend = new MemoryPreferenceBackend();
    const journal = new ChatReaderSaveJournal(new StoragePreferenceStore(backend), "run-1");
    const repository = world.repository({ readerSaveJournal: journal });
    const text = "Буду в семь";
    // The conversation opened: its state read (which binds the account), a draft typed earlier saved.
    await repository.readReaderState(world.me, thread);
    await repository.saveReaderState(world.me, thread, draft("Буду"));
    holdWrites(world.store, hold);
    const saving = repository.saveReaderState(world.me, thread, draft(text));
    const sending = repository.sendMessage(text, world.me, thread);
    if (hold.readerSave === 2) {
      await Promise.all([saving, sending]);
      void repository.saveReaderState(world.me, thread, draft(""));
    }
    await settle();
    // The page goes away: nothing held lands.
    repository.dispose();
    expect(await nextRun(backend, text)).toEqual(found);
  });

  it("empties the draft only after every draft save handed over before the send has landed", async () => {
    const repository = world.repository();
    const text = "Буду в семь";
    await repository.readReaderState(world.me, thread);
    const held = holdWrites(world.store, { readerSave: 1 });
    // The tap's draft save is slow; the send is handed over behind it.
    const saving = repository.saveReaderState(world.me, thread, draft(text));
    const sending = repository.sendMessage(text, world.me, thread);
    await settle();
    held.open();
    await Promise.all([saving, sending]);
    expect(held.writes).toEqual([`draft "${text}"`, "message"]);
    expect((await repository.readReaderState(world.me, thread)).text).toBe("");
  });
});

describe("a stored and queued text", () => {
  it("is sent even when its window cannot be read at once: the send does not read as failed", async () => {
    const repository = world.repository();
    await repository.readReaderState(world.me, thread);
    // No window of the thread is open, and reading one from the store fails.
    world.store.readMessages = () => Promise.reject(new Error("disk I/O error"));
    await expect(repository.sendMessage("Буду в семь", world.me, thread)).resolves.toBeUndefined();
    await until(() => serverCopies("Буду в семь") === 1, "the text on the server");
  });
});

describe("the reader-save journal", () => {
  it("keeps a save until its write lands, leaves a later one of the thread alone, and gives an earlier run's to the next", () => {
    const backend = new MemoryPreferenceBackend();
    const first = new ChatReaderSaveJournal(new StoragePreferenceStore(backend), "run-1");
    const a = first.begin("me", "t", draft("раз"));
    const b = first.begin("me", "t", draft("два"));
    first.landed("t", a);
    expect(first.unwritten("t")).toBeNull();
    const next = new ChatReaderSaveJournal(new StoragePreferenceStore(backend), "run-2");
    expect(next.unwritten("t")).toEqual({ account: "me", state: draft("два") });
    expect(next.unwrittenThreads()).toEqual(["t"]);
    first.landed("t", b);
    expect(new ChatReaderSaveJournal(new StoragePreferenceStore(backend), "run-3").unwritten("t")).toBeNull();
  });

  it.each([
    ["not JSON", "{"],
    ["without its run", JSON.stringify({ account: "me", ticket: 1, state: {} })],
    [
      "with a state of the wrong shape",
      JSON.stringify({ account: "me", run: "r", ticket: 1, state: { text: 5 } }),
    ],
  ])("drops an entry %s", (_case, encoded) => {
    const backend = new MemoryPreferenceBackend();
    backend.data.set("chat.reader_save.t", JSON.stringify({ t: "s", v: encoded }));
    const journal = new ChatReaderSaveJournal(new StoragePreferenceStore(backend), "run-2");
    expect(journal.unwritten("t")).toBeNull();
    expect(backend.data.has("chat.reader_save.t")).toBe(false);
  });
});
