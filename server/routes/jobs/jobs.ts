// The jobs vertical: the seeker's primary resume (with a photo and a server-made PDF), its
// publication, applications to vacancies; the employer's access (checked by moderation:
// +79990001919 starts approved, +79001110002 pending), vacancies, candidates and applications;
// view events and the statistics of both sides. camelCase throughout.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { findOrCreateUserByPhone } from "../../auth_store.ts";
import { requireUser } from "../../auth_tokens.ts";
import type { ServerContext } from "../../context.ts";
import { contextState } from "../../context.ts";
import { type PdfLine, pdfBytes } from "../../document_files.ts";
import { sendError } from "../../errors.ts";
import { bodyOf } from "../../request_parts.ts";
import { marketStoreOf } from "../market/market_store.ts";
import { pictureReservation, storedUploadBytes, storedUploadUrl } from "../shared/local_life_uploads.ts";

/**
 * Answers the jobs requests from maps held in memory for a server context. A request first passes
 * signedIn, which checks the token and fills the starting records once; the employer's lists and
 * decisions go on through approvedEmployer. The handler then checks its input, reads or changes
 * the shared maps and shapes the reply with one of the Json functions, which leave out what the
 * caller should not get. Vacancies of business pages come from the market store and are copied in,
 * either while seeding or when first asked for. A change takes effect in place, so both sides see
 * it on their next request.
 */
type Json = Record<string, unknown>;

/**
 * Reserving, saving and exporting a photo all pass this scope, so the three must keep using the
 * same value for a reserved upload to be found again.
 */
const PHOTO_SCOPE = "job-resume";
/** The longest text of a work or study entry: the editor sets no limit on a work description. */
const MAX_ENTRY_TEXT = 4000;
/**
 * These are the texts a save reads from the body; one that is absent counts as empty. A new text
 * field has to be added here, or the save drops it without an error.
 */
const TEXT_KEYS = [
  "about",
  "availability",
  "city",
  "displayName",
  "driverLicense",
  "email",
  "employment",
  "phone",
  "salary",
  "schedule",
  "title",
  "workRadius",
] as const;

/**
 * Only the fields set by the server have types. The seeker's own fields stay unknown, so code that
 * reads them has to test their type first, as text, texts and objects do.
 */
interface Resume extends Json {
  id: string;
  userId: string;
  status: string;
  version: number;
  publicationStatus: "published" | "private";
  createdAt: string;
  updatedAt: string;
}

/**
 * One account has at most one profile, since the map is keyed by the user id. Only the status
 * "approved" opens the employer paths.
 */
interface Employer {
  id: string;
  userId: string;
  about: string;
  city: string;
  contactName: string;
  inn: string;
  moderationNote: string;
  organizationName: string;
  phone: string;
  status: "pending" | "approved" | "rejected";
  updatedAt: string;
}

interface Vacancy {
  id: string;
  /**
   * Null marks a vacancy taken from a business page. It equals no user id, so such a vacancy is in
   * no employer's list, and the refusal to apply to one's own vacancy does not touch it.
   */
  employerUserId: string | null;
  businessTitle: string;
  title: string;
  salaryLabel: string;
  /**
   * Applying needs "published" here and "approved" in moderationStatus; either one alone leads to
   * the same 404 as an unknown id.
   */
  status: string;
  moderationStatus: string;
  createdAt: string;
  views: number;
  impressions: number;
}

