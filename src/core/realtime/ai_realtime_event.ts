// Progress frames of the two AI assistants' replies ("legal_ai.*", "mechanic_ai.*").

import { recordClass } from "../../shared/domain/record.ts";
import { textForm } from "../api/json_text.ts";

interface AiRealtimeEventFields {
  /** The frame's type, e.g. "legal_ai.delta". */
  readonly type: string;
  /** The client request the reply belongs to; never empty. */
  readonly requestId: string;
  /** The assistant session; never empty. */
  readonly sessionId: string;
  /** A piece of reply text. */
  readonly delta: string | null;
  /** A whole message object as the server sent it. */
  readonly message: Readonly<Record<string, unknown>> | null;
}

const textOf = (value: unknown): string => (value === undefined || value === null ? "" : textForm(value));

function parseAiFrame(map: Record<string, unknown>, prefix: string): AiRealtimeEventFields | null {
  if (map === null || typeof map !== "object") return null;
  const type = textOf(map.type);
  const requestId = textOf(map.requestId);
  const sessionId = textOf(map.sessionId);
  if (!type.startsWith(prefix) || requestId === "" || sessionId === "") return null;
  const raw = map.message;
  const message =
    raw !== null && typeof raw === "object" && !Array.isArray(raw)
      ? Object.freeze(Object.fromEntries(Object.entries(raw as Record<string, unknown>)))
      : null;
  const delta = map.delta === undefined || map.delta === null ? null : textForm(map.delta);
  return { type, requestId, sessionId, delta, message };
}

/** The fields both assistants' frames carry, frozen. */
abstract class AiRealtimeEvent extends recordClass<AiRealtimeEventFields>() {
  constructor({ type, requestId, sessionId, delta, message }: AiRealtimeEventFields) {
    super({ type, requestId, sessionId, delta, message });
  }
}

export class LegalAiRealtimeEvent extends AiRealtimeEvent {
  static tryParse(map: Record<string, unknown>): LegalAiRealtimeEvent | null {
    const fields = parseAiFrame(map, "legal_ai.");
    return fields ? new LegalAiRealtimeEvent(fields) : null;
  }
}

export class MechanicAiRealtimeEvent extends AiRealtimeEvent {
  static tryParse(map: Record<string, unknown>): MechanicAiRealtimeEvent | null {
    const fields = parseAiFrame(map, "mechanic_ai.");
    return fields ? new MechanicAiRealtimeEvent(fields) : null;
  }
}
