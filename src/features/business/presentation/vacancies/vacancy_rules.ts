// The vacancies of a business page: the sheets' starting texts, what they send and what a failure
// reads. The sheets have no checks: every field may be empty.
import {
  BusinessVacancySubmission,
  BusinessVacancyUpdateSubmission,
} from "../../../local_life/domain/submissions.ts";
import type { BusinessVacancy } from "../../../market/domain/business_content.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import { contentFailureDetail } from "../showcase/showcase_rules.ts";

/** The six texts of a sheet, in the order the sheet shows them. */
export interface VacancyForm {
  readonly title: string;
  readonly salaryLabel: string;
  readonly employmentType: string;
  readonly scheduleLabel: string;
  readonly contact: string;
  readonly description: string;
  readonly imageUrls: readonly string[];
}

export const newVacancyForm = (business: BusinessProfile): VacancyForm => ({
  title: "",
  salaryLabel: "",
  employmentType: "полная занятость",
  scheduleLabel: "",
  contact: business.phone,
  description: "",
  imageUrls: [],
});

export const vacancyFormOf = (vacancy: BusinessVacancy): VacancyForm => ({
  title: vacancy.title,
  salaryLabel: vacancy.salaryLabel,
  employmentType: vacancy.employmentType,
  scheduleLabel: vacancy.scheduleLabel,
  contact: vacancy.contact,
  description: vacancy.description,
  imageUrls: [...vacancy.imageUrls],
});

const fieldsOf = (form: VacancyForm) => ({
  title: form.title,
  description: form.description,
  salaryLabel: form.salaryLabel,
  employmentType: form.employmentType,
  scheduleLabel: form.scheduleLabel,
  contact: form.contact,
  imageUrls: [...form.imageUrls],
});

export const vacancySubmission = (businessId: string, form: VacancyForm) =>
  new BusinessVacancySubmission({ businessId, ...fieldsOf(form) });

export const vacancyUpdate = (vacancyId: string, form: VacancyForm) =>
  new BusinessVacancyUpdateSubmission({ id: vacancyId, ...fieldsOf(form) });

/** The card's pills: each non-empty label in this order. */
export const vacancyPills = (vacancy: BusinessVacancy): string[] =>
  [vacancy.salaryLabel, vacancy.employmentType, vacancy.scheduleLabel].filter((text) => text !== "");

export const vacancySaveFailureText = (error: unknown): string =>
  `Не удалось сохранить вакансию: ${contentFailureDetail(error)}`;
