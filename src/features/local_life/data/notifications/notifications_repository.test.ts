/*
 * Checks what the notification list is built from: the reminders the phone makes itself, the merge
 * with server items, the decoding of a server item, and the calls of the API repository. The
 * generator tests pass the fixed NOW in place of a clock, so a weekday number alone decides
 * whether a pickup falls today, tomorrow or later. The repository tests run the real class over a
 * stub client and a stub token source, so no network is used and paths, headers and bodies can be
 * compared exactly.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../../../shared/domain/json_readers.ts";
import { AppNotification } from "../../domain/app_notification.ts";
import { alertItemWith } from "../../domain/today_items_test_support.ts";
import { utilityRuleWith, utilityScheduleWith } from "../../domain/utility_schedule_test_support.ts";
import {
  ApiNotificationsRepository,
  generatedAlertNotifications,
  generatedUtilityNotifications,
  mergeNotifications,
  notificationFromJson,
} from "./notifications_repository.ts";

// Monday 21 December 2026, 10:00 local time.
const NOW = new Date(2026, 11, 21, 10, 0);

/**
 * Weekday 1 is Monday, the weekday of NOW, so 1 gives a pickup today, 2 tomorrow and 3 in two
 * days. The one rule serves "ул. Мира", while the tests choose the street as "Мира".
 */
const schedule = (id: string, type: string, weekday: number) =>
  utilityScheduleWith({
    id,
    location: "Ейск",
    type,
    rules: [utilityRuleWith({ id: `${id}-rule`, streetNames: ["ул. Мира"], weekday })],
  });

/**
 * The title doubles as the id and starts the description. The fields are spread last, so a test
 * can set the slug and kind that decide the deep link.
 */
const alert = (title: string, fields: Partial<{ slug: string; kind: "alert" | "outage" }> = {}) =>
  alertItemWith({ id: title, title, description: `${title}: описание`, severity: "high", ...fields });

describe("generated utility notifications", () => {
  it("remind of tomorrow's pickup on the chosen street, dated tomorrow's midnight", () => {
    // The spaces around the street are deliberate: the generator trims it before the lookup, and
    // the body shows the trimmed "Мира".
    const [reminder, ...rest] = generatedUtilityNotifications(
      [schedule("s1", "waste", 2)],
      true,
      " Мира ",
      NOW,
    );
    expect(rest).toEqual([]);
    // The id holds the schedule id and the pickup's local midnight without a zone, so it is the
    // same in any time zone, and the next pickup of the same schedule gets another id.
    expect(reminder).toMatchObject({
      id: "generated:utility:s1:2026-12-22T00:00:00.000",
      type: "utility",
      title: "Завтра вывоз мусора",
      body: "Мира",
      entityType: "utility_schedule",
      deepLink: "/app/utility-schedules",
      isRead: true,
      isGenerated: true,
    });
    // The date is that of the pickup, not of NOW, so it lies 14 hours ahead here. That is what
    // lifts the reminder to the top of a list sorted newest first.
    expect(reminder?.createdAt).toEqual(new Date(2026, 11, 22));
  });

  it("say today for a pickup today", () => {
    // NOW is 10:00 on the pickup day itself. Both dates are cut to local midnight before they are
    // compared, so the distance is 0 days.
    const [reminder] = generatedUtilityNotifications([schedule("s1", "waste", 1)], true, "Мира", NOW);
    expect(reminder?.title).toBe("Сегодня вывоз мусора");
    expect(reminder?.id).toBe("generated:utility:s1:2026-12-21T00:00:00.000");
  });

  // Each row differs in one respect from the case that does give a reminder (waste, weekday 2,
  // switched on, "Мира"), so an empty list can be put down to that one condition. Weekday 3 is 23
  // December, a distance of 2, and just 0 and 1 pass.
  it.each([
    ["a pickup in two days", [schedule("s1", "waste", 3)], true, "Мира"],
    ["the reminder switched off", [schedule("s1", "waste", 2)], false, "Мира"],
    ["a blank street", [schedule("s1", "waste", 2)], true, "   "],
    ["a bulky waste schedule", [schedule("s1", "bulky_waste", 2)], true, "Мира"],
    ["a street the schedule does not serve", [schedule("s1", "waste", 2)], true, "Ленина"],
  ])("are none for %s", (_case, schedules, reminder, street) => {
    expect(generatedUtilityNotifications(schedules, reminder, street, NOW)).toEqual([]);
  });
});

describe("generated alert notifications", () => {
  it("take the first three alerts, all made at the same moment", () => {
    // Five alerts against a limit of 3: the first three are kept in the order given, with no
    // sorting by severity.
    const list = generatedAlertNotifications(
      ["А", "Б", "В", "Г", "Д"].map((title) => alert(title)),
      NOW,
    );
    expect(list.map((item) => item.id)).toEqual([
      "generated:alert:А",
      "generated:alert:Б",
      "generated:alert:В",
    ]);
    // A set of equal times shrinks to one entry. Equal times matter because the stable sort of the
    // merge then leaves the alerts in their own order.
    expect(new Set(list.map((item) => item.createdAt.getTime()))).toEqual(new Set([NOW.getTime()]));
    expect(list[0]).toMatchObject({ type: "alert", body: "А: описание", isRead: true, isGenerated: true });
  });

  // The id is built from the title alone, so ids in the list are not guaranteed to be unique.
  it("keep two alerts of one title as two notifications with one id", () => {
    const list = generatedAlertNotifications([alert("Шторм"), alert("Шторм")], NOW);
    expect(list.map((item) => item.id)).toEqual(["generated:alert:Шторм", "generated:alert:Шторм"]);
  });

  // An empty slug gives an empty link instead of a bare "/outages/", while the entity type still
  // follows the kind. %# puts the row's index in the test name.
  it.each([
    [alert("Шторм", { slug: "yeysk-storm" }), "alerts", "/alerts/yeysk-storm"],
    [alert("Свет", { slug: "yeysk-power", kind: "outage" }), "outages", "/outages/yeysk-power"],
    [alert("Без ссылки", { kind: "outage" }), "outages", ""],
  ])("point at their page by kind and slug (%#)", (item, entityType, deepLink) => {
    expect(generatedAlertNotifications([item], NOW)[0]).toMatchObject({ entityType, deepLink });
  });
});

