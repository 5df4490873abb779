// The AI mechanic API ("/v1/mechanic/sessions", snake_case): a conversation opened for a car, its
// messages, and a question that waits up to 210 s for its answer. Every call is signed in;
// nothing is caught here ("ai_answers_exhausted" reaches the screen as it comes).
import { apiPathSegment } from "../../../core/api/api_path_segment.ts";
import { FormatError } from "../../../core/api/format_error.ts";
import { isJsonObject } from "../../../core/api/json_readers.ts";
import type { LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import { bearer, type RunAuthenticated } from "../../../shared/data/signed_in_requests.ts";
import {
  MechanicMessage,
  MechanicSession,
  type MechanicVehicleContext,
} from "../domain/mechanic_ai_models.ts";

/** An answer may take this long. */
export const MECHANIC_AI_ANSWER_TIMEOUT_MS = 210_000;

export type MechanicApiClient = Pick<LumoraApiClient, "getJson" | "postJson">;

const messagesPath = (sessionId: string) => `/v1/mechanic/sessions/${apiPathSegment(sessionId)}/messages`;

export class MechanicAiRepository {
  constructor(
    private readonly client: MechanicApiClient,
    private readonly runAuthenticated: RunAuthenticated,
  ) {}

  createSession(vehicle: MechanicVehicleContext): Promise<MechanicSession> {
    return this.runAuthenticated((token) =>
      this.client.postJson(
        "/v1/mechanic/sessions",
        { vehicle: vehicle.toJson() },
        { headers: bearer(token) },
      ),
    ).then(MechanicSession.fromJson);
  }

  /** "items": absent or null is empty, a non-object element is skipped, an unreadable object fails all. */
  async listMessages(sessionId: string): Promise<MechanicMessage[]> {
    const reply = await this.runAuthenticated((token) =>
      this.client.getJson(messagesPath(sessionId), { headers: bearer(token) }),
    );
    const items = reply.items;
    if (items === undefined || items === null) return [];
    if (!Array.isArray(items)) throw new FormatError('field "items" must be a list');
    return items.filter(isJsonObject).map(MechanicMessage.fromJson);
  }

  /** The assistant's answer; a question sent again keeps its client request id. */
  sendMessage(sessionId: string, message: string, clientRequestId: string): Promise<MechanicMessage> {
    return this.runAuthenticated((token) =>
      this.client.postJson(
        messagesPath(sessionId),
        { client_request_id: clientRequestId, message },
        { headers: bearer(token), requestTimeoutMs: MECHANIC_AI_ANSWER_TIMEOUT_MS },
      ),
    ).then(MechanicMessage.fromJson);
  }
}
