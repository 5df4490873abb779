/*
 * Drafts left by two runs and two accounts are wiped in one call, while an unrelated preference in
 * the same store stays.
 */
import { describe, expect, it } from "vitest";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ChatReaderState } from "../domain/chat_reader_state.ts";
import { ChatReaderSaveJournal, clearChatReaderSaves } from "./chat_reader_save_journal.ts";

describe("the reader save journal", () => {
  it("a wipe removes every kept draft, of any run or account, and nothing else", async () => {
    const preferences = memoryPreferenceStore();
    await preferences.setString("location", "yeysk");
    new ChatReaderSaveJournal(preferences, "run-1").begin(
      "anna",
      "t1",
      new ChatReaderState("Привет", null, null, 0),
    );
    new ChatReaderSaveJournal(preferences, "run-2").begin(
      "oleg",
      "t2",
      new ChatReaderState("Ок", null, null, 0),
    );
    // `begin` returns without waiting for its preference write, so pending microtasks get a turn
    // first.
    await Promise.resolve();
    // A third run has to ask, because a journal never reports entries that carry its own run mark.
    expect(new ChatReaderSaveJournal(preferences, "run-3").unwrittenThreads().sort()).toEqual(["t1", "t2"]);

    await clearChatReaderSaves(preferences);

    expect(new ChatReaderSaveJournal(preferences, "run-3").unwrittenThreads()).toEqual([]);
    expect(preferences.keys()).toEqual(["location"]);
  });
});
