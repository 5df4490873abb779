// The worker side of the Today payload codec: one job, one reply.
import { digestTodayReply } from "./today_digest.ts";
import type { TodayPayloadJob } from "./today_payload_codec.ts";

self.onmessage = async (event: MessageEvent<TodayPayloadJob>) => {
  const job = event.data;
  try {
    const value = job.kind === "parse" ? JSON.parse(job.text) : await digestTodayReply(job.reply);
    self.postMessage({ ok: true, value });
  } catch (error) {
    self.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
