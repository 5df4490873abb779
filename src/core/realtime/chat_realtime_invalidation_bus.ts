// The app-wide hub of realtime notices: what the socket's frames announce, and a few changes the
// app makes itself, reach the lists, screens and controllers that must refresh. Delivery is
// synchronous and nothing is buffered: a listener sees only what is emitted while it listens.
import { Broadcast, type Subscribable } from "../../platform/notifiers.ts";
import { provider } from "../../platform/providers/index.ts";
import type { LegalAiRealtimeEvent, MechanicAiRealtimeEvent } from "./ai_realtime_event.ts";
import type { ChatTypingEvent } from "./chat_typing.ts";

export class ChatRealtimeInvalidationBus {
  // In the order the bus declares them (and closes them).
  private readonly official = new Broadcast<void>();
  private readonly group = new Broadcast<void>();
  private readonly reactions = new Broadcast<string>();
  private readonly typing = new Broadcast<ChatTypingEvent>();
  private readonly connection = new Broadcast<boolean>();
  private readonly resets = new Broadcast<void>();
  private readonly legalAi = new Broadcast<LegalAiRealtimeEvent>();
  private readonly mechanicAi = new Broadcast<MechanicAiRealtimeEvent>();
  private closed = false;

  /** A group or community changed: group lists and thread lists refresh. */
  get groupChanges(): Subscribable<void> {
    return this.group;
  }

  get officialChanges(): Subscribable<void> {
    return this.official;
  }

  /** Conversation ids whose message reactions changed. */
  get reactionThreads(): Subscribable<string> {
    return this.reactions;
  }

  get typingEvents(): Subscribable<ChatTypingEvent> {
    return this.typing;
  }

  /** True when the realtime socket opened, false when it is gone. */
  get connectionStates(): Subscribable<boolean> {
    return this.connection;
  }

  /** Every typing indicator is to be cleared. */
  get typingResets(): Subscribable<void> {
    return this.resets;
  }

  get legalAiEvents(): Subscribable<LegalAiRealtimeEvent> {
    return this.legalAi;
  }

  get mechanicAiEvents(): Subscribable<MechanicAiRealtimeEvent> {
    return this.mechanicAi;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  groupChanged(): void {
    this.group.emit();
  }

  officialChanged(): void {
    this.official.emit();
  }

  reactionsChanged(threadId: string): void {
    const id = threadId.trim();
    if (id === "") return;
    this.reactions.emit(id);
  }

  typingChanged(event: ChatTypingEvent): void {
    if (event.conversationId.trim() === "") return;
    this.typing.emit(event);
  }

  connectionChanged(connected: boolean): void {
    this.connection.emit(connected);
  }

  resetTyping(): void {
    this.resets.emit();
  }

  legalAiChanged(event: LegalAiRealtimeEvent): void {
    this.legalAi.emit(event);
  }

  mechanicAiChanged(event: MechanicAiRealtimeEvent): void {
    this.mechanicAi.emit(event);
  }

  /** Ends every stream; later emits are ignored. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stream of [
      this.official,
      this.group,
      this.reactions,
      this.typing,
      this.connection,
      this.resets,
      this.legalAi,
      this.mechanicAi,
    ])
      stream.close();
  }
}

export const chatRealtimeInvalidationBusProvider = provider(
  (ref) => {
    const bus = new ChatRealtimeInvalidationBus();
    ref.onDispose(() => bus.close());
    return bus;
  },
  { name: "chatRealtimeInvalidationBusProvider" },
);
