// The pure choices of the schedule editors: the compact time picker's check, the weekly editor's
// mutations and texts, and the contact card's mode switch. Every mutation returns a new schedule
// built with `copyWith`, so `kind`, `timezone` and `version` pass through unchanged.
import { clockText } from "../../../../shared/domain/dates/clock_time.ts";
import {
  localDateOf,
  localDateText,
  localMidnight,
  parseLocalDate,
} from "../../../../shared/domain/dates/local_date.ts";
import type { MarketplaceContactMode } from "../../domain/marketplace_availability_summary.ts";
import type { MarketplaceAvailabilityDraft } from "../../domain/marketplace_resource_availability.ts";
import {
  MARKETPLACE_DEFAULT_WEEK,
  type MarketplaceEditableSchedule,
  MarketplaceScheduleException,
  MarketplaceScheduleInterval,
  type MarketplaceScheduleMode,
} from "../../domain/marketplace_schedule.ts";

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

// ---- Compact time picker ---------------------------------------------------------------------

export const COMPACT_TIME_ERROR = "Введите время от 00:00 до 23:59";
export const COMPACT_TIME_CHIPS: readonly TimeOfDay[] = [9, 12, 18, 21].map((hour) => ({ hour, minute: 0 }));

/** What a time field keeps of a typed text: digits only, at most two. */
export function timeFieldText(typed: string): string {
  return typed.replace(/\D/g, "").slice(0, 2);
}

/** The time the two fields hold, or null when either is empty or out of range. */
export function parseCompactTime(hourText: string, minuteText: string): TimeOfDay | null {
  if (!/^\d{1,2}$/.test(hourText) || !/^\d{1,2}$/.test(minuteText)) return null;
  const hour = Number(hourText);
  const minute = Number(minuteText);
  return hour <= 23 && minute < 60 ? { hour, minute } : null;
}

export function formatTime(time: TimeOfDay): string {
  return clockText(time.hour, time.minute);
}

/** Hours × 60 + minutes; an unreadable hour or minute counts as 0. */
export function toMinutes(text: string): number {
  const [hours, minutes] = text.split(":");
  const read = (part: string | undefined) => {
    const value = Number.parseInt(part ?? "", 10);
    return Number.isFinite(value) ? value : 0;
  };
  return read(hours) * 60 + read(minutes);
}

/** The time a picker opens with for an "HH:MM" text: 9 for an unreadable hour, 0 for the minute. */
export function timeOfText(text: string): TimeOfDay {
  const [hours, minutes] = text.split(":");
  const hour = Number.parseInt(hours ?? "", 10);
  const minute = Number.parseInt(minutes ?? "", 10);
  return { hour: Number.isFinite(hour) ? hour : 9, minute: Number.isFinite(minute) ? minute : 0 };
}

// ---- Weekly schedule editor ------------------------------------------------------------------

export const SHORT_DAY_NAMES = ["Пн", "Вт", "Ср", "Чт", "Пт", "Сб", "Вс"] as const;
export const FULL_DAY_NAMES = [
  "Понедельник",
  "Вторник",
  "Среда",
  "Четверг",
  "Пятница",
  "Суббота",
  "Воскресенье",
] as const;
export const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;
export const MAX_DAY_INTERVALS = 8;

export function intervalLabel(interval: MarketplaceScheduleInterval): string {
  return `${interval.startLocalTime}–${interval.endLocalTime}`;
}

export function intervalsLabel(intervals: readonly MarketplaceScheduleInterval[]): string {
  return intervals.map(intervalLabel).join(", ");
}

/** A day's intervals by `sortOrder` (ties keep list order). */
export function dayIntervals(
  schedule: MarketplaceEditableSchedule,
  weekday: number,
): MarketplaceScheduleInterval[] {
  return schedule.intervals
    .filter((interval) => interval.weekday === weekday)
    .sort((a, b) => a.sortOrder - b.sortOrder);
}

export function weeklySummary(schedule: MarketplaceEditableSchedule): string {
  const labels = WEEKDAYS.map((day) => {
    const intervals = dayIntervals(schedule, day);
    return intervals.length === 0 ? "выходной" : intervalsLabel(intervals);
  });
  const weekday = labels[0]!;
  const weekend = labels[5]!;
  if (labels.slice(0, 5).every((label) => label === weekday) && labels[6] === weekend) {
    return `Пн–Пт ${weekday} · Сб–Вс ${weekend}`;
  }
  const working = labels.filter((label) => label !== "выходной").length;
  return `Рабочих дней: ${working} · Нажмите, чтобы настроить`;
}

export type SchedulePreset = "always" | "weekly" | "disabled";

