// The rules of the resume pane and its editor apart from their views: the salary texts (the
// field's formatter, its first text, the saved form and the header's display), the skills of a
// save, the lines the preview builds from a resume and its entries, the entries the two sheets
// return, the required fields, and the draft a new resume starts from.
import { groupThousands } from "../../../../shared/domain/money_text.ts";
import type { FieldEdit } from "../../../../shared/presentation/price_field/canonical_price_editor_rules.ts";
import {
  JobResumeDraft,
  type JobResumeDraftFields,
  type JobResumeEducation,
  type JobResumeExperience,
} from "../../domain/job_resume_models.ts";

/** The salary field keeps at most this many digits: 999 999 999 999. */
const maxSalaryDigits = 12;
const salarySuffix = " ₽ в месяц";

const digitsOf = (text: string): string => text.replace(/[^0-9]/g, "");

/**
 * The first number of a text: a run that begins and ends with a digit, with only digits and plain
 * spaces (U+0020) between. A no-break space ends the run.
 */
const firstNumberRun = /[0-9](?:[0-9 ]*[0-9])?/;

/** Digits in groups of three from the right, split by a plain space (not a no-break one); leading zeros stay. */
export const groupDigits = (digits: string): string => groupThousands(digits, " ");

/**
 * The salary field's first text from the stored salary: the digits of its first number, grouped.
 * Neither cut to twelve digits nor stripped of leading zeros (the formatter does that on the
 * first edit). Only the first number, so "от 40000 до 60000" opens as "40 000" and a save for
 * another change does not turn it into one ten-digit salary.
 */
export function formattedSalaryInput(stored: string): string {
  const run = firstNumberRun.exec(stored);
  return run === null ? "" : groupDigits(digitsOf(run[0]));
}

/** The salary as a save sends it: the field's digits grouped with " ₽ в месяц", or empty without digits. */
export function salaryForSave(fieldText: string): string {
  const digits = digitsOf(fieldText);
  return digits === "" ? "" : `${groupDigits(digits)}${salarySuffix}`;
}

/**
 * The header card's salary fact. A text without digits shows as it is; a bare number is grouped
 * and gets " ₽ в месяц"; otherwise its first number is shown grouped in place, and the rest of the
 * text stays ("от 40000 до 60000" shows as "от 40 000 до 60000").
 */
export function salaryDisplay(stored: string): string {
  const digits = digitsOf(stored);
  if (digits === "") return stored;
  if (stored.trim() === digits) return `${groupDigits(digits)}${salarySuffix}`;
  return stored.replace(firstNumberRun, (run) => groupDigits(digitsOf(run)));
}

/**
 * One edit of the salary field, from the value the user made (the previous one is not needed):
 * its digits, cut to twelve, then without leading zeros (a lone 0 stays), grouped. The caret stays
 * after the same digit it followed, at most after the last one.
 */
export function salaryInputFormatter(_previous: FieldEdit, next: FieldEdit): FieldEdit {
  const kept = digitsOf(next.text).slice(0, maxSalaryDigits);
  // The cut runs first, so twelve zeros and a one make 0.
  const digits = kept.replace(/^0+(?=[0-9])/, "");
  const text = groupDigits(digits);
  const caret = Math.min(Math.max(next.cursor, 0), next.text.length);
  const digitsBefore = Math.min(digitsOf(next.text.slice(0, caret)).length, digits.length);
  let seen = 0;
  let cursor = 0;
  while (seen < digitsBefore) {
    if (text[cursor] !== " ") seen++;
    cursor++;
  }
  return { text, cursor };
}

/** The skills of a save: the parts between commas, trimmed, without empty ones or exact repeats, in order. */
export function skillsForSave(text: string): string[] {
  const skills: string[] = [];
  for (const part of text.trim().split(",")) {
    const skill = part.trim();
    if (skill !== "" && !skills.includes(skill)) skills.push(skill);
  }
  return skills;
}

const joinPresent = (parts: readonly string[], separator: string): string =>
  parts.filter((part) => part !== "").join(separator);

/** The period of a place of work: its start and its end, "по настоящее время" for a current job. */
export const experiencePeriod = (entry: JobResumeExperience): string =>
  joinPresent([entry.startDate, entry.isCurrent ? "по настоящее время" : entry.endDate], " — ");

