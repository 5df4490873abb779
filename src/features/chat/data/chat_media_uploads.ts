// Media into conversations: every object is reserved on the thread's uploads path (which answers a
// pre-signed upload address, its headers, the object key and a read address), then its bytes are
// PUT there; the message naming the objects goes through the outbox. The sender's own copy is
// seeded into the account's media cache, and this run's uploads turn object keys into read
// addresses until a screen forgets them.
import type { ApiHeaders, JsonObject, LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import type { FileStore } from "../../../platform/file_store/file_store.ts";
import { compressImageVariant, type ImageUploadPlatform } from "../../../shared/data/image_upload_service.ts";
import type { PickedUploadImage } from "../../../shared/domain/picked_upload_image.ts";
import { ChatMediaFailure, ChatMediaMetadata } from "../domain/chat_media.ts";
import { ChatMediaJob } from "../domain/chat_media_job.ts";
import { ChatMediaKind } from "../domain/chat_media_kind.ts";
import {
  type ChatPreparedMedia,
  type ChatUploadCancellation,
  ChatUploadCancelled,
  ChatUploadedMedia,
} from "../domain/chat_media_upload.ts";
import { ChatMessage } from "../domain/chat_models.ts";
import type { ChatMediaCaches } from "./chat_media_cache.ts";
import { imageDimensions } from "./chat_media_file_store.ts";
import type { ChatMessageWindows } from "./chat_message_windows.ts";
import type { ChatOutboxSender } from "./chat_outbox_sender.ts";
import { ChatOwnerChangedError, type ChatRepositoryHost, chatObject } from "./chat_repository_context.ts";

/** The API call of the uploads beyond the JSON ones. */
export type ChatUploadApi = Pick<LumoraApiClient, "putFile" | "putBytes">;

/**
 * The three loaders are called inside the upload methods, so building ChatMediaUploads or sending
 * an uploaded item loads none of them. Sends go through the host and the sender, and the windows
 * serve the deletion of a media item.
 */
export interface ChatMediaUploadDeps {
  readonly host: ChatRepositoryHost;
  readonly windows: ChatMessageWindows;
  readonly sender: ChatOutboxSender;
  readonly uploadApi: ChatUploadApi;
  /** The app's file store (loaded on first use). */
  readonly files: () => Promise<FileStore>;
  /** The run's media caches (loaded on first use). */
  readonly mediaCaches: () => Promise<ChatMediaCaches>;
  /** The JPEG encoder of picked photos (loaded on first use). */
  readonly imageCompressor: () => Promise<Pick<ImageUploadPlatform, "compressor">>;
}

/**
 * What outlives the PUT: the key that messages name and the address the object is read from. The
 * upload address stays in the reply, as nothing needs it afterwards.
 */
interface ReservedChatUpload {
  readonly objectKey: string;
  readonly readUrl: string;
}

const ALBUM_SIZE_TEXT = "Можно отправить от одной до пяти фотографий.";
const ABSOLUTE_URL = /^https?:\/\//i;

/**
 * A blank text counts as missing, yet a good value is returned untrimmed, exactly as the server
 * sent it. The key in the error tells which field was absent.
 */
function requiredText(reply: JsonObject, key: string): string {
  const value = reply[key];
  if (typeof value !== "string" || value.trim() === "") throw new Error(`chat_upload_reply_without_${key}`);
  return value;
}

/** The reply's headers as texts; anything but an object is no headers. */
function replyHeaders(value: unknown): ApiHeaders {
  // Arrays are objects too, and their entries would turn the indexes "0", "1" into header names.
  if (value === null || typeof value !== "object" || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, String(entry)]));
}

/**
 * Uploading and sending are separate steps. An upload method returns a ChatUploadedMedia, and the
 * caller hands it to sendAlbum or sendMediaMessage, which queue a message naming its objects. Both
 * upload paths meet in reserveAndPut, where the retries are and where an aborted PUT becomes a
 * cancellation.
 */
export class ChatMediaUploads {
  /**
   * Keyed by the main object's key, not the thumbnail's, so a thumbnail key comes back from
   * createAttachmentUrl unchanged. An entry is added once all of an item's objects have been PUT;
   * it lives in memory, as long as this instance.
   */
  private readonly uploaded = new Map<string, ChatUploadedMedia>();

  constructor(private readonly deps: ChatMediaUploadDeps) {}

  // Photos ----------------------------------------------------------------------------------------

