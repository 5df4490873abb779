// A media pipeline over fakes: files in memory, a chat store that keeps rows (and the order of
// its writes), a processor and a repository the test drives, and timers in virtual time.
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { MemoryFileStore } from "../../../../platform/file_store/memory_file_store.ts";
import { Completer } from "../../../../platform/notifiers.ts";
import { ChatMediaMetadata } from "../../domain/chat_media.ts";
import { ChatMediaJob, type ChatMediaJobFields } from "../../domain/chat_media_job.ts";
import type { ChatUploadCancellation, ChatUploadedMedia } from "../../domain/chat_media_upload.ts";
import { ChatMediaFileStore } from "../chat_media_file_store.ts";
import { type ChatMediaJobStore, ChatMediaPipelineController } from "./chat_media_pipeline_controller.ts";
import type { ChatPreparedMediaFile, ChatVideoPrepareRequest } from "./chat_video_processor.ts";

/**
 * A media job row as plain JSON, the form the fake store keeps and hands back.
 */
type Json = Record<string, unknown>;

/**
 * Virtual time starts at this fixed moment, so delays and timestamps come out the same in each
 * run. Date.UTC counts months from zero, so 5 is June.
 */
export const T0 = Date.UTC(2026, 5, 1, 9);

/**
 * Time moves only inside advance. Intervals are built from timeouts, so both kinds share one
 * pending map and fire in one order.
 */
export class VirtualTimers {
  now = T0;
  private next = 1;
  private readonly pending = new Map<number, { at: number; callback: () => void }>();

  setTimeout = (callback: () => void, ms: number): unknown => {
    const id = this.next++;
    this.pending.set(id, { at: this.now + ms, callback });
    return id;
  };

  clearTimeout = (handle: unknown): void => {
    this.pending.delete(handle as number);
  };

  /**
   * Each run queues the next timeout itself, so the timeout id keeps changing; the caller
   * therefore gets an object with a stop flag instead of an id.
   */
  setInterval = (callback: () => void, ms: number): unknown => {
    const handle = { stopped: false };
    const again = () => {
      // clearInterval only sets the flag. The timeout already queued stays in the map, still shows
      // up in delays, and ends here when it comes due.
      if (handle.stopped) return;
      callback();
      this.setTimeout(again, ms);
    };
    this.setTimeout(again, ms);
    return handle;
  };

  clearInterval = (handle: unknown): void => {
    (handle as { stopped: boolean }).stopped = true;
  };

  /** The delays of the pending timers from now. */
  get delays(): number[] {
    return [...this.pending.values()].map((timer) => timer.at - this.now);
  }

  /**
   * Runs the timers due within the next ms one at a time, moving the clock to each due time. With
   * a 100 ms interval, advance(1000) gives ten runs, because each run queues the next relative to
   * its own due time.
   */
  async advance(ms: number): Promise<void> {
    const until = this.now + ms;
    for (;;) {
      // Chosen afresh each round, since a callback may add or clear timers. The sort is stable, so
      // timers due at the same moment run in the order they were set.
      const due = [...this.pending.entries()]
        .filter(([, timer]) => timer.at <= until)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before its callback runs, so it cannot be picked a second time.
      this.pending.delete(due[0]);
      this.now = due[1].at;
      due[1].callback();
      // Lets the asynchronous work a callback began finish, and set its own timers, before the
      // next timer is chosen.
      await settle();
    }
    // The clock reaches the full span even when no timer was due.
    this.now = until;
  }
}