/** The preview's secondary line of a place of work: the company and the period. */
export const experiencePreviewLine = (entry: JobResumeExperience): string =>
  joinPresent([entry.company, experiencePeriod(entry)], " · ");

/** The secondary line of an education entry, in the preview and in the editor's list alike. */
export const educationLine = (entry: JobResumeEducation): string =>
  joinPresent([entry.specialty, entry.graduationYear], " · ");

/** The editor's row of a place of work: the position (or "Место работы") over the company and the start. */
export const experienceItem = (entry: JobResumeExperience): { title: string; subtitle: string } => ({
  title: entry.position === "" ? "Место работы" : entry.position,
  subtitle: joinPresent([entry.company, entry.startDate], " · "),
});

/** The editor's row of an education entry: the institution (or "Учебное заведение") over its line. */
export const educationItem = (entry: JobResumeEducation): { title: string; subtitle: string } => ({
  title: entry.institution === "" ? "Учебное заведение" : entry.institution,
  subtitle: educationLine(entry),
});

/** What the experience sheet's "Готово" returns: every text trimmed, no end date for a current job. */
export function experienceFromSheet(
  fields: Omit<JobResumeExperience, "isCurrent">,
  isCurrent: boolean,
): JobResumeExperience {
  return {
    company: fields.company.trim(),
    description: fields.description.trim(),
    endDate: isCurrent ? "" : fields.endDate.trim(),
    isCurrent,
    position: fields.position.trim(),
    startDate: fields.startDate.trim(),
  };
}

/** What the education sheet's "Готово" returns: every text trimmed. */
export const educationFromSheet = (fields: JobResumeEducation): JobResumeEducation => ({
  graduationYear: fields.graduationYear.trim(),
  institution: fields.institution.trim(),
  specialty: fields.specialty.trim(),
});

type ResumeDetails = Pick<
  JobResumeDraftFields,
  "workRadius" | "availability" | "driverLicense" | "hasVehicle" | "hasMedicalBook"
>;

/** The lines of the "Дополнительно" section. A value of spaces counts as present, as in every section. */
export function resumeDetailLines(resume: ResumeDetails): string[] {
  const lines: string[] = [];
  if (resume.workRadius !== "") lines.push(`Готов(а) работать: ${resume.workRadius}`);
  if (resume.availability !== "") lines.push(`Готовность выйти: ${resume.availability}`);
  if (resume.driverLicense !== "") lines.push(`Водительские права: ${resume.driverLicense}`);
  if (resume.hasVehicle) lines.push("Есть личный автомобиль");
  if (resume.hasMedicalBook) lines.push("Есть медицинская книжка");
  return lines;
}

export type ResumeFactIcon = "location" | "salary" | "employment" | "schedule";

export interface ResumeFact {
  readonly icon: ResumeFactIcon;
  readonly label: string;
  readonly value: string;
}

/**
 * The header card's facts. Unlike the sections, a value of spaces is absent here; a present value
 * is shown as stored (untrimmed), the salary through its display rule.
 */
export function resumeFacts(
  resume: Pick<JobResumeDraftFields, "city" | "salary" | "employment" | "schedule">,
): ResumeFact[] {
  const facts: ResumeFact[] = [];
  const add = (icon: ResumeFactIcon, label: string, value: string, shown = value) => {
    if (value.trim() !== "") facts.push({ icon, label, value: shown });
  };
  add("location", "Локация", resume.city);
  add("salary", "Зарплата в месяц", resume.salary, salaryDisplay(resume.salary));
  add("employment", "Занятость", resume.employment);
  add("schedule", "График работы", resume.schedule);
  return facts;
}

/** The header card's contacts: only those present, and none when the resume hides them. */
export function resumeContacts(
  resume: Pick<JobResumeDraftFields, "contactsVisible" | "phone" | "email">,
): { phone: string; email: string } | null {
  if (!resume.contactsVisible || (resume.phone === "" && resume.email === "")) return null;
  return { phone: resume.phone, email: resume.email };
}

export type RequiredResumeField = "displayName" | "title";

/** The check of a required field. */
export const requiredFieldError = (text: string): string | null =>
  text.trim() === "" ? "Заполните поле" : null;

