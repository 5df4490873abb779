// The short texts the deal views share: the date of a meeting or a reservation's end, and how the
// item changes hands.
import { clockTime } from "../../../../../shared/domain/dates/clock_time.ts";
import { parseIsoDateTime } from "../../../../../shared/domain/json_readers.ts";

const months = [
  "янв.",
  "февр.",
  "мар.",
  "апр.",
  "мая",
  "июня",
  "июля",
  "авг.",
  "сент.",
  "окт.",
  "нояб.",
  "дек.",
];

/** "5 мая, 09:30" in the device's time zone; "" for a missing or unreadable time. */
export function dealDateText(iso: unknown): string {
  const date = typeof iso === "string" ? parseIsoDateTime(iso) : null;
  if (date === null) return "";
  return `${date.getDate()} ${months[date.getMonth()]}, ${clockTime(date)}`;
}

const fulfillmentLabels: Readonly<Record<string, string>> = {
  discuss: "Получение по договорённости",
  pickup: "Самовывоз",
  delivery: "Доставка",
  both: "Самовывоз или доставка",
};

export function dealFulfillmentLabel(value: unknown): string {
  return typeof value === "string" && Object.hasOwn(fulfillmentLabels, value)
    ? fulfillmentLabels[value]!
    : "";
}

export const dealBargainText = (allowOffers: boolean) => (allowOffers ? "Торг возможен" : "Без торга");
