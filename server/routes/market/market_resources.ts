// The owner-side paths of one marketplace resource ("/v2/market/resources/{type}/{id}/…":
// availability, contact settings, the phone disclosure, commerce, promotion orders, coverage),
// the account's contact consent and defaults, promotion events and tariffs. Every write checks
// the version it was given (409 with a "*_version_conflict" code) and replays a repeated client
// id; only the owner reads or writes a resource's settings.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authStoreOf, maskPhone } from "../../auth_store.ts";
import { type AccessGrant, requireUser } from "../../auth_tokens.ts";
import type { ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf } from "../../request_parts.ts";
import { locationNameOf } from "../locations/locations.ts";
import { chargePurchase, paymentsStateOf, releasePurchase } from "../payments/payments.ts";
import { hasBlocked } from "../profile/user_blocks.ts";
import {
  type MarketResource,
  type MarketResourcesState,
  marketStoreOf,
  type PromotionOrder,
} from "./market_store.ts";
import { PROMOTION_TARIFFS, promotionProductCode } from "./promotion_tariffs.ts";

type Json = Record<string, unknown>;
type Params = { type: string; id: string };

/**
 * How long a disclosed number is said to stay callable, unless the resource carries its own
 * disclosureTtlMs.
 */
const DISCLOSURE_TTL_MS = 5 * 60_000;
/**
 * Counted per visitor account over a sliding window and across publications, so five calls to five
 * sellers use up the allowance just as five to one do.
 */
const DISCLOSURE_LIMIT = 5;
const DISCLOSURE_WINDOW_MS = 10 * 60_000;
const MAX_EVENTS = 10;
/**
 * An order must name this exact text; changing it makes clients that still hold the former terms
 * get a 409 instead of buying under them.
 */
const OFFER_VERSION = "2026-10-20";
/**
 * Added to a UTC moment, this lets the getUTC… methods read Moscow wall-clock time, whatever zone
 * the server runs in. The offset is fixed, as Moscow has no summer time.
 */
const MOSCOW_OFFSET_MS = 3 * 3_600_000;

/**
 * The modes accepted on a write depend on the resource type: these for listings, the next list for
 * services, and the schedule modes for businesses.
 */
const LISTING_MODES = ["available_today", "available_from", "by_arrangement", "scheduled", "unavailable"];
const SERVICE_MODES = [
  "available_today",
  "by_appointment",
  "scheduled",
  "remote_available",
  "temporarily_unavailable",
];
const SCHEDULE_MODES = ["always", "weekly", "inherited", "disabled"];
const CONTACT_MODES = ["messages_only", "calls_and_messages", "calls_only"];
const COVERAGE_MODES = ["none", "areas", "radius", "remote"];

/**
 * Arrays are ruled out by hand because typeof gives "object" for them as well.
 */
const isObject = (value: unknown): value is Json =>
  value !== null && typeof value === "object" && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === "string";
/**
 * A version sent as text, such as "3", is refused, so the strict comparisons with stored versions
 * always have a number on both sides.
 */
const isVersion = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);

/**
 * Accepts 00:00 to 23:59 with two digits for the hour; "24:00" and "9:30" fail. minuteOf cuts at
 * fixed positions and relies on this shape: "09:30" becomes 9 * 60 + 30 = 570.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const minuteOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/** A schedule as the app writes it, or null when it is not one. */
function scheduleOf(value: unknown): Json | null {
  // The mode is the one required field. The cast just satisfies the compiler: a mode that is not
  // text is not in the list, so it is refused too.
  if (!isObject(value) || !SCHEDULE_MODES.includes(value.mode as string)) return null;
  const intervals = value.intervals ?? [];
  const exceptions = value.exceptions ?? [];
  // Missing lists have become empty ones by now, so this refuses values that are not lists and
  // lists of more than 100 entries.
  if (
    !Array.isArray(intervals) ||
    !Array.isArray(exceptions) ||
    intervals.length > 100 ||
    exceptions.length > 100
  ) {
    return null;
  }
  // Weekdays run from 1 for Monday to 7 for Sunday. Later code casts these fields without looking
  // again, so a bad day or time has to be stopped here.
  for (const interval of intervals) {
    if (
      !isObject(interval) ||
      !Number.isInteger(interval.weekday) ||
      (interval.weekday as number) < 1 ||
      (interval.weekday as number) > 7 ||
      !isText(interval.startLocalTime) ||
      !TIME.test(interval.startLocalTime) ||
      !isText(interval.endLocalTime) ||
      !TIME.test(interval.endLocalTime)
    ) {
      return null;
    }
  }
  // Exceptions are checked for being objects and nothing more; their content is stored and sent
  // back as it came.
  if (!exceptions.every(isObject)) return null;
  // Building a new object drops unknown top-level keys, so a stored schedule cannot carry a "kind"
  // or "version" that would override those put in front of it in replies. Intervals are kept as
  // sent, with their crossesMidnight flag.
  return {
    mode: value.mode,
    timezone: isText(value.timezone) && value.timezone.trim() !== "" ? value.timezone : "Europe/Moscow",
    temporarilyUnavailable: value.temporarilyUnavailable === true,
    intervals,
    exceptions,
  };
}

/**
 * The contact settings a new publication is created with (its "contact": the contact mode and the
 * call hours), "absent" when the creation sends none, or null when they are not valid.
 */
export function creationContactOf(
  value: unknown,
): { contactMode: string; callSchedule: Json } | "absent" | null {
  // "absent" and null must stay apart for the caller: the first means nothing was sent, the second
  // that something invalid was.
  if (value === undefined || value === null) return "absent";
  if (!isObject(value) || !CONTACT_MODES.includes(value.contactMode as string)) return null;
  const callSchedule = scheduleOf(value.callSchedule);
  return callSchedule ? { contactMode: value.contactMode as string, callSchedule } : null;
}

