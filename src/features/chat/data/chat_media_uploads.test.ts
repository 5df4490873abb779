import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chatStateOf } from "../../../../server/routes/chat/chat.ts";
import { CHAT_SEED_THREAD_IDS } from "../../../../server/seed/chat_seed.ts";
import { jpegBytes } from "../../../../test/jpeg_bytes.ts";
import type { MemoryFileStore } from "../../../platform/file_store/memory_file_store.ts";
import { ChatMediaFailure } from "../domain/chat_media.ts";
import {
  type ChatPreparedMedia,
  ChatUploadCancellation,
  ChatUploadCancelled,
  ChatUploadedMedia,
} from "../domain/chat_media_upload.ts";
import type { ChatMessageSnapshot } from "../domain/chat_message_snapshot.ts";
import type { ApiChatRepository } from "./api_chat_repository.ts";
import { openChatDatabase } from "./chat_local_store.ts";
import { type ChatWorld, chatWorld, until } from "./chat_repository_test_support.ts";
import { cacheWorld } from "./media/chat_media_cache_test_support.ts";

let world: ChatWorld;
let files: MemoryFileStore;
let cache: ReturnType<typeof cacheWorld>;
beforeEach(async () => {
  world = await chatWorld();
  // The cache copies from the same file store the uploads read, as in the app.
  cache = cacheWorld();
  files = cache.files;
  await files.createDirectory("/tmp/jobs");
});
afterEach(async () => {
  await world.close();
});

const A = CHAT_SEED_THREAD_IDS.direct;
const VOICE = "/tmp/jobs/voice.m4a";
const VIDEO = "/tmp/jobs/round.mp4";
const COVER = "/tmp/jobs/round.jpg";
const JPEG = jpegBytes(8);

/** A baseline JPEG that declares its pixel size and nothing else. */
function jpeg(width: number, height: number): Uint8Array {
  // Height comes before width, each as two bytes with the high one first: 3000 is written as 11,
  // 184 and 4000 as 15, 160. Swapping the pairs would turn a landscape photo into a portrait one
  // for the code that reads sizes from the bytes.
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 0x03];
  return new Uint8Array([0xff, 0xd8, ...sof, ...new Array(9).fill(0x11), 0xff, 0xd9]);
}

/** Encodes a photo as a JPEG fitted to the asked bound (the source is 4000 × 3000). */
const compressor = {
  calls: [] as Array<{ minWidth: number; quality: number }>,
  async compressToJpeg(
    _bytes: Uint8Array,
    options: { minWidth: number; minHeight: number; quality: number },
  ) {
    compressor.calls.push({ minWidth: options.minWidth, quality: options.quality });
    // The smaller ratio wins, so both sides stay at or above the bound. For 1600 the ratios are
    // 2.5 and 1.875, which gives 2133 × 1600; for 480 they are 8.33 and 6.25, which gives 640 ×
    // 480. The outer maximum of 1 keeps a large bound from enlarging the photo.
    const scale = Math.max(1, Math.min(4000 / options.minWidth, 3000 / options.minHeight));
    return jpeg(Math.round(4000 / scale), Math.round(3000 / scale));
  },
};

function repository(): ApiChatRepository {
  return world.repository({
    files: async () => files,
    mediaCaches: async () => cache.caches,
    imageCompressor: async () => ({ compressor }),
  });
}

const photo = { bytes: jpeg(4000, 3000), mimeType: "image/jpeg", fileName: "дача.jpg" };

/**
 * The size must equal the length of the file a test writes at VOICE, or the upload stops at its
 * size check. The empty thumbnail path means no cover, hence a single reservation.
 */
function voiceNote(bytes = 1200): ChatPreparedMedia {
  return {
    path: VOICE,
    thumbnailPath: "",
    thumbnailMimeType: "image/jpeg",
    thumbnailWidth: 0,
    thumbnailHeight: 0,
    metadata: {
      kind: "voice",
      mimeType: "audio/mp4",
      sizeBytes: bytes,
      durationMs: 2400,
      width: 0,
      height: 0,
      container: "m4a",
      codec: "aac",
      audioCodec: "aac",
      fps: 0,
      hasAudio: true,
      waveform: [0.1, 0.5, 0.9],
    },
  };
}

/**
 * A video needs a non-empty file at COVER as well as one of the given size at VIDEO; without the
 * cover the upload fails before it reserves anything.
 */
