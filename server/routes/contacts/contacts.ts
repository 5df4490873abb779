// Contact discovery: a sync matches the sent numbers to the stand-in's accounts and keeps the
// matched people per account; the list pages by 200; the sync status is kept per device of the
// account; the account's data (its people and every device's sync) can be deleted. A person is
// matched only when their "discoverByPhone" policy lets the caller find them and they have not
// blocked the caller; each device's last address book is what "contacts" means in every policy. A
// sync holds at most 10,000 numbers and an account syncs at most 5 times in 10 minutes, so nobody
// tests the numbers of the whole country. Test controls script stale generations, rate limits, the switch-off of discovery, a
// foreign generation and a repeated cursor.

import type { FastifyInstance, FastifyRequest } from "fastify";
import { accountAvatarUrl } from "../../account_avatar.ts";
import { authStoreOf } from "../../auth_store.ts";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf, cursorOffset } from "../../request_parts.ts";
import { secondsUntil, WindowCounter } from "../../window_counter.ts";
import { profileStoreOf } from "../profile/profile.ts";
import { privacyStateOf } from "../profile/profile_privacy.ts";
import { hasBlocked } from "../profile/user_blocks.ts";

const PAGE_MAX = 200;
/**
 * A sync carries the whole address book in one request: its most numbers run to about 500 KB,
 * past the stand-in's usual JSON limit for a long client reference.
 */
const SYNC_BODY_LIMIT = 2 * 1024 * 1024;
/** The most numbers one sync may test. */
export const SYNC_NUMBERS_MAX = 10_000;
/** Syncs an account may make in `SYNC_WINDOW_MS`. */
export const SYNCS_PER_WINDOW = 5;
const SYNC_WINDOW_MS = 10 * 60_000;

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
  /** The numbers of each device's last sync: the account's address book. */
  books: Map<string, Set<string>>;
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
  /** The syncs each account made lately. */
  syncTimes: WindowCounter;
}

export const contactsStateOf = contextState<ContactsState>(() => ({
  accounts: new Map(),
  staleSyncs: 0,
  rateLimited: 0,
  unavailable: false,
  foreignGeneration: false,
  repeatedCursor: false,
  syncTimes: new WindowCounter(),
}));

function accountOf(state: ContactsState, userId: string): ContactsAccount {
  let account = state.accounts.get(userId);
  if (!account) {
    account = { contacts: new Map(), syncs: new Map(), books: new Map() };
    state.accounts.set(userId, account);
  }
  return account;
}

/** Whether the number of `otherUserId` is in the address book `ownerId` last synced from any device. */
export function inAddressBook(context: ServerContext, ownerId: string, otherUserId: string): boolean {
  const phone = authStoreOf(context).users.get(otherUserId)?.phone;
  const books = contactsStateOf(context).accounts.get(ownerId)?.books;
  if (phone === undefined || !books) return false;
  for (const book of books.values()) if (book.has(phone)) return true;
  return false;
}

/** Whether `callerId` may find `targetId` by their phone number: never once `targetId` blocked them. */
export function mayFindByPhone(context: ServerContext, targetId: string, callerId: string): boolean {
  if (targetId === callerId || hasBlocked(context, targetId, callerId)) return false;
  const policy = privacyStateOf(context).of(targetId).discoverByPhone;
  return policy === "everyone" || (policy === "contacts" && inAddressBook(context, targetId, callerId));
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
    if (!user || !mayFindByPhone(context, user.id, callerId)) return null;
    const profile = profileStoreOf(context).of(user.id);
    return {
      publicId: profile.publicId,
      username: profile.username,
      displayName: user.displayName.trim() || "Житель",
      avatarUrl: accountAvatarUrl(context, user.id),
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
    if (contacts.length > SYNC_NUMBERS_MAX)
      return sendError(reply, 413, "contact_sync_too_large", {
        message: "Слишком много номеров для одного обновления.",
      });
    const at = Date.now();
    const recent = state.syncTimes.recent(user.userId, SYNC_WINDOW_MS, at);
    if (recent.length >= SYNCS_PER_WINDOW) {
      const freeAt = recent[recent.length - SYNCS_PER_WINDOW]! + SYNC_WINDOW_MS;
      return sendError(reply, 429, "rate_limited", {
        message: "Слишком много обновлений.",
        retryAfterSeconds: Math.max(1, secondsUntil(freeAt, at)),
      });
    }
    state.syncTimes.add(user.userId, at);
    const now = new Date(at).toISOString();
    const account = accountOf(state, user.userId);
    const book = new Set<string>();
    const matches: Array<{ clientRef: string; contact: MatchedPerson }> = [];
    for (const candidate of contacts) {
      if (candidate === null || typeof candidate !== "object") continue;
      const { clientRef, phone } = candidate as Record<string, unknown>;
      if (typeof clientRef !== "string" || typeof phone !== "string" || !/^\+7\d{10}$/.test(phone)) continue;
      book.add(phone);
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
    account.books.set(deviceId, book);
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
    // A person who has since stopped letting the caller find them by phone leaves the list.
    const profiles = profileStoreOf(context);
    const all = [...accountOf(state, user.userId).contacts.values()].filter((person) => {
      const profile = profiles.byPublic(person.publicId);
      return !profile || mayFindByPhone(context, profile.userId, user.userId);
    });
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