  /** A picked photo as a 1600 px full variant and a 480 px thumbnail; progress 20 / 60 / 20 %. */
  async uploadMedia(
    account: string,
    cancellation: ChatUploadCancellation,
    image: PickedUploadImage,
    onProgress: (fraction: number) => void,
    threadId: string,
  ): Promise<ChatUploadedMedia> {
    await this.deps.host.store.ensureOwner(account);
    cancellation.throwIfCancelled();
    onProgress(0);
    const platform = await this.deps.imageCompressor();
    // Both variants are encoded before the first reservation, so a photo that cannot be encoded
    // leaves nothing reserved on the server. The encoder is not given the cancellation, which is
    // why it is checked after each step.
    const full = await compressImageVariant(platform, image, 1600, 84, "chat-full");
    cancellation.throwIfCancelled();
    onProgress(0.08);
    const thumbnail = await compressImageVariant(platform, image, 480, 76, "chat-thumbnail");
    cancellation.throwIfCancelled();
    onProgress(0.16);
    // Sizes are read from the encoded bytes because the encoder rescales the photo: a 4000 × 3000
    // source may leave it as 2133 × 1600, and that is what the reservation must state.
    const fullSize = imageDimensions(full.bytes);
    const thumbnailSize = imageDimensions(thumbnail.bytes);
    cancellation.throwIfCancelled();
    onProgress(0.2);
    // Runs to its end before the thumbnail is reserved, so a failure or cancellation here costs no
    // second object. Half of this PUT reports 0.2 + 0.6 × 0.5 = 0.5.
    const fullUpload = await this.reserveAndUpload(
      cancellation,
      fullSize,
      full,
      (fraction) => onProgress(0.2 + 0.6 * fraction),
      threadId,
      "full",
    );
    const thumbnailUpload = await this.reserveAndUpload(
      cancellation,
      thumbnailSize,
      thumbnail,
      (fraction) => onProgress(0.8 + 0.2 * fraction),
      threadId,
      "thumbnail",
    );
    const media = new ChatUploadedMedia({
      url: fullUpload.readUrl,
      objectKey: fullUpload.objectKey,
      thumbnailUrl: thumbnailUpload.readUrl,
      thumbnailObjectKey: thumbnailUpload.objectKey,
      mimeType: full.mimeType,
      width: fullSize.width,
      height: fullSize.height,
      kind: "image",
      sizeBytes: full.bytes.byteLength,
      durationMs: 0,
      waveform: [],
      container: "",
      codec: "",
      audioCodec: "",
      fps: 0,
      hasAudio: false,
    });
    // Both objects are stored by now, and no later step checks the cancellation: a cancel during
    // the seeding below no longer fails the upload.
    this.uploaded.set(media.objectKey, media);
    try {
      const cache = (await this.deps.mediaCaches()).forAccount(account);
      await Promise.all([
        cache.seed(full.bytes, "image", media.objectKey, media.url),
        cache.seed(thumbnail.bytes, "thumbnail", media.thumbnailObjectKey, media.thumbnailUrl),
      ]);
    } catch {
      // The sender's copy is then downloaded like any other.
    }
    onProgress(1);
    return media;
  }

  private reserveAndUpload(
    cancellation: ChatUploadCancellation,
    size: { width: number; height: number },
    variantImage: PickedUploadImage,
    onProgress: (fraction: number) => void,
    threadId: string,
    variant: "full" | "thumbnail",
  ): Promise<ReservedChatUpload> {
    cancellation.throwIfCancelled();
    // A photo's reservation carries no kind, unlike those of prepared files. Width, height and
    // byte count describe this variant, not the picked image.
    const request: JsonObject = {
      width: size.width,
      height: size.height,
      mimeType: variantImage.mimeType,
      sizeBytes: variantImage.bytes.byteLength,
      variant,
    };
    // The PUT is passed as a function because its address is known only from the reply, and
    // because it may run a second time with that same reply.
    return this.reserveAndPut(cancellation, threadId, request, (reply) =>
      this.deps.uploadApi.putBytes(
        requiredText(reply, "uploadUrl"),
        variantImage.bytes,
        replyHeaders(reply.headers),
        {
          onProgress,
          abortTrigger: cancellation.whenCancelled(),
        },
      ),
    );
  }

  // Prepared media --------------------------------------------------------------------------------

