// Turns one text frame of the app's WebSocket into its notice on the bus. The socket's owner (the
// chat repository) hands every frame here; what it must do itself is returned to it.
import { LegalAiRealtimeEvent, MechanicAiRealtimeEvent } from "./ai_realtime_event.ts";
import type { ChatRealtimeInvalidationBus } from "./chat_realtime_invalidation_bus.ts";
import { ChatTypingEvent } from "./chat_typing.ts";

/** What the socket owner does after a frame: nothing, or ask the socket for a sync. */
type RealtimeFrameFollowUp = "none" | "sync";

/** A decoded frame object, or none when the text is not a JSON object. */
export function decodeRealtimeFrame(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** Publishes what a frame announces; frames that do not decode, or are not for the bus, are dropped. */
export function publishRealtimeFrame(
  bus: ChatRealtimeInvalidationBus,
  frame: string | Record<string, unknown>,
): RealtimeFrameFollowUp {
  const map = typeof frame === "string" ? decodeRealtimeFrame(frame) : frame;
  if (!map) return "none";
  const type = typeof map.type === "string" ? map.type : "";
  if (type === "group.changed") {
    bus.groupChanged();
    return "sync";
  }
  if (type === "official.changed") {
    bus.officialChanged();
  } else if (type === "typing") {
    const event = ChatTypingEvent.tryParse(map);
    if (event) bus.typingChanged(event);
  } else if (type.startsWith("legal_ai.")) {
    const event = LegalAiRealtimeEvent.tryParse(map);
    if (event) bus.legalAiChanged(event);
  } else if (type.startsWith("mechanic_ai.")) {
    const event = MechanicAiRealtimeEvent.tryParse(map);
    if (event) bus.mechanicAiChanged(event);
  }
  // "typing_ack" and "typing_result" answer our own commands: nobody listens for them.
  return "none";
}
