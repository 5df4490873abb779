// The jobs workspace: the seeker's publication state and the employer's access, vacancies,
// candidates and applications, and the statistics of either side. camelCase JSON, read
// tolerantly: a text of another type reads as "", a missing integer as 0, a missing time as now.
import { isJsonObject } from "../../../core/api/json_readers.ts";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { tolerantInt, tolerantText, tolerantTexts, tolerantTime } from "./job_resume_models.ts";

/**
 * Lets nested parts be read without null checks: a missing or wrongly typed part becomes an empty
 * object, whose fields then read as empty.
 */
const objectOf = (value: unknown): JsonObject => (isJsonObject(value) ? value : {});

/**
 * The employer's application together with the outcome of its moderation. `status` is kept as the
 * text received, and the two getters below are the only places that interpret it.
 */
export class JobEmployerProfile {
  constructor(
    readonly about: string,
    readonly city: string,
    readonly contactName: string,
    readonly id: string,
    /** The organisation's taxpayer number. */
    readonly inn: string,
    readonly moderationNote: string,
    readonly organizationName: string,
    readonly phone: string,
    /** "pending", "approved" or "rejected". */
    readonly status: string,
    readonly updatedAt: Date,
  ) {}

  static fromJson(json: JsonObject): JobEmployerProfile {
    // The constructor takes its values by position and nearly all are texts, so two swapped lines
    // would still compile. The order here has to match the parameters exactly.
    const text = (key: string) => tolerantText(json[key]);
    return new JobEmployerProfile(
      text("about"),
      text("city"),
      text("contactName"),
      text("id"),
      text("inn"),
      text("moderationNote"),
      text("organizationName"),
      text("phone"),
      text("status"),
      tolerantTime(json.updatedAt),
    );
  }

  /**
   * An exact comparison: "rejected", an empty status or an unknown word makes both this and
   * `isApproved` false.
   */
  get isPending(): boolean {
    return this.status === "pending";
  }

  get isApproved(): boolean {
    return this.status === "approved";
  }
}

/**
 * What one load of the workspace yields for both sides. A null `employer` means no profile came
 * back, which differs from a profile that is still pending or was rejected.
 */
export class JobWorkspace {
  constructor(
    readonly employer: JobEmployerProfile | null,
    /** "published" or "private". */
    readonly resumePublicationStatus: string,
    readonly resumeReady: boolean,
  ) {}

  static fromJson(json: JsonObject): JobWorkspace {
    // Only an empty, missing or non-text status becomes "private"; another word is kept as
    // received, so callers should compare with "published" and not assume two values.
    const status = tolerantText(json.resumePublicationStatus);
    // An empty employer object still gives a profile, with blank texts and status "", and that
    // profile has no access.
    return new JobWorkspace(
      isJsonObject(json.employer) ? JobEmployerProfile.fromJson(json.employer) : null,
      status === "" ? "private" : status,
      json.resumeReady === true,
    );
  }

  /** Only an approved employer profile opens the employer side. */
  get hasEmployerAccess(): boolean {
    // Without an employer the chain gives undefined, and comparing with true turns that into
    // false.
    return this.employer?.isApproved === true;
  }
}

/**
 * The part of the profile the applicant fills in. The id, status, moderation note and update time
 * are absent because they are read from the reply.
 */
export interface JobEmployerApplicationDraft {
  readonly about: string;
  readonly city: string;
  readonly contactName: string;
  readonly inn: string;
  readonly organizationName: string;
  readonly phone: string;
}

/**
 * Copies the six fields by name, so an object with more properties, such as a whole profile passed
 * as the draft, still sends just these.
 */
export function employerApplicationJson(draft: JobEmployerApplicationDraft): JsonObject {
  return {
    about: draft.about,
    city: draft.city,
    contactName: draft.contactName,
    inn: draft.inn,
    organizationName: draft.organizationName,
    phone: draft.phone,
  };
}

/**
 * One vacancy as its employer sees it. `status` and `moderationStatus` are separate texts, kept as
 * received and not combined here.
 */
