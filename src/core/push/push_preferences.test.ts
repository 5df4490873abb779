/*
 * Drives the controller over two kinds of store: the real one on a memory backend whose writes can
 * be made to fail, and a held one whose writes finish only when the test settles them. The first
 * shows what ends up under the keys, the second lets a test look at the state while a write is
 * still open. Each scenario checks both the boolean an update resolves to and the state left
 * behind.
 */
import { describe, expect, it } from "vitest";
import { Completer } from "../../platform/notifiers.ts";
import { MemoryPreferenceBackend, memoryPreferenceStore } from "../../platform/preferences/preferences.ts";
import {
  PreferencesPushStore,
  PUSH_CHAT_MESSAGES_KEY,
  PUSH_ENABLED_KEY,
  PushPreferences,
  PushPreferencesController,
  type PushPreferencesState,
  type PushPreferencesStore,
} from "./push_preferences.ts";

/** A store whose writes wait until the test settles them, in order. */
function heldStore(initial = new PushPreferences()) {
  // One entry per write call, in call order; settling `writes[i].done` ends that write and lets
  // the next queued one start.
  const writes: { preferences: PushPreferences; done: Completer<void> }[] = [];
  let stored = initial;
  const store: PushPreferencesStore = {
    read: async () => stored,
    write: (preferences) => {
      const done = new Completer<void>();
      writes.push({ preferences, done });
      // The stored value changes only once the write succeeds. A write completed with an error
      // leaves it alone and hands the rejection to the controller.
      return done.promise.then(() => {
        stored = preferences;
      });
    },
  };
  return { store, writes, stored: () => stored };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the load and the start of a queued
 * write are over when it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("push preferences", () => {
  it("nothing stored reads as all on; a failing key fails the whole write and keeps the stored values", async () => {
    const backend = new MemoryPreferenceBackend();
    const store = new PreferencesPushStore(memoryPreferenceStore(backend));
    expect(await store.read()).toEqual(new PushPreferences(true, true, true));
    const controller = new PushPreferencesController(store);
    expect(await controller.setEnabled(false)).toBe(true);
    expect(memoryPreferenceStore(backend).getBool(PUSH_ENABLED_KEY)).toBe(false);
    backend.failWrites = true;
    expect(await controller.setChatMessagesEnabled(false)).toBe(false);
    expect(controller.state).toEqual({
      loaded: true,
      saving: false,
      preferences: new PushPreferences(false, true, true),
    });
    // The key holds true because the earlier successful write stored all three switches, not only
    // the changed one.
    expect(memoryPreferenceStore(backend).getBool(PUSH_CHAT_MESSAGES_KEY)).toBe(true);
  });

  it("the same value again writes nothing; an update before the load applies to the stored values", async () => {
    const held = heldStore(new PushPreferences(true, false, true));
    const controller = new PushPreferencesController(held.store);
    const update = controller.setShowMessagePreview(false);
    await flush();
    // The preview was switched off before anything was read, yet the stored `false` for chat
    // messages survives: the change is applied after the load, not to the defaults.
    expect(controller.state.preferences).toEqual(new PushPreferences(true, false, false));
    held.writes[0]?.done.complete();
    expect(await update).toBe(true);
    expect(await controller.setShowMessagePreview(false)).toBe(true);
    expect(held.writes).toHaveLength(1);
  });

  it("two quick updates write in order; the first failing does not undo the second", async () => {
    const held = heldStore();
    const controller = new PushPreferencesController(held.store);
    const seen: PushPreferencesState[] = [];
    controller.addListener((s) => seen.push(s));
    await controller.ensureLoaded();
    const first = controller.setEnabled(false);
    const second = controller.setChatMessagesEnabled(false);
    await flush();
    // The second update already shows, but its write waits for the first one to settle.
    expect(held.writes.map((w) => w.preferences)).toEqual([new PushPreferences(false, true, true)]);
    held.writes[0]?.done.completeError(new Error("push_preferences_write_failed"));
    expect(await first).toBe(false);
    await flush();
    // The first target (false, true, true) no longer shows, so its failure restores nothing, and
    // `saving` stays true for the write still open.
    expect(controller.state).toMatchObject({
      saving: true,
      preferences: new PushPreferences(false, false, true),
    });
    held.writes[1]?.done.complete();
    expect(await second).toBe(true);
    expect(controller.state).toEqual({
      loaded: true,
      saving: false,
      preferences: new PushPreferences(false, false, true),
    });
    expect(seen.at(-1)?.saving).toBe(false);
  });

  it("a lone failed update restores the switches from before it", async () => {
    const held = heldStore();
    const controller = new PushPreferencesController(held.store);
    const update = controller.setEnabled(false);
    await flush();
    held.writes[0]?.done.completeError(new Error("refused"));
    expect(await update).toBe(false);
    expect(controller.state).toEqual({ loaded: true, saving: false, preferences: new PushPreferences() });
  });
});
