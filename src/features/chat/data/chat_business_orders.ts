// Business orders in conversations: watching one order (the cached copy first, then the
// server's), refreshing it when an event names it, and changing its status.
import { Broadcast, type Subscribable } from "../../../platform/notifiers.ts";
import { BusinessOrder, type BusinessOrderStatus } from "../domain/business_order.ts";
import { type ChatRepositoryHost, chatObject } from "./chat_repository_context.ts";

const orderPath = (orderId: string) => `/v1/chats/business-orders/${encodeURIComponent(orderId)}`;

export class ChatBusinessOrders {
  /** One stream per watched order, kept until the repository ends. */
  private readonly streams = new Map<string, Broadcast<BusinessOrder | null>>();

  constructor(private readonly host: ChatRepositoryHost) {}

  /** Subscribers get the cached order first (when there is one), then the server's. */
  watch(orderId: string): Subscribable<BusinessOrder | null> {
    let stream = this.streams.get(orderId);
    if (!stream) {
      stream = new Broadcast<BusinessOrder | null>();
      this.streams.set(orderId, stream);
    }
    const shared = stream;
    return {
      subscribe: (next, onError) => {
        const stop = shared.subscribe(next, onError);
        void this.bootstrap(orderId);
        return stop;
      },
    };
  }

  get watchedOrderIds(): string[] {
    return [...this.streams.keys()];
  }

  private async bootstrap(orderId: string): Promise<void> {
    const generation = this.host.ownerGeneration;
    try {
      const cached = await this.host.store.readOrder(orderId);
      if (!this.current(generation)) return;
      if (cached) this.emit(cached);
    } catch {
      // A cached copy that cannot be read is as good as none.
    }
    await this.refresh(orderId);
  }

  private current(generation: number): boolean {
    return !this.host.disposed && this.host.ownerGeneration === generation;
  }

  /**
   * Fetches and caches the order; on failure a watcher with nothing cached learns there is
   * nothing. A reply or failure that comes after a change of account is dropped: the order is the
   * previous account's, and the store now belongs to the new one.
   */
  async refresh(orderId: string, options: { rethrowOnFailure?: boolean } = {}): Promise<void> {
    const generation = this.host.ownerGeneration;
    try {
      const reply = await this.host.authorized(generation, (headers) =>
        this.host.api.getJson(orderPath(orderId), { headers }),
      );
      if (!this.current(generation)) return;
      await this.cacheAndEmit(BusinessOrder.fromJson(chatObject(reply.item)));
    } catch (error) {
      if (!this.current(generation)) return;
      const cached = await this.host.store.readOrder(orderId).catch(() => null);
      const stream = this.streams.get(orderId);
      if (cached === null && stream && !stream.isClosed) stream.emit(null);
      if (options.rethrowOnFailure) throw error;
    }
  }

  async cacheAndEmit(order: BusinessOrder): Promise<void> {
    await this.host.store.upsertOrder(order);
    this.emit(order);
  }

  emit(order: BusinessOrder): void {
    const stream = this.streams.get(order.id);
    if (stream && !stream.isClosed) stream.emit(order);
  }

  /** Nothing changes locally before the server answers; a failure reaches the caller. */
  async updateStatus(orderId: string, status: BusinessOrderStatus): Promise<void> {
    const generation = this.host.ownerGeneration;
    const reply = await this.host.authorized(generation, (headers) =>
      this.host.api.patchJson(`${orderPath(orderId)}/status`, { status }, headers),
    );
    if (!this.current(generation)) return;
    await this.cacheAndEmit(BusinessOrder.fromJson(chatObject(reply.item)));
  }

  dispose(): void {
    for (const stream of this.streams.values()) stream.close();
    this.streams.clear();
  }
}
