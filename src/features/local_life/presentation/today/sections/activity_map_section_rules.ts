// The texts of the "Карта рядом" card: how many events are active, which kinds lead.
import { russianPlural } from "../../../../../shared/domain/plurals/russian_plural.ts";
import type { NearbyEventType, NearbyMapEvent } from "../../../domain/nearby_map_event.ts";

const CATEGORY_LABELS: Readonly<Record<NearbyEventType, string>> = {
  waterOutage: "Отключения",
  powerOutage: "Отключения",
  lostPet: "Потеряшки",
  localEvent: "События",
  warning: "Предупреждения",
  businessPromo: "Акции",
  trafficPolice: "ДПС",
};

function activeMapEvents(events: readonly NearbyMapEvent[]): NearbyMapEvent[] {
  return events.filter((event) => event.status === "active");
}

/** The three largest categories (ties by label), then "ещё N" for the rest. */
export function mapCategorySummary(events: readonly NearbyMapEvent[]): string {
  if (events.length === 0) return "Новые события появятся на карте";
  const counts = new Map<string, number>();
  for (const event of events) {
    const label = CATEGORY_LABELS[event.type];
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  const sorted = [...counts.entries()].sort(([a, countA], [b, countB]) =>
    countA !== countB ? countB - countA : a < b ? -1 : a > b ? 1 : 0,
  );
  const parts = sorted.slice(0, 3).map(([label]) => label);
  if (sorted.length > 3) parts.push(`ещё ${sorted.length - 3}`);
  return parts.join(" · ");
}

export function activeMapEventsLabel(count: number): string {
  if (count === 0) return "Сейчас спокойно";
  return `${count} ${russianPlural(count, "событие", "события", "событий")} рядом`;
}

/** What the pulse of the first marker keys on: the ids of the leading three events. */
export function mapPulseSignature(events: readonly NearbyMapEvent[]): string {
  return events
    .slice(0, 3)
    .map((event) => event.id)
    .join("|");
}

interface MapCardState {
  readonly loading: boolean;
  readonly active: readonly NearbyMapEvent[];
  readonly countLine: string;
  readonly categoryLine: string;
}

/**
 * The card's texts from the snapshot's events: `events` is null without a value (no settlement,
 * nothing loaded yet); a failure or a reload keeps the events it still has.
 */
export function mapCardState(input: {
  events: readonly NearbyMapEvent[] | null;
  isLoading: boolean;
  hasError: boolean;
}): MapCardState {
  const all = input.events ?? [];
  const active = activeMapEvents(all);
  const loading = input.events === null || (input.isLoading && all.length === 0);
  if (loading) {
    return {
      loading,
      active,
      countLine: "Обновляем события рядом",
      categoryLine: "Собираем сообщения района",
    };
  }
  if (input.hasError && active.length === 0) {
    return {
      loading,
      active,
      countLine: "Карта района доступна",
      categoryLine: "Данные обновятся при открытии",
    };
  }
  return {
    loading,
    active,
    countLine: activeMapEventsLabel(active.length),
    categoryLine: mapCategorySummary(active),
  };
}
