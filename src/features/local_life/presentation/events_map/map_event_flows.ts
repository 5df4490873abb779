// The writes of the events map: a vote, a report and the deletion of an own marker from the event
// sheet, and the publishing of a placed marker. Each flow passes the sign-in gate first, checks
// after every wait that the map is still shown, and never throws: a failure becomes its Russian
// snack text. Counts are never adjusted here; the map's lists reload from the server instead.
import type {
  NearbyMapEvent,
  NearbyMapEventReportReason,
  NearbyMapEventsRepository,
  NearbyMapEventVote,
} from "../../domain/nearby_map_event.ts";
import { NearbyMapEventSubmission, nearbyEventTypeWire } from "../../domain/nearby_map_event.ts";
import {
  mapEventErrorMessage,
  mapEventsRefreshKeys,
  type UserMapMarkerDraft,
  voteThanksText,
} from "./map_event_rules.ts";

export const MAP_EVENT_TEXTS = {
  voteGate: "Войдите, чтобы подтвердить метку рядом.",
  reportGate: "Войдите, чтобы пожаловаться на неверную метку.",
  deleteGate: "Войдите, чтобы удалить свою метку.",
  ownVote: "Свою метку подтверждать не нужно.",
  ownReport: "Свою метку можно удалить без жалобы.",
  reported: "Спасибо. Жалоба отправлена на проверку.",
  deleted: "Метка удалена.",
  noSettlement: "Не удалось определить локацию для метки.",
  added: "Метка добавлена: ",
} as const;

export interface MapEventFlowsDeps {
  readonly repository: () => NearbyMapEventsRepository;
  /** The sign-in gate: true once a signed-in user is at hand. */
  readonly requireSignIn: (reason: string) => Promise<boolean>;
  /** The viewer's author id as the current profile has it now (empty for a guest). */
  readonly viewerAuthorId: () => string;
  readonly invalidate: (key: { authorId: string; locationId: string }) => void;
  readonly clearMarkerCache: () => void;
  readonly report: (name: string, parameters: Record<string, string>) => void;
  readonly snack: (text: string) => void;
  readonly mounted: () => boolean;
  /** The report sheet; null when it was dismissed. */
  readonly pickReportReason: (event: NearbyMapEvent) => Promise<NearbyMapEventReportReason | null>;
  /** The add sheet, new and empty each time; null when it was dismissed. */
  readonly openAddSheet: () => Promise<UserMapMarkerDraft | null>;
  /** A marker was published: leave placement mode and show every kind. */
  readonly markerPublished: () => void;
}

/** The name of a failure's type, as the failure events report it. */
function errorType(error: unknown): string {
  if (typeof error === "object" && error !== null) {
    const name = (error as { name?: unknown }).name;
    if (typeof name === "string" && name !== "") return name;
    return error.constructor?.name ?? "Object";
  }
  return typeof error;
}

export class MapEventFlows {
  constructor(private readonly deps: MapEventFlowsDeps) {}

  _invalidateMapEvents(authorId: string, eventLocationId: string, settlementKey: string): void {
    for (const key of mapEventsRefreshKeys(authorId, eventLocationId, settlementKey)) {
      this.deps.invalidate(key);
    }
  }

  async _voteForEvent(event: NearbyMapEvent, settlementKey: string, vote: NearbyMapEventVote): Promise<void> {
    const { deps } = this;
    if (!(await deps.requireSignIn(MAP_EVENT_TEXTS.voteGate)) || !deps.mounted()) return;
    const authorId = deps.viewerAuthorId();
    if (event.isOwnedBy(authorId)) {
      deps.snack(MAP_EVENT_TEXTS.ownVote);
      return;
    }
    const eventType = nearbyEventTypeWire[event.type];
    try {
      await deps.repository().voteEvent(event.id, vote);
      if (!deps.mounted()) return;
      this._invalidateMapEvents(authorId, event.locationId, settlementKey);
      deps.clearMarkerCache();
      deps.report("nearby_map_marker_vote_submitted", { event_type: eventType, vote });
      deps.snack(voteThanksText[vote]);
    } catch (error) {
      if (!deps.mounted()) return;
      deps.report("nearby_map_marker_vote_failed", {
        event_type: eventType,
        vote,
        error_type: errorType(error),
      });
      deps.snack(mapEventErrorMessage(error));
    }
  }