function roundVideo(bytes = 3000): ChatPreparedMedia {
  return {
    path: VIDEO,
    thumbnailPath: COVER,
    thumbnailMimeType: "image/jpeg",
    thumbnailWidth: 320,
    thumbnailHeight: 320,
    metadata: {
      kind: "videoMessage",
      mimeType: "video/mp4",
      sizeBytes: bytes,
      durationMs: 4000,
      width: 480,
      height: 480,
      container: "mp4",
      codec: "h264",
      audioCodec: "aac",
      fps: 30,
      hasAudio: true,
      waveform: [],
    },
  };
}

/**
 * A logged line holds the request's body after its path, so the JSON is cut out from the first
 * brace. The order is that of the requests, which the tests use to tell the file from its cover.
 */
const reservations = () =>
  world
    .chatRequests(`/v1/chats/${A}/media/uploads`)
    .map((line) => JSON.parse(line.slice(line.indexOf("{"))) as Record<string, unknown>);
const puts = () => world.requests.filter((line) => line.startsWith("PUT /uploads/media/"));

/**
 * Counts the rows of all threads through the database itself, so a message that is queued but not
 * yet shown is counted too.
 */
async function outboxRows(): Promise<number> {
  const db = await openChatDatabase(world.factory);
  const rows = await db.query<{ n: number }>("SELECT COUNT(*) AS n FROM chat_outbox");
  return Number(rows[0]!.n);
}

/**
 * Returns a lookup rather than a message: each call searches the newest snapshot at that moment,
 * which lets a test poll it. Before the first snapshot it gives undefined.
 */
function watch(repo: ApiChatRepository) {
  const seen: ChatMessageSnapshot[] = [];
  repo.watchMessageSnapshots(A).subscribe((s) => seen.push(s));
  return (clientMessageId: string) =>
    seen.at(-1)?.messages.find((m) => m.clientMessageId === clientMessageId);
}

