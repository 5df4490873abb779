// The conversation state's test world: a repository, a coordinator and a list that record what
// the state asks of them, fake frames and timers, and a state over them.
import { expect, vi } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import type { ChatTypingCommand } from "../../../../core/realtime/chat_typing.ts";
import { FakeFrameClock } from "../../../../platform/layout/frame_clock.ts";
import { FakeScroller } from "../../../../platform/layout/scroller.ts";
import { ManualAppLifecycle } from "../../../../platform/lifecycle/app_lifecycle.ts";
import { Broadcast } from "../../../../platform/notifiers.ts";
import { collapsedSelection, emptyTextRange } from "../../../../shared/domain/emoji/text_editing_value.ts";
import { ManualWindowMetrics } from "../../../../shared/presentation/composer/window_metrics.ts";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { browserTimers } from "../../data/chat_timers.ts";
import { ChatHistoryPage, ChatMessageSnapshot } from "../../domain/chat_message_snapshot.ts";
import {
  type ChatMentionDraft,
  ChatMessage,
  type ChatMessageReference,
  ChatThread,
} from "../../domain/chat_models.ts";
import { ChatReaderState, type ChatReadingPosition } from "../../domain/chat_reader_state.ts";
import type { ChatMessageSearchSession } from "../search/chat_message_search_session.ts";
import { ChatDetailArgs } from "./conversation_args.ts";
import { ChatDetailConversation } from "./conversation_model.ts";
import {
  type ChatDetailListHandle,
  type ChatDetailRepository,
  ChatDetailScreenState,
  type ChatDetailScrollCoordinator,
} from "./conversation_state.ts";

export const ME = "me";
export const THREAD = "00000000-0000-4000-8000-000000000001";

interface Sent {
  body: string;
  replyTo: string | null;
  mentions: readonly ChatMentionDraft[];
}

/** A repository that records what the screen asks; sends wait on `gate` while it is set. */
export class FakeRepository implements ChatDetailRepository {
  /**
   * A send lands here once it has succeeded: one held at `gate` or refused by `failSend` leaves no
   * entry. `typing`, `saved`, `marks` and `searches` record on the call itself.
   */
  sent: Sent[] = [];
  stickers: string[] = [];
  edits: Array<[string, string]> = [];
  typing: Array<{ command: ChatTypingCommand; account: string }> = [];
  saved: ChatReaderState[] = [];
  stored = ChatReaderState.empty;
  failSend: unknown = null;
  failEdit: unknown = null;
  gate: Promise<void> | null = null;
  marks: number[] = [];
  markGate: Promise<void> | null = null;
  cachedThread: ChatThread | null = null;
  /** The published live window. */
  live: ChatMessage[] = [];
  /** The server's history, oldest first; reads answer from it. */
  history: ChatMessage[] = [];
  contextReads: string[] = [];
  pageReads: Array<{ before?: number; after?: number }> = [];
  prepares = 0;
  /** A read that waits here, once, before it answers. */
  readGate: Promise<void> | null = null;
  failReads: unknown = null;
  olderLoads = 0;
  /** What the next older load of the live window adds (oldest first). */
  olderPage: ChatMessage[] = [];
  /** Result pages handed out in turn, with the cursors asked for. */
  searchPages: ChatHistoryPage[] = [];
  searches: Array<number | null> = [];

  async searchThreadMessages(
    _thread: string,
    _query: string,
    before: number | null,
  ): Promise<ChatHistoryPage> {
    // The cursor is noted before the page is looked up, so a search that fails still shows up in
    // `searches`.
    this.searches.push(before);
    const page = this.searchPages.shift();
    // An empty queue stands for a lost connection. With one page queued, the first search answers
    // and the second throws.
    if (!page) throw new Error("offline");
    return page;
  }

