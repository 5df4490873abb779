// Where the open conversation's list stands and what it shows: the live window of the newest
// messages, or a navigation window the screen loads itself around a message (a quoted reply, a
// search hit, a saved reading position, a message named by the opener) and extends towards newer
// messages as the user scrolls down. Here are the jump to a message with its return points, the
// restore of a reading position, the return to the latest messages with its fade, the user's own
// scrolling (its speed, the floating date) and the pages of older history it loads.
//
// Three counters make late work stale: the navigation generation (jumps, restores, cancellations,
// resets), the history generation (older and newer pages) and the tail-transition generation (the
// return to the latest messages). Work that finds its counter moved, or the screen gone, does
// nothing and shows nothing.
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import type { FrameClock } from "../../../../platform/layout/frame_clock.ts";
import type { Scroller } from "../../../../platform/layout/scroller.ts";
import type { ChatRepository } from "../../data/chat_repository.ts";
import type { ChatTimers } from "../../data/chat_timers.ts";
import { mergeChatMessages, reconcileChatMessage } from "../../domain/chat_message_reconciliation.ts";
import type { ChatMessage } from "../../domain/chat_models.ts";
import type { ChatReadingPosition } from "../../domain/chat_reader_state.ts";
import {
  ChatHistoryLoadMachine,
  type ChatHistoryLoadState,
  ChatHistoryTopLoadPolicy,
  formatChatHistoryDate,
} from "./chat_history_positioning.ts";
import type { ChatMessagesListHandle } from "./chat_messages_list.tsx";
import type { ChatScrollCoordinator } from "./chat_scroll_coordinator.ts";

export const CHAT_MESSAGE_UNAVAILABLE = "Сообщение больше недоступно";
const REVEAL_FAILED = "Не удалось перейти к сообщению. Попробуйте ещё раз.";
const OPEN_FAILED = "Не удалось открыть сообщение. Проверьте соединение.";
const RETURN_FAILED = "Не удалось вернуться к ответу. Попробуйте ещё раз.";

const SEARCHING_CHIP_DELAY_MS = 250;
const JUMP_BEFORE = 79;
const JUMP_AFTER = 80;
const RESTORE_BEFORE = 40;
const RESTORE_AFTER = 80;
const MAX_REPLY_ORIGINS = 10;
const NEWER_PREFETCH_VIEWPORTS = 2;
const TAIL_SCROLL_VIEWPORTS = 1.5;
const LEAVE_MS = 80;
const ARRIVE_MS = 140;
const ARRIVAL_FRAMES = 6;
/** Frames in which the new list is not laid out still end the wait after this many. */
const ARRIVAL_FRAME_LIMIT = 30;
const NEAR_END_PX = 120;
const HISTORY_BADGE_DELAY_MS = 500;
const HISTORY_BADGE_TOP_PX = 24;
const FLOATING_DATE_HIDE_MS = 650;
/** A wheel, key or scrollbar scroll, or a fling after the finger lifted, ends this long after its last event. */
const MANUAL_SCROLL_IDLE_MS = 100;

/** The return-to-latest fade: the list's opacity and offset follow `value` over `durationMs`. */
export interface ChatTailTransition {
  /** 0 to 1. */
  readonly value: number;
  /** False while the old list leaves (fades out moving up), true while the new one arrives. */
  readonly entering: boolean;
  readonly durationMs: number;
}

export const CHAT_TAIL_TRANSITION_IDLE: ChatTailTransition = Object.freeze({
  value: 0,
  entering: false,
  durationMs: 0,
});

/** What the view draws of the navigation; part of the screen's snapshot. */
export interface ChatNavigationSnapshot {
  /** Null while the live window is shown; otherwise the messages shown instead, oldest first. */
  readonly navigationWindow: readonly ChatMessage[] | null;
  readonly hasNewerContext: boolean;
  readonly loadingNewerContext: boolean;
  readonly newerContextFailed: boolean;
  /** Where "К ответу" returns to, the latest last. */
  readonly replyOrigins: readonly ChatReadingPosition[];
  /** The "Ищем сообщение…" chip. */
  readonly searchingMessage: boolean;
  /** The in-chat search's navigation bar is shown; jumps from search set it. */
  readonly searchMode: boolean;
  readonly tailTransition: ChatTailTransition;
  /** A new value builds the list from scratch. */
  readonly messageListKey: number;
  readonly showHistoryLoader: boolean;
  readonly historyLoadState: ChatHistoryLoadState;
  readonly floatingHistoryDate: string | null;
  readonly unseenNewMessages: number;
  readonly awayFromLatest: boolean;
}

