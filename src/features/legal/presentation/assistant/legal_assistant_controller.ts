// What the consultation chat does, apart from drawing it: opening the consultation (or none yet,
// for a new one), sending one question at a time, the answer arriving by the send's reply and by
// the socket's events (either first; the upsert by id keeps one copy), and getting back the
// answer of a question the user left before it came, by reads within the recovery window. The
// app-wide tracker keeps the question in flight beyond this screen.
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import type { LegalAiRealtimeEvent } from "../../../../core/realtime/ai_realtime_event.ts";
import { StateNotifier, type Subscribable } from "../../../../platform/notifiers.ts";
import {
  type LegalAiPendingRequestSnapshot,
  type LegalAiPendingRequestTracker,
  legalAiReplyRecoveryRemaining,
} from "../../data/legal_ai_pending_requests.ts";
import type { LegalAiRepository } from "../../data/legal_ai_repository.ts";
import { LegalMessage, type LegalSession } from "../../domain/legal_ai_models.ts";
import { _LegalReplyRecoveryException } from "../shared/legal_error_message.ts";

/**
 * One frozen snapshot of the chat, replaced whole on every change. `awaitingReply` is true both
 * for a send in flight and for a recovery, while `pendingRequestId` may be null during a recovery,
 * when only the server's list shows that a question is waiting.
 */
export interface LegalAssistantState {
  readonly composerText: string;
  readonly messages: readonly LegalMessage[];
  readonly session: LegalSession | null;
  readonly error: unknown;
  readonly loading: boolean;
  readonly creatingSession: boolean;
  readonly awaitingReply: boolean;
  readonly streamedText: string;
  readonly pendingRequestId: string | null;
}

/**
 * A given `sessionId` wins over `startNew`. With neither, `start` calls `createSession()` without
 * the new-consultation flag.
 */
export interface LegalAssistantArgs {
  readonly sessionId: string | null;
  readonly startNew: boolean;
}

export interface LegalAssistantDependencies {
  readonly repository: Pick<
    LegalAiRepository,
    "createSession" | "getSession" | "listMessages" | "sendMessage"
  >;
  readonly tracker: LegalAiPendingRequestTracker;
  readonly events: Subscribable<LegalAiRealtimeEvent>;
  readonly newRequestId: () => string;
  readonly invalidateSessions: () => void;
  readonly invalidateCredits: () => void;
  /** Opens the AI answer packages sheet; resolves when it closes. */
  readonly showPackages: () => Promise<void>;
  readonly scrollToEnd: () => void;
  readonly now?: () => Date;
}

/** The waits between recovery reads, by attempt; every later one waits the last. */
export const LEGAL_RECOVERY_POLL_DELAYS_MS = [800, 1_500, 3_000, 5_000] as const;
/** How far a server copy of a question may be older than the phone's and still be it. */
const CLOCK_TOLERANCE_MS = 30_000;

/**
 * Loading is true from the outset, so a render before `start` has run shows the loading state and
 * not an empty chat.
 */
const initialState: LegalAssistantState = Object.freeze({
  composerText: "",
  messages: Object.freeze([]) as readonly LegalMessage[],
  session: null,
  error: null,
  loading: true,
  creatingSession: false,
  awaitingReply: false,
  streamedText: "",
  pendingRequestId: null,
});

// ---- Matching rules -------------------------------------------------------------------------

export function _upsertInto(list: readonly LegalMessage[], message: LegalMessage): LegalMessage[] {
  // A known id is replaced in its own place, so the order of the chat holds; an unknown id goes to
  // the end. The given list is never changed.
  const index = list.findIndex((each) => each.id === message.id);
  if (index < 0) return [...list, message];
  const next = [...list];
  next[index] = message;
  return next;
}

/** Adds the tracked question unless the server's list already holds it (same text, not too old). */
export function _mergeOptimisticMessage(
  list: readonly LegalMessage[],
  snapshot: LegalAiPendingRequestSnapshot,
): LegalMessage[] {
  // For a question started at 12:00:00 the threshold is 11:59:30. A server copy stamped 11:59:45
  // counts as this question; the same text stamped 11:59:20 is an earlier asking, and the tracked
  // one is added.
  const threshold = snapshot.startedAt.getTime() - CLOCK_TOLERANCE_MS;
  // Text and time are compared, not ids, because the local question carries an id made on this
  // device.
  const held = list.some(
    (each) =>
      each.role === "user" &&
      each.content === snapshot.message.content &&
      each.createdAt.getTime() >= threshold,
  );
  return held ? [...list] : [...list, snapshot.message];
}