/** Lets every queued promise chain run. */
export async function settle(): Promise<void> {
  // setImmediate fires after the queued promise callbacks have run, so each round drains one layer
  // of them. The repeats cover chains that wait on further event loop turns; this uses real turns,
  // not virtual time.
  for (let round = 0; round < 30; round += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

export class FakeJobStore implements ChatMediaJobStore {
  owner = "";
  readonly rows = new Map<string, Json>();
  /** "upsert:<id>:<stage>" and "delete:<id>", in the order the store saw them. */
  readonly writes: string[] = [];
  failWrites = false;

  /**
   * A blank or unchanged account does nothing; another account empties the rows before it becomes
   * the owner. The log in writes is kept.
   */
  async ensureOwner(accountId: string): Promise<void> {
    const owner = accountId.trim();
    if (owner === "" || owner === this.owner) return;
    this.rows.clear();
    this.owner = owner;
  }

  async upsertMediaJob(job: ChatMediaJob): Promise<void> {
    if (this.failWrites) throw new Error("disk full");
    // A job of another account, or any job before an owner is set, is dropped silently and leaves
    // no entry in writes.
    if (this.owner === "" || this.owner !== job.accountId.trim()) return;
    this.writes.push(`upsert:${job.id}:${job.stage}`);
    // The JSON round trip stores a detached copy, so changing the job later cannot alter the row,
    // and only what survives JSON can be restored.
    this.rows.set(job.id, JSON.parse(JSON.stringify(job.toJson())) as Json);
  }

  async readMediaJobs(threadId: string): Promise<Json[]> {
    return (await this.readAllMediaJobs()).filter((json) => json.threadId === threadId);
  }

  async readAllMediaJobs(): Promise<Json[]> {
    // Oldest first by createdAt, whatever order the rows were written in.
    return [...this.rows.values()].sort((a, b) => Number(a.createdAt) - Number(b.createdAt));
  }

  /**
   * Logged even when no such row exists; failWrites does not affect deletes.
   */
  async deleteMediaJob(jobId: string): Promise<void> {
    this.writes.push(`delete:${jobId}`);
    this.rows.delete(jobId);
  }

  /**
   * Rebuilds the job through fromJson, so a test checks what a restore would get.
   */
  stored(id: string): ChatMediaJob | undefined {
    const json = this.rows.get(id);
    return json ? ChatMediaJob.fromJson(json) : undefined;
  }
}

/**
 * The default size matches the four bytes FakeProcessor.finish writes for a video.
 */
export function videoMetadata(sizeBytes = 4): ChatMediaMetadata {
  return new ChatMediaMetadata({
    kind: "video",
    mimeType: "video/mp4",
    sizeBytes,
    durationMs: 3000,
    width: 1280,
    height: 720,
    container: "mp4",
    codec: "h264",
    audioCodec: "aac",
    fps: 30,
    hasAudio: true,
    rotationDegrees: 0,
    waveform: [],
  });
}

/** A recorded voice note: queued already prepared, its recording is its only file. */
export function voiceMetadata(): ChatMediaMetadata {
  return new ChatMediaMetadata({
    kind: "voice",
    mimeType: "audio/mp4",
    sizeBytes: 4,
    durationMs: 4000,
    width: 0,
    height: 0,
    container: "m4a",
    codec: "aac",
    audioCodec: "aac",
    fps: 0,
    hasAudio: true,
    rotationDegrees: 0,
    waveform: [0.2, 0.6],
  });
}

// A 640×360 baseline JPEG header: enough for the cover reader.
export const COVER = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0x68, 0x02, 0x80, 0x03, 0, 0, 0, 0, 0, 0, 0,
]);

/** A processor whose every call waits for the test to finish it. */
export class FakeProcessor {
  readonly calls: Array<{ request: ChatVideoPrepareRequest; done: Completer<ChatPreparedMediaFile> }> = [];

  constructor(private readonly files: MemoryFileStore) {}

  /**
   * Records the request and returns a promise that stays pending until the test completes its
   * done, through finish or directly with a result or an error.
   */
  prepare = (request: ChatVideoPrepareRequest): Promise<ChatPreparedMediaFile> => {
    const done = new Completer<ChatPreparedMediaFile>();
    this.calls.push({ request, done });
    return done.promise;
  };

  /** Writes an output and its cover into `dir` and completes the latest call with them. */
  async finish(dir: string, name = `out${this.calls.length}`): Promise<ChatPreparedMediaFile> {
    const media: ChatPreparedMediaFile = {
      path: `${dir}/${name}.mp4`,
      thumbnailPath: `${dir}/${name}.jpg`,
      thumbnailMimeType: "image/jpeg",
      thumbnailWidth: 640,
      thumbnailHeight: 360,
      metadata: videoMetadata(),
    };
    // Both files are written before the promise resolves, so whoever waits on it finds them at
    // once.
    await this.files.writeBytes(media.path, Uint8Array.of(1, 2, 3, 4));
    await this.files.writeBytes(media.thumbnailPath, COVER);
    // Only the newest call is completed; earlier ones stay pending. With no call yet, the files
    // are written and nothing resolves.
    this.calls.at(-1)?.done.complete(media);
    return media;
  }
}