interface Application {
  id: string;
  vacancyId: string;
  /**
   * This is the key of the applicant in the resumes map, not the id of the resume. For real
   * accounts it is the user id; for the seeded candidates it is a key such as "seed-0".
   */
  applicantId: string;
  status: "sent" | "viewed" | "invited" | "rejected";
  coverLetter: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * Resumes and employers are keyed by the account, which limits each account to one of either,
 * while vacancies and applications are keyed by their own id. The maps refer to each other only
 * through ids, so a lookup may find nothing and readers have to allow for that.
 */
interface JobsState {
  resumes: Map<string, Resume>;
  employers: Map<string, Employer>;
  vacancies: Map<string, Vacancy>;
  applications: Map<string, Application>;
  /** Views of each resume by employers. */
  resumeViews: Map<string, number>;
  seeded: boolean;
}

/**
 * The maps start out empty. Code that reaches the state from outside the handlers must call seed
 * before it reads or writes, as setEmployerProfile does.
 */
export const jobsStateOf = contextState(
  (): JobsState => ({
    resumes: new Map(),
    employers: new Map(),
    vacancies: new Map(),
    applications: new Map(),
    resumeViews: new Map(),
    seeded: false,
  }),
);

/**
 * Times are counted back from the moment of the call, so the starting records look recent whenever
 * the server runs: isoAgo(48) is two days ago.
 */
const isoAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

/** The seeker whose resume fills every section. */
export const FULL_RESUME_PHONE = "+79990001931";
/** The seeker whose resume has only its name and position. */
export const BRIEF_RESUME_PHONE = "+79990001932";

/**
 * Fills the maps with the starting accounts, vacancies, resumes and applications. It runs on each
 * signed-in request but does its work once. Nothing in it waits, so no second request can meet
 * half-filled maps.
 */
function seed(context: ServerContext, state: JobsState): void {
  if (state.seeded) return;
  state.seeded = true;
  // The accounts are created by phone here, so that a later sign-in with the same number gets the
  // id these records are stored under.
  const approved = findOrCreateUserByPhone(context, "+79990001919").user.id;
  const pending = findOrCreateUserByPhone(context, "+79001110002").user.id;
  const employer = (userId: string, status: Employer["status"], organizationName: string): Employer => ({
    id: randomUUID(),
    userId,
    about: "Строительные материалы и доставка.",
    city: "Ейск",
    contactName: "Отдел кадров",
    inn: "2306012345",
    moderationNote: status === "pending" ? "Проверяем организацию." : "",
    organizationName,
    phone: "+7 861 555-00-00",
    status,
    updatedAt: isoAgo(30),
  });
  state.employers.set(approved, employer(approved, "approved", "ООО «Мастер»"));
  state.employers.set(pending, employer(pending, "pending", "ИП Дронов"));
  // The index drives both id and counts: the first vacancy becomes job-vacancy-master-1 with 12
  // views and 90 impressions, the second job-vacancy-master-2 with 13 and 97.
  for (const [index, [title, salary]] of [
    ["Продавец-консультант", "от 45 000 ₽"],
    ["Водитель «Газели»", "60 000 ₽"],
  ].entries()) {
    const id = `job-vacancy-master-${index + 1}`;
    state.vacancies.set(id, {
      id,
      employerUserId: approved,
      businessTitle: "Стройматериалы «Мастер»",
      title: title!,
      salaryLabel: salary!,
      status: "published",
      moderationStatus: "approved",
      createdAt: isoAgo(48 + index),
      views: 12 + index,
      impressions: 90 + index * 7,
    });
  }
  // The vacancies of the business pages can be applied to as well (those posted later are taken
  // when first asked for, see `vacancyOf`).
  for (const business of marketStoreOf(context).catalog.businesses) {
    // Archived and unmoderated vacancies are copied too, with their status; the application path
    // is what turns them away.
    for (const vacancy of business.content.vacancy ?? []) {
      const id = String(vacancy.id);
      state.vacancies.set(id, businessVacancy(business.title, vacancy, isoAgo(72)));
    }
  }
  // ИП Дронов already hires: its vacancy has applicants waiting for the check to end.
  state.vacancies.set("job-vacancy-dronov-1", {
    id: "job-vacancy-dronov-1",
    employerUserId: pending,
    businessTitle: "ИП Дронов",
    title: "Грузчик",
    salaryLabel: "от 50 000 ₽",
    status: "published",
    moderationStatus: "approved",
    createdAt: isoAgo(40),
    views: 7,
    impressions: 31,
  });
  const candidates: Array<[string, string, string, string[]]> = [
    ["Ирина Белова", "Продавец", "Ейск", ["касса", "1С"]],
    ["Павел Ким", "Водитель категории C", "Ейск", ["категория C", "медкнижка"]],
    ["Светлана Орлова", "Бухгалтер", "Каневская", ["1С", "отчётность"]],
    ["Олег Лебедев", "Сварщик", "Ейск", ["сварка", "монтаж"]],
  ];
  // The map key counts from 0 and the resume id from 1: the first candidate is stored under
  // "seed-0" with the id "job-resume-seed-1". The applications below use the key, while view
  // events use the id.
  candidates.forEach(([displayName, title, city, skills], index) => {
    const id = `job-resume-seed-${index + 1}`;
    state.resumes.set(`seed-${index}`, {
      id,
      userId: `seed-candidate-${index}`,
      status: "active",
      version: 1,
      publicationStatus: "published",
      createdAt: isoAgo(100 + index),
      updatedAt: isoAgo(10 + index),
      displayName,
      title,
      city,
      skills,
      about: "",
      availability: "сразу",
      employment: "полная",
      schedule: "5/2",
      salary: "от 40 000 ₽",
      experience: [
        {
          company: "ИП Соколов",
          position: title,
          startDate: "2021-03",
          endDate: "",
          isCurrent: true,
          description: "",
        },
      ],
      education: [],
      contactsVisible: true,
      photoUrl: "",
    });
  });
  // All seeded applications share the same times, sent 20 hours ago and changed 5 hours ago.
  const application = (
    id: string,
    vacancyId: string,
    applicantId: string,
    status: Application["status"],
    coverLetter = "",
  ) => {
    state.applications.set(id, {
      id,
      vacancyId,
      applicantId,
      status,
      coverLetter,
      createdAt: isoAgo(20),
      updatedAt: isoAgo(5),
    });
  };
  // Applicants of both employers, in every status.
  application(
    "job-application-seed-1",
    "job-vacancy-master-1",
    "seed-0",
    "sent",
    "Работала на кассе три года.",
  );
  application("job-application-seed-2", "job-vacancy-master-2", "seed-1", "viewed");
  application("job-application-seed-3", "job-vacancy-master-1", "seed-2", "invited");
  application("job-application-seed-4", "job-vacancy-master-2", "seed-3", "rejected");
  // These two belong to the employer whose access is still pending, so they can be counted in its
  // statistics but not listed until the access is approved.
  application("job-application-seed-5", "job-vacancy-dronov-1", "seed-3", "sent", "Могу выйти завтра.");
  application("job-application-seed-6", "job-vacancy-dronov-1", "seed-1", "viewed");
  // Two seekers of their own: one whose resume fills every section, one with only the required
  // fields. Any other new account has no resume.
  const fullSeeker = findOrCreateUserByPhone(context, FULL_RESUME_PHONE).user.id;
  state.resumes.set(fullSeeker, {
    id: "job-resume-full",
    userId: fullSeeker,
    status: "active",
    version: 1,
    // Hidden, so the employers' candidate lists stay as they are.
    publicationStatus: "private",
    createdAt: isoAgo(200),
    updatedAt: isoAgo(3),
    displayName: "Марина Котова",
    title: "Администратор магазина",
    city: "Ейск",
    phone: "+7 918 555-12-34",
    email: "marina.kotova@example.ru",
    salary: "от 45000 до 60000",
    employment: "Полная",
    schedule: "Смены 2/2",
    workRadius: "В городе или до 20 км",
    availability: "Через две недели",
    about:
      "Пять лет в рознице: приёмка, касса, выкладка и работа с поставщиками. Спокойно разбираю сложные случаи с покупателями.",
    skills: ["касса", "1С: Розница", "инвентаризация", "обучение стажёров"],
    experience: [
      {
        company: "Стройматериалы «Мастер»",
        position: "Старший продавец",
        startDate: "2022-04",
        endDate: "",
        isCurrent: true,
        description: "Вела смену из четырёх человек, отвечала за приёмку и остатки.",
      },
      {
        company: "Магазин «У дома»",
        position: "Продавец-кассир",
        startDate: "2019-06",
        endDate: "2022-03",
        isCurrent: false,
        description: "",
      },
    ],
    education: [
      { institution: "Ейский полипрофильный колледж", specialty: "Коммерция", graduationYear: "2019" },
    ],
    driverLicense: "B",
    hasVehicle: true,
    hasMedicalBook: true,
    contactsVisible: true,
    photoObjectKey: "",
    photoUrl: "",
  });
  const briefSeeker = findOrCreateUserByPhone(context, BRIEF_RESUME_PHONE).user.id;
  // The record has every text key and list, just empty, as a save with blank fields would leave
  // it. Name and position alone give a completion of 2 out of 8, or 25.
  state.resumes.set(briefSeeker, {
    id: "job-resume-brief",
    userId: briefSeeker,
    status: "active",
    version: 1,
    publicationStatus: "private",
    createdAt: isoAgo(50),
    updatedAt: isoAgo(50),
    displayName: "Артём Гусев",
    title: "Грузчик",
    city: "",
    phone: "",
    email: "",
    salary: "",
    employment: "",
    schedule: "",
    workRadius: "",
    availability: "",
    about: "",
    skills: [],
    experience: [],
    education: [],
    driverLicense: "",
    hasVehicle: false,
    hasMedicalBook: false,
    contactsVisible: true,
    photoObjectKey: "",
    photoUrl: "",
  });
  // The approved employer looks for work too: its own applications, in every status.
  for (const [index, status] of (["sent", "viewed", "invited", "rejected"] as const).entries()) {
    // The index picks place and business: 0 gives yeysk and bakery, 1 starominskaya and bakery, 2
    // yeysk and cafe, 3 starominskaya and cafe. The first id is thus
    // "yeysk-business-bakery-vacancy-1".
    const vacancyId = `${["yeysk", "starominskaya"][index % 2]}-business-${index < 2 ? "bakery" : "cafe"}-vacancy-1`;
    // No resume is seeded for this account, so its applications carry a null applicant until it
    // saves one.
    application(`job-application-own-${index + 1}`, vacancyId, approved, status);
  }
}

/**
 * A value that is no list gives an empty one, and items of another type are left out, so callers
 * can loop over unknown fields without further checks.
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
const objects = (value: unknown): Json[] =>
  Array.isArray(value) ? value.filter((item): item is Json => typeof item === "object" && item !== null) : [];
/**
 * Anything but a string becomes empty, which lets the PDF code treat a missing field and a blank
 * one alike.
 */
const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
/**
 * Empty parts are dropped before joining, so no separator is left dangling: "Повар" with no
 * company stays "Повар" and not "Повар, ".
 */
const joined = (parts: readonly string[], separator: string) =>
  parts.filter((part) => part !== "").join(separator);

/** The resume as the PDF prints it: the name and position, the facts, the contacts and every section that has something. */
export function resumePdfLines(resume: Json): PdfLine[] {
  const lines: PdfLine[] = [
    { text: text(resume.displayName), size: 20, bold: true },
    { text: text(resume.title), size: 14 },
  ];
  // A blank fact adds no line, so a label is never printed without its value.
  const fact = (label: string, value: unknown) => {
    if (text(value) !== "") lines.push(`${label}: ${text(value)}`);
  };
  fact("Город", resume.city);
  fact("Зарплата", resume.salary);
  fact("Занятость", resume.employment);
  fact("График", resume.schedule);
  // Only an explicit false hides phone and mail; a resume without the field prints them.
  if (resume.contactsVisible !== false) {
    fact("Телефон", resume.phone);
    fact("Почта", resume.email);
  }
  // The empty line before the heading is the gap between sections. An empty body returns first, so
  // a skipped section leaves neither gap nor heading.
  const section = (title: string, body: PdfLine[]) => {
    if (body.length === 0) return;
    lines.push("", { text: title, size: 13, bold: true }, ...body);
  };
  section("О себе", text(resume.about) === "" ? [] : [text(resume.about)]);
  section("Навыки", texts(resume.skills).length === 0 ? [] : [texts(resume.skills).join(", ")]);
  section(
    "Опыт работы",
    objects(resume.experience).flatMap((entry) => {
      // A current job ignores its end date: start "2020" and end "2021" print as "2020 — по
      // настоящее время". With neither date the period is empty and its line is left out below.
      const period = joined(
        [text(entry.startDate), entry.isCurrent === true ? "по настоящее время" : text(entry.endDate)],
        " — ",
      );
      const head: PdfLine = { text: joined([text(entry.position), text(entry.company)], ", "), bold: true };
      return [
        head,
        ...(period === "" ? [] : [period]),
        ...(text(entry.description) === "" ? [] : [text(entry.description)]),
      ];
    }),
  );
  // Each place of study becomes a single line, such as "Ейский полипрофильный колледж, Коммерция,
  // 2019".
  section(
    "Образование",
    objects(resume.education).map((entry) =>
      joined([text(entry.institution), text(entry.specialty), text(entry.graduationYear)], ", "),
    ),
  );
  const extra: PdfLine[] = [];
  if (text(resume.workRadius) !== "") extra.push(`Готов(а) работать: ${text(resume.workRadius)}`);
  if (text(resume.availability) !== "") extra.push(`Готовность выйти: ${text(resume.availability)}`);
  if (text(resume.driverLicense) !== "") extra.push(`Водительские права: ${text(resume.driverLicense)}`);
  // Both marks must be exactly true; a text or a missing value prints nothing.
  if (resume.hasVehicle === true) extra.push("Есть личный автомобиль");
  if (resume.hasMedicalBook === true) extra.push("Есть медицинская книжка");
  section("Дополнительно", extra);
  return lines;
}

/** The employer profile the test controls give an account: none, or one in the given status. */
export function setEmployerProfile(
  context: ServerContext,
  userId: string,
  status: "none" | Employer["status"],
  note: string,
): void {
  const state = jobsStateOf(context);
  // Seeding has to come first. Otherwise the first signed-in request would seed later and write
  // its own profiles over one set here for a seeded account.
  seed(context, state);
  if (status === "none") {
    state.employers.delete(userId);
    return;
  }
  // An existing profile keeps its id and details; only note, status and time are replaced. The
  // fallbacks serve an account that had no profile.
  const existing = state.employers.get(userId);
  state.employers.set(userId, {
    id: existing?.id ?? randomUUID(),
    userId,
    about: existing?.about ?? "",
    city: existing?.city ?? "Ейск",
    contactName: existing?.contactName ?? "Отдел кадров",
    inn: existing?.inn ?? "",
    moderationNote: note,
    organizationName: existing?.organizationName ?? "ИП Новиков",
    phone: existing?.phone ?? "",
    status,
    updatedAt: new Date().toISOString(),
  });
}

/** A vacancy of a business page as the jobs keep it. */
function businessVacancy(businessTitle: string, vacancy: Json, createdAt: string): Vacancy {
  // A field the page leaves out gets a default, and a missing status or moderation status counts
  // as published and approved. Both counters start at zero, as the page's vacancy is not asked for
  // any.
  return {
    id: String(vacancy.id),
    employerUserId: null,
    businessTitle,
    title: String(vacancy.title ?? "Вакансия"),
    salaryLabel: String(vacancy.salaryLabel ?? ""),
    status: String(vacancy.status ?? "published"),
    moderationStatus: String(vacancy.moderationStatus ?? "approved"),
    createdAt,
    views: 0,
    impressions: 0,
  };
}

/** A vacancy by id: one the jobs know, or one a business page shows now, kept from then on. */
function vacancyOf(context: ServerContext, state: JobsState, id: string): Vacancy | undefined {
  // The kept vacancy comes first because it holds the view and impression counts; building it
  // again from the page would reset them.
  const known = state.vacancies.get(id);
  if (known) return known;
  for (const business of marketStoreOf(context).catalog.businesses) {
    const shown = (business.content.vacancy ?? []).find((vacancy) => String(vacancy.id) === id);
    // Only the page that shows the id ends the search; the others are passed over, and if none
    // shows it the callers answer 404.
    if (!shown) continue;
    // The page's own posting time is not used: the creation time is the moment somebody first
    // asked for this vacancy.
    const vacancy = businessVacancy(business.title, shown, new Date().toISOString());
    state.vacancies.set(id, vacancy);
    return vacancy;
  }
  return undefined;
}

/**
 * Gives a percentage over eight equal parts: six texts that must not be blank and two lists that
 * must not be empty. Name, position, city and one job make 4 of 8, so 50; a single part is 12.5
 * and rounds to 13. A field added here changes the divisor and moves the threshold that
 * workspaceJson tests.
 */
function completionOf(resume: Json): number {
  const filled = ["displayName", "title", "city", "about", "salary", "phone"].filter(
    (key) => typeof resume[key] === "string" && (resume[key] as string).trim() !== "",
  ).length;
  const lists =
    (Array.isArray(resume.experience) && resume.experience.length > 0 ? 1 : 0) +
    (Array.isArray(resume.skills) && resume.skills.length > 0 ? 1 : 0);
  return Math.round(((filled + lists) / 8) * 100);
}

// The owner's own photo key goes back too: a save made from the resume as read sends it again and
// so keeps the photo.
const resumeJson = (resume: Resume) => {
  // The account id stays on the server, and the publication status reaches the owner through the
  // workspace instead. The remaining fields go out as stored, so a new internal field must be
  // removed here by name.
  const { userId: _user, publicationStatus: _publication, ...rest } = resume;
  return { ...rest, completion: completionOf(resume) };
};

/**
 * Shapes the resume as employers see it, by listing the fields that go out. Phone, mail and photo
 * key are not among them, so a field added to the resume stays unseen by employers until it is
 * named here. The id is that of the resume, which is what a resume_view event has to send back.
 */
function candidateJson(resume: Resume) {
  const experience = Array.isArray(resume.experience) ? (resume.experience as Json[]) : [];
  return {
    id: resume.id,
    displayName: resume.displayName ?? "",
    title: resume.title ?? "",
    city: resume.city ?? "",
    availability: resume.availability ?? "",
    employment: resume.employment ?? "",
    schedule: resume.schedule ?? "",
    salary: resume.salary ?? "",
    skills: resume.skills ?? [],
    photoUrl: resume.photoUrl ?? "",
    completion: completionOf(resume),
    experienceSummary: experience
      .map((entry) => `${entry.position ?? ""} — ${entry.company ?? ""}`)
      .join("; "),
    updatedAt: resume.updatedAt,
  };
}

/**
 * What a candidate search looks in: the texts a candidate card shows (position, skills, place,
 * conditions, experience), lower-cased; never the reply's field names, ids, links or dates.
 */
function searchableText(candidate: ReturnType<typeof candidateJson>): string {
  // The summary adds the positions and companies of past jobs, so a candidate is also found by an
  // earlier employer.
  const shown = [
    candidate.displayName,
    candidate.title,
    candidate.city,
    candidate.availability,
    candidate.employment,
    candidate.schedule,
    candidate.salary,
    candidate.experienceSummary,
    ...(Array.isArray(candidate.skills) ? candidate.skills : []),
  ];
  // Joining with line breaks keeps the end of one field and the start of the next from forming a
  // match together. The result is lower-cased to meet the query, which the candidates path
  // lower-cases too; changing one side alone would lose matches.
  return shown
    .filter((value): value is string => typeof value === "string")
    .join("\n")
    .toLowerCase();
}

/**
 * Leaves out the account id; everything else in the profile, the moderation note included, goes to
 * its owner.
 */
const employerJson = (employer: Employer) => {
  const { userId: _user, ...rest } = employer;
  return rest;
};

/** A text of at most `max` characters, else null. */
const bounded = (value: unknown, max: number): string | null =>
  typeof value === "string" && value.length <= max ? value : null;

/** The resume fields of a save body, or the name of the field that is wrong. */
function resumeFields(body: Json): Json | string {
  // Fields are copied one by one into a new object, so an unlisted key in the body, such as an id
  // or a version, never reaches the stored resume. The first wrong field ends the check, and its
  // name becomes the reason in the reply.
  const fields: Json = {};
  for (const key of TEXT_KEYS) {
    // Only a missing or null text becomes empty; a number is refused. The length is measured
    // before trimming, so spaces at the ends count towards the 4000 or 200 characters.
    const value = bounded(body[key] ?? "", key === "about" ? 4000 : 200);
    if (value === null) return key;
    fields[key] = value.trim();
  }
  // Unlike the texts, these have no default: a body without one of them is refused.
  for (const key of ["contactsVisible", "hasMedicalBook", "hasVehicle"]) {
    if (typeof body[key] !== "boolean") return key;
    fields[key] = body[key];
  }
  const skills = body.skills;
  // At most 30 skills of up to 60 characters each. One bad skill refuses the whole list.
  if (!Array.isArray(skills) || skills.length > 30 || !skills.every((skill) => bounded(skill, 60) !== null))
    return "skills";
  fields.skills = skills;
  for (const key of ["education", "experience"]) {
    const list = body[key];
    // Each list takes up to 20 entries. Null has to be excluded by itself, because its typeof is
    // "object" as well.
    if (
      !Array.isArray(list) ||
      list.length > 20 ||
      !list.every((entry) => entry !== null && typeof entry === "object")
    ) {
      return key;
    }
    const copies: Json[] = [];
    for (const entry of list as Json[]) {
      const copy: Json = {};
      // The names inside an entry are not checked, but only texts and booleans are copied. A
      // graduation year sent as "2015" is kept, while the number 2015 is left out without an
      // error.
      for (const [name, value] of Object.entries(entry)) {
        // A text is kept whole or refused, never cut.
        if (typeof value === "string") {
          // This returns from the whole function with "education" or "experience", not with the
          // name of the long field.
          if (value.length > MAX_ENTRY_TEXT) return key;
          copy[name] = value;
        } else if (typeof value === "boolean") copy[name] = value;
      }
      copies.push(copy);
    }
    fields[key] = copies;
  }
  return fields;
}

/**
 * Registers the jobs paths on the app. The helpers inside are closures over one state object, so
 * the handlers all work on the same maps; replacing that object instead of changing its maps would
 * part them.
 */
export async function jobsRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = jobsStateOf(context);
  // Gives the grant of the signed-in user, or nothing once the refusal has been sent. Callers must
  // then return the reply at once and send nothing more. Seeding sits here so that a handler never
  // meets unfilled maps.
  const signedIn = (request: FastifyRequest, reply: FastifyReply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (grant) seed(context, state);
    return grant;
  };
  const approvedEmployer = (request: FastifyRequest, reply: FastifyReply) => {
    const grant = signedIn(request, reply);
    if (!grant) return null;
    // The status is read anew for each request, so an approval or rejection works from the next
    // one on. An account without a profile is refused in the same way.
    if (state.employers.get(grant.userId)?.status !== "approved") {
      sendError(reply, 403, "employer_access_required", {
        message: "Доступ работодателя ещё не подтверждён.",
      });
      return null;
    }
    return grant;
  };