  prepareLatestMessageWindow(): void {
    this.prepares += 1;
  }
  currentMessageSnapshot(): ChatMessageSnapshot | null {
    // Built anew from `live` on each call, so a test that replaces `live` changes what the next
    // call returns.
    return new ChatMessageSnapshot(this.live, "network", true, true, false, null);
  }
  private async read(): Promise<void> {
    // The gate is taken and cleared before the wait, so it holds a single read. A second read
    // started meanwhile finds null and passes straight through, which lets a test have a later
    // read overtake an earlier one.
    const gate = this.readGate;
    this.readGate = null;
    if (gate) await gate;
    // Checked after the gate, so a test can hold a read and then decide that it fails. The error
    // stays set: later reads of the context, a page or older messages throw too until the test
    // clears it.
    if (this.failReads) throw this.failReads;
  }
  async readMessageContext(_thread: string, messageId: string): Promise<ChatHistoryPage> {
    this.contextReads.push(messageId);
    await this.read();
    const index = this.history.findIndex((m) => m.id === messageId);
    if (index < 0) throw new LumoraApiException({ statusCode: 404, error: "chat_message_not_found" });
    // The page ends at the wanted message and holds at most 80. Index 100 gives slice(21, 101), 80
    // messages with more before them; index 79 gives slice(0, 80) and no more.
    return new ChatHistoryPage(this.history.slice(Math.max(0, index - 79), index + 1), index > 79);
  }
  async readHistoryPage(
    _thread: string,
    options: { before?: number; after?: number },
  ): Promise<ChatHistoryPage> {
    this.pageReads.push(options);
    await this.read();
    const { before, after } = options;
    // `after` wins when both cursors are given. Compared with undefined rather than by truthiness,
    // so a cursor of 0 still counts and selects the messages from sequence 1 up.
    if (after !== undefined) {
      const newer = this.history.filter((m) => m.serverSequence > after);
      // Takes the 80 nearest the cursor, from the front. With sequences 1 to 200 and after = 50,
      // 150 are newer: the page is 51 to 130 and more remain.
      return new ChatHistoryPage(newer.slice(0, 80), newer.length > 80);
    }
    const older = this.history.filter((m) => before === undefined || m.serverSequence < before);
    // Takes the 80 nearest the cursor, from the back this time. With before = 101 the page is 21
    // to 100 and more remain; with no cursor it is the newest 80 of the history.
    return new ChatHistoryPage(older.slice(-80), older.length > 80);
  }
  async loadOlder(_thread: string, options: { beforePublish?: () => void } = {}): Promise<boolean> {
    this.olderLoads += 1;
    await this.read();
    // Read after the gate, so the page may be filled while the load is held. It is used up at
    // once: a second load finds nothing and answers false unless the test fills it again.
    const page = this.olderPage;
    this.olderPage = [];
    if (page.length === 0) return false;
    // Runs while `live` still holds the old window, the last moment to measure the list before
    // messages are put in front. An empty page returns earlier, so the callback is not called for
    // it.
    options.beforePublish?.();
    this.live = [...page, ...this.live];
    return true;
  }
  async markRead(_account: string, _thread: string, through: number): Promise<void> {
    this.marks.push(through);
    // The mark is already recorded while this waits, so a test can tell a mark that was asked for
    // from one that has finished.
    if (this.markGate) await this.markGate;
  }
  async readReaderState(): Promise<ChatReaderState> {
    return this.stored;
  }
  async readCachedThread(): Promise<ChatThread | null> {
    return this.cachedThread;
  }
  async saveReaderState(_account: string, _thread: string, state: ChatReaderState): Promise<void> {
    this.saved.push(state);
  }
  async sendMessage(
    body: string,
    _account: string,
    _thread: string,
    options: { mentions?: readonly ChatMentionDraft[]; replyTo?: ChatMessageReference | null } = {},
  ): Promise<void> {
    // Unlike `readGate`, this gate is not cleared, so each send waits on it until the test sets it
    // to null. The failure is looked at afterwards and can be chosen while the send is pending.
    if (this.gate) await this.gate;
    if (this.failSend) throw this.failSend;
    this.sent.push({ body, replyTo: options.replyTo?.messageId ?? null, mentions: options.mentions ?? [] });
  }
  async sendSticker(_account: string, stickerId: string): Promise<void> {
    this.stickers.push(stickerId);
  }
  async editMessage(messageId: string, body: string): Promise<void> {
    if (this.failEdit) throw this.failEdit;
    this.edits.push([messageId, body]);
  }
  async sendTyping(_allow: boolean, command: ChatTypingCommand, account: string): Promise<void> {
    this.typing.push({ command, account });
  }
}

