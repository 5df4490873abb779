// The pure rules of the giveaway screens: the time left and the date texts, what a card says,
// the form's checks, the bottom bar and the application card of the detail page, the labels of
// the applications list, the MIME type of an attachment and the replay's wheel arithmetic.

import { russianPlural } from "../../../../shared/domain/plurals/russian_plural.ts";
import type {
  BusinessContest,
  BusinessContestEntry,
  BusinessContestStatus,
  ContestAttachmentRequirement,
  ContestEntryStatus,
} from "../../domain/business_contest.ts";
import { PARTICIPANT_LIMIT_TOO_LOW } from "../../domain/business_contest_failure_text.ts";

const DAY_US = 86_400_000_000;
const HOUR_US = 3_600_000_000;
const MINUTE_US = 60_000_000;

/** The time left until `endsAt`, as of `now`. */
export function remainingText(endsAt: Date, now: Date = new Date()): string {
  const d = (endsAt.getTime() - now.getTime()) * 1000;
  if (d < 0) return "срок завершён";
  const days = Math.trunc(d / DAY_US);
  const hours = Math.trunc(d / HOUR_US);
  const minutes = Math.trunc(d / MINUTE_US);
  if (days >= 1) return `${days} дн. ${hours % 24} ч.`;
  if (hours < 1) return `${Math.max(minutes, 1)} мин.`;
  return `${hours} ч. ${minutes % 60} мин.`;
}

const MONTHS = ["янв", "фев", "мар", "апр", "мая", "июн", "июл", "авг", "сен", "окт", "ноя", "дек"];
const two = (value: number) => String(value).padStart(2, "0");

/** A moment in local time: "5 мар, 09:30". */
export function formatContestDate(time: Date): string {
  return `${time.getDate()} ${MONTHS[time.getMonth()]}, ${two(time.getHours())}:${two(time.getMinutes())}`;
}

export type PillTone = "secondaryAccent" | "danger" | "accent";

export function statusPill(status: BusinessContestStatus): { text: string; tone: PillTone } {
  switch (status) {
    case "completed":
      return { text: "Завершён", tone: "secondaryAccent" };
    case "cancelled":
      return { text: "Отменён", tone: "danger" };
    default:
      return { text: "Идёт сейчас", tone: "accent" };
  }
}

export interface ContestCardTexts {
  readonly headline: string;
  /** Numbers take no plural agreement here: the number and the fixed word. */
  readonly countLine: string;
  readonly footer: string;
  readonly footerAccent: boolean;
  readonly wheelOrder: readonly number[];
  readonly highlightedTicket: number | null;
  readonly idleMotion: boolean;
}

export function contestCardTexts(contest: BusinessContest, now: Date = new Date()): ContestCardTexts {
  if (contest.status === "completed") {
    return {
      headline: "Результат готов",
      countLine: `${contest.winners.length} ${russianPlural(contest.winners.length, "победитель", "победителя", "победителей")}`,
      footer: "Посмотреть, как выбирались победители",
      footerAccent: true,
      wheelOrder: contest.wheelOrder,
      highlightedTicket: contest.winners[0]?.ticketNumber ?? null,
      idleMotion: false,
    };
  }
  return {
    headline: "Розыгрыш идёт",
    countLine: `${contest.participantsCount} ${russianPlural(contest.participantsCount, "участник", "участника", "участников")}`,
    footer: `До завершения ${remainingText(contest.endsAt, now)}`,
    footerAccent: false,
    wheelOrder: [],
    highlightedTicket: null,
    idleMotion: contest.status !== "cancelled",
  };
}

// The form.

export const MAX_PRIZES = 10;
export const DEFAULT_RULES =
  "Участие бесплатное. Один человек может подать одну заявку. Победители определяются автоматически после завершения.";
const MIN_LEAD_MS = 300_000;

/** The prizes' titles as the draft takes them: trimmed, the blank ones left out. */
export function prizeTitles(fields: readonly string[]): string[] {
  return fields.map((field) => field.trim()).filter((title) => title !== "");
}

/** The form's refusal before anything is sent; null when it may be published. */
export function contestFormError(form: {
  title: string;
  prizes: readonly string[];
  deadline: Date;
  now: Date;
  /** The parsed participant limit; null (no limit) when the field is empty or not a number. */
  participantLimit?: number | null;
}): string | null {
  // Lengths in UTF-16 code units, as the form counts them.
  if (form.title.trim().length < 3 || prizeTitles(form.prizes).length === 0)
    return "Укажите название и хотя бы один приз";
  if (form.deadline.getTime() <= form.now.getTime() + MIN_LEAD_MS)
    return "Выберите время завершения позже текущего";
  const limit = form.participantLimit ?? null;
  if (limit !== null && (limit < 1 || limit < prizeTitles(form.prizes).length))
    return PARTICIPANT_LIMIT_TOO_LOW;
  return null;
}

