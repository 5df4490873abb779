// The job seeker's primary resume: `JobResumeDraft` as the editor writes it and `JobResume` as the
// backend returns it. camelCase JSON, read tolerantly: a field of the wrong type reads as empty.
import { parseIsoDateTime } from "../../../core/api/iso_date_time.ts";
import { isJsonObject } from "../../../core/api/json_readers.ts";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";

/**
 * Nothing is converted: the number 12 reads as "", not as "12".
 */
export const tolerantText = (value: unknown): string => (typeof value === "string" ? value : "");
/** A number as an integer, else `fallback`. */
export const tolerantInt = (value: unknown, fallback = 0): number =>
  typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : fallback;
/** An ISO 8601 text as a time; a missing or unreadable one reads as now. */
export const tolerantTime = (value: unknown): Date =>
  (typeof value === "string" ? parseIsoDateTime(value) : null) ?? new Date();
/**
 * A value that is not a list gives an empty one, and elements that are not objects are skipped, so
 * the entry readers below can rely on getting objects.
 */
export const tolerantObjects = (value: unknown): JsonObject[] =>
  Array.isArray(value) ? value.filter(isJsonObject) : [];
/**
 * Keeps the texts in their order and drops the rest: `["a", 1, "b"]` gives "a" and "b".
 */
export const tolerantTexts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];

/**
 * The year is text like the other two, so a JSON number such as 2015 would read as "".
 */
export interface JobResumeEducation {
  readonly graduationYear: string;
  readonly institution: string;
  readonly specialty: string;
}

/**
 * `isCurrent` and `endDate` are read and sent independently; nothing here clears the end date of a
 * current job.
 */
export interface JobResumeExperience {
  readonly company: string;
  readonly description: string;
  readonly endDate: string;
  readonly isCurrent: boolean;
  readonly position: string;
  readonly startDate: string;
}

/**
 * The twenty fields the editor and the backend share. `JobResumeDraft` copies them by name, so a
 * field added here also needs a declaration there, a line in `readResumeDraftFields` and, if it is
 * to be saved, one in `toJson`.
 */
export interface JobResumeDraftFields {
  about: string;
  availability: string;
  city: string;
  contactsVisible: boolean;
  displayName: string;
  driverLicense: string;
  education: readonly JobResumeEducation[];
  email: string;
  employment: string;
  experience: readonly JobResumeExperience[];
  hasMedicalBook: boolean;
  hasVehicle: boolean;
  phone: string;
  photoObjectKey: string;
  photoUrl: string;
  salary: string;
  schedule: string;
  skills: readonly string[];
  title: string;
  workRadius: string;
}

const readEducation = (json: JsonObject): JobResumeEducation => ({
  graduationYear: tolerantText(json.graduationYear),
  institution: tolerantText(json.institution),
  specialty: tolerantText(json.specialty),
});

/**
 * `isCurrent` takes only a real true; "true" or 1 reads as false.
 */
const readExperience = (json: JsonObject): JobResumeExperience => ({
  company: tolerantText(json.company),
  description: tolerantText(json.description),
  endDate: tolerantText(json.endDate),
  isCurrent: json.isCurrent === true,
  position: tolerantText(json.position),
  startDate: tolerantText(json.startDate),
});

/**
 * Fills every field whatever the input holds, so a partial object works: the keys `displayName`
 * and `title` alone give a full draft with the rest at their defaults. The flags differ in their
 * default. `contactsVisible` is false only for an explicit false, so a missing or null value means
 * visible, while `hasMedicalBook` and `hasVehicle` need an explicit true.
 */
export function readResumeDraftFields(json: JsonObject): JobResumeDraftFields {
  return {
    about: tolerantText(json.about),
    availability: tolerantText(json.availability),
    city: tolerantText(json.city),
    contactsVisible: json.contactsVisible !== false,
    displayName: tolerantText(json.displayName),
    driverLicense: tolerantText(json.driverLicense),
    education: tolerantObjects(json.education).map(readEducation),
    email: tolerantText(json.email),
    employment: tolerantText(json.employment),
    experience: tolerantObjects(json.experience).map(readExperience),
    hasMedicalBook: json.hasMedicalBook === true,
    hasVehicle: json.hasVehicle === true,
    phone: tolerantText(json.phone),
    photoObjectKey: tolerantText(json.photoObjectKey),
    photoUrl: tolerantText(json.photoUrl),
    salary: tolerantText(json.salary),
    schedule: tolerantText(json.schedule),
    skills: tolerantTexts(json.skills),
    title: tolerantText(json.title),
    workRadius: tolerantText(json.workRadius),
  };
}