  async uploadPreparedMedia(
    account: string,
    cancellation: ChatUploadCancellation,
    media: ChatPreparedMedia,
    onProgress: (fraction: number) => void,
    threadId: string,
  ): Promise<ChatUploadedMedia> {
    const { host } = this.deps;
    await host.store.ensureOwner(account);
    cancellation.throwIfCancelled();
    const metadata = new ChatMediaMetadata({ ...media.metadata, rotationDegrees: 0 });
    // Rejects unfit metadata, such as a voice note of 100 ms, before the file store is even
    // loaded.
    metadata.validatePreparedOutput();
    const files = await this.deps.files();
    const stat = await files.stat(media.path);
    if (stat === null || stat.kind !== "file")
      throw new ChatMediaFailure("unavailable", "Локальный медиафайл больше недоступен.");
    // The reservation announces the metadata's size, so a file that changed since it was prepared
    // must stop here rather than be PUT under a wrong length.
    if (stat.size !== metadata.sizeBytes)
      throw new ChatMediaFailure("invalidOutput", "Размер подготовленного медиафайла изменился.");
    const coverStat = media.thumbnailPath === "" ? null : await files.stat(media.thumbnailPath);
    // An empty path, a missing file, a directory and an empty file all count as no cover. A video
    // then fails below, while a voice note goes on without one.
    const coverLength = coverStat?.kind === "file" ? coverStat.size : 0;
    const isVideo = metadata.kind === "video" || metadata.kind === "videoMessage";
    if (isVideo && coverLength === 0)
      throw new ChatMediaFailure("invalidOutput", "Не удалось создать обложку видео.");
    // Progress runs over the bytes of both objects. With a file of 3000 bytes and a cover of 1000,
    // the finished file stands at 0.75 and the cover fills the rest. The zero case avoids 0 / 0,
    // and the cap holds if more bytes are reported than were counted.
    const total = stat.size + coverLength;
    const report = (sent: number) => onProgress(total === 0 ? 1 : Math.min(1, sent / total));
    report(0);

    const file = await this.reserveAndUploadFile(
      cancellation,
      await files.readBlob(media.path),
      metadata,
      (sent) => report(sent),
      threadId,
      "full",
    );
    let cover: ReservedChatUpload | null = null;
    if (coverLength >= 1) {
      const coverMetadata = new ChatMediaMetadata({
        kind: "image",
        mimeType: "image/jpeg",
        sizeBytes: coverLength,
        durationMs: 0,
        width: media.thumbnailWidth,
        height: media.thumbnailHeight,
        container: "",
        codec: "",
        audioCodec: "",
        fps: 0,
        hasAudio: false,
        rotationDegrees: 0,
        waveform: [],
      });
      // The sent bytes are added to the file's size, so progress goes on from where the file ended
      // instead of starting over. The last argument reserves the cover under the media's kind in
      // place of its own "image".
      cover = await this.reserveAndUploadFile(
        cancellation,
        await files.readBlob(media.thumbnailPath),
        coverMetadata,
        (sent) => report(stat.size + sent),
        threadId,
        "thumbnail",
        metadata.kind,
      );
    }
    cancellation.throwIfCancelled();
    const uploaded = new ChatUploadedMedia({
      url: file.readUrl,
      objectKey: file.objectKey,
      thumbnailUrl: cover?.readUrl ?? "",
      thumbnailObjectKey: cover?.objectKey ?? "",
      mimeType: metadata.mimeType,
      width: metadata.width,
      height: metadata.height,
      kind: metadata.kind,
      sizeBytes: metadata.sizeBytes,
      durationMs: metadata.durationMs,
      waveform: metadata.waveform,
      container: metadata.container,
      codec: metadata.codec,
      audioCodec: metadata.audioCodec,
      fps: metadata.fps,
      hasAudio: metadata.hasAudio,
    });
    // Seeding comes before the upload is remembered because a cancellation can still reject it;
    // the map then never holds the key of a cancelled upload.
    await this.seedFromFiles(account, cancellation, media, uploaded);
    cancellation.throwIfCancelled();
    this.uploaded.set(uploaded.objectKey, uploaded);
    report(total);
    return uploaded;
  }

