// Photo AI: source photos reserved, PUT and finalised as assets (or made from an earlier result),
// paid jobs (the payment's purchase id is the idempotency key: a repeated one gets the first job)
// that go created → queued → processing → completed over a few seconds, their results under
// "/media/photo-ai/…", and the three document-photo exports. snake_case throughout.
import { randomBytes, randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { encodePng } from "../../png.ts";
import { bodyOf, publicOrigin, text } from "../../request_parts.ts";
import { MAX_UPLOAD_BYTES } from "../../upload_bytes.ts";
import { chargePurchase } from "../payments/payments.ts";
import { reserveUpload, storedUpload } from "../shared/local_life_uploads.ts";
import { DOCUMENT_PHOTO_SERVICE, photoAiServiceOf } from "./photo_ai_services.ts";

const SCOPE = "photo-ai";
/** As long as the session screen's instructions field lets a user type. */
const MAX_INSTRUCTIONS = 1000;
const PICTURE_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);

interface Asset {
  id: string;
  userId: string;
  objectKey: string;
  bytes: Buffer | null;
  mimeType: string;
}

interface Result {
  id: string;
  assetId: string;
  name: string;
  mimeType: string;
  bytes: Buffer;
  posterName: string | null;
}

interface Job {
  id: string;
  userId: string;
  serviceCode: string;
  presetCode: string;
  userInstructions: string | null;
  inputAssetId: string;
  purchaseId: string;
  createdAt: number;
  completeAfterMs: number;
  results: Result[];
  /** Set for a job that fails: it does so when it would have completed. */
  errorCode: string | null;
  /** A seeded job's status, kept whatever the time. */
  pinnedStatus: string | null;
  /** How many results a seeded job makes, else the service's count. */
  resultCount: number | null;
  /** A video result comes with a cover (its source picture). */
  withPoster: boolean;
}

interface PhotoAiState {
  /** When a new job is done, ms after it was made (a test control may shorten it). */
  completeAfterMs: number;
  /** The error code the next job fails with (a test control sets it), once. */
  failNext: string | null;
  assets: Map<string, Asset>;
  jobs: Map<string, Job>;
  /** Result and poster files by name. */
  media: Map<string, { bytes: Buffer; mimeType: string }>;
}

export const photoAiStateOf = contextState(
  (): PhotoAiState => ({
    completeAfterMs: 3_500,
    failNext: null,
    assets: new Map(),
    jobs: new Map(),
    media: new Map(),
  }),
);

/** The made video of every animation: two seconds of H.264 of our own (see its script), read once. */
let animatedPhoto: Buffer | null = null;
const animatedPhotoBytes = () =>
  (animatedPhoto ??= readFileSync(join(import.meta.dirname, "../../seed/photo_ai/animated_photo.mp4")));

/** created for the first tenth of the time, queued to a third, then processing until done. */
function statusOf(job: Job, now: number): string {
  if (job.pinnedStatus !== null) return job.pinnedStatus;
  const part = (now - job.createdAt) / Math.max(job.completeAfterMs, 1);
  if (part < 0.1) return "created";
  if (part < 0.35) return "queued";
  if (part < 1) return "processing";
  return job.errorCode === null ? "completed" : "failed";
}

/** The job's results once it is done; made on first sight of completion. */
function resultsOf(state: PhotoAiState, job: Job, source: Buffer): Result[] {
  if (job.results.length > 0) return job.results;
  const service = photoAiServiceOf(job.serviceCode)!;
  const picture = state.assets.get(job.inputAssetId)?.mimeType === "image/png" ? "image/png" : "image/jpeg";
  for (let index = 0; index < (job.resultCount ?? service.results); index++) {
    const id = randomUUID();
    const video = service.video;
    const name = `${randomBytes(16).toString("hex")}.${video ? "mp4" : picture === "image/png" ? "png" : "jpg"}`;
    const result: Result = {
      id,
      assetId: job.inputAssetId,
      name,
      mimeType: video ? "video/mp4" : picture,
      bytes: video ? animatedPhotoBytes() : source,
      posterName: video && job.withPoster ? `${randomBytes(16).toString("hex")}.jpg` : null,
    };
    state.media.set(name, { bytes: result.bytes, mimeType: result.mimeType });
    if (result.posterName) state.media.set(result.posterName, { bytes: source, mimeType: picture });
    job.results.push(result);
  }
  return job.results;
}