export class JobResumeDraft implements JobResumeDraftFields {
  /**
   * The `!` marks are needed because the constructor sets these fields through `Object.assign`,
   * which the type checker does not follow; a field left out of the copied object would be
   * undefined at run time.
   */
  readonly about!: string;
  readonly availability!: string;
  readonly city!: string;
  readonly contactsVisible!: boolean;
  readonly displayName!: string;
  readonly driverLicense!: string;
  readonly education!: readonly JobResumeEducation[];
  readonly email!: string;
  readonly employment!: string;
  readonly experience!: readonly JobResumeExperience[];
  readonly hasMedicalBook!: boolean;
  readonly hasVehicle!: boolean;
  readonly phone!: string;
  readonly photoObjectKey!: string;
  readonly photoUrl!: string;
  readonly salary!: string;
  readonly schedule!: string;
  readonly skills!: readonly string[];
  readonly title!: string;
  readonly workRadius!: string;

  constructor(fields: JobResumeDraftFields) {
    // Copies each own property it is given, including ones outside the interface, and copies the
    // lists by reference. Callers must therefore pass an object with just the draft fields and
    // must not change its lists later.
    Object.assign(this, fields);
  }

  /** The body of a save: nineteen keys, never "photoUrl", no version or idempotency id. */
  toJson(): JsonObject {
    // The keys are written out one by one, and the entries of both lists are rebuilt the same way,
    // so extra properties on a draft or an entry do not reach the request. `photoObjectKey` is the
    // only photo field sent.
    return {
      about: this.about,
      availability: this.availability,
      city: this.city,
      contactsVisible: this.contactsVisible,
      displayName: this.displayName,
      driverLicense: this.driverLicense,
      education: this.education.map((entry) => ({
        graduationYear: entry.graduationYear,
        institution: entry.institution,
        specialty: entry.specialty,
      })),
      email: this.email,
      employment: this.employment,
      experience: this.experience.map((entry) => ({
        company: entry.company,
        description: entry.description,
        endDate: entry.endDate,
        isCurrent: entry.isCurrent,
        position: entry.position,
        startDate: entry.startDate,
      })),
      hasMedicalBook: this.hasMedicalBook,
      hasVehicle: this.hasVehicle,
      phone: this.phone,
      photoObjectKey: this.photoObjectKey,
      salary: this.salary,
      schedule: this.schedule,
      skills: [...this.skills],
      title: this.title,
      workRadius: this.workRadius,
    };
  }
}

/**
 * A draft plus what the backend adds to it. `toJson` is inherited unchanged, so calling it on a
 * resume gives the same nineteen keys, without the id, status or version.
 */
export class JobResume extends JobResumeDraft {
  constructor(
    fields: JobResumeDraftFields,
    /** The backend's completeness figure. */
    readonly completion: number,
    readonly id: string,
    readonly status: string,
    readonly version: number | null,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {
    // The draft fields are copied by the parent first; the six parameter properties are then set
    // on the same object, which is why `draft` has to take them off again.
    super(fields);
  }

  /**
   * The version stays null when it is missing or not a number, so it can be told apart from
   * version 0, while a missing `completion` simply becomes 0. Fractions are cut off: 3.7 gives 3.
   */
  static fromJson(json: JsonObject): JobResume {
    return new JobResume(
      readResumeDraftFields(json),
      tolerantInt(json.completion),
      tolerantText(json.id),
      tolerantText(json.status),
      typeof json.version === "number" && Number.isFinite(json.version) ? Math.trunc(json.version) : null,
      tolerantTime(json.createdAt),
      tolerantTime(json.updatedAt),
    );
  }

  /** What the editor starts from: the twenty draft fields. */
  get draft(): JobResumeDraft {
    // The six backend properties are named only to keep them out of `fields`, since the draft's
    // constructor copies whatever it gets. A property added to `JobResume` has to be listed here
    // too, or it would end up on the draft. Getters and methods live on the prototype and are not
    // picked up by the spread.
    const { completion: _c, id: _i, status: _s, version: _v, createdAt: _a, updatedAt: _u, ...fields } = this;
    return new JobResumeDraft(fields as JobResumeDraftFields);
  }
}
