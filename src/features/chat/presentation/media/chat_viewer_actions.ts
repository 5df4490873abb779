// What the viewer does with its media: forward (through the forward sheet), save to the photo
// library, share, delete for everyone (the message or one attachment), hide for oneself, reply and
// show in the chat. A plain class over the viewer's hooks, so its rules run without a page.
//
// Questions (the album's scope, the confirmation, the forward sheet) come first; then the action
// runs under the viewer's busy state, one at a time. Each step checks again that the viewer is
// shown and its account still signed in, and every cache lease taken is released on every path.
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import type { PhotoLibrary } from "../../../../platform/photo_library/photo_library.ts";
import type { ShareOutcome, ShareRequest } from "../../../../platform/share/share_sheet.ts";
import { russianPlural } from "../../../../shared/domain/plurals/russian_plural.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import type { ChatMediaCacheKind, ChatMediaCacheLease } from "../../data/chat_media_cache.ts";
import { isDirectChatMediaUrl } from "../../domain/chat_media_identity.ts";
import type { ChatMessage, ChatMessageMedia, ChatThread } from "../../domain/chat_models.ts";

export type ViewerMoreAction = "showInChat" | "save" | "reply" | "forward" | "hide" | "delete";
export type ViewerMediaScope = "current" | "all";

/**
 * Thrown by acquireMedia when accountCurrent turns false between two awaits. runBusy shows it
 * while the viewer is still mounted; after unmounting the same error is swallowed, so closing the
 * viewer during a download brings up no notice.
 */
export const VIEWER_ACCOUNT_CHANGED = "Аккаунт изменился. Откройте чат заново.";
export const VIEWER_LIBRARY_REFUSED = "Разрешите доступ к галерее в настройках.";
export const VIEWER_NO_FORWARD_TARGETS = "Нет доступных чатов для пересылки";
export const VIEWER_SHARE_UNAVAILABLE = "Не удалось поделиться медиа.";

/**
 * The generic value is what choose() resolves to, so callers switch on it and the label can change
 * freely.
 */
export interface ViewerChoiceRow<T> {
  readonly value: T;
  readonly label: string;
  readonly destructive?: boolean;
}

/**
 * Both callbacks are bound to the scope picked before the sheet opened, so sharing or saving from
 * the sheet acts on those items even if the viewer's page changes meanwhile.
 */
export interface ViewerForwardSheetInput {
  readonly threads: readonly ChatThread[];
  readonly locationName: string;
  readonly mediaCount: number;
  readonly onShare: () => Promise<void>;
  readonly onSaveToGallery: () => Promise<void>;
}

/**
 * An index with no item behind it is tolerated: current() then gives undefined, and the actions
 * that need an item end quietly.
 */
export interface ViewerState {
  readonly message: ChatMessage;
  readonly media: readonly ChatMessageMedia[];
  readonly index: number;
}

export interface ViewerActionsDeps {
  /**
   * The account this viewer works for. It is compared with currentAuthorId() to notice a change,
   * and passed to the repository calls that take an account.
   */
  readonly accountId: string;
  readonly isMine: boolean;
  /** The signed-in profile's author id now. */
  currentAuthorId(): string;
  mounted(): boolean;
  state(): ViewerState;
  /** The viewer goes on with this message, its media and page. */
  replace(next: ViewerState): void;
  /** The viewer's busy runner: drops `work` while another runs. */
  runBusy(work: () => Promise<void>): Promise<unknown>;
  notify(text: string): void;
  /**
   * Resolves to undefined when no row was picked, which callers treat as a cancel.
   */
  choose<T>(rows: readonly ViewerChoiceRow<T>[]): Promise<T | undefined>;
  confirm(texts: { title: string; message: string; actionLabel?: string }): Promise<boolean>;
  /**
   * Resolves to the ids of the picked chats; undefined and an empty list both end the forward
   * without a request.
   */
  forwardSheet(input: ViewerForwardSheetInput): Promise<readonly string[] | undefined>;
  readonly repository: {
    deleteMessage(messageId: string): Promise<void>;
    deleteMessageMedia(account: string, messageId: string, mediaId: string): Promise<ChatMessage>;
    hideMessageForMe(messageId: string, account: string): Promise<void>;
    forwardMessage(
      messageId: string,
      account: string,
      targetThreadIds: readonly string[],
      options: { mediaItemIds?: readonly string[] },
    ): Promise<void>;
  };
  threads(): Promise<readonly ChatThread[]>;
  locationName(): string;
  /** The download address of a stored attachment reference. */
  resolveUrl(reference: string): Promise<string>;
  acquire(kind: ChatMediaCacheKind, key: string, url: string): Promise<ChatMediaCacheLease>;
  readFile(path: string, mimeType: string): Promise<Blob>;
  readonly library: PhotoLibrary;
  share(request: ShareRequest): Promise<ShareOutcome>;
  /** Wall-clock time, ms. */
  now(): number;
  /** Closes the viewer. */
  pop(): void;
  afterFrame(work: () => void): void;
  /**
   * Null here or in onShowMessage still closes the viewer, with nothing run afterwards.
   */
  readonly onReply: (() => void) | null;
  readonly onShowMessage: (() => void) | null;
}

