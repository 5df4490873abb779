// What the AI mechanic's chat does, apart from drawing it: opening the car's conversation,
// sending one question at a time (typed or a quick one), the answer growing by the socket's
// deltas and arriving by the send's reply or the complete event (the upsert by id keeps one
// copy), and, for a question the user left unanswered less than 240 s ago, reads with a backoff
// until the answer is there or the question is too old.
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import type { MechanicAiRealtimeEvent } from "../../../../core/realtime/ai_realtime_event.ts";
import { ApiTimeoutError } from "../../../../platform/http/request_failures.ts";
import { StateNotifier, type Subscribable } from "../../../../platform/notifiers.ts";
import type { MechanicAiRepository } from "../../data/mechanic_ai_repository.ts";
import {
  MechanicMessage,
  type MechanicSession,
  type MechanicVehicleContext,
} from "../../domain/mechanic_ai_models.ts";

/**
 * Each change makes a new frozen object. "waiting" with a pendingRequestId means a send is under
 * way; "waiting" without one means the recovery of a question found at the start.
 */
export interface MechanicAssistantState {
  readonly composerText: string;
  readonly messages: readonly MechanicMessage[];
  readonly session: MechanicSession | null;
  /**
   * The raw failure, null when there is none; mechanicErrorText turns it into words.
   */
  readonly error: unknown;
  readonly loading: boolean;
  readonly waiting: boolean;
  /**
   * The answer as far as the deltas have brought it; emptied as soon as the whole message or a
   * failure arrives.
   */
  readonly streamedText: string;
  readonly pendingRequestId: string | null;
}

export interface MechanicAssistantDependencies {
  /**
   * A function, called anew for each operation, so the controller never holds on to one
   * repository.
   */
  readonly repository: () => Pick<MechanicAiRepository, "createSession" | "listMessages" | "sendMessage">;
  readonly events: Subscribable<MechanicAiRealtimeEvent>;
  readonly newRequestId: () => string;
  readonly invalidateCredits: () => void;
  readonly showPackages: () => Promise<void>;
  /** The haptic and the keyboard's close that come with a send. */
  readonly beforeSend: () => void;
  readonly scrollToEnd: () => void;
  readonly now?: () => Date;
}

/**
 * Serves as two limits: the age at which a question stops being awaited, and the longest the reads
 * go on after start. A question already 100 s old reaches the first after 140 s, well before the
 * second.
 */
export const MECHANIC_RECOVERY_WINDOW_MS = 240_000;
/** The waits between recovery reads, by attempt; every later one waits the last. */
export const MECHANIC_RECOVERY_POLL_DELAYS_MS = [900, 1_600, 3_000, 5_000] as const;

export interface MechanicQuickQuestion {
  readonly icon: "warning" | "waveform" | "gauge" | "laptop" | "car";
  readonly label: string;
  readonly prompt: string;
}

export const mechanicQuickQuestions: readonly MechanicQuickQuestion[] = [
  { icon: "warning", label: "Горит лампочка", prompt: "На панели горит лампочка" },
  { icon: "waveform", label: "Посторонний звук", prompt: "Появился посторонний звук" },
  { icon: "gauge", label: "ТО и расходники", prompt: "Подскажи по ТО и расходникам" },
  { icon: "laptop", label: "Ошибка OBD", prompt: "Помоги расшифровать ошибку OBD" },
  { icon: "car", label: "Можно ли ехать?", prompt: "Можно ли ехать дальше?" },
];

/** The text for a failure, on the full-screen error and above the composer alike. */
export function mechanicErrorText(error: unknown): string {
  if (error instanceof LumoraApiException) {
    if (error.statusCode === 401) return "Войдите в аккаунт, чтобы спросить механика.";
    if (error.statusCode === 429) return "Слишком много вопросов. Попробуйте через минуту.";
    if (error.statusCode === 503) return "Механик временно недоступен. Попробуйте позже.";
  }
  if (error instanceof ApiTimeoutError) {
    return "Ответ задержался. История сохранена — можно открыть экран ещё раз.";
  }
  return "Не удалось связаться с механиком. Проверьте интернет и повторите.";
}

