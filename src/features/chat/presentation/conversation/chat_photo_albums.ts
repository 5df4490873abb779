// Photo albums on their way into the conversation. Each album uploads its photos one at a time
// (full variant and thumbnail, through the repository) while it stands at the end of the list
// with a progress per photo, and is sent as one album message once every photo still in it is
// uploaded. Photos can be taken out one by one, the whole album can be cancelled, and a failed
// album can be tried again. Every attempt has its own number and its own cancellations, so late
// uploads and progress of an older attempt change nothing; uploads that will not be sent are
// forgotten again.
import { ValueNotifier } from "../../../../platform/notifiers.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import type { ChatMediaCacheLease } from "../../data/chat_media_cache.ts";
import type { ChatRepository } from "../../data/chat_repository.ts";
import {
  ChatUploadCancellation,
  ChatUploadCancelledError,
  type ChatUploadedMedia,
} from "../../domain/chat_media_upload.ts";
import type { ChatMessageMedia } from "../../domain/chat_models.ts";
import type { ChatPendingAlbumEntry } from "../context_menu/chat_message_grouping.ts";

export type PendingAlbumPhase = "uploading" | "failed";

export const ALBUM_MAX_PHOTOS = 5;
export const ALBUM_INCOMPLETE = "Не все фотографии альбома были загружены.";

/** Ends an attempt that was cancelled or overtaken by a newer one; never shown. */
class PendingAlbumCancelled extends Error {
  override readonly name = "PendingAlbumCancelled";
}

/** One album being uploaded: its photos, their progress, the photos still in it and its phase. */
export class PendingPhotoAlbum implements ChatPendingAlbumEntry {
  readonly progress: readonly ValueNotifier<number>[];
  /** The indexes of the images still to be sent, in the order they were picked. */
  readonly activeItems: ValueNotifier<readonly number[]>;
  readonly phase = new ValueNotifier<PendingAlbumPhase>("uploading");
  private uploaded = new Map<number, ChatUploadedMedia>();
  private cancellations: ChatUploadCancellation[];
  private attempt = 0;
  private isDisposed = false;

