// Who may act for a business on the owner-side paths (bookings, workspace, statistics,
// giveaways): the account its marketplace resource belongs to.
import type { FastifyReply, FastifyRequest } from "fastify";
import { requireUser } from "../../auth_tokens.ts";
import type { ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { seedBusinesses } from "../../seed/market_seed.ts";
import { type CatalogBusiness, marketStoreOf } from "../market/market_store.ts";

const SEEDED_BUSINESS_IDS: ReadonlySet<string> = new Set(seedBusinesses().map((business) => business.id));

/**
 * Whether a business is one of the seed's, which start with customers' orders, reviews, inquiries
 * and a booking book; a business a user makes starts with none of them.
 */
export const isSeededBusiness = (businessId: string) => SEEDED_BUSINESS_IDS.has(businessId);

export function findBusiness(context: ServerContext, businessId: string): CatalogBusiness | undefined {
  return marketStoreOf(context).catalog.businesses.find(
    (business) => business.id === businessId && !business.archived,
  );
}

export function businessOwnerId(context: ServerContext, businessId: string): string | null {
  return marketStoreOf(context).resources.find("business", businessId)?.ownerId ?? null;
}

/**
 * The signed-in owner of the business and the business, or null once a reply was sent: 401
 * without an account, 404 for an unknown business, 403 for anyone but its owner.
 */
export function requireBusinessOwner(
  context: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  businessId: string,
): { userId: string; business: CatalogBusiness } | null {
  const grant = requireUser(context.tokens, request, reply);
  if (!grant) return null;
  const business = findBusiness(context, businessId);
  if (!business) {
    sendError(reply, 404, "business_not_found", { message: "Бизнес не найден." });
    return null;
  }
  if (businessOwnerId(context, businessId) !== grant.userId) {
    sendError(reply, 403, "business_forbidden", { message: "Это может только владелец бизнеса." });
    return null;
  }
  return { userId: grant.userId, business };
}