/** The participant limit: a signed decimal integer, else none (the empty text included). */
export function parseParticipantLimit(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** Choosing a requirement: optional and required turn manual review on; none leaves it. */
export function approvalAfterRequirement(
  requirement: ContestAttachmentRequirement,
  requiresApproval: boolean,
): boolean {
  return requirement === "none" ? requiresApproval : true;
}

/** The switch is locked on while a file is required. */
export const approvalSwitchLocked = (requirement: ContestAttachmentRequirement) => requirement === "required";

// The detail page.

export type ContestBottomBar =
  | { kind: "replay" }
  | { kind: "cancelled" }
  | { kind: "entryLoading" }
  | { kind: "owner"; pending: number; canDraw: boolean; remaining: string }
  | { kind: "rejected" }
  | { kind: "pending" }
  | { kind: "participating"; label: string }
  | { kind: "apply"; enabled: boolean };

export function contestBottomBar(input: {
  contest: BusinessContest;
  entry: BusinessContestEntry | null;
  isOwner: boolean;
  entryLoadingFirstTime: boolean;
  pendingCount: number;
  now?: Date;
}): ContestBottomBar {
  const { contest, entry } = input;
  const now = input.now ?? new Date();
  if (contest.status === "completed") return { kind: "replay" };
  if (contest.status === "cancelled") return { kind: "cancelled" };
  if (!input.isOwner && input.entryLoadingFirstTime) return { kind: "entryLoading" };
  if (input.isOwner) {
    return {
      kind: "owner",
      pending: input.pendingCount,
      canDraw: now.getTime() > contest.endsAt.getTime(),
      remaining: remainingText(contest.endsAt, now),
    };
  }
  switch (entry?.status) {
    case "rejected":
      return { kind: "rejected" };
    case "pending":
      return { kind: "pending" };
    case "approved":
    case "winner":
      return {
        kind: "participating",
        label: entry.ticketNumber === null ? "Вы участвуете" : `Вы участвуете · №${entry.ticketNumber}`,
      };
    default:
      return {
        kind: "apply",
        enabled: contest.status === "published" && now.getTime() < contest.endsAt.getTime(),
      };
  }
}

export type EntryCardTone = "orange" | "accent" | "danger" | "muted";

export function myEntryCard(entry: BusinessContestEntry): {
  title: string;
  line: string;
  tone: EntryCardTone;
} {
  const ticket = entry.ticketNumber === null ? "" : `Ваш номер — №${entry.ticketNumber}`;
  switch (entry.status) {
    case "pending":
      return { title: "Заявка на проверке", line: "Организатор ещё не принял решение", tone: "orange" };
    case "approved":
      return { title: "Вы участвуете", line: ticket, tone: "accent" };
    case "rejected":
      return { title: "Заявка отклонена", line: entry.reviewNote, tone: "danger" };
    case "withdrawn":
      return { title: "Участие отменено", line: "", tone: "muted" };
    case "winner":
      return { title: "Вы победили", line: ticket, tone: "orange" };
  }
}

/** The owner's pending count: from the loaded applications, else the giveaway's own. */
export function ownerPendingCount(
  contest: BusinessContest,
  applications: readonly BusinessContestEntry[] | null,
): number {
  return applications
    ? applications.filter((entry) => entry.status === "pending").length
    : contest.pendingCount;
}

/** The MIME type sent for an attachment: by the name's ending, else JPEG (HEIF photos included). */
export function mimeFor(fileName: string): string {
  const name = fileName.toLowerCase();
  if (name.endsWith(".pdf")) return "application/pdf";
  if (name.endsWith(".png")) return "image/png";
  if (name.endsWith(".webp")) return "image/webp";
  if (name.endsWith(".heic")) return "image/heic";
  return "image/jpeg";
}

// The applications list.

export function entryStatusLabel(status: ContestEntryStatus): string {
  switch (status) {
    case "pending":
      return "Ожидает решения";
    case "approved":
      return "Участник";
    case "rejected":
      return "Отклонена";
    case "withdrawn":
      return "Отозвана";
    case "winner":
      return "Победитель";
  }
}

/** "N ожидают · M участвуют" over the list in hand. */
export function applicationsSummary(entries: readonly BusinessContestEntry[]): string {
  const pending = entries.filter((entry) => entry.status === "pending").length;
  const taking = entries.filter((entry) => entry.status === "approved" || entry.status === "winner").length;
  return `${pending} ожидают · ${taking} участвуют`;
}

/** The avatar's letter: the name's first grapheme, "?" for none. */
export function avatarLetter(name: string): string {
  const segmenter = new Intl.Segmenter("ru", { granularity: "grapheme" });
  for (const { segment } of segmenter.segment(name)) return segment;
  return "?";
}

// The wheel.

export const WHEEL_MAX_WEDGES = 24;

/**
 * What the replay wheel shows and where it stops. Up to 24 tickets the wheel is the whole order
 * and the end value 6 + (n − i) / n brings the winner's wedge to 12 o'clock. A longer order is
 * drawn as the 24 consecutive tickets (wrapping) that put the winner's wedge in the middle, and
 * the end value is taken over that window, so the wedge under the pointer is always the winner's.
 */
export function replayPlan(
  wheelOrder: readonly number[],
  winnerTicket: number | null,
): { wedges: readonly number[]; index: number; endTurns: number } {
  const target = winnerTicket ?? 1;
  const found = wheelOrder.indexOf(target);
  const i = Math.max(found, 0);
  const n = wheelOrder.length;
  if (n === 0) return { wedges: [], index: 0, endTurns: 6 };
  if (n <= WHEEL_MAX_WEDGES) return { wedges: wheelOrder, index: i, endTurns: 6 + (n - i) / n };
  const middle = WHEEL_MAX_WEDGES / 2;
  const start = (((i - middle) % n) + n) % n;
  const wedges = Array.from({ length: WHEEL_MAX_WEDGES }, (_, k) => wheelOrder[(start + k) % n]!);
  return {
    wedges,
    index: middle,
    endTurns: 6 + (WHEEL_MAX_WEDGES - middle) / WHEEL_MAX_WEDGES,
  };
}

/** The card's preview: the first 16 tickets, else 8 to 12 placeholder tickets. */
export function previewWedges(participants: number, wheelOrder: readonly number[]): number[] {
  if (wheelOrder.length > 0) return wheelOrder.slice(0, 16);
  const k = Math.min(12, Math.max(8, participants));
  return Array.from({ length: k }, (_, index) => index + 1);
}
