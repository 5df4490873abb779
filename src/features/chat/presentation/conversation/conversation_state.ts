// The open conversation's state, apart from its view: what the screen sets up when it opens and
// releases when it closes, how each new message list moves the tail and the unseen counter, the
// draft with its reply, mention and edit modes, and sending. The view renders `snapshot` and
// calls the operations; everything it needs of the app comes in through `ChatDetailServices`, so
// the state runs under Node with fakes.
//
// "The account is still current" means: the screen is attached and the author id read now is the
// one an operation started with. Work whose account changed in between is dropped silently.
import type { ChatTypingCommand } from "../../../../core/realtime/chat_typing.ts";
import type { FrameClock } from "../../../../platform/layout/frame_clock.ts";
import type { AppLifecycle, AppLifecycleState } from "../../../../platform/lifecycle/app_lifecycle.ts";
import type { Subscribable, Unsubscribe } from "../../../../platform/notifiers.ts";
import { collapsedSelection, emptyTextRange } from "../../../../shared/domain/emoji/text_editing_value.ts";
import { clearSubmittedComposerDraftIfUnchanged } from "../../../../shared/presentation/composer/clear_submitted_draft.ts";
import type { WindowMetricsSource } from "../../../../shared/presentation/composer/window_metrics.ts";
import { FocusNode } from "../../../../shared/presentation/emoji/focus_node.ts";
import { TextEditingController } from "../../../../shared/presentation/emoji/text_editing_controller.ts";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { latestChatMessages } from "../../data/chat_message_windows.ts";
import type { ChatRepository } from "../../data/chat_repository.ts";
import type { ChatTimers } from "../../data/chat_timers.ts";
import { chatMessageStableKey, mergeChatEntryDraft } from "../../domain/chat_message_reconciliation.ts";
import { type ChatMessage, ChatMessageReference, ChatMessageType } from "../../domain/chat_models.ts";
import { ChatReaderState, ChatReadingPosition } from "../../domain/chat_reader_state.ts";
import type { GroupMember } from "../../domain/group_models.ts";
import { chatErrorMessage } from "../context_menu/chat_error_message.ts";
import {
  buildChatMentionDrafts,
  type ChatMentionQuery,
  type ChatMentionSelection,
  chatMentionQuery,
  insertChatMention,
} from "../messages/chat_mention_text.ts";
import { ChatMessageSearchSession } from "../search/chat_message_search_session.ts";
import { ChatAnchoredScrollController } from "./chat_anchored_scroll_controller.ts";
import type { ChatMessagesListHandle } from "./chat_messages_list.tsx";
import { ChatScrollCoordinator } from "./chat_scroll_coordinator.ts";
import { ChatTypingProducer } from "./chat_typing_producer.ts";
import type { ChatDetailArgs, ChatProfilePageContext } from "./conversation_args.ts";
import {
  ChatDetailNavigation,
  type ChatNavigationCoordinator,
  type ChatNavigationListHandle,
  type ChatNavigationRepository,
  type ChatNavigationSnapshot,
  initialChatNavigationSnapshot,
} from "./conversation_navigation.ts";

const READER_SAVE_DEBOUNCE_MS = 300;
/** Read marks follow a viewport that has settled this long. */
const READER_OBSERVATION_MS = 350;
/**
 * While the user's own scroll runs (a drag and its fling), where the list stands is read at most
 * this often: each read lays the page out again between the scroll's frames. The scroll's end
 * reads it at once.
 */
const READER_OBSERVATION_WHILE_SCROLLING_MS = 200;
/** The first unread message opens this far below the top of the list. */
const FIRST_UNREAD_VIEWPORT_Y = 32;

/** What the state asks of the scroll coordinator. */
export type ChatDetailScrollCoordinator = ChatNavigationCoordinator &
  Pick<
    ChatScrollCoordinator,
    | "initialLoadCompleted"
    | "ownMessageInserted"
    | "scrollToTailRequested"
    | "keyboardInsetChanged"
    | "composerHeightChanged"
    | "viewportTransitionStarted"
    | "inputSurfaceSwapChanged"
    | "inputFocusChanged"
    | "mediaGeometryChanged"
    | "dispose"
  >;

/** What the state asks of the message list. */
export type ChatDetailListHandle = ChatNavigationListHandle &
  Pick<ChatMessagesListHandle, "readingPosition" | "visibleReadSequence">;

export type ChatDetailRepository = ChatNavigationRepository &
  Pick<
    ChatRepository,
    | "readReaderState"
    | "readCachedThread"
    | "saveReaderState"
    | "sendMessage"
    | "sendSticker"
    | "editMessage"
    | "sendTyping"
    | "markRead"
    | "searchThreadMessages"
  >;