export const initialChatNavigationSnapshot: ChatNavigationSnapshot = Object.freeze({
  navigationWindow: null,
  hasNewerContext: false,
  loadingNewerContext: false,
  newerContextFailed: false,
  replyOrigins: [],
  searchingMessage: false,
  searchMode: false,
  tailTransition: CHAT_TAIL_TRANSITION_IDLE,
  messageListKey: 0,
  showHistoryLoader: false,
  historyLoadState: "idle",
  floatingHistoryDate: null,
  unseenNewMessages: 0,
  awayFromLatest: false,
});

export type ChatNavigationRepository = Pick<
  ChatRepository,
  | "currentMessageSnapshot"
  | "prepareLatestMessageWindow"
  | "readHistoryPage"
  | "readMessageContext"
  | "loadOlder"
>;

export type ChatNavigationCoordinator = Pick<
  ChatScrollCoordinator,
  | "beginMessageNavigation"
  | "endMessageNavigation"
  | "scrollToTailRequested"
  | "userDragStarted"
  | "userDragEnded"
  | "beginHistoryPrepend"
  | "historyPrepended"
  | "cancelHistoryPrepend"
  | "isNearBottom"
>;

export type ChatNavigationListHandle = Pick<
  ChatMessagesListHandle,
  | "isMessageMounted"
  | "revealMessage"
  | "restoreReadingPosition"
  | "captureHistoryAnchor"
  | "measureHistoryAnchor"
  | "visibleHistoryDate"
>;

/** What the navigation needs of the screen it serves. */
export interface ChatNavigationHost {
  readonly threadId: string;
  readonly snapshot: ChatNavigationSnapshot;
  update(changes: Partial<ChatNavigationSnapshot>): void;
  /** The screen is on screen and not disposed. */
  readonly isAttached: boolean;
  readonly repository: ChatNavigationRepository;
  readonly coordinator: ChatNavigationCoordinator;
  readonly timers: ChatTimers;
  readonly frames: FrameClock;
  /** The list's scroll position, while the list is built. */
  scroller(): Scroller | null;
  /** How far the list's own corrections have moved the offset in all (none of it the user's). */
  layoutTravel(): number;
  list(): ChatNavigationListHandle | null;
  reducedMotion(): boolean;
  /** A monotonic clock in milliseconds. */
  now(): number;
  showError(text: string): void;
  // The reader's side.
  captureReadingPosition(): ChatReadingPosition | null;
  setReadingPosition(position: ChatReadingPosition | null): void;
  scheduleReaderObservation(): void;
  scheduleReaderSave(): void;
  cancelReaderObservation(): void;
  /** The next list counts as the first one: it is placed at its tail. */
  resetMessageCount(): void;
}

interface JumpOptions {
  /** The jump comes from the in-chat search: search mode on, no return point. */
  readonly fromSearch?: boolean;
  /** Remember where the list stands, for "К ответу". */
  readonly rememberReturn?: boolean;
}

export class ChatDetailNavigation {
  private navigationGeneration = 0;
  private historyGeneration = 0;
  private tailTransitionGeneration = 0;
  private restoring = false;
  private returningToLatest = false;
  private readonly historyMachine = new ChatHistoryLoadMachine();
  private loadOlderOperation: Promise<boolean> | null = null;
  private historyLoaderDelayTimer: unknown = null;
  private manualScroll = false;
  private touching = false;
  private manualScrollIdleTimer: unknown = null;
  private lastScrollUpdateAt: number | null = null;
  private lastScrollOffset: number | null = null;
  private lastLayoutTravel = 0;
  private upwardScrollVelocity = 0;
  private floatingDateUpdateScheduled = false;
  private floatingDateHideTimer: unknown = null;
  private disposed = false;
  /** Copies from the live window already taken into the navigation window. */
  private takenLiveCopies = new WeakSet<ChatMessage>();

