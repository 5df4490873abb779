// Contact discovery: a sync matches the sent numbers to the stand-in's accounts and keeps the
// matched people per account; the list pages by 200; the sync status is kept per device of the
// account; the account's data (its people and every device's sync) can be deleted. Test controls
// script stale generations, rate limits, the switch-off of discovery, a foreign generation and a
// repeated cursor.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authStoreOf } from "../../auth_store.ts";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf, cursorOffset } from "../../request_parts.ts";
import { profileStoreOf } from "../profile/profile.ts";

const PAGE_MAX = 200;
/**
 * A sync carries the whole address book in one request: 100,000 numbers run to about 5 MB,
 * far past the stand-in's usual JSON limit.
 */
const SYNC_BODY_LIMIT = 8 * 1024 * 1024;

interface MatchedPerson {
  publicId: string;
  username: string | null;
  displayName: string;
  avatarUrl: string;
  firstMatchedAt: string;
  lastConfirmedAt: string;
}

interface ContactsAccount {
  /** By public id, in the order first matched. */
  contacts: Map<string, MatchedPerson>;
  /** The last completed sync of each of the account's device ids. */
  syncs: Map<string, { generationId: string; completedAt: string }>;
}

export interface ContactsState {
  accounts: Map<string, ContactsAccount>;
  /** How many next syncs answer "contact_generation_stale". */
  staleSyncs: number;
  /** How many next syncs answer 429. */
  rateLimited: number;
  /** Every contact path answers 503 "contact_discovery_unavailable" while set. */
  unavailable: boolean;
  /** The next sync answers with a generation id of its own. */
  foreignGeneration: boolean;
  /** Every list page names the first page's cursor again. */
  repeatedCursor: boolean;
}

export const contactsStateOf = contextState<ContactsState>(() => ({
  accounts: new Map(),
  staleSyncs: 0,
  rateLimited: 0,
  unavailable: false,
  foreignGeneration: false,
  repeatedCursor: false,
}));

function accountOf(state: ContactsState, userId: string): ContactsAccount {
  let account = state.accounts.get(userId);
  if (!account) {
    account = { contacts: new Map(), syncs: new Map() };
    state.accounts.set(userId, account);
  }
  return account;
}

/** Puts `count` made-up matched people into a user's list (for listings longer than a page). */
export function seedMatchedContacts(context: ServerContext, userId: string, count: number): void {
  const account = accountOf(contactsStateOf(context), userId);
  const at = new Date(Date.UTC(2026, 0, 1)).toISOString();
  for (let n = 0; n < count; n++) {
    // Public ids of the usual form ("pi_" and 20 hex digits), apart from every account's.
    const publicId = `pi_5eed${n.toString(16).padStart(16, "0")}`;
    account.contacts.set(publicId, {
      publicId,
      username: null,
      displayName: `Сосед ${n + 1}`,
      avatarUrl: "",
      firstMatchedAt: at,
      lastConfirmedAt: at,
    });
  }
}

export async function contactsRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = contactsStateOf(context);
  const userOf = (request: FastifyRequest, reply: Parameters<typeof requireUser>[2]) =>
    requireUser(context.tokens, request, reply);
  const unavailable = (reply: Parameters<typeof sendError>[0]) =>
    sendError(reply, 503, "contact_discovery_unavailable", {
      message: "Поиск знакомых временно недоступен.",
    });

  /** The person behind a normalised number, when the stand-in has an account for it. */
  const personOf = (phone: string, callerId: string, now: string): MatchedPerson | null => {
    const user = authStoreOf(context).userByPhone(phone);
    if (!user || user.id === callerId) return null;
    const profile = profileStoreOf(context).of(user.id);
    return {
      publicId: profile.publicId,
      username: profile.username,
      displayName: user.displayName.trim() || "Житель",
      avatarUrl: "",
      firstMatchedAt: now,
      lastConfirmedAt: now,
    };
  };

  app.post("/v1/contacts/sync", { bodyLimit: SYNC_BODY_LIMIT }, async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    if (state.unavailable) return unavailable(reply);
    if (state.rateLimited > 0) {
      state.rateLimited -= 1;
      return sendError(reply, 429, "rate_limited", {
        message: "Слишком много обновлений.",
        retryAfterSeconds: 30,
      });
    }
    if (state.staleSyncs > 0) {
      state.staleSyncs -= 1;
      return sendError(reply, 409, "contact_generation_stale", { message: "Контакты обновились." });
    }
    const body = bodyOf(request);
    const { deviceId, generationId, contacts } = body;
    if (typeof deviceId !== "string" || typeof generationId !== "string" || !Array.isArray(contacts))
      return sendError(reply, 400, "invalid_contact_sync", { message: "Неверный запрос." });
    const now = new Date().toISOString();
    const account = accountOf(state, user.userId);
    const matches: Array<{ clientRef: string; contact: MatchedPerson }> = [];
    for (const candidate of contacts) {
      if (candidate === null || typeof candidate !== "object") continue;
      const { clientRef, phone } = candidate as Record<string, unknown>;
      if (typeof clientRef !== "string" || typeof phone !== "string" || !/^\+7\d{10}$/.test(phone)) continue;
      const person = personOf(phone, user.userId, now);
      if (!person) continue;
      const known = account.contacts.get(person.publicId);
      const contact = { ...person, firstMatchedAt: known?.firstMatchedAt ?? now };
      account.contacts.set(person.publicId, contact);
      matches.push({ clientRef, contact });
    }
    const answeredGeneration = state.foreignGeneration ? `${generationId}-other` : generationId;
    state.foreignGeneration = false;
    account.syncs.set(deviceId, { generationId, completedAt: now });
    return { generationId: answeredGeneration, completedAt: now, matches };
  });

  app.get<{ Querystring: { limit?: string; cursor?: string } }>("/v1/contacts", async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    if (state.unavailable) return unavailable(reply);
    // A page is a whole number of people (none or 0: a full page): a fractional size would name a
    // cursor no page can follow.
    const asked = Number(request.query.limit);
    const limit = Number.isInteger(asked) && asked !== 0 ? Math.min(PAGE_MAX, Math.max(1, asked)) : PAGE_MAX;
    const offset = cursorOffset(request.query.cursor, "o");
    if (offset === null) {
      return sendError(reply, 400, "invalid_cursor", { message: "Список контактов устарел. Обновите его." });
    }
    const all = [...accountOf(state, user.userId).contacts.values()];
    const page = all.slice(offset, offset + limit);
    const more = offset + limit < all.length;
    const nextCursor = more ? (state.repeatedCursor ? `o${limit}` : `o${offset + limit}`) : null;
    return { contacts: page, nextCursor };
  });

  app.get<{ Querystring: { deviceId?: string } }>("/v1/contacts/sync/status", async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    if (state.unavailable) return unavailable(reply);
    const sync = state.accounts.get(user.userId)?.syncs.get(request.query.deviceId ?? "");
    return sync ? { status: "completed", ...sync } : { status: "never_synced" };
  });

  app.delete("/v1/contacts", async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    if (state.unavailable) return unavailable(reply);
    state.accounts.delete(user.userId);
    return { deleted: true };
  });
}
