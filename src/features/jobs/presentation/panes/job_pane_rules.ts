// The rules of the job panes' cards apart from their views: the status pill's words and tones,
// the application card's lines and when the employer may still answer.
import type { JobApplicationItem } from "../../domain/job_workspace_models.ts";

export type StatusTone = "green" | "red" | "blue" | "accent";

export const statusToneColors: Record<Exclude<StatusTone, "accent">, number> = {
  green: 0xff34c759,
  red: 0xffff453a,
  blue: 0xff64a8ff,
};

const statusWords: Record<string, { label: string; tone: StatusTone }> = {
  approved: { label: "Активна", tone: "green" },
  published: { label: "Активна", tone: "green" },
  invited: { label: "Приглашён", tone: "green" },
  rejected: { label: "Отклонено", tone: "red" },
  viewed: { label: "Просмотрено", tone: "blue" },
  sent: { label: "Отправлено", tone: "accent" },
};

/** Any word the table does not name, the empty one included, is still under review. */
export function statusPill(word: string): { label: string; tone: StatusTone } {
  return Object.hasOwn(statusWords, word) ? statusWords[word]! : { label: "На проверке", tone: "accent" };
}

/** The card's bold line and the secondary line under it. */
export function applicationCardLines(
  application: JobApplicationItem,
  employerMode: boolean,
): { name: string; detail: string } {
  return employerMode
    ? {
        name: application.applicant.displayName,
        detail: `${application.applicant.title} · ${application.vacancyTitle}`,
      }
    : { name: application.vacancyTitle, detail: application.businessTitle };
}

/** The employer answers an application once: not after an invitation or a refusal. */
export const offersEmployerActions = (application: JobApplicationItem, employerMode: boolean): boolean =>
  employerMode && application.status !== "invited" && application.status !== "rejected";
