// The pure rules of the booking editor: the form's first values from the record it edits, the
// labels of its choices and the body of each save. Wall dates and times are Moscow time and go
// through the bookings helpers only, so the phone's own time zone plays no part.

import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import {
  bookingAmount,
  bookingDay,
  bookingPath,
  bookingTime,
  bookingWall,
} from "../../data/business_bookings_repository.ts";

export type BookingEditorMode = "client" | "settings" | "service" | "appointment";
export type BookingKind = "visit" | "block";

export const blockStatusLabels: ReadonlyArray<readonly [string, string]> = [
  ["confirmed", "Время закрыто"],
  ["cancelled", "Открыть время"],
];

export const paymentLabels: ReadonlyArray<readonly [string, string]> = [
  ["unpaid", "Не оплачено"],
  ["cash", "Наличные"],
  ["card", "Картой"],
  ["transfer", "Перевод"],
  ["other", "Другое"],
];

export const appointmentStatuses = ["pending", "confirmed", "completed", "cancelled", "no_show"] as const;

export const weekDayNames = [
  "Понедельник",
  "Вторник",
  "Среда",
  "Четверг",
  "Пятница",
  "Суббота",
  "Воскресенье",
] as const;

/** The label of a payment method; one this app does not know shows as it came. */
export function paymentLabel(method: string): string {
  return paymentLabels.find(([value]) => value === method)?.[1] ?? method;
}

export function editorTitle(mode: BookingEditorMode, kind: BookingKind): string {
  if (mode === "client") return "Клиент";
  if (mode === "settings") return "Настройки записи";
  if (mode === "service") return "Услуга для записи";
  return kind === "block" ? "Закрыть время" : "Посещение";
}

export interface BookingEditorForm {
  readonly id: string;
  readonly clientId: string;
  readonly serviceId: string;
  readonly title: string;
  readonly name: string;
  readonly phone: string;
  readonly notes: string;
  readonly amount: string;
  readonly date: string;
  readonly time: string;
  readonly duration: string;
  readonly buffer: string;
  readonly status: string;
  readonly payment: string;
  readonly enabled: boolean;
  readonly lead: string;
  readonly horizon: string;
  readonly weekly: readonly JsonObject[];
  readonly services: readonly JsonObject[];
  readonly clients: readonly JsonObject[];
}

export interface BookingEditorInput {
  readonly mode: BookingEditorMode;
  /** "businesses/<id>", already one encoded segment per part. */
  readonly base: string;
  readonly configuration: JsonObject;
  readonly clients: readonly JsonObject[];
  /** The calendar's day, YYYY-MM-DD in Moscow. */
  readonly day: string;
  readonly item: JsonObject | null;
  readonly kind: BookingKind;
}

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");
const numberOf = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;
const rowsOf = (value: unknown): JsonObject[] =>
  Array.isArray(value)
    ? value.filter((row): row is JsonObject => typeof row === "object" && row !== null && !Array.isArray(row))
    : [];

/** The configuration's settings map, copied; the configuration must carry one. */
export function editorSettings(configuration: JsonObject): JsonObject {
  const settings = configuration.settings;
  if (typeof settings !== "object" || settings === null || Array.isArray(settings)) {
    throw new StateError("В настройках записи нет параметров.");
  }
  return { ...(settings as JsonObject) };
}

