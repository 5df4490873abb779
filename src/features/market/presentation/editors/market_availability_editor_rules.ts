// The pure choices of the availability editor: the modes each kind offers with their texts, the
// mode change (which schedule, start moment and remote flag each mode brings), a change from the
// embedded schedule editor, and the start moment's date, time and label. A start moment is picked
// as a local day and time and kept in UTC.
import { clockTime } from "../../../../shared/domain/dates/clock_time.ts";
import { localDateOf, localDateText, parseLocalDate } from "../../../../shared/domain/dates/local_date.ts";
import type { MarketplaceAvailabilityDraft } from "../../domain/marketplace_resource_availability.ts";
import {
  MARKETPLACE_DEFAULT_WEEK,
  type MarketplaceEditableSchedule,
  type MarketplaceScheduleMode,
} from "../../domain/marketplace_schedule.ts";
import type { TimeOfDay } from "./market_schedule_editor_rules.ts";

export type AvailabilityKind = "listing" | "service" | "business";

/** A kind other than a service or a business is treated like a listing. */
export const availabilityKind = (kind: string): AvailabilityKind =>
  kind === "service" || kind === "business" ? kind : "listing";

export interface AvailabilityOption {
  readonly value: string;
  readonly label: string;
}

const options: Readonly<Record<AvailabilityKind, readonly AvailabilityOption[]>> = {
  service: [
    { value: "available_today", label: "Доступен сегодня" },
    { value: "by_appointment", label: "По записи" },
    { value: "scheduled", label: "По расписанию" },
    { value: "remote_available", label: "Онлайн" },
    { value: "temporarily_unavailable", label: "Временно недоступен" },
  ],
  business: [
    { value: "weekly", label: "По дням" },
    { value: "always", label: "Круглосуточно" },
    { value: "disabled", label: "График не указан" },
  ],
  listing: [
    { value: "available_today", label: "Можно забрать сегодня" },
    { value: "available_from", label: "Доступно с даты" },
    { value: "by_arrangement", label: "По договорённости" },
    { value: "scheduled", label: "По расписанию" },
    { value: "unavailable", label: "Недоступно" },
  ],
};

export const availabilityOptions = (kind: string) => options[availabilityKind(kind)];

/** The option whose value is the mode, else the kind's first (the draft itself is not changed). */
export function currentAvailabilityOption(kind: string, mode: string): AvailabilityOption {
  const list = availabilityOptions(kind);
  return list.find((option) => option.value === mode) ?? list[0]!;
}

export const availabilityEditorTitle: Readonly<Record<AvailabilityKind, string>> = {
  business: "Когда вы открыты",
  service: "Когда вы принимаете заказы",
  listing: "Когда товар можно получить",
};

export const availabilityEditorExplanation: Readonly<Record<AvailabilityKind, string>> = {
  business:
    "Укажите обычные часы работы. Покупатели увидят актуальный статус только в карточке бизнеса и на карте.",
  service:
    "Это поможет человеку понять, можно ли обратиться сегодня, нужна ли запись или услуга доступна онлайн.",
  listing:
    "Это не меняет публикацию объявления. Вы только подсказываете покупателю, когда сможете передать товар.",
};

const descriptions: Readonly<Record<string, string>> = {
  available_from: "Станет доступно с выбранной даты и времени.",
  by_arrangement: "Точное время вы согласуете с покупателем в чате.",
  by_appointment: "Сначала нужно согласовать удобное время.",
  scheduled: "Доступность зависит от дней и часов недели.",
  remote_available: "Услугу можно получить дистанционно.",
  temporarily_unavailable: "Сейчас новые обращения не принимаются.",
  unavailable: "Товар пока нельзя получить.",
  weekly: "Обычные часы работы по дням недели.",
  always: "Открыто круглосуточно, без выходных.",
  disabled: "Покупатели не увидят статус работы.",
  inherited: "Использовать основной график бизнеса.",
};

export function availabilityModeDescription(value: string, kind: string): string {
  if (value === "available_today") {
    return availabilityKind(kind) === "service"
      ? "Можно обратиться и получить услугу сегодня."
      : "Товар можно забрать или получить сегодня.";
  }
  return Object.hasOwn(descriptions, value) ? descriptions[value]! : "Можно изменить в любое время.";
}

const scheduleModes: readonly string[] = ["always", "weekly", "inherited", "disabled"];

function weekOf(schedule: MarketplaceEditableSchedule) {
  return schedule.intervals.length > 0 ? schedule.intervals : MARKETPLACE_DEFAULT_WEEK;
}

/** The draft after the owner chose the mode `value` (the current one included). */
export function withAvailabilityMode(
  draft: MarketplaceAvailabilityDraft,
  value: string,
): MarketplaceAvailabilityDraft {
  const schedule = draft.schedule;
  let next: MarketplaceEditableSchedule;
  if (availabilityKind(draft.kind) === "business") {
    const mode = (scheduleModes.includes(value) ? value : "disabled") as MarketplaceScheduleMode;
    next = schedule.copyWith({ mode, intervals: mode === "weekly" ? weekOf(schedule) : [] });
  } else if (value === "scheduled") {
    next = schedule.copyWith({ mode: "weekly", intervals: weekOf(schedule) });
  } else {
    next = schedule.copyWith({
      mode: "disabled",
      intervals: [],
      temporarilyUnavailable: value === "temporarily_unavailable",
    });
  }
  return draft.copyWith({
    availabilityMode: value,
    clearAvailableFrom: value !== "available_from",
    remoteAvailable: value === "remote_available",
    schedule: next,
  });
}

/** A change from the embedded schedule editor; a business's mode follows its schedule's. */
export function withEmbeddedSchedule(
  draft: MarketplaceAvailabilityDraft,
  schedule: MarketplaceEditableSchedule,
): MarketplaceAvailabilityDraft {
  return availabilityKind(draft.kind) === "business"
    ? draft.copyWith({ schedule, availabilityMode: schedule.mode })
    : draft.copyWith({ schedule });
}

/** Whether the weekly schedule editor shows: always for a business, else for "scheduled". */
export const showsScheduleEditor = (draft: MarketplaceAvailabilityDraft) =>
  availabilityKind(draft.kind) === "business" || draft.availabilityMode === "scheduled";

/**
 * The start date's choice: today to 1 January three years ahead, opening at the stored moment's
 * local day (today when there is none, or when that day has passed).
 */
export function availableFromRange(
  now: Date,
  stored: Date | null,
): { min: string; max: string; initial: string } {
  const min = localDateText(localDateOf(now));
  const max = localDateText({ year: now.getFullYear() + 3, month: 1, day: 1 });
  const storedDay = stored === null ? min : localDateText(localDateOf(stored));
  return { min, max, initial: storedDay < min ? min : storedDay };
}

/** The chosen local day at the chosen local hour and minute; null for a text that is no date. */
export function availableFromMoment(localDate: string, time: TimeOfDay): Date | null {
  const day = parseLocalDate(localDate);
  if (day === null) return null;
  return new Date(day.year, day.month - 1, day.day, time.hour, time.minute);
}

const mediumDate = new Intl.DateTimeFormat("ru-RU", { dateStyle: "medium" });

/** The date button's text: the local medium date and 24-hour time, or the prompt. */
export function availableFromLabel(moment: Date | null): string {
  if (moment === null) return "Указать дату и время";
  return `${mediumDate.format(moment)} · ${clockTime(moment)}`;
}
