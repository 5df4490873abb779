// The official channel: every account reads the same service messages (the seeded history and
// whatever a test posts), each with its own read marks. Messages page newest first by `before`
// (a message id); media files sit behind short-lived addresses that the media call renews, and
// the history's own addresses of one picture and the video have already lapsed.
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf } from "../../request_parts.ts";
import { chatMediaFile } from "../../seed/chat_media_seed.ts";
import { realtimeHubOf } from "../core/realtime.ts";

/**
 * With the 15 seeded messages the first page is full and the second holds 7.
 */
const PAGE_SIZE = 8;
/**
 * Limits the ids of one read request; a longer list is refused whole, not cut.
 */
const READ_MAX = 100;
/** How long a renewed media address works. */
const MEDIA_TTL_MS = 10 * 60_000;

interface OfficialMedia {
  /** Any JSON value: the phone compares it by equality. */
  id: number | string;
  mimeType: string;
  /** The seeded media file behind it. */
  file: string;
  /** The history names an address that no longer works. */
  lapsed: boolean;
}

/**
 * Null in the nullable fields means the key is left out of the JSON, not sent as null.
 */
export interface OfficialPost {
  id: number;
  cardType: string | null;
  title: string;
  body: string;
  createdAt: string | null;
  media: OfficialMedia[];
  buttonPath: string | null;
  buttonLabel: string | null;
}

/**
 * Posts stay in ascending id order, the newest last: paging, the summary and the choice of the
 * next id all rely on it.
 */
interface OfficialState {
  posts: OfficialPost[];
  /** Read message ids per user. */
  read: Map<string, Set<number>>;
  /** Issued media addresses: token → file and expiry. */
  media: Map<string, { file: string; expiresAt: number }>;
}

/** Moscow wall time in April 2025: older than every seeded conversation, so the row stays below them. */
const at = (day: number, hour: number, minute: number) =>
  new Date(Date.UTC(2025, 3, day, hour - 3, minute)).toISOString();

/**
 * Builds the history oldest first, because ids are given by position at the end. The result is one
 * greeting, nine short topics and five cards, 15 messages in all; moving an entry changes its id
 * and its place in the paging.
 */
function seedPosts(): OfficialPost[] {
  const posts: Omit<OfficialPost, "id">[] = [
    {
      cardType: "message",
      title: "Добро пожаловать в «Лумора»",
      body: "Здесь появляются сообщения сервиса, результаты обращений и новости приложения.",
      createdAt: at(1, 9, 0),
      media: [],
      buttonPath: null,
      buttonLabel: null,
    },
  ];
  const topics: Array<[string, string, string]> = [
    ["news", "Новое в разделе «Сегодня»", "Теперь в ленте видно отключения воды и света по вашему адресу."],
    [
      "publication",
      "Объявление опубликовано",
      "Ваше объявление «Велосипед детский» прошло проверку и видно покупателям.",
    ],
    [
      "decision",
      "Жалоба рассмотрена",
      "Мы проверили объявление, на которое вы пожаловались, и сняли его с публикации.",
    ],
    [
      "security",
      "Вход с нового устройства",
      "В ваш аккаунт вошли с телефона в Краснодаре. Если это были не вы, завершите сеанс.",
    ],
    ["news", "Карта событий обновилась", "На карте появились ярмарки и концерты выходных."],
    ["publication", "Публикация в ленте", "Ваш пост о потерянном коте закреплён в ленте района на сутки."],
    [
      "decision",
      "Обращение в поддержку",
      "Мы вернули оплату за продвижение объявления. Деньги придут в течение трёх дней.",
    ],
    ["message", "Плановые работы", "Ночью с 2:00 до 3:00 чаты могут работать с задержкой."],
    ["news", "Подарки друзьям", "Отправляйте соседям бесплатные подарки: три отправки уже ждут вас."],
  ];
  // Spreads the topics over successive days with varying times: n = 0 falls on day 2 at 10:00, n =
  // 8 on day 10 at 10:56, since 8 % 8 is 0 and 8 * 7 is 56.
  for (const [n, [cardType, title, body]] of topics.entries()) {
    posts.push({
      cardType,
      title,
      body,
      createdAt: at(2 + n, 10 + (n % 8), (n * 7) % 60),
      media: [],
      buttonPath: null,
      buttonLabel: null,
    });
  }
  // Cards with pictures, the video, buttons and one without a time.
  posts.push(
    {
      cardType: "news",
      title: "Море в объективе",
      body: "Лучшие фотографии конкурса «Лето у моря».",
      createdAt: at(12, 12, 30),
      media: [
        { id: 1, mimeType: "image/jpeg", file: "photo-sea.jpg", lapsed: false },
        { id: 2, mimeType: "image/jpeg", file: "photo-fields.jpg", lapsed: true },
      ],
      buttonPath: null,
      buttonLabel: null,
    },
    {
      cardType: "news",
      title: "Как отправить кружок",
      body: "Короткое видео о том, как записать видеосообщение в чате.",
      createdAt: at(14, 18, 5),
      media: [{ id: "round", mimeType: "video/webm", file: "round-sea.webm", lapsed: true }],
      buttonPath: null,
      buttonLabel: null,
    },
    {
      cardType: "security",
      title: "Никогда не сообщайте код",
      body: "Сотрудники «Лумора» не спрашивают коды из СМС. Проверьте, какие устройства входили в аккаунт.",
      createdAt: null,
      media: [],
      buttonPath: "/app/profile/privacy/devices",
      buttonLabel: null,
    },
    {
      cardType: "news",
      title: "Вечерний Ейск",
      body: "Снимок недели от жителя района.",
      createdAt: at(20, 20, 40),
      media: [{ id: 3, mimeType: "image/jpeg", file: "photo-evening.jpg", lapsed: false }],
      buttonPath: null,
      buttonLabel: null,
    },
    {
      cardType: "news",
      title: "Подарки уже здесь",
      body: "Выберите подарок для соседа: это бесплатно.",
      createdAt: at(28, 11, 15),
      media: [],
      buttonPath: "/app/gifts",
      buttonLabel: "К подаркам",
    },
  );
  // Ids start at 1 and follow the array, not createdAt, so the card without a time still has a
  // fixed place, id 13.
  return posts.map((post, index) => ({ ...post, id: index + 1 }));
}

