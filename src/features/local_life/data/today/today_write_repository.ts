// Resident submissions of the Today tab (news, events, outages, lost and found) and the photo
// upload that goes with them. Every call takes the token once: a rejected token is not retried,
// since the sheets pass the sign-in gate right before they call.
import type { JsonObject, LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";
import { reserveAndPutImage } from "../../../../shared/data/image_upload_service.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import type {
  EventSubmission,
  LostFoundSubmission,
  NewsSubmission,
  OutageSubmission,
} from "../../domain/submissions.ts";

const todaySubmissionsPath = "/v1/today/submissions";
const todayUploadsPath = "/v1/today/media/uploads";

type TodayWriteApiClient = Pick<LumoraApiClient, "postJson" | "putBytes">;

export interface AccessTokenSource {
  requireAccessToken(): Promise<string>;
}

type SubmissionKind = "news" | "event" | "outage" | "lost_found";

/** ISO 8601 in UTC with milliseconds and "Z". */
const utc = (time: Date) => time.toISOString();

/** The request body of one submission; optional keys only when the submission has a value. */
function todaySubmissionBody(
  kind: SubmissionKind,
  submission: NewsSubmission | EventSubmission | OutageSubmission | LostFoundSubmission,
): JsonObject {
  const body: JsonObject = {
    kind,
    location: submission.location,
    title: submission.title,
    description: submission.description,
    imageObjectKeys: [...submission.imageObjectKeys],
  };
  const put = (key: string, value: unknown) => {
    if (value !== null && value !== undefined) body[key] = value;
  };
  if (kind === "news" || kind === "event" || kind === "lost_found") {
    put("place", (submission as NewsSubmission | EventSubmission | LostFoundSubmission).place);
  }
  if (kind === "lost_found") {
    const notice = submission as LostFoundSubmission;
    put("category", notice.category);
    put("contact", notice.contact);
    put("lostFoundKind", notice.kind === "found" ? "found" : "lost");
  }
  if (kind === "outage") {
    const outage = submission as OutageSubmission;
    put("outageType", outage.outageType);
    put("affectedStreets", [...outage.affectedStreets]);
  }
  if (kind === "event") {
    const startsAt = (submission as EventSubmission).startsAt;
    if (startsAt) body.startsAt = utc(startsAt);
  }
  if (kind === "outage") {
    const endsAt = (submission as OutageSubmission).endsAt;
    if (endsAt) body.endsAt = utc(endsAt);
  }
  if (kind === "lost_found") put("isUrgent", (submission as LostFoundSubmission).isUrgent);
  return body;
}

export class ApiTodayWriteRepository {
  constructor(
    private readonly api: TodayWriteApiClient,
    private readonly session: AccessTokenSource,
  ) {}

  submitNews(submission: NewsSubmission): Promise<void> {
    return this.submit("news", submission);
  }

  submitEvent(submission: EventSubmission): Promise<void> {
    return this.submit("event", submission);
  }

  submitOutage(submission: OutageSubmission): Promise<void> {
    return this.submit("outage", submission);
  }

  submitLostFound(submission: LostFoundSubmission): Promise<void> {
    return this.submit("lost_found", submission);
  }

  /** Reserves and uploads one photo; the key goes into `imageObjectKeys` of the submission. */
  async uploadImage(
    image: PickedUploadImage,
    options: { onProgress?: (fraction: number) => void; abortTrigger?: Promise<unknown> } = {},
  ): Promise<string> {
    const token = await this.session.requireAccessToken();
    const reply = await reserveAndPutImage(this.api, token, todayUploadsPath, ["objectKey"], image, options);
    return reply.objectKey;
  }

  private async submit(
    kind: SubmissionKind,
    submission: NewsSubmission | EventSubmission | OutageSubmission | LostFoundSubmission,
  ): Promise<void> {
    const token = await this.session.requireAccessToken();
    await this.api.postJson(todaySubmissionsPath, todaySubmissionBody(kind, submission), {
      headers: { authorization: `Bearer ${token}` },
    });
  }
}
