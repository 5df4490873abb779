// "/v1/notifications": the signed-in user's notifications of a settlement, the unread count and
// the read marks. Every path needs a bearer token; state is per user and settlement, seeded on
// first use with a small list of which two are unread.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireUser } from "../../auth_tokens.ts";
import type { ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";

/**
 * One notification as it is stored and also as it goes out in `items`. `isRead` is the one field
 * the handlers change after seeding; `createdAt` is an ISO string in UTC.
 */
interface StoredNotification {
  id: string;
  type: string;
  title: string;
  body: string;
  entityType: string;
  deepLink: string;
  isRead: boolean;
  createdAt: string;
}

const minute = 60_000;
/**
 * Upper bound for the `limit` query value; a larger request is cut to this, not refused.
 */
const maxLimit = 200;

/**
 * Builds new objects on each call, so marking one user's notification read leaves other lists
 * alone. An empty location gets a general phrase in the welcome text.
 */
function seedFor(location: string, now: Date): StoredNotification[] {
  // Times count back from `now`: 3 * 24 * 60 = 4320 minutes puts the welcome exactly three days
  // earlier.
  const ago = (minutes: number) => new Date(now.getTime() - minutes * minute).toISOString();
  const where = location === "" ? "вашем районе" : location;
  const item = (
    id: string,
    type: string,
    title: string,
    body: string,
    entityType: string,
    deepLink: string,
    minutes: number,
    isRead = true,
  ): StoredNotification => ({ id, type, title, body, entityType, deepLink, isRead, createdAt: ago(minutes) });
  // The entries are not in time order; the list route sorts them.
  return [
    item(
      "welcome",
      "system",
      "Добро пожаловать в Lumora",
      `Здесь появятся новости и сообщения о ${where}.`,
      "",
      "",
      3 * 24 * 60,
    ),
    item(
      "comment-reply",
      "reply",
      "Новый ответ на ваш комментарий",
      "Сосед ответил в обсуждении ремонта дороги.",
      "threads",
      "https://lumora.app/threads/river-cleanup?from=push",
      40,
      false,
    ),
    item(
      "listing-approved",
      "moderation",
      "Объявление опубликовано",
      "Модератор проверил ваше объявление «Велосипед».",
      "listings",
      "bike",
      5,
      false,
    ),
    item(
      "booking-confirmed",
      "booking",
      "Запись подтверждена",
      "Мастер ждёт вас завтра в 11:00.",
      "",
      "  /profile/appointments  ",
      26 * 60,
    ),
    item("wallet-topped", "wallet", "Баланс пополнен", "", "", " /profile/wallet ", 2 * 24 * 60),
    item(
      "news-fair",
      "alert",
      "Ярмарка на набережной",
      "В субботу перекроют движение по набережной с 8:00 до 18:00.",
      "news",
      "/news/",
      5 * 24 * 60,
    ),
  ];
}

/**
 * Anything that is no string, such as the array a repeated query key gives, counts as no location.
 */
function locationOf(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

export async function notificationsRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const lists = new Map<string, StoredNotification[]>();

  // Returns the stored list itself, not a copy: the read marks rely on writing into it, and a
  // caller that reorders must copy first.
  function listFor(userId: string, location: string): StoredNotification[] {
    // The NUL character keeps user id and location apart in the key. Lower-casing lets "Ейск" and
    // "ейск" share one list, whose text keeps the spelling of the first call.
    const key = `${userId}\u0000${location.toLowerCase()}`;
    let list = lists.get(key);
    if (!list) {
      list = seedFor(location, new Date());
      lists.set(key, list);
    }
    return list;
  }

  // A POST may come without a body, which ends as the empty location. A read mark reaches the list
  // the app showed only if it names the same location as the GET did.
  function bodyLocation(request: FastifyRequest): string {
    const body = request.body as { location?: unknown } | null | undefined;
    return locationOf(body?.location);
  }

  app.get("/v1/notifications", async (request, reply) => {
    const user = requireUser(context.tokens, request, reply);
    if (!user) return reply;
    const query = request.query as { location?: unknown; limit?: unknown };
    // "20abc" parses to 20; "abc", "0" and "-5" fall back to 80; "500" becomes 200.
    const parsed = Number.parseInt(typeof query.limit === "string" ? query.limit : "", 10);
    const limit = Number.isFinite(parsed) && parsed > 0 ? Math.min(parsed, maxLimit) : 80;
    // Copied because `sort` works in place. ISO strings of equal length sort as text in time
    // order, and sorting before the cut keeps the newest.
    const items = [...listFor(user.userId, locationOf(query.location))]
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .slice(0, limit);
    return { items };
  });

  app.get("/v1/notifications/unread-count", async (request, reply) => {
    const user = requireUser(context.tokens, request, reply);
    if (!user) return reply;
    const query = request.query as { location?: unknown };
    const count = listFor(user.userId, locationOf(query.location)).filter((item) => !item.isRead).length;
    return { count };
  });

  app.post("/v1/notifications/read-all", async (request, reply) => {
    const user = requireUser(context.tokens, request, reply);
    if (!user) return reply;
    for (const item of listFor(user.userId, bodyLocation(request))) item.isRead = true;
    return { ok: true };
  });

  app.post("/v1/notifications/:id/read", async (request, reply) => {
    const user = requireUser(context.tokens, request, reply);
    if (!user) return reply;
    const { id } = request.params as { id: string };
    // The id is looked up only in the caller's own list for that location. Marking a read one
    // again still answers ok.
    const item = listFor(user.userId, bodyLocation(request)).find((entry) => entry.id === id);
    if (!item) return sendError(reply, 404, "not_found", { message: "Уведомление не найдено." });
    item.isRead = true;
    return { ok: true };
  });
}