/**
 * The posts are built inside the factory, so each state gets its own objects; editing a title
 * changes them in place.
 */
const officialStateOf = contextState<OfficialState>(() => ({
  posts: seedPosts(),
  read: new Map(),
  media: new Map(),
}));

/**
 * Creates the user's set on first use and stores it before returning, so ids added by the read
 * route stay in the state. A user without marks has everything unread.
 */
function readOf(state: OfficialState, userId: string): Set<number> {
  let read = state.read.get(userId);
  if (!read) {
    read = new Set();
    state.read.set(userId, read);
  }
  return read;
}

/** Adds a message for every account; `announceOfficialChange` tells their phones. */
export function postOfficialMessage(
  context: ServerContext,
  message: {
    cardType?: string | null;
    title?: string;
    body?: string;
    buttonPath?: string;
    buttonLabel?: string;
  },
): OfficialPost {
  const state = officialStateOf(context);
  // The next id is one above the last post's: 16 after the seeded history, or 1 if there were no
  // posts. An omitted title or body becomes an empty string.
  const post: OfficialPost = {
    id: (state.posts.at(-1)?.id ?? 0) + 1,
    cardType: message.cardType ?? "message",
    title: message.title ?? "",
    body: message.body ?? "",
    createdAt: new Date().toISOString(),
    media: [],
    buttonPath: message.buttonPath ?? null,
    buttonLabel: message.buttonLabel ?? null,
  };
  // Appending keeps the ids ascending. No read set holds the new id, so the message counts as
  // unread for every account.
  state.posts.push(post);
  return post;
}

/** Sends "official.changed" to every open socket; how many got it. */
export function announceOfficialChange(context: ServerContext): number {
  return realtimeHubOf(context).send({ type: "official.changed" });
}

/** Changes a shown message's text, as the service may, and tells the phones. */
export function editOfficialMessage(context: ServerContext, id: number, title: string): boolean {
  // An unknown id returns false before anything is announced. Read marks are kept by id, so an
  // edited message that was read stays read.
  const post = officialStateOf(context).posts.find((candidate) => candidate.id === id);
  if (!post) return false;
  post.title = title;
  announceOfficialChange(context);
  return true;
}

