// What a recording still in the media pipeline shows: its upload progress and a short label.
import type { ChatMediaJob } from "../../domain/chat_media_job.ts";

/** Uploaded over total bytes, 0..1, while uploading with a known total; otherwise null. */
export function recordingUploadProgress(job: ChatMediaJob): number | null {
  if (job.stage !== "uploading" || job.uploadTotalBytes <= 0) return null;
  return Math.min(1, Math.max(0, job.uploadedBytes / job.uploadTotalBytes));
}

export function recordingUploadLabel(job: ChatMediaJob): string {
  switch (job.stage) {
    case "failed":
      return "Не отправлено";
    case "preparing":
    case "encoding":
      return "Подготовка";
    case "uploading": {
      const progress = recordingUploadProgress(job);
      return progress === null ? "Отправка" : `Отправка · ${Math.floor(progress * 100)}%`;
    }
    default:
      return "Отправка";
  }
}