  constructor(
    readonly albumId: string,
    readonly accountId: string,
    readonly caption: string,
    readonly images: readonly PickedUploadImage[],
    readonly createdAt: Date,
  ) {
    this.progress = images.map(() => new ValueNotifier(0));
    this.activeItems = new ValueNotifier(images.map((_, index) => index));
    this.cancellations = images.map(() => new ChatUploadCancellation());
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  cancellationOf(index: number): ChatUploadCancellation {
    return this.cancellations[index]!;
  }

  isItemActive(index: number, attempt: number): boolean {
    return (
      !this.isDisposed &&
      attempt === this.attempt &&
      this.activeItems.value.includes(index) &&
      !this.cancellations[index]!.isCancelled
    );
  }

  ensureActive(attempt: number): void {
    if (this.isDisposed || attempt !== this.attempt) throw new PendingAlbumCancelled();
  }

  beginAttempt(): number {
    this.attempt += 1;
    this.phase.value = "uploading";
    this.uploaded.clear();
    this.cancellations = this.images.map(() => new ChatUploadCancellation());
    for (const index of this.activeItems.value) this.progress[index]!.value = 0;
    return this.attempt;
  }

  isCurrentAttempt(attempt: number): boolean {
    return !this.isDisposed && attempt === this.attempt;
  }

  record(index: number, media: ChatUploadedMedia): void {
    this.uploaded.set(index, media);
  }

  /** The uploaded media of the active photos in their order, or null when there are none. */
  collect(): ChatUploadedMedia[] | null {
    const active = this.activeItems.value;
    const media = active.flatMap((index) => {
      const item = this.uploaded.get(index);
      return item ? [item] : [];
    });
    if (media.length === 0) return null;
    if (media.length < active.length) throw new StateError(ALBUM_INCOMPLETE);
    return media;
  }

  takeUploaded(): ChatUploadedMedia[] {
    const media = [...this.uploaded.values()];
    this.uploaded.clear();
    return media;
  }

  cancel(): void {
    this.attempt += 1;
    for (const cancellation of this.cancellations) cancellation.cancel();
  }

  /** Takes one photo out: its upload is cancelled; its uploaded media, if any, is handed back. */
  cancelItem(index: number): ChatUploadedMedia | null {
    if (this.isDisposed || !this.activeItems.value.includes(index)) return null;
    this.cancellations[index]!.cancel();
    this.activeItems.value = this.activeItems.value.filter((item) => item !== index);
    const media = this.uploaded.get(index) ?? null;
    this.uploaded.delete(index);
    return media;
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.phase.dispose();
    this.activeItems.dispose();
    for (const notifier of this.progress) notifier.dispose();
  }
}

type AlbumRepository = Pick<ChatRepository, "uploadMedia" | "sendAlbum" | "deleteImage">;

/** What the albums ask of the conversation. */
export interface ChatPhotoAlbumsDeps {
  readonly threadId: string;
  readonly repository: () => AlbumRepository;
  /** The account signed in now. */
  readonly currentAccount: () => string;
  /** Warms the sent album's previews from the media cache; the leases are released after a frame. */
  readonly warmPreviews: (
    account: string,
    media: readonly ChatMessageMedia[],
  ) => Promise<ChatMediaCacheLease[]>;
  readonly nextFrame: () => Promise<void>;
  readonly confirmDiscard: (texts: {
    title: string;
    message: string;
    actionLabel: string;
  }) => Promise<boolean>;
  /** The album was queued: the composer is cleared and the list follows the new entry. */
  readonly queued: () => void;
  /** The album message was handed to the outbox. */
  readonly afterSend: (account: string) => void;
  readonly newId: () => string;
  readonly now: () => Date;
}

/** The conversation's pending albums, in the order they were made. */
export class ChatPhotoAlbums {
  private list: readonly PendingPhotoAlbum[] = [];
  private readonly listeners = new Set<() => void>();
  private isDisposed = false;

  constructor(private readonly deps: ChatPhotoAlbumsDeps) {}

