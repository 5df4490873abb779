/*
 * Checks the Russian texts of a complaint, starting from the server's JSON. Most cases pass
 * through the repository's parser and then the label rules, so a change in either shows up here.
 * The others call the rules directly for reason codes, the look of a status and the time format.
 */
import { describe, expect, it } from "vitest";
import { myReportFromJson } from "../../data/reports/reports_repository.ts";
import {
  reportCreatedLabel,
  reportReasonLabel,
  reportStatusLook,
  reportTargetLabel,
} from "./marketplace_my_reports_rules.ts";

/** What a card shows of one reply item: title, kind · reason, pill, explanation. */
function card(json: Record<string, unknown>) {
  // The item is spread after the default time, so a case names just the fields it is about and
  // could still override createdAt.
  const report = myReportFromJson({ createdAt: "2026-12-27T06:05:00Z", ...json });
  const status = reportStatusLook(report.status);
  return [
    report.targetLabel,
    `${reportTargetLabel(report.targetType)} · ${reportReasonLabel(report.reason)}`,
    status.label,
  ];
}

describe("a complaint's card", () => {
  // The JSON spells a status as in_review while the looks are keyed by inReview, so these cases
  // also cover the parser's mapping. feed_post has no label of its own and reads as "Объект". The
  // last case leaves out reason and status and still has to give a full card.
  it.each([
    [
      { targetType: "listing", targetLabel: "Велосипед", reason: "fraud_or_scam", status: "submitted" },
      ["Велосипед", "Объявление · Мошенничество", "Отправлена"],
    ],
    [
      { targetType: "service", targetLabel: "Сантехник", reason: "spam", status: "triaged" },
      ["Сантехник", "Услуга · Спам", "Отправлена"],
    ],
    [
      { targetType: "business", targetLabel: "Пекарня", reason: "duplicate_or_spam", status: "in_review" },
      ["Пекарня", "Бизнес · Спам", "Рассматривается"],
    ],
    [
      { targetType: "user_profile", targetLabel: "Пётр", reason: "impersonation", status: "actioned" },
      ["Пётр", "Пользователь · Выдаёт себя за другого", "Приняты меры"],
    ],
    [
      { targetType: "conversation", targetLabel: "Чат", reason: "harassment", status: "rejected" },
      ["Чат", "Чат · Оскорбления или травля", "Проверена"],
    ],
    [
      {
        targetType: "chat_message",
        targetLabel: "«Привет»",
        reason: "personal_data_exposure",
        status: "duplicate",
      },
      ["«Привет»", "Сообщение · Раскрытие личных данных", "Учтена"],
    ],
    [
      { targetType: "feed_post", targetLabel: "Пост", reason: "prohibited_content", status: "withdrawn" },
      ["Пост", "Объект · Запрещённый контент", "Закрыта"],
    ],
    // A deleted object comes without a label; codes the app does not know read as the general form.
    [
      { targetType: "listing", reason: "made_up_reason", status: "escalated" },
      ["Объект недоступен", "Объявление · Другая причина", "Отправлена"],
    ],
    [{ targetType: "listing", targetLabel: "X" }, ["X", "Объявление · Другая причина", "Отправлена"]],
  ])("%o reads %o", (json, expected) => {
    expect(card(json)).toEqual(expected);
  });

  it("every reason code of the service has its own label", () => {
    // Together with the cards above, these cover every entry of the reason table. "__proto__" is a
    // name that plain objects inherit, so it proves that the lookup accepts the table's own keys
    // and nothing inherited.
    const codes = [
      ["prohibited_item_or_service", "Запрещённый товар или услуга"],
      ["misleading_information", "Неверная информация"],
      ["wrong_category", "Неверная категория"],
      ["abusive_content", "Оскорбительный контент"],
      ["other", "Другая причина"],
      ["__proto__", "Другая причина"],
    ];
    expect(codes.map(([code]) => [code, reportReasonLabel(code!)])).toEqual(codes);
  });

  it("a triaged complaint looks exactly like a submitted one", () => {
    // Compares the explanation and colour too, which card leaves out.
    expect(reportStatusLook("triaged")).toEqual(reportStatusLook("submitted"));
  });

  it("shows its time in the phone's zone with two-digit hours and minutes", () => {
    // The unit tests run in Moscow time (UTC+3).
    expect(reportCreatedLabel(new Date("2026-12-27T06:05:00Z"))).toBe("27 дек. 2026 г. · 09:05");
  });
});