export class FakeCoordinator implements ChatDetailScrollCoordinator {
  /**
   * Set by the test and not derived from the scroller: moving the scroller's offset does not
   * change it.
   */
  isNearBottom = true;
  initialLoads = 0;
  follows = 0;
  tailRequests = 0;
  navigating = false;
  navigations = 0;
  dragging = false;
  prepends: Array<"begun" | "prepended" | "cancelled"> = [];
  beginMessageNavigation() {
    this.navigating = true;
    this.navigations += 1;
    return true;
  }
  endMessageNavigation() {
    this.navigating = false;
  }
  beginHistoryPrepend() {
    this.prepends.push("begun");
    // A fixed token with no capture: this fake measures nothing, and tests look at the order in
    // `prepends`, for example "begun" then "prepended".
    return { offset: 0, maxScrollExtent: 0, capture: null };
  }
  async historyPrepended() {
    this.prepends.push("prepended");
  }
  cancelHistoryPrepend() {
    this.prepends.push("cancelled");
  }
  initialLoadCompleted() {
    this.initialLoads += 1;
  }
  ownMessageInserted() {
    // Away from the bottom the answer is false and nothing is counted, so `follows` holds just the
    // insertions the coordinator agreed to follow.
    if (!this.isNearBottom) return false;
    this.follows += 1;
    return true;
  }
  scrollToTailRequested() {
    this.tailRequests += 1;
  }
  /**
   * These layout and input signals are accepted without a record; the interface requires them.
   */
  keyboardInsetChanged() {}
  composerHeightChanged() {}
  viewportTransitionStarted() {}
  inputSurfaceSwapChanged() {}
  inputFocusChanged() {}
  mediaGeometryChanged() {}
  userDragStarted() {
    this.dragging = true;
  }
  userDragEnded() {
    this.dragging = false;
  }
  dispose() {}
}

/**
 * The list as the state sees it: a reading position, the visible read sequence, which messages
 * are laid out, and the reveals and restores asked of it (they answer `revealAnswer`, after
 * `revealGate` when set).
 */
export class FakeList implements ChatDetailListHandle {
  position: ChatReadingPosition | null = null;
  visibleRead = 0;
  mounted = new Set<string>();
  reveals: Array<{ id: string; animate: boolean }> = [];
  restores: ChatReadingPosition[] = [];
  revealAnswer = true;
  revealGate: Promise<void> | null = null;
  historyDate: Date | null = null;
  /** The ids of every reveal asked for. */
  get revealed(): string[] {
    return this.reveals.map((reveal) => reveal.id);
  }
  readingPosition() {
    return this.position;
  }
  visibleReadSequence() {
    return this.visibleRead;
  }
  isMessageMounted(id: string) {
    return this.mounted.has(id);
  }
  async revealMessage(id: string, isCurrent: () => boolean, options: { animate?: boolean } = {}) {
    // Recorded before the gate, with `animate` true when the caller leaves it out, so a test sees
    // the request while the reveal is still pending.
    this.reveals.push({ id, animate: options.animate ?? true });
    if (this.revealGate) await this.revealGate;
    // `isCurrent` is asked after the wait, so a reveal overtaken while it was held answers false
    // even when `revealAnswer` is true.
    return this.revealAnswer && isCurrent();
  }
  async restoreReadingPosition(position: ChatReadingPosition, isCurrent: () => boolean) {
    this.restores.push(position);
    if (this.revealGate) await this.revealGate;
    // A restore that went stale during the wait stays in `restores` but leaves the position alone.
    if (isCurrent()) this.position = position;
  }
  captureHistoryAnchor() {
    return null;
  }
  measureHistoryAnchor() {
    return null;
  }
  visibleHistoryDate() {
    return this.historyDate;
  }
}

/**
 * Shared by all tests that run in the same module instance; without a reset, ids depend on how
 * many messages were made before.
 */
let sequence = 0;

/** Numbers the next messages from 1 again. */
export function resetMessageSequence(): void {
  sequence = 0;
}

/** A message of the other side, numbered in order: id "m-N", server sequence N. */
export function message(fields: Partial<Record<string, unknown>> & { body?: string } = {}): ChatMessage {
  // Advances even when `fields` overrides the id or the sequence, so the following message skips
  // that number. The third message is "m-3", created at 09:00:03 UTC; seconds past 59 roll over
  // into minutes, which keeps the times in order.
  sequence += 1;
  return ChatMessage.fromJson({
    id: `m-${sequence}`,
    threadId: THREAD,
    senderId: "other",
    body: `сообщение ${sequence}`,
    serverSequence: sequence,
    createdAt: new Date(Date.UTC(2026, 0, 1, 9, 0, sequence)).toISOString(),
    ...fields,
  });
}