/** Whether the list answers the last question asked at `time` or later (less the tolerance). */
export function _containsReplyAfter(list: readonly LegalMessage[], time: Date): boolean {
  const threshold = time.getTime() - CLOCK_TOLERANCE_MS;
  let question = -1;
  // Each match overwrites the index, so it ends on the last matching question. In question,
  // answer, question, the old answer stands before that index and doesn't count.
  list.forEach((each, index) => {
    if (each.role === "user" && each.createdAt.getTime() >= threshold) question = index;
  });
  // Without the `question >= 0` check, a list with no matching question would be searched from its
  // start, and an old answer would pass for the new one.
  return question >= 0 && list.slice(question + 1).some((each) => each.role !== "user");
}

/**
 * Only the last message counts: if it is the user's and its recovery window is still open, the
 * answer may yet come.
 */
export function _hasRecentUnansweredMessage(list: readonly LegalMessage[], now: Date): boolean {
  const last = list.at(-1);
  return (
    last !== undefined && last.role === "user" && legalAiReplyRecoveryRemaining(last.createdAt, now) !== null
  );
}

export function _latestUserRequest(list: readonly LegalMessage[]): string | null {
  return list.findLast((each) => each.role === "user")?.content ?? null;
}

// ---- The chat ---------------------------------------------------------------------------------

export class LegalAssistantController extends StateNotifier<LegalAssistantState> {
  /**
   * Set once by `dispose`. Code resuming after an await checks it, since a request can outlast the
   * screen.
   */
  private closed = false;
  private readonly unsubscribe: () => void;
  /**
   * The text and request id of the last failed send, kept as a pair: sending the same text again
   * reuses the id, a different text gets a new one.
   */
  private lastFailedText: string | null = null;
  private lastFailedRequestId: string | null = null;
  private recoveryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The time of the question being recovered. Messages read later are matched against it, so it
   * must not move forward with each poll.
   */
  private recoveryAnchor: Date | null = null;
  /**
   * Milliseconds since the epoch, fixed when the recovery is set up, so polling can't lengthen the
   * window.
   */
  private recoveryDeadline: number | null = null;
  /**
   * True only for a recovery, unlike `awaitingReply`, which an ordinary send also sets.
   */
  private recovering = false;
  private pollAttempt = 0;
  private readonly now: () => Date;

  constructor(
    private readonly args: LegalAssistantArgs,
    private readonly deps: LegalAssistantDependencies,
  ) {
    super(initialState);
    this.now = deps.now ?? (() => new Date());
    // Events arriving before a session is in the state are dropped by the session check in the
    // handler.
    this.unsubscribe = deps.events.subscribe((event) => this.handleRealtimeEvent(event));
  }

  get isRecovering(): boolean {
    return this.recovering;
  }

  /** The composer is open: nothing in flight, no session being made, and a session or a new one. */
  get composerEnabled(): boolean {
    const state = this.state;
    return !state.awaitingReply && !state.creatingSession && (state.session !== null || this.args.startNew);
  }

  setComposerText(text: string): void {
    if (!this.closed) this.update({ composerText: text });
  }