  app.get("/v1/jobs/resume", async (request, reply) => {
    const grant = signedIn(request, reply);
    if (!grant) return reply;
    const resume = state.resumes.get(grant.userId);
    // Having no resume yet is a normal state, so it is answered with a null item and not with 404.
    return { item: resume ? resumeJson(resume) : null };
  });

  app.put("/v1/jobs/resume", async (request, reply) => {
    const grant = signedIn(request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    const fields = resumeFields(body);
    // A string is the name of a bad field and an object is the accepted set; the type tells the
    // two results apart.
    if (typeof fields === "string") {
      return sendError(reply, 400, "invalid_resume", { message: "Проверьте резюме.", reason: fields });
    }
    const existing = state.resumes.get(grant.userId);
    const key = typeof body.photoObjectKey === "string" ? body.photoObjectKey.trim() : "";
    let photoUrl = "";
    if (key !== "") {
      // The photo must be the caller's own finished upload; the last stored one stays otherwise.
      photoUrl =
        storedUploadUrl(context, request, key, { userId: grant.userId, scope: PHOTO_SCOPE }) ??
        (existing?.photoObjectKey === key ? String(existing.photoUrl ?? "") : "");
      // An address is still missing here when the upload was not found and the key differs from
      // the stored one. The save stops before the map is touched, so the earlier resume stays.
      if (photoUrl === "") return sendError(reply, 400, "invalid_photo", { message: "Фото не загружено." });
    }
    const now = new Date().toISOString();
    // The seeker's fields are spread first, so the server's own values win over them. The id,
    // creation time and publication status survive a save: views are counted by resume id, and
    // editing must not hide or publish anything. The version goes up by one, from 1 for a first
    // save. A new resume starts private.
    const resume: Resume = {
      ...fields,
      id: existing?.id ?? randomUUID(),
      userId: grant.userId,
      status: "active",
      version: (existing?.version ?? 0) + 1,
      publicationStatus: existing?.publicationStatus ?? "private",
      photoObjectKey: key,
      photoUrl,
      createdAt: existing?.createdAt ?? now,
      updatedAt: now,
    };
    state.resumes.set(grant.userId, resume);
    return { item: resumeJson(resume) };
  });

  app.post("/v1/jobs/resume/photo/uploads", pictureReservation(context, PHOTO_SCOPE));

  app.get("/v1/jobs/resume/export", async (request, reply) => {
    const grant = signedIn(request, reply);
    if (!grant) return reply;
    const resume = state.resumes.get(grant.userId);
    if (!resume) return sendError(reply, 404, "resume_not_found", { message: "Сначала заполните резюме." });
    const lines = resumePdfLines(resume);
    const key = typeof resume.photoObjectKey === "string" ? resume.photoObjectKey : "";
    // The owner is passed along with the key, as in the save, so the bytes are looked up as this
    // user's upload for this scope.
    const photo =
      key === "" ? null : storedUploadBytes(context, key, { userId: grant.userId, scope: PHOTO_SCOPE });
    // Only a JPEG is handed to the PDF. With another type, or no stored bytes, the document is
    // made without a picture instead of failing.
    const picture = photo?.mimeType === "image/jpeg" ? photo.bytes : undefined;
    return reply.type("application/pdf").send(pdfBytes(lines, { picture }));
  });

  app.patch("/v1/jobs/resume/visibility", async (request, reply) => {
    const grant = signedIn(request, reply);
    if (!grant) return reply;
    const status = bodyOf(request).publicationStatus;
    if (status !== "published" && status !== "private") {
      return sendError(reply, 400, "invalid_status", { message: "Статус — published или private." });
    }
    const resume = state.resumes.get(grant.userId);
    // Publishing needs a resume, but asking for "private" without one is accepted: nothing
    // changes, and the workspace reports private anyway.
    if (!resume && status === "published") {
      return sendError(reply, 409, "resume_not_ready", { message: "Сначала заполните резюме." });
    }
    if (resume) resume.publicationStatus = status;
    // workspaceJson is declared further down as a const. That works because handlers run only
    // after the whole function has finished registering.
    return { item: workspaceJson(grant.userId) };
  });

  // An account without a resume is shown as private and not ready. Ready means a completion of at
  // least 50, that is 4 of its 8 parts; neither publishing nor applying tests it.
  const workspaceJson = (userId: string) => {
    const employer = state.employers.get(userId);
    const resume = state.resumes.get(userId);
    return {
      employer: employer ? employerJson(employer) : null,
      resumePublicationStatus: resume?.publicationStatus ?? "private",
      resumeReady: resume !== undefined && completionOf(resume) >= 50,
    };
  };

  app.get("/v1/jobs/workspace", async (request, reply) => {
    const grant = signedIn(request, reply);
    return grant ? { item: workspaceJson(grant.userId) } : reply;
  });

  app.put("/v1/jobs/employer/application", async (request, reply) => {
    const grant = signedIn(request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    const fields: Record<string, string> = {};
    for (const key of ["about", "city", "contactName", "inn", "organizationName", "phone"]) {
      // A missing field counts as empty, while one that is no text or is longer than 1000
      // characters is refused by name.
      const value = bounded(body[key] ?? "", 1000);
      if (value === null)
        return sendError(reply, 400, "invalid_application", { message: "Проверьте заявку.", reason: key });
      fields[key] = value.trim();
    }
    // The taxpayer number may stay empty; one that is given has 10 or 12 digits.
    if (fields.organizationName === "" || !/^(\d{10}(\d{2})?)?$/.test(fields.inn ?? "")) {
      return sendError(reply, 400, "invalid_application", {
        message: "Укажите организацию и ИНН из 10 или 12 цифр.",
      });
    }
    // Only an approved employer is turned away. A pending or rejected one may apply again, which
    // replaces the details, puts the status back to "pending" and keeps the id.
    const existing = state.employers.get(grant.userId);
    if (existing?.status === "approved") {
      return sendError(reply, 409, "employer_already_approved", {
        message: "Доступ работодателя уже открыт.",
      });
    }
    const employer: Employer = {
      id: existing?.id ?? randomUUID(),
      userId: grant.userId,
      about: fields.about!,
      city: fields.city!,
      contactName: fields.contactName!,
      inn: fields.inn!,
      moderationNote: "Проверяем организацию.",
      organizationName: fields.organizationName!,
      phone: fields.phone!,
      status: "pending",
      updatedAt: new Date().toISOString(),
    };
    state.employers.set(grant.userId, employer);
    return { item: employerJson(employer) };
  });

  // Joins an application with its vacancy and the applicant's current resume, so later edits of
  // the resume show up in old applications. Either part is null when its record is not there.
  const applicationJson = (application: Application) => {
    const vacancy = state.vacancies.get(application.vacancyId);
    const resume = state.resumes.get(application.applicantId);
    return {
      id: application.id,
      status: application.status,
      coverLetter: application.coverLetter,
      createdAt: application.createdAt,
      updatedAt: application.updatedAt,
      applicant: resume ? candidateJson(resume) : null,
      vacancy: vacancy
        ? {
            id: vacancy.id,
            title: vacancy.title,
            businessTitle: vacancy.businessTitle,
            salaryLabel: vacancy.salaryLabel,
          }
        : null,
    };
  };

  app.post<{ Params: { id: string } }>("/v1/jobs/vacancies/:id/applications", async (request, reply) => {
    const grant = signedIn(request, reply);
    if (!grant) return reply;
    // The lookup also finds a vacancy posted on a business page after seeding and keeps it, which
    // applicationJson relies on: that function looks only in the kept map.
    const vacancy = vacancyOf(context, state, request.params.id);
    // An archived or unmoderated vacancy gets the same answer as an unknown id, so the reply does
    // not tell that it exists.
    if (!vacancy || vacancy.status !== "published" || vacancy.moderationStatus !== "approved") {
      return sendError(reply, 404, "vacancy_not_found", { message: "Вакансия не найдена." });
    }
    if (vacancy.employerUserId === grant.userId) {
      return sendError(reply, 409, "own_vacancy", { message: "Нельзя откликнуться на свою вакансию." });
    }
    if (!state.resumes.has(grant.userId)) {
      return sendError(reply, 409, "resume_required", { message: "Сначала заполните резюме." });
    }
    // This search is what keeps one application per person and vacancy, as the map is keyed by
    // application id. A repeated request gets the first application back with 200, its status and
    // cover letter unchanged, where a new one gets 201.
    const existing = [...state.applications.values()].find(
      (application) => application.vacancyId === vacancy.id && application.applicantId === grant.userId,
    );
    if (existing) return { item: applicationJson(existing) };
    const now = new Date().toISOString();
    const application: Application = {
      id: randomUUID(),
      vacancyId: vacancy.id,
      applicantId: grant.userId,
      status: "sent",
      coverLetter: bounded(bodyOf(request).coverLetter, 2000) ?? "",
      createdAt: now,
      updatedAt: now,
    };
    state.applications.set(application.id, application);
    return reply.code(201).send({ item: applicationJson(application) });
  });

  app.get("/v1/jobs/applications", async (request, reply) => {
    const grant = signedIn(request, reply);
    if (!grant) return reply;
    const items = [...state.applications.values()]
      .filter((application) => application.applicantId === grant.userId)
      .map(applicationJson);
    return { items };
  });

  // An application names no employer; it belongs to whoever owns its vacancy. Those sent to
  // vacancies of business pages have no owner here and so appear for nobody.
  const employerApplications = (userId: string) =>
    [...state.applications.values()].filter(
      (application) => state.vacancies.get(application.vacancyId)?.employerUserId === userId,
    );

  app.get("/v1/jobs/employer/applications", async (request, reply) => {
    const grant = approvedEmployer(request, reply);
    return grant ? { items: employerApplications(grant.userId).map(applicationJson) } : reply;
  });

  app.patch<{ Params: { id: string } }>("/v1/jobs/employer/applications/:id", async (request, reply) => {
    const grant = approvedEmployer(request, reply);
    if (!grant) return reply;
    const application = state.applications.get(request.params.id);
    // An application to somebody else's vacancy is answered like an unknown one, so an employer
    // can neither change it nor learn of it.
    if (!application || state.vacancies.get(application.vacancyId)?.employerUserId !== grant.userId) {
      return sendError(reply, 404, "application_not_found", { message: "Отклик не найден." });
    }
    const status = bodyOf(request).status;
    // An employer may move freely between these three, but cannot set an application back to
    // "sent".
    if (status !== "viewed" && status !== "invited" && status !== "rejected") {
      return sendError(reply, 400, "invalid_status", { message: "Статус — invited или rejected." });
    }
    // The stored object is changed in place, so the applicant's own list shows the new status on
    // the next read.
    application.status = status;
    application.updatedAt = new Date().toISOString();
    return { item: applicationJson(application) };
  });

  app.get("/v1/jobs/employer/vacancies", async (request, reply) => {
    const grant = approvedEmployer(request, reply);
    if (!grant) return reply;
    const items = [...state.vacancies.values()]
      .filter((vacancy) => vacancy.employerUserId === grant.userId)
      .map((vacancy) => ({
        id: vacancy.id,
        title: vacancy.title,
        businessTitle: vacancy.businessTitle,
        salaryLabel: vacancy.salaryLabel,
        status: vacancy.status,
        moderationStatus: vacancy.moderationStatus,
        createdAt: vacancy.createdAt,
        viewsCount: vacancy.views,
        applicationsCount: [...state.applications.values()].filter((item) => item.vacancyId === vacancy.id)
          .length,
      }));
    return { items };
  });

  app.get<{ Querystring: { limit?: string; query?: string } }>(
    "/v1/jobs/candidates",
    async (request, reply) => {
      const grant = approvedEmployer(request, reply);
      if (!grant) return reply;
      // A missing limit means 50. An empty one turns into 0 and a word into NaN, and both fail the
      // check below, as do fractions and anything outside 1 to 100.
      const limit = Number(request.query.limit ?? "50");
      if (!Number.isInteger(limit) || limit < 1 || limit > 100) {
        return sendError(reply, 400, "invalid_limit", { message: "Неверный размер страницы." });
      }
      // A query of spaces only becomes empty and then matches every candidate.
      const query = (request.query.query ?? "").trim().toLowerCase();
      // The limit is applied after both filters, so it counts matches and not resumes looked at.
      // Private resumes and the employer's own are left out. The order is that of first saving,
      // since a Map keeps the place of a key that is set again.
      const items = [...state.resumes.values()]
        .filter((resume) => resume.publicationStatus === "published" && resume.userId !== grant.userId)
        .filter((resume) => query === "" || searchableText(candidateJson(resume)).includes(query))
        .slice(0, limit)
        .map(candidateJson);
      return { items };
    },
  );

  // Only a sign-in is needed, even for the employer's side: the figures cover the caller's own
  // vacancies, and an account without any gets zeros.
  app.get<{ Querystring: { role?: string } }>("/v1/jobs/stats", async (request, reply) => {
    const grant = signedIn(request, reply);
    if (!grant) return reply;
    const role = request.query.role;
    if (role === "seeker") {
      const mine = [...state.applications.values()].filter((item) => item.applicantId === grant.userId);
      const resume = state.resumes.get(grant.userId);
      // Views are looked up by the id of the resume, because that is what the view events carry.
      return {
        item: {
          applications: mine.length,
          invitations: mine.filter((item) => item.status === "invited").length,
          views: resume ? (state.resumeViews.get(resume.id) ?? 0) : 0,
          impressions: resume?.publicationStatus === "published" ? 10 : 0,
        },
      };
    }
    if (role === "employer") {
      const vacancies = [...state.vacancies.values()].filter(
        (vacancy) => vacancy.employerUserId === grant.userId,
      );
      const applications = employerApplications(grant.userId);
      // For the approved employer as seeded, this gives 4 applications, 1 invitation, 12 + 13 = 25
      // views and 90 + 97 = 187 impressions.
      return {
        item: {
          applications: applications.length,
          invitations: applications.filter((item) => item.status === "invited").length,
          views: vacancies.reduce((sum, vacancy) => sum + vacancy.views, 0),
          impressions: vacancies.reduce((sum, vacancy) => sum + vacancy.impressions, 0),
        },
      };
    }
    return sendError(reply, 400, "invalid_role", { message: "Роль — seeker или employer." });
  });

  app.post("/v1/jobs/events", async (request, reply) => {
    const grant = signedIn(request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    if (body.eventType === "vacancy_view" || body.eventType === "vacancy_impression") {
      // An id that is no string is treated as unknown. A vacancy of a business page is taken into
      // the map here if need be, so the count has a place to be kept.
      const vacancy =
        typeof body.vacancyId === "string" ? vacancyOf(context, state, body.vacancyId) : undefined;
      if (!vacancy) return sendError(reply, 404, "vacancy_not_found", { message: "Вакансия не найдена." });
      if (body.eventType === "vacancy_view") vacancy.views++;
      else vacancy.impressions++;
      return reply.code(202).send({});
    }
    // An event without a text resumeId falls through to the 400 at the end, while an empty text
    // goes on and ends in 404.
    if (body.eventType === "resume_view" && typeof body.resumeId === "string") {
      // Only a resume there is counts, as with vacancies: a made-up id is no view of anyone's.
      const resumeId = body.resumeId;
      // The map is keyed by account, so an id has to be searched for among the values.
      if (![...state.resumes.values()].some((resume) => resume.id === resumeId)) {
        return sendError(reply, 404, "resume_not_found", { message: "Резюме не найдено." });
      }
      // The first view finds no entry and starts from 0. The count is kept apart from the resume,
      // so saving the resume again does not reset it.
      state.resumeViews.set(resumeId, (state.resumeViews.get(resumeId) ?? 0) + 1);
      return reply.code(202).send({});
    }
    return sendError(reply, 400, "invalid_event", { message: "Неизвестное событие." });
  });
}
