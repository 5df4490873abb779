// The repository's thread operations: the cached thread list with its background refresh, the
// archive, optimistic pins, delete for me, reports, blocks, opening a thread about a subject,
// read marks and each thread's reader state with the draft previews of the chat list.
import { FormatError } from "../../../core/api/format_error.ts";
import { Broadcast, type Subscribable } from "../../../platform/notifiers.ts";
import { type ChatSubjectInput, ChatSubjectType, ChatThread } from "../domain/chat_models.ts";
import { ChatReaderState } from "../domain/chat_reader_state.ts";
import { collapseChatThreads } from "../domain/chat_thread_list.ts";
import { chatNullableTimeToJson, chatTime } from "../domain/chat_value_readers.ts";
import type { ChatReaderSaveJournal } from "./chat_reader_save_journal.ts";
import { ChatOwnerChangedError, type ChatRepositoryHost, chatObject } from "./chat_repository_context.ts";

interface PendingThreadPin {
  /** None for an unpin. */
  readonly pinnedAt: Date | null;
  readonly generation: number;
}

const reportStems: ReadonlyArray<readonly [string, string]> = [
  ["мошен", "fraud"],
  ["опас", "dangerous"],
  ["оскорб", "abuse"],
  ["спам", "spam"],
];

/** The report code of the reason the user picked. */
export function chatReportReason(reason: string): string {
  const text = reason.toLowerCase();
  return reportStems.find(([stem]) => text.includes(stem))?.[1] ?? "other";
}

/** Threads of the server's list read in one task. */
const THREADS_READ_AT_ONCE = 250;

const threadPath = (threadId: string) => `/v1/chats/${encodeURIComponent(threadId)}`;

export class ChatThreads {
  private readonly pinIntents = new Map<string, PendingThreadPin>();
  private readonly pinChains = new Map<string, Promise<void>>();
  private listVersion = 0;
  private readonly draftPreviews = new Map<string, string>();
  private readonly draftChanges = new Broadcast<string>();
  /** Per conversation, the end of the reader-state saves handed over so far. */
  private readonly readerSaves = new Map<string, Promise<void>>();

  constructor(
    private readonly host: ChatRepositoryHost,
    private readonly readerSaveJournal: ChatReaderSaveJournal,
  ) {}

  private current(generation: number): boolean {
    return !this.host.disposed && this.host.ownerGeneration === generation;
  }

  // Reading the list ------------------------------------------------------------------------------

  /**
   * The cached list, with a refresh in the background. With `untilKnown`, an empty cache (a new
   * device, or an account without chats) waits for that refresh instead, and its failure reaches
   * the caller: an empty list read before the server answered says nothing about the account.
   * With `untilRefreshed`, any cache waits for the server's list (a thread made elsewhere just now
   * is in it), and its failure reaches the caller.
   */
  async fetchThreads(
    account: string,
    options: { untilKnown?: boolean; untilRefreshed?: boolean } = {},
  ): Promise<readonly ChatThread[]> {
    const threads = await this.readCachedThreads(account);
    if (this.host.disposed) return threads;
    const waits = options.untilRefreshed || (options.untilKnown && threads.length === 0);
    if (!waits) {
      void this.refreshThreads();
      return threads;
    }
    await this.refreshThreads({ rethrowOnFailure: true });
    return this.readCachedThreads(account);
  }

  async readCachedThreads(account: string): Promise<readonly ChatThread[]> {
    await this.host.bindOwner(account);
    const generation = this.host.ownerGeneration;
    const threads = await this.host.store.readThreads();
    if (!this.current(generation)) return Object.freeze([]);
    return Object.freeze(threads.map((thread) => this.withPendingPin(thread)));
  }

  async readCachedThread(account: string, threadId: string): Promise<ChatThread | null> {
    await this.host.bindOwner(account);
    const generation = this.host.ownerGeneration;
    const thread = await this.host.store.readThread(threadId);
    if (thread === null || !this.current(generation)) return null;
    return this.withPendingPin(thread);
  }