describe("uploading prepared media", () => {
  it("reserves a voice note once, PUTs its bytes, seeds the cache and sends it as one message", async () => {
    await files.writeBytes(VOICE, new Uint8Array(1200).fill(7));
    const repo = repository();
    const progress: number[] = [];
    const media = await repo.uploadPreparedMedia(
      world.me,
      new ChatUploadCancellation(),
      voiceNote(),
      (fraction) => progress.push(fraction),
      A,
    );
    // Every fact of the metadata but its kind (named for the reservation) and the waveform.
    const { kind: _kind, waveform: _waveform, ...facts } = voiceNote().metadata;
    // The comparison also fails on extra keys, so the rotation of 0 that the upload adds to the
    // metadata must not show up in the request.
    expect(reservations()).toEqual([{ kind: "voice", variant: "full", ...facts }]);
    expect(puts()).toHaveLength(1);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    expect(media.thumbnailObjectKey).toBe("");
    expect(media.waveform).toEqual([0.1, 0.5, 0.9]);
    expect(await repo.createAttachmentUrl(media.objectKey)).toBe(media.url);
    // The sender's copy is in the cache: resolving it fetches nothing.
    await cache.caches.forAccount(world.me).resolve("voice", media.objectKey, media.url);
    expect(cache.fetched).toEqual([]);

    const statusOf = watch(repo);
    await repo.sendMediaMessage("  привет ", "voice-1", media, world.me, A);
    await repo.sendMediaMessage("  привет ", "voice-1", media, world.me, A);
    // The second send reused the client message id while the first was still pending, so it must
    // not add a row.
    expect(await outboxRows()).toBe(1);
    await until(() => statusOf("voice-1")?.deliveryStatus === "sent", "the voice note delivered");
    // Looks into the server's own thread, since a message posted twice could still appear as one
    // on the client, where both carry the same id.
    const stored = chatStateOf(world.server.standIn.context)
      .threads.get(A)!
      .messages.filter((m) => m.clientMessageId === "voice-1");
    expect(stored).toHaveLength(1);
    expect(stored[0]!.messageType).toBe("voice");
    const item = (stored[0]!.extra.mediaItems as Record<string, unknown>[])[0]!;
    expect(item.url).toBe(media.url);
    // The read address serves the uploaded bytes.
    const read = await fetch(media.url);
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(new Uint8Array(1200).fill(7));

    // Delivered: a further call posts nothing.
    await repo.sendMediaMessage("привет", "voice-1", media, world.me, A);
    // The stored message now has a server sequence, so the send returns before it queues anything.
    expect(await outboxRows()).toBe(0);
    expect(statusOf("voice-1")?.body).toBe("привет");
  });

  it("fetches the upload code again after it could not be fetched, so a later upload goes out", async () => {
    await files.writeBytes(VOICE, new Uint8Array(1200).fill(7));
    let loads = 0;
    const repo = world.repository({
      files: async () => files,
      mediaCaches: async () => cache.caches,
      loadMediaUploads: () => {
        loads += 1;
        // The first load fails as a dropped module fetch does. Were the rejected promise kept, the
        // second upload would fail with the same TypeError.
        return loads === 1
          ? Promise.reject(new TypeError("Failed to fetch dynamically imported module"))
          : import("./chat_media_uploads.ts");
      },
    });
    const upload = () =>
      repo.uploadPreparedMedia(world.me, new ChatUploadCancellation(), voiceNote(), () => {}, A);
    await expect(upload()).rejects.toThrow(TypeError);
    // Nothing was uploaded meanwhile: keys stay as they are.
    expect(await repo.createAttachmentUrl("chat/some-key")).toBe("chat/some-key");
    const media = await upload();
    expect(loads).toBe(2);
    expect(puts()).toHaveLength(1);
    expect(await repo.createAttachmentUrl(media.objectKey)).toBe(media.url);
  });

  it("reserves a round video's cover as a JPEG of its kind after the file", async () => {
    await files.writeBytes(VIDEO, new Uint8Array(3000).fill(1));
    await files.writeBytes(COVER, JPEG);
    const media = await repository().uploadPreparedMedia(
      world.me,
      new ChatUploadCancellation(),
      roundVideo(),
      () => {},
      A,
    );
    // The cover carries the video's kind although its own metadata says "image"; variant and MIME
    // type tell the two apart.
    expect(reservations().map((r) => [r.kind, r.variant, r.mimeType, r.sizeBytes])).toEqual([
      ["video_message", "full", "video/mp4", 3000],
      ["video_message", "thumbnail", "image/jpeg", JPEG.length],
    ]);
    expect(media.thumbnailObjectKey).not.toBe("");
    expect(media.thumbnailUrl).not.toBe("");
  });

  it("uploads a video far larger than a photo, as phones record them", async () => {
    // A 100 MiB video: well below the app's limit, and a size a phone video often has.
    const size = 100 * 1024 * 1024;
    await files.writeBytes(VIDEO, new Uint8Array(size).fill(3));
    await files.writeBytes(COVER, JPEG);
    const video = roundVideo(size);
    // Kind and duration are changed while the size stays that of the written file, which the
    // upload compares with the metadata.
    const media = await repository().uploadPreparedMedia(
      world.me,
      new ChatUploadCancellation(),
      { ...video, metadata: { ...video.metadata, kind: "video", durationMs: 90_000 } },
      () => {},
      A,
    );
    expect(reservations().map((r) => [r.kind, r.sizeBytes])).toEqual([
      ["video", size],
      ["video", JPEG.length],
    ]);
    // Compares the length alone, which is enough to show that nothing was cut off on the way.
    expect((await (await fetch(media.url)).arrayBuffer()).byteLength).toBe(size);
  });

  it.each([
    ["a missing file", async () => {}, voiceNote(), "Локальный медиафайл больше недоступен."],
    [
      "a file of another size",
      () => files.writeBytes(VOICE, new Uint8Array(10)),
      voiceNote(),
      "Размер подготовленного медиафайла изменился.",
    ],
    [
      "a round video without its cover",
      () => files.writeBytes(VIDEO, new Uint8Array(3000)),
      roundVideo(),
      "Не удалось создать обложку видео.",
    ],
    [
      "a voice note too short",
      () => files.writeBytes(VOICE, new Uint8Array(1200)),
      { ...voiceNote(), metadata: { ...voiceNote().metadata, durationMs: 100 } },
      "Голосовое сообщение получилось слишком коротким.",
    ],
  ])("fails on %s with its text before anything is reserved", async (_case, arrange, media, text) => {
    // The rows are built while the tests are collected, before `files` is set. They therefore hold
    // functions, which reach the current test's store when called here.
    await arrange();
    const upload = repository().uploadPreparedMedia(
      world.me,
      new ChatUploadCancellation(),
      media,
      () => {},
      A,
    );
    await expect(upload).rejects.toThrow(ChatMediaFailure);
    // Awaits the same rejected promise again; the upload itself ran once.
    await expect(upload).rejects.toThrow(text);
    expect(reservations()).toEqual([]);
  });

  it("a cancellation while the reservation is held fails the upload and PUTs nothing", async () => {
    await files.writeBytes(VOICE, new Uint8Array(1200));
    const release = world.hold(`/v1/chats/${A}/media/uploads`);
    const cancellation = new ChatUploadCancellation();
    const upload = repository().uploadPreparedMedia(world.me, cancellation, voiceNote(), () => {}, A);
    // Cancelling earlier could stop the upload before any request. Waiting for the logged
    // reservation puts the cancellation between the request and its reply, so the check ahead of
    // the PUT is the one that has to stop it.
    await until(() => reservations().length === 1, "the reservation sent");
    cancellation.cancel();
    release();
    // Compared by identity: a cancellation rejects with the one shared ChatUploadCancelled value,
    // not with a new error for each upload.
    await expect(upload).rejects.toBe(ChatUploadCancelled);
    expect(puts()).toEqual([]);
  });
});