/**
 * Keeps each lease beside its item, so the file's path, MIME type and kind stay matched while
 * saving or sharing.
 */
interface AcquiredViewerMedia {
  readonly media: ChatMessageMedia;
  readonly lease: ChatMediaCacheLease;
}

/**
 * Every kind other than these two is handled as a photo, in the wording as well as in the way it
 * is saved.
 */
const isVideo = (media: ChatMessageMedia) => media.kind === "video" || media.kind === "videoMessage";

export function viewerMediaNoun(media: ChatMessageMedia): string {
  return isVideo(media) ? "это видео" : "это фото";
}

/** The notice of a failed action: its own message, the server's, or a fixed text. */
export function viewerErrorMessage(error: unknown): string {
  // Each branch may leave this blank; the fallback at the end then supplies the text, as it does
  // for a thrown null or plain object.
  let text = "";
  // An API error with a blank message still says something useful: status 503 with the message "
  // " gives "Lumora API error (503)".
  if (error instanceof LumoraApiException)
    text = error.message?.trim() || `Lumora API error (${error.statusCode})`;
  else if (error instanceof Error) text = error.message.trim();
  else if (typeof error === "string") text = error.trim();
  return text || "Не удалось выполнить действие.";
}

/**
 * The count is of target chats, not of media: an album of five sent to one chat reads "Медиа
 * переслано", with no number.
 */
export function viewerForwardedText(count: number): string {
  if (count === 1) return "Медиа переслано";
  return `Медиа переслано в ${count} ${russianPlural(count, "чат", "чата", "чатов")}`;
}

export function viewerSavedText(count: number): string {
  return count === 1 ? "Медиа сохранено в галерею" : `Сохранено файлов: ${count}`;
}

/** The ids of the items forwarded alone; none when the whole message goes. */
export function viewerForwardMediaIds(scope: readonly ChatMessageMedia[], all: number): string[] {
  // Comparing lengths is enough because a scope is either one item or a copy of the whole list.
  // One of three gives that item's id; three of three, or the sole attachment of a message, gives
  // an empty list.
  if (scope.length === all) return [];
  return scope.map((media) => media.id).filter((id) => id !== "");
}

/** The page shown after one attachment went: the same place, within what is left. */
export function viewerIndexAfterDelete(index: number, remaining: number): number {
  // With three items and the last open (index 2), a delete leaves 2, so min(2, 1) shows index 1.
  // Index 0 stays 0, and the inner max keeps the result at 0 even when nothing remains.
  return Math.min(Math.max(index, 0), Math.max(remaining - 1, 0));
}

/** A photo under "lumora-<n>.jpg", a video titled "lumora-<n>.mp4". */
export function viewerSavedName(media: ChatMessageMedia, n: number): string {
  return `lumora-${n}${isVideo(media) ? ".mp4" : ".jpg"}`;
}

export class ViewerActions {
  constructor(private readonly deps: ViewerActionsDeps) {}

  /**
   * Reads both values afresh on each call, so it must be asked again after every await. It is
   * false for an unmounted viewer even when the same account is signed in.
   */
  get accountCurrent(): boolean {
    return this.deps.mounted() && this.deps.currentAuthorId() === this.deps.accountId;
  }