export class JobEmployerVacancy {
  constructor(
    readonly applicationsCount: number,
    readonly businessTitle: string,
    readonly createdAt: Date,
    readonly id: string,
    readonly moderationStatus: string,
    readonly salaryLabel: string,
    readonly status: string,
    readonly title: string,
    readonly viewsCount: number,
  ) {}

  static fromJson(json: JsonObject): JobEmployerVacancy {
    // Passed by position in the alphabetical order of the parameters; a missing count reads as 0,
    // and a missing `createdAt` as the moment of reading.
    return new JobEmployerVacancy(
      tolerantInt(json.applicationsCount),
      tolerantText(json.businessTitle),
      tolerantTime(json.createdAt),
      tolerantText(json.id),
      tolerantText(json.moderationStatus),
      tolerantText(json.salaryLabel),
      tolerantText(json.status),
      tolerantText(json.title),
      tolerantInt(json.viewsCount),
    );
  }
}

/**
 * A shortened resume for lists, also used for the applicant of an application. Its `id` is of the
 * kind that `recordCandidateEvent` sends as `resumeId`.
 */
export class JobCandidate {
  constructor(
    readonly availability: string,
    readonly city: string,
    readonly completion: number,
    readonly displayName: string,
    readonly employment: string,
    readonly experienceSummary: string,
    /** The candidate's resume id. */
    readonly id: string,
    readonly photoUrl: string,
    readonly salary: string,
    readonly schedule: string,
    readonly skills: readonly string[],
    readonly title: string,
    readonly updatedAt: Date,
  ) {}

  static fromJson(json: JsonObject): JobCandidate {
    // A key misspelt here would not fail; it would read as "" for every candidate, since the
    // reader does not tell a missing key from an empty text.
    const text = (key: string) => tolerantText(json[key]);
    return new JobCandidate(
      text("availability"),
      text("city"),
      tolerantInt(json.completion),
      text("displayName"),
      text("employment"),
      text("experienceSummary"),
      text("id"),
      text("photoUrl"),
      text("salary"),
      text("schedule"),
      tolerantTexts(json.skills),
      text("title"),
      tolerantTime(json.updatedAt),
    );
  }
}

/**
 * An application seen from either side: the seeker's and the employer's lists both use it. The
 * applicant is a full object and the vacancy is reduced to four texts.
 */
export class JobApplicationItem {
  constructor(
    readonly id: string,
    /** "sent", "viewed", "invited" or "rejected". */
    readonly status: string,
    readonly coverLetter: string,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly applicant: JobCandidate,
    readonly vacancyId: string,
    readonly vacancyTitle: string,
    readonly businessTitle: string,
    readonly salaryLabel: string,
  ) {}

  static fromJson(json: JsonObject): JobApplicationItem {
    // The nested vacancy is flattened: `{"vacancy": {"title": "Cook"}}` gives `vacancyTitle`
    // "Cook" and leaves the other three vacancy texts empty.
    const vacancy = objectOf(json.vacancy);
    // `applicant` is never null. Without a usable object it is a candidate with blank texts, no
    // skills, `completion` 0 and the current time as `updatedAt`, so a blank name is the sign of a
    // missing applicant.
    return new JobApplicationItem(
      tolerantText(json.id),
      tolerantText(json.status),
      tolerantText(json.coverLetter),
      tolerantTime(json.createdAt),
      tolerantTime(json.updatedAt),
      JobCandidate.fromJson(objectOf(json.applicant)),
      tolerantText(vacancy.id),
      tolerantText(vacancy.title),
      tolerantText(vacancy.businessTitle),
      tolerantText(vacancy.salaryLabel),
    );
  }
}

/**
 * The same four counts serve the seeker and the employer; the role asked for in `getStats` decides
 * whose they are, and the object itself does not record it.
 */
export interface JobStats {
  readonly applications: number;
  readonly impressions: number;
  readonly invitations: number;
  readonly views: number;
}

/**
 * Each count falls back on its own: `{"views": 7.9}` gives 7 views and 0 for the other three, so a
 * missing figure cannot be told from a real zero.
 */
export function jobStatsFromJson(json: JsonObject): JobStats {
  return {
    applications: tolerantInt(json.applications),
    impressions: tolerantInt(json.impressions),
    invitations: tolerantInt(json.invitations),
    views: tolerantInt(json.views),
  };
}
