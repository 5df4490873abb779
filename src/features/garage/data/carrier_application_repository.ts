// A resident's application to be listed as a private carrier, with its one photo. The token is
// taken once per call: a request refused for an expired token is not repeated.
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { reserveAndPutImage, type UploadApiClient } from "../../../shared/data/image_upload_service.ts";
import type { ImageUploadResult, PickedUploadImage } from "../../../shared/domain/picked_upload_image.ts";
import type { AccessTokenSource } from "../../local_life/data/today/today_write_repository.ts";
import type { CarrierApplicationSubmission } from "../../local_life/domain/submissions.ts";

const carrierApplicationsPath = "/v1/carrier-applications";
const carrierApplicationUploadsPath = "/v1/carrier-applications/media/uploads";

function carrierApplicationBody(submission: CarrierApplicationSubmission): JsonObject {
  return {
    location: submission.location,
    name: submission.name,
    phone: submission.phone,
    car: submission.car,
    directions: submission.directions,
    description: submission.description,
    schedule: submission.schedule,
    imageObjectKeys: [...submission.imageObjectKeys],
  };
}

export class ApiCarrierApplicationRepository {
  constructor(
    private readonly api: UploadApiClient,
    private readonly session: AccessTokenSource,
  ) {}

  async submitApplication(submission: CarrierApplicationSubmission): Promise<void> {
    const token = await this.session.requireAccessToken();
    await this.api.postJson(carrierApplicationsPath, carrierApplicationBody(submission), {
      headers: { authorization: `Bearer ${token}` },
    });
  }

  async uploadApplicationImage(
    image: PickedUploadImage,
    options: { onProgress?: (fraction: number) => void; abortTrigger?: Promise<unknown> } = {},
  ): Promise<ImageUploadResult> {
    const token = await this.session.requireAccessToken();
    const reply = await reserveAndPutImage(
      this.api,
      token,
      carrierApplicationUploadsPath,
      ["objectKey", "publicUrl"],
      image,
      options,
    );
    return { objectKey: reply.objectKey, publicUrl: reply.publicUrl };
  }
}