export interface ChatDetailServices {
  readonly repository: ChatDetailRepository;
  /** The signed-in user's author id, read at the moment of the call. */
  authorId(): string;
  readonly connectionStates: Subscribable<boolean>;
  readonly typingResets: Subscribable<void>;
  readonly lifecycle: AppLifecycle;
  readonly windowMetrics: WindowMetricsSource;
  readonly timers: ChatTimers;
  readonly frames: FrameClock;
  /** A monotonic clock in milliseconds. */
  now(): number;
  /** The platform asks to reduce motion. */
  reducedMotion(): boolean;
  uuid(): string;
  reportEvent(name: string, parameters: Record<string, string | boolean>): void;
  lightImpact(): void;
  selectionClick(): void;
  showError(text: string): void;
  /** Refreshes the account's thread list and unread count. */
  invalidateThreads(account: string): void;
  /** Shows the search sheet over `over` for the signed-in account; resolves with the picked message. */
  showSearchSheet(
    over: ModalSheetContext,
    session: ChatMessageSearchSession,
    account: string,
  ): Promise<ChatMessage | null>;
  /** The coordinator over the list's scroll controller; the browser one unless a test gives its own. */
  createCoordinator?(controller: ChatAnchoredScrollController): ChatDetailScrollCoordinator;
}

/** What the view draws; replaced whole on every change. */
export interface ChatDetailSnapshot extends ChatNavigationSnapshot {
  readonly readerRestored: boolean;
  readonly sending: boolean;
  readonly replyTarget: ChatMessageReference | null;
  readonly editingMessage: ChatMessage | null;
  readonly mentionQuery: ChatMentionQuery | null;
  readonly unreadBaselineSequence: number | null;
  readonly unreadAnchorMessageId: string;
  /** The search navigation bar is shown: the list shows a search result. */
  readonly searchMode: boolean;
  /** Moving to a search result; the bar's arrows wait. */
  readonly searchBusy: boolean;
  /** Advances whenever the session's results or selection change, so the bar redraws. */
  readonly searchRevision: number;
}

const initialSnapshot: ChatDetailSnapshot = Object.freeze({
  ...initialChatNavigationSnapshot,
  readerRestored: false,
  sending: false,
  replyTarget: null,
  editingMessage: null,
  mentionQuery: null,
  unreadBaselineSequence: null,
  unreadAnchorMessageId: "",
  searchMode: false,
  searchBusy: false,
  searchRevision: 0,
});

/** The reference a reply stores. */
export function chatMessageReference(message: ChatMessage): ChatMessageReference {
  return new ChatMessageReference({
    messageId: message.id,
    messageType: ChatMessageType.storageName(message.messageType),
    body: message.body,
    isDeleted: message.isDeleted,
    sender: message.sender,
  });
}

/** The token a picked member is inserted as: the user name, else the name with "_" for spaces. */
export function chatMentionToken(member: Pick<GroupMember, "username" | "displayName">): string {
  const username = member.username?.trim() ?? "";
  const token = username !== "" ? username : member.displayName.trim().replace(/\s+/g, "_");
  return token.startsWith("@") ? token : `@${token}`;
}

const notEditable: ReadonlySet<ChatMessage["messageType"]> = new Set([
  "sticker",
  "businessOrder",
  "businessContent",
]);

export class ChatDetailScreenState {
  readonly composer = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly scrollController: ChatAnchoredScrollController;
  readonly coordinator: ChatDetailScrollCoordinator;
  readonly threadId: string;
  /** The conversation's one search: taken over from the opener, else a new one. */
  readonly messageSearchSession: ChatMessageSearchSession;
  /** Jumps, restores, the return to the latest messages and the pages of history. */
  readonly navigation: ChatDetailNavigation;

  private current: ChatDetailSnapshot = initialSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly services: ChatDetailServices;
  private readonly typingProducer: ChatTypingProducer;
  private readonly readerProfileId: string;
  private attached = false;
  private detachPending = false;
  private disposed = false;
  private subscriptions: Unsubscribe[] = [];
  private attachGeneration = 0;

  private draftGeneration = 0;
  private draftKeptAside = "";
  /** While a text's send runs, reader saves wait, and the last one asked for runs after it. */
  private readerSavesHeld = false;
  private readerSaveDeferred = false;
  private mentionSelections: ChatMentionSelection[] = [];
  private readerSaveTimer: unknown = null;
  private readerSaveChain: Promise<void> = Promise.resolve();
  private readThroughSequence = 0;
  private markedReadSequence = 0;
  private lastMessageCount = -1;
  private lastTailKey: string | null = null;
  /** Whether the list shown last held a message of the server's, not only the phone's unsent ones. */
  private lastHadServerMessage = false;
  private list: ChatDetailListHandle | null = null;
  private routeCurrent = true;
  private appResumed = true;
  private readingPosition: ChatReadingPosition | null = null;
  private observationScheduled = false;
  /** When where the list stands was last read during the user's own scroll. */
  private lastScrollObservationAt: number | null = null;
  private observationTimer: unknown = null;
  private markReadScheduled = false;
  private markReadInFlight = false;
  private markReadAgain = false;
  /**
   * The shared window is reset to its latest messages once the screen is on screen, not while it
   * is built: another screen of the conversation (one leaving, or one lower in the stack) watches
   * the same window and must not change during this one's render. Until then the list shows the
   * window as the reset will leave it.
   */
  private latestWindowPending = true;
  private latestWindowShown: { of: readonly ChatMessage[]; shown: readonly ChatMessage[] } | null = null;

