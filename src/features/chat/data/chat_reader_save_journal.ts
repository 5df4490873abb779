// A conversation's reader state from the moment it is handed over until its write to the chat
// store has landed. The store's writes queue behind the database's other work, and a page that
// goes away meanwhile (a reload, the app closed) takes a state that was only on its way with it:
// a text tapped to send just then would be gone. So every save is first kept here, in the
// preference store, whose writes are done when the call returns, and leaves once its store write
// has landed. A later run finds what an earlier one never wrote and writes it then.

import { FormatError } from "../../../core/api/format_error.ts";
import { randomUuid } from "../../../platform/crypto/random.ts";
import type { PreferenceStore } from "../../../platform/preferences/preferences.ts";
import { isJsonObject } from "../../../shared/domain/json_readers.ts";
import { ChatReaderState } from "../domain/chat_reader_state.ts";

const KEY_PREFIX = "chat.reader_save.";

/** A state an earlier run handed over and never wrote. */
export interface ChatUnwrittenReaderState {
  readonly account: string;
  readonly state: ChatReaderState;
}

interface Entry {
  readonly account: string;
  readonly run: string;
  readonly ticket: number;
  readonly state: ChatReaderState;
}

function readEntry(encoded: string): Entry {
  const json: unknown = JSON.parse(encoded);
  if (!isJsonObject(json) || !isJsonObject(json.state))
    throw new FormatError("A reader save is not an object.");
  const { account, run, ticket } = json;
  if (typeof account !== "string" || typeof run !== "string" || typeof ticket !== "number") {
    throw new FormatError("A reader save lacks its account, run or ticket.");
  }
  return { account, run, ticket, state: ChatReaderState.fromJson(json.state) };
}

/** Removes every kept save, whatever run or account left it (the account's chat data is being wiped). */
export async function clearChatReaderSaves(preferences: PreferenceStore): Promise<void> {
  await Promise.all(
    preferences
      .keys()
      .filter((key) => key.startsWith(KEY_PREFIX))
      .map((key) => preferences.remove(key)),
  );
}

export class ChatReaderSaveJournal {
  /** This run's mark: its own entries are on their way, not left behind. */
  private readonly run: string;
  private nextTicket = 1;

  constructor(
    private readonly preferences: PreferenceStore,
    run: string = randomUuid(),
  ) {
    this.run = run;
  }

  private key(threadId: string): string {
    return `${KEY_PREFIX}${threadId}`;
  }

  /** Keeps the state at once; the ticket tells `landed` which save it was. */
  begin(account: string, threadId: string, state: ChatReaderState): number {
    const ticket = this.nextTicket++;
    const entry = { account, run: this.run, ticket, state: state.toJson() };
    // A storage that refuses the write (full, private mode) leaves the save to the store alone.
    this.preferences.setString(this.key(threadId), JSON.stringify(entry)).catch(() => {});
    return ticket;
  }

  /** The save's store write has landed: its entry goes, unless a later save of the thread replaced it. */
  landed(threadId: string, ticket: number): void {
    const entry = this.entry(threadId);
    if (entry?.run === this.run && entry.ticket === ticket) this.forget(threadId);
  }

  /** What an earlier run handed over for the thread and never wrote; a later save of this run wins. */
  unwritten(threadId: string): ChatUnwrittenReaderState | null {
    const entry = this.entry(threadId);
    if (!entry || entry.run === this.run) return null;
    return { account: entry.account, state: entry.state };
  }

  /** The threads with a state an earlier run never wrote. */
  unwrittenThreads(): string[] {
    return this.preferences
      .keys()
      .filter((key) => key.startsWith(KEY_PREFIX))
      .map((key) => key.slice(KEY_PREFIX.length))
      .filter((threadId) => this.unwritten(threadId) !== null);
  }

  /** Drops an earlier run's entry once it was written (or belongs to another account). */
  forgetUnwritten(threadId: string): void {
    const entry = this.entry(threadId);
    if (entry && entry.run !== this.run) this.forget(threadId);
  }

  private entry(threadId: string): Entry | null {
    const encoded = this.preferences.getString(this.key(threadId));
    if (encoded === null) return null;
    try {
      return readEntry(encoded);
    } catch {
      // An entry that cannot be read holds nothing to write.
      this.forget(threadId);
      return null;
    }
  }

  private forget(threadId: string): void {
    this.preferences.remove(this.key(threadId)).catch(() => {});
  }
}