  private withPendingPin(thread: ChatThread): ChatThread {
    const intent = this.pinIntents.get(thread.id);
    if (!intent) return thread;
    return ChatThread.fromJson({ ...thread.toJson(), pinnedAt: chatNullableTimeToJson(intent.pinnedAt) });
  }

  /** Replaces the cached list with the server's; dropped when a pin changed meanwhile. */
  async refreshThreads(options: { rethrowOnFailure?: boolean } = {}): Promise<void> {
    const generation = this.host.ownerGeneration;
    const version = this.listVersion;
    try {
      const reply = await this.host.authorized(generation, (headers) =>
        this.host.api.getJson("/v1/chats", { headers }),
      );
      if (!this.current(generation) || this.listVersion !== version) return;
      const items: unknown[] = Array.isArray(reply.items) ? reply.items : [];
      // A long list is read a slice at a time, the page's other work running between.
      const read: ChatThread[] = [];
      for (let start = 0; start < items.length; start += THREADS_READ_AT_ONCE) {
        if (start > 0) {
          await new Promise((resolve) => setTimeout(resolve, 0));
          if (!this.current(generation) || this.listVersion !== version) return;
        }
        for (const item of items.slice(start, start + THREADS_READ_AT_ONCE))
          read.push(ChatThread.fromJson(chatObject(item)));
      }
      // One id listed twice would fail the store's plain inserts, and with them every refresh.
      const threads = collapseChatThreads(read);
      await this.host.store.replaceThreads(threads);
      this.host.notifyActivity();
    } catch (error) {
      if (options.rethrowOnFailure) throw error;
    }
  }

  /** Fails with ChatOwnerChangedError when another account was bound while it ran. */
  async fetchArchivedThreads(account: string): Promise<readonly ChatThread[]> {
    await this.host.bindOwner(account);
    const generation = this.host.ownerGeneration;
    const reply = await this.host.authorized(generation, (headers) =>
      this.host.api.getJson("/v1/chats/archived", { headers }),
    );
    // The archive of the account that asked: another one signed in meanwhile must not get it.
    if (!this.current(generation)) throw new ChatOwnerChangedError();
    const items = reply.items ?? [];
    if (!Array.isArray(items)) throw new FormatError("Expected a list.");
    return Object.freeze(
      items
        .filter((item) => item !== null && typeof item === "object" && !Array.isArray(item))
        .map((item) => ChatThread.fromJson(item)),
    );
  }

  // Pins ------------------------------------------------------------------------------------------

  /** The pin shows at once; the writes of one thread go in order; a failed latest write rolls back. */
  async setThreadPinned(pinned: boolean, account: string, threadId: string): Promise<void> {
    await this.host.bindOwner(account);
    if (this.host.disposed) return;
    const generation = this.host.ownerGeneration;
    const intent: PendingThreadPin = { pinnedAt: pinned ? new Date(this.host.now()) : null, generation };
    this.pinIntents.set(threadId, intent);
    this.listVersion += 1;
    this.host.notifyActivity();
    const key = `${generation}:${threadId}`;
    const write = (this.pinChains.get(key) ?? Promise.resolve()).then(() => this.writePin(threadId, intent));
    const tail = write.catch(() => {});
    this.pinChains.set(key, tail);
    try {
      await write;
    } finally {
      if (this.pinChains.get(key) === tail) this.pinChains.delete(key);
    }
  }

