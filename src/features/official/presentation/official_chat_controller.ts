// What the channel screen does, apart from drawing it: one load at a time (a refresh asked for
// meanwhile runs after it), pages joined by `mergeOfficialPage`, the history kept filling a
// short screen, read marking folded into one request per quiet 400 ms, and the generation that
// drops replies after a change of account or after the screen closed.
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { StateNotifier } from "../../../platform/notifiers.ts";
import {
  mergeOfficialPage,
  type OfficialLoadKind,
  type OfficialMessage,
  officialWelcomeMessage,
} from "../../official/domain/official_messages.ts";

export interface OfficialChatState {
  readonly items: readonly OfficialMessage[];
  readonly nextCursor: number | null;
  readonly initialLoading: boolean;
  readonly loadingOlder: boolean;
  readonly newMessagesBelow: boolean;
  readonly errorText: string | null;
}

const initialState: OfficialChatState = Object.freeze({
  items: Object.freeze([]) as readonly OfficialMessage[],
  nextCursor: null,
  initialLoading: true,
  loadingOlder: false,
  newMessagesBelow: false,
  errorText: null,
});

/** What the controller needs of the list on screen. */
export interface OfficialChatView {
  /** Whether the list is laid out. */
  attached(): boolean;
  /** How far the list is scrolled up from its newest end, px. */
  offsetFromNewest(): number;
  /** How far the list can be scrolled up from its newest end, px. */
  maxScrollExtent(): number;
  jumpToNewest(): void;
  /** Runs `callback` once the next frame is drawn. */
  afterFrame(callback: () => void): void;
  /** Whether read marks may be sent now: the screen's page is on top and the app is not paused. */
  mayMarkRead(): boolean;
  /** The ids of the laid-out cards that overlap the list's box, in the order the cards were first built. */
  cardsOnScreen(): string[];
}

export interface OfficialChatSource {
  messages(before?: number | null): Promise<JsonObject>;
  read(ids: readonly string[]): Promise<void>;
}

export const officialLoadFailedText = "Не удалось обновить сообщения. Проверьте соединение.";
/** Up from the newest end by more than this, the reader is reading the history. */
const AWAY_FROM_NEWEST_PX = 80;
/** A history shorter than this keeps loading older pages. */
const FILL_EXTENT_PX = 200;
/** This close to the oldest end, the next older page is loaded. */
const OLDER_LOAD_DISTANCE_PX = 300;
const READ_QUIET_MS = 400;
const READ_BATCH = 50;

export class OfficialChatController extends StateNotifier<OfficialChatState> {
  private generation = 0;
  private loading = false;
  private pendingRefresh = false;
  private readonly readIds = new Set<string>();
  private readTimer: ReturnType<typeof setTimeout> | undefined;
  /** The list is the welcome card put in after a failed first load. */
  private welcomeOnly = false;

  constructor(
    private readonly source: OfficialChatSource,
    private readonly view: OfficialChatView,
    /** Called after read marks were accepted (the chat list's count follows). */
    private readonly onRead: () => void,
  ) {
    super(initialState);
  }

  private get alive(): boolean {
    return this.mounted;
  }

  private update(changes: Partial<OfficialChatState>): void {
    if (this.alive) this.state = Object.freeze({ ...this.state, ...changes });
  }

  start(): void {
    queueMicrotask(() => void this.load());
  }

  refresh(): Promise<void> {
    return this.load({ refresh: true });
  }

  loadOlder(): Promise<void> {
    return this.load({ older: true });
  }

  async load(options: { older?: boolean; refresh?: boolean } = {}): Promise<void> {
    const older = options.older ?? false;
    const refresh = options.refresh ?? false;
    if (this.loading || this.state.loadingOlder) {
      if (refresh) this.pendingRefresh = true;
      return;
    }
    if (older && this.state.nextCursor === null) return;
    const generation = this.generation;
    if (older) this.update({ loadingOlder: true });
    else this.loading = true;
    // The welcome card stood in for a failed first load: the first page that comes takes its place.
    const kind: OfficialLoadKind = older ? "older" : refresh && !this.welcomeOnly ? "refresh" : "plain";
    try {
      const page = await this.source.messages(older ? this.state.nextCursor : null);
      if (!this.alive || generation !== this.generation) return;
      const away = this.view.attached() && this.view.offsetFromNewest() > AWAY_FROM_NEWEST_PX;
      const merged = mergeOfficialPage(this.state, page, kind, away);
      this.welcomeOnly = false;
      this.update({
        items: merged.items,
        nextCursor: merged.nextCursor,
        ...(kind === "refresh" && this.state.items.length > 0
          ? { newMessagesBelow: merged.newMessagesBelow }
          : {}),
        initialLoading: false,
        errorText: null,
      });
      this.view.afterFrame(() => {
        if (!this.alive || generation !== this.generation) return;
        this.queueReadMarking();
        if (this.view.maxScrollExtent() < FILL_EXTENT_PX && this.state.nextCursor !== null)
          void this.loadOlder();
      });
    } catch {
      if (!this.alive || generation !== this.generation) return;
      if (this.state.items.length === 0) this.welcomeOnly = true;
      this.update({
        initialLoading: false,
        ...(this.state.items.length === 0 ? { items: [officialWelcomeMessage] } : {}),
        errorText: officialLoadFailedText,
      });
    } finally {
      if (this.alive && generation === this.generation) {
        this.loading = false;
        this.update({ loadingOlder: false });
        if (this.pendingRefresh) {
          this.pendingRefresh = false;
          void this.refresh();
        }
      }
    }
  }

  /** "Новые сообщения": back to the newest end with a fresh first page. */
  showNewMessages(): void {
    this.welcomeOnly = false;
    this.update({ newMessagesBelow: false, items: [], nextCursor: null });
    if (this.view.attached()) this.view.jumpToNewest();
    void this.load();
  }

  onScroll(): void {
    this.queueReadMarking();
    const toOldest = this.view.maxScrollExtent() - this.view.offsetFromNewest();
    if (toOldest < OLDER_LOAD_DISTANCE_PX && !this.state.loadingOlder) void this.loadOlder();
  }

  queueReadMarking(): void {
    clearTimeout(this.readTimer);
    this.readTimer = setTimeout(() => void this.markRead(), READ_QUIET_MS);
  }

  private async markRead(): Promise<void> {
    if (!this.alive || !this.view.mayMarkRead()) return;
    const ids = this.view.cardsOnScreen().filter((id) => !this.readIds.has(id));
    if (ids.length === 0) return;
    const batch = ids.slice(0, READ_BATCH);
    const generation = this.generation;
    try {
      await this.source.read(batch);
    } catch {
      // Tried again at the next trigger.
      return;
    }
    if (!this.alive || generation !== this.generation) return;
    for (const id of batch) this.readIds.add(id);
    this.onRead();
  }

  /** Another account: nothing of the previous one stays, and its late replies are dropped. */
  accountChanged(): void {
    this.generation += 1;
    this.readIds.clear();
    this.pendingRefresh = false;
    this.loading = false;
    this.welcomeOnly = false;
    this.update({ ...initialState });
    void this.load();
  }

  override dispose(): void {
    this.generation += 1;
    clearTimeout(this.readTimer);
    super.dispose();
  }
}
