// The job seeker's primary resume on the backend ("/v1/jobs/resume"): read, save, the server-made
// PDF and the photo upload. Every call is signed in.
import { isJsonObject, uploadUrlOf } from "../../../core/api/json_readers.ts";
import type { JsonObject, LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import { bearer, type RunAuthenticated } from "../../../shared/data/signed_in_requests.ts";
import type { PickedUploadImage } from "../../../shared/domain/picked_upload_image.ts";
import { StateError } from "../../../shared/domain/state_error.ts";
import { JobResume, type JobResumeDraft } from "../domain/job_resume_models.ts";

/**
 * Picking from the client's own type keeps these signatures tied to it, so a change there shows up
 * here at compile time.
 */
export type JobsApiClient = Pick<
  LumoraApiClient,
  "getJson" | "postJson" | "putJson" | "patchJson" | "postWithoutResponse" | "getBytes" | "putBytes"
>;

/**
 * A blank string counts as missing: "  " throws, while " k " is returned with its spaces.
 */
function replyField(reply: JsonObject, key: string): string {
  const value = reply[key];
  if (typeof value !== "string" || value.trim() === "")
    throw new StateError(`В ответе сервера нет поля ${key}.`);
  return value;
}

export class JobResumeRepository {
  constructor(
    private readonly client: JobsApiClient,
    private readonly runAuthenticated: RunAuthenticated,
  ) {}

  /** The resume, or null while there is none yet. */
  async getPrimary(): Promise<JobResume | null> {
    const reply = await this.runAuthenticated((token) =>
      this.client.getJson("/v1/jobs/resume", { headers: bearer(token) }),
    );
    // An item that is absent, null or no object reads as "no resume yet", not as an error.
    return isJsonObject(reply.item) ? JobResume.fromJson(reply.item) : null;
  }

  async savePrimary(draft: JobResumeDraft): Promise<JobResume> {
    const reply = await this.runAuthenticated((token) =>
      this.client.putJson("/v1/jobs/resume", draft.toJson(), bearer(token)),
    );
    // Unlike a read, a save must answer with a resume. The PUT has been answered by this point, so
    // this error does not mean that nothing was stored.
    if (!isJsonObject(reply.item)) throw new StateError("Сервер не вернул резюме.");
    return JobResume.fromJson(reply.item);
  }

  exportPdf(): Promise<Uint8Array> {
    return this.runAuthenticated((token) => this.client.getBytes("/v1/jobs/resume/export", bearer(token)));
  }

  /** Reserves, PUTs the picture and gives its object key for the draft's `photoObjectKey`. */
  uploadPhoto(image: PickedUploadImage): Promise<string> {
    // The reservation and the PUT share one action: if either fails, the whole upload rejects and
    // the caller gets no key.
    return this.runAuthenticated(async (token) => {
      const reply = await this.client.postJson(
        "/v1/jobs/resume/photo/uploads",
        { mimeType: image.mimeType, sizeBytes: image.bytes.byteLength },
        { headers: bearer(token) },
      );
      // Both fields are checked before the transfer, so a faulty reply costs no upload.
      const objectKey = replyField(reply, "objectKey");
      const uploadUrl = uploadUrlOf(replyField(reply, "uploadUrl"));
      if (uploadUrl === null) throw new StateError("В ответе сервера нет поля uploadUrl.");
      const headers: Record<string, string> = {};
      // Headers from the reply are used as the full set, with values turned into strings, and the
      // image's type is not added to them. It is sent only when the reply has no headers object.
      if (isJsonObject(reply.headers)) {
        for (const [name, value] of Object.entries(reply.headers)) headers[name] = String(value);
      } else {
        headers["content-type"] = image.mimeType;
      }
      // The bearer token is not passed on here; the upload address gets just the headers gathered
      // above.
      await this.client.putBytes(uploadUrl.toString(), image.bytes, headers);
      return objectKey;
    });
  }
}