  private current(): ChatMessageMedia | undefined {
    const { media, index } = this.deps.state();
    return media[index];
  }

  /**
   * Errors are caught inside the work handed to the viewer's runner, so a failed action becomes a
   * notice and does not reject the runner's promise. Actions can therefore simply throw to stop
   * and tell the user why.
   */
  private async runBusy(action: () => Promise<void>): Promise<void> {
    await this.deps.runBusy(async () => {
      try {
        await action();
      } catch (error) {
        if (this.deps.mounted()) this.deps.notify(viewerErrorMessage(error));
      }
    });
  }

  /** The sheet behind "Ещё". */
  async showMoreActions(): Promise<void> {
    // Read here for the wording of the save row only; the item to save is looked up again once the
    // sheet has been answered.
    const item = this.current();
    const rows: ViewerChoiceRow<ViewerMoreAction>[] = [
      { value: "showInChat", label: "Показать в чате" },
      { value: "save", label: item && isVideo(item) ? "Сохранить видео" : "Сохранить фото" },
      { value: "reply", label: "Ответить" },
      { value: "forward", label: "Переслать" },
      { value: "hide", label: "Скрыть у меня" },
    ];
    // Deleting for everyone is offered on one's own messages only; hiding is offered on any.
    if (this.deps.isMine) rows.push({ value: "delete", label: "Удалить", destructive: true });
    const answer = await this.deps.choose(rows);
    if (!this.deps.mounted() || answer === undefined) return;
    switch (answer) {
      case "showInChat":
        this.popThen(this.deps.onShowMessage);
        return;
      case "reply":
        this.popThen(this.deps.onReply);
        return;
      case "save": {
        // The page or media may have changed while the sheet was open, so the item on show now is
        // the one saved.
        const now = this.current();
        if (now) await this.saveToGallery([now]);
        return;
      }
      case "forward":
        await this.forward();
        return;
      case "hide":
        await this.hide();
        return;
      case "delete":
        await this.delete();
        return;
    }
  }

  /** Closes the viewer, then runs `then` after the frame. */
  popThen(then: (() => void) | null): void {
    // The viewer closes first and the callback waits for a frame, so a reply or a jump to the
    // message does not start while the viewer is still being removed.
    this.deps.pop();
    if (then) this.deps.afterFrame(then);
  }

  private async hide(): Promise<void> {
    const yes = await this.deps.confirm({
      title: "Скрыть сообщение?",
      message: "Сообщение со всеми вложениями исчезнет у вас. У других участников оно останется.",
      actionLabel: "Скрыть",
    });
    // Stricter than a mounted check: the account could have changed while the question was open,
    // and the request below is made in that account's name.
    if (!yes || !this.accountCurrent) return;
    const { message } = this.deps.state();
    await this.runBusy(async () => {
      await this.deps.repository.hideMessageForMe(message.id, this.deps.accountId);
      // Reached only once the server has accepted the request. On failure the throw skips this
      // line and the viewer stays open under the notice.
      if (this.deps.mounted()) this.deps.pop();
    });
  }

  /** Which items an album's action concerns; one item is asked about never. */
  async chooseScope(
    allLabel: string,
    currentLabel: string,
    destructive = false,
  ): Promise<ChatMessageMedia[] | undefined> {
    const { media, index } = this.deps.state();
    const item = media[index];
    if (!item) return undefined;
    // A sole attachment needs no question. Its scope length equals the media length, so delete()
    // and forward() treat it as the whole message.
    if (media.length === 1) return [item];
    // For an album of four the second row ends in "· 4", showing how much the wider choice covers.
    const answer = await this.deps.choose<ViewerMediaScope>([
      { value: "current", label: currentLabel, destructive },
      { value: "all", label: `${allLabel} · ${media.length}`, destructive },
    ]);
    if (answer === "current") return [item];
    // The full list comes back as a copy; its length is what later tells callers that the whole
    // album was meant.
    if (answer === "all") return [...media];
    return undefined;
  }