export function applyPreset(
  schedule: MarketplaceEditableSchedule,
  preset: SchedulePreset,
): MarketplaceEditableSchedule {
  const intervals =
    preset === "weekly"
      ? schedule.intervals.length > 0
        ? schedule.intervals
        : MARKETPLACE_DEFAULT_WEEK
      : [];
  return schedule.copyWith({ mode: preset, intervals, temporarilyUnavailable: false });
}

/** The preset a schedule shows as chosen; none for the inherited mode. */
export function selectedPreset(mode: MarketplaceScheduleMode): SchedulePreset | null {
  return mode === "inherited" ? null : mode;
}

export function addInterval(
  schedule: MarketplaceEditableSchedule,
  weekday: number,
): MarketplaceEditableSchedule {
  const ofDay = schedule.intervals.filter((interval) => interval.weekday === weekday);
  const last = ofDay.at(-1);
  const added = new MarketplaceScheduleInterval(
    weekday,
    last ? last.endLocalTime : "09:00",
    last ? "21:00" : "18:00",
    false,
    ofDay.length,
  );
  return schedule.copyWith({ intervals: [...schedule.intervals, added] });
}

export function removeInterval(
  schedule: MarketplaceEditableSchedule,
  interval: MarketplaceScheduleInterval,
): MarketplaceEditableSchedule {
  return schedule.copyWith({ intervals: schedule.intervals.filter((item) => item !== interval) });
}

export function replaceInterval(
  schedule: MarketplaceEditableSchedule,
  old: MarketplaceScheduleInterval,
  next: MarketplaceScheduleInterval,
): MarketplaceEditableSchedule {
  return schedule.copyWith({ intervals: schedule.intervals.map((item) => (item === old ? next : item)) });
}

export function removeDayIntervals(
  schedule: MarketplaceEditableSchedule,
  weekday: number,
): MarketplaceEditableSchedule {
  return schedule.copyWith({ intervals: schedule.intervals.filter((item) => item.weekday !== weekday) });
}

/** Monday's intervals copied onto `days` (replacing theirs); other days are kept. */
export function copyMonday(
  schedule: MarketplaceEditableSchedule,
  days: readonly number[],
): MarketplaceEditableSchedule {
  const monday = schedule.intervals.filter((interval) => interval.weekday === 1);
  const kept = schedule.intervals.filter((interval) => !days.includes(interval.weekday));
  const copies = days.flatMap((day) =>
    monday.map(
      (interval) =>
        new MarketplaceScheduleInterval(
          day,
          interval.startLocalTime,
          interval.endLocalTime,
          interval.crossesMidnight,
          interval.sortOrder,
        ),
    ),
  );
  return schedule.copyWith({ intervals: [...kept, ...copies] });
}

/** The interval with a picked start or end; it crosses midnight exactly when it ends before it starts. */
export function withPickedTime(
  interval: MarketplaceScheduleInterval,
  start: boolean,
  time: TimeOfDay,
): MarketplaceScheduleInterval {
  const startLocalTime = start ? formatTime(time) : interval.startLocalTime;
  const endLocalTime = start ? interval.endLocalTime : formatTime(time);
  return interval.copyWith({
    startLocalTime,
    endLocalTime,
    crossesMidnight: toMinutes(endLocalTime) < toMinutes(startLocalTime),
  });
}

/** The date picker's range: 1 January of last year to 1 January three years ahead. */
export function exceptionDateRange(today: Date): { min: string; max: string; initial: string } {
  const year = today.getFullYear();
  return {
    min: localDateText({ year: year - 1, month: 1, day: 1 }),
    max: localDateText({ year: year + 3, month: 1, day: 1 }),
    initial: localDateText(localDateOf(today)),
  };
}

export function closedException(localDate: string): MarketplaceScheduleException {
  return new MarketplaceScheduleException(localDate, "closed", null, null, []);
}

export function customHoursException(
  localDate: string,
  start: TimeOfDay,
  end: TimeOfDay,
): MarketplaceScheduleException {
  const interval = new MarketplaceScheduleInterval(
    1,
    formatTime(start),
    formatTime(end),
    toMinutes(formatTime(end)) < toMinutes(formatTime(start)),
    0,
  );
  return new MarketplaceScheduleException(localDate, "custom_hours", null, null, [interval]);
}

/** Adds the exception, replacing one of the same date; the list stays sorted by date. */
export function withException(
  schedule: MarketplaceEditableSchedule,
  exception: MarketplaceScheduleException,
): MarketplaceEditableSchedule {
  const exceptions = [
    ...schedule.exceptions.filter((item) => item.localDate !== exception.localDate),
    exception,
  ].sort((a, b) => (a.localDate < b.localDate ? -1 : a.localDate > b.localDate ? 1 : 0));
  return schedule.copyWith({ exceptions });
}

