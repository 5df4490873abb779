// The two pure computations of the Today cache that must not hold up the UI thread: parsing a
// large cached payload, and the canonical text and digest of a fetched reply. Behind this seam
// the app runs them on a short-lived worker; tests run them inline and count the calls.
import { runOneShotWorker, workersAvailable } from "../../../../platform/workers/one_shot_worker.ts";
import type { JsonObject } from "../../../../shared/domain/json_readers.ts";
import { digestTodayReply, type TodayDigest } from "./today_digest.ts";

export type { TodayDigest };

export interface TodayPayloadCodec {
  parseJson(text: string): Promise<unknown>;
  digest(reply: JsonObject): Promise<TodayDigest>;
}

/** Runs on the calling thread: under Node, in tests, and where no Worker exists. */
export class InlineTodayPayloadCodec implements TodayPayloadCodec {
  async parseJson(text: string): Promise<unknown> {
    return JSON.parse(text);
  }

  digest(reply: JsonObject): Promise<TodayDigest> {
    return digestTodayReply(reply);
  }
}

export type TodayPayloadJob = { kind: "parse"; text: string } | { kind: "digest"; reply: JsonObject };

function createTodayPayloadWorker(): Worker {
  return new Worker(new URL("./today_payload.worker.ts", import.meta.url), { type: "module" });
}

/**
 * One fresh worker per job. A worker that cannot start or dies is not a reason to lose the
 * Today tab: the job then runs inline.
 */
export class WorkerTodayPayloadCodec implements TodayPayloadCodec {
  private readonly inline = new InlineTodayPayloadCodec();
  /** Jobs a worker finished, and jobs that fell back to the calling thread. */
  readonly stats = { workerJobs: 0, fallbacks: 0 };

  parseJson(text: string): Promise<unknown> {
    return this.run({ kind: "parse", text }, () => this.inline.parseJson(text));
  }

  digest(reply: JsonObject): Promise<TodayDigest> {
    return this.run<TodayDigest>({ kind: "digest", reply }, () => this.inline.digest(reply));
  }

  private async run<O>(job: TodayPayloadJob, inline: () => Promise<O>): Promise<O> {
    let value: O;
    try {
      value = await runOneShotWorker<TodayPayloadJob, O>(createTodayPayloadWorker, job);
    } catch {
      this.stats.fallbacks++;
      return inline();
    }
    this.stats.workerJobs++;
    return value;
  }
}

export function defaultTodayPayloadCodec(): TodayPayloadCodec {
  return workersAvailable() ? new WorkerTodayPayloadCodec() : new InlineTodayPayloadCodec();
}
