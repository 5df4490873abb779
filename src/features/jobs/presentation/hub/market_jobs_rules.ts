// The hub's rules apart from its views: which audience shows, the titles and tabs, the hero's
// action and what the empty vacancies list offers.
import type { JobWorkspace } from "../../domain/job_workspace_models.ts";
import type { JobsFilter } from "../../domain/market_job_opportunity.ts";

export type JobsAudience = "seeker" | "employer";
export type JobsHubSection = "vacancies" | "applications" | "resume";

export const jobsHubSections: readonly JobsHubSection[] = ["vacancies", "applications", "resume"];

/** The chosen audience while the workspace grants employer access, else the seeker's. */
export function effectiveAudience(chosen: JobsAudience, workspace: JobWorkspace | undefined): JobsAudience {
  return workspace?.hasEmployerAccess === true ? chosen : "seeker";
}

const titles: Record<JobsAudience, Record<JobsHubSection, string>> = {
  seeker: { vacancies: "Работа", applications: "Отклики", resume: "Резюме" },
  employer: { vacancies: "Мои вакансии", applications: "Отклики", resume: "Кандидаты" },
};

export const _title = (audience: JobsAudience, section: JobsHubSection): string => titles[audience][section];

const tabLabels: Record<JobsAudience, Record<JobsHubSection, string>> = {
  seeker: { vacancies: "Вакансии", applications: "Отклики", resume: "Резюме" },
  employer: { vacancies: "Мои вакансии", applications: "Отклики", resume: "Кандидаты" },
};

export const tabLabel = (audience: JobsAudience, section: JobsHubSection): string =>
  tabLabels[audience][section];

/** The tab's picture, its shift (fractions of its size) and scale, and the icon when it fails. */
export const tabPictures: Record<
  JobsHubSection,
  { asset: string; icon: "briefcase" | "check" | "person"; dx: number; dy: number; scale: number }
> = {
  vacancies: {
    asset: "/assets/market_jobs/vacancies_tab.png",
    icon: "briefcase",
    dx: -0.6,
    dy: -0.45,
    scale: 1,
  },
  applications: {
    asset: "/assets/market_jobs/applications_tab.png",
    icon: "check",
    dx: -0.15,
    dy: -0.35,
    scale: 1.25,
  },
  resume: { asset: "/assets/market_jobs/resume_tab.png", icon: "person", dx: -0.25, dy: 0.05, scale: 1.1 },
};

/** What the hero's button reads and does for the account's employer profile. */
export type HeroAction = { label: string; opens: "employer" | "application" };

/** Below this card width the hero is compact: the small picture, "Работодатель". */
export const HERO_COMPACT_BELOW = 350;

export function heroAction(workspace: JobWorkspace | undefined, cardWidth: number | null): HeroAction {
  const status = workspace?.employer?.status ?? null;
  if (status === "approved") return { label: "Режим работодателя", opens: "employer" };
  if (status === "pending") return { label: "Заявка на проверке", opens: "application" };
  if (status === "rejected") return { label: "Исправить заявку", opens: "application" };
  const compact = cardWidth !== null && cardWidth < HERO_COMPACT_BELOW;
  return { label: compact ? "Работодатель" : "Я работодатель", opens: "application" };
}

/** The hero's picture size and the width of its text column, kept between 112 and 240. */
export function heroLayout(cardWidth: number): {
  pictureWidth: number;
  pictureHeight: number;
  textWidth: number;
} {
  const compact = cardWidth < HERO_COMPACT_BELOW;
  const pictureWidth = compact ? 152 : 180;
  const pictureHeight = compact ? 96 : 116;
  const textWidth = Math.min(240, Math.max(112, cardWidth - 18 - pictureWidth));
  return { pictureWidth, pictureHeight, textWidth };
}

/** The empty list counts as filtered by a query of more than blanks or by a filter. */
export const isFilteredEmpty = (query: string, filter: JobsFilter): boolean =>
  query.trim() !== "" || filter !== "all";
