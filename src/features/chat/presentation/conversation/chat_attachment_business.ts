// The business side of the attachment sheet in a conversation with a business: the loader of the
// business's catalogue and the senders of a catalogue card and of an order assembled from it.
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import type { ProviderContainer } from "../../../../platform/providers/index.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import type { BusinessesRepository } from "../../../market/data/catalog/market_businesses_repository.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import { chatRepositoryProvider } from "../../data/chat_providers.ts";
import type { BusinessContentSelection, BusinessOrderItem } from "../../domain/business_order.ts";
import type { ChatBusinessCatalogData } from "../media/chat_attachment_catalog_rules.ts";
import type { ChatAttachmentCallbacks } from "../media/chat_attachment_sheet_model.ts";
import type { ChatDetailConversation } from "./conversation_model.ts";
import type { ChatDetailScreenState } from "./conversation_state.ts";

type CatalogCallbacks = Pick<
  ChatAttachmentCallbacks,
  "loadCatalog" | "onSendBusinessContent" | "onSendOrder"
>;

/** The last path segment of a deep link; "" when it does not parse or has none. */
function lastPathSegment(link: string): string {
  if (link === "") return "";
  try {
    const segments = new URL(link, "https://lumora.invalid").pathname
      .split("/")
      .filter((part) => part !== "");
    const last = segments.at(-1) ?? "";
    return decodeURIComponent(last);
  } catch {
    return "";
  }
}

/** The conversation's business: by subject, else by the deep link's slug, else among one's own. */
export async function resolveThreadBusiness(
  conversation: ChatDetailConversation,
  businesses: Pick<BusinessesRepository, "fetchBusinessById" | "fetchBusinessBySlug" | "fetchMyBusinesses">,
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
    const named = mine.find((business) => business.title === conversation.recipientActorName);
    if (named) return named;
    if (mine.length === 1) return mine[0]!;
  }
  return null;
}

/**
 * The sheet's catalogue callbacks, or none in a conversation without a business. The catalogue
 * loads once per sheet; the order waits for that same load to know its business.
 */
export function attachmentCatalogCallbacks(
  container: ProviderContainer,
  state: ChatDetailScreenState,
  authorId: string,
  businesses: BusinessesRepository,
  isCurrent: () => boolean,
): CatalogCallbacks {
  const conversation = state.args.conversation;
  if (!conversation.hasAttachmentCatalog) return {};
  const threadId = state.threadId;
  let catalog: Promise<ChatBusinessCatalogData> | null = null;
  const loadCatalog = () => {
    catalog ??= (async () => {
      const business = await resolveThreadBusiness(conversation, businesses);
      if (!business) throw new StateError("Не удалось открыть каталог бизнеса");
      const [products, services, promotions] = await Promise.all([
        businesses.fetchProductsForBusiness(business.id),
        businesses.fetchServicesForBusiness(business.id),
        businesses.fetchPromotionsForBusiness(business.id),
      ]);
      return { business, products, services, promotions };
    })();
    return catalog;
  };
  const report = (name: string, parameters: Record<string, unknown>) =>
    container.read(analyticsServiceProvider).reportEvent(name, parameters);

  return {
    loadCatalog,
    async onSendBusinessContent(selection: BusinessContentSelection) {
      if (!state.isAttached || !isCurrent()) return;
      await state.whileSending(async () => {
        await container.read(chatRepositoryProvider).sendBusinessContent(selection, authorId, threadId);
        report("business_chat_content_shared", { thread_id: threadId, entity_type: selection.entityType });
        state.afterSend(authorId, false, { hasBusinessContent: true });
      });
    },
    async onSendOrder(items: readonly BusinessOrderItem[]) {
      const { business } = await loadCatalog();
      if (items.length === 0 || !state.isAttached || !isCurrent()) return;
      await state.whileSending(async () => {
        const owner = business.capabilities.canEdit;
        const draft = {
          threadId,
          businessId: business.id,
          businessTitle: business.title,
          businessOwnerId: owner
            ? authorId
            : conversation.recipientActorType === "profile"
              ? conversation.recipientActorId
              : "",
          customerId: owner ? conversation.recipientActorProfileId || authorId : authorId,
          createdById: authorId,
          deliveryType: "pickup" as const,
          deliveryInfo: "Самовывоз",
          comment: "",
          items,
        };
        await container.read(chatRepositoryProvider).sendBusinessOrder(draft);
        report("business_chat_order_created", {
          thread_id: threadId,
          business_id: business.id,
          items_count: items.length,
          created_by_owner: owner,
          delivery_type: "pickup",
        });
        state.afterSend(authorId, false, { hasBusinessOrder: true });
      });
    },
  };
}
