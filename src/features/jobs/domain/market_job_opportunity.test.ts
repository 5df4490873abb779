/*
 * Runs the hub's search, filter and count-label rules through tables of cases. The matching cases
 * share one list of five vacancies and compare the ids that come back, so the order of the result
 * is checked along with its content. The schedule cases build a single vacancy each, and the label
 * cases pin the Russian plural forms.
 */
import { describe, expect, it } from "vitest";
import { _filteredJobs, _jobsCountLabel, type JobsFilter } from "./market_job_opportunity.ts";
import { testJob, testVacancy } from "./market_jobs_test_support.ts";

/**
 * The expected ids below depend on this whole list: a vacancy added here joins the result of the
 * blank query, and a filter stem in one of its searched fields puts it under that filter too.
 */
const jobs = [
  testJob(
    testVacancy("waiter", {
      title: "официант",
      scheduleLabel: "СМЕННЫЙ ГРАФИК",
      employmentType: "Частичная занятость",
    }),
  ),
  testJob(
    testVacancy("seller", { title: "Продавец", employmentType: "Полная занятость", scheduleLabel: "5/2" }),
  ),
  testJob(testVacancy("courier", { title: "Курьер", description: "Подработка для студентов" })),
  testJob(
    testVacancy("guard", { title: "Охранник", scheduleLabel: "Вахта 15/15", businessTitle: "ЧОП «Щит»" }),
  ),
  testJob(testVacancy("baker", { title: "Пекарь", description: "Полный день, с 7 утра" })),
];
const ids = (query: string, filter: JobsFilter) =>
  _filteredJobs(jobs, query, filter).map((job) => job.vacancy.id);

describe("search and filter matching", () => {
  it.each([
    ["a query in capitals finds a lower-case title", "ОФИЦИАНТ", "all", ["waiter"]],
    ["blanks around the query are ignored", "  курьер  ", "all", ["courier"]],
    ["a query of blanks is no query", "   ", "all", ["waiter", "seller", "courier", "guard", "baker"]],
    ["the business title is searched", "щит", "all", ["guard"]],
    ["the description is searched", "студент", "all", ["courier"]],
    ["nothing matches", "бухгалтер", "all", []],
    ["part time: частичная, подработка", "", "partTime", ["waiter", "courier"]],
    ["full time: полная занятость, полный день", "", "fullTime", ["seller", "baker"]],
    ["shifts: a schedule in capitals, вахта", "", "shifts", ["waiter", "guard"]],
    ["the query and the filter both hold", "курьер", "shifts", []],
  ] as const)("%s", (_case, query, filter, expected) => {
    expect(ids(query, filter)).toEqual(expected);
  });

  it.each([
    ["неполный день", "partTime"],
    ["временная работа", "partTime"],
    ["гибкий график", "shifts"],
  ] as const)("«%s» is %s", (schedule, filter) => {
    // The default fields of `testVacancy` hold no filter stem, so the single match can come only
    // from the schedule.
    expect(_filteredJobs([testJob(testVacancy("x", { scheduleLabel: schedule }))], "", filter)).toHaveLength(
      1,
    );
  });
});

describe("the count label", () => {
  // The last digit picks the form, except that 11 to 14 at the end take the third one: 21 and 101
  // are singular, while 11 and 111 are not.
  it.each([
    [1, "1 вакансия"],
    [21, "21 вакансия"],
    [101, "101 вакансия"],
    [3, "3 вакансии"],
    [22, "22 вакансии"],
    [5, "5 вакансий"],
    [11, "11 вакансий"],
    [12, "12 вакансий"],
    [14, "14 вакансий"],
    [111, "111 вакансий"],
    [112, "112 вакансий"],
    [0, "0 вакансий"],
  ])("%i → %s", (count, label) => {
    expect(_jobsCountLabel(count)).toBe(label);
  });
});