/** The search sheet as the screen opens it: answers what the test picks, for the session it got. */
class FakeSearchSheet {
  shown: Array<{ over: ModalSheetContext; session: ChatMessageSearchSession; account: string }> = [];
  private answer: ((message: ChatMessage | null) => void) | null = null;
  show(over: ModalSheetContext, session: ChatMessageSearchSession, account: string) {
    this.shown.push({ over, session, account });
    return new Promise<ChatMessage | null>((resolve) => {
      // Keeps the resolver of the latest sheet, so `pick` answers the last one shown. The promise
      // stays pending until then.
      this.answer = resolve;
    });
  }
  /** Picks like the sheet does: the session remembers the pick. */
  pick(message: ChatMessage | null) {
    // Needs an earlier `show`. The session is updated before the promise resolves, so code
    // awaiting the sheet already sees the selected id; a null pick closes the sheet and leaves the
    // session's selection as it was.
    const last = this.shown.at(-1)!;
    if (message) last.session.selectedMessageId = message.id;
    this.answer?.(message);
  }
}

export function world(
  options: {
    args?: Partial<ConstructorParameters<typeof ChatDetailArgs>[1]>;
    conversation?: Record<string, unknown>;
  } = {},
) {
  // Each call makes its own fakes, so two worlds share nothing here but the message counter.
  const repository = new FakeRepository();
  const list = new FakeList();
  const coordinator = new FakeCoordinator();
  const frames = new FakeFrameClock();
  const lifecycle = new ManualAppLifecycle();
  const connection = new Broadcast<boolean>();
  const resets = new Broadcast<void>();
  const events: Array<[string, Record<string, unknown>]> = [];
  const errors: string[] = [];
  const sheet = new FakeSearchSheet();
  const invalidated: string[] = [];
  // Kept as variables and handed over through functions, so `setAuthor` and `setReducedMotion`
  // affect a state that is already running.
  let author = ME;
  let reducedMotion = false;
  // A list of 4000 px in a 700 px viewport, at its bottom.
  const scroller = new FakeScroller({ contentHeight: 4000, viewport: 700, offset: 3300 });
  const conversation = ChatDetailConversation.fromThread(
    ChatThread.fromJson({
      id: THREAD,
      kind: "direct",
      recipientActorName: "Иван Петров",
      ...options.conversation,
    }),
  );
  const state = new ChatDetailScreenState(new ChatDetailArgs(conversation, options.args), {
    repository,
    authorId: () => author,
    connectionStates: connection,
    typingResets: resets,
    lifecycle,
    windowMetrics: new ManualWindowMetrics(),
    timers: browserTimers,
    frames,
    // Reads the clock at each call, so time moved by Vitest's fake timers is seen.
    now: () => Date.now(),
    reducedMotion: () => reducedMotion,
    uuid: () => crypto.randomUUID(),
    reportEvent: (name, parameters) => events.push([name, parameters]),
    lightImpact: () => {},
    selectionClick: () => {},
    showError: (text) => errors.push(text),
    invalidateThreads: (account) => invalidated.push(account),
    // Hands out the same object each time, so the `coordinator` returned to the test is the one
    // the state drives.
    createCoordinator: () => coordinator,
    showSearchSheet: (over, session, account) => sheet.show(over, session, account),
  });
  // The list and the scroller are in place before `open` attaches the state. Between `world()` and
  // `open()` a test can still set the stored reader state, the live window or the list's position.
  state.attachList(list);
  state.scrollController.attach(scroller);
  return {
    scroller,
    sheet,
    setReducedMotion: (value: boolean) => {
      reducedMotion = value;
    },
    state,
    repository,
    list,
    coordinator,
    frames,
    lifecycle,
    events,
    errors,
    invalidated,
    setAuthor: (next: string) => {
      author = next;
    },
    /** Attached, the reader state read. */
    async open() {
      state.attach();
      // The reader state is read through a promise, so it is not restored when `attach` returns; a
      // test that went on at once would act on a state that is still opening.
      await vi.waitFor(() => expect(state.snapshot.readerRestored).toBe(true));
    },
    type(text: string) {
      // Replaces the whole draft and puts the caret at its end with nothing being composed. Typing
      // "abc" gives a caret at 3.
      state.composer.value = { text, selection: collapsedSelection(text.length), composing: emptyTextRange };
    },
  };
}
