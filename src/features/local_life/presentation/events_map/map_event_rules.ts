// What the event sheet and the add sheet decide without drawing: the Russian text of a failed
// write, the two relative-time texts, which actions a sheet offers, the vote buttons, the kinds a
// resident may add with what is derived from each, and which lists a write refreshes.
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import type {
  NearbyEventSeverity,
  NearbyEventType,
  NearbyMapEvent,
  NearbyMapEventReportReason,
  NearbyMapEventTrustStatus,
  NearbyMapEventVote,
} from "../../domain/nearby_map_event.ts";

const locationNotFoundText =
  "Не удалось связать метку с выбранной локацией. Откройте выбор локации и выберите её заново.";
const schemaText = "Backend меток ещё не обновлён. Нужно применить SQL-схему.";

// First match wins: "map_event_location_not_found" must be sought before "map_event_not_found".
const fragmentRows: readonly (readonly [string, string])[] = [
  ["rate_limit_hour", "Слишком много меток за час. Попробуйте чуть позже."],
  ["rate_limit_day", "Лимит меток на сегодня исчерпан."],
  ["duplicate_map_event", "Похожая метка рядом уже есть."],
  ["disabled_map_event_type", "Этот тип меток сейчас временно выключен."],
  ["map_event_location_not_found", locationNotFoundText],
  ["локация не найдена", locationNotFoundText],
  ["own_map_event_vote", "Свою метку подтверждать не нужно."],
  ["map_event_not_found", "Метка уже недоступна или была удалена."],
  ["not_owner", "Удалить можно только свою метку."],
  ["function", schemaText],
  ["schema cache", schemaText],
];
const errorRows: readonly { readonly matches: (text: string) => boolean; readonly text: string }[] = [
  ...fragmentRows.map(([fragment, text]) => ({ matches: (t: string) => t.includes(fragment), text })),
  {
    matches: (t) => t.includes("moderation_status") && t.includes("expression is of type text"),
    text: "Backend меток нужно обновить. Администратору нужно применить SQL-fix.",
  },
];

export const mapEventGenericErrorText = "Не удалось выполнить действие. Попробуйте ещё раз.";

/** A failure's text form: the server's message for an API failure, an error's message otherwise. */
function failureText(error: unknown): string {
  if (error instanceof LumoraApiException) return error.toString();
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "";
}

/** The Russian text for any failure of a map-event write; only the failure's text is searched. */
export function mapEventErrorMessage(error: unknown): string {
  const text = failureText(error).toLowerCase();
  return errorRows.find((row) => row.matches(text))?.text ?? mapEventGenericErrorText;
}

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;
const two = (value: number) => String(value).padStart(2, "0");

/**
 * "Только что", "5 мин назад", "3 ч назад", then "05.03 в 09:07": the wall time the backend wrote,
 * in the zone it wrote it in (the phone's own when it named none).
 */
export function formatCreatedAt(
  event: Pick<NearbyMapEvent, "createdAt" | "createdAtOffsetMinutes">,
  now: Date,
): string {
  const elapsed = now.getTime() - event.createdAt.getTime();
  if (elapsed < minuteMs) return "Только что";
  if (elapsed < hourMs) return `${Math.floor(elapsed / minuteMs)} мин назад`;
  if (elapsed < dayMs) return `${Math.floor(elapsed / hourMs)} ч назад`;
  const offset = event.createdAtOffsetMinutes;
  if (offset === null) {
    const t = event.createdAt;
    return `${two(t.getDate())}.${two(t.getMonth() + 1)} в ${two(t.getHours())}:${two(t.getMinutes())}`;
  }
  const wall = new Date(event.createdAt.getTime() + offset * minuteMs);
  return `${two(wall.getUTCDate())}.${two(wall.getUTCMonth() + 1)} в ${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}`;
}

/** "Срок метки истёк", or when the marker goes: at least a minute, then hours, then days. */
export function formatExpiresAt(expiresAt: Date, now: Date): string {
  const remaining = expiresAt.getTime() - now.getTime();
  if (remaining < 0) return "Срок метки истёк";
  const prefix = "Исчезнет примерно через ";
  if (remaining < hourMs) return `${prefix}${Math.max(1, Math.floor(remaining / minuteMs))} мин`;
  if (remaining >= dayMs) return `${prefix}${Math.floor(remaining / dayMs)} дн`;
  return `${prefix}${Math.floor(remaining / hourMs)} ч`;
}

export interface EventSheetActions {
  readonly vote: boolean;
  readonly delete: boolean;
  readonly report: boolean;
}

/** Sample ("mock") markers offer nothing; the viewer's own may be deleted, others' reported. */
export function eventSheetActions(event: NearbyMapEvent, viewerAuthorId: string): EventSheetActions {
  if (event.source === "mock") return { vote: false, delete: false, report: false };
  const own = event.isOwnedBy(viewerAuthorId);
  return { vote: true, delete: own, report: !own };
}

export interface EventSheetLayout {
  /** The close button in the header; otherwise the actions menu. */
  readonly closeButton: boolean;
  readonly menu: readonly ("delete" | "report")[];
  readonly trustPanel: boolean;
  readonly voteButtons: boolean;
  /** Whether the vote buttons may be pressed at all. */
  readonly votingAllowed: boolean;
}

