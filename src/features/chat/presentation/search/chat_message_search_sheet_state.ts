// What the search sheet does apart from its view: the debounced query, paging with the request
// token, the near-end check and the failure flag. Its flags and token live only while the sheet
// is open; what outlives it stays in the `ChatMessageSearchSession`.
import type { FrameClock } from "../../../../platform/layout/frame_clock.ts";
import type { Unsubscribe } from "../../../../platform/notifiers.ts";
import type { ChatRepository } from "../../data/chat_repository.ts";
import type { ChatTimers } from "../../data/chat_timers.ts";
import type { ChatMessage } from "../../domain/chat_models.ts";
import type { ChatMessageSearchSession } from "./chat_message_search_session.ts";

const DEBOUNCE_MS = 250;

/** The result list as the state sees it. */
export interface ChatSearchListPort {
  /** The list's scroll metrics, or null while it is not on screen. */
  metrics(): { readonly offset: number; readonly maxExtent: number; readonly viewport: number } | null;
  jumpToTop(): void;
}

export interface ChatMessageSearchSheetServices {
  readonly repository: Pick<ChatRepository, "searchThreadMessages">;
  readonly timers: Pick<ChatTimers, "setTimeout" | "clearTimeout">;
  readonly frames: Pick<FrameClock, "nextFrame">;
}

export interface ChatMessageSearchSheetSnapshot {
  readonly query: string;
  readonly items: readonly ChatMessage[];
  readonly hasNextPage: boolean;
  readonly loading: boolean;
  readonly failed: boolean;
}

export class ChatMessageSearchSheetState {
  private token = 0;
  private loading = false;
  private failed = false;
  private debounce: unknown = null;
  private open = false;
  private list: ChatSearchListPort | null = null;
  private current: ChatMessageSearchSheetSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly threadId: string,
    readonly session: ChatMessageSearchSession,
    private readonly services: ChatMessageSearchSheetServices,
  ) {
    this.current = this.build();
  }

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ChatMessageSearchSheetSnapshot => this.current;

  private build(): ChatMessageSearchSheetSnapshot {
    const { session } = this;
    return Object.freeze({
      query: session.query,
      items: session.items,
      hasNextPage: session.nextCursor !== null,
      loading: this.loading,
      failed: this.failed,
    });
  }

  private changedState(): void {
    this.current = this.build();
    for (const listener of [...this.listeners]) listener();
  }

  /** The sheet is shown: a query left without results (a failure, say) searches again. */
  start(): void {
    if (this.open) return;
    this.open = true;
    if (this.session.query !== "" && this.session.items.length === 0) {
      queueMicrotask(() => void this.load(false));
    }
    this.afterFrame(() => this.loadNearEnd());
  }

  attachList(list: ChatSearchListPort | null): void {
    this.list = list;
  }

  /** The query input changed. */
  changed(text: string): void {
    this.cancelDebounce();
    this.token += 1;
    const { session } = this;
    session.query = text.trim();
    session.scrollOffset = 0;
    session.selectedMessageId = null;
    session.items = [];
    session.nextCursor = null;
    this.failed = false;
    // The spinner shows during the wait.
    this.loading = session.query !== "";
    this.list?.jumpToTop();
    this.changedState();
    if (session.query !== "") {
      this.debounce = this.services.timers.setTimeout(() => {
        this.debounce = null;
        void this.load(false);
      }, DEBOUNCE_MS);
    }
  }

  /** The keyboard's search action: no waiting. */
  submit(): void {
    this.cancelDebounce();
    this.token += 1;
    void this.load(false);
  }

  async load(more = false): Promise<void> {
    const token = this.token;
    const { session } = this;
    const cursor = more ? session.nextCursor : null;
    if (!this.open || session.query === "") return;
    if (more && (this.loading || cursor === null)) return;
    this.loading = true;
    this.failed = false;
    this.changedState();
    try {
      const page = await this.services.repository.searchThreadMessages(this.threadId, session.query, cursor);
      if (!this.open || token !== this.token) return;
      session.applyPage(page, cursor);
      this.loading = false;
      this.changedState();
      // A first page that does not fill the list loads the next one.
      this.afterFrame(() => this.loadNearEnd());
    } catch {
      if (!this.open || token !== this.token) return;
      this.loading = false;
      this.failed = true;
      this.changedState();
    }
  }

  /** Loads the next page once less than a viewport is left to scroll. */
  loadNearEnd(): void {
    if (!this.open || this.loading || this.failed || this.session.nextCursor === null) return;
    const metrics = this.list?.metrics();
    if (!metrics) return;
    if (Math.max(metrics.maxExtent - metrics.offset, 0) < metrics.viewport) void this.load(true);
  }

  rememberScroll(offset: number): void {
    this.session.scrollOffset = offset;
    this.loadNearEnd();
  }

  /** A result was picked: the session remembers it; the sheet closes with it. */
  pick(message: ChatMessage): ChatMessage {
    this.session.selectedMessageId = message.id;
    return message;
  }

  /** The sheet is gone: a running load is dropped. */
  stop(): void {
    if (!this.open) return;
    this.token += 1;
    this.cancelDebounce();
    this.open = false;
    this.loading = false;
    this.failed = false;
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) this.services.timers.clearTimeout(this.debounce);
    this.debounce = null;
  }

  private afterFrame(work: () => void): void {
    void this.services.frames.nextFrame().then(() => {
      if (this.open) work();
    });
  }
}