/** Kopecks as roubles in the shortest decimal form with at least one fractional digit: "15.0", "15.5". */
export function amountFieldText(amountMinor: unknown): string {
  const minor = numberOf(amountMinor);
  if (minor === null) return "";
  const text = String(minor / 100);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

const minutesBetween = (from: unknown, to: unknown): number | null => {
  const start = Date.parse(textOf(from));
  const end = Date.parse(textOf(to));
  return Number.isFinite(start) && Number.isFinite(end) ? Math.round((end - start) / 60_000) : null;
};

export function initialEditorForm(input: BookingEditorInput, newId: () => string): BookingEditorForm {
  const item = input.item ?? {};
  const settings = editorSettings(input.configuration);
  const startAt = textOf(item.startAt);
  const hasStart = startAt !== "";
  const enabled = input.mode === "service" ? item.enabled : settings.onlineEnabled;
  const numberText = (value: unknown) => (numberOf(value) === null ? "" : String(value));
  return {
    id: textOf(item.id) || newId(),
    clientId: textOf(item.clientId),
    serviceId: textOf(item.serviceId),
    title: typeof item.title === "string" ? item.title : input.kind === "block" ? "Перерыв" : "",
    name: textOf(item.name),
    phone: textOf(item.phone),
    notes: textOf(item.notes),
    amount: amountFieldText(item.amountMinor),
    date: hasStart ? bookingDay(new Date(startAt)) : input.day,
    time: hasStart ? bookingTime(startAt) : "10:00",
    duration: String(
      (hasStart ? minutesBetween(item.startAt, item.endAt) : numberOf(item.durationMinutes)) ??
        numberOf(item.durationMinutes) ??
        60,
    ),
    buffer: String(
      (hasStart ? minutesBetween(item.endAt, item.occupiedUntil) : numberOf(item.bufferMinutes)) ??
        numberOf(item.bufferMinutes) ??
        0,
    ),
    status: textOf(item.status) || "confirmed",
    payment: textOf(item.paymentMethod) || "unpaid",
    enabled: enabled === true,
    lead: numberText(settings.leadMinutes),
    horizon: numberText(settings.horizonDays),
    weekly: rowsOf(settings.weekly).map((row) => ({ ...row })),
    services: rowsOf(input.configuration.services).map((row) => ({ ...row })),
    clients: input.clients.map((client) => ({ ...client })),
  };
}

/** A field that must hold a whole number; anything else stops the save with the field's name. */
export function wholeNumber(text: string, label: string): number {
  const trimmed = text.trim();
  if (!/^\d{1,9}$/.test(trimmed)) throw new StateError(`Введите целое число в поле «${label}»`);
  return Number(trimmed);
}

function amountMinor(text: string): number | null {
  try {
    return bookingAmount(text);
  } catch (error) {
    // The amount check's own words ("Проверьте сумму в рублях.", "Проверьте сумму.").
    throw new StateError(error instanceof Error ? error.message : "Проверьте сумму.");
  }
}

const versionOr = (item: JsonObject | null, absent: number | null): number | null =>
  numberOf(item?.version) ?? absent;

/** The path and body of the save of the open form. */
export function editorSave(
  input: BookingEditorInput,
  form: BookingEditorForm,
): { path: string; body: JsonObject } {
  const { base, item } = input;
  switch (input.mode) {
    case "client":
      return {
        path: `${base}/clients`,
        body: {
          id: form.id,
          name: form.name.trim(),
          phone: form.phone.trim(),
          notes: form.notes.trim(),
          expectedVersion: versionOr(item, 0),
        },
      };
    case "settings":
      return {
        path: `${base}/settings`,
        body: {
          onlineEnabled: form.enabled,
          timezone: "Europe/Moscow",
          weekly: form.weekly.map((row) => ({ ...row })),
          leadMinutes: wholeNumber(form.lead, "Минимум до начала, мин"),
          horizonDays: wholeNumber(form.horizon, "Дней вперёд"),
          expectedVersion: versionOr(editorSettings(input.configuration), null),
        },
      };
    case "service":
      return {
        path: `${base}/${bookingPath("services", textOf(item?.id))}`,
        body: {
          durationMinutes: wholeNumber(form.duration, "Длительность, мин"),
          bufferMinutes: wholeNumber(form.buffer, "Перерыв после, мин"),
          enabled: form.enabled,
          expectedVersion: item?.version ?? null,
        },
      };
    case "appointment": {
      const body: JsonObject = { id: form.id, kind: input.kind };
      if (form.clientId !== "") body.clientId = form.clientId;
      if (form.serviceId !== "") body.serviceId = form.serviceId;
      body.title = form.title.trim();
      body.startAt = bookingWall(form.date, form.time).toISOString();
      body.durationMinutes = wholeNumber(form.duration, "Длительность, мин");
      body.bufferMinutes = wholeNumber(form.buffer, "Перерыв после, мин");
      body.status = form.status;
      body.notes = form.notes;
      body.amountMinor = amountMinor(form.amount);
      body.paymentMethod = form.payment;
      body.expectedVersion = versionOr(item, 0);
      return { path: `${base}/appointments`, body };
    }
  }
}

/** "09:00" of a count of minutes after midnight. */
export function minutesText(minutes: unknown): string {
  const value = numberOf(minutes) ?? 0;
  const pad = (part: number) => String(part).padStart(2, "0");
  return `${pad(Math.floor(value / 60))}:${pad(value % 60)}`;
}

/** The wheel's date text YYYY-MM-DD. */
export function wallDateText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}