  private async writePin(threadId: string, intent: PendingThreadPin): Promise<void> {
    const isLatest = () => this.current(intent.generation) && this.pinIntents.get(threadId) === intent;
    try {
      if (!this.current(intent.generation)) return;
      const reply = await this.host.authorized(intent.generation, (headers) =>
        this.host.api.putJson(`${threadPath(threadId)}/pin`, { pinned: intent.pinnedAt !== null }, headers),
      );
      if (this.current(intent.generation)) {
        this.listVersion += 1;
        await this.host.store.updateThreadPin(this.host.accountId, threadId, chatTime(reply.pinnedAt));
      }
    } catch (error) {
      if (isLatest()) throw error;
    } finally {
      if (isLatest()) {
        this.listVersion += 1;
        this.pinIntents.delete(threadId);
        this.host.notifyActivity();
      }
    }
  }

  // Archive, delete, block, report, open ------------------------------------------------------------

  async archive(threadId: string): Promise<void> {
    const generation = this.host.ownerGeneration;
    await this.host.authorized(generation, (headers) =>
      this.host.api.postJson(`${threadPath(threadId)}/archive`, {}, { headers }),
    );
    await this.refreshThreads();
  }

  async unarchive(account: string, threadId: string): Promise<void> {
    await this.host.bindOwner(account);
    const generation = this.host.ownerGeneration;
    await this.host.authorized(generation, (headers) =>
      this.host.api.deleteJson(`${threadPath(threadId)}/archive`, headers),
    );
    await this.refreshThreads();
  }

  async deleteThreadForMe(account: string, threadId: string): Promise<void> {
    await this.host.bindOwner(account);
    const generation = this.host.ownerGeneration;
    await this.host.authorized(generation, (headers) =>
      this.host.api.deleteJson(`${threadPath(threadId)}/for-me`, headers),
    );
    await this.saveReaderState(account, threadId, ChatReaderState.empty);
    await this.refreshThreads();
  }

  async reportThread(reason: string, threadId: string): Promise<void> {
    const generation = this.host.ownerGeneration;
    await this.host.authorized(generation, (headers) =>
      this.host.api.postJson(
        `${threadPath(threadId)}/reports`,
        { comment: "", reason: chatReportReason(reason) },
        { headers },
      ),
    );
  }

  async isBlocked(threadId: string): Promise<boolean> {
    const generation = this.host.ownerGeneration;
    const reply = await this.host.authorized(generation, (headers) =>
      this.host.api.getJson(`${threadPath(threadId)}/block`, { headers }),
    );
    return reply.blocked === true;
  }

  async setBlocked(blocked: boolean, threadId: string): Promise<void> {
    const generation = this.host.ownerGeneration;
    await this.host.authorized(generation, (headers) =>
      this.host.api.postJson(`${threadPath(threadId)}/block`, { blocked }, { headers }),
    );
  }

  async getOrCreateThread(account: string, subject: ChatSubjectInput): Promise<ChatThread> {
    await this.host.bindOwner(account);
    const generation = this.host.ownerGeneration;
    const reply = await this.host.authorized(generation, (headers) =>
      this.host.api.postJson(
        "/v1/chats/open",
        { subjectId: subject.subjectId, subjectType: ChatSubjectType.storageName(subject.type) },
        { headers },
      ),
    );
    // The conversation of an account that is no longer the bound one is not handed to its successor.
    if (!this.current(generation)) throw new ChatOwnerChangedError();
    const thread = ChatThread.fromJson(chatObject(reply.item));
    await this.refreshThreads();
    if (!this.current(generation)) throw new ChatOwnerChangedError();
    return thread;
  }

  /** Sends nothing for a sequence below 1 or for an account other than the bound one. */
  async markRead(account: string, threadId: string, throughSequence: number): Promise<void> {
    if (!(throughSequence > 0)) return;
    const bound = this.host.accountId;
    if (bound !== "" && bound !== account.trim()) return;
    const generation = this.host.ownerGeneration;
    await this.host.authorized(generation, (headers) =>
      this.host.api.postWithoutResponse(
        `${threadPath(threadId)}/read`,
        { throughSequence: Math.trunc(throughSequence) },
        { headers },
      ),
    );
  }

  // Reader state and draft previews -----------------------------------------------------------------

