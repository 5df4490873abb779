// The waste-pickup page's rules: the schedule it shows, the next dates of a street, the day
// labels, a rule's time window, the collection method's texts and the load error's text.
import {
  addLocalDays,
  localDateOf,
  localDaysBetween,
  sameLocalDay,
  startOfLocalDay,
} from "../../../../shared/domain/dates/local_date.ts";
import { russianDayMonth, russianGenitiveMonth } from "../../../../shared/domain/dates/russian_day_month.ts";
import {
  UtilityPickup,
  type UtilitySchedule,
  type UtilityScheduleRule,
} from "../../domain/utility_schedule.ts";
import { ruleNextDate, rulesForStreet } from "../../domain/utility_schedule_rules.ts";

/** The first schedule of waste or bulky waste; the other kinds are not shown on this page. */
export function shownWasteSchedule(schedules: readonly UtilitySchedule[]): UtilitySchedule | null {
  return schedules.find((schedule) => schedule.type === "waste" || schedule.type === "bulky_waste") ?? null;
}

/**
 * The street's next pickups, at most 3 and one a day: up to 3 dates of each of its rules, sorted
 * by date, and of two rules collecting on one day the one listed first in the schedule.
 */
export function upcomingPickups(schedule: UtilitySchedule, now: Date, street: string): UtilityPickup[] {
  const pickups: UtilityPickup[] = [];
  for (const rule of rulesForStreet(schedule, street)) {
    let from = startOfLocalDay(now);
    for (let asked = 0; asked < 3; asked++) {
      const date = ruleNextDate(rule, from);
      if (date === null) break;
      pickups.push(new UtilityPickup({ rule, date }));
      from = addLocalDays(date, 1);
    }
  }
  // Array sort is stable: pickups of one day keep the order of their rules.
  pickups.sort((a, b) => a.date.getTime() - b.date.getTime());
  const oneADay = pickups.filter(
    (pickup, index) => index === 0 || !sameLocalDay(pickups[index - 1]!.date, pickup.date),
  );
  return oneADay.slice(0, 3);
}

/** Whole calendar days from today to the date's day. */
export function daysUntil(date: Date, now: Date): number {
  return localDaysBetween(localDateOf(now), localDateOf(date));
}

/** The next pickup panel's status line. */
export function pickupStatusLabel(date: Date, now: Date): string {
  switch (daysUntil(date, now)) {
    case 0:
      return "Сегодня";
    case 1:
      return "Завтра";
    case 2:
      return "Послезавтра";
    default:
      return "Ближайший вывоз";
  }
}

/** The badge of a next date; empty a week ahead and later. */
export function relativeDateLabel(date: Date, now: Date): string {
  const days = daysUntil(date, now);
  if (days === 0) return "Сегодня";
  if (days === 1) return "Завтра";
  if (days === 2) return "Через 2 дня";
  if (days >= 3 && days <= 6) return `Через ${days} дн.`;
  return "";
}

/** "С 8:00 до 12:00", "С 8:00", "До 12:00" or "Время не указано". */
export function timeWindow(rule: UtilityScheduleRule): string {
  const from = rule.timeFrom.trim();
  const to = rule.timeTo.trim();
  if (from !== "" && to !== "") return `С ${from} до ${to}`;
  if (from !== "") return `С ${from}`;
  if (to !== "") return `До ${to}`;
  return "Время не указано";
}

const COLLECTION_METHODS: Record<string, { label: string; description: string }> = {
  container_site: {
    label: "Контейнерные площадки",
    description: "Используйте ближайшую контейнерную площадку.",
  },
  truck_route: {
    label: "Спецмашина по маршруту",
    description: "Спецмашина проходит по улице согласно маршруту.",
  },
  bag_pickup: {
    label: "Вывоз в мешках",
    description: "Сбор отходов в мешках. Время уточняйте у оператора.",
  },
};
const OTHER_METHOD = { label: "Формат вывоза", description: "Ориентируйтесь на опубликованный график." };

export function collectionMethodLabel(method: string): string {
  return (Object.hasOwn(COLLECTION_METHODS, method) ? COLLECTION_METHODS[method]! : OTHER_METHOD).label;
}

export function collectionMethodDescription(method: string): string {
  return (Object.hasOwn(COLLECTION_METHODS, method) ? COLLECTION_METHODS[method]! : OTHER_METHOD).description;
}

/** The text of a failed load: a missing schedules table reads as a passing outage. */
export function utilityLoadErrorMessage(error: unknown): string {
  const text = String(error).toLowerCase();
  if (
    text.includes("utility_schedules") &&
    (text.includes("does not exist") || text.includes("could not find"))
  ) {
    return "График временно недоступен. Попробуйте открыть его позже.";
  }
  return "Не удалось загрузить график.";
}

const WEEKDAYS = ["понедельник", "вторник", "среда", "четверг", "пятница", "суббота", "воскресенье"] as const;

/** "понедельник" … "воскресенье", of the date on the phone's calendar. */
export function weekdayName(date: Date): string {
  return WEEKDAYS[(date.getDay() + 6) % 7]!;
}

/** "5 марта". */
export function pickupDateText(date: Date): string {
  return russianDayMonth(date.getDate(), date.getMonth() + 1);
}

/** "марта, четверг": the title of a next date's row. */
export function dateRowTitle(date: Date): string {
  return `${russianGenitiveMonth(date.getMonth() + 1)}, ${weekdayName(date)}`;
}
