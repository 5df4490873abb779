/*
 * Pins the pure rules of the job panes' cards: the pill's word and tone, the two lines of an
 * application card, and whether the employer's answers are offered. The pill is tested on bare
 * words, the other two on an application built from JSON.
 */
import { describe, expect, it } from "vitest";
import { JobApplicationItem } from "../../domain/job_workspace_models.ts";
import { applicationCardLines, offersEmployerActions, statusPill } from "./job_pane_rules.ts";

/**
 * Defaults replace only a field left out, so an empty title passes through as empty, which two
 * cases below need.
 */
const application = (fields: { status?: string; applicantTitle?: string; vacancyTitle?: string } = {}) =>
  JobApplicationItem.fromJson({
    id: "a-1",
    status: fields.status ?? "sent",
    applicant: { displayName: "Ирина Белова", title: fields.applicantTitle ?? "Продавец" },
    vacancy: { title: fields.vacancyTitle ?? "Кассир", businessTitle: "Пекарня «Колосок»" },
  });

describe("the status pill", () => {
  // The last row guards the lookup: a plain object inherits `toString`, so without the own-key
  // check that word would return a function instead of the fallback.
  it.each([
    ["approved", "Активна", "green"],
    ["published", "Активна", "green"],
    ["invited", "Приглашён", "green"],
    ["rejected", "Отклонено", "red"],
    ["viewed", "Просмотрено", "blue"],
    ["sent", "Отправлено", "accent"],
    ["pending", "На проверке", "accent"],
    ["", "На проверке", "accent"],
    ["toString", "На проверке", "accent"],
  ])("«%s» reads %s in %s", (word, label, tone) => {
    expect(statusPill(word)).toEqual({ label, tone });
  });
});

describe("the application card", () => {
  // The separator stays when a title is empty, giving " · Кассир" or "Продавец · ".
  it.each([
    ["the employer sees the applicant", true, {}, { name: "Ирина Белова", detail: "Продавец · Кассир" }],
    [
      "an applicant without a title",
      true,
      { applicantTitle: "" },
      { name: "Ирина Белова", detail: " · Кассир" },
    ],
    [
      "a vacancy without a title",
      true,
      { vacancyTitle: "" },
      { name: "Ирина Белова", detail: "Продавец · " },
    ],
    ["the seeker sees the vacancy", false, {}, { name: "Кассир", detail: "Пекарня «Колосок»" }],
  ])("%s", (_case, employerMode, fields, lines) => {
    expect(applicationCardLines(application(fields), employerMode)).toEqual(lines);
  });

  // Only the two final answers close the choice, so an unknown word such as "archived" still
  // offers it. The seeker is never offered it.
  it.each([
    ["sent", true, true],
    ["viewed", true, true],
    ["", true, true],
    ["archived", true, true],
    ["invited", true, false],
    ["rejected", true, false],
    ["sent", false, false],
    ["viewed", false, false],
  ])("«%s», employer mode %s: the two answers offered: %s", (status, employerMode, offered) => {
    expect(offersEmployerActions(application({ status }), employerMode)).toBe(offered);
  });
});
