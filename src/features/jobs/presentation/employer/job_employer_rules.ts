// The employer application's rules apart from its form: the check of its compulsory fields, the
// taxpayer number's input filter, and what the page says for each state of the application.
import type { JobEmployerProfile } from "../../domain/job_workspace_models.ts";

/** A compulsory field needs at least 2 characters besides blanks around them. */
export function _required(value: string | null | undefined): string | null {
  return (value ?? "").trim().length < 2 ? "Заполните поле" : null;
}

/** The taxpayer number as typed or pasted: its digits only, at most 12 of them. */
export const innInput = (text: string): string => text.replace(/\D/g, "").slice(0, 12);

export const applicationTitle = (employer: JobEmployerProfile | null): string =>
  employer?.status === "pending" ? "Заявка работодателя" : "Стать работодателем";

export const submitLabel = (employer: JobEmployerProfile | null): string =>
  employer === null ? "Отправить на проверку" : "Отправить повторно";

export interface EmployerStatusText {
  icon: "clock" | "alert" | "briefcase";
  title: string;
  text: string;
}

export function employerStatusCard(employer: JobEmployerProfile | null): EmployerStatusText {
  if (employer?.status === "pending") {
    return {
      icon: "clock",
      title: "Заявка на проверке",
      text: "После подтверждения появятся кандидаты, входящие отклики и статистика вакансий.",
    };
  }
  if (employer?.status === "rejected") {
    return {
      icon: "alert",
      title: "Нужно исправить заявку",
      text:
        employer.moderationNote.trim() === ""
          ? "Проверьте данные организации и отправьте заявку повторно."
          : employer.moderationNote,
    };
  }
  return {
    icon: "briefcase",
    title: "Нанимайте людей рядом",
    text: "Проверка защищает контакты соискателей и помогает не допускать анонимные вакансии.",
  };
}