/** Whether a weekly schedule holds the moment, in Moscow time. */
function openAt(schedule: Json, now: number): boolean {
  // "inherited" counts as open, the same way weeklyStatus reports it as "always".
  if (schedule.mode === "always" || schedule.mode === "inherited") return true;
  if (schedule.mode !== "weekly" || schedule.temporarilyUnavailable === true) return false;
  // The shifted date is read with UTC getters, where Sunday is 0. (0 + 6) % 7 + 1 gives 7 for
  // Sunday and (1 + 6) % 7 + 1 gives 1 for Monday, which matches the stored weekdays.
  const moscow = new Date(now + MOSCOW_OFFSET_MS);
  const weekday = ((moscow.getUTCDay() + 6) % 7) + 1;
  const minute = moscow.getUTCHours() * 60 + moscow.getUTCMinutes();
  return (schedule.intervals as Json[]).some((interval) => {
    const start = minuteOf(interval.startLocalTime as string);
    const end = minuteOf(interval.endLocalTime as string);
    const day = interval.weekday as number;
    // A night interval belongs to the day it starts on. Friday (5) 22:00–02:00 holds Friday 23:30
    // by the first half and Saturday 01:00 by the second, as 5 % 7 + 1 = 6. For Sunday, 7 % 7 + 1
    // wraps to Monday.
    if (interval.crossesMidnight === true) {
      return (day === weekday && minute >= start) || ((day % 7) + 1 === weekday && minute < end);
    }
    // The closing minute is already outside, so 09:00–18:00 is closed at 18:00 sharp, and an
    // interval with equal start and end holds no moment.
    return day === weekday && minute >= start && minute < end;
  });
}

const STATUS_LABELS: Record<string, string> = {
  active_now: "Сейчас доступно",
  inactive_now: "Сейчас недоступно",
  always: "Круглосуточно",
  disabled: "Не указано",
  available_today: "Можно забрать сегодня",
  available_from: "Доступно позже",
  by_arrangement: "По договорённости",
  unavailable: "Недоступно",
  by_appointment: "По записи",
  remote_available: "Удалённо",
  temporarily_unavailable: "Временно недоступно",
};

/**
 * These wordings win over the general ones for the same status when a summary is about calls.
 */
const CALL_LABELS: Record<string, string> = {
  active_now: "Можно позвонить сейчас",
  inactive_now: "Звонки в другое время",
  always: "Звонки в любое время",
  disabled: "Только сообщения",
};

/** When a summary's status next changes and when the resource is next available, if known. */
interface Times {
  /**
   * Both moments are epoch milliseconds; null means that no such moment is known, and it is sent
   * on as null.
   */
  nextAvailableAt: number | null;
  nextTransitionAt: number | null;
  /**
   * Left out when the times say nothing about today; the summary then judges by the status alone.
   */
  isAvailableToday?: boolean;
}

/**
 * One shared object is returned from several places, so treat it as read-only. It has no
 * isAvailableToday on purpose, which leaves that answer to the status.
 */
const NO_TIMES: Times = { nextAvailableAt: null, nextTransitionAt: null };

/**
 * Turns a status into the block the app shows. Times may overrule the status for "today": a shop
 * that is inactive now but opens this evening, or one that has closed until tomorrow, cannot be
 * told apart by status alone.
 */
function summary(
  kind: string,
  status: string,
  now: number,
  labels: Record<string, string>,
  times: Times = NO_TIMES,
): Json {
  // The caller's labels come first, then the general ones, then a neutral text, so a status
  // without a wording still yields a label.
  const label = labels[status] ?? STATUS_LABELS[status] ?? "Уточнить доступность";
  const iso = (at: number | null) => (at === null ? null : new Date(at).toISOString());
  return {
    kind,
    status,
    isAvailableNow: status === "active_now" || status === "always" || status === "available_today",
    isAvailableToday:
      times.isAvailableToday ??
      (status !== "unavailable" && status !== "disabled" && status !== "temporarily_unavailable"),
    label,
    shortLabel: label,
    nextAvailableAt: iso(times.nextAvailableAt),
    nextTransitionAt: iso(times.nextTransitionAt),
    timezone: "Europe/Moscow",
    serverNow: new Date(now).toISOString(),
  };
}

const DAY_MS = 86_400_000;

/** The start of the Moscow day that holds `now`, in epoch ms. */
function moscowDayStart(now: number): number {
  // The remainder is the time passed since Moscow midnight. At 01:30 in Moscow (22:30 UTC the day
  // before) it is 1.5 hours, and the result is 21:00 UTC, which is 00:00 in Moscow.
  return now - ((now + MOSCOW_OFFSET_MS) % DAY_MS);
}

/**
 * The open spans of a weekly schedule from the week before `now` to the week after it, in epoch ms,
 * sorted, with spans that touch or overlap joined (so an evening running into the night is one).
 */