/** The required field a refused save focuses: the name first, then the position. */
export function firstInvalidField(texts: Record<RequiredResumeField, string>): RequiredResumeField | null {
  for (const field of ["displayName", "title"] as const) {
    if (requiredFieldError(texts[field]) !== null) return field;
  }
  return null;
}

/** The status the visibility button asks for, and the snack bar that tells it went through. */
export function publicationChange(shownStatus: string): { target: "published" | "private"; message: string } {
  return shownStatus === "published"
    ? { target: "private", message: "Резюме скрыто от работодателей." }
    : { target: "published", message: "Резюме опубликовано для подтверждённых работодателей." };
}

/** The file name a resume's PDF is shared under. */
export const resumePdfFileName = (resumeId: string): string => `resume-${resumeId}.pdf`;

/**
 * The draft a new resume starts from. The name is the public identity's, else the signed-in
 * profile's, else empty; the city is the settlement the hub shows ("Все локации" included); the
 * phone is the session's unless it is masked.
 */
export function newResumeDraft(args: {
  city: string;
  identityName: string | null | undefined;
  profileName: string | null | undefined;
  phone: string | null | undefined;
}): JobResumeDraft {
  return new JobResumeDraft({
    about: "",
    availability: "Могу выйти сразу",
    city: args.city,
    contactsVisible: true,
    displayName: args.identityName || args.profileName || "",
    driverLicense: "",
    education: [],
    email: "",
    employment: "",
    experience: [],
    hasMedicalBook: false,
    hasVehicle: false,
    // The session may hold the number masked for display; stars are no phone for an employer.
    phone: args.phone && !args.phone.includes("*") ? args.phone : "",
    photoObjectKey: "",
    photoUrl: "",
    salary: "",
    schedule: "",
    skills: [],
    title: "",
    workRadius: "",
  });
}

/** The text fields of the editor, by their draft names. */
export type ResumeTextFieldName =
  | "displayName"
  | "title"
  | "city"
  | "phone"
  | "email"
  | "salary"
  | "employment"
  | "schedule"
  | "workRadius"
  | "availability"
  | "about"
  | "skills"
  | "driverLicense";

/** The editor's first texts: the draft's values, the salary reduced to its first number, the skills joined. */
export function editorTexts(draft: JobResumeDraftFields): Record<ResumeTextFieldName, string> {
  return {
    displayName: draft.displayName,
    title: draft.title,
    city: draft.city,
    phone: draft.phone,
    email: draft.email,
    salary: formattedSalaryInput(draft.salary),
    employment: draft.employment,
    schedule: draft.schedule,
    workRadius: draft.workRadius,
    availability: draft.availability,
    about: draft.about,
    skills: draft.skills.join(", "),
    driverLicense: draft.driverLicense,
  };
}

/**
 * What a save sends: every text trimmed, the skills split, and the salary in its saved form once
 * the user has edited the field. An untouched field sends the stored salary exactly as it was, so a
 * stored "от 40000 до 60000" keeps its upper bound although the field shows only "40 000".
 */
export function draftForSave(form: {
  texts: Record<ResumeTextFieldName, string>;
  /** The salary the editor opened with, and whether the user has edited its field since. */
  storedSalary: string;
  salaryTouched: boolean;
  experience: readonly JobResumeExperience[];
  education: readonly JobResumeEducation[];
  contactsVisible: boolean;
  hasVehicle: boolean;
  hasMedicalBook: boolean;
  photoObjectKey: string;
  photoUrl: string;
}): JobResumeDraft {
  const text = (name: ResumeTextFieldName) => form.texts[name].trim();
  return new JobResumeDraft({
    about: text("about"),
    availability: text("availability"),
    city: text("city"),
    contactsVisible: form.contactsVisible,
    displayName: text("displayName"),
    driverLicense: text("driverLicense"),
    education: form.education,
    email: text("email"),
    employment: text("employment"),
    experience: form.experience,
    hasMedicalBook: form.hasMedicalBook,
    hasVehicle: form.hasVehicle,
    phone: text("phone"),
    photoObjectKey: form.photoObjectKey,
    photoUrl: form.photoUrl,
    salary: form.salaryTouched ? salaryForSave(text("salary")) : form.storedSalary,
    schedule: text("schedule"),
    skills: skillsForSave(form.texts.skills),
    title: text("title"),
    workRadius: text("workRadius"),
  });
}