  async delete(): Promise<void> {
    const item = this.current();
    if (!item) return;
    const scope = await this.chooseScope("Удалить весь альбом", `Удалить ${viewerMediaNoun(item)}`, true);
    if (!scope || !this.deps.mounted()) return;
    const { media, message } = this.deps.state();
    const chosen = scope[0];
    // An attachment without an id cannot be named to deleteMessageMedia, so the whole message is
    // deleted instead, and the confirmation says so. Otherwise one of three items gives 1 against
    // 3 and removes just that attachment.
    const whole = scope.length === media.length || chosen?.id === "";
    const yes = await this.deps.confirm(
      whole
        ? {
            title: "Удалить сообщение?",
            message: "Сообщение и все его вложения будут удалены из чата. Это действие нельзя отменить.",
          }
        : {
            title: "Удалить вложение?",
            message: "Это вложение будет удалено из сообщения. Остальные останутся в чате.",
          },
    );
    if (!yes || !this.accountCurrent) return;
    await this.runBusy(async () => {
      // The `!chosen` test also narrows the type, so that the attachment call below has a definite
      // id.
      if (whole || !chosen) {
        await this.deps.repository.deleteMessage(message.id);
        if (this.deps.mounted()) this.deps.pop();
        return;
      }
      // The server's answer is the message as it stands after the delete; the viewer continues
      // from it rather than removing the item locally.
      const updated = await this.deps.repository.deleteMessageMedia(
        this.deps.accountId,
        message.id,
        chosen.id,
      );
      if (!this.deps.mounted()) return;
      // With nothing left to page through, the viewer closes instead of receiving an empty media
      // list.
      if (updated.isDeleted || updated.mediaItems.length === 0) {
        this.deps.pop();
        return;
      }
      // The index is read after the request, so a page turned during the delete is respected.
      const index = viewerIndexAfterDelete(this.deps.state().index, updated.mediaItems.length);
      this.deps.replace({ message: updated, media: [...updated.mediaItems], index });
    });
  }

  async forward(): Promise<void> {
    const item = this.current();
    if (!item) return;
    const scope = await this.chooseScope("Переслать весь альбом", `Переслать ${viewerMediaNoun(item)}`);
    if (!scope || !this.deps.mounted()) return;
    let threads: readonly ChatThread[];
    try {
      // A failed load of the chat list is treated like an empty one: the user gets the "no chats"
      // notice and the sheet does not open.
      threads = await this.deps.threads();
    } catch {
      threads = [];
    }
    if (!this.deps.mounted()) return;
    if (threads.length === 0) {
      this.deps.notify(VIEWER_NO_FORWARD_TARGETS);
      return;
    }
    // Awaited outside runBusy on purpose. The two callbacks start busy runs of their own, and the
    // runner would drop them if the open sheet already occupied it.
    const chosen = await this.deps.forwardSheet({
      threads,
      locationName: this.deps.locationName(),
      mediaCount: scope.length,
      onShare: () => this.systemShare(scope),
      onSaveToGallery: () => this.saveToGallery(scope),
    });
    if (!chosen || chosen.length === 0 || !this.accountCurrent) return;
    // The message and the full media count are read after the sheet closes; the count decides
    // whether item ids are sent or the message goes whole.
    const { message, media } = this.deps.state();
    await this.runBusy(async () => {
      await this.deps.repository.forwardMessage(message.id, this.deps.accountId, chosen, {
        mediaItemIds: viewerForwardMediaIds(scope, media.length),
      });
      if (this.deps.mounted()) this.deps.notify(viewerForwardedText(chosen.length));
    });
  }