describe("the stand-in's chat uploads", () => {
  it("refuses a media message naming an object the sender never uploaded to that thread", async () => {
    const repo = repository();
    const statusOf = watch(repo);
    const forged = new ChatUploadedMedia({
      url: "",
      objectKey: "chat/another/forged.bin",
      thumbnailUrl: "",
      thumbnailObjectKey: "",
      mimeType: "audio/mp4",
      width: 0,
      height: 0,
      kind: "voice",
      sizeBytes: 10,
      durationMs: 1000,
      waveform: [],
      container: "m4a",
      codec: "aac",
      audioCodec: "aac",
      fps: 0,
      hasAudio: true,
    });
    await repo.sendMediaMessage("", "forged-1", forged, world.me, A);
    // The send itself resolves, as it merely queues the message; the server's refusal shows up
    // later as the message's delivery status.
    await until(() => statusOf("forged-1")?.deliveryStatus === "terminal", "the forged message refused");
  });

  it("deletes one media item of the sender's own message", async () => {
    await files.writeBytes(VOICE, new Uint8Array(1200));
    const repo = repository();
    const statusOf = watch(repo);
    const media = await repo.uploadPreparedMedia(
      world.me,
      new ChatUploadCancellation(),
      voiceNote(),
      () => {},
      A,
    );
    await repo.sendMediaMessage("с подписью", "voice-2", media, world.me, A);
    await until(() => statusOf("voice-2")?.deliveryStatus === "sent", "the voice note delivered");
    // Taken after delivery, so the message and media ids are the ones the delete request can name
    // on the server.
    const sent = statusOf("voice-2")!;
    const updated = await repo.deleteMessageMedia(world.me, sent.id, sent.mediaItems[0]!.id);
    expect(updated.mediaItems).toEqual([]);
    expect(updated.body).toBe("с подписью");
    // The returned message and the watched window are separate results: the deletion must also
    // publish the new state to whoever watches the thread.
    await until(() => statusOf("voice-2")?.mediaItems.length === 0, "the window updated");
  });
});