  constructor(
    readonly args: ChatDetailArgs,
    services: ChatDetailServices,
  ) {
    this.services = services;
    this.threadId = args.conversation.threadId;
    this.messageSearchSession = args.searchSession ?? new ChatMessageSearchSession();
    // Opened at a search result: the bar shows with it from the first frame.
    if (args.searchSession && args.messageId)
      this.current = Object.freeze({ ...this.current, searchMode: true });
    this.scrollController = new ChatAnchoredScrollController(services.frames);
    // Every layout of the list is observed, not only its scrolls: rows measured or built after
    // the scroll that brought them move the messages with no scroll event, and a leave before
    // the next scroll would save where they stood before.
    this.scrollController.onLaidOut = () => this.scheduleReaderObservation();
    this.coordinator =
      services.createCoordinator?.(this.scrollController) ??
      ChatScrollCoordinator.forController(this.scrollController, services.frames);
    this.readerProfileId = services.authorId().trim();
    this.typingProducer = new ChatTypingProducer(
      this.threadId,
      (command, options) => this.sendTyping(command, options),
      {
        timers: services.timers,
        uuid: () => services.uuid(),
      },
    );
    this.navigation = this.createNavigation();
  }

  private createNavigation(): ChatDetailNavigation {
    const state = this;
    const { services } = this;
    return new ChatDetailNavigation({
      threadId: this.threadId,
      get snapshot() {
        return state.current;
      },
      update: (changes) => this.update(changes),
      get isAttached() {
        return state.isAttached;
      },
      repository: services.repository,
      coordinator: this.coordinator,
      timers: services.timers,
      frames: services.frames,
      scroller: () => this.scrollController.position,
      layoutTravel: () => this.scrollController.layoutTravel,
      list: () => this.list,
      reducedMotion: () => services.reducedMotion(),
      now: () => services.now(),
      showError: (text) => {
        if (this.isAttached) services.showError(text);
      },
      captureReadingPosition: () => this.list?.readingPosition() ?? null,
      setReadingPosition: (position) => {
        this.readingPosition = position;
      },
      scheduleReaderObservation: () => this.scheduleReaderObservation(),
      scheduleReaderSave: () => this.scheduleReaderSave(),
      cancelReaderObservation: () => this.cancelObservationTimer(),
      resetMessageCount: () => {
        this.lastMessageCount = -1;
        this.lastTailKey = null;
        this.lastHadServerMessage = false;
      },
    });
  }

  // The view's side ---------------------------------------------------------------------------

  get snapshot(): ChatDetailSnapshot {
    return this.current;
  }

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ChatDetailSnapshot => this.current;

  private update(changes: Partial<ChatDetailSnapshot>): void {
    if (this.disposed) return;
    this.current = Object.freeze({ ...this.current, ...changes });
    for (const listener of [...this.listeners]) listener();
  }

  /** Attached and the account read now is the one given. */
  private isCurrent(account: string): boolean {
    return this.attached && !this.disposed && this.services.authorId().trim() === account;
  }

  get isAttached(): boolean {
    return this.attached && !this.disposed;
  }

  /**
   * The view is on screen. A detach followed at once by an attach (React's development double
   * mount) keeps everything as it was.
   */
  attach(): void {
    if (this.disposed) return;
    if (this.detachPending) {
      this.detachPending = false;
      return;
    }
    if (this.attached) return;
    this.attached = true;
    const generation = ++this.attachGeneration;
    const { services } = this;
    if (this.latestWindowPending) {
      this.latestWindowPending = false;
      this.latestWindowShown = null;
      services.repository.prepareLatestMessageWindow(this.threadId);
    }
    // Opened while the app is in the background (by a notification, say): nothing is read until it is shown.
    this.appResumed = services.lifecycle.state === "resumed";
    this.subscriptions = [
      services.connectionStates.subscribe((connected) => {
        if (connected) this.typingProducer.socketConnected();
        else this.typingProducer.socketDisconnected();
      }),
      services.typingResets.subscribe(() => this.typingProducer.logout()),
      services.lifecycle.subscribe((state) => this.lifecycleChanged(state)),
      services.windowMetrics.subscribe((metrics) => {
        if (this.isAttached) this.coordinator.keyboardInsetChanged(metrics.keyboardInset);
      }),
      this.composer.addListener(() => this.handleDraftChanged()),
      this.focusNode.addListener(() => this.handleComposerFocusChanged()),
    ];
    void this.restoreReader(generation);
  }