export async function photoAiRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = photoAiStateOf(context);

  const jobJson = (job: Job) => {
    const status = statusOf(job, Date.now());
    return {
      id: job.id,
      service_code: job.serviceCode,
      preset_code: job.presetCode,
      user_instructions: job.userInstructions,
      status,
      created_at: new Date(job.createdAt).toISOString(),
      completed_at:
        status === "completed" ? new Date(job.createdAt + job.completeAfterMs).toISOString() : null,
      error_code: status === "failed" ? job.errorCode || null : null,
      error_message: status === "failed" ? "Не удалось обработать фото." : null,
    };
  };

  const ownJob = (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return null;
    const job = state.jobs.get(request.params.id);
    if (!job || job.userId !== grant.userId) {
      sendError(reply, 404, "job_not_found", { message: "Задание не найдено." });
      return null;
    }
    return { userId: grant.userId, job };
  };

  const sourceOf = (job: Job) => state.assets.get(job.inputAssetId)?.bytes ?? Buffer.alloc(0);

  app.post("/v1/photo-ai/assets/uploads", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    const mimeType = text(body, "mime_type") ?? "";
    const size = body.size_bytes;
    if (!PICTURE_TYPES.has(mimeType)) {
      return sendError(reply, 400, "unsupported_media_type", {
        message: "Нужна фотография JPEG, PNG или WebP.",
      });
    }
    if (typeof size !== "number" || !Number.isInteger(size) || size < 1 || size > MAX_UPLOAD_BYTES) {
      return sendError(reply, 400, "invalid_size", { message: "Фото должно быть не больше 5 МБ." });
    }
    const reserved = reserveUpload(context, request, {
      scope: SCOPE,
      userId: grant.userId,
      mimeType,
      sizeBytes: size,
      privateFile: true,
    });
    const asset: Asset = {
      id: randomUUID(),
      userId: grant.userId,
      objectKey: reserved.objectKey,
      bytes: null,
      mimeType,
    };
    state.assets.set(asset.id, asset);
    return { asset_id: asset.id, upload_url: reserved.uploadUrl, headers: reserved.headers };
  });

  app.post<{ Params: { id: string } }>("/v1/photo-ai/assets/:id/finalize", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const asset = state.assets.get(request.params.id);
    if (!asset || asset.userId !== grant.userId) {
      return sendError(reply, 404, "asset_not_found", { message: "Фото не найдено." });
    }
    const upload = storedUpload(context, asset.objectKey, { userId: grant.userId, scope: SCOPE });
    if (!upload?.bytes) return sendError(reply, 409, "upload_missing", { message: "Фото ещё не загружено." });
    asset.bytes = upload.bytes;
    return { asset_id: asset.id, status: "ready" };
  });

  app.post("/v1/photo-ai/assets/from-result", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    const job = state.jobs.get(text(body, "job_id") ?? "");
    const result =
      job?.userId === grant.userId ? job.results.find((item) => item.id === body.result_id) : undefined;
    if (!result?.mimeType.startsWith("image/")) {
      return sendError(reply, 404, "result_not_found", { message: "Результат не найден." });
    }
    const asset: Asset = {
      id: randomUUID(),
      userId: grant.userId,
      objectKey: `${SCOPE}/from-result/${result.id}`,
      bytes: result.bytes,
      mimeType: result.mimeType,
    };
    state.assets.set(asset.id, asset);
    return { asset_id: asset.id };
  });

  app.post("/v1/photo-ai/jobs", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    const purchaseId = text(body, "sandbox_purchase_id") ?? "";
    const header = request.headers["idempotency-key"];
    if (purchaseId === "" || header !== purchaseId) {
      return sendError(reply, 400, "idempotency_key_required", { message: "Нужен идентификатор оплаты." });
    }
    // One payment, one job: a repeated key is answered with the job it made.
    const earlier = [...state.jobs.values()].find(
      (job) => job.userId === grant.userId && job.purchaseId === purchaseId,
    );
    if (earlier) return jobJson(earlier);
    const serviceCode = text(body, "service_code") ?? "";
    const presetCode = text(body, "preset_code") ?? "";
    // Only the catalogue's own codes: "constructor" and the like are no services.
    const service = photoAiServiceOf(serviceCode);
    if (!service?.presets.includes(presetCode)) {
      return sendError(reply, 404, "service_not_found", { message: "Такой обработки нет." });
    }
    const asset = state.assets.get(text(body, "input_asset_id") ?? "");
    if (!asset || asset.userId !== grant.userId || asset.bytes === null) {
      return sendError(reply, 409, "asset_not_ready", { message: "Сначала загрузите фото." });
    }
    const instructions = text(body, "user_instructions");
    if (instructions !== null && (instructions.trim() === "" || instructions.length > MAX_INSTRUCTIONS)) {
      return sendError(reply, 400, "invalid_instructions", { message: "Пожелания — до 1000 символов." });
    }
    if (chargePurchase(context, grant.userId, purchaseId, `photo:${serviceCode}`) !== "charged") {
      return sendError(reply, 402, "purchase_required", { message: "Сначала оплатите обработку." });
    }
    const job: Job = {
      id: randomUUID(),
      userId: grant.userId,
      serviceCode,
      presetCode,
      userInstructions: instructions,
      inputAssetId: asset.id,
      purchaseId,
      createdAt: Date.now(),
      completeAfterMs: state.completeAfterMs,
      results: [],
      errorCode: state.failNext,
      pinnedStatus: null,
      resultCount: null,
      withPoster: true,
    };
    state.failNext = null;
    state.jobs.set(job.id, job);
    return reply.code(201).send(jobJson(job));
  });

  app.get<{ Querystring: { limit?: string; include_video?: string } }>(
    "/v1/photo-ai/jobs",
    async (request, reply) => {
      const grant = requireUser(context.tokens, request, reply);
      if (!grant) return reply;
      const limit = Number(request.query.limit ?? "50");
      if (!Number.isInteger(limit) || limit < 1 || limit > 100) {
        return sendError(reply, 400, "invalid_limit", { message: "Неверный размер страницы." });
      }
      const withVideo = request.query.include_video === "true";
      const jobs = [...state.jobs.values()]
        .filter(
          (job) => job.userId === grant.userId && (withVideo || !photoAiServiceOf(job.serviceCode)!.video),
        )
        .sort((a, b) => b.createdAt - a.createdAt)
        .slice(0, limit)
        .map(jobJson);
      return { jobs };
    },
  );

  app.get<{ Params: { id: string } }>("/v1/photo-ai/jobs/:id", async (request, reply) => {
    const own = ownJob(request, reply);
    return own ? jobJson(own.job) : reply;
  });

  app.get<{ Params: { id: string } }>("/v1/photo-ai/jobs/:id/results", async (request, reply) => {
    const own = ownJob(request, reply);
    if (!own) return reply;
    if (statusOf(own.job, Date.now()) !== "completed") return { results: [] };
    const origin = publicOrigin(request);
    const results = resultsOf(state, own.job, sourceOf(own.job)).map((result) => ({
      id: result.id,
      asset_id: result.assetId,
      url: `${origin}/media/photo-ai/${result.name}`,
      mime_type: result.mimeType,
      width_px: 1080,
      height_px: result.mimeType === "video/mp4" ? 1920 : 1440,
      poster_url: result.posterName ? `${origin}/media/photo-ai/${result.posterName}` : null,
    }));
    return { results };
  });

  app.get<{ Params: { id: string; kind: string } }>(
    "/v1/photo-ai/jobs/:id/exports/:kind",
    async (request, reply) => {
      const own = ownJob(request, reply);
      if (!own) return reply;
      if (!["online", "single", "sheet"].includes(request.params.kind)) {
        return sendError(reply, 404, "export_not_found", { message: "Такого файла нет." });
      }
      if (own.job.serviceCode !== DOCUMENT_PHOTO_SERVICE || statusOf(own.job, Date.now()) !== "completed") {
        return sendError(reply, 409, "export_unavailable", {
          message: "Файлы для печати есть только у готового фото на документы.",
        });
      }
      return reply.type("image/jpeg").send(sourceOf(own.job));
    },
  );

  // The results' files: long random names, as storage's signed addresses are; no token is read.
  app.get<{ Params: { name: string } }>("/media/photo-ai/:name", async (request, reply) => {
    const file = state.media.get(request.params.name);
    if (!file) return sendError(reply, 404, "not_found", { message: "Файл не найден." });
    return reply.type(file.mimeType).header("cache-control", "private, max-age=3600").send(file.bytes);
  });
}

