// The media editor's photo crop on a short-lived worker: decoding, cutting and encoding a
// full-size photo never run on the UI thread. The worker gets a copy of the bytes.
import { runOneShotWorker } from "../workers/one_shot_worker.ts";
import {
  ATTACHMENT_CROP_DECODE_FAILED,
  type AttachmentCropJob,
  type AttachmentCropResult,
} from "./attachment_crop_processing.ts";

export type { AttachmentCropJob, AttachmentCropResult } from "./attachment_crop_processing.ts";

export type AttachmentCropCodec = (job: AttachmentCropJob) => Promise<AttachmentCropResult>;

function createAttachmentCropWorker(): Worker {
  return new Worker(new URL("./attachment_crop.worker.ts", import.meta.url), { type: "module" });
}

/** Fails with an `Error` whose message is "image_decode_failed" when the bytes are no image. */
export const workerAttachmentCropCodec: AttachmentCropCodec = async (job) => {
  try {
    return await runOneShotWorker<AttachmentCropJob, AttachmentCropResult>(createAttachmentCropWorker, job);
  } catch (error) {
    if (error instanceof Error && error.message === ATTACHMENT_CROP_DECODE_FAILED)
      throw new Error(ATTACHMENT_CROP_DECODE_FAILED);
    throw error;
  }
};