  /** The view left the screen; the state is disposed unless it is attached again at once. */
  detach(): void {
    if (!this.attached || this.disposed) return;
    this.detachPending = true;
    queueMicrotask(() => {
      if (this.detachPending) this.dispose();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.detachPending = false;
    this.cancelObservationTimer();
    if (this.readerSaveTimer !== null) this.services.timers.clearTimeout(this.readerSaveTimer);
    this.readerSaveTimer = null;
    this.persistReader();
    this.attachGeneration += 1;
    this.navigation.dispose();
    for (const stop of this.subscriptions) stop();
    this.subscriptions = [];
    this.typingProducer.dispose();
    this.coordinator.dispose();
    this.scrollController.dispose();
    this.attached = false;
    this.disposed = true;
    this.listeners.clear();
  }

  // Lifecycle -----------------------------------------------------------------------------------

  private lifecycleChanged(state: AppLifecycleState): void {
    if (!this.isAttached) return;
    this.appResumed = state === "resumed";
    if (this.appResumed) {
      this.scheduleReaderObservation();
      return;
    }
    // Leaving the foreground saves at once and ends typing; the recording slot interrupts the recorders.
    this.cancelObservationTimer();
    this.saveReaderNow();
    this.stopTyping();
  }

  private sendTyping(command: ChatTypingCommand, options: { allowSocketConnect: boolean }): Promise<void> {
    // Read per call: a command after an account change would bind the repository to the old
    // account and wipe the new one's store.
    const author = this.services.authorId().trim();
    if (author === "" || author !== this.readerProfileId) return Promise.resolve();
    return this.services.repository.sendTyping(options.allowSocketConnect, command, author);
  }

  // Reader state --------------------------------------------------------------------------------

  private async restoreReader(generation: number): Promise<void> {
    const draftGeneration = this.draftGeneration;
    const navigationGeneration = this.navigation.generation;
    const account = this.readerProfileId;
    const still = () => this.isAttached && generation === this.attachGeneration;
    try {
      const stored = await this.services.repository.readReaderState(account, this.threadId);
      const thread = await this.services.repository.readCachedThread(account, this.threadId);
      if (!still() || this.services.authorId().trim() !== account) return;
      const conversation = this.args.conversation;
      const serverRead = thread?.lastReadSequence ?? conversation.lastReadSequence ?? 0;
      this.readThroughSequence = Math.max(serverRead, stored.readThrough);
      this.markedReadSequence = serverRead;
      const anchor = thread?.firstUnreadMessageId || conversation.firstUnreadMessageId;
      this.update({
        unreadBaselineSequence: this.readThroughSequence,
        unreadAnchorMessageId: this.markedReadSequence < this.readThroughSequence ? "" : anchor,
      });
      if (this.args.reply) this.startReply(this.args.reply);
      else if (draftGeneration === this.draftGeneration) {
        this.setComposerText(mergeChatEntryDraft(stored.text, this.args.initialDraft));
        this.update({ replyTarget: stored.reply });
      }
      // The user's own navigation meanwhile (a drag, a jump, search) wins.
      if (navigationGeneration !== this.navigation.generation) return;
      const { messageId, searchSession } = this.args;
      const unread = this.current.unreadAnchorMessageId;
      if (messageId) {
        await this.navigation.revealMessage(messageId, {
          fromSearch: searchSession !== null,
          rememberReturn: false,
        });
      } else if (stored.position) {
        await this.navigation.restoreReadingPosition(stored.position);
      } else if (unread !== "") {
        await this.navigation.restoreReadingPosition(
          new ChatReadingPosition(unread, this.readThroughSequence + 1, FIRST_UNREAD_VIEWPORT_Y),
        );
      }
      // Otherwise the list stays at its tail, where the first list places it.
    } catch {
      // The opener's text is never lost, whatever failed.
      if (still() && draftGeneration === this.draftGeneration) {
        this.setComposerText(mergeChatEntryDraft(this.composer.text, this.args.initialDraft));
      }
    } finally {
      if (still()) {
        this.update({ readerRestored: true });
        this.scheduleReaderObservation();
      }
    }
  }

  // Observations and read marks -----------------------------------------------------------------

  /** The message list's handle, while it is built. */
  attachList(list: ChatDetailListHandle | null): void {
    this.list = list;
  }

  /**
   * Whether this screen's page is the one on top; coming back on top observes again. A page
   * over the conversation saves where the list stands at once: that page may open the
   * conversation again (a profile's «Написать»), and the new screen opens at the place stored.
   */
  setRouteCurrent(current: boolean): void {
    if (this.routeCurrent === current) return;
    this.routeCurrent = current;
    if (!current) {
      if (this.isAttached) this.saveReaderNow();
      return;
    }
    this.returnToCoveredPlace();
    this.scheduleReaderObservation();
  }

  /**
   * Back on top after another screen of the conversation was opened over this one: that screen
   * reset the shared window to its latest messages, and the older pages this one was read in
   * left its list. The place saved when the page came over is shown again, in a window around it.
   */
  private returnToCoveredPlace(): void {
    const place = this.readingPosition;
    if (!place || !this.isAttached || !this.current.readerRestored) return;
    if (this.current.navigationWindow !== null || !this.listSettled) return;
    const live = this.services.repository.currentMessageSnapshot(this.threadId)?.messages ?? [];
    if (live.some((message) => message.id === place.messageId)) return;
    void this.navigation.restoreReadingPosition(place).catch(() => {});
  }

  private observedPosition(): ChatReadingPosition | null {
    if (this.current.navigationWindow === null && this.coordinator.isNearBottom) return null;
    return this.list?.readingPosition() ?? null;
  }

  /** Neither a restore nor a return to the latest messages owns the list. */
  private get listSettled(): boolean {
    return !this.navigation.isRestoring && !this.navigation.isReturningToLatest;
  }

  /** After the next frame: where the list stands; read marks once it has settled for 350 ms. */
  scheduleReaderObservation(): void {
    if (!this.current.readerRestored || !this.isAttached || this.observationScheduled) return;
    this.observationScheduled = true;
    void this.services.frames.nextFrame().then(() => {
      this.observationScheduled = false;
      if (!this.isAttached || !this.current.readerRestored) return;
      if (this.listSettled && this.routeCurrent && this.observesNow()) {
        this.readingPosition = this.observedPosition();
        this.scheduleReaderSave();
      }
      if (this.observationTimer === null) {
        this.observationTimer = this.services.timers.setTimeout(
          () => this.settledObservation(),
          READER_OBSERVATION_MS,
        );
      }
    });
  }

  /** Whether a scheduled observation reads the list now: always, but once a while during a scroll. */
  private observesNow(): boolean {
    if (!this.navigation.isManualScroll) {
      this.lastScrollObservationAt = null;
      return true;
    }
    const now = this.services.now();
    const last = this.lastScrollObservationAt;
    if (last !== null && now - last < READER_OBSERVATION_WHILE_SCROLLING_MS) return false;
    this.lastScrollObservationAt = now;
    return true;
  }

  private settledObservation(): void {
    this.observationTimer = null;
    if (
      !this.isAttached ||
      !this.listSettled ||
      this.navigation.isManualScroll ||
      !this.appResumed ||
      !this.routeCurrent
    ) {
      return;
    }
    this.readingPosition = this.observedPosition();
    const visible = this.list?.visibleReadSequence() ?? 0;
    // The read-through never falls.
    if (visible > this.readThroughSequence) this.readThroughSequence = visible;
    if (this.markedReadSequence < this.readThroughSequence) this.scheduleMarkRead();
    this.scheduleReaderSave();
  }

  private cancelObservationTimer(): void {
    if (this.observationTimer !== null) this.services.timers.clearTimeout(this.observationTimer);
    this.observationTimer = null;
  }

  private scheduleMarkRead(): void {
    if (this.markReadScheduled) return;
    this.markReadScheduled = true;
    queueMicrotask(() => {
      this.markReadScheduled = false;
      if (this.isAttached) void this.flushMarkRead();
    });
  }

  private async flushMarkRead(): Promise<void> {
    if (this.markReadInFlight) {
      this.markReadAgain = true;
      return;
    }
    this.markReadInFlight = true;
    try {
      do {
        this.markReadAgain = false;
        if (!this.isAttached) return;
        const author = this.services.authorId().trim();
        const through = this.readThroughSequence;
        if (author !== this.readerProfileId || this.markedReadSequence >= through) return;
        try {
          await this.services.repository.markRead(author, this.threadId, through);
          this.markedReadSequence = Math.max(this.markedReadSequence, through);
          if (!this.isAttached) return;
          this.services.invalidateThreads(author);
        } catch {
          // A later observation tries again.
        }
      } while (this.markReadAgain && this.isAttached);
    } finally {
      this.markReadInFlight = false;
    }
  }

  private scheduleReaderSave(): void {
    if (!this.current.readerRestored || !this.isAttached) return;
    const { timers } = this.services;
    if (this.readerSaveTimer !== null) timers.clearTimeout(this.readerSaveTimer);
    this.readerSaveTimer = timers.setTimeout(() => {
      this.readerSaveTimer = null;
      this.persistReader();
    }, READER_SAVE_DEBOUNCE_MS);
  }

  private saveReaderNow(): void {
    if (this.readerSaveTimer !== null) this.services.timers.clearTimeout(this.readerSaveTimer);
    this.readerSaveTimer = null;
    this.persistReader();
  }

  private persistReader(): void {
    if (!this.current.readerRestored) return;
    if (this.readerSavesHeld) {
      this.readerSaveDeferred = true;
      return;
    }
    const text = this.current.editingMessage ? this.draftKeptAside : this.composer.text;
    const state = new ChatReaderState(
      text,
      this.current.replyTarget,
      this.readingPosition,
      this.readThroughSequence,
    );
    // Handed over at once: the repository keeps one conversation's saves in order, and a read of
    // its state (another screen of it opening) waits for the saves handed over before it.
    const saving = this.services.repository
      .saveReaderState(this.readerProfileId, this.threadId, state)
      .catch(() => {});
    this.readerSaveChain = Promise.all([this.readerSaveChain, saving]).then(() => {});
  }

  /** Resolves when every save handed over so far has finished. */
  whenSaved(): Promise<void> {
    return this.readerSaveChain;
  }

  // The message list ----------------------------------------------------------------------------

  /** The live window as the list shows it: at most the newest messages from the first build on. */
  liveMessages(published: readonly ChatMessage[]): readonly ChatMessage[] {
    if (!this.latestWindowPending) return published;
    if (this.latestWindowShown?.of !== published)
      this.latestWindowShown = { of: published, shown: latestChatMessages(published) };
    return this.latestWindowShown.shown;
  }

  /**
   * Called on every build of the list with the messages as shown (oldest first): follows the tail
   * and counts the new messages that arrived out of sight.
   */
  handleMessages(messages: readonly ChatMessage[], authorId: string): void {
    const last = messages[messages.length - 1];
    if (!last) return;
    const tailKey = chatMessageStableKey(last);
    // A hidden message and a new one leave the length unchanged: the tail tells them apart.
    if (messages.length === this.lastMessageCount && tailKey === this.lastTailKey) return;
    const hasServerMessage =
      this.lastHadServerMessage || messages.some((message) => message.serverSequence > 0);
    // A message sent before the history came was the whole list until now: the history arriving
    // beneath it is placed as a first list is, at the newest.
    const initial = this.lastMessageCount < 0 || (hasServerMessage && !this.lastHadServerMessage);
    this.lastHadServerMessage = hasServerMessage;
    let tailChanged = tailKey !== this.lastTailKey;
    let added = 0;
    if (!initial) {
      const previousIndex =
        tailChanged && this.lastTailKey !== null
          ? messages.findIndex((message) => chatMessageStableKey(message) === this.lastTailKey)
          : -1;
      added =
        previousIndex >= 0
          ? messages.length - previousIndex - 1
          : Math.min(Math.max(messages.length - this.lastMessageCount, 0), messages.length);
      if (added < 1) tailChanged = false;
    }
    this.lastMessageCount = messages.length;
    this.lastTailKey = tailKey;
    const follows = initial || (tailChanged && this.coordinator.ownMessageInserted());
    if (follows) {
      if (this.current.unseenNewMessages > 0) this.afterFrame(() => this.update({ unseenNewMessages: 0 }));
      if (initial) this.coordinator.initialLoadCompleted();
      return;
    }
    if (tailChanged && last.senderId !== authorId) {
      this.afterFrame(() => this.update({ unseenNewMessages: this.current.unseenNewMessages + added }));
    }
  }

  /**
   * Called on every build while a navigation window is shown: the first build of a window
   * places it like a first list.
   */
  handleNavigationWindow(count: number): void {
    if (this.lastMessageCount >= 0) return;
    this.lastMessageCount = count;
    this.coordinator.initialLoadCompleted();
  }

  /** The list scrolled: near the bottom clears the counter; the user's scrolling pages history. */
  handleHistoryScroll(): void {
    if (!this.isAttached) return;
    this.scheduleReaderObservation();
    this.navigation.scrolled();
    const near = this.coordinator.isNearBottom;
    const clears = near && this.current.unseenNewMessages > 0;
    if (this.current.awayFromLatest !== near && !clears) return;
    this.update({ awayFromLatest: !near, unseenNewMessages: near ? 0 : this.current.unseenNewMessages });
  }

  /** A drag, a wheel, a scroll key or the scrollbar took the list. */
  manualScrollStarted(kind: "touch" | "other"): void {
    this.navigation.manualScrollStarted(kind);
  }

  touchEnded(): void {
    this.navigation.touchEnded();
  }

  /** The browser's `scrollend`: a manual scroll and its fling are over. */
  scrollEnded(): void {
    this.navigation.manualScrollEnded();
  }

  /** The new-messages button. */
  returnToLatest(): void {
    this.navigation.returnToLatest();
  }

  /**
   * Brings a message into view and highlights it, loading the messages around it when they are
   * not in the list: for a tapped quote (with a return point for "К ответу"), a pinned message
   * (`rememberReturn` false), a search hit (`fromSearch`) or a message named by the opener.
   */
  revealMessage(
    messageId: string,
    options?: { fromSearch?: boolean; rememberReturn?: boolean },
  ): Promise<void> {
    return this.navigation.revealMessage(messageId, options);
  }

  /** "К ответу". */
  returnToReply(): Promise<void> {
    return this.navigation.returnToReply();
  }

  /** The cancel button of "Ищем сообщение…". */
  cancelReplyNavigation(): void {
    this.navigation.cancelReplyNavigation();
  }

  /** "Повторить загрузку" of the navigation window's newer messages. */
  loadNewerContext(): Promise<void> {
    return this.navigation.loadNewerContext();
  }

  /** The history badge's retry. */
  retryOlderHistory(): Promise<boolean> {
    return this.navigation.loadOlder(true);
  }

  /** A local edit or delete: the navigation window shows the message's new copy. */
  syncSearchContextMessage(message: ChatMessage): void {
    this.navigation.syncMessage(message);
  }

  /** A message hidden for this account leaves the navigation window at once. */
  removeSearchContextMessage(messageId: string): void {
    const window = this.current.navigationWindow;
    if (!this.isAttached || !window?.some((message) => message.id === messageId)) return;
    this.update({ navigationWindow: window.filter((message) => message.id !== messageId) });
  }

  private afterFrame(work: () => void): void {
    void this.services.frames.nextFrame().then(() => {
      if (this.isAttached) work();
    });
  }

  // In-chat search --------------------------------------------------------------------------------

  /**
   * Opens the search sheet over `over` (the screen, or the profile page that asked); a pick closes
   * that profile page and shows the message.
   */
  async openMessageSearch(
    over: ModalSheetContext,
    profile: ChatProfilePageContext | null = null,
  ): Promise<void> {
    if (!this.isAttached) return;
    const account = this.readerProfileId;
    this.navigation.cancelTailTransition();
    this.leaveSearchMode();
    this.focusNode.unfocus();
    const picked = await this.services.showSearchSheet(over, this.messageSearchSession, account);
    this.searchChanged();
    if (!picked || !this.isCurrent(account)) return;
    if (profile?.mounted) profile.close();
    // The bar takes its place above the list first, so the match is placed in the list's final
    // height rather than pushed under the composer by it.
    this.update({ searchMode: true, replyOrigins: [] });
    await this.services.frames.nextFrame();
    if (!this.isCurrent(account)) return;
    await this.revealMessage(picked.id, { fromSearch: true });
  }

  /** The bar's close button: the list stays where it is, the session keeps its results. */
  closeMessageSearch(): void {
    this.leaveSearchMode();
  }

  private leaveSearchMode(): void {
    this.navigation.cancelReplyNavigation();
    this.update({ searchMode: false, replyOrigins: [] });
  }

  /** The earlier-match arrow (+1, loading the next result page past the last) or the later one (−1). */
  async stepSearchResult(delta: 1 | -1): Promise<void> {
    if (this.current.searchBusy || !this.isAttached) return;
    const session = this.messageSearchSession;
    const index = session.selectedIndex + delta;
    if (index < 0) return;
    const account = this.readerProfileId;
    const generation = this.navigation.generation;
    this.update({ searchBusy: true });
    try {
      if (index >= session.items.length && session.nextCursor !== null) {
        const cursor = session.nextCursor;
        const page = await this.services.repository.searchThreadMessages(
          this.threadId,
          session.query,
          cursor,
        );
        // A drag or another jump meanwhile: this step is stale.
        if (!this.isCurrent(account) || generation !== this.navigation.generation) return;
        session.applyPage(page, cursor);
        this.searchChanged();
      }
      const target = session.items[index];
      if (!target) return;
      session.selectedMessageId = target.id;
      this.searchChanged();
      await this.revealMessage(target.id, { fromSearch: true, rememberReturn: false });
    } catch {
      if (this.isAttached) this.services.showError("Не удалось открыть совпадение. Попробуйте ещё раз.");
    } finally {
      if (this.isAttached) this.update({ searchBusy: false });
    }
  }

  private searchChanged(): void {
    this.update({ searchRevision: this.current.searchRevision + 1 });
  }

  // Composing -------------------------------------------------------------------------------------

  private get hasFocus(): boolean {
    return this.focusNode.hasFocus;
  }

  private handleDraftChanged(): void {
    this.draftGeneration += 1;
    this.scheduleReaderSave();
    const query = chatMentionQuery(this.composer.value);
    const stored = this.current.mentionQuery;
    if (query?.start !== stored?.start || query?.query !== stored?.query)
      this.update({ mentionQuery: query });
    if (this.current.editingMessage) this.stopTyping();
    else this.typingProducer.editingChanged(this.composer.value, this.hasFocus);
  }

  private handleComposerFocusChanged(): void {
    if (!this.isAttached) return;
    this.coordinator.inputFocusChanged(this.hasFocus);
    // The field taking focus with the text of a message under edit is no typing: editing never
    // shows the other side a typing indication. Losing focus is told as always.
    if (this.current.editingMessage && this.hasFocus) this.stopTyping();
    else this.typingProducer.editingChanged(this.composer.value, this.hasFocus);
  }

  stopTyping(): void {
    this.typingProducer.stop();
  }

  setComposerText(text: string): void {
    this.composer.value = { text, selection: collapsedSelection(text.length), composing: emptyTextRange };
  }

  async sendText(account: string): Promise<void> {
    const submitted = this.composer.value;
    const generation = this.draftGeneration;
    const text = submitted.text.trim();
    if (text === "" || this.current.sending) return;
    const editing = this.current.editingMessage;
    if (editing) {
      await this.saveEditedMessage(editing, text);
      return;
    }
    this.stopTyping();
    this.update({ sending: true });
    try {
      // The text is the stored draft before the send starts, and the send's own transaction
      // empties that draft: a page that goes away at any moment keeps the text once, either
      // back in the composer or queued as the message. Saves meanwhile wait for the send's end,
      // so none of them writes the sent text back.
      this.saveReaderNow();
      this.readerSavesHeld = true;
      await this.whenSaved();
      const mentions = buildChatMentionDrafts(text, this.mentionSelections);
      await this.services.repository.sendMessage(text, account, this.threadId, {
        replyTo: this.current.replyTarget,
        mentions,
      });
      clearSubmittedComposerDraftIfUnchanged({
        controller: this.composer,
        draftGeneration: generation,
        currentGeneration: this.draftGeneration,
        submittedValue: submitted,
      });
      this.afterSend(account, false);
      if (this.isAttached) {
        this.mentionSelections = [];
        this.update({ replyTarget: null, mentionQuery: null });
        this.scheduleReaderSave();
      }
    } catch (error) {
      this.services.showError(chatErrorMessage(error));
    } finally {
      this.readerSavesHeld = false;
      if (this.readerSaveDeferred) {
        this.readerSaveDeferred = false;
        this.persistReader();
      }
      if (this.isAttached) this.update({ sending: false });
    }
  }

  async sendSticker(account: string, stickerId: string): Promise<void> {
    if (this.current.sending) return;
    this.update({ sending: true });
    try {
      await this.services.repository.sendSticker(account, stickerId, this.threadId);
      this.afterSend(account, false, { hasSticker: true });
    } catch (error) {
      this.services.showError(chatErrorMessage(error));
    } finally {
      if (this.isAttached) this.update({ sending: false });
    }
  }

  /** The sending flag, for the sends the attachment sheet makes (orders, catalogue items). */
  setSending(sending: boolean): void {
    if (this.isAttached) this.update({ sending });
  }

  afterSend(
    account: string,
    hasImage: boolean,
    flags: { hasSticker?: boolean; hasBusinessOrder?: boolean; hasBusinessContent?: boolean } = {},
  ): void {
    if (!this.isCurrent(account)) return;
    if (this.current.navigationWindow !== null) this.returnToLatest();
    this.services.invalidateThreads(account);
    this.services.reportEvent("chat_message_sent", {
      thread_id: this.threadId,
      subject_type: this.args.conversation.subjectType,
      has_image: hasImage,
      has_sticker: flags.hasSticker ?? false,
      has_business_order: flags.hasBusinessOrder ?? false,
      has_business_content: flags.hasBusinessContent ?? false,
    });
    this.services.lightImpact();
  }

  startReply(message: ChatMessage): void {
    if (!(message.serverSequence > 0) || message.isDeleted || !this.isAttached) return;
    this.stopTyping();
    this.update({ editingMessage: null, replyTarget: chatMessageReference(message) });
    this.draftKeptAside = "";
    this.scheduleReaderSave();
    this.focusNode.requestFocus();
  }

  cancelReply(): void {
    if (this.current.replyTarget === null) return;
    this.update({ replyTarget: null });
    this.scheduleReaderSave();
  }

  insertMention(member: Pick<GroupMember, "publicId" | "username" | "displayName">): void {
    const query = this.current.mentionQuery;
    if (!query) return;
    const token = chatMentionToken(member);
    this.mentionSelections.push({ publicId: member.publicId, username: token });
    this.composer.value = insertChatMention(this.composer.value, query, token);
    this.update({ mentionQuery: null });
    this.focusNode.requestFocus();
  }

  editMessage(message: ChatMessage, account: string): void {
    if (
      !this.isAttached ||
      message.isDeleted ||
      message.senderId !== account ||
      !(message.serverSequence > 0) ||
      notEditable.has(message.messageType)
    ) {
      return;
    }
    if (!this.current.editingMessage) this.draftKeptAside = this.composer.text;
    this.stopTyping();
    this.coordinator.viewportTransitionStarted();
    this.update({ editingMessage: message });
    this.setComposerText(message.body);
    this.afterFrame(() => this.focusNode.requestFocus());
  }

  /**
   * The list as it is drawn. A message deleted meanwhile (on another phone, or for everyone by its
   * sender) can no longer be saved or answered: its edit ends as a cancel ends it, with the kept
   * draft back, and a reply to it is dropped, so its text leaves the bar and the saved draft.
   */
  shownMessagesChanged(messages: readonly ChatMessage[]): void {
    const { editingMessage: editing, replyTarget: reply } = this.current;
    if ((!editing && !reply) || !this.isAttached) return;
    const deleted = (id: string) => messages.some((shown) => shown.id === id && shown.isDeleted);
    if (editing && deleted(editing.id)) this.finishEditing();
    if (reply && deleted(reply.messageId)) this.cancelReply();
  }

  private async saveEditedMessage(message: ChatMessage, text: string): Promise<void> {
    if (text === message.body.trim()) {
      this.finishEditing();
      return;
    }
    this.stopTyping();
    this.update({ sending: true });
    try {
      await this.services.repository.editMessage(message.id, text);
      this.services.reportEvent("user_content_edited", { entity_type: "chat_message" });
      if (this.isAttached) {
        this.syncSearchContextMessage(message.copyWith({ body: text, editedAt: new Date() }));
        this.finishEditing();
      }
    } catch (error) {
      this.services.showError(chatErrorMessage(error));
    } finally {
      if (this.isAttached) this.update({ sending: false });
    }
  }

  private finishEditing(): void {
    const kept = this.draftKeptAside;
    this.draftKeptAside = "";
    this.update({ editingMessage: null });
    this.setComposerText(kept);
  }

  cancelEditing(): void {
    if (!this.current.editingMessage) return;
    this.services.selectionClick();
    this.finishEditing();
  }
}