const SEEDED_STATUSES = new Set(["created", "queued", "processing", "completed", "failed"]);

export interface SeededPhotoAiJob {
  serviceCode: string;
  presetCode?: string;
  status: string;
  errorCode?: string | null;
  results?: number;
  userInstructions?: string | null;
  /** Whether a video result has a cover; true unless false. */
  poster?: boolean;
}

/** A source picture of our own for seeded jobs: a soft diagonal gradient. */
function seededSource(): Buffer {
  return encodePng(96, 128, (x, y) => [120 + x, 150 + Math.round(y / 2), 210 - Math.round(x / 2), 255]);
}

/**
 * Jobs of `userId` that stay as given (newest first, as listed): a status, a failure's code, a
 * result count. Fails with a text when a job names no service, preset or status of the stand-in.
 */
export function seedPhotoAiJobs(
  context: ServerContext,
  userId: string,
  jobs: readonly SeededPhotoAiJob[],
): string[] {
  const state = photoAiStateOf(context);
  const now = Date.now();
  const made: Job[] = jobs.map((seed, index) => {
    const service = photoAiServiceOf(seed.serviceCode);
    const presetCode = seed.presetCode ?? service?.presets[0] ?? "";
    if (!service?.presets.includes(presetCode))
      throw new Error(`no service ${seed.serviceCode}/${presetCode}`);
    if (!SEEDED_STATUSES.has(seed.status)) throw new Error(`no status ${seed.status}`);
    const count = seed.results ?? service.results;
    if (!Number.isInteger(count) || count < 0 || count > 4) throw new Error("results: 0 to 4");
    const asset: Asset = {
      id: randomUUID(),
      userId,
      objectKey: `${SCOPE}/seeded/${randomUUID()}`,
      bytes: seededSource(),
      mimeType: "image/png",
    };
    state.assets.set(asset.id, asset);
    return {
      id: randomUUID(),
      userId,
      serviceCode: service.code,
      presetCode,
      userInstructions: seed.userInstructions ?? null,
      inputAssetId: asset.id,
      purchaseId: `seeded-${randomUUID()}`,
      createdAt: now - (index + 1) * 60_000,
      completeAfterMs: 1,
      results: [],
      errorCode: seed.status === "failed" ? (seed.errorCode ?? null) : null,
      pinnedStatus: seed.status,
      resultCount: count,
      withPoster: seed.poster ?? true,
    };
  });
  for (const job of made) state.jobs.set(job.id, job);
  return made.map((job) => job.id);
}

/** The next job made fails with `errorCode` (none: the failure carries no code). */
export function failNextPhotoAiJob(context: ServerContext, errorCode: string | null): void {
  photoAiStateOf(context).failNext = errorCode ?? "";
}
