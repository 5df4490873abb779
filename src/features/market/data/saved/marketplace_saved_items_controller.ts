// The saved flags of one account scope, kept in step with the server. A toggle shows at once,
// waits in the outbox of the saved-items store (so it survives offline periods and restarts) and
// is sent when the network allows, oldest first, one pass at a time, with back-off after a
// temporary failure. The state of resources on screen is asked for in batches. A controller only
// speaks for its own account: once another account (or a later session) is signed in, it sends
// nothing more and stores no reply, even before it is let go.
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { isNetworkDown, type NetworkHealthStatus } from "../../../../core/network/network_health_monitor.ts";
import { randomUuid } from "../../../../platform/crypto/random.ts";
import type { AppLifecycle, AppLifecycleState } from "../../../../platform/lifecycle/app_lifecycle.ts";
import { StateNotifier, type Unsubscribe } from "../../../../platform/notifiers.ts";
import { recordClass } from "../../../../shared/domain/record.ts";
import type { MarketplaceResourceKey } from "../../domain/marketplace_resource_key.ts";
import {
  type MarketplaceSavedAccountScope,
  MarketplaceSavedMutation,
  MarketplaceSavedState,
} from "../../domain/marketplace_saved_items.ts";
import type { MarketplaceSavedDatabase } from "./marketplace_saved_database.ts";
import {
  MarketplaceSavedAccountChangedError,
  type MarketplaceSavedItemsRepository,
} from "./marketplace_saved_items_repository.ts";

const STATE_BATCH_WINDOW_MS = 35;
const STATE_BATCH_SIZE = 200;
const OBSERVED_LIMIT = 500;
const SHORTEST_RETRY_MS = 250;
const REJECTED = "saved_items_rejected";

interface MarketplaceSavedSyncStateFields {
  /** By the resources' storage keys. */
  states: ReadonlyMap<string, MarketplaceSavedState>;
  /** The last saved-set revision received. */
  revision: number;
  /** Outbox rows of the scope. */
  pendingCount: number;
  /** A send pass is running. */
  isSyncing: boolean;
}

export class MarketplaceSavedSyncState extends recordClass<MarketplaceSavedSyncStateFields>() {
  constructor(
    states: ReadonlyMap<string, MarketplaceSavedState> = new Map(),
    revision: number = 0,
    pendingCount: number = 0,
    isSyncing: boolean = false,
  ) {
    super({ states, revision, pendingCount, isSyncing });
  }

  copyWith(changes: {
    states?: ReadonlyMap<string, MarketplaceSavedState>;
    revision?: number;
    pendingCount?: number;
    isSyncing?: boolean;
  }): MarketplaceSavedSyncState {
    return new MarketplaceSavedSyncState(
      changes.states ?? this.states,
      changes.revision ?? this.revision,
      changes.pendingCount ?? this.pendingCount,
      changes.isSyncing ?? this.isSyncing,
    );
  }

  /** The known state, or that of a resource nothing is known of (not saved, available). */
  stateFor(key: MarketplaceResourceKey): MarketplaceSavedState {
    return this.states.get(key.storageKey) ?? MarketplaceSavedState.unknown(key);
  }
}

export interface SavedItemsTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The timers of the browser: the batch window of state requests and the retry back-off. */
export const browserSavedItemsTimers: SavedItemsTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the controller reads of the network health monitor. */
export interface SavedItemsNetwork {
  readonly snapshot: { readonly status: NetworkHealthStatus };
  addListener(listener: () => void): Unsubscribe;
}

export interface MarketplaceSavedItemsControllerOptions {
  scope: MarketplaceSavedAccountScope;
  database: MarketplaceSavedDatabase;
  repository: MarketplaceSavedItemsRepository;
  network: SavedItemsNetwork;
  lifecycle?: AppLifecycle;
  timers?: SavedItemsTimers;
  now?: () => Date;
  newMutationId?: () => string;
  /** Whether the signed-in account is still the scope's (same owner, same session generation). */
  ownsSession?: () => boolean;
}