  /** The sender's copy shows and plays without a download; only a cancellation fails the upload. */
  private async seedFromFiles(
    account: string,
    cancellation: ChatUploadCancellation,
    media: ChatPreparedMedia,
    uploaded: ChatUploadedMedia,
  ): Promise<void> {
    // Handed to the cache so that a long copy can be given up midway.
    const checkCancelled = async () => cancellation.throwIfCancelled();
    try {
      const cache = (await this.deps.mediaCaches()).forAccount(account);
      const seeds = [
        cache.seedFromFile(checkCancelled, uploaded.kind, uploaded.objectKey, media.path, uploaded.url),
      ];
      if (uploaded.thumbnailObjectKey !== "")
        seeds.push(
          cache.seedFromFile(
            checkCancelled,
            "thumbnail",
            uploaded.thumbnailObjectKey,
            media.thumbnailPath,
            uploaded.thumbnailUrl,
          ),
        );
      await Promise.all(seeds);
    } catch (error) {
      // The copy may fail with some other error as a result of the cancellation, so the flag is
      // checked as well as the error. Any other failure is dropped: the objects are already on the
      // server and the upload counts.
      if (error === ChatUploadCancelled || cancellation.isCancelled) throw ChatUploadCancelled;
    }
  }

  private async reserveAndUploadFile(
    cancellation: ChatUploadCancellation,
    file: Blob,
    metadata: ChatMediaMetadata,
    onSent: (sent: number) => void,
    threadId: string,
    variant: "full" | "thumbnail",
    reservationKind: ChatMediaKind | null = null,
  ): Promise<ReservedChatUpload> {
    cancellation.throwIfCancelled();
    // The kind is taken out because the server wants its wire name, "video_message" for
    // "videoMessage"; left in, the later spread would overwrite it. The waveform is kept from the
    // reservation and travels with the uploaded media instead.
    const { kind: _kind, waveform: _waveform, ...facts } = metadata.toJson();
    const request: JsonObject = {
      kind: ChatMediaKind.wireName(reservationKind ?? metadata.kind),
      variant,
      ...facts,
    } as JsonObject;
    return this.reserveAndPut(cancellation, threadId, request, (reply) =>
      this.deps.uploadApi.putFile(requiredText(reply, "uploadUrl"), {
        abortTrigger: cancellation.whenCancelled(),
        file,
        headers: replyHeaders(reply.headers),
        // Here progress is a count of bytes, whereas the photos' putBytes reports a fraction; the
        // caller's `report` turns it into one.
        onProgress: (sent) => onSent(sent),
      }),
    );
  }

  /** Reserves an object and PUTs it, each in two attempts; a cancellation is never retried. */
  private async reserveAndPut(
    cancellation: ChatUploadCancellation,
    threadId: string,
    request: JsonObject,
    put: (reply: JsonObject) => Promise<void>,
  ): Promise<ReservedChatUpload> {
    const { host, sender } = this.deps;
    // Taken once, before the first attempt, so a retry stays bound to the owner who began the
    // upload and does not pick up a new one.
    const generation = host.ownerGeneration;
    const path = `/v1/chats/${encodeURIComponent(threadId)}/media/uploads`;
    const reply = await sender.retryTransient(() => {
      // Checked inside the attempt, so a cancellation during the wait before the second one stops
      // it from being sent.
      cancellation.throwIfCancelled();
      return host.authorized(generation, (headers) => host.api.postJson(path, request, { headers }));
    });
    const reserved = {
      objectKey: requiredText(reply, "objectKey"),
      readUrl: requiredText(reply, "readUrl"),
    };
    // Called for its error alone: with all three texts checked before the PUT, no bytes are sent
    // for an object that could not be named or read later, and a malformed reply is not retried as
    // a failed PUT.
    requiredText(reply, "uploadUrl");
    try {
      // Repeats the PUT with the same reply, so a second attempt reuses the reserved object
      // instead of reserving another.
      await sender.retryTransient(async () => {
        cancellation.throwIfCancelled();
        try {
          await put(reply);
        } catch (error) {
          // An aborted request rejects with an error of its own; turning it into
          // ChatUploadCancelled here lets the retry see a cancellation, not a broken connection.
          if (cancellation.isCancelled) throw ChatUploadCancelled;
          throw error;
        }
      });
    } catch (error) {
      if (cancellation.isCancelled) throw ChatUploadCancelled;
      throw error;
    }
    // Covers a cancellation that came too late to abort the PUT: the object is stored, but the
    // caller still gets a rejection.
    cancellation.throwIfCancelled();
    return reserved;
  }

  // Sends -----------------------------------------------------------------------------------------