  get albums(): readonly PendingPhotoAlbum[] {
    return this.list;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly PendingPhotoAlbum[] => this.list;

  private get mounted(): boolean {
    return !this.isDisposed;
  }

  private isCurrent(account: string): boolean {
    return this.mounted && this.deps.currentAccount() === account;
  }

  private setList(next: readonly PendingPhotoAlbum[], rebuild = true): void {
    this.list = next;
    if (rebuild) for (const listener of [...this.listeners]) listener();
  }

  private isPending(album: PendingPhotoAlbum): boolean {
    return this.list.includes(album);
  }

  /** Queues 1 to 5 photos as an album and starts uploading them; nothing otherwise. */
  send(caption: string, images: readonly PickedUploadImage[], account: string): void {
    if (images.length === 0 || images.length > ALBUM_MAX_PHOTOS || !this.isCurrent(account)) return;
    const album = new PendingPhotoAlbum(
      this.deps.newId(),
      account,
      caption.trim(),
      [...images],
      this.deps.now(),
    );
    this.setList([...this.list, album]);
    this.deps.queued();
    void this.process(album);
  }

  private async process(album: PendingPhotoAlbum): Promise<void> {
    const attempt = album.beginAttempt();
    const repository = this.deps.repository();
    let leases: ChatMediaCacheLease[] = [];
    try {
      for (const index of [...album.activeItems.value]) {
        album.ensureActive(attempt);
        if (!album.isItemActive(index, attempt)) continue;
        try {
          const media = await repository.uploadMedia(
            album.accountId,
            album.cancellationOf(index),
            album.images[index]!,
            (fraction) => {
              if (album.isItemActive(index, attempt))
                album.progress[index]!.value = Math.min(1, Math.max(0, fraction));
            },
            this.deps.threadId,
          );
          if (album.isItemActive(index, attempt)) album.record(index, media);
          else void repository.deleteImage(media.objectKey);
        } catch (error) {
          if (error instanceof ChatUploadCancelledError) continue;
          throw error;
        }
      }
      album.ensureActive(attempt);
      const uploaded = album.collect();
      if (uploaded === null) throw new PendingAlbumCancelled();
      if (this.mounted) {
        const items = uploaded.map((media, position) => media.toMessageMedia(position));
        leases = await this.deps.warmPreviews(album.accountId, items);
      }
      album.ensureActive(attempt);
      if (!this.isCurrent(album.accountId)) throw new PendingAlbumCancelled();
      const media = album.collect();
      if (media === null) throw new PendingAlbumCancelled();
      // The album message the send publishes takes the album's place in the list.
      this.setList(
        this.list.filter((item) => item !== album),
        false,
      );
      await repository.sendAlbum(
        album.caption,
        album.albumId,
        album.createdAt,
        media,
        album.accountId,
        this.deps.threadId,
      );
      // Whoever still draws the album from an older list draws the message now.
      this.setList(this.list);
      album.ensureActive(attempt);
      album.takeUploaded();
      album.dispose();
      this.deps.afterSend(album.accountId);
    } catch (error) {
      for (const media of album.takeUploaded()) void repository.deleteImage(media.objectKey);
      if (error instanceof PendingAlbumCancelled) {
        if (this.mounted) this.remove(album);
        album.dispose();
      } else {
        if (!this.isPending(album) && this.mounted && !album.disposed) this.setList([...this.list, album]);
        else if (!this.isPending(album)) album.dispose();
        if (album.isCurrentAttempt(attempt)) album.phase.value = "failed";
      }
    } finally {
      if (leases.length > 0) {
        if (this.mounted) await this.deps.nextFrame();
        for (const lease of leases) lease.release();
      }
    }
  }

  private remove(album: PendingPhotoAlbum): void {
    if (!this.mounted || !this.isPending(album)) return;
    this.setList(this.list.filter((item) => item !== album));
    album.dispose();
  }

  private discard(album: PendingPhotoAlbum): void {
    album.cancel();
    const repository = this.deps.repository();
    for (const media of album.takeUploaded()) void repository.deleteImage(media.objectKey);
    this.remove(album);
  }

  /** Takes one photo out after asking; the last one out discards the album. */
  async cancelItem(album: PendingPhotoAlbum, index: number): Promise<void> {
    const confirmed = await this.deps.confirmDiscard({
      title: "Убрать фото из отправки?",
      message: "Оригинал останется в вашей галерее.",
      actionLabel: "Убрать",
    });
    if (!confirmed || !this.isCurrent(album.accountId) || !this.isPending(album)) return;
    const media = album.cancelItem(index);
    if (media) void this.deps.repository().deleteImage(media.objectKey);
    if (album.activeItems.value.length === 0) this.discard(album);
  }

  /** Cancels the whole album after asking. */
  async cancelAlbum(album: PendingPhotoAlbum): Promise<void> {
    const confirmed = await this.deps.confirmDiscard({
      title: "Отменить отправку фото?",
      message: "Выбранные фотографии не будут отправлены. Оригиналы останутся в галерее.",
      actionLabel: "Отменить отправку",
    });
    if (!confirmed || !this.isCurrent(album.accountId) || !this.isPending(album)) return;
    this.discard(album);
  }

  /** A failed album uploads every photo still in it again, from the start. */
  retry(album: PendingPhotoAlbum): void {
    if (!this.isPending(album) || !this.isCurrent(album.accountId) || album.phase.value !== "failed") return;
    void this.process(album);
  }

  /** The screen goes: every album stops, drops its uploads and sends nothing. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    for (const album of this.list) {
      album.cancel();
      album.dispose();
    }
    this.list = [];
    this.listeners.clear();
  }
}