/** The last message is the user's question, asked less than 240 s ago. */
export function mechanicHasRecentUnansweredMessage(list: readonly MechanicMessage[], now: Date): boolean {
  const last = list.at(-1);
  if (last === undefined || last.role !== "user") return false;
  // Strictly less: at exactly 240,000 ms the question is too old. A createdAt ahead of this clock
  // gives a negative age and counts as recent.
  return now.getTime() - last.createdAt.getTime() < MECHANIC_RECOVERY_WINDOW_MS;
}

/**
 * A known id is replaced where it stands, a new one goes to the end: [q-1, a-1] with a new a-1
 * keeps two entries. Works on a copy, as the list belongs to a state already handed out.
 */
function upsert(list: readonly MechanicMessage[], message: MechanicMessage): MechanicMessage[] {
  const index = list.findIndex((each) => each.id === message.id);
  if (index < 0) return [...list, message];
  const next = [...list];
  next[index] = message;
  return next;
}

/**
 * Begins as loading, so the chat counts as opening even before start() is called.
 */
const initialState: MechanicAssistantState = Object.freeze({
  composerText: "",
  messages: Object.freeze([]) as readonly MechanicMessage[],
  session: null,
  error: null,
  loading: true,
  waiting: false,
  streamedText: "",
  pendingRequestId: null,
});

export class MechanicAssistantController extends StateNotifier<MechanicAssistantState> {
  /**
   * Set once by dispose. Code that resumes after an await checks it before touching the state or
   * calling an effect.
   */
  private closed = false;
  private readonly unsubscribe: () => void;
  private recoveryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * In milliseconds since the epoch, set by start; while it is null scheduleRecovery does nothing.
   */
  private recoveryDeadline: number | null = null;
  /** Only grows while the screen lives. */
  private attempt = 0;
  /**
   * Kept as a pair with the id below: both are set by a failed send and cleared by a successful
   * one.
   */
  private lastFailedText: string | null = null;
  private lastFailedRequestId: string | null = null;
  private readonly now: () => Date;

  constructor(
    private readonly vehicle: () => MechanicVehicleContext,
    private readonly deps: MechanicAssistantDependencies,
  ) {
    super(initialState);
    this.now = deps.now ?? (() => new Date());
    // Subscribed before any session exists; until start has stored one, the handler drops every
    // event.
    this.unsubscribe = deps.events.subscribe((event) => this.handleRealtimeEvent(event));
  }

  /** Quick questions and the composer are open: a conversation and nothing awaited. */
  get canSend(): boolean {
    return this.state.session !== null && !this.state.waiting;
  }

  setComposerText(text: string): void {
    this.update({ composerText: text });
  }