describe("the merged list", () => {
  it("puts tomorrow's reminder above today's alerts and older server notifications", () => {
    const server = notificationFromJson({
      id: "s",
      title: "С сервера",
      createdAt: "2026-12-21T09:00:00+03:00",
    });
    // The reminder is dated 22 December 00:00 and the alert 21 December 10:00, both local. The
    // server's 09:00+03:00 is 06:00 UTC; at UTC+3 the alert is 07:00 UTC, one hour newer.
    const utility = generatedUtilityNotifications([schedule("s1", "waste", 2)], true, "Мира", NOW);
    const alerts = generatedAlertNotifications([alert("Шторм")], NOW);
    expect(mergeNotifications(utility, alerts, [server]).map((item) => item.id)).toEqual([
      "generated:utility:s1:2026-12-22T00:00:00.000",
      "generated:alert:Шторм",
      "s",
    ]);
  });
});

describe("a server notification", () => {
  it("reads ids and texts in their text form, with the type defaulting to system", () => {
    // Each odd value takes its own path: the number 17 becomes "17", the empty type falls back to
    // "system", null becomes an empty text, and the text "true" leaves the item unread because
    // just the boolean true counts.
    const item = notificationFromJson({
      id: 17,
      type: "",
      title: "  Привет ",
      body: null,
      deepLink: "/app/feed",
      isRead: "true",
      createdAt: "2026-12-20T08:00:00Z",
    });
    expect(item).toBeInstanceOf(AppNotification);
    expect(item).toMatchObject({ id: "17", type: "system", title: "Привет", body: "", isRead: false });
    expect(item.isGenerated).toBe(false);
    expect(item.createdAt.toISOString()).toBe("2026-12-20T08:00:00.000Z");
  });

  // A missing and a null date both become an empty text, which fails to parse just as "вчера"
  // does. The date has no default, since the merge sorts by it.
  it.each([[{}], [{ createdAt: "вчера" }], [{ createdAt: null }]])(
    "without a valid date fails (%o)",
    (json) => {
      expect(() => notificationFromJson({ id: "1", ...json })).toThrow("У уведомления отсутствует дата.");
    },
  );
});

/**
 * Builds the real repository over stubs and hands back the spies. The reply is the same for
 * whatever path is asked, and "token-1" is the token the header checks look for.
 */
function repository(reply: JsonObject | Error) {
  const getJson = vi.fn(async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
  const postWithoutResponse = vi.fn(async () => {});
  const sessions = { requireAccessToken: vi.fn(async () => "token-1") };
  return {
    repo: new ApiNotificationsRepository({ getJson, postWithoutResponse }, sessions),
    getJson,
    postWithoutResponse,
  };
}

describe("the notifications repository", () => {
  it("asks for the settlement's list with the bearer token and a limit of 80", async () => {
    // The text "junk" is no JSON object and is dropped without failing the list. An object without
    // a valid date would instead fail the whole list.
    const { repo, getJson } = repository({ items: [{ id: "a", createdAt: "2026-12-20T08:00:00Z" }, "junk"] });
    const list = await repo.fetchNotifications("Ейск");
    expect(list.map((item) => item.id)).toEqual(["a"]);
    expect(getJson).toHaveBeenCalledWith("/v1/notifications", {
      headers: { authorization: "Bearer token-1" },
      query: { location: "Ейск", limit: "80" },
    });
  });

  // A wrong container fails the call, unlike a wrong entry: an empty list here would look like a
  // settlement without notifications.
  it("refuses a reply whose items are not a list", async () => {
    const { repo } = repository({ items: {} });
    await expect(repo.fetchNotifications("Ейск")).rejects.toThrow("Некорректный ответ уведомлений.");
  });

  // A fraction is cut towards zero, so 4.9 gives 4, and a null or missing count means 0.
  it.each([
    [{ count: 4 }, 4],
    [{ count: 4.9 }, 4],
    [{ count: null }, 0],
    [{}, 0],
  ])("reads the unread count %o as %i", async (reply, expected) => {
    expect(await repository(reply).repo.fetchUnreadCount("Ейск")).toBe(expected);
  });

  // Text is not converted, even when it holds a number: "4" fails where 4 would pass.
  it("fails a count sent as text", async () => {
    await expect(repository({ count: "4" }).repo.fetchUnreadCount("Ейск")).rejects.toThrow();
  });

  // Unencoded, "a/b" would add a segment and address another path. The settlement travels in the
  // body here, not in the query as for the reads. Comparing the whole call list also fixes the
  // order and shows there was no further post.
  it("keeps an id with a slash as one path segment when marking it read", async () => {
    const { repo, postWithoutResponse } = repository({});
    await repo.markRead("a/b", "Ейск");
    await repo.markAllRead("Ейск");
    expect(postWithoutResponse.mock.calls).toEqual([
      [
        "/v1/notifications/a%2Fb/read",
        { location: "Ейск" },
        { headers: { authorization: "Bearer token-1" } },
      ],
      ["/v1/notifications/read-all", { location: "Ейск" }, { headers: { authorization: "Bearer token-1" } }],
    ]);
  });
});