  constructor(private readonly host: ChatNavigationHost) {}

  /** Advanced by every jump, restore, cancellation and reset: an opening restore compares it. */
  get generation(): number {
    return this.navigationGeneration;
  }

  get isRestoring(): boolean {
    return this.restoring;
  }

  get isReturningToLatest(): boolean {
    return this.returningToLatest;
  }

  get isManualScroll(): boolean {
    return this.manualScroll;
  }

  get upwardVelocity(): number {
    return this.upwardScrollVelocity;
  }

  private get attached(): boolean {
    return this.host.isAttached && !this.disposed;
  }

  /** The navigation window, else the live window as published, else nothing. */
  private sourceMessages(): readonly ChatMessage[] {
    return (
      this.host.snapshot.navigationWindow ??
      this.host.repository.currentMessageSnapshot(this.host.threadId)?.messages ??
      []
    );
  }

  /**
   * Whether a window cut from the source up to `end` may miss newer messages: a cut that reaches
   * the end of the live window holds the newest messages there are, and the end of a navigation
   * window promises what that window did.
   */
  private newerBeyond(source: readonly ChatMessage[], end: number): boolean {
    if (end < source.length) return true;
    return this.host.snapshot.navigationWindow === null ? false : this.host.snapshot.hasNewerContext;
  }

  // Jumps -----------------------------------------------------------------------------------------

  /**
   * Brings a message into view and highlights it: at once when it is laid out, otherwise in a
   * navigation window around it (from memory, else the server's context of it).
   */
  async revealMessage(messageId: string, options: JumpOptions = {}): Promise<void> {
    const host = this.host;
    const fromSearch = options.fromSearch ?? false;
    const origin =
      (options.rememberReturn ?? true) && !fromSearch && !host.snapshot.searchMode
        ? host.captureReadingPosition()
        : null;
    if (fromSearch) host.update({ searchMode: true, replyOrigins: [] });
    this.cancelTailTransition();
    let token = ++this.navigationGeneration;
    const current = () => this.attached && token === this.navigationGeneration;
    host.coordinator.beginMessageNavigation();
    let chipTimer: unknown = null;
    try {
      const list = host.list();
      if (list?.isMessageMounted(messageId)) {
        const revealed = await list.revealMessage(messageId, current, { animate: !host.reducedMotion() });
        if (revealed && current()) this.revealed(origin);
        return;
      }
      chipTimer = host.timers.setTimeout(() => {
        chipTimer = null;
        if (current()) host.update({ searchingMessage: true });
      }, SEARCHING_CHIP_DELAY_MS);
      const source = this.sourceMessages();
      const index = source.findIndex((message) => message.id === messageId);
      const end = Math.min(source.length, index + JUMP_AFTER + 1);
      const newer = index < 0 || this.newerBeyond(source, end);
      const items =
        index >= 0
          ? source.slice(Math.max(0, index - JUMP_BEFORE), end)
          : (await host.repository.readMessageContext(host.threadId, messageId)).items;
      if (!current()) return;
      if (!items.some((message) => message.id === messageId && !message.isDeleted)) {
        host.showError(CHAT_MESSAGE_UNAVAILABLE);
        return;
      }
      if (chipTimer !== null) host.timers.clearTimeout(chipTimer);
      chipTimer = null;
      this.resetHistoryViewport();
      host.repository.prepareLatestMessageWindow(host.threadId);
      token = ++this.navigationGeneration;
      host.update({ navigationWindow: items, hasNewerContext: newer });
      await host.frames.nextFrame();
      if (!current()) return;
      host.coordinator.beginMessageNavigation();
      const revealed = (await host.list()?.revealMessage(messageId, current, { animate: false })) ?? false;
      if (!current()) return;
      if (revealed) this.revealed(origin);
      else host.showError(REVEAL_FAILED);
    } catch (error) {
      if (current()) {
        const missing = error instanceof LumoraApiException && error.statusCode === 404;
        host.showError(missing ? CHAT_MESSAGE_UNAVAILABLE : OPEN_FAILED);
      }
    } finally {
      if (chipTimer !== null) host.timers.clearTimeout(chipTimer);
      if (current()) {
        host.coordinator.endMessageNavigation();
        if (host.snapshot.searchingMessage) host.update({ searchingMessage: false });
      }
    }
  }