export class MarketplaceSavedItemsController extends StateNotifier<MarketplaceSavedSyncState> {
  readonly scope: MarketplaceSavedAccountScope;
  private readonly database: MarketplaceSavedDatabase;
  private readonly repository: MarketplaceSavedItemsRepository;
  private readonly network: SavedItemsNetwork;
  private readonly timers: SavedItemsTimers;
  private readonly now: () => Date;
  private readonly newMutationId: () => string;
  private readonly ownsSession: () => boolean;
  /** Insertion-ordered, by storage key: a key asked for again keeps its place. */
  private readonly pendingRequests = new Map<string, MarketplaceResourceKey>();
  private readonly observed = new Map<string, MarketplaceResourceKey>();
  private stateTimer: unknown = null;
  private retryTimer: unknown = null;
  private flushing = false;
  private closed = false;
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(options: MarketplaceSavedItemsControllerOptions) {
    super(new MarketplaceSavedSyncState());
    this.scope = options.scope;
    this.database = options.database;
    this.repository = options.repository;
    this.network = options.network;
    this.timers = options.timers ?? browserSavedItemsTimers;
    this.now = options.now ?? (() => new Date());
    this.newMutationId = options.newMutationId ?? (() => randomUuid());
    this.ownsSession = options.ownsSession ?? (() => true);
    this.subscriptions.push(this.network.addListener(() => this.networkChanged()));
    if (options.lifecycle) {
      this.subscriptions.push(options.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state)));
    }
  }

  private get namespace(): string {
    return this.scope.namespace;
  }

  private get networkDown(): boolean {
    return isNetworkDown(this.network.snapshot.status);
  }

  /** Loads what the store holds for the scope, then sends the outbox when signed in. */
  async initialize(): Promise<void> {
    const states = await this.database.readStates(this.namespace);
    const revision = await this.database.readRevision(this.namespace);
    const pendingCount = await this.database.pendingCount(this.namespace);
    if (this.closed) return;
    this.state = this.state.copyWith({ states, revision, pendingCount });
    if (this.scope.isAuthenticated) this.startFlush();
  }

  /** Flips the resource's saved flag: shown at once, recorded, then sent when the network allows. */
  toggle(key: MarketplaceResourceKey, sourceContext: string): Promise<void> {
    return this.change(key, !this.state.stateFor(key).saved, sourceContext);
  }

  /**
   * Saves the resource whatever it shows now, the same way as a toggle. A guest's tap that led to
   * sign-in asked to save: the account signed in may have saved the resource already, and
   * flipping its flag would then remove it.
   */
  save(key: MarketplaceResourceKey, sourceContext: string): Promise<void> {
    return this.change(key, true, sourceContext);
  }

  private async change(key: MarketplaceResourceKey, wanted: boolean, sourceContext: string): Promise<void> {
    const current = this.state.stateFor(key);
    const mutation = new MarketplaceSavedMutation({
      key,
      desiredSaved: wanted,
      sourceContext,
      clientMutationId: this.newMutationId(),
    });
    // A controller already let go still records the toggle: the next one of the scope sends it.
    if (!this.closed) {
      const states = new Map(this.state.states);
      states.set(
        key.storageKey,
        current.copyWith({ saved: wanted, pendingAction: wanted ? "save" : "remove", updatedAt: this.now() }),
      );
      this.state = this.state.copyWith({ states, pendingCount: this.state.pendingCount + 1 });
    }
    try {
      await this.database.enqueue(this.namespace, mutation);
    } finally {
      // Also when the toggle could not be recorded: the hearts show what the store holds.
      await this.reload().catch(() => {});
    }
    if (this.scope.isAuthenticated && !this.networkDown && !this.closed) this.startFlush();
  }

  /** Sends the due outbox, batch after batch, until it is empty or a send fails for now. */
  async flush(): Promise<void> {
    if (this.flushing || this.closed || !this.scope.isAuthenticated) return;
    this.flushing = true;
    this.state = this.state.copyWith({ isSyncing: true });
    try {
      while (!this.closed) {
        if (this.networkDown || !this.ownsSession()) return;
        const batch = await this.database.readOutbox(this.namespace);
        if (batch.length === 0) {
          void this.scheduleRetry().catch(() => {});
          return;
        }
        let failed = false;
        for (const mutation of batch) {
          if (this.closed) return;
          const outcome = await this.send(mutation);
          // Another account signed in: its outbox is not this one's to send; the rows wait.
          if (outcome === "moved") return;
          if (outcome === "retry") {
            failed = true;
            break;
          }
        }
        await this.reload();
        if (failed) {
          void this.scheduleRetry().catch(() => {});
          return;
        }
      }
    } finally {
      this.flushing = false;
      if (!this.closed) this.state = this.state.copyWith({ isSyncing: false });
    }
  }

  /**
   * Sends one toggle: "done" when the server took or refused it, "retry" when it failed for now
   * and the pass must stop, "moved" when the account changed and the pass must stop touching
   * anything.
   */
  private async send(mutation: MarketplaceSavedMutation): Promise<"done" | "retry" | "moved"> {
    try {
      const { revision, state } = await this.repository.setDesired(mutation, this.ownsSession);
      if (!this.ownsSession()) return "moved";
      // A reply about another resource says nothing of this toggle: it is tried again later.
      if (!state.key.equals(mutation.key)) throw new Error("The saved-items reply names another resource.");
      await this.database.acknowledge(this.namespace, mutation, state);
      await this.database.writeRevision(this.namespace, revision);
      return "done";
    } catch (error) {
      if (error instanceof MarketplaceSavedAccountChangedError || !this.ownsSession()) return "moved";
      if (isDefinitiveRejection(error)) {
        await this.database.reject(this.namespace, mutation, error.error ?? REJECTED);
        return "done";
      }
      await this.database.retry(this.namespace, mutation, error);
      return "retry";
    }
  }

  /** Asks for the server's state of a resource shown on screen, batched with others. */
  requestState(key: MarketplaceResourceKey): void {
    if (!this.observed.has(key.storageKey)) {
      this.observed.set(key.storageKey, key);
      if (this.observed.size > OBSERVED_LIMIT) {
        this.observed.delete(this.observed.keys().next().value as string);
      }
    }
    if (!this.scope.isAuthenticated || this.closed) return;
    this.pendingRequests.set(key.storageKey, key);
    if (this.stateTimer !== null) return;
    this.stateTimer = this.timers.setTimeout(() => {
      this.stateTimer = null;
      void this.flushStateQueue();
    }, STATE_BATCH_WINDOW_MS);
  }

  /** Asks again for the resources seen lately. */
  refreshVisible(): void {
    if (!this.scope.isAuthenticated || this.closed || this.observed.size === 0) return;
    for (const [storageKey, key] of [...this.observed].slice(0, STATE_BATCH_SIZE)) {
      this.pendingRequests.set(storageKey, key);
    }
    void this.flushStateQueue();
  }

  /** Server states and the revision that the caller fetched itself (the saved screen's pages). */
  async ingestCanonical(states: readonly MarketplaceSavedState[], revision: number): Promise<void> {
    if (!this.ownsSession()) return;
    await this.database.writeCanonicalStates(this.namespace, states);
    await this.database.writeRevision(this.namespace, revision);
    await this.reload(revision);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== "resumed" || this.closed) return;
    this.refreshVisible();
    this.startFlush();
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.stateTimer !== null) this.timers.clearTimeout(this.stateTimer);
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.stateTimer = null;
    this.retryTimer = null;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    super.dispose();
  }

  private networkChanged(): void {
    if (this.closed || this.networkDown) return;
    this.refreshVisible();
    this.startFlush();
  }

  private startFlush(): void {
    // A store failure ends the pass; the toggles stay in the outbox for the next trigger.
    void this.flush().catch(() => {});
  }

  private async flushStateQueue(): Promise<void> {
    if (this.pendingRequests.size === 0 || !this.scope.isAuthenticated || this.closed || !this.ownsSession())
      return;
    const batch = [...this.pendingRequests.values()].slice(0, STATE_BATCH_SIZE);
    for (const key of batch) this.pendingRequests.delete(key.storageKey);
    try {
      const { revision, states } = await this.repository.states(batch, this.scope, this.ownsSession);
      // A reply that comes after another account signed in is not stored for this one.
      if (!this.ownsSession()) return;
      await this.database.writeCanonicalStates(this.namespace, states);
      await this.database.writeRevision(this.namespace, revision);
      await this.reload(revision);
    } catch {
      // Hearts keep their stored state; the next refresh asks again.
    }
    if (this.pendingRequests.size > 0) void this.flushStateQueue();
  }

  private async scheduleRetry(): Promise<void> {
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const delay = await this.database.nextRetryDelay(this.namespace);
    if (this.closed || delay === null) return;
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = this.timers.setTimeout(
      () => {
        this.retryTimer = null;
        this.startFlush();
      },
      Math.max(delay, SHORTEST_RETRY_MS),
    );
  }

  private async reload(revision?: number): Promise<void> {
    const states = await this.database.readStates(this.namespace);
    const pendingCount = await this.database.pendingCount(this.namespace);
    const stored = revision ?? (await this.database.readRevision(this.namespace));
    if (this.closed) return;
    this.state = this.state.copyWith({ states, pendingCount, revision: stored });
  }
}

/** A 4xx other than 408 and 429: the server will not take this toggle. */
function isDefinitiveRejection(error: unknown): error is LumoraApiException {
  return (
    error instanceof LumoraApiException &&
    error.statusCode >= 400 &&
    error.statusCode <= 499 &&
    error.statusCode !== 408 &&
    error.statusCode !== 429
  );
}
