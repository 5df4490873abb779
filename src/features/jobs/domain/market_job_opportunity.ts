// A vacancy of the jobs hub with the business that offers it, and the hub's rules over them: the
// search and filter matching and the count label.

import { russianPlural } from "../../../shared/domain/plurals/russian_plural.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import type { BusinessVacancy } from "../../market/domain/business_content.ts";
import type { BusinessProfile } from "../../market/domain/marketplace_items.ts";

export class MarketJobOpportunity extends recordClass<{
  vacancy: BusinessVacancy;
  business: BusinessProfile;
}>() {}

/** The location key of the hub over every settlement. */
export const ALL_MARKET_LOCATIONS = "__all_market_locations__";

export type JobsFilter = "all" | "partTime" | "fullTime" | "shifts";

/** The filters in the order of their chips, each with its label. */
export const jobsFilters: ReadonlyArray<readonly [JobsFilter, string]> = [
  ["all", "Все"],
  ["partTime", "Подработка"],
  ["fullTime", "Полный день"],
  ["shifts", "Смены"],
];

/** The word stems a filter looks for; `all` takes every vacancy. */
const filterStems: Record<Exclude<JobsFilter, "all">, readonly string[]> = {
  partTime: ["подработ", "частич", "неполн", "временн"],
  fullTime: ["полный день", "полная занятость"],
  shifts: ["смен", "вахт", "график"],
};

/** What the search and the filters read of a vacancy, lower-cased. */
function searchableText(job: MarketJobOpportunity): string {
  const { vacancy } = job;
  return [
    vacancy.title,
    vacancy.description,
    vacancy.businessTitle,
    vacancy.employmentType,
    vacancy.scheduleLabel,
  ]
    .join(" ")
    .toLowerCase();
}

export function _containsAny(text: string, stems: readonly string[]): boolean {
  return stems.some((stem) => text.includes(stem));
}

/** The vacancies whose text holds the trimmed query (any case) and matches the filter. */
export function _filteredJobs(
  jobs: readonly MarketJobOpportunity[],
  query: string,
  filter: JobsFilter,
): MarketJobOpportunity[] {
  const needle = query.trim().toLowerCase();
  return jobs.filter((job) => {
    const text = searchableText(job);
    if (needle !== "" && !text.includes(needle)) return false;
    return filter === "all" || _containsAny(text, filterStems[filter]);
  });
}

/** "1 вакансия", "3 вакансии", "5 вакансий". */
export function _jobsCountLabel(count: number): string {
  return `${count} ${russianPlural(count, "вакансия", "вакансии", "вакансий")}`;
}

/** Only a published vacancy that moderation approved is offered to seekers. */
export function isOfferedVacancy(vacancy: BusinessVacancy): boolean {
  return vacancy.status === "published" && vacancy.moderationStatus === "approved";
}