/**
 * Only its identity matters: the fake upload returns it and the fake send ignores it.
 */
export const uploaded = {} as ChatUploadedMedia;

/** Uploads answer by the script (an error to throw, or success); sends are recorded. */
export class FakeRepository {
  /**
   * Each upload takes one entry from the front and throws it; once the list is empty, uploads
   * succeed. Two entries make the first two attempts fail and the third pass.
   */
  readonly failures: unknown[] = [];
  uploadGate: Completer<void> | null = null;
  readonly uploads: Array<{ media: ChatPreparedMediaFile; cancellation: ChatUploadCancellation }> = [];
  readonly sends: Array<{ body: string; clientMessageId: string; account: string; threadId: string }> = [];

  uploadPreparedMedia = async (
    _account: string,
    cancellation: ChatUploadCancellation,
    media: ChatPreparedMediaFile,
    onProgress: (fraction: number) => void,
  ): Promise<ChatUploadedMedia> => {
    // Recorded before the gate, so a test can inspect an upload in flight and its cancellation.
    this.uploads.push({ media, cancellation });
    onProgress(0);
    // With no gate the upload goes straight on; with one it stays at progress 0 until the test
    // completes it.
    await this.uploadGate?.promise;
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
    onProgress(1);
    return uploaded;
  };

  sendMediaMessage = async (
    body: string,
    clientMessageId: string,
    _media: ChatUploadedMedia,
    account: string,
    threadId: string,
  ): Promise<void> => {
    this.sends.push({ body, clientMessageId, account, threadId });
  };
}

/**
 * A TypeError is what fetch rejects with when the network fails. Each call makes a fresh error.
 */
export const networkDown = () => new TypeError("Failed to fetch");
export const unauthorized = () => new LumoraApiException({ statusCode: 401 });

/**
 * Wires one controller's dependencies over fakes that share a clock. Passing the store and files
 * of an earlier world imitates an app restart: rows and files survive, while the timers start
 * again at T0.
 */
export function pipelineWorld(
  options: { account?: string; thread?: string; store?: FakeJobStore; files?: MemoryFileStore } = {},
) {
  const timers = new VirtualTimers();
  const files = options.files ?? new MemoryFileStore(() => timers.now);
  const store = options.store ?? new FakeJobStore();
  const jobFiles = new ChatMediaFileStore(
    files,
    async (text) => `hash-of-${text}`.padEnd(24, "0"),
    () => timers.now,
  );
  const processor = new FakeProcessor(files);
  const repository = new FakeRepository();
  let ids = 0;
  const scope = { accountId: options.account ?? "p1", threadId: options.thread ?? "t1" };
  // Each call makes another controller over the same fakes. The id counter is shared too, so a
  // second controller continues with id-3 if the first used two.
  const build = () =>
    new ChatMediaPipelineController({
      scope,
      repository,
      store,
      processor,
      jobFiles,
      files,
      timers,
      now: () => new Date(timers.now),
      uuid: () => `id-${++ids}`,
    });
  return { timers, files, store, jobFiles, processor, repository, scope, build };
}

/** A stored job row with the fields a restore reads. */
export function storedJob(fields: Partial<ChatMediaJobFields>): ChatMediaJob {
  // The defaults describe an upload cut off halfway, 2 of 4 bytes, created a minute before T0. The
  // given fields are spread last and win.
  return new ChatMediaJob({
    id: "j1",
    clientMessageId: "c1",
    accountId: "p1",
    threadId: "t1",
    kind: "video",
    stage: "uploading",
    sourcePath: "",
    sourceIsTemporary: false,
    body: "",
    trimStartMs: 0,
    trimEndMs: 0,
    preparedPath: "",
    thumbnailPath: "",
    metadata: null,
    preparationProgress: 1,
    uploadedBytes: 2,
    uploadTotalBytes: 4,
    errorMessage: null,
    createdAt: new Date(T0 - 60_000),
    updatedAt: new Date(T0 - 60_000),
    ...fields,
  });
}
