/*
 * Checks how a notification's age becomes a label and how its deep link and entity type become the
 * path to open. Each case starts from one plain notification and changes only the fields it is
 * about. The current time is passed in, so the results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { AppNotification } from "../../domain/app_notification.ts";
import { cleanDeepLinkPath, notificationTargetPath, notificationTimeLabel } from "./notification_rules.ts";

function notification(
  changes: Partial<ConstructorParameters<typeof AppNotification>[0]> = {},
): AppNotification {
  return new AppNotification({
    id: "n1",
    type: "system",
    title: "Заголовок",
    body: "",
    entityType: "",
    deepLink: "",
    isRead: false,
    createdAt: new Date(0),
    isGenerated: false,
    ...changes,
  });
}

describe("time label", () => {
  const now = new Date("2026-11-07T12:00:00Z");
  // A negative age puts the notification in the future, which must still read as just now.
  const ago = (ms: number) => notification({ createdAt: new Date(now.getTime() - ms) });
  const minute = 60_000;
  const hour = 60 * minute;

  // The rows sit on the edges, since each unit is cut, not rounded: 30 hours is 1.25 days and
  // counts as 1, while 48 hours is 2 and gets a date.
  it.each([
    [30_000, "только что"],
    [-5 * minute, "только что"],
    [59 * minute, "59 мин назад"],
    [60 * minute, "1 ч назад"],
    [23 * hour + 59 * minute, "23 ч назад"],
    [30 * hour, "вчера"],
    [48 * hour, "05.11"],
  ])("%i ms ago reads %j", (age, label) => {
    expect(notificationTimeLabel(ago(age), now)).toBe(label);
  });

  it("dates a server time by the UTC day it names", () => {
    // 23:30 at −05:00 is 04:30 UTC on the 6th.
    const late = notification({ createdAt: new Date("2026-11-05T23:30:00-05:00") });
    // The age is over three days, so the label reaches the date branch.
    expect(notificationTimeLabel(late, new Date("2026-11-09T12:00:00Z"))).toBe("06.11");
  });
});

describe("target path", () => {
  // A bare section such as "/news/" names no page, and a business id must have 36 characters.
  it.each([
    ["https://lumora.example/news/fair?utm=1#top", "/news/fair"],
    ["/news/fair?from=push", "/news/fair"],
    ["  /profile/wallet  ", "/app/test-balance"],
    ["/profile/devices", "/app/profile/privacy/devices"],
    ["/services/photo", "/services/photo"],
    ["/services/audio/library", "/services/audio/library"],
    ["/profile/appointments", "/profile/appointments"],
    [
      "/PROFILE/BUSINESSES/0A1B2C3D-0000-4000-8000-00000000000A/BOOKINGS",
      "/PROFILE/BUSINESSES/0A1B2C3D-0000-4000-8000-00000000000A/BOOKINGS",
    ],
    ["/profile/businesses/short/bookings", null],
    ["/news/", null],
    ["/market/listings/7", "/market/listings/7"],
    ["/app/notifications", null],
    ["news/fair", null],
    ["", null],
  ])("deep link %j opens %j", (deepLink, path) => {
    expect(cleanDeepLinkPath(deepLink)).toBe(path);
  });

  // When the link is no path, its last segment serves as the id: "old/ids/42 " gives "42". The
  // `toString` row guards against names inherited from `Object`.
  it.each([
    [{ deepLink: "/news/", entityType: "news" }, null],
    [{ deepLink: "abc", entityType: "listings" }, "/market/listings/abc"],
    [{ deepLink: "old/ids/42 ", entityType: "event" }, "/events/42"],
    [{ deepLink: "b-1", entityType: "businesses" }, "/business/b-1"],
    [{ deepLink: "x", entityType: "toString" }, null],
    [{ deepLink: "", entityType: "news" }, null],
    [{ deepLink: "/app/utility-schedules", entityType: "utility_schedule" }, "/app/utility-schedules"],
    [{ deepLink: "", entityType: "utility_schedule" }, "/app/utility-schedules"],
  ])("%j opens %j", (fields, path) => {
    expect(notificationTargetPath(notification(fields))).toBe(path);
  });
});