  saveToGallery(items: readonly ChatMessageMedia[]): Promise<void> {
    return this.runBusy(async () => {
      const access = await this.deps.library.requestPermission();
      // "limited" access is enough because the viewer only adds files. Any other answer is thrown,
      // so runBusy turns it into the notice about settings.
      if (access !== "authorized" && access !== "limited") throw new StateError(VIEWER_LIBRARY_REFUSED);
      // The permission question can stay open for long. No lease is held yet, so a plain return
      // leaves nothing to clean up.
      if (!this.accountCurrent) return;
      // Every file is obtained before the first is saved, so a download that fails leaves the
      // gallery untouched.
      const acquired = await this.acquireMedia(items);
      let saved = 0;
      try {
        for (const [i, entry] of acquired.entries()) {
          // Stops between files. Those already saved stay in the gallery, the finally block still
          // runs, and no success notice appears.
          if (!this.accountCurrent) return;
          // The milliseconds are scaled by 1000 to leave room for the position: at 1700000000000
          // ms the third item gets 1700000000000002. Items saved within the same millisecond
          // therefore still have different names.
          const n = this.deps.now() * 1000 + i;
          const name = viewerSavedName(entry.media, n);
          // The library takes a video as a Blob but an image as bytes, hence the extra arrayBuffer
          // step in the other branch.
          if (isVideo(entry.media)) {
            await this.deps.library.saveVideo(
              await this.deps.readFile(entry.lease.path, entry.media.mimeType),
              name,
            );
          } else {
            const file = await this.deps.readFile(entry.lease.path, entry.media.mimeType);
            await this.deps.library.saveImage(new Uint8Array(await file.arrayBuffer()), name, "Лумора");
          }
          saved += 1;
        }
      } finally {
        for (const entry of acquired) entry.lease.release();
      }
      // A save that throws never gets here, so the user sees either the error or the count, not
      // both.
      if (saved === items.length && this.deps.mounted()) this.deps.notify(viewerSavedText(saved));
    });
  }

  systemShare(items: readonly ChatMessageMedia[]): Promise<void> {
    return this.runBusy(async () => {
      const acquired = await this.acquireMedia(items);
      try {
        // The last download may have outlived the account, so this is asked again before any file
        // is read; returning here still passes through finally.
        if (!this.accountCurrent) return;
        const files: File[] = [];
        for (const [i, entry] of acquired.entries()) {
          const blob = await this.deps.readFile(entry.lease.path, entry.media.mimeType);
          files.push(new File([blob], shareFileName(entry.media, i), { type: entry.media.mimeType }));
        }
        const text = this.deps.state().message.body.trim();
        // The leases are held until the share sheet has answered, not merely until the files are
        // read. The text may be empty when the message has no body.
        const outcome = await this.deps.share({ text, files });
        // Without a share sheet the page can only copy the text: the files did not go anywhere.
        if (outcome === "copied" || outcome === "failed") throw new StateError(VIEWER_SHARE_UNAVAILABLE);
      } finally {
        for (const entry of acquired) entry.lease.release();
      }
    });
  }

  /** A cache lease on each item's file, in order; on any failure the ones taken are released. */
  async acquireMedia(items: readonly ChatMessageMedia[]): Promise<AcquiredViewerMedia[]> {
    const acquired: AcquiredViewerMedia[] = [];
    // Throws instead of returning, so that a stop halfway reaches the catch below and gives back
    // the leases already collected.
    const check = () => {
      if (!this.accountCurrent) throw new StateError(VIEWER_ACCOUNT_CHANGED);
    };
    try {
      for (const media of items) {
        check();
        const reference = media.url.trim();
        // A direct address is used as it is, trimmed; any other reference is resolved first, which
        // may take a request, hence the second check after it.
        const url = isDirectChatMediaUrl(reference) ? reference : await this.deps.resolveUrl(media.url);
        check();
        // The object key is preferred because an address can change, for example with a new
        // signature, while the stored object stays the same.
        const key = media.objectKey !== "" ? media.objectKey : media.url;
        const lease = await this.deps.acquire(media.kind, key, url);
        // This lease is not in `acquired` yet, so the catch would miss it. It is released here,
        // then check() throws and the catch releases the earlier ones.
        if (!this.accountCurrent) {
          lease.release();
          check();
        }
        acquired.push({ media, lease });
      }
    } catch (error) {
      for (const entry of acquired) entry.lease.release();
      throw error;
    }
    return acquired;
  }
}

/**
 * "image/jpeg" at position 0 gives "lumora-1.jpg", and "video/mp4; codecs=avc1" gives "mp4"
 * because parameters are cut at the semicolon. An empty MIME type has no second part, so the kind
 * decides between mp4 and jpg.
 */
function shareFileName(media: ChatMessageMedia, position: number): string {
  const extension = media.mimeType.split("/")[1]?.split(";")[0]?.trim() || (isVideo(media) ? "mp4" : "jpg");
  return `lumora-${position + 1}.${extension === "jpeg" ? "jpg" : extension}`;
}