  /**
   * Stored only for the bound account; a changed preview tells the draft-preview watchers. One
   * conversation's saves run in the order they were handed over.
   */
  saveReaderState(account: string, threadId: string, state: ChatReaderState): Promise<void> {
    // Kept at once: a page that goes away before the store's write lands keeps the state.
    const ticket = this.readerSaveJournal.begin(account.trim(), threadId, state);
    const write = (this.readerSaves.get(threadId) ?? Promise.resolve()).then(() =>
      this.writeReaderState(account, threadId, state),
    );
    const tail = write.then(
      () => this.readerSaveJournal.landed(threadId, ticket),
      () => {},
    );
    this.readerSaves.set(threadId, tail);
    void tail.then(() => {
      if (this.readerSaves.get(threadId) === tail) this.readerSaves.delete(threadId);
    });
    return write;
  }

  /** Resolves when the conversation's saves handed over so far have finished. */
  readerSavesSettled(threadId: string): Promise<void> {
    return this.readerSaves.get(threadId) ?? Promise.resolve();
  }

  /**
   * Saves again what an earlier run handed over and never wrote, for the bound account: the
   * newest state of those threads, now this run's save. Another account's leftovers went with
   * its store and are dropped.
   */
  private async writeUnwritten(id: string, threadIds: readonly string[]): Promise<void> {
    for (const threadId of threadIds) {
      const left = this.readerSaveJournal.unwritten(threadId);
      if (!left) continue;
      if (left.account === id) await this.saveReaderState(id, threadId, left.state);
      else this.readerSaveJournal.forgetUnwritten(threadId);
    }
  }

  private async writeReaderState(account: string, threadId: string, state: ChatReaderState): Promise<void> {
    const id = account.trim();
    if (this.host.disposed || id === "" || id !== this.host.accountId) return;
    await this.host.store.saveReaderState(id, threadId, state);
    if (this.host.disposed || id !== this.host.accountId) return;
    const preview = state.draftPreview;
    if ((this.draftPreviews.get(threadId) ?? "") === preview) return;
    this.draftPreviews.set(threadId, preview);
    this.draftChanges.emit(id);
  }

  /** The state as the saves handed over before the call leave it. */
  async readReaderState(account: string, threadId: string): Promise<ChatReaderState> {
    await this.host.bindOwner(account);
    await this.readerSaves.get(threadId);
    const id = account.trim();
    if (id !== "" && id === this.host.accountId) await this.writeUnwritten(id, [threadId]);
    const state = await this.host.store.readReaderState(id, threadId);
    if (this.host.disposed || id !== this.host.accountId) return ChatReaderState.empty;
    this.draftPreviews.set(threadId, state.draftPreview);
    return state;
  }

  /** Each listener reads the previews at once and again on every change; stale reads are dropped. */
  watchDraftPreviews(account: string): Subscribable<ReadonlyMap<string, string>> {
    const id = account.trim();
    return {
      subscribe: (next) => {
        let reads = 0;
        let cancelled = false;
        const read = async () => {
          const ticket = ++reads;
          let previews: ReadonlyMap<string, string>;
          try {
            if (id !== "" && id === this.host.accountId) {
              await this.writeUnwritten(id, this.readerSaveJournal.unwrittenThreads());
            }
            previews = await this.host.store.readDraftPreviews(id);
          } catch {
            previews = new Map();
          }
          if (!cancelled && ticket === reads) next(previews);
        };
        const stop = this.draftChanges.subscribe((changed) => {
          if (changed === id) void read();
        });
        void read();
        return () => {
          cancelled = true;
          stop();
        };
      },
    };
  }

  /** Forgets the old account's intents, write chains and previews. */
  resetForNewOwner(): void {
    this.pinIntents.clear();
    this.pinChains.clear();
    this.draftPreviews.clear();
  }

  dispose(): void {
    this.pinIntents.clear();
    this.pinChains.clear();
    this.draftChanges.close();
  }
}