  private revealed(origin: ChatReadingPosition | null): void {
    this.rememberReplyOrigin(origin);
    this.prefetchNewerContext();
  }

  private rememberReplyOrigin(origin: ChatReadingPosition | null): void {
    if (!origin) return;
    const origins = this.host.snapshot.replyOrigins;
    if (origins.at(-1)?.messageId === origin.messageId) return;
    this.host.update({ replyOrigins: [...origins, origin].slice(-MAX_REPLY_ORIGINS) });
  }

  /** "К ответу": back to where the latest reply jump started. */
  async returnToReply(): Promise<void> {
    const origin = this.host.snapshot.replyOrigins.at(-1);
    if (!origin) return;
    try {
      const applied = await this.restoreReadingPosition(origin);
      if (this.attached && applied) {
        this.host.update({
          replyOrigins: this.host.snapshot.replyOrigins.filter((entry) => entry !== origin),
        });
      }
    } catch {
      if (this.attached) this.host.showError(RETURN_FAILED);
    }
  }

  /** Drops the running jump: its late answer changes nothing. */
  cancelReplyNavigation(): void {
    this.navigationGeneration += 1;
    this.host.coordinator.endMessageNavigation();
    if (this.host.snapshot.searchingMessage && this.attached) this.host.update({ searchingMessage: false });
  }

  // Restoring a reading position ------------------------------------------------------------------

  /**
   * Shows a window around the position's message and places that message `viewportY` below the
   * top of the list. True when it was applied; a stale restore answers false and leaves the flags
   * to the operation that superseded it. Failures are rethrown.
   */
  async restoreReadingPosition(position: ChatReadingPosition): Promise<boolean> {
    const host = this.host;
    this.restoring = true;
    this.cancelTailTransition();
    let token = ++this.navigationGeneration;
    const current = () => this.attached && token === this.navigationGeneration;
    try {
      const source = this.sourceMessages();
      const index = source.findIndex((message) => message.id === position.messageId);
      let window: readonly ChatMessage[];
      let newer = true;
      if (index >= 0) {
        const end = Math.min(source.length, index + RESTORE_AFTER + 1);
        window = source.slice(Math.max(0, index - RESTORE_BEFORE), end);
        newer = this.newerBeyond(source, end);
      } else {
        const context = await host.repository.readMessageContext(host.threadId, position.messageId);
        if (!current()) return false;
        const target = context.items.find((message) => message.id === position.messageId);
        if (!target) throw new Error("Saved message unavailable");
        const newerPage = await host.repository.readHistoryPage(host.threadId, {
          after: target.serverSequence,
        });
        if (!current()) return false;
        window = mergeChatMessages(context.items, newerPage.items);
        newer = newerPage.hasMore;
      }
      if (!current()) return false;
      this.resetHistoryViewport();
      token = ++this.navigationGeneration;
      host.update({ navigationWindow: window, searchMode: false, hasNewerContext: newer });
      await host.frames.nextFrame();
      if (!current()) return false;
      host.coordinator.beginMessageNavigation();
      await host.list()?.restoreReadingPosition(position, current);
      if (!current()) return false;
      host.setReadingPosition(position);
      return true;
    } finally {
      if (current()) {
        this.restoring = false;
        host.coordinator.endMessageNavigation();
        host.scheduleReaderObservation();
      }
    }
  }

  // Newer context ---------------------------------------------------------------------------------

  /** Loads the next newer page when the end of the navigation window is near. */
  prefetchNewerContext(): void {
    const scroller = this.host.scroller();
    if (!scroller?.hasContentDimensions) return;
    const toEnd = Math.max(0, scroller.maxScrollExtent - scroller.offset);
    if (toEnd < NEWER_PREFETCH_VIEWPORTS * scroller.viewportDimension) void this.loadNewerContext();
  }

