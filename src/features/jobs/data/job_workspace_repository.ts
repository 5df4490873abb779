// The jobs workspace API ("/v1/jobs/…" besides the resume): the seeker's and the employer's side,
// candidates, applications and view events. Every call is signed in.
import { apiPathSegment } from "../../../core/api/api_path_segment.ts";
import { FormatError } from "../../../core/api/format_error.ts";
import { isJsonObject } from "../../../core/api/json_readers.ts";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { bearer, type RunAuthenticated } from "../../../shared/data/signed_in_requests.ts";
import {
  employerApplicationJson,
  JobApplicationItem,
  JobCandidate,
  type JobEmployerApplicationDraft,
  JobEmployerProfile,
  JobEmployerVacancy,
  type JobStats,
  JobWorkspace,
  jobStatsFromJson,
} from "../domain/job_workspace_models.ts";
import type { JobsApiClient } from "./job_resume_repository.ts";

export type { JobStats };

/** "item" (an empty object when missing). */
const itemOf = (reply: JsonObject): JsonObject => (isJsonObject(reply.item) ? reply.item : {});

/** The object elements of "items" (empty when missing; a present non-list is a format failure). */
function itemsOf<T>(reply: JsonObject, read: (json: JsonObject) => T): T[] {
  // Undefined and null both count as missing, while a text or an object under "items" throws.
  const items = reply.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new FormatError('field "items" must be a list');
  // Elements that are not objects are dropped without an error: `[{"id":"a"}, 3, null]` gives one
  // item.
  return items.filter(isJsonObject).map(read);
}

export type JobVacancyEventType = "vacancy_impression" | "vacancy_view";

/**
 * Each call hands `runAuthenticated` a callback that builds its request from the token it
 * receives, so no token is held in a field here. Replies go through `itemOf` or `itemsOf` and then
 * a tolerant model reader; failures of the request itself are not caught and reach the caller.
 */
export class JobWorkspaceRepository {
  constructor(
    private readonly client: JobsApiClient,
    private readonly runAuthenticated: RunAuthenticated,
  ) {}

  async getWorkspace(): Promise<JobWorkspace> {
    // A reply without "item" reads as an empty object, which gives a workspace with no employer, a
    // private resume and `resumeReady` false.
    return JobWorkspace.fromJson(itemOf(await this.get("/v1/jobs/workspace")));
  }

  async getStats(role: "seeker" | "employer"): Promise<JobStats> {
    // The role travels as a query parameter, so both sides share one path and one reader; a figure
    // missing from the reply becomes 0.
    return jobStatsFromJson(itemOf(await this.get("/v1/jobs/stats", { role })));
  }

  /** Up to 50 candidates; a blank query sends only the limit. */
  async getCandidates(query: string): Promise<JobCandidate[]> {
    // Trimming comes before the blank test, so "  cook " is sent as "cook" and "   " adds no
    // `query` key at all.
    const trimmed = query.trim();
    const params: Record<string, string> = { limit: "50" };
    if (trimmed !== "") params.query = trimmed;
    // `fromJson` is passed without its class, which works because it names `JobCandidate` instead
    // of using `this`. The other readers handed to `itemsOf` depend on the same thing.
    return itemsOf(await this.get("/v1/jobs/candidates", params), JobCandidate.fromJson);
  }

  async getSeekerApplications(): Promise<JobApplicationItem[]> {
    return itemsOf(await this.get("/v1/jobs/applications"), JobApplicationItem.fromJson);
  }

  async getEmployerApplications(): Promise<JobApplicationItem[]> {
    return itemsOf(await this.get("/v1/jobs/employer/applications"), JobApplicationItem.fromJson);
  }

  async getEmployerVacancies(): Promise<JobEmployerVacancy[]> {
    return itemsOf(await this.get("/v1/jobs/employer/vacancies"), JobEmployerVacancy.fromJson);
  }

  async apply(vacancyId: string): Promise<JobApplicationItem> {
    // The id becomes one part of the path, hence `apiPathSegment`. The cover letter is sent empty
    // for every application, as the method takes no text for it.
    const reply = await this.runAuthenticated((token) =>
      this.client.postJson(
        `/v1/jobs/vacancies/${apiPathSegment(vacancyId)}/applications`,
        { coverLetter: "" },
        { headers: bearer(token) },
      ),
    );
    return JobApplicationItem.fromJson(itemOf(reply));
  }

  /** The employer's decision: "invited" or "rejected". */
  async updateApplicationStatus(applicationId: string, status: string): Promise<JobApplicationItem> {
    // The status is typed as plain text and sent as given, so the caller has to pass one of the
    // two decisions.
    const reply = await this.runAuthenticated((token) =>
      this.client.patchJson(
        `/v1/jobs/employer/applications/${apiPathSegment(applicationId)}`,
        { status },
        bearer(token),
      ),
    );
    return JobApplicationItem.fromJson(itemOf(reply));
  }

  async submitEmployerApplication(draft: JobEmployerApplicationDraft): Promise<JobEmployerProfile> {
    // Only the fields picked by `employerApplicationJson` are sent. The reply is a profile and not
    // a workspace, which is why the controller reloads the workspace afterwards.
    const reply = await this.runAuthenticated((token) =>
      this.client.putJson("/v1/jobs/employer/application", employerApplicationJson(draft), bearer(token)),
    );
    return JobEmployerProfile.fromJson(itemOf(reply));
  }

  async setResumePublication(status: "published" | "private"): Promise<JobWorkspace> {
    const reply = await this.runAuthenticated((token) =>
      this.client.patchJson("/v1/jobs/resume/visibility", { publicationStatus: status }, bearer(token)),
    );
    // The reply is read as a whole workspace and the controller shows it in place of the old one.
    // If "employer" were absent from it, the employer side would disappear from the state until
    // the next load.
    return JobWorkspace.fromJson(itemOf(reply));
  }

  /**
   * Vacancy events carry `vacancyId`, candidate events carry `resumeId`; both end in the same
   * private `event` call.
   */
  recordVacancyEvent(eventType: JobVacancyEventType, vacancyId: string): Promise<void> {
    return this.event({ eventType, vacancyId });
  }

  recordCandidateEvent(resumeId: string): Promise<void> {
    return this.event({ eventType: "resume_view", resumeId });
  }

  private event(body: JsonObject): Promise<void> {
    // The reply has no body to read, so the promise only tells whether the call went through; a
    // failure rejects it and is left to the caller.
    return this.runAuthenticated((token) =>
      this.client.postWithoutResponse("/v1/jobs/events", body, { headers: bearer(token) }),
    );
  }

  /**
   * The shared path of the reads: without a `query` argument an empty record is passed, so the
   * client gets an object in either case.
   */
  private get(path: string, query: Record<string, string> = {}): Promise<JsonObject> {
    return this.runAuthenticated((token) => this.client.getJson(path, { headers: bearer(token), query }));
  }
}
