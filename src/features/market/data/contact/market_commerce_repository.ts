// Promotion on both sides. Cards report how promoted items are seen, opened and contacted: the
// events queue up for the signed-in account and go out in small debounced batches, never with
// another account's token (the account is checked before every attempt and right before the
// request; a change of account forgets what was queued). Sellers read a publication's commerce
// state and the tariffs, place and cancel sandbox orders, and save delivery coverage.
import { apiPathSegment } from "../../../../core/api/api_path_segment.ts";
import { FormatError } from "../../../../core/api/format_error.ts";
import { isJsonObject } from "../../../../core/api/json_readers.ts";
import type { JsonObject, LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";
import { randomUuid } from "../../../../platform/crypto/random.ts";
import type { MarketCoverageDraft } from "../../domain/market_coverage_draft.ts";
import {
  bearerHeaders,
  type MarketSession,
  marketResourcePath,
  replyItem,
} from "../catalog/market_resource_requests.ts";

/**
 * Queues promotion events in memory and posts them in the background, and wraps the commerce
 * endpoints of a publication. Tracking fills the queue and arms a timer; the timer starts a flush,
 * which takes a batch out, retries it and arms the timer again while events remain. Contacts are
 * fed from the opens remembered by tracking, so an open has to come first. The queue, the opens
 * and the owner id form one state and are reset together. The endpoint calls run once and pass
 * their failures to the caller.
 */
type PromotionEventKind = "impression" | "open" | "contact";

export type CommerceApiClient = Pick<LumoraApiClient, "getJson" | "putJson" | "postWithoutResponse">;

export interface CommerceSession extends MarketSession {
  readonly identity: { readonly id: string } | null;
}

interface PromotionEvent extends JsonObject {
  eventId: string;
  kind: PromotionEventKind;
  resourceType: string;
  resourceId: string;
  promotionIds: string[];
}

const promotionQueueLimit = 100;
const batchSize = 10;
const debounceMs = 300;
const attempts = 3;
const firstPauseMs = 500;
const contactWindowMinutes = 30;
const maxPromotionIds = 3;
const offerVersion = "2026-10-20";

interface MarketCommerceOptions {
  now?: () => number;
  newId?: () => string;
}

export class ApiMarketCommerceRepository {
  /**
   * The account that the queue and the opens belong to; null until an event is tracked with
   * someone signed in.
   */
  private ownerId: string | null = null;
  private queue: PromotionEvent[] = [];
  /**
   * The latest open of a resource with the ids it was promoted under. A contact reuses these ids,
   * and a new open replaces both the time and the ids.
   */
  private opens = new Map<string, { at: number; promotionIds: string[] }>();
  /**
   * True from the moment a batch leaves the queue until it is delivered or given up, so two
   * batches are never in flight together and one pause slot is enough.
   */
  private flushing = false;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private pause: { timer: ReturnType<typeof setTimeout>; resolve: () => void } | null = null;
  private disposed = false;
  private readonly now: () => number;
  private readonly newId: () => string;

  constructor(
    private readonly api: CommerceApiClient,
    private readonly session: CommerceSession,
    options: MarketCommerceOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.newId = options.newId ?? (() => randomUuid());
  }

  /** Events waiting to be sent. */
  get pendingEvents(): number {
    // A batch being sent has already left the queue and is not counted.
    return this.queue.length;
  }

  /** Queues an event for the signed-in account; never waits, never fails. */
  track(
    kind: PromotionEventKind,
    resourceType: string,
    resourceId: string,
    promotionIds: readonly string[],
  ): void {
    if (this.disposed) return;
    const account = this.currentAccount();
    // The reset comes before the early return below, so a sign-out noticed here also clears the
    // former account's events.
    if (account !== this.ownerId) {
      this.ownerId = account;
      this.queue = [];
      this.opens.clear();
    }
    if (account === null || promotionIds.length === 0) return;
    // Duplicates go before the cut: a, a, b, c, d becomes a, b, c.
    const ids = [...new Set(promotionIds)].slice(0, maxPromotionIds);
    if (kind === "open")
      this.opens.set(openKey(resourceType, resourceId), { at: this.now(), promotionIds: ids });
    // A full queue drops the new event and keeps the older ones. An open has been remembered by
    // then, so a later contact can still refer to it.
    if (this.queue.length >= promotionQueueLimit) return;
    // The event id is fixed here, so a repeated attempt sends the same id as the first.
    this.queue.push({ eventId: this.newId(), kind, resourceType, resourceId, promotionIds: ids });
    this.arm();
  }

  /** A contact counts only within 30 minutes of an open of the same resource. */
  contact(resourceType: string, resourceId: string): void {
    // The opens may still be those of the previous account, as they are cleared in track; a
    // mismatch must stop here.
    if (this.disposed || this.ownerId === null || this.ownerId !== this.currentAccount()) return;
    const open = this.opens.get(openKey(resourceType, resourceId));
    if (!open) return;
    // Whole minutes are compared: 29 min 59 s floors to 29 and counts, 30 min 0 s does not.
    const wholeMinutes = Math.floor((this.now() - open.at) / 60_000);
    if (wholeMinutes < contactWindowMinutes)
      this.track("contact", resourceType, resourceId, open.promotionIds);
  }

  async state(resourceType: string, resourceId: string): Promise<JsonObject> {
    const reply = await this.api.getJson(`${marketResourcePath(resourceType, resourceId)}/commerce`, {
      headers: await bearerHeaders(this.session),
    });
    return replyItem(reply, "Commerce response has no item.");
  }

  /** Public: no token. Entries that are not objects are left out. */
  async tariffs(): Promise<JsonObject[]> {
    const reply = await this.api.getJson("/v2/market/promotion-tariffs");
    if (!Array.isArray(reply.items)) throw new FormatError("Promotion tariffs response has no items.");
    return reply.items.filter(isJsonObject);
  }

  /**
   * The caller supplies the mutation id, so it can repeat an order under the same id; a new one is
   * not made here.
   */
  async testOrder(
    resourceType: string,
    resourceId: string,
    tariffCode: string,
    clientMutationId: string,
    sandboxPurchaseId: string | null = null,
  ): Promise<void> {
    await this.api.postWithoutResponse(
      `${marketResourcePath(resourceType, resourceId)}/promotion-orders`,
      { tariffCode, clientMutationId, sandboxPurchaseId, offerVersion },
      { headers: await bearerHeaders(this.session) },
    );
  }

  async cancel(resourceType: string, resourceId: string, orderId: string): Promise<void> {
    const path = `${marketResourcePath(resourceType, resourceId)}/promotion-test-orders/${apiPathSegment(orderId)}/cancel`;
    await this.api.postWithoutResponse(path, {}, { headers: await bearerHeaders(this.session) });
  }

  /** Coverage the editor would refuse fails with its message, and nothing is sent. */
  async save(
    resourceType: string,
    resourceId: string,
    expectedVersion: number,
    draft: MarketCoverageDraft,
  ): Promise<void> {
    const problem = draft.validate();
    if (problem !== null) throw new FormatError(problem);
    await this.api.putJson(
      `${marketResourcePath(resourceType, resourceId)}/coverage`,
      { expectedVersion, coverage: draft.toJson() },
      await bearerHeaders(this.session),
    );
  }

  dispose(): void {
    this.disposed = true;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    if (this.pause) {
      clearTimeout(this.pause.timer);
      this.pause.resolve();
      this.pause = null;
    }
    this.queue = [];
    this.opens.clear();
  }

  private currentAccount(): string | null {
    return this.session.identity?.id ?? null;
  }

  private arm(): void {
    if (this.disposed) return;
    if (this.debounce !== null) clearTimeout(this.debounce);
    // Each new event restarts the 300 ms, so a burst goes out together once it pauses.
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.flush();
    }, debounceMs);
  }

  private async flush(): Promise<void> {
    // A timer that fires during a send does nothing; the finally block of that send arms a new one
    // for what is left.
    if (this.flushing || this.queue.length === 0) return;
    this.flushing = true;
    const owner = this.ownerId;
    // The batch leaves the queue before the first attempt and is not put back: after three
    // failures, or a change of account, its events are dropped. With 25 events queued the batches
    // hold 10, 10 and 5.
    const batch = this.queue.splice(0, batchSize);
    try {
      for (let attempt = 0; attempt < attempts && owner !== null && !this.disposed; attempt++) {
        if (owner !== this.currentAccount()) break;
        try {
          const headers = await bearerHeaders(this.session);
          // Waiting for the headers gives the account time to change, so the check above is not
          // enough by itself.
          if (owner !== this.currentAccount()) break;
          await this.api.postWithoutResponse(
            "/v2/market/promotion-events",
            { source: "mobile", events: batch },
            { headers },
          );
          break;
        } catch {
          // Failing to get the headers also uses up an attempt. The pauses are 500 ms and then
          // 1000 ms; the third failure ends the loop without one.
          if (attempt < attempts - 1) await this.wait(firstPauseMs * 2 ** attempt);
        }
      }
    } finally {
      this.flushing = false;
      if (this.queue.length > 0) this.arm();
    }
  }

  private wait(ms: number): Promise<void> {
    // The resolver is kept beside the timer for dispose: clearing the timer alone would leave
    // flush waiting forever.
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pause = null;
        resolve();
      }, ms);
      this.pause = { timer, resolve };
    });
  }
}

/**
 * The type is part of the key, so a listing and a service with the same id keep separate opens.
 */
const openKey = (resourceType: string, resourceId: string) => `${resourceType}:${resourceId}`;
