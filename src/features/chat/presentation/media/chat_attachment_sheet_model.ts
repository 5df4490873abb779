// The attachment sheet's state and its operations as a plain class: the gallery's pages, the
// selection of up to five media, the editor and camera flows, the send of the selection, the
// saved card and the closing rules. The view draws it and forwards taps; everything the sheet
// asks of the outside (library, files, editor, camera, questions, the conversation's callbacks)
// comes in through `ChatAttachmentSheetDeps`, so tests drive it with fakes.

import {
  PHOTO_LIBRARY_PAGE_SIZE,
  type PhotoAsset,
  type PhotoLibrary,
  type PhotoLibraryPermission,
  type PhotoMediaTypes,
} from "../../../../platform/photo_library/photo_library.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import type { BusinessShowcaseItem } from "../../../market/domain/business_content.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import type { MarketplaceResourceType } from "../../../market/domain/marketplace_resource_key.ts";
import type {
  MarketplaceSavedItem,
  MarketplaceSavedPage,
} from "../../../market/domain/marketplace_saved_items.ts";
import type { BusinessContentSelection, BusinessOrderItem } from "../../domain/business_order.ts";
import { CHAT_MEDIA_MAX_VIDEO_BYTES, ChatMediaFailure } from "../../domain/chat_media.ts";
import type { ChatCameraCapture } from "./chat_attachment_camera_controller.ts";
import type {
  ChatAttachmentEditorRequest,
  ChatAttachmentEditorResult,
} from "./chat_attachment_editor_models.ts";
import { chatAttachmentEditorRequest } from "./chat_attachment_editor_models.ts";
import {
  CAMERA_FAILED_NOTICE,
  type ChatGalleryThumbnailCache,
  EDIT_RENDER,
  EDITOR_FAILED_NOTICE,
  LocalChatMedia,
  LocalChatMediaEdit,
  MEDIA_SELECTION_LIMIT,
  PHOTO_UNREADABLE,
  PREPARE_FAILED_NOTICE,
  SELECTION_LIMIT_NOTICE,
  SEND_RENDER,
  THUMBNAIL_RENDER,
  VIDEO_GONE,
  VIDEO_TOO_LARGE,
} from "./chat_attachment_sheet_rules.ts";

/** One video handed to the conversation. */
export interface ChatPickedVideo {
  readonly path: string;
  /** Recorded by the camera in this sheet: from the hand-over on, the receiver owns the file. */
  readonly sourceIsTemporary: boolean;
  /** "" when the caption went with an earlier item. */
  readonly caption: string;
  readonly trimStartMs: number;
  readonly trimEndMs: number;
}

/** What the conversation passes to the sheet. */
export interface ChatAttachmentCallbacks {
  /** The composer's text: the caption of what the send button sends, and the editor's first caption. */
  readonly composerText: string;
  /** 1 to 5 photos in selection order; completes once the conversation has taken the album. */
  onSendPhotos(images: readonly PickedUploadImage[], caption: string): Promise<void>;
  /** True when queued; false when refused without an error. */
  onSendVideo(video: ChatPickedVideo): Promise<boolean>;
  /** A page of the user's saved items of one type. */
  loadSavedPage(type: MarketplaceResourceType, cursor: string | null): Promise<MarketplaceSavedPage>;
  /** Completes once the card (the item's link) was sent. */
  onSendSavedItem(item: MarketplaceSavedItem): Promise<void>;
  /** A business conversation's catalogue section: its showcase and its two sends. */
  readonly catalog?: ChatAttachmentCatalogCallbacks;
}

/** What the catalogue section shows. */
export interface ChatBusinessCatalogData {
  readonly business: BusinessProfile;
  readonly products: readonly BusinessShowcaseItem[];
  readonly services: readonly BusinessShowcaseItem[];
  readonly promotions: readonly BusinessShowcaseItem[];
}