  /** The next newer page of the navigation window; "Повторить загрузку" calls it again. */
  async loadNewerContext(): Promise<void> {
    const host = this.host;
    const window = host.snapshot.navigationWindow;
    const last = window?.at(-1);
    if (!last || !host.snapshot.hasNewerContext || host.snapshot.loadingNewerContext) return;
    const generation = this.historyGeneration;
    const current = () => this.attached && generation === this.historyGeneration;
    host.update({ loadingNewerContext: true, newerContextFailed: false });
    try {
      const page = await host.repository.readHistoryPage(host.threadId, { after: last.serverSequence });
      if (!current()) return;
      const shown = host.snapshot.navigationWindow ?? [];
      host.update({ navigationWindow: mergeChatMessages(shown, page.items), hasNewerContext: page.hasMore });
    } catch {
      if (current()) host.update({ newerContextFailed: true });
    } finally {
      if (current()) host.update({ loadingNewerContext: false });
    }
  }

  /** After a local edit or delete: the navigation window shows the new copy. */
  syncMessage(message: ChatMessage): void {
    const window = this.host.snapshot.navigationWindow;
    if (!this.attached || !window) return;
    this.host.update({
      navigationWindow: window.map((entry) => (entry.id === message.id ? message : entry)),
    });
  }

  /**
   * The repository published a new live window while a navigation window is shown: the messages
   * both hold show the live copy (an edit, a deletion or a read mark from another phone), and a
   * newer message there means the window has newer messages to load.
   */
  liveWindowChanged(live: readonly ChatMessage[]): void {
    const window = this.host.snapshot.navigationWindow;
    if (!this.attached || !window || live.length === 0) return;
    // A message past the window's end (one written meanwhile) is on the server: the next pull
    // past the end loads it, also when an earlier pull had found nothing newer.
    if (!this.host.snapshot.hasNewerContext && window.length > 0) {
      const end = Math.max(...window.map((message) => message.serverSequence));
      if (live.some((message) => message.serverSequence > end)) this.host.update({ hasNewerContext: true });
    }
    const copies = new Map<string, ChatMessage>();
    for (const message of live) {
      if (!this.takenLiveCopies.has(message)) copies.set(message.id, message);
    }
    if (copies.size === 0) return;
    let changed = false;
    const next = window.map((entry) => {
      const copy = copies.get(entry.id);
      if (!copy || copy === entry) return entry;
      this.takenLiveCopies.add(copy);
      changed = true;
      return reconcileChatMessage(entry, copy);
    });
    if (changed) this.host.update({ navigationWindow: next });
  }

  // Returning to the latest messages --------------------------------------------------------------

  /** The new-messages button: scrolls to the tail when it is close, else replaces the window. */
  returnToLatest(): void {
    const host = this.host;
    if (this.returningToLatest || !this.attached) return;
    host.setReadingPosition(null);
    host.update({ searchMode: false, replyOrigins: [] });
    host.scheduleReaderSave();
    const scroller = host.scroller();
    const close =
      scroller?.hasContentDimensions === true &&
      Math.max(0, scroller.maxScrollExtent - scroller.offset) <=
        TAIL_SCROLL_VIEWPORTS * scroller.viewportDimension;
    if (!host.snapshot.navigationWindow && close && !host.reducedMotion()) {
      this.cancelReplyNavigation();
      host.update({ unseenNewMessages: 0, awayFromLatest: false });
      host.coordinator.scrollToTailRequested();
      return;
    }
    void this.animateToLatest();
  }

