// What the attachment sheet's catalogue section asks of a business conversation: its business
// with the showcase (loaded once per opening of the sheet), an order of catalogue items, and one
// shared catalogue item. An order names the business's owner and its customer from the side the
// viewer is on.

import { StateError } from "../../../../shared/domain/state_error.ts";
import type { BusinessShowcaseItem } from "../../../market/domain/business_content.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import type {
  BusinessContentSelection,
  BusinessOrderDraft,
  BusinessOrderItem,
} from "../../domain/business_order.ts";
import type { ChatBusinessCatalogData } from "../media/chat_attachment_catalog_rules.ts";
import type { ChatDetailConversation } from "./conversation_model.ts";

export const CATALOG_UNAVAILABLE = "Не удалось открыть каталог бизнеса";

/** The business look-ups the catalogue needs. */
export interface ChatCatalogBusinesses {
  fetchBusinessById(id: string): Promise<BusinessProfile | null>;
  fetchBusinessBySlug(slug: string): Promise<BusinessProfile | null>;
  fetchMyBusinesses(): Promise<BusinessProfile[]>;
  fetchProductsForBusiness(businessId: string): Promise<BusinessShowcaseItem[]>;
  fetchServicesForBusiness(businessId: string): Promise<BusinessShowcaseItem[]>;
  fetchPromotionsForBusiness(businessId: string): Promise<BusinessShowcaseItem[]>;
}

type CatalogConversation = Pick<
  ChatDetailConversation,
  "subjectType" | "subjectId" | "subjectDeepLink" | "recipientActorType" | "recipientActorName"
>;

/** The last path segment of a link, or "" when it does not read as one. */
function lastPathSegment(link: string): string {
  if (link.trim() === "") return "";
  try {
    const segments = new URL(link, "https://lumora.invalid").pathname
      .split("/")
      .filter((part) => part !== "");
    return decodeURIComponent(segments.at(-1) ?? "");
  } catch {
    return "";
  }
}

/**
 * The conversation's business: the subject when it is a business, else the business its subject
 * link names, else (talking as a business) one of the viewer's own businesses by name, or the only
 * one. A failing look-up fails the whole search.
 */
export async function resolveThreadBusiness(
  conversation: CatalogConversation,
  businesses: ChatCatalogBusinesses,
): Promise<BusinessProfile | null> {
  if (conversation.subjectType === "business" && conversation.subjectId !== "") {
    const byId = await businesses.fetchBusinessById(conversation.subjectId);
    if (byId) return byId;
  }
  const slug = lastPathSegment(conversation.subjectDeepLink);
  if (slug !== "") {
    const bySlug = await businesses.fetchBusinessBySlug(slug);
    if (bySlug) return bySlug;
  }
  if (conversation.recipientActorType === "business") {
    const mine = await businesses.fetchMyBusinesses();
    return (
      mine.find((business) => business.title === conversation.recipientActorName) ??
      (mine.length === 1 ? mine[0]! : null)
    );
  }
  return null;
}

export async function loadBusinessCatalog(
  conversation: CatalogConversation,
  businesses: ChatCatalogBusinesses,
): Promise<ChatBusinessCatalogData> {
  const business = await resolveThreadBusiness(conversation, businesses);
  if (!business) throw new StateError(CATALOG_UNAVAILABLE);
  const [products, services, promotions] = await Promise.all([
    businesses.fetchProductsForBusiness(business.id),
    businesses.fetchServicesForBusiness(business.id),
    businesses.fetchPromotionsForBusiness(business.id),
  ]);
  return { business, products, services, promotions };
}

/** Who owns the business and who orders: the viewer is the owner when it may edit the business. */
export function businessOrderParties(
  conversation: Pick<
    ChatDetailConversation,
    "recipientActorType" | "recipientActorId" | "recipientActorProfileId"
  >,
  account: string,
  business: Pick<BusinessProfile, "capabilities">,
): { isOwner: boolean; businessOwnerId: string; customerId: string } {
  const isOwner = business.capabilities.canEdit;
  if (isOwner) {
    const customer = conversation.recipientActorProfileId;
    return { isOwner, businessOwnerId: account, customerId: customer !== "" ? customer : account };
  }
  return {
    isOwner,
    businessOwnerId: conversation.recipientActorType === "profile" ? conversation.recipientActorId : "",
    customerId: account,
  };
}

export interface ChatAttachmentBusinessDeps {
  readonly conversation: CatalogConversation &
    Pick<ChatDetailConversation, "threadId" | "recipientActorId" | "recipientActorProfileId">;
  readonly account: string;
  /** The screen is shown and the account that opened the sheet is still signed in. */
  readonly isCurrent: () => boolean;
  readonly isMounted: () => boolean;
  readonly businesses: () => ChatCatalogBusinesses;
  readonly sendBusinessOrder: (draft: BusinessOrderDraft) => Promise<unknown>;
  readonly sendBusinessContent: (selection: BusinessContentSelection) => Promise<void>;
  readonly setSending: (sending: boolean) => void;
  readonly afterSend: (flags: { hasBusinessOrder?: boolean; hasBusinessContent?: boolean }) => void;
  readonly reportEvent: (name: string, parameters: Record<string, unknown>) => void;
}

/** The catalogue callbacks of one opening of the attachment sheet. */
export class ChatAttachmentBusiness {
  private catalog: Promise<ChatBusinessCatalogData> | null = null;

  constructor(private readonly deps: ChatAttachmentBusinessDeps) {}

  /** The first call loads; every later call of this sheet gets the same answer. */
  loadCatalog(): Promise<ChatBusinessCatalogData> {
    this.catalog ??= loadBusinessCatalog(this.deps.conversation, this.deps.businesses());
    return this.catalog;
  }

  async sendOrder(items: readonly BusinessOrderItem[]): Promise<void> {
    const { business } = await this.loadCatalog();
    if (items.length === 0 || !this.deps.isCurrent()) return;
    const { conversation, account } = this.deps;
    this.deps.setSending(true);
    try {
      const parties = businessOrderParties(conversation, account, business);
      await this.deps.sendBusinessOrder({
        threadId: conversation.threadId,
        businessId: business.id,
        businessTitle: business.title,
        businessOwnerId: parties.businessOwnerId,
        customerId: parties.customerId,
        createdById: account,
        deliveryType: "pickup",
        deliveryInfo: "Самовывоз",
        comment: "",
        items,
      });
      this.deps.reportEvent("business_chat_order_created", {
        thread_id: conversation.threadId,
        business_id: business.id,
        items_count: items.length,
        created_by_owner: parties.isOwner,
        delivery_type: "pickup",
      });
      this.deps.afterSend({ hasBusinessOrder: true });
    } finally {
      if (this.deps.isMounted()) this.deps.setSending(false);
    }
  }

  async sendContent(selection: BusinessContentSelection): Promise<void> {
    if (!this.deps.isCurrent()) return;
    this.deps.setSending(true);
    try {
      await this.deps.sendBusinessContent(selection);
      this.deps.reportEvent("business_chat_content_shared", {
        thread_id: this.deps.conversation.threadId,
        entity_type: selection.entityType,
      });
      this.deps.afterSend({ hasBusinessContent: true });
    } finally {
      if (this.deps.isMounted()) this.deps.setSending(false);
    }
  }
}