/** What the catalogue section asks of a business conversation. */
export interface ChatAttachmentCatalogCallbacks {
  /** Loaded once per opening of the sheet. */
  loadCatalog(): Promise<ChatBusinessCatalogData>;
  onSendBusinessContent(selection: BusinessContentSelection): Promise<void>;
  onSendOrder(items: readonly BusinessOrderItem[]): Promise<void>;
}

export type AttachmentSection = "photos" | "saved" | "catalog";
export type GalleryFilter = "all" | "photos" | "videos";

export const GALLERY_FILTERS: readonly { filter: GalleryFilter; label: string }[] = [
  { filter: "all", label: "Все" },
  { filter: "photos", label: "Фото" },
  { filter: "videos", label: "Видео" },
];

const MEDIA_TYPES: Record<GalleryFilter, PhotoMediaTypes> = {
  all: "all",
  photos: "images",
  videos: "videos",
};

export interface ChatAttachmentSheetDeps {
  readonly library: PhotoLibrary;
  readonly files: {
    readBytes(path: string): Promise<Uint8Array>;
    /** Bytes, or none when the file is gone. */
    size(path: string): Promise<number | null>;
    delete(path: string): Promise<void>;
  };
  readonly thumbnails: ChatGalleryThumbnailCache;
  openEditor(request: ChatAttachmentEditorRequest): Promise<ChatAttachmentEditorResult | undefined>;
  openCamera(): Promise<ChatCameraCapture | undefined>;
  /** The conversation's discard question; true for the destructive action. */
  confirm(texts: { title: string; message: string; actionLabel: string }): Promise<boolean>;
  readImageDimensions(bytes: Uint8Array): Promise<{ width: number; height: number } | null>;
  nowMicros(): number;
  selectionClick(): void;
  /** Pops the sheet (after the current frame). */
  close(): void;
  /** A short message at the bottom of the screen. */
  showSnack(message: string): void;
}

/** The first page of the gallery for the whole run, so a reopened sheet shows it at once. */
export interface ChatGallerySnapshot {
  readonly permission: PhotoLibraryPermission;
  readonly assets: readonly PhotoAsset[];
  readonly hasMore: boolean;
}

export const ChatGalleryCache: { snapshot: ChatGallerySnapshot | null; clear(): void } = {
  snapshot: null,
  clear() {
    this.snapshot = null;
  },
};

export interface ChatAttachmentSheetView {
  readonly section: AttachmentSection;
  readonly selectedIds: readonly string[];
  readonly captured: readonly LocalChatMedia[];
  readonly notice: string;
  readonly busy: boolean;
  readonly processingId: string | null;
  readonly overlayOpen: boolean;
  readonly galleryFilter: GalleryFilter;
  readonly permission: PhotoLibraryPermission | null;
  readonly assets: readonly PhotoAsset[];
  readonly galleryLoading: boolean;
  readonly pageLoading: boolean;
  readonly hasMorePages: boolean;
  readonly galleryError: boolean;
  readonly pageError: boolean;
  readonly chosenSaved: MarketplaceSavedItem | null;
}

function failureText(error: unknown, fallback: string): string {
  if (error instanceof ChatMediaFailure || error instanceof StateError) return error.message;
  return fallback;
}