  private async animateToLatest(): Promise<void> {
    const host = this.host;
    const generation = ++this.tailTransitionGeneration;
    const current = () => this.attached && generation === this.tailTransitionGeneration;
    this.returningToLatest = true;
    const animate = !host.reducedMotion();
    host.coordinator.beginMessageNavigation();
    if (animate) {
      host.update({ tailTransition: { value: 1, entering: false, durationMs: LEAVE_MS } });
      await this.delay(LEAVE_MS);
      if (!current()) return;
    }
    host.update({ tailTransition: { value: animate ? 0 : 1, entering: true, durationMs: 0 } });
    this.resetHistoryViewport();
    host.repository.prepareLatestMessageWindow(host.threadId);
    host.update({
      navigationWindow: null,
      hasNewerContext: false,
      unseenNewMessages: 0,
      awayFromLatest: false,
    });
    // The new list places itself at its tail; the fade waits until it is there.
    let counted = 0;
    for (let frame = 0; frame < ARRIVAL_FRAME_LIMIT && counted < ARRIVAL_FRAMES; frame += 1) {
      await host.frames.nextFrame();
      if (!current()) return;
      const scroller = host.scroller();
      if (!scroller) break;
      if (!scroller.hasContentDimensions) continue;
      counted += 1;
      if (scroller.maxScrollExtent - scroller.offset < NEAR_END_PX) break;
    }
    if (!current()) return;
    if (animate) {
      host.update({ tailTransition: { value: 1, entering: true, durationMs: ARRIVE_MS } });
      await this.delay(ARRIVE_MS);
      if (!current()) return;
    }
    this.cancelTailTransition();
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.host.timers.setTimeout(resolve, ms));
  }

  /** Stops the return to the latest messages; the list is drawn unchanged. */
  cancelTailTransition(): void {
    this.tailTransitionGeneration += 1;
    this.returningToLatest = false;
    if (this.attached && this.host.snapshot.tailTransition !== CHAT_TAIL_TRANSITION_IDLE) {
      this.host.update({ tailTransition: CHAT_TAIL_TRANSITION_IDLE });
    }
  }

  // The history viewport --------------------------------------------------------------------------

  /** Every switch between windows starts the list afresh. */
  private resetHistoryViewport(): void {
    const host = this.host;
    this.historyGeneration += 1;
    this.loadOlderOperation = null;
    this.historyMachine.state = "idle";
    this.cancelHistoryLoaderDelay();
    this.manualScroll = false;
    this.cancelManualScrollIdle();
    host.update({
      showHistoryLoader: false,
      historyLoadState: "idle",
      loadingNewerContext: false,
      newerContextFailed: false,
      floatingHistoryDate: null,
      messageListKey: host.snapshot.messageListKey + 1,
    });
    this.cancelReplyNavigation();
    host.coordinator.beginMessageNavigation();
    host.coordinator.endMessageNavigation();
    host.resetMessageCount();
  }

  // The user's own scrolling ----------------------------------------------------------------------

  /**
   * A drag, a wheel, a key or the scrollbar moves the list. A touch lasts until the finger lifts
   * and its fling ends; the others end 100 ms after their last event, or at `scrollend`.
   */
  manualScrollStarted(kind: "touch" | "other"): void {
    if (!this.attached) return;
    if (kind === "touch") this.touching = true;
    if (this.manualScroll) {
      this.armManualScrollIdle();
      return;
    }
    this.cancelTailTransition();
    this.cancelReplyNavigation();
    this.host.cancelReaderObservation();
    this.restoring = false;
    this.manualScroll = true;
    this.lastScrollUpdateAt = this.host.now();
    this.lastScrollOffset = this.host.scroller()?.offset ?? null;
    this.lastLayoutTravel = this.host.layoutTravel();
    this.upwardScrollVelocity = 0;
    if (this.floatingDateHideTimer !== null) this.host.timers.clearTimeout(this.floatingDateHideTimer);
    this.floatingDateHideTimer = null;
    this.host.coordinator.userDragStarted();
    this.updateFloatingHistoryDate();
    this.armManualScrollIdle();
  }

  /** The finger lifted: the scroll ends with its fling. */
  touchEnded(): void {
    this.touching = false;
    if (this.manualScroll) this.armManualScrollIdle();
  }

  /** The list's scroll offset or extents changed. */
  scrolled(): void {
    if (!this.attached) return;
    this.updateHistoryLoadFeedback();
    const travel = this.host.layoutTravel();
    if (!this.manualScroll) {
      this.lastScrollOffset = this.host.scroller()?.offset ?? null;
      this.lastLayoutTravel = travel;
      return;
    }
    this.armManualScrollIdle();
    this.updateFloatingHistoryDate();
    const scroller = this.host.scroller();
    if (!scroller) return;
    const offset = scroller.offset;
    // What the list moved to keep its entries in place is not the user's scrolling.
    const corrected = travel - this.lastLayoutTravel;
    this.lastLayoutTravel = travel;
    const delta = this.lastScrollOffset === null ? 0 : offset - this.lastScrollOffset - corrected;
    this.lastScrollOffset = offset;
    const now = this.host.now();
    const previous = this.lastScrollUpdateAt ?? now;
    this.lastScrollUpdateAt = now;
    if (delta < 0) {
      if (now - previous > 0) this.upwardScrollVelocity = (-delta * 1000) / (now - previous);
      this.maybeLoadOlderAtTop();
    } else if (delta > 0) {
      this.upwardScrollVelocity = 0;
      if (
        Math.max(0, scroller.maxScrollExtent - offset) <
        NEWER_PREFETCH_VIEWPORTS * scroller.viewportDimension
      ) {
        void this.loadNewerContext();
      }
    }
  }

  /** A wheel or drag past an end of the list, which moves nothing. */
  overscrolled(direction: "older" | "newer"): void {
    if (!this.attached || !this.manualScroll) return;
    if (direction === "older") this.maybeLoadOlderAtTop();
    else void this.loadNewerContext();
  }

  /** `scrollend`, or 100 ms without scroll events after the finger lifted. */
  manualScrollEnded(): void {
    if (!this.manualScroll || this.touching) return;
    this.cancelManualScrollIdle();
    this.manualScroll = false;
    this.lastScrollUpdateAt = null;
    this.upwardScrollVelocity = 0;
    this.host.coordinator.userDragEnded();
    if (this.floatingDateHideTimer !== null) this.host.timers.clearTimeout(this.floatingDateHideTimer);
    this.floatingDateHideTimer = this.host.timers.setTimeout(() => {
      this.floatingDateHideTimer = null;
      if (this.attached && !this.manualScroll && this.host.snapshot.floatingHistoryDate !== null) {
        this.host.update({ floatingHistoryDate: null });
      }
    }, FLOATING_DATE_HIDE_MS);
    this.host.scheduleReaderObservation();
  }

  private armManualScrollIdle(): void {
    this.cancelManualScrollIdle();
    if (this.touching) return;
    this.manualScrollIdleTimer = this.host.timers.setTimeout(() => {
      this.manualScrollIdleTimer = null;
      this.manualScrollEnded();
    }, MANUAL_SCROLL_IDLE_MS);
  }

  private cancelManualScrollIdle(): void {
    if (this.manualScrollIdleTimer !== null) this.host.timers.clearTimeout(this.manualScrollIdleTimer);
    this.manualScrollIdleTimer = null;
  }

  private updateFloatingHistoryDate(): void {
    if (this.floatingDateUpdateScheduled) return;
    this.floatingDateUpdateScheduled = true;
    void this.host.frames.nextFrame().then(() => {
      this.floatingDateUpdateScheduled = false;
      if (!this.attached || !this.manualScroll) return;
      const date = this.host.list()?.visibleHistoryDate() ?? null;
      const label = date ? formatChatHistoryDate(date) : null;
      if (label !== this.host.snapshot.floatingHistoryDate) this.host.update({ floatingHistoryDate: label });
    });
  }

  // Older history ---------------------------------------------------------------------------------

  private maybeLoadOlderAtTop(): void {
    const scroller = this.host.scroller();
    if (!scroller?.hasContentDimensions) return;
    const load = ChatHistoryTopLoadPolicy.shouldLoad({
      state: this.historyMachine.state,
      userScrolling: this.manualScroll,
      topDistance: Math.max(0, scroller.offset),
      upwardVelocity: this.upwardScrollVelocity,
      viewportDimension: scroller.viewportDimension,
    });
    if (load) void this.loadOlder();
  }

  /** One load at a time: a second caller shares the running one. */
  loadOlder(retry = false): Promise<boolean> {
    if (this.loadOlderOperation) return this.loadOlderOperation;
    const operation = this.performLoadOlder(retry);
    this.loadOlderOperation = operation;
    const forget = () => {
      if (this.loadOlderOperation === operation) this.loadOlderOperation = null;
    };
    operation.then(forget, forget);
    return operation;
  }

  private async performLoadOlder(retry: boolean): Promise<boolean> {
    const host = this.host;
    if (!host.scroller() || !this.historyMachine.tryBegin(retry)) return false;
    const generation = this.historyGeneration;
    const current = () => this.attached && generation === this.historyGeneration;
    host.update({ historyLoadState: this.historyMachine.state });
    this.updateHistoryLoadFeedback();
    let snapshot: ReturnType<ChatNavigationCoordinator["beginHistoryPrepend"]> = null;
    let prepared = false;
    const measure = (capture: Parameters<ChatNavigationListHandle["measureHistoryAnchor"]>[0]) =>
      host.list()?.measureHistoryAnchor(capture) ?? null;
    const beforePublish = () => {
      if (prepared || !current() || !host.scroller()) return;
      prepared = true;
      snapshot = host.coordinator.beginHistoryPrepend(host.list()?.captureHistoryAnchor() ?? null, measure);
    };
    try {
      let added: boolean;
      const window = host.snapshot.navigationWindow;
      if (window === null) {
        added = await host.repository.loadOlder(host.threadId, { beforePublish });
      } else if (window.length === 0) {
        added = false;
      } else {
        const first = window[0]!;
        const page = await host.repository.readHistoryPage(host.threadId, { before: first.serverSequence });
        if (!current()) return false;
        const shown = host.snapshot.navigationWindow ?? [];
        const merged = mergeChatMessages(page.items, shown);
        added = merged.length > shown.length;
        if (added) {
          beforePublish();
          host.update({ navigationWindow: merged });
        }
      }
      if (!current()) return added;
      if (!added) {
        host.coordinator.cancelHistoryPrepend();
        this.setHistoryLoadState("exhausted");
        return false;
      }
      this.setHistoryLoadState("restoringAnchor");
      await host.coordinator.historyPrepended(snapshot, measure);
      if (current()) this.setHistoryLoadState("idle");
      return true;
    } catch {
      if (current()) {
        host.coordinator.cancelHistoryPrepend();
        this.setHistoryLoadState("failed");
      }
      return false;
    } finally {
      if (current()) this.updateHistoryLoadFeedback();
    }
  }

  private setHistoryLoadState(state: ChatHistoryLoadState): void {
    if (this.historyMachine.state === state) return;
    this.historyMachine.state = state;
    if (!this.attached) return;
    this.host.update({ historyLoadState: state });
    this.updateHistoryLoadFeedback();
  }

  /** The load badge is for a user waiting at the top: after 500 ms, or at once for a failure. */
  private updateHistoryLoadFeedback(): void {
    if (!this.attached) return;
    const host = this.host;
    const state = this.historyMachine.state;
    const waiting = state === "loadingOlder" || state === "failed";
    // Nothing is loading: the badge hides without the list's layout being read (every scroll
    // event comes here, often right after rows were built).
    const scroller = waiting ? host.scroller() : null;
    if (!scroller?.hasContentDimensions || scroller.offset > HISTORY_BADGE_TOP_PX || !waiting) {
      this.cancelHistoryLoaderDelay();
      if (host.snapshot.showHistoryLoader) host.update({ showHistoryLoader: false });
      return;
    }
    if (state === "failed") {
      this.cancelHistoryLoaderDelay();
      if (!host.snapshot.showHistoryLoader) host.update({ showHistoryLoader: true });
      return;
    }
    if (host.snapshot.showHistoryLoader || this.historyLoaderDelayTimer !== null) return;
    this.historyLoaderDelayTimer = host.timers.setTimeout(() => {
      this.historyLoaderDelayTimer = null;
      const now = host.scroller();
      const still = this.historyMachine.state === "loadingOlder" || this.historyMachine.state === "failed";
      if (this.attached && now?.hasContentDimensions && now.offset <= HISTORY_BADGE_TOP_PX && still) {
        host.update({ showHistoryLoader: true });
      }
    }, HISTORY_BADGE_DELAY_MS);
  }

  private cancelHistoryLoaderDelay(): void {
    if (this.historyLoaderDelayTimer !== null) this.host.timers.clearTimeout(this.historyLoaderDelayTimer);
    this.historyLoaderDelayTimer = null;
  }

  dispose(): void {
    this.navigationGeneration += 1;
    this.historyGeneration += 1;
    this.tailTransitionGeneration += 1;
    this.disposed = true;
    this.cancelHistoryLoaderDelay();
    this.cancelManualScrollIdle();
    if (this.floatingDateHideTimer !== null) this.host.timers.clearTimeout(this.floatingDateHideTimer);
    this.floatingDateHideTimer = null;
  }
}