  async _reportEvent(event: NearbyMapEvent): Promise<void> {
    const { deps } = this;
    if (!(await deps.requireSignIn(MAP_EVENT_TEXTS.reportGate)) || !deps.mounted()) return;
    if (event.isOwnedBy(deps.viewerAuthorId())) {
      deps.snack(MAP_EVENT_TEXTS.ownReport);
      return;
    }
    const reason = await deps.pickReportReason(event);
    if (reason === null || !deps.mounted()) return;
    try {
      await deps.repository().reportEvent(event.id, reason);
      if (deps.mounted()) deps.snack(MAP_EVENT_TEXTS.reported);
    } catch (error) {
      if (deps.mounted()) deps.snack(mapEventErrorMessage(error));
    }
  }

  async _deleteOwnEvent(event: NearbyMapEvent, settlementKey: string): Promise<void> {
    const { deps } = this;
    if (!(await deps.requireSignIn(MAP_EVENT_TEXTS.deleteGate)) || !deps.mounted()) return;
    const authorId = deps.viewerAuthorId();
    const eventType = nearbyEventTypeWire[event.type];
    deps.report("nearby_map_user_marker_delete_requested", { event_type: eventType });
    try {
      // The backend refuses a foreign marker ("not_owner"); ownership is not checked again here.
      await deps.repository().deleteEvent(event.id);
      if (!deps.mounted()) return;
      this._invalidateMapEvents(authorId, event.locationId, settlementKey);
      deps.clearMarkerCache();
      deps.report("nearby_map_user_marker_deleted", { event_type: eventType });
      deps.snack(MAP_EVENT_TEXTS.deleted);
    } catch (error) {
      if (!deps.mounted()) return;
      deps.report("nearby_map_user_marker_delete_failed", {
        event_type: eventType,
        error_type: errorType(error),
      });
      deps.snack(mapEventErrorMessage(error));
    }
  }

  /**
   * The add sheet for the point under the pin, then the submission. Placement mode stays on
   * unless the marker is published.
   */
  async _showMarkerInfoSheet(
    authorId: string,
    settlementKey: string,
    settlementName: string,
    point: { latitude: number; longitude: number },
  ): Promise<void> {
    const { deps } = this;
    const key = settlementKey.trim();
    if (key === "") {
      deps.snack(MAP_EVENT_TEXTS.noSettlement);
      return;
    }
    const draft = await deps.openAddSheet();
    if (draft === null || !deps.mounted()) return;
    const type = nearbyEventTypeWire[draft.type];
    try {
      await deps
        .repository()
        .submitEvent(
          new NearbyMapEventSubmission(
            settlementKey,
            draft.title,
            draft.description,
            draft.type,
            point.latitude,
            point.longitude,
            draft.severity,
          ),
        );
      if (!deps.mounted()) return;
      deps.invalidate({ authorId, locationId: settlementKey });
      deps.markerPublished();
      deps.report("nearby_map_user_marker_added", {
        location: settlementName,
        location_id: settlementKey,
        type,
        severity: draft.severity,
      });
      deps.snack(`${MAP_EVENT_TEXTS.added}${settlementName}`);
    } catch (error) {
      if (!deps.mounted()) return;
      deps.report("nearby_map_user_marker_submit_failed", {
        location: settlementName,
        location_id: settlementKey,
        type,
        error_type: errorType(error),
      });
      deps.snack(mapEventErrorMessage(error));
    }
  }
}
