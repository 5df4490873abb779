// AI audio: the public catalogue with its "enabled" switch, the user's jobs (a paid one charges
// its purchase, whose id is also the idempotency key; a repeated key gets the first reply), the
// free lyrics drafts (three a day), and the object storage beside it: generated WAV tones as
// results, source uploads reserved, PUT to storage and finalised. A job moves from queued through
// processing to completed by elapsed time (the "audioJobStageMs" setting), or, with that unset,
// when a test control moves it; a control's move also ends the timed one. snake_case throughout, the catalogue's "priceMinor" excepted.
import { randomBytes, randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { IdempotentReplies } from "../../idempotency.ts";
import { bodyOf, text } from "../../request_parts.ts";
import { chargePurchase } from "../payments/payments.ts";

/** The app's default storage host; the app's build setting of the same name changes both. */
const storageHost = process.env.VITE_AUDIO_STORAGE_HOST?.trim().toLowerCase() || "storage.yandexcloud.net";

/**
 * Where storage URLs point: the storage host over https, or in development the loopback origin the
 * development build accepts (the dev server, which hands these paths on to the stand-in).
 */
export const audioStorageOrigin =
  process.env.VITE_AUDIO_STORAGE_LOOPBACK_ORIGIN?.trim() || `https://${storageHost}`;

/** A host that is not the storage's: what the foreign-URL control hands out. */
const FOREIGN_ORIGIN = "https://audio-cdn.example.com";

export const AUDIO_MAX_UPLOAD_BYTES = 26_214_400;
const LYRICS_PER_DAY = 3;
const SOURCE_TYPES = new Set(["audio/mpeg", "audio/wav"]);
const VOICES = new Set(["auto", "male", "female"]);
const DURATIONS = new Set([60, 120, 180]);

interface ServiceEntry {
  code: string;
  title: string;
  description: string;
  priceMinor: number;
  source: boolean;
  text: boolean;
  style: boolean;
}

export const AUDIO_SERVICES: readonly ServiceEntry[] = [
  {
    code: "song",
    title: "Создать песню",
    description: "Ваши слова, любимый жанр и песня для особого человека",
    priceMinor: 29_900,
    source: false,
    text: true,
    style: true,
  },
  {
    code: "speech",
    title: "Озвучить текст",
    description: "Голосовая открытка, поздравление или рассказ",
    priceMinor: 9_900,
    source: false,
    text: true,
    style: false,
  },
  {
    code: "instrumental",
    title: "Музыка без слов",
    description: "Своя мелодия для видео, праздника или настроения",
    priceMinor: 14_900,
    source: false,
    text: false,
    style: true,
  },
  {
    code: "restyle",
    title: "Изменить стиль",
    description: "Новое звучание вашей песни",
    priceMinor: 9_900,
    source: true,
    text: true,
    style: true,
  },
  {
    code: "extend",
    title: "Продолжить песню",
    description: "Допишите продолжение своей музыки",
    priceMinor: 9_900,
    source: true,
    text: true,
    style: true,
  },
  {
    code: "replace",
    title: "Исправить фрагмент",
    description: "Замените слова или звучание в выбранном отрывке",
    priceMinor: 7_900,
    source: true,
    text: true,
    style: true,
  },
];

interface StoredFile {
  bytes: Buffer;
  mimeType: string;
}

interface Asset {
  id: string;
  userId: string;
  mimeType: string;
  sizeBytes: number;
  /** The storage object the PUT fills. */
  objectName: string;
  ready: boolean;
}

interface Result {
  id: string;
  name: string;
  mimeType: string;
  /** The host the result's URL names (another one only under the foreign-URL control). */
  origin: string;
}

interface Job {
  id: string;
  userId: string;
  serviceCode: string;
  title: string;
  text: string | null;
  style: string | null;
  status: string;
  resultText: string | null;
  errorMessage: string | null;
  createdAt: string;
  results: Result[];
  /** When the job's timed progression began (ms); null once it ended or when there is none. */
  stagesFrom: number | null;
}

interface AudioState {
  enabled: boolean;
  /** The catalogue answers 503 while set (a test control). */
  catalogDown: boolean;
  /** Storage URLs handed out next name another host (a test control). */
  foreignUrls: boolean;
  jobs: Map<string, Job>;
  assets: Map<string, Asset>;
  /** Storage objects by name: results and uploads. */
  storage: Map<string, StoredFile>;
  replays: IdempotentReplies;
  /** Lyrics drafts made per user and day ("userId YYYY-MM-DD"). */
  lyricsDrafts: Map<string, number>;
}

export const audioStateOf = contextState(
  (): AudioState => ({
    enabled: true,
    catalogDown: false,
    foreignUrls: false,
    jobs: new Map(),
    assets: new Map(),
    storage: new Map(),
    replays: new IdempotentReplies(),
    lyricsDrafts: new Map(),
  }),
);

/** A mono 16-bit WAV tone of `seconds` at `hertz`, fading in and out so it does not click. */
export function wavTone(hertz: number, seconds: number): Buffer {
  const rate = 8_000;
  const samples = Math.round(rate * seconds);
  const bytes = Buffer.alloc(44 + samples * 2);
  bytes.write("RIFF", 0, "latin1");
  bytes.writeUInt32LE(36 + samples * 2, 4);
  bytes.write("WAVEfmt ", 8, "latin1");
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(rate, 24);
  bytes.writeUInt32LE(rate * 2, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write("data", 36, "latin1");
  bytes.writeUInt32LE(samples * 2, 40);
  const fade = rate / 10;
  for (let i = 0; i < samples; i++) {
    const envelope = Math.min(1, i / fade, (samples - i) / fade);
    bytes.writeInt16LE(Math.round(6_000 * envelope * Math.sin((2 * Math.PI * hertz * i) / rate)), 44 + i * 2);
  }
  return bytes;
}

const TONES = [440, 523.25, 659.25];

const lyricsDraft = (dedication: string) =>
  `Куплет 1\nДля тебя сегодня эта песня:\n${dedication}\nПусть звучит она светло и честно.\n\nПрипев\nПусть сбудется всё, о чём мечтаешь,\nИ радость рядом будет каждый день.`;

const storageName = () => randomBytes(16).toString("hex");

function jobJson(job: Job) {
  return {
    id: job.id,
    service_code: job.serviceCode,
    title: job.title,
    status: job.status,
    text: job.text,
    style: job.style,
    result_text: job.resultText,
    error_message: job.errorMessage,
    created_at: job.createdAt,
  };
}

const serviceOf = (code: string) => AUDIO_SERVICES.find((service) => service.code === code) ?? null;

/** A number of seconds within 0 to 360, else null. */
function secondsOf(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= 360 ? value : null;
}

/**
 * Moves a job to `status`: results are made when it completes (a lyrics draft gets its text
 * instead), and a failure carries the given message. Fails with a text on a status it cannot take.
 */
export function advanceAudioJob(
  context: ServerContext,
  jobId: string,
  change: { status: string; errorMessage?: string | null; results?: number },
): Job {
  const state = audioStateOf(context);
  advanceByTime(state, context.config.audioJobStageMs, Date.now());
  const job = state.jobs.get(jobId);
  if (!job) throw new Error(`no job ${jobId}`);
  if (!["queued", "processing", "completed", "review", "failed"].includes(change.status)) {
    throw new Error(`no status ${change.status}`);
  }
  const count = change.results ?? defaultResultCount(job);
  if (change.status === "completed" && (!Number.isInteger(count) || count < 0 || count > 3)) {
    throw new Error("results: 0 to 3");
  }
  job.stagesFrom = null;
  job.status = change.status;
  job.errorMessage = change.errorMessage ?? null;
  if (change.status === "completed") complete(state, job, count);
  return job;
}

const defaultResultCount = (job: Job) => (job.serviceCode === "song" ? 2 : 1);

/** Completes `job`: a lyrics draft gets its text, any other job `count` WAV tones (once). */
function complete(state: AudioState, job: Job, count: number): void {
  job.status = "completed";
  if (job.serviceCode === "lyrics") {
    job.resultText ??= lyricsDraft(job.text ?? "");
    return;
  }
  if (job.results.length > 0) return;
  for (let index = 0; index < count; index++) {
    const name = `${storageName()}.wav`;
    state.storage.set(name, { bytes: wavTone(TONES[index] ?? 440, 3 + index), mimeType: "audio/wav" });
    job.results.push({
      id: randomUUID(),
      name,
      mimeType: "audio/wav",
      origin: state.foreignUrls ? FOREIGN_ORIGIN : audioStorageOrigin,
    });
  }
}

/** The stage each timed job has reached by `now`: `stageMs` queued, `stageMs` processing, done. */
function advanceByTime(state: AudioState, stageMs: number | null, now: number): void {
  if (stageMs === null) return;
  for (const job of state.jobs.values()) {
    if (job.stagesFrom === null) continue;
    const elapsed = now - job.stagesFrom;
    if (elapsed < stageMs) continue;
    if (elapsed < 2 * stageMs) {
      job.status = "processing";
      continue;
    }
    job.stagesFrom = null;
    complete(state, job, defaultResultCount(job));
  }
}

/** The newest job of `userId`, if any: what a control moves when it names no job. */
export function latestAudioJobOf(context: ServerContext, userId: string | null): Job | null {
  const jobs = [...audioStateOf(context).jobs.values()].filter(
    (job) => userId === null || job.userId === userId,
  );
  return jobs.at(-1) ?? null;
}

export async function audioRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = audioStateOf(context);
  // Every path that reads jobs first brings the timed ones to their stage of now.
  const bringJobsToNow = () => advanceByTime(state, context.config.audioJobStageMs, Date.now());

  const ownJob = (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return null;
    bringJobsToNow();
    const job = state.jobs.get(request.params.id);
    if (!job || job.userId !== grant.userId) {
      sendError(reply, 404, "job_not_found", { message: "Запись не найдена." });
      return null;
    }
    return job;
  };

  app.get("/v1/audio/services", async (_request, reply) => {
    if (state.catalogDown)
      return sendError(reply, 503, "audio_unavailable", { message: "Сервис недоступен." });
    return { enabled: state.enabled, services: AUDIO_SERVICES };
  });

  app.get("/v1/audio/jobs", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    bringJobsToNow();
    const jobs = [...state.jobs.values()].filter((job) => job.userId === grant.userId).reverse();
    return { jobs: jobs.map(jobJson) };
  });

  app.post("/v1/audio/jobs", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const key = request.headers["idempotency-key"];
    if (typeof key !== "string" || key.trim() === "") {
      return sendError(reply, 400, "idempotency_key_required", { message: "Нужен ключ запроса." });
    }
    return state.replays.once(request, reply, grant.userId, () =>
      createJob(grant.userId, key, request, reply),
    );
  });

  const invalid = (reply: FastifyReply, message: string) => sendError(reply, 400, "invalid_job", { message });

  const createJob = (userId: string, key: string, request: FastifyRequest, reply: FastifyReply) => {
    const body = bodyOf(request);
    const code = text(body, "service_code") ?? "";
    if (!state.enabled) {
      return sendError(reply, 503, "audio_disabled", { message: "Создание записей сейчас недоступно." });
    }
    const now = new Date();
    if (code === "lyrics") {
      const dedication = (text(body, "text") ?? "").trim();
      if (dedication === "" || dedication.length > 1000)
        return invalid(reply, "Опишите, кому посвящена песня.");
      const day = `${userId} ${now.toISOString().slice(0, 10)}`;
      const made = state.lyricsDrafts.get(day) ?? 0;
      if (made >= LYRICS_PER_DAY) {
        return sendError(reply, 429, "lyrics_limit", { message: "Доступно три подсказки в день." });
      }
      state.lyricsDrafts.set(day, made + 1);
      return reply
        .code(201)
        .send(jobJson(saveJob(userId, "lyrics", "Черновик текста", dedication, null, now)));
    }
    const service = serviceOf(code);
    if (!service) return sendError(reply, 404, "service_not_found", { message: "Такой возможности нет." });
    const purchaseId = text(body, "purchase_id") ?? "";
    if (purchaseId === "" || purchaseId !== key) {
      return sendError(reply, 402, "purchase_required", { message: "Сначала оплатите запись." });
    }
    const title = (text(body, "title") ?? "").trim();
    const words = (text(body, "text") ?? "").trim();
    const style = (text(body, "style") ?? "").trim();
    const voice = text(body, "voice") ?? "";
    if (title.length > 100 || words.length > 4000 || style.length > 1000)
      return invalid(reply, "Слишком длинный текст.");
    if (!VOICES.has(voice)) return invalid(reply, "Выберите голос.");
    if (["song", "speech", "replace"].includes(code) && words === "")
      return invalid(reply, "Добавьте текст.");
    if (service.style && style === "") return invalid(reply, "Опишите жанр и звучание.");
    if ((code === "song" || code === "instrumental") && !DURATIONS.has(body.duration as number)) {
      return invalid(reply, "Выберите длину.");
    }
    if (service.source) {
      bringJobsToNow();
      const sourceJob = state.jobs.get(text(body, "source_job_id") ?? "");
      const asset = state.assets.get(text(body, "source_asset_id") ?? "");
      const track = body.source_track;
      const jobOk =
        sourceJob?.userId === userId &&
        sourceJob.status === "completed" &&
        typeof track === "number" &&
        Number.isInteger(track) &&
        track >= 0 &&
        track < sourceJob.results.length;
      const assetOk = code !== "replace" && asset?.userId === userId && asset.ready;
      if (!jobOk && !assetOk) return invalid(reply, "Выберите исходную запись.");
      const start = secondsOf(body.start_seconds);
      if ((code === "extend" || code === "replace") && start === null)
        return invalid(reply, "От 0 до 360 секунд.");
      if (code === "replace") {
        const end = secondsOf(body.end_seconds);
        if (end === null || start === null || end <= start) return invalid(reply, "Позже начала фрагмента.");
      }
    }
    if (chargePurchase(context, userId, purchaseId, `audio:${code}`) !== "charged") {
      return sendError(reply, 402, "purchase_required", { message: "Сначала оплатите запись." });
    }
    const job = saveJob(userId, code, title === "" ? service.title : title, words, style, now);
    // The reply's body is returned, not sent, so a repeated key is answered with it again.
    reply.code(201);
    return jobJson(job);
  };

  const saveJob = (
    userId: string,
    code: string,
    title: string,
    words: string,
    style: string | null,
    now: Date,
  ) => {
    const job: Job = {
      id: randomUUID(),
      userId,
      serviceCode: code,
      title,
      text: words,
      style,
      status: "queued",
      resultText: null,
      errorMessage: null,
      createdAt: now.toISOString(),
      results: [],
      stagesFrom: context.config.audioJobStageMs === null ? null : now.getTime(),
    };
    state.jobs.set(job.id, job);
    return job;
  };

  app.get<{ Params: { id: string } }>("/v1/audio/jobs/:id/results", async (request, reply) => {
    const job = ownJob(request, reply);
    if (!job) return reply;
    if (job.status !== "completed") return { results: [] };
    return {
      results: job.results.map((result) => ({
        id: result.id,
        url: `${result.origin}/lumora-audio/${result.name}`,
        mime_type: result.mimeType,
      })),
    };
  });

  app.get<{ Params: { id: string; resultId: string } }>(
    "/v1/audio/jobs/:id/results/:resultId/download",
    async (request, reply) => {
      const job = ownJob(request, reply);
      if (!job) return reply;
      const result = job.results.find((item) => item.id === request.params.resultId);
      const file = result ? state.storage.get(result.name) : undefined;
      if (!file) return sendError(reply, 404, "result_not_found", { message: "Запись не найдена." });
      return reply.type(file.mimeType).send(file.bytes);
    },
  );

  app.post("/v1/audio/assets/uploads", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    const mimeType = text(body, "mime_type") ?? "";
    const size = body.size_bytes;
    if (!SOURCE_TYPES.has(mimeType)) {
      return sendError(reply, 400, "unsupported_media_type", { message: "Нужна запись MP3 или WAV." });
    }
    if (typeof size !== "number" || !Number.isInteger(size) || size < 1 || size > AUDIO_MAX_UPLOAD_BYTES) {
      return sendError(reply, 400, "invalid_size", { message: "Запись должна быть не больше 25 МБ." });
    }
    const asset: Asset = {
      id: randomUUID(),
      userId: grant.userId,
      mimeType,
      sizeBytes: size,
      objectName: storageName(),
      ready: false,
    };
    state.assets.set(asset.id, asset);
    const origin = state.foreignUrls ? FOREIGN_ORIGIN : audioStorageOrigin;
    return {
      asset_id: asset.id,
      upload_url: `${origin}/lumora-audio-uploads/${asset.objectName}`,
      headers: { "content-type": mimeType },
    };
  });

  // The storage's receiver of a reserved upload: the long random name is the grant, as a
  // pre-signed URL's signature is; the bytes must be as many and of the type reserved.
  app.put<{ Params: { name: string } }>(
    "/lumora-audio-uploads/:name",
    { bodyLimit: AUDIO_MAX_UPLOAD_BYTES },
    async (request, reply) => {
      const asset = [...state.assets.values()].find((item) => item.objectName === request.params.name);
      if (!asset || asset.ready)
        return sendError(reply, 404, "upload_not_found", { message: "Загрузка не найдена." });
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (request.headers["content-type"] !== asset.mimeType || bytes.length !== asset.sizeBytes) {
        return sendError(reply, 400, "upload_mismatch", { message: "Файл не совпадает с заявленным." });
      }
      state.storage.set(asset.objectName, { bytes, mimeType: asset.mimeType });
      return reply.code(200).send({});
    },
  );

  app.post<{ Params: { id: string } }>("/v1/audio/assets/:id/finalize", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const asset = state.assets.get(request.params.id);
    if (!asset || asset.userId !== grant.userId) {
      return sendError(reply, 404, "asset_not_found", { message: "Запись не найдена." });
    }
    if (!state.storage.has(asset.objectName)) {
      return sendError(reply, 409, "upload_missing", { message: "Запись ещё не загружена." });
    }
    asset.ready = true;
    return { asset_id: asset.id, status: "ready" };
  });

  // The storage's objects: results and uploads, by their long random names; no token is read.
  app.get<{ Params: { name: string } }>("/lumora-audio/:name", async (request, reply) => {
    const file = state.storage.get(request.params.name);
    if (!file) return sendError(reply, 404, "not_found", { message: "Файл не найден." });
    return reply.type(file.mimeType).header("cache-control", "private, max-age=3600").send(file.bytes);
  });
}