export class ChatAttachmentSheetModel {
  private view: ChatAttachmentSheetView = {
    section: "photos",
    selectedIds: [],
    captured: [],
    notice: "",
    busy: false,
    processingId: null,
    overlayOpen: false,
    galleryFilter: "all",
    permission: null,
    assets: [],
    galleryLoading: true,
    pageLoading: false,
    hasMorePages: true,
    galleryError: false,
    pageError: false,
    chosenSaved: null,
  };
  private readonly selected = new Map<string, LocalChatMedia>();
  private readonly edits = new Map<string, LocalChatMediaEdit>();
  private readonly handedOffPaths = new Set<string>();
  private nextPage = 0;
  private galleryGeneration = 0;
  private sentCaption: string | null = null;
  private closeInFlight = false;
  private closeConfirmed = false;
  private minExtentCloseRequested = false;
  private open = true;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly deps: ChatAttachmentSheetDeps,
    private readonly callbacks: ChatAttachmentCallbacks,
  ) {
    const snapshot = ChatGalleryCache.snapshot;
    if (snapshot) {
      this.view = {
        ...this.view,
        assets: snapshot.assets,
        permission: snapshot.permission,
        hasMorePages: snapshot.hasMore,
        galleryLoading: false,
      };
      this.nextPage = 1;
    }
  }

  get state(): ChatAttachmentSheetView {
    return this.view;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(patch: Partial<ChatAttachmentSheetView>): void {
    this.view = { ...this.view, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private syncSelection(): void {
    this.update({ selectedIds: [...this.selected.keys()] });
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** The 1-based place of an item in the selection; none when not selected. */
  orderOf(id: string): number | null {
    const index = this.view.selectedIds.indexOf(id);
    return index < 0 ? null : index + 1;
  }

  /** Whether closing would lose something: then it asks first. */
  get hasPending(): boolean {
    return this.selected.size > 0 || this.view.captured.length > 0 || this.extraPending();
  }

  /** The order lines of the catalogue count as pending too; the catalogue sets this. */
  extraPending: () => boolean = () => false;

  /** The items the gallery shows: captures that pass the filter, then the loaded assets. */
  get items(): LocalChatMedia[] {
    const filter = this.view.galleryFilter;
    const captured = this.view.captured.filter(
      (item) => filter === "all" || (filter === "videos") === item.isVideo,
    );
    const assets = this.view.assets.map((asset) => {
      const edit = this.edits.get(asset.id) ?? null;
      return this.selected.get(asset.id) ?? LocalChatMedia.asset(asset, edit);
    });
    return [...captured, ...assets];
  }

  setNotice(notice: string): void {
    this.update({ notice });
  }

  setBusy(busy: boolean): void {
    this.update({ busy });
  }

  // Gallery -----------------------------------------------------------------------------------

  async loadGallery(): Promise<void> {
    this.galleryGeneration += 1;
    const generation = this.galleryGeneration;
    const stale = () => !this.open || generation !== this.galleryGeneration;
    this.update({ pageLoading: false, galleryError: false, pageError: false });
    try {
      let permission = await this.deps.library.permissionState();
      if (permission === "notDetermined") permission = await this.deps.library.requestPermission();
      if (stale()) return;
      if (permission !== "authorized" && permission !== "limited") {
        ChatGalleryCache.clear();
        this.update({ permission, assets: [], hasMorePages: false, galleryLoading: false });
        return;
      }
      const filter = this.view.galleryFilter;
      const page = await this.deps.library.loadPage(MEDIA_TYPES[filter], 0, PHOTO_LIBRARY_PAGE_SIZE);
      if (stale()) return;
      const assets = uniqueAssets([], page);
      const hasMore = page.length === PHOTO_LIBRARY_PAGE_SIZE;
      if (filter === "all")
        ChatGalleryCache.snapshot =
          assets.length > 0 ? Object.freeze({ permission, assets: Object.freeze(assets), hasMore }) : null;
      this.nextPage = 1;
      this.update({
        permission,
        assets,
        hasMorePages: hasMore,
        galleryError: false,
        pageError: false,
        galleryLoading: false,
      });
    } catch {
      if (stale()) return;
      this.update({ galleryLoading: false, pageLoading: false, galleryError: true });
    }
  }

  async loadNextGalleryPage(): Promise<void> {
    const v = this.view;
    if (v.galleryLoading || v.pageLoading || !v.hasMorePages || v.permission === null) return;
    const page = this.nextPage;
    const generation = this.galleryGeneration;
    const stale = () => !this.open || generation !== this.galleryGeneration || this.nextPage !== page;
    this.update({ pageLoading: true, pageError: false });
    try {
      const loaded = await this.deps.library.loadPage(
        MEDIA_TYPES[v.galleryFilter],
        page,
        PHOTO_LIBRARY_PAGE_SIZE,
      );
      if (stale()) return;
      this.nextPage = page + 1;
      this.update({
        assets: uniqueAssets(this.view.assets, loaded),
        hasMorePages: loaded.length === PHOTO_LIBRARY_PAGE_SIZE,
        pageLoading: false,
      });
    } catch {
      if (!this.open || generation !== this.galleryGeneration) return;
      this.update({ pageLoading: false, pageError: true });
    }
  }

  /** Asks for the next page when the end is less than 720 px away. */
  onGalleryScroll(remaining: number): void {
    if (Math.max(0, remaining) < 720) void this.loadNextGalleryPage();
  }

  changeGalleryFilter(filter: GalleryFilter): void {
    if (filter === this.view.galleryFilter || this.view.busy || this.view.processingId !== null) return;
    this.update({
      galleryFilter: filter,
      assets: [],
      galleryLoading: true,
      hasMorePages: false,
      notice: "",
    });
    void this.loadGallery();
  }

  async expandLimitedGallery(): Promise<void> {
    await this.deps.library.presentLimitedPicker();
    if (!this.open) return;
    ChatGalleryCache.clear();
    await this.loadGallery();
  }

  async openLibrarySettings(): Promise<void> {
    await this.deps.library.openSettings();
  }

  thumbnail(item: LocalChatMedia): Promise<Uint8Array | null> | null {
    if (item.edit) {
      const own = item.isVideo ? item.edit.posterBytes : item.edit.imageBytes;
      if (own) return Promise.resolve(own);
    }
    if (item.bytes) return Promise.resolve(item.bytes);
    const asset = item.asset;
    if (!asset) return null;
    return this.deps.thumbnails.obtain(item.id, () =>
      this.deps.library.thumbnail(asset, THUMBNAIL_RENDER.box, THUMBNAIL_RENDER.quality),
    );
  }

  // Sections ----------------------------------------------------------------------------------

  changeSection(section: AttachmentSection): void {
    if (section === this.view.section || this.view.busy) return;
    this.deps.selectionClick();
    this.update({ section, notice: "", chosenSaved: null });
    for (const listener of this.sectionListeners) listener(section);
  }

  /** Told after every section change (the saved choice is cleared, the catalogue loads). */
  readonly sectionListeners = new Set<(section: AttachmentSection) => void>();

  // Saved cards ---------------------------------------------------------------------------------

  chooseSaved(item: MarketplaceSavedItem | null): void {
    this.update({ chosenSaved: item, notice: "" });
  }

  /** Sends the chosen card; the sheet stays open while media or order lines wait. */
  async sendSavedCard(): Promise<void> {
    const card = this.view.chosenSaved;
    if (this.view.busy || !card) return;
    this.update({ busy: true, notice: "" });
    try {
      await this.callbacks.onSendSavedItem(card);
      if (!this.open) return;
      if (this.hasPending) {
        this.update({ busy: false });
        this.changeSection(this.extraPending() ? "catalog" : "photos");
        this.deps.showSnack("Карточка отправлена");
      } else this.finish();
    } catch {
      if (this.open) this.update({ notice: "Не удалось отправить карточку. Попробуйте ещё раз." });
    } finally {
      if (this.open) this.update({ busy: false });
    }
  }

  // Selection and editing ---------------------------------------------------------------------

  async select(media: LocalChatMedia): Promise<void> {
    if (this.view.busy || this.view.processingId !== null) return;
    const wasSelected = this.selected.has(media.id);
    if (wasSelected) {
      const confirmed = await this.deps.confirm({
        title: "Убрать из выбранного?",
        message: "Файл останется в галерее, но не будет отправлен с этим сообщением.",
        actionLabel: "Убрать",
      });
      if (!confirmed || !this.open) return;
    }
    this.deps.selectionClick();
    if (wasSelected) {
      this.selected.delete(media.id);
    } else {
      if (this.selected.size >= MEDIA_SELECTION_LIMIT) {
        this.update({ notice: SELECTION_LIMIT_NOTICE });
        return;
      }
      this.selected.set(media.id, media);
    }
    this.syncSelection();
    this.update({ notice: "" });
  }

  async edit(media: LocalChatMedia): Promise<boolean> {
    if (this.view.busy || this.view.processingId !== null) return false;
    if (!this.selected.has(media.id) && this.selected.size >= MEDIA_SELECTION_LIMIT) {
      this.update({ notice: SELECTION_LIMIT_NOTICE });
      return false;
    }
    this.update({ notice: "", processingId: media.id, overlayOpen: true });
    let confirmed = false;
    try {
      const edit = this.edits.get(media.id) ?? null;
      const request = await this.editorRequest(media, edit);
      if (!this.open) return false;
      const result = await this.deps.openEditor(request);
      if (result) {
        const revision = this.deps.nowMicros();
        const made = media.isVideo
          ? LocalChatMediaEdit.video(
              result.durationMs,
              result.trimStartMs,
              result.trimEndMs,
              result.posterBytes,
              revision,
            )
          : LocalChatMediaEdit.image(
              result.imageBytes ?? new Uint8Array(0),
              result.width,
              result.height,
              revision,
            );
        this.edits.set(media.id, made);
        const edited = media.withEdit(made);
        if (this.view.captured.some((item) => item.id === media.id))
          this.update({ captured: this.view.captured.map((item) => (item.id === media.id ? edited : item)) });
        if (this.selected.has(media.id)) this.selected.set(media.id, edited);
        else if (this.selected.size >= MEDIA_SELECTION_LIMIT) this.update({ notice: SELECTION_LIMIT_NOTICE });
        else this.selected.set(media.id, edited);
        this.syncSelection();
        confirmed = true;
        // The editor's confirm is the sheet's send: the whole selection goes with its caption.
        this.update({ processingId: null, overlayOpen: false });
        await this.sendSelectedMedia(result.caption);
      }
      return confirmed;
    } catch (error) {
      this.update({ notice: failureText(error, EDITOR_FAILED_NOTICE) });
      return false;
    } finally {
      if (this.open) this.update({ processingId: null });
      this.update({ overlayOpen: false });
    }
  }

  private async editorRequest(
    media: LocalChatMedia,
    edit: LocalChatMediaEdit | null,
  ): Promise<ChatAttachmentEditorRequest> {
    const caption = this.callbacks.composerText;
    if (media.isVideo) {
      const path = await this.checkedVideoPath(media);
      return chatAttachmentEditorRequest({
        kind: "video",
        width: media.width,
        height: media.height,
        videoPath: path,
        durationMs: media.duration * 1000,
        posterBytes: edit?.posterBytes ?? (await this.thumbnail(media)) ?? null,
        trimStartMs: edit?.trimStartMs ?? 0,
        trimEndMs: edit?.trimEndMs ?? 0,
        caption,
        isCapture: media.path !== "",
      });
    }
    const bytes = await this.editableImageBytes(media);
    if (!bytes || bytes.byteLength === 0) throw new StateError(PHOTO_UNREADABLE);
    let width = edit?.width ?? media.width;
    let height = edit?.height ?? media.height;
    if (width <= 0 || height <= 0) {
      const size = await this.deps.readImageDimensions(bytes);
      width = size?.width ?? 0;
      height = size?.height ?? 0;
    }
    return chatAttachmentEditorRequest({
      kind: "image",
      width,
      height,
      imageBytes: bytes,
      caption,
      isCapture: media.bytes !== null,
    });
  }

  private async editableImageBytes(media: LocalChatMedia): Promise<Uint8Array | null> {
    const edited = this.edits.get(media.id)?.imageBytes ?? media.edit?.imageBytes;
    if (edited) return edited;
    if (media.bytes) return media.bytes;
    if (!media.asset) return null;
    return this.deps.library.renderJpeg(media.asset, EDIT_RENDER.box, EDIT_RENDER.quality);
  }

  /** The video's file, checked: it must be there and at most 1 GiB. */
  private async checkedVideoPath(media: LocalChatMedia): Promise<string> {
    let path = media.path;
    let size: number | null = null;
    if (path !== "") size = await this.deps.files.size(path);
    else if (media.asset) {
      const file = await this.deps.library.file(media.asset);
      if (file) {
        path = file.path;
        size = file.size;
      }
    }
    if (path === "" || size === null) throw new StateError(VIDEO_GONE);
    if (size > CHAT_MEDIA_MAX_VIDEO_BYTES) throw new ChatMediaFailure("sourceTooLarge", VIDEO_TOO_LARGE);
    return path;
  }

  async openCamera(): Promise<void> {
    if (this.view.busy || this.view.overlayOpen || this.view.processingId !== null) return;
    if (this.selected.size >= MEDIA_SELECTION_LIMIT) {
      this.update({ notice: SELECTION_LIMIT_NOTICE });
      return;
    }
    this.update({ overlayOpen: true });
    try {
      const capture = await this.deps.openCamera();
      if (!capture) return;
      if (!this.open) {
        await this.deleteTemporaryFile(capture.path);
        return;
      }
      let item: LocalChatMedia;
      const micros = this.deps.nowMicros();
      if (capture.kind === "image") {
        const bytes = await this.deps.files.readBytes(capture.path).catch(() => null);
        await this.deleteTemporaryFile(capture.path);
        if (!bytes || bytes.byteLength === 0 || !this.open) return;
        item = LocalChatMedia.cameraPhoto(bytes, `camera-${micros}`);
      } else {
        const size = await this.deps.files.size(capture.path);
        if (size === null || !this.open) return;
        item = LocalChatMedia.cameraVideo(`camera-video-${micros}`, capture.path);
      }
      this.update({ captured: [item, ...this.view.captured] });
      const kept = await this.edit(item);
      if (!kept) {
        this.update({ captured: this.view.captured.filter((entry) => entry.id !== item.id) });
        this.selected.delete(item.id);
        this.edits.delete(item.id);
        this.syncSelection();
        if (!this.handedOffPaths.has(item.path)) await this.deleteTemporaryFile(item.path);
      }
    } catch {
      this.update({ notice: CAMERA_FAILED_NOTICE });
    } finally {
      this.update({ overlayOpen: false });
    }
  }

  private async deleteTemporaryFile(path: string): Promise<void> {
    if (path === "") return;
    try {
      await this.deps.files.delete(path);
    } catch {
      // A file already gone is what was wanted.
    }
  }

  // Sending -----------------------------------------------------------------------------------

  /** Sends the selection (photos first as one album, then videos one by one, the caption once). */
  async sendSelectedMedia(caption?: string): Promise<boolean> {
    if (this.selected.size === 0 || this.view.busy) return false;
    this.update({ busy: true, notice: "" });
    try {
      const text = (caption ?? this.callbacks.composerText).trim();
      let delivered = text !== "" && text === this.sentCaption;
      const items = [...this.selected.values()];
      const photos = items.filter((item) => !item.isVideo);
      const videos = items.filter((item) => item.isVideo);
      const images: PickedUploadImage[] = [];
      for (const photo of photos) images.push(await this.preparePhoto(photo));
      const picked: { item: LocalChatMedia; video: ChatPickedVideo }[] = [];
      for (const item of videos) {
        const path = await this.checkedVideoPath(item);
        const edit = this.edits.get(item.id) ?? item.edit;
        picked.push({
          item,
          video: {
            path,
            sourceIsTemporary: item.path !== "",
            caption: "",
            trimStartMs: edit?.trimStartMs ?? 0,
            trimEndMs: edit?.trimEndMs ?? 0,
          },
        });
      }
      if (!this.open) return false;
      if (images.length > 0) {
        await this.callbacks.onSendPhotos(images, delivered ? "" : text);
        if (text !== "") this.sentCaption = text;
        for (const photo of photos) this.selected.delete(photo.id);
        this.syncSelection();
        delivered = text !== "";
      }
      for (const { item, video } of picked) {
        if (!this.open) return false;
        const queued = await this.callbacks.onSendVideo({ ...video, caption: delivered ? "" : text });
        if (!queued) {
          this.update({ busy: false });
          return false;
        }
        if (text !== "") this.sentCaption = text;
        if (item.path !== "") this.handedOffPaths.add(item.path);
        this.selected.delete(item.id);
        this.syncSelection();
        delivered = text !== "";
      }
      this.finish();
      return true;
    } catch (error) {
      if (this.open) this.update({ notice: failureText(error, PREPARE_FAILED_NOTICE) });
      return false;
    } finally {
      if (this.open) this.update({ busy: false });
    }
  }

  private async preparePhoto(item: LocalChatMedia): Promise<PickedUploadImage> {
    const edit = this.edits.get(item.id) ?? item.edit;
    let width = edit?.width ?? item.asset?.width ?? 0;
    let height = edit?.height ?? item.asset?.height ?? 0;
    let bytes = edit?.imageBytes ?? item.bytes;
    if (!bytes && item.asset)
      bytes = await this.deps.library.renderJpeg(item.asset, SEND_RENDER.box, SEND_RENDER.quality);
    if (!bytes || bytes.byteLength === 0) throw new StateError(PHOTO_UNREADABLE);
    if (!(width >= 1 && height >= 1)) {
      const size = await this.deps.readImageDimensions(bytes);
      width = size?.width ?? 0;
      height = size?.height ?? 0;
    }
    return {
      bytes,
      width: width >= 1 ? width : null,
      height: height >= 1 ? height : null,
      fileName: `${this.deps.nowMicros()}-${item.id}.jpg`,
      mimeType: "image/jpeg",
      temporaryPath: null,
    };
  }

  // Closing -----------------------------------------------------------------------------------

  async requestClose(): Promise<void> {
    if (this.view.busy || this.closeInFlight) return;
    this.closeInFlight = true;
    try {
      const confirmed =
        !this.hasPending ||
        (await this.deps.confirm({
          title: "Закрыть вложения?",
          message: "Выбранные файлы не будут отправлены. Снятые здесь фото и видео не сохранятся.",
          actionLabel: "Закрыть без отправки",
        }));
      if (confirmed && this.open) {
        this.closeConfirmed = true;
        this.deps.close();
      }
    } finally {
      this.closeInFlight = false;
    }
  }

  /** The system back: closes at once when nothing would be lost, else asks. True when it may go. */
  systemBack(): boolean {
    if (this.closeConfirmed || (!this.view.busy && !this.hasPending)) return true;
    void this.requestClose();
    return false;
  }

  /** The sheet's height changed; `extent` and `minimum` are fractions of the available height. */
  extentChanged(extent: number, minimum: number): void {
    if (extent > minimum + 0.02) {
      this.minExtentCloseRequested = false;
      return;
    }
    if (extent <= minimum && !this.view.busy && !this.minExtentCloseRequested) {
      this.minExtentCloseRequested = true;
      void this.requestClose();
    }
  }

  /** Closes the sheet after a send: nothing is asked. */
  finish(): void {
    if (!this.open) return;
    this.closeConfirmed = true;
    this.deps.close();
  }

  /** The sheet has gone: camera videos not handed over are deleted. */
  dispose(): void {
    if (!this.open) return;
    this.open = false;
    for (const item of this.view.captured)
      if (item.path !== "" && !this.handedOffPaths.has(item.path)) void this.deleteTemporaryFile(item.path);
  }
}

/** `existing` followed by the assets of `page` whose ids are new (also within the page). */
export function uniqueAssets(existing: readonly PhotoAsset[], page: readonly PhotoAsset[]): PhotoAsset[] {
  const seen = new Set(existing.map((asset) => asset.id));
  const result = [...existing];
  for (const asset of page) {
    if (seen.has(asset.id)) continue;
    seen.add(asset.id);
    result.push(asset);
  }
  return result;
}