  async sendAlbum(
    caption: string,
    clientMessageId: string,
    createdAt: Date,
    items: readonly ChatUploadedMedia[],
    account: string,
    threadId: string,
  ): Promise<void> {
    // Checked before the owner is bound or anything is stored, and it ensures that `items[0]`
    // below exists.
    if (items.length < 1 || items.length > 5) throw new Error(ALBUM_SIZE_TEXT);
    await this.deps.host.bindOwner(account);
    const body = caption.trim();
    const first = items[0]!;
    const payload = {
      body,
      clientMessageId,
      messageType: "image",
      mediaItems: items.map((item, position) => item.toPayload(position)),
      stickerId: "",
    };
    // The payload is what gets posted; the last argument is the message shown until the server
    // answers. The first photo fills its single attachment fields, while mediaItems lists all of
    // them in order.
    await this.deps.sender.enqueueOptimistic(clientMessageId, payload, account, threadId, "image", {
      body,
      attachmentPath: first.url,
      attachmentThumbnailPath: first.thumbnailUrl,
      attachmentWidth: first.width,
      attachmentHeight: first.height,
      mediaItems: items.map((item, position) => item.toMessageMedia(position)),
      createdAt,
    });
  }

  /** Idempotent per client message id: a delivered message is left alone, a pending one keeps one row. */
  async sendMediaMessage(
    body: string,
    clientMessageId: string,
    media: ChatUploadedMedia,
    account: string,
    threadId: string,
  ): Promise<void> {
    const { host } = this.deps;
    await host.bindOwner(account);
    const generation = host.ownerGeneration;
    // Repeated after each read of the store, since the account can change during an await; without
    // it the message could be queued for the wrong owner.
    const checkOwner = () => {
      if (host.disposed || host.ownerGeneration !== generation) throw new ChatOwnerChangedError();
    };
    const existing = await host.store.readMessageByClientId(threadId, clientMessageId);
    checkOwner();
    // A message with this client id but another sender is not treated as ours: it neither ends the
    // send nor lends its creation time.
    const own = existing !== null && existing.senderId === account.trim();
    if (own && existing.serverSequence >= 1) return;
    const jobs = await host.store.readMediaJobs(threadId);
    checkOwner();
    // Sending again keeps the time of the first try, so the message holds its place in the thread.
    // It comes from the pending message, or else from the media job with the same client id,
    // account and thread. If neither exists, the field is left out of the queued message
    // altogether.
    let createdAt: Date | undefined = own ? existing.createdAt : undefined;
    if (createdAt === undefined) {
      const job = jobs
        .map((json) => ChatMediaJob.fromJson(json))
        .find(
          (j) =>
            j.clientMessageId === clientMessageId &&
            j.accountId === account.trim() &&
            j.threadId === threadId,
        );
      createdAt = job?.createdAt;
    }
    const text = body.trim();
    const payload = {
      body: text,
      clientMessageId,
      messageType: ChatMediaKind.wireName(media.kind),
      mediaItems: [media.toPayload(0)],
      stickerId: "",
    };
    await this.deps.sender.enqueueOptimistic(clientMessageId, payload, account, threadId, media.kind, {
      body: text,
      attachmentPath: media.url,
      attachmentThumbnailPath: media.thumbnailUrl,
      attachmentWidth: media.width,
      attachmentHeight: media.height,
      mediaItems: [media.toMessageMedia(0)],
      replyTo: null,
      ...(createdAt ? { createdAt } : {}),
    });
  }

  // This run's uploads ----------------------------------------------------------------------------

  createAttachmentUrl(objectKeyOrUrl: string): string {
    if (ABSOLUTE_URL.test(objectKeyOrUrl)) return objectKeyOrUrl;
    // Unknown or forgotten keys are handed back as they are, so a caller can get a bare key in
    // place of an address.
    return this.uploaded.get(objectKeyOrUrl)?.url ?? objectKeyOrUrl;
  }

  /**
   * Forgets the address on this side alone: no request is made, and messages that name the object
   * keep it.
   */
  deleteImage(objectKey: string): void {
    this.uploaded.delete(objectKey);
  }

  async deleteMessageMedia(account: string, messageId: string, mediaId: string): Promise<ChatMessage> {
    const { host } = this.deps;
    await host.bindOwner(account);
    const generation = host.ownerGeneration;
    const path = `/v1/chats/messages/${encodeURIComponent(messageId)}/media/${encodeURIComponent(mediaId)}`;
    const reply = await host.authorized(generation, (headers) => host.api.deleteJson(path, headers));
    const message = ChatMessage.fromJson(chatObject(reply.item));
    // The server answers with the whole message as it stands after the deletion. Its own threadId
    // selects the window, as the caller gives none, and the generation taken before the request
    // ties the write to the owner who asked for it.
    await this.deps.windows.persistAndPublish(message.threadId, [message], { ownerGeneration: generation });
    return message;
  }
}
