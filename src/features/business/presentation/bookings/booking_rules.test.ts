import { describe, expect, it } from "vitest";
import { FormatError } from "../../../../core/api/format_error.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { inTimeZone } from "../../../../shared/domain/dates/time_zone_test_support.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import {
  appointmentTimeLine,
  bookingFailureText,
  bookingStatusLabel,
  distinctKeys,
  isCancellableStatus,
} from "./booking_rules.ts";

describe("appointment statuses", () => {
  it.each([
    ["pending", "Ждёт подтверждения", true],
    ["confirmed", "Подтверждено", true],
    ["completed", "Завершено", false],
    ["cancelled", "Отменено", false],
    ["no_show", "Не пришёл", false],
    ["rescheduled", "rescheduled", false],
    ["toString", "toString", false],
  ])("%s reads %j, cancellable: %j", (status, label, cancellable) => {
    expect(bookingStatusLabel(status)).toBe(label);
    expect(isCancellableStatus(status)).toBe(cancellable);
  });
});

describe.each(["UTC", "Asia/Vladivostok", "America/New_York"])(
  "the time line of an appointment under %s",
  (zone) => {
    inTimeZone(zone);

    it("is the Moscow day and times, 21:30 UTC falling under the next day", () => {
      expect(
        appointmentTimeLine({ startAt: "2025-03-10T06:30:00.000Z", endAt: "2025-03-10T07:30:00.000Z" }),
      ).toBe("2025-03-10 · 09:30–10:30");
      expect(
        appointmentTimeLine({ startAt: "2026-03-05T21:30:00.000Z", endAt: "2026-03-05T22:30:00.000Z" }),
      ).toBe("2026-03-06 · 00:30–01:30");
    });

    it("is empty for an appointment without valid times", () => {
      expect(appointmentTimeLine({ startAt: "вчера" })).toBe("");
    });
  },
);

describe("failure texts", () => {
  it.each([
    [
      "the server's message",
      new LumoraApiException({ statusCode: 409, message: "Запись изменилась." }),
      "Запись изменилась.",
    ],
    [
      "an API failure without one",
      new LumoraApiException({ statusCode: 500 }),
      "Не удалось выполнить запрос. Попробуйте ещё раз.",
    ],
    ["the account guard", new StateError("Аккаунт изменился."), "Аккаунт изменился."],
    [
      "a malformed reply",
      new FormatError("Ожидался список записей."),
      "Не удалось выполнить запрос. Попробуйте ещё раз.",
    ],
    [
      "a time-out",
      new DOMException("timed out", "TimeoutError"),
      "Не удалось выполнить запрос. Попробуйте ещё раз.",
    ],
  ])("%s", (_name, error, text) => {
    expect(bookingFailureText(error)).toBe(text);
  });
});

it("keeps list keys apart when a reply repeats an id", () => {
  expect(distinctKeys(["a", "b", "a", "a"])).toEqual(["a", "b", "a#1", "a#2"]);
});