describe("photos and albums", () => {
  it("uploads a photo as a full variant and a thumbnail and sends three as one album", async () => {
    // The log belongs to the module and still holds the calls of earlier tests.
    compressor.calls.length = 0;
    const repo = repository();
    const progress: number[] = [];
    const first = await repo.uploadMedia(
      world.me,
      new ChatUploadCancellation(),
      photo,
      (f) => progress.push(f),
      A,
    );
    expect(compressor.calls).toEqual([
      { minWidth: 1600, quality: 84 },
      { minWidth: 480, quality: 76 },
    ]);
    expect(reservations().map((r) => [r.variant, r.width, r.height, r.mimeType])).toEqual([
      ["full", 2133, 1600, "image/jpeg"],
      ["thumbnail", 640, 480, "image/jpeg"],
    ]);
    expect(puts()).toHaveLength(2);
    expect(progress.slice(0, 4)).toEqual([0, 0.08, 0.16, 0.2]);
    expect(progress.at(-1)).toBe(1);
    // A copy in ascending order equals the list just when no report falls below the one before it;
    // repeated values are allowed.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect([first.width, first.height, first.kind]).toEqual([2133, 1600, "image"]);
    await cache.caches
      .forAccount(world.me)
      .resolve("thumbnail", first.thumbnailObjectKey, first.thumbnailUrl);
    // Both variants were seeded from the encoded bytes, so the thumbnail resolves without a
    // download.
    expect(cache.fetched).toEqual([]);

    const others = [
      await repo.uploadMedia(world.me, new ChatUploadCancellation(), photo, () => {}, A),
      await repo.uploadMedia(world.me, new ChatUploadCancellation(), photo, () => {}, A),
    ];
    const statusOf = watch(repo);
    await repo.sendAlbum(" на даче ", "album-1", new Date(), [first, ...others], world.me, A);
    await until(() => statusOf("album-1")?.deliveryStatus === "sent", "the album delivered");
    const posted = world
      .chatRequests(`/v1/chats/${A}/messages`)
      .filter((line) => line.startsWith("POST"))
      .map((line) => JSON.parse(line.slice(line.indexOf("{"))));
    // Three photos make one message, so the album costs one POST; the positions below follow the
    // order of the array.
    expect(posted).toHaveLength(1);
    expect(posted[0].body).toBe("на даче");
    expect(posted[0].mediaItems.map((item: { position: number }) => item.position)).toEqual([0, 1, 2]);
    expect(statusOf("album-1")!.mediaItems.map((item) => item.url)).toEqual(
      [first, ...others].map((item) => item.url),
    );

    // A forgotten upload no longer turns its key into an address.
    await repo.deleteImage(first.objectKey);
    expect(await repo.createAttachmentUrl(first.objectKey)).toBe(first.objectKey);
  });

  it("a photo cancelled during the full variant's PUT fails and reserves no thumbnail", async () => {
    const release = world.hold("/uploads/media/");
    const cancellation = new ChatUploadCancellation();
    const upload = repository().uploadMedia(world.me, cancellation, photo, () => {}, A);
    await until(() => puts().length === 1, "the full variant's PUT sent");
    cancellation.cancel();
    // Awaited before the held PUT is released: the cancellation has to abort the running request,
    // not wait for the server's answer.
    await expect(upload).rejects.toBe(ChatUploadCancelled);
    release();
    expect(reservations().map((r) => r.variant)).toEqual(["full"]);
  });

  it("splits a photo's progress: 20 % preparation, then 0.2 + 0.6 p for the full variant and 0.8 + 0.2 p for the thumbnail", async () => {
    const progress: number[] = [];
    await repository().uploadMedia(world.me, new ChatUploadCancellation(), photo, (f) => progress.push(f), A);
    // Each PUT reports its start (p = 0), its bytes sent (all at once here) and its end (p = 1).
    expect(progress).toEqual([0, 0.08, 0.16, 0.2, 0.2, 0.8, 0.8, 0.8, 1, 1, 1]);
  });

  it.each([
    [1, "goes out once the second attempt, 300 ms later, is answered", null],
    [2, "fails with the second 503", 503],
  ])("a reservation answered 503 %i time(s) %s", async (times, _what, failure) => {
    world.server.standIn.context.faults.add({
      kind: "status",
      status: 503,
      path: `/v1/chats/${A}/media/uploads`,
      method: "POST",
      remaining: times,
    });
    const upload = repository().uploadMedia(world.me, new ChatUploadCancellation(), photo, () => {}, A);
    // Handling the rejection right away keeps it from being unhandled while the timers are moved.
    // An error without a status gives -1, which cannot be mistaken for success (null).
    const outcome = upload.then(
      () => null,
      (error: { statusCode?: number }) => error.statusCode ?? -1,
    );
    // The timer has to exist before the clock moves; time advanced earlier would not count towards
    // the retry.
    await until(() => world.timers.oneShotDelays().includes(300), "the retry waits 300 ms");
    await world.timers.advance(300);
    expect(await outcome).toBe(failure);
    // Both refusals were taken; the reservations that got through are logged.
    expect(world.server.standIn.context.faults.list()).toEqual([]);
    expect(reservations().map((r) => r.variant)).toEqual(failure === null ? ["full", "thumbnail"] : []);
  });

  it.each([0, 6])("an album of %i photos fails and stores nothing", async (count) => {
    const repo = repository();
    // Empty objects will do, because the count is checked before any item is read. 0 and 6 lie
    // just outside the allowed one to five.
    const items = Array.from({ length: count }, () => ({}) as ChatUploadedMedia);
    await expect(repo.sendAlbum("", "album", new Date(), items, world.me, A)).rejects.toThrow(
      "Можно отправить от одной до пяти фотографий.",
    );
    expect(await outboxRows()).toBe(0);
  });

  it("answers absolute web addresses and unknown keys unchanged", async () => {
    const repo = repository();
    for (const value of ["https://cdn.example/a.jpg", "http://x/y", "chat/unknown.jpg"])
      expect(await repo.createAttachmentUrl(value)).toBe(value);
  });
});