function weeklySpans(schedule: Json, now: number): Array<[number, number]> {
  const today = moscowDayStart(now);
  // The offset is added back because Moscow midnight is still the previous day in UTC; without it
  // the weekday would be one too low.
  const weekday = ((new Date(today + MOSCOW_OFFSET_MS).getUTCDay() + 6) % 7) + 1;
  const spans: Array<[number, number]> = [];
  for (const interval of schedule.intervals as Json[]) {
    const start = minuteOf(interval.startLocalTime as string) * 60_000;
    let end = minuteOf(interval.endLocalTime as string) * 60_000;
    // An end on the next day is measured from the starting day: 22:00–02:00 becomes hours 22 to
    // 26, so it stays one span.
    if (interval.crossesMidnight === true) end += DAY_MS;
    // An interval that ends at or before its start without the midnight flag has no length and is
    // skipped, in line with openAt, which never finds it open.
    if (end <= start) continue;
    // Days from today to the interval's next weekday, 0 to 6. On Wednesday (3) a Monday interval
    // (1) gives (1 - 3 + 7) % 7 = 5, so its copies fall on days -2, 5 and 12.
    const ahead = ((interval.weekday as number) - weekday + 7) % 7;
    // The copy a week back catches a night span that began yesterday and is still open; the copy a
    // week on gives the next opening when today's has already passed.
    for (const days of [ahead - 7, ahead, ahead + 7]) {
      const dayStart = today + days * DAY_MS;
      spans.push([dayStart + start, dayStart + end]);
    }
  }
  // Joining compares each span with the last joined one only, which is correct only when starts
  // are in ascending order.
  spans.sort((a, b) => a[0] - b[0]);
  const joined: Array<[number, number]> = [];
  for (const span of spans) {
    const last = joined.at(-1);
    // Spans that merely touch are joined too, so 22:00–00:00 followed by 00:00–02:00 shows no
    // closing at midnight. The maximum keeps a shorter span inside a longer one from cutting it.
    if (last && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
    else joined.push([...span]);
  }
  return joined;
}

/** When a weekly schedule next opens or closes after `now`, and whether it is open at all today. */
function weeklyTimes(schedule: Json, now: number): Times {
  // Other modes have no hours to look at, and a temporarily closed schedule has no known
  // reopening, so no time is promised.
  if (schedule.mode !== "weekly" || schedule.temporarilyUnavailable === true) return NO_TIMES;
  const spans = weeklySpans(schedule, now);
  const tomorrow = moscowDayStart(now) + DAY_MS;
  // Start included and end excluded, the same boundaries as in openAt; otherwise status and times
  // could disagree at the minute of closing.
  const current = spans.find(([start, end]) => start <= now && now < end);
  if (current) {
    // Open around the clock for the whole week seen: no change in sight.
    const open = current[1] - now > 7 * DAY_MS;
    // A joined span reaches more than seven days ahead only if the week has no gap, for instance
    // seven intervals of 00:00–00:00 that cross midnight. While open, nextAvailableAt stays null
    // because there is nothing to wait for.
    return { nextAvailableAt: null, nextTransitionAt: open ? null : current[1], isAvailableToday: true };
  }
  // The spans are sorted, so the first that starts later is the nearest. It is null when no
  // interval has any length.
  const next = spans.find(([start]) => start > now)?.[0] ?? null;
  // While closed, the next transition is the next opening. "Today" looks ahead only: a shop that
  // worked this morning and opens again tomorrow gives false.
  return {
    nextAvailableAt: next,
    nextTransitionAt: next,
    isAvailableToday: next !== null && next < tomorrow,
  };
}

/**
 * Shared by opening hours and call hours. "always" and "inherited" both come out as "always"; just
 * weekly schedules depend on the moment.
 */
const weeklyStatus = (schedule: Json, now: number) => {
  if (schedule.mode === "weekly") return openAt(schedule, now) ? "active_now" : "inactive_now";
  return schedule.mode === "disabled" ? "disabled" : "always";
};

/**
 * The status of a resource's own availability at `now`, with its times: a weekly schedule opens
 * and closes, and an "available from" moment turns into available once it has come.
 */
function ownStatus(resource: MarketResource, now: number): { status: string; times: Times } {
  const record = resource.availability;
  // A business is judged by its schedule whatever its mode says; listings and services use theirs
  // only in "scheduled" mode.
  if (resource.type === "business" || record.availabilityMode === "scheduled") {
    return { status: weeklyStatus(record.schedule, now), times: weeklyTimes(record.schedule, now) };
  }
  // With no date saved, this mode falls through to the last line and is reported as it stands,
  // without times.
  if (record.availabilityMode === "available_from" && record.availableFrom !== null) {
    const from = Date.parse(record.availableFrom);
    // The change is worked out on each read and the stored mode stays "available_from", so no
    // timer is needed to flip it.
    if (from <= now) return { status: "available_today", times: NO_TIMES };
    // A date later today keeps the status "available_from" but sets isAvailableToday to true;
    // tomorrow's Moscow midnight is the first moment that does not.
    return {
      status: "available_from",
      times: {
        nextAvailableAt: from,
        nextTransitionAt: from,
        isAvailableToday: from < moscowDayStart(now) + DAY_MS,
      },
    };
  }
  return { status: record.availabilityMode, times: NO_TIMES };
}

/**
 * Builds the owner's full view of the saved settings together with what they mean at `now`. The
 * raw schedule is sent for editing, the summaries for display, and the version is the one the next
 * save must name.
 */
function availabilityItem(resource: MarketResource, now: number): Json {
  const record = resource.availability;
  const kind = { listing: "fulfillment", service: "service", business: "business_hours" }[resource.type];
  const { status, times } = ownStatus(resource, now);
  // "Messages only" overrules the call hours, so a schedule kept from earlier does not make the
  // owner look reachable by phone.
  const callStatus =
    record.contactMode === "messages_only" ? "disabled" : weeklyStatus(record.callSchedule, now);
  return {
    resourceType: resource.type,
    resourceId: resource.id,
    version: record.version,
    availabilityMode: record.availabilityMode,
    availableFrom: record.availableFrom,
    remoteAvailable: record.remoteAvailable,
    contactMode: record.contactMode,
    availability: summary(kind, status, now, STATUS_LABELS, times),
    callAvailability: summary("call", callStatus, now, CALL_LABELS),
    schedule: {
      kind:
        kind === "fulfillment"
          ? "fulfillment_availability"
          : kind === "service"
            ? "service_availability"
            : "business_hours",
      version: record.version,
      ...record.schedule,
    },
    callSchedule: { kind: "call_hours", version: record.version, ...record.callSchedule },
  };
}

/** What the public reply of the resource tells of its saved availability, as of `now`. */
export function availabilitySummaryOf(resource: MarketResource, now: number): Json {
  // Built from the owner's item, so the public page and the owner's screen cannot show different
  // statuses for the same moment.
  return availabilityItem(resource, now).availability as Json;
}

/**
 * Position is the stored weekday minus one, and the order here is also the order of days in the
 * reply.
 */
const WEEKDAY_KEYS = ["mon", "tue", "wed", "thu", "fri", "sat", "sun"];

/**
 * A business's opening hours as its page tells them: those of the saved business-hours schedule
 * once the owner has given one (weekly, or around the clock), else the hours the page was made with.
 */
export function businessWorkingHoursOf(resource: MarketResource | undefined, stored: Json): Json {
  const schedule = resource?.availability.schedule;
  // A "disabled" or "inherited" schedule says nothing about the hours, so the page keeps those it
  // already has.
  if (!schedule || (schedule.mode !== "weekly" && schedule.mode !== "always")) return stored;
  const days: Record<string, Array<{ start: string; end: string }>> = {};
  if (schedule.mode === "always") {
    // Around the clock is written as a day from 00:00 to 00:00.
    for (const key of WEEKDAY_KEYS) days[key] = [{ start: "00:00", end: "00:00" }];
  } else {
    // A day may have several intervals, so they are appended: 09:00–13:00 and 14:00–18:00 on
    // Monday leave two entries, with the break between them.
    for (const interval of schedule.intervals as Json[]) {
      const key = WEEKDAY_KEYS[(interval.weekday as number) - 1]!;
      days[key] = [
        ...(days[key] ?? []),
        { start: interval.startLocalTime as string, end: interval.endLocalTime as string },
      ];
    }
  }
  // The other stored fields survive the spread. Days come out in week order however the intervals
  // were sorted, and days without hours are left out. Either side can mark the business as
  // temporarily closed.
  return {
    ...stored,
    timezone: schedule.timezone,
    days: Object.fromEntries(WEEKDAY_KEYS.filter((key) => days[key]).map((key) => [key, days[key]])),
    temporarilyClosed: stored.temporarilyClosed === true || schedule.temporarilyUnavailable === true,
  };
}

/** The next moment a weekly schedule opens after `now` (within a week), or null when it never does. */
function nextOpeningAt(schedule: Json, now: number): number | null {
  if (schedule.mode !== "weekly" || schedule.temporarilyUnavailable === true) return null;
  const moscow = new Date(now + MOSCOW_OFFSET_MS);
  // Moscow midnight of today, reached by taking the wall-clock time off `now`; the interval starts
  // below are counted from it.
  const todayStart =
    now -
    (moscow.getUTCHours() * 60 + moscow.getUTCMinutes()) * 60_000 -
    moscow.getUTCSeconds() * 1000 -
    moscow.getUTCMilliseconds();
  const weekday = ((moscow.getUTCDay() + 6) % 7) + 1;
  let best: number | null = null;
  for (const interval of schedule.intervals as Json[]) {
    const ahead = ((interval.weekday as number) - weekday + 7) % 7;
    // The second try covers a start that has already passed today. On Monday at 15:00 a Monday
    // 10:00 start is behind at 0 days and found at 7.
    for (const days of [ahead, ahead + 7]) {
      const at = todayStart + days * 86_400_000 + minuteOf(interval.startLocalTime as string) * 60_000;
      // Intervals come in no particular order, so each later moment is compared and the earliest
      // kept.
      if (at > now && (best === null || at < best)) best = at;
    }
  }
  return best;
}

/**
 * Whether visitors can phone the owner of `resource` at `now`, from the owner's saved contact
 * mode, call hours, per-publication switch and phone consent: "available_now", "outside_hours"
 * (with the next opening), "not_shared" or "unavailable". The disclosure of the number follows
 * the same rules.
 */
export function callWindowOf(
  state: MarketResourcesState,
  resource: MarketResource,
  now: number,
): {
  callState: "available_now" | "outside_hours" | "not_shared" | "unavailable";
  nextCallAt: number | null;
} {
  const schedule = resource.availability.callSchedule;
  // A removed or restricted publication is settled first, so its state does not tell whether the
  // owner shares a number.
  if (resource.unavailable || resource.moderationRestricted)
    return { callState: "unavailable", nextCallAt: null };
  // All four must allow calls: the contact mode, the switch of this publication, the account's
  // consent and call hours that are not disabled. One refusal is enough, and the visitor is not
  // told which it was.
  if (
    resource.availability.contactMode === "messages_only" ||
    !resource.contact.enabled ||
    state.account(resource.ownerId).consent.status !== "granted" ||
    schedule.mode === "disabled"
  ) {
    return { callState: "not_shared", nextCallAt: null };
  }
  if (openAt(schedule, now)) return { callState: "available_now", nextCallAt: null };
  // Weekly hours are all that can get here. The next opening is null when calls are temporarily
  // off or the schedule has no intervals.
  return { callState: "outside_hours", nextCallAt: nextOpeningAt(schedule, now) };
}

/**
 * What a viewer (the owner, someone signed in or a guest) is told about reaching the owner of
 * `resource`: the "contact" state and the "callAvailability" summary of a catalogue item.
 */
export function publicContactOf(
  state: MarketResourcesState,
  resource: MarketResource | undefined,
  viewer: { isOwner: boolean; signedIn: boolean },
  now: number,
): { contact: Json; callAvailability: Json } {
  const { isOwner } = viewer;
  // With no resource record the contact falls back to messages only, which leaves writing possible
  // and calling not.
  const mode = resource?.availability.contactMode ?? "messages_only";
  const window = resource
    ? callWindowOf(state, resource, now)
    : { callState: "unavailable", nextCallAt: null };
  // The non-null assertion holds because a missing resource was given "unavailable" just above,
  // which takes the other branch.
  const callStatus =
    window.callState === "available_now" || window.callState === "outside_hours"
      ? weeklyStatus(resource!.availability.callSchedule, now)
      : "disabled";
  const callAvailability = summary("call", callStatus, now, CALL_LABELS);
  // The call summary is built without times, so the next opening is put in afterwards; it is set
  // just when the visitor is outside the call hours.
  if (window.nextCallAt !== null)
    callAvailability.nextAvailableAt = new Date(window.nextCallAt).toISOString();
  // The owner gets a state of their own and can neither call nor message themselves. A guest may
  // see canCall as true together with requiresAuthentication: signing in comes before the number
  // is given.
  return {
    contact: {
      callState: isOwner ? "owner" : window.callState,
      canCall: !isOwner && window.callState === "available_now",
      canMessage: !isOwner && mode !== "calls_only",
      isOwner,
      mode,
      nextCallAt: window.nextCallAt === null ? null : new Date(window.nextCallAt).toISOString(),
      timezone: (resource?.availability.callSchedule.timezone as string | undefined) ?? "Europe/Moscow",
      requiresAuthentication: !viewer.signedIn,
    },
    callAvailability,
  };
}

function displayPhone(phone: string): string {
  // Working from the last ten digits makes the country prefix irrelevant: "+79990000001" gives
  // "9990000001" and is shown as "+7 999 000-00-01".
  const d = phone.replace(/\D/g, "").slice(-10);
  return `+7 ${d.slice(0, 3)} ${d.slice(3, 6)}-${d.slice(6, 8)}-${d.slice(8, 10)}`;
}

/**
 * Registers the routes and the helpers they share. Owner routes go through ownResource first, then
 * check the body, and most then write inside `once`, where the version is compared. Checks made
 * before `once` do not use up the client id, so a corrected request may carry the same one.
 */
export async function marketResourcesRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  // Read through functions, so each use asks the store again and no handler holds on to a state
  // object taken at registration.
  const state = () => marketStoreOf(context).resources;
  const users = () => authStoreOf(context).users;
  const phoneMasked = (userId: string) => {
    const phone = users().get(userId)?.phone;
    return phone ? maskPhone(phone) : "";
  };

  // The two refusals call for different reactions: 409 means reload and try again, 422 means that
  // the request itself must change.
  const conflict = (reply: FastifyReply, code: string) =>
    sendError(reply, 409, code, { message: "Данные изменились на другом устройстве. Обновите и повторите." });
  const invalid = (reply: FastifyReply, code: string, message: string) =>
    sendError(reply, 422, code, { message });
  const unavailable = (reply: FastifyReply) =>
    sendError(reply, 404, "marketplace_resource_unavailable", { message: "Объявление недоступно." });

  /** Runs a write once per client id of the user on this path; the first reply is replayed. */
  const once = (
    request: FastifyRequest,
    reply: FastifyReply,
    grant: AccessGrant,
    key: string,
    write: () => unknown,
  ) => {
    // The field differs by route: settings send "clientMutationId", the phone request
    // "clientRequestId". A value that is not text is passed on as no id.
    const id = bodyOf(request)[key];
    return state().mutations.onceForKey(isText(id) ? id : null, request, reply, grant.userId, write);
  };

  /** The signed-in owner's resource, or an error reply already sent. */
  function ownResource(request: FastifyRequest<{ Params: Params }>, reply: FastifyReply) {
    // A null result means that the error has already been sent, which is why callers just return
    // the reply. Going on after null would answer the same request twice.
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return null;
    const resource = state().find(request.params.type, request.params.id);
    if (!resource) {
      unavailable(reply);
      return null;
    }
    // Ownership is compared by account id, after the lookup, so a missing resource gives 404 and
    // somebody else's gives 403.
    if (resource.ownerId !== grant.userId) {
      sendError(reply, 403, "market_resource_forbidden", { message: "Это не ваша публикация." });
      return null;
    }
    return { grant, resource };
  }

  const base = "/v2/market/resources/:type/:id";

  // ---- Availability ---------------------------------------------------------------------------

  app.get<{ Params: Params }>(`${base}/availability`, async (request, reply) => {
    const own = ownResource(request, reply);
    if (!own) return reply;
    return { item: availabilityItem(own.resource, Date.now()) };
  });

  app.put<{ Params: Params }>(`${base}/availability`, async (request, reply) => {
    const own = ownResource(request, reply);
    if (!own) return reply;
    const { resource, grant } = own;
    const body = bodyOf(request);
    const modes =
      resource.type === "listing"
        ? LISTING_MODES
        : resource.type === "service"
          ? SERVICE_MODES
          : SCHEDULE_MODES;
    // Both schedules are required on each save, because a missing one yields null here and is
    // refused below.
    const schedule = scheduleOf(body.schedule);
    const callSchedule = scheduleOf(body.callSchedule);
    const availableFrom = body.availableFrom;
    if (
      !isVersion(body.expectedVersion) ||
      !isText(body.availabilityMode) ||
      !modes.includes(body.availabilityMode) ||
      !CONTACT_MODES.includes(body.contactMode as string) ||
      schedule === null ||
      callSchedule === null ||
      (availableFrom !== undefined &&
        availableFrom !== null &&
        !(isText(availableFrom) && !Number.isNaN(Date.parse(availableFrom))))
    ) {
      return invalid(reply, "market_availability_invalid", "Проверьте настройки доступности.");
    }
    return once(request, reply, grant, "clientMutationId", () => {
      // Compared inside `once`, since a repeat of a successful save still names the former
      // version; the kept reply has to answer it before this check could call it a conflict.
      if (body.expectedVersion !== resource.availability.version) {
        return conflict(reply, "market_availability_version_conflict");
      }
      // The record is replaced whole, not merged, so a field left out is reset: without
      // availableFrom the date becomes null. Dates are normalised to UTC text, whatever offset
      // they came with.
      resource.availability = {
        version: resource.availability.version + 1,
        availabilityMode: body.availabilityMode as string,
        availableFrom: isText(availableFrom) ? new Date(availableFrom).toISOString() : null,
        remoteAvailable: body.remoteAvailable === true,
        contactMode: body.contactMode as string,
        schedule,
        callSchedule,
      };
      return { item: availabilityItem(resource, Date.now()) };
    });
  });

  // ---- Contact consent and defaults of the account ----------------------------------------------

  const consentItem = (userId: string) => {
    const { consent } = state().account(userId);
    return {
      phoneMasked: phoneMasked(userId),
      status: consent.status,
      version: consent.version,
      consentContract: "market_contact_v1",
    };
  };

  // The defaults carry the consent status as well, so one read is enough for the settings screen.
  // Both version fields hold the version of the defaults, not that of the consent.
  const defaultsItem = (userId: string) => {
    const account = state().account(userId);
    return {
      callSchedule: {
        kind: "call_hours",
        version: account.defaults.version,
        ...account.defaults.callSchedule,
      },
      consentStatus: account.consent.status,
      contactMode: account.defaults.contactMode,
      phoneMasked: phoneMasked(userId),
      version: account.defaults.version,
      updatedAt: account.defaults.updatedAt,
    };
  };

  // Sends the error itself and returns false, so a caller must stop there. Both consent and
  // defaults writes have to name the terms and the phone source they were made under.
  const contractChecked = (body: Json, reply: FastifyReply) => {
    if (body.consentContract !== "market_contact_v1" || body.phoneSource !== "auth_phone") {
      invalid(reply, "market_contact_contract_invalid", "Неизвестные условия передачи номера.");
      return false;
    }
    return true;
  };

  app.get("/v2/market/contact-consent", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    return { item: consentItem(grant.userId) };
  });

  app.put("/v2/market/contact-consent", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    if (!contractChecked(body, reply)) return reply;
    if (!isVersion(body.expectedVersion) || typeof body.granted !== "boolean") {
      return invalid(reply, "market_contact_invalid", "Неверный запрос.");
    }
    return once(request, reply, grant, "clientMutationId", () => {
      const { consent } = state().account(grant.userId);
      if (body.expectedVersion !== consent.version)
        return conflict(reply, "market_contact_consent_version_conflict");
      // Refusing without ever having agreed stays "not_granted"; "revoked" is kept for taking back
      // a consent, and a second refusal leaves it "revoked". The version grows in each case.
      consent.status = body.granted
        ? "granted"
        : consent.status === "not_granted"
          ? "not_granted"
          : "revoked";
      consent.version += 1;
      // Withdrawing consent also switches off calls on each of the owner's publications. Their
      // versions grow, so a settings screen opened earlier gets a conflict. Agreeing again does
      // not switch them back on.
      if (!body.granted) {
        for (const resource of state().resources.values()) {
          if (resource.ownerId === grant.userId && resource.contact.enabled) {
            resource.contact = { enabled: false, version: resource.contact.version + 1 };
          }
        }
      }
      return { item: consentItem(grant.userId) };
    });
  });

  app.get("/v2/market/contact-defaults", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    return { item: defaultsItem(grant.userId) };
  });

  app.put("/v2/market/contact-defaults", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    if (!contractChecked(body, reply)) return reply;
    const callSchedule = scheduleOf(body.callSchedule);
    if (
      !isVersion(body.expectedVersion) ||
      !CONTACT_MODES.includes(body.contactMode as string) ||
      callSchedule === null ||
      typeof body.grantConsent !== "boolean"
    ) {
      return invalid(reply, "market_contact_invalid", "Проверьте настройки связи.");
    }
    return once(request, reply, grant, "clientMutationId", () => {
      const account = state().account(grant.userId);
      if (body.expectedVersion !== account.defaults.version) {
        return conflict(reply, "market_contact_defaults_version_conflict");
      }
      // Consent comes before the mode check, so one request can both agree and choose calls. A
      // false grantConsent leaves an existing consent alone; withdrawing has its own route.
      if (body.grantConsent) account.consent = { status: "granted", version: account.consent.version + 1 };
      // This can fail just when the request did not grant consent, so a refusal here never leaves
      // a half-applied change.
      if (body.contactMode !== "messages_only" && account.consent.status !== "granted") {
        return sendError(reply, 403, "market_contact_consent_required", {
          message: "Разрешите показывать номер телефона.",
        });
      }
      account.defaults = {
        contactMode: body.contactMode as string,
        callSchedule,
        version: account.defaults.version + 1,
        updatedAt: new Date().toISOString(),
      };
      return { item: defaultsItem(grant.userId) };
    });
  });

  // ---- Contact settings of a resource and the visitor's call ------------------------------------

  const settingsItem = (resource: MarketResource) => ({
    enabled: resource.contact.enabled,
    phoneMasked: phoneMasked(resource.ownerId),
    resourceId: resource.id,
    resourceType: resource.type,
    version: resource.contact.version,
    consentStatus: state().account(resource.ownerId).consent.status,
    moderationRestricted: resource.moderationRestricted,
    moderationRestrictionReason: resource.moderationRestricted ? "Публикация на проверке." : null,
  });

  app.get<{ Params: Params }>(`${base}/contact-settings`, async (request, reply) => {
    const own = ownResource(request, reply);
    if (!own) return reply;
    return { item: settingsItem(own.resource) };
  });

  app.put<{ Params: Params }>(`${base}/contact-settings`, async (request, reply) => {
    const own = ownResource(request, reply);
    if (!own) return reply;
    const { resource, grant } = own;
    const body = bodyOf(request);
    if (
      !isVersion(body.expectedVersion) ||
      typeof body.enabled !== "boolean" ||
      body.phoneSource !== "auth_phone"
    ) {
      return invalid(reply, "market_contact_invalid", "Неверный запрос.");
    }
    return once(request, reply, grant, "clientMutationId", () => {
      if (body.expectedVersion !== resource.contact.version) {
        return conflict(reply, "market_contact_settings_version_conflict");
      }
      // Consent and moderation are asked for only when switching on; an owner can switch calls off
      // at any time.
      if (body.enabled && state().account(grant.userId).consent.status !== "granted") {
        return sendError(reply, 403, "market_contact_consent_required", {
          message: "Разрешите показывать номер телефона.",
        });
      }
      if (body.enabled && resource.moderationRestricted) {
        return sendError(reply, 403, "market_contact_moderation_restricted", {
          message: "Звонки недоступны, пока публикация на проверке.",
        });
      }
      // Switching on is not yet enough for a call: the contact mode and the call hours are saved
      // elsewhere and still apply when a visitor asks.
      resource.contact = { enabled: body.enabled as boolean, version: resource.contact.version + 1 };
      return { item: settingsItem(resource) };
    });
  });

  // Gives a signed-in visitor the owner's number for a call. The checks run from the publication,
  // through the owner's settings and hours, to the visitor's own limit, and the first that fails
  // decides the error code.
  app.post<{ Params: Params }>(`${base}/contact-phone`, async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    // A request id is compulsory here: it lets a retry be answered with the first reply, without
    // counting as another disclosure.
    if (body.purpose !== "call" || !isText(body.clientRequestId) || body.clientRequestId.trim() === "") {
      return invalid(reply, "market_contact_invalid", "Неверный запрос.");
    }
    const resource = state().find(request.params.type, request.params.id);
    if (!resource) return unavailable(reply);
    return once(request, reply, grant, "clientRequestId", () => {
      // One moment serves the call hours, the limit and the expiry, so they cannot fall on
      // different sides of a minute.
      const now = Date.now();
      const owner = users().get(resource.ownerId);
      const ownerAccount = state().account(resource.ownerId);
      if (resource.ownerId === grant.userId) {
        return sendError(reply, 403, "market_contact_owner_self_call", { message: "Это ваша публикация." });
      }
      if (resource.unavailable) {
        return sendError(reply, 404, "market_contact_resource_unavailable", {
          message: "Публикация недоступна.",
        });
      }
      // Someone the owner blocked does not get the owner's number, as a contact sync does not give it.
      if (!owner || hasBlocked(context, resource.ownerId, grant.userId)) {
        return sendError(reply, 404, "market_contact_account_unavailable", {
          message: "Продавец недоступен.",
        });
      }
      if (resource.moderationRestricted) {
        return sendError(reply, 403, "market_contact_moderation_restricted", {
          message: "Звонки недоступны, пока публикация на проверке.",
        });
      }
      // This and the next two checks repeat conditions of callWindowOf, which would fold them into
      // "not_shared", because here each has a code of its own.
      if (resource.availability.contactMode === "messages_only") {
        return invalid(reply, "market_contact_messages_only", "Продавец принимает только сообщения.");
      }
      if (!resource.contact.enabled)
        return invalid(reply, "market_contact_not_shared", "Продавец не включил звонки.");
      if (ownerAccount.consent.status !== "granted") {
        return invalid(reply, "market_contact_phone_not_shared", "Продавец не открыл номер.");
      }
      // Call hours switched off take no calls; weekly hours only within them.
      const window = callWindowOf(state(), resource, now);
      // With the earlier conditions passed, the remaining cause of this state is a call schedule
      // that is disabled.
      if (window.callState === "not_shared") {
        return invalid(reply, "market_contact_not_shared", "Продавец не включил звонки.");
      }
      if (window.callState === "outside_hours") {
        return invalid(reply, "market_contact_outside_call_hours", "Сейчас продавец не принимает звонки.");
      }
      const visitor = state().account(grant.userId);
      // Old entries are dropped on each request, so the list stays short and its first entry is
      // the oldest that still counts.
      visitor.disclosures = visitor.disclosures.filter((at) => now - at < DISCLOSURE_WINDOW_MS);
      if (visitor.disclosures.length >= DISCLOSURE_LIMIT) {
        // A place frees up when the oldest entry leaves the window: if it is 9 minutes old, the
        // wait is 60 seconds. Rounding up keeps a client from coming back a moment too early.
        const wait = Math.ceil((visitor.disclosures[0]! + DISCLOSURE_WINDOW_MS - now) / 1000);
        return sendError(reply, 429, "market_contact_rate_limited", {
          message: "Слишком много звонков подряд.",
          retryAfterSeconds: Math.max(1, wait),
        });
      }
      // Recorded after the last check, so refused attempts do not use up the allowance.
      visitor.disclosures.push(now);
      const ttl = resource.disclosureTtlMs ?? DISCLOSURE_TTL_MS;
      return {
        item: {
          phone: owner.phone,
          displayPhone: displayPhone(owner.phone),
          expiresAt: new Date(now + ttl).toISOString(),
          callableUntil: new Date(now + ttl).toISOString(),
        },
      };
    });
  });

  // ---- Promotion ------------------------------------------------------------------------------

  app.post("/v2/market/promotion-events", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    const events = body.events;
    // An empty batch is refused as well as one of more than ten events, and a single entry that is
    // not an object rejects the whole batch.
    if (
      !Array.isArray(events) ||
      events.length === 0 ||
      events.length > MAX_EVENTS ||
      !events.every(isObject)
    ) {
      return invalid(reply, "market_promotion_events_invalid", "Неверный пакет событий.");
    }
    // The filter marks ids while it runs, so a repeat within the same batch is dropped as well as
    // one from an earlier batch. Events without a text id are dropped silently.
    const fresh = events.filter((event) => {
      const id = event.eventId;
      if (!isText(id) || state().seenEventIds.has(id)) return false;
      state().seenEventIds.add(id);
      return true;
    });
    const at = Date.now();
    for (const event of fresh) {
      // The user and the time come from the server; just the kind and the order ids are taken from
      // the event, unchecked, so the statistics have to test them.
      state().promotionEvents.push({
        userId: grant.userId,
        at,
        kind: event.kind,
        promotionIds: event.promotionIds,
      });
    }
    // The batch is kept as it was sent, repeated events included, apart from the filtered events
    // that feed the statistics.
    state().promotionBatches.push({ userId: grant.userId, source: body.source, events });
    // The count covers new events: three sent with one seen before answers 2, and a full repeat
    // answers 0 and is still a success.
    return reply.code(202).send({ accepted: fresh.length });
  });

  /** Whether payments run from the test balance: the stand-in's payments are sandbox unless told. */
  const testPayments = () => paymentsStateOf(context).declaration.mode !== "live";

  // Answered without a session. The test mark is worked out per request, so it follows the current
  // payment mode.
  app.get("/v2/market/promotion-tariffs", async () => ({
    items: PROMOTION_TARIFFS.map((tariff) => ({ ...tariff, isTest: testPayments() })),
  }));

  /**
   * What an order counted: the distinct signed-in visitors other than the owner, one event of each
   * kind per account and UTC day, among the events that name the order.
   */
  const orderStatistics = (resource: MarketResource, order: PromotionOrder) => {
    const seen = new Set<string>();
    const counts = { impressions: 0, opens: 0, contacts: 0 };
    const field = { impression: "impressions", open: "opens", contact: "contacts" } as const;
    for (const event of state().promotionEvents) {
      const kind = event.kind as keyof typeof field;
      // Object.hasOwn limits kinds to the three listed keys; a plain lookup would also find
      // inherited names such as "toString". The owner's own visits are left out.
      if (event.userId === resource.ownerId || !Object.hasOwn(field, kind)) continue;
      // promotionIds came from the client and may be anything, hence the array check. One event
      // can name several orders and then counts for each of them.
      if (!Array.isArray(event.promotionIds) || !event.promotionIds.includes(order.id)) continue;
      // Two opens by one account at 10:00 and 15:00 UTC share a key and count once; at 23:50 and
      // 00:10 UTC the dates differ and they count twice.
      const key = `${event.userId}\n${kind}\n${new Date(event.at).toISOString().slice(0, 10)}`;
      if (seen.has(key)) continue;
      seen.add(key);
      counts[field[kind]] += 1;
    }
    return counts;
  };

  /** An order as the owner reads it: the purchase that paid for it stays with the server. */
  const orderJson = (resource: MarketResource, order: PromotionOrder) => {
    // shownStatistics has three meanings: null leaves statistics out of the reply, an object is
    // shown as it stands, and undefined has them counted from the events.
    const { purchaseId: _purchaseId, shownStatistics, ...shown } = order;
    if (shownStatistics === null) return shown;
    return { ...shown, statistics: shownStatistics ?? orderStatistics(resource, order) };
  };

  /** `areas`: the names of the stored areas the hierarchy knows, for the editor's chips; none when it knows none. */
  const coverageAreas = (coverage: Record<string, unknown>) => {
    // An id the hierarchy does not know yields no entry here but stays in the stored areaIds.
    const areas = (Array.isArray(coverage.areaIds) ? coverage.areaIds : []).flatMap((id) => {
      const name = typeof id === "string" ? locationNameOf(id) : null;
      return name === null ? [] : [{ id, name }];
    });
    return areas.length > 0 ? { areas } : {};
  };

  // Reading commerce also settles the orders: those past their end are marked expired first, so
  // that the active order and the list agree.
  const commerceItem = (resource: MarketResource) => {
    const now = Date.now();
    // Expiry is written here on reading, not by a timer. Code that looks at orders elsewhere must
    // therefore compare endsAt itself, as the new-order check does.
    for (const order of resource.orders) {
      if (order.status === "active" && Date.parse(order.endsAt) <= now) order.status = "expired";
    }
    // Promotions of different kinds can run together; this picks the first in order of purchase,
    // and the others appear in the list.
    const active = resource.orders.find((order) => order.status === "active");
    const mode = paymentsStateOf(context).declaration.mode;
    // The orders are copied before being reversed, because reverse works in place and would turn
    // the stored list around on each read.
    return {
      resourceType: resource.type,
      resourceId: resource.id,
      activeOrder: active ? orderJson(resource, active) : null,
      orders: [...resource.orders].reverse().map((order) => orderJson(resource, order)),
      // The stored coverage carries its version, which the next save names; none before the first.
      coverage:
        resource.coverage.json === null
          ? null
          : {
              ...resource.coverage.json,
              ...coverageAreas(resource.coverage.json),
              version: resource.coverage.version,
            },
      coverageVersion: resource.coverage.version,
      // "test": paid from the test balance; "live": real money.
      paymentsMode: mode === "sandbox" ? "test" : mode,
    };
  };

  app.get<{ Params: Params }>(`${base}/commerce`, async (request, reply) => {
    const own = ownResource(request, reply);
    if (!own) return reply;
    return { item: commerceItem(own.resource) };
  });

  app.post<{ Params: Params }>(`${base}/promotion-orders`, async (request, reply) => {
    const own = ownResource(request, reply);
    if (!own) return reply;
    const { resource, grant } = own;
    const body = bodyOf(request);
    const tariff = PROMOTION_TARIFFS.find((each) => each.code === body.tariffCode);
    if (!tariff) return invalid(reply, "market_promotion_tariff_unknown", "Такого тарифа нет.");
    if (body.offerVersion !== OFFER_VERSION) {
      return sendError(reply, 409, "market_promotion_offer_changed", {
        message: "Условия продвижения изменились.",
      });
    }
    // An unpaid request must say so with null: a missing field is refused here, while null goes on
    // and ends in the 402 below.
    if (body.sandboxPurchaseId !== null && !isText(body.sandboxPurchaseId)) {
      return invalid(reply, "market_promotion_order_invalid", "Неверный запрос.");
    }
    const purchaseId = isText(body.sandboxPurchaseId) ? body.sandboxPurchaseId : null;
    return once(request, reply, grant, "clientMutationId", () => {
      // One purchase pays for one order: sent again, it is answered with the order it made, and it
      // pays for no order of another publication.
      const paid = purchaseId === null ? undefined : state().orderPaidBy(purchaseId);
      // This catches a retry that carries a new client id, which `once` cannot recognise. It comes
      // before the running-kind check, which would otherwise refuse the very order that the
      // purchase made.
      if (paid?.resource === resource) {
        reply.code(201);
        return { item: orderJson(resource, paid.order) };
      }
      // Kinds run side by side; only a kind already running is refused.
      if (
        resource.orders.some(
          (order) =>
            order.kind === tariff.kind && order.status === "active" && Date.parse(order.endsAt) > Date.now(),
        )
      ) {
        // Refused before anything is charged, so the purchase remains usable for another order.
        return sendError(reply, 409, "market_promotion_already_active", {
          message: "Продвижение уже подключено.",
        });
      }
      // The promotion starts only on the caller's own purchase of this very tariff, now charged.
      if (
        purchaseId === null ||
        paid !== undefined ||
        chargePurchase(context, grant.userId, purchaseId, promotionProductCode(tariff.code)) !== "charged"
      ) {
        // The charge stands last in the condition, so it is tried only for a purchase that is
        // named and has not paid for another publication.
        return sendError(reply, 402, "purchase_required", { message: "Сначала оплатите продвижение." });
      }
      const now = Date.now();
      // The term starts now and is counted in hours: a tariff of 24 hours adds 86,400,000 ms. The
      // price and the test mark are copied in, so later changes of tariff or payment mode leave
      // this order as it was sold.
      const order: PromotionOrder = {
        id: randomUUID(),
        tariffCode: tariff.code,
        kind: tariff.kind,
        status: "active",
        startsAt: new Date(now).toISOString(),
        endsAt: new Date(now + tariff.durationHours * 3_600_000).toISOString(),
        priceMinor: tariff.priceMinor,
        isTest: testPayments(),
        purchaseId,
      };
      resource.orders.push(order);
      reply.code(201);
      return { item: orderJson(resource, order) };
    });
  });

  app.post<{ Params: Params & { orderId: string } }>(
    `${base}/promotion-test-orders/:orderId/cancel`,
    async (request, reply) => {
      const own = ownResource(request, reply);
      if (!own) return reply;
      // Searched among the orders of this publication, so the id of an order placed for another
      // one gives 404.
      const order = own.resource.orders.find((each) => each.id === request.params.orderId);
      if (!order)
        return sendError(reply, 404, "market_promotion_order_not_found", { message: "Заказ не найден." });
      // Only an order paid from the test balance can be switched off here; a paid one runs its term.
      if (!order.isTest) {
        return sendError(reply, 409, "market_promotion_order_not_test", {
          message: "Оплаченную услугу нельзя отключить.",
        });
      }
      // Switching off a running sandbox promotion returns what it was paid with to the balance.
      if (order.status === "active") {
        // The status is changed together with the release, so a second request finds the order no
        // longer active, returns it and does not pay back twice. An expired order is returned
        // unchanged.
        order.status = "cancelled";
        releasePurchase(context, own.grant.userId, order.purchaseId);
      }
      return { item: orderJson(own.resource, order) };
    },
  );

  app.put<{ Params: Params }>(`${base}/coverage`, async (request, reply) => {
    const own = ownResource(request, reply);
    if (!own) return reply;
    const { resource } = own;
    const body = bodyOf(request);
    const coverage = body.coverage;
    // areaIds must be a list in each mode, but it may be empty except in "areas", where it would
    // cover nothing.
    if (
      !isVersion(body.expectedVersion) ||
      !isObject(coverage) ||
      !COVERAGE_MODES.includes(coverage.mode as string) ||
      !Array.isArray(coverage.areaIds) ||
      (coverage.mode === "areas" && coverage.areaIds.length === 0)
    ) {
      return invalid(reply, "market_coverage_invalid", "Проверьте территорию доставки.");
    }
    if (body.expectedVersion !== resource.coverage.version)
      return conflict(reply, "market_coverage_version_conflict");
    // A client may send back the coverage with the version it was read with. That copy is taken
    // out, because the number is kept beside the JSON and a stored duplicate would go stale.
    const { version: _version, ...stored } = coverage;
    // Replaced whole, with the version raised by one; the reply carries the new number, which the
    // next save has to name.
    resource.coverage = { json: stored, version: resource.coverage.version + 1 };
    return { item: { coverage: stored, version: resource.coverage.version } };
  });
}