export function removeException(
  schedule: MarketplaceEditableSchedule,
  exception: MarketplaceScheduleException,
): MarketplaceEditableSchedule {
  return schedule.copyWith({
    exceptions: schedule.exceptions.filter((item) => item.localDate !== exception.localDate),
  });
}

export function exceptionLabel(exception: MarketplaceScheduleException): string {
  if (exception.type === "closed") return "Закрыто весь день";
  if (exception.type === "temporarily_unavailable") return "Временно недоступно";
  return intervalsLabel(exception.intervals);
}

const fullDate = new Intl.DateTimeFormat("ru-RU", {
  weekday: "long",
  day: "numeric",
  month: "long",
  year: "numeric",
});

/** The date in the locale's full format; the text itself when it is no date. */
export function formatLocalDate(localDate: string): string {
  const date = parseLocalDate(localDate);
  return date === null ? localDate : fullDate.format(localMidnight(date));
}

/** The profile segments stack when the width is under 270 px or 14 px text scales above 19 px. */
export function profileSegmentsStack(width: number | null, textScale: number): boolean {
  return (width !== null && width < 270) || 14 * textScale > 19;
}

// ---- Contact card ----------------------------------------------------------------------------

export interface ContactModePresentation {
  readonly icon: "chat" | "phoneInTalk" | "phone";
  readonly title: string;
  readonly description: string;
  readonly keySuffix: string;
}

export const CONTACT_MODES: readonly MarketplaceContactMode[] = [
  "messagesOnly",
  "callsAndMessages",
  "callsOnly",
];

export const contactModePresentation: Readonly<Record<MarketplaceContactMode, ContactModePresentation>> = {
  messagesOnly: {
    icon: "chat",
    title: "Только сообщения",
    description: "Покупатели смогут написать вам в чате.",
    keySuffix: "messages-only",
  },
  callsAndMessages: {
    icon: "phoneInTalk",
    title: "Сообщения и звонки",
    description: "Можно написать или позвонить в разрешённое время.",
    keySuffix: "calls-and-messages",
  },
  callsOnly: {
    icon: "phone",
    title: "Только звонки",
    description: "Покупатели увидят возможность позвонить.",
    keySuffix: "calls-only",
  },
};

export function callScheduleSummary(schedule: MarketplaceEditableSchedule): string {
  switch (schedule.mode) {
    case "always":
      return "Звонки в любое время";
    case "weekly":
      return schedule.intervals.length === 0
        ? "Укажите удобное время звонков"
        : "По выбранным дням и времени";
    case "inherited":
      return "По графику бизнеса";
    case "disabled":
      return "Звонки выключены";
  }
}

/** The draft with a new contact mode and its call hours adjusted to it. */
export function withContactMode(
  draft: MarketplaceAvailabilityDraft,
  mode: MarketplaceContactMode,
): MarketplaceAvailabilityDraft {
  const schedule = draft.callSchedule;
  if (mode === "messagesOnly") {
    return draft.copyWith({
      contactMode: mode,
      callSchedule: schedule.copyWith({ mode: "disabled", intervals: [] }),
    });
  }
  const nextMode = schedule.mode === "disabled" ? "weekly" : schedule.mode;
  const intervals =
    nextMode === "weekly" && schedule.intervals.length === 0 ? MARKETPLACE_DEFAULT_WEEK : schedule.intervals;
  return draft.copyWith({
    contactMode: mode,
    callSchedule: schedule.copyWith({ mode: nextMode, intervals }),
  });
}

// ---- Contact defaults screen -----------------------------------------------------------------

/** The call hours a contact mode starts from on the defaults screen. */
export function scheduleForMode(
  mode: MarketplaceContactMode,
  schedule: MarketplaceEditableSchedule,
): MarketplaceEditableSchedule {
  if (mode === "messagesOnly") {
    return schedule.copyWith({ mode: "disabled", intervals: [], temporarilyUnavailable: false });
  }
  if (schedule.mode !== "disabled") return schedule;
  return schedule.copyWith({ mode: "weekly", intervals: MARKETPLACE_DEFAULT_WEEK });
}

/** What the defaults screen sends for a mode, or the message that stops the save. */
export function defaultsToSave(
  mode: MarketplaceContactMode,
  schedule: MarketplaceEditableSchedule,
): { schedule: MarketplaceEditableSchedule } | { problem: string } {
  const toSend = mode === "messagesOnly" ? scheduleForMode("messagesOnly", schedule) : schedule;
  const messages = toSend.validate();
  if (mode !== "messagesOnly" && toSend.mode === "disabled") {
    return { problem: "Укажите, когда вам можно звонить." };
  }
  if (messages.length > 0) return { problem: messages[0]! };
  return { schedule: toSend };
}
