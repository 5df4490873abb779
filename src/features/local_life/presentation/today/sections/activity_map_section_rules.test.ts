/*
 * Checks the wording of the map card without rendering it. Events are built as backend JSON and
 * decoded, then handed to the rules that count them, group them by label and choose between the
 * loading, failed and normal texts. The last case covers the signature that decides when the first
 * marker pulses.
 */
import { describe, expect, it } from "vitest";
import { mapEventJson, todayDay } from "../screen/today_sections_test_support.ts";
import {
  activeMapEventsLabel,
  mapCardState,
  mapCategorySummary,
  mapPulseSignature,
} from "./activity_map_section_rules.ts";

/**
 * Ids follow the position, e1, e2 and so on. A row without a status passes undefined, which lets
 * the default "active" apply.
 */
const events = (...rows: [string, string?][]) =>
  todayDay({ map: { events: rows.map(([type, status], i) => mapEventJson(`e${i + 1}`, type, status)) } })
    .mapEvents;

describe("map card texts", () => {
  // Russian plurals depend on the last two digits: 21 and 101 take the singular, but 11 and 111
  // take the same form as 5, and so do 12 and 14 despite their last digit.
  it.each([
    [0, "Сейчас спокойно"],
    [1, "1 событие рядом"],
    [2, "2 события рядом"],
    [5, "5 событий рядом"],
    [11, "11 событий рядом"],
    [12, "12 событий рядом"],
    [14, "14 событий рядом"],
    [21, "21 событие рядом"],
    [22, "22 события рядом"],
    [111, "111 событий рядом"],
    [112, "112 событий рядом"],
    [101, "101 событие рядом"],
  ])("%i: %j", (count, label) => {
    expect(activeMapEventsLabel(count)).toBe(label);
  });

  it("the two outages lead, ties sort by label, the rest is counted", () => {
    // Water and power outages share a label and so count 2. The other three labels have 1 each and
    // sort alphabetically, which leaves "События" as the fourth, counted in "ещё 1".
    const five = events(["water_outage"], ["power_outage"], ["lost_pet"], ["local_event"], ["warning"]);
    expect(mapCategorySummary(five)).toBe("Отключения · Потеряшки · Предупреждения · ещё 1");
  });

  it("three categories have no remainder; one is its label alone; none has the empty text", () => {
    expect(mapCategorySummary(events(["lost_pet"], ["warning"], ["traffic_police"]))).toBe(
      "ДПС · Потеряшки · Предупреждения",
    );
    expect(mapCategorySummary(events(["business_promo"], ["business_promo"]))).toBe("Акции");
    expect(mapCategorySummary([])).toBe("Новые события появятся на карте");
  });

  it("only active events count", () => {
    const state = mapCardState({
      events: events(["lost_pet", "resolved"], ["warning", "expired"]),
      isLoading: false,
      hasError: false,
    });
    expect([state.countLine, state.categoryLine, state.active.length]).toEqual([
      "Сейчас спокойно",
      "Новые события появятся на карте",
      0,
    ]);
  });

  // Events already at hand outrank both flags; loading and error texts appear only when there is
  // nothing to count.
  it.each([
    ["no value", null, true, false, "Обновляем события рядом", "Собираем сообщения района"],
    ["loading with nothing", [], true, false, "Обновляем события рядом", "Собираем сообщения района"],
    ["failed with nothing", [], false, true, "Карта района доступна", "Данные обновятся при открытии"],
    ["failed with events kept", ["lost_pet"], false, true, "1 событие рядом", "Потеряшки"],
    ["reloading with events kept", ["lost_pet"], true, false, "1 событие рядом", "Потеряшки"],
  ])("%s", (_name, types, isLoading, hasError, countLine, categoryLine) => {
    // Null has to stay null here, since an empty list means something different to mapCardState.
    const list = types === null ? null : events(...types.map((type) => [type] as [string]));
    const state = mapCardState({ events: list, isLoading, hasError });
    expect([state.countLine, state.categoryLine]).toEqual([countLine, categoryLine]);
  });

  it("the pulse keys on the first three ids", () => {
    // The fourth event is not part of the signature, so a change there causes no pulse.
    const list = events(["lost_pet"], ["warning"], ["warning"], ["warning"]);
    expect(mapPulseSignature(list)).toBe("e1|e2|e3");
    expect(mapPulseSignature([])).toBe("");
  });
});
