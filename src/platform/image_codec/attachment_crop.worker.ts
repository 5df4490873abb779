// The worker side of the attachment photo crop: one job, one reply.
import { type AttachmentCropJob, processAttachmentCrop } from "./attachment_crop_processing.ts";

self.onmessage = async (event: MessageEvent<AttachmentCropJob>) => {
  try {
    const value = await processAttachmentCrop(event.data);
    self.postMessage({ ok: true, value }, { transfer: [value.bytes.buffer as ArrayBuffer] });
  } catch (error) {
    self.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
