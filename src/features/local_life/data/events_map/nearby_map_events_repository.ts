// The map markers of a settlement over "/v1/map-events": the list (with the user's own votes when
// a fresh token is at hand), and the signed-in writes, each taking the token once.
import type { ApiHeaders, JsonObject, LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";
import { isJsonObject, readTruncatedInt } from "../../../../shared/domain/json_readers.ts";
import {
  NearbyMapEvent,
  type NearbyMapEventReportReason,
  type NearbyMapEventSubmission,
  type NearbyMapEventsRepository,
  type NearbyMapEventVote,
  nearbyEventTypeWire,
  nearbyMapEventCommonFields,
} from "../../domain/nearby_map_event.ts";

/** What the backend answers about markers, by error code. */
export const nearbyMapEventErrorCodes = [
  "rate_limit_hour",
  "rate_limit_day",
  "duplicate_map_event",
  "disabled_map_event_type",
  "map_event_location_not_found",
  "own_map_event_vote",
  "map_event_not_found",
  "not_owner",
] as const;

/**
 * Narrowed to the three calls used here, so an object with just these methods can serve as the
 * client.
 */
type MapEventsApiClient = Pick<LumoraApiClient, "getJson" | "postJson" | "deleteJson">;

/**
 * The two ways to a token differ: freshAccessToken is read at once and may be null, while
 * requireAccessToken is awaited and its rejection stops the call that needed it.
 */
interface MapEventsSession {
  readonly freshAccessToken: string | null;
  requireAccessToken(): Promise<string>;
}

const eventsPath = "/v1/map-events";
// Ids are encoded so that one holding "/" or "?" cannot send the token to another path.
const eventPath = (id: string) => `${eventsPath}/${encodeURIComponent(id)}`;
const bearer = (token: string): ApiHeaders => ({ authorization: `Bearer ${token}` });

/** A marker of the map-events endpoint: counts truncated, the user's vote read. */
export function nearbyMapEventFromJson(json: JsonObject, now: () => Date = () => new Date()): NearbyMapEvent {
  // The match is exact, so "Confirm" or an unknown word counts as no vote.
  const vote = json.userVote;
  // The shared fields are spread first, so the counts and the vote set below win over any of the
  // same name.
  return new NearbyMapEvent({
    ...nearbyMapEventCommonFields(json, now),
    confirmCount: readTruncatedInt(json.confirmCount),
    rejectCount: readTruncatedInt(json.rejectCount),
    userVote: vote === "confirm" || vote === "reject" ? vote : null,
  });
}

/**
 * The domain type name is mapped to the server's spelling here, for example powerOutage to
 * power_outage; the other values pass unchanged.
 */
function nearbyMapEventSubmissionBody(submission: NearbyMapEventSubmission): JsonObject {
  return {
    location: submission.location,
    title: submission.title,
    description: submission.description,
    type: nearbyEventTypeWire[submission.type],
    latitude: submission.latitude,
    longitude: submission.longitude,
    severity: submission.severity,
  };
}

/**
 * Keeps no markers between calls, so a caller has to fetch the list again to see a write in it.
 * Errors of the session and the client are not caught here and reach the caller with their codes.
 */
export class ApiNearbyMapEventsRepository implements NearbyMapEventsRepository {
  constructor(
    private readonly api: MapEventsApiClient,
    private readonly session: MapEventsSession,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async fetchEvents(locationId: string): Promise<NearbyMapEvent[]> {
    // Read without waiting, so a guest can list markers too and listing never fails for want of a
    // token.
    const token = this.session.freshAccessToken;
    const reply = await this.api.getJson(eventsPath, {
      headers: token ? bearer(token) : {},
      query: { location: locationId },
    });
    const items = reply.items;
    // A reply without an items array reads as no markers, not as an error.
    if (!Array.isArray(items)) return [];
    // Entries that are not objects are skipped. An object with missing fields still becomes a
    // marker, filled with defaults.
    return items.filter(isJsonObject).map((item) => nearbyMapEventFromJson(item, this.clock));
  }

  async submitEvent(submission: NearbyMapEventSubmission): Promise<NearbyMapEvent> {
    // Awaited before the request is built: if no token can be had, nothing is sent.
    const token = await this.session.requireAccessToken();
    const reply = await this.api.postJson(eventsPath, nearbyMapEventSubmissionBody(submission), {
      headers: bearer(token),
    });
    return nearbyMapEventFromJson(reply, this.clock);
  }

  async voteEvent(eventId: string, vote: NearbyMapEventVote): Promise<NearbyMapEvent> {
    const token = await this.session.requireAccessToken();
    // The reply is decoded as a whole marker, so the caller gets its counts and vote without
    // another fetch.
    const reply = await this.api.postJson(`${eventPath(eventId)}/vote`, { vote }, { headers: bearer(token) });
    return nearbyMapEventFromJson(reply, this.clock);
  }

  async reportEvent(eventId: string, reason: NearbyMapEventReportReason, comment = ""): Promise<void> {
    const token = await this.session.requireAccessToken();
    const body: JsonObject = { reason };
    const trimmed = comment.trim();
    // The key is added only for a comment with text; "   " sends just the reason.
    if (trimmed !== "") body.comment = trimmed;
    await this.api.postJson(`${eventPath(eventId)}/reports`, body, { headers: bearer(token) });
  }

  async deleteEvent(eventId: string): Promise<void> {
    const token = await this.session.requireAccessToken();
    // deleteJson takes the headers directly as its second argument, unlike the calls above, which
    // wrap them in an options object.
    await this.api.deleteJson(eventPath(eventId), bearer(token));
  }
}