  /**
   * The flag goes first, so that late replies and events find the controller closed. The tracker
   * is not cleared: a question in flight must still be found by the next controller.
   */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.recoveryTimer !== null) clearTimeout(this.recoveryTimer);
    this.recoveryTimer = null;
    this.unsubscribe();
    super.dispose();
  }

  /**
   * Serves the first opening and the retry alike. It ends in one of three ways: an empty new chat,
   * a loaded consultation (perhaps in recovery), or an error with loading off.
   */
  async start(): Promise<void> {
    // A repeated start must not leave the timer of an earlier recovery running.
    this.clearReplyRecoveryState();
    this.update({
      loading: true,
      creatingSession: false,
      awaitingReply: false,
      streamedText: "",
      pendingRequestId: null,
      error: null,
    });
    // Nothing is asked of the server here; the session is made by `ensureSessionForFirstMessage`
    // when the first question is sent.
    if (this.args.startNew && this.args.sessionId === null && this.state.session === null) {
      this.update({ session: null, messages: [], loading: false });
      return;
    }
    const { repository, tracker } = this.deps;
    try {
      const session =
        this.state.session ??
        (this.args.sessionId !== null
          ? await repository.getSession(this.args.sessionId)
          : await repository.createSession());
      const listed = await repository.listMessages(session.id);
      if (this.closed) return;
      let messages: LegalMessage[] = [...listed];
      let recoverFrom: Date | null = null;
      let pendingRequestId: string | null = null;
      // A snapshot means that a question of this consultation is still tracked, perhaps from a
      // screen since closed.
      const snapshot = tracker.snapshotFor(session.id);
      if (snapshot === null) {
        // With nothing tracked, the server's list alone decides. The `!` holds because the check
        // is true only for a list with a last message.
        if (_hasRecentUnansweredMessage(messages, this.now())) recoverFrom = messages.at(-1)!.createdAt;
      } else {
        // The server's list may not hold the tracked question yet; without the merge it would
        // vanish from the chat.
        messages = _mergeOptimisticMessage(messages, snapshot);
        // The answer came while no chat was there to take it. The upsert keeps one copy if the
        // list already has it.
        if (snapshot.status === "completed" && snapshot.reply !== null) {
          messages = _upsertInto(messages, snapshot.reply);
          tracker.clear(session.id, snapshot.requestId);
        } else if (
          !_containsReplyAfter(messages, snapshot.startedAt) &&
          legalAiReplyRecoveryRemaining(snapshot.startedAt, this.now()) !== null
        ) {
          // Still unanswered and within the window. The request id is kept so that realtime events
          // can be matched to this question.
          recoverFrom = snapshot.startedAt;
          pendingRequestId = snapshot.requestId;
        } else {
          // Either the list already holds the answer or the window has closed, so the tracked
          // entry has no more use.
          tracker.clear(session.id, snapshot.requestId);
        }
      }
      // Must come before the update below, which takes `awaitingReply` from `recovering`. If the
      // window closed in the meantime, `recovering` stays false and the chat opens as usual.
      if (recoverFrom !== null) this.configureReplyRecovery(recoverFrom);
      this.update({
        session,
        messages,
        loading: false,
        awaitingReply: this.recovering,
        pendingRequestId: this.recovering ? pendingRequestId : null,
      });
      this.deps.scrollToEnd();
      // Must follow the update: the scheduler compares the id with the session in the state and
      // would otherwise return without setting a timer.
      if (this.recovering) this.scheduleReplyRecoveryPoll(session.id);
    } catch (error) {
      if (!this.closed) this.update({ error, loading: false });
    }
  }

  async send(): Promise<void> {
    if (this.closed) return;
    const text = this.state.composerText.trim();
    // Blank text is ignored, and one question at a time is let through, whether the call came from
    // the button or the Enter key.
    if (text === "" || this.state.awaitingReply || this.state.creatingSession) return;
    // Without waiting when the consultation exists: the question shows at once.
    const session = this.state.session ?? (await this.ensureSessionForFirstMessage());
    if (session === null || this.closed) return;
    const { repository, tracker } = this.deps;

    // If a question fails under id A and the same trimmed text is sent again, it goes out under A
    // once more. Any edit to the text gives a fresh id.
    const requestId =
      text === this.lastFailedText && this.lastFailedRequestId !== null
        ? this.lastFailedRequestId
        : this.deps.newRequestId();
    const createdAt = this.now();
    // A clock of 1700000000000 ms gives `local-1700000000000000`, still below the largest integer
    // a number holds exactly.
    const optimistic = LegalMessage.userQuestion({
      // Microseconds since the epoch, as the server's clients write them.
      id: `local-${createdAt.getTime() * 1000}`,
      sessionId: session.id,
      content: text,
      createdAt,
    });
    // Tracked before the request goes out, so leaving the chat at any moment of the wait leaves a
    // record to recover from.
    tracker.begin(optimistic, requestId, session.id);
    this.update({
      composerText: "",
      messages: [...this.state.messages, optimistic],
      awaitingReply: true,
      streamedText: "",
      pendingRequestId: requestId,
      error: null,
    });
    this.deps.scrollToEnd();

    // Read after the await: gives null if the state still holds this send's id, otherwise leaves
    // the other value as it is, so a finished send can't wipe a newer pending id.
    const ownPending = () => (this.state.pendingRequestId === requestId ? null : this.state.pendingRequestId);
    try {
      const reply = await repository.sendMessage(session.id, text, requestId);
      this.lastFailedText = null;
      this.lastFailedRequestId = null;
      // Done before the closed check on purpose of order: a reply arriving after the screen has
      // gone is stored, and the next `start` takes it from the snapshot.
      tracker.complete(reply, requestId, session.id);
      if (this.closed) return;
      this.deps.invalidateCredits();
      // The socket's complete event may have added this answer already, hence the upsert. For an
      // ordinary send it is this update, not the event, that reopens the composer.
      this.update({
        messages: _upsertInto(this.state.messages, reply),
        awaitingReply: false,
        streamedText: "",
        pendingRequestId: ownPending(),
      });
      tracker.clear(session.id, requestId);
      this.deps.invalidateSessions();
      this.deps.scrollToEnd();
      // Swaps the local list for the server's, and with it the question under its local id for the
      // stored copy. If the read fails, the local list stays.
      await this.reconcileMessages(session.id);
    } catch (error) {
      this.lastFailedText = text;
      this.lastFailedRequestId = requestId;
      // No answers left: the question is taken back out of the chat and its text returned to the
      // composer. The failed pair was saved above, so sending it again after buying a package
      // reuses the request id.
      if (error instanceof LumoraApiException && error.error === "ai_answers_exhausted") {
        if (!this.closed) {
          this.update({
            messages: this.state.messages.filter((each) => each.id !== optimistic.id),
            composerText: text,
            awaitingReply: false,
            pendingRequestId: ownPending(),
            streamedText: "",
          });
        }
        this.deps.invalidateCredits();
        tracker.clear(session.id, requestId);
        if (!this.closed) await this.deps.showPackages();
        return;
      }
      tracker.fail(requestId, session.id);
      // A failed send doesn't prove that the server got nothing, so the list is read once. If that
      // works, it replaces the chat and no error is shown; if not, the send's error appears under
      // the messages already there.
      const list = await this.readMessagesOnce(session.id);
      if (this.closed) return;
      this.update({
        error: list === null ? error : null,
        messages: list ?? this.state.messages,
        awaitingReply: false,
        streamedText: "",
        pendingRequestId: ownPending(),
      });
      // The entry is cleared only when the list shows an answer; otherwise this send leaves it in
      // the tracker.
      if (list !== null && _containsReplyAfter(list, optimistic.createdAt))
        tracker.clear(session.id, requestId);
      if (list !== null) this.deps.scrollToEnd();
    }
  }

  /** The consultation to ask in; a new one is made on its first question. Null ends the send. */
  private async ensureSessionForFirstMessage(): Promise<LegalSession | null> {
    if (this.state.session !== null) return this.state.session;
    if (!this.args.startNew) return null;
    // Blocks a second send during the await, which would otherwise create a second session.
    this.update({ creatingSession: true, error: null });
    try {
      const session = await this.deps.repository.createSession({ startNew: true });
      if (this.closed) return null;
      this.update({ session, creatingSession: false });
      return session;
    } catch (error) {
      // The typed question is not lost: `send` empties the composer only after a session exists.
      if (!this.closed) this.update({ creatingSession: false, error });
      return null;
    }
  }

  /**
   * Null means the read failed; an empty array is a real, empty consultation. Callers rely on the
   * difference to avoid wiping the chat.
   */
  private async readMessagesOnce(sessionId: string): Promise<LegalMessage[] | null> {
    try {
      return await this.deps.repository.listMessages(sessionId);
    } catch {
      return null;
    }
  }

  private async reconcileMessages(sessionId: string): Promise<void> {
    const list = await this.readMessagesOnce(sessionId);
    if (list === null || this.closed) return;
    this.update({ messages: list });
    this.deps.invalidateSessions();
  }

  private handleRealtimeEvent(event: LegalAiRealtimeEvent): void {
    if (this.closed || event.sessionId !== this.state.session?.id) return;
    const pending = this.state.pendingRequestId;
    // With a known pending id, only its own events pass. With none, events pass only during a
    // recovery, where the id is unknown; so late pieces of a finished answer are dropped.
    if (pending !== null ? event.requestId !== pending : !this.recovering) return;
    switch (event.type) {
      case "legal_ai.delta":
        if (event.delta === null || event.delta === "") return;
        // Pieces are joined in the order they arrive; nothing here reorders them.
        this.update({ streamedText: this.state.streamedText + event.delta });
        this.deps.scrollToEnd();
        return;
      case "legal_ai.complete": {
        if (event.message === null) return;
        let message: LegalMessage;
        try {
          message = LegalMessage.fromJson(event.message as JsonObject);
        } catch {
          // An unreadable message is left out, and the state stays as it was: the send's reply or
          // the next recovery read can still bring the answer.
          return;
        }
        // Remembered before the clearing, which resets the flag. Only a recovery is ended here; in
        // an ordinary send `awaitingReply` and the pending id are left to `send`.
        const wasRecovering = this.recovering;
        if (wasRecovering) this.clearReplyRecoveryState();
        this.update({
          messages: _upsertInto(this.state.messages, message),
          streamedText: "",
          ...(wasRecovering ? { awaitingReply: false, pendingRequestId: null } : {}),
        });
        this.deps.tracker.clear(event.sessionId, event.requestId);
        this.deps.invalidateSessions();
        this.deps.scrollToEnd();
        return;
      }
      // Ends a recovery only. An ordinary send learns of its failure from its own request.
      case "legal_ai.error":
        if (this.recovering) this.finishReplyRecovery();
        return;
    }
  }

  // ---- Recovery ---------------------------------------------------------------------------------

  private configureReplyRecovery(time: Date): void {
    this.clearReplyRecoveryState();
    const remaining = legalAiReplyRecoveryRemaining(time, this.now());
    if (remaining === null) return;
    this.recovering = true;
    this.recoveryAnchor = time;
    this.recoveryDeadline = this.now().getTime() + remaining;
  }

  private clearReplyRecoveryState(): void {
    if (this.recoveryTimer !== null) clearTimeout(this.recoveryTimer);
    this.recoveryTimer = null;
    this.recoveryAnchor = null;
    this.recoveryDeadline = null;
    this.recovering = false;
    this.pollAttempt = 0;
  }

  private scheduleReplyRecoveryPoll(sessionId: string): void {
    if (this.closed || !this.recovering || this.state.session?.id !== sessionId) return;
    if (this.recoveryDeadline === null) return;
    const remaining = this.recoveryDeadline - this.now().getTime();
    // Time is up: the recovery ends with an error and the composer opens again.
    if (remaining <= 0) {
      this.finishReplyRecovery();
      return;
    }
    // Attempts 0, 1, 2, 3 and 4 wait 800, 1500, 3000, 5000 and 5000 ms; 3 is the last index of the
    // table and must follow its length.
    const delay = LEGAL_RECOVERY_POLL_DELAYS_MS[Math.min(this.pollAttempt, 3)]!;
    this.pollAttempt += 1;
    if (this.recoveryTimer !== null) clearTimeout(this.recoveryTimer);
    // The wait is cut to the time left. With 2000 ms left and a delay of 5000, the timer fires
    // after 2000 for one last read, and the next scheduling then finishes the recovery.
    this.recoveryTimer = setTimeout(
      () => {
        this.recoveryTimer = null;
        void this.pollRecoveredReply(sessionId);
      },
      Math.min(delay, remaining),
    );
  }

  private stillRecovering(sessionId: string): boolean {
    return !this.closed && this.recovering && this.state.session?.id === sessionId;
  }

  private async pollRecoveredReply(sessionId: string): Promise<void> {
    if (!this.stillRecovering(sessionId)) return;
    const list = await this.readMessagesOnce(sessionId);
    // Checked again because a socket event, a restart or `dispose` may have ended the recovery
    // during the read.
    if (!this.stillRecovering(sessionId)) return;
    // Taken after the read, so a reply stored meanwhile by a send from an earlier screen is seen.
    const snapshot = this.deps.tracker.snapshotFor(sessionId);
    const reply = snapshot?.reply ?? null;
    let next: LegalMessage[] | null = null;
    if (list !== null) {
      next = snapshot === null ? [...list] : _mergeOptimisticMessage(list, snapshot);
      if (reply !== null) next = _upsertInto(next, reply);
    }
    // A failed read never counts as answered, even with a reply in the tracker; another read is
    // tried while time remains.
    const answered =
      list !== null &&
      (reply !== null || (this.recoveryAnchor !== null && _containsReplyAfter(list, this.recoveryAnchor)));
    // The fresh messages are still shown, then the next read is planned.
    if (!answered) {
      if (next !== null) this.update({ messages: next });
      this.scheduleReplyRecoveryPoll(sessionId);
      return;
    }
    if (snapshot !== null) this.deps.tracker.clear(sessionId, snapshot.requestId);
    this.clearReplyRecoveryState();
    this.update({
      messages: next ?? this.state.messages,
      awaitingReply: false,
      streamedText: "",
      pendingRequestId: null,
      error: null,
    });
    this.deps.scrollToEnd();
  }

  private finishReplyRecovery(): void {
    if (!this.recovering) return;
    const sessionId = this.state.session?.id;
    // Cleared while the state still holds the pending id, which the update below removes. Without
    // an id, `clear` is called with the session alone.
    if (sessionId !== undefined) this.deps.tracker.clear(sessionId, this.state.pendingRequestId ?? undefined);
    this.clearReplyRecoveryState();
    if (this.closed) return;
    this.update({
      awaitingReply: false,
      streamedText: "",
      pendingRequestId: null,
      error: new _LegalReplyRecoveryException(),
    });
  }

  /**
   * The one way the state changes after construction. A patch replaces just the fields it names,
   * and nothing is published once closed.
   */
  private update(patch: Partial<LegalAssistantState>): void {
    if (this.closed) return;
    this.state = Object.freeze({ ...this.state, ...patch });
  }
}
