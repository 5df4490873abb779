/*
 * Checks the small pure rules behind the bell and the emergency banner: the badge text, when a new
 * count rings, the lines of the emergency sheet and which deep links may be followed. Nothing is
 * rendered; the helpers are called directly, and the alert states go through their own
 * presentation step first.
 */
import { describe, expect, it } from "vitest";
import { EmergencyAlertState } from "../../../domain/emergency_alert.ts";
import {
  EMERGENCY_ADVICE,
  emergencyDeepLinkPath,
  emergencyDetailLines,
} from "../sections/emergency_banner.tsx";
import { bellBadgeLabel, bellRingsOn } from "../today_round_icon.tsx";

describe("the bell", () => {
  it.each([
    [0, null],
    [-2, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("count %i → badge %j", (count, label) => {
    expect(bellBadgeLabel(count)).toBe(label);
  });

  // The first known count rings if it is above zero; after that only a rise rings, so a drop or an
  // equal count stays silent.
  it.each([
    [null, 2, true],
    [null, 0, false],
    [3, 5, true],
    [3, 0, false],
    [5, 5, false],
  ])("%j → %i rings: %s", (previous, count, rings) => {
    expect(bellRingsOn(previous, count)).toBe(rings);
  });
});

/**
 * Starts from the inactive state so each test names only what it needs; the given fields are
 * spread last and win.
 */
const emergency = (fields: Partial<ConstructorParameters<typeof EmergencyAlertState>[0]>) =>
  new EmergencyAlertState({
    ...EmergencyAlertState.inactive,
    isActive: true,
    title: "Угроза",
    message: "Жители {location}, будьте внимательны. {location}",
    actionLabel: "Подробнее",
    ...fields,
  });

describe("the emergency sheet", () => {
  it("puts the settlement in and lists source, end and advice", () => {
    const presentation = emergency({
      sourceTitle: "Администрация",
      endsAt: new Date("2025-03-01T09:05:00+03:00"),
    }).presentation("Ейск");
    // The message holds the placeholder twice, and both must be replaced.
    expect(presentation.message).toBe("Жители Ейск, будьте внимательны. Ейск");
    expect(emergencyDetailLines(presentation)).toEqual([
      "Источник: Администрация",
      "Действует до 01.03 09:05",
      EMERGENCY_ADVICE,
    ]);
  });

  it("without source and end holds only the advice", () => {
    expect(emergencyDetailLines(emergency({}).presentation("Ейск"))).toEqual([EMERGENCY_ADVICE]);
  });

  // Only a path within the app passes, after trimming. A leading slash is not enough: browsers
  // read two slashes, or a slash and a backslash, as the start of another host.
  it.each([
    [" /alerts/x ", "/alerts/x"],
    ["", null],
    ["https://example.org/x", null],
    ["alerts/x", null],
    ["//evil.example/x", null],
    ["/\\evil.example/x", null],
  ])("deep link %j → %j", (link, path) => {
    expect(emergencyDeepLinkPath(link)).toBe(path);
  });
});