export function eventSheetLayout(
  event: NearbyMapEvent,
  viewerAuthorId: string,
  actions: EventSheetActions,
): EventSheetLayout {
  const menu: ("delete" | "report")[] = [];
  if (actions.delete) menu.push("delete");
  if (actions.report) menu.push("report");
  const sample = event.source === "mock";
  return {
    closeButton: menu.length === 0,
    menu,
    trustPanel: !sample,
    voteButtons: !sample && !actions.delete,
    votingAllowed: actions.vote && !event.isOwnedBy(viewerAuthorId),
  };
}

export interface VoteButton {
  readonly vote: NearbyMapEventVote;
  readonly label: string;
  readonly enabled: boolean;
}

/** The two vote buttons: the vote already given reads as done and cannot be sent again. */
export function voteButtons(
  userVote: NearbyMapEventVote | null,
  votingAllowed: boolean,
): readonly [VoteButton, VoteButton] {
  return [
    {
      vote: "confirm",
      label: userVote === "confirm" ? "Подтверждено" : "Подтвердить",
      enabled: votingAllowed && userVote !== "confirm",
    },
    {
      vote: "reject",
      label: userVote === "reject" ? "Отмечено" : "Не подтверждаю",
      enabled: votingAllowed && userVote !== "reject",
    },
  ];
}

export const voteThanksText: Readonly<Record<NearbyMapEventVote, string>> = {
  confirm: "Спасибо, подтверждение учли.",
  reject: "Спасибо, отметили как сомнительное.",
};

export const reportReasons: readonly {
  readonly reason: NearbyMapEventReportReason;
  readonly label: string;
}[] = [
  { reason: "inaccurate", label: "Неверная информация" },
  { reason: "duplicate", label: "Такая метка уже есть" },
  { reason: "expired", label: "Событие уже закончилось" },
  { reason: "dangerous", label: "Опасное содержимое" },
  { reason: "abuse", label: "Спам или оскорбление" },
  { reason: "other", label: "Другая причина" },
];

export const trustStatusLooks: Readonly<
  Record<NearbyMapEventTrustStatus, { readonly text: string; readonly color: number }>
> = {
  unverified: { text: "Пока без подтверждений", color: 0xff8b7a5a },
  trusted: { text: "Подтверждено соседями", color: 0xff6c829b },
  disputed: { text: "Есть сомнения", color: 0xffc6653f },
};

export const severityLabel: Readonly<Record<NearbyEventSeverity, string>> = {
  low: "Спокойно",
  medium: "Важно",
  high: "Срочно",
};

/** A fixed approximate distance by kind: the sheet measures none. */
export const approximateDistanceText: Readonly<Record<NearbyEventType, string>> = {
  waterOutage: "450 м",
  powerOutage: "720 м",
  lostPet: "850 м",
  localEvent: "320 м",
  warning: "1,3 км",
  businessPromo: "980 м",
  trafficPolice: "600 м",
};

export interface MarkerTypeChoice {
  readonly label: string;
  readonly severity: NearbyEventSeverity;
  /** Sent when the resident leaves the description empty. */
  readonly defaultDescription: string;
}

/** The picker's label of each kind a resident may add, and what is derived from it. */
export const markerTypeChoice: Readonly<Record<NearbyEventType, MarkerTypeChoice>> = {
  localEvent: { label: "Событие", severity: "low", defaultDescription: "Локальное событие рядом." },
  waterOutage: {
    label: "Отключение воды",
    severity: "high",
    defaultDescription: "Жители сообщили об отключении воды рядом.",
  },
  powerOutage: {
    label: "Отключение света",
    severity: "high",
    defaultDescription: "Жители сообщили об отключении света рядом.",
  },
  lostPet: {
    label: "Потеряшка",
    severity: "medium",
    defaultDescription: "Жители сообщили о потеряшке рядом.",
  },
  trafficPolice: { label: "ДПС", severity: "medium", defaultDescription: "Жители отметили ДПС рядом." },
  warning: { label: "Важно", severity: "medium", defaultDescription: "Важное сообщение для соседей." },
  businessPromo: { label: "Акция", severity: "low", defaultDescription: "Локальное предложение рядом." },
};

/** The picker's order; the first is preselected. */
export const markerTypeOrder: readonly NearbyEventType[] = [
  "localEvent",
  "waterOutage",
  "powerOutage",
  "lostPet",
  "trafficPolice",
  "warning",
  "businessPromo",
];

export const markerTitleMaxLength = 80;
export const markerDescriptionMaxLength = 240;

/** What the add sheet closes with. */
export interface UserMapMarkerDraft {
  readonly title: string;
  readonly description: string;
  readonly type: NearbyEventType;
  readonly severity: NearbyEventSeverity;
}

/** The draft of the add sheet's fields, or null while the trimmed title is empty. */
export function userMapMarkerDraft(
  type: NearbyEventType,
  title: string,
  description: string,
): UserMapMarkerDraft | null {
  const trimmedTitle = title.trim();
  if (trimmedTitle === "") return null;
  const choice = markerTypeChoice[type];
  const trimmedDescription = description.trim();
  return {
    title: trimmedTitle,
    description: trimmedDescription === "" ? choice.defaultDescription : trimmedDescription,
    type,
    severity: choice.severity,
  };
}

/**
 * The keys of the map's event lists a write refreshes: the map's own settlement, and the event's
 * settlement too when it is another one.
 */
export function mapEventsRefreshKeys(
  authorId: string,
  eventLocationId: string,
  settlementKey: string,
): { authorId: string; locationId: string }[] {
  const keys = [{ authorId, locationId: settlementKey }];
  if (eventLocationId !== "" && eventLocationId !== settlementKey) {
    keys.push({ authorId, locationId: eventLocationId });
  }
  return keys;
}
