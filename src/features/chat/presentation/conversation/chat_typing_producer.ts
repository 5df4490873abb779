// Decides when the open conversation tells the others that the viewer types: the first signal
// waits a short debounce, repeats while typing goes on and stops after a pause; the brief empty
// moments of keyboard composition don't stop it. Every command of a typing session is numbered,
// and every reconnect or reset starts a new session, so receivers can drop stale commands.
import { ChatTypingCommand } from "../../../../core/realtime/chat_typing.ts";
import type { TextEditingValue } from "../../../../shared/domain/emoji/text_editing_value.ts";
import { emptyTextEditingValue } from "../../../../shared/domain/emoji/text_editing_value.ts";
import type { ChatTimers } from "../../data/chat_timers.ts";

export type ChatTypingProducerState = "idle" | "debouncing" | "active";

export type ChatTypingSend = (
  command: ChatTypingCommand,
  options: { allowSocketConnect: boolean },
) => Promise<void>;

export interface ChatTypingProducerOptions {
  timers: ChatTimers;
  /** Makes UUID v4 strings. */
  uuid: () => string;
  debounceMs?: number;
  resendIntervalMs?: number;
  idleTimeoutMs?: number;
  compositionGraceMs?: number;
}

function hasComposing(value: TextEditingValue): boolean {
  const { start, end } = value.composing;
  return start >= 0 && end >= 0 && start !== end && end <= value.text.length;
}

/** Text that is not only spaces, or a composition still open (even over empty text). */
function hasInput(value: TextEditingValue): boolean {
  return value.text.trim() !== "" || hasComposing(value);
}

export class ChatTypingProducer {
  readonly debounceMs: number;
  readonly resendIntervalMs: number;
  readonly idleTimeoutMs: number;
  readonly compositionGraceMs: number;

  private _state: ChatTypingProducerState = "idle";
  private lastValue: TextEditingValue = emptyTextEditingValue;
  private typingSessionId = "";
  private generation = 0;
  private hasFocus = false;
  private wasComposing = false;
  private suspended = false;
  private disposed = false;
  private debounceTimer: unknown = null;
  private resendTimer: unknown = null;
  private idleTimer: unknown = null;
  private graceTimer: unknown = null;
  private readonly timers: ChatTimers;
  private readonly uuid: () => string;

  constructor(
    readonly threadId: string,
    private readonly send: ChatTypingSend,
    options: ChatTypingProducerOptions,
  ) {
    this.timers = options.timers;
    this.uuid = options.uuid;
    this.debounceMs = options.debounceMs ?? 300;
    this.resendIntervalMs = options.resendIntervalMs ?? 3000;
    this.idleTimeoutMs = options.idleTimeoutMs ?? 4000;
    this.compositionGraceMs = options.compositionGraceMs ?? 50;
    this.startNewSession();
  }

  get state(): ChatTypingProducerState {
    return this._state;
  }

  /** Call on every change of the composer's value and of its focus. */
  editingChanged(value: TextEditingValue, hasFocus: boolean): void {
    if (this.disposed) return;
    this.lastValue = value;
    this.hasFocus = hasFocus;
    if (!hasFocus) {
      this.wasComposing = hasComposing(value);
      this.stop();
      return;
    }
    if (hasInput(value)) {
      this.cancelGrace();
      this.wasComposing = hasComposing(value);
      this.restartIdleTimer();
      if (!this.suspended && this._state === "idle") {
        this._state = "debouncing";
        this.debounceTimer = this.timers.setTimeout(() => this.activate(), this.debounceMs);
      }
      return;
    }
    if (this.wasComposing) {
      // The keyboard may empty the field for a moment while it commits a composition.
      this.cancelGrace();
      this.graceTimer = this.timers.setTimeout(() => {
        this.graceTimer = null;
        if (!hasInput(this.lastValue)) this.stop();
      }, this.compositionGraceMs);
    } else {
      this.stop();
    }
    this.wasComposing = hasComposing(value);
  }

  /** Ends typing now; a stop command goes out only when typing was announced. */
  stop(): void {
    if (this.disposed) return;
    this.cancelTimers();
    const wasActive = this._state === "active";
    this._state = "idle";
    if (wasActive) this.emit(false);
  }

  socketDisconnected(): void {
    if (this.disposed) return;
    this.cancelTimers();
    this._state = "idle";
    this.suspended = true;
  }

  socketConnected(): void {
    if (this.disposed || !this.suspended) return;
    this.suspended = false;
    this.startNewSession();
    if (this.hasFocus && hasInput(this.lastValue)) {
      this.restartIdleTimer();
      this._state = "debouncing";
      this.debounceTimer = this.timers.setTimeout(() => this.activate(), this.debounceMs);
    }
  }

  /** The realtime bus reset typing (another account): nothing starts until the next connection. */
  logout(): void {
    this.stop();
    this.startNewSession();
    this.suspended = true;
  }

  dispose(): void {
    if (this.disposed) return;
    this.cancelTimers();
    const wasActive = this._state === "active";
    this._state = "idle";
    if (wasActive) this.emit(false);
    this.disposed = true;
  }

  private activate(): void {
    this.debounceTimer = null;
    if (this.disposed || this.suspended || !this.hasFocus || !hasInput(this.lastValue)) {
      this._state = "idle";
      return;
    }
    this._state = "active";
    this.emit(true);
    this.resendTimer = this.timers.setInterval(() => {
      if (this._state === "active" && !this.suspended && this.hasFocus && hasInput(this.lastValue)) {
        this.emit(true);
      }
    }, this.resendIntervalMs);
  }

  private emit(isTyping: boolean): void {
    this.generation += 1;
    const command = new ChatTypingCommand(
      this.threadId,
      isTyping,
      this.typingSessionId,
      this.generation,
      this.uuid(),
    );
    // Typing may open the socket; a stop goes only over a socket that is already open.
    try {
      this.send(command, { allowSocketConnect: isTyping }).catch(() => {});
    } catch {
      // A failed send is repaired by the next tick or by the receivers' lifetimes.
    }
  }

  private startNewSession(): void {
    this.typingSessionId = this.uuid();
    this.generation = 0;
  }

  private restartIdleTimer(): void {
    if (this.idleTimer !== null) this.timers.clearTimeout(this.idleTimer);
    this.idleTimer = this.timers.setTimeout(() => {
      this.idleTimer = null;
      this.stop();
    }, this.idleTimeoutMs);
  }

  private cancelGrace(): void {
    if (this.graceTimer !== null) this.timers.clearTimeout(this.graceTimer);
    this.graceTimer = null;
  }

  private cancelTimers(): void {
    if (this.debounceTimer !== null) this.timers.clearTimeout(this.debounceTimer);
    if (this.resendTimer !== null) this.timers.clearInterval(this.resendTimer);
    if (this.idleTimer !== null) this.timers.clearTimeout(this.idleTimer);
    this.cancelGrace();
    this.debounceTimer = null;
    this.resendTimer = null;
    this.idleTimer = null;
  }
}