export async function officialRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = officialStateOf(context);
  // When this yields no user, the handlers return the reply at once and touch no state.
  const userOf = (request: FastifyRequest, reply: Parameters<typeof requireUser>[2]) =>
    requireUser(context.tokens, request, reply);

  // Makes a new address on every call: 12 random bytes give a 24-character hex token, stored with
  // the file name and the expiry time. The name is repeated in the path, and the download route
  // requires both to match.
  const issue = (file: string): string => {
    const token = randomBytes(12).toString("hex");
    state.media.set(token, { file, expiresAt: Date.now() + MEDIA_TTL_MS });
    return `/media/official/${token}/${file}`;
  };
  // With fresh set, even lapsed media gets a working address. Without it, lapsed media gets the
  // word "lapsed" in the token's place, which can never equal an issued 24-character token, so the
  // download route finds no entry for it.
  const mediaJson = (media: OfficialMedia, fresh: boolean) => ({
    id: media.id,
    mimeType: media.mimeType,
    // A lapsed address still looks like one; it answers 410 until the media call renews it.
    url: fresh || !media.lapsed ? issue(media.file) : `/media/official/lapsed/${media.file}`,
  });
  // The id goes out as a string, while nextCursor carries the same id as a number. Building a
  // message also issues addresses for its media that has not lapsed, so listing messages adds
  // entries to the media map.
  const messageJson = (post: OfficialPost) => ({
    id: String(post.id),
    ...(post.cardType !== null ? { cardType: post.cardType } : {}),
    title: post.title,
    body: post.body,
    ...(post.createdAt !== null ? { createdAt: post.createdAt } : {}),
    media: post.media.map((media) => mediaJson(media, false)),
    ...(post.buttonPath !== null ? { buttonPath: post.buttonPath } : {}),
    ...(post.buttonLabel !== null ? { buttonLabel: post.buttonLabel } : {}),
  });

  app.get("/v1/official/summary", async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    const read = readOf(state, user.userId);
    // The last array entry is the newest message. Its body stands in for an empty title, and
    // lastMessageAt is left out when it has no time.
    const last = state.posts.at(-1);
    return {
      unreadCount: state.posts.filter((post) => !read.has(post.id)).length,
      ...(last ? { lastMessage: last.title || last.body } : {}),
      ...(last?.createdAt ? { lastMessageAt: last.createdAt } : {}),
    };
  });

  app.get<{ Querystring: { before?: string } }>("/v1/official/messages", async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    const before = request.query.before;
    // At most 15 digits keeps the value below 2^53, so Number converts it exactly. An empty or
    // signed cursor is refused as well.
    if (before !== undefined && !/^\d{1,15}$/.test(before)) {
      return sendError(reply, 400, "invalid_cursor", { message: "Неверный курсор." });
    }
    // Without a cursor every id is below infinity, which gives the first page.
    const limit = before === undefined ? Number.POSITIVE_INFINITY : Number(before);
    // The comparison is strict because the cursor is the last id already shown. The filter returns
    // a new array, so reversing it leaves the stored order alone.
    const older = state.posts.filter((post) => post.id < limit).reverse();
    const page = older.slice(0, PAGE_SIZE);
    // Compares everything older with the page size, so exactly 8 remaining messages end the paging
    // with a null cursor and no empty page follows. From 15 messages the first cursor is 8; the 7
    // below it then give null.
    const more = older.length > PAGE_SIZE;
    return { items: page.map(messageJson), nextCursor: more ? page.at(-1)!.id : null };
  });

  app.post("/v1/official/read", async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    const { ids } = bodyOf(request);
    // The list is checked as a whole before any mark is set, so a refused request changes nothing.
    // An empty list passes and just returns the current count.
    if (!Array.isArray(ids) || ids.length > READ_MAX || !ids.every((id) => typeof id === "string")) {
      return sendError(reply, 400, "invalid_read_ids", { message: "Неверный список сообщений." });
    }
    const read = readOf(state, user.userId);
    // Only ids of existing messages may be marked; otherwise an id could be marked read before its
    // message is posted.
    const known = new Set(state.posts.map((post) => post.id));
    for (const id of ids as string[]) {
      // Text that is no plain number becomes NaN, which the known ids never contain, so it is
      // skipped silently. Repeated ids have no further effect on the set.
      const value = /^\d{1,15}$/.test(id) ? Number(id) : Number.NaN;
      if (known.has(value)) read.add(value);
    }
    return { ok: true, unreadCount: state.posts.filter((post) => !read.has(post.id)).length };
  });

  app.get<{ Params: { id: string } }>("/v1/official/messages/:id/media", async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    // A malformed id is treated like an unknown one and ends in the same 404.
    const post = /^\d{1,15}$/.test(request.params.id)
      ? state.posts.find((candidate) => candidate.id === Number(request.params.id))
      : undefined;
    if (!post)
      return sendError(reply, 404, "official_message_not_found", { message: "Сообщение не найдено." });
    // Renews all media of the message, not only what has lapsed; a message without media gives an
    // empty list.
    return { items: post.media.map((media) => mediaJson(media, true)) };
  });

  app.get<{ Params: { token: string; name: string } }>(
    "/media/official/:token/:name",
    async (request, reply) => {
      // No sign-in is asked for here: the token in the path is what opens the file, and it can be
      // used again until it expires.
      const issued = state.media.get(request.params.token);
      // An unknown token, another file's name and a passed expiry all get the same 410, the sign
      // for the client to ask the media call for a new address.
      if (!issued || issued.file !== request.params.name || issued.expiresAt < Date.now()) {
        return sendError(reply, 410, "media_url_expired", { message: "Ссылка на файл устарела." });
      }
      const file = chatMediaFile(issued.file);
      if (!file) return sendError(reply, 404, "not_found", { message: "Файл не найден." });
      // The 600 seconds of caching equal the ten minutes an issued address works.
      return reply
        .header("cache-control", "private, max-age=600")
        .header("content-length", String(file.bytes.length))
        .type(file.type)
        .send(file.bytes);
    },
  );
}
