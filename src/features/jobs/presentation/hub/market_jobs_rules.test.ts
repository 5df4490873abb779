/*
 * Pins the hub's pure rules with tables of cases, without rendering a view. A helper builds a
 * workspace from JSON holding just an employer profile, and both the audience rule and the hero's
 * action are checked against it. Labels are compared as exact text, so new wording in the rules
 * must be repeated here.
 */
import { describe, expect, it } from "vitest";
import { JobWorkspace } from "../../domain/job_workspace_models.ts";
import { _title, effectiveAudience, heroAction, heroLayout, isFilteredEmpty } from "./market_jobs_rules.ts";

const workspace = (status: string | null, note = "") =>
  JobWorkspace.fromJson({ employer: status === null ? null : { status, moderationNote: note } });

describe("the hero's action", () => {
  it.each([
    ["no profile, 360 wide", null, 360, "Я работодатель", "application"],
    ["no profile, 340 wide", null, 340, "Работодатель", "application"],
    ["no profile, not yet measured", null, null, "Я работодатель", "application"],
    ["no workspace yet, 340 wide", undefined, 340, "Работодатель", "application"],
    ["pending, 340 wide", "pending", 340, "Заявка на проверке", "application"],
    ["rejected", "rejected", 360, "Исправить заявку", "application"],
    ["approved, 340 wide", "approved", 340, "Режим работодателя", "employer"],
  ])("%s: %s", (_case, status, width, label, opens) => {
    // Undefined skips the helper, so the rule itself gets no workspace, which differs from a
    // workspace without a profile.
    const shown = status === undefined ? undefined : workspace(status);
    expect(heroAction(shown, width)).toEqual({ label, opens });
  });

  // The text column is the card less 18 and the picture, then clamped: 340 - 18 - 152 = 170, while
  // 600 leaves 402, cut to 240, and 250 leaves 80, raised to 112.
  it.each([
    [340, 152, 96, 170],
    [360, 180, 116, 162],
    [600, 180, 116, 240],
    [250, 152, 96, 112],
  ])(
    "a %i px card has a %i×%i picture and %i px of text",
    (width, pictureWidth, pictureHeight, textWidth) => {
      expect(heroLayout(width)).toEqual({ pictureWidth, pictureHeight, textWidth });
    },
  );
});

describe("the audience and the titles", () => {
  it.each([
    ["no workspace", undefined, "seeker"],
    ["no profile", workspace(null), "seeker"],
    ["pending", workspace("pending"), "seeker"],
    ["rejected", workspace("rejected"), "seeker"],
    ["approved", workspace("approved"), "employer"],
  ])("the employer side chosen with %s shows the %s's", (_case, shown, audience) => {
    expect(effectiveAudience("employer", shown)).toBe(audience);
    // Employer access does not force the employer side: choosing the seeker's holds even with an
    // approved profile.
    expect(effectiveAudience("seeker", shown)).toBe("seeker");
  });

  it.each([
    ["seeker", "vacancies", "Работа"],
    ["seeker", "applications", "Отклики"],
    ["seeker", "resume", "Резюме"],
    ["employer", "vacancies", "Мои вакансии"],
    ["employer", "applications", "Отклики"],
    ["employer", "resume", "Кандидаты"],
  ] as const)("%s, %s: «%s»", (audience, section, title) => {
    expect(_title(audience, section)).toBe(title);
  });
});

describe("the empty list", () => {
  // Blanks alone are no query, so the third row is filtered through its filter only.
  it.each([
    ["", "all", false],
    ["   ", "all", false],
    ["   ", "shifts", true],
    ["повар", "all", true],
  ] as const)("query «%s», filter %s: filtered %s", (query, filter, filtered) => {
    expect(isFilteredEmpty(query, filter)).toBe(filtered);
  });
});