  /**
   * Closed is set first, so nothing the later steps set off can change the state. A second call
   * does nothing.
   */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelRecovery();
    this.unsubscribe();
    super.dispose();
  }

  /**
   * Opens the conversation, and can be called again after a failure. Messages and session enter
   * the state together, so canSend turns true only once the history is there.
   */
  async start(): Promise<void> {
    this.cancelRecovery();
    this.update({ loading: true, waiting: false, error: null, streamedText: "", pendingRequestId: null });
    try {
      const repository = this.deps.repository();
      const session = await repository.createSession(this.vehicle());
      const messages = await repository.listMessages(session.id);
      if (this.closed) return;
      const recovering = mechanicHasRecentUnansweredMessage(messages, this.now());
      // Must precede scheduleRecovery, which stops at once unless "waiting" is already true; the
      // deadline has to be set before it for the same reason.
      this.update({ session, messages, loading: false, waiting: recovering });
      this.deps.scrollToEnd();
      if (recovering) {
        this.recoveryDeadline = this.now().getTime() + MECHANIC_RECOVERY_WINDOW_MS;
        this.scheduleRecovery(session.id);
      }
    } catch (error) {
      if (!this.closed) this.update({ loading: false, error });
    }
  }

  async send(quickPrompt?: string): Promise<void> {
    if (this.closed) return;
    // A quick prompt wins over the typed text, which the update below clears either way.
    const text = (quickPrompt ?? this.state.composerText).trim();
    const session = this.state.session;
    // The waiting check keeps it to one question at a time, including while an earlier question is
    // being recovered.
    if (text === "" || session === null || this.state.waiting) return;
    // If "Горит чек" failed as r-1, sending it again goes out as r-1; any other text gets a new
    // id.
    const requestId =
      text === this.lastFailedText && this.lastFailedRequestId !== null
        ? this.lastFailedRequestId
        : this.deps.newRequestId();
    const now = this.now();
    // Shown before the server answers. Its local id matches no server message, so this copy leaves
    // only when a whole server list replaces the messages or the question is given back.
    const optimistic = new MechanicMessage(
      // Microseconds since the epoch.
      `local-${now.getTime() * 1000}`,
      session.id,
      "user",
      text,
      null,
      now,
    );
    this.deps.beforeSend();
    // The request id goes into the state before the call starts, so a delta that arrives ahead of
    // the reply is already recognised as this question's.
    this.update({
      composerText: "",
      messages: [...this.state.messages, optimistic],
      waiting: true,
      pendingRequestId: requestId,
      streamedText: "",
      error: null,
    });
    this.deps.scrollToEnd();
    const repository = this.deps.repository();
    try {
      const reply = await repository.sendMessage(session.id, text, requestId);
      this.lastFailedText = null;
      this.lastFailedRequestId = null;
      if (this.closed) return;
      this.deps.invalidateCredits();
      // The complete event may have added this same message already; the upsert then replaces it
      // instead of showing it twice.
      this.update({
        messages: upsert(this.state.messages, reply),
        waiting: false,
        pendingRequestId: null,
        streamedText: "",
      });
      this.deps.scrollToEnd();
      // Not awaited: the answer is on screen, and the server's list takes over when it comes,
      // bringing the question under its real id.
      void this.reconcile(session.id);
    } catch (error) {
      // Noted before the branches below, so the same text reuses its id after either kind of
      // failure.
      this.lastFailedText = text;
      this.lastFailedRequestId = requestId;
      if (error instanceof LumoraApiException && error.error === "ai_answers_exhausted") {
        if (this.closed) return;
        // The question leaves the list by its local id and its text returns to the composer. No
        // error is set, since the packages are shown instead.
        this.update({
          messages: this.state.messages.filter((each) => each.id !== optimistic.id),
          composerText: text,
          waiting: false,
          pendingRequestId: null,
          streamedText: "",
        });
        this.deps.invalidateCredits();
        await this.deps.showPackages();
        return;
      }
      // A failure of this read comes back as null, so the user is shown the send's own error, not
      // this one's.
      const list = await this.readMessages(session.id);
      if (this.closed) return;
      const answered = list !== null && list.some((each) => each.role !== "user");
      this.update({
        ...(answered ? { messages: list } : { error }),
        waiting: false,
        pendingRequestId: null,
        streamedText: "",
      });
      this.deps.scrollToEnd();
    }
  }

  /**
   * Null means the read failed, which callers keep apart from an empty list: an empty list is a
   * real answer.
   */
  private async readMessages(sessionId: string): Promise<MechanicMessage[] | null> {
    try {
      return await this.deps.repository().listMessages(sessionId);
    } catch {
      return null;
    }
  }

  private async reconcile(sessionId: string): Promise<void> {
    const list = await this.readMessages(sessionId);
    // The session is compared again because start() may have opened another one during the read; a
    // failed read leaves the messages as they are.
    if (!this.closed && list !== null && this.state.session?.id === sessionId)
      this.update({ messages: list });
  }

  /**
   * Clears only the pending timer; the attempt count and the deadline stay.
   */
  private cancelRecovery(): void {
    if (this.recoveryTimer !== null) clearTimeout(this.recoveryTimer);
    this.recoveryTimer = null;
  }

  /**
   * Sets one timer at a time: the next wait begins only when the last read has ended, so a slow
   * read delays the following one instead of overlapping it.
   */
  private scheduleRecovery(sessionId: string): void {
    if (this.closed || !this.state.waiting || this.recoveryDeadline === null) return;
    const remaining = this.recoveryDeadline - this.now().getTime();
    if (remaining <= 0) {
      this.update({ waiting: false });
      return;
    }
    // Attempts 0, 1, 2, 3, 4 wait 900, 1600, 3000, 5000, 5000 ms: the index stops at 3, the last
    // entry, so the two must change together. With 2 s left before the deadline, a wait of 5 s is
    // cut to 2 s.
    const delay = MECHANIC_RECOVERY_POLL_DELAYS_MS[Math.min(this.attempt, 3)]!;
    this.attempt += 1;
    this.cancelRecovery();
    this.recoveryTimer = setTimeout(
      async () => {
        this.recoveryTimer = null;
        const list = await this.readMessages(sessionId);
        if (this.closed || this.state.session?.id !== sessionId) return;
        // True in two cases: the list ends with an answer, or the question has grown too old. Both
        // show the list and end the waiting. A failed read counts as no news and leads to another
        // try.
        if (list !== null && !mechanicHasRecentUnansweredMessage(list, this.now())) {
          this.update({ messages: list, waiting: false, error: null });
          this.deps.scrollToEnd();
          return;
        }
        // Checks "waiting" again, so a complete event that came during the read ends the chain
        // here.
        this.scheduleRecovery(sessionId);
      },
      Math.min(delay, remaining),
    );
  }

  private handleRealtimeEvent(event: MechanicAiRealtimeEvent): void {
    const session = this.state.session;
    if (this.closed || session === null || event.sessionId !== session.id) return;
    const pending = this.state.pendingRequestId;
    // While a send is pending only its own events pass. With nothing pending, as in recovery, an
    // event of any request in this session is accepted, since the id of the earlier question is
    // not known.
    if (pending !== null && event.requestId !== pending) return;
    switch (event.type) {
      case "mechanic_ai.delta":
        if (event.delta === null || event.delta === "") return;
        // Pieces are joined in the order they arrive: "Проверьте " and "стойки" give "Проверьте
        // стойки".
        this.update({ waiting: true, streamedText: this.state.streamedText + event.delta });
        this.deps.scrollToEnd();
        return;
      case "mechanic_ai.complete": {
        if (event.message === null) return;
        let message: MechanicMessage;
        try {
          message = MechanicMessage.fromJson(event.message as JsonObject);
        } catch {
          // A message that cannot be parsed is dropped with "waiting" left on, so the send's reply
          // or the next recovery read can still bring the answer.
          return;
        }
        // Clearing the pending id here does not disturb a send still under way: its reply carries
        // its own text and id and is upserted when it lands.
        this.update({
          messages: upsert(this.state.messages, message),
          waiting: false,
          pendingRequestId: null,
          streamedText: "",
          error: null,
        });
        this.cancelRecovery();
        this.deps.scrollToEnd();
        return;
      }
      case "mechanic_ai.error":
        // Ends the waiting and drops the partial text but sets no error; during a send, the text
        // of the failure comes from the send's own catch.
        this.update({ waiting: false, pendingRequestId: null, streamedText: "" });
        return;
    }
  }

  /**
   * The only place that changes the state after construction. Fields left out of the patch keep
   * their values, and after dispose the patch is dropped.
   */
  private update(patch: Partial<MechanicAssistantState>): void {
    if (this.closed) return;
    this.state = Object.freeze({ ...this.state, ...patch });
  }
}
